/**
 * The silent retry of a screen's first load: `load` runs when the hook is enabled (and again on
 * `reload`); a failure schedules the next try `retryMs` later, without a message. Closing the
 * screen or disabling the hook cancels the pending request and the scheduled retry.
 */
import { useCallback, useEffect, useRef } from 'react';

import type { CancelHandle } from './dio';

export function useSilentRetryLoad(options: {
  load: (onSuccess: () => void, onFailed: () => void) => CancelHandle;
  retryMs: number;
  enabled?: boolean;
}): { reload(): void } {
  const { load, retryMs, enabled = true } = options;
  const state = useRef({
    load,
    enabled,
    retryMs,
    generation: 0,
    pending: undefined as CancelHandle | undefined,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  useEffect(() => {
    state.current.load = load;
    state.current.enabled = enabled;
    state.current.retryMs = retryMs;
  });

  const stop = useCallback(() => {
    const s = state.current;
    s.generation++;
    s.pending?.cancel();
    s.pending = undefined;
    if (s.timer !== undefined) clearTimeout(s.timer);
    s.timer = undefined;
  }, []);

  const run = useCallback(() => {
    const s = state.current;
    const attempt = () => {
      stop();
      const mine = s.generation;
      s.pending = s.load(
        () => {
          if (mine === s.generation) s.pending = undefined;
        },
        () => {
          if (mine !== s.generation) return;
          s.pending = undefined;
          s.timer = setTimeout(() => {
            s.timer = undefined;
            if (s.enabled) attempt();
          }, s.retryMs);
        },
      );
    };
    attempt();
  }, [stop]);

  useEffect(() => {
    if (!enabled) return;
    run();
    return stop;
  }, [enabled, run, stop]);

  const reload = useCallback(() => {
    if (state.current.enabled) run();
  }, [run]);
  return { reload };
}
