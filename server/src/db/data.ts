/**
 * The data layer the domain code talks to, one interface over two engines: SQLite (better-sqlite3,
 * one file, the default) and PostgreSQL (`DATABASE_URL=postgres://…`, any number of server processes
 * on one database).
 *
 * Statements are written once, in the SQL both engines understand, with `?` placeholders. Queries run
 * inside the transaction of the caller when there is one: `transaction(work)` opens it, and every
 * `get`/`all`/`run` made while `work` runs (through any await) belongs to it. A transaction inside
 * another becomes a savepoint of it.
 */
export type Param = string | number | null;

export type Engine = 'sqlite' | 'postgres';

/** The transaction in progress, as `transaction` hands it to its work. */
export interface Tx {
  /** Runs `work` in a savepoint: kept when it returns, undone alone when it throws. */
  savepoint<T>(work: () => Promise<T>): Promise<T>;
  /** False once the engine has abandoned the transaction (nothing more can be done in it). */
  readonly alive: boolean;
}

export interface TransactionOptions {
  /**
   * Names held for the length of the transaction, taken in the order given: two transactions holding
   * the same name never overlap, in any process (an SQLite file takes one writer at a time anyway).
   */
  locks?: string[];
}

/** Notices changes made behind this process's back and tells the caches to forget. */
export interface ChangeWatch {
  /** Looks for changes made elsewhere; callers that must see them wait for the promise. */
  check(): void | Promise<void>;
  onChange(listener: () => void): void;
  /** Grows by one every time a change is noticed (or `bump`ed): a copy read before then is stale. */
  readonly epoch: number;
  /** Counts a change this process made itself and has already acted on. */
  bump(): void;
}

export interface Data {
  readonly engine: Engine;
  /**
   * Transactions worth running side by side: 1 on SQLite (one writer), on PostgreSQL a few less
   * than the connections kept, so that reads outside them always find a connection.
   */
  readonly concurrency: number;
  get<T = Record<string, unknown>>(text: string, ...params: Param[]): Promise<T | undefined>;
  all<T = Record<string, unknown>>(text: string, ...params: Param[]): Promise<T[]>;
  /** Runs a statement; answers the number of rows it changed. */
  run(text: string, ...params: Param[]): Promise<number>;
  /** Runs an INSERT into a table with an `id` key; answers the new row's id. */
  insert(text: string, ...params: Param[]): Promise<number>;
  /** As `insert`, for an INSERT that may add nothing (`ON CONFLICT DO NOTHING`): then undefined. */
  tryInsert(text: string, ...params: Param[]): Promise<number | undefined>;
  /** Runs statements without parameters, as they are. */
  exec(script: string): Promise<void>;
  /**
   * Runs the last statements of the transaction in progress, in order. On PostgreSQL, outside any
   * savepoint, they travel to the server together with the COMMIT, so the rows they lock are held
   * for no round trip at all: nothing may run in the transaction after them. Their parameters are
   * whole numbers (they are written into the statements). When one fails, or a `mustChange` one
   * changes no row (`NothingChanged`), the ones after it do not run and the transaction fails.
   */
  finishWith(...statements: FinalStatement[]): Promise<void>;
  transaction<T>(work: (tx: Tx) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Runs `work` in a transaction unless another process is running work under the same name at this
   * moment; answers undefined when it did not run. Background sweeps use it so that one process does
   * them at a time.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T | undefined>;
  /** Empties every table (keeps the schema); used by the dev reset before reseeding. */
  clear(): Promise<void>;
  readonly changes: ChangeWatch;
  close(): Promise<void>;
}

/**
 * Errors after which the engine gave up the whole transaction for a reason that running it again
 * can cure: a deadlock between transactions of two processes, a serialization failure.
 */
export function isRetryable(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}

/** How often a transaction lost to a deadlock is run again before its error is passed on. */
export const TRANSACTION_ATTEMPTS = 5;

/** A CHECK constraint refused the row. */
export function isCheckViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '23514' || code === 'SQLITE_CONSTRAINT_CHECK';
}

/** A unique key refused the row (SQLite and PostgreSQL name it differently). */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** One of the last statements of a transaction (`Data.finishWith`). */
export interface FinalStatement {
  text: string;
  params: number[];
  /** The transaction fails with `NothingChanged` when this changes no row. */
  mustChange?: boolean;
}

/** A `mustChange` statement of `Data.finishWith` changed no row. */
export class NothingChanged extends Error {
  constructor() {
    super('the statement changed no row');
  }
}

/** `finishWith` where the statements go one by one: each run by `run`, in order. */
export async function runInOrder(
  run: (text: string, ...params: Param[]) => Promise<number>,
  statements: FinalStatement[],
): Promise<void> {
  for (const { text, params, mustChange } of statements) {
    if ((await run(text, ...params)) === 0 && mustChange) throw new NothingChanged();
  }
}
