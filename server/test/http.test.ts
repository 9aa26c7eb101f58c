import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { ConfigError, loadConfig } from '../src/config';
import { MINUTE, startServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

function raw(path: string, body: string, contentType?: string) {
  return fetch(s.base + path, {
    method: 'POST',
    body,
    headers: contentType ? { 'content-type': contentType } : {},
  }).then(async (r) => ({ status: r.status, body: await r.json() }));
}

describe('request bodies and unknown paths', () => {
  test('urlencoded and JSON forms are read like multipart ones', async () => {
    const url = await raw('/app/user/sendMsgCode', 'tel=13400000001', 'application/x-www-form-urlencoded');
    assert.deepEqual([url.status, url.body.code], [200, '0']);
    const json = await raw(
      '/app/user/sendMsgCode',
      JSON.stringify({ tel: '13400000002' }),
      'application/json',
    );
    assert.equal(json.body.code, '0');
    const none = await raw('/app/user/sendMsgCode', '');
    assert.deepEqual([none.status, none.body.desc], [200, '手机号不能为空']);
  });

  test('malformed bodies and unknown paths answer a clean envelope', async () => {
    const cases: [string, string, string | undefined, number][] = [
      ['/app/user/login', '--x\r\nbroken', 'multipart/form-data; boundary=x', 400],
      ['/app/user/login', '{"account":', 'application/json', 400],
      ['/app/user/login', '<a/>', 'application/xml', 415],
      ['/app/user/login', 'hello', 'text/plain', 200],
      ['/app/no/such/endpoint', '', undefined, 404],
      ['/sandbox/wxpay/nothing', '', undefined, 404],
    ];
    for (const [path, body, type, status] of cases) {
      const r = await raw(path, body, type);
      assert.equal(r.status, status, `${path} ${type}`);
      assert.equal(r.body.code, '1');
      assert.equal(typeof r.body.desc, 'string');
    }
    const get = await fetch(`${s.base}/app/home/getHomeInfo`);
    assert.equal(get.status, 404);
    assert.equal((await get.json()).code, '1');
    // Still serving after all that.
    assert.equal(
      (await raw('/app/user/sendMsgCode', 'tel=13400000003', 'application/x-www-form-urlencoded')).status,
      200,
    );
  });
});

describe('server faults', () => {
  test('a failure inside an endpoint answers 500 with the envelope, not a bad-request 400', async () => {
    const broken = await startServer();
    try {
      const { token } = await broken.signIn('13400000090');
      await broken.services.db.exec('DROP TABLE app_version');
      const r = await broken.post('/app/version/getLastVersion', { appType: 0 }, token);
      assert.deepEqual([r.status, r.body.code, r.body.desc], [500, '1', '服务器繁忙，请稍后重试']);
      const unreadable = await fetch(`${broken.base}/app/version/getLastVersion`, {
        method: 'POST',
        headers: { token, 'content-type': 'multipart/form-data; boundary=x' },
        body: '--x\r\nbroken',
      });
      assert.equal(unreadable.status, 400);
    } finally {
      await broken.close();
    }
  });
});

describe('whole-number fields', () => {
  test('a number beyond 2^53 is refused as a bad parameter, however it is sent, never rounded', async () => {
    const { token } = await s.signIn('13400000015');
    const post = (body: string, type: string) =>
      fetch(`${s.base}/app/goods/getGoodsInfo`, {
        method: 'POST',
        body,
        headers: { 'content-type': type, token },
      }).then(async (r) => (await r.json()) as { code: string; desc: string });
    const form = 'application/x-www-form-urlencoded';
    const json = 'application/json';
    const refused: [string, string][] = [
      ['id=99999999999999999999', form],
      ['id=9007199254740993', form],
      ['id=1e3', form],
      ['id=3.0', form],
      ['{"id":99999999999999999999}', json],
      ['{"id":9007199254740993}', json],
      ['{"id":"18446744073709551619"}', json],
    ];
    for (const [body, type] of refused) {
      assert.deepEqual(await post(body, type), { code: '1', data: null, desc: '参数错误' }, body);
    }
    const multipart = await s.post('/app/goods/getGoodsInfo', { id: '99999999999999999999' }, token);
    assert.equal(multipart.body.desc, '参数错误');
    for (const [body, type] of [
      ['id=3', form],
      ['{"id":3}', json],
    ]) {
      assert.equal((await post(body, type)).code, '0', body);
    }
  });
});

describe('web build', () => {
  test('every app route answers index.html; files are served; server areas are not swallowed', async () => {
    const dist = join(s.services.config.dataDir, 'dist');
    mkdirSync(join(dist, '_expo'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>青岚画匣</title>');
    writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
    const web = await startServer({ distDir: dist });
    try {
      for (const path of ['/', '/login', '/me/cert', '/collection/detail?id=3&isFromCreator=false']) {
        const r = await fetch(web.base + path);
        assert.equal(r.status, 200, path);
        assert.match(await r.text(), /青岚画匣/, path);
      }
      assert.equal(await (await fetch(`${web.base}/_expo/app.js`)).text(), 'console.log(1)');
      const api = await fetch(`${web.base}/app/home/getHomeInfo`);
      assert.equal(api.status, 404);
      assert.equal((await fetch(`${web.base}/cdn/seed/none.png`)).status, 404);
    } finally {
      await web.close();
    }
    const noBuild = await fetch(`${s.base}/`);
    assert.match(await noBuild.text(), /npm run build:web/);
  });
});

describe('dev aids', () => {
  test('absent outside dev mode', async () => {
    const prod = await startServer({ dev: false, merchantKey: 'a-production-merchant-key' });
    try {
      await prod.ok('/app/user/sendMsgCode', { tel: '13400000010' });
      assert.equal((await prod.get('/dev/sms-code?tel=13400000010')).status, 404);
      for (const path of ['/dev/reset', '/dev/login', '/dev/faults', '/dev/clock']) {
        assert.equal((await prod.post(path, { tel: '13400000010' })).status, 404, path);
      }
    } finally {
      await prod.close();
    }
  });

  test('reset brings back the seed; the clock moves', async () => {
    const { token } = await s.signIn('13400000020');
    await s.ok('/dev/reset');
    assert.equal((await s.post('/app/user/getUserInfo', {}, token)).body.code, '99');
    const demo = await s.signIn('13800000001');
    const me = await s.ok('/app/user/getUserInfo', {}, demo.token);
    assert.equal(me.certStatus, 1);
    const space = await s.ok('/app/user/goods/getUserGoodsListV2', { getType: 1, index: 1 }, demo.token);
    assert.equal(space.length, 1, 'the demo account holds a received copy');

    const before = s.clock.now();
    const moved = await s.ok('/dev/clock', { advanceMs: 10 * MINUTE });
    assert.ok(moved.nowMs - before >= 10 * MINUTE);
    await s.ok('/dev/clock', { offsetMs: 0 });
    assert.ok(Math.abs(s.clock.now() - Date.now()) < 1000);
  });

  test('fault injection: failures, dropped connections, forced 99 and latency', async () => {
    const { token } = await s.signIn('13400000030');
    try {
      await s.ok('/dev/faults', { failShare: 1 });
      const failed = await s.post('/app/home/getHomeInfo', {}, token);
      assert.deepEqual([failed.status, failed.body.code], [200, '1']);

      await s.ok('/dev/faults', { failShare: 0, transportFailShare: 1 });
      await assert.rejects(s.post('/app/home/getHomeInfo', {}, token));

      await s.ok('/dev/faults', { transportFailShare: 0, forceTokenExpired: 1 });
      assert.equal((await s.post('/app/home/getHomeInfo', {}, token)).body.code, '99');
      assert.equal((await s.post('/app/user/sendMsgCode', { tel: '13400000031' })).body.code, '0');

      await s.ok('/dev/faults', { forceTokenExpired: 0, latencyMs: 300 });
      const start = Date.now();
      await s.ok('/app/home/getHomeInfo', {}, token);
      assert.ok(Date.now() - start >= 290);
    } finally {
      await s.ok('/dev/faults', { latencyMs: 0, failShare: 0, transportFailShare: 0, forceTokenExpired: 0 });
    }
    assert.equal((await s.post('/app/home/getHomeInfo', {}, token)).body.code, '0');
  });

  test('fault settings from the environment', () => {
    const c = loadConfig({
      QL_FAULT_LATENCY_MS: '250',
      QL_FAULT_TRANSPORT_SHARE: '0.2',
      QL_FAULT_FAIL_SHARE: '7',
      QL_FAULT_FORCE_99: '1',
    });
    assert.deepEqual(c.faults, {
      latencyMs: 250,
      transportFailShare: 0.2,
      failShare: 1,
      forceTokenExpired: true,
    });
    assert.equal(loadConfig({ NODE_ENV: 'production' }).dev, false);
    assert.equal(loadConfig({}).dev, true);
  });

  test('the database setting: SQLite unless a postgres URL, which is never echoed back', () => {
    assert.equal(loadConfig({}).databaseUrl, '');
    const url = 'postgresql://shop:s3cret@db.internal:5432/qinglan';
    assert.equal(loadConfig({ DATABASE_URL: ` ${url} ` }).databaseUrl, url);
    for (const bad of ['mysql://shop:s3cret@db/qinglan', 'db.internal:5432', 'file:qinglan.db']) {
      assert.throws(
        () => loadConfig({ DATABASE_URL: bad }),
        (e: Error) =>
          e instanceof ConfigError && /DATABASE_URL/.test(e.message) && !e.message.includes('s3cret'),
        bad,
      );
    }
  });
});

describe('app version', () => {
  test('per app type, from data the operator changes', async () => {
    const { token } = await s.signIn('13400000040');
    const android = await s.ok('/app/version/getLastVersion', { appType: 0 }, token);
    assert.deepEqual(Object.keys(android).sort(), ['content', 'url', 'version']);
    await s.services.db.run(
      "UPDATE app_version SET version = '1.2.0', url = '6444000000', content = '新功能' WHERE app_type = 1",
    );
    assert.deepEqual(await s.ok('/app/version/getLastVersion', { appType: 1 }, token), {
      url: '6444000000',
      version: '1.2.0',
      content: '新功能',
    });
    assert.equal((await s.post('/app/version/getLastVersion', { appType: 2 }, token)).body.code, '1');
  });
});

function put(path: string, headers: Record<string, string>, body: Buffer): Promise<number> {
  const url = new URL(s.base + path);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'PUT', headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('avatar upload through object storage', () => {
  test('signed upload accepted; wrong signature, wrong MD5 and expired credentials refused', async () => {
    const me = await s.signIn('13400000050');
    const creds = await s.ok('/aliyun/getSTS', {}, me.token);
    assert.ok(creds.AccessKeyId && creds.AccessKeySecret && creds.SecurityToken);
    assert.ok(Date.parse(creds.Expiration) > s.clock.now());
    const bucket = s.services.config.bucket;

    const upload = (key: string, body: Buffer, opts: { secret?: string; md5?: string } = {}) => {
      const md5 = opts.md5 ?? createHash('md5').update(body).digest('base64');
      const date = new Date(s.clock.now()).toUTCString();
      const type = 'image/png';
      const canonical = `x-oss-security-token:${creds.SecurityToken}`;
      const toSign = ['PUT', md5, type, date, canonical, `/${bucket}/${key}`].join('\n');
      const sig = createHmac('sha1', opts.secret ?? creds.AccessKeySecret)
        .update(toSign)
        .digest('base64');
      return put(
        `/oss/${bucket}/${key}`,
        {
          'content-md5': md5,
          'content-type': type,
          date,
          'x-oss-security-token': creds.SecurityToken,
          authorization: `OSS ${creds.AccessKeyId}:${sig}`,
        },
        body,
      );
    };
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    );
    assert.equal(await upload('avatar/1700000000000AbCdEfGhIj.png', png), 200);
    const cdn = await fetch(`${s.base}/cdn/avatar/1700000000000AbCdEfGhIj.png`);
    assert.equal(cdn.status, 200);
    assert.deepEqual(Buffer.from(await cdn.arrayBuffer()), png);

    assert.equal(await upload('avatar/b.png', png, { secret: 'wrong' }), 403);
    assert.equal(
      await upload('avatar/c.png', png, { md5: createHash('md5').update('other').digest('base64') }),
      400,
    );
    s.clock.advance(16 * MINUTE);
    assert.equal(await upload('avatar/d.png', png), 403);
    s.clock.advance(-16 * MINUTE);
  });
});

describe('logs', () => {
  test('never hold a token or a verification code', async () => {
    let log = '';
    const sink = new Writable({
      write(chunk, _enc, done) {
        log += chunk.toString();
        done();
      },
    });
    const logged = await startServer({ logRequests: true }, { logStream: sink });
    try {
      await logged.signIn('13400000060');
      const user = await logged.signInWithCode('13400000060');
      await logged.ok('/app/user/getUserInfo', {}, user.token);
      await logged.ok('/aliyun/getSTS', {}, user.token);
      const code = (await logged.get('/dev/sms-code?tel=13400000060')).body.data.code;
      // Request lines are written a quarter of a second at a time: all of them, now.
      await logged.app.serverLog.flush();
      assert.ok(log.includes('/app/user/getUserInfo'), 'requests are logged');
      assert.ok(!log.includes(user.token));
      assert.ok(!log.includes(code));
      assert.ok(!/"token"|authorization|appversion/i.test(log));
    } finally {
      await logged.close();
    }
  });
});
