/*
 * Feeds reply data of many shapes to the two payment decoders and checks that the outcome is
 * either complete hand-off values or null, not a partial result.
 */
import { alipayOrderStringFrom, wechatPayParamsFrom } from './pay_params';

/**
 * Serves as both input and expected output, so it must hold just the keys the decoder copies; an
 * eighth one here would fail the first test.
 */
const wx = {
  appId: 'wx0000qinglan0000',
  partnerId: '1900000109',
  prepayId: 'wx20240301abc',
  nonceStr: 'n0nce',
  timeStamp: '1709287200',
  package: 'Sign=WXPay',
  sign: 'ABCDEF',
};

test('a complete WeChat reply gives the seven values unchanged (other keys dropped)', () => {
  expect(wechatPayParamsFrom({ ...wx, extra: 1 })).toEqual(wx);
});

// Each spread row spoils one value; the numeric time stamp is refused, not turned into text.
test.each([
  ['no data', null],
  ['a list', [wx]],
  ['a text', 'wx'],
  ['the Alipay form', { alipay: 'app_id=1&sign=x' }],
  ['a missing value', { ...wx, sign: undefined }],
  ['an empty value', { ...wx, prepayId: '' }],
  ['a blank value', { ...wx, nonceStr: '  ' }],
  ['a number for the time stamp', { ...wx, timeStamp: 1709287200 }],
  ['null for the package', { ...wx, package: null }],
])('a WeChat reply with %s starts no payment', (_name, data) => {
  expect(wechatPayParamsFrom(data)).toBeNull();
});

test.each([
  [{ alipay: 'app_id=1&sign=x' }, 'app_id=1&sign=x'],
  [{ alipay: '' }, null],
  [{ alipay: ' ' }, null],
  [{ alipay: 7 }, null],
  [wx, null],
  [null, null],
  ['alipay', null],
])('alipayOrderStringFrom(%p) = %p', (data, expected) => {
  expect(alipayOrderStringFrom(data)).toBe(expected);
});
