/*
 * Drives the quantity stepper through its rendered field and buttons under a fake clock, checking
 * both what is shown and what `onChanged` receives. Typed text is reported only after the 300 ms
 * pause has been advanced by hand, whereas button taps, arrow keys and accessibility actions
 * report at once. `setup` renders the stepper and hands back the mock callback, so a test can
 * count calls as well as compare values. The fake clock is installed before each test and removed
 * after it, so tests share no timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppInputStepperWidget, type AppInputStepperProps } from './app_input_stepper';

/**
 * The ids come from the stepper's default `testID`, "stepper"; a test that passes its own `testID`
 * to `setup` could not use these three lookups.
 */
const field = () => screen.getByTestId('stepper-field');
const minus = () => screen.getByTestId('stepper-minus');
const plus = () => screen.getByTestId('stepper-plus');
/**
 * A button's style is an array whose last entry carries the opacity, so it has to be flattened
 * before reading.
 */
const opacity = (el: ReturnType<typeof minus>) => StyleSheet.flatten(el.props.style).opacity;
/**
 * Advancing inside `act` lets the state updates made by the timer callback render before the next
 * assertion.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Entries in `props` override the defaults, `onChanged` included; if one were passed, the returned
 * mock would never be called.
 */
async function setup(props: Partial<AppInputStepperProps> = {}) {
  const onChanged = jest.fn();
  const all: AppInputStepperProps = { value: 1, onChanged, ...props };
  const utils = await render(<AppInputStepperWidget {...all} />);
  return { ...utils, onChanged, all };
}

// `queueMicrotask` stays real, so work queued through it runs without the fake clock being
// advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('typing', () => {
  // Columns: name, starting value, maximum, typed text, settled value. Letters and signs are
  // stripped before parsing, so "1a2" becomes 12 and "-3" becomes 3; the bounds apply afterwards,
  // so 7 with a maximum of 5 settles at 5.
  test.each([
    ['an emptied field', 3, 10, '', 1],
    ['zero', 3, 10, '0', 1],
    ['above the maximum', 1, 5, '7', 5],
    ['a number within the bounds', 1, 5, '3', 3],
    ['no maximum', 1, undefined, '123456', 123456],
    ['letters among the digits (only digits are taken)', 1, 50, '1a2', 12],
    ['a minus sign (only digits are taken)', 4, 10, '-3', 3],
    ['a maximum below 1', 1, 0, '5', 0],
  ])('%s', async (_name, value, max, typed, settled) => {
    const { onChanged } = await setup({ value, max });
    await fireEvent.changeText(field(), typed);
    // 299 ms and then 1 ms pin the delay from both sides: a shorter one fails the first check, a
    // longer one the second.
    await wait(299);
    expect(onChanged).not.toHaveBeenCalled();
    await wait(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenLastCalledWith(settled);
    expect(field().props.value).toBe(String(settled));
    expect(field().props.selection).toEqual({ start: String(settled).length, end: String(settled).length });
    expect(field().props['aria-valuenow']).toBe(settled);
  });

  // Keystrokes fall at 0, 200 and 400 ms, and each restarts the delay. The single report therefore
  // comes at 700 ms, with 123 cut to the maximum of 99.
  test('keystrokes in quick succession make one change, 300 ms after the last', async () => {
    const { onChanged } = await setup({ max: 99 });
    await fireEvent.changeText(field(), '1');
    await wait(200);
    await fireEvent.changeText(field(), '12');
    await wait(200);
    await fireEvent.changeText(field(), '123');
    await wait(299);
    expect(onChanged).not.toHaveBeenCalled();
    await wait(1);
    expect(onChanged.mock.calls).toEqual([[99]]);
  });

  test('with a maximum below 1 both buttons are off after the value settles', async () => {
    await setup({ max: 0 });
    await fireEvent.changeText(field(), '5');
    await wait(300);
    // The value settles at 0: minus needs at least 2, and plus needs a value below the maximum, 0
    // < 0 being false.
    expect(minus()).toBeDisabled();
    expect(plus()).toBeDisabled();
  });

  test('a pending typed value is dropped when the stepper goes away', async () => {
    const { onChanged, unmount } = await setup({ max: 9 });
    await fireEvent.changeText(field(), '4');
    // Unmounting runs the effect cleanup that clears the timer, so even a full second later
    // nothing is reported.
    await unmount();
    await wait(1000);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('buttons', () => {
  test('minus is off at 1, plus at the maximum; off buttons are dimmed to 38 % and ignore taps', async () => {
    const { onChanged } = await setup({ value: 1, max: 3 });
    expect(minus()).toBeDisabled();
    expect(opacity(minus())).toBe(0.38);
    await fireEvent.press(minus());
    expect(onChanged).not.toHaveBeenCalled();
    expect(opacity(plus())).toBe(1);

    await fireEvent.press(plus());
    await fireEvent.press(plus());
    expect(onChanged.mock.calls).toEqual([[2], [3]]);
    expect(field().props.value).toBe('3');
    expect(plus()).toBeDisabled();
    expect(opacity(plus())).toBe(0.38);
    await fireEvent.press(plus());
    expect(onChanged).toHaveBeenCalledTimes(2);

    await fireEvent.press(minus());
    expect(onChanged).toHaveBeenLastCalledWith(2);
    expect(opacity(minus())).toBe(1);
    expect(opacity(plus())).toBe(1);
  });

  // A tap steps from the last settled value, not from the pending text: 2 + 1 gives 3, and the
  // typed 8 is discarded along with its timer.
  test('a tap while typing is pending wins over the typed text', async () => {
    const { onChanged } = await setup({ value: 2, max: 10 });
    await fireEvent.changeText(field(), '8');
    await fireEvent.press(plus());
    await wait(1000);
    expect(onChanged.mock.calls).toEqual([[3]]);
    expect(field().props.value).toBe('3');
  });

  test('the buttons are labelled for screen readers; arrow keys and spin actions step the field', async () => {
    const { onChanged } = await setup({ value: 2, max: 3 });
    expect(screen.getByRole('button', { name: '减少' })).toBe(minus());
    expect(screen.getByRole('button', { name: '增加' })).toBe(plus());
    expect(field().props).toEqual(
      expect.objectContaining({ role: 'spinbutton', 'aria-valuemin': 1, 'aria-valuemax': 3 }),
    );
    await fireEvent(field(), 'keyPress', { nativeEvent: { key: 'ArrowUp' } });
    // The second press finds the value already at the maximum of 3 and returns without reporting,
    // hence a single call.
    await fireEvent(field(), 'keyPress', { nativeEvent: { key: 'ArrowUp' } });
    expect(onChanged.mock.calls).toEqual([[3]]);
    await fireEvent(field(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    await fireEvent(field(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(onChanged.mock.calls).toEqual([[3], [2], [1]]);
  });

  test('a later value from the parent leaves the stepper as it is', async () => {
    const { rerender, all } = await setup({ value: 2, max: 9 });
    // The prop only seeds the initial state, so a parent that must reset the number has to remount
    // the stepper.
    await rerender(<AppInputStepperWidget {...all} value={7} />);
    expect(field().props.value).toBe('2');
  });
});

test('read-only: only the field, which cannot be edited', async () => {
  await setup({ value: 4, readOnly: true, max: 10 });
  expect(screen.queryByTestId('stepper-minus')).toBeNull();
  expect(screen.queryByTestId('stepper-plus')).toBeNull();
  expect(field().props.editable).toBe(false);
  expect(field().props['aria-readonly']).toBe(true);
  expect(field().props.value).toBe('4');
});

test('an editable field carries no read-only mark (the web build would lock the input for any)', async () => {
  await setup({ value: 4, max: 10 });
  expect(field().props.editable).toBe(true);
  // The prop may be present with the value undefined; `expect.anything()` matches neither null nor
  // undefined, so only a real value, even false, fails here.
  expect(field().props).not.toHaveProperty('aria-readonly', expect.anything());
});
