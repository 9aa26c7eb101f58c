/**
 * The server's notion of "now". Everything that compares against the current time (sale windows,
 * code and token expiry, the payment window, chain confirmation) reads it from here, so tests and
 * the dev endpoint can move time without touching the system clock.
 */
export class Clock {
  private offset = 0;

  constructor(private readonly base: () => number = Date.now) {}

  /** Current instant in epoch milliseconds. */
  now(): number {
    return this.base() + this.offset;
  }

  /** Milliseconds added to the real clock. */
  get offsetMs(): number {
    return this.offset;
  }

  setOffset(ms: number): void {
    this.offset = ms;
  }

  advance(ms: number): void {
    this.offset += ms;
  }
}
