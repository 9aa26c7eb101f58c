/** On iOS the overlays sit in a window of their own, above the native modal screens. */
export { FullWindowOverlay as FullWindow } from 'react-native-screens';
