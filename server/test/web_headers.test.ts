/**
 * Response headers of the whole server: no type sniffing anywhere, no framing by other sites, and
 * a content policy on the web build that the build itself never trips, checked in Chromium with a
 * small build made the way Expo makes one (an inline style reset, script files, react-native-web
 * styles written at run time, data: and blob: pictures, our own pages in a frame).
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../e2e/harness';
import { startServer, type TestServer } from './helpers';

/**
 * The script comes by `src`, since `script-src 'self'` refuses inline ones, and with `defer`, so
 * that `#root` is parsed before the bundle looks it up.
 */
const INDEX = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>青岚画匣</title>
    <style id="expo-reset">html, body { height: 100%; } #root { display: flex; }</style>
  </head>
  <body>
    <div id="root"></div>
    <script src="/_expo/static/js/web/index-test.js" defer></script>
  </body>
</html>`;

// What the bundle does at start, in small.
const BUNDLE = `
window.results = {};
window.violations = [];
document.addEventListener('securitypolicyviolation', (e) => window.violations.push(e.violatedDirective + ' ' + e.blockedURI));
const sheet = document.createElement('style');
sheet.textContent = '.r-1 { color: rgb(255, 154, 51); }';
document.head.appendChild(sheet);
const root = document.getElementById('root');
root.className = 'r-1';
root.style.backgroundColor = 'rgb(10, 10, 34)';
function picture(src, name) {
  const img = new Image();
  img.onload = () => (window.results[name] = 'loaded');
  img.onerror = () => (window.results[name] = 'blocked');
  img.src = src;
  root.appendChild(img);
}
picture('data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==', 'data');
const canvas = document.createElement('canvas');
canvas.width = canvas.height = 2;
canvas.toBlob((blob) => picture(URL.createObjectURL(blob), 'blob'));
picture('/cdn/seed/collection-01.jpg', 'cdn');
fetch('/app/version/getLastVersion', { method: 'POST' }).then(
  (r) => (window.results.api = r.status),
  () => (window.results.api = 'blocked'),
);
const frame = document.createElement('iframe');
frame.onload = () => {
  try {
    window.results.frame = frame.contentDocument.title;
  } catch (e) {
    window.results.frame = 'blocked';
  }
};
frame.src = '/private.html';
document.body.appendChild(frame);
`;

/**
 * Set once for the file: both groups below, and the nested one, use the same server, browser and
 * build.
 */
let s: TestServer;
let browser: Browser;
let dist: string;

before(async () => {
  dist = mkdtempSync(join(tmpdir(), 'ql-dist-'));
  mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, '_expo', 'static', 'js', 'web', 'index-test.js'), BUNDLE);
  s = await startServer({ distDir: dist });
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls cover a `before` that failed halfway, with `browser` or `s` still unset;
  // the directory is then still removed.
  await browser?.close();
  await s?.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('headers over HTTP', () => {
  test('every reply forbids sniffing and framing by others', async () => {
    // `fetch` resolves on error statuses as well, so the unknown endpoint's reply is held to the
    // same two headers; the statuses themselves aren't checked.
    const replies = await Promise.all([
      fetch(`${s.base}/`),
      fetch(`${s.base}/me/cert`),
      fetch(`${s.base}/_expo/static/js/web/index-test.js`),
      fetch(`${s.base}/private.html`),
      fetch(`${s.base}/register.html`),
      fetch(`${s.base}/app/home/getHomeInfo`, { method: 'POST' }),
      fetch(`${s.base}/app/no/such/endpoint`, { method: 'POST' }),
      fetch(`${s.base}/cdn/seed/collection-01.jpg`),
      fetch(`${s.base}/aliyun/getSTS`, { method: 'POST' }),
    ]);
    for (const r of replies) {
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', r.url);
      assert.equal(r.headers.get('x-frame-options'), 'SAMEORIGIN', r.url);
    }
  });

  test('the web build has a content policy: script files only, and framed only by itself', async () => {
    for (const path of ['/', '/login', '/_expo/static/js/web/index-test.js']) {
      // A missing header becomes an empty string, so the checks below fail on the absent directive
      // instead of on a null.
      const csp = (await fetch(`${s.base}${path}`)).headers.get('content-security-policy') ?? '';
      // Splits the policy into names and sources: `script-src 'self'; object-src 'none'` becomes
      // `script-src` with `'self'` and `object-src` with `'none'`, quotes kept. The order of the
      // directives then doesn't matter.
      const directives = new Map(
        csp.split(';').map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      // Compared whole, so one added source, such as `'unsafe-inline'`, fails; `style-src` and
      // `img-src` below need only contain what the build uses.
      assert.deepEqual(directives.get('script-src'), ["'self'"], path);
      assert.deepEqual(directives.get('frame-ancestors'), ["'self'"], path);
      assert.deepEqual(directives.get('object-src'), ["'none'"], path);
      assert.ok(directives.get('style-src')?.includes("'unsafe-inline'"), path);
      for (const source of ["'self'", 'data:', 'blob:'])
        assert.ok(directives.get('img-src')?.includes(source));
    }
    for (const path of ['/private.html', '/register.html', '/agreement.html', '/applinks/']) {
      const csp = (await fetch(`${s.base}${path}`)).headers.get('content-security-policy') ?? '';
      assert.match(csp, /frame-ancestors 'self'/, path);
    }
  });

  test('the bucket host still reaches the bucket when a web build is served', async () => {
    const { port } = new URL(s.base);
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: '/seed/collection-01.jpg',
          headers: { host: `qinglan-img.oss.localhost:${port}` },
        },
        (res) => {
          // The body isn't needed, but left unread it would keep the response from ending and its
          // socket from being released.
          res.resume();
          resolve(res.statusCode ?? 0);
          assert.equal(res.headers['content-type'], 'image/jpeg');
        },
      );
      req.on('error', reject);
      req.end();
    });
    assert.equal(status, 200);
  });
});

describe('headers in a browser', () => {
  test('the web build runs under its policy: styles, pictures, requests and our own pages in a frame', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Attached before `goto`, or messages logged during the load would be missed.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await page.goto(`${s.base}/`);
    // The bundle sets a key when a picture, the request or the frame is refused as well as when it
    // succeeds, so a refusal ends the wait and shows in the comparison below instead of as a
    // timeout.
    await page.waitForFunction(() => {
      const r = (window as unknown as { results: Record<string, unknown> }).results;
      return r && ['data', 'blob', 'cdn', 'api', 'frame'].every((k) => k in r);
    });
    const { results, violations } = await page.evaluate(() => ({
      results: (window as unknown as { results: Record<string, unknown> }).results,
      violations: (window as unknown as { violations: string[] }).violations,
    }));
    assert.deepEqual(violations, []);
    // The frame's value is the title of `/private.html`: reading it takes both a frame that was
    // allowed to load and one of the same origin.
    assert.deepEqual(results, {
      data: 'loaded',
      blob: 'loaded',
      cdn: 'loaded',
      api: 200,
      frame: '青岚画匣隐私权政策',
    });
    // This colour comes from the style sheet the bundle adds at run time; a policy without inline
    // styles would keep the rule from applying.
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.getElementById('root')!).color),
      'rgb(255, 154, 51)',
    );
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.body).height !== '0px'),
      true,
      'the inline style reset applies',
    );
    // Only policy messages count; other console errors don't fail this test.
    assert.deepEqual(
      errors.filter((e) => /Content Security Policy/i.test(e)),
      [],
    );
    await page.close();
  });

  describe('another site', () => {
    let other: Server;
    let otherOrigin: string;
    before(async () => {
      // Answers with a page that frames the path given in `?frame=`. It listens on a port of its
      // own, which is enough to make it another origin than `s.base`.
      other = createServer((req, res) => {
        const target = new URL(req.url ?? '/', 'http://x').searchParams.get('frame') ?? '/';
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(`<!doctype html><title>other</title><iframe src="${s.base}${target}"></iframe>`);
      });
      await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
      otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    });
    after(() => new Promise<void>((resolve) => other.close(() => resolve())));

    for (const path of ['/register.html?inviteCode=AB12CD', '/private.html', '/', '/login']) {
      // `refused` has no limit of its own: if the browser framed the page without complaint, this
      // timeout is what ends the wait and fails the test.
      test(`cannot frame ${path}`, { timeout: 20_000 }, async () => {
        const page = await browser.newPage();
        const refused = new Promise<string>((resolve) =>
          page.on('console', (m) => {
            if (/frame-ancestors|X-Frame-Options/i.test(m.text())) resolve(m.text());
          }),
        );
        // Encoded so that the invite path keeps its query: `/register.html?inviteCode=AB12CD`
        // travels as `%2Fregister.html%3FinviteCode%3DAB12CD`, one value.
        await page.goto(`${otherOrigin}/?frame=${encodeURIComponent(path)}`);
        assert.match(await refused, /frame-ancestors 'self'|SAMEORIGIN/);
        const framed = page.frames().find((f) => f !== page.mainFrame());
        // A refused frame may still be in the page's frame list; if it is gone or can't be read,
        // the text counts as empty.
        const text = await framed?.evaluate(() => document.body?.innerText ?? '').catch(() => '');
        assert.doesNotMatch(text ?? '', /注册|隐私/);
        await page.close();
      });
    }
  });
});
