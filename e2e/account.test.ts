/*
 * Drives the account flows of the web build in a browser against a test server: forced sign-in,
 * certification, sign-out, registration by invite code, dialogs under the browser's back, the web
 * view and the about page. Each test opens its own page, passes through `firstStart` and then acts
 * as a user would. The server is called directly only to prepare accounts, read SMS codes, move
 * its clock or check a result. The tests share the server and browser in `env`, so each takes new
 * numbers from `freshTel`. Accessibility checks come after a wait for the screen they name, since
 * they judge whatever is showing.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page, Request } from 'playwright-core';

import { expectAccessible } from './axe';
import {
  acceptConsent,
  freshTel,
  newPhonePage,
  serverAndBrowser,
  signInKept,
  type TestServer,
} from './harness';

/**
 * One weight for each of the 17 digits before the check character, from left to right.
 * `freshIdCard` pairs them by index, so a changed order gives numbers whose last character is
 * wrong.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/** A valid resident ID-card number (region 110105, born 1990-01-01) with a random sequence number. */
function freshIdCard(): string {
  // Padding keeps the sequence at three digits (7 becomes "007"), so `id17` has 17 characters and
  // each weight meets a digit. With 1000 possible values, a number can come up again.
  const seq = String(Math.floor(Math.random() * 1000)).padStart(3, '0');
  const id17 = `11010519900101${seq}`;
  // Worked through for sequence 000: the digits 11010519900101000 give a weighted sum of 120, 120
  // % 11 is 10, and the character at index 10 of the table is '2', so the card number is
  // 110105199001010002. A remainder of 2 gives a capital 'X'.
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(id17[i]), 0);
  return id17 + '10X98765432'[sum % 11];
}

// Pages below the top one stay in the document (hidden), so lookups are scoped to one page.
const loginPage = (page: Page) => page.getByTestId('login-page');
const registerPage = (page: Page) => page.getByTestId('register-page');
/**
 * Sign-in and registration use the same placeholders, so the caller passes the page to look in.
 * Without that scope, the sign-in page hidden under the registration page could match too.
 */
const telField = (scope: Locator) => scope.getByPlaceholder('请输入手机号');
const codeField = (scope: Locator) => scope.getByPlaceholder('输入收到的验证码');
const submitLogin = (page: Page) => loginPage(page).getByTestId('login-submit').click();
/**
 * Takes the test id of the page to leave, because a page underneath may have a `page-back` button
 * of its own.
 */
const back = (page: Page, pageTestId: string) =>
  page.getByTestId(pageTestId).getByTestId('page-back').click();

/** Requests a code through the app's own button and reads it from the dev endpoint. */
async function requestCode(scope: Locator, server: TestServer, tel: string): Promise<string> {
  // The countdown text is awaited before the code is read: it shows that the app has taken up the
  // request. Read straight after the click, the endpoint could be asked before the server has made
  // a code.
  await scope.getByText('发送验证码', { exact: true }).click();
  await scope.getByText('60秒').waitFor();
  return server.smsCode(tel);
}

/** Opens the app on a first start and lands on the forced sign-in page. */
async function firstStart(page: Page, server: TestServer): Promise<void> {
  // Needs a page whose storage holds no earlier consent, otherwise the agreement text awaited next
  // does not appear. The last wait is for the phone field, because the URL can change before the
  // page can be filled in.
  await page.goto(server.origin + '/');
  await page.getByText('用户协议与隐私权政策').waitFor();
  await acceptConsent(page);
  await page.waitForURL(/\/login/);
  await telField(loginPage(page)).waitFor();
}

/**
 * Expects the sign-in page to be open with an editable phone field, as `firstStart` leaves it. It
 * asks for a new code, so a second request for the same number within a minute needs the server's
 * clock moved on first. What follows the sign-in, such as the certification prompt, is left to the
 * caller.
 */
async function signIn(page: Page, server: TestServer, tel: string): Promise<void> {
  const login = loginPage(page);
  await telField(login).fill(tel);
  const code = await requestCode(login, server, tel);
  await codeField(login).fill(code);
  await submitLogin(page);
  await signInKept(page);
}

/** The browser's back button. A step the app holds back never completes as a navigation. */
async function browserBack(page: Page): Promise<void> {
  // A timeout is an expected outcome here and is swallowed, so this call succeeds whether or not
  // the app went back. The caller has to check the URL and the dialog itself; the short pause
  // gives the app time to react before it does.
  await page.goBack({ timeout: 1500 }).catch(() => null);
  await page.waitForTimeout(300);
}

async function openMeTab(page: Page): Promise<void> {
  await page.getByTestId('root-tab-2').click();
  await page.getByTestId('me-page').waitFor();
}

describe('web build: account', () => {
  const env = serverAndBrowser();

  test('first start to forced sign-in; a wrong code refused, the right one signs in; certification; sign-out', async () => {
    const tel = freshTel();
    // Creates the account beforehand without `certified`, so the sign-in below meets an existing
    // user and ends in the certification question.
    const registered = await env.server.api('/dev/login', { tel });
    assert.equal(registered.code, '0');

    const { context, page } = await newPhonePage(env.browser);
    await firstStart(page, env.server);

    // Forced: no back button, and the browser's back is refused.
    const login = loginPage(page);
    assert.equal(await login.getByTestId('page-back').count(), 0);
    await expectAccessible(page, 'the forced sign-in page');
    await page.goBack();
    // Nothing visible marks a refused back, so the test waits a moment before checking. Checked at
    // once, the URL could still be /login although the app was about to leave it.
    await page.waitForTimeout(400);
    assert.match(page.url(), /\/login/);
    await telField(login).waitFor();

    await telField(login).fill(tel);
    const code = await requestCode(login, env.server, tel);
    // The number is locked while the code counts down.
    assert.notEqual(await telField(login).getAttribute('readonly'), null);

    // Picks a value that is sure to differ from the real code: 000000, or 111111 in the one case
    // where the server drew 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await codeField(login).fill(wrong);
    await submitLogin(page);
    await page.getByText('验证码错误').waitFor();
    await expectAccessible(page, 'the sign-in page with an error toast');
    assert.match(page.url(), /\/login/);
    // The refused code stays in its field; the `fill` below replaces it rather than adding to it.
    assert.equal(await codeField(login).inputValue(), wrong);

    // The code requested before the failed try is used again, so this also checks that one wrong
    // attempt does not use it up.
    await codeField(login).fill(code);
    await submitLogin(page);
    await page.getByText('您还未实名认证，认证后才可进行购买等操作').waitFor();
    await expectAccessible(page, 'the certification question');
    await page.getByText('立即认证', { exact: true }).click();
    await page.waitForURL(/\/me\/cert/);

    await page.getByText('填写的实名信息须与登录手机号持有人相符。').waitFor();
    // The number is shown with its first three digits and those from index 7 on: 13812345678 would
    // read 138****5678.
    await page.getByText(`当前登录手机号：+86 ${tel.slice(0, 3)}****${tel.slice(7)}`).waitFor();
    await expectAccessible(page, 'the certification page');
    await page.getByPlaceholder('请输入姓名').fill('李青岚');
    const idField = page.getByPlaceholder('请输入身份证号');
    // The check character itself fits: the weighted sum is 167, 167 % 11 is 2, and that stands for
    // 'X'. Only the lower-case x sets this number apart from a well-formed one, so the message is
    // about the letter's case.
    await idField.fill('11010519491231002x');
    await page.getByText('确认修改', { exact: true }).click();
    await page.getByText('身份证号格式错误').waitFor();
    await expectAccessible(page, 'the certification page with a field message');
    const idCard = freshIdCard();
    await idField.fill(idCard);
    await page.getByText('确认修改', { exact: true }).click();
    // The loading text shows that the form passed its checks and was sent; the page leaving the
    // document then shows that the app accepted the answer and closed it.
    await page.getByText('加载中...').waitFor();
    await page.getByTestId('me-cert-page').waitFor({ state: 'detached' });

    await openMeTab(page);
    await page.getByTestId('me-cert-badge').waitFor();
    await page.getByText('退出登录', { exact: true }).waitFor();
    await expectAccessible(page, 'the me tab of a certified user');

    // The certified face: masked and read-only.
    await page.getByText('实名认证', { exact: true }).click();
    await page.getByText('实名认证信息', { exact: true }).waitFor();
    // The first three and the last four characters stay readable. The expected text comes from the
    // number typed in above, so it also proves that this number was the one stored.
    const masked = `${idCard.slice(0, 3)}***********${idCard.slice(14)}`;
    assert.equal(await page.getByPlaceholder('请输入身份证号').inputValue(), masked);
    assert.notEqual(await page.getByPlaceholder('请输入身份证号').getAttribute('readonly'), null);
    // Matched without `exact`, so a longer label containing these words would count as well. The
    // certified page must offer no way to submit.
    assert.equal(await page.getByText('确认修改').count(), 0);
    await expectAccessible(page, 'the certified face of the certification page');
    await back(page, 'me-cert-page');
    await page.getByTestId('me-cert-page').waitFor({ state: 'detached' });

    await page.getByText('退出登录', { exact: true }).click();
    await page.getByText('确定要退出吗？').waitFor();
    await expectAccessible(page, 'the sign-out question');
    await page.getByText('确认', { exact: true }).click();
    await page.waitForURL(/\/login/);
    await telField(login).waitFor();
    // `login` is a locator and is looked up again at each use, so it finds the sign-in page opened
    // by the sign-out, not the one from the start.
    assert.equal(await login.getByTestId('page-back').count(), 0);
    // The last number is prefilled.
    assert.equal(await telField(login).inputValue(), tel);
    await context.close();
  });

  test('registration with a lower-case invite code sends it in capitals, then signs in', async () => {
    // The inviter exists only through the API and never signs in on a page. Its token is kept for
    // asking the server at the end who was invited.
    const inviter = await env.server.api('/dev/login', { tel: freshTel() });
    const inviteCode: string = inviter.data.inviteCode;
    // Guards the test itself: a code without letters would look the same in lower case, and the
    // conversion to capitals would go unchecked.
    assert.match(inviteCode, /[A-Z]/);
    const tel = freshTel();

    const { context, page } = await newPhonePage(env.browser);
    await firstStart(page, env.server);
    await loginPage(page).getByText('注册', { exact: true }).click();
    await page.waitForURL(/\/register/);
    const reg = registerPage(page);
    await reg.getByPlaceholder('邀请码').waitFor();
    await expectAccessible(page, 'the registration page');

    // Without consent nothing is checked: only the consent toast.
    await reg.getByTestId('register-submit').click();
    await page.getByText('请阅读并同意《用户协议》和《隐私政策》').waitFor();
    // Counted after the toast has appeared, when the tap has been handled. With the phone field
    // still empty, a field message here would mean that the checks ran before the consent was
    // looked at.
    assert.equal(await reg.getByText('手机号不能为空').count(), 0);
    await expectAccessible(page, 'the registration page with the consent toast');

    await telField(reg).fill(tel);
    const code = await requestCode(reg, env.server, tel);
    await codeField(reg).fill(code);
    await reg.getByPlaceholder('邀请码').fill(inviteCode.toLowerCase());
    // The field already shows capitals, so the conversion happens while typing and not only when
    // the form is sent.
    assert.equal(await reg.getByPlaceholder('邀请码').inputValue(), inviteCode);
    await reg.getByTestId('register-consent-checkbox').click();

    // The wait is set up before the tap. Started afterwards, it could miss a request that had
    // already gone out.
    const sent = page.waitForRequest((r: Request) => r.url().endsWith('/app/user/register'));
    await reg.getByTestId('register-submit').click();
    const body = (await sent).postData() ?? '';
    // In a multipart body a blank line separates the field's header from its value. Matching the
    // line break after the value too makes sure that nothing is appended to the code.
    assert.match(body, new RegExp(`name="inviteCode"\\r\\n\\r\\n${inviteCode}\\r\\n`));
    await page.getByText('注册成功').waitFor();
    await page.waitForURL(/\/login/);
    await reg.waitFor({ state: 'detached' });
    // Back on the forced sign-in page of the start: its URL says so, and a reload keeps it forced.
    assert.match(page.url(), /[?&]forceLogin=true\b/);
    await page.reload();
    await telField(loginPage(page)).waitFor();
    assert.equal(await loginPage(page).getByTestId('page-back').count(), 0);

    const invited = await env.server.api('/app/user/getUserInviteInfo', { index: '1' }, inviter.data.token);
    assert.equal(invited.code, '0');
    // Looks only for the digits from index 7 on, so the match holds even if the list masks the
    // middle of the number, as the certification page does.
    assert.ok(JSON.stringify(invited.data).includes(tel.slice(7)), 'the new user is listed as invited');

    // The new account signs in; it is not certified, and "稍后再说" closes the sign-in page. The
    // server allows one code a minute per number: its clock moves on instead of the test waiting.
    await env.server.api('/dev/clock', { advanceMs: '61000' });
    await signIn(page, env.server, tel);
    await page.getByText('稍后再说', { exact: true }).click();
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    await openMeTab(page);
    await page.getByText('退出登录', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('me-cert-badge').count(), 0);
    await expectAccessible(page, 'the me tab of a user not certified');
    await context.close();
  });

  test("the browser's back with a dialog up closes the dialog (the modal agreement stays), never the page under it", async () => {
    const tel = freshTel();
    // Left uncertified on purpose: the certification prompt after the sign-in is one of the
    // dialogs this test closes.
    await env.server.api('/dev/login', { tel });
    const { context, page } = await newPhonePage(env.browser);
    await firstStart(page, env.server);

    // The agreement is modal: the back leaves it, and the page under it, where they are.
    await loginPage(page).getByText('注册', { exact: true }).click();
    await page.waitForURL(/\/register/);
    await registerPage(page).getByText('《用户协议》').click();
    await page.getByRole('dialog').getByText('用户协议', { exact: true }).waitFor();
    // The agreement must survive this back, so both the URL and the dialog are checked. Either one
    // alone would miss a case: a dialog closed over the right page, or a page changed under an
    // open dialog.
    await browserBack(page);
    assert.match(page.url(), /\/register/);
    assert.equal(await page.getByRole('dialog').count(), 1);
    await page.getByText('知道了', { exact: true }).click();
    await back(page, 'register-page');
    await page.waitForURL(/\/login/);

    // The certification prompt closes as a tap outside it would; the sign-in page stays.
    await signIn(page, env.server, tel);
    const prompt = page.getByText('您还未实名认证，认证后才可进行购买等操作');
    await prompt.waitFor();
    await browserBack(page);
    // A count does not wait, so it relies on the pause at the end of `browserBack` for the prompt
    // to have gone.
    assert.equal(await prompt.count(), 0);
    assert.match(page.url(), /\/login/);
    await telField(loginPage(page)).waitFor();
    // Signed in now, so the next back closes the sign-in page itself.
    await page.goBack();
    await loginPage(page).waitFor({ state: 'detached' });

    // The sign-out dialog closes; the user stays signed in on the me tab.
    await openMeTab(page);
    await page.getByText('退出登录', { exact: true }).click();
    await page.getByText('确定要退出吗？').waitFor();
    await browserBack(page);
    assert.equal(await page.getByText('确定要退出吗？').count(), 0);
    // Still on the me tab, with the sign-out entry showing: the back closed the question without
    // answering it.
    assert.match(page.url(), /\/me/);
    await page.getByTestId('me-page').waitFor();
    await page.getByText('退出登录', { exact: true }).waitFor();
    await context.close();
  });

  test('the agreement dialog scrolls to chapter thirteen and closes only through "知道了"', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await firstStart(page, env.server);
    await loginPage(page).getByText('注册', { exact: true }).click();
    await registerPage(page).getByText('《用户协议》').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('用户协议', { exact: true }).waitFor();
    await expectAccessible(page, 'the agreement dialog');

    // Scrolling to the last chapter and then to its clause 13.6 shows that the long text can be
    // reached to its end and is not cut off by the dialog's height.
    const last = dialog.getByText('十三、其他', { exact: true });
    await last.scrollIntoViewIfNeeded();
    assert.ok(await last.isVisible());
    await dialog.getByText(/^13\.6/).scrollIntoViewIfNeeded();
    assert.ok(await dialog.getByText(/^13\.6/).isVisible());

    // A tap outside and Escape leave it open.
    await page.mouse.click(5, 5);
    // A dialog that wrongly closed would take a moment to go, so the count waits briefly. The same
    // holds after Escape.
    await page.waitForTimeout(200);
    assert.equal(await page.getByRole('dialog').count(), 1);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
    assert.equal(await page.getByRole('dialog').count(), 1);

    // The privacy link opens the web view over it; coming back shows the dialog again.
    await page.getByRole('dialog').getByRole('link', { name: '青岚画匣隐私权政策' }).click();
    await page.waitForURL(/\/webview/);
    // Role lookups skip hidden elements, so this holds whether the dialog was removed or is merely
    // hidden while the web view is on top.
    assert.equal(await page.getByRole('dialog').count(), 0);
    const frame = page.frameLocator('iframe');
    await frame.locator('body').getByText('隐私', { exact: false }).first().waitFor();
    await expectAccessible(page, 'the privacy policy in the web view');
    await back(page, 'webview-page');
    await page.waitForURL(/\/register/);
    await page.getByRole('dialog').getByText('用户协议', { exact: true }).waitFor();
    await expectAccessible(page, 'the agreement dialog back over the registration page');

    await page.getByText('知道了', { exact: true }).click();
    await page.waitForTimeout(200);
    assert.equal(await page.getByRole('dialog').count(), 0);
    await context.close();
  });

  test('the web view: our own page sandboxed as it needs, any other address cut off from the app, a refused one said plainly', async () => {
    const tel = freshTel();
    // A certified user gets no certification prompt, so the sign-in page closes by itself and the
    // web view can be opened straight away.
    await env.server.api('/dev/login', { tel, certified: '1' });
    const { context, page } = await newPhonePage(env.browser);
    await firstStart(page, env.server);
    await signIn(page, env.server, tel);
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    // Opens the route by its address, which loads the app anew each time. Both values are encoded,
    // so a `?` or `&` inside the target address stays part of it instead of ending the parameter.
    const openWebView = async (url: string) => {
      await page.goto(
        `${env.server.origin}/webview?url=${encodeURIComponent(url)}&title=${encodeURIComponent('页面')}`,
      );
      await page.getByTestId('webview-page').waitFor();
    };

    // The privacy policy keeps its origin and its scripts: its copy button reports on the channel.
    await openWebView(`${env.server.origin}/private.html`);
    assert.equal(
      await page.locator('iframe').getAttribute('sandbox'),
      'allow-scripts allow-forms allow-same-origin',
    );
    await page.frameLocator('iframe').locator('[data-copy]').first().click();
    // Either message will do, since copying can fail in a test browser. What counts is that the
    // framed page's report reached the app.
    await page.getByText(/^(已复制|复制失败，请长按文字手动复制)$/).waitFor();

    // Any other address, even on the app's own origin, runs without it: the app is out of reach.
    await openWebView(`${env.server.origin}/applinks/`);
    const iframe = page.locator('iframe');
    assert.equal(await iframe.getAttribute('sandbox'), 'allow-scripts allow-forms');
    // The frame itself is needed, not just a locator, so that code can run inside it and try to
    // reach its parent.
    const frame = (await (await iframe.elementHandle())!.contentFrame())!;
    await frame.waitForLoadState();
    const reach = await frame.evaluate(() => {
      try {
        // Without `allow-same-origin` the frame gets an origin of its own, and reading the
        // parent's document throws. The fallback 'reached' covers a parent with an empty title,
        // which would otherwise give a failure message that says little.
        return window.parent.document.title || 'reached';
      } catch {
        return 'cut off';
      }
    });
    assert.equal(reach, 'cut off');

    // An address the web view refuses is said plainly instead of an empty page.
    await openWebView('javascript:alert(document.cookie)');
    await page.getByText('无法打开此页面').waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
    await context.close();
  });

  test('about page: version, privacy policy in the web view and its Toast channel, QQ; a reload keeps the user', async () => {
    const tel = freshTel();
    await env.server.api('/dev/login', { tel, certified: '1' });
    const { context, page } = await newPhonePage(env.browser);
    await firstStart(page, env.server);
    await signIn(page, env.server, tel);
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    await openMeTab(page);

    await page.getByText('关于我们', { exact: true }).click();
    await page.waitForURL(/\/aboutus/);
    await page.getByText(/^v\d+\.\d+\.\d+$/).waitFor();
    await expectAccessible(page, 'the about page');

    await page.getByText('隐私权政策', { exact: true }).click();
    await page.waitForURL(/\/webview/);
    await page.getByRole('heading', { name: '隐私权政策' }).waitFor();
    const iframe = page.locator('iframe');
    // Compares only the end of the address, so the port the test server runs on does not matter.
    assert.match((await iframe.getAttribute('src')) ?? '', /\/private\.html$/);
    const frame = await (await iframe.elementHandle())!.contentFrame();
    assert.ok(frame);
    await frame.waitForLoadState();

    // A message the framed page posts on the channel shows as a toast; one from elsewhere does not.
    await page.evaluate(() => window.postMessage({ channel: 'Toast', message: '不是页面发的' }, '*'));
    await frame.evaluate(() =>
      window.parent.postMessage({ channel: 'Toast', message: '来自页面的提示' }, '*'),
    );
    await page.getByText('来自页面的提示').waitFor();
    assert.equal(await page.getByText('不是页面发的').count(), 0);
    await expectAccessible(page, 'the web view with a toast from its page');

    await back(page, 'webview-page');
    await page.waitForURL(/\/aboutus/);
    await page.getByText('联系客服', { exact: true }).click();
    // Nothing in the test browser opens QQ, so the expected result is the app's error toast.
    await page.getByText('无法启动QQ').waitFor();
    await expectAccessible(page, 'the about page with an error toast');
    await back(page, 'aboutus-page');

    // A reload on the me tab keeps the signed-in user.
    await openMeTab(page);
    await page.reload();
    await page.getByTestId('me-page').waitFor();
    // The badge comes back as well as the page, so the reload restored the certified state and not
    // only the sign-in.
    await page.getByTestId('me-cert-badge').waitFor();
    await page.getByText('退出登录', { exact: true }).waitFor();
    assert.doesNotMatch(page.url(), /\/login/);
    await expectAccessible(page, 'the me tab after a reload');
    await context.close();
  });
});
