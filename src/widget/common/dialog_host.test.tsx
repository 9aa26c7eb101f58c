/*
 * Drives the alert dialogs from the outside: `showDialog` opens one, `AppOverlays` draws it, and
 * the test closes it by a button, the barrier or the back key. `open` turns the returned promise
 * into a plain record, so a test can tell a dialog still waiting from one that ended without a
 * result. `AppOverlays` is rendered first in each test, then the dialog opened, and `flush` runs
 * after a closing action so the promise callback has filled the record. Open dialogs and the
 * captured back handler outlive a single render, so both are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppOverlays } from './app_overlays';
import { showDialog, type DialogResult } from './dialog_host';
import { captureBackHandler, resetOverlays } from './overlay_test_kit';
import { LoadingUtil } from '../../modules/utils/loading';

let back: ReturnType<typeof captureBackHandler>;
beforeEach(() => {
  back = captureBackHandler();
});
afterEach(async () => {
  // Closing what is left changes what mounted overlays draw, hence the `act`; it runs before the
  // back handler is restored.
  await act(() => resetOverlays());
  back.restore();
});

/** Opens a dialog and records how it ends. */
async function open(options: Parameters<typeof showDialog>[0]) {
  // `settled` is needed because undefined is a genuine result: by `result` alone, a dialog closed
  // by a tap outside would look the same as an open one.
  const outcome: { settled: boolean; result?: DialogResult } = { settled: false };
  await act(() => {
    // Not awaited, since the promise settles only when the dialog closes and waiting here would
    // hang the test.
    void showDialog(options).then((result) => {
      outcome.settled = true;
      outcome.result = result;
    });
  });
  return outcome;
}

/**
 * An empty async `act` gives pending promise callbacks, such as the one in `open`, a turn to run.
 */
const flush = () => act(async () => {});
// The card is modal for the screen readers, so the barrier beside it is out of their reach.
const barrier = () => screen.getByTestId('dialog-barrier', { includeHiddenElements: true });

describe('showDialog', () => {
  test.each([
    ['the confirm button', 'confirm', () => fireEvent.press(screen.getByText('确认'))],
    ['the cancel button', 'cancel', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', undefined, () => fireEvent.press(barrier())],
    ['the back button', undefined, () => act(() => void back.press())],
  ])('%s closes it with %p', async (_how, expected, close) => {
    await render(<AppOverlays />);
    const outcome = await open({ title: '提示', content: <Text>确定要退出吗？</Text> });
    expect(screen.getByText('提示')).toBeVisible();
    expect(screen.getByText('确定要退出吗？')).toBeVisible();

    await close();
    await flush();
    expect(outcome).toEqual({ settled: true, result: expected });
    expect(screen.queryByText('确定要退出吗？')).toBeNull();
  });

  test('labels and colours of the buttons; no cancel button without showCancel', async () => {
    await render(<AppOverlays />);
    const first = await open({ content: '删除后不可恢复', cancelText: '再想想', confirmText: '删除' });
    expect(screen.getByText('再想想')).toHaveStyle({ color: '#0A0A22' });
    expect(screen.getByText('删除')).toHaveStyle({ color: '#FF9A33' });
    expect(screen.getByText('删除后不可恢复')).toBeVisible();
    await fireEvent.press(screen.getByText('删除'));
    await flush();
    expect(first.result).toBe('confirm');

    await open({ content: '已知晓', showCancel: false });
    expect(screen.queryByText('取消')).toBeNull();
    expect(screen.getByText('确认')).toBeVisible();
  });

  test('a modal dialog stays open on a tap outside and on back; its button still closes it', async () => {
    await render(<AppOverlays />);
    const outcome = await open({
      content: '请阅读协议',
      confirmText: '知道了',
      showCancel: false,
      barrierDismissible: false,
    });
    await fireEvent.press(barrier());
    // True means the press was consumed: the modal dialog stays open, yet back does not reach the
    // page behind it.
    expect(back.press()).toBe(true);
    await flush();
    expect(outcome.settled).toBe(false);
    expect(screen.getByText('请阅读协议')).toBeVisible();
    await fireEvent.press(screen.getByText('知道了'));
    await flush();
    expect(outcome).toEqual({ settled: true, result: 'confirm' });
  });

  test.each([
    [
      'its title, described by its text',
      { title: '提示', content: '确定要退出吗？' },
      '提示',
      '确定要退出吗？',
    ],
    ['its text when it has no title', { content: '删除后不可恢复' }, '删除后不可恢复', null],
    ['a plain name when it has neither', { content: <Text>自绘内容</Text> }, null, null],
  ])('the card is the modal dialog, named by %s', async (_case, options, labelText, describedText) => {
    await render(<AppOverlays />);
    await open(options);
    const card = screen.getByTestId('dialog-card').props;
    expect(card).toMatchObject({ role: 'dialog', 'aria-modal': true });
    // The ids come from `useId` and cannot be written down in advance, so the expected one is read
    // from the text element itself. A null text stands for an attribute that must be absent.
    const idOf = (text: string | null) => {
      if (text === null) return undefined;
      const id = screen.getByText(text).props.id;
      expect(typeof id).toBe('string');
      return id;
    };
    expect(card['aria-labelledby']).toBe(idOf(labelText));
    // The plain name is the fallback when there is neither a title nor plain text to point at; in
    // the other cases it must be missing, so that the card is not named twice.
    expect(card['aria-label']).toBe(labelText === null ? '对话框' : undefined);
    expect(card['aria-describedby']).toBe(idOf(describedText));
  });

  // The barrier is a sibling of the card and not its parent, so a press inside the card does not
  // bubble to it.
  test('a tap inside the dialog does not close it', async () => {
    await render(<AppOverlays />);
    const outcome = await open({ content: '内容' });
    await fireEvent.press(screen.getByText('内容'));
    await flush();
    expect(outcome.settled).toBe(false);
  });

  test('back closes only the top dialog, and nothing while the loading overlay is up', async () => {
    const navigatorBack = jest.fn(() => true);
    // Stands in for the page's own handler. Four presses follow: one under the loading overlay,
    // one for each dialog and one for the page. A single call at the end therefore also proves
    // that the press during loading was swallowed.
    back.add(navigatorBack);
    await render(<AppOverlays />);
    const lower = await open({ content: '下层' });
    const upper = await open({ content: '上层' });

    await act(() => LoadingUtil.show(null));
    await act(() => void back.press());
    await flush();
    expect([lower.settled, upper.settled]).toEqual([false, false]);
    await act(() => LoadingUtil.dismiss(null));

    await act(() => void back.press());
    await flush();
    expect([lower.settled, upper.settled]).toEqual([false, true]);
    expect(screen.getByText('下层')).toBeVisible();

    await act(() => void back.press());
    await act(() => void back.press());
    await flush();
    expect(lower).toEqual({ settled: true, result: undefined });
    // With no dialog left, the second press went to the page.
    expect(navigatorBack).toHaveBeenCalledTimes(1);
  });
});
