/**
 * The vector shapes on the web: the browser's own SVG elements, made the way react-native-svg's web
 * build makes them (its elements are these tags with the props passed through), without the
 * library, which the first screen's outlines and icons would otherwise bring along. Styles are
 * React Native styles, as on the phones.
 */
import type { ReactElement } from 'react';
import type { CircleProps, LineProps, PathProps, PolygonProps, RectProps, SvgProps } from 'react-native-svg';
// @ts-expect-error react-native-web's element factory is not in React Native's types.
import { unstable_createElement as createElement } from 'react-native';

type Props = { [key: string]: unknown };

function shape<P extends object>(tag: string): (props: P) => ReactElement {
  const Shape = (props: P) => createElement(tag, props as Props) as ReactElement;
  Shape.displayName = tag;
  return Shape;
}

export const Svg = shape<SvgProps>('svg');
export const Circle = shape<CircleProps>('circle');
export const Line = shape<LineProps>('line');
export const Path = shape<PathProps>('path');
export const Polygon = shape<PolygonProps>('polygon');
export const Rect = shape<RectProps>('rect');
