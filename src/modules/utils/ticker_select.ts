/**
 * A view's value derived from the shared ticker's now, such as a sale's state: the view is
 * re-rendered only when the derived value changes, not on every tick. The value must be a
 * primitive so that two ticks giving the same value compare equal.
 */
import { useSyncExternalStore } from 'react';

import { DateTimeUtil } from './datetime';
import { Ticker } from './ticker';

type Primitive = string | number | boolean | undefined | null;

const subscribe = (listener: () => void) => Ticker().subscribe(listener);

/** The ticker's now; before anything listens its last tick may be old, so the clock is read. */
function currentNow(): Date {
  const ticker = Ticker();
  return ticker.running ? ticker.now() : new DateTimeUtil().now();
}

export function useTickerSelect<T extends Primitive>(select: (now: Date) => T): T {
  const snapshot = () => select(currentNow());
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The now the last tick handed out, for a view that re-renders through `useTickerSelect`. */
export function tickerNow(): Date {
  return currentNow();
}
