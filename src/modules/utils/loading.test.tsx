import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoadingUtil } from './loading';
import { AppRouter } from '../router/router';
import { AppOverlays } from '../../widget/common/app_overlays';
import { captureBackHandler, resetOverlays } from '../../widget/common/overlay_test_kit';

let back: ReturnType<typeof captureBackHandler>;
beforeEach(() => {
  back = captureBackHandler();
});
afterEach(() => {
  act(() => resetOverlays());
  back.restore();
  jest.restoreAllMocks();
});

const isUp = () => screen.queryByText('加载中...') !== null;

describe('LoadingUtil', () => {
  test('shows the box with its spinner and text until dismissed', () => {
    render(<AppOverlays />);
    expect(isUp()).toBe(false);
    act(() => LoadingUtil.show(null));
    expect(screen.getByText('加载中...')).toBeVisible();
    expect(screen.getByTestId('loading-spinner')).toBeVisible();
    act(() => LoadingUtil.dismiss(null));
    expect(isUp()).toBe(false);
  });

  test('neither the back button nor a tap on the barrier closes it', () => {
    const navigatorBack = jest.fn(() => true);
    back.add(navigatorBack);
    render(<AppOverlays />);
    act(() => LoadingUtil.show(null));

    let handled: boolean[] = [];
    act(() => {
      handled = [back.press(), back.press()];
    });
    expect(handled).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('loading-overlay'));
    fireEvent.press(screen.getByText('加载中...'));
    expect(isUp()).toBe(true);
    expect(navigatorBack).not.toHaveBeenCalled();

    // Once it is gone, back goes to the page again.
    act(() => LoadingUtil.dismiss(null));
    back.press();
    expect(navigatorBack).toHaveBeenCalledTimes(1);
  });

  test('a dismiss with nothing up does nothing: no page is closed and the next show still shows', () => {
    const pop = jest.spyOn(AppRouter.prototype, 'pop');
    render(<AppOverlays />);
    act(() => {
      LoadingUtil.dismiss(null);
      LoadingUtil.dismiss(null);
    });
    expect(pop).not.toHaveBeenCalled();
    act(() => LoadingUtil.show(null));
    expect(isUp()).toBe(true);
    act(() => LoadingUtil.dismiss(null));
    expect(isUp()).toBe(false);
  });

  test('two waiting callers keep it up until both have dismissed', () => {
    render(<AppOverlays />);
    act(() => {
      LoadingUtil.show(null);
      LoadingUtil.show(null);
    });
    act(() => LoadingUtil.dismiss(null));
    expect(isUp()).toBe(true);
    act(() => LoadingUtil.dismiss(null));
    expect(isUp()).toBe(false);
    // A third, stray dismiss is harmless.
    act(() => LoadingUtil.dismiss(null));
    act(() => LoadingUtil.show(null));
    expect(isUp()).toBe(true);
  });

  test('a show made before the root mounts the overlays is drawn once they mount', () => {
    act(() => LoadingUtil.show(null));
    render(<AppOverlays />);
    expect(isUp()).toBe(true);
  });
});
