/** The system bars around the app: light icons on the navy backdrop. */
import { NavigationBar } from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

/**
 * Sets the window background (the app's navy) and, on Android, light navigation-bar buttons.
 * The status bar is drawn by the root view (transparent, light icons). The app draws edge to
 * edge, so the navigation bar shows the navy window behind it.
 */
export async function applySystemChrome(backgroundColor: string): Promise<void> {
  if (Platform.OS === 'android') NavigationBar.setStyle('dark');
  await SystemUI.setBackgroundColorAsync(backgroundColor);
}
