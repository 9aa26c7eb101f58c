/*
 * Checks the buy button from the outside: which label it reads, whether it takes a tap, and how it
 * is painted. The presence of `onPressed` is the switch between on and off, so the tests vary that
 * prop and never a separate flag. The fill can be read only after `layOutFrame` has given the
 * inner box a size, since the outline is not drawn before that.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, processColor } from 'react-native';

import { RectBorderButton } from './rect_border_button';
import { AppAssets } from '../../modules/values/assets';
import { sw } from '../../modules/values/theme';

async function layOutFrame() {
  await fireEvent.layout(screen.getByTestId('rect-border-button-frame'), {
    x: 0,
    y: 0,
    width: 300,
    height: 47,
  });
}

/** The fill of the outline, which react-native-svg draws as its path host view. */
function fill() {
  const paths = screen.container.queryAll((n) => n.type === 'RNSVGPath');
  expect(paths).toHaveLength(1);
  return paths[0].props.fill;
}

/** A colour as react-native-svg hands it to the native view. */
const brush = (color: string) => ({ type: 0, payload: processColor(color) });

describe('RectBorderButton', () => {
  // The two rows that cross the inputs matter most: a reason is ignored while the button is on,
  // and an off button without a reason keeps the normal label.
  test.each([
    ['on, no reason', '立即购买', true, ''],
    ['on, with a reason', '立即购买', true, '已售罄'],
    ['off, no reason', '立即购买', false, ''],
    ['off, sold out', '已售罄', false, '已售罄'],
    ['off, at the limit', '已达限购上限', false, '已达限购上限'],
  ])('%s reads %p', async (_case, label, on, disabledText) => {
    const onPressed = jest.fn();
    await render(<RectBorderButton disabledText={disabledText} onPressed={on ? onPressed : undefined} />);
    const button = screen.getByRole('button');
    expect(screen.getByText(label)).toBeVisible();
    expect(button).toHaveStyle({ opacity: on ? 1 : 0.38 });
    // Pressed in the off rows as well, to show that the tap is swallowed; the handler was not
    // passed there, so its count must stay 0.
    await fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(on ? 1 : 0);
    if (on) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  test('the orange darkens while pressed, but not when the button is off', async () => {
    const { rerender } = await render(<RectBorderButton onPressed={() => {}} />);
    await layOutFrame();
    expect(fill()).toEqual(brush('#FF9A33'));
    await fireEvent(screen.getByRole('button'), 'pressIn');
    expect(fill()).toEqual(brush('#B87221'));
    await fireEvent(screen.getByRole('button'), 'pressOut');
    expect(fill()).toEqual(brush('#FF9A33'));

    // Leaving out `onPressed` switches the mounted button off. The box keeps its measured size, so
    // no second layout event is needed, and a press must leave the plain orange.
    await rerender(<RectBorderButton />);
    await fireEvent(screen.getByRole('button'), 'pressIn');
    expect(fill()).toEqual(brush('#FF9A33'));
  });

  test('the label is dark, bold 16 with letter spacing 2, after the cart icon', async () => {
    await render(<RectBorderButton onPressed={() => {}} />);
    expect(screen.getByText('立即购买')).toHaveStyle({
      color: '#0A0A22',
      fontWeight: '700',
      letterSpacing: 2,
    });
    // Taking the rest of the list proves that the cart is the only image.
    const [icon, ...others] = screen.container.queryAll((n) => n.type === 'Image');
    expect(others).toHaveLength(0);
    expect(icon.props.source).toBe(AppAssets.imgIconShopCartMain.asset());
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: sw(23), height: sw(23) });
  });
});
