/*
 * Runs the pages plugin in a Fastify app on a local port, beside two scripted API routes, and
 * checks it first through plain HTTP and then in a real browser. The API routes record each
 * multipart post in `script.received` and answer from `script.reply`, so a browser test sets the
 * reply, acts on the page, and then looks at what was shown or sent. The app and the script are
 * shared by the whole file, and the browser tests also share one page. Tests that read recorded
 * posts by position therefore empty the record first.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible } from '../../e2e/axe';
import { launchBrowser } from '../../e2e/harness';
import { INVITE_CODE_MAX_LENGTH } from '../src/domain/invite_code';
import { pagesPlugin, parseCertFingerprints } from '../src/pages/plugin';

/** What the stand-in API answers next, and the form fields it received. */
interface ApiScript {
  /**
   * Keyed by request path. A path without an entry gets the success reply, code '0', so a test
   * scripts only what should go differently.
   */
  reply: Record<string, { status: number; body: unknown }>;
  received: { path: string; fields: Record<string, string>; headers: Record<string, unknown> }[];
}

const script: ApiScript = { reply: {}, received: [] };
let app: FastifyInstance;
let origin: string;

before(async () => {
  app = Fastify({ logger: false });
  // `keyValues` turns the body into a plain map of field name to value, which is why the handlers
  // can record `req.body` as it is.
  await app.register(multipart, { attachFieldsToBody: 'keyValues' });
  for (const path of ['/app/user/sendMsgCode', '/app/user/register']) {
    app.post(path, async (req, reply) => {
      // A failure here throws inside the handler, so Fastify answers 500 and nothing is recorded;
      // the test then fails on what the page shows or on the missing record.
      assert.ok(req.isMultipart(), 'the page posts multipart form data');
      script.received.push({ path, fields: req.body as Record<string, string>, headers: req.headers });
      const r = script.reply[path] ?? { status: 200, body: { code: '0', desc: '', data: null } };
      return reply.code(r.status).send(r.body);
    });
  }
  // A plain page standing in for the app's web build, which frames the pages in its web view.
  app.get('/host.html', async (_req, reply) =>
    reply.type('text/html').send('<!doctype html><title>host</title>'),
  );
  // The operator's name and address contain `<`, `>` and `&` so that the privacy page has
  // something to escape.
  await app.register(pagesPlugin, {
    operator: { name: '青岚<测试>科技', address: '杭州 & 西湖' },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

after(async () => {
  await app.close();
});

describe('pages over HTTP', () => {
  test('the privacy policy names the operator, escaped, under a strict content policy', async () => {
    const res = await fetch(`${origin}/private.html`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
    // A missing header becomes an empty string, which the first pattern rejects. The check for
    // `unsafe-inline` alone would pass on it, so both are needed.
    const csp = res.headers.get('content-security-policy') ?? '';
    assert.match(csp, /script-src 'self'/);
    assert.doesNotMatch(csp, /unsafe-inline/);
    const html = await res.text();
    assert.match(html, /青岚画匣隐私权政策/);
    assert.match(html, /青岚&lt;测试&gt;科技/);
    assert.match(html, /杭州 &amp; 西湖/);
    assert.doesNotMatch(html, /<测试>/);
    // Matches a bare `<script>` tag with text after it. A tag with attributes, such as `src`, does
    // not match.
    assert.doesNotMatch(html, /<script>[^<]/, 'no inline script');
  });

  // Raw code and the attribute expected in the page. The entities stay in lower case, `&quot;` and
  // not `&QUOT;`, so capitals have to be applied before escaping; the other order would damage the
  // entities.
  const inviteCases: [string, string][] = [
    ['ab12cd', 'value="AB12CD"'],
    ['"><script>x</script>', 'value="&quot;&gt;&lt;SCRIPT&gt;X&lt;/SCRIPT&gt;"'],
    ["x' onfocus='alert(1)", 'value="X&#39; ONFOCUS=&#39;ALERT(1)"'],
    ['', 'value=""'],
  ];
  for (const [code, expected] of inviteCases) {
    test(`register.html echoes the invite code ${JSON.stringify(code)} escaped and in capitals`, async () => {
      const res = await fetch(`${origin}/register.html?inviteCode=${encodeURIComponent(code)}`);
      assert.equal(res.status, 200);
      const html = await res.text();
      assert.ok(html.includes(expected), expected);
      assert.doesNotMatch(html, /<script>(alert|x)/i);
      assert.doesNotMatch(html, /onfocus='/i);
    });
  }

  test('a repeated or overlong invite code does not break the page', async () => {
    // Given twice, the parameter arrives as more than one value; the first one counts, so `a` and
    // `b` give `A`.
    const res = await fetch(`${origin}/register.html?inviteCode=a&inviteCode=b`);
    assert.match(await res.text(), /value="A"/);
    const long = await (await fetch(`${origin}/register.html?inviteCode=${'z'.repeat(500)}`)).text();
    // No longer than the server takes, so a user never types a code the server calls too long.
    assert.ok(long.includes(`value="${'Z'.repeat(INVITE_CODE_MAX_LENGTH)}"`));
    assert.ok(long.includes(`maxlength="${INVITE_CODE_MAX_LENGTH}"`));
    // The two checks above follow the constant and would pass at any length, so the number itself
    // is pinned here.
    assert.equal(INVITE_CODE_MAX_LENGTH, 20);
  });

  test('universal link: the association file, the landing page and the bare path', async () => {
    const aasa = await fetch(`${origin}/.well-known/apple-app-site-association`);
    assert.equal(aasa.headers.get('content-type'), 'application/json');
    const json = (await aasa.json()) as { applinks: { details: { appID: string; paths: string[] }[] } };
    // Ten capitals or digits, a dot, then the bundle id.
    assert.match(json.applinks.details[0].appID, /^[A-Z0-9]{10}\.com\.qinglan\.huaxia$/);
    assert.deepEqual(json.applinks.details[0].paths, ['/applinks/*']);

    // With the default setting fetch would follow the redirect and report the landing page's 200
    // instead of the 301.
    const bare = await fetch(`${origin}/applinks`, { redirect: 'manual' });
    assert.equal(bare.status, 301);
    assert.equal(bare.headers.get('location'), '/applinks/');
    // The landing page has to answer for deeper paths too, since the association file claims
    // everything under `/applinks/`.
    for (const path of ['/applinks/', '/applinks/wx0000qinglan0000/pay/']) {
      const res = await fetch(`${origin}${path}`);
      assert.equal(res.status, 200, path);
      assert.match(await res.text(), /打开 App/);
    }
  });

  test('Android app links: the package and its signing certificates, or nothing to vouch for', async () => {
    const none = await fetch(`${origin}/.well-known/assetlinks.json`);
    assert.equal(none.status, 200);
    assert.equal(none.headers.get('content-type'), 'application/json');
    assert.deepEqual(await none.json(), []);

    // Builds 32 colon-separated bytes, the size of a SHA-256 digest: 00, 07, 0e and so on up to d9
    // (31 × 7 = 217). The lower-case hex makes the plugin's change to capitals visible.
    const cert = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');
    // A second app is needed because the shared one was registered without Android settings.
    // `inject` calls it without opening a port, and it is closed before the assertion so that a
    // failure does not leave it open.
    const signed = Fastify({ logger: false });
    await signed.register(pagesPlugin, {
      androidPackage: 'com.qinglan.huaxia',
      androidCertFingerprints: [cert],
    });
    const res = await signed.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    await signed.close();
    assert.deepEqual(res.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.qinglan.huaxia',
          sha256_cert_fingerprints: [cert.toUpperCase()],
        },
      },
    ]);

    // The setting: a list of keytool-style fingerprints; anything else stops the start.
    assert.deepEqual(parseCertFingerprints(` ${cert}, ${cert.toUpperCase()} `), [
      cert.toUpperCase(),
      cert.toUpperCase(),
    ]);
    assert.deepEqual(parseCertFingerprints(undefined), []);
    // In turn: too few bytes, no colons, 33 bytes instead of 32, and a first byte that is not hex.
    for (const bad of ['AB:CD', cert.replace(/:/g, ''), `${cert}:00`, cert.replace(/^../, 'zz')]) {
      assert.throws(() => parseCertFingerprints(bad), /fingerprint/, bad);
    }
  });

  test('page assets are versioned; unknown ones are 404', async () => {
    const html = await (await fetch(`${origin}/register.html`)).text();
    // Captures the address together with its `v` value, so the request below asks for exactly what
    // the page would load.
    const js = /src="(\/h5\/register\.js\?v=[0-9a-f]+)"/.exec(html)?.[1];
    assert.ok(js);
    const res = await fetch(`${origin}${js}`);
    assert.equal(res.status, 200);
    // Browsers may keep an immutable reply without asking again, so a changed script reaches them
    // only under a new `v`.
    assert.match(res.headers.get('cache-control') ?? '', /immutable/);
    assert.equal((await fetch(`${origin}/h5/../plugin.ts`)).status, 404);
    assert.equal((await fetch(`${origin}/h5/plugin.ts`)).status, 404);
  });
});

describe('pages in a browser', () => {
  let browser: Browser;
  let page: Page;
  // Gathers console errors and uncaught exceptions from every test that uses the shared page; the
  // last test empties it before relying on it.
  const consoleErrors: string[] = [];

  before(async () => {
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    // Granted for this origin so that page scripts can use the clipboard without a permission
    // prompt, which no one would answer here.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    page = await context.newPage();
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    page.on('pageerror', (e) => consoleErrors.push(String(e)));
  });

  after(async () => {
    // `browser` is still undefined if the launch failed, and the hook should not add a second
    // error to that one.
    await browser?.close();
  });

  // Waits for the `show` class before reading, because the toast element can be in the page while
  // no message is displayed. It throws if none appears within three seconds.
  async function toastText(): Promise<string> {
    await page.waitForSelector('#toast.show', { timeout: 3000 });
    return (await page.textContent('#toast')) ?? '';
  }

  test('registration: consent first, then field checks, code countdown and the request fields', async () => {
    script.received = [];
    script.reply = {};
    // Must come before the page loads, so that the page's timers are created on the controlled
    // clock. The countdown can then be run through without waiting a real minute.
    await page.clock.install();
    await page.goto(`${origin}/register.html?inviteCode=inv9`);

    await expectAccessible(page, 'register.html');

    // Nothing is validated or sent before consent.
    await page.click('#submit');
    assert.equal(await toastText(), '请阅读并同意《用户协议》和《隐私政策》');
    // An empty field message shows that the consent check stopped the submit before the number was
    // looked at.
    assert.equal(await page.textContent('#tel-error'), '');
    await expectAccessible(page, 'register.html with its consent toast');

    // The consent text toggles the box; tapping it twice leaves it as it was.
    await page.click('.consent-text label');
    await page.click('.consent-text label');
    assert.equal(await page.isChecked('#agree'), false);
    await page.click('.consent-text label');
    assert.equal(await page.isChecked('#agree'), true);

    await page.click('#submit');
    assert.equal(await page.textContent('#tel-error'), '手机号不能为空');
    assert.equal(await page.textContent('#msgCode-error'), '请输入收到的验证码');
    await page.fill('#tel', '1381234');
    await page.click('#submit');
    assert.equal(await page.textContent('#tel-error'), '手机号格式有误');
    await expectAccessible(page, 'register.html with field messages');
    // Three submits so far, one without consent and two with bad fields, and none of them reached
    // the API.
    assert.equal(script.received.length, 0);

    // Non-digits are dropped; the send button lights up for a valid number.
    await page.fill('#tel', '');
    // `type` adds to what is there, hence the clearing first. It sends one key at a time, so the
    // page's input handling meets the hyphens as a user would enter them: 13 keystrokes leave 11
    // digits.
    await page.type('#tel', '138-0013-8000');
    assert.equal(await page.inputValue('#tel'), '13800138000');
    assert.equal(await page.getAttribute('#send-code', 'class'), 'code-btn');

    await page.click('#send-code');
    // The click returns before the request has been answered, so the label is waited for and not
    // read at once.
    await page.waitForFunction(() => document.getElementById('send-code')?.textContent === '60秒');
    assert.deepEqual(script.received[0].fields, { tel: '13800138000' });
    assert.equal(script.received[0].headers.token, undefined);
    // A boolean attribute reads as an empty string when present and as null when absent. The
    // number is locked during the countdown, and the null check after it shows it is released.
    assert.equal(await page.getAttribute('#tel', 'readonly'), '');
    // Playwright waits for a button to be enabled before clicking, so the page must ignore this
    // tap itself; a `disabled` attribute would make the test time out.
    await page.click('#send-code');
    await page.clock.runFor(1000);
    assert.equal(await page.textContent('#send-code'), '59秒');
    assert.equal(script.received.length, 1, 'a tap during the countdown sends nothing');
    // Together with the second already run this makes the full 60, at which point the label and
    // the number field return to normal.
    await page.clock.runFor(59_000);
    assert.equal(await page.textContent('#send-code'), '发送验证码');
    assert.equal(await page.getAttribute('#tel', 'readonly'), null);

    // The spaces around the code must be gone in the posted fields, where `123456` is expected.
    await page.fill('#msgCode', ' 123456 ');
    await page.fill('#inviteCode', '');
    await page.type('#inviteCode', 'qw12');
    assert.equal(await page.inputValue('#inviteCode'), 'QW12');
    await page.click('#submit');
    await page.waitForSelector('#done:not([hidden])');
    // Index 1 because index 0 is the code request. The headers are compared with themselves, so
    // only path and fields are really checked, but an extra or missing form field still fails.
    assert.deepEqual(script.received[1], {
      path: '/app/user/register',
      fields: { account: '13800138000', msgCode: '123456', inviteCode: 'QW12' },
      headers: script.received[1].headers,
    });
    assert.equal(await page.textContent('#done h2'), '注册成功');
    await expectAccessible(page, 'register.html after registering');
  });

  // Name, scripted reply and toast expected. Success takes both HTTP 200 and the string '0': a 502
  // carrying '0' fails, and so does a numeric 0. An empty `desc` falls back to the general
  // message.
  const failures: [string, { status: number; body: unknown }, string][] = [
    [
      'the server refuses',
      { status: 200, body: { code: '1', desc: '邀请码不存在', data: null } },
      '邀请码不存在',
    ],
    [
      'the server refuses without a reason',
      { status: 200, body: { code: '1', desc: '', data: null } },
      '注册失败',
    ],
    ['the reply is not HTTP 200', { status: 502, body: { code: '0' } }, '注册失败'],
    ['the reply has a numeric code', { status: 200, body: { code: 0, desc: '' } }, '注册失败'],
  ];
  for (const [name, reply, shown] of failures) {
    test(`registration fails visibly when ${name}`, async () => {
      // Emptied so that index 0 below is this test's own post.
      script.received = [];
      script.reply = { '/app/user/register': reply };
      await page.goto(`${origin}/register.html`);
      await page.click('.consent-text label');
      await page.fill('#tel', '13800138000');
      await page.fill('#msgCode', '111111');
      await page.click('#submit');
      assert.equal(await toastText(), shown);
      assert.deepEqual(
        script.received[0].fields.inviteCode,
        '',
        'an empty invite code is sent, not left out',
      );
      // After a failure neither the success panel nor the loading cover may remain, or the user
      // could not see the form to try again.
      assert.equal(await page.isHidden('#done'), true);
      assert.equal(await page.isHidden('#loading'), true);
    });
  }

  test('a refused code request shows the reason and starts no countdown', async () => {
    script.reply = {
      '/app/user/sendMsgCode': { status: 200, body: { code: '1', desc: '发送过于频繁，请稍后再试' } },
    };
    await page.goto(`${origin}/register.html`);
    await page.fill('#tel', '13800138000');
    await page.click('#send-code');
    assert.equal(await toastText(), '发送过于频繁，请稍后再试');
    assert.equal(await page.textContent('#send-code'), '发送验证码');
  });

  test('inside a frame, the privacy page reports toasts to the host', async () => {
    await page.goto(`${origin}/host.html`);
    // The listener is added before the frame, so no message can slip by. The address is passed as
    // an argument because this function runs in the browser, where `origin` does not exist.
    await page.evaluate((src) => {
      const w = window as unknown as { received: unknown[] };
      w.received = [];
      window.addEventListener('message', (e) => w.received.push(e.data));
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.appendChild(frame);
    }, `${origin}/private.html`);
    await page.frameLocator('iframe').locator('[data-copy]').first().click();
    // Messages between windows arrive asynchronously, so the click's result has to be waited for.
    await page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length > 0);
    const [message] = await page.evaluate(() => (window as unknown as { received: unknown[] }).received);
    assert.deepEqual(message, { channel: 'Toast', message: '已复制' });
  });

  test('no page trips its content security policy or throws', async () => {
    // Emptied in place, since the page listeners hold this same array. Earlier tests may have left
    // entries, for instance from the scripted 502 reply.
    consoleErrors.length = 0;
    for (const path of ['/private.html', '/agreement.html', '/register.html?inviteCode=A1', '/applinks/']) {
      await page.goto(`${origin}${path}`);
      await page.waitForLoadState('load');
      await expectAccessible(page, path);
    }
    // Browsers report a blocked script or style as a console error, so one empty list covers both
    // policy violations and exceptions.
    assert.deepEqual(consoleErrors, []);
  });
});
