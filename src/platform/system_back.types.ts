/**
 * The system's back action, held by a layer drawn over the page (a picture viewer, a payment
 * sheet): while held, Android's back button and the browser's back button close the layer and
 * do not leave the page.
 */
export interface SystemBackHold {
  /** Gives the back action back, as when the layer was closed some other way. */
  release(): void;
}

export interface SystemBack {
  /**
   * Until released, a back action calls `onBack` (once) instead of going back. Holds stack: the
   * newest is the one a back action closes.
   */
  hold(onBack: () => void): SystemBackHold;
}
