/**
 * Group commit: pieces of work that arrive together (within one turn of the event loop) run in one
 * SQLite transaction instead of one each, so their commit is paid once. Every piece runs in a
 * savepoint of its own: a piece that throws is rolled back to its savepoint and nothing else is
 * undone; the next piece sees exactly what the pieces before it left. A caller hears of its
 * outcome only after the transaction has committed, so no one is told of a write that did not
 * happen: a failed commit (or a transaction SQLite had to abandon) fails every piece in it.
 *
 * The work must be synchronous and must not start or end transactions of its own; better-sqlite3's
 * `db.transaction` inside it nests as a further savepoint.
 */
import type Database from 'better-sqlite3';

import type { Db } from './database';

type Control = 'begin' | 'commit' | 'rollback' | 'savepoint' | 'release' | 'undo';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export interface GroupCommitOptions {
  /** Most pieces in one transaction; more wait for the next (default 256). */
  maxGroup?: number;
  /** Runs first in every transaction, in a savepoint of its own; when it throws, the group fails. */
  atStart?: () => void;
}

export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;
  private readonly maxGroup: number;
  private readonly atStart?: () => void;
  private readonly stmt: Record<Control, Database.Statement>;
  /** Transactions committed or failed, and the pieces they held. */
  readonly stats = { transactions: 0, pieces: 0, largest: 0 };

  constructor(
    private readonly db: Db,
    options: GroupCommitOptions = {},
  ) {
    this.maxGroup = options.maxGroup ?? 256;
    this.atStart = options.atStart;
    this.stmt = {
      begin: db.prepare('BEGIN IMMEDIATE'),
      commit: db.prepare('COMMIT'),
      rollback: db.prepare('ROLLBACK'),
      savepoint: db.prepare('SAVEPOINT grouped'),
      release: db.prepare('RELEASE grouped'),
      undo: db.prepare('ROLLBACK TO grouped'),
    };
  }

  /** Runs `work` in the next group transaction; resolves with its result once that has committed. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // After the pending I/O callbacks: every request read in this turn has queued its piece.
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const group = this.queue.splice(0, this.maxGroup);
    if (this.queue.length > 0) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
    this.commitGroup(group);
  }

  /** Runs one statement of transaction control; false when SQLite refused it. */
  private control(name: Control): boolean {
    try {
      this.stmt[name].run();
      return true;
    } catch {
      return false;
    }
  }

  private commitGroup(group: Job[]): void {
    this.stats.transactions++;
    this.stats.pieces += group.length;
    this.stats.largest = Math.max(this.stats.largest, group.length);
    /** Pieces done in the open transaction, told of their outcome once it commits. */
    let done: { job: Job; value: unknown }[] = [];
    const abandon = (error: unknown) => {
      if (this.db.inTransaction) this.control('rollback');
      for (const d of done) d.job.reject(error);
      done = [];
    };
    const start = (): unknown => {
      try {
        this.stmt.begin.run();
      } catch (e) {
        return e;
      }
      if (!this.atStart) return undefined;
      try {
        this.inSavepoint(this.atStart);
        return undefined;
      } catch (e) {
        abandon(e);
        return e;
      }
    };

    for (let i = 0; i < group.length; i++) {
      const job = group[i];
      if (!this.db.inTransaction) {
        const startError = start();
        if (startError !== undefined) {
          for (const rest of group.slice(i)) rest.reject(startError);
          return;
        }
      }
      try {
        done.push({ job, value: this.inSavepoint(job.work) });
      } catch (e) {
        job.reject(e);
        // Some failures (a full disk, an I/O error) make SQLite abandon the whole transaction, and
        // with it the pieces before this one: they are failed too, and the rest start afresh.
        if (!this.db.inTransaction) abandon(e);
      }
    }
    if (!this.db.inTransaction) return;
    try {
      this.stmt.commit.run();
    } catch (e) {
      abandon(e);
      return;
    }
    for (const d of done) d.job.resolve(d.value);
  }

  /** Runs `work` in a savepoint: kept when it returns, rolled back (alone) when it throws. */
  private inSavepoint<T>(work: () => T): T {
    this.stmt.savepoint.run();
    try {
      const value = work();
      this.stmt.release.run();
      return value;
    } catch (e) {
      if (this.db.inTransaction && !(this.control('undo') && this.control('release'))) {
        // The savepoint could not be undone: nothing in this transaction can be trusted.
        this.control('rollback');
      }
      throw e;
    }
  }
}
