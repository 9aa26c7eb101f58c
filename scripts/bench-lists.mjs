// Benchmark of the long lists of the web build, in headless Chromium against the real server:
//
// 1. Busy time of the main thread per second on the home tab with 200 running sales, over 10 s,
//    with the list shown and with it scrolled, each next to the same page with every countdown
//    stopped (the floor). The countdowns share one ticker; the floor holds it through the page
//    global `__qlPauseTicker`, so the page, its data and its scrolling stay the same.
// 2. Frame times of the flip clocks while they flip (the all-collections tab, running sales on
//    screen): requestAnimationFrame deltas in the 800 ms after each change of a clock's digits.
// 3. JS heap of the all-collections tab (over 1000 collections) right after it opened and after
//    scrolling through to its end, each after a forced garbage collection.
//
// Targets: busy time ≤ 20 ms per second above the floor; flip p95 ≤ 16.7 ms; heap growth ≤ 1.5×.
// It reports figures, never fails on them. BENCH_NO_BUILD=1 reuses dist/; CHROMIUM_PATH picks the
// browser (else chromium on PATH; no browser is ever downloaded).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const RUNNING_SALES = Number(process.env.BENCH_SALES ?? 200);
const COLLECTIONS = Number(process.env.BENCH_COLLECTIONS ?? 1000);
const WINDOW_MS = 10_000;
// Each figure is the median of this many windows, taken in turn with its floor.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const FLIP_MS = 800;
const TEL = '13800000001';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${n}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found (install chromium or set CHROMIUM_PATH)');
}

async function freePort() {
  return new Promise((res) => {
    const s = netServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const round = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '–');

function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

// 1. The web build and the server, seeded.
if (process.env.BENCH_NO_BUILD !== '1' || !existsSync(join(root, 'dist', 'index.html'))) {
  console.log('building the web app…');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'qinglan-bench-lists-'));
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    QL_DEV: '1',
    QL_LOG_REQUESTS: '0',
    QL_PRINT_SMS: '0',
  },
  stdio: 'ignore',
});
let browser;
try {
  for (let i = 0; ; i++) {
    try {
      await fetch(`${origin}/`);
      break;
    } catch {
      if (i > 300) throw new Error('the server did not start');
      await sleep(200);
    }
  }
  const post = async (path, fields = {}) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
    const body = await (await fetch(origin + path, { method: 'POST', body: form })).json();
    if (body.code !== '0') throw new Error(`${path}: ${body.desc}`);
    return body.data;
  };
  await post('/dev/seed-sales', { count: RUNNING_SALES, name: '压测藏品' });
  await post('/dev/seed-goods', { count: COLLECTIONS, name: '压测馆藏' });
  const { token } = await post('/dev/login', { tel: TEL });
  const totalCollections = (
    await (await fetch(`${origin}/app/goods/getAllGoodsList`, { method: 'POST', headers: { token } })).json()
  ).data.length;

  // 2. Signed in through the app's own pages.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--enable-precise-memory-info',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByText('同意并继续', { exact: true }).click();
  await page.waitForURL(/\/login/);
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('请输入手机号').fill(TEL);
  await login.getByText('发送验证码', { exact: true }).click();
  await login.getByText('60秒').waitFor();
  const code = (await (await fetch(`${origin}/dev/sms-code?tel=${TEL}`)).json()).data.code;
  await login.getByPlaceholder('输入收到的验证码').fill(code);
  await login.getByTestId('login-submit').click();
  await page.getByText('压测藏品', { exact: false }).first().waitFor({ timeout: 60_000 });
  await sleep(2000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(list.map((m) => [m.name, m.value]));
  };
  const list = page.getByTestId('home-list');
  const box = await list.boundingBox();
  const centre = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 400) };

  /** Scrolls the home list down and back up by wheel for `ms`. */
  async function scrollFor(ms) {
    await page.mouse.move(centre.x, centre.y);
    const end = Date.now() + ms;
    let down = true;
    let steps = 0;
    while (Date.now() < end) {
      await page.mouse.wheel(0, down ? 240 : -240);
      await sleep(100);
      if (++steps % 25 === 0) down = !down;
    }
  }

  /** Main-thread busy milliseconds per second over the window, idle or scrolling. */
  async function busyPerSecond(scrolled) {
    await list.evaluate((el) => el.scrollTo?.(0, 0));
    await sleep(1000);
    const a = await metrics();
    if (scrolled) await scrollFor(WINDOW_MS);
    else await sleep(WINDOW_MS);
    const b = await metrics();
    return ((b.TaskDuration - a.TaskDuration) * 1000) / (b.Timestamp - a.Timestamp);
  }

  const setPaused = (paused) =>
    page.evaluate((p) => {
      globalThis.__qlPauseTicker = p;
    }, paused);

  console.log('measuring busy time…');
  const busy = {};
  for (const scrolled of [false, true]) {
    const on = [];
    const floor = [];
    for (let r = 0; r < ROUNDS; r++) {
      await setPaused(false);
      on.push(await busyPerSecond(scrolled));
      await setPaused(true);
      floor.push(await busyPerSecond(scrolled));
    }
    await setPaused(false);
    busy[scrolled ? 'scrolled' : 'shown'] = { on, floor };
  }

  // 3. The all-collections tab: heap when opened and after scrolling through; then the flips.
  console.log('measuring the all-collections tab…');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(300);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  };
  await page.getByRole('tab', { name: '全部藏品' }).click();
  // This tab scrolls as the collections' own virtualised list (with the header at its top).
  const allList = page.locator('[data-testid="collection-all"], [data-testid="home-list"]').first();
  await page.getByText('压测藏品', { exact: false }).first().waitFor({ timeout: 60_000 });
  await sleep(2000);
  const heapOpened = await heap();
  await page.mouse.move(centre.x, centre.y);
  let last = -1;
  let still = 0;
  const scrollStarted = Date.now();
  while (still < 20 && Date.now() - scrollStarted < 180_000) {
    await page.mouse.wheel(0, 1200);
    await sleep(60);
    const top = await allList.evaluate((el) => el.scrollTop);
    still = top === last ? still + 1 : 0;
    last = top;
  }
  const reachedEnd = await allList.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4);
  await sleep(2000);
  const heapScrolled = await heap();

  await allList.evaluate((el) => el.scrollTo?.(0, 0));
  await sleep(1500);
  const frames = await page.evaluate(
    ({ windowMs, flipMs }) =>
      new Promise((done) => {
        const changes = [];
        const observer = new MutationObserver(() => changes.push(performance.now()));
        observer.observe(document.body, { subtree: true, characterData: true, childList: true });
        const stamps = [];
        const start = performance.now();
        const frame = (t) => {
          stamps.push(t);
          if (t - start < windowMs) requestAnimationFrame(frame);
          else {
            observer.disconnect();
            const deltas = [];
            for (let i = 1; i < stamps.length; i++) {
              const during = changes.some((c) => stamps[i] >= c && stamps[i] <= c + flipMs);
              if (during) deltas.push(stamps[i] - stamps[i - 1]);
            }
            done({ deltas, changes: changes.length, frames: stamps.length });
          }
        };
        requestAnimationFrame(frame);
      }),
    { windowMs: 6000, flipMs: FLIP_MS },
  );

  // 4. The figures.
  const line = (cells) => console.log(cells.map((c, i) => String(c).padEnd(i === 0 ? 46 : 22)).join(''));
  console.log('');
  console.log(
    `bench:lists: ${RUNNING_SALES} running sales, ${totalCollections} collections in all, headless Chromium 390 × 844`,
  );
  console.log('');
  console.log(
    `busy time of the main thread, ms per second over ${WINDOW_MS / 1000} s: median of ${ROUNDS} (range)`,
  );
  line(['', 'countdowns on', 'paused (floor)', 'above floor', 'target']);
  const spread = (v) => `${round(percentile(v, 50))} (${round(Math.min(...v))}–${round(Math.max(...v))})`;
  for (const [label, key] of [
    ['current sales shown', 'shown'],
    ['current sales scrolled', 'scrolled'],
  ]) {
    const { on, floor } = busy[key];
    const above = percentile(on, 50) - percentile(floor, 50);
    line([label, spread(on), spread(floor), round(above), '≤ 20 above floor']);
  }
  console.log('');
  line(['', 'p50', 'p95', 'frames', 'target']);
  line([
    `flip frame time (ms), ${frames.changes} changes`,
    round(percentile(frames.deltas, 50)),
    round(percentile(frames.deltas, 95)),
    frames.deltas.length,
    'p95 ≤ 16.7',
  ]);
  console.log('');
  line(['', 'opened', 'scrolled through', 'ratio', 'target']);
  line([
    `JS heap, all collections (MB)${reachedEnd ? '' : ', end not reached'}`,
    round(heapOpened),
    round(heapScrolled),
    `${round(heapScrolled / heapOpened, 2)}×`,
    '≤ 1.5×',
  ]);
} finally {
  await browser?.close();
  server.kill('SIGTERM');
  await sleep(500);
  rmSync(dataDir, { recursive: true, force: true });
}
