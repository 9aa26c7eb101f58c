import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { MINUTE, SECOND, startServer, type TestServer } from './helpers';

let s: TestServer;
let buyer: { token: string; id: number };
let telSeq = 0;
before(async () => {
  s = await startServer();
  buyer = await s.signIn('13700000001');
});
after(() => s.close());

const KEY = 'qinglan-sandbox-merchant-key-dev-only';

async function newBuyer() {
  telSeq += 1;
  return s.signIn(`1370001${String(telSeq).padStart(4, '0')}`);
}

async function sale(fields: Record<string, number> = {}): Promise<number> {
  return (await s.ok('/dev/activity', { goodsId: 4, stock: 10, limit: 3, price: 1234, ...fields })).id;
}

function buy(token: string, id: number, num = 1, payChannel = 'wxPay', type = 1) {
  return s.post('/app/goods/order/buyGoods', { id, type, payChannel, num }, token);
}

async function orders(token: string, orderType = -99, getType = 0) {
  return (await s.post('/app/goods/order/getOrderList', { getType, orderType, index: 1 }, token)).body;
}

async function stockOf(id: number): Promise<number> {
  return (await s.ok('/app/home/getActivityInfo', { id }, buyer.token)).activityAbleStockNum;
}

function wxPay(params: Record<string, string>, action = 'pay') {
  return s.post(`/sandbox/wxpay/${action}`, params);
}

describe('placing an order', () => {
  test('WeChat Pay parameters are the seven strings, signed with the merchant key', async () => {
    const id = await sale();
    const r = await buy(buyer.token, id, 2);
    assert.equal(r.body.code, '0', r.text);
    const p = r.body.data;
    assert.deepEqual(Object.keys(p).sort(), [
      'appId',
      'nonceStr',
      'package',
      'partnerId',
      'prepayId',
      'sign',
      'timeStamp',
    ]);
    for (const v of Object.values(p)) assert.equal(typeof v, 'string');
    const text = `appid=${p.appId}&noncestr=${p.nonceStr}&package=${p.package}&partnerid=${p.partnerId}&prepayid=${p.prepayId}&timestamp=${p.timeStamp}`;
    assert.equal(p.sign, createHmac('sha256', KEY).update(text).digest('hex').toUpperCase());
    assert.equal(await stockOf(id), 8, 'stock is reserved at once');

    const list = await orders(buyer.token, 0);
    const order = list.data[0];
    assert.deepEqual([order.getType, order.orderType, order.goodsNum], [0, 0, 2]);
    assert.equal(order.appMyGoodsVOList[0].activityPrice, 1234);
  });

  test('Alipay gets a signed order string with the amount in yuan', async () => {
    const id = await sale();
    const r = await buy(buyer.token, id, 3, 'aliPay');
    const orderString: string = r.body.data.alipay;
    const params = new URLSearchParams(orderString);
    const biz = JSON.parse(params.get('biz_content')!);
    assert.equal(biz.total_amount, '37.02');
    const unsigned = [...params].filter(([k]) => k !== 'sign').sort(([a], [b]) => (a < b ? -1 : 1));
    const expected = createHmac('sha256', KEY)
      .update(unsigned.map(([k, v]) => `${k}=${v}`).join('&'))
      .digest('base64');
    assert.equal(params.get('sign'), expected);
  });

  test('refusals: each rule answers its code and changes no stock', async () => {
    const open = await sale({ stock: 5, limit: 2 });
    const notYet = await sale({ beginInSec: 600 });
    const over = await sale({ beginInSec: -600, endInSec: -60 });
    const removed = await sale();
    await s.services.db.run('UPDATE activity SET status = 1 WHERE id = ?', removed);
    const soldOut = await sale({ stock: 0 });
    const uncertified = await s.signIn('13700009999', false);
    const cases: [string, () => ReturnType<typeof buy>, string, RegExp][] = [
      ['not certified', () => buy(uncertified.token, open), '1', /实名认证/],
      ['not started', () => buy(buyer.token, notYet), '1', /尚未开始/],
      ['ended', () => buy(buyer.token, over), '1', /已结束/],
      ['removed', () => buy(buyer.token, removed), '97', /下架/],
      ['sold out', () => buy(buyer.token, soldOut), '98', /售罄/],
      ['over the limit', () => buy(buyer.token, open, 3), '1', /限购/],
      ['zero copies', () => buy(buyer.token, open, 0), '1', /数量/],
      ['unknown channel', () => buy(buyer.token, open, 1, 'cash'), '1', /支付方式/],
      ['unknown type', () => buy(buyer.token, open, 1, 'wxPay', 7), '1', /参数/],
      ['unknown sale', () => buy(buyer.token, 99999), '1', /不存在/],
    ];
    for (const [name, run, code, desc] of cases) {
      const r = await run();
      assert.equal(r.body.code, code, name);
      assert.match(r.body.desc, desc, name);
    }
    assert.equal(await stockOf(open), 5);
  });

  test('the limit counts unpaid orders; more than the stock left is refused', async () => {
    const id = await sale({ stock: 3, limit: 2 });
    const me = await newBuyer();
    assert.equal((await buy(me.token, id, 1)).body.code, '0');
    const second = await buy(me.token, id, 2);
    assert.match(second.body.desc, /最多还可购买1份/);
    const other = await newBuyer();
    assert.equal((await buy(other.token, id, 2)).body.code, '0');
    assert.equal((await buy((await newBuyer()).token, id, 1)).body.code, '98');

    const small = await sale({ stock: 2, limit: 0 });
    const tooMany = await buy(other.token, small, 3);
    assert.match(tooMany.body.desc, /仅剩2份/);
    assert.equal(await stockOf(small), 2);
  });

  test('orders of one buyer placed at once pass the limit together never; the late one hears how far', async () => {
    // Each order alone is within the limit; together they are not. Whichever is written second
    // (in the same transaction, or in another one at the same moment) is undone whole.
    const cases: [number, number[], string][] = [
      [2, [2, 2], '已达限购上限'],
      [3, [2, 2], '超出限购数量，您最多还可购买1份'],
      [3, [2, 2, 2], '超出限购数量，您最多还可购买1份'],
    ];
    for (const [limit, nums, refusal] of cases) {
      const id = await sale({ stock: 10, limit });
      const me = await newBuyer();
      for (let round = 0; round < 3; round++) await s.ok('/app/user/getUserInfo', {}, me.token);
      const replies = await Promise.all(nums.map((n) => buy(me.token, id, n)));
      const label = `limit ${limit}, orders of ${nums.join(' and ')}`;
      assert.equal(replies.filter((r) => r.body.code === '0').length, 1, label);
      assert.deepEqual(
        replies.filter((r) => r.body.code !== '0').map((r) => [r.body.code, r.body.desc]),
        nums.slice(1).map(() => ['1', refusal]),
        label,
      );
      // Nothing of the refused orders is kept: stock, count and orders are the placed one's.
      assert.equal(await stockOf(id), 10 - nums[0], label);
      const held = await s.services.db.get<{ n: number; orders: number }>(
        'SELECT SUM(goods_num) AS n, COUNT(*) AS orders FROM orders WHERE activity_id = ? AND user_id = ?',
        id,
        me.id,
      );
      assert.deepEqual([Number(held!.n), Number(held!.orders)], [nums[0], 1], label);
      const count = await s.services.db.get<{ num: number }>(
        'SELECT num FROM user_bought WHERE activity_id = ? AND user_id = ?',
        id,
        me.id,
      );
      assert.equal(Number(count!.num), nums[0], label);
    }
  });

  test('a collection bought outside a sale uses its own stock and limit', async () => {
    const goodsId = 4;
    const before = await s.ok('/app/goods/getGoodsInfo', { id: goodsId }, buyer.token);
    const r = await buy(buyer.token, goodsId, 1, 'wxPay', 0);
    assert.equal(r.body.code, '0', r.text);
    const afterBuy = await s.ok('/app/goods/getGoodsInfo', { id: goodsId }, buyer.token);
    assert.equal(afterBuy.ableStockNum, before.ableStockNum - 1);
    assert.equal(afterBuy.limitBoughtNum, before.limitBoughtNum + 1);
    const removed = await buy(buyer.token, 18, 1, 'wxPay', 0);
    assert.equal(removed.body.code, '97');
    const soldOut = await buy(buyer.token, 10, 1, 'wxPay', 0);
    assert.equal(soldOut.body.code, '98');
  });
});

describe('payment', () => {
  test('the sandbox completes a signed payment: order paid, copies held, codes a few seconds later', async () => {
    const id = await sale();
    const me = await newBuyer();
    const params = (await buy(me.token, id, 2)).body.data;
    const query = await wxPay(params, 'query');
    assert.deepEqual([query.body.data.amount, query.body.data.orderType], [2468, 0]);
    const cancelled = await wxPay(params, 'cancel');
    assert.equal(cancelled.body.data.errorCode, -2);
    assert.equal((await orders(me.token, 0)).data.length, 1, 'a cancel in the wallet keeps the order open');

    const paid = await wxPay(params);
    assert.deepEqual([paid.body.code, paid.body.data.errorCode], ['0', 0]);
    assert.equal((await wxPay(params)).body.code, '0', 'repeating the same payment is harmless');
    const [order] = (await orders(me.token, 1)).data;
    assert.equal(order.goodsNum, 2);

    const space = async () =>
      (await s.post('/app/user/goods/getUserGoodsListV2', { getType: 0, index: 1 }, me.token)).body.data;
    const [held] = await space();
    assert.equal(held.id, 4);
    assert.deepEqual(
      held.appMyGoodsDetailVOList.map((c: any) => c.goodsCode),
      ['', ''],
      'not yet confirmed',
    );
    s.clock.advance(5 * SECOND);
    const codes = (await space())[0].appMyGoodsDetailVOList.map((c: any) => c.goodsCode);
    assert.equal(codes.length, 2);
    for (const c of codes) assert.match(c, /^[0-9a-f]{64}$/);
    assert.notEqual(codes[0], codes[1]);
  });

  test('tampered parameters and unknown trades are refused by the sandbox', async () => {
    const id = await sale();
    const me = await newBuyer();
    const params = (await buy(me.token, id, 1)).body.data;
    const other = (await buy((await newBuyer()).token, id, 1)).body.data;
    const tampered = [
      { ...params, sign: params.sign.replace(/.$/, (c: string) => (c === 'A' ? 'B' : 'A')) },
      { ...params, prepayId: other.prepayId },
      { ...params, sign: '' },
    ];
    for (const p of tampered) {
      const r = await wxPay(p);
      assert.deepEqual([r.body.code, r.body.data.errorCode], ['1', -1]);
    }
    const ali = (await buy(me.token, id, 1, 'aliPay')).body.data.alipay;
    const forged = ali.replace(/total_amount%22%3A%22[0-9.]+/, 'total_amount%22%3A%220.01');
    assert.notEqual(forged, ali);
    const r = await s.post('/sandbox/alipay/pay', { orderString: forged });
    assert.deepEqual([r.body.code, r.body.data.resultStatus], ['1', '4000']);
    const good = await s.post('/sandbox/alipay/pay', { orderString: ali });
    assert.deepEqual([good.body.code, good.body.data.resultStatus], ['0', '9000']);
    assert.equal((await orders(me.token, 0)).data.length, 1, 'only the forged-free order was paid');
  });

  test("a sandbox field over 64 KiB is a refusal in the channel's own shape, not a server fault", async () => {
    const params = (await buy((await newBuyer()).token, await sale(), 1)).body.data;
    const long = 'x'.repeat(64 * 1024 + 1);
    const cases: [string, Record<string, string>, Record<string, unknown>][] = [
      ['/sandbox/wxpay/pay', { ...params, nonceStr: long }, { errorCode: -1 }],
      ['/sandbox/wxpay/query', { ...params, sign: long }, { errorCode: -1 }],
      ['/sandbox/alipay/pay', { orderString: long }, { resultStatus: '4000' }],
      ['/sandbox/alipay/cancel', { orderString: long }, { resultStatus: '4000' }],
    ];
    for (const [path, fields, data] of cases) {
      const r = await s.post(path, fields);
      assert.equal(r.status, 200, `${path}: ${r.text}`);
      assert.deepEqual(r.body, { code: '1', data, desc: '参数过长' }, path);
    }
    assert.equal((await wxPay(params)).body.code, '0', 'the right parameters still pay');
  });

  test('an unpaid order is cancelled after 900 seconds and its stock released', async () => {
    const id = await sale({ stock: 4, limit: 4 });
    const me = await newBuyer();
    const params = (await buy(me.token, id, 3)).body.data;
    assert.equal(await stockOf(id), 1);
    const [unpaid] = (await orders(me.token, 0)).data;
    const lapsesAt = Date.parse(`${unpaid.createTime.replace(' ', 'T')}Z`) + 900 * SECOND;
    assert.equal(unpaid.expireTime, new Date(lapsesAt).toISOString().slice(0, 19).replace('T', ' '));
    s.clock.advance(899 * SECOND);
    assert.equal((await orders(me.token, 0)).data.length, 1);
    s.clock.advance(2 * SECOND);
    assert.equal(await stockOf(id), 4);
    const cancelled = await orders(me.token, 2);
    assert.equal(cancelled.data.length, 1);
    const late = await wxPay(params);
    assert.equal(late.body.code, '1');
    assert.match(late.body.desc, /取消/);
    const code = cancelled.data[0].orderCode;
    const repay = await s.post(
      '/app/goods/order/rePayOrder',
      { orderCode: code, payChannel: 'wxPay' },
      me.token,
    );
    assert.match(repay.body.desc, /取消/);
  });

  test('rePayOrder gives fresh parameters for the caller own unpaid order only', async () => {
    const id = await sale();
    const me = await newBuyer();
    await buy(me.token, id, 1);
    const [order] = (await orders(me.token, 0)).data;
    const first = await s.post(
      '/app/goods/order/rePayOrder',
      { orderCode: order.orderCode, payChannel: 'aliPay' },
      me.token,
    );
    assert.ok(first.body.data.alipay.includes('sign='));
    const wx = await s.ok(
      '/app/goods/order/rePayOrder',
      { orderCode: order.orderCode, payChannel: 'wxPay' },
      me.token,
    );

    const stranger = await newBuyer();
    const theirs = await s.post(
      '/app/goods/order/rePayOrder',
      { orderCode: order.orderCode, payChannel: 'wxPay' },
      stranger.token,
    );
    assert.deepEqual([theirs.body.code, theirs.body.desc], ['1', '订单不存在']);
    assert.equal((await orders(stranger.token)).data.length, 0, "another user's orders are not listed");

    assert.equal((await wxPay(wx)).body.code, '0');
    const stale = await s.post('/sandbox/alipay/pay', { orderString: first.body.data.alipay });
    assert.match(stale.body.desc, /已支付/, 'the other attempt cannot pay the order twice');
    const again = await s.post(
      '/app/goods/order/rePayOrder',
      { orderCode: order.orderCode, payChannel: 'wxPay' },
      me.token,
    );
    assert.match(again.body.desc, /已支付/);
  });

  test('a paid order survives the end of the payment window', async () => {
    const id = await sale();
    const me = await newBuyer();
    await wxPay((await buy(me.token, id, 1)).body.data);
    s.clock.advance(20 * MINUTE);
    const list = await orders(me.token);
    assert.deepEqual(
      list.data.map((o: any) => o.orderType),
      [1],
    );
  });
});

describe('order lists', () => {
  test('filtered by family and status, newest first, paged', async () => {
    const me = await newBuyer();
    const id = await sale({ stock: 100, limit: 0 });
    for (let i = 0; i < 11; i++) {
      await buy(me.token, id, 1);
      s.clock.advance(SECOND);
    }
    const all = await orders(me.token);
    assert.deepEqual(all.page, { total: 11, pages: 2 });
    const times = all.data.map((o: any) => o.createTime);
    assert.deepEqual(times, [...times].sort().reverse());
    const second = await s.post(
      '/app/goods/order/getOrderList',
      { getType: 0, orderType: -99, index: 2 },
      me.token,
    );
    assert.equal(second.body.data.length, 1);
    assert.equal((await orders(me.token, 1)).data.length, 0);
    assert.equal((await orders(me.token, -99, 1)).data.length, 0);
    for (const [getType, orderType] of [
      [2, -99],
      [1, 2],
      [0, 3],
    ]) {
      const r = await s.post('/app/goods/order/getOrderList', { getType, orderType, index: 1 }, me.token);
      assert.equal(r.body.code, '1', `${getType}/${orderType}`);
    }
  });
});
