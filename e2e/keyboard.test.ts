/**
 * The web build with the keyboard alone: Tab, Shift+Tab, Enter, Space, Escape and the arrows. Links
 * are followed, the check box and the tabs answer and show their state, dialogs and the loading
 * overlay take the focus, keep it and give it back, every new page takes the focus, and what a
 * screen reader needs (the page's language, named states, live toasts, messages tied to their
 * fields) is in the page. Each screen on the way is also checked with axe.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { acceptConsent, freshTel, newPhonePage, serverAndBrowser } from './harness';

/** What has the focus: enough of it to say which control it is. */
interface Focused {
  tag: string;
  role: string | null;
  text: string;
  label: string | null;
  testId: string | null;
  /** The test id of the page it lies on. */
  page: string | null;
  inDialog: boolean;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) {
      return { tag: 'body', role: null, text: '', label: null, testId: null, page: null, inDialog: false };
    }
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role'),
      text: (el.textContent ?? '').trim().slice(0, 40),
      label: el.getAttribute('aria-label'),
      testId: el.getAttribute('data-testid'),
      page: el.closest('[data-testid$="-page"]')?.getAttribute('data-testid') ?? null,
      inDialog: el.closest('[role="dialog"]') !== null,
    };
  });
}

/** Waits until the focus satisfies `ok` (focus moves after a page or a layer has been drawn). */
async function focusSettles(page: Page, ok: (f: Focused) => boolean, what: string): Promise<Focused> {
  const deadline = Date.now() + 3000;
  for (;;) {
    const f = await focused(page);
    if (ok(f)) return f;
    if (Date.now() > deadline) throw new Error(`focus is not on ${what}: ${JSON.stringify(f)}`);
    await page.waitForTimeout(50);
  }
}

/** Presses `key` until the focus satisfies `ok`; fails after `max` presses. */
async function pressUntil(page: Page, key: string, ok: (f: Focused) => boolean, what: string, max = 30) {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    const f = await focused(page);
    if (ok(f)) return f;
  }
  throw new Error(`${key} never reached ${what}`);
}

/** The focus after each of `keys`. */
async function walk(page: Page, keys: string[]): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

const isText = (text: string) => (f: Focused) => f.text === text;
const attr = (page: Page, selector: string, name: string) =>
  page.locator(selector).first().getAttribute(name);

describe('web build: the keyboard alone', () => {
  const env = serverAndBrowser();

  test('consent screen: the page language, both links, the agreement dialog and the privacy policy', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await page.goto(env.server.origin + '/');
    assert.equal(await page.getAttribute('html', 'lang'), 'zh-CN');
    await page.getByText('用户协议与隐私权政策').waitFor();
    // The first screen takes the focus on its heading.
    const start = await focusSettles(page, isText('用户协议与隐私权政策'), 'the consent heading');
    assert.match(start.tag, /^h\d$/);

    // "《用户协议》" is a link that Enter follows: the dialog takes the focus.
    assert.deepEqual(
      (await walk(page, ['Tab'])).map((f) => [f.role, f.text]),
      [['link', '《用户协议》']],
    );
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '用户协议' });
    await dialog.waitFor();
    await focusSettles(page, (f) => f.inDialog, 'the agreement dialog');
    await expectAccessible(page, 'the agreement dialog over the consent screen');

    // Tab and Shift+Tab stay inside: the scrolling text, the privacy link and "知道了".
    const round = await walk(page, ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']);
    assert.ok(
      round.every((f) => f.inDialog),
      JSON.stringify(round),
    );
    const stops = new Set(round.map((f) => f.label ?? f.text.slice(0, 9)));
    assert.ok(stops.has('青岚画匣隐私权政策') && stops.has('知道了'), [...stops].join(' | '));
    // Modal: Escape leaves it open; "知道了" closes it and the focus is back on the link.
    await page.keyboard.press('Escape');
    assert.equal(await dialog.count(), 1);
    await pressUntil(page, 'Tab', isText('知道了'), '知道了');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await focusSettles(page, isText('《用户协议》'), 'the agreement link');

    // "《隐私权政策》" opens the web view, whose page takes the focus; back returns to the link.
    await page.keyboard.press('Tab');
    assert.deepEqual(await focused(page).then((f) => [f.role, f.text]), ['link', '《隐私权政策》']);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/webview/);
    await focusSettles(
      page,
      (f) => f.page === 'webview-page' && f.text === '隐私权政策',
      'the web view heading',
    );
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).label, '返回');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => !/\/webview/.test(url.pathname));
    await focusSettles(page, isText('《隐私权政策》'), 'the privacy link again');

    // Space presses "同意并继续"; the forced sign-in page takes the focus.
    await pressUntil(page, 'Tab', isText('同意并继续'), '同意并继续');
    await page.keyboard.press(' ');
    await page.waitForURL(/\/login/);
    await focusSettles(page, (f) => f.page === 'login-page' && f.text === '登录', 'the sign-in heading');
    await context.close();
  });

  test('sign-in and registration: the 【注册】 link, the check box, field messages, live toasts, the loading overlay', async () => {
    const tel = freshTel();
    await env.server.api('/dev/login', { tel });
    const { context, page } = await newPhonePage(env.browser);
    await page.goto(env.server.origin + '/');
    await acceptConsent(page);
    await page.waitForURL(/\/login/);
    await focusSettles(page, (f) => f.page === 'login-page' && f.text === '登录', 'the sign-in heading');

    await page.keyboard.press('Tab');
    assert.deepEqual(await focused(page).then((f) => [f.role, f.text]), ['link', '【注册】']);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/register/);
    await focusSettles(
      page,
      (f) => f.page === 'register-page' && f.text === '注册',
      'the registration heading',
    );
    const reg = page.getByTestId('register-page');

    // The check box: Space toggles it, and its state and name are exposed.
    const box = reg.getByRole('checkbox', { name: '注册即表示同意《用户协议》和《隐私政策》' });
    await pressUntil(page, 'Tab', (f) => f.role === 'checkbox', 'the consent check box');
    const checked = () => box.getAttribute('aria-checked');
    assert.equal(await checked(), 'false');
    await page.keyboard.press(' ');
    assert.equal(await checked(), 'true');
    await page.keyboard.press(' ');
    assert.equal(await checked(), 'false');

    // Without consent, the toast is read out through the polite live region.
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).testId, 'register-submit');
    await page.keyboard.press('Enter');
    const status = page.getByRole('status');
    await status.getByText('请阅读并同意《用户协议》和《隐私政策》').waitFor();
    assert.equal(await status.getAttribute('aria-live'), 'polite');
    await expectAccessible(page, 'the registration page with its consent toast');

    // With consent, the empty fields get their messages, each tied to its field.
    await page.keyboard.press('Tab');
    await page.keyboard.press(' ');
    assert.equal(await checked(), 'true');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    for (const [hint, message] of [
      ['请输入手机号', '手机号不能为空'],
      ['输入收到的验证码', '请输入收到的验证码'],
    ]) {
      const field = reg.getByRole('textbox', { name: hint });
      await reg.getByText(message).waitFor();
      assert.equal(await field.getAttribute('aria-invalid'), 'true', hint);
      const described = await field.getAttribute('aria-describedby');
      assert.ok(described, hint);
      assert.equal(await page.locator(`[id="${described}"]`).textContent(), message);
      assert.equal(await field.getAttribute('aria-errormessage'), described);
    }
    await expectAccessible(page, 'the registration page with field messages');

    // "【登录】" goes back to the sign-in page, which takes the focus where it had it.
    await pressUntil(page, 'Shift+Tab', isText('【登录】'), '【登录】');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/login/);
    await focusSettles(
      page,
      (f) => f.page === 'login-page' && f.text === '【注册】',
      'the 【注册】 link again',
    );

    // Sign in by keyboard, with the server's reply held back while the loading overlay is up.
    await pressUntil(page, 'Tab', (f) => f.page === 'login-page' && f.tag === 'input', 'the phone field');
    await page.keyboard.type(tel);
    await pressUntil(page, 'Tab', isText('发送验证码'), 'the code button');
    await page.keyboard.press('Enter');
    await page.getByTestId('login-page').getByText('60秒').waitFor();
    const code = await env.server.smsCode(tel);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type(code);

    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/app/user/login', async (route) => {
      await held;
      await route.continue();
    });
    await pressUntil(page, 'Tab', (f) => f.testId === 'login-submit', 'the sign-in button');
    await page.keyboard.press('Enter');
    const overlay = page.getByRole('dialog', { name: '加载中...' });
    await overlay.waitFor();
    await focusSettles(page, (f) => f.testId === 'loading-overlay', 'the loading overlay');
    const around = await walk(page, ['Tab', 'Shift+Tab', 'Enter', ' ']);
    assert.ok(
      around.every((f) => f.testId === 'loading-overlay'),
      JSON.stringify(around),
    );
    // The page behind is out of reach (inert) while it is up, the toasts' live region is not.
    assert.equal(
      await page.evaluate(
        () => document.querySelector('[data-testid="login-page"]')?.closest('[inert]') !== null,
      ),
      true,
    );
    assert.equal(
      await page.evaluate(() => document.querySelector('[role="status"]')?.closest('[inert]')),
      null,
    );
    assert.equal(await attr(page, '[data-testid="loading-overlay"]', 'aria-modal'), 'true');
    await expectAccessible(page, 'the loading overlay');

    answer();
    const question = page.getByRole('dialog', { name: '提示' });
    await question.getByText('您还未实名认证，认证后才可进行购买等操作').waitFor();
    await focusSettles(page, (f) => f.inDialog, 'the certification question');
    assert.equal(await attr(page, '[data-testid="login-page"]', 'inert'), null);
    const answers = await walk(page, ['Tab', 'Tab', 'Tab', 'Shift+Tab']);
    assert.deepEqual(
      answers.map((f) => f.text),
      ['稍后再说', '立即认证', '稍后再说', '立即认证'],
    );
    // Escape is a tap outside: the question goes, the user stays here, the focus is back on "登录".
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    await focusSettles(page, (f) => f.testId === 'login-submit', 'the sign-in button again');
    assert.match(page.url(), /\/login/);
    await page.unroute('**/app/user/login');
    await context.close();
  });

  test('the tab shell and the me page: a tab list with arrows, pages taking and giving back the focus, the sign-out dialog, an untitled web view', async () => {
    const tel = freshTel();
    await env.server.api('/dev/login', { tel, certified: '1' });
    const { context, page } = await newPhonePage(env.browser);
    await page.goto(env.server.origin + '/');
    await acceptConsent(page);
    await page.waitForURL(/\/login/);
    const login = page.getByTestId('login-page');
    await login.getByPlaceholder('请输入手机号').fill(tel);
    await login.getByText('发送验证码', { exact: true }).click();
    await login.getByText('60秒').waitFor();
    await login.getByPlaceholder('输入收到的验证码').fill(await env.server.smsCode(tel));
    await login.getByTestId('login-submit').click();
    await login.waitFor({ state: 'detached' });
    // Back on the shell, the focus is in it, not left on the page's body.
    await focusSettles(page, (f) => f.tag !== 'body', 'the shell');

    const tablist = page.getByRole('tablist', { name: '底部导航' });
    const tabs = tablist.getByRole('tab');
    assert.equal(await tabs.count(), 3);
    const selected = async () => Promise.all([0, 1, 2].map((i) => tabs.nth(i).getAttribute('aria-selected')));
    assert.deepEqual(await selected(), ['true', 'false', 'false']);
    // Only the chosen tab is a Tab stop.
    // The home tab's own lists and tab bar come first; the shell's tab bar is further on.
    const shellTab = (f: Focused) => f.role === 'tab' && ['首页', 'SPACE', '我的'].includes(f.label ?? '');
    const stop = await pressUntil(page, 'Tab', shellTab, 'the tab bar', 300);
    assert.equal(stop.label, '首页');
    assert.deepEqual(await Promise.all([0, 1, 2].map((i) => tabs.nth(i).getAttribute('tabindex'))), [
      '0',
      '-1',
      '-1',
    ]);

    await page.keyboard.press('ArrowRight');
    assert.equal((await focused(page)).label, 'SPACE');
    await page.waitForURL(/\/space/);
    assert.deepEqual(await selected(), ['false', 'true', 'false']);
    await expectAccessible(page, 'the space tab');
    await page.keyboard.press('End');
    assert.equal((await focused(page)).label, '我的');
    await page.getByTestId('me-page').waitFor();
    assert.deepEqual(await selected(), ['false', 'false', 'true']);
    await page.keyboard.press('ArrowRight');
    assert.deepEqual(await selected(), ['true', 'false', 'false']);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press(' ');
    assert.deepEqual(await selected(), ['false', 'false', 'true']);
    await expectAccessible(page, 'the me tab');

    // An entry opens its page, which takes the focus on its heading; back gives it to the entry.
    await pressUntil(page, 'Shift+Tab', isText('关于我们'), 'the 关于我们 entry');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/aboutus/);
    await focusSettles(page, (f) => f.page === 'aboutus-page' && f.text === '关于我们', 'the about heading');
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).label, '返回');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/me$/);
    await focusSettles(page, isText('关于我们'), 'the 关于我们 entry again');

    // The sign-out question: the focus goes in and round its two buttons; Escape closes it.
    await pressUntil(page, 'Tab', isText('退出登录'), 'the 退出登录 entry');
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog', { name: '提示' });
    await question.getByText('确定要退出吗？').waitFor();
    await focusSettles(page, (f) => f.inDialog, 'the sign-out question');
    assert.deepEqual(
      (await walk(page, ['Tab', 'Tab', 'Tab'])).map((f) => f.text),
      ['取消', '确认', '取消'],
    );
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    await focusSettles(page, isText('退出登录'), 'the 退出登录 entry again');

    // A web page opened without a title (as a banner opens one) still has a named frame.
    await page.goto(
      `${env.server.origin}/webview?url=${encodeURIComponent(env.server.origin + '/private.html')}`,
    );
    await page.frameLocator('iframe').locator('h1').waitFor();
    assert.equal(await page.locator('iframe').getAttribute('title'), '网页');
    await expectAccessible(page, 'the web view without a title');
    await context.close();
  });
});
