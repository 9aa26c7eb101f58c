/** Group commit on a real database: pieces share a transaction, and fail only on their own. */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';

import type { Data } from '../src/db/data';
import { GroupCommit } from '../src/db/group_commit';
import { PostgresData } from '../src/db/postgres';
import { SqliteData } from '../src/db/sqlite';
import { ApiError } from '../src/http/envelope';
import { freshDatabase, ON_POSTGRES, type TestDatabase } from './engine';

let dir: string;
let database: TestDatabase | null = null;
let db: Data;
/** What another connection sees: only what has been committed. */
let reader: Data;

const SCHEMA = `
  CREATE TABLE stock (id INTEGER PRIMARY KEY, remaining INTEGER NOT NULL CHECK (remaining >= 0));
  CREATE TABLE item (name TEXT PRIMARY KEY);
  CREATE TABLE note (item TEXT REFERENCES item(name) DEFERRABLE INITIALLY DEFERRED);
  INSERT INTO stock VALUES (1, 3);
`;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ql-group-'));
  if (ON_POSTGRES) {
    database = await freshDatabase();
    db = await PostgresData.open(database.url, { migrate: false });
    reader = await PostgresData.open(database.url, { migrate: false });
  } else {
    db = new SqliteData(join(dir, 'g.db'), { migrate: false });
    reader = new SqliteData(join(dir, 'g.db'), { migrate: false });
  }
  await db.exec(SCHEMA);
});
afterEach(async () => {
  try {
    await reader?.close();
    await db?.close();
    await database?.drop();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

const committed = async () =>
  (await reader.all<{ name: string }>('SELECT name FROM item ORDER BY name')).map((r) => r.name);
const left = async () => (await reader.get<{ remaining: number }>('SELECT remaining FROM stock'))!.remaining;

/** A piece that takes one from stock and records `name`, refusing (as an order would) when none is left. */
function take(name: string) {
  return async () => {
    const { remaining: n } = (await db.get<{ remaining: number }>(
      'SELECT remaining FROM stock WHERE id = 1',
    ))!;
    await db.run('INSERT INTO item VALUES (?)', name);
    if (n <= 0) throw new ApiError('98', '该藏品已售罄');
    await db.run('UPDATE stock SET remaining = remaining - 1 WHERE id = 1');
    return `${name} got #${n}`;
  };
}

test('pieces arriving together commit in one transaction; a refused one is undone alone', async () => {
  let starts = 0;
  const group = new GroupCommit(db, { atStart: async () => void starts++ });
  const outcomes = await Promise.allSettled([
    group.run(take('a')),
    group.run(take('b')),
    // Breaks a constraint after writing: an SQLite error, not a refusal.
    group.run(async () => {
      await db.run('INSERT INTO item VALUES (?)', 'c');
      await db.run('UPDATE stock SET remaining = -5');
    }),
    group.run(take('d')),
    group.run(take('e')),
    group.run(take('f')),
  ]);
  assert.deepEqual(
    outcomes.map((o) =>
      o.status === 'fulfilled'
        ? o.value
        : /check constraint/i.test((o.reason as Error).message)
          ? 'check'
          : (o.reason as Error).message,
    ),
    ['a got #3', 'b got #2', 'check', 'd got #1', '该藏品已售罄', '该藏品已售罄'],
  );
  assert.deepEqual(await committed(), ['a', 'b', 'd'], 'the refused and the failed pieces left nothing');
  assert.equal(await left(), 0);
  assert.deepEqual([group.stats.transactions, group.stats.pieces, starts], [1, 6, 1]);
});

test('when the commit fails, every piece in the transaction fails and nothing is kept', async () => {
  const group = new GroupCommit(db);
  const outcomes = await Promise.allSettled([
    group.run(take('a')),
    // Valid until the commit, when the deferred reference is checked.
    group.run(() => db.run('INSERT INTO note VALUES (?)', 'nobody')),
    group.run(take('b')),
  ]);
  assert.ok(outcomes.every((o) => o.status === 'rejected'));
  assert.deepEqual(await committed(), []);
  assert.equal(await left(), 3);

  // The next group starts clean.
  assert.equal(await group.run(take('c')), 'c got #3');
  assert.deepEqual(await committed(), ['c']);
});

test('a transaction lost halfway fails the pieces before it; the pieces after it commit afresh', async () => {
  const group = new GroupCommit(db);
  const outcomes = await Promise.allSettled([
    group.run(take('a')),
    group.run(async () => {
      await db.run('INSERT INTO item VALUES (?)', 'b');
      // What SQLite does on its own after a full disk or an I/O error, and a lost connection does.
      await db.exec('ROLLBACK');
    }),
    group.run(take('c')),
  ]);
  assert.deepEqual(
    outcomes.map((o) => o.status),
    ['rejected', 'rejected', 'fulfilled'],
  );
  assert.deepEqual(await committed(), ['c'], 'a was not kept, and was not told it was');
  assert.equal(await left(), 2);
});

test('a failing start fails its group; more pieces than fit wait for the next transaction', async () => {
  let fail = true;
  const group = new GroupCommit(db, {
    maxGroup: 2,
    atStart: async () => {
      if (fail) throw new Error('could not release lapsed orders');
    },
  });
  const first = await Promise.allSettled([group.run(take('a')), group.run(take('b'))]);
  assert.ok(first.every((o) => o.status === 'rejected'));
  assert.deepEqual(await committed(), []);

  fail = false;
  const before = group.stats.transactions;
  const values = await Promise.all(['c', 'd', 'e'].map((n) => group.run(take(n))));
  assert.deepEqual(values, ['c got #3', 'd got #2', 'e got #1']);
  assert.equal(group.stats.transactions - before, 2);
  assert.deepEqual(await committed(), ['c', 'd', 'e']);
});

test('a transaction out of time commits what it took; the rest follow in order, each told once committed', async () => {
  const group = new GroupCommit(db, { budgetMs: 15 });
  const seenCommitted: boolean[] = [];
  /** A piece that works for 10 ms, as a slow order would. */
  const slow = (name: string) => async () => {
    const until = performance.now() + 10;
    while (performance.now() < until);
    await db.run('INSERT INTO item VALUES (?)', name);
    return name;
  };
  const names = ['a', 'b', 'c', 'd', 'e'];
  const answered = await Promise.all(
    names.map((n) =>
      group.run(slow(n)).then(async (v) => {
        // Told only once another connection can see it.
        seenCommitted.push((await committed()).includes(v));
        return v;
      }),
    ),
  );
  assert.deepEqual(answered, names);
  assert.deepEqual(
    seenCommitted,
    names.map(() => true),
  );
  assert.deepEqual(await committed(), names);
  // Two pieces use up the budget (one may, on a slow start): never more than two in a transaction.
  assert.equal(group.stats.pieces, 5);
  assert.ok(group.stats.largest <= 2 && group.stats.transactions >= 3, JSON.stringify(group.stats));
});
