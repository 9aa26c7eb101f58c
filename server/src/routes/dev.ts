/**
 * Dev aids, registered only in dev mode: the last SMS code per phone, a database reset, the movable
 * clock, fault injection, and two shortcuts for tests and benchmarks (a signed-in user and a sale).
 */
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';

import { clearDatabase } from '../db/database';
import { seedDatabase } from '../db/seed';
import { userJson } from '../domain/accounts';
import { idCardCheckChar } from '../domain/id_card';
import { Code, envelope, fail, ApiError } from '../http/envelope';
import { Fields } from '../http/fields';
import { updateFaults } from '../http/faults';
import type { Services } from '../services';
import { formatChinaTime } from '../util/china_time';
import { randomDigits } from '../util/crypto';

const TEL = /^1\d{10}$/;

export interface DevOptions {
  seedAssetsDir: string;
}

export async function devRoutes(scope: FastifyInstance, services: Services, opts: DevOptions): Promise<void> {
  const { db, clock, accounts, config, lastSmsCodes } = services;

  const wrap = (run: (fields: Fields) => unknown) => async (req: { body?: unknown; query?: unknown }) => {
    try {
      return envelope(Code.ok, run(Fields.from(req.body, req.query)));
    } catch (e) {
      if (e instanceof ApiError) return envelope(e.code, null, e.desc);
      throw e;
    }
  };

  scope.get(
    '/dev/sms-code',
    wrap((fields) => {
      const tel = fields.str('tel', 20);
      const code = lastSmsCodes.get(tel);
      if (!code) fail('该手机号没有发送过验证码');
      return { tel, code };
    }),
  );

  scope.post(
    '/dev/reset',
    wrap(() => {
      clearDatabase(db);
      lastSmsCodes.clear();
      seedDatabase(services, opts.seedAssetsDir);
      services.dropCaches();
      return { now: formatChinaTime(clock.now()) };
    }),
  );

  const clockState = () => ({
    now: formatChinaTime(clock.now()),
    nowMs: clock.now(),
    offsetMs: clock.offsetMs,
  });
  scope.get('/dev/clock', wrap(clockState));
  scope.post(
    '/dev/clock',
    wrap((fields) => {
      if (fields.has('offsetMs')) clock.setOffset(fields.int('offsetMs'));
      if (fields.has('advanceMs')) clock.advance(fields.int('advanceMs'));
      return clockState();
    }),
  );

  scope.get(
    '/dev/faults',
    wrap(() => ({ ...config.faults })),
  );
  scope.post(
    '/dev/faults',
    wrap((fields) => {
      const input: Record<string, string | undefined> = {};
      for (const k of ['latencyMs', 'transportFailShare', 'failShare', 'forceTokenExpired']) {
        input[k] = fields.has(k) ? fields.str(k, 20) : undefined;
      }
      updateFaults(config.faults, input);
      return { ...config.faults };
    }),
  );

  // Signs in `tel` without an SMS code, registering (and, with certified=1, certifying) it first.
  scope.post(
    '/dev/login',
    wrap((fields) => {
      const tel = fields.str('tel', 20);
      if (!TEL.test(tel)) fail('手机号格式有误');
      const existing = db.prepare('SELECT id FROM users WHERE account = ?').get(tel) as
        { id: number } | undefined;
      const id = existing?.id ?? accounts.createUser(tel, null).id;
      if (fields.int('certified', 0) === 1 && accounts.userById(id)!.cert_status !== 1) {
        for (;;) {
          const id17 = `33010619950101${randomDigits(3)}`;
          const card = id17 + idCardCheckChar(id17);
          if (db.prepare('SELECT 1 FROM users WHERE user_card_num = ?').get(card)) continue;
          accounts.submitCert(id, '测试用户', card);
          break;
        }
      }
      return userJson(accounts.userById(id)!, accounts.issueToken(id));
    }),
  );

  // Adds a sale of an existing collection: stock, limit, price (cents) and start/end in seconds from now.
  scope.post(
    '/dev/activity',
    wrap((fields) => {
      const goodsId = fields.int('goodsId', 1);
      const goods = services.catalogue.goods(goodsId);
      if (!goods) fail('藏品不存在');
      const stock = fields.int('stock', 100);
      if (stock < 0) fail('参数错误');
      const now = clock.now();
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO activity (goods_id, status, price, begin_time, end_time, stock_num, able_stock_num, limit_num)
           VALUES (?, 0, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          goodsId,
          fields.int('price', goods.price),
          now + fields.int('beginInSec', -60) * 1000,
          now + fields.int('endInSec', 86400) * 1000,
          stock,
          stock,
          fields.int('limit', 0),
        );
      return { id: Number(lastInsertRowid) };
    }),
  );
}

export function defaultSeedAssetsDir(): string {
  return join(__dirname, '..', '..', 'seed-assets');
}
