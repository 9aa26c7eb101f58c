/*
 * Checks the text and on/off state of the two buy buttons and the page effect of each order code.
 * The button tables start from one record that passes every rule and override only the fields a
 * row is about. Rows that break several rules at once pin the order in which the rules are tried.
 * The clock is passed in as a fixed date, so the results do not depend on when the tests run.
 */
import { buyResultEffect, collectionBuyButton, presaleBuyButton } from './buy_gate';

// China wall clock held in the UTC fields, as DateTimeUtil.now gives it.
const NOW = new Date(Date.UTC(2024, 4, 1, 12, 0, 0));
/**
 * Offsets are in seconds from NOW; a negative one lies in the past.
 */
const at = (seconds: number) => new Date(NOW.getTime() + seconds * 1000);

/**
 * Started a minute ago, ends in an hour, 50 in stock and 0 of 2 bought. The casts on the times let
 * a row replace them with undefined.
 */
const open = {
  status: 0,
  ableStockNum: 50,
  limitNum: 2,
  limitBoughtNum: 0,
  beginTime: at(-60) as Date | undefined,
  endTime: at(3600) as Date | undefined,
};

describe('presaleBuyButton: the first rule that applies wins', () => {
  test.each([
    ['an open sale with stock and room under the limit', {}, ''],
    ['removed wins over everything', { status: 1, ableStockNum: 0, beginTime: at(60) }, '已下架'],
    ['sold out and not started: stock before time', { ableStockNum: 0, beginTime: at(60) }, '已售罄'],
    ['sold out and ended', { ableStockNum: 0, endTime: at(-1) }, '已售罄'],
    ['a negative stock is sold out', { ableStockNum: -3 }, '已售罄'],
    ['not started, limit reached: time before limit', { beginTime: at(60), limitBoughtNum: 2 }, '活动未开始'],
    ['a start 1 s away has not started', { beginTime: at(1) }, '活动未开始'],
    ['a start 0.5 s away is open (the seconds truncate)', { beginTime: at(0.5) }, ''],
    ['ended, limit reached', { endTime: at(-60), limitBoughtNum: 5 }, '活动已结束'],
    ['an end 0.9 s away is over', { endTime: at(0.9) }, '活动已结束'],
    ['no end once started', { endTime: undefined }, '活动已结束'],
    ['no times at all', { beginTime: undefined, endTime: undefined }, '活动已结束'],
    ['limit reached', { limitNum: 2, limitBoughtNum: 2 }, '已达限购上限'],
    ['bought more than the limit', { limitNum: 2, limitBoughtNum: 3 }, '已达限购上限'],
    ['one below the limit', { limitNum: 2, limitBoughtNum: 1 }, ''],
    ['limit 0 means none', { limitNum: 0, limitBoughtNum: 9 }, ''],
  ])('%s', (_, over, text) => {
    // The overrides are spread last so that they win. An empty expected text stands for an enabled
    // button.
    const state = presaleBuyButton({ ...open, ...over }, NOW);
    expect(state).toEqual({ enabled: text === '', disabledText: text });
  });

  // Here the clock moves and the sale stays fixed. At 9 the start is a whole second away, so the
  // sale is closed; at 9.5 the gap truncates to 0 and it opens. At 19 one second is left; at 19.5
  // the rest truncates to 0 and it has ended.
  test('the same sale opens when its start comes and closes at its end', () => {
    const sale = { ...open, beginTime: at(10), endTime: at(20) };
    expect([0, 9, 9.5, 10, 19, 19.5, 20].map((s) => presaleBuyButton(sale, at(s)).disabledText)).toEqual([
      '活动未开始',
      '活动未开始',
      '',
      '',
      '',
      '活动已结束',
      '活动已结束',
    ]);
  });
});

// This button takes no clock; the times carried over from the base record are not read.
describe('collectionBuyButton', () => {
  test.each([
    ['in stock without a limit', { limitNum: 0, limitBoughtNum: 0 }, ''],
    ['removed, with stock and no limit', { status: 1, limitNum: 0 }, '已下架'],
    ['removed and sold out', { status: 1, ableStockNum: 0 }, '已下架'],
    ['limit 2, bought 2', { limitNum: 2, limitBoughtNum: 2 }, '已达限购上限'],
    ['limit 2, bought 1', { limitNum: 2, limitBoughtNum: 1 }, ''],
    ['limit 0 is no limit', { limitNum: 0, limitBoughtNum: 7 }, ''],
    ['sold out wins over the limit', { ableStockNum: 0, limitNum: 2, limitBoughtNum: 2 }, '已售罄'],
    ['negative stock', { ableStockNum: -1 }, '已售罄'],
  ])('%s', (_, over, text) => {
    const state = collectionBuyButton({ ...open, ...over });
    expect(state).toEqual({ enabled: text === '', disabledText: text });
  });
});

// Codes are matched as exact strings, without trimming, so "0" with a leading space falls through
// to none.
test.each([
  ['', 'reload'],
  ['0', 'reload'],
  ['98', 'soldOut'],
  ['97', 'removed'],
  ['1', 'none'],
  ['99', 'none'],
  [' 0', 'none'],
])('buyResultEffect(%j) is %s', (code, effect) => {
  expect(buyResultEffect(code)).toBe(effect);
});
