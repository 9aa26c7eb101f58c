/**
 * What a sale card does when its countdown reports the end: wait a second, rebuild itself (its
 * sale state is read again) and tell its list. A clock may report one end twice (just before and
 * just after the moment), so each end, named by the sale and the moment, is handled once.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';

import type { SaleState, SaleTimes } from '../../modules/rules/sale_state';

export const COUNTDOWN_END_DELAY_MS = 1000;

/** The moment a card in `state` counts down to: the start, the end, or none once ended. */
export function countdownTarget(sale: SaleTimes, state: SaleState): Date | undefined {
  if (state === 'notStarted') return sale.beginTime;
  if (state === 'onSale') return sale.endTime;
  return undefined;
}

/** The name of one countdown end: the sale's id and the moment counted down to. */
export function countdownEndKey(saleId: number, target: Date): string {
  return `${saleId}@${target.getTime()}`;
}

/** Returns the handler for a countdown's end, to be called with the end's key. */
export function useCountdownEnd(onChange?: () => void): (endKey: string) => void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const onChangeRef = useRef(onChange);
  const handled = useRef(new Set<string>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    onChangeRef.current = onChange;
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return useCallback((endKey: string) => {
    if (handled.current.has(endKey)) return;
    handled.current.add(endKey);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      rebuild();
      onChangeRef.current?.();
    }, COUNTDOWN_END_DELAY_MS);
    timers.current.add(timer);
  }, []);
}
