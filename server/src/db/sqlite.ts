/**
 * The SQLite engine of the data layer: one better-sqlite3 connection, statements prepared once and
 * kept. better-sqlite3 answers synchronously; the answers are handed on as settled promises.
 *
 * One connection carries one transaction at a time, and everything run on it while the transaction
 * is open would join it. So while a transaction is open, statements from outside it (another
 * request's work) wait until it has ended, and so do other transactions.
 */
import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { OutsideWrites } from '../cache/outside_writes';
import {
  runInOrder,
  type Data,
  type FinalStatement,
  type Param,
  type TransactionOptions,
  type Tx,
} from './data';
import { MIGRATIONS } from './migrations';

interface TxState {
  depth: number;
}

export interface SqliteOptions {
  /** Bring the schema up to date (default true). */
  migrate?: boolean;
  /** How often to look for commits by other connections (default 1 s). */
  outsideWritesCheckMs?: number;
  /**
   * Checkpoint the WAL on a thread of its own (default true): this connection then never waits
   * for the checkpoint's writes and syncs. When the thread cannot run, this connection does them.
   */
  checkpointThread?: boolean;
}

/** How often the checkpoint thread copies the WAL back into the database file. */
const CHECKPOINT_EVERY_MS = 100;
/** SQLite's own default: a checkpoint once the WAL holds this many pages. */
const AUTO_CHECKPOINT_PAGES = 1000;

export class SqliteData implements Data {
  readonly engine = 'sqlite' as const;
  readonly concurrency = 1;
  /** The connection itself, for the few things only SQLite has (tests, tools). */
  readonly raw: Database.Database;
  readonly changes: OutsideWrites;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly context = new AsyncLocalStorage<TxState>();
  private active: TxState | null = null;
  private waiting: (() => void)[] = [];
  private readonly control: Record<'begin' | 'commit' | 'rollback', Database.Statement>;
  private checkpoints: Worker | null = null;

  constructor(file: string, options: SqliteOptions = {}) {
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    this.raw = db;
    if (options.migrate !== false) migrateSqlite(db);
    this.control = {
      begin: db.prepare('BEGIN IMMEDIATE'),
      commit: db.prepare('COMMIT'),
      rollback: db.prepare('ROLLBACK'),
    };
    this.changes = new OutsideWrites(db, options.outsideWritesCheckMs);
    if (options.checkpointThread !== false && file !== ':memory:' && file !== '') this.startCheckpoints(file);
  }

  private startCheckpoints(file: string): void {
    const worker = new Worker(join(__dirname, 'checkpoint_worker.mjs'), {
      workerData: { file, intervalMs: CHECKPOINT_EVERY_MS },
    });
    // Not a reason to keep the process alive; `close` ends it.
    worker.unref();
    this.raw.pragma('wal_autocheckpoint = 0');
    this.checkpoints = worker;
    const fallBack = () => {
      if (this.checkpoints !== worker) return;
      this.checkpoints = null;
      if (this.raw.open) this.raw.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
    };
    worker.once('error', fallBack);
    worker.once('exit', fallBack);
  }

  /** A prepared statement for `text`, prepared once and reused. */
  statement(text: string): Database.Statement {
    let stmt = this.statements.get(text);
    if (!stmt) this.statements.set(text, (stmt = this.raw.prepare(text)));
    return stmt;
  }

  /** Resolves once the connection is free for work outside the open transaction; null when it is now. */
  private turn(): Promise<void> | null {
    if (this.active === null || this.context.getStore() === this.active) return null;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private settle<T>(run: () => T): Promise<T> {
    const wait = this.turn();
    if (wait) return wait.then(() => this.settle(run));
    try {
      return Promise.resolve(run());
    } catch (e) {
      return Promise.reject(e);
    }
  }

  get<T>(text: string, ...params: Param[]): Promise<T | undefined> {
    return this.settle(() => this.statement(text).get(...params) as T | undefined);
  }

  all<T>(text: string, ...params: Param[]): Promise<T[]> {
    return this.settle(() => this.statement(text).all(...params) as T[]);
  }

  run(text: string, ...params: Param[]): Promise<number> {
    return this.settle(() => this.statement(text).run(...params).changes);
  }

  insert(text: string, ...params: Param[]): Promise<number> {
    return this.settle(() => Number(this.statement(text).run(...params).lastInsertRowid));
  }

  tryInsert(text: string, ...params: Param[]): Promise<number | undefined> {
    return this.settle(() => {
      const { changes, lastInsertRowid } = this.statement(text).run(...params);
      return changes > 0 ? Number(lastInsertRowid) : undefined;
    });
  }

  finishWith(...statements: FinalStatement[]): Promise<void> {
    return runInOrder((text, ...params) => this.run(text, ...params), statements);
  }

  exec(script: string): Promise<void> {
    return this.settle(() => void this.raw.exec(script));
  }

  async transaction<T>(work: (tx: Tx) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    const current = this.context.getStore();
    if (current && current === this.active) return this.savepoint(current, () => work(this.txOf(current)));
    while (this.active !== null) await new Promise<void>((resolve) => this.waiting.push(resolve));
    const state: TxState = { depth: 0 };
    this.active = state;
    try {
      this.control.begin.run();
      let value: T;
      try {
        value = await this.context.run(state, () => work(this.txOf(state)));
      } catch (e) {
        if (this.raw.inTransaction) this.control.rollback.run();
        throw e;
      }
      if (!this.raw.inTransaction) throw new Error('the transaction was abandoned');
      try {
        this.control.commit.run();
      } catch (e) {
        if (this.raw.inTransaction) this.control.rollback.run();
        throw e;
      }
      return value;
    } finally {
      this.active = null;
      const waiting = this.waiting;
      this.waiting = [];
      for (const resume of waiting) resume();
    }
  }

  private txOf(state: TxState): Tx {
    const raw = this.raw;
    return {
      savepoint: (work) => this.savepoint(state, work),
      get alive() {
        return raw.inTransaction;
      },
    };
  }

  private async savepoint<T>(state: TxState, work: () => Promise<T>): Promise<T> {
    const name = `sp${++state.depth}`;
    this.statement(`SAVEPOINT ${name}`).run();
    try {
      const value = await work();
      this.statement(`RELEASE ${name}`).run();
      return value;
    } catch (e) {
      if (this.raw.inTransaction) {
        try {
          this.statement(`ROLLBACK TO ${name}`).run();
          this.statement(`RELEASE ${name}`).run();
        } catch {
          // The savepoint could not be undone: nothing in this transaction can be trusted.
          if (this.raw.inTransaction) this.control.rollback.run();
        }
      }
      throw e;
    } finally {
      state.depth--;
    }
  }

  /**
   * An SQLite file takes one writer at a time, and the sweeps' writes are conditional, so two
   * processes sweeping one file at once do no harm: work always runs.
   */
  exclusive<T>(_name: string, work: () => Promise<T>): Promise<T | undefined> {
    return this.transaction(work);
  }

  async clear(): Promise<void> {
    const tables = (
      await this.all<{ name: string }>(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
      )
    ).map((t) => t.name);
    await this.settle(() => {
      this.raw.pragma('foreign_keys = OFF');
      try {
        this.raw.transaction(() => {
          for (const name of tables) this.raw.prepare(`DELETE FROM "${name}"`).run();
        })();
      } finally {
        this.raw.pragma('foreign_keys = ON');
      }
    });
  }

  async close(): Promise<void> {
    const wait = this.turn();
    if (wait) await wait;
    this.raw.close();
    // The checkpoint thread's connection, the last to close, checkpoints the whole WAL and removes it.
    const worker = this.checkpoints;
    if (worker) {
      this.checkpoints = null;
      const ended = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage('close');
      await ended;
    }
  }
}

export function migrateSqlite(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v].sqlite);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
