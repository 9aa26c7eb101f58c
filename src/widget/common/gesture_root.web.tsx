/**
 * The root view of the web build: a plain view, so that gesture-handler and the animation libraries
 * it brings stay out of the first script. A web screen that uses gestures puts gesture-handler's
 * root around its own content, and so loads the library with its own chunk.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
