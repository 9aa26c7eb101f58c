/** Keeps every screen in portrait. */
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

/**
 * Locks the screen to portrait, up and down, and waits until the platform has applied it.
 * Browsers refuse a lock outside full screen; the web build then simply stays as it is.
 */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch (e) {
    if (Platform.OS !== 'web') throw e;
  }
}
