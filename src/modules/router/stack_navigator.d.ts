// Resolved per platform: stack_navigator.native.ts on Android and iOS, stack_navigator.web.tsx on
// the web. Both take the native stack's screen options.
import type { createNativeStackNavigator } from '@react-navigation/native-stack';

/** The app's page stack. */
export declare const createAppStackNavigator: typeof createNativeStackNavigator;
