/*
 * Checks how China wall-clock dates are made, parsed and printed. Expected values come from a
 * helper that builds a Date whose UTC fields hold the wall clock, so the assertions don't depend
 * on the zone of the machine running them. Where the result depends on the current time, Date.now
 * is mocked, and the mocks are restored after each test so that none leaks into the next.
 */
import { DateTimeUtil, fillZero } from './datetime';

const util = new DateTimeUtil();
/**
 * Months count from 1 here, as in the date texts, and are shifted to the 0-based months of
 * Date.UTC: wall(2022, 5, 1, 8) is 2022-05-01T08:00:00Z, read as 08:00 in China.
 */
const wall = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));

afterEach(() => jest.restoreAllMocks());

describe('now', () => {
  test('is the UTC clock plus 8 hours, whatever the device zone', () => {
    const instant = Date.UTC(2022, 0, 31, 20, 30, 15, 123);
    jest.spyOn(Date, 'now').mockReturnValue(instant);
    const now = util.now();
    expect(now.getTime() - instant).toBe(8 * 3600 * 1000);
    // 20:30 UTC on 31 January is 04:30 on 1 February in China.
    expect(util.format(now, 'yyyy-MM-dd HH:mm:ss')).toBe('2022-02-01 04:30:15');
    expect(now.getUTCMilliseconds()).toBe(123);
  });

  test('does not read the device zone offset', () => {
    const spy = jest.spyOn(Date.prototype, 'getTimezoneOffset');
    util.format(util.getByString('2022-05-01 08:00:00')!, 'yyyy-MM-dd HH:mm:ss');
    util.now();
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('getByString', () => {
  test.each([
    ['2022/05/01 08:00:00', wall(2022, 5, 1, 8)],
    ['2022-05-01 08:00:00', wall(2022, 5, 1, 8)],
    ['2022-05-01T23:59:59', wall(2022, 5, 1, 23, 59, 59)],
    ['2022-05-01 08:00:00.250', wall(2022, 5, 1, 8, 0, 0, 250)],
    ['2022-05-01', wall(2022, 5, 1)],
    ['2022-5-1 8:05', wall(2022, 5, 1, 8, 5)],
    ['2024-02-29 00:00:00', wall(2024, 2, 29)],
    // a text with a zone names an instant, shown on the China clock
    ['2022-05-01T00:00:00Z', wall(2022, 5, 1, 8)],
    ['2022-05-01 08:00:00+08:00', wall(2022, 5, 1, 8)],
    ['2022-05-01 00:00:00-0200', wall(2022, 5, 1, 10)],
  ])('%p', (text, expected) => {
    expect(util.getByString(text)).toEqual(expected);
  });

  test.each([
    'abc',
    '',
    '2022-13-01 00:00:00',
    '2023-02-29 00:00:00',
    '2022-05-01 24:00:00',
    '2022-05-01 08:60',
  ])('%p does not parse and gives now()', (text) => {
    // Midnight UTC on 1 July, so the fallback value reads 08:00 on the China clock.
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2022, 6, 1, 0, 0, 0));
    expect(util.getByString(text)).toEqual(wall(2022, 7, 1, 8));
  });

  test('none gives none', () => {
    expect(util.getByString(undefined)).toBeUndefined();
    expect(util.getByString(null)).toBeUndefined();
  });
});

describe('format', () => {
  // Month, day, hour, minute and second are single digits, so the padded and unpadded forms
  // differ. In the "MM/dd M" row the lone M survives, because a pattern holding the double form
  // has just that form replaced.
  const t = wall(2022, 1, 5, 9, 3, 7);
  test.each([
    ['yyyy-MM-dd HH:mm:ss', '2022-01-05 09:03:07'],
    ['yyyy-M-d H:m:s', '2022-1-5 9:3:7'],
    ['yyyy年MM月dd日', '2022年01月05日'],
    ['HH:mm', '09:03'],
    ['MM/dd M', '01/05 M'],
  ])('%p → %p', (pattern, text) => {
    expect(util.format(t, pattern)).toBe(text);
  });

  test('late evening stays on its day', () => {
    expect(util.format(wall(2021, 12, 31, 23, 59, 59), 'yyyy-MM-dd HH:mm:ss')).toBe('2021-12-31 23:59:59');
  });
});

test.each([
  [0, '00'],
  [7, '07'],
  [9, '09'],
  [10, '10'],
  [123, '123'],
])('fillZero(%p) = %p', (n, text) => {
  expect(fillZero(n)).toBe(text);
});
