/*
 * Drives the dev routes that create collections and sales in bulk, then looks at the result
 * through the lists the app reads. One server and one user serve the whole group, so totals are
 * compared with a count taken at the start of each test, and each batch has its own name prefix to
 * be picked out by. The clock is shared too, so a test that moves it has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
before(async () => {
  s = await startServer();
  ({ token } = await s.signIn('13800000001'));
});
after(() => s.close());

/**
 * Server times carry no zone and are read as UTC+8: '2030-01-01 08:00:00' becomes
 * '2030-01-01T08:00:00+08:00', which is midnight UTC. Without the suffix the result would depend
 * on the machine's own zone.
 */
const chinaMs = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00');
const names = (list: any[]) => list.map((g) => g.name as string);

describe('seeding many collections', () => {
  test('seed-sales adds that many collections, each with one running sale, to the current and all lists', async () => {
    const before = (await s.ok('/app/goods/getAllGoodsList', {}, token)).length;
    const seeded = await s.ok('/dev/seed-sales', { count: 200, name: '压测甲' });
    assert.equal(seeded.goodsIds.length, 200);
    assert.equal(seeded.saleIds.length, 200);

    const current = await s.ok('/app/home/getActivityList', {}, token);
    const mine = current.filter((g: any) => g.name.startsWith('压测甲'));
    assert.equal(mine.length, 200);
    // Taken from the server's clock, which the dev route can shift away from the real time.
    const now = s.clock.now();
    for (const g of mine) {
      assert.equal(g.appGoodsActivityVOList.length, 1);
      const sale = g.appGoodsActivityVOList[0];
      assert.ok(chinaMs(sale.beginTime) <= now && now < chinaMs(sale.endTime), sale.beginTime);
      assert.ok(JSON.parse(g.imgs).length > 0, 'pictures of a seeded collection');
      assert.ok(g.appClassifyBaseVO?.id > 0, 'a creator');
    }
    // Names are the prefix plus a number counted from 1, and the list keeps them in that order.
    assert.deepEqual(names(mine).slice(0, 3), ['压测甲1', '压测甲2', '压测甲3']);
    const all = await s.ok('/app/goods/getAllGoodsList', {}, token);
    assert.equal(all.length, before + 200);
  });

  test('seed-goods adds collections without sales; a creator can be chosen and pages through them', async () => {
    const [creator] = (await s.ok('/app/home/getHomeInfo', {}, token)).appClassifyBaseVOList;
    const currentBefore = (await s.ok('/app/home/getActivityList', {}, token)).length;
    const allBefore = (await s.ok('/app/goods/getAllGoodsList', {}, token)).length;
    await s.ok('/dev/seed-goods', { count: 1000, name: '压测乙' });
    await s.ok('/dev/seed-goods', { count: 25, name: '压测丙', classifyId: creator.id });

    const all = await s.ok('/app/goods/getAllGoodsList', {}, token);
    // 1000 from the first batch and 25 from the second.
    assert.equal(all.length, allBefore + 1025);
    for (const g of all.filter((x: any) => x.name.startsWith('压测乙'))) {
      assert.deepEqual(g.appGoodsActivityVOList, []);
    }
    // Collections without a sale must not show up in the list of current activities.
    assert.equal((await s.ok('/app/home/getActivityList', {}, token)).length, currentBefore);

    const first = await s.post(
      '/app/goods/getUserGoodsList',
      { classifyId: creator.id, status: -99, index: 1 },
      token,
    );
    assert.ok(first.body.page!.pages >= 3, 'the creator has three pages or more');
    // The page count of the first reply is used as the index, so this asks for the very last page,
    // where the newly added batch must appear.
    const last = await s.ok(
      '/app/goods/getUserGoodsList',
      { classifyId: creator.id, status: -99, index: first.body.page!.pages },
      token,
    );
    assert.ok(last.some((g: any) => g.name.startsWith('压测丙')));
  });

  test('sales can start later; the dev clock then opens them', async () => {
    const { saleIds } = await s.ok('/dev/seed-sales', {
      count: 1,
      name: '压测丁',
      beginInSec: 120,
      endInSec: 240,
    });
    const sale = await s.ok('/app/home/getActivityInfo', { id: saleIds[0] }, token);
    assert.ok(chinaMs(sale.beginTime) > s.clock.now());
    // 121 seconds is just past the start at 120 and well before the end at 240, so the sale is
    // running.
    await s.ok('/dev/clock', { advanceMs: 121_000 });
    try {
      assert.ok(chinaMs(sale.beginTime) <= s.clock.now());
      const current = await s.ok('/app/home/getActivityList', {}, token);
      assert.ok(names(current).includes('压测丁1'));
    } finally {
      // Later tests use the same server, so the offset goes back to 0 even if an assertion fails.
      await s.ok('/dev/clock', { offsetMs: 0 });
    }
  });

  test('bad counts, times and creators are refused and add nothing', async () => {
    const allBefore = (await s.ok('/app/goods/getAllGoodsList', {}, token)).length;
    // The cases include counts just outside the range (0 and 5001), an end equal to its beginning,
    // and a name of 31 characters. Each would otherwise add at least one collection or fail
    // without a message.
    const refused: Record<string, string | number>[] = [
      { count: 0 },
      { count: 5001 },
      { count: 'lots' },
      { count: 1, classifyId: 999_999 },
      { count: 1, beginInSec: 60, endInSec: 60 },
      { count: 1, name: '' },
      { count: 1, name: 'x'.repeat(31) },
    ];
    for (const fields of refused) {
      const r = await s.post('/dev/seed-sales', fields);
      assert.equal(r.body.code, '1', JSON.stringify(fields));
      assert.ok(r.body.desc.length > 0);
    }
    assert.equal((await s.ok('/app/goods/getAllGoodsList', {}, token)).length, allBefore);
  });

  test('absent outside dev mode', async () => {
    // The shared server runs with dev on, so this test starts one of its own with dev off and
    // closes it itself.
    const prod = await startServer({ dev: false, merchantKey: 'a-production-merchant-key' });
    try {
      for (const path of ['/dev/seed-sales', '/dev/seed-goods']) {
        assert.equal((await prod.post(path, { count: 1 })).status, 404, path);
      }
    } finally {
      await prod.close();
    }
  });
});
