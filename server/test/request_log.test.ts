/** The request log of a started server: written in the background, complete when the server stops. */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

const MAIN = resolve(__dirname, '..', 'src', 'main.ts');

test(
  'every request is logged once, and the last lines are written when the server stops',
  { timeout: 60_000 },
  async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ql-log-'));
    // Only PATH is taken over from the test's own environment, and the log setting is left at its
    // default, so this shows what a server logs without being told to.
    const childEnv: Record<string, string> = {
      PATH: process.env.PATH ?? '',
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'no-dist'),
      PORT: '0',
      QL_PRINT_SMS: '0',
    };
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: childEnv as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      let out = '';
      // Waits for the line that names the address and takes the URL from it, up to the first space
      // or quote. If the process ends first, the promise fails with the output so far; an exit
      // later on finds it already settled.
      const base = await new Promise<string>((done, fail) => {
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString('utf8');
          const m = /server at (http:\/\/[^\s"]+)/.exec(out);
          if (m) done(m[1]);
        });
        child.once('exit', () => fail(new Error(`server exited: ${out}`)));
      });
      // Registered before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((done) => child.once('exit', done));

      const N = 30;
      for (let i = 0; i < N; i++) {
        // The requests go one after another, so the log order is known. The query differs each
        // time and must not appear in the log.
        const r = await fetch(`${base}/app/home/getHomeInfo?n=${i}`, {
          method: 'POST',
          headers: { token: 'x' },
        });
        // Reads the body to its end, which frees the connection for the next request.
        await r.text();
      }
      // A path that would break a line of JSON written carelessly.
      const odd = '/app/x"y\\z';
      // A raw socket, because fetch would normalise the URL: the backslash would become a slash
      // and the quote %22, and the path would no longer need escaping.
      await new Promise<void>((done, fail) => {
        const { hostname, port } = new URL(base);
        const socket = connect(Number(port), hostname, () => {
          socket.end(`POST ${odd}?q=1 HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
        });
        // Without a data listener the socket stays paused, the reply is never consumed and the
        // close event does not come.
        socket.on('data', () => {});
        socket.on('close', () => done());
        socket.on('error', fail);
      });
      // Stopped at once: these lines are most likely still held in memory.
      child.kill('SIGTERM');
      await exited;

      // Other lines, such as the start message, are passed over. JSON.parse throws on a broken
      // line, so it also checks the escaping.
      const lines = out
        .split('\n')
        .filter((l) => l.includes('request completed'))
        .map((l) => JSON.parse(l));
      assert.equal(lines.length, N + 1, 'one line per request, none lost');
      // Object.keys follows the order in the text, so the order of the fields is checked along
      // with their names.
      assert.deepEqual(
        Object.keys(lines[0]),
        ['level', 'time', 'pid', 'hostname', 'reqId', 'req', 'res', 'responseTime', 'msg'],
        'the shape of a pino line',
      );
      // Level 30 is info in pino, and the pid must be that of the server process.
      assert.deepEqual([lines[0].level, lines[0].pid], [30, child.pid]);
      assert.deepEqual(lines[0].req, { method: 'POST', url: '/app/home/getHomeInfo' }, 'no query');
      assert.equal(lines[0].res.statusCode, 200);
      assert.equal(typeof lines[0].responseTime, 'number');
      assert.equal(new Set(lines.map((l) => l.reqId)).size, N + 1);
      // Index 30 is the last request sent. Parsing gives back the quote and the backslash exactly,
      // and ?q=1 is gone.
      assert.deepEqual(lines[N].req, { method: 'POST', url: odd }, 'a path that needs escaping');
    } finally {
      // True only when an assertion failed before the server had ended; it must not outlive the
      // test.
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);

test('a failure inside a handler is logged with its request id, and never with the token', async () => {
  const { startServer } = await import('./helpers');
  const { Writable } = await import('node:stream');
  let written = '';
  // Collects the log in memory. Calling done at once tells the stream to hand over the next chunk.
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      written += chunk.toString('utf8');
      done();
    },
  });
  const server = await startServer({ logRequests: true }, { logStream });
  try {
    // Every lookup of an unknown token now fails inside the handler.
    server.services.db.close();
    const token = 'tk-secret-5a1b2c3d4e';
    const r1 = await server.post('/app/home/getHomeInfo', {}, token);
    // The second token begins with the first, so the single search for the first at the end of the
    // test covers both.
    const r2 = await server.post('/app/home/getHomeInfo', {}, `${token}-2`);
    assert.deepEqual([r1.status, r2.status], [500, 500]);
    // Request lines are gathered before they are written, so without this flush some could be
    // absent from the text parsed next.
    await server.app.serverLog.flush();
    const lines = written
      .split('\n')
      .filter((l) => l !== '')
      .map((l) => JSON.parse(l));
    const failed = lines.filter((l) => l.msg === 'request failed');
    const completed = lines.filter((l) => l.msg === 'request completed');
    assert.equal(failed.length, 2);
    // Level 50 is error in pino. The message depends on the database driver, so its type is
    // checked and not its wording.
    assert.deepEqual(
      failed.map((l) => [l.level, typeof l.err.message]),
      [
        [50, 'string'],
        [50, 'string'],
      ],
    );
    // The second request starts after the first was answered, so both lists are in request order
    // and can be compared position by position.
    assert.deepEqual(
      failed.map((l) => l.reqId),
      completed.map((l) => l.reqId),
      'each failure carries the id of its own request',
    );
    assert.notEqual(failed[0].reqId, failed[1].reqId);
    assert.ok(!written.includes(token), 'no token in the log');
  } finally {
    await server.close();
  }
});

test('lines still gathered when the process exits are written, in order with the other lines', async () => {
  // A process that logs two requests, then an error, then one more request, and exits at once
  // without closing anything.
  const script = `
    const { serverLog } = await import(${JSON.stringify(resolve(__dirname, '..', 'src', 'http', 'request_log.ts'))});
    const log = serverLog(true);
    const Fastify = (await import('fastify')).default;
    const app = Fastify({ logger: log.logger, logController: log.logController, childLoggerFactory: log.childLoggerFactory });
    app.post('/a', async () => 'ok');
    app.post('/boom', async (req) => { req.log.error('handler failed'); return 'ok'; });
    await app.inject({ method: 'POST', url: '/a' });
    await app.inject({ method: 'POST', url: '/a' });
    await app.inject({ method: 'POST', url: '/boom' });
    await app.inject({ method: 'POST', url: '/a' });
    process.exit(0);
  `;
  // The module input type allows await at the top level of the script, and running in the
  // repository root lets it resolve tsx and fastify.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: resolve(__dirname, '..', '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
  const code = await new Promise((done) => child.once('exit', done));
  assert.equal(code, 0);
  const lines = out
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as { msg: string; req?: { url: string } });
  // Completed requests are shown by URL and other lines by message. The error comes before '/boom'
  // because a request is logged as completed after its handler ran. An error line that overtook
  // the two gathered '/a' lines would stand first here.
  assert.deepEqual(
    lines.map((l) => (l.msg === 'request completed' ? l.req!.url : l.msg)),
    ['/a', '/a', 'handler failed', '/boom', '/a'],
  );
});
