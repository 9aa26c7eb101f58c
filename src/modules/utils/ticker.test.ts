/*
 * Drives `SharedTicker` with Jest's fake timers and a clock closure over a plain variable, so the
 * interval and the time it reports move separately. Where the time matters, a test sets `t` before
 * it advances the timers, because a tick reads the clock at the moment it fires.
 */
import { SharedTicker } from './ticker';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('one timer for every listener, all handed the same now; it stops with the last listener', () => {
  let t = 0;
  const ticker = new SharedTicker(() => new Date(t));
  const seen: number[][] = [[], []];
  const stops = seen.map((list) => ticker.subscribe(() => list.push(ticker.now().getTime())));
  expect(jest.getTimerCount()).toBe(1);

  t = 1000;
  jest.advanceTimersByTime(1000);
  t = 2000;
  jest.advanceTimersByTime(1000);
  expect(seen).toEqual([
    [1000, 2000],
    [1000, 2000],
  ]);

  stops[0]();
  expect(ticker.running).toBe(true);
  stops[1]();
  expect(ticker.running).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
});

test('a failing listener does not stop the others', () => {
  const ticker = new SharedTicker(() => new Date(0));
  const calls: string[] = [];
  ticker.subscribe(() => {
    throw new Error('broken view');
  });
  ticker.subscribe(() => calls.push('ok'));
  // The throwing listener subscribed first, so each of the three ticks must get past its error to
  // reach the second.
  jest.advanceTimersByTime(3000);
  expect(calls).toEqual(['ok', 'ok', 'ok']);
});

test('while idle, now is read afresh once a period has gone by and stays put within one', () => {
  let t = 0;
  const ticker = new SharedTicker(() => new Date(t));
  t = 60_000;
  const first = ticker.now();
  expect(first.getTime()).toBe(60_000);
  // 400 ms since the last reading is under the 1000 ms period, so the very same Date object comes
  // back; at 61,000 the gap is exactly 1000, which already counts as a full period.
  t = 60_400;
  expect(ticker.now()).toBe(first);
  t = 61_000;
  expect(ticker.now().getTime()).toBe(61_000);
});

test('while the page pauses it from outside, ticks are skipped', () => {
  const ticker = new SharedTicker(() => new Date(0));
  const calls: number[] = [];
  ticker.subscribe(() => calls.push(1));
  const page = globalThis as { __qlPauseTicker?: boolean };
  try {
    page.__qlPauseTicker = true;
    jest.advanceTimersByTime(3000);
    expect(calls).toEqual([]);
    page.__qlPauseTicker = false;
    jest.advanceTimersByTime(1000);
    expect(calls).toEqual([1]);
  } finally {
    // The flag sits on `globalThis`; left true, it would silence the ticks of any test added after
    // this one.
    delete page.__qlPauseTicker;
  }
});
