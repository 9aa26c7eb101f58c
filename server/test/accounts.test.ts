/*
 * Exercises the account endpoints: codes, registration, sign-in, profile edits, certification and
 * invitations. Outside the limits suite the tests share one server, so its database and clock
 * carry over from one to the next. Each of them therefore works with phone numbers of its own and
 * only ever moves the clock forward. The limits suite starts a server per test, because it needs
 * its own settings, and closes it in a finally block. Codes are read back through a dev endpoint,
 * and waiting is replaced by advancing the server's clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { idCardCheckChar } from '../src/domain/id_card';
import { chinaDayStart } from '../src/util/china_time';
import { MINUTE, SECOND, startServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startServer();
});
// The arrow puts off reading `s` until the tests are over; at the time this line runs, the before
// hook has not assigned it yet.
after(() => s.close());

/**
 * Needs a code to have been sent to `tel`, since it reads through `data` unguarded. It also serves
 * for codes that have expired meanwhile, as the late sign-in below needs.
 */
async function lastCode(tel: string): Promise<string> {
  return (await s.get(`/dev/sms-code?tel=${tel}`)).body.data.code;
}

/**
 * Only the last character is worked out here, so the region and birth date within `first17` must
 * already be valid.
 */
function validCard(first17: string): string {
  return first17 + idCardCheckChar(first17);
}

describe('verification codes', () => {
  test('six digits, at most one per phone per minute, refused for a malformed number', async () => {
    const tel = '13900000001';
    await s.ok('/app/user/sendMsgCode', { tel });
    assert.match(await lastCode(tel), /^\d{6}$/);
    const again = await s.post('/app/user/sendMsgCode', { tel });
    assert.equal(again.body.code, '1');
    assert.match(again.body.desc, /频繁/);
    // One second past the minute, so the next request is clear of the limit that refused the last
    // one.
    s.clock.advance(61 * SECOND);
    await s.ok('/app/user/sendMsgCode', { tel });

    // In turn: empty, a wrong first digit, ten digits instead of eleven, and a letter at the end.
    // The message must be about the number, not about asking too often.
    for (const bad of ['', '23900000001', '1390000000', '1390000000a']) {
      const r = await s.post('/app/user/sendMsgCode', { tel: bad });
      assert.equal(r.body.code, '1', bad);
      assert.ok(r.body.desc.startsWith('手机号'), r.body.desc);
    }
  });

  test('a code is single-use, expires after 5 minutes, and dies after five wrong tries', async () => {
    const tel = '13900000002';
    await s.ok('/app/user/sendMsgCode', { tel });
    const code = await lastCode(tel);
    await s.ok('/app/user/register', { account: tel, msgCode: code, inviteCode: '' });
    // The number is registered by now, so the refusal can only come from the code having been
    // spent on the registration.
    const reused = await s.post('/app/user/login', { account: tel, msgCode: code });
    assert.equal(reused.body.code, '1');
    assert.match(reused.body.desc, /失效/);

    s.clock.advance(61 * SECOND);
    await s.ok('/app/user/sendMsgCode', { tel });
    // 301 seconds, one more than a code lives. It also clears the one-minute wait, so the next
    // code can be requested without another advance.
    s.clock.advance(5 * MINUTE + SECOND);
    const late = await s.post('/app/user/login', { account: tel, msgCode: await lastCode(tel) });
    assert.match(late.body.desc, /失效/);

    await s.ok('/app/user/sendMsgCode', { tel });
    const right = await lastCode(tel);
    // The code is random and could itself be 000000; the guess must be certain to differ from it.
    const wrong = right === '000000' ? '111111' : '000000';
    const descs: string[] = [];
    // The tries are awaited one by one because their order matters: the first four are told the
    // code is wrong, and the fifth is the one that voids it.
    for (let i = 0; i < 5; i++)
      descs.push((await s.post('/app/user/login', { account: tel, msgCode: wrong })).body.desc);
    assert.deepEqual(descs.slice(0, 4), Array(4).fill('验证码错误'));
    assert.match(descs[4], /次数过多/);
    const afterVoid = await s.post('/app/user/login', { account: tel, msgCode: right });
    assert.equal(afterVoid.body.code, '1', 'the right code no longer works once voided');
  });

  test('a code used up by a sign-in frees the next one at once; a voided code does not', async () => {
    const tel = '13900000004';
    await s.ok('/app/user/sendMsgCode', { tel });
    await s.ok('/app/user/register', { account: tel, msgCode: await lastCode(tel), inviteCode: '' });
    s.clock.advance(61 * SECOND);
    await s.ok('/app/user/sendMsgCode', { tel });
    const code = await lastCode(tel);
    // The sign-in goes through but its reply never reaches the phone; the retry finds the code spent.
    await s.ok('/app/user/login', { account: tel, msgCode: code });
    assert.equal(
      (await s.post('/app/user/login', { account: tel, msgCode: code })).body.desc,
      '验证码已失效，请重新获取',
    );
    // The clock has not moved since the last code was sent, so this passes only if using that code
    // lifted the one-minute wait.
    await s.ok('/app/user/sendMsgCode', { tel });
    await s.ok('/app/user/login', { account: tel, msgCode: await lastCode(tel) });

    s.clock.advance(61 * SECOND);
    await s.ok('/app/user/sendMsgCode', { tel });
    const right = await lastCode(tel);
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await s.post('/app/user/login', { account: tel, msgCode: wrong });
    // Still within the minute, but this code was voided by wrong guesses instead of being used.
    // The wait stays, so guessing wrong does not earn a fresh code and five more tries.
    const again = await s.post('/app/user/sendMsgCode', { tel });
    assert.match(again.body.desc, /频繁/);
  });

  test('a newer code replaces the older one', async () => {
    const tel = '13900000003';
    await s.ok('/app/user/sendMsgCode', { tel });
    const first = await lastCode(tel);
    s.clock.advance(61 * SECOND);
    await s.ok('/app/user/sendMsgCode', { tel });
    const second = await lastCode(tel);
    // Two codes drawn separately can come out the same. The older text would then be the current
    // code, and expecting a refusal would fail the test at random.
    if (first !== second) {
      assert.equal(
        (await s.post('/app/user/register', { account: tel, msgCode: first, inviteCode: '' })).body.code,
        '1',
      );
    }
    await s.ok('/app/user/register', { account: tel, msgCode: second, inviteCode: '' });
  });
});

describe('verification code limits', () => {
  const DAY = 24 * 60 * MINUTE;

  /** Asks for a code as a client behind a proxy that names it in X-Forwarded-For. */
  async function ask(server: TestServer, tel: string, address?: string) {
    // Calls fetch directly so that the forwarding header can be set per request; the form body
    // carries just the phone number.
    const res = await fetch(`${server.base}/app/user/sendMsgCode`, {
      method: 'POST',
      body: new URLSearchParams({ tel }),
      headers: address ? { 'x-forwarded-for': address } : {},
    });
    return (await res.json()) as { code: string; desc: string };
  }

  // Unlike lastCode, gives undefined for a phone that was never sent a code, which lets a test
  // assert that nothing went out.
  async function codeOf(server: TestServer, tel: string): Promise<string | undefined> {
    return (await server.get(`/dev/sms-code?tel=${tel}`)).body.data?.code;
  }

  test('a phone gets a limited number of codes a China-time day, and more the next day', async () => {
    const server = await startServer({ smsDailyPerPhone: 3 });
    try {
      // 10:00 in China, far from midnight whatever the machine's clock says.
      const tomorrow = chinaDayStart(Date.now()) + DAY;
      // The offset is the target less the real time, which puts the server two hours past the next
      // China midnight. The few minutes of advances below therefore stay within one day.
      server.clock.setOffset(tomorrow + 2 * 3600_000 - Date.now());
      const tel = '13900000101';
      // The clock moves on after the third code too, so the one-minute rule cannot be what refuses
      // the fourth request.
      for (let i = 0; i < 3; i++) {
        assert.equal((await ask(server, tel)).code, '0');
        server.clock.advance(61 * SECOND);
      }
      const third = await codeOf(server, tel);
      const refused = await ask(server, tel);
      assert.deepEqual(refused, {
        code: '1',
        data: null,
        desc: '该手机号今日获取验证码次数已达上限，请明天再试',
      });
      assert.equal(await codeOf(server, tel), third, 'no code was sent');
      assert.equal((await ask(server, '13900000102')).code, '0', 'other phones are not held up');

      // Advances by exactly what is left of the China day: at 02:03, for instance, that is 21
      // hours and 57 minutes.
      server.clock.advance(chinaDayStart(server.clock.now()) + DAY - server.clock.now());
      assert.equal((await ask(server, tel)).code, '0', 'a new day, new codes');
    } finally {
      await server.close();
    }
  });

  test('one client address gets a limited number of codes an hour, whatever the phones', async () => {
    const server = await startServer({ smsHourlyPerClient: 4, trustProxy: true });
    try {
      // Each call to next gives a number not used before, so the limits per phone never come into
      // play and only the client's count can refuse.
      let tel = 13900000200;
      const next = () => String(++tel);
      // A client, and another address that counts as the same client.
      const cases: [string, string][] = [
        ['203.0.113.7', '::ffff:203.0.113.7'],
        ['2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:9'],
      ];
      // Four requests use up the allowance under one spelling of the client, and the fifth comes
      // under the other. For IPv4 that is the same address mapped into IPv6; for IPv6 it is
      // another address with the same first four groups.
      for (const [address, sameClient] of cases) {
        for (let i = 0; i < 4; i++) assert.equal((await ask(server, next(), address)).code, '0', address);
        const phone = next();
        const refused = await ask(server, phone, sameClient);
        assert.deepEqual([refused.code, refused.desc], ['1', '当前网络获取验证码次数过多，请1小时后再试']);
        assert.equal(await codeOf(server, phone), undefined, 'no code was sent');
      }
      // The IPv6 address here differs from the earlier pair in its fourth group, which is enough
      // to make it another client.
      for (const other of ['198.51.100.20', '2001:db8:1:3::1']) {
        assert.equal((await ask(server, next(), other)).code, '0', `${other} has its own count`);
      }
      server.clock.advance(61 * MINUTE);
      assert.equal((await ask(server, next(), '203.0.113.7')).code, '0', 'an hour later');
    } finally {
      await server.close();
    }
  });

  test('without a trusted proxy a forwarded address changes nothing', async () => {
    const server = await startServer({ smsHourlyPerClient: 2 });
    try {
      assert.equal((await ask(server, '13900000301', '192.0.2.1')).code, '0');
      assert.equal((await ask(server, '13900000302', '192.0.2.2')).code, '0');
      // Three different forwarded addresses, yet the third request is over the limit of two: all
      // of them were counted against the connection itself.
      assert.equal((await ask(server, '13900000303', '192.0.2.3')).code, '1');
    } finally {
      await server.close();
    }
  });
});

describe('registration and sign-in', () => {
  test('invite codes: unknown refused, lower case accepted; a number registers once', async () => {
    const inviter = await s.signIn('13900000010', false);
    const { inviteCode } = await s.ok('/app/user/getUserInfo', {}, inviter.token);
    assert.match(inviteCode, /^[A-Z0-9]{6}$/);

    const tel = '13900000011';
    await s.ok('/app/user/sendMsgCode', { tel });
    const code = await lastCode(tel);
    // Seven characters, while issued codes have six as matched above, so this can never happen to
    // be somebody's code.
    const unknown = await s.post('/app/user/register', {
      account: tel,
      msgCode: code,
      inviteCode: 'ZZZZZZ9',
    });
    assert.deepEqual([unknown.body.code, unknown.body.desc], ['1', '邀请码不存在']);
    // The refusal did not use the code up.
    await s.ok('/app/user/register', { account: tel, msgCode: code, inviteCode: inviteCode.toLowerCase() });

    s.clock.advance(61 * SECOND);
    await s.ok('/app/user/sendMsgCode', { tel });
    // The code is fresh and correct, which leaves the number's earlier registration as the only
    // ground for refusal.
    const twice = await s.post('/app/user/register', {
      account: tel,
      msgCode: await lastCode(tel),
      inviteCode: '',
    });
    assert.match(twice.body.desc, /已注册/);

    const info = await s.post('/app/user/getUserInviteInfo', { index: 1 }, inviter.token);
    // The attempts that were refused leave no trace in the count. The default nickname checked
    // next ends in the last four digits of the invitee's number.
    assert.equal(info.body.data.inviteNum, 1);
    assert.equal(info.body.data.appInvitedUserVOList[0].nickName, '青岚0011');
    assert.equal(
      info.body.data.appInvitedUserVOList[0].account,
      undefined,
      'invitees are shown without their number',
    );
  });

  test('sign-in needs a registered number and returns a token that works until it expires', async () => {
    const stranger = '13900000020';
    // An unregistered number can still be sent a code; it is the sign-in that turns it away.
    await s.ok('/app/user/sendMsgCode', { tel: stranger });
    const refused = await s.post('/app/user/login', { account: stranger, msgCode: await lastCode(stranger) });
    assert.match(refused.body.desc, /未注册/);

    await s.signIn('13900000021', false);
    const user = await s.signInWithCode('13900000021');
    // Base64url carries 6 bits a character: 22 characters hold 132 bits, while 21 would hold only
    // 126.
    assert.ok(user.token.length >= 22, 'at least 128 bits of token');
    assert.equal(user.account, '13900000021');
    const me = await s.ok('/app/user/getUserInfo', {}, user.token);
    assert.equal(me.token, user.token, 'the refresh keeps the caller signed in');
    assert.equal(me.id, user.id);

    // Reads the table directly, since no reply would show what is stored; not one row may hold the
    // token as the client knows it.
    const stored = await s.services.db.all<{ token_hash: string }>('SELECT token_hash FROM tokens');
    assert.ok(!stored.some((t) => t.token_hash === user.token), 'tokens are stored hashed');

    // The shared clock stays 31 days ahead from here on, so tokens issued earlier are of no use to
    // later tests, which sign in for themselves.
    s.clock.advance(31 * 24 * 60 * MINUTE);
    const expired = await s.post('/app/user/getUserInfo', {}, user.token);
    assert.equal(expired.body.code, '99');
  });

  test('every endpoint that needs a token answers 99 without a valid one', async () => {
    // Kept by hand: an endpoint newly put behind the sign-in is covered only once its path is
    // added here.
    const paths = [
      '/aliyun/getSTS',
      '/app/version/getLastVersion',
      '/app/user/getUserInfo',
      '/app/user/getUserInfoByAccount',
      '/app/user/editInfo',
      '/app/user/userSubmitCertInfo',
      '/app/user/getUserInviteInfo',
      '/app/home/getHomeInfo',
      '/app/home/getActivityList',
      '/app/home/getHistoryActivityList',
      '/app/goods/getAllGoodsList',
      '/app/goods/getGoodsInfo',
      '/app/user/goods/getUserGoodsListV2',
      '/app/goods/order/buyGoods',
      '/app/user/goods/userTransferGoods',
      '/app/home/getActivityInfo',
      '/app/classify/getClassifyInfo',
      '/app/goods/getUserGoodsList',
      '/app/goods/order/getOrderList',
      '/app/goods/order/rePayOrder',
    ];
    for (const path of paths) {
      // No token, an empty one and an unknown one. The fields are empty as well, so the token has
      // to be checked before any of them; the HTTP status stays 200 and only the body's code
      // tells.
      for (const token of [undefined, '', 'not-a-token']) {
        const r = await s.post(path, {}, token);
        assert.equal(r.status, 200);
        assert.equal(r.body.code, '99', `${path} with ${token}`);
      }
    }
  });
});

describe('user record', () => {
  test('looking someone up shows only their public fields', async () => {
    const me = await s.signIn('13900000030');
    await s.signIn('13900000031');
    const found = await s.ok('/app/user/getUserInfoByAccount', { account: '13900000031' }, me.token);
    // Compares the exact set of keys, so any field added to this reply, a phone number above all,
    // fails the test. Sorting makes their order irrelevant.
    assert.deepEqual(Object.keys(found).sort(), ['avatar', 'id', 'nickName', 'signature']);
    const missing = await s.post('/app/user/getUserInfoByAccount', { account: '13900000039' }, me.token);
    assert.deepEqual([missing.body.code, missing.body.desc], ['1', '该手机号未注册']);
  });

  test('profile editing keeps valid input and refuses the rest', async () => {
    const me = await s.signIn('13900000040');
    const avatar = JSON.stringify([
      {
        width: 80,
        height: 80,
        size: 1234,
        path: 'avatar',
        src: '1700000000000AbCdEfGhIj.png',
        name: 'me.png',
        watermark: '',
      },
    ]);
    // The nickname is exactly ten characters long, the longest accepted; the cases below include
    // one of eleven.
    const saved = await s.ok(
      '/app/user/editInfo',
      { avatar, nickName: '十个字的昵称正好十个', signature: '' },
      me.token,
    );
    assert.equal(saved.nickName, '十个字的昵称正好十个');
    assert.equal(JSON.parse(saved.avatar)[0].src, '1700000000000AbCdEfGhIj.png');

    const cases: [Record<string, string>, RegExp][] = [
      [{ avatar, nickName: '   ', signature: '' }, /昵称不能为空/],
      [{ avatar, nickName: '十一个字的昵称多了一个', signature: '' }, /昵称/],
      [{ avatar, nickName: '好', signature: '签'.repeat(21) }, /签名/],
      [{ avatar: 'not json', nickName: '好', signature: '' }, /图片/],
      [{ avatar: JSON.stringify([{ path: '../etc', src: 'a.png' }]), nickName: '好', signature: '' }, /图片/],
      [
        {
          avatar: JSON.stringify([{ path: 'avatar', src: 'a"onerror=x.png' }]),
          nickName: '好',
          signature: '',
        },
        /图片/,
      ],
    ];
    // Each case breaks one rule and keeps the other fields valid, so the message shows which check
    // answered. The blank nickname is three spaces, and the last two avatars parse as JSON but
    // carry an unacceptable path or file name.
    for (const [fields, desc] of cases) {
      const r = await s.post('/app/user/editInfo', fields, me.token);
      assert.equal(r.body.code, '1', JSON.stringify(fields));
      assert.match(r.body.desc, desc);
    }
    const now = await s.ok('/app/user/getUserInfo', {}, me.token);
    assert.equal(now.nickName, '十个字的昵称正好十个', 'refused edits change nothing');
  });

  test('names that could disguise themselves are refused; ordinary and emoji text is kept', async () => {
    const me = await s.signIn('13900000041');
    // Sends no avatar at all, and sets known values that the refused edits below must leave alone.
    await s.ok('/app/user/editInfo', { nickName: '原来的名字', signature: '原来的签名' }, me.token);
    const disguising: [string, string][] = [
      ['NUL', 'a\u0000b'],
      ['a tab', 'a\tb'],
      ['DEL', 'a\u007Fb'],
      ['a C1 control', 'a\u0085b'],
      ['a line separator', 'a\u2028b'],
      ['right-to-left override', '\u202E1380013'],
      ['left-to-right embedding', 'a\u202Ab'],
      ['pop directional formatting', 'ab\u202C'],
      ['a directional isolate', 'a\u2067b\u2069'],
      ['a right-to-left mark', 'a\u200Fb'],
      ['a byte-order mark inside', 'a\uFEFFb'],
    ];
    // Every text is tried in both fields with the other one valid, because the message has to name
    // the field at fault.
    for (const [what, text] of disguising) {
      const nick = await s.post('/app/user/editInfo', { nickName: text, signature: '' }, me.token);
      assert.deepEqual([nick.body.code, nick.body.desc], ['1', '昵称不能包含控制字符或文字方向控制符'], what);
      const sign = await s.post('/app/user/editInfo', { nickName: '好', signature: text }, me.token);
      assert.deepEqual([sign.body.code, sign.body.desc], ['1', '签名不能包含控制字符或文字方向控制符'], what);
    }
    const unchanged = await s.ok('/app/user/getUserInfo', {}, me.token);
    assert.deepEqual([unchanged.nickName, unchanged.signature], ['原来的名字', '原来的签名']);

    // The family emoji is held together by invisible zero-width joiners, and the Arabic letters
    // run right to left by nature. Both must come back unchanged, so the check cannot simply
    // refuse everything invisible or right-to-left.
    for (const [nickName, signature] of [
      ['👨‍👩‍👧 一家', '“你好”，世界！'],
      ['Lan Qing', 'مرحبا 你好'],
    ]) {
      const saved = await s.ok('/app/user/editInfo', { nickName, signature }, me.token);
      assert.deepEqual([saved.nickName, saved.signature], [nickName, signature]);
    }
  });

  test('certification checks the number and binds it to one account', async () => {
    const a = await s.signIn('13900000050', false);
    const b = await s.signIn('13900000051', false);
    // The weighted sum of these 17 digits is 167, which leaves 2 when divided by 11, and that
    // stands for the check character X. This is why a lower-case x can be tried below.
    const card = validCard('11010519491231002');
    // Swaps in a last character that is sure to be wrong: the X here becomes 1.
    const wrongCheck = card.slice(0, 17) + (card[17] === '1' ? '2' : '1');
    const cases: [string, string, string][] = [
      ['', card, '姓名不能为空'],
      ['张三', '', '身份证号不能为空'],
      ['张三', card.slice(0, 17) + 'x', '身份证号格式错误'],
      ['张三', '99' + card.slice(2, 17) + idCardCheckChar('99' + card.slice(2, 17)), '地址编码错误'],
      ['张三', '1101054912310021', '身份证号不是18位'],
      ['张三', '110105491231002', '身份证号格式错误'],
      ['张三', wrongCheck, '校验位错误'],
    ];
    // The number with region 99 has its check character worked out anew, so only the region can be
    // at fault. The last two short numbers have 16 and 15 digits and get different messages.
    for (const [userName, userCardNum, desc] of cases) {
      const r = await s.post('/app/user/userSubmitCertInfo', { userName, userCardNum }, a.token);
      assert.deepEqual([r.body.code, r.body.desc], ['1', desc], `${userName} ${userCardNum}`);
    }
    // The seven refusals before this must not have bound the card or marked the account, or this
    // submission would fail.
    const done = await s.ok('/app/user/userSubmitCertInfo', { userName: '张三', userCardNum: card }, a.token);
    assert.deepEqual([done.certStatus, done.userName, done.userCardNum], [1, '张三', card]);
    // A different name makes no difference: the card number alone decides whether it is taken.
    const taken = await s.post(
      '/app/user/userSubmitCertInfo',
      { userName: '李四', userCardNum: card },
      b.token,
    );
    assert.match(taken.body.desc, /已被其他账号认证/);
    const again = await s.post(
      '/app/user/userSubmitCertInfo',
      { userName: '张三', userCardNum: card },
      a.token,
    );
    assert.match(again.body.desc, /已完成实名认证/);
  });

  test('invited users come a page at a time with the totals', async () => {
    const inviter = await s.signIn('13900000060', false);
    const { inviteCode } = await s.ok('/app/user/getUserInfo', {}, inviter.token);
    for (let i = 0; i < 12; i++) {
      // Padding keeps every number at eleven digits; i = 3 gives the one that is certified after
      // the loop.
      const account = `139100000${String(i).padStart(2, '0')}`;
      await s.ok('/app/user/sendMsgCode', { tel: account });
      await s.ok('/app/user/register', { account, msgCode: await lastCode(account), inviteCode });
      // Gives each invitee a registration time of its own.
      s.clock.advance(SECOND);
    }
    // One invitee of the twelve becomes certified, which is what the certNum of 1 below counts.
    await s.signIn('13910000003', true);
    const page1 = await s.post('/app/user/getUserInviteInfo', { index: 1 }, inviter.token);
    // Twelve invitees at ten a page make two pages, the second holding two. The totals sit beside
    // `data` in the reply, so the whole body is needed here.
    assert.deepEqual(page1.body.page, { total: 12, pages: 2 });
    assert.deepEqual([page1.body.data.inviteNum, page1.body.data.certNum], [12, 1]);
    assert.equal(page1.body.data.appInvitedUserVOList.length, 10);
    assert.match(page1.body.data.appInvitedUserVOList[0].createTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const page2 = await s.post('/app/user/getUserInviteInfo', { index: 2 }, inviter.token);
    assert.equal(page2.body.data.appInvitedUserVOList.length, 2);
    const all = [...page1.body.data.appInvitedUserVOList, ...page2.body.data.appInvitedUserVOList].map(
      (u) => u.id,
    );
    // Had a page repeated someone, the set would hold fewer than 12 ids and somebody else would be
    // missing from both.
    assert.equal(new Set(all).size, 12, 'pages do not overlap');
  });
});
