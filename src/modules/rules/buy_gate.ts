/**
 * The buy button of the two detail pages and what an order's outcome does to the record shown.
 * The button's state is decided from the record alone (and, for a sale, the current China time),
 * so a guest sees the same button as a signed-in user; sign-in and certification are asked only
 * when an enabled button is pressed.
 */
import { secondsBetween, type SaleTimes } from './sale_state';

/** The texts of a button that is off. */
export const BUY_OFF_TEXTS = {
  removed: '已下架',
  soldOut: '已售罄',
  notStarted: '活动未开始',
  ended: '活动已结束',
  limitReached: '已达限购上限',
} as const;

export interface BuyButtonState {
  readonly enabled: boolean;
  /** Why the button is off; "" while it is on. */
  readonly disabledText: string;
}

/** The fields of a collection or sale entry the button reads. */
export interface BuyRecord {
  /** 1: taken off sale. */
  readonly status: number;
  readonly ableStockNum: number;
  /** Most copies one user may buy; below 1 means no limit. */
  readonly limitNum: number;
  readonly limitBoughtNum: number;
}

const ON: BuyButtonState = { enabled: true, disabledText: '' };
const off = (disabledText: string): BuyButtonState => ({ enabled: false, disabledText });

function limitReached(record: BuyRecord): boolean {
  return record.limitNum >= 1 && record.limitBoughtNum >= record.limitNum;
}

/**
 * The sale page's button. The first rule that applies wins: removed, sold out (stock before
 * time), not started (a start a second or more away), ended (no whole second left, or no end),
 * the user's limit reached; otherwise on.
 */
export function presaleBuyButton(sale: BuyRecord & SaleTimes, now: Date): BuyButtonState {
  if (sale.status === 1) return off(BUY_OFF_TEXTS.removed);
  if (sale.ableStockNum <= 0) return off(BUY_OFF_TEXTS.soldOut);
  if (secondsBetween(now, sale.beginTime) >= 1) return off(BUY_OFF_TEXTS.notStarted);
  if (secondsBetween(now, sale.endTime) <= 0) return off(BUY_OFF_TEXTS.ended);
  if (limitReached(sale)) return off(BUY_OFF_TEXTS.limitReached);
  return ON;
}

/** The collection page's button: removed, then in stock (on unless the limit is reached), else sold out. */
export function collectionBuyButton(collection: BuyRecord): BuyButtonState {
  if (collection.status === 1) return off(BUY_OFF_TEXTS.removed);
  if (collection.ableStockNum > 0) return limitReached(collection) ? off(BUY_OFF_TEXTS.limitReached) : ON;
  return off(BUY_OFF_TEXTS.soldOut);
}

/** What an order outcome sent over the buy-result bus does to the page. */
export type BuyResultEffect = 'reload' | 'soldOut' | 'removed' | 'none';

/** "" or "0" (paid): reload; "98": sold out; "97": removed; any other code: nothing. */
export function buyResultEffect(code: string): BuyResultEffect {
  switch (code) {
    case '':
    case '0':
      return 'reload';
    case '98':
      return 'soldOut';
    case '97':
      return 'removed';
    default:
      return 'none';
  }
}
