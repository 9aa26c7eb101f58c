/**
 * Pull-to-refresh for the web build: a downward drag with the mouse (or pen) or a finger while the
 * list is at its top. Mouse drags use pointer events with pointer capture; touches use touch events,
 * because the browser cancels a touch pointer once it starts panning. While a pull is on, text is not
 * selected, and the click that would end the drag on a card is swallowed so it opens nothing.
 */

/** Movement before a drag counts as a pull, in CSS pixels. */
const SLOP = 8;
/** The list follows the pointer at this fraction of its movement. */
const FRICTION = 0.5;

export interface WebPullHandlers {
  /** Whether the list is scrolled to its top. */
  atTop(): boolean;
  /** Whether a refresh is running (no new pull starts then). */
  busy(): boolean;
  /** The list is pulled down by `distance` (0 or more). */
  pull(distance: number): void;
  /** The pull ended at `distance`. */
  release(distance: number): void;
}

/** Attaches the pull to `node` (the element around the scroll view); returns the detach function. */
export function attachWebPull(node: HTMLElement, handlers: WebPullHandlers): () => void {
  let startY: number | null = null;
  let pulling = false;
  let distance = 0;
  let pointerId: number | null = null;
  let swallowClick = false;

  const begin = (y: number): boolean => {
    swallowClick = false;
    if (handlers.busy() || !handlers.atTop()) return false;
    startY = y;
    pulling = false;
    distance = 0;
    return true;
  };

  /** Returns whether the movement belongs to a pull. */
  const move = (y: number): boolean => {
    if (startY === null) return false;
    const dy = y - startY;
    if (!pulling) {
      if (dy < SLOP) {
        // Moving up scrolls the list as usual; this gesture is no pull.
        if (dy < -SLOP) startY = null;
        return false;
      }
      if (!handlers.atTop()) {
        startY = null;
        return false;
      }
      pulling = true;
      node.style.userSelect = 'none';
      node.ownerDocument.getSelection()?.removeAllRanges();
    }
    distance = Math.max(0, dy - SLOP) * FRICTION;
    handlers.pull(distance);
    return true;
  };

  const end = () => {
    if (startY === null) return;
    const wasPulling = pulling;
    startY = null;
    pulling = false;
    node.style.userSelect = '';
    if (pointerId !== null && node.hasPointerCapture?.(pointerId)) node.releasePointerCapture(pointerId);
    pointerId = null;
    if (wasPulling) {
      // The click a mouse drag ends with comes right after; a touch pull ends with none.
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
      handlers.release(distance);
    }
  };

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    if (begin(e.clientY)) pointerId = e.pointerId;
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.pointerId !== pointerId) return;
    if ((e.buttons & 1) === 0) {
      end();
      return;
    }
    const wasPulling = pulling;
    if (move(e.clientY) && !wasPulling) node.setPointerCapture?.(e.pointerId);
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.pointerId !== pointerId) return;
    end();
  };
  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 1) begin(e.touches[0].clientY);
    else end();
  };
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length !== 1) return;
    // The list itself must not bounce under the pull.
    if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
  };
  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const onDragStart = (e: DragEvent) => {
    // A picture dragged out would end the pointer's events.
    if (startY !== null) e.preventDefault();
  };

  const listeners: [string, EventListener, AddEventListenerOptions][] = [
    ['pointerdown', onPointerDown as EventListener, {}],
    ['pointermove', onPointerMove as EventListener, {}],
    ['pointerup', onPointerUp as EventListener, {}],
    ['pointercancel', onPointerUp as EventListener, {}],
    ['touchstart', onTouchStart as EventListener, { passive: true }],
    ['touchmove', onTouchMove as EventListener, { passive: false }],
    ['touchend', end as EventListener, {}],
    ['touchcancel', end as EventListener, {}],
    ['click', onClickCapture as EventListener, { capture: true }],
    ['dragstart', onDragStart as EventListener, {}],
  ];
  for (const [type, fn, opts] of listeners) node.addEventListener(type, fn, opts);
  return () => {
    for (const [type, fn, opts] of listeners) node.removeEventListener(type, fn, opts);
    node.style.userSelect = '';
  };
}
