/** Group commit on a real database file: pieces share a transaction, and fail only on their own. */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';

import { GroupCommit } from '../src/db/group_commit';
import { ApiError } from '../src/http/envelope';

let dir: string;
let db: Database.Database;
let reader: Database.Database;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ql-group-'));
  db = new Database(join(dir, 'g.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(`
    CREATE TABLE stock (id INTEGER PRIMARY KEY, left INTEGER NOT NULL CHECK (left >= 0));
    CREATE TABLE item (name TEXT PRIMARY KEY);
    CREATE TABLE note (item TEXT REFERENCES item(name) DEFERRABLE INITIALLY DEFERRED);
    INSERT INTO stock VALUES (1, 3);
  `);
  // What another connection sees: only what has been committed.
  reader = new Database(join(dir, 'g.db'), { readonly: true });
});
afterEach(() => {
  reader.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const committed = () =>
  (reader.prepare('SELECT name FROM item ORDER BY name').all() as { name: string }[]).map((r) => r.name);
const left = () => (reader.prepare('SELECT left FROM stock').get() as { left: number }).left;

/** A piece that takes one from stock and records `name`, refusing (as an order would) when none is left. */
function take(name: string) {
  return () => {
    const { left: n } = db.prepare('SELECT left FROM stock WHERE id = 1').get() as { left: number };
    db.prepare('INSERT INTO item VALUES (?)').run(name);
    if (n <= 0) throw new ApiError('98', '该藏品已售罄');
    db.prepare('UPDATE stock SET left = left - 1 WHERE id = 1').run();
    return `${name} got #${n}`;
  };
}

test('pieces arriving together commit in one transaction; a refused one is undone alone', async () => {
  let starts = 0;
  const group = new GroupCommit(db, { atStart: () => void starts++ });
  const outcomes = await Promise.allSettled([
    group.run(take('a')),
    group.run(take('b')),
    // Breaks a constraint after writing: an SQLite error, not a refusal.
    group.run(() => {
      db.prepare('INSERT INTO item VALUES (?)').run('c');
      db.prepare('UPDATE stock SET left = -5').run();
    }),
    group.run(take('d')),
    group.run(take('e')),
    group.run(take('f')),
  ]);
  assert.deepEqual(
    outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message)),
    [
      'a got #3',
      'b got #2',
      'CHECK constraint failed: left >= 0',
      'd got #1',
      '该藏品已售罄',
      '该藏品已售罄',
    ],
  );
  assert.deepEqual(committed(), ['a', 'b', 'd'], 'the refused and the failed pieces left nothing');
  assert.equal(left(), 0);
  assert.deepEqual([group.stats.transactions, group.stats.pieces, starts], [1, 6, 1]);
});

test('when the commit fails, every piece in the transaction fails and nothing is kept', async () => {
  const group = new GroupCommit(db);
  const outcomes = await Promise.allSettled([
    group.run(take('a')),
    // Valid until the commit, when the deferred reference is checked.
    group.run(() => db.prepare('INSERT INTO note VALUES (?)').run('nobody')),
    group.run(take('b')),
  ]);
  assert.ok(outcomes.every((o) => o.status === 'rejected'));
  assert.deepEqual(committed(), []);
  assert.equal(left(), 3);
  assert.equal(db.inTransaction, false);

  // The next group starts clean.
  assert.equal(await group.run(take('c')), 'c got #3');
  assert.deepEqual(committed(), ['c']);
});

test('a transaction lost halfway fails the pieces before it; the pieces after it commit afresh', async () => {
  const group = new GroupCommit(db);
  const outcomes = await Promise.allSettled([
    group.run(take('a')),
    group.run(() => {
      db.prepare('INSERT INTO item VALUES (?)').run('b');
      // What SQLite does on its own after a full disk or an I/O error.
      db.exec('ROLLBACK');
    }),
    group.run(take('c')),
  ]);
  assert.deepEqual(
    outcomes.map((o) => o.status),
    ['rejected', 'rejected', 'fulfilled'],
  );
  assert.deepEqual(committed(), ['c'], 'a was not kept, and was not told it was');
  assert.equal(left(), 2);
});

test('a failing start fails its group; more pieces than fit wait for the next transaction', async () => {
  let fail = true;
  const group = new GroupCommit(db, {
    maxGroup: 2,
    atStart: () => {
      if (fail) throw new Error('could not release lapsed orders');
    },
  });
  const first = await Promise.allSettled([group.run(take('a')), group.run(take('b'))]);
  assert.ok(first.every((o) => o.status === 'rejected'));
  assert.deepEqual(committed(), []);

  fail = false;
  const before = group.stats.transactions;
  const values = await Promise.all(['c', 'd', 'e'].map((n) => group.run(take(n))));
  assert.deepEqual(values, ['c got #3', 'd got #2', 'e got #1']);
  assert.equal(group.stats.transactions - before, 2);
  assert.deepEqual(committed(), ['c', 'd', 'e']);
});
