/*
 * Drives the repay page through a stubbed server, a scripted wallet host and fake timers, from the
 * press on "去支付" to the dialog, the event and the closing of the page. A test first scripts the
 * wallets and the server's reply, then opens an unpaid order, pays, and moves the clock by hand.
 * The order's times are built from the same faked clock that the countdown reads, so the remaining
 * time can be checked to the second. The wallet host is shared through module variables and has to
 * be uninstalled after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { Event } from '../../modules/config/event';
import { ModelOrder } from '../../modules/model/order';
import { chinaTimeText, goodsJson, replyJson } from '../../modules/model/testing/builders';
import { OrderRepayRouteArgs } from '../../modules/router/routes';
import { DateTimeUtil } from '../../modules/utils/datetime';
import { LoadingUtil } from '../../modules/utils/loading';
import { installPaySandboxHost, type PaySandboxChoice } from '../../platform/pay_sandbox';
import { fakeSandbox, scriptedHost } from '../../platform/pay_sandbox_test_kit';
import { getOpenDialogs } from '../../widget/common/dialog_host';
import { renderInStack, setUpPageTests, signedInUser, type FakeReply } from '../page_test_kit';
import { ORDER_LAPSED_TEXT, OrderRepayPage } from './repay';

const REPAY = '/app/goods/order/rePayOrder';
const env = setUpPageTests({
  user: signedInUser({ certStatus: 1 }).toJson() as unknown as Record<string, unknown>,
});

/**
 * A full set of WeChat parameters. With a field missing, the flow could stop at the "支付参数缺失"
 * dialog before the wallet is asked.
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
const ok = (data: unknown): FakeReply => ({ body: replyJson(data) });
const CODE = 'QL20240301180000123456';

let sandbox: ReturnType<typeof fakeSandbox>;
let host: ReturnType<typeof scriptedHost>;
let uninstall: (() => void) | undefined;

/**
 * Has to run before the page pays, since `choice` decides how the scripted wallet answers. Tests
 * that never reach a hand-off leave it out, and `uninstall` then stays undefined.
 */
function wallets(choice: PaySandboxChoice = 'pay') {
  sandbox = fakeSandbox();
  host = scriptedHost(sandbox.fetch, choice);
  uninstall = installPaySandboxHost(host);
}

beforeEach(() => {
  // Date and setTimeout are faked, so the countdown moves only when a test advances it.
  // queueMicrotask stays real, so work queued that way still runs without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  // On a whole second, as the server's times are.
  jest.setSystemTime(Math.ceil(Date.now() / 1000) * 1000);
});
afterEach(() => {
  uninstall?.();
  uninstall = undefined;
});

/**
 * Read through DateTimeUtil, as the payment flow does for its countdown, so both sides measure
 * from the same moment.
 */
const now = () => new DateTimeUtil().now();

/**
 * An unpaid purchase of two copies placed a minute ago in a sale: the collection's base price is
 * 99.00, the order was charged the sale's 66.00 a copy, as the server lists it.
 */
function unpaid(over: Record<string, unknown> = {}, item: Record<string, unknown> = {}) {
  // Offsets are in seconds: placed 60 s ago and expiring in 840 s, a window of 900 s. Prices are
  // in cents, so 6600 shows as ￥66.00. `item` overrides fields of the goods entry and `over`
  // fields of the order; an `over` with its own appMyGoodsVOList would replace the entry, `item`
  // included.
  return new ModelOrder({
    orderCode: CODE,
    getType: 0,
    orderType: 0,
    goodsNum: 2,
    createTime: chinaTimeText(now(), -60),
    expireTime: chinaTimeText(now(), 840),
    appMyGoodsVOList: [
      {
        ...goodsJson({ name: '山海经·青鸟', price: 9900 }),
        goodsCode: '',
        getTime: chinaTimeText(now(), -60),
        activityPrice: 6600,
        ...item,
      },
    ],
    ...over,
  });
}

let redraw: () => void = () => {};
function Redrawable({ args }: { args: OrderRepayRouteArgs }) {
  const [, setCount] = useState(0);
  useEffect(() => {
    // Hands the state setter to the test, which can then render the page again without touching
    // its props.
    redraw = () => setCount((n) => n + 1);
  }, []);
  return <OrderRepayPage args={args} />;
}

async function open(order: ModelOrder = unpaid()) {
  // Created once, outside the render callback, so a redraw passes the very same args and any
  // change in the page comes from its own state.
  const args = new OrderRepayRouteArgs({ data: order });
  await renderInStack(() => <Redrawable args={args} />);
}
const advance = async (ms: number) => {
  // The async variant lets promise callbacks run between timers, and act applies the state updates
  // they cause.
  await act(() => jest.advanceTimersByTimeAsync(ms));
};
/**
 * Paying passes through several awaits, so two rounds let follow-up work settle. Advancing by 0
 * leaves the clock where it is, so the countdown labels do not change.
 */
const flush = () => advance(0).then(() => advance(0));
const payButton = () => screen.getByRole('button', { name: '去支付' });
const pay = async () => {
  await fireEvent.press(payButton());
  await flush();
};
const dialogTexts = () => getOpenDialogs().map((d) => d.options.content);
const closeDialog = async () => {
  // Closes the first open dialog and fails if there is none. The flush lets what waits on the
  // dialog run, such as onPaid and the pop after a success.
  await act(async () => getOpenDialogs()[0].close('confirm'));
  await flush();
};
const repayRequests = () => env.server.requestsTo(REPAY).map((r) => r.fields);
const clockLabel = () => screen.getByTestId('pay-clock').props['aria-label'] as string;
const method = (name: string) => screen.getByRole('radio', { name });

describe('OrderRepayPage', () => {
  test.each([
    ['placed in a sale: the sale price', {}, '￥66.00', '￥132.00'],
    ['placed outside a sale: its own price', { activityPrice: 9900 }, '￥99.00', '￥198.00'],
    [
      'that does not say what it was charged: the base price',
      { activityPrice: undefined },
      '￥99.00',
      '￥198.00',
    ],
  ])('an order %s, times its fixed quantity', async (_name, item, price, subtotal) => {
    await open(unpaid({}, item));
    screen.getByText('继续支付');
    expect(screen.getByTestId('pay-name')).toHaveTextContent('山海经·青鸟');
    expect(screen.getByTestId('pay-price')).toHaveTextContent(price);
    expect(screen.getByTestId('pay-subtotal')).toHaveTextContent(subtotal);
    const field = screen.getByTestId('pay-quantity-field');
    expect([field.props.value, field.props.editable]).toEqual(['2', false]);
    expect(screen.queryByRole('button', { name: '增加' })).toBeNull();
    expect(screen.queryByRole('button', { name: '减少' })).toBeNull();
    // No order has been placed yet, so no countdown is drawn although the order already has an
    // expiry.
    expect(screen.queryByText('支付倒计时')).toBeNull();
  });

  test('paid: "支付成功！", then OrderRepaySuccess with the order code, and the page closes', async () => {
    wallets('pay');
    env.server.reply(REPAY, ok(WX_PARAMS));
    const seen: string[] = [];
    const sub = Event.OrderRepaySuccess.listen((code) => seen.push(code));
    await open();
    await pay();
    // The method starts at 0, so paying without choosing a row sends the WeChat channel.
    expect(repayRequests()).toEqual([{ orderCode: CODE, payChannel: 'wxPay' }]);
    expect(dialogTexts()).toEqual(['支付成功！']);
    await closeDialog();
    expect(seen).toEqual([CODE]);
    expect(env.spies.pop).toHaveBeenCalledTimes(1);
    sub.cancel();
  });

  test('the countdown runs to the order’s own expiry, fixed across redraws', async () => {
    wallets('cancel');
    env.server.reply(REPAY, ok(WX_PARAMS));
    await open();
    await pay();
    // The cancelled payment comes back as code -2. The order stays placed all the same, so the
    // countdown goes on and the parameters are kept.
    expect(dialogTexts()).toEqual(['支付失败！(-2)']);
    await closeDialog();
    // 840 s are left, which is 14 minutes; 10 s later the clock shows 13:50.
    expect(clockLabel()).toBe('剩余 0天 00时 14分 00秒');
    await advance(10_000);
    await act(async () => redraw());
    expect(clockLabel()).toBe('剩余 0天 00时 13分 50秒');
    // Paying again re-uses the parameters and keeps the same end.
    await pay();
    await closeDialog();
    // Two wallet prompts from one request: the second press took the saved parameters.
    expect(repayRequests()).toHaveLength(1);
    expect(host.prompts).toHaveLength(2);
    expect(clockLabel()).toBe('剩余 0天 00时 13分 50秒');
  });

  test('an order without an expiry counts down from its placing plus 900 s', async () => {
    wallets('cancel');
    env.server.reply(REPAY, ok(WX_PARAMS));
    // Placed 600 s ago with a window of 900 s, so 300 s are left and the clock shows 5 minutes.
    await open(unpaid({ expireTime: null, createTime: chinaTimeText(now(), -600) }));
    await pay();
    expect(clockLabel()).toBe('剩余 0天 00时 05分 00秒');
  });

  test('a lapsed order cannot be paid: the page says so and sends nothing', async () => {
    wallets();
    env.server.reply(REPAY, ok(WX_PARAMS));
    // Expired one second before the page opens. The wallet would pay if asked, so the empty
    // request and prompt lists show that the press went nowhere.
    await open(unpaid({ expireTime: chinaTimeText(now(), -1) }));
    screen.getByText(ORDER_LAPSED_TEXT);
    expect(payButton()).toBeDisabled();
    expect(method('微信支付')).toBeDisabled();
    await pay();
    expect(repayRequests()).toEqual([]);
    expect(host.prompts).toEqual([]);
  });

  test('an order that lapses while the page is open is no longer payable', async () => {
    env.server.reply(REPAY, ok(WX_PARAMS));
    await open(unpaid({ expireTime: chinaTimeText(now(), 30) }));
    expect(payButton()).toBeEnabled();
    expect(screen.queryByText(ORDER_LAPSED_TEXT)).toBeNull();
    // Nothing is pressed here: reaching the expiry is enough to turn the page.
    await advance(30_000);
    screen.getByText(ORDER_LAPSED_TEXT);
    expect(payButton()).toBeDisabled();
  });

  test('when the countdown of a placed order ends, the order has lapsed: nothing saved, nothing payable', async () => {
    wallets('cancel');
    env.server.reply(REPAY, ok(WX_PARAMS));
    await open(unpaid({ expireTime: chinaTimeText(now(), 60) }));
    await pay();
    await closeDialog();
    screen.getByText('支付倒计时');
    await advance(60_000);
    expect(screen.queryByText('支付倒计时')).toBeNull();
    screen.getByText(ORDER_LAPSED_TEXT);
    // The saved parameters are gone and the button is off, so both counts stay at the one from the
    // first payment.
    await pay();
    expect(repayRequests()).toHaveLength(1);
    expect(host.prompts).toHaveLength(1);
  });

  test('the server saying the order lapsed (its clock ahead of ours) marks it so', async () => {
    // Same code "1" as the refusal in the next test; only the description differs, and only this
    // one marks the order as lapsed. The order's own expiry is still 840 s away.
    env.server.reply(REPAY, { body: { code: '1', desc: '订单已超时取消，请重新下单', data: null } });
    await open();
    await pay();
    expect(env.spies.toastError).toHaveBeenCalledWith(expect.anything(), '订单已超时取消，请重新下单');
    screen.getByText(ORDER_LAPSED_TEXT);
    expect(payButton()).toBeDisabled();
  });

  test('any other refusal leaves the page open, choosing, with no event', async () => {
    env.server.reply(REPAY, { body: { code: '1', desc: '订单已支付', data: null } });
    const seen: string[] = [];
    const sub = Event.OrderRepaySuccess.listen((code) => seen.push(code));
    await open();
    await pay();
    expect(env.spies.toastError).toHaveBeenCalledWith(expect.anything(), '订单已支付');
    // A refusal has to end the request too, otherwise the loading indicator would stay up and the
    // page could not try again.
    expect(LoadingUtil.isShowing).toBe(false);
    expect(screen.queryByText('支付倒计时')).toBeNull();
    expect(screen.queryByText(ORDER_LAPSED_TEXT)).toBeNull();
    expect(method('支付宝支付')).toBeEnabled();
    // Gives a delayed close or event time to show itself before the checks that neither happened.
    await advance(2_000);
    expect(env.spies.pop).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    sub.cancel();
  });

  test('Alipay; a reply lacking the order string starts no payment and says so', async () => {
    wallets();
    // A successful reply whose order string is a number, not text. The flow stops before Alipay is
    // called, so the sandbox records no call.
    env.server.reply(REPAY, ok({ alipay: 7 }));
    await open();
    await fireEvent.press(method('支付宝支付'));
    await pay();
    expect(repayRequests()).toEqual([{ orderCode: CODE, payChannel: 'aliPay' }]);
    expect(dialogTexts()).toEqual(['支付失败！(支付参数缺失)']);
    expect(sandbox.calls).toEqual([]);
  });
});
