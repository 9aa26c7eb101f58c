// Throughput and p99 latency of getHomeInfo and buyGoods under 100 concurrent connections, next to a
// bare fastify route on the same machine (the floor). Usage: npm run bench:server [-- --duration 10]
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const arg = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const DURATION = arg('duration', 10);
const CONNECTIONS = arg('connections', 100);
const BOUNDARY = '----qinglanbench';

function multipart(fields) {
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  return `${parts.join('')}--${BOUNDARY}--\r\n`;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function start(argv, env) {
  const child = spawn(process.execPath, argv, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  child.once('exit', (code) => {
    if (code !== null && code !== 0) console.error(`server exited with ${code}`);
  });
  return child;
}

async function waitFor(url, init) {
  for (let i = 0; i < 200; i++) {
    try {
      const r = await fetch(url, init);
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer from ${url}`);
}

async function form(base, path, fields, token) {
  const headers = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
  if (token) headers.token = token;
  const r = await fetch(base + path, { method: 'POST', headers, body: multipart(fields) });
  const body = await r.json();
  if (body.code !== '0') throw new Error(`${path}: ${JSON.stringify(body)}`);
  return body.data;
}

function run(name, opts) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: DURATION, ...opts }, (err, result) => {
      if (err) reject(err);
      else resolve({ name, result });
    });
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'ql-bench-'));
const [appPort, barePort] = await Promise.all([freePort(), freePort()]);
const app = start(['--import', 'tsx', 'server/src/main.ts'], {
  PORT: String(appPort),
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  DIST_DIR: join(dataDir, 'no-dist'),
  QL_DEV: '1',
  QL_LOG_REQUESTS: '0',
  QL_PRINT_SMS: '0',
});
const bare = start(
  [
    '--input-type=module',
    '-e',
    `import Fastify from 'fastify';
     const app = Fastify();
     app.post('/bare', async () => ({ code: '0', data: null, desc: '' }));
     await app.listen({ port: ${barePort}, host: '127.0.0.1' });`,
  ],
  {},
);

try {
  const base = `http://127.0.0.1:${appPort}`;
  const bareBase = `http://127.0.0.1:${barePort}`;
  await Promise.all([waitFor(`${base}/dev/clock`), waitFor(`${bareBase}/bare`, { method: 'POST' })]);

  const user = await form(base, '/dev/login', { tel: '13999990000', certified: 1 });
  const sale = await form(base, '/dev/activity', {
    goodsId: 4,
    stock: 100000000,
    limit: 100000000,
    price: 100,
  });
  const headers = {
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    token: user.token,
    appVersion: '1.0.0',
  };
  const buyBody = multipart({ id: sale.id, type: 1, payChannel: 'wxPay', num: 1 });

  const results = [];
  results.push(await run('bare fastify route', { url: `${bareBase}/bare`, method: 'POST' }));
  results.push(
    await run('getHomeInfo', {
      url: `${base}/app/home/getHomeInfo`,
      method: 'POST',
      headers,
      body: multipart({}),
    }),
  );
  results.push(
    await run('buyGoods', {
      url: `${base}/app/goods/order/buyGoods`,
      method: 'POST',
      headers,
      body: buyBody,
    }),
  );

  const after = await form(base, '/app/home/getActivityInfo', { id: sale.id }, user.token);
  const ordersPlaced = 100000000 - after.activityAbleStockNum;

  const floor = results[0].result;
  const rows = results.map(({ name, result }) => ({
    route: name,
    'req/s': Math.round(result.requests.average),
    'p99 ms': result.latency.p99,
    'non-2xx': result.non2xx,
    errors: result.errors + result.timeouts,
    'req/s vs floor': (result.requests.average / floor.requests.average).toFixed(2),
    'p99 vs floor': (result.latency.p99 / Math.max(1, floor.latency.p99)).toFixed(2),
  }));
  console.log(`\n${CONNECTIONS} connections, ${DURATION} s per route, Node ${process.version}\n`);
  console.table(rows);
  const buy = results[2].result;
  console.log(
    `buyGoods: ${buy.requests.total} replies counted, ${ordersPlaced} orders placed ` +
      '(requests still in flight when timing stopped place theirs too).',
  );
} finally {
  app.kill();
  bare.kill();
  await new Promise((r) => setTimeout(r, 300));
  rmSync(dataDir, { recursive: true, force: true });
}
