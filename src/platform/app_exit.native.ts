/** Leaving the app from the consent screen (Android and iOS). */
import { BackHandler, Platform } from 'react-native';

import type { ExitApp } from './app_exit.types';

/**
 * Android finishes the app. iOS has no public way for an app to quit itself (and its review
 * rules forbid faking one), so it answers false and the consent screen gives way to a closing
 * face; nothing is stored, and the next start asks for consent again.
 */
export const exitApp: ExitApp = () => {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return true;
  }
  return false;
};
