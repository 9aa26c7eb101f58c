/**
 * The app's sandbox wallets (src/platform) against the real payment sandbox, over real HTTP: the
 * parameters of a real order reply go through the bridges unchanged, the order read back is the
 * one bought, and paying or backing out does to the order what it should.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AlipaySandbox } from '../../src/platform/alipay_sandbox';
import type { PaySandboxChoice, PaySandboxHost, PaySandboxPrompt } from '../../src/platform/pay_sandbox';
import type { WechatPayRequest, WechatPayResponse } from '../../src/platform/wechat.types';
import { WechatSandbox } from '../../src/platform/wechat_sandbox';
import { MINUTE, startServer, type TestServer } from './helpers';

let s: TestServer;
let telSeq = 0;
before(async () => {
  s = await startServer();
});
after(() => s.close());

/**
 * Each buyer gets a new number, 13700090001 first, so the orders counted for a test are its own
 * and never those of an earlier one.
 */
async function buyer() {
  telSeq += 1;
  return s.signIn(`1370009${String(telSeq).padStart(4, '0')}`);
}

/**
 * Opens a fresh activity for each order, so stock and purchase limit are never used up by other
 * tests. The price is in hundredths: two pieces at 1234 make 2468, shown as 24.68.
 */
async function order(payChannel: 'wxPay' | 'aliPay', num = 2) {
  const me = await buyer();
  const id = (await s.ok('/dev/activity', { goodsId: 4, stock: 10, limit: 5, price: 1234 })).id;
  const data = await s.ok('/app/goods/order/buyGoods', { id, type: 1, payChannel, num }, me.token);
  return { me, data };
}

/**
 * Each buyer here places a single order, so the count is 1 while it is unpaid and 0 once it is
 * paid.
 */
async function unpaidCount(token: string): Promise<number> {
  return (await s.ok('/app/goods/order/getOrderList', { getType: 0, orderType: 0, index: 1 }, token)).length;
}

function host(choice: PaySandboxChoice): PaySandboxHost & { prompts: PaySandboxPrompt[] } {
  const prompts: PaySandboxPrompt[] = [];
  // `confirm` stands in for the user: it notes the prompt, then gives the fixed choice as the
  // value of the comma expression. An empty `prompts` therefore proves that nobody was asked.
  return { baseUrl: s.base, prompts, confirm: async (p) => (prompts.push(p), choice) };
}

/**
 * The result comes through the `responses` stream and not from `pay`, so the subscription is made
 * first; otherwise an early answer could be missed. Answers of other types are ignored.
 */
function wechatPay(h: PaySandboxHost, request: WechatPayRequest): Promise<WechatPayResponse> {
  const bridge = new WechatSandbox(() => h);
  const outcome = new Promise<WechatPayResponse>((resolve) =>
    bridge.responses.subscribe((r) => r.type === 'pay' && resolve(r)),
  );
  void bridge.pay(request);
  return outcome;
}

describe('WeChat sandbox bridge', () => {
  test('pays a real order: the sheet is shown the order bought, the order becomes paid', async () => {
    const { me, data } = await order('wxPay');
    const h = host('pay');
    assert.deepEqual(await wechatPay(h, data), { type: 'pay', errorCode: 0 });
    const [prompt] = h.prompts;
    assert.equal(prompt.wallet, 'wxpay');
    assert.equal(prompt.merchant, data.partnerId);
    assert.deepEqual(
      [prompt.order.amount, prompt.order.totalAmount, prompt.order.orderType],
      [2468, '24.68', 0],
    );
    assert.ok(prompt.order.subject.length > 0);
    assert.equal(await unpaidCount(me.token), 0);
  });

  test('backing out answers -2 and keeps the order, which the same parameters pay later', async () => {
    const { me, data } = await order('wxPay');
    assert.equal((await wechatPay(host('cancel'), data)).errorCode, -2);
    assert.equal(await unpaidCount(me.token), 1);
    // A new bridge and a new host are used, so nothing but the unchanged `data` links this payment
    // to the one backed out of.
    assert.equal((await wechatPay(host('pay'), data)).errorCode, 0);
    assert.equal(await unpaidCount(me.token), 0);
  });

  test('an order past its 900 s is refused before anyone is asked', async () => {
    const { data } = await order('wxPay');
    // Sixteen minutes are 960 s, just past the limit. The clock belongs to the shared server and
    // stays advanced, so later tests must place their orders afresh, as they do through `order`.
    s.clock.advance(16 * MINUTE);
    const h = host('pay');
    const r = await wechatPay(h, data);
    assert.equal(r.errorCode, -1);
    assert.ok(r.errorMsg && r.errorMsg.length > 0);
    assert.deepEqual(h.prompts, []);
  });
});

describe('Alipay sandbox bridge', () => {
  test('pays a real order string: 9000, the order paid', async () => {
    const { me, data } = await order('aliPay', 1);
    const h = host('pay');
    const result = await new AlipaySandbox(() => h).pay(data.alipay, 'production');
    assert.equal(result.resultStatus, '9000');
    assert.equal(h.prompts[0].merchant, '2021000000000000');
    assert.equal(h.prompts[0].order.amount, 1234);
    assert.equal(await unpaidCount(me.token), 0);
  });

  test('backing out answers 6001 and keeps the order unpaid', async () => {
    const { me, data } = await order('aliPay', 1);
    const result = await new AlipaySandbox(() => host('cancel')).pay(data.alipay);
    assert.equal(result.resultStatus, '6001');
    assert.equal(await unpaidCount(me.token), 1);
  });

  test('a tampered order string is refused: 4000, nobody asked', async () => {
    const { data } = await order('aliPay', 1);
    // The order string is URL-encoded, `%22` being a quote and `%3A` a colon, so the pattern
    // follows that form. Only the amount is lowered to 0.01; the signature stays the one made for
    // the real price. If the pattern found nothing, the string would still be valid and the test
    // would fail.
    const forged = data.alipay.replace(/total_amount%22%3A%22[0-9.]+/, 'total_amount%22%3A%220.01');
    const h = host('pay');
    const result = await new AlipaySandbox(() => h).pay(forged);
    assert.equal(result.resultStatus, '4000');
    // The refusal must come before the prompt, so a user never sees the forged amount.
    assert.deepEqual(h.prompts, []);
  });
});
