/**
 * The browser's back and forward buttons while a dialog is up (web build only). The dialog is
 * drawn over the page, outside the navigation stack, so left alone the browser's back would close
 * the page underneath and leave the dialog standing over whatever comes next. Instead, a step
 * through the history while `guarding()` holds stays where it is and counts as the back action
 * (`onBack`): it closes the top dialog as Android's back button does, or does nothing for a modal
 * one.
 *
 * How the step is held back:
 * - Where the browser has the Navigation API and lets the page cancel the step (a same-document
 *   traversal the user started), it is cancelled before anything moves.
 * - Otherwise the browser has already moved when `popstate` arrives. The event is kept from the
 *   router, and the browser is sent back to the entry it left; that return trip is kept from the
 *   router as well. Which entry that was is known from the Navigation API's entry indexes; without
 *   them, a single step back is assumed (the back button). Browsers call a window's `popstate`
 *   listeners in the order they were added, so the guard must be installed before the router
 *   starts listening (at start-up, before the first view).
 * Steps through the history that the app itself takes (the router's own `history.go`) pass.
 */

interface HistoryEntryLike {
  readonly index: number;
}

interface NavigateEventLike extends Event {
  readonly navigationType: string;
  readonly userInitiated: boolean;
  readonly cancelable: boolean;
}

interface EntryChangeEventLike extends Event {
  readonly navigationType: string | null;
}

interface NavigationLike {
  readonly currentEntry: HistoryEntryLike | null;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/** Installs the guard on this window; returns its removal. Does nothing outside a browser. */
export function installWebBackGuard(guarding: () => boolean, onBack: () => void): () => void {
  if (typeof window === 'undefined' || !window.history || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  const navigation = (window as unknown as { navigation?: NavigationLike }).navigation;
  const currentIndex = (): number | undefined => navigation?.currentEntry?.index;

  /** The entry the app is on, as far as the router knows. */
  let appIndex = currentIndex();
  /** Where our own return trip is headed (Navigation API), or that one is under way (without it). */
  let returnTo: number | undefined;
  let returning = false;
  /** The next traversal was started by the app itself, not by the user. */
  let appTraversal = false;

  const onNavigate = (event: Event) => {
    const e = event as NavigateEventLike;
    if (e.navigationType !== 'traverse') return;
    if (!e.userInitiated) {
      appTraversal = true;
      return;
    }
    if (guarding() && e.cancelable) {
      e.preventDefault();
      onBack();
    }
  };

  const onEntryChange = (event: Event) => {
    const type = (event as EntryChangeEventLike).navigationType;
    // Pushes and replacements are the router's; traversals are settled in `onPopState`.
    if (type !== 'traverse') appIndex = currentIndex();
  };

  const onPopState = (event: PopStateEvent) => {
    const index = currentIndex();
    if (returning && (returnTo === undefined || index === returnTo)) {
      // Our return trip has arrived: the router never saw us leave.
      event.stopImmediatePropagation();
      returning = false;
      returnTo = undefined;
      appTraversal = false;
      return;
    }
    const byApp = appTraversal;
    appTraversal = false;
    if (byApp || !guarding()) {
      appIndex = index;
      return;
    }
    event.stopImmediatePropagation();
    const delta = index !== undefined && appIndex !== undefined ? appIndex - index : 1;
    if (delta !== 0) {
      returning = true;
      returnTo = index !== undefined ? appIndex : undefined;
      window.history.go(delta);
    }
    onBack();
  };

  window.addEventListener('popstate', onPopState, true);
  navigation?.addEventListener('navigate', onNavigate);
  navigation?.addEventListener('currententrychange', onEntryChange);
  return () => {
    window.removeEventListener('popstate', onPopState, true);
    navigation?.removeEventListener('navigate', onNavigate);
    navigation?.removeEventListener('currententrychange', onEntryChange);
  };
}
