/*
 * Drives WechatSandbox as the app would, through the bridge's methods, and judges it by what it
 * recorded and what came out on its response stream. Payment cases hand the bridge a scripted host
 * and a fake sandbox, pay once, then compare the response with the sandbox paths called and the
 * prompts shown. A pay call resolves before its outcome exists, so listeners are subscribed first
 * and the tests wait for the stream rather than for the call. The cases that build a bridge
 * without a host finder use the shared default one, so they expect no host to be left installed.
 */
import { installPaySandboxHost, type PaySandboxHost } from './pay_sandbox';
import { fakeSandbox, QUERY_DATA, scriptedHost, type SandboxAnswer } from './pay_sandbox_test_kit';
import type { WechatPayRequest, WechatResponse } from './wechat.types';
import { SANDBOX_PAY_UNAVAILABLE, WechatSandbox } from './wechat_sandbox';

const payRequest = {
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'pp',
  nonceStr: 'n',
  timeStamp: '1',
  package: 'Sign=WXPay',
  sign: 's',
};
/**
 * Responses are delivered by a zero-delay timer. A second such timer, set after the request, fires
 * after it, so awaiting this lets a response already emitted reach its listeners.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

test('register is recorded; without a sandbox host WeChat counts as not installed', async () => {
  const bridge = new WechatSandbox();
  await bridge.register('wxA', 'https://h.test/applinks/');
  expect(bridge.registration).toEqual({ appId: 'wxA', universalLink: 'https://h.test/applinks/' });
  await expect(bridge.isInstalled()).resolves.toBe(false);
});

// The three listeners cover both conditions of delivery: being subscribed when the response is
// emitted and still being subscribed when the timer fires.
test('without a sandbox host a pay request is answered on the stream after the call, as a failure, to the listeners of that moment', async () => {
  const bridge = new WechatSandbox();
  const early: WechatResponse[] = [];
  const dropped: WechatResponse[] = [];
  const late: WechatResponse[] = [];
  bridge.responses.subscribe((r) => early.push(r));
  const unsubscribe = bridge.responses.subscribe((r) => dropped.push(r));
  await bridge.pay(payRequest);
  // The failure was emitted inside the call, but its timer cannot fire while only promise
  // callbacks have run.
  expect(early).toEqual([]);
  unsubscribe();
  bridge.responses.subscribe((r) => late.push(r));
  await flush();
  expect(early).toEqual([expect.objectContaining({ type: 'pay', errorCode: SANDBOX_PAY_UNAVAILABLE })]);
  expect(early[0].errorCode).not.toBe(0);
  // This listener was among the targets copied at emit time, and the second check at delivery
  // skipped it.
  expect(dropped).toEqual([]);
  expect(late).toEqual([]);
});

test('a share is recorded and answered with a share response, which pay listeners can tell apart', async () => {
  const bridge = new WechatSandbox();
  const seen: WechatResponse[] = [];
  bridge.responses.subscribe((r) => seen.push(r));
  await bridge.shareImage(1, 'file:///tmp/p.png');
  await flush();
  expect(bridge.lastShare).toEqual({ scene: 1, fileUri: 'file:///tmp/p.png' });
  expect(seen).toEqual([{ type: 'share', errorCode: 0 }]);
});

describe('paying through the payment sandbox', () => {
  /** Pays once and waits for the pay response on the stream. */
  async function payWith(host: PaySandboxHost | null, request: WechatPayRequest = payRequest) {
    const bridge = new WechatSandbox(() => host);
    const seen: WechatResponse[] = [];
    // Resolves on the first response. Awaiting the pay call alone would return too early, since
    // the payment steps carry on after it.
    const got = new Promise<void>((resolve) =>
      bridge.responses.subscribe((r) => {
        seen.push(r);
        resolve();
      }),
    );
    await bridge.pay(request);
    await got;
    return seen;
  }

  test('with a host WeChat counts as installed; paying shows the order read back and pays it', async () => {
    const sandbox = fakeSandbox();
    const host = scriptedHost(sandbox.fetch, 'pay');
    // This asks only whether a host is found, so it adds no call to the paths compared below.
    await expect(new WechatSandbox(() => host).isInstalled()).resolves.toBe(true);
    const seen = await payWith(host);
    expect(seen).toEqual([{ type: 'pay', errorCode: 0 }]);
    expect(sandbox.paths()).toEqual(['/sandbox/wxpay/query', '/sandbox/wxpay/pay']);
    // The seven values go to the sandbox as they came, on every call.
    for (const call of sandbox.calls) expect(call.fields).toEqual(payRequest);
    // The merchant shown is the request's partnerId, 'p', and the order comes from the query's
    // answer, not from the request.
    expect(host.prompts).toEqual([{ wallet: 'wxpay', merchant: 'p', order: QUERY_DATA }]);
  });

  // Each row gives the sandbox answers that differ from the defaults, the person's choice, the
  // expected error code and the exact calls in order. With the cancel call dropped the code is
  // still -2, because the result of that call is not looked at.
  test.each<[string, Record<string, SandboxAnswer>, 'pay' | 'cancel', number, string[]]>([
    ['the person backs out', {}, 'cancel', -2, ['/sandbox/wxpay/query', '/sandbox/wxpay/cancel']],
    [
      'backing out while the sandbox is unreachable',
      { '/sandbox/wxpay/cancel': { kind: 'drop' } },
      'cancel',
      -2,
      ['/sandbox/wxpay/query', '/sandbox/wxpay/cancel'],
    ],
    [
      'the sandbox refuses the parameters',
      { '/sandbox/wxpay/query': { kind: 'refuse', desc: '签名校验失败', data: { errorCode: -1 } } },
      'pay',
      -1,
      ['/sandbox/wxpay/query'],
    ],
    [
      'the order has lapsed by the time it is paid',
      { '/sandbox/wxpay/pay': { kind: 'refuse', desc: '订单已超时取消', data: { errorCode: -1 } } },
      'pay',
      -1,
      ['/sandbox/wxpay/query', '/sandbox/wxpay/pay'],
    ],
    [
      'no answer to the query',
      { '/sandbox/wxpay/query': { kind: 'drop' } },
      'pay',
      -1,
      ['/sandbox/wxpay/query'],
    ],
    [
      'a query answer that is not the envelope',
      { '/sandbox/wxpay/query': { kind: 'garbage' } },
      'pay',
      -1,
      ['/sandbox/wxpay/query'],
    ],
    [
      'a query answer without an order',
      { '/sandbox/wxpay/query': { kind: 'ok', data: { subject: 'x' } } },
      'pay',
      -1,
      ['/sandbox/wxpay/query'],
    ],
    [
      'no answer to the pay',
      { '/sandbox/wxpay/pay': { kind: 'drop' } },
      'pay',
      -1,
      ['/sandbox/wxpay/query', '/sandbox/wxpay/pay'],
    ],
  ])('%s', async (_name, answers, choice, errorCode, paths) => {
    const sandbox = fakeSandbox(answers);
    const seen = await payWith(scriptedHost(sandbox.fetch, choice));
    // An answer's own non-zero numeric errorCode is passed on; with no answer or no such code the
    // default -1 is used. Both routes therefore read -1 in this table.
    expect(seen).toEqual([expect.objectContaining({ type: 'pay', errorCode })]);
    expect(sandbox.paths()).toEqual(paths);
  });

  // Only non-empty strings count as values, so the number 1 is refused even though it would print
  // as '1'.
  test.each([
    ['an empty value', { ...payRequest, prepayId: '' }],
    ['a missing value', { ...payRequest, sign: undefined } as unknown as WechatPayRequest],
    ['a number instead of text', { ...payRequest, timeStamp: 1 } as unknown as WechatPayRequest],
  ])('a request with %s starts no payment and fails', async (_name, request) => {
    const sandbox = fakeSandbox();
    // A working host is supplied, so the failure can come only from the request's values.
    const host = scriptedHost(sandbox.fetch, 'pay');
    const seen = await payWith(host, request);
    expect(seen).toEqual([expect.objectContaining({ type: 'pay', errorCode: SANDBOX_PAY_UNAVAILABLE })]);
    expect(seen[0].errorMsg).toBe('支付参数不完整');
    expect(sandbox.calls).toEqual([]);
    expect(host.prompts).toEqual([]);
  });

  // Order type 2 fails straight after the query. Type 1 skips the prompt but still sends the pay
  // call, whose answer yields the 0.
  test.each([
    ['cancelled (its payment window over)', 2, -1, ['/sandbox/wxpay/query']],
    ['paid already', 1, 0, ['/sandbox/wxpay/query', '/sandbox/wxpay/pay']],
  ])('an order read back as %s is not put to the person', async (_name, orderType, errorCode, paths) => {
    const sandbox = fakeSandbox({
      '/sandbox/wxpay/query': { kind: 'ok', data: { ...QUERY_DATA, orderType } },
    });
    const host = scriptedHost(sandbox.fetch, 'pay');
    const seen = await payWith(host);
    expect(seen).toEqual([expect.objectContaining({ type: 'pay', errorCode })]);
    expect(host.prompts).toEqual([]);
    expect(sandbox.paths()).toEqual(paths);
  });

  test('without a host nothing is sent and the pay fails', async () => {
    const seen = await payWith(null);
    expect(seen).toEqual([expect.objectContaining({ errorCode: SANDBOX_PAY_UNAVAILABLE })]);
  });

  test('installPaySandboxHost makes the default bridge find the host, until taken away', async () => {
    const sandbox = fakeSandbox();
    // The bridge is built before the host is installed, which shows that the host is looked up on
    // each call and not kept from construction.
    const bridge = new WechatSandbox();
    const uninstall = installPaySandboxHost(scriptedHost(sandbox.fetch, 'pay'));
    await expect(bridge.isInstalled()).resolves.toBe(true);
    uninstall();
    await expect(bridge.isInstalled()).resolves.toBe(false);
  });
});
