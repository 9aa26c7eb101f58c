/** The request log of a started server: written in the background, complete when the server stops. */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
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
      const base = await new Promise<string>((done, fail) => {
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString('utf8');
          const m = /server at (http:\/\/[^\s"]+)/.exec(out);
          if (m) done(m[1]);
        });
        child.once('exit', () => fail(new Error(`server exited: ${out}`)));
      });
      const exited = new Promise((done) => child.once('exit', done));

      const N = 30;
      for (let i = 0; i < N; i++) {
        const r = await fetch(`${base}/app/home/getHomeInfo?n=${i}`, {
          method: 'POST',
          headers: { token: 'x' },
        });
        await r.text();
      }
      // Stopped at once: these lines are most likely still held in memory.
      child.kill('SIGTERM');
      await exited;

      const lines = out
        .split('\n')
        .filter((l) => l.includes('request completed'))
        .map((l) => JSON.parse(l));
      assert.equal(lines.length, N, 'one line per request, none lost');
      assert.deepEqual(lines[0].req, { method: 'POST', url: '/app/home/getHomeInfo' }, 'no query');
      assert.equal(lines[0].res.statusCode, 200);
      assert.equal(typeof lines[0].responseTime, 'number');
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
