/**
 * Holdings and sharing in the web build against the real server: a copy bought and paid through
 * the sandbox sheet shows in the space tab, gets its hash certificate, and its rights QR code reads
 * "hashcode=" + its code; it is given to a second account found by phone number, leaving the
 * giver's space for the receiver's, and both give lists record it; giving one of three copies
 * leaves the other two in their stack; the collection poster saved from the sale page carries the
 * registration address with the user's invite code.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page, Request } from 'playwright-core';

import { expectAccessible } from './axe';
import { freshTel, newPhonePage, serverAndBrowser, signIn, type TestServer } from './harness';

const TRANSFER = '/app/user/goods/userTransferGoods';

/** The text of the QR code in a PNG, read by a standard reader; null when none is found. */
function readQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

function watchCalls(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

async function certifiedUser(
  server: TestServer,
): Promise<{ tel: string; token: string; inviteCode: string }> {
  const tel = freshTel();
  const { token, inviteCode } = (await server.api('/dev/login', { tel, certified: '1' })).data;
  return { tel, token, inviteCode };
}

/** A new collection named `name` + "1" with a sale running now; answers the sale's id. */
async function newSale(server: TestServer, name: string): Promise<number> {
  const seeded = await server.api('/dev/seed-goods', { count: '1', name });
  const made = await server.api('/dev/activity', {
    goodsId: String(seeded.data.goodsIds[0]),
    stock: '50',
    price: '990',
  });
  return made.data.id;
}

/** Moves the server clock; certificates fall due by it. */
async function moveClock(server: TestServer, ms: number): Promise<void> {
  const moved = await server.api('/dev/clock', { advanceMs: String(ms) });
  assert.equal(moved.code, '0');
}

/** Buys and pays `num` copies in the sale for `token` behind the app's back, certificates issued. */
async function ownCopies(server: TestServer, token: string, saleId: number, num: number): Promise<void> {
  const placed = await server.api(
    '/app/goods/order/buyGoods',
    { id: String(saleId), type: '1', payChannel: 'wxPay', num: String(num) },
    token,
  );
  assert.equal(placed.code, '0');
  assert.equal((await server.api('/sandbox/wxpay/pay', placed.data)).code, '0');
  await moveClock(server, 5000);
}

/** The codes of the copies a user holds of the collection named `name`, in one list. */
async function heldCodes(server: TestServer, token: string, getType: 0 | 1, name: string): Promise<string[]> {
  const reply = await server.api(
    '/app/user/goods/getUserGoodsListV2',
    { getType: String(getType), index: '1' },
    token,
  );
  const held = (reply.data as { name: string; appMyGoodsDetailVOList: { goodsCode: string }[] }[]).find(
    (g) => g.name === name,
  );
  return held?.appMyGoodsDetailVOList.map((c) => c.goodsCode) ?? [];
}

/** Opens the space tab on one of its lists (0 bought, 1 received). */
async function openSpace(page: Page, list: 0 | 1): Promise<void> {
  await page.getByTestId('root-tab-1').click();
  await page.getByTestId('space-page').waitFor();
  await page.getByTestId(`space-switch-${list}`).click();
  await page
    .getByRole('tab', { selected: true, name: list === 0 ? '购买藏品' : '转赠/空投/合成藏品' })
    .waitFor();
}

const holdingOf = (page: Page, list: 0 | 1, name: string) =>
  page.getByTestId(`space-sub-${list}`).getByTestId('space-holding').filter({ hasText: name });

/** Opens the front copy of a held collection's stack. */
async function openFrontCopy(page: Page, list: 0 | 1, name: string): Promise<void> {
  await holdingOf(page, list, name).click();
  await page.waitForURL((u) => u.pathname === '/collection/space/detail');
  await page.getByTestId('space-detail-name').filter({ hasText: name }).waitFor();
}

/** The copy's page back to the space tab. */
async function leaveCopy(page: Page): Promise<void> {
  await page.getByTestId('space-detail-page').getByTestId('page-back').click();
  await page.getByTestId('space-detail-page').waitFor({ state: 'detached' });
}

async function openGiveDialog(page: Page) {
  await page.getByTestId('space-detail-give').click();
  const dialog = page.getByTestId('give-dialog');
  await dialog.waitFor();
  return dialog;
}

/** Looks up `tel` in the open give dialog and waits for the found user's row. */
async function findReceiver(page: Page, tel: string): Promise<void> {
  const dialog = page.getByTestId('give-dialog');
  await dialog.getByPlaceholder('请输入对方手机号').fill(tel);
  await dialog.getByRole('button', { name: '查询' }).click();
  await dialog.getByTestId('give-user').waitFor();
  await dialog.getByRole('button', { name: '确认转赠' }).waitFor();
}

/** The give list's "全部" tab of the signed-in user: the order rows naming the collection. */
async function giveRows(page: Page, origin: string, name: string) {
  await page.goto(`${origin}/order/list/give`);
  const rows = page.getByTestId('order-list-1--99').getByTestId('order-item').filter({ hasText: name });
  await rows.first().waitFor();
  return rows;
}

describe('web build: holdings, giving and the collection poster', () => {
  const env = serverAndBrowser();

  test('a copy bought and paid is certified, its rights QR code reads its code, and it is given away by phone number', async () => {
    const { server, browser } = env;
    const name = 'E2E持有1';
    const saleId = await newSale(server, 'E2E持有');
    const giver = await certifiedUser(server);
    const receiver = await certifiedUser(server);
    const { context, page } = await newPhonePage(browser);
    try {
      await signIn(page, server, giver.tel);
      await page.goto(`${server.origin}/collection/presale/detail?id=${saleId}`);
      await page.getByRole('button', { name: /立即购买/ }).click();
      await page.getByTestId('order-confirm-page').getByRole('button', { name: '去支付' }).click();
      const sheet = page.getByTestId('pay-sandbox-sheet');
      await sheet.getByRole('dialog').getByText('确认支付', { exact: true }).click();
      const paid = page.getByRole('dialog').filter({ hasText: '支付成功！' });
      await paid.getByText('确认', { exact: true }).click();
      await paid.waitFor({ state: 'detached' });
      // Hold the certificate back a minute: the copy is seen while it is still pending.
      await moveClock(server, -60_000);

      await page.goto(`${server.origin}/`);
      await openSpace(page, 0);
      await holdingOf(page, 0, name).waitFor();
      await expectAccessible(page, 'the space tab, bought');
      await openFrontCopy(page, 0, name);
      const detail = page.getByTestId('space-detail-page');
      await detail.getByText('正在进行哈希认证,请稍后...', { exact: true }).waitFor();
      await detail.getByText('认证中...', { exact: true }).waitFor();
      assert.equal(await detail.getByRole('button', { name: '转赠' }).count(), 0);
      await expectAccessible(page, 'a held copy being certified');
      await leaveCopy(page);

      // The certificate falls due; the list fetched anew carries the code.
      await moveClock(server, 65_000);
      const [code] = await heldCodes(server, giver.token, 0, name);
      assert.match(code, /^[0-9a-f]{64}$/);
      await page.reload();
      await openSpace(page, 0);
      await openFrontCopy(page, 0, name);
      await detail.getByTestId('space-detail-code').getByText(code, { exact: true }).waitFor();
      assert.equal(await detail.getByText('正在进行哈希认证,请稍后...').count(), 0);
      await detail.getByText('购买时间', { exact: true }).waitFor();
      await expectAccessible(page, 'a held copy');

      await detail.getByRole('button', { name: '权益二维码' }).click();
      const rights = page.getByTestId('rights-dialog');
      await rights.waitFor();
      await expectAccessible(page, 'the rights dialog');
      assert.equal(readQr(await rights.getByTestId('rights-qr').screenshot()), `hashcode=${code}`);
      await page.getByTestId('rights-dialog-close').click();
      await rights.waitFor({ state: 'detached' });

      // An unknown number: its message, and the dialog stays as it was.
      const transfers = watchCalls(page, TRANSFER);
      const dialog = await openGiveDialog(page);
      await expectAccessible(page, 'the give dialog');
      await dialog.getByPlaceholder('请输入对方手机号').fill('13000000000');
      await dialog.getByRole('button', { name: '查询' }).click();
      await page.getByText('该手机号未注册').waitFor();
      assert.equal(await dialog.getByTestId('give-user').count(), 0);
      assert.equal(await dialog.getByPlaceholder('请输入对方手机号').isEditable(), true);
      await dialog.getByRole('button', { name: '查询' }).waitFor();

      // Oneself: found, but the server refuses the give, and the copy stays.
      await dialog.getByPlaceholder('请输入对方手机号').fill(giver.tel);
      await dialog.getByRole('button', { name: '查询' }).click();
      await dialog.getByTestId('give-user').waitFor();
      await dialog.getByRole('button', { name: '确认转赠' }).click();
      await page.getByText('不能转赠给自己').waitFor();
      await dialog.getByRole('button', { name: '确认转赠', disabled: false }).waitFor();
      assert.deepEqual(await heldCodes(server, giver.token, 0, name), [code]);
      await page.getByTestId('give-dialog-close').click();
      await dialog.waitFor({ state: 'detached' });

      // The friend: found by number, the field turns read-only, the copy goes to them.
      await openGiveDialog(page);
      await findReceiver(page, receiver.tel);
      assert.equal(await dialog.getByPlaceholder('请输入对方手机号').isEditable(), false);
      await expectAccessible(page, 'the give dialog with the receiver found');
      await dialog.getByRole('button', { name: '确认转赠' }).click();
      await dialog.waitFor({ state: 'detached' });
      await detail.waitFor({ state: 'detached' });
      // The history moves back after the page has gone: wait for the address, not the frame.
      await page.waitForURL((url) => url.pathname === '/space');
      await page.getByTestId('space-sub-0').getByText('暂无内容~').waitFor();
      await expectAccessible(page, 'the space tab after giving');
      assert.equal(transfers.length, 2, 'one refused give, one given');
      assert.deepEqual(await heldCodes(server, giver.token, 0, name), []);

      const given = await giveRows(page, server.origin, name);
      assert.equal(await given.count(), 1);
      await given.getByTestId('order-item-status').getByText('转出', { exact: true }).waitFor();
      await expectAccessible(page, 'the give list of the giver');
    } finally {
      await context.close();
    }

    // The receiver finds the copy, with its code, in the received list, and the give in their list.
    const other = await newPhonePage(browser);
    try {
      const page = other.page;
      await signIn(page, server, receiver.tel);
      await openSpace(page, 1);
      const [code] = await heldCodes(server, receiver.token, 1, name);
      assert.match(code, /^[0-9a-f]{64}$/);
      await holdingOf(page, 1, name).waitFor();
      assert.equal(await page.getByTestId('space-sub-0').getByTestId('space-holding').count(), 0);
      await expectAccessible(page, 'the space tab, received');
      await openFrontCopy(page, 1, name);
      const detail = page.getByTestId('space-detail-page');
      await detail.getByTestId('space-detail-code').getByText(code, { exact: true }).waitFor();
      await detail.getByText('转赠时间', { exact: true }).waitFor();
      await expectAccessible(page, 'a received copy');

      const received = await giveRows(page, server.origin, name);
      assert.equal(await received.count(), 1);
      await received.getByTestId('order-item-status').getByText('转入', { exact: true }).waitFor();
      await expectAccessible(page, 'the give list of the receiver');
    } finally {
      await other.context.close();
    }
  });

  test('giving one of three copies leaves the other two in their stack; a double press gives once', async () => {
    const { server, browser } = env;
    const name = 'E2E三份1';
    const saleId = await newSale(server, 'E2E三份');
    const holder = await certifiedUser(server);
    const receiver = await certifiedUser(server);
    await ownCopies(server, holder.token, saleId, 3);
    const codes = await heldCodes(server, holder.token, 0, name);
    assert.equal(codes.length, 3);

    const { context, page } = await newPhonePage(browser);
    try {
      const boughtLists = watchCalls(page, '/app/user/goods/getUserGoodsListV2');
      const lists = () => boughtLists.filter((r) => /name="getType"\r\n\r\n0\r\n/.test(r.postData() ?? ''));
      const transfers = watchCalls(page, TRANSFER);
      await signIn(page, server, holder.tel);
      await openSpace(page, 0);
      const stack = holdingOf(page, 0, name);
      await stack.getByRole('button', { name: /1 \/ 3，/ }).waitFor();
      await expectAccessible(page, 'the space tab with a stack of three');
      await openFrontCopy(page, 0, name);
      const detail = page.getByTestId('space-detail-page');
      const givenCode = (await detail.getByTestId('space-detail-code').textContent()) ?? '';
      assert.ok(codes.includes(givenCode));

      const dialog = await openGiveDialog(page);
      await findReceiver(page, receiver.tel);
      const loadsBefore = lists().length;
      await dialog.getByRole('button', { name: '确认转赠' }).dblclick();
      await dialog.waitFor({ state: 'detached' });
      await detail.waitFor({ state: 'detached' });

      // Two copies left, in view without a reload; the one given is not among them.
      await stack.getByRole('button', { name: /1 \/ 2，/ }).waitFor();
      await expectAccessible(page, 'the space tab with two copies left');
      assert.equal(lists().length, loadsBefore, 'the stack is mended in place, not fetched anew');
      assert.equal(transfers.length, 1);
      const left = await heldCodes(server, holder.token, 0, name);
      assert.deepEqual([...left].sort(), codes.filter((c) => c !== givenCode).sort());
      assert.deepEqual(await heldCodes(server, receiver.token, 1, name), [givenCode]);
      await openFrontCopy(page, 0, name);
      const shown = (await detail.getByTestId('space-detail-code').textContent()) ?? '';
      assert.ok(left.includes(shown), 'the copy in front is one still held');
    } finally {
      await context.close();
    }
  });

  test("the collection poster is saved as a PNG whose QR code opens registration with the user's invite code", async () => {
    const { server, browser } = env;
    const saleId = await newSale(server, 'E2E海报');
    const user = await certifiedUser(server);
    const expected = `${server.origin}/register.html?inviteCode=${user.inviteCode.toUpperCase()}`;
    const { context, page } = await newPhonePage(browser);
    try {
      await signIn(page, server, user.tel);
      await page.goto(`${server.origin}/collection/presale/detail?id=${saleId}`);
      await page.getByTestId('presale-detail-page').getByRole('heading', { name: 'E2E海报1' }).waitFor();
      await page.getByRole('button', { name: '分享' }).click();
      const posterPage = page.getByTestId('collection-poster-page');
      await posterPage.getByTestId('poster-name').getByText('E2E海报1').waitFor();
      await expectAccessible(page, 'the collection poster');

      const posterWidth = await posterPage
        .getByTestId('collection-poster')
        .evaluate((el) => (el as HTMLElement).offsetWidth);
      const downloaded = page.waitForEvent('download');
      await posterPage.getByRole('button', { name: '保存图片' }).click();
      const download = await downloaded;
      assert.match(download.suggestedFilename(), /^\d{13}_[A-Za-z]{10}\.png$/);
      await page.getByText('已保存至相册！').waitFor();
      await expectAccessible(page, 'the collection poster after saving');
      const png = readFileSync((await download.path())!);
      assert.equal(PNG.sync.read(png).width, posterWidth * 4);
      assert.equal(readQr(png), expected);

      const guest = await context.newPage();
      await guest.goto(expected);
      const field = guest.locator('#inviteCode');
      await field.waitFor();
      assert.equal(await field.inputValue(), user.inviteCode.toUpperCase());
      await expectAccessible(guest, 'the registration page opened from the collection poster');
      await guest.close();
    } finally {
      await context.close();
    }
  });
});
