/** Keeps every screen in portrait, where the browser lets a page ask for it. */

/**
 * Asks the browser to lock the screen to portrait, without waiting for its answer: browsers refuse
 * a lock outside full screen (and some have no lock at all), and the web build then simply stays
 * as it is, so the start has nothing to wait for.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = (
    globalThis.screen as { orientation?: { lock?: (o: string) => Promise<void> } } | undefined
  )?.orientation;
  try {
    orientation?.lock?.('portrait')?.catch(() => undefined);
  } catch {
    // refused at once: nothing to do
  }
}
