/*
 * Sends many orders to one sale without waiting between them, then compares the replies with the
 * order rows and the stock left. Each test creates its own sale and signs its users in beforehand,
 * so only the orders compete. The first test checks totals under heavy demand, the second the
 * exact answer to each order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

test('many buyers at once: exactly the stock is sold and no limit is exceeded', async () => {
  const STOCK = 50;
  const LIMIT = 2;
  const { id } = await s.ok('/dev/activity', { goodsId: 7, stock: STOCK, limit: LIMIT, price: 100 });
  const users = await Promise.all(
    Array.from({ length: 40 }, (_, i) => s.signIn(`1360000${String(i).padStart(4, '0')}`)),
  );
  // Every user fires four orders at once, some for two copies: 40 × 6 copies asked for 50 in stock.
  const placing = s.services.orders.placing.stats;
  // A copy, because the counters go on changing while the orders run and are read again at the
  // end.
  const before = { ...placing };
  const replies = await Promise.all(
    users.flatMap((u) =>
      [1, 2, 1, 2].map((num) =>
        s.post('/app/goods/order/buyGoods', { id, type: 1, payChannel: 'wxPay', num }, u.token),
      ),
    ),
  );
  const codes = replies.map((r) => r.body.code);
  assert.ok(
    codes.every((c) => c === '0' || c === '1' || c === '98'),
    `unexpected codes: ${[...new Set(codes)]}`,
  );
  assert.ok(replies.every((r) => r.status === 200));

  const perUser = await s.services.db.all<{ user_id: number; n: number }>(
    `SELECT user_id, SUM(goods_num) AS n FROM orders WHERE activity_id = ? AND order_type IN (0, 1) GROUP BY user_id`,
    id,
  );
  const sold = perUser.reduce((sum, r) => sum + r.n, 0);
  // The limit would allow 40 × 2 = 80 copies, so the stock of 50 is what runs out. Fewer sold
  // would mean lost copies, more an oversale.
  assert.equal(sold, STOCK);
  assert.ok(perUser.every((r) => r.n <= LIMIT));
  const sale = await s.ok('/app/home/getActivityInfo', { id }, users[0].token);
  assert.equal(sale.activityAbleStockNum, 0);
  assert.ok(codes.includes('98'), 'late buyers hear sold out');
  if (s.services.db.engine === 'sqlite') {
    // Fewer transactions than pieces means that at least one transaction carried several.
    assert.ok(
      placing.transactions - before.transactions < placing.pieces - before.pieces,
      'orders arriving together committed together',
    );
  }
});

test('orders placed at once each get their own answer; the refused ones leave the others placed', async () => {
  // Two copies go first and the accepted orders below take 2 + 2 + 2 + 2 + 1 = 9, exactly the 11
  // in stock. A refused order that used up stock would make another fail.
  const { id } = await s.ok('/dev/activity', { goodsId: 7, stock: 11, limit: 2, price: 100 });
  const users = await Promise.all(
    Array.from({ length: 7 }, (_, i) => s.signIn(`1360001${String(i).padStart(4, '0')}`)),
  );
  const buy = (u: { token: string }, num: number) =>
    s.post('/app/goods/order/buyGoods', { id, type: 1, payChannel: 'wxPay', num }, u.token);
  assert.equal((await buy(users[0], 2)).body.code, '0');
  // Sessions known beforehand, so that the orders reach the group in the order they were sent.
  for (const u of users) await s.ok('/app/user/getUserInfo', {}, u.token);

  // Promise.all keeps the order of the list whichever reply comes first, so answers can be
  // compared by position.
  const replies = await Promise.all([
    buy(users[1], 2),
    buy(users[0], 1), // at the limit already
    buy(users[2], 2),
    buy(users[3], 3), // over the limit at once
    buy(users[4], 2),
    buy(users[5], 2),
    buy(users[6], 1),
  ]);
  assert.deepEqual(
    replies.map((r) => r.body.desc || r.body.code),
    ['0', '已达限购上限', '0', '超出限购数量，您最多还可购买2份', '0', '0', '0'],
  );
  const placed = await s.services.db.all<{ user_id: number; n: number }>(
    'SELECT user_id, SUM(goods_num) AS n FROM orders WHERE activity_id = ? GROUP BY user_id ORDER BY user_id',
    id,
  );
  // Both sides are sorted by numeric id, since sign-ins made at once need not get ids in list
  // order.
  const byId = (a: number[], b: number[]) => a[0] - b[0];
  assert.deepEqual(
    placed.map((r) => [r.user_id, r.n]).sort(byId),
    [0, 1, 2, 4, 5, 6].map((i) => [users[i].id, i === 6 ? 1 : 2]).sort(byId),
  );
  const sale = await s.ok('/app/home/getActivityInfo', { id }, users[0].token);
  assert.equal(sale.activityAbleStockNum, 0);
  // Every confirmed order has its own payment, which the sandbox recognises.
  for (const r of replies.filter((x) => x.body.code === '0')) {
    const query = await s.post('/sandbox/wxpay/query', r.body.data);
    assert.equal(query.body.data.orderType, 0, query.text);
  }
});
