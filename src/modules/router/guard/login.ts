/**
 * Sends a guest to the sign-in page instead of a screen that needs a signed-in user.
 */
import { isSignedIn } from '../../notifier/userinfo';
import type { AppRouter, NavigationResolver, RouteGuard } from '../router';
import { LoginRoute } from '../routes';

export class LoginAutoRouteGuard implements RouteGuard {
  /** Signed in means a held user with a non-empty token. */
  static isSignedIn(): boolean {
    return isSignedIn();
  }

  /** Whether a guarded screen may be opened right now. */
  allows(): boolean {
    return LoginAutoRouteGuard.isSignedIn();
  }

  onNavigation(resolver: NavigationResolver, router: AppRouter): void {
    if (this.allows()) {
      resolver.next();
      return;
    }
    // The requested navigation stays unresolved: the page is not opened, and once signed in the
    // user is back on the screen the navigation started from.
    void router.push(new LoginRoute());
  }
}
