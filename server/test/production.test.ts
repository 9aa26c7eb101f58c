/** What a server outside dev mode refuses to do: start with the public merchant key, or pay for free. */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';

import { buildApp } from '../src/app';
import { ConfigError, DEV_MERCHANT_KEY, loadConfig } from '../src/config';
import { idCardCheckChar } from '../src/domain/id_card';
import { startServer } from './helpers';

const MAIN = resolve(__dirname, '..', 'src', 'main.ts');

/** Starts `npm run server` the way an operator would; resolves once it listens or exits. */
function runMain(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ql-main-'));
  // Built from scratch and not copied from process.env: apart from PATH nothing is inherited, so a
  // setting in the developer's shell cannot change what the test sees. The caller's values come
  // last and win.
  const childEnv: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, 'no-dist'),
    PORT: '0',
    ...env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: childEnv as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((done) => {
    // A process that neither listens nor exits is killed after a minute. The promise settles on
    // exit alone, and code is null when a signal ended the process.
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    const onData = (c: Buffer) => {
      out += c.toString('utf8');
      // Searches all the output so far, not the latest chunk, because the phrase may arrive split
      // in two.
      if (out.includes('server at http://')) child.kill('SIGTERM');
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      rmSync(dataDir, { recursive: true, force: true });
      done({ code, out });
    });
  });
}

describe('production start', () => {
  test('refuses the development merchant key outside dev mode, with a clear message', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ql-prod-'));
    try {
      // Three ways to be outside dev mode without a key: production with none, dev mode switched
      // off explicitly, and production with an empty key, which counts as not set.
      for (const env of [
        { NODE_ENV: 'production' },
        { QL_DEV: '0' },
        { NODE_ENV: 'production', QL_PAY_MERCHANT_KEY: '' },
      ]) {
        const config = { ...loadConfig(env), dataDir, logRequests: false };
        // loadConfig does not refuse by itself: it falls back to the development key. The refusal
        // comes from buildApp, so a caller that only loads the settings gets no error.
        assert.equal(config.merchantKey, DEV_MERCHANT_KEY);
        // assert.rejects takes the error as matched only if this function returns true, hence the
        // last line.
        await assert.rejects(buildApp(config), (e: unknown) => {
          assert.ok(e instanceof ConfigError);
          assert.match(e.message, /QL_PAY_MERCHANT_KEY/);
          return true;
        });
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test(
    'the server process says why it did not start, and starts once the key is set',
    { timeout: 90_000 },
    async () => {
      // Needs no signal: the process ends by itself with code 1 before it listens.
      const refused = await runMain({ NODE_ENV: 'production' });
      assert.equal(refused.code, 1);
      assert.match(refused.out, /not started: QL_PAY_MERCHANT_KEY is not set/);
      // Looks for a line that begins with white space and "at", the form of a stack frame.
      assert.doesNotMatch(refused.out, /\n\s+at /, 'a message, not a stack trace');

      const started = await runMain({
        NODE_ENV: 'production',
        QL_PAY_MERCHANT_KEY: 'merchant-key-of-this-shop',
      });
      // PORT is '0', so the number is chosen by the system and the test can only check that there
      // is one.
      assert.match(started.out, /server at http:\/\/127\.0\.0\.1:\d+/);
      assert.doesNotMatch(started.out, /dev mode/);
      assert.doesNotMatch(started.out, /merchant-key-of-this-shop/, 'the key is never printed');
    },
  );
});

describe('payment sandbox outside dev mode', () => {
  test('is not there: an order cannot be paid by posting its own parameters', async () => {
    // A key of its own is needed here, since with dev off buildApp would reject the development
    // key.
    const prod = await startServer({ dev: false, merchantKey: 'merchant-key-of-this-shop' });
    try {
      // The buyer is set up through the services, with no use of the /dev routes.
      const { accounts, catalogue, db } = prod.services;
      const user = await accounts.createUser('13400000301', null);
      const id17 = '33010619950101123';
      // The seventeen digits need a matching check character as the eighteenth, so it is computed
      // and not written out.
      await accounts.submitCert(user.id, '测试用户', id17 + idCardCheckChar(id17));
      const token = await accounts.issueToken(user.id);
      // Takes the first goods that are on sale and in stock, so the test is not tied to a fixed id
      // in the seed.
      const goods = await db.get<{ id: number }>(
        'SELECT id FROM goods WHERE status = 0 AND able_stock_num > 0 ORDER BY id LIMIT 1',
      );
      assert.ok(goods && (await catalogue.goods(goods.id)));
      const bought = await prod.post(
        '/app/goods/order/buyGoods',
        { id: goods.id, type: 0, payChannel: 'wxPay', num: 1 },
        token,
      );
      // The order must succeed first. Otherwise the 404s below would say nothing about a real
      // unpaid order.
      assert.equal(bought.body.code, '0', bought.text);

      // In dev mode, posting these same parameters to the first path pays the order. Here both
      // paths must answer as unknown ones, with HTTP 404 and code '1' in the envelope.
      for (const path of ['/sandbox/wxpay/pay', '/sandbox/wxpay/query']) {
        const r = await prod.post(path, bought.body.data, token);
        assert.deepEqual([r.status, r.body.code], [404, '1'], path);
      }
      const alipay = await prod.post('/sandbox/alipay/pay', { orderString: 'x' }, token);
      assert.equal(alipay.status, 404);
      const list = await prod.ok(
        '/app/goods/order/getOrderList',
        { getType: 0, orderType: -99, index: 1 },
        token,
      );
      // The order list is the final proof: the one order is there and still has type 0.
      assert.equal(list.length, 1);
      assert.equal(list[0].orderType, 0, 'still unpaid');
    } finally {
      await prod.close();
    }
  });
});
