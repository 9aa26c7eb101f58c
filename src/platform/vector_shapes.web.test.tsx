/**
 * @jest-environment node
 *
 * The web's vector shapes make the same markup as react-native-svg's web elements, for every shape
 * and prop the app draws with.
 */
import { createElement, type ComponentType, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

// The web build resolves react-native to react-native-web; so does this test.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const { renderToStaticMarkup } = jest.requireActual('react-dom/server') as {
  renderToStaticMarkup(node: ReactNode): string;
};

/**
 * The props type is never so that components with different props fit one record and can all be
 * passed to h.
 */
type Shapes = Record<'Svg' | 'Circle' | 'Line' | 'Path' | 'Polygon', ComponentType<never>>;
/**
 * requireActual bypasses mocks only for the module it names; the react-native import inside that
 * module still resolves to react-native-web through the mock above.
 */
const ours = jest.requireActual('./vector_shapes.web') as Shapes;
const library = jest.requireActual('react-native-svg/lib/module/elements.web') as Shapes;

/**
 * Made with react-native-web's StyleSheet, since react-native is mocked, so both sets of shapes
 * receive the same style objects.
 */
const outline = StyleSheet.create({ box: { ...StyleSheet.absoluteFill, pointerEvents: 'none' } });

/** Each drawing as the app's outlines, icons, spinner and dashes make it. */
const drawings: [string, (s: Shapes) => ReactNode][] = [
  [
    'a chamfered outline',
    (s) =>
      h(s.Svg, { style: outline.box, width: 120, height: 40 }, [
        h(s.Polygon, { points: '5,0.5 115,0.5 119.5,5', fill: '#123456', stroke: '#abcdef', strokeWidth: 1 }),
      ]),
  ],
  [
    'an arrow icon',
    (s) =>
      h(s.Svg, { width: 24, height: 24, viewBox: '0 0 24 24' }, [
        h(s.Path, {
          d: 'M15.5 4.5 L8 12 L15.5 19.5',
          stroke: '#FFFFFF',
          strokeWidth: 2,
          fill: 'none',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        }),
      ]),
  ],
  [
    'a spinner',
    (s) =>
      h(s.Svg, { width: 30, height: 30 }, [
        h(s.Circle, {
          cx: 15,
          cy: 15,
          r: 12,
          stroke: '#FF9A33',
          strokeWidth: 3,
          strokeLinecap: 'round',
          strokeDasharray: '56.5 75.4',
          fill: 'none',
        }),
      ]),
  ],
  [
    'dashes',
    (s) =>
      h(s.Svg, { style: StyleSheet.absoluteFill, width: 50, height: 2 }, [
        h(s.Line, { key: 0, x1: 0, y1: 1, x2: 4, y2: 1, stroke: '#666', strokeWidth: 1 }),
        h(s.Line, { key: 6, x1: 6, y1: 1, x2: 10, y2: 1, stroke: '#666', strokeWidth: 1 }),
      ]),
  ],
];

/**
 * Children are spread into separate arguments, so React treats them as fixed children and asks for
 * no keys. As a function declaration it is hoisted, so the drawings above can refer to it.
 */
function h(type: ComponentType<never>, props: object, children: ReactNode[] = []): ReactNode {
  return createElement(type, props as never, ...children);
}

// Each drawing is a function of the shape set, so the same tree is rendered once with each
// implementation.
test.each(drawings)('%s', (_name, draw) => {
  const markup = renderToStaticMarkup(draw(ours));
  // Equality alone would also hold if both sides rendered nothing, so this first makes sure that
  // an svg element came out.
  expect(markup).toMatch(/^<svg /);
  // Compares whole strings, so a difference in attribute names, values, order or styling fails the
  // test.
  expect(markup).toBe(renderToStaticMarkup(draw(library)));
});
