/*
 * Drives the button that requests a verification code through sending, countdown, failure and
 * closing. The API call is replaced by a mock that answers nothing by itself: each request is put
 * in `pending`, and the test decides when and how it ends by calling its callback or `onFailed`.
 * Fake timers then run the countdown. Until a test answers, the button stays in its sending state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ModelResult } from '../../modules/model/common/result';
import { AppButtonVerifyCodeWidget } from './app_button_verify_code';

type Callback = (r: ModelResult) => void;
type Opts = { params: Record<string, unknown>; errMsg?: string; onFailed?: () => void };

/**
 * Requests in the order they were sent, so `pending[0]` is the first of the running test.
 */
const pending: { callback: Callback; opts: Opts; cancel: jest.Mock }[] = [];
/**
 * The name has to begin with `mock`, or Jest refuses its use inside the hoisted `jest.mock`
 * factory.
 */
const mockAjax = jest.fn((_ctx: unknown, callback: Callback, opts: Opts) => {
  const cancel = jest.fn();
  pending.push({ callback, opts, cancel });
  return { cancel };
});

// `mockAjax` is reached through an arrow function, so it is read at the tap. Passing it directly
// could read it before its `const` is set, since this call is hoisted above it.
jest.mock('../../modules/config/api', () => ({
  Api: { common: { sendMsgCode: { ajax: (...a: unknown[]) => (mockAjax as any)(...a) } } },
}));

beforeEach(() => {
  // React's act settles its work in microtasks; left real, the timer count is the widget's own.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  // Emptied in place, because the mock keeps pushing into this same array.
  pending.length = 0;
  mockAjax.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

const TEL = '13800138000';
/**
 * Looked up anew at each call, so a check reads the button as last rendered.
 */
const button = () => screen.getByTestId('verify-code-button');
const opacity = () => StyleSheet.flatten(button().props.style).opacity;
/**
 * Code "0" is the success that starts the countdown; the other codes used here count as failures.
 */
const reply = (code: string, desc = '') => new ModelResult({ code, desc });

async function setup(tel = TEL) {
  const onCountdownChanged = jest.fn();
  const utils = await render(<AppButtonVerifyCodeWidget tel={tel} onCountdownChanged={onCountdownChanged} />);
  return { ...utils, onCountdownChanged };
}

// The request is left unanswered, so the second and third taps fall into the sending state and are
// dropped.
test('sends one request however often it is tapped, with the number unchanged and the failure text', async () => {
  await setup();
  await fireEvent.press(button());
  await fireEvent.press(button());
  await fireEvent.press(button());
  expect(mockAjax).toHaveBeenCalledTimes(1);
  expect(pending[0].opts.params).toEqual({ tel: TEL });
  expect(pending[0].opts.errMsg).toBe('验证码发送失败');
  // While sending: only the ring, dimmed.
  screen.getByTestId('verify-code-button-ring');
  expect(screen.queryByText('发送验证码')).toBeNull();
  expect(opacity()).toBe(0.5);
});

test('a successful send counts 60 seconds down, reports the countdown, and ignores taps meanwhile', async () => {
  const { onCountdownChanged } = await setup();
  expect(opacity()).toBe(1);
  await fireEvent.press(button());
  await act(() => pending[0].callback(reply('0')));
  screen.getByText('60秒');
  expect(onCountdownChanged).toHaveBeenCalledWith(true);
  expect(opacity()).toBe(0.5);

  await act(() => jest.advanceTimersByTime(1000));
  screen.getByText('59秒');
  await fireEvent.press(button());
  expect(mockAjax).toHaveBeenCalledTimes(1);

  // 1 s and 58 s make 59 of the 60, leaving "1秒". The listener has heard just the start so far: it
  // is told of the start and the finish, not of each second.
  await act(() => jest.advanceTimersByTime(58_000));
  screen.getByText('1秒');
  expect(onCountdownChanged).toHaveBeenCalledTimes(1);
  await act(() => jest.advanceTimersByTime(1000));
  screen.getByText('发送验证码');
  expect(onCountdownChanged).toHaveBeenLastCalledWith(false);
  expect(onCountdownChanged).toHaveBeenCalledTimes(2);
  expect(opacity()).toBe(1);

  // The second request proves that the button really works again after the countdown, not just
  // that it looks ready.
  await fireEvent.press(button());
  expect(mockAjax).toHaveBeenCalledTimes(2);
});

// Each row ends the pending request in another way: two through the callback with a failure code,
// one through `onFailed`.
test.each([
  ['a refusal (code "1")', (p: (typeof pending)[0]) => p.callback(reply('1', '手机号未注册'))],
  ['an expired sign-in (code "99")', (p: (typeof pending)[0]) => p.callback(reply('99'))],
  ['a transport failure', (p: (typeof pending)[0]) => p.opts.onFailed?.()],
])('after %s the button is ready again at once and no countdown starts', async (_name, outcome) => {
  const { onCountdownChanged } = await setup();
  await fireEvent.press(button());
  await act(() => outcome(pending[0]));
  screen.getByText('发送验证码');
  expect(onCountdownChanged).not.toHaveBeenCalled();
  // Five more seconds would bring out a countdown that started late.
  await act(() => jest.advanceTimersByTime(5000));
  screen.getByText('发送验证码');
  await fireEvent.press(button());
  expect(mockAjax).toHaveBeenCalledTimes(2);
});

// The second number has 10 digits, one short of a mobile number. Dimming is a hint and no lock:
// the number goes out as typed, and the reply has to settle it.
test.each([
  ['an empty', ''],
  ['a malformed', '1380013800'],
])('%s number dims the button, yet a tap still sends it', async (_name, tel) => {
  await setup(tel);
  // Checked before the tap, since sending dims the button as well.
  expect(opacity()).toBe(0.5);
  await fireEvent.press(button());
  expect(mockAjax).toHaveBeenCalledTimes(1);
  expect(pending[0].opts.params).toEqual({ tel });
});

test('closing the page cancels the request in flight', async () => {
  const { unmount } = await setup();
  await fireEvent.press(button());
  await unmount();
  expect(pending[0].cancel).toHaveBeenCalledTimes(1);
});

test('closing the page during the countdown releases the timer; a new button starts fresh', async () => {
  const { unmount, onCountdownChanged } = await setup();
  await fireEvent.press(button());
  await act(() => pending[0].callback(reply('0')));
  // The exact count of 1 relies on the microtasks being left real, as set up above.
  expect(jest.getTimerCount()).toBe(1);
  await unmount();
  expect(jest.getTimerCount()).toBe(0);
  // Still the one call from the start: unmounting doesn't report `false`, so a parent that
  // outlives the button must not wait for it.
  expect(onCountdownChanged).toHaveBeenCalledTimes(1);

  // The countdown lives in the mounted button, so a new one offers sending at once even though the
  // 60 seconds haven't passed.
  await setup();
  screen.getByText('发送验证码');
});
