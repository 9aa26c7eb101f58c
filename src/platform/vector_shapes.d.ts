// Resolved per platform: vector_shapes.native.tsx (react-native-svg) on Android and iOS,
// vector_shapes.web.tsx (the browser's SVG elements) on the web.
export { default as Svg, Circle, Line, Path, Polygon, Rect } from 'react-native-svg';
