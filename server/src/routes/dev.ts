/**
 * Dev aids, registered only in dev mode: the last SMS code per phone, a database reset, the movable
 * clock, fault injection, and shortcuts for tests and benchmarks (a signed-in user, a sale, a
 * published app version, and many collections with or without a running sale).
 */
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';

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
/** Most collections one seeding request adds. */
export const MAX_SEEDED = 5000;

export interface DevOptions {
  seedAssetsDir: string;
}

export async function devRoutes(scope: FastifyInstance, services: Services, opts: DevOptions): Promise<void> {
  const { db, clock, accounts, config, lastSmsCodes } = services;

  const wrap = (run: (fields: Fields) => unknown) => async (req: { body?: unknown; query?: unknown }) => {
    try {
      return envelope(Code.ok, await run(Fields.from(req.body, req.query)));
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
    wrap(async () => {
      await db.clear();
      lastSmsCodes.clear();
      await seedDatabase(services, opts.seedAssetsDir);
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
    wrap(async (fields) => {
      const tel = fields.str('tel', 20);
      if (!TEL.test(tel)) fail('手机号格式有误');
      const certify = fields.int('certified', 0) === 1;
      // Held per phone: the same number signed in at once through several processes is registered once.
      const id = await db.transaction(
        async () => {
          const existing = await db.get<{ id: number }>('SELECT id FROM users WHERE account = ?', tel);
          const userId = existing?.id ?? (await accounts.createUser(tel, null)).id;
          if (certify && (await accounts.userById(userId))!.cert_status !== 1) {
            // Test numbers: a Hangzhou district, a birth date in 1950–1999, a sequence number. There
            // are millions, so thousands of test users find a free one at once (three digits alone
            // gave out after 1000 users, and the loop below never ended).
            for (let attempt = 0; ; attempt++) {
              if (attempt >= 1000) throw new Error('no free test ID-card number');
              const n = Number(randomDigits(6));
              const birth = `19${50 + (n % 50)}${String(1 + (Math.floor(n / 50) % 12)).padStart(2, '0')}${String(1 + (Math.floor(n / 600) % 28)).padStart(2, '0')}`;
              const id17 = `330106${birth}${randomDigits(3)}`;
              const card = id17 + idCardCheckChar(id17);
              if (await db.get('SELECT 1 AS taken FROM users WHERE user_card_num = ?', card)) continue;
              // Another sign-in may take the same number at this moment: then the next one is tried.
              const taken = await db
                .transaction(() => accounts.submitCert(userId, '测试用户', card))
                .then(
                  () => false,
                  (e: unknown) => {
                    if (e instanceof ApiError && e.desc === '该身份证号已被其他账号认证') return true;
                    throw e;
                  },
                );
              if (!taken) break;
            }
          }
          return userId;
        },
        { locks: [`dev-login:${tel}`] },
      );
      const token = await accounts.issueToken(id);
      return userJson((await accounts.userById(id))!, token);
    }),
  );

  // Publishes an app version for one platform (appType 0 Android, 1 iOS), as an operator would.
  scope.post(
    '/dev/app-version',
    wrap(async (fields) => {
      const appType = fields.int('appType', 0);
      if (appType !== 0 && appType !== 1) fail('参数错误');
      const version = fields.str('version', 20);
      if (!/^\d+(\.\d+)*$/.test(version)) fail('版本号格式有误');
      const url = fields.has('url') ? fields.str('url', 1000) : '';
      const content = fields.has('content') ? fields.str('content', 2000) : '';
      await db.run(
        `INSERT INTO app_version (app_type, version, url, content, update_time) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (app_type) DO UPDATE SET version = excluded.version, url = excluded.url,
           content = excluded.content, update_time = excluded.update_time`,
        appType,
        version,
        url,
        content,
        clock.now(),
      );
      return { appType, version, url, content };
    }),
  );

  // Adds a sale of an existing collection: stock, limit, price (cents) and start/end in seconds from now.
  scope.post(
    '/dev/activity',
    wrap(async (fields) => {
      const goodsId = fields.int('goodsId', 1);
      const goods = await services.catalogue.goods(goodsId);
      if (!goods) fail('藏品不存在');
      const stock = fields.int('stock', 100);
      if (stock < 0) fail('参数错误');
      const now = clock.now();
      const id = await db.insert(
        `INSERT INTO activity (goods_id, status, price, begin_time, end_time, stock_num, able_stock_num, limit_num)
           VALUES (?, 0, ?, ?, ?, ?, ?, ?)`,
        goodsId,
        fields.int('price', goods.price),
        now + fields.int('beginInSec', -60) * 1000,
        now + fields.int('endInSec', 86400) * 1000,
        stock,
        stock,
        fields.int('limit', 0),
      );
      return { id };
    }),
  );

  // Replaces a collection's description (HTML as an operator would paste it).
  scope.post(
    '/dev/goods-content',
    wrap(async (fields) => {
      const goodsId = fields.int('goodsId');
      if (!(await services.catalogue.goods(goodsId))) fail('藏品不存在');
      const detailContent = fields.str('detailContent', 64 * 1024);
      await db.run('UPDATE goods SET detail_content = ? WHERE id = ?', detailContent, goodsId);
      services.homeReplies.clear();
      return { id: goodsId };
    }),
  );

  // Many collections for benchmarks and browser tests: each with one sale (running by default)…
  scope.post(
    '/dev/seed-sales',
    wrap((fields) => seedCollections(services, fields, true)),
  );
  // …or without any sale.
  scope.post(
    '/dev/seed-goods',
    wrap((fields) => seedCollections(services, fields, false)),
  );
}

/**
 * Adds `count` collections named `name` + 1, 2, …, each with the pictures of a seeded collection and
 * a creator (`classifyId`, else the creators in turn), and, when `withSales`, one sale of each from
 * `beginInSec` to `endInSec` seconds from now. Answers the new ids in order.
 */
async function seedCollections(services: Services, fields: Fields, withSales: boolean) {
  const { db, clock, catalogue } = services;
  const count = fields.int('count', 200);
  if (count < 1 || count > MAX_SEEDED) fail(`数量应在1到${MAX_SEEDED}之间`);
  const name = fields.has('name') ? fields.str('name', 30) : '压测藏品';
  if (name === '') fail('参数错误');
  const beginInSec = fields.int('beginInSec', -60);
  const endInSec = fields.int('endInSec', 86400);
  if (withSales && endInSec <= beginInSec) fail('结束时间应晚于开始时间');
  let creators = (await db.all<{ id: number }>('SELECT id FROM classify ORDER BY sort, id')).map((c) => c.id);
  if (fields.has('classifyId')) {
    const classifyId = fields.int('classifyId');
    if (!(await catalogue.creator(classifyId))) fail('创作者不存在');
    creators = [classifyId];
  }
  const pictures = (
    await db.all<{ imgs: string }>("SELECT imgs FROM goods WHERE imgs <> '[]' ORDER BY id")
  ).map((g) => g.imgs);
  const now = clock.now();
  const addGoods = `INSERT INTO goods (classify_id, name, imgs, price, stock_num, able_stock_num, limit_num, sort, create_time)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`;
  const addSale = `INSERT INTO activity (goods_id, status, price, begin_time, end_time, stock_num, able_stock_num, limit_num)
     VALUES (?, 0, ?, ?, ?, ?, ?, 0)`;
  const goodsIds: number[] = [];
  const saleIds: number[] = [];
  await db.transaction(async () => {
    const { sort } = (await db.get<{ sort: number }>('SELECT COALESCE(MAX(sort), 0) AS sort FROM goods'))!;
    for (let i = 0; i < count; i++) {
      const price = 990 + (i % 10) * 100;
      const stock = 1000;
      const goodsId = await db.insert(
        addGoods,
        creators.length > 0 ? creators[i % creators.length] : null,
        `${name}${i + 1}`,
        pictures.length > 0 ? pictures[i % pictures.length] : '[]',
        price,
        stock,
        withSales ? 0 : stock,
        sort + 1 + i,
        now,
      );
      goodsIds.push(goodsId);
      if (withSales) {
        const saleId = await db.insert(
          addSale,
          goodsId,
          price,
          now + beginInSec * 1000,
          now + endInSec * 1000,
          stock,
          stock,
        );
        saleIds.push(saleId);
      }
    }
  });
  // The home reply is kept for a moment; seeded collections show at once.
  services.homeReplies.clear();
  return { goodsIds, saleIds };
}

export function defaultSeedAssetsDir(): string {
  return join(__dirname, '..', '..', 'seed-assets');
}
