/**
 * One clock for every countdown on screen: a single one-second timer that runs while anything
 * listens, and hands every listener the same China-time now. Views read it through `useTickerNow`
 * and pass the value to the time rules, so a list of a hundred cards costs one timer.
 */
import { useSyncExternalStore } from 'react';

import { DateTimeUtil } from './datetime';

type Listener = () => void;

/**
 * A benchmark aid: while the page's global `__qlPauseTicker` is true (set from the browser's
 * console or by an automation script, never by the app), ticks are skipped, so every countdown on
 * screen stands still and the same page can be measured without them.
 */
function pausedFromOutside(): boolean {
  return (globalThis as { __qlPauseTicker?: unknown }).__qlPauseTicker === true;
}

export class SharedTicker {
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private current: Date;

  constructor(
    private readonly clock: () => Date = () => new DateTimeUtil().now(),
    private readonly periodMs = 1000,
  ) {
    this.current = clock();
  }

  /**
   * The China-time now of the last tick (or of the first listener's arrival). While nothing listens
   * it is read afresh once a period has gone by, so the first view to arrive after a quiet spell is
   * not drawn from a stale time; within a period it stays the same value, as a store's snapshot must.
   */
  now(): Date {
    if (this.timer === undefined) {
      const fresh = this.clock();
      if (Math.abs(fresh.getTime() - this.current.getTime()) >= this.periodMs) this.current = fresh;
    }
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    const entry: Listener = () => listener();
    if (this.listeners.size === 0) {
      this.current = this.clock();
      this.timer = setInterval(() => this.tick(), this.periodMs);
    }
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
      if (this.listeners.size === 0 && this.timer !== undefined) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    };
  }

  /** Whether the timer runs; for tests. */
  get running(): boolean {
    return this.timer !== undefined;
  }

  private tick(): void {
    if (pausedFromOutside()) return;
    this.current = this.clock();
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One failing view must not stop the others' countdowns.
      }
    }
  }
}

let instance: SharedTicker | undefined;

/** The app's one ticker. */
export function Ticker(): SharedTicker {
  return (instance ??= new SharedTicker());
}

const subscribe = (listener: Listener) => Ticker().subscribe(listener);
const snapshot = () => Ticker().now();

const stayStill = () => () => {};

/**
 * The shared China-time now; the calling view re-renders once a second while it is shown and
 * `active` (a countdown that has ended can stop listening and keep its last value).
 */
export function useTickerNow(active = true): Date {
  return useSyncExternalStore(active ? subscribe : stayStill, snapshot, snapshot);
}
