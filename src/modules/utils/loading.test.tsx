/*
 * Exercises the loading overlay through its real path: `LoadingUtil` changes a module-wide count,
 * and the mounted `AppOverlays` redraws from it. Calls that change the count run inside `act`, so
 * the redraw is finished before the screen is queried. Back presses go through a captured handler,
 * which lets a test see whether the overlay or the page beneath received them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoadingUtil } from './loading';
import { AppRouter } from '../router/router';
import { AppOverlays } from '../../widget/common/app_overlays';
import { captureBackHandler, resetOverlays } from '../../widget/common/overlay_test_kit';

let back: ReturnType<typeof captureBackHandler>;
beforeEach(() => {
  back = captureBackHandler();
});
afterEach(async () => {
  // The count outlives an unmounted tree, and two tests end with a show not taken back; without a
  // reset the next test would start with the overlay up.
  await act(() => resetOverlays());
  back.restore();
  jest.restoreAllMocks();
});

/**
 * `queryByText` gives null where `getByText` would throw, so this can also confirm absence.
 */
const isUp = () => screen.queryByText('加载中...') !== null;

describe('LoadingUtil', () => {
  test('shows the box with its spinner and text until dismissed', async () => {
    await render(<AppOverlays />);
    expect(isUp()).toBe(false);
    await act(() => LoadingUtil.show(null));
    expect(screen.getByText('加载中...')).toBeVisible();
    expect(screen.getByTestId('loading-spinner')).toBeVisible();
    // For the screen readers it is a busy modal dialog named by its text.
    expect(screen.getByTestId('loading-overlay').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-label': '加载中...',
      'aria-busy': true,
    });
    await act(() => LoadingUtil.dismiss(null));
    expect(isUp()).toBe(false);
  });

  test('neither the back button nor a tap on the barrier closes it', async () => {
    const navigatorBack = jest.fn(() => true);
    // Stands for the page's own back handling; it must stay uncalled while the overlay is up.
    back.add(navigatorBack);
    await render(<AppOverlays />);
    await act(() => LoadingUtil.show(null));

    let handled: boolean[] = [];
    await act(() => {
      // Pressed twice, to show that the first press neither closed the overlay nor let the second
      // one through.
      handled = [back.press(), back.press()];
    });
    expect(handled).toEqual([true, true]);
    await fireEvent.press(screen.getByTestId('loading-overlay'));
    await fireEvent.press(screen.getByText('加载中...'));
    expect(isUp()).toBe(true);
    expect(navigatorBack).not.toHaveBeenCalled();

    // Once it is gone, back goes to the page again.
    await act(() => LoadingUtil.dismiss(null));
    back.press();
    expect(navigatorBack).toHaveBeenCalledTimes(1);
  });

  test('a dismiss with nothing up does nothing: no page is closed and the next show still shows', async () => {
    const pop = jest.spyOn(AppRouter.prototype, 'pop');
    await render(<AppOverlays />);
    // If these took the count to -2, the next show would only bring it to -1 and nothing would
    // appear.
    await act(() => {
      LoadingUtil.dismiss(null);
      LoadingUtil.dismiss(null);
    });
    expect(pop).not.toHaveBeenCalled();
    await act(() => LoadingUtil.show(null));
    expect(isUp()).toBe(true);
    await act(() => LoadingUtil.dismiss(null));
    expect(isUp()).toBe(false);
  });

  test('two waiting callers keep it up until both have dismissed', async () => {
    await render(<AppOverlays />);
    // The count goes to 2, then 1 with the overlay still up, then 0. The stray dismiss leaves it
    // at 0, so one more show is enough to bring the overlay back.
    await act(() => {
      LoadingUtil.show(null);
      LoadingUtil.show(null);
    });
    await act(() => LoadingUtil.dismiss(null));
    expect(isUp()).toBe(true);
    await act(() => LoadingUtil.dismiss(null));
    expect(isUp()).toBe(false);
    // A third, stray dismiss is harmless.
    await act(() => LoadingUtil.dismiss(null));
    await act(() => LoadingUtil.show(null));
    expect(isUp()).toBe(true);
  });

  test('a show made before the root mounts the overlays is drawn once they mount', async () => {
    // No view is subscribed yet, so this show notifies nobody; the overlay appears because the
    // first render reads the current count.
    await act(() => LoadingUtil.show(null));
    await render(<AppOverlays />);
    expect(isUp()).toBe(true);
  });
});
