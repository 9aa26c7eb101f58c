/** Leaving the app from the consent screen in a browser. */
import type { ExitApp } from './app_exit.types';

/**
 * Tries to close the browser tab; browsers allow that only for tabs opened by a script, so the
 * answer is false and the page shows a closing face instead. Nothing is stored: the next visit
 * asks for consent again.
 */
export const exitApp: ExitApp = () => {
  try {
    window.close();
  } catch {
    // a refused close leaves the tab open
  }
  return false;
};
