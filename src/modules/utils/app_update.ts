/**
 * The app update check: shortly after the home page opens for a signed-in user, the app asks the
 * server for the latest version of this platform's app and offers a newer one.
 *
 * For now `check` keeps only its timing: it waits 3 seconds and ends. Asking the server, the
 * release-notes dialog and the download or App Store hand-off come with the update check itself.
 */
import type { AppContext } from './toast';

/** How long after the home page opens the check asks the server. */
export const UPDATE_CHECK_DELAY_MS = 3000;

export class AppUpdateUtilImpl {
  /** The last answer of the server. */
  url = '';
  version = '';
  content = '';

  /** The whole check; the home page calls it once when it is created while a user is signed in. */
  async check(_context: AppContext): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, UPDATE_CHECK_DELAY_MS));
  }
}

let instance: AppUpdateUtilImpl | undefined;

/** The one update checker. */
export function AppUpdateUtil(): AppUpdateUtilImpl {
  return (instance ??= new AppUpdateUtilImpl());
}
