/**
 * What a sale card does when its countdown ends: wait a second, rebuild itself (its sale state is
 * read again) and tell its list. The end is seen twice over: the clock reports it (a flip clock
 * may report one end twice, just before and just after the moment), and the card's own look
 * moves on at the same tick of the shared ticker, which may take the clock away before it has
 * reported. Each end, named by the sale and the moment, is handled once, whichever comes first.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';

import type { SaleState, SaleTimes } from '../../modules/rules/sale_state';
import { tickerNow } from '../../modules/utils/ticker_select';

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

/**
 * The countdown end of a card now counting down to `target` of sale `saleId` (none: no
 * countdown). Returns the clock's end report. When the card stops counting down to a moment
 * that has come (within the second the clocks round to), that end is handled too. The card is
 * rebuilt and `onChange` called `delayMs` after the end (the cards wait a second; 0 is at once).
 */
export function useCountdownEnd(
  onChange: (() => void) | undefined,
  saleId: number | undefined,
  target: Date | undefined,
  delayMs: number = COUNTDOWN_END_DELAY_MS,
): () => void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const onChangeRef = useRef(onChange);
  const handled = useRef(new Set<string>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const key = saleId !== undefined && target !== undefined ? countdownEndKey(saleId, target) : undefined;
  const shown = useRef<{ key: string; at: number } | undefined>(undefined);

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

  const handle = useCallback(
    (endKey: string) => {
      if (handled.current.has(endKey)) return;
      handled.current.add(endKey);
      if (delayMs <= 0) {
        rebuild();
        onChangeRef.current?.();
        return;
      }
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        rebuild();
        onChangeRef.current?.();
      }, delayMs);
      timers.current.add(timer);
    },
    [delayMs],
  );

  useEffect(() => {
    const last = shown.current;
    shown.current = key === undefined ? undefined : { key, at: target!.getTime() };
    if (last !== undefined && last.key !== key && last.at - tickerNow().getTime() < 1000) handle(last.key);
  }, [key, target, handle]);

  return useCallback(() => {
    if (key !== undefined) handle(key);
  }, [key, handle]);
}
