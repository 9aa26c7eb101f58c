/**
 * A page's one pending step for later (closing itself a moment after a success, say): started
 * again replaces the one pending, and it is dropped when the page goes, so nothing runs on a
 * page that has closed meanwhile.
 */
import { useEffect, useMemo, useRef } from 'react';

export interface PageTimer {
  /** Whether a step is waiting to run. */
  pending(): boolean;
  /** Runs `step` after `ms`, in place of any step still waiting. */
  start(ms: number, step: () => void): void;
}

export function usePageTimer(): PageTimer {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  return useMemo(
    () => ({
      pending: () => timer.current !== null,
      start(ms, step) {
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          step();
        }, ms);
      },
    }),
    [],
  );
}
