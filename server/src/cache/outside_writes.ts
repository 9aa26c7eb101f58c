/**
 * Notices commits to the database by other connections: an operator's sqlite3 session, a second
 * server process. SQLite changes `PRAGMA data_version` for a connection whenever another one has
 * committed; this connection's own writes leave it alone (those invalidate the caches directly).
 * Asking costs a few microseconds, so it is asked at most once per `intervalMs`: a change made
 * outside the server reaches the caches within that time.
 */
import type Database from 'better-sqlite3';

import type { ChangeWatch } from '../db/data';

export class OutsideWrites implements ChangeWatch {
  private readonly version: () => unknown;
  private last: unknown;
  private nextCheckAt = 0;
  private readonly listeners: (() => void)[] = [];
  epoch = 0;

  constructor(
    db: Database.Database,
    private readonly intervalMs = 1000,
    private readonly now: () => number = Date.now,
  ) {
    const stmt = db.prepare('PRAGMA data_version').pluck();
    this.version = () => stmt.get();
    this.last = this.version();
  }

  /** Calls `listener` whenever another connection is found to have committed. */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  bump(): void {
    this.epoch++;
  }

  /** Looks (unless it looked very recently) and tells the listeners of a change. */
  check(): void {
    const now = this.now();
    if (now < this.nextCheckAt) return;
    this.nextCheckAt = now + this.intervalMs;
    const v = this.version();
    if (v === this.last) return;
    this.last = v;
    this.epoch++;
    for (const listener of this.listeners) listener();
  }
}
