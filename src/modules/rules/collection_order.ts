/**
 * The order of the all-collections list: running sales first (the earliest start first), then
 * coming sales (the earliest start first), then collections without a coming sale, those with
 * copies left first, then by id. Everything is compared at one `now`, in whole milliseconds.
 */
import { firstValidSale, type SaleTimes } from './sale_state';

/** What the order reads of one collection with its sales. */
export interface OrderedCollection {
  /** The collection record; none when the reply carried none. */
  readonly collection?: { readonly id: number; readonly ableStockNum: number } | null;
  readonly presaleList: readonly (SaleTimes & { readonly status: number })[];
}

interface SortKey {
  /** The start of the first valid sale, when there is one with a start. */
  begin: number | undefined;
  onSale: boolean;
  record: { readonly id: number; readonly ableStockNum: number } | undefined;
}

function ms(date: Date | undefined): number | undefined {
  if (date === undefined) return undefined;
  const t = Math.trunc(date.getTime());
  return Number.isNaN(t) ? undefined : t;
}

function sortKey(item: OrderedCollection, now: Date): SortKey {
  const nowMs = Math.trunc(now.getTime());
  const sale = firstValidSale(item.presaleList, now);
  const begin = ms(sale?.beginTime);
  const end = ms(sale?.endTime);
  // A sale without an end is never running: it is valid only while its start lies ahead.
  const onSale = begin !== undefined && end !== undefined && begin <= nowMs && nowMs <= end;
  return { begin, onSale, record: item.collection ?? undefined };
}

function compareKeys(a: SortKey, b: SortKey, nowMs: number): number {
  if (a.begin !== undefined && b.begin !== undefined) {
    if (a.onSale && b.onSale) return a.begin - b.begin;
    if (a.onSale) return -1;
    if (b.onSale) return 1;
    if (nowMs >= a.begin || nowMs >= b.begin) return 0;
    return a.begin - b.begin;
  }
  if (a.begin !== undefined) return -1;
  if (b.begin !== undefined) return 1;
  if (a.record && b.record) {
    const aLeft = a.record.ableStockNum > 0;
    const bLeft = b.record.ableStockNum > 0;
    if (aLeft && !bLeft) return -1;
    if (bLeft && !aLeft) return 1;
    return a.record.id - b.record.id;
  }
  if (a.record) return -1;
  if (b.record) return 1;
  return 0;
}

/** Compares two collections at `now`: below 0 when a comes first. */
export function compareCollections(a: OrderedCollection, b: OrderedCollection, now: Date): number {
  return compareKeys(sortKey(a, now), sortKey(b, now), Math.trunc(now.getTime()));
}

/** The collections in list order at `now`, as a new array. */
export function sortCollections<T extends OrderedCollection>(items: readonly T[], now: Date): T[] {
  const nowMs = Math.trunc(now.getTime());
  return items
    .map((item) => ({ item, key: sortKey(item, now) }))
    .sort((x, y) => compareKeys(x.key, y.key, nowMs))
    .map(({ item }) => item);
}
