/**
 * The paging of a server list, shared by the list screens: the records, the page counter and the
 * footer's flags, one request in flight at a time, the silent retry of a failed first page, and the
 * cancel of everything pending on a refresh, when the list is disabled and when the screen closes.
 *
 *   const list = usePagedList({
 *     request: (index, errMsg, onReply, onFailed) =>
 *       Api.creator.getUserGoodsList.ajax(context, onReply, { params: { classifyId, status, index }, errMsg, onFailed }),
 *     decode: decodeGoodsList, // throws on a reply of the wrong shape
 *     keyOf: (c) => c.id,
 *     enabled: signedIn,
 *   });
 *   <AppRefreshLoadWidget isRefreshing={list.isRefreshing} onRefresh={list.refresh} onLoadMore={list.loadMore} … />
 *
 * The first page is asked without a failure text (nothing is shown, it is retried every `retryMs`);
 * further pages with "获取失败，请稍后重试", which the request envelope shows when they fail. A reply
 * whose code is not "0" counts as a failure. A reply that `decode` cannot read should make `decode`
 * throw: the request envelope then takes its failure path, as for a wrong JSON type anywhere.
 */
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { ModelResult } from '../model/common/result';
import { initialPaging, pageArrived, pageFailed, startPaging, type PagingState } from '../rules/paging';
import type { CancelHandle } from './dio';

/** The failure text of a further page. */
export const NEXT_PAGE_FAILURE_TEXT = '获取失败，请稍后重试';
/** Pause before a failed first page is asked again. */
export const PAGED_LIST_RETRY_MS = 5000;

export interface PagedListOptions<T> {
  /** Sends the request for page `index` (from 1) and returns its cancel handle. */
  request: (
    index: number,
    errMsg: string | null,
    onReply: (result: ModelResult) => void,
    onFailed: () => void,
  ) => CancelHandle;
  /** The records of a successful reply's `data`. */
  decode: (data: unknown) => T[];
  /** What makes two records the same; a page's records already held are dropped. */
  keyOf: (item: T) => string | number;
  retryMs?: number;
  /** While false nothing is requested and pending work is cancelled; turning true refreshes. */
  enabled?: boolean;
  /**
   * Turning `enabled` false also forgets the records, the page counter and the flags, so the list
   * shows nothing until it is enabled again (a list of the signed-in user's own records after a
   * sign-out). Without it a disabled list keeps what it holds.
   */
  forgetWhenDisabled?: boolean;
}

export interface PagedList<T> {
  /** Undefined until the first page arrives. */
  items: T[] | undefined;
  isRefreshing: boolean;
  isLoading?: boolean;
  isLoadFailed?: boolean;
  isNoMore?: boolean;
  /** Drops the list and loads the first page again. */
  refresh(): void;
  /** Loads the next page, unless one is loading, the last one is held or the first is on its way. */
  loadMore(): void;
  /** Changes the records held (for example after a sale state change); nothing before the first page. */
  update(fn: (items: T[]) => T[]): void;
}

/**
 * The machinery behind `usePagedList`, one per list: the state, the request in flight and the retry
 * timer. `start` and `stop` follow the screen (mounted and enabled).
 */
export class PagedListController<T> {
  private options: PagedListOptions<T>;
  private state: PagingState<T>;
  private readonly listeners = new Set<() => void>();
  /** True while the list may request. */
  private live = false;
  /** The request in flight; its callbacks are ignored once another one replaces it. */
  private attempt: object | null = null;
  private handle: CancelHandle | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: PagedListOptions<T>) {
    this.options = options;
    this.state =
      (options.enabled ?? true)
        ? (startPaging(initialPaging<T>(), true) as PagingState<T>)
        : initialPaging<T>();
  }

  setOptions(options: PagedListOptions<T>): void {
    this.options = options;
  }

  readonly snapshot = (): PagingState<T> => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(): void {
    this.live = true;
    this.fetch(true);
  }

  stop(): void {
    this.live = false;
    this.stopPending();
  }

  /** Back to the start: no records, no pages, no flags. Nothing is requested. */
  forget(): void {
    this.stopPending();
    this.commit(initialPaging<T>());
  }

  readonly refresh = (): void => this.fetch(true);

  readonly loadMore = (): void => this.fetch(false);

  readonly update = (fn: (items: T[]) => T[]): void => {
    const held = this.state.items;
    if (held === undefined) return;
    this.commit({ ...this.state, items: fn(held) });
  };

  private commit(next: PagingState<T>): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  private stopPending(): void {
    this.attempt = null;
    this.handle?.cancel();
    this.handle = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private fetch(refresh: boolean): void {
    if (!this.live) return;
    const next = startPaging(this.state, refresh);
    if (next === null) return;
    if (refresh) this.stopPending();
    this.commit(next);

    const mine = {};
    this.attempt = mine;
    let settled = false;
    const current = () => !settled && this.attempt === mine;
    const settle = () => {
      settled = true;
      this.attempt = null;
      this.handle = null;
    };

    const failed = () => {
      if (!current()) return;
      settle();
      this.commit(pageFailed(this.state, refresh));
      if (refresh) {
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          this.fetch(true);
        }, this.options.retryMs ?? PAGED_LIST_RETRY_MS);
      }
    };

    const onReply = (result: ModelResult) => {
      if (!current()) return;
      if (!result.isSuccess) {
        failed();
        return;
      }
      // May throw: the request envelope then calls onFailed.
      const records = this.options.decode(result.data);
      settle();
      this.commit(pageArrived(this.state, records, result.page.pages, this.options.keyOf));
    };

    const sent = this.options.request(
      next.page + 1,
      refresh ? null : NEXT_PAGE_FAILURE_TEXT,
      onReply,
      failed,
    );
    if (current()) this.handle = sent;
  }
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const enabled = options.enabled ?? true;
  const forgetWhenDisabled = options.forgetWhenDisabled ?? false;
  const [controller] = useState(() => new PagedListController<T>(options));
  useLayoutEffect(() => {
    controller.setOptions(options);
  });
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);

  useEffect(() => {
    if (!enabled) return;
    controller.start();
    return () => {
      controller.stop();
      if (forgetWhenDisabled) controller.forget();
    };
  }, [controller, enabled, forgetWhenDisabled]);

  return useMemo(
    () => ({
      items: state.items,
      isRefreshing: state.isRefreshing,
      isLoading: state.isLoading,
      isLoadFailed: state.isLoadFailed,
      isNoMore: state.isNoMore,
      refresh: controller.refresh,
      loadMore: controller.loadMore,
      update: controller.update,
    }),
    [state, controller],
  );
}
