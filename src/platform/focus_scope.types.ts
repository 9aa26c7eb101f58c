/**
 * Keyboard focus in the web build: modal layers that hold the focus, and moving the focus into a
 * page that has just come up. On the phones the screen readers follow the views themselves, so
 * there every operation does nothing.
 *
 * The nodes are the host nodes behind views (react-native-web forwards a view's ref to its DOM
 * element); anything else is ignored.
 */
export interface FocusTrapOptions {
  /** Called when the focus cannot go back to where it was before the layer came up. */
  onRestoreFailed?: () => void;
}

export interface FocusTrap {
  /** Lets the focus go again: back to where it was when the trap was set, when that can take it. */
  release(): void;
}

export interface FocusScope {
  /**
   * Holds the focus inside `node` until released: the node takes the focus, Tab and Shift+Tab
   * cycle through its controls, and everything outside it is inert (out of reach of the keyboard,
   * the pointer and assistive technology), live regions excepted. Traps stack; the newest holds.
   */
  trap(node: unknown, options?: FocusTrapOptions): FocusTrap;
  /** Whether some trap holds the focus now. */
  isTrapping(): boolean;
  /**
   * Puts the focus at the start of a page: on `remembered` when it can still take it, else on
   * the page's first heading, else on the page itself. False when nothing could take it.
   */
  focusStart(node: unknown, remembered?: unknown): boolean;
  /** The focused element when it lies inside `node`, else null. */
  focusedWithin(node: unknown): unknown;
}
