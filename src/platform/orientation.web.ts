/** Keeps every screen in portrait, where the browser lets a page ask for it. */

/**
 * Asks the browser to lock the screen to portrait. Browsers refuse a lock outside full screen
 * (and some have no lock at all); the web build then simply stays as it is.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = (
    globalThis.screen as { orientation?: { lock?: (o: string) => Promise<void> } } | undefined
  )?.orientation;
  try {
    await orientation?.lock?.('portrait');
  } catch {
    // refused: nothing to do
  }
}
