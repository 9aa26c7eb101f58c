/**
 * A frame with its four corners cut off diagonally: the chamfered outline is drawn (filled when a
 * fill colour is given) and the content, inset by `innerSpacing`, is clipped to the same outline.
 *
 * Clipping the content to the octagon:
 * - web: a CSS `clip-path: polygon(...)` on the content view, in percentages and pixels, so it
 *   follows the box's size without measuring;
 * - Android and iOS: the octagon is the box's rectangle intersected with a square turned 45°
 *   whose sides run along the four cuts. The content view sits in a wrapper that clips
 *   (`overflow: hidden`) and is transformed to that turned square; the content carries the
 *   inverse transform, so it is drawn exactly where it lies, cut along the diagonals by the
 *   wrapper and along the edges by the box. Transforms do not change layout, so the box still
 *   takes its size from its content or its parent; only the transform needs the measured size.
 */
import { useCallback, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Svg, Polygon } from '../../platform/vector_shapes';

export interface SpacingObject {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
  horizontal?: number;
  vertical?: number;
}

/** A space on all four sides, or per side (a side falls back to its axis, then to 0). */
export type Spacing = number | SpacingObject;

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function resolveSpacing(spacing: Spacing | undefined): Insets {
  if (spacing === undefined) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof spacing === 'number') return { top: spacing, right: spacing, bottom: spacing, left: spacing };
  const { top, right, bottom, left, horizontal, vertical } = spacing;
  return {
    top: top ?? vertical ?? 0,
    right: right ?? horizontal ?? 0,
    bottom: bottom ?? vertical ?? 0,
    left: left ?? horizontal ?? 0,
  };
}

export function spacingPadding(spacing: Spacing | undefined): ViewStyle {
  const s = resolveSpacing(spacing);
  return { paddingTop: s.top, paddingRight: s.right, paddingBottom: s.bottom, paddingLeft: s.left };
}

export function spacingMargin(spacing: Spacing | undefined): ViewStyle {
  const s = resolveSpacing(spacing);
  return { marginTop: s.top, marginRight: s.right, marginBottom: s.bottom, marginLeft: s.left };
}

/**
 * The corners of the chamfered outline of a width × height box with the given cut, moved in by
 * `inset` on every side (half the line width, so a stroke stays inside the box), clockwise from
 * the top-left cut.
 */
export function chamferPolygon(width: number, height: number, cut: number, inset = 0): [number, number][] {
  const d = inset;
  // Moving a 45° edge in by d moves its ends along the sides by d·(√2 − 1).
  const c = cut + d * (Math.SQRT2 - 1);
  return [
    [c, d],
    [width - c, d],
    [width - d, c],
    [width - d, height - c],
    [width - c, height - d],
    [c, height - d],
    [d, height - c],
    [d, c],
  ];
}

/** The CSS clip-path of the outline, valid at any box size. */
export function chamferClipPath(cut: number): string {
  const c = `${cut}px`;
  const far = `calc(100% - ${cut}px)`;
  return `polygon(${c} 0, ${far} 0, 100% ${c}, 100% ${far}, ${far} 100%, ${c} 100%, 0 ${far}, 0 ${c})`;
}

/**
 * The square turned 45° about the box's centre whose sides run along the four cuts: side length
 * (width + height − 2·cut)/√2. Returned as the scale that turns the box into that square.
 */
export function chamferClipSquare(width: number, height: number, cut: number) {
  const side = (width + height - 2 * cut) / Math.SQRT2;
  return { side, scaleX: side / width, scaleY: side / height };
}

// Style keys that lay out the children; they go to the content view, not to the frame.
const CONTENT_KEYS = [
  'flexDirection',
  'flexWrap',
  'alignItems',
  'alignContent',
  'justifyContent',
  'gap',
  'rowGap',
  'columnGap',
] as const;
const PADDING_KEYS = [
  'padding',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'paddingHorizontal',
  'paddingVertical',
  'paddingStart',
  'paddingEnd',
] as const;

function splitStyle(style: StyleProp<ViewStyle>): { frame: ViewStyle; content: ViewStyle } {
  const frame: Record<string, unknown> = { ...StyleSheet.flatten(style) };
  const content: Record<string, unknown> = {};
  for (const key of CONTENT_KEYS) {
    if (frame[key] !== undefined) content[key] = frame[key];
    delete frame[key];
  }
  // Space inside the frame belongs in innerSpacing; a padding here would shift the clip.
  for (const key of PADDING_KEYS) delete frame[key];
  return { frame: frame as ViewStyle, content: content as ViewStyle };
}

export interface RectBorderBoxProps {
  /** Size of the diagonal cut at each corner. */
  cut: number;
  lineColor: string;
  lineWidth: number;
  fillColor?: string;
  /** Space between the outline and the content. */
  innerSpacing?: Spacing;
  /** Size and placement of the frame; child-layout keys are applied to the content. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function RectBorderBox({
  cut,
  lineColor,
  lineWidth,
  fillColor,
  innerSpacing,
  style,
  testID,
  children,
}: RectBorderBoxProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((prev) => (prev && prev.width === width && prev.height === height ? prev : { width, height }));
  }, []);
  const { frame, content } = splitStyle(style);
  const contentStyle: StyleProp<ViewStyle> = [styles.content, spacingPadding(innerSpacing), content];
  const measured = size !== null && size.width > 0 && size.height > 0;

  let body: ReactNode;
  if (Platform.OS === 'web') {
    const clip = { clipPath: chamferClipPath(cut) } as unknown as ViewStyle;
    body = (
      <View testID={testID && `${testID}-content`} style={[contentStyle, clip]}>
        {children}
      </View>
    );
  } else if (measured) {
    const { scaleX, scaleY } = chamferClipSquare(size.width, size.height, cut);
    body = (
      <View
        testID={testID && `${testID}-clip`}
        style={[styles.clip, { transform: [{ rotate: '45deg' }, { scaleX }, { scaleY }] }]}
      >
        <View
          testID={testID && `${testID}-content`}
          style={[
            contentStyle,
            { transform: [{ scaleY: 1 / scaleY }, { scaleX: 1 / scaleX }, { rotate: '-45deg' }] },
          ]}
        >
          {children}
        </View>
      </View>
    );
  } else {
    // First frame, before the size is known: no transform yet.
    body = (
      <View testID={testID && `${testID}-clip`} style={styles.clip}>
        <View testID={testID && `${testID}-content`} style={contentStyle}>
          {children}
        </View>
      </View>
    );
  }

  return (
    <View testID={testID} style={[frame, styles.frame]} onLayout={onLayout}>
      {measured ? (
        <Svg style={styles.outline} width={size.width} height={size.height}>
          <Polygon
            points={chamferPolygon(size.width, size.height, cut, lineWidth / 2)
              .map(([x, y]) => `${x},${y}`)
              .join(' ')}
            fill={fillColor ?? 'none'}
            stroke={lineWidth > 0 ? lineColor : 'none'}
            strokeWidth={lineWidth}
          />
        </Svg>
      ) : null}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'none',
  },
  frame: {
    flexDirection: 'column',
    alignItems: 'stretch',
    justifyContent: 'flex-start',
    overflow: 'hidden',
  },
  clip: {
    flexGrow: 1,
    overflow: 'hidden',
  },
  content: {
    flexGrow: 1,
  },
});
