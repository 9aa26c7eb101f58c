import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { Polygon } from 'react-native-svg';

import { RectBorderButton } from './rect_border_button';
import { AppAssets } from '../../modules/values/assets';
import { sw } from '../../modules/values/theme';

function layOutFrame() {
  fireEvent(screen.getByTestId('rect-border-button-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 47 } },
  });
}

const fill = () => screen.UNSAFE_getByType(Polygon).props.fill;

describe('RectBorderButton', () => {
  test.each([
    ['on, no reason', '立即购买', true, ''],
    ['on, with a reason', '立即购买', true, '已售罄'],
    ['off, no reason', '立即购买', false, ''],
    ['off, sold out', '已售罄', false, '已售罄'],
    ['off, at the limit', '已达限购上限', false, '已达限购上限'],
  ])('%s reads %p', (_case, label, on, disabledText) => {
    const onPressed = jest.fn();
    render(<RectBorderButton disabledText={disabledText} onPressed={on ? onPressed : undefined} />);
    const button = screen.getByRole('button');
    expect(screen.getByText(label)).toBeVisible();
    expect(button).toHaveStyle({ opacity: on ? 1 : 0.38 });
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(on ? 1 : 0);
    if (on) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  test('the orange darkens while pressed, but not when the button is off', () => {
    const { rerender } = render(<RectBorderButton onPressed={() => {}} />);
    layOutFrame();
    expect(fill()).toBe('#FF9A33');
    fireEvent(screen.getByRole('button'), 'pressIn');
    expect(fill()).toBe('#B87221');
    fireEvent(screen.getByRole('button'), 'pressOut');
    expect(fill()).toBe('#FF9A33');

    rerender(<RectBorderButton />);
    fireEvent(screen.getByRole('button'), 'pressIn');
    expect(fill()).toBe('#FF9A33');
  });

  test('the label is dark, bold 16 with letter spacing 2, after the cart icon', () => {
    render(<RectBorderButton onPressed={() => {}} />);
    expect(screen.getByText('立即购买')).toHaveStyle({
      color: '#0A0A22',
      fontWeight: '700',
      letterSpacing: 2,
    });
    const icon = screen.UNSAFE_getByType(Image);
    expect(icon.props.source).toBe(AppAssets.imgIconShopCartMain.asset());
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: sw(23), height: sw(23) });
  });
});
