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

  const perUser = s.services.db
    .prepare(
      `SELECT user_id, SUM(goods_num) AS n FROM orders WHERE activity_id = ? AND order_type IN (0, 1) GROUP BY user_id`,
    )
    .all(id) as { user_id: number; n: number }[];
  const sold = perUser.reduce((sum, r) => sum + r.n, 0);
  assert.equal(sold, STOCK);
  assert.ok(perUser.every((r) => r.n <= LIMIT));
  const sale = await s.ok('/app/home/getActivityInfo', { id }, users[0].token);
  assert.equal(sale.activityAbleStockNum, 0);
  assert.ok(codes.includes('98'), 'late buyers hear sold out');
});
