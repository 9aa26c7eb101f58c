/*
 * Checks the storage layer through its SQLite and PostgreSQL classes directly, and through a whole
 * test server where seeding or the services' own connection matters. Temporary folders made here
 * are collected in one list and removed when the tests end, while each server or PostgreSQL
 * database is released in the finally block of the test that opened it. The PostgreSQL group runs
 * only when a server is configured. The last test runs on whichever engine is in use, as it goes
 * through the server's own database object.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { MIGRATIONS } from '../src/db/migrations';
import { numberPlaceholders, PostgresData } from '../src/db/postgres';
import { migrateSqlite, SqliteData } from '../src/db/sqlite';
import { freshDatabase, ON_POSTGRES } from './engine';
import { startServer } from './helpers';

const dirs: string[] = [];
// Cleaning up in one hook removes the folders even when an assertion fails halfway through a test,
// and force keeps a folder that is already gone from raising an error.
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

test('upgrading an older database carries the purchase counts over', () => {
  const db = new Database(':memory:');
  // Only the first migration is applied, and user_version is set to match, so migrateSqlite is
  // handed a database at version 1 that already holds rows.
  db.exec(MIGRATIONS[0].sqlite);
  db.pragma('user_version = 1');
  // Four orders of user 1 for goods 1, of which two are expected to count. Order a gives 2 under
  // activity 1, and b, with no activity, gives 1 under activity 0. Order c (order_type 2) and
  // order d (get_type 1) must add nothing: counting c would turn the 2 into 5, and counting d
  // would turn the 1 into 2.
  db.exec(`
    INSERT INTO users (id, account, invite_code, create_time) VALUES (1, '13800000009', 'AAAAAA', 0);
    INSERT INTO goods (id, name, price, stock_num, able_stock_num, create_time) VALUES (1, 'g', 100, 10, 10, 0);
    INSERT INTO activity (id, goods_id, price, begin_time, end_time, stock_num, able_stock_num) VALUES (1, 1, 100, 0, 1, 5, 5);
    INSERT INTO orders (order_code, user_id, get_type, order_type, goods_id, activity_id, goods_num, unit_price, pay_price, create_time)
    VALUES ('a', 1, 0, 1, 1, 1, 2, 100, 100, 0), ('b', 1, 0, 0, 1, NULL, 1, 100, 100, 0),
           ('c', 1, 0, 2, 1, 1, 3, 100, 100, 0), ('d', 1, 1, 0, 1, NULL, 1, 100, 0, 0);
  `);
  migrateSqlite(db);
  assert.equal(db.pragma('user_version', { simple: true }), MIGRATIONS.length);
  assert.deepEqual(
    db.prepare('SELECT goods_id, activity_id, num FROM user_bought ORDER BY activity_id').all(),
    [
      { goods_id: 1, activity_id: 0, num: 1 },
      { goods_id: 1, activity_id: 1, num: 2 },
    ],
  );
});

test('the seed uses the pictures of the manifest and runs only once', async () => {
  const assets = mkdtempSync(join(tmpdir(), 'ql-assets-'));
  dirs.push(assets);
  mkdirSync(assets, { recursive: true });
  const kinds = ['collection', 'banner', 'creator-avatar', 'creator-cover', 'detail'];
  // The width differs per kind, so a picture can be traced to its entry: banner has index 1 and
  // therefore width 101, which the home page check expects. Only the manifest is written, not the
  // picture files.
  const manifest = kinds.map((kind, i) => ({
    file: `${kind}-01.png`,
    width: 100 + i,
    height: 50,
    size: 10,
    kind,
  }));
  // This name points outside the folder. It has the kind collection, so if it were accepted, the
  // check that each listed collection shows just collection-01.png could fail.
  manifest.push({ file: '../escape.png', width: 1, height: 1, size: 1, kind: 'collection' });
  writeFileSync(join(assets, 'manifest.json'), JSON.stringify(manifest));

  const s = await startServer({}, { seedAssetsDir: assets });
  try {
    const { token } = await s.signIn('13800000001');
    const home = await s.ok('/app/home/getHomeInfo', {}, token);
    assert.deepEqual(JSON.parse(home.appBannerVOList[0].coverImgs), [
      {
        width: 101,
        height: 50,
        size: 10,
        path: 'seed',
        src: 'banner-01.png',
        name: 'banner-01.png',
        watermark: '',
      },
    ]);
    const creator = home.appClassifyBaseVOList[0];
    assert.equal(JSON.parse(creator.imgs)[0].src, 'creator-avatar-01.png');
    assert.equal(JSON.parse(creator.coverImgs)[0].src, 'creator-cover-01.png');
    const all = await s.ok('/app/goods/getAllGoodsList', {}, token);
    assert.ok(all.length >= 25 && all.length <= 40);
    for (const g of all)
      assert.deepEqual(
        JSON.parse(g.imgs).map((i: any) => i.src),
        ['collection-01.png'],
      );
    const detail = await s.ok('/app/goods/getGoodsInfo', { id: all[0].id }, token);
    assert.ok(detail.detailContent.includes(`<img src="${s.base}/cdn/seed/detail-01.png"`));

    const { seedDatabase } = await import('../src/db/seed');
    // The server seeded this database when it started, so a second call must leave the number of
    // collections as it was.
    await seedDatabase(s.services, assets);
    assert.equal((await s.ok('/app/goods/getAllGoodsList', {}, token)).length, all.length);
  } finally {
    await s.close();
  }
});

test('the SQLite file takes in its WAL while the connection writes on, and a closed one leaves none', async () => {
  // The connection itself never checkpoints: a thread of its own does, or the WAL would only grow.
  const dir = mkdtempSync(join(tmpdir(), 'ql-wal-'));
  dirs.push(dir);
  const file = join(dir, 'w.db');
  // Without migrations the file holds little besides table t, so its growth can be put down to the
  // inserted rows.
  const db = new SqliteData(file, { migrate: false });
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  const before = statSync(file).size;
  // One transaction writes 500 rows of 2000 characters, about 1,000,000 bytes. In WAL mode they go
  // to the side file first, and the main file grows only when a checkpoint copies them over.
  await db.transaction(async () => {
    for (let i = 0; i < 500; i++) await db.run('INSERT INTO t (v) VALUES (?)', 'x'.repeat(2000));
  });
  // The checkpoint happens on another thread at no fixed moment, so the size is polled every 20 ms
  // for up to 5 seconds. The assertion after the loop is what reports a timeout.
  const deadline = Date.now() + 5000;
  while (statSync(file).size < before + 500 * 2000 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.ok(statSync(file).size >= before + 500 * 2000, 'the rows reached the database file');
  await db.close();
  assert.throws(() => statSync(`${file}-wal`), /ENOENT/);
  // Opening the file with the plain driver, after the WAL is gone, proves that all 500 rows are in
  // the main file.
  const reopened = new Database(file, { readonly: true });
  assert.deepEqual(reopened.prepare('SELECT COUNT(*) AS n FROM t').get(), { n: 500 });
  reopened.close();
});

test('placeholders become numbered ones for PostgreSQL, except inside quotes', () => {
  // Numbers count only the marks that are replaced, so a quoted ? uses none up. In the last case
  // the doubled quote does not end the literal: the ? after it stays, and the next one becomes $1.
  const cases: [string, string][] = [
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' AS q, ? AS v", "SELECT '?' AS q, $1 AS v"],
    ['SELECT "odd?name" FROM t WHERE x IN (?, ?)', 'SELECT "odd?name" FROM t WHERE x IN ($1, $2)'],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
  ];
  for (const [text, expected] of cases) assert.equal(numberPlaceholders(text), expected, text);
});

describe('PostgreSQL', { skip: ON_POSTGRES ? false : 'needs QL_TEST_DATABASE_URL' }, () => {
  test('work under one name runs in one process at a time; the other skips its turn', async () => {
    const database = await freshDatabase();
    // Two separate handles on one database stand in for two processes.
    const [a, b] = [await PostgresData.open(database.url), await PostgresData.open(database.url)];
    try {
      let release!: () => void;
      // The Promise constructor runs its callback at once, so release is set before anything can
      // call it. Until then the first piece of work stays open and keeps the name taken.
      const held = new Promise<void>((r) => (release = r));
      const first = a.exclusive('sweep', async () => {
        await held;
        return 'a swept';
      });
      // Gives a time to take the name; without the pause b might get there first and run.
      await new Promise((r) => setTimeout(r, 100));
      // A skipped turn resolves to undefined and does not wait or throw. A different name is not
      // blocked, as the next line shows.
      assert.equal(await b.exclusive('sweep', async () => 'b swept'), undefined, 'b skipped');
      assert.equal(await b.exclusive('other', async () => 'b did other'), 'b did other');
      release();
      assert.equal(await first, 'a swept');
      assert.equal(await b.exclusive('sweep', async () => 'b swept'), 'b swept', 'free again');
    } finally {
      await a.close();
      await b.close();
      await database.drop();
    }
  });

  test('processes migrating one database at once migrate it once', async () => {
    const database = await freshDatabase();
    // Opening migrates by default, so the three calls race to create the same tables.
    const opened = await Promise.all([1, 2, 3].map(() => PostgresData.open(database.url)));
    try {
      const { version } = (await opened[0].get<{ version: number }>('SELECT version FROM schema_version'))!;
      assert.equal(version, MIGRATIONS.length);
      const { n } = (await opened[1].get<{ n: number }>('SELECT COUNT(*) AS n FROM schema_version'))!;
      // A single row shows that just one of them recorded the version. The comparison is strict,
      // so COUNT(*) must arrive as a number, although the pg driver returns a bigint as a string
      // by default.
      assert.equal(n, 1);
    } finally {
      for (const d of opened) await d.close();
      await database.drop();
    }
  });
});

test('a last statement that must change a row and does not fails the whole transaction', async () => {
  const { NothingChanged } = await import('../src/db/data');
  const s = await startServer();
  try {
    const db = s.services.db;
    const { id } = await s.ok('/dev/activity', { goodsId: 4, stock: 10, limit: 0, price: 100 });
    const stock = async () =>
      Number(
        (await db.get<{ able_stock_num: number }>('SELECT able_stock_num FROM activity WHERE id = ?', id))!
          .able_stock_num,
      );
    const take = {
      text: 'UPDATE activity SET able_stock_num = able_stock_num - ? WHERE id = ?',
      params: [1, id],
    };
    // Adding 0 still counts as changing a row if the id matches, yet leaves stock_num alone. With
    // id -1 no row matches, which is what mustChange turns into an error.
    const touch = (saleId: number) => ({
      text: 'UPDATE activity SET stock_num = stock_num + ? WHERE id = ?',
      params: [0, saleId],
      mustChange: true,
    });

    // Changes nothing: what ran before it is undone, what comes after it never runs.
    await assert.rejects(
      db.transaction(async () => {
        // If this were not undone the stock would read 5 and not 10; if take ran as well, it would
        // read 4.
        await db.run('UPDATE activity SET able_stock_num = able_stock_num - 5 WHERE id = ?', id);
        await db.finishWith(touch(-1), take);
      }),
      NothingChanged,
    );
    assert.equal(await stock(), 10);
    // The same inside a savepoint of a transaction that goes on.
    await db.transaction(async (tx) => {
      // The rejection is caught inside the outer transaction, so that one goes on to commit, and
      // only the savepoint's work may be lost.
      await assert.rejects(
        tx.savepoint(() => db.finishWith(touch(-1), take)),
        NothingChanged,
      );
    });
    assert.equal(await stock(), 10);
    // Changes its row: every statement runs, and the transaction commits.
    await db.transaction(() => db.finishWith(touch(id), take, take));
    // Two takes of 1 bring 10 down to 8.
    assert.equal(await stock(), 8);
  } finally {
    await s.close();
  }
});
