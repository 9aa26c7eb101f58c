/*
 * Checks the chamfered box in two stages: first the pure geometry and spacing functions, then the
 * rendered component. The geometry is tested by its properties, such as corners lying on the
 * turned square, rather than by copied coordinates. The component tests render a box, feed it a
 * size through `layOut` where the phone branch needs one, and read back the flattened styles and
 * the drawn path. `matrix` and `corners` turn those styles and that path into numbers that can be
 * compared with the geometry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text, processColor, type ViewStyle } from 'react-native';

import {
  RectBorderBox,
  chamferClipPath,
  chamferClipSquare,
  chamferPolygon,
  resolveSpacing,
} from './rect_border_box';

type Pt = [number, number];

/**
 * Width, height and cut: wide, square, flat and tall boxes. Twice the cut stays below the shorter
 * side in each, so all eight edges have a length.
 */
const SIZES: [number, number, number][] = [
  [200, 100, 12],
  [100, 100, 20],
  [343, 48, 8],
  [60, 300, 18],
];

/** Where a point lies against the square turned 45° about the box centre: < 1 inside, 1 on its edge. */
function squareMeasure([x, y]: Pt, w: number, h: number, side: number): number {
  const dx = x - w / 2;
  const dy = y - h / 2;
  // |dx + dy|/√2 and |dx − dy|/√2 are the distances from the centre along the square's own axes,
  // and the larger decides. For 200 × 100 with cut 12, half the side is 138/√2: the cut corner
  // (12, 0) gives 138/138 = 1, the box corner (0, 0) gives 150/138, and the side middle (100, 0)
  // gives 50/138.
  return Math.max(Math.abs(dx + dy), Math.abs(dx - dy)) / Math.SQRT2 / (side / 2);
}

describe('chamfer geometry', () => {
  test.each(SIZES)('%p × %p, cut %p: the turned square runs along the four cuts', (w, h, cut) => {
    const { side } = chamferClipSquare(w, h, cut);
    for (const corner of chamferPolygon(w, h, cut))
      expect(squareMeasure(corner, w, h, side)).toBeCloseTo(1, 9);
    // The box's own corners are cut away; the middles of its sides are kept.
    for (const corner of [
      [0, 0],
      [w, 0],
      [w, h],
      [0, h],
    ] as Pt[])
      expect(squareMeasure(corner, w, h, side)).toBeGreaterThan(1);
    for (const mid of [
      [w / 2, 0],
      [w, h / 2],
      [w / 2, h],
      [0, h / 2],
    ] as Pt[])
      expect(squareMeasure(mid, w, h, side)).toBeLessThan(1);
  });

  test.each(SIZES)('%p × %p, cut %p: the inset outline lies half a line inside every edge', (w, h, cut) => {
    const d = 0.25;
    const outer = chamferPolygon(w, h, cut);
    const inner = chamferPolygon(w, h, cut, d);
    // Pairs edge i of one outline with edge i of the other, which relies on `chamferPolygon`
    // listing its corners in the same order for any inset. The modulo closes the outline from
    // corner 7 back to corner 0.
    for (let i = 0; i < 8; i++) {
      const [a, b] = [outer[i], outer[(i + 1) % 8]];
      const [ex, ey] = [b[0] - a[0], b[1] - a[1]];
      const length = Math.hypot(ex, ey);
      // Testing both ends shows that the inner edge is parallel to the outer one as well as `d`
      // away. On the top edge of the 200 × 100 box, ex = 176 and ey = 0, so the distance is 176 ·
      // 0.25 / 176 = 0.25.
      for (const p of [inner[i], inner[(i + 1) % 8]]) {
        // Distance of the inner edge's ends from the outer edge's line, inwards positive (clockwise outline).
        const distance = (ex * (p[1] - a[1]) - ey * (p[0] - a[0])) / length;
        expect(distance).toBeCloseTo(d, 9);
      }
    }
  });

  test('the CSS clip path follows any size', () => {
    expect(chamferClipPath(12)).toBe(
      'polygon(12px 0, calc(100% - 12px) 0, 100% 12px, 100% calc(100% - 12px), calc(100% - 12px) 100%, 12px 100%, 0 calc(100% - 12px), 0 12px)',
    );
  });

  // The last row mixes the levels: `left: 1` wins over `horizontal: 4`, the right side falls back
  // to 4, and the bottom, having neither its own value nor `vertical`, becomes 0.
  test.each([
    [undefined, [0, 0, 0, 0]],
    [5, [5, 5, 5, 5]],
    [{ vertical: 12 }, [12, 0, 12, 0]],
    [{ horizontal: 18, vertical: 9 }, [9, 18, 9, 18]],
    [{ horizontal: 4, left: 1, top: 2 }, [2, 4, 0, 1]],
  ])('spacing %j is top/right/bottom/left %j', (spacing, [top, right, bottom, left]) => {
    expect(resolveSpacing(spacing)).toEqual({ top, right, bottom, left });
  });
});

type Transform = ViewStyle['transform'];

/** The 2 × 2 matrix of a list of rotate/scale transforms, applied right to left as on every platform. */
function matrix(transform: Transform): number[] {
  let m = [1, 0, 0, 1];
  const mul = (a: number[], b: number[]) => [
    a[0] * b[0] + a[1] * b[2],
    a[0] * b[1] + a[1] * b[3],
    a[2] * b[0] + a[3] * b[2],
    a[2] * b[1] + a[3] * b[3],
  ];
  for (const t of (transform ?? []) as unknown as Record<string, string | number>[]) {
    // Each transform entry holds a single key, so its first pair is the whole step.
    const [key, value] = Object.entries(t)[0];
    let step = [1, 0, 0, 1];
    if (key === 'rotate') {
      // `parseFloat` drops the trailing "deg"; `Math.cos` and `Math.sin` want radians.
      const r = (parseFloat(String(value)) * Math.PI) / 180;
      step = [Math.cos(r), -Math.sin(r), Math.sin(r), Math.cos(r)];
    } else if (key === 'scaleX') step = [Number(value), 0, 0, 1];
    else if (key === 'scaleY') step = [1, 0, 0, Number(value)];
    else throw new Error(`unexpected transform ${key}`);
    // Multiplying the new step on the right makes the last transform listed the first to act on a
    // point; swapping the operands would reverse the order.
    m = mul(m, step);
  }
  return m;
}

/**
 * The test renderer measures nothing, so the size has to be sent by hand. Until it arrives the box
 * draws no outline and sets no transform.
 */
async function layOut(width: number, height: number) {
  await fireEvent.layout(screen.getByTestId('box'), { x: 0, y: 0, width, height });
}

/** The outline: react-native-svg draws a Polygon as its path host view. */
function outline() {
  const paths = screen.container.queryAll((n) => n.type === 'RNSVGPath');
  expect(paths).toHaveLength(1);
  return paths[0].props;
}

/** A colour as react-native-svg hands it to the native view. */
const brush = (color: string) => ({ type: 0, payload: processColor(color) });

/** The corners of a path drawn as one closed run of points ("M x y x y … z"). */
const corners = (d: string): Pt[] => {
  // Matches the numbers only, exponents included, so the letters M and z drop out and the rest
  // pairs up as x, y.
  const n = d.match(/-?[\d.]+(?:e-?\d+)?/g)!.map(Number);
  return Array.from({ length: n.length / 2 }, (_, i) => [n[2 * i], n[2 * i + 1]]);
};

describe('RectBorderBox', () => {
  test('on a phone the content is clipped by a turned square and drawn back in place', async () => {
    await render(
      <RectBorderBox
        testID="box"
        cut={12}
        lineColor="#FF9A33"
        lineWidth={0.5}
        fillColor="#1A1B30"
        innerSpacing={6}
      >
        <Text>藏品</Text>
      </RectBorderBox>,
    );
    // Before any layout event the content is already rendered, just without the transform.
    expect(screen.getByText('藏品')).toBeVisible();
    await layOut(200, 100);

    const clip = StyleSheet.flatten(screen.getByTestId('box-clip').props.style);
    const content = StyleSheet.flatten(screen.getByTestId('box-content').props.style);
    expect(clip.overflow).toBe('hidden');
    expect(content).toMatchObject({ paddingTop: 6, paddingRight: 6, paddingBottom: 6, paddingLeft: 6 });

    // The wrapper maps the box onto the square of side (w + h − 2·cut)/√2 turned 45°.
    const side = (200 + 100 - 24) / Math.SQRT2;
    const m = matrix(clip.transform);
    const image = (x: number, y: number) => [m[0] * x + m[1] * y, m[2] * x + m[3] * y];
    // Points are relative to the box centre, about which the transform turns. Half the width,
    // (100, 0), is scaled by side/200 and then rotated, so it lands side/2 ≈ 97.58 away; half the
    // height does the same through `scaleY`.
    expect(Math.hypot(...image(100, 0))).toBeCloseTo(side / 2, 6);
    expect(Math.hypot(...image(0, 50))).toBeCloseTo(side / 2, 6);
    // ... and the content undoes it exactly.
    const net = matrix([...(clip.transform as object[]), ...(content.transform as object[])] as Transform);
    // The content's list is the wrapper's inverted and in reverse order, so the product collapses
    // from the middle outwards to the identity.
    net.forEach((v, i) => expect(v).toBeCloseTo([1, 0, 0, 1][i], 9));

    const { d, ...paint } = outline();
    expect(paint).toMatchObject({ fill: brush('#1A1B30'), stroke: brush('#FF9A33'), strokeWidth: 0.5 });
    // The eight corners of the cut box, half a line inside it.
    const drawn = corners(d);
    expect(drawn).toHaveLength(8);
    // The inset 0.25 is half of the line width 0.5.
    chamferPolygon(200, 100, 12, 0.25).forEach(([x, y], i) => {
      expect(drawn[i][0]).toBeCloseTo(x, 6);
      expect(drawn[i][1]).toBeCloseTo(y, 6);
    });
  });

  test('child-layout styles go to the content, padding is left to innerSpacing', async () => {
    await render(
      <RectBorderBox
        testID="box"
        cut={8}
        lineColor="#494A5F"
        lineWidth={0.5}
        style={{ width: 120, flexDirection: 'row', alignItems: 'center', padding: 30 }}
      >
        <Text>行</Text>
      </RectBorderBox>,
    );
    const frame = StyleSheet.flatten(screen.getByTestId('box').props.style);
    const content = StyleSheet.flatten(screen.getByTestId('box-content').props.style);
    expect(frame).toMatchObject({ width: 120, flexDirection: 'column', alignItems: 'stretch' });
    // The padding of 30 must reach neither view: the frame loses it, and the content's top padding
    // is 0 because no `innerSpacing` was given.
    expect(frame.padding).toBeUndefined();
    expect(content).toMatchObject({ flexDirection: 'row', alignItems: 'center', paddingTop: 0 });
  });

  test('on the web the content view carries the clip path', async () => {
    // The component reads `Platform.OS` while rendering, so the replacement has to come before
    // `render`.
    jest.replaceProperty(Platform, 'OS', 'web');
    await render(
      <RectBorderBox testID="box" cut={10} lineColor="#FF9A33" lineWidth={0.5}>
        <Text>网页</Text>
      </RectBorderBox>,
    );
    // No layout event is sent here: the path is written in percentages and pixels and needs no
    // measured size.
    expect(StyleSheet.flatten(screen.getByTestId('box-content').props.style)).toMatchObject({
      clipPath: chamferClipPath(10),
    });
    expect(screen.queryByTestId('box-clip')).toBeNull();
  });
});
