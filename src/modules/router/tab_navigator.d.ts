// Resolved per platform: tab_navigator.native.ts on Android and iOS, tab_navigator.web.tsx on the
// web. Both take the bottom tabs' screen options and a tab bar of their shape.
import type { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

/** The tabs of the root shell. */
export declare const createAppTabNavigator: typeof createBottomTabNavigator;
