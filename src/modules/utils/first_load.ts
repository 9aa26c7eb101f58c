/**
 * The silent retry of a screen's first load: the home page asks again every 10 s, the lists every
 * 5 s, without a message, until a load succeeds, the screen is disabled (signed out) or it closes.
 *
 *   const { reload } = useSilentRetryLoad({
 *     load: (onSuccess, onFailed) =>
 *       Api.home.getHomeInfo.ajax(context, (r) => (r.isSuccessData && apply(r.data) ? onSuccess() : onFailed()), { onFailed }),
 *     retryMs: 10000,
 *     enabled: signedIn,
 *   });
 *
 * `load` runs when the hook is first enabled and on `reload`; each run cancels the one before it and a
 * pending retry. Outcomes of a cancelled or replaced run are ignored.
 */
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';

import type { CancelHandle } from './dio';

export interface SilentRetryLoadOptions {
  /** Starts one load; it reports its outcome through exactly one of the two callbacks. */
  load: (onSuccess: () => void, onFailed: () => void) => CancelHandle;
  retryMs: number;
  /** While false nothing is loaded and pending work is cancelled; turning true loads. */
  enabled?: boolean;
}

/** The machinery behind `useSilentRetryLoad`: the load in flight and the retry timer. */
export class SilentRetryLoader {
  private options: SilentRetryLoadOptions;
  private live = false;
  private attempt: object | null = null;
  private handle: CancelHandle | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: SilentRetryLoadOptions) {
    this.options = options;
  }

  setOptions(options: SilentRetryLoadOptions): void {
    this.options = options;
  }

  start(): void {
    this.live = true;
    this.reload();
  }

  stop(): void {
    this.live = false;
    this.stopPending();
  }

  /** Cancels the load in flight and a pending retry, and loads again. */
  readonly reload = (): void => {
    if (!this.live) return;
    this.stopPending();
    const mine = {};
    this.attempt = mine;
    let settled = false;
    const settle = () => {
      if (settled || this.attempt !== mine) return false;
      settled = true;
      this.attempt = null;
      this.handle = null;
      return true;
    };
    const onSuccess = () => {
      settle();
    };
    const onFailed = () => {
      if (!settle()) return;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.reload();
      }, this.options.retryMs);
    };
    const sent = this.options.load(onSuccess, onFailed);
    if (!settled && this.attempt === mine) this.handle = sent;
  };

  private stopPending(): void {
    this.attempt = null;
    this.handle?.cancel();
    this.handle = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

export function useSilentRetryLoad(options: SilentRetryLoadOptions): { reload(): void } {
  const enabled = options.enabled ?? true;
  const [loader] = useState(() => new SilentRetryLoader(options));
  useLayoutEffect(() => {
    loader.setOptions(options);
  });

  useEffect(() => {
    if (!enabled) return;
    loader.start();
    return () => loader.stop();
  }, [loader, enabled]);

  return useMemo(() => ({ reload: loader.reload }), [loader]);
}
