/*
 * Checks the payment rules: when an order's payment window ends, which price is charged, why a
 * purchase is refused and how a wallet status is read. Deadlines come from order records, from the
 * current time or from reply data, and are compared as dates. Most cases are table rows of input
 * and expected result, including malformed input that must give a fallback instead of an error.
 */
import { ModelOrder } from '../model/order';
import {
  alipayStatusCode,
  chargedUnitPrice,
  isPayWindowOver,
  newOrderPayDeadline,
  orderPayDeadline,
  PAY_WINDOW_MS,
  purchaseRefusal,
  replyPayExpiry,
} from './order_pay';

/**
 * Turns "2024-03-01 18:00:00" into "2024-03-01T18:00:00Z", which puts the China wall clock in the
 * UTC fields, the form the deadlines are compared in.
 */
const at = (text: string) => new Date(`${text.replace(' ', 'T')}Z`);

describe('the payment window', () => {
  test.each([
    [
      'the server expiry wins',
      { createTime: '2024-03-01 18:00:00', expireTime: '2024-03-01 18:10:00' },
      '2024-03-01 18:10:00',
    ],
    ['else placing plus 900 s', { createTime: '2024-03-01 23:50:00' }, '2024-03-02 00:05:00'],
  ])('%s', (_name, json, end) => {
    // In the second row 23:50:00 plus 900 s crosses midnight and gives 00:05:00 on the next day.
    expect(orderPayDeadline(new ModelOrder(json))).toEqual(at(end));
  });

  // An unknown deadline never counts as over, even for a time decades later.
  test('an order with neither time has no known end', () => {
    expect(orderPayDeadline(new ModelOrder({}))).toBeUndefined();
    expect(isPayWindowOver(undefined, at('2099-01-01 00:00:00'))).toBe(false);
  });

  test('a new order ends 900 s after now unless the server says otherwise; over at its end', () => {
    const now = at('2024-03-01 18:00:00');
    expect(newOrderPayDeadline(now).getTime() - now.getTime()).toBe(PAY_WINDOW_MS);
    expect(newOrderPayDeadline(now, at('2024-03-01 18:14:00'))).toEqual(at('2024-03-01 18:14:00'));
    const end = at('2024-03-01 18:15:00');
    // One second before the end the window is open; at the very instant of the end it is over.
    expect(isPayWindowOver(end, at('2024-03-01 18:14:59'))).toBe(false);
    expect(isPayWindowOver(end, end)).toBe(true);
  });
});

// Slashes in the date are read like dashes. Text that is no time, a number and null data each give
// undefined.
test.each([
  [{ appId: 'wx', expireTime: '2024-03-01 18:15:00' }, at('2024-03-01 18:15:00')],
  [{ alipay: 'a=b', expireTime: '2024/03/01 18:15:00' }, at('2024-03-01 18:15:00')],
  [{ alipay: 'a=b', expireTime: 'soon' }, undefined],
  [{ alipay: 'a=b', expireTime: 900 }, undefined],
  [{ alipay: 'a=b' }, undefined],
  [null, undefined],
])('the expiry named in the reply data %p', (data, end) => {
  expect(replyPayExpiry(data)).toEqual(end);
});

test.each([
  ['a sale order is charged the sale price', { price: 99, activityPrice: 66 }, 66],
  ['a plain order the base price', { price: 99, activityPrice: 99 }, 99],
  ['an order that does not say falls back to the base price', { price: 99, activityPrice: 0 }, 99],
])('%s', (_name, item, unit) => {
  expect(chargedUnitPrice(item)).toBe(unit);
});

// When the stock is 0 and the limit is reached too, the stock text wins.
test.each([
  [{ ableStockNum: 5, limitNum: 0, limitBoughtNum: 0 }, null],
  [{ ableStockNum: 0, limitNum: 0, limitBoughtNum: 0 }, '已售罄'],
  [{ ableStockNum: 0, limitNum: 2, limitBoughtNum: 2 }, '已售罄'],
  [{ ableStockNum: 5, limitNum: 2, limitBoughtNum: 2 }, '已达限购上限'],
  [{ ableStockNum: 5, limitNum: 2, limitBoughtNum: 3 }, '已达限购上限'],
])('purchaseRefusal(%p) = %p', (limits, text) => {
  expect(purchaseRefusal(limits)).toBe(text);
});

// The whole text must be digits with an optional sign, so an inner space makes it 0 instead of a
// partial 90.
test.each([
  ['9000', 9000],
  ['6001', 6001],
  ['', 0],
  ['abc', 0],
  ['90 00', 0],
  [undefined, 0],
])('alipayStatusCode(%p) = %p', (status, code) => {
  expect(alipayStatusCode(status)).toBe(code);
});
