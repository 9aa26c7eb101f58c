/**
 * The sale-state rule: what a sale entry's card, the detail body and the buy gate show, from the
 * entry's times and the current China time. Every function takes `now`, so one ticker can drive
 * every countdown on a screen.
 */
import { DateTimeUtil, fillZero } from '../utils/datetime';

/** The times of a sale entry that the rule reads. */
export interface SaleTimes {
  readonly beginTime?: Date;
  readonly endTime?: Date;
}

export type SaleState = 'notStarted' | 'onSale' | 'ended';

/** Whole seconds from `from` to `to`, truncated towards zero; a missing time counts as 0. */
export function secondsBetween(from: Date, to: Date | undefined): number {
  if (to === undefined) return 0;
  return Math.trunc((to.getTime() - from.getTime()) / 1000);
}

/** Not started while the start is a second or more away; on sale until a second before the end. */
export function saleState(sale: SaleTimes, now: Date): SaleState {
  if (secondsBetween(now, sale.beginTime) >= 1) return 'notStarted';
  if (secondsBetween(now, sale.endTime) >= 1) return 'onSale';
  return 'ended';
}

/** The time the entry's countdown runs to: the start before it, the end during it, none after. */
export function saleCountdownTarget(sale: SaleTimes, now: Date): Date | undefined {
  switch (saleState(sale, now)) {
    case 'notStarted':
      return sale.beginTime;
    case 'onSale':
      return sale.endTime;
    default:
      return undefined;
  }
}

/** The date pattern of a sale card: "5月01日 12:00  " (month without a leading zero, then two spaces). */
export const SALE_DATE_PATTERN = 'M月dd日 HH:mm  ';

/** The word after a sale card's date, by state. */
export const SALE_STATE_WORDS: Readonly<Record<SaleState, string>> = {
  notStarted: '开启抢购',
  onSale: '结束',
  ended: '活动已结束',
};

function isValidDate(date: Date | undefined): date is Date {
  return date !== undefined && !Number.isNaN(date.getTime());
}

/** The moment a sale card names: the start before it, the end during it, the end (or now) after. */
export function saleCardTime(sale: SaleTimes, now: Date): Date {
  const state = saleState(sale, now);
  const time = state === 'notStarted' ? sale.beginTime : sale.endTime;
  return isValidDate(time) ? time : now;
}

/** The date text of a sale card: "5月01日 12:00  开启抢购", "… 结束" or "… 活动已结束". */
export function saleDateText(sale: SaleTimes, now: Date): string {
  const word = SALE_STATE_WORDS[saleState(sale, now)];
  return new DateTimeUtil().format(saleCardTime(sale, now), SALE_DATE_PATTERN) + word;
}

/** A sale that is not taken off (status 1) and has not begun, or not yet ended. */
export function isValidSale(sale: SaleTimes & { readonly status: number }, now: Date): boolean {
  return (
    sale.status !== 1 && (secondsBetween(now, sale.beginTime) > 0 || secondsBetween(now, sale.endTime) > 0)
  );
}

/** The first valid sale of a list, or none. */
export function firstValidSale<T extends SaleTimes & { readonly status: number }>(
  sales: readonly T[],
  now: Date,
): T | undefined {
  return sales.find((sale) => isValidSale(sale, now));
}

/** How long a copy has been held: "1天 03小时 05分钟"; zero before it was got or without a time. */
export function holdTimeText(getTime: Date | undefined, now: Date): string {
  const zero = '0天 00小时 00分钟';
  if (getTime === undefined) return zero;
  const s = secondsBetween(getTime, now);
  if (s <= 0) return zero;
  const days = Math.floor(s / 86400);
  const hours = Math.floor(s / 3600) - 24 * days;
  const minutes = Math.floor(s / 60) - 60 * Math.floor(s / 3600);
  return `${days}天 ${fillZero(hours)}小时 ${fillZero(minutes)}分钟`;
}
