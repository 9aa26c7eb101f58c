/*
 * Checks how a payment through AlipaySandbox ends, and which sandbox calls and prompts happen on
 * the way. A test builds a fake sandbox with scripted answers, wraps its fetch in a host that
 * answers the prompt with "pay" or "cancel", and passes that host through the constructor instead
 * of installing one. The order of the recorded paths matters as much as the result: query comes
 * first, then pay or cancel, and an early failure must leave the later calls out. The last table
 * covers reading the app_id from an order string.
 */
import { AlipaySandbox, alipayAppIdOf } from './alipay_sandbox';
import { fakeSandbox, QUERY_DATA, scriptedHost, type SandboxAnswer } from './pay_sandbox_test_kit';

/**
 * Values are percent-encoded, so the "&" and "=" separators stay unambiguous: the sign "a+b/c="
 * travels as "a%2Bb%2Fc%3D".
 */
const ORDER =
  'app_id=2021000000000000&biz_content=' +
  encodeURIComponent(JSON.stringify({ out_trade_no: 'QL1', total_amount: '398.00', subject: '青岚' })) +
  '&charset=utf-8&format=JSON&method=alipay.trade.app.pay&sign_type=HMAC-SHA256&timestamp=' +
  encodeURIComponent('2024-03-01 18:00:00') +
  '&version=1.0&sign=' +
  encodeURIComponent('a+b/c=');

test('with a host Alipay counts as installed; paying shows the order read back and pays it', async () => {
  const sandbox = fakeSandbox();
  const host = scriptedHost(sandbox.fetch, 'pay');
  const bridge = new AlipaySandbox(() => host);
  await expect(bridge.isInstalled()).resolves.toBe(true);
  const result = await bridge.pay(ORDER, 'production');
  // The orderCode comes from the data of the pay answer, which the bridge copies into the result
  // map as strings.
  expect(result).toMatchObject({ resultStatus: '9000', orderCode: QUERY_DATA.orderCode });
  expect(sandbox.paths()).toEqual(['/sandbox/alipay/query', '/sandbox/alipay/pay']);
  // The order string goes to the sandbox exactly as it came.
  for (const call of sandbox.calls) expect(call.fields).toEqual({ orderString: ORDER });
  // The merchant is read from the order string itself, while the order is what the query answered.
  expect(host.prompts).toEqual([{ wallet: 'alipay', merchant: '2021000000000000', order: QUERY_DATA }]);
});

// Each row gives the answers that replace the defaults, the person's choice, the expected status
// and the expected calls. A failed cancel call still ends in 6001, because pay ignores its answer.
test.each<[string, Record<string, SandboxAnswer>, 'pay' | 'cancel', string, string[]]>([
  ['the person backs out', {}, 'cancel', '6001', ['/sandbox/alipay/query', '/sandbox/alipay/cancel']],
  [
    'backing out while the sandbox is unreachable',
    { '/sandbox/alipay/cancel': { kind: 'drop' } },
    'cancel',
    '6001',
    ['/sandbox/alipay/query', '/sandbox/alipay/cancel'],
  ],
  [
    'the sandbox refuses the order string',
    { '/sandbox/alipay/query': { kind: 'refuse', desc: '签名校验失败', data: { resultStatus: '4000' } } },
    'pay',
    '4000',
    ['/sandbox/alipay/query'],
  ],
  [
    'a refusal that claims success is still a failure',
    { '/sandbox/alipay/pay': { kind: 'refuse', desc: '订单已支付', data: { resultStatus: '9000' } } },
    'pay',
    '4000',
    ['/sandbox/alipay/query', '/sandbox/alipay/pay'],
  ],
  [
    'no answer to the query',
    { '/sandbox/alipay/query': { kind: 'drop' } },
    'pay',
    '6002',
    ['/sandbox/alipay/query'],
  ],
  [
    'a query answer that is not the envelope',
    { '/sandbox/alipay/query': { kind: 'garbage' } },
    'pay',
    '6002',
    ['/sandbox/alipay/query'],
  ],
  [
    'no answer to the pay',
    { '/sandbox/alipay/pay': { kind: 'drop' } },
    'pay',
    '6002',
    ['/sandbox/alipay/query', '/sandbox/alipay/pay'],
  ],
])('%s', async (_name, answers, choice, resultStatus, paths) => {
  const sandbox = fakeSandbox(answers);
  const result = await new AlipaySandbox(() => scriptedHost(sandbox.fetch, choice)).pay(ORDER);
  expect(result.resultStatus).toBe(resultStatus);
  expect(typeof result.memo).toBe('string');
  expect(sandbox.paths()).toEqual(paths);
});

// Order type 2 stops after the query with 4000. Type 1 skips the prompt but still calls pay, since
// the choice starts as "pay".
test.each([
  ['cancelled (its payment window over)', 2, '4000', ['/sandbox/alipay/query']],
  ['paid already', 1, '9000', ['/sandbox/alipay/query', '/sandbox/alipay/pay']],
])('an order read back as %s is not put to the person', async (_name, orderType, resultStatus, paths) => {
  const sandbox = fakeSandbox({
    '/sandbox/alipay/query': { kind: 'ok', data: { ...QUERY_DATA, orderType } },
  });
  const host = scriptedHost(sandbox.fetch, 'pay');
  const result = await new AlipaySandbox(() => host).pay(ORDER);
  expect(result.resultStatus).toBe(resultStatus);
  expect(host.prompts).toEqual([]);
  expect(sandbox.paths()).toEqual(paths);
});

// The cast lets undefined past the compiler to reach the typeof check; the blank strings are
// caught by trim.
test.each([[''], ['   '], [undefined as unknown as string]])(
  'an order string %p starts no payment and fails',
  async (orderString) => {
    const sandbox = fakeSandbox();
    const host = scriptedHost(sandbox.fetch, 'pay');
    const result = await new AlipaySandbox(() => host).pay(orderString);
    expect(result).toMatchObject({ resultStatus: '4000', memo: '支付参数不完整' });
    expect(sandbox.calls).toEqual([]);
    expect(host.prompts).toEqual([]);
  },
);

test('without a host Alipay is not installed and a pay fails without a call', async () => {
  const bridge = new AlipaySandbox(() => null);
  await expect(bridge.isInstalled()).resolves.toBe(false);
  await expect(bridge.pay(ORDER)).resolves.toMatchObject({ resultStatus: '4000' });
});

// "2021%20A" decodes to "2021 A" even though app_id is not the first pair. "%E0%A4%A" is a broken
// escape, so decoding throws and the answer is "".
test.each([
  [ORDER, '2021000000000000'],
  ['biz_content=x&app_id=2021%20A', '2021 A'],
  ['app_id=%E0%A4%A', ''],
  ['sign=x', ''],
])('alipayAppIdOf(%p) = %p', (orderString, appId) => {
  expect(alipayAppIdOf(orderString)).toBe(appId);
});
