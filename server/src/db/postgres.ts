/**
 * The PostgreSQL engine of the data layer: a pool of connections (node-postgres), each statement
 * prepared once per connection under a name of its own. `?` placeholders become `$1, $2, …`;
 * 64-bit integers and numerics (times in milliseconds, counts, sums) come back as numbers.
 *
 * Several server processes may share the database. What one process must not do while another does
 * it (migrating, seeding, a background sweep) is held apart with advisory locks; rows are guarded by
 * conditional updates and row locks in the statements themselves.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';

import {
  isRetryable,
  NothingChanged,
  runInOrder,
  TRANSACTION_ATTEMPTS,
  type ChangeWatch,
  type Data,
  type FinalStatement,
  type Param,
  type TransactionOptions,
  type Tx,
} from './data';
import { MIGRATIONS } from './migrations';

const INT8 = 20;
const NUMERIC = 1700;

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/** Advisory lock keys: a name hashed by the server (`hashtext`), in a space of our own. */
const LOCK_SPACE = 0x51a7;

interface TxState {
  client: pg.PoolClient;
  depth: number;
  aborted: boolean;
  /** The COMMIT went with the last statement (`finishWith`). */
  committed: boolean;
}

/** `?` → `$n`, leaving quoted texts and identifiers alone. */
export function numberPlaceholders(text: string): string {
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      out += `$${++n}`;
    } else {
      out += ch;
    }
  }
  return out;
}

const DIVISION_BY_ZERO = '22012';

/** `text` with its `?` placeholders replaced by `params`, which must be whole numbers. */
function withNumbers(text: string, params: number[]): string {
  let i = 0;
  const sql = numberPlaceholders(text).replace(/\$(\d+)/g, (_, n: string) => {
    const value = params[Number(n) - 1];
    if (!Number.isSafeInteger(value)) throw new Error('finishWith takes whole numbers only');
    i++;
    return String(value);
  });
  if (i !== params.length) throw new Error('finishWith: parameters and placeholders differ');
  return sql;
}

export interface PostgresOptions {
  /** Most connections this process opens (default 10). */
  maxConnections?: number;
  /** Bring the schema up to date (default true). */
  migrate?: boolean;
}

export class PostgresData implements Data {
  readonly engine = 'postgres' as const;
  readonly concurrency: number;
  readonly pool: pg.Pool;
  readonly changes: ChangeCounter;
  private readonly named = new Map<string, { name: string; text: string }>();
  private readonly context = new AsyncLocalStorage<TxState>();

  private constructor(url: string, options: PostgresOptions) {
    const max = options.maxConnections ?? 10;
    this.pool = new pg.Pool({ connectionString: url, max, types });
    this.concurrency = Math.max(1, max - 2);
    // An idle connection that breaks (the server restarted) is dropped by the pool; say nothing more.
    this.pool.on('error', () => {});
    this.changes = new ChangeCounter(this);
  }

  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresData> {
    const data = new PostgresData(url, options);
    try {
      if (options.migrate !== false) {
        await data.migrate();
        await data.changes.check();
      }
    } catch (e) {
      await data.pool.end();
      throw e;
    }
    return data;
  }

  private prepared(text: string): { name: string; text: string } {
    let q = this.named.get(text);
    if (!q) this.named.set(text, (q = { name: `q${this.named.size + 1}`, text: numberPlaceholders(text) }));
    return q;
  }

  private async query(text: string, params: Param[]): Promise<pg.QueryResult> {
    const { name, text: sql } = this.prepared(text);
    const state = this.context.getStore();
    if (!state) return this.pool.query({ name, text: sql, values: params });
    try {
      return await state.client.query({ name, text: sql, values: params });
    } catch (e) {
      // Outside a savepoint a failed statement leaves the transaction unusable.
      if (state.depth === 0) state.aborted = true;
      throw e;
    }
  }

  async get<T>(text: string, ...params: Param[]): Promise<T | undefined> {
    return (await this.query(text, params)).rows[0] as T | undefined;
  }

  async all<T>(text: string, ...params: Param[]): Promise<T[]> {
    return (await this.query(text, params)).rows as T[];
  }

  async run(text: string, ...params: Param[]): Promise<number> {
    return (await this.query(text, params)).rowCount ?? 0;
  }

  async insert(text: string, ...params: Param[]): Promise<number> {
    const { rows } = await this.query(`${text} RETURNING id`, params);
    return rows[0].id as number;
  }

  async tryInsert(text: string, ...params: Param[]): Promise<number | undefined> {
    const { rows } = await this.query(`${text} RETURNING id`, params);
    return rows[0]?.id as number | undefined;
  }

  async finishWith(...statements: FinalStatement[]): Promise<void> {
    const state = this.context.getStore();
    if (!state || state.depth > 0)
      return runInOrder((text, ...params) => this.run(text, ...params), statements);
    const sql = statements.map(({ text, params, mustChange }) => {
      const statement = withNumbers(text, params);
      // A statement that must change a row fails (dividing by the rows it changed) when it did not,
      // which stops the statements after it and the COMMIT.
      return mustChange
        ? `WITH changed AS (${statement} RETURNING 1) SELECT 1 / (SELECT count(*)::int FROM changed)`
        : statement;
    });
    try {
      // The simple protocol carries them all at once; after an error the rest is not run.
      await state.client.query(`${sql.join('; ')}; COMMIT`);
      state.committed = true;
    } catch (e) {
      state.aborted = true;
      if ((e as { code?: unknown }).code === DIVISION_BY_ZERO && statements.some((s) => s.mustChange)) {
        throw new NothingChanged();
      }
      throw e;
    }
  }

  async exec(script: string): Promise<void> {
    const state = this.context.getStore();
    if (state) await state.client.query(script);
    else await this.pool.query(script);
  }

  async transaction<T>(work: (tx: Tx) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const current = this.context.getStore();
    if (current) {
      for (const name of options.locks ?? []) await this.lockInTransaction(current.client, name);
      return this.savepoint(current, () => work(this.txOf(current)));
    }
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.once(work, options);
      } catch (e) {
        if (!isRetryable(e) || attempt >= TRANSACTION_ATTEMPTS) throw e;
      }
    }
  }

  private async lockInTransaction(client: pg.PoolClient, name: string): Promise<void> {
    await client.query({
      name: 'advisory_xact_lock',
      text: 'SELECT pg_advisory_xact_lock($1, hashtext($2))',
      values: [LOCK_SPACE, name],
    });
  }

  /** One attempt at a transaction on a connection of its own. */
  private async once<T>(work: (tx: Tx) => Promise<T>, options: TransactionOptions): Promise<T> {
    const client = await this.pool.connect();
    const state: TxState = { client, depth: 0, aborted: false, committed: false };
    let broken = false;
    try {
      await client.query('BEGIN');
      for (const name of options.locks ?? []) await this.lockInTransaction(client, name);
      let value: T;
      try {
        value = await this.context.run(state, () => work(this.txOf(state)));
        if (state.aborted) throw new Error('the transaction was abandoned');
        if (!state.committed) await client.query('COMMIT');
      } catch (e) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw e;
      }
      return value;
    } finally {
      client.release(broken);
    }
  }

  private txOf(state: TxState): Tx {
    return {
      savepoint: (work) => this.savepoint(state, work),
      get alive() {
        return !state.aborted;
      },
    };
  }

  private async savepoint<T>(state: TxState, work: () => Promise<T>): Promise<T> {
    const name = `sp${++state.depth}`;
    const { client } = state;
    try {
      await client.query(`SAVEPOINT ${name}`);
    } catch (e) {
      state.depth--;
      state.aborted = true;
      throw e;
    }
    try {
      const value = await work();
      await client.query(`RELEASE ${name}`);
      return value;
    } catch (e) {
      if (!state.aborted) {
        try {
          await client.query(`ROLLBACK TO ${name}`);
          await client.query(`RELEASE ${name}`);
        } catch {
          state.aborted = true;
        }
      }
      // A deadlock is cured only by giving up the whole transaction (and running it again).
      if (isRetryable(e)) state.aborted = true;
      throw e;
    } finally {
      state.depth--;
    }
  }

  async exclusive<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
    let ran = false;
    const value = await this.transaction(async () => {
      const got = await this.get<{ got: boolean }>(
        'SELECT pg_try_advisory_xact_lock(?, hashtext(?)) AS got',
        LOCK_SPACE,
        name,
      );
      if (!got?.got) return undefined;
      ran = true;
      return work();
    });
    return ran ? value : undefined;
  }

  async clear(): Promise<void> {
    const tables = (
      await this.all<{ name: string }>(
        `SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()
         AND tablename NOT IN ('schema_version', 'data_changes')`,
      )
    ).map((t) => `"${t.name}"`);
    await this.transaction(async () => {
      if (tables.length > 0) await this.exec(`TRUNCATE ${tables.join(', ')} RESTART IDENTITY CASCADE`);
      await this.exec('UPDATE data_changes SET n = n + 1');
    });
  }

  /** Applies the migrations not yet applied, one process at a time. */
  private async migrate(): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1, hashtext($2))', [LOCK_SPACE, 'migrate']);
      try {
        await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
        const { rows } = await client.query('SELECT version FROM schema_version');
        let current = rows.length > 0 ? Number(rows[0].version) : 0;
        if (rows.length === 0) await client.query('INSERT INTO schema_version VALUES (0)');
        for (; current < MIGRATIONS.length; current++) {
          await client.query('BEGIN');
          try {
            await client.query(MIGRATIONS[current].postgres);
            await client.query('UPDATE schema_version SET version = $1', [current + 1]);
            await client.query('COMMIT');
          } catch (e) {
            await client.query('ROLLBACK');
            throw e;
          }
        }
      } finally {
        await client.query('SELECT pg_advisory_unlock($1, hashtext($2))', [LOCK_SPACE, 'migrate']);
      }
    } finally {
      client.release();
    }
  }

  private closing: Promise<void> | null = null;

  /** Ends the pool once; a second close waits for the first. */
  close(): Promise<void> {
    return (this.closing ??= this.pool.end());
  }
}

/**
 * Changes behind this process's back, seen through a counter the database keeps: triggers count
 * every write to the users, their tokens and what the home reply shows, whoever made it. Before a
 * cached copy is trusted the counter is read, and a read that started after the request arrived
 * answers for it; requests arriving together share one read.
 */
export class ChangeCounter implements ChangeWatch {
  private last: number | undefined;
  private inflight: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private readonly listeners: (() => void)[] = [];
  epoch = 0;

  constructor(private readonly data: PostgresData) {}

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  bump(): void {
    this.epoch++;
  }

  check(): Promise<void> {
    if (this.queued) return this.queued;
    if (!this.inflight) return this.start();
    // The read in flight may have started before this request arrived: a fresh one follows it.
    this.queued = this.inflight.then(
      () => {
        this.queued = null;
        return this.start();
      },
      () => {
        this.queued = null;
        return this.start();
      },
    );
    return this.queued;
  }

  private start(): Promise<void> {
    const read = this.read().finally(() => {
      if (this.inflight === read) this.inflight = null;
    });
    this.inflight = read;
    return read;
  }

  private async read(): Promise<void> {
    const row = await this.data.get<{ n: number }>('SELECT n FROM data_changes WHERE id = 1');
    const n = row?.n ?? 0;
    if (n === this.last) return;
    const first = this.last === undefined;
    this.last = n;
    if (first) return;
    this.epoch++;
    for (const listener of this.listeners) listener();
  }
}
