/**
 * Page transitions. Every route slides in from the right (the iOS-style page transition, on
 * Android too), except the transparent routes that fade in over the screen below.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Easing } from 'react-native';

import { Colors } from '../values/theme';

/** The standard ease curve (cubic-bezier 0.25, 0.1, 0.25, 1). */
export const easeCurve = Easing.bezier(0.25, 0.1, 0.25, 1);

/** Duration of the fades: transparent routes and tab switches. */
export const FADE_DURATION_MS = 300;

/** The theme's page transition: a horizontal slide; our pages draw their own title bars. */
export const slideTransition: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  gestureEnabled: true,
  contentStyle: { backgroundColor: Colors.bg },
};

/**
 * A route that is not opaque (the screen below stays visible), is not closed by a tap outside,
 * and fades in and out over 300 ms. On the web the page fades itself in (see the navigator).
 */
export const fadeInTransition: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
  animationDuration: FADE_DURATION_MS,
  gestureEnabled: false,
  contentStyle: { backgroundColor: Colors.transparent },
};
