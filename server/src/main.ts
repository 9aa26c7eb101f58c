/** Starts the server: `npm run server` (or `npm start`, which builds the web app first). */
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  const close = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  const address = await app.listen({ port: config.port, host: config.host });
  app.log.info(`青岚画匣 server at ${address}${config.dev ? ' (dev mode)' : ''}`);
  // Said at once, not with the next batch of log lines.
  await app.serverLog.flush();
}

main().catch((e: unknown) => {
  // A setting the server refuses is the operator's to fix: say which, without a stack trace.
  console.error(e instanceof ConfigError ? `青岚画匣 server not started: ${e.message}` : e);
  process.exit(1);
});
