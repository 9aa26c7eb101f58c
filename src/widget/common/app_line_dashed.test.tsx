/*
 * Checks the dash geometry as plain numbers first, then renders the component to see that those
 * segments become lines. The rendered part needs a hand-fired layout event, because the component
 * draws nothing until it has been told its width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View, processColor } from 'react-native';

import { AppDashedPainter, AppLineDashed, AppLineDashedPosition } from './app_line_dashed';

describe('AppDashedPainter', () => {
  test.each([
    [
      23,
      [
        [0, 6],
        [10, 16],
        [20, 23],
      ],
    ],
    [
      26,
      [
        [0, 6],
        [10, 16],
        [20, 26],
      ],
    ],
    [
      20,
      [
        [0, 6],
        [10, 16],
      ],
    ],
    [
      21,
      [
        [0, 6],
        [10, 16],
        [20, 21],
      ],
    ],
    [4, [[0, 4]]],
    [0, []],
    [-5, []],
    [NaN, []],
  ])('a rule %p wide has the dashes %j', (width, dashes) => {
    // Dashes start every 6 + 4 = 10 while the start is below the width: 23 gives starts 0, 10 and
    // 20, the last cut from 26 to 23, while 20 gives no third dash.
    const segments = AppDashedPainter(width, 1);
    expect(segments.map((s) => [s.x1, s.x2])).toEqual(dashes);
    for (const s of segments) expect(s.y).toBe(0.5);
  });

  test.each([
    [AppLineDashedPosition.leading, 0.5],
    [AppLineDashedPosition.center, 5],
    [AppLineDashedPosition.trailing, 9.5],
  ])('in a 10-high space the %s rule runs at y = %p', (position, y) => {
    // A width of 30 yields three dashes, hence three equal values; the edge positions sit half the
    // line width inside, at 0.5 and 10 - 0.5.
    expect(AppDashedPainter(30, 10, { position }).map((s) => s.y)).toEqual([y, y, y]);
  });

  test('other dash and gap lengths', () => {
    expect(AppDashedPainter(20, 2, { dashLength: 3, gap: 2, lineWidth: 2 })).toEqual(
      [0, 5, 10, 15].map((x) => ({ x1: x, x2: x + 3, y: 1 })),
    );
  });
});

test('the view draws one line per dash once it knows its width', async () => {
  await render(
    <View>
      <AppLineDashed style={{ width: 23 }} />
    </View>,
  );
  // The outer view has no `onLayout`, so the first match is the rule itself.
  const rule = screen.container.queryAll((n) => typeof n.props.onLayout === 'function')[0];
  await fireEvent.layout(rule, { x: 0, y: 0, width: 23, height: 1 });
  // react-native-svg hands each Line to its native view with the colour as a brush.
  const grey = { type: 0, payload: processColor('#5E6884') };
  const lines = screen.container
    .queryAll((n) => n.type === 'RNSVGLine')
    .map((l) => [l.props.x1, l.props.x2, l.props.stroke]);
  expect(lines).toEqual([
    [0, 6, grey],
    [10, 16, grey],
    [20, 23, grey],
  ]);
});
