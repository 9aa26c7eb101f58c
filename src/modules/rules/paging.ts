/**
 * The paging state of a server list: the records held, the pages loaded since the last refresh and
 * the four flags the list footer shows. Pure transitions; `usePagedList` drives them with requests
 * and timers.
 *
 * `isLoading`, `isLoadFailed` and `isNoMore` are tri-state: undefined (not known yet) differs from
 * false, and the footer offers "more" only once both `isLoading` and `isNoMore` are known false.
 */

export interface PagingState<T> {
  /** Undefined until the first page arrives after a refresh. */
  items: T[] | undefined;
  /** Pages loaded since the last refresh; the next request asks for `page + 1`. */
  page: number;
  /** The first page is being loaded (or waits for its retry). */
  isRefreshing: boolean;
  isLoading?: boolean;
  isLoadFailed?: boolean;
  isNoMore?: boolean;
}

export type KeyOf<T> = (item: T) => string | number;

export function initialPaging<T>(): PagingState<T> {
  return { items: undefined, page: 0, isRefreshing: false };
}

/**
 * The state once a fetch starts, or null when no fetch may start: a next page is not fetched while
 * one is loading, after the last page, or while the first page is still on its way.
 */
export function startPaging<T>(state: PagingState<T>, refresh: boolean): PagingState<T> | null {
  if (refresh) {
    return {
      items: undefined,
      page: 0,
      isRefreshing: true,
      isLoading: false,
      isLoadFailed: false,
      isNoMore: false,
    };
  }
  if (state.isLoading === true || state.isNoMore === true) return null;
  // A next page before the first one arrived would ask for page 1 twice.
  if (state.isRefreshing || state.items === undefined) return null;
  return { ...state, isLoading: true, isLoadFailed: false, isNoMore: false };
}

/**
 * `records` appended to `held`, less the records already held or repeated within the page. Pages are
 * numbered, so a record added on the server between two fetches pushes the last record of one page
 * onto the next.
 */
export function appendNew<T>(held: readonly T[], records: readonly T[], keyOf: KeyOf<T>): T[] {
  const seen = new Set<string | number>(held.map(keyOf));
  const out = held.slice();
  for (const record of records) {
    const key = keyOf(record);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(record);
  }
  return out;
}

/** A page arrived; `pages` is the reply's page count (0 when the reply had no paging figures). */
export function pageArrived<T>(
  state: PagingState<T>,
  records: readonly T[],
  pages: number,
  keyOf: KeyOf<T>,
): PagingState<T> {
  const page = state.page + 1;
  return {
    items: appendNew(state.items ?? [], records, keyOf),
    page,
    isRefreshing: false,
    isLoading: false,
    isLoadFailed: false,
    isNoMore: page >= pages,
  };
}

/** A fetch failed. A failed first page stays refreshing: it is retried. */
export function pageFailed<T>(state: PagingState<T>, refresh: boolean): PagingState<T> {
  if (refresh) return { ...state, isRefreshing: true, isLoading: false };
  return { ...state, isLoading: false, isLoadFailed: true };
}
