/**
 * Holds the keyboard focus inside a modal layer of the web build while `active`: the layer takes
 * the focus, Tab stays inside it, the app behind is inert, and when it goes the focus returns to
 * the control that had it (or to the start of the page on top, when that control is gone). On the
 * phones this does nothing: the layers mark themselves modal for the screen readers.
 */
import { useEffect, type RefObject } from 'react';

import { focusCurrentPage } from '../../modules/router/page_focus';
import { focusScope } from '../../platform/focus_scope';

export function useWebFocusTrap(host: RefObject<unknown>, active = true): void {
  useEffect(() => {
    if (!active) return undefined;
    const trap = focusScope.trap(host.current, { onRestoreFailed: focusCurrentPage });
    return () => trap.release();
  }, [active, host]);
}
