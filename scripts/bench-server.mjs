// Throughput and p99 latency of getHomeInfo and buyGoods next to plain fastify floors, in one run.
//
// The app runs as a default start does (dev mode, request log on, written to a file); a second one
// without the request log is measured on getHomeInfo for comparison only. The floors
// (scripts/bench-server-floor.mjs) are plain fastify without logging:
//   bare route                 reads no header and no body, small reply
//   bare + same request        reads the same token header and parses the same multipart body
//   bare + request + reply     as above, answering the same bytes as getHomeInfo (about 4 KB)
//   … + the app's headers      as above, with the headers the app's reply carries as well (shown
//                              beside the goal, which stays measured against the floor above)
// Every route is warmed up first, then measured in interleaved rounds (A B C … A B C …); the table
// shows the median of the rounds. After the rounds the database is checked: every order a counted
// buyGoods reply confirmed reserved stock, stock and purchase counts add up, and no limit is
// exceeded, both in the timed sale and in a burst on a small sale with a per-user limit.
//
// When PostgreSQL is installed, the same run also measures getHomeInfo and buyGoods on PostgreSQL
// (a throw-away cluster, scripts/pg-cluster.mjs): one server process, and three processes on one
// database with the connections spread over them (their req/s added up, the p99 the worst of the
// three), in the same interleaved rounds; the rules are checked there too, the burst spread over the
// three processes. `--no-postgres` leaves it out.
//
// `--only <text>` measures only the routes whose name holds the text (the floors always) and skips
// the bursts: for quick comparisons while working, not for the figures.
//
// Usage: npm run bench:server [-- --duration 3 --rounds 5 --warmup 2 --connections 100 --only buyGoods]
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findPostgres, startCluster } from './pg-cluster.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const arg = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const DURATION = arg('duration', 3);
const ROUNDS = arg('rounds', 5);
const WARMUP = arg('warmup', 2);
const CONNECTIONS = arg('connections', 100);
const BOUNDARY = '----qinglanbench';
const BIG = 100_000_000;
const ONLY = args.includes('--only') ? args[args.indexOf('--only') + 1] : null;
const POSTGRES =
  !args.includes('--no-postgres') && findPostgres() !== null && (ONLY === null || /postgres/i.test(ONLY));
/** Buyers of the many-buyer sale on PostgreSQL. */
const CROWD = 500;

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

function start(argv, env, stdout = 'ignore') {
  const child = spawn(process.execPath, argv, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', stdout, 'inherit'],
  });
  child.once('exit', (code) => {
    if (code !== null && code !== 0) console.error(`${argv.at(-1)} exited with ${code}`);
  });
  return child;
}

function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

async function waitFor(url, init) {
  for (let i = 0; i < 300; i++) {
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
  const text = await r.text();
  const body = JSON.parse(text);
  if (body.code !== '0') throw new Error(`${path}: ${text}`);
  return { data: body.data, text, headers: r.headers };
}

function loadOne(opts, seconds, connections) {
  return new Promise((resolve, reject) => {
    autocannon({ connections, duration: seconds, ...opts }, (err, result) =>
      err ? reject(err) : resolve(result),
    );
  });
}

/** Load on one target, or on several at once with the connections shared between them. */
async function load(targets, seconds) {
  const list = Array.isArray(targets) ? targets : [targets];
  const each = Math.max(1, Math.round(CONNECTIONS / list.length));
  const results = await Promise.all(list.map((o) => loadOne(o, seconds, each)));
  return {
    rps: results.reduce((n, r) => n + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    bad: results.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0),
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Counts buyGoods replies by code and keeps the trade number of every confirmed order. */
function orderTally() {
  const tally = { ok: 0, codes: new Map(), tradeNos: [] };
  tally.onResponse = (status, body) => {
    const code = status === 200 ? (/^\{"code":"(\d+)"/.exec(body)?.[1] ?? '?') : `HTTP ${status}`;
    if (code === '0') {
      tally.ok++;
      const trade = /"prepayId":"([^"]+)"/.exec(body)?.[1];
      if (trade) tally.tradeNos.push(trade);
    } else {
      tally.codes.set(code, (tally.codes.get(code) ?? 0) + 1);
    }
  };
  return tally;
}

const dataDir = mkdtempSync(join(tmpdir(), 'ql-bench-'));
const logFile = join(dataDir, 'server.log');
const logFd = openSync(logFile, 'w');
const [appPort, quietPort, floorPort] = await Promise.all([freePort(), freePort(), freePort()]);
const where = (port, dir) => ({
  PORT: String(port),
  HOST: '127.0.0.1',
  DATA_DIR: dir,
  DIST_DIR: join(dir, 'no-dist'),
});
// A default start: nothing set but where it listens and keeps its data.
const app = start(['--import', 'tsx', 'server/src/main.ts'], where(appPort, dataDir), logFd);
// For comparison only: the same without the request log.
const quietDir = join(dataDir, 'quiet');
const quiet = start(['--import', 'tsx', 'server/src/main.ts'], {
  ...where(quietPort, quietDir),
  QL_LOG_REQUESTS: '0',
});
let floor;
const problems = [];

// PostgreSQL: one process on one database, three on another, all on one throw-away cluster.
let cluster = null;
const pgProcs = { one: [], three: [] };
const pgUrl = (name) => {
  const u = new URL(cluster.url);
  u.pathname = `/${name}`;
  return u.toString();
};
if (POSTGRES) {
  cluster = await startCluster({ durable: true });
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  for (const name of ['ql_one', 'ql_three']) await admin.query(`CREATE DATABASE ${name} TEMPLATE template0`);
  await admin.end();
  const spawnOn = async (name, i) => {
    const port = await freePort();
    const dir = join(dataDir, `${name}-${i}`);
    const fd = openSync(join(dataDir, `${name}-${i}.log`), 'w');
    const child = start(
      ['--import', 'tsx', 'server/src/main.ts'],
      { ...where(port, dir), DATABASE_URL: pgUrl(name) },
      fd,
    );
    return { child, base: `http://127.0.0.1:${port}`, fd };
  };
  pgProcs.one.push(await spawnOn('ql_one', 0));
  for (let i = 0; i < 3; i++) pgProcs.three.push(await spawnOn('ql_three', i));
}

try {
  const base = `http://127.0.0.1:${appPort}`;
  const floorBase = `http://127.0.0.1:${floorPort}`;
  const quietBase = `http://127.0.0.1:${quietPort}`;
  await Promise.all([waitFor(`${base}/dev/clock`), waitFor(`${quietBase}/dev/clock`)]);
  for (const p of [...pgProcs.one, ...pgProcs.three]) await waitFor(`${p.base}/dev/clock`);

  const { data: quietUser } = await form(quietBase, '/dev/login', { tel: '13999990000', certified: 1 });
  const { data: user } = await form(base, '/dev/login', { tel: '13999990000', certified: 1 });
  const { data: sale } = await form(base, '/dev/activity', {
    goodsId: 4,
    stock: BIG,
    limit: BIG,
    price: 100,
  });
  const { text: homeReply, headers: homeHeaders } = await form(base, '/app/home/getHomeInfo', {}, user.token);
  const replyFile = join(dataDir, 'reply.json');
  writeFileSync(replyFile, homeReply);
  // The headers the app's reply carries beyond what fastify sends anyway (the security headers,
  // the CORS header, the request id), for the floor that answers with them too.
  const ownHeaders = Object.fromEntries(
    [...homeHeaders].filter(
      ([name]) =>
        !['date', 'connection', 'keep-alive', 'content-length', 'content-type', 'transfer-encoding'].includes(
          name,
        ),
    ),
  );
  floor = start(['--import', 'tsx', 'scripts/bench-server-floor.mjs'], {
    PORT: String(floorPort),
    BENCH_REPLY_FILE: replyFile,
    BENCH_REPLY_HEADERS: JSON.stringify(ownHeaders),
  });
  await waitFor(`${floorBase}/bare`, { method: 'POST' });

  const headers = {
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    token: user.token,
    appVersion: '1.0.0',
  };
  const signedIn = (url, body) => ({ url, method: 'POST', headers, body });
  const buys = orderTally();
  const routes = [
    { name: 'bare route', opts: { url: `${floorBase}/bare`, method: 'POST' } },
    { name: 'bare + same request', opts: signedIn(`${floorBase}/request`, multipart({})) },
    { name: 'bare + request + reply', opts: signedIn(`${floorBase}/reply`, multipart({})) },
    {
      name: "bare + request + reply + the app's headers",
      opts: signedIn(`${floorBase}/reply-headers`, multipart({})),
    },
    { name: 'getHomeInfo', opts: signedIn(`${base}/app/home/getHomeInfo`, multipart({})) },
    {
      name: 'getHomeInfo, no request log',
      opts: {
        ...signedIn(`${quietBase}/app/home/getHomeInfo`, multipart({})),
        headers: { ...headers, token: quietUser.token },
      },
    },
    {
      name: 'buyGoods',
      opts: {
        url: base,
        requests: [
          {
            method: 'POST',
            path: '/app/goods/order/buyGoods',
            headers,
            body: multipart({ id: sale.id, type: 1, payChannel: 'wxPay', num: 1 }),
            onResponse: buys.onResponse,
          },
        ],
      },
    },
  ];
  // The same two endpoints on PostgreSQL, on one process and on three.
  const pgSales = {};
  for (const [label, procs] of [
    ['1 process', pgProcs.one],
    ['3 processes', pgProcs.three],
  ]) {
    if (procs.length === 0) continue;
    const { data: pgUser } = await form(procs[0].base, '/dev/login', { tel: '13999990000', certified: 1 });
    const { data: pgSale } = await form(procs[0].base, '/dev/activity', {
      goodsId: 4,
      stock: BIG,
      limit: BIG,
      price: 100,
    });
    const pgHeaders = { ...headers, token: pgUser.token };
    const tally = orderTally();
    pgSales[label] = { sale: pgSale, tally, procs, headers: pgHeaders };
    // A sale as a flash sale has it: many buyers (each request the next one's), one sale.
    const crowd = [];
    for (let i = 0; i < CROWD; i += 50) {
      const batch = Array.from({ length: Math.min(50, CROWD - i) }, (_, j) =>
        form(procs[(i + j) % procs.length].base, '/dev/login', {
          tel: `1381000${String(i + j).padStart(4, '0')}`,
          certified: 1,
        }),
      );
      for (const { data } of await Promise.all(batch)) crowd.push(data.token);
    }
    const { data: crowdSale } = await form(procs[0].base, '/dev/activity', {
      goodsId: 4,
      stock: BIG,
      limit: BIG,
      price: 100,
    });
    const crowdTally = orderTally();
    pgSales[`${label}, ${CROWD} buyers`] = { sale: crowdSale, tally: crowdTally, procs, headers: pgHeaders };
    const crowdBody = multipart({ id: crowdSale.id, type: 1, payChannel: 'wxPay', num: 1 });
    let nextBuyer = 0;
    routes.push({
      name: `getHomeInfo, PostgreSQL, ${label}`,
      opts: procs.map((p) => ({
        url: `${p.base}/app/home/getHomeInfo`,
        method: 'POST',
        headers: pgHeaders,
        body: multipart({}),
      })),
    });
    routes.push({
      name: `buyGoods, PostgreSQL, ${label}`,
      opts: procs.map((p) => ({
        url: p.base,
        requests: [
          {
            method: 'POST',
            path: '/app/goods/order/buyGoods',
            headers: pgHeaders,
            body: multipart({ id: pgSale.id, type: 1, payChannel: 'wxPay', num: 1 }),
            onResponse: tally.onResponse,
          },
        ],
      })),
    });
    routes.push({
      name: `buyGoods, ${CROWD} buyers, PostgreSQL, ${label}`,
      opts: procs.map((p) => ({
        url: p.base,
        requests: [
          {
            method: 'POST',
            path: '/app/goods/order/buyGoods',
            setupRequest: (req) => ({
              ...req,
              headers: { ...headers, token: crowd[nextBuyer++ % CROWD] },
              body: crowdBody,
            }),
            onResponse: crowdTally.onResponse,
          },
        ],
      })),
    });
  }
  if (ONLY !== null) {
    const kept = routes.filter((r, i) => r.name.startsWith('bare') || r.name.includes(ONLY));
    routes.splice(0, routes.length, ...kept);
  }
  for (const r of routes) r.rounds = [];

  for (const r of routes) await load(r.opts, WARMUP);
  for (let round = 0; round < ROUNDS; round++) {
    for (const r of routes) {
      r.rounds.push(await load(r.opts, DURATION));
    }
  }

  const stats = routes.map((r) => ({
    name: r.name,
    rps: median(r.rounds.map((x) => x.rps)),
    p99: median(r.rounds.map((x) => x.p99)),
    min: Math.min(...r.rounds.map((x) => x.rps)),
    max: Math.max(...r.rounds.map((x) => x.rps)),
    bad: r.rounds.reduce((n, x) => n + x.bad, 0),
  }));
  const [bare, request, reply, replyHeaders] = stats;
  const ratio = (s, f) => (s.rps / f.rps).toFixed(2);
  const k = (n) => `${(n / 1000).toFixed(1)}k`;
  console.log(
    `\n${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${DURATION} s after ${WARMUP} s warm-up, ` +
      `medians; Node ${process.version}, app as started by default (request log to a file)\n`,
  );
  console.table(
    stats.map((s) => ({
      route: s.name,
      'req/s': Math.round(s.rps),
      'p99 ms': s.p99,
      'rounds req/s': `${k(s.min)}–${k(s.max)}`,
      'non-2xx/errors': s.bad,
      '× bare': ratio(s, bare),
      '× bare+request': ratio(s, request),
      '× bare+request+reply': ratio(s, reply),
    })),
  );

  // Rules under the timed load: every confirmed order exists and reserved stock; counts add up.
  await new Promise((r) => setTimeout(r, 500));
  const db = new Database(join(dataDir, 'qinglan.db'), { readonly: true, fileMustExist: true });
  /** Runs a query (`?` placeholders) on SQLite or on a PostgreSQL pool; answers the rows. */
  const sqliteRows = async (text, ...params) => db.prepare(text).all(...params);
  const pgRows =
    (pool) =>
    async (text, ...params) => {
      let n = 0;
      const { rows } = await pool.query(
        text.replace(/\?/g, () => `$${++n}`),
        params,
      );
      return rows.map((r) =>
        Object.fromEntries(
          Object.entries(r).map(([k, v]) => [k, typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : v]),
        ),
      );
    };
  const checkSale = async (label, saleId, tally, rows = sqliteRows) => {
    const [a] = await rows('SELECT stock_num, able_stock_num, limit_num FROM activity WHERE id = ?', saleId);
    const held = await rows(
      `SELECT user_id, SUM(goods_num) AS n, COUNT(*) AS orders FROM orders
         WHERE activity_id = ? AND get_type = 0 AND order_type IN (0, 1) GROUP BY user_id`,
      saleId,
    );
    const sold = held.reduce((s, r) => s + r.n, 0);
    const counted = await rows(
      `SELECT p.trade_no FROM payments p JOIN orders o ON o.id = p.order_id
       WHERE o.activity_id = ? AND o.order_type IN (0, 1)`,
      saleId,
    );
    const known = new Map();
    for (const { trade_no } of counted) known.set(trade_no, (known.get(trade_no) ?? 0) + 1);
    let missing = 0;
    for (const t of tally.tradeNos) if (known.get(t) !== 1) missing++;
    const bought = new Map(
      (await rows('SELECT user_id, num FROM user_bought WHERE activity_id = ?', saleId)).map((r) => [
        r.user_id,
        r.num,
      ]),
    );
    const countsOff = held.filter((r) => bought.get(r.user_id) !== r.n).length;
    const overLimit = a.limit_num >= 1 ? held.filter((r) => r.n > a.limit_num).length : 0;
    const checks = [
      [
        `every counted order (${tally.ok}) is in the database and reserved stock`,
        missing === 0 && tally.tradeNos.length === tally.ok,
      ],
      [
        `stock taken (${a.stock_num - a.able_stock_num}) equals copies ordered (${sold})`,
        a.stock_num - a.able_stock_num === sold,
      ],
      ['stock never below zero', a.able_stock_num >= 0],
      ['purchase counts match the orders', countsOff === 0],
      [`no user over the limit of ${a.limit_num || 'none'}`, overLimit === 0],
    ];
    console.log(`\n${label}`);
    for (const [text, ok] of checks) {
      console.log(`  ${ok ? 'ok    ' : 'BROKEN'} ${text}`);
      if (!ok) problems.push(`${label}: ${text}`);
    }
    const refusals = [...tally.codes].map(([c, n]) => `${n} × ${c}`).join(', ') || 'none';
    console.log(`  replies: ${tally.ok} orders, refusals ${refusals}`);
    return { sold, a, held };
  };
  await checkSale('Rules, timed buyGoods sale (one buyer, no effective limit):', sale.id, buys);
  for (const [code] of buys.codes) problems.push(`timed sale answered ${code}`);
  const pools = {};
  for (const [label, { sale: pgSale, tally }] of Object.entries(pgSales)) {
    const name = label.startsWith('1 process') ? 'ql_one' : 'ql_three';
    const pool = (pools[name] ??= new pg.Pool({ connectionString: pgUrl(name), max: 2 }));
    await checkSale(`Rules, PostgreSQL ${label}, timed buyGoods sale:`, pgSale.id, tally, pgRows(pool));
    for (const [code] of tally.codes) problems.push(`PostgreSQL ${label} timed sale answered ${code}`);
  }

  // A burst on a small sale: many buyers, a per-user limit, more demand than stock.
  const BUYERS = 600;
  const STOCK = 1000;
  const LIMIT = 3;
  const runBurst = async (label, bases, rows) => {
    const tokens = [];
    for (let i = 0; i < BUYERS; i += 50) {
      const batch = Array.from({ length: Math.min(50, BUYERS - i) }, (_, j) =>
        form(bases[(i + j) % bases.length], '/dev/login', {
          tel: `1370000${String(i + j).padStart(4, '0')}`,
          certified: 1,
        }),
      );
      for (const { data } of await Promise.all(batch)) tokens.push(data.token);
    }
    const { data: small } = await form(bases[0], '/dev/activity', {
      goodsId: 7,
      stock: STOCK,
      limit: LIMIT,
      price: 100,
    });
    const burst = orderTally();
    const bodies = [1, 2].map((num) => multipart({ id: small.id, type: 1, payChannel: 'wxPay', num }));
    let next = 0;
    const left = async () =>
      (await rows('SELECT able_stock_num FROM activity WHERE id = ?', small.id))[0].able_stock_num;
    // Two seconds of load, again while stock is left (a slower setup may need more than one turn).
    for (let turn = 0; turn < 10 && (turn === 0 || (await left()) > 0); turn++) {
      await load(
        bases.map((b) => ({
          url: b,
          requests: [
            {
              method: 'POST',
              path: '/app/goods/order/buyGoods',
              setupRequest: (req) => {
                const i = next++;
                return {
                  ...req,
                  headers: { ...headers, token: tokens[i % BUYERS] },
                  body: bodies[(i >> 3) % 2],
                };
              },
              onResponse: burst.onResponse,
            },
          ],
        })),
        2,
      );
    }
    await new Promise((r) => setTimeout(r, 500));
    const { sold } = await checkSale(
      `Rules, ${label}burst of ${next} buyGoods requests by ${BUYERS} buyers on a sale of ${STOCK} (limit ${LIMIT}, 1–2 copies each):`,
      small.id,
      burst,
      rows,
    );
    if (sold !== STOCK) problems.push(`${label}burst sold ${sold} of ${STOCK} with more demand than stock`);
    for (const [code] of burst.codes) {
      if (code !== '1' && code !== '98') problems.push(`${label}burst answered ${code}`);
    }
  };
  if (ONLY === null) await runBurst('', [base], sqliteRows);
  if (pgSales['3 processes'] && ONLY === null) {
    await runBurst(
      'PostgreSQL, 3 processes, ',
      pgProcs.three.map((p) => p.base),
      pgRows(pools.ql_three),
    );
  }
  for (const pool of Object.values(pools)) await pool.end();
  db.close();

  const [home, homeQuiet, buy] = ['getHomeInfo', 'getHomeInfo, no request log', 'buyGoods'].map((n) =>
    stats.find((x) => x.name === n),
  );
  console.log('\nGoals');
  if (home && homeQuiet) {
    console.log(
      `  getHomeInfo ${ratio(home, reply)}× the honest floor (bare + request + reply), goal ≥ 0.9 ` +
        `(${ratio(homeQuiet, reply)}× without the request log; ${ratio(home, replyHeaders)}× the floor that ` +
        `also sends the app's reply headers)`,
    );
  }
  if (buy) {
    console.log(
      `  buyGoods    ${ratio(buy, bare)}× the bare route, goal ≥ 0.25; p99 ${buy.p99} ms, goal ≤ 20`,
    );
  }
  const pgHome = ['1 process', '3 processes'].map((l) =>
    stats.find((x) => x.name === `getHomeInfo, PostgreSQL, ${l}`),
  );
  const pgBuy = ['1 process', '3 processes'].map((l) =>
    stats.find((x) => x.name === `buyGoods, PostgreSQL, ${l}`),
  );
  const pgCrowd = ['1 process', '3 processes'].map((l) =>
    stats.find((x) => x.name === `buyGoods, ${CROWD} buyers, PostgreSQL, ${l}`),
  );
  if (pgHome[0] && pgHome[1] && pgBuy[0] && pgBuy[1] && pgCrowd[0] && pgCrowd[1] && home && buy) {
    console.log(
      `  PostgreSQL, 1 → 3 processes: getHomeInfo ${ratio(pgHome[1], pgHome[0])}× (${Math.round(pgHome[0].rps)} → ${Math.round(pgHome[1].rps)} req/s), ` +
        `buyGoods ${ratio(pgBuy[1], pgBuy[0])}× (${Math.round(pgBuy[0].rps)} → ${Math.round(pgBuy[1].rps)} req/s), ` +
        `buyGoods with ${CROWD} buyers ${ratio(pgCrowd[1], pgCrowd[0])}× ` +
        `(${Math.round(pgCrowd[0].rps)} → ${Math.round(pgCrowd[1].rps)} req/s); ` +
        `SQLite, 1 process: getHomeInfo ${Math.round(home.rps)}, buyGoods ${Math.round(buy.rps)} req/s`,
    );
  }
  console.log(`  rules broken: ${problems.length}${problems.length ? ` (${problems.join('; ')})` : ''}`);
  console.log(`  request log written: ${(statSync(logFile).size / 1e6).toFixed(1)} MB`);
} finally {
  await Promise.all([stop(app), stop(quiet), floor ? stop(floor) : Promise.resolve()]);
  await Promise.all([...pgProcs.one, ...pgProcs.three].map((p) => stop(p.child)));
  for (const p of [...pgProcs.one, ...pgProcs.three]) closeSync(p.fd);
  await cluster?.stop();
  closeSync(logFd);
  rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = problems.length ? 1 : 0;
