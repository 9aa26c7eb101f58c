/**
 * The root view of the app on Android and iOS: gesture-handler's root, which every gesture of the
 * app needs above it. The web build has its own file: a plain view, so that gesture-handler and the
 * animation libraries it brings stay out of the first script.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
