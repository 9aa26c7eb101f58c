/*
 * Drives the web build in a browser through the sale page, the order page, the payment sandbox and
 * the order list, against a test server shared by the tests. Each test makes its own sale and its
 * own users through the server's API, then signs a page in and acts on it as a user would. Paying
 * runs in a fixed order: press pay, choose in the sandbox sheet, then close the result dialog,
 * which must go before the next step. Where a page should update itself or reuse an order, the
 * test counts the page's API requests rather than trusting the text alone.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';

import { expectAccessible } from './axe';
import { freshTel, newPhonePage, serverAndBrowser, signIn, type TestServer } from './harness';

/** The API calls the page makes to one path, counted from now on. */
function watchCalls(page: Page, path: string): Request[] {
  // The caller gets the live array, which keeps growing as the page works, so its length is read
  // at the moment of the check. Paths are compared without origin or query string, and must match
  // in full.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

/** A sale of a seeded collection (stock, limit, price in cents), running now; answers its ids. */
async function newSale(
  server: TestServer,
  name: string,
  sale: { stock: number; limit?: number; price?: number },
): Promise<{ goodsId: number; saleId: number }> {
  // The pages show the seeded name with a number behind it, so E2E详情 is looked up as E2E详情1.
  const seeded = await server.api('/dev/seed-goods', { count: '1', name });
  const goodsId: number = seeded.data.goodsIds[0];
  // The numbers are sent as text. The price is in cents, so the default 1990 shows as ￥19.90. With
  // the default limit of 0, one user can still buy two copies, as the WeChat test does.
  const made = await server.api('/dev/activity', {
    goodsId: String(goodsId),
    stock: String(sale.stock),
    limit: String(sale.limit ?? 0),
    price: String(sale.price ?? 1990),
  });
  return { goodsId, saleId: made.data.id };
}

/**
 * Creates the certified account through the API before a page uses it. The number is for signing
 * in through the page; the token lets a test act as the same user without one.
 */
async function certifiedUser(server: TestServer): Promise<{ tel: string; token: string }> {
  const tel = freshTel();
  const { token } = (await server.api('/dev/login', { tel, certified: '1' })).data;
  return { tel, token };
}

const salePage = (page: Page) => page.getByTestId('presale-detail-page');

/** Waits until the sale page's price row reads `text` (spaces aside). */
async function stockShown(page: Page, text: string): Promise<void> {
  // The price and the stock may sit in separate elements with spaces between them, so the row's
  // whole text is joined and stripped: "￥19.90 剩余 10/10" becomes "￥19.90剩余10/10". While the row
  // does not exist yet the answer is false, and the wait goes on.
  await page.waitForFunction(
    (want) =>
      document
        .querySelector('[data-testid="detail-price-row"]')
        ?.textContent?.replace(/\s+/g, '')
        .includes(want) ?? false,
    text,
  );
}

/** Presses the dialog's only button once the dialog shows `text`. */
async function confirmDialog(page: Page, text: string): Promise<void> {
  // Filtering by text keeps the click off another dialog. Waiting until this one is gone matters
  // when the same message comes twice in a row, as with the two cancelled Alipay payments: the
  // second call must not find the first dialog.
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await dialog.waitFor();
  await dialog.getByText('确认', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Settles the sheet and waits for it to go; it does not look at the result. The message that
 * follows is left to confirmDialog, so the callers use the two as a pair.
 */
async function paySandbox(page: Page, choice: '确认支付' | '取消'): Promise<void> {
  const sheet = page.getByTestId('pay-sandbox-sheet');
  await sheet.waitFor();
  await expectAccessible(page, 'the payment sandbox sheet');
  await sheet.getByRole('dialog').getByText(choice, { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('web build: detail, ordering and paying', () => {
  const env = serverAndBrowser();

  test('a home card opens the sale page: its tabs, rights and previewer; a hostile description runs nothing', async () => {
    const { server, browser } = env;
    const { goodsId } = await newSale(server, 'E2E详情', { stock: 20 });
    // Four ways to run script, each writing its own number to window.__ran, so a value found at
    // the end points to what ran. The second link mixes upper and lower case to catch a filter
    // that compares the scheme literally.
    await server.api('/dev/goods-content', {
      goodsId: String(goodsId),
      detailContent:
        '<p>藏品故事</p><script>window.__ran = 1</script>' +
        '<img src="x" onerror="window.__ran = 2">' +
        '<a href="javascript:window.__ran = 3">点我</a><a href="JaVaScRiPt:window.__ran=4">再点</a>',
    });
    const { tel } = await certifiedUser(server);
    const { context, page } = await newPhonePage(browser);
    const dialogs: string[] = [];
    // These are the browser's native dialogs, not the page's own role="dialog" elements. Once a
    // listener is attached, Playwright no longer dismisses them itself, and one left open would
    // block the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    try {
      await signIn(page, server, tel);
      await page.getByText('E2E详情1', { exact: true }).first().click();
      await page.waitForURL((u) => u.pathname === '/collection/presale/detail');
      await salePage(page).getByRole('heading', { name: 'E2E详情1' }).waitFor();
      await page.getByRole('tab', { name: '藏品详情', selected: true }).waitFor();
      await salePage(page).getByText('藏品故事').waitFor();
      // The links are there as text; following them goes nowhere.
      await salePage(page).getByText('点我').click();
      await salePage(page).getByText('再点').click();
      await expectAccessible(page, 'the sale page');

      await page.getByRole('tab', { name: '查看权益' }).click();
      await page.getByRole('tab', { name: '查看权益', selected: true }).waitFor();
      await salePage(page).getByText('数字收藏品小贴士').waitFor();
      for (const tile of ['唯一编号', '可信记录', '永久存证', '不可篡改']) {
        await salePage(page).getByText(tile, { exact: true }).waitFor();
      }
      await expectAccessible(page, 'the sale page, rights tab');

      // A tap on the picture, and the keyboard on the button that stands for it; nothing hidden takes the focus.
      assert.equal(await page.locator('[aria-hidden="true"][tabindex="0"]').count(), 0);
      const previewer = page.getByRole('dialog', { name: '图片预览' });
      await salePage(page).getByTestId('detail-picture-0').click();
      await previewer.waitFor();
      await expectAccessible(page, 'the photo previewer');
      await previewer
        .getByRole('button', { name: /点按关闭/ })
        .first()
        .click();
      await previewer.waitFor({ state: 'detached' });
      await salePage(page)
        .getByRole('button', { name: /^查看大图 1\// })
        .press('Enter');
      await previewer.waitFor();
      await page.keyboard.press('Escape');
      await previewer.waitFor({ state: 'detached' });
      // Closing the previewer, by tap or by Escape, must not also leave the sale page.
      assert.equal(new URL(page.url()).pathname, '/collection/presale/detail');

      // Checked last, after both links were clicked and the tabs switched, so that each of the
      // four had its chance to run.
      assert.equal(await page.evaluate(() => (window as { __ran?: number }).__ran), undefined);
      assert.deepEqual(dialogs, []);
    } finally {
      await context.close();
    }
  });

  test("a guest is sent to sign-in; an uncertified user's buy asks for certification", async () => {
    const { server, browser } = env;
    const { saleId } = await newSale(server, 'E2E门槛', { stock: 5 });
    const guest = await newPhonePage(browser);
    try {
      await guest.page.goto(`${server.origin}/collection/presale/detail?id=${saleId}`);
      // The guest has not signed in, so this consent prompt has to be accepted before the redirect
      // to sign-in is awaited.
      await guest.page.getByText('同意并继续', { exact: true }).click();
      await guest.page.waitForURL(/\/login/);
      await guest.page.getByTestId('login-page').waitFor();
    } finally {
      await guest.context.close();
    }

    const tel = freshTel();
    // Leaving out the certified field is what makes this user uncertified.
    await server.api('/dev/login', { tel });
    const { context, page } = await newPhonePage(browser);
    try {
      await signIn(page, server, tel);
      await page.goto(`${server.origin}/collection/presale/detail?id=${saleId}`);
      await salePage(page).getByRole('heading', { name: 'E2E门槛1' }).waitFor();
      await page.getByRole('button', { name: /立即购买/ }).click();
      const dialog = page.getByRole('dialog').filter({ hasText: '您还未实名认证，认证后才可进行购买等操作' });
      await dialog.waitFor();
      await expectAccessible(page, 'the certification dialog');
      await dialog.getByText('稍后再说', { exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      // The first press showed that the dialog can be put off; the second brings it back to try
      // the other button. The dialog locator is looked up anew at each use, so it serves both
      // times.
      await page.getByRole('button', { name: /立即购买/ }).click();
      await dialog.getByText('立即认证', { exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/me/cert');
    } finally {
      await context.close();
    }
  });

  test('buying 2 with WeChat lowers the stock; a backed-out Alipay keeps the order, which is repaid from the order list', async () => {
    const { server, browser } = env;
    const { saleId } = await newSale(server, 'E2E购买', { stock: 10, price: 1990 });
    const { tel } = await certifiedUser(server);
    const { context, page } = await newPhonePage(browser);
    const buys = watchCalls(page, '/app/goods/order/buyGoods');
    try {
      await signIn(page, server, tel);
      await page.goto(`${server.origin}/collection/presale/detail?id=${saleId}`);
      await stockShown(page, '￥19.90剩余10/10');

      // WeChat, 2 copies.
      await page.getByRole('button', { name: /立即购买/ }).click();
      await page.waitForURL((u) => u.pathname === '/order/confirm');
      const confirm = page.getByTestId('order-confirm-page');
      // The count starts at 1, so one press makes it 2, and 2 × ￥19.90 gives ￥39.80. The stock
      // then falls from 10 to 8.
      await confirm.getByRole('button', { name: '增加' }).click();
      await confirm.getByText('￥39.80').waitFor();
      await expectAccessible(page, 'the order page');
      await confirm.getByRole('button', { name: '去支付' }).click();
      await paySandbox(page, '确认支付');
      await confirmDialog(page, '支付成功！');
      await page.waitForURL((u) => u.pathname === '/collection/presale/detail');
      await stockShown(page, '剩余8/10');
      assert.equal(buys.length, 1);
      // The form is sent as multipart data: the field's header, an empty line, then the value. The
      // pattern pins num to exactly 2, so 20 would not match.
      assert.match(buys[0].postData() ?? '', /name="num"\r\n\r\n2\r\n/);

      // Alipay, backed out: the order stays placed; paying again hands off the same order.
      await page.getByRole('button', { name: /立即购买/ }).click();
      await page.waitForURL((u) => u.pathname === '/order/confirm');
      await confirm.getByRole('radio', { name: /支付宝支付/ }).click();
      await confirm.getByRole('button', { name: '去支付' }).click();
      await paySandbox(page, '取消');
      await confirmDialog(page, '支付失败！(6001)');
      await confirm.getByText('支付倒计时').waitFor();
      await confirm.getByRole('button', { name: '去支付' }).click();
      await paySandbox(page, '取消');
      await confirmDialog(page, '支付失败！(6001)');
      // One request came from the WeChat order and one from the first Alipay attempt, so a third
      // would mean the retry had placed another order.
      assert.equal(buys.length, 2, 'the second hand-off places no new order');

      // The unpaid order is in the order list and is repaid there; its row turns paid in place.
      await page.goto(`${server.origin}/order/list/buy`);
      await page.getByRole('tab', { name: '未付款' }).click();
      const unpaid = page.getByTestId('order-list-0-0');
      await unpaid.getByText('E2E购买1').waitFor();
      await expectAccessible(page, 'the unpaid orders');
      // Counting starts once the list is on screen, so its first load is left out and a count of
      // zero later means that it was not fetched again.
      const lists = watchCalls(page, '/app/goods/order/getOrderList');
      await unpaid.getByRole('button', { name: '继续支付' }).click();
      await page.waitForURL((u) => u.pathname === '/order/repay');
      const repay = page.getByTestId('order-repay-page');
      await repay.getByText('￥19.90').first().waitFor();
      await expectAccessible(page, 'the repay page');
      await repay.getByRole('button', { name: '去支付' }).click();
      await paySandbox(page, '确认支付');
      await confirmDialog(page, '支付成功！');
      await page.waitForURL((u) => u.pathname.startsWith('/order/list'));
      await unpaid.getByText('购买成功').waitFor();
      assert.equal(await unpaid.getByRole('button', { name: '继续支付' }).count(), 0);
      assert.equal(lists.length, 0, 'marked paid without a reload');
    } finally {
      await context.close();
    }
  });

  test('past the payment window an unpaid order can no longer be paid, and the page says so', async () => {
    const { server, browser } = env;
    const { saleId } = await newSale(server, 'E2E超时', { stock: 5 });
    const { tel, token } = await certifiedUser(server);
    // Places the order through the API, so the browser is needed just for the repayment. The code
    // is checked at once, because without an order the list would have no row to open.
    const placed = await server.api(
      '/app/goods/order/buyGoods',
      { id: String(saleId), type: '1', payChannel: 'aliPay', num: '1' },
      token,
    );
    assert.equal(placed.code, '0');
    const { context, page } = await newPhonePage(browser);
    try {
      await signIn(page, server, tel);
      await page.goto(`${server.origin}/order/list/buy`);
      await page.getByRole('tab', { name: '未付款' }).click();
      await page.getByTestId('order-list-0-0').getByRole('button', { name: '继续支付' }).click();
      const repay = page.getByTestId('order-repay-page');
      await repay.waitFor();
      // 901,000 ms is 15 minutes and 1 second. The clock moves while the repay page is already
      // open, so the order expires under the user and the refusal shows when pay is pressed.
      await server.api('/dev/clock', { advanceMs: String(901_000) });
      await repay.getByRole('button', { name: '去支付' }).click();
      await repay.getByText('订单已超时取消，请重新下单').waitFor();
      // This count does not wait, so it comes after the timeout message, when the outcome of the
      // press is known.
      assert.equal(await page.getByTestId('pay-sandbox-sheet').count(), 0);
    } finally {
      // The clock belongs to the shared server, so it is set back even after a failure; otherwise
      // the next test would run with shifted time.
      await server.api('/dev/clock', { offsetMs: '0' });
      await context.close();
    }
  });

  test('a sale sold out meanwhile ("98") is marked sold out on its page without a reload', async () => {
    const { server, browser } = env;
    const { saleId } = await newSale(server, 'E2E售罄', { stock: 1 });
    const { tel } = await certifiedUser(server);
    const other = await certifiedUser(server);
    const { context, page } = await newPhonePage(browser);
    try {
      await signIn(page, server, tel);
      await page.goto(`${server.origin}/collection/presale/detail?id=${saleId}`);
      await page.getByRole('button', { name: /立即购买/ }).click();
      await page.waitForURL((u) => u.pathname === '/order/confirm');
      // The other user takes the single copy after this page has reached the order form. Earlier,
      // the sale page could have shown it as sold out, and the press on pay would never meet the
      // refusal.
      const taken = await server.api(
        '/app/goods/order/buyGoods',
        { id: String(saleId), type: '1', payChannel: 'wxPay', num: '1' },
        other.token,
      );
      assert.equal(taken.code, '0');
      // Watching begins after the sale page's first load, so zero at the end means the sold-out
      // mark came from the refused order and not from a new fetch.
      const loads = watchCalls(page, '/app/home/getActivityInfo');
      await page.getByTestId('order-confirm-page').getByRole('button', { name: '去支付' }).click();
      await page.waitForURL((u) => u.pathname === '/collection/presale/detail');
      await salePage(page).getByText('已售罄').waitFor();
      assert.equal(loads.length, 0);
    } finally {
      await context.close();
    }
  });
});
