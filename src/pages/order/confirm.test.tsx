/*
 * Drives the order confirm page from choosing a quantity and a payment method, through the order
 * request and the hand-off to a wallet, to the result dialog, the bus event and the closing of the
 * page. A test queues the server's reply, calls `wallets` if a wallet is to answer, opens the page
 * and presses the pay button through `pay`. The wallets' side is recorded in the shared `sandbox`
 * and `host`, which `wallets` creates anew and the cleanup uninstalls. Time is fake throughout, so
 * countdowns and delays are checked exactly and move only when a test advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { Event } from '../../modules/config/event';
import { ModelCollection } from '../../modules/model/collection';
import { goodsJson, replyJson, saleJson } from '../../modules/model/testing/builders';
import { OrderConfirmRouteArgs } from '../../modules/router/routes';
import { DateTimeUtil } from '../../modules/utils/datetime';
import { LoadingUtil } from '../../modules/utils/loading';
import { alipay } from '../../platform/alipay';
import { installPaySandboxHost, type PaySandboxChoice } from '../../platform/pay_sandbox';
import { fakeSandbox, scriptedHost } from '../../platform/pay_sandbox_test_kit';
import { wechat } from '../../platform/wechat';
import type { WechatSandbox } from '../../platform/wechat_sandbox';
import { getOpenDialogs } from '../../widget/common/dialog_host';
import { STEPPER_TYPING_DELAY_MS } from '../../widget/common/app_input_stepper';
import { renderInStack, setUpPageTests, signedInUser, type FakeReply } from '../page_test_kit';
import { CONFIRM_CLOSE_DELAY_MS, OrderConfirmPage } from './confirm';

const BUY = '/app/goods/order/buyGoods';
const env = setUpPageTests({
  user: signedInUser({ certStatus: 1 }).toJson() as unknown as Record<string, unknown>,
});

/**
 * The order reply for WeChat Pay. The tests compare this same object with what reaches the wallet,
 * so a field lost or changed on the way shows up.
 */
const WX_PARAMS = {
  appId: 'wx0000qinglan0000',
  partnerId: '1900000109',
  prepayId: 'wx20240301180000abc',
  package: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: '1709287200',
  sign: 'SIGNED',
};
/**
 * For Alipay the reply carries a single ready order string, which is handed on whole.
 */
const ALI_PARAMS = { alipay: 'app_id=2021000000000000&biz_content=%7B%7D&sign=abc' };
const ok = (data: unknown): FakeReply => ({ body: replyJson(data) });

/**
 * Both are set by `wallets`; a test that reads them has to call it first.
 */
let sandbox: ReturnType<typeof fakeSandbox>;
let host: ReturnType<typeof scriptedHost>;
let uninstall: (() => void) | undefined;

/** The wallets stand in through the payment sandbox; `choice` is what the person at the sheet picks. */
function wallets(choice: PaySandboxChoice = 'pay') {
  // The host works through the sandbox's `fetch`, so one payment leaves traces in two places:
  // requests in `sandbox.calls` and payment sheets in `host.prompts`.
  sandbox = fakeSandbox();
  host = scriptedHost(sandbox.fetch, choice);
  uninstall = installPaySandboxHost(host);
}

beforeEach(() => {
  // Installed before the page renders, so that its timers and its reading of the current time both
  // use the fake clock. `queueMicrotask` stays real, so work queued that way runs without
  // advancing the clock.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
});
afterEach(() => {
  // Not every test installs the wallets, hence the optional call. Clearing the variable keeps a
  // later test from uninstalling a second time.
  uninstall?.();
  uninstall = undefined;
});

const now = () => new DateTimeUtil().now();
/**
 * Prices are in hundredths: 6600 is shown as ￥66.00. The id 77 differs from the 42 of `goods`, so
 * an order request shows which of the two was bought.
 */
const sale = (over: Record<string, unknown> = {}) =>
  ModelCollection.presale(saleJson(now(), -60, 3600, { id: 77, price: 6600, ...over }));
const goods = (over: Record<string, unknown> = {}) =>
  new ModelCollection(goodsJson({ id: 42, price: 9900, ...over }));

/**
 * Does nothing until `Redrawable` has mounted and put its own function here.
 */
let redraw: () => void = () => {};
/** The page under a parent that can redraw it with the same arguments. */
function Redrawable({ args }: { args: OrderConfirmRouteArgs }) {
  // The count itself is not used; changing it makes the parent render again and pass the same
  // `args` object to the page.
  const [, setCount] = useState(0);
  useEffect(() => {
    redraw = () => setCount((n) => n + 1);
  }, []);
  return <OrderConfirmPage args={args} />;
}

async function open(data: ModelCollection = sale(), collectionType = 1) {
  // Built once, outside the render function, so that a redraw does not hand the page new
  // arguments.
  const args = new OrderConfirmRouteArgs({ data, collectionType });
  await renderInStack(() => <Redrawable args={args} />);
}
const advance = async (ms: number) => {
  await act(() => jest.advanceTimersByTimeAsync(ms));
};
/** Lets the request, the wallet's round trips and its answer arrive. */
const flush = () => advance(0).then(() => advance(0));
/**
 * Returns after the zero-length flushes, so the order reply and the wallet's answer have arrived
 * while the fake clock has not moved.
 */
const pay = async () => {
  await fireEvent.press(screen.getByRole('button', { name: '去支付' }));
  await flush();
};
const dialogTexts = () => getOpenDialogs().map((d) => d.options.content);
const closeDialog = async (result: 'confirm' | undefined = 'confirm') => {
  // Takes the first open dialog, so one must be open when this is called. The flush afterwards
  // lets the page act on the closing.
  await act(async () => getOpenDialogs()[0].close(result));
  await flush();
};
/**
 * Form fields arrive as text, so the expected ids and quantities are strings.
 */
const buyRequests = () => env.server.requestsTo(BUY).map((r) => r.fields);
const clockLabel = () => screen.getByTestId('pay-clock').props['aria-label'] as string;
const method = (name: string) => screen.getByRole('radio', { name });

/**
 * Both buses write into one list in order of arrival. Comparing the whole list therefore also
 * shows that the other bus stayed silent and that nothing was sent twice. Subscribe before paying,
 * and cancel at the end so that the listeners do not outlive the test.
 */
function listenAll() {
  const seen: [string, string][] = [];
  const subs = [
    Event.CollectionBuyResult.listen((code) => seen.push(['CollectionBuyResult', code])),
    Event.CollectionPresaleBuyResult.listen((code) => seen.push(['CollectionPresaleBuyResult', code])),
  ];
  return { seen, cancel: () => subs.forEach((s) => s.cancel()) };
}

describe('OrderConfirmPage', () => {
  test('the panel: creator, cover, name, price, quantity and subtotal; WeChat Pay chosen', async () => {
    await open(sale({ appClassifyBaseVO: { id: 3, name: '青岚工作室', info: '以山海为题' } }));
    screen.getByText('确认订单');
    expect(screen.getByTestId('pay-creator-name')).toHaveTextContent('青岚工作室');
    expect(screen.getByTestId('pay-creator-info')).toHaveTextContent('以山海为题');
    expect(screen.getByTestId('pay-name')).toHaveTextContent('山海经·青鸟');
    expect(screen.getByTestId('pay-price')).toHaveTextContent('￥66.00');
    screen.getByText('购买数量');
    expect(screen.getByTestId('pay-subtotal')).toHaveTextContent('￥66.00');
    expect(method('微信支付')).toBeChecked();
    expect(method('支付宝支付')).not.toBeChecked();
    screen.getByText('支付方式');
    // No order exists yet, so there is nothing to count down.
    expect(screen.queryByText('支付倒计时')).toBeNull();

    await fireEvent.press(method('支付宝支付'));
    expect(method('支付宝支付')).toBeChecked();
    expect(method('微信支付')).not.toBeChecked();
  });

  test('a creator without name or introduction', async () => {
    await open(goods({ appClassifyBaseVO: { id: 3, name: '', info: '' } }), 0);
    expect(screen.getByTestId('pay-creator-name')).toHaveTextContent('无名');
    expect(screen.getByTestId('pay-creator-info')).toHaveTextContent('TA还没有个人简介');
  });

  test('a collection without a creator has no creator row', async () => {
    await open(goods({ appClassifyBaseVO: null }), 0);
    expect(screen.queryByTestId('pay-creator')).toBeNull();
    expect(screen.getByTestId('pay-price')).toHaveTextContent('￥99.00');
  });

  // The maximum is the smaller of the stock and what is left of the limit. In the second case 3 −
  // 1 = 2 is below the stock of 5; in the third the stock of 1 is below 3 − 0 = 3. A limit of 0
  // means none, so the first case allows all 5.
  test.each([
    ['no limit: the stock', { activityAbleStockNum: 5, limitNum: 0 }, 5],
    ['the limit left under the stock', { activityAbleStockNum: 5, limitNum: 3, limitBoughtNum: 1 }, 2],
    ['the stock under the limit', { activityAbleStockNum: 1, limitNum: 3, limitBoughtNum: 0 }, 1],
  ])('the quantity stays within 1 and the maximum (%s), and so does the order', async (_n, over, max) => {
    wallets();
    env.server.reply(BUY, ok(WX_PARAMS));
    await open(sale(over));
    const field = screen.getByTestId('pay-quantity-field');
    // Two presses more than the maximum: with a maximum of 2, four presses from 1 must still end
    // at 2.
    for (let i = 0; i < max + 2; i++) await fireEvent.press(screen.getByRole('button', { name: '增加' }));
    expect(field.props.value).toBe(String(max));
    expect(screen.getByTestId('pay-subtotal')).toHaveTextContent(`￥${(66 * max).toFixed(2)}`);
    // Too low, too high and blank input: 0 and blank become 1, and 99 becomes the maximum.
    for (const [typed, shown] of [
      ['0', '1'],
      ['99', String(max)],
      ['', '1'],
    ]) {
      await fireEvent.changeText(field, typed);
      // Typed text is corrected only after the typing delay, so the value is read once that has
      // passed.
      await advance(STEPPER_TYPING_DELAY_MS);
      expect(screen.getByTestId('pay-quantity-field').props.value).toBe(shown);
    }
    // The loop ended on a quantity of 1. Typing 99 again makes the order carry the corrected
    // maximum and not the typed number.
    await fireEvent.changeText(field, '99');
    await advance(STEPPER_TYPING_DELAY_MS);
    await pay();
    expect(buyRequests()).toEqual([{ id: '77', type: '1', payChannel: 'wxPay', num: String(max) }]);
  });

  // Both cases leave a maximum of 0: no stock in the first, 2 − 2 in the second. No wallet or
  // reply is set up, since the page must stop before it sends a request.
  test.each([
    ['sold out', { activityAbleStockNum: 0, limitNum: 0 }, '已售罄'],
    ['limit reached', { activityAbleStockNum: 9, limitNum: 2, limitBoughtNum: 2 }, '已达限购上限'],
  ])('a maximum below 1 buys nothing (%s) and says why', async (_n, over, text) => {
    await open(sale(over));
    // The field still shows 1, so the quantity alone does not tell that nothing can be bought.
    expect(screen.getByTestId('pay-quantity-field').props.value).toBe('1');
    expect(screen.queryByRole('button', { name: '增加' })).toBeNull();
    await pay();
    expect(buyRequests()).toEqual([]);
    expect(dialogTexts()).toEqual([text]);
  });

  // Type 1 reports on the presale bus and type 0 on the ordinary one. Type 5 has no bus, yet the
  // payment, the dialog and the closing are the same.
  test.each([
    [1, 'CollectionPresaleBuyResult'],
    [0, 'CollectionBuyResult'],
    [5, undefined],
  ])(
    'type %p: paid with WeChat, "支付成功！", then "0" on its bus and the page closes',
    async (type, bus) => {
      wallets('pay');
      env.server.reply(BUY, ok(WX_PARAMS));
      const events = listenAll();
      await open(type === 1 ? sale() : goods(), type);
      await pay();
      expect(buyRequests()).toEqual([
        { id: type === 1 ? '77' : '42', type: String(type), payChannel: 'wxPay', num: '1' },
      ]);
      expect(host.prompts.map((p) => p.wallet)).toEqual(['wxpay']);
      expect(sandbox.calls[0].fields).toEqual(WX_PARAMS);
      // The loading overlay must be gone by now, or it would lie over the result dialog.
      expect(LoadingUtil.isShowing).toBe(false);
      expect(getOpenDialogs()[0].options).toMatchObject({
        title: '提示',
        content: '支付成功！',
        showCancel: false,
      });
      // While the dialog is open nothing has been announced and the page is still there; both wait
      // for the dialog to close.
      expect(events.seen).toEqual([]);
      expect(env.spies.pop).not.toHaveBeenCalled();
      await closeDialog();
      expect(events.seen).toEqual(bus ? [[bus, '0']] : []);
      expect(env.spies.pop).toHaveBeenCalledTimes(1);
      events.cancel();
    },
  );

  test('a success dialog closed without "确认" still tells the outcome and closes the page', async () => {
    wallets('pay');
    env.server.reply(BUY, ok(WX_PARAMS));
    const events = listenAll();
    await open();
    await pay();
    await closeDialog(undefined);
    expect(events.seen).toEqual([['CollectionPresaleBuyResult', '0']]);
    expect(env.spies.pop).toHaveBeenCalledTimes(1);
    events.cancel();
  });

  test('a backed-out WeChat payment keeps the order; "去支付" again hands off the same parameters without a new order', async () => {
    wallets('cancel');
    env.server.reply(BUY, ok(WX_PARAMS));
    await open();
    await pay();
    // −2 is the code WeChat gives when the user cancels.
    expect(dialogTexts()).toEqual(['支付失败！(-2)']);
    await closeDialog();
    // The order was placed with this method and quantity, so both are locked for as long as it can
    // still be paid.
    screen.getByText('支付倒计时');
    expect(method('微信支付')).toBeDisabled();
    expect(method('支付宝支付')).toBeDisabled();
    expect(screen.queryByRole('button', { name: '增加' })).toBeNull();
    expect(screen.getByTestId('pay-quantity-field').props.editable).toBe(false);

    await pay();
    // Still one order request but two payment sheets: the second press reuses the stored reply.
    expect(buyRequests()).toHaveLength(1);
    expect(host.prompts).toHaveLength(2);
    const queries = sandbox.calls.filter((c) => c.path === '/sandbox/wxpay/query').map((c) => c.fields);
    expect(queries).toEqual([WX_PARAMS, WX_PARAMS]);
    // The first dialog was closed above, so the single entry here belongs to the second attempt.
    expect(dialogTexts()).toEqual(['支付失败！(-2)']);
  });

  test('the pay countdown is fixed when the order reply arrives: redraws show the same time left', async () => {
    wallets('cancel');
    env.server.reply(BUY, ok(WX_PARAMS));
    await open();
    await pay();
    await closeDialog();
    // This reply names no expiry, so the page allows 15 minutes. The flushes moved the clock by 0
    // ms, which is why the full time is still shown.
    expect(clockLabel()).toBe('剩余 0天 00时 15分 00秒');
    await advance(10_000);
    expect(clockLabel()).toBe('剩余 0天 00时 14分 50秒');
    // Redraws of the whole page (another hand-off, a parent's redraw) leave the end where it was.
    await pay();
    await closeDialog();
    await act(async () => redraw());
    // Neither the second hand-off nor the redraw used any fake time. A page that worked out the
    // end anew would be back at 15 minutes here.
    expect(clockLabel()).toBe('剩余 0天 00时 14分 50秒');
    await advance(1_000);
    await act(async () => redraw());
    // One second passed before this redraw, so 14:50 becomes 14:49: the clock goes on from the
    // same end.
    expect(clockLabel()).toBe('剩余 0天 00时 14分 49秒');
  });

  test('an expiry named in the reply is the end of the countdown', async () => {
    wallets('cancel');
    // 300,000 ms is 5 minutes. The text keeps whole seconds and drops the milliseconds, so up to a
    // second is lost and the label may read 04分 59秒 instead of 05分 00秒; the pattern below accepts
    // both.
    const expireTime = new DateTimeUtil().format(new Date(now().getTime() + 300_000), 'yyyy-MM-dd HH:mm:ss');
    env.server.reply(BUY, ok({ ...WX_PARAMS, expireTime }));
    await open();
    await pay();
    expect(clockLabel()).toMatch(/^剩余 0天 00时 0[45]分 \d\d秒$/);
  });

  test('when the countdown ends the order is forgotten: unlocked, and "去支付" places a new order', async () => {
    wallets('cancel');
    env.server.reply(BUY, ok(WX_PARAMS));
    await open();
    await pay();
    await closeDialog();
    // 899 of the 900 seconds: the order must still be there just before the end, and gone after
    // the last second.
    await advance(899_000);
    screen.getByText('支付倒计时');
    await advance(1_000);
    expect(screen.queryByText('支付倒计时')).toBeNull();
    expect(method('支付宝支付')).toBeEnabled();
    screen.getByRole('button', { name: '增加' });
    await fireEvent.press(method('支付宝支付'));
    // This reply is queued only now, for the new order. It holds Alipay's data because the method
    // could be changed once the lock was gone.
    env.server.reply(BUY, ok(ALI_PARAMS));
    await pay();
    expect(buyRequests().map((f) => f.payChannel)).toEqual(['wxPay', 'aliPay']);
  });

  // 6001 is Alipay's code for a payment the user cancelled.
  test.each([
    ['cancel' as const, '支付失败！(6001)'],
    ['pay' as const, '支付成功！'],
  ])('Alipay, the person picks %p', async (choice, text) => {
    wallets(choice);
    env.server.reply(BUY, ok(ALI_PARAMS));
    await open();
    await fireEvent.press(method('支付宝支付'));
    await pay();
    expect(buyRequests()[0].payChannel).toBe('aliPay');
    // The wallet receives the string exactly as the order reply gave it, still encoded.
    expect(sandbox.calls[0]).toEqual({
      path: '/sandbox/alipay/query',
      fields: { orderString: ALI_PARAMS.alipay },
    });
    expect(dialogTexts()).toEqual([text]);
  });

  test('an Alipay status that is not a number fails with the status as received', async () => {
    wallets();
    // Replaces the wallet call itself, so the odd status reaches the page directly.
    const spy = jest.spyOn(alipay, 'pay').mockResolvedValue({ resultStatus: 'abc' });
    env.server.reply(BUY, ok(ALI_PARAMS));
    await open();
    await fireEvent.press(method('支付宝支付'));
    await pay();
    expect(spy).toHaveBeenCalledWith(ALI_PARAMS.alipay, 'production');
    expect(dialogTexts()).toEqual(['支付失败！(abc)']);
  });

  // `wallets` is not called here, so there is no host to answer and the hand-off fails at once.
  // The order already exists on the server by then, which is why the countdown runs.
  test.each([
    ['微信支付', WX_PARAMS, '支付失败！(未安装微信)'],
    ['支付宝支付', ALI_PARAMS, '支付失败！(未安装支付宝)'],
  ])('%s not installed: the order stays placed', async (name, params, text) => {
    env.server.reply(BUY, ok(params));
    await open();
    await fireEvent.press(method(name));
    await pay();
    expect(dialogTexts()).toEqual([text]);
    screen.getByText('支付倒计时');
  });

  // The cases include a missing signature, an id of the wrong type and a WeChat reply to an Alipay
  // order.
  test.each([
    ['微信支付', { ...WX_PARAMS, sign: undefined }],
    ['微信支付', { ...WX_PARAMS, prepayId: 7 }],
    ['支付宝支付', { alipay: '' }],
    ['支付宝支付', WX_PARAMS],
  ])('%s with a reply lacking its keys (%p) starts no payment and says so', async (name, params) => {
    wallets();
    env.server.reply(BUY, ok(params));
    await open();
    await fireEvent.press(method(name));
    await pay();
    expect(dialogTexts()).toEqual(['支付失败！(支付参数缺失)']);
    // No request and no sheet: the parameters are checked before the wallet is involved.
    expect(sandbox.calls).toEqual([]);
    expect(host.prompts).toEqual([]);
    await closeDialog();
    await pay();
    // The order counts as placed even though its payment could not start, so a second press sends
    // no new request.
    expect(buyRequests()).toHaveLength(1);
  });

  // 98 and 97 end the purchase, so the page leaves; with any other refusal, such as 1, the user
  // stays and can try again.
  test.each([
    ['98', true],
    ['97', true],
    ['1', false],
  ])(
    'a refused order (code %p) goes out on the bus; the page closes 1 s later only on 98 / 97',
    async (code, closes) => {
      env.server.reply(BUY, { body: { code, desc: '该藏品已售罄', data: null } });
      const events = listenAll();
      await open();
      await pay();
      expect(env.spies.toastError).toHaveBeenCalledWith(expect.anything(), '该藏品已售罄');
      // The code goes out at once and does not wait for the page to close.
      expect(events.seen).toEqual([['CollectionPresaleBuyResult', code]]);
      expect(LoadingUtil.isShowing).toBe(false);
      expect(screen.queryByText('支付倒计时')).toBeNull();
      // One millisecond short of the delay the page must still be open; the next one closes it, or
      // leaves it open for code 1.
      await advance(CONFIRM_CLOSE_DELAY_MS - 1);
      expect(env.spies.pop).not.toHaveBeenCalled();
      await advance(1);
      expect(env.spies.pop).toHaveBeenCalledTimes(closes ? 1 : 0);
      events.cancel();
    },
  );

  test('a lost order request shows "支付失败" and changes nothing', async () => {
    env.server.reply(BUY, 'network');
    const events = listenAll();
    await open();
    await pay();
    expect(env.spies.toastError).toHaveBeenCalledWith(expect.anything(), '支付失败');
    expect(LoadingUtil.isShowing).toBe(false);
    expect(screen.queryByText('支付倒计时')).toBeNull();
    // Without a reply there is no code to announce, so the bus stays silent.
    expect(events.seen).toEqual([]);
    events.cancel();
  });

  test('only pay responses count: a share response on the stream shows nothing', async () => {
    await open();
    // Sent without pressing the pay button, since the page listens to the stream as soon as it is
    // open. Code 0 would mean success for a payment, so a page that ignored the type would show
    // the success dialog here.
    (wechat as WechatSandbox).responses.emit({ type: 'share', errorCode: 0 });
    (wechat as WechatSandbox).responses.emit({ type: 'pay', errorCode: -1 });
    await flush();
    expect(dialogTexts()).toEqual(['支付失败！(-1)']);
  });

  test('a pay response without a numeric code is a failure, never a payment', async () => {
    const events = listenAll();
    await open();
    // A missing code is reported as −1. Were it taken for 0, an unpaid order would be announced as
    // paid, so the bus is checked as well.
    (wechat as WechatSandbox).responses.emit({ type: 'pay', errorCode: undefined as unknown as number });
    await flush();
    expect(dialogTexts()).toEqual(['支付失败！(-1)']);
    expect(events.seen).toEqual([]);
    events.cancel();
  });
});
