// Brings what `npm start` and `npm test` need, then runs the given npm script.
//
//   node scripts/bootstrap.mjs <npm-script> [--browser]
//
// 1. Node: when the running Node is older than the version in .nvmrc, the pinned Node is installed from
//    the npm registry (the node-<platform>-<arch> package ships the binary and headers) into .tools/,
//    and this script re-runs itself under it, with its bin first on PATH and npm_config_nodedir pointing
//    at its headers, so native addons build for the Node that loads them.
// 2. Dependencies: `npm ci` when node_modules is missing, older than the lockfile, or was installed under
//    another Node version.
// 3. With --browser: Chromium and CJK fonts for the browser tests (apt-get when run as root on Debian),
//    else a clear message naming what to install.
// Plain Node with no dependencies, so it runs on the oldest Node we may be started with.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [target, ...flags] = process.argv.slice(2);
const wantBrowser = flags.includes('--browser');

function say(text) {
  console.log(`[bootstrap] ${text}`);
}

function fail(text) {
  console.error(`[bootstrap] ${text}`);
  process.exit(1);
}

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (r.error) fail(`could not run ${cmd}: ${r.error.message}`);
  return r.status ?? 1;
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

const pinned = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
const major = (v) => Number(v.replace(/^v/, '').split('.')[0]);

function ensureNode() {
  if (major(process.version) >= major(pinned)) return;
  if (process.env.QINGLAN_BOOTSTRAPPED) fail(`still on Node ${process.version} after switching to ${pinned}`);
  const pkg = `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`;
  const prefix = join(root, '.tools', `node-${pinned}`);
  const home = join(prefix, 'node_modules', pkg);
  const bin = join(home, 'bin');
  const exe = join(bin, process.platform === 'win32' ? 'node.exe' : 'node');
  if (!existsSync(exe)) {
    say(`Node ${process.version} is older than ${pinned}: installing ${pkg}@${pinned} into .tools/`);
    mkdirSync(prefix, { recursive: true });
    const status = run('npm', [
      'install',
      '--prefix',
      prefix,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      `${pkg}@${pinned}`,
    ]);
    if (status !== 0 || !existsSync(exe)) {
      fail(
        `could not install ${pkg}@${pinned}; install Node ${pinned} (see .nvmrc) and run the command again`,
      );
    }
  }
  const env = {
    ...process.env,
    PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`,
    npm_config_nodedir: home,
    QINGLAN_BOOTSTRAPPED: '1',
  };
  process.exit(run(exe, process.argv.slice(1), env));
}

function ensureDependencies() {
  const lock = readFileSync(join(root, 'package-lock.json'));
  const stamp = `${createHash('sha256').update(lock).digest('hex')} ${process.version}`;
  const stampFile = join(root, 'node_modules', '.qinglan-install');
  const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (current === stamp) return;
  say(
    existsSync(join(root, 'node_modules'))
      ? 'dependencies out of date: npm ci'
      : 'installing dependencies: npm ci',
  );
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) fail('npm ci failed');
  writeFileSync(stampFile, `${stamp}\n`);
}

function chromiumPath() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return existsSync(set) ? set : null;
  return onPath('chromium') ?? onPath('chromium-browser');
}

function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim().length > 0;
}

function ensureBrowser() {
  const missing = [];
  if (!chromiumPath()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return;
  const browserMissing = missing.includes('chromium');
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    say(`installing ${missing.join(' ')} for the browser tests`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update'], env) !== 0 || run('apt-get', ['install', '-y', ...missing], env) !== 0) {
      fail(`apt-get could not install ${missing.join(' ')}`);
    }
    return;
  }
  const text =
    `the browser tests need ${missing.join(' and ')}: install them (Debian/Ubuntu: ` +
    `sudo apt-get install ${missing.join(' ')}), or set CHROMIUM_PATH to a Chromium binary`;
  // Without CJK fonts the tests still run, only the screenshots show boxes for Chinese text.
  if (!browserMissing) {
    say(`warning: ${text}`);
    return;
  }
  fail(text);
}

if (!target) fail('usage: node scripts/bootstrap.mjs <npm-script> [--browser]');
ensureNode();
ensureDependencies();
if (wantBrowser) ensureBrowser();
process.exit(run('npm', ['run', target]));
