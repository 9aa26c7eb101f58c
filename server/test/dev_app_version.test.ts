/*
 * Publishes app versions through the dev route and reads them back through the route the app uses.
 * All tests share one server and one signed-in user, so the refusal cases compare the answer
 * before and after their own request and do not rely on a fixed version.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
before(async () => {
  s = await startServer();
  ({ token } = await s.signIn('13800000002'));
});
after(() => s.close());

describe('publishing an app version (dev aid)', () => {
  test('the published version is what getLastVersion answers, per platform', async () => {
    // Read before publishing for appType 0, to show later that appType 1 is untouched.
    const seeded = await s.ok('/app/version/getLastVersion', { appType: 1 }, token);
    await s.ok('/dev/app-version', {
      appType: 0,
      version: '1.2.0',
      url: 'https://dl.example/qinglan.apk',
      content: '新增头像上传',
    });
    assert.deepEqual(await s.ok('/app/version/getLastVersion', { appType: 0 }, token), {
      url: 'https://dl.example/qinglan.apk',
      version: '1.2.0',
      content: '新增头像上传',
    });
    assert.deepEqual(await s.ok('/app/version/getLastVersion', { appType: 1 }, token), seeded);
  });

  for (const [name, fields] of [
    ['another platform', { appType: 2, version: '1.0.0' }],
    ['a version that is not dotted numbers', { appType: 0, version: '1.0.0-beta' }],
    ['no version', { appType: 0 }],
  ] as const) {
    test(`${name} is refused and changes nothing`, async () => {
      const before = await s.ok('/app/version/getLastVersion', { appType: 0 }, token);
      // Uses post because ok would throw on the refusal code expected here.
      const r = await s.post('/dev/app-version', fields);
      assert.equal(r.body.code, '1');
      assert.deepEqual(await s.ok('/app/version/getLastVersion', { appType: 0 }, token), before);
    });
  }
});
