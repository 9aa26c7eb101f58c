/**
 * Builds the whole server on one fastify instance: the API, the payment sandbox and the dev aids
 * (both in dev mode only), the object-storage stand-in with its CDN, the web pages and the client's
 * web build.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { Server } from 'node:http';

import { Clock } from './clock';
import { checkProductionConfig, type ServerConfig } from './config';
import { seedDatabase } from './db/seed';
import { ApiRoutes } from './http/api';
import { formBodies } from './http/forms';
import { frontDoorServer } from './http/front_door';
import { answerBadUrl } from './http/bad_url';
import { serverLog, type ServerLog } from './http/request_log';
import { MAX_HEADER_BYTES, answerClientError, connectionsCheckInterval } from './http/transport';
import { webApp } from './http/web';
import { isObjectStorageRequest, ossHostId, ossPlugin } from './oss/plugin';
import { createStsIssuer } from './oss/sts';
import { pagesPlugin } from './pages/plugin';
import { apiRouteGroups } from './routes/catalogue';
import { defaultSeedAssetsDir, devRoutes } from './routes/dev';
import { sandboxRoutes } from './routes/sandbox';
import { createServices, type Services } from './services';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    clock: Clock;
    /** The server's log; `flush` writes out the lines still held. */
    serverLog: ServerLog;
  }
}

export interface BuildOptions {
  clock?: Clock;
  /** Seed an empty database (default true). */
  seed?: boolean;
  seedAssetsDir?: string;
  /** How often unpaid orders are expired and copies confirmed in the background (default 1 s). */
  sweepIntervalMs?: number;
  /** Where the request log goes (default stdout). */
  logStream?: NodeJS.WritableStream;
  /** How often to look for database commits made outside the server (default 1 s). */
  outsideWritesCheckMs?: number;
}

const DEV_CORS_HEADERS = 'token, appversion, content-type';

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  checkProductionConfig(config);
  const clock = options.clock ?? new Clock();
  const log = serverLog(config.logRequests, options.logStream);
  const app = Fastify<Server>({
    logger: log.logger,
    logController: log.logController,
    ...(log.childLoggerFactory ? { childLoggerFactory: log.childLoggerFactory } : {}),
    bodyLimit: 2 * 1024 * 1024,
    // A request, headers and body, must have arrived within requestTimeoutMs; a client that trickles
    // it is answered 408 and dropped. Idle keep-alive connections close after fastify's 72 s.
    requestTimeout: config.requestTimeoutMs,
    http: {
      maxHeaderSize: MAX_HEADER_BYTES,
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: connectionsCheckInterval(config.headersTimeoutMs, config.requestTimeoutMs),
    },
    // Every reply: no type sniffing, no framing by other sites (our own web build frames our pages);
    // dev CORS and the API's fault injection. Done before fastify, on the raw request.
    serverFactory: frontDoorServer({ dev: config.dev, faults: config.faults }),
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, req, reply) =>
      answerBadUrl(
        error,
        reply,
        isObjectStorageRequest(req, config.bucket) ? ossHostId(config.bucket) : null,
      ),
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
  });
  app.server.maxConnections = config.maxConnections;
  app.decorate('serverLog', log);

  const services = await createServices(config, clock, {
    outsideWritesCheckMs: options.outsideWritesCheckMs,
  });
  const seedAssetsDir = options.seedAssetsDir ?? defaultSeedAssetsDir();
  try {
    if (options.seed !== false) await seedDatabase(services, seedAssetsDir);
  } catch (e) {
    await services.db.close();
    throw e;
  }
  const sts = createStsIssuer({ clock: () => clock.now(), bucket: config.bucket });
  services.sts = sts;
  app.decorate('services', services);
  app.decorate('clock', clock);

  await app.register(async (scope) => {
    await formBodies(scope, { handlersAnswerFaults: true });
    if (config.dev) {
      // The Expo dev server runs on another origin (the front door allows it to read the replies).
      for (const prefix of ['/app/*', '/aliyun/*']) {
        scope.options(prefix, async (_req, reply) =>
          reply
            .header('access-control-allow-methods', 'POST, OPTIONS')
            .header('access-control-allow-headers', DEV_CORS_HEADERS)
            .header('access-control-max-age', '600')
            .code(204)
            .send(),
        );
      }
    }
    const api = new ApiRoutes(scope, services);
    for (const routes of apiRouteGroups) routes(api, services);
  });

  // The payment sandbox pays any order whose parameters it is shown: it exists in dev mode only.
  if (config.dev) {
    await app.register(async (scope) => {
      await formBodies(scope);
      await sandboxRoutes(scope, services);
    });
    await app.register(async (scope) => {
      await formBodies(scope);
      await devRoutes(scope, services, { seedAssetsDir });
    });
  }

  await app.register(ossPlugin, {
    dataDir: config.dataDir,
    bucket: config.bucket,
    clock: () => clock.now(),
    sts,
    seedAssetsDir,
  });
  await app.register(pagesPlugin, config.publicBaseUrl ? { apiBase: config.publicBaseUrl } : {});
  await webApp(app, config.distDir, {
    extraOrigins: [...(config.publicBaseUrl ? [config.publicBaseUrl] : []), ...config.webExtraOrigins],
  });

  // Lapsed orders, certificate codes and old per-client counts; with several processes on one
  // database, one of them sweeps at a time and the others leave it be.
  let sweeping: Promise<unknown> | null = null;
  const sweep = setInterval(() => {
    if (sweeping) return;
    sweeping = services.db
      .exclusive('sweep', async () => {
        await services.orders.expireUnpaid();
        await services.orders.confirmCopies();
        await services.accounts.pruneSmsRequests();
      })
      .catch((e: unknown) => {
        app.log.error({ err: { message: (e as Error).message } }, 'background sweep failed');
      })
      .finally(() => (sweeping = null));
  }, options.sweepIntervalMs ?? 1000);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await sweeping;
    await services.orders.placing.idle();
    await services.db.close();
    await log.flush();
  });
  return app;
}
