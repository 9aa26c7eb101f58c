/*
 * Checks the text countdown on a fake clock: first the pure formatting of seconds, then the
 * mounted widget as time moves. Each widget test sets an end relative to the frozen present,
 * renders, advances the clock and reads the text, the `onDone` calls or the number of live timers.
 * Fake time moves the date and the timers together, so the time left shrinks exactly as the ticks
 * fire. Rendering has to come before advancing, because the widget takes ticks only while mounted.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CountdownTextWidget, countdownText } from './countdown_text';
import { DateTimeUtil } from '../../modules/utils/datetime';

/**
 * Written out instead of using `COUNTDOWN_ZERO_TEXT`, so a change to that constant fails here.
 */
const ZERO = '0天:00时:00分:00秒';

/** A China-time end that many milliseconds from now. */
const endIn = (ms: number) => new Date(new DateTimeUtil().now().getTime() + ms);
/**
 * `act` lets React apply the state set by a tick before the next assertion reads the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const S = 1000;
const DAY = 86400 * S;

beforeEach(() => {
  // React's act settles its work in microtasks; left real, the timer count is the widget's own.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  jest.setSystemTime(new Date('2024-03-01T10:00:00.000Z'));
});
// Without this the fake clock would stay installed after the test.
afterEach(() => jest.useRealTimers());

// The first case is 93784 s: 86400 s make 1 day, and the 7384 s left make 2 h, 3 min and 4 s. Days
// are not padded, the other parts are.
test.each([
  [1 * 86400 + 2 * 3600 + 3 * 60 + 4, '1天:02时:03分:04秒'],
  [59, '0天:00时:00分:59秒'],
  [3600, '0天:01时:00分:00秒'],
  [12 * 86400 + 23 * 3600 + 59 * 60 + 59, '12天:23时:59分:59秒'],
  [100 * 86400 + 10, '100天:00时:00分:10秒'],
])('%p seconds read %p', (seconds, text) => {
  expect(countdownText(seconds)).toBe(text);
});

describe('CountdownTextWidget', () => {
  // The end lies at 5 s past the minute, but the first tick comes after one second, so the first
  // time shown ends in 04 and 05 is never seen.
  test('shows all zeros during its first second, then counts down each second', async () => {
    await render(
      <CountdownTextWidget endTime={endIn(DAY + 2 * 3600 * S + 3 * 60 * S + 5 * S)} onDone={() => {}} />,
    );
    expect(screen.getByText(ZERO)).toBeVisible();
    await advance(999);
    expect(screen.getByText(ZERO)).toBeVisible();
    await advance(1);
    expect(screen.getByText('1天:02时:03分:04秒')).toBeVisible();
    await advance(S);
    expect(screen.getByText('1天:02时:03分:03秒')).toBeVisible();
  });

  test('an end already past calls onDone one second after showing, once', async () => {
    const onDone = jest.fn();
    await render(<CountdownTextWidget endTime={endIn(-5 * S)} onDone={onDone} />);
    await advance(999);
    expect(onDone).not.toHaveBeenCalled();
    await advance(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    await advance(10 * S);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.getByText(ZERO)).toBeVisible();
  });

  // With 2.5 s to go, the first tick has 1.5 s left and shows 1; the second has 0.5 s left, which
  // truncates to 0 and ends the countdown.
  test('reaching the end stops at zeros; whole seconds are truncated', async () => {
    const onDone = jest.fn();
    await render(<CountdownTextWidget endTime={endIn(2.5 * S)} onDone={onDone} />);
    await advance(S);
    expect(screen.getByText('0天:00时:00分:01秒')).toBeVisible();
    // 0.5 s left is no whole second: done.
    await advance(S);
    expect(screen.getByText(ZERO)).toBeVisible();
    expect(onDone).toHaveBeenCalledTimes(1);
    await advance(5 * S);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The first widget is done at the first tick, with 0.5 s left. The second keeps the ticker alive
  // for nine more, each of which would call `onDone` again if the finished widget still reacted.
  test('runs off the shared ticker: one timer for several, and onDone once while it keeps ticking', async () => {
    const onDone = jest.fn();
    await render(
      <>
        <CountdownTextWidget endTime={endIn(1.5 * S)} onDone={onDone} />
        <CountdownTextWidget endTime={endIn(DAY)} onDone={() => {}} />
      </>,
    );
    expect(jest.getTimerCount()).toBe(1);
    await advance(10 * S);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(1);
    expect(screen.getByText('0天:23时:59分:50秒')).toBeVisible();
  });

  test('stops its timer when it goes away', async () => {
    const onDone = jest.fn();
    await render(<CountdownTextWidget endTime={endIn(1.5 * S)} onDone={onDone} />);
    await screen.unmount();
    await advance(5 * S);
    expect(onDone).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a new end time starts a new countdown', async () => {
    const onDone = jest.fn();
    const { rerender } = await render(<CountdownTextWidget endTime={endIn(-S)} onDone={onDone} />);
    // Swapped before any tick, so the past end never gets to report. The effect depends on the end
    // time and subscribes afresh: 90 s less one tick reads 1 min 29 s.
    await rerender(<CountdownTextWidget endTime={endIn(90 * S)} onDone={onDone} />);
    await advance(S);
    expect(screen.getByText('0天:00时:01分:29秒')).toBeVisible();
    expect(onDone).not.toHaveBeenCalled();
  });
});
