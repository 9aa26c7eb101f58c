/**
 * Three server processes on one PostgreSQL database, as behind a proxy: a flash sale bought from
 * all three at once never oversells, paying and expiring afterwards gives back exactly the unpaid
 * stock, a copy given twice at once from two processes moves once, and a session ended in the
 * database is refused by every process at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Data } from '../src/db/data';
import { PostgresData } from '../src/db/postgres';
import { freshDatabase, ON_POSTGRES, type TestDatabase } from './engine';
import { startProcesses, type ProcessGroup, type ServerProcess } from './processes';

/**
 * The skip option of node:test takes either a boolean or a reason. The string skips the whole
 * suite and is shown as the reason, while false lets it run.
 */
const skip = ON_POSTGRES ? false : 'several processes share a PostgreSQL database (QL_TEST_DATABASE_URL)';

let database: TestDatabase;
let group: ProcessGroup;
let servers: ServerProcess[];
let db: Data;

// These hooks sit outside the describe, so its skip option does not cover them and they test
// ON_POSTGRES themselves.
before(async () => {
  if (!ON_POSTGRES) return;
  database = await freshDatabase();
  // Started together on an empty database: they migrate and seed it once between them.
  group = await startProcesses(3, database.url, { QL_CHAIN_CONFIRM_MS: '0', QL_DB_POOL_SIZE: '8' });
  servers = group.servers;
  // Opened after startProcesses has seen all three servers answer, so the tables exist and this
  // connection leaves migration to them. The tests use it to read and change rows behind the
  // servers' backs.
  db = await PostgresData.open(database.url, { migrate: false });
});
after(async () => {
  if (!ON_POSTGRES) return;
  // The optional calls cover a before hook that failed halfway and left later variables unset. The
  // order matters: PostgreSQL refuses a plain drop of a database that still has sessions, so the
  // connection and the processes go first.
  await db?.close();
  await group?.stop();
  await database?.drop();
});

/**
 * Wraps any index round the group: with three servers, on(4) is servers[1].
 */
const on = (i: number) => servers[i % servers.length];

/** Signs in `count` certified users, spread over the processes. */
async function users(prefix: string, count: number) {
  const out: { token: string; id: number }[] = [];
  // At most 50 sign-ins run at once, so 200 users take four rounds. Promise.all keeps the order of
  // its input, so out[i] is the user whose number ends in i, whichever reply came first.
  for (let start = 0; start < count; start += 50) {
    const batch = Array.from({ length: Math.min(50, count - start) }, (_, k) => start + k);
    out.push(
      ...(await Promise.all(
        batch.map(async (i) => {
          const u = await on(i).ok('/dev/login', {
            tel: `${prefix}${String(i).padStart(4, '0')}`,
            certified: 1,
          });
          return { token: u.token as string, id: u.id as number };
        }),
      )),
    );
  }
  return out;
}

/**
 * Sends the same advance to the processes one after another. ok throws if one of them refuses, so
 * the caller goes on only when all have taken it.
 */
async function advanceClocks(ms: number) {
  for (const s of servers) await s.ok('/dev/clock', { advanceMs: ms });
}

describe('three processes on one database', { skip }, () => {
  test('the seed ran once', async () => {
    // The strict comparison with the number 5 also relies on the data layer returning COUNT as a
    // number and not as a string.
    const { n } = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM classify'))!;
    assert.equal(n, 5);
    const { seeded } = (await db.get<{ seeded: number }>(
      "SELECT COUNT(*) AS seeded FROM meta WHERE key = 'seeded'",
    ))!;
    assert.equal(seeded, 1);
  });

  test('1000 buys at once across the processes: exactly the stock is reserved, no limit passed', async () => {
    const STOCK = 50;
    const LIMIT = 2;
    const { id } = await on(0).ok('/dev/activity', { goodsId: 7, stock: STOCK, limit: LIMIT, price: 100 });
    // The demand far exceeds the stock: 200 buyers ask for 1+2+1+1+2 = 7 units each, 1400 in all
    // for 50. Even with the limit of 2 they could hold 400, so the sale must sell out.
    const buyers = await users('1390000', 200);
    // Every buyer fires five orders at once, one or two copies each, at all three processes.
    const asks = buyers.flatMap((u, i) => [1, 2, 1, 1, 2].map((num, k) => ({ u, num, at: i + k })));
    assert.equal(asks.length, 1000);
    // post and not ok, because most of these orders must be refused and ok would throw on the
    // first refusal.
    const replies = await Promise.all(
      asks.map(async (a) => ({
        ...a,
        r: await on(a.at).post(
          '/app/goods/order/buyGoods',
          { id, type: 1, payChannel: 'wxPay', num: a.num },
          a.u.token,
        ),
      })),
    );
    const codes = new Set(replies.map((x) => x.r.body.code));
    assert.ok(
      [...codes].every((c) => ['0', '1', '98'].includes(c)),
      `codes: ${[...codes]}`,
    );
    assert.ok(replies.every((x) => x.r.status === 200));
    // Units are summed, not orders, since an order holds one or two. A sum above 50 would mean
    // overselling, one below it stock lost to a refused order. The single-unit orders can take a
    // last odd unit that an order for two cannot.
    const placed = replies.filter((x) => x.r.body.code === '0');
    assert.equal(
      placed.reduce((n, x) => n + x.num, 0),
      STOCK,
      'the confirmed orders hold the whole stock',
    );

    // The same total is now taken from the rows, independent of what the replies claimed. In
    // order_type, 0 is unpaid, 1 paid and 2 lapsed.
    const perUser = await db.all<{ user_id: number; n: number }>(
      'SELECT user_id, SUM(goods_num) AS n FROM orders WHERE activity_id = ? AND order_type IN (0, 1) GROUP BY user_id',
      id,
    );
    assert.equal(
      perUser.reduce((n, r) => n + r.n, 0),
      STOCK,
    );
    assert.ok(
      perUser.every((r) => r.n <= LIMIT),
      'no user over the limit',
    );
    const sale = (await db.get<{ able_stock_num: number }>(
      'SELECT able_stock_num FROM activity WHERE id = ?',
      id,
    ))!;
    assert.equal(sale.able_stock_num, 0);
    // user_bought is a counter kept beside the orders, so the two can drift apart. Rows at zero
    // are left out because the grouped orders have no entry for such users. Maps compare without
    // regard to order, so neither query needs a sort.
    const counts = await db.all<{ user_id: number; num: number }>(
      'SELECT user_id, num FROM user_bought WHERE activity_id = ? AND num <> 0',
      id,
    );
    assert.deepEqual(
      new Map(counts.map((c) => [c.user_id, c.num])),
      new Map(perUser.map((r) => [r.user_id, r.n])),
      'the purchase counts match the orders',
    );

    // Half the orders are paid, through the processes in turn; then the payment window passes.
    const paying = placed.filter((_, i) => i % 2 === 0);
    // Which orders win differs from run to run, so the later checks are built on this sum and not
    // on a fixed number. If it is 27, then 23 units must come back.
    const paidUnits = paying.reduce((n, x) => n + x.num, 0);
    // The data of a placed order is posted back unchanged as the payment parameters, often to
    // another process than the one that placed it.
    const payReplies = await Promise.all(
      paying.map((x, i) => on(i).post('/sandbox/wxpay/pay', x.r.body.data)),
    );
    assert.ok(payReplies.every((r) => r.body.code === '0'));
    await advanceClocks(901_000);
    // The sweep (one process at a time) and the requests that look at the sale release the rest.
    await Promise.all(servers.map((s) => s.ok('/app/home/getActivityInfo', { id }, buyers[0].token)));
    // The odd positions were left unpaid, so this is placed[1]. It exists, because 50 units in
    // orders of at most two need at least 25 orders.
    const unpaid = placed.filter((_, i) => i % 2 === 1)[0];
    const late = await on(1).post('/sandbox/wxpay/pay', unpaid.r.body.data);
    assert.equal(late.body.desc, '订单已超时取消', 'a lapsed order cannot be paid');

    const after = (await db.get<{ able_stock_num: number }>(
      'SELECT able_stock_num FROM activity WHERE id = ?',
      id,
    ))!;
    assert.equal(after.able_stock_num, STOCK - paidUnits, 'exactly the unpaid stock came back');
    const states = await db.all<{ order_type: number; n: number }>(
      'SELECT order_type, SUM(goods_num) AS n FROM orders WHERE activity_id = ? GROUP BY order_type ORDER BY order_type',
      id,
    );
    // Exactly two groups may remain: with 27 units paid, [1, 27] and [2, 23]. A row of type 0
    // would be an order that neither was paid nor lapsed.
    assert.deepEqual(
      states.map((r) => [r.order_type, r.n]),
      [
        [1, paidUnits],
        [2, STOCK - paidUnits],
      ],
    );
    // Lapsed orders must also leave the purchase counts, or they would go on using up the buyers'
    // limits. COALESCE turns the NULL that SUM gives for no rows into 0.
    const { held } = (await db.get<{ held: number }>(
      'SELECT COALESCE(SUM(num), 0) AS held FROM user_bought WHERE activity_id = ?',
      id,
    ))!;
    assert.equal(held, paidUnits);
    const { copies } = (await db.get<{ copies: number }>(
      'SELECT COUNT(*) AS copies FROM copies WHERE order_id IN (SELECT id FROM orders WHERE activity_id = ?)',
      id,
    ))!;
    assert.equal(copies, paidUnits, 'one copy per paid unit');
  });

  test('a copy given twice at once from two processes moves once', async () => {
    const [owner, first, second] = await users('1390001', 3);
    const { id } = await on(0).ok('/dev/activity', { goodsId: 9, stock: 5, limit: 0, price: 100 });
    const params = await on(0).ok(
      '/app/goods/order/buyGoods',
      { id, type: 1, payChannel: 'wxPay', num: 1 },
      owner.token,
    );
    // Bought on server 0, paid on server 1 and listed on server 2, so each step depends on what
    // another process wrote to the database.
    await on(1).ok('/sandbox/wxpay/pay', params);
    const space = await on(2).ok('/app/user/goods/getUserGoodsListV2', { getType: 0, index: 1 }, owner.token);
    const goodsCode = space.find((g: any) => g.id === 9).appMyGoodsDetailVOList[0].goodsCode;
    assert.ok(goodsCode, 'the copy has its certificate code');

    const gifts = await Promise.all([
      on(1).post('/app/user/goods/userTransferGoods', { goodsCode, toUserId: first.id }, owner.token),
      on(2).post('/app/user/goods/userTransferGoods', { goodsCode, toUserId: second.id }, owner.token),
    ]);
    // A success has an empty desc and falls back to its code '0', while a refusal shows its
    // message. Either gift may win, so the outcomes are sorted before they are compared.
    const outcomes = gifts.map((g) => g.body.desc || g.body.code).sort();
    assert.deepEqual(outcomes, ['0', '未找到该藏品']);
    const copy = (await db.get<{ owner_id: number }>(
      'SELECT owner_id FROM copies WHERE goods_code = ?',
      goodsCode,
    ))!;
    // The row must agree with the reply: whoever was told '0' has to be the owner.
    const winner = gifts[0].body.code === '0' ? first : second;
    assert.equal(copy.owner_id, winner.id);
    // For a gift, the row with order_type 0 belongs to the receiver and the one with 1 to the
    // giver. The losing attempt must leave no row at all.
    const records = await db.all<{ user_id: number; order_type: number }>(
      'SELECT user_id, order_type FROM orders WHERE get_type = 1 AND copy_id = (SELECT id FROM copies WHERE goods_code = ?) ORDER BY order_type',
      goodsCode,
    );
    assert.deepEqual(
      records.map((r) => [r.user_id, r.order_type]),
      [
        [winner.id, 0],
        [owner.id, 1],
      ],
      'one gift recorded, on both sides',
    );
  });

  test('a token deleted in the database is refused by every process at once', async () => {
    const [u] = await users('1390002', 1);
    // The token is used on each server first, so that a session remembered in a process would be
    // in place before the row is deleted, and would show up as a wrong '0' afterwards.
    for (const s of servers)
      assert.equal((await s.post('/app/user/getUserInfo', {}, u.token)).body.code, '0');
    await db.run('DELETE FROM tokens WHERE user_id = ?', u.id);
    for (const s of servers)
      assert.equal((await s.post('/app/user/getUserInfo', {}, u.token)).body.code, '99');
  });

  test('SMS limits hold across the processes', async () => {
    const tel = '13900030000';
    const sent = await Promise.all(servers.map((s) => s.post('/app/user/sendMsgCode', { tel })));
    assert.deepEqual(
      sent.map((r) => r.body.desc || r.body.code).sort(),
      ['0', '验证码发送过于频繁，请稍后再试', '验证码发送过于频繁，请稍后再试'],
      'one code per phone per minute, whichever process is asked',
    );
    // Wrong guesses at once through all three count one after another: the code is void after five.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        on(i).post('/app/user/login', { account: tel, msgCode: String(100000 + i) }),
      ),
    );
    // The fifth wrong try voids the code, so at most four guesses can be told that the code was
    // wrong; the rest get some other answer.
    const wrong = guesses.filter((g) => g.body.desc === '验证码错误').length;
    assert.ok(wrong <= 4, `${wrong} guesses were judged against the code before it was void`);
    const { wrong_tries } = (await db.get<{ wrong_tries: number }>(
      'SELECT wrong_tries FROM sms_codes WHERE tel = ? ORDER BY id DESC LIMIT 1',
      tel,
    ))!;
    // Twelve guesses were made, yet the counter stops at five: those after the void are not
    // counted. A lost update between processes would leave it lower.
    assert.equal(wrong_tries, 5);
  });
});
