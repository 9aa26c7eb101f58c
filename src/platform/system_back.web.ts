/**
 * The browser's back button for a layer over the page. A page cannot cancel a step back, so a hold
 * adds one history entry for the layer (same address, the router's own entry id kept in its state):
 * the browser's back button steps off that entry, which closes the layer and leaves the page where
 * it is, and the router never hears of that step. A layer closed another way takes its entry off
 * again.
 *
 * The router listens to the same popstate events. Listeners on the window run in the order they
 * were added, so this module listens from the moment it is loaded, which is before the router
 * starts (the app's overlays import it at start-up), and stops the steps that are its own.
 */
import type { SystemBack, SystemBackHold } from './system_back.types';

const MARK = 'qlBackHold';

interface Hold {
  readonly token: string;
  readonly onBack: () => void;
}

/** The holds, oldest first. */
const holds: Hold[] = [];
/** Steps back that this module made itself (taking an entry off) and whose popstate is still due. */
let ownSteps = 0;
let nextToken = 1;

function currentMark(): string | undefined {
  const state: unknown = window.history.state;
  if (state && typeof state === 'object' && MARK in state) {
    const mark = (state as Record<string, unknown>)[MARK];
    return typeof mark === 'string' ? mark : undefined;
  }
  return undefined;
}

function onPopState(event: PopStateEvent): void {
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const mark = currentMark();
  const landed = holds.findIndex((h) => h.token === mark);
  // Every hold above the entry the browser landed on has been stepped off.
  const popped = holds.splice(landed + 1);
  if (popped.length > 0) {
    event.stopImmediatePropagation();
    for (const hold of popped.reverse()) hold.onBack();
  }
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState, { capture: true });

export const systemBack: SystemBack = {
  hold(onBack): SystemBackHold {
    if (typeof window === 'undefined' || !window.history) return { release() {} };
    const hold: Hold = { token: `${Date.now().toString(36)}-${nextToken++}`, onBack };
    const state: unknown = window.history.state;
    const base = state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
    window.history.pushState({ ...base, [MARK]: hold.token }, '', window.location.href);
    holds.push(hold);
    return {
      release() {
        const at = holds.indexOf(hold);
        if (at < 0) return; // closed by the back button already
        holds.splice(at, 1);
        // Take the entry off only while it is the one showing: after the router has moved on it
        // is the router's history, not ours.
        if (currentMark() === hold.token) {
          ownSteps += 1;
          window.history.back();
        }
      },
    };
  },
};
