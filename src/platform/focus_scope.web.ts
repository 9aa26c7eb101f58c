/**
 * Keyboard focus in the browser. A trap holds the focus inside a modal layer: the layer takes the
 * focus when it comes up, Tab and Shift+Tab go round its controls, everything outside it is made
 * `inert` (live regions excepted, so messages are still announced), and when it goes the focus
 * returns to the control that had it. Traps stack: the newest one holds, and the inert marks always
 * follow the newest, whatever order the layers go in.
 */
import type { FocusScope, FocusTrap, FocusTrapOptions } from './focus_scope.types';

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';
const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const LIVE_REGION = '[aria-live], [role="status"], [role="alert"], [role="log"]';
const NEVER_INERT = new Set(['SCRIPT', 'STYLE', 'LINK', 'META', 'NOSCRIPT', 'TEMPLATE']);

interface TrapEntry {
  node: HTMLElement;
  opener: HTMLElement | null;
  options: FocusTrapOptions;
}

const stack: TrapEntry[] = [];
let inerted: HTMLElement[] = [];

function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

function isShown(el: Element): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

function canTakeFocus(el: HTMLElement): boolean {
  return el.isConnected && isShown(el) && el.closest('[inert]') === null;
}

/** The controls Tab stops at inside `container`, in document order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && canTakeFocus(el),
  );
}

/**
 * Focuses an element without scrolling. One that is not a control (a heading, a dialog) is made
 * focusable by script only, so Tab still passes it by.
 */
function focusElement(el: HTMLElement): boolean {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

function tryFocus(el: HTMLElement): boolean {
  return canTakeFocus(el) && focusElement(el);
}

/** Marks everything outside the newest trap inert, and clears the marks of the traps before. */
function applyInert(): void {
  for (const el of inerted) el.inert = false;
  inerted = [];
  const top = stack[stack.length - 1];
  if (!top) return;
  let node: HTMLElement = top.node;
  while (node.parentElement && node !== document.body) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !isElement(sibling) || sibling.inert) continue;
      if (NEVER_INERT.has(sibling.tagName) || sibling.matches(LIVE_REGION)) continue;
      sibling.inert = true;
      inerted.push(sibling);
    }
    node = node.parentElement;
  }
}

function onKeyDown(event: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  if (!top || event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  event.preventDefault();
  const items = tabbables(top.node);
  if (items.length === 0) {
    focusElement(top.node);
    return;
  }
  const at = items.indexOf(document.activeElement as HTMLElement);
  let next: number;
  if (event.shiftKey) next = at <= 0 ? items.length - 1 : at - 1;
  else next = at === -1 || at === items.length - 1 ? 0 : at + 1;
  focusElement(items[next]);
}

function onFocusIn(event: FocusEvent): void {
  const top = stack[stack.length - 1];
  const target = event.target;
  if (!top || !(target instanceof Node) || top.node.contains(target)) return;
  if (target instanceof Element && target.closest(LIVE_REGION)) return;
  focusElement(top.node);
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  } else {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

const noTrap: FocusTrap = { release: () => undefined };

function trap(node: unknown, options: FocusTrapOptions = {}): FocusTrap {
  if (!isElement(node)) return noTrap;
  const focused = document.activeElement;
  const opener = isElement(focused) && focused !== document.body && !node.contains(focused) ? focused : null;
  const entry: TrapEntry = { node, opener, options };
  stack.push(entry);
  if (stack.length === 1) listen(true);
  applyInert();
  if (!node.contains(document.activeElement)) focusElement(node);

  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      const wasNewest = stack[stack.length - 1] === entry;
      stack.splice(stack.indexOf(entry), 1);
      applyInert();
      if (stack.length === 0) listen(false);
      if (!wasNewest) {
        // A layer above that came up from this one gives the focus back where this one would have.
        for (const above of stack)
          if (above.opener && node.contains(above.opener)) above.opener = entry.opener;
        return;
      }
      // Only a focus the layer took (or lost with it) is given back; one moved on elsewhere stays.
      const now = document.activeElement;
      const lost = !isElement(now) || now === document.body || !now.isConnected || node.contains(now);
      if (!lost) return;
      if (entry.opener && tryFocus(entry.opener)) return;
      const below = stack[stack.length - 1];
      if (below) focusElement(below.node);
      else entry.options.onRestoreFailed?.();
    },
  };
}

function focusStart(node: unknown, remembered?: unknown): boolean {
  if (!isElement(node) || !node.isConnected) return false;
  if (isElement(remembered) && node.contains(remembered) && tryFocus(remembered)) return true;
  const heading = Array.from(node.querySelectorAll<HTMLElement>(HEADING)).find(
    (h) => (h.textContent ?? '').trim() !== '' && canTakeFocus(h),
  );
  if (heading && focusElement(heading)) return true;
  return canTakeFocus(node) && focusElement(node);
}

function focusedWithin(node: unknown): HTMLElement | null {
  const focused = document.activeElement;
  return isElement(node) && isElement(focused) && focused !== node && node.contains(focused) ? focused : null;
}

export const focusScope: FocusScope = {
  trap,
  isTrapping: () => stack.length > 0,
  focusStart,
  focusedWithin,
};
