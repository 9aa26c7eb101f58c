// Start-up benchmark of the web build: bundle size (raw and gzip) and the time from navigation to
// the tab shell being visible, side by side with a minimal Expo web app built by the same
// toolchain (the floor). One run, headless Chromium.
import { execFileSync, spawn } from 'node:child_process';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  existsSync,
  mkdtempSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function sh(cmd, args, cwd) {
  execFileSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } });
}

function jsSize(dir) {
  let raw = 0;
  let gz = 0;
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (p.endsWith('.js')) {
        const buf = readFileSync(p);
        raw += buf.length;
        gz += gzipSync(buf, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gz };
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

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
};
function staticServer(dir, port) {
  const srv = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    let p = join(dir, decodeURIComponent(url.pathname));
    if (!p.startsWith(dir) || !existsSync(p) || statSync(p).isDirectory()) p = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(p)] ?? 'application/octet-stream' });
    res.end(readFileSync(p));
  });
  return new Promise((r) => srv.listen(port, '127.0.0.1', () => r(srv)));
}

async function timeToVisible(browser, url, selector, prepare) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (prepare) await context.addInitScript(prepare);
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 });
    times.push(Date.now() - t0);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

// 1. Build both apps.
console.log('building the app…');
sh('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], root);
const floorDir = join(root, '.bench', 'floor');
rmSync(floorDir, { recursive: true, force: true });
mkdirSync(floorDir, { recursive: true });
writeFileSync(
  join(floorDir, 'package.json'),
  JSON.stringify({ name: 'floor', private: true, main: 'index.js' }),
);
writeFileSync(
  join(floorDir, 'app.json'),
  JSON.stringify({ expo: { name: 'floor', slug: 'floor', web: { bundler: 'metro', output: 'single' } } }),
);
writeFileSync(
  join(floorDir, 'index.js'),
  "import { registerRootComponent } from 'expo';\nimport { Text, View } from 'react-native';\n" +
    'function App() { return <View testID="floor"><Text>floor</Text></View>; }\nregisterRootComponent(App);\n',
);
console.log('building the floor…');
sh(join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], floorDir);

const app = jsSize(join(root, 'dist'));
const floor = jsSize(join(floorDir, 'dist'));

// 2. Serve and time them.
const appPort = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'qinglan-bench-'));
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(appPort), HOST: '127.0.0.1', DATA_DIR: dataDir, QL_DEV: '1' },
  stdio: 'ignore',
});
for (let i = 0; i < 300; i++) {
  try {
    await fetch(`http://127.0.0.1:${appPort}/`);
    break;
  } catch {
    await new Promise((r) => setTimeout(r, 200));
  }
}
const floorPort = await freePort();
const floorSrv = await staticServer(join(floorDir, 'dist'), floorPort);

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
// The agreement is accepted beforehand so the start goes straight to the tab shell.
const acceptAgreement = () => localStorage.setItem('common_uapa_version', '1');
const appMs = await timeToVisible(
  browser,
  `http://127.0.0.1:${appPort}/space`,
  '[data-testid="root-tab-bar"]',
  acceptAgreement,
);
const floorMs = await timeToVisible(browser, `http://127.0.0.1:${floorPort}/`, '[data-testid="floor"]');
await browser.close();
floorSrv.close();
server.kill('SIGTERM');
rmSync(dataDir, { recursive: true, force: true });

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const rows = [
  ['', 'app', 'floor', 'ratio'],
  ['JS raw', kb(app.raw), kb(floor.raw), (app.raw / floor.raw).toFixed(2)],
  ['JS gzip', kb(app.gz), kb(floor.gz), (app.gz / floor.gz).toFixed(2)],
  [`to shell (median of ${RUNS})`, `${appMs} ms`, `${floorMs} ms`, (appMs / floorMs).toFixed(2)],
];
for (const r of rows) console.log(r.map((c, i) => String(c).padEnd(i === 0 ? 24 : 14)).join(''));
