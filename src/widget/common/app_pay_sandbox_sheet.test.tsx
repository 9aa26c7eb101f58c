/*
 * Plays sandbox payments end to end: a wallet's sandbox bridge starts the payment, the mounted
 * `AppOverlays` draws the sheet, and the test answers it by a press or by the back action. The
 * sheet is installed as the sandbox host before each test, on a fake server that records the paths
 * it is asked for. Outcomes are therefore checked from both sides, as the result the wallet's
 * caller gets and as the order of the server requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppOverlays } from './app_overlays';
import { installPaySandboxSheet } from './app_pay_sandbox_sheet';
import { captureBackHandler, resetOverlays } from './overlay_test_kit';
import { AlipaySandbox } from '../../platform/alipay_sandbox';
import { fakeSandbox, QUERY_DATA } from '../../platform/pay_sandbox_test_kit';
import type { WechatResponse } from '../../platform/wechat.types';
import { WechatSandbox } from '../../platform/wechat_sandbox';

const wxRequest = {
  appId: 'wx0000qinglan0000',
  partnerId: '1900000109',
  prepayId: 'wx20240301abc',
  nonceStr: 'n0nce',
  timeStamp: '1709287200',
  package: 'Sign=WXPay',
  sign: 'ABCDEF',
};
const aliOrder = 'app_id=2021000000000000&biz_content=%7B%7D&sign=x';

let back: ReturnType<typeof captureBackHandler>;
let uninstall: () => void;
let sandbox: ReturnType<typeof fakeSandbox>;
beforeEach(() => {
  back = captureBackHandler();
  sandbox = fakeSandbox();
  uninstall = installPaySandboxSheet('http://127.0.0.1:8080', sandbox.fetch);
});
// The open sheets live in a module-level stack, so one left open would be drawn again by the next
// test's `AppOverlays`. The reset runs while the host and the captured back handler are still in
// place.
afterEach(async () => {
  await act(() => resetOverlays());
  uninstall();
  back.restore();
});

/** Starts a WeChat payment; the outcome is the first pay response on the stream. */
function payWechat(): Promise<WechatResponse> {
  const bridge = new WechatSandbox();
  // Subscribed before `pay` is called, so the response cannot go by unheard.
  const outcome = new Promise<WechatResponse>((resolve) => bridge.responses.subscribe(resolve));
  void bridge.pay(wxRequest);
  return outcome;
}

/**
 * Functions rather than elements, because the sheet is only there to be queried once a payment has
 * opened it. The barrier is `aria-hidden`, so its query has to ask for hidden elements.
 */
const BACK_OUTS: [string, () => Promise<unknown>][] = [
  ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
  [
    'a tap outside the sheet',
    () => fireEvent.press(screen.getByTestId('pay-sandbox-barrier', { includeHiddenElements: true })),
  ],
  ['the back button', () => act(() => void back.press())],
];

describe('WeChat Pay in the sandbox sheet', () => {
  test('the sheet shows the merchant, the subject and the amount read back; "确认支付" pays', async () => {
    await render(<AppOverlays />);
    const outcome = payWechat();
    await screen.findByTestId('pay-sandbox-sheet');
    // The heading's children are an array, the wallet's name followed by the badge, so this looks
    // for the name as an element of it.
    expect(screen.getByRole('heading').props.children).toContain('微信支付');
    expect(screen.getByText('1900000109')).toBeVisible();
    expect(screen.getByText(QUERY_DATA.subject)).toBeVisible();
    // The order's amount is in hundredths: 39800 / 100 = 398, printed with two decimals.
    expect(screen.getByText('￥398.00')).toBeVisible();
    expect(sandbox.paths()).toEqual(['/sandbox/wxpay/query']);

    await fireEvent.press(screen.getByText('确认支付'));
    await expect(outcome).resolves.toEqual({ type: 'pay', errorCode: 0 });
    expect(sandbox.paths()).toEqual(['/sandbox/wxpay/query', '/sandbox/wxpay/pay']);
    expect(screen.queryByTestId('pay-sandbox-sheet')).toBeNull();
  });

  test.each(BACK_OUTS)('%s backs out: errorCode -2, the sandbox told', async (_how, backOut) => {
    await render(<AppOverlays />);
    const outcome = payWechat();
    await screen.findByTestId('pay-sandbox-sheet');
    await backOut();
    await expect(outcome).resolves.toEqual(expect.objectContaining({ type: 'pay', errorCode: -2 }));
    expect(sandbox.paths()).toEqual(['/sandbox/wxpay/query', '/sandbox/wxpay/cancel']);
    expect(screen.queryByTestId('pay-sandbox-sheet')).toBeNull();
    // Whichever way the sheet closed, it has released its hold on the back action, so a further
    // press finds no taker.
    expect(back.press()).toBe(false);
  });
});

describe('Alipay in the sandbox sheet', () => {
  test('"确认支付" pays: resultStatus 9000', async () => {
    await render(<AppOverlays />);
    const outcome = new AlipaySandbox().pay(aliOrder);
    await screen.findByTestId('pay-sandbox-sheet');
    expect(screen.getByRole('heading').props.children).toContain('支付宝');
    expect(screen.getByText('2021000000000000')).toBeVisible();
    await fireEvent.press(screen.getByText('确认支付'));
    await expect(outcome).resolves.toMatchObject({ resultStatus: '9000' });
  });

  test.each(BACK_OUTS)('%s backs out: resultStatus 6001', async (_how, backOut) => {
    await render(<AppOverlays />);
    const outcome = new AlipaySandbox().pay(aliOrder);
    await screen.findByTestId('pay-sandbox-sheet');
    await backOut();
    await expect(outcome).resolves.toMatchObject({ resultStatus: '6001' });
    expect(sandbox.paths()).toEqual(['/sandbox/alipay/query', '/sandbox/alipay/cancel']);
  });
});

test('a refused order shows no sheet', async () => {
  // The host from `beforeEach` is taken out before the refusing one goes in, and `uninstall` is
  // reassigned so that `afterEach` removes the new one.
  uninstall();
  sandbox = fakeSandbox({
    '/sandbox/alipay/query': { kind: 'refuse', desc: '订单已超时取消', data: { resultStatus: '4000' } },
  });
  uninstall = installPaySandboxSheet('http://127.0.0.1:8080', sandbox.fetch);
  await render(<AppOverlays />);
  // Settles without any press: the refusal's `resultStatus` and `desc` come back as the status and
  // the memo.
  await expect(new AlipaySandbox().pay(aliOrder)).resolves.toMatchObject({
    resultStatus: '4000',
    memo: '订单已超时取消',
  });
  expect(screen.queryByTestId('pay-sandbox-sheet')).toBeNull();
});
