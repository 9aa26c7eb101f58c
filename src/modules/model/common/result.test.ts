/*
 * Checks the typed readers and the reply envelope that is decoded through them. The readers give a
 * default for an absent or null key and throw `DecodeError` for a wrong type. The envelope tests
 * then follow a body through `ModelResult.fromJson` to its code, its page figures and the getters
 * derived from them.
 */
import { DecodeError, readBool, readInt, readList, readNumber, readObject, readString } from './decode';
import { ModelResult, ResultPage } from './result';

describe('typed readers', () => {
  test.each([
    ['readString', readString, 'x', 'x', ''],
    ['readInt', readInt, 7, 7, 0],
    ['readNumber', readNumber, 1.5, 1.5, 0],
    ['readBool', readBool, true, true, false],
  ] as const)('%s: value, absent and null', (_name, read, value, expected, fallback) => {
    // The readers return different types, so the cast gives them one signature that a shared body
    // can call.
    const reader = read as (json: Record<string, unknown>, key: string) => unknown;
    expect(reader({ k: value }, 'k')).toBe(expected);
    expect(reader({}, 'k')).toBe(fallback);
    expect(reader({ k: null }, 'k')).toBe(fallback);
  });

  test.each([
    ['readString', readString, 5],
    ['readString', readString, {}],
    ['readInt', readInt, 1.5],
    ['readInt', readInt, '5'],
    ['readInt', readInt, true],
    // Beyond 2^53 a JSON number has already been rounded to a neighbour: refused, not misread.
    ['readInt', readInt, 2 ** 53],
    ['readInt', readInt, -(2 ** 53)],
    ['readInt', readInt, JSON.parse('99999999999999999999')],
    ['readNumber', readNumber, '1'],
    ['readNumber', readNumber, JSON.parse('9007199254740993')],
    ['readNumber', readNumber, -1e20],
    ['readBool', readBool, 1],
    ['readObject', readObject, []],
    ['readList', (j: Record<string, unknown>, k: string) => readList(j, k, (x) => x), {}],
    ['readList item', (j: Record<string, unknown>, k: string) => readList(j, k, (x) => x), [1]],
  ] as const)('%s rejects %p', (_name, read, value) => {
    // `readList` also needs an item decoder, so its rows wrap it to fit this two-argument form.
    // The row `[1]` is a proper array and fails only at its first item.
    const reader = read as (json: Record<string, unknown>, key: string) => unknown;
    expect(() => reader({ k: value }, 'k')).toThrow(DecodeError);
  });

  test('the largest exact integers still read', () => {
    // The limit itself is included: 2^53 − 1 reads, while 2^53 is refused above.
    const max = Number.MAX_SAFE_INTEGER;
    expect([readInt({ k: max }, 'k'), readInt({ k: -max }, 'k'), readNumber({ k: max }, 'k')]).toEqual([
      max,
      -max,
      max,
    ]);
  });
});

describe('ModelResult', () => {
  test('decodes a full reply', () => {
    const r = ModelResult.fromJson({ code: '0', data: { a: 1 }, desc: 'ok', page: { total: 25, pages: 3 } });
    expect(r).toMatchObject({ code: '0', data: { a: 1 }, desc: 'ok', page: { total: 25, pages: 3 } });
    expect([r.isSuccess, r.isFailed, r.isTokenExpired, r.isSuccessData]).toEqual([true, false, false, true]);
  });

  test.each([
    // body, code, isSuccess, isFailed, isTokenExpired, isSuccessData
    [{ code: '0', data: null }, '0', true, false, false, false],
    [{ code: '0' }, '0', true, false, false, false],
    [{ code: '0', data: 0 }, '0', true, false, false, true],
    [{}, '1', false, true, false, false],
    [{ code: '99' }, '99', false, false, true, false],
    [{ code: '98', data: [] }, '98', false, false, false, false],
  ])('%j gives code %p and its getters', (body, code, success, failed, expired, successData) => {
    // A body without a code decodes as "1" and so counts as failed. Code "98" matches none of the
    // getters, so `isFailed` is not the opposite of `isSuccess`. `data: 0` still counts as data,
    // because only null and undefined are excluded.
    const r = ModelResult.fromJson(body);
    expect(r.code).toBe(code);
    expect([r.isSuccess, r.isFailed, r.isTokenExpired, r.isSuccessData]).toEqual([
      success,
      failed,
      expired,
      successData,
    ]);
  });

  test('an absent or null page and desc give zero figures and ""', () => {
    // `page` is a `ResultPage` even when the reply has none, so callers can read `total` without a
    // check.
    for (const body of [{ code: '0' }, { code: '0', page: null, desc: null }]) {
      const r = ModelResult.fromJson(body);
      expect(r.desc).toBe('');
      expect(r.page).toBeInstanceOf(ResultPage);
      expect(r.page).toMatchObject({ total: 0, pages: 0 });
    }
    expect(ModelResult.fromJson({ page: {} }).page).toMatchObject({ total: 0, pages: 0 });
  });

  test.each([
    ['a numeric code', { code: 0 }],
    ['a non-string desc', { code: '1', desc: 5 }],
    ['an array desc', { code: '1', desc: ['x'] }],
    ['a fractional total', { code: '0', page: { total: 1.5, pages: 1 } }],
    ['a text pages', { code: '0', page: { total: 1, pages: '2' } }],
    ['a page that is not an object', { code: '0', page: 3 }],
    ['an array body', [{ code: '0' }]],
    ['a text body', '{"code":"0"}'],
    ['a null body', null],
  ])('%s fails decoding', (_what, body) => {
    // A null body is refused here, although `asObject` would turn null into an empty object. The
    // numeric code 0 is not converted to "0", and a text body is not parsed.
    expect(() => ModelResult.fromJson(body)).toThrow(DecodeError);
  });
});
