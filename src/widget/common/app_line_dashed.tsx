/**
 * A horizontal dashed rule: dashes of 6 with gaps of 4, line width 1, starting at the left edge and
 * drawn along the top edge of the space given (or its middle or bottom edge).
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Svg, Line } from '../../platform/vector_shapes';

import { Colors } from '../../modules/values/theme';

export const AppLineDashedPosition = {
  leading: 'leading',
  center: 'center',
  trailing: 'trailing',
} as const;
export type AppLineDashedPositionType = (typeof AppLineDashedPosition)[keyof typeof AppLineDashedPosition];

export interface DashedOptions {
  dashLength: number;
  gap: number;
  lineWidth: number;
  position: AppLineDashedPositionType;
}

export const DEFAULT_DASHED: DashedOptions = {
  dashLength: 6,
  gap: 4,
  lineWidth: 1,
  position: AppLineDashedPosition.leading,
};

export interface DashSegment {
  x1: number;
  x2: number;
  y: number;
}

/**
 * The dashes of a rule in a width × height space: one starts every dash + gap from x = 0 while x
 * is less than the width, and the last is cut at the width.
 */
export function AppDashedPainter(
  width: number,
  height: number,
  options: Partial<DashedOptions> = {},
): DashSegment[] {
  const { dashLength, gap, lineWidth, position } = { ...DEFAULT_DASHED, ...options };
  const step = dashLength + gap;
  if (!(width > 0) || !(dashLength > 0) || !(step > 0) || !Number.isFinite(width)) return [];
  const half = lineWidth / 2;
  const y =
    position === AppLineDashedPosition.leading
      ? half
      : position === AppLineDashedPosition.center
        ? height / 2
        : height - half;
  const segments: DashSegment[] = [];
  for (let x = 0; x < width; x += step) {
    segments.push({ x1: x, x2: Math.min(x + dashLength, width), y });
  }
  return segments;
}

export interface AppLineDashedProps extends Partial<DashedOptions> {
  dashColor?: string;
  /** Width and height of the rule's space; the height defaults to the line width. */
  style?: StyleProp<ViewStyle>;
}

export function AppLineDashed({ dashColor = Colors.lineLight, style, ...options }: AppLineDashedProps) {
  const lineWidth = options.lineWidth ?? DEFAULT_DASHED.lineWidth;
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((prev) => (prev.width === width && prev.height === height ? prev : { width, height }));
  }, []);
  const segments = AppDashedPainter(size.width, size.height, options);
  return (
    <View style={[{ height: lineWidth, pointerEvents: 'none' }, style]} onLayout={onLayout}>
      {segments.length > 0 ? (
        <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height}>
          {segments.map((s) => (
            <Line
              key={s.x1}
              x1={s.x1}
              y1={s.y}
              x2={s.x2}
              y2={s.y}
              stroke={dashColor}
              strokeWidth={lineWidth}
            />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}
