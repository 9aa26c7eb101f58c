/*
 * Drives the text field through its rendered props and events, checking the cleaned text, caret,
 * clear button and look, then validation through a form key. The field is controlled: a change
 * event goes in raw, and the cleaned text comes back both in `onChanged` and in the input's
 * `value`. The form tests put two fields under one key and follow their messages and accessibility
 * attributes as the fields are fixed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  AppForm,
  AppFormKey,
  AppInputFormatters,
  AppInputNormWidget,
  type AppInputNormProps,
} from './app_input_norm';

/**
 * Renders one field with defaults that `extra` overrides, and returns the props so that a test can
 * render again with the same ones.
 */
async function setup(extra: Partial<AppInputNormProps> = {}) {
  // Both callbacks write to this one list, so a test can check their order relative to each other,
  // which separate mocks would not show directly.
  const calls: string[] = [];
  const onChanged = jest.fn((t: string) => calls.push(`changed:${t}`));
  const onCleared = jest.fn((t: string) => calls.push(`cleared:${t}`));
  const props: AppInputNormProps = {
    initialText: '',
    onChanged,
    onCleared,
    hint: '请输入',
    testID: 'f',
    ...extra,
  };
  const utils = await render(<AppInputNormWidget {...props} />);
  return { ...utils, calls, onChanged, onCleared, props };
}

/**
 * Looked up afresh on each call, so the props read are those after the latest render.
 */
const input = () => screen.getByTestId('f');

describe('AppInputNormWidget typing', () => {
  // Trimming touches the ends alone: ` \tab c\n` becomes `ab c` with its inner space kept.
  // Formatters drop the refused characters rather than the whole input, so `138 0013-8000` gives
  // `13800138000`, and the full-width `１` is dropped because `digitsOnly` accepts ASCII digits.
  test.each([
    ['trailing space typed', {}, 'abc ', 'abc'],
    ['leading and trailing white space', {}, ' \tab c\n', 'ab c'],
    ['capitals forced', { upperCase: true }, 'ab1c', 'AB1C'],
    ['capitals forced on paste with spaces', { upperCase: true }, ' xy9z ', 'XY9Z'],
    ['digits only refuses letters', { inputFormatters: [AppInputFormatters.digitsOnly] }, '13a8', '138'],
    [
      'digits only refuses a pasted number with spaces and dashes',
      { inputFormatters: [AppInputFormatters.digitsOnly] },
      '138 0013-8000',
      '13800138000',
    ],
    [
      'digits only refuses full-width digits',
      { inputFormatters: [AppInputFormatters.digitsOnly] },
      '１38',
      '38',
    ],
    ['length limit', { maxLength: 4 }, '123456', '1234'],
  ])('%s', async (_name, extra, typed, expected) => {
    const { onChanged } = await setup(extra as Partial<AppInputNormProps>);
    await fireEvent.changeText(input(), typed);
    // The callback and the displayed value must agree, or the page would hold a different text
    // from the one the user sees.
    expect(onChanged).toHaveBeenLastCalledWith(expected);
    expect(input().props.value).toBe(expected);
  });

  test('the caret goes back to the end after typing in the middle', async () => {
    await setup({ initialText: 'ab' });
    expect(input().props.selection).toEqual({ start: 2, end: 2 });
    // Stands in for the user moving the caret between `a` and `b`; the field must follow it before
    // the edit resets it.
    await fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    expect(input().props.selection).toEqual({ start: 1, end: 1 });
    await fireEvent.changeText(input(), 'aXb');
    expect(input().props.selection).toEqual({ start: 3, end: 3 });
  });

  // The cleaned text equals the old one, `ab`, so the value does not change, yet the caret must
  // still move from 0 to 2.
  test('a trimmed-away space still puts the caret at the end', async () => {
    await setup({ initialText: 'ab' });
    await fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } });
    await fireEvent.changeText(input(), ' ab');
    expect(input().props.value).toBe('ab');
    expect(input().props.selection).toEqual({ start: 2, end: 2 });
  });

  // `initialText` seeds the field at mount; a parent that renders again with another value must
  // not overwrite what was typed.
  test('a new initialText on rebuild leaves the text as it is', async () => {
    const { rerender, props } = await setup({ initialText: 'first' });
    await fireEvent.changeText(input(), 'typed');
    await rerender(<AppInputNormWidget {...props} initialText="second" />);
    expect(input().props.value).toBe('typed');
  });
});

describe('AppInputNormWidget clear button and read-only look', () => {
  test('clears, then calls onChanged and onCleared, in that order, both with ""', async () => {
    const { calls, onChanged } = await setup({ clearable: true, initialText: '138' });
    await fireEvent.press(screen.getByTestId('f-clear'));
    expect(input().props.value).toBe('');
    expect(calls).toEqual(['changed:', 'cleared:']);
    // Clearing must not report the change twice, once from the button and once from the emptied
    // input.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('f-clear')).toBeNull();
  });

  // The button needs all three conditions: `clearable`, some text and a field that is not
  // read-only.
  test.each([
    ['empty field', { clearable: true, initialText: '' }],
    ['not clearable', { clearable: false, initialText: 'x' }],
    ['read-only with text', { clearable: true, readonly: true, initialText: 'x' }],
  ])('no clear button: %s', async (_name, extra) => {
    await setup(extra);
    expect(screen.queryByTestId('f-clear')).toBeNull();
  });

  test('read-only: not editable, dimmed to 60 %, disabled border', async () => {
    await setup({ readonly: true, initialText: 'x' });
    expect(input().props.editable).toBe(false);
    const box = StyleSheet.flatten(screen.getByTestId('f-box').props.style);
    expect(box.opacity).toBe(0.6);
    expect(box.borderColor).toBe('#494A5F');
  });

  test('the border turns orange while focused', async () => {
    await setup();
    // A function, so the style is read again after each focus or blur event.
    const border = () => StyleSheet.flatten(screen.getByTestId('f-box').props.style).borderColor;
    expect(border()).toBe('#9FA4C0');
    await fireEvent(input(), 'focus');
    expect(border()).toBe('#FF9A33');
    await fireEvent(input(), 'blur');
    expect(border()).toBe('#9FA4C0');
  });
});

describe('AppForm validation', () => {
  // Two required fields under one key. One validator returns null for valid text and the other
  // undefined, so both must count as no error.
  function Form({ formKey }: { formKey: AppFormKey }) {
    const noop = () => {};
    return (
      <AppForm formKey={formKey}>
        <AppInputNormWidget
          testID="tel"
          initialText=""
          onChanged={noop}
          onCleared={noop}
          hint="tel"
          validator={(t) => (t === '' ? '手机号不能为空' : null)}
        />
        <AppInputNormWidget
          testID="code"
          initialText=""
          onChanged={noop}
          onCleared={noop}
          hint="code"
          validator={(t) => (t === '' ? '请输入收到的验证码' : undefined)}
        />
      </AppForm>
    );
  }

  test('validate() checks every field and shows each message under its field', async () => {
    const formKey = new AppFormKey();
    await render(<Form formKey={formKey} />);
    expect(screen.queryByText('手机号不能为空')).toBeNull();
    // Starts as true so that the false expected below can only come from `validate()`.
    let ok = true;
    // Validation updates the fields' state, so it runs inside `act` to have the messages rendered
    // before they are looked up.
    await act(() => {
      ok = formKey.validate();
    });
    expect(ok).toBe(false);
    screen.getByText('手机号不能为空');
    screen.getByText('请输入收到的验证码');

    // A message goes away as soon as its field is fixed; the other stays.
    await fireEvent.changeText(screen.getByTestId('tel'), '13800138000');
    expect(screen.queryByText('手机号不能为空')).toBeNull();
    screen.getByText('请输入收到的验证码');

    // Filling the second field makes the next `validate()` pass, which also shows that an earlier
    // failure does not stick.
    await fireEvent.changeText(screen.getByTestId('code'), '123456');
    await act(() => {
      ok = formKey.validate();
    });
    expect(ok).toBe(true);
    expect(screen.queryByText('请输入收到的验证码')).toBeNull();
  });

  test('each message is the error message of its own field, named by its hint', async () => {
    const formKey = new AppFormKey();
    await render(<Form formKey={formKey} />);
    const field = (id: string) => screen.getByTestId(id).props;
    expect(field('tel')).toMatchObject({ 'aria-label': 'tel', 'aria-invalid': false });
    // Before the first validation there is no message, so the field must not point to one.
    expect(field('tel')['aria-describedby']).toBeUndefined();

    await act(() => void formKey.validate());
    const messages = ['tel', 'code'].map((id) => screen.getByTestId(`${id}-error`).props);
    expect(messages.map((m) => m.children)).toEqual(['手机号不能为空', '请输入收到的验证码']);
    // The attributes must carry the id of the message under that same field, so a screen reader
    // announces the right error.
    for (const [i, id] of ['tel', 'code'].entries()) {
      expect(field(id)).toMatchObject({
        'aria-invalid': true,
        'aria-describedby': messages[i].id,
        'aria-errormessage': messages[i].id,
      });
    }
    // Ids have to differ within the form, otherwise both fields would refer to the same message.
    expect(messages[0].id).not.toBe(messages[1].id);

    // Fixed, the field is valid again and described by nothing.
    await fireEvent.changeText(screen.getByTestId('tel'), '13800138000');
    expect(field('tel')['aria-invalid']).toBe(false);
    expect(field('tel')['aria-describedby']).toBeUndefined();
    expect(field('code')['aria-invalid']).toBe(true);
  });

  // Both fields are empty and would fail if they were still registered, so true shows that
  // unmounting removed them and that a key without fields passes.
  test('a field that has left the form is no longer validated', async () => {
    const formKey = new AppFormKey();
    const { unmount } = await render(<Form formKey={formKey} />);
    await unmount();
    expect(formKey.validate()).toBe(true);
  });
});
