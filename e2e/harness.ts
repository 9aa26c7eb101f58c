/**
 * Browser-test harness: starts the real server (dev mode, fresh database in a temp folder) serving
 * the web build from dist/, and drives Debian's Chromium through playwright-core.
 */
import { spawn, type ChildProcess, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const repoRoot = resolve(__dirname, '..');

/** Finds a Chromium binary: the CHROMIUM_PATH setting, else the first of the usual names on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

async function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => res(port));
    });
  });
}

export interface TestServer {
  origin: string;
  dataDir: string;
  /** Posts a form to the API the way the app does and returns the decoded envelope. */
  api(path: string, fields?: Record<string, string>, token?: string): Promise<any>;
  /** The last SMS code the dev server issued for a phone number. */
  smsCode(tel: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  if (!existsSync(join(repoRoot, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build:web` first');
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'qinglan-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')],
    {
      cwd: repoRoot,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, QL_DEV: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    try {
      const r = await fetch(`${origin}/`);
      if (r.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  const api = async (path: string, fields: Record<string, string> = {}, token?: string) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const headers: Record<string, string> = { appVersion: '1.0.0' };
    if (token !== undefined) headers.token = token;
    const r = await fetch(`${origin}${path}`, { method: 'POST', body: form, headers });
    return r.json();
  };
  return {
    origin,
    dataDir,
    api,
    async smsCode(tel: string) {
      const r = await fetch(`${origin}/dev/sms-code?tel=${encodeURIComponent(tel)}`);
      const body = (await r.json()) as { data?: { code?: string }; code?: string };
      const code = body?.data?.code;
      if (!code) throw new Error(`no SMS code for ${tel}`);
      return code;
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise<void>((r) => {
          const t = setTimeout(() => {
            child.kill('SIGKILL');
            r();
          }, 5000);
          child.once('exit', () => {
            clearTimeout(t);
            r();
          });
        });
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page in a fresh context (empty storage), Chinese locale. */
export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'America/Los_Angeles',
  });
  const page = await context.newPage();
  return { context, page };
}

/** Clicks through the first-start consent screen. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.getByText('同意并继续', { exact: true }).click();
}

/**
 * The real server and one Chromium for a `describe` block: started before its tests, stopped after.
 * Read `server` and `browser` off the returned object inside the tests.
 */
export function serverAndBrowser(env: Record<string, string> = {}): { server: TestServer; browser: Browser } {
  const shared = {} as { server: TestServer; browser: Browser };
  before(async () => {
    shared.server = await startServer(env);
    shared.browser = await launchBrowser();
  });
  after(async () => {
    await shared.browser?.close();
    await shared.server?.stop();
  });
  return shared;
}

let telSequence = 0;
/** A phone number no earlier test of this run has used. */
export function freshTel(): string {
  telSequence += 1;
  return `139${String(Date.now() % 100_000).padStart(5, '0')}${String(telSequence % 1000).padStart(3, '0')}`;
}

/**
 * Opens the app on a first start and signs in through the sign-in page with the code the server
 * sent; lands on the home tab. An uncertified user's certification prompt is put off ("稍后再说").
 */
export async function signIn(page: Page, server: TestServer, tel: string): Promise<void> {
  await page.goto(server.origin + '/');
  await acceptConsent(page);
  await page.waitForURL(/\/login/);
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('请输入手机号').fill(tel);
  await login.getByText('发送验证码', { exact: true }).click();
  await login.getByText('60秒').waitFor();
  await login.getByPlaceholder('输入收到的验证码').fill(await server.smsCode(tel));
  await login.getByTestId('login-submit').click();
  const later = page.getByText('稍后再说', { exact: true });
  const home = page.getByText('创作者', { exact: true });
  await later.or(home).filter({ visible: true }).first().waitFor();
  if (await later.isVisible()) await later.click();
  await home.waitFor();
  await signInKept(page);
}

/**
 * Waits until the signed-in user is in the page's storage. It is kept encrypted, which takes a
 * moment after the sign-in page has closed: a reload before then starts signed out again.
 */
export async function signInKept(page: Page): Promise<void> {
  await page.waitForFunction(
    () => localStorage.getItem('qinglan.secure.user_info')?.startsWith('v1:') === true,
  );
}
