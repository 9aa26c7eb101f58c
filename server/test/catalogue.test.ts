/*
 * Checks over HTTP what a signed-in user can browse: the home data, the sale lists, the
 * collections and the creator pages. One server and one sign-in are set up before the first test
 * and shared by all. Replies are compared with the server clock, with database rows and with each
 * other. Some tests add sales or collections, or move the clock. Added rows stay for the tests
 * after them, so figures on shared lists are mostly lower bounds, and a moved clock has to be
 * moved back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { MINUTE, startServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
before(async () => {
  s = await startServer();
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the outer variable.
  ({ token } = await s.signIn('13800000001'));
});
after(() => s.close());

/** China wall-clock text of an instant, worked out independently of the server's helper. */
function chinaText(ms: number): string {
  // Adds eight hours and reads the result as UTC, then cuts off the milliseconds and the Z.
  // Instant 0 becomes 1970-01-01 08:00:00.
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The way back from such text to an instant, in whole seconds: 1970-01-01 08:00:00 gives 0.
 */
function chinaMs(text: string): number {
  return Date.parse(text.replace(' ', 'T') + '+08:00');
}

describe('home data', () => {
  test('banners of all three kinds and the creators', async () => {
    const home = await s.ok('/app/home/getHomeInfo', {}, token);
    const types = home.appBannerVOList.map((b: any) => b.redirectType).sort();
    // The types are sorted before the set drops repeats, so 3, 1, 2, 1 becomes 1, 2, 3 whatever
    // order the banners come in.
    assert.deepEqual([...new Set(types)], [1, 2, 3]);
    for (const b of home.appBannerVOList) {
      assert.equal(typeof b.coverImgs, 'string');
      // The pictures travel as JSON text inside the reply, so clients have to parse the field a
      // second time.
      assert.ok(Array.isArray(JSON.parse(b.coverImgs)));
      if (b.redirectType === 1) assert.equal(b.redirectContent, `${s.base}/register.html`);
      // The content is turned into a number first, since a strict comparison of text with a
      // numeric id would fail.
      if (b.redirectType === 2) assert.equal(b.bindItemInfo.id, Number(b.redirectContent));
      if (b.redirectType === 3) assert.equal(b.bindItemInfo.id, Number(b.redirectContent));
    }
    assert.ok(home.appClassifyBaseVOList.length >= 3);
    for (const c of home.appClassifyBaseVOList) assert.ok(c.id > 0 && c.name.length > 0);
  });
});

describe('sale lists', () => {
  test('current sales are running or coming (some within minutes), history holds the ended ones', async () => {
    // Taken once, from the server's clock and not the machine's, so both lists are judged by the
    // same instant.
    const now = s.clock.now();
    const current = await s.ok('/app/home/getActivityList', {}, token);
    const sales = current.flatMap((g: any) => g.appGoodsActivityVOList);
    assert.ok(sales.length > 0);
    for (const a of sales) {
      assert.ok(chinaMs(a.endTime) > now, 'no ended sale among the current ones');
      assert.equal(a.status, 0, 'no removed sale among the current ones');
      // Finds the group a sale was listed under. The search by identity works because flatMap
      // passes on the same objects.
      assert.equal(a.appGoodsVO.id, current.find((g: any) => g.appGoodsActivityVOList.includes(a)).id);
    }
    assert.ok(
      sales.some((a: any) => chinaMs(a.beginTime) <= now),
      'a sale is running',
    );
    assert.ok(
      sales.some((a: any) => chinaMs(a.beginTime) > now && chinaMs(a.beginTime) - now <= 10 * MINUTE),
      'a sale starts within minutes',
    );

    const history = await s.ok('/app/home/getHistoryActivityList', {}, token);
    assert.ok(history.length > 0);
    const ends = history.map((a: any) => chinaMs(a.endTime));
    for (const end of ends) assert.ok(end <= now);
    assert.deepEqual(
      ends,
      [...ends].sort((x, y) => y - x),
      'most recently ended first',
    );
    assert.ok(history[0].appGoodsVO.name.length > 0);
  });

  test('a sale moves from the current list to the history once it ends', async () => {
    // The sale began a minute ago and ends in 120 seconds, so moving the clock by three minutes
    // puts it 60 seconds past its end.
    const { id } = await s.ok('/dev/activity', {
      goodsId: 4,
      stock: 5,
      limit: 1,
      beginInSec: -60,
      endInSec: 120,
    });
    const inCurrent = async () =>
      (await s.ok('/app/home/getActivityList', {}, token)).some((g: any) =>
        g.appGoodsActivityVOList.some((a: any) => a.id === id),
      );
    const inHistory = async () =>
      (await s.ok('/app/home/getHistoryActivityList', {}, token)).some((a: any) => a.id === id);
    assert.deepEqual([await inCurrent(), await inHistory()], [true, false]);
    s.clock.advance(3 * MINUTE);
    assert.deepEqual([await inCurrent(), await inHistory()], [false, true]);
    // Later tests use the same clock, so the three minutes are taken back.
    s.clock.advance(-3 * MINUTE);
  });

  test('sale times are China time without a zone', async () => {
    const { id } = await s.ok('/dev/activity', { goodsId: 2, stock: 5, beginInSec: 3600, endInSec: 7200 });
    // Reads the stored instants directly, so the texts in the reply are checked against their
    // source.
    const row = (await s.services.db.get(
      'SELECT begin_time, end_time FROM activity WHERE id = ?',
      id,
    )) as any;
    const sale = await s.ok('/app/home/getActivityInfo', { id }, token);
    assert.equal(sale.beginTime, chinaText(row.begin_time));
    assert.equal(sale.endTime, chinaText(row.end_time));
    // Allows five seconds for the cut milliseconds and the time between creating and checking. A
    // wrong zone would be off by hours.
    assert.ok(Math.abs(chinaMs(sale.beginTime) - (s.clock.now() + 3600_000)) < 5000);
  });

  test('limit figures are the caller own', async () => {
    const mine = await s.ok('/app/home/getActivityInfo', { id: 1 }, token);
    // The demo account already holds both copies its limit allows in this sale. The new user below
    // must see 0 for the same sale, so the figure cannot be shared between callers.
    assert.deepEqual([mine.limitNum, mine.limitBoughtNum], [2, 2]);
    const other = await s.signIn('13900001001');
    const theirs = await s.ok('/app/home/getActivityInfo', { id: 1 }, other.token);
    assert.equal(theirs.limitBoughtNum, 0);
    assert.equal(theirs.appGoodsVO.name, '千里江山·晨');
    assert.equal(typeof theirs.appGoodsVO.rightsContent, 'string');
    assert.ok(JSON.parse(theirs.appGoodsVO.rightsContent).length <= 4);
  });
});

describe('collections and creators', () => {
  test('all collections, each with its coming sales; a removed one is still listed', async () => {
    const all = await s.ok('/app/goods/getAllGoodsList', {}, token);
    assert.ok(all.length >= 30);
    assert.ok(all.some((g: any) => g.status === 1));
    // A collection without any coming sale is listed too, with copies still available.
    assert.ok(all.some((g: any) => g.appGoodsActivityVOList.length === 0 && g.ableStockNum > 0));
    const one = all.find((g: any) => g.appGoodsActivityVOList.length > 0);
    const detail = await s.ok('/app/goods/getGoodsInfo', { id: one.id }, token);
    assert.equal(detail.name, one.name);
    // The description arrives as real markup, not escaped text.
    assert.match(detail.detailContent, /<strong>/);
    assert.equal(detail.appClassifyBaseVO.id, one.appClassifyBaseVO.id);
  });

  test('rich descriptions point their pictures at this server', async () => {
    const all = await s.ok('/app/goods/getAllGoodsList', {}, token);
    const detail = await s.ok('/app/goods/getGoodsInfo', { id: all[0].id }, token);
    assert.doesNotMatch(detail.detailContent, /\{\{/);
    for (const [, src] of detail.detailContent.matchAll(/<img src="([^"]+)"/g)) {
      assert.ok(src.startsWith(`${s.base}/cdn/seed/`), src);
    }
  });

  test('unknown or malformed ids are refused with a message', async () => {
    // The cases cover ids that match nothing, an id that is no number, a missing id, a status
    // outside the accepted ones and a page index of 0, as pages count from 1.
    const cases: [string, Record<string, string | number>, string][] = [
      ['/app/goods/getGoodsInfo', { id: 9999 }, '藏品不存在'],
      ['/app/home/getActivityInfo', { id: 9999 }, '活动不存在'],
      ['/app/classify/getClassifyInfo', { id: 9999 }, '创作者不存在'],
      ['/app/goods/getGoodsInfo', { id: 'abc' }, '参数错误'],
      ['/app/goods/getGoodsInfo', {}, '参数错误'],
      ['/app/goods/getUserGoodsList', { classifyId: 1, status: 5, index: 1 }, '参数错误'],
      ['/app/goods/getUserGoodsList', { classifyId: 1, status: 0, index: 0 }, '参数错误'],
    ];
    for (const [path, fields, desc] of cases) {
      const r = await s.post(path, fields, token);
      // A refusal still has HTTP status 200; only the code and the message in the body tell it
      // apart.
      assert.deepEqual(
        [r.status, r.body.code, r.body.desc],
        [200, '1', desc],
        `${path} ${JSON.stringify(fields)}`,
      );
    }
  });

  test('a creator page and its collections by status, a page at a time', async () => {
    const creator = await s.ok('/app/classify/getClassifyInfo', { id: 1 }, token);
    assert.equal(creator.name, '墨池山人');
    const insert = `INSERT INTO goods (classify_id, name, status, price, stock_num, able_stock_num, create_time)
       VALUES (1, ?, ?, 100, 10, 10, 0)`;
    // Fourteen rows force a second page at ten a page. Numbers 0 and 7 get status 1, which makes
    // two removed and twelve on sale.
    for (let i = 0; i < 14; i++) await s.services.db.run(insert, `测试藏品${i}`, i % 7 === 0 ? 1 : 0);

    // The first page tells how many pages there are, and the loop fetches the rest. With one page
    // or none it does not run.
    const fetchAll = async (status: number) => {
      const first = await s.post('/app/goods/getUserGoodsList', { classifyId: 1, status, index: 1 }, token);
      const items = [...first.body.data];
      for (let index = 2; index <= first.body.page!.pages; index++) {
        items.push(...(await s.ok('/app/goods/getUserGoodsList', { classifyId: 1, status, index }, token)));
      }
      return { page: first.body.page!, items };
    };
    // Status -99 stands for every status, so this list must be as long as the other two together.
    const all = await fetchAll(-99);
    const onSale = await fetchAll(0);
    const removed = await fetchAll(1);
    assert.deepEqual(all.page, { total: all.items.length, pages: Math.ceil(all.items.length / 10) });
    assert.ok(all.page.pages >= 2);
    assert.equal(onSale.items.length + removed.items.length, all.items.length);
    assert.ok(onSale.items.every((g: any) => g.status === 0));
    // Two of the removed ones were added above, so at least one must have been there before.
    assert.ok(removed.items.every((g: any) => g.status === 1) && removed.items.length >= 3);
    // No collection may appear on two pages. The added rows all share create_time 0, so an order
    // resting on that time alone could repeat some and skip others.
    assert.equal(new Set(all.items.map((g: any) => g.id)).size, all.items.length);
    assert.ok(all.items.every((g: any) => g.appClassifyBaseVO.id === 1));

    const beyond = await s.post(
      '/app/goods/getUserGoodsList',
      { classifyId: 1, status: -99, index: 9 },
      token,
    );
    // A page past the end is an empty success, not an error. An unknown creator likewise gets zero
    // totals here, while getClassifyInfo refuses the id.
    assert.deepEqual([beyond.body.code, beyond.body.data], ['0', []]);
    const nobody = await s.post(
      '/app/goods/getUserGoodsList',
      { classifyId: 999, status: -99, index: 1 },
      token,
    );
    assert.deepEqual(nobody.body.page, { total: 0, pages: 0 });
  });
});
