/**
 * Stand-in for the shared paging hook until the real one lands: the paging contract of the list
 * screens (first page with silent retries, next pages, no more, records already held dropped).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ModelResult } from '../model/common/result';
import type { CancelHandle } from './dio';

const NEXT_PAGE_FAILURE_TEXT = '获取失败，请稍后重试';

export interface PagedListOptions<T> {
  request: (
    index: number,
    errMsg: string | null,
    onReply: (r: ModelResult) => void,
    onFailed: () => void,
  ) => CancelHandle;
  decode: (data: unknown) => T[];
  keyOf: (item: T) => string | number;
  retryMs?: number;
  enabled?: boolean;
}

export interface PagedList<T> {
  items: T[] | undefined;
  isRefreshing: boolean;
  isLoading?: boolean;
  isLoadFailed?: boolean;
  isNoMore?: boolean;
  refresh(): void;
  loadMore(): void;
  update(fn: (items: T[]) => T[]): void;
}

interface PagedState<T> {
  items: T[] | undefined;
  isRefreshing: boolean;
  isLoading?: boolean;
  isLoadFailed?: boolean;
  isNoMore?: boolean;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const opts = useRef(options);
  useEffect(() => {
    opts.current = options;
  });
  const enabled = options.enabled ?? true;
  const [state, setState] = useState<PagedState<T>>({ items: undefined, isRefreshing: false });
  const live = useRef<PagedState<T>>({ items: undefined, isRefreshing: false });
  const pages = useRef(0);
  const pending = useRef<CancelHandle | undefined>(undefined);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const set = useCallback((next: Partial<PagedState<T>>) => {
    live.current = { ...live.current, ...next };
    setState(live.current);
  }, []);

  const stop = useCallback(() => {
    pending.current?.cancel();
    pending.current = undefined;
    if (retry.current !== undefined) clearTimeout(retry.current);
    retry.current = undefined;
  }, []);

  const fetchRef = useRef<(refresh: boolean) => void>(() => {});
  const fetch = useCallback((refresh: boolean) => fetchRef.current(refresh), []);
  const start = (refresh: boolean) => {
    if (!refresh && (live.current.isLoading === true || live.current.isNoMore === true)) return;
    stop();
    if (refresh) {
      pages.current = 0;
      set({ items: undefined, isRefreshing: true, isLoading: false });
    } else {
      set({ isLoading: true });
    }
    set({ isLoadFailed: false, isNoMore: false });
    const failed = () => {
      pending.current = undefined;
      if (refresh) {
        retry.current = setTimeout(() => fetch(true), opts.current.retryMs ?? 5000);
      } else {
        set({ isLoadFailed: true, isLoading: false });
      }
    };
    pending.current = opts.current.request(
      pages.current + 1,
      refresh ? null : NEXT_PAGE_FAILURE_TEXT,
      (r) => {
        if (r.code !== '0') {
          failed();
          return;
        }
        const page = opts.current.decode(r.data);
        pending.current = undefined;
        const held = live.current.items ?? [];
        const keys = new Set(held.map(opts.current.keyOf));
        pages.current += 1;
        set({
          items: [...held, ...page.filter((item) => !keys.has(opts.current.keyOf(item)))],
          isNoMore: pages.current >= r.page.pages,
          isRefreshing: false,
          isLoading: false,
        });
      },
      failed,
    );
  };

  useEffect(() => {
    fetchRef.current = start;
  });
  useEffect(() => {
    if (enabled) fetch(true);
    return stop;
  }, [enabled, fetch, stop]);

  return {
    ...state,
    refresh: useCallback(() => fetch(true), [fetch]),
    loadMore: useCallback(() => fetch(false), [fetch]),
    update: useCallback(
      (fn: (items: T[]) => T[]) => {
        if (live.current.items) set({ items: fn(live.current.items) });
      },
      [set],
    ),
  };
}
