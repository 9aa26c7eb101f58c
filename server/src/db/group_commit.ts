/**
 * Group commit: pieces of work that arrive together (within one turn of the event loop) run in one
 * transaction instead of one each, so their commit is paid once. Every piece runs in a savepoint of
 * its own: a piece that throws is rolled back to its savepoint and nothing else is undone; the next
 * piece sees exactly what the pieces before it left. A caller hears of its outcome only after the
 * transaction has ended, so no one is told of a write that did not happen: a failed commit (or a
 * transaction the engine had to abandon) fails every piece in it.
 *
 * The pieces run one after another and may only use the data layer (their statements join the
 * group's transaction). A transaction lost to a deadlock with another process is run again whole.
 *
 * With a time budget, a transaction takes no more pieces once its work has run that long: it commits,
 * its callers hear at once, and the pieces left over go first into the next transaction, after the
 * event loop has had a turn (to send those replies and read new requests). Without one, a burst of
 * a hundred orders is worked through whole before any of them is answered or any new request read,
 * and whoever arrives just after it waits for two such bursts.
 */
import { isRetryable, TRANSACTION_ATTEMPTS, type Data, type Tx } from './data';

interface Job {
  work: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface Outcome {
  job: Job;
  ok: boolean;
  value: unknown;
}

export interface GroupCommitOptions {
  /** Most pieces in one transaction; more wait for the next (default 256). */
  maxGroup?: number;
  /** Runs first in every transaction, in a savepoint of its own; when it throws, the group fails. */
  atStart?: () => Promise<unknown>;
  /**
   * When 1 or more: each piece in a transaction of its own, so many side by side, whichever group
   * they came in (each group after its `atStart`, in a transaction of its own). For PostgreSQL: its
   * commits are cheap and gathered by the server itself, a row a piece locks (a sale's stock) is then
   * held only until that piece commits, not until the whole group has, so several processes taking
   * stock from one sale do not queue for it, and a group does not wait for the one before it.
   */
  separate?: number;
  /**
   * Milliseconds of work after which a transaction takes no more pieces (default: no limit). The
   * first piece is always taken, so every transaction makes progress.
   */
  budgetMs?: number;
}

/** The transaction was abandoned by the engine while `cause` ran; the pieces after it go on afresh. */
class Abandoned extends Error {
  constructor(
    readonly cause: unknown,
    readonly rest: Job[],
  ) {
    super('transaction abandoned');
  }
}

export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;
  private readonly maxGroup: number;
  private readonly atStart?: () => Promise<unknown>;
  private readonly separate: number;
  private readonly budgetMs: number;
  /** Groups are committed one at a time, in the order they were formed. */
  private chain: Promise<void> = Promise.resolve();
  /** Separate transactions running now, those waiting for a turn, and the groups still going. */
  private running = 0;
  private turns: (() => void)[] = [];
  private readonly going = new Set<Promise<void>>();
  /** Transactions committed or failed, and the pieces they held. */
  readonly stats = { transactions: 0, pieces: 0, largest: 0 };

  constructor(
    private readonly data: Data,
    options: GroupCommitOptions = {},
  ) {
    this.maxGroup = options.maxGroup ?? 256;
    this.atStart = options.atStart;
    this.separate = options.separate ?? 0;
    this.budgetMs = options.budgetMs ?? Infinity;
  }

  /** Runs `work` in the next group transaction; resolves with its result once that has committed. */
  run<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // After the pending I/O callbacks: every request read in this turn has queued its piece.
        setImmediate(() => this.flush());
      }
    });
  }

  /** Resolves once every group formed so far has ended. */
  async idle(): Promise<void> {
    while (this.scheduled || this.queue.length > 0) await new Promise((resolve) => setImmediate(resolve));
    await this.chain;
    await Promise.all([...this.going]);
  }

  private flush(): void {
    this.scheduled = false;
    const group = this.queue.splice(0, this.maxGroup);
    if (this.queue.length > 0) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
    if (this.separate >= 1) {
      const going: Promise<void> = this.commitSeparately(group)
        .catch(() => {})
        .finally(() => this.going.delete(going));
      this.going.add(going);
      return;
    }
    this.chain = this.chain.then(() => this.commitGroup(group)).catch(() => {});
  }

  /**
   * Puts pieces not yet begun back at the head of the queue, for the next transaction; called once
   * a transaction has ended, so that the next is not taken for a part of it.
   */
  private putBack(jobs: Job[]): void {
    if (jobs.length === 0) return;
    this.queue.unshift(...jobs);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
  }

  private async commitGroup(group: Job[]): Promise<void> {
    let rest = group;
    let attempt = 1;
    while (rest.length > 0) {
      const outcomes: Outcome[] = [];
      const startedAt = performance.now();
      /** The pieces this transaction had no time for; queued again once it has ended. */
      let later: Job[] = [];
      try {
        await this.data.transaction(async (tx) => {
          try {
            if (this.atStart) await tx.savepoint(this.atStart);
            later = await this.runPieces(tx, rest, outcomes, startedAt);
            if (later.length > 0) rest = rest.slice(0, rest.length - later.length);
          } finally {
            this.stats.transactions++;
            this.stats.pieces += rest.length;
            this.stats.largest = Math.max(this.stats.largest, rest.length);
          }
        });
      } catch (e) {
        this.putBack(later);
        const cause = e instanceof Abandoned ? e.cause : e;
        if (isRetryable(cause) && attempt < TRANSACTION_ATTEMPTS) {
          // Lost to a deadlock with another process: the same pieces, again, in a new transaction.
          attempt++;
          continue;
        }
        for (const o of outcomes) o.job.reject(o.ok ? cause : o.value);
        if (e instanceof Abandoned) {
          rest = e.rest;
          continue;
        }
        for (const job of rest.slice(outcomes.length)) job.reject(cause);
        return;
      }
      this.putBack(later);
      for (const o of outcomes) (o.ok ? o.job.resolve : o.job.reject)(o.value);
      return;
    }
  }

  /**
   * Runs the pieces in turn, each in a savepoint of its own; answers those it had no time for (none,
   * unless the time budget ran out first).
   */
  private async runPieces(tx: Tx, jobs: Job[], outcomes: Outcome[], startedAt: number): Promise<Job[]> {
    for (let i = 0; i < jobs.length; i++) {
      const job = jobs[i];
      try {
        outcomes.push({ job, ok: true, value: await tx.savepoint(job.work) });
      } catch (e) {
        outcomes.push({ job, ok: false, value: e });
        // Some failures (a full disk, an I/O error, a deadlock) make the engine abandon the whole
        // transaction, and with it the pieces before this one.
        if (!tx.alive) throw new Abandoned(e, jobs.slice(i + 1));
      }
      if (i + 1 < jobs.length && performance.now() - startedAt >= this.budgetMs) return jobs.slice(i + 1);
    }
    return [];
  }

  private async commitSeparately(group: Job[]): Promise<void> {
    this.stats.transactions += group.length;
    this.stats.pieces += group.length;
    this.stats.largest = Math.max(this.stats.largest, group.length);
    const atStart = this.atStart;
    if (atStart) {
      try {
        await this.inTurn(() => this.data.transaction(atStart));
      } catch (e) {
        for (const job of group) job.reject(e);
        return;
      }
    }
    // Each transaction is run again by the data layer when it loses a deadlock.
    await Promise.all(
      group.map((job) => this.inTurn(() => this.data.transaction(job.work)).then(job.resolve, job.reject)),
    );
  }

  /** Runs `work` once fewer than `separate` separate transactions are running. */
  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    while (this.running >= this.separate) await new Promise<void>((resolve) => this.turns.push(resolve));
    this.running++;
    try {
      return await work();
    } finally {
      this.running--;
      this.turns.shift()?.();
    }
  }
}
