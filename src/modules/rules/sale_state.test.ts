/*
 * Pins how a sale's card, countdown and validity follow from its times and a passed-in moment,
 * with `NOW` fixed so no row depends on the real clock. Sale times are built as offsets from `NOW`
 * in seconds, or as fixed China dates where the text must show a particular month. The cases
 * cluster at the one-second edge, where whole-second truncation decides the state, and at missing
 * or invalid times. Card texts are compared whole, so the two spaces before the word count too.
 */
import {
  firstValidSale,
  holdTimeText,
  saleCardTime,
  saleCountdownTarget,
  saleDateText,
  saleState,
} from './sale_state';

// China wall clock held in the UTC fields, as DateTimeUtil.now gives it.
const NOW = new Date(Date.UTC(2024, 4, 1, 12, 0, 0));
/**
 * Takes fractions and negatives: `at(0.5)` is 500 ms ahead of `NOW`, `at(-60)` a minute before it.
 */
const at = (seconds: number) => new Date(NOW.getTime() + seconds * 1000);

describe('saleState and its countdown target', () => {
  test.each([
    ['start a minute away', { beginTime: at(60), endTime: at(3600) }, 'notStarted', 60],
    ['start 0.5 s away counts as started', { beginTime: at(0.5), endTime: at(3600) }, 'onSale', 3600],
    ['running', { beginTime: at(-60), endTime: at(3600) }, 'onSale', 3600],
    ['end 0.9 s away counts as ended', { beginTime: at(-60), endTime: at(0.9) }, 'ended', undefined],
    ['ended', { beginTime: at(-7200), endTime: at(-60) }, 'ended', undefined],
    ['no times at all', {}, 'ended', undefined],
    ['only an end ahead', { endTime: at(10) }, 'onSale', 10],
  ] as const)('%s', (_, sale, state, target) => {
    expect(saleState(sale, NOW)).toBe(state);
    const t = saleCountdownTarget(sale, NOW);
    // The target is compared as seconds from `NOW`. An ended sale has no target, so undefined
    // passes through instead of being turned into a number.
    expect(t === undefined ? undefined : (t.getTime() - NOW.getTime()) / 1000).toBe(target);
  });

  test('the same entry changes state as now moves on, nothing is cached', () => {
    const sale = { beginTime: at(10), endTime: at(20) };
    // At 10 the start is 0 whole seconds away, so the sale is on; at 19 one second is left, still
    // on; at 20 none is left and it has ended.
    expect([0, 10, 19, 20].map((s) => saleState(sale, at(s)))).toEqual([
      'notStarted',
      'onSale',
      'onSale',
      'ended',
    ]);
  });
});

describe('saleDateText: the date and word of a sale card', () => {
  // Takes the month counted from 1, unlike `Date.UTC`. The fixed 30 seconds must not show up in
  // the text or round the minute up.
  const chinaTime = (y: number, m: number, d: number, h: number, min: number) =>
    new Date(Date.UTC(y, m - 1, d, h, min, 30));
  test.each([
    [
      'not started: the start, "开启抢购"',
      { beginTime: at(3600), endTime: at(7200) },
      '5月01日 13:00  开启抢购',
    ],
    [
      'a start 0.5 s away is running: the end, "结束"',
      { beginTime: at(0.5), endTime: at(7200) },
      '5月01日 14:00  结束',
    ],
    [
      'running',
      { beginTime: chinaTime(2024, 4, 1, 9, 0), endTime: chinaTime(2025, 1, 5, 8, 5) },
      '1月05日 08:05  结束',
    ],
    ['ended: the end', { beginTime: at(-7200), endTime: at(-60) }, '5月01日 11:59  活动已结束'],
    ['ended without times: now', {}, '5月01日 12:00  活动已结束'],
    [
      'times that are not dates: now, ended',
      { beginTime: new Date(NaN), endTime: new Date(NaN) },
      '5月01日 12:00  活动已结束',
    ],
    ['only an end ahead', { endTime: chinaTime(2024, 12, 31, 23, 59) }, '12月31日 23:59  结束'],
  ] as const)('%s', (_, sale, text) => {
    // For the NaN row, every comparison with NaN is false, so the state falls through to ended,
    // and the card names `now` because the end is no valid date.
    expect(saleDateText(sale, NOW)).toBe(text);
  });

  test('the date named moves with the state, and the text follows now alone', () => {
    const sale = { beginTime: at(60), endTime: at(120) };
    expect([0, 60, 120].map((s) => saleCardTime(sale, at(s)).getTime() - NOW.getTime())).toEqual([
      60000, 120000, 120000,
    ]);
    expect(saleDateText({}, at(3600))).toBe('5月01日 13:00  活动已结束');
  });
});

describe('firstValidSale', () => {
  test('skips sales taken off and those over, keeps list order', () => {
    const sales = [
      { id: 1, status: 0, beginTime: at(-7200), endTime: at(-60) },
      { id: 2, status: 1, beginTime: at(60), endTime: at(3600) },
      { id: 3, status: 0, beginTime: at(-60), endTime: at(3600) },
      { id: 4, status: 0, beginTime: at(60), endTime: at(3600) },
    ];
    // Entry 1 is over and entry 2 has status 1, though its times would pass. Entries 3 and 4 are
    // both valid, so 3 wins by position.
    expect(firstValidSale(sales, NOW)?.id).toBe(3);
    // An hour on, the ends of entries 3 and 4 are exactly 0 seconds away, which no longer counts
    // as valid.
    expect(firstValidSale(sales, at(3600))).toBeUndefined();
    expect(firstValidSale([], NOW)).toBeUndefined();
  });
});

describe('holdTimeText', () => {
  // 90061 is 86400 + 3600 + 60 + 1, and the last second is dropped. A held time of -5 means the
  // copy was got 5 seconds after `NOW`, which gives zero.
  test.each([
    [90061, '1天 01小时 01分钟'],
    [59, '0天 00小时 00分钟'],
    [-5, '0天 00小时 00分钟'],
  ])('held %p s', (seconds, text) => {
    expect(holdTimeText(at(-seconds), NOW)).toBe(text);
  });
  test('no time held', () => expect(holdTimeText(undefined, NOW)).toBe('0天 00小时 00分钟'));
});
