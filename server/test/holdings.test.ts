/*
 * Follows copies of collections from purchase to being given away, using the same HTTP routes as
 * the app. Copies are obtained by opening a sale, buying, paying in the sandbox and moving the
 * clock forward; a give is then judged by reading both users' holdings and order records. One
 * server is shared, so each test signs in phone numbers of its own to start with empty holdings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SECOND, startServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

/** Buys and pays `num` copies of collection `goodsId` for `token`, then lets the codes arrive. */
async function own(token: string, goodsId: number, num = 1): Promise<void> {
  // Every call opens a new sale with stock for 100, so repeated purchases do not run each other
  // out.
  const { id } = await s.ok('/dev/activity', { goodsId, stock: 100, limit: 0, price: 500 });
  // The reply holds the payment parameters, which are passed on unchanged to the sandbox as if the
  // user had paid.
  const params = await s.ok('/app/goods/order/buyGoods', { id, type: 1, payChannel: 'wxPay', num }, token);
  await s.ok('/sandbox/wxpay/pay', params);
  // Codes are not there right after payment. Skipping this step leaves goodsCode empty, which a
  // later test does on purpose.
  s.clock.advance(5 * SECOND);
}

/**
 * Returns the whole body, not just the data, because the page totals sit beside it. In these tests
 * getType 0 lists the copies a user bought and getType 1 those received from someone else.
 */
async function space(token: string, getType: number, index = 1) {
  return (await s.post('/app/user/goods/getUserGoodsListV2', { getType, index }, token)).body;
}

describe('holdings', () => {
  test('copies are grouped by collection, latest first, a page of collections at a time', async () => {
    const me = await s.signIn('13500000001');
    await own(me.token, 4, 3);
    // Together with collection 4 this makes 11 collections but 13 copies. The total of 11
    // therefore shows that pages count collections, ten on the first and one on the second.
    for (const goodsId of [6, 7, 8, 9, 10, 11, 12, 13, 14, 15]) await own(me.token, goodsId);
    const first = await space(me.token, 0);
    assert.deepEqual(first.page, { total: 11, pages: 2 });
    assert.equal(first.data[0].id, 15, 'the latest acquisition comes first');
    const second = await space(me.token, 0, 2);
    assert.equal(second.data.length, 1);
    const group = second.data[0];
    // Collection 4 was bought first, so it comes last, and its three copies stay together in one
    // group.
    assert.equal(group.id, 4);
    assert.equal(group.appMyGoodsDetailVOList.length, 3);
    assert.ok(group.detailContent.length > 0 && typeof group.rightsContent === 'string');
    // Nothing has been given to this user, so the list of received copies is empty.
    assert.equal((await space(me.token, 1)).data.length, 0);
    assert.equal(
      (await s.post('/app/user/goods/getUserGoodsListV2', { getType: 3, index: 1 }, me.token)).body.code,
      '1',
    );
  });
});

describe('giving a copy', () => {
  test('moves the copy to the receiver and records 转出 and 转入', async () => {
    const giver = await s.signIn('13500000010');
    const receiver = await s.signIn('13500000011');
    await own(giver.token, 20, 2);
    const [held] = (await space(giver.token, 0)).data;
    const code = held.appMyGoodsDetailVOList[0].goodsCode;
    await s.ok('/app/user/goods/userTransferGoods', { goodsCode: code, toUserId: receiver.id }, giver.token);

    const left = (await space(giver.token, 0)).data[0].appMyGoodsDetailVOList.map((c: any) => c.goodsCode);
    assert.equal(left.length, 1);
    assert.ok(!left.includes(code));
    const [got] = (await space(receiver.token, 1)).data;
    assert.deepEqual(
      got.appMyGoodsDetailVOList.map((c: any) => c.goodsCode),
      [code],
    );

    // One give shows up on both sides under getType 1: as orderType 1 for the giver and orderType
    // 0 for the receiver.
    const giverOrders = (
      await s.post('/app/goods/order/getOrderList', { getType: 1, orderType: 1, index: 1 }, giver.token)
    ).body.data;
    const receiverOrders = (
      await s.post('/app/goods/order/getOrderList', { getType: 1, orderType: 0, index: 1 }, receiver.token)
    ).body.data;
    for (const list of [giverOrders, receiverOrders]) {
      assert.equal(list.length, 1);
      assert.equal(list[0].goodsNum, 1);
      assert.equal(list[0].appMyGoodsVOList[0].goodsCode, code);
      assert.equal(list[0].appMyGoodsVOList[0].id, 20);
    }

    // The receiver can pass it on; the giver can no longer move it.
    const again = await s.post(
      '/app/user/goods/userTransferGoods',
      { goodsCode: code, toUserId: receiver.id },
      giver.token,
    );
    // The former owner gets the same answer as for a code that was never theirs.
    assert.deepEqual([again.body.code, again.body.desc], ['1', '未找到该藏品']);
    // No assertion is needed, since ok throws unless the code is "0".
    await s.ok('/app/user/goods/userTransferGoods', { goodsCode: code, toUserId: giver.id }, receiver.token);
  });

  test('refusals leave the copy where it is', async () => {
    const me = await s.signIn('13500000020');
    const other = await s.signIn('13500000021');
    await own(me.token, 21);
    await own(other.token, 22);
    const mine = (await space(me.token, 0)).data[0].appMyGoodsDetailVOList[0].goodsCode;
    const theirs = (await space(other.token, 0)).data[0].appMyGoodsDetailVOList[0].goodsCode;
    // Each row breaks one rule: giving to oneself, giving a copy someone else holds, an unknown
    // receiver, an empty code, and a receiver id that is not a number. The pattern matters because
    // all of them share code "1", so only the text tells which check refused.
    const cases: [Record<string, string | number>, RegExp][] = [
      [{ goodsCode: mine, toUserId: me.id }, /自己/],
      [{ goodsCode: theirs, toUserId: me.id }, /未找到/],
      [{ goodsCode: mine, toUserId: 987654 }, /用户不存在/],
      [{ goodsCode: '', toUserId: other.id }, /认证中/],
      [{ goodsCode: mine, toUserId: 'x' }, /参数错误/],
    ];
    for (const [fields, desc] of cases) {
      const r = await s.post('/app/user/goods/userTransferGoods', fields, me.token);
      assert.equal(r.body.code, '1', JSON.stringify(fields));
      assert.match(r.body.desc, desc);
    }
    // Both holdings are read again, as a refused request must not have moved either copy.
    assert.equal((await space(me.token, 0)).data[0].appMyGoodsDetailVOList[0].goodsCode, mine);
    assert.equal((await space(other.token, 0)).data[0].appMyGoodsDetailVOList[0].goodsCode, theirs);
  });

  test('a copy still waiting for its code cannot be given', async () => {
    const me = await s.signIn('13500000030');
    const other = await s.signIn('13500000031');
    const { id } = await s.ok('/dev/activity', { goodsId: 23, stock: 5, price: 500 });
    // Paid like in own, but the clock is not moved forward, so the copy exists with an empty code.
    await s.ok(
      '/sandbox/wxpay/pay',
      await s.ok('/app/goods/order/buyGoods', { id, type: 1, payChannel: 'wxPay', num: 1 }, me.token),
    );
    const [copy] = (await space(me.token, 0)).data[0].appMyGoodsDetailVOList;
    assert.equal(copy.goodsCode, '');
    const r = await s.post(
      '/app/user/goods/userTransferGoods',
      { goodsCode: copy.goodsCode, toUserId: other.id },
      me.token,
    );
    assert.equal(r.body.code, '1');
    // It stays with its owner, still waiting; the other user has received nothing.
    const kept = (await space(me.token, 0)).data[0].appMyGoodsDetailVOList;
    assert.equal(kept.length, 1);
    assert.equal((await space(other.token, 1)).data.length, 0);
  });
});

describe('a give sent twice', () => {
  test('a double press moves the copy once, records it once, and leaves the other copies', async () => {
    const giver = await s.signIn('13500000040');
    const receiver = await s.signIn('13500000041');
    await own(giver.token, 24, 3);
    const codes: string[] = (await space(giver.token, 0)).data[0].appMyGoodsDetailVOList.map(
      (c: any) => c.goodsCode,
    );
    // The middle one of three, so that removing a neighbour by mistake would show in the
    // comparison below.
    const code = codes[1];
    const replies = await Promise.all(
      [1, 2].map(() =>
        s.post('/app/user/goods/userTransferGoods', { goodsCode: code, toUserId: receiver.id }, giver.token),
      ),
    );
    // Either request may win, so the codes are sorted before comparing: one success and one
    // refusal.
    assert.deepEqual(replies.map((r) => r.body.code).sort(), ['0', '1']);
    assert.ok(replies.some((r) => r.body.desc === '未找到该藏品'));

    const left = (await space(giver.token, 0)).data[0].appMyGoodsDetailVOList.map((c: any) => c.goodsCode);
    // Sorting both sides makes the check about which copies remain, not the order they are listed
    // in.
    assert.deepEqual(left.sort(), [codes[0], codes[2]].sort(), 'only the copy given has left');
    assert.deepEqual(
      (await space(receiver.token, 1)).data[0].appMyGoodsDetailVOList.map((c: any) => c.goodsCode),
      [code],
    );
    for (const [token, orderType] of [
      [giver.token, 1],
      [receiver.token, 0],
    ] as const) {
      const records = (
        await s.post('/app/goods/order/getOrderList', { getType: 1, orderType, index: 1 }, token)
      ).body.data;
      // The losing request must not leave a second record behind, for the giver or for the
      // receiver.
      assert.equal(records.length, 1, 'one record on each side');
    }
  });

  test('two gives of one copy to two receivers at once: exactly one receives it', async () => {
    const giver = await s.signIn('13500000050');
    const a = await s.signIn('13500000051');
    const b = await s.signIn('13500000052');
    await own(giver.token, 25);
    const [copy] = (await space(giver.token, 0)).data[0].appMyGoodsDetailVOList;
    // Both requests name the same copy but different receivers, so they compete for its ownership.
    const replies = await Promise.all(
      [a, b].map((r) =>
        s.post(
          '/app/user/goods/userTransferGoods',
          { goodsCode: copy.goodsCode, toUserId: r.id },
          giver.token,
        ),
      ),
    );
    assert.deepEqual(replies.map((r) => r.body.code).sort(), ['0', '1']);
    // Counts the collections each receiver now holds. Which of the two wins is open, but [1, 1]
    // would mean the copy was doubled and [0, 0] that it was lost.
    const held = [(await space(a.token, 1)).data.length, (await space(b.token, 1)).data.length];
    assert.deepEqual(held.sort(), [0, 1]);
    // It was the giver's only copy, so the whole group disappears from the list.
    assert.equal((await space(giver.token, 0)).data.length, 0);
  });
});
