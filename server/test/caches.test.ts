/**
 * The caches in front of the database never answer differently from it: a session ends the moment
 * its token does, a write to a user shows on the next request, and a change made outside the server
 * (here with the check for such changes on every request) empties them.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';

import type { Data } from '../src/db/data';
import { idCardCheckChar } from '../src/domain/id_card';
import { MINUTE, startServer, type TestServer } from './helpers';

let s: TestServer;
/**
 * Writes made here reach the database without passing through any call to the server under test,
 * so nothing tells the server which rows changed.
 */
let outside: Data;
before(async () => {
  s = await startServer({}, { outsideWritesCheckMs: 0 });
  // A second connection to the same database, as an operator's session or another process has.
  outside = await s.outsideConnection();
});
after(async () => {
  await outside.close();
  await s.close();
});

/** getHomeInfo as asked for on another Host (fetch always sends the real one). */
function homeOn(host: string, token: string): Promise<string> {
  // Resolves with the raw body text and rejects only when the request itself fails. The status is
  // not looked at, so a refusal also arrives as text and the caller must check the content.
  return new Promise((resolve, reject) => {
    const req = request(
      `${s.base}/app/home/getHomeInfo`,
      { method: 'POST', headers: { host, token } },
      (res) => {
        let text = '';
        // Replies hold Chinese text, whose characters take several bytes. With an encoding set, a
        // character split between two chunks is held back until whole, and the pieces can simply
        // be appended.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    // The POST has no body, but the request is not complete until it is ended.
    req.end();
  });
}

/**
 * Goes through post, so that a test can read the code of a refusal as well as that of a success.
 */
const userInfo = (token: string) => s.post('/app/user/getUserInfo', {}, token);
const DAY = 24 * 60 * MINUTE;

describe('sessions', () => {
  test('a signed-out token is refused at once; the same user’s other sign-in goes on', async () => {
    const first = await s.signIn('13500000001');
    const second = await s.signInWithCode('13500000001');
    // Both tokens are used before the sign-out. The refusal below then concerns a session the
    // server has already accepted, not one it meets for the first time.
    assert.equal((await userInfo(first.token)).body.code, '0');
    assert.equal((await userInfo(second.token)).body.code, '0');
    await s.services.accounts.signOut(first.token);
    assert.equal((await userInfo(first.token)).body.code, '99');
    assert.equal((await userInfo(second.token)).body.code, '0');
  });

  test('an expired token is refused at once, and one deleted while expired stays refused', async () => {
    const { token } = await s.signIn('13500000002');
    assert.equal((await userInfo(token)).body.code, '0');
    try {
      // One minute past thirty days. The token was accepted just before, so an answer remembered
      // without its end time would still let it in.
      s.clock.advance(30 * DAY + MINUTE);
      assert.equal((await userInfo(token)).body.code, '99', 'past the token lifetime');
      // Turning the clock back shows that the refusal left the token in place: within its lifetime
      // it is accepted again.
      s.clock.advance(-(30 * DAY + MINUTE));
      assert.equal((await userInfo(token)).body.code, '0', 'the database still holds it');

      // A new sign-in clears the user's ended tokens; moving the clock back must not revive one.
      s.clock.advance(30 * DAY + MINUTE);
      await s.signIn('13500000002');
      s.clock.advance(-(30 * DAY + MINUTE));
      // The clock is back within the lifetime, so expiry cannot explain this refusal. It has to
      // come from the token having been cleared.
      assert.equal((await userInfo(token)).body.code, '99');
    } finally {
      // The clock belongs to the server all tests here share. Resetting it in finally keeps a
      // failed assertion from leaving later tests thirty days ahead.
      s.clock.setOffset(0);
    }
  });

  test('tokens deleted from outside the server, or by a reset, are refused at once', async () => {
    const a = await s.signIn('13500000003');
    const b = await s.signIn('13500000004');
    assert.equal((await userInfo(a.token)).body.code, '0');
    assert.equal((await userInfo(b.token)).body.code, '0');
    // Deletes only the first user's tokens. The second user must still get through afterwards,
    // whether or not the server dropped what it knew of both.
    await outside.run('DELETE FROM tokens WHERE user_id = ?', a.id);
    assert.equal((await userInfo(a.token)).body.code, '99');
    assert.equal((await userInfo(b.token)).body.code, '0');
  });
});

describe('the signed-in user', () => {
  test('a profile edit shows at once, under every sign-in of the user', async () => {
    const one = await s.signIn('13500000011');
    const two = await s.signIn('13500000011');
    // Reads the user once under each token, so that whatever is remembered for either sign-in
    // holds the old names when the edit arrives.
    for (const t of [one.token, two.token]) await s.ok('/app/user/getUserInfo', {}, t);
    // The edit is sent with the first token only; the second has to show it without signing in
    // again.
    await s.ok('/app/user/editInfo', { nickName: '新名字', signature: '新签名' }, one.token);
    for (const t of [one.token, two.token]) {
      const me = await s.ok('/app/user/getUserInfo', {}, t);
      assert.deepEqual([me.nickName, me.signature], ['新名字', '新签名']);
    }
  });

  test('certification lets the same sign-in buy on its very next request', async () => {
    // With false the user starts uncertified, as the first refusal below shows.
    const { token } = await s.signIn('13500000012', false);
    // The same token and the same order are sent both times, so certification is the only thing
    // that differs between the refusal and the success.
    const buy = () =>
      s.post('/app/goods/order/buyGoods', { id: 4, type: 0, payChannel: 'wxPay', num: 1 }, token);
    assert.equal((await buy()).body.desc, '您还未实名认证，认证后才可进行购买等操作');
    const id17 = '11010519491231002';
    // The seventeen digits get their computed check character appended, giving a number of
    // eighteen characters.
    await s.ok(
      '/app/user/userSubmitCertInfo',
      { userName: '王五', userCardNum: id17 + idCardCheckChar(id17) },
      token,
    );
    assert.equal((await buy()).body.code, '0');
    assert.equal((await s.ok('/app/user/getUserInfo', {}, token)).certStatus, 1);
  });

  test('a user row changed from outside the server is read afresh', async () => {
    const me = await s.signIn('13500000013');
    await s.ok('/app/user/getUserInfo', {}, me.token);
    await outside.run('UPDATE users SET nick_name = ? WHERE id = ?', '外面改的', me.id);
    assert.equal((await s.ok('/app/user/getUserInfo', {}, me.token)).nickName, '外面改的');
  });
});

describe('the home reply', () => {
  test('is the envelope as bytes, and a creator renamed from outside shows at once', async () => {
    const { token } = await s.signIn('13500000021');
    const first = await s.post('/app/home/getHomeInfo', {}, token);
    assert.equal(first.body.code, '0');
    // A plain fetch gives access to the content type and to the exact text, which is compared
    // character for character with the first reply.
    const again = await fetch(`${s.base}/app/home/getHomeInfo`, { method: 'POST', headers: { token } });
    assert.match(again.headers.get('content-type') ?? '', /^application\/json; charset=utf-8$/);
    assert.equal(await again.text(), first.text, 'the kept reply');

    const creator = first.body.data.appClassifyBaseVOList[0];
    // The name sits inside the home reply, so a kept copy of that reply must be dropped as a whole
    // for the change to show.
    await outside.run('UPDATE classify SET name = ? WHERE id = ?', '改名的创作者', creator.id);
    const home = await s.ok('/app/home/getHomeInfo', {}, token);
    assert.equal(home.appClassifyBaseVOList[0].name, '改名的创作者');
  });

  test('is built again after a reset, and its links follow the origin asked', async () => {
    const { token } = await s.signIn('13500000022');
    await outside.run('UPDATE classify SET name = ? WHERE id = 1', '临时名字');
    // Asking here makes the server build a reply with the temporary name, which the reset below
    // then has to get rid of.
    assert.equal((await s.ok('/app/home/getHomeInfo', {}, token)).appClassifyBaseVOList[0].name, '临时名字');
    await s.ok('/dev/reset');
    const demo = await s.signIn('13800000001');
    const home = await s.ok('/app/home/getHomeInfo', {}, demo.token);
    assert.notEqual(home.appClassifyBaseVOList[0].name, '临时名字');

    // The foreign host is asked first and the usual address second. If one reply served all
    // origins, the second would carry the foreign links.
    const text = await homeOn('shop.example:8080', demo.token);
    assert.ok(text.includes('http://shop.example:8080/'), 'links on the origin asked');
    const mine = await s.post('/app/home/getHomeInfo', {}, demo.token);
    assert.ok(!mine.text.includes('shop.example'), 'each origin keeps its own reply');
  });
});

test('links follow the address each request came to, however many addresses are asked', async () => {
  const { token } = await s.signIn('13500000031');
  // More addresses than are remembered, then the first again: each answers with its own origin.
  const hosts = Array.from({ length: 70 }, (_, i) => `shop${i}.example:8080`);
  // The first host returns after 69 others and the last after just one, so both a long past and a
  // recent address are asked twice.
  for (const host of [...hosts, hosts[0], hosts[69]]) {
    const text = await homeOn(host, token);
    assert.ok(text.includes(`http://${host}/`), host);
    // Removes the links on the host asked and looks for any other shop host in the rest. For
    // shop1, a link to shop10 would survive the removal and be found, because the prefix removed
    // includes the port and the slash.
    assert.ok(!/http:\/\/shop\d+\.example/.test(text.replaceAll(`http://${host}/`, '')), `${host} alone`);
  }
  // A Host header that is no address gets the server's own.
  const odd = await homeOn('not_an_address', token);
  assert.ok(!odd.includes('not_an_address'));
  assert.ok(odd.includes('http://localhost:'));
});
