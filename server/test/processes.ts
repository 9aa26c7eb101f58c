/**
 * Several real server processes (server/src/main.ts, as `npm run server` starts it) on one
 * database, each on its own loopback port, spoken to over HTTP.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { FormFields, Reply } from './helpers';

/**
 * Two levels above server/test. The children run here, and the path of main.ts is built from it.
 */
const REPO = resolve(__dirname, '..', '..');

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves in the close
 * callback, so the port has been released by the time a child is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => done(port));
    });
  });
}

/**
 * output is a function because stderr keeps growing after construction; a string would freeze it
 * at the empty start.
 */
export class ServerProcess {
  constructor(
    readonly base: string,
    readonly child: ChildProcess,
    readonly output: () => string,
  ) {}

  /**
   * Posts the fields as a multipart form. No content type is set by hand, because fetch must add
   * the boundary itself.
   */
  async post(path: string, fields: FormFields = {}, token?: string): Promise<Reply> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
    const headers: Record<string, string> = { appVersion: '1.0.0' };
    if (token !== undefined) headers.token = token;
    const res = await fetch(this.base + path, { method: 'POST', body: form, headers });
    const text = await res.text();
    let body: Reply['body'];
    try {
      body = JSON.parse(text);
    } catch {
      // A reply that is not JSON does not throw here. Its code '' can never equal '0', so ok still
      // fails on it and reports the raw text.
      body = { code: '', data: null, desc: '' };
    }
    return { status: res.status, body, text };
  }

  async ok(path: string, fields: FormFields = {}, token?: string): Promise<any> {
    const r = await this.post(path, fields, token);
    if (r.body.code !== '0') throw new Error(`${this.base}${path} answered ${r.status} ${r.text}`);
    return r.body.data;
  }
}

export interface ProcessGroup {
  servers: ServerProcess[];
  stop(): Promise<void>;
}

/** Starts `count` server processes together on `databaseUrl`, in dev mode, and waits for each to answer. */
export async function startProcesses(
  count: number,
  databaseUrl: string,
  env: Record<string, string> = {},
): Promise<ProcessGroup> {
  // One temporary directory for the group, with a numbered subdirectory per process, so a single
  // removal in stop clears them all.
  const dataDir = mkdtempSync(join(tmpdir(), 'ql-procs-'));
  const servers: ServerProcess[] = [];
  const stop = async () => {
    await Promise.all(
      servers.map(
        (s) =>
          new Promise<void>((done) => {
            // A child ended by a signal has a null exitCode, so both fields are needed to see that
            // it is gone. Waiting for an exit event that has already fired would hang.
            if (s.child.exitCode !== null || s.child.signalCode !== null) return done();
            s.child.once('exit', () => done());
            s.child.kill('SIGTERM');
            // Forces the end if SIGTERM has not worked after ten seconds. unref keeps this timer
            // from holding the test process open.
            setTimeout(() => s.child.kill('SIGKILL'), 10_000).unref();
          }),
      ),
    );
    // Runs after all children have exited, so none can write into the directory while it is
    // removed.
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // The loop spawns without waiting for an answer, so the processes start up side by side and
    // meet on the empty database.
    for (let i = 0; i < count; i++) {
      const port = await freePort();
      // The caller's env is spread last and can override any setting here, as the tests do with
      // the pool size.
      const child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'server/src/main.ts')], {
        cwd: REPO,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: {
          ...process.env,
          NODE_ENV: 'development',
          QL_DEV: '1',
          PORT: String(port),
          HOST: '127.0.0.1',
          DATABASE_URL: databaseUrl,
          DATA_DIR: join(dataDir, String(i)),
          DIST_DIR: join(dataDir, 'no-dist'),
          QL_LOG_REQUESTS: '0',
          QL_PRINT_SMS: '0',
          ...env,
        },
      });
      let err = '';
      // Keeps the last 8000 characters for error messages. Reading also drains the pipe, which
      // could otherwise fill up and block the child.
      child.stderr?.on('data', (c: Buffer) => (err = (err + c.toString()).slice(-8000)));
      // Registered right after the spawn, so that stop also ends this child if a later one fails
      // to start.
      servers.push(new ServerProcess(`http://127.0.0.1:${port}`, child, () => err));
    }
    // One deadline shared by the group: 60 seconds in total, not per server.
    const deadline = Date.now() + 60_000;
    for (const s of servers) {
      for (;;) {
        if (s.child.exitCode !== null) throw new Error(`server process ended: ${s.output()}`);
        // A refused connection is normal while the server starts, so it counts as "not yet" and is
        // tried again after 100 ms.
        const up = await fetch(`${s.base}/dev/clock`).then(
          (r) => r.ok,
          () => false,
        );
        if (up) break;
        if (Date.now() > deadline) throw new Error(`server process did not answer: ${s.output()}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  } catch (e) {
    // The caller gets no group to stop when starting fails, so the children already running are
    // ended here before the error is passed on.
    await stop();
    throw e;
  }
  return { servers, stop };
}
