// The vector shapes on Android and iOS: react-native-svg's.
export { default as Svg, Circle, Line, Path, Polygon, Rect } from 'react-native-svg';
