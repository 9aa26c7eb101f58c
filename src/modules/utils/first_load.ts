/**
 * Stand-in for the silent first-load retry until the real one lands: runs `load` when enabled,
 * retries it every `retryMs` after a failure, and cancels everything on close.
 */
import { useCallback, useEffect, useRef } from 'react';

import type { CancelHandle } from './dio';

export function useSilentRetryLoad(options: {
  load: (onSuccess: () => void, onFailed: () => void) => CancelHandle;
  retryMs: number;
  enabled?: boolean;
}): { reload(): void } {
  const opts = useRef(options);
  useEffect(() => {
    opts.current = options;
  });
  const enabled = options.enabled ?? true;
  const pending = useRef<CancelHandle | undefined>(undefined);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stop = useCallback(() => {
    pending.current?.cancel();
    pending.current = undefined;
    if (retry.current !== undefined) clearTimeout(retry.current);
    retry.current = undefined;
  }, []);

  const runRef = useRef<() => void>(() => {});
  const run = useCallback(() => runRef.current(), []);
  const start = () => {
    stop();
    let done = false;
    pending.current = opts.current.load(
      () => {
        if (done) return;
        done = true;
        pending.current = undefined;
      },
      () => {
        if (done) return;
        done = true;
        pending.current = undefined;
        retry.current = setTimeout(run, opts.current.retryMs);
      },
    );
  };

  useEffect(() => {
    runRef.current = start;
  });
  useEffect(() => {
    if (enabled) run();
    return stop;
  }, [enabled, run, stop]);

  return { reload: run };
}
