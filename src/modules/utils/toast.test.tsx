/*
 * Mounts `AppOverlays` over a small screen with one button and raises toasts through the
 * `ToastUtil` facade, checking what is drawn, announced and left behind. The overlay layer and
 * `AppToast.preToastView` are module-level and so shared by the tests, which is why each one ends
 * with a reset. Time is Jest's fake clock, so a toast's two seconds pass only when a test advances
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppToast, ToastUtil } from './toast';
import { AppOverlays } from '../../widget/common/app_overlays';
import { AppAssets } from '../values/assets';
import { sw } from '../values/theme';
import { resetOverlays } from '../../widget/common/overlay_test_kit';

function App({ onPressBelow = () => {} }: { onPressBelow?: () => void }) {
  return (
    <View style={{ flex: 1 }}>
      <Pressable onPress={onPressBelow}>
        <Text>下面的按钮</Text>
      </Pressable>
      <AppOverlays />
    </View>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Runs before the real timers return, so a timeout that a toast left pending still belongs to
  // the clock that created it.
  await act(() => resetOverlays());
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('toasts', () => {
  test('a toast lives 2 s; a new one replaces it at once and the old timer leaves the new one alone', async () => {
    await render(<App />);
    await act(() => ToastUtil().show(null, '第一条'));
    expect(screen.getByText('第一条')).toBeVisible();

    await advance(1500);
    // Showing the second toast first dismisses the current one, which clears its timeout and
    // removes its entry, so the layer never holds two cards.
    await act(() => ToastUtil().error(null, '第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getAllByTestId('toast-card')).toHaveLength(1);

    // The first toast's timer fires at 2 s; the second one stays its full 2 s (until 3.5 s).
    await advance(1999);
    expect(screen.getByText('第二条')).toBeVisible();
    // This last millisecond brings the clock to 1500 + 2000 = 3500. The dismissal also empties
    // `preToastView`, as this toast is still the current one.
    await advance(1);
    expect(screen.queryByText('第二条')).toBeNull();
    expect(AppToast.preToastView).toBeNull();
    expect(screen.queryByTestId('app-overlays')).toBeNull();
  });

  test('each toast shown is announced to the screen reader; one with no layer to show it is not', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // `spyOn` hands back an existing mock together with its recorded calls when the method is
    // already mocked, so the count is cleared first.
    announce.mockClear();
    try {
      // Nothing has attached to the layer yet, so `AppToast.show` returns before it reaches the
      // announcement.
      await act(() => ToastUtil().show(null, '无处显示'));
      expect(announce).not.toHaveBeenCalled();
      await render(<App />);
      await act(() => ToastUtil().error(null, '登录失败'));
      await act(() => ToastUtil().success(null, '注册成功'));
      expect(announce.mock.calls).toEqual([['登录失败'], ['注册成功']]);
    } finally {
      announce.mockRestore();
    }
  });

  test('touches pass through the toast to the screen below', async () => {
    const onPressBelow = jest.fn();
    await render(<App onPressBelow={onPressBelow} />);
    await act(() => ToastUtil().show(null, '挡不住'));
    expect(StyleSheet.flatten(screen.getByTestId('toast-layer').props.style).pointerEvents).toBe('none');
    // Unlike `none`, `box-none` exempts only the container itself, so its children can still take
    // touches.
    expect(StyleSheet.flatten(screen.getByTestId('app-overlays').props.style).pointerEvents).toBe('box-none');
    // A press on the toast's own text is not delivered to anything (pointer events are off).
    await fireEvent.press(screen.getByText('挡不住'));
    await fireEvent.press(screen.getByText('下面的按钮'));
    expect(onPressBelow).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['show', null],
    ['success', 'imgIconToastSuccess'],
    ['error', 'imgIconToastError'],
  ] as const)('%s leads the text with the icon %p', async (kind, icon) => {
    await render(<App />);
    await act(() => ToastUtil()[kind](null, '保存成功'));
    const icons = screen.queryAllByTestId('toast-icon');
    // `show` passes no icon, so `leadingSpan` gives null and not even the wrapper with this test
    // ID is drawn.
    expect(icons).toHaveLength(icon ? 1 : 0);
    if (icon) {
      const [image, ...others] = icons[0].queryAll((n) => n.type === 'Image');
      expect(others).toHaveLength(0);
      expect(image.props.source).toBe(AppAssets[icon].asset());
      expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: sw(14), height: sw(14) });
    }
    expect(screen.getByText('保存成功')).toHaveStyle({ color: '#0A0A22', fontSize: sw(16) });
  });

  test('with no toast layer mounted nothing is shown, and a later layer does not show it either', async () => {
    await act(() => ToastUtil().success(null, '没人接'));
    expect(AppToast.preToastView).toBeNull();
    await render(<App />);
    expect(screen.queryByText('没人接')).toBeNull();

    // Unmounting detaches the view and the attachment count returns to zero, so the next call is
    // dropped just like the one before the first mount.
    await screen.unmount();
    await act(() => ToastUtil().show(null, '卸载之后'));
    expect(AppToast.preToastView).toBeNull();
  });
});
