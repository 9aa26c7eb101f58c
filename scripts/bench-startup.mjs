// Start-up benchmark of the web build, side by side with two minimal Expo web apps built by the same
// toolchain: the floor (one view of text) and the stack's floor (the tab shell the app's own stack
// needs, from scripts/bench-floors/stack-shell.js, with nothing of the app in it). The two floors
// part what the decided stack costs from what the app's own start adds to it. All three builds are
// served by the application server itself (the same static handler, logging and headers), each from
// its own dist folder. Every load is a fresh browser context (cold cache); the loads of the three
// take turns, in an order that rotates, on localhost and on an emulated 4 Mbit/s, 80 ms link. For
// each load it records:
//   - the script bytes the page fetched on the wire (CDP encodedDataLength) up to the tab shell
//     and once the network has settled after it (chunks loaded later count only when fetched);
//   - the time from navigation to the first frame with the tab shell (the floor: its only view),
//     noted by the page itself;
//   - the JS heap in use at that moment, after a garbage collection.
// Medians of BENCH_RUNS (default 5) per row. One run, headless Chromium.
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SKIP_BUILD = process.env.BENCH_SKIP_BUILD === '1';
const LINKS = [
  { name: 'localhost', conditions: null },
  {
    name: '4 Mbit/s, 80 ms',
    conditions: { offline: false, latency: 80, downloadThroughput: 4e6 / 8, uploadThroughput: 4e6 / 8 },
  },
];

function sh(cmd, args, cwd) {
  execFileSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } });
}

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

/** The application server as `npm run server` starts it, serving the given build. */
async function startServer(distDir) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'qinglan-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      QL_DEV: '1',
    },
    stdio: 'ignore',
  });
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One cold load: script bytes on the wire, time to the selector, heap in use then. */
async function load(browser, target, link) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (target.prepare) await context.addInitScript(target.prepare);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (link.conditions) await cdp.send('Network.emulateNetworkConditions', link.conditions);
  const scripts = new Set();
  let jsBytes = 0;
  let inflight = 0;
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', () => {
    inflight++;
    lastActivity = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script' || /\.m?js(\?|$)/.test(new URL(e.response.url).pathname))
      scripts.add(e.requestId);
  });
  const done = (e) => {
    inflight--;
    lastActivity = Date.now();
    if (scripts.has(e.requestId) && e.encodedDataLength) jsBytes += e.encodedDataLength;
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', (e) => done({ requestId: e.requestId }));

  // The page itself notes the first frame in which the selector's element has a size, in ms since
  // the navigation started: polling from outside (a locator's wait) backs off to half a second
  // and would round slow loads up.
  await page.addInitScript((selector) => {
    const look = () => {
      const el = document.querySelector(selector);
      const box = el?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) window.__shownAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, target.selector);
  await page.goto(target.url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__shownAt !== undefined, undefined, { timeout: 120_000 });
  const ms = Math.round(await page.evaluate(() => window.__shownAt));
  const jsAtShell = jsBytes;
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  // Whatever the first screen fetches right after it shows (a quiet network for 500 ms).
  const settleUntil = Date.now() + 15_000;
  while (Date.now() < settleUntil && (inflight > 0 || Date.now() - lastActivity < 500)) {
    await new Promise((r) => setTimeout(r, 50));
  }
  await context.close();
  return { ms, jsAtShell, jsSettled: jsBytes, heap: usedSize };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

// 1. Build the app the way `npm run build:web` builds it, and the floors alike.
const floorDir = join(root, '.bench', 'floor');
const stackDir = join(root, '.bench', 'stack-floor');

/** A throwaway Expo project around `writeEntry`, exported and precompressed as the app is. */
function buildFloor(dir, name, writeEntry) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, private: true, main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }),
  );
  writeEntry(join(dir, 'index.js'));
  console.log(`building ${name}…`);
  sh(join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], dir);
  sh(process.execPath, [join(root, 'scripts/compress-web.mjs'), join(dir, 'dist')], root);
}

if (!SKIP_BUILD) {
  console.log('building the app…');
  sh('npm', ['run', 'build:web'], root);
  buildFloor(floorDir, 'floor', (entry) =>
    writeFileSync(
      entry,
      "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\n" +
        'function App() { return <View testID="floor"><Text>floor</Text></View>; }\nregisterRootComponent(App);\n',
    ),
  );
  buildFloor(stackDir, 'stack-floor', (entry) =>
    copyFileSync(join(root, 'scripts/bench-floors/stack-shell.js'), entry),
  );
}

// 2. Serve each by the same server and load them in turn.
const appServer = await startServer(join(root, 'dist'));
const floorServer = await startServer(join(floorDir, 'dist'));
const stackServer = await startServer(join(stackDir, 'dist'));
const targets = {
  // The agreement is accepted beforehand so the start goes straight to the tab shell.
  app: {
    url: `${appServer.origin}/space`,
    selector: '[data-testid="root-tab-bar"]',
    prepare: () => localStorage.setItem('common_uapa_version', '1'),
  },
  floor: { url: `${floorServer.origin}/`, selector: '[data-testid="floor"]' },
  stack: { url: `${stackServer.origin}/space`, selector: '[data-testid="root-tab-bar"]' },
};
const NAMES = Object.keys(targets);

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const results = {};
try {
  // A warm-up load of each, not counted: the server's first answers and the browser's first start.
  for (const name of NAMES) await load(browser, targets[name], LINKS[0]);
  for (const link of LINKS) {
    results[link.name] = Object.fromEntries(NAMES.map((name) => [name, []]));
    for (let i = 0; i < RUNS; i++) {
      // Each takes each place in the order in turn: app, floor, stack; floor, stack, app; …
      const order = NAMES.map((_, k) => NAMES[(i + k) % NAMES.length]);
      for (const name of order) results[link.name][name].push(await load(browser, targets[name], link));
    }
  }
} finally {
  await browser.close();
  appServer.stop();
  floorServer.stop();
  stackServer.stop();
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
const rows = [['', 'app', 'floor', 'stack', 'app/floor', 'stack/floor', 'app/stack']];
const row = (label, key, fmt, link) => {
  const [a, f, st] = NAMES.map((name) => median(results[link][name].map((r) => r[key])));
  rows.push([label, fmt(a), fmt(f), fmt(st), (a / f).toFixed(2), (st / f).toFixed(2), (a / st).toFixed(2)]);
};
const local = LINKS[0].name;
row('JS on the wire at shell', 'jsAtShell', kb, local);
row('JS on the wire, settled', 'jsSettled', kb, local);
for (const link of LINKS) row(`to shell, ${link.name}`, 'ms', (n) => `${n} ms`, link.name);
row('JS heap at shell', 'heap', mb, local);
console.log(`\nmedians of ${RUNS} cold loads each, the three taking turns\n`);
for (const r of rows) console.log(r.map((c, i) => String(c).padEnd(i === 0 ? 28 : 13)).join(''));
