/**
 * Fills an empty database with the shop's seed content (see seed_content.ts). Pictures come from
 * server/seed-assets/manifest.json; the object-storage stand-in copies those files to seed/ in the
 * bucket, so records refer to them with path "seed". Seeding with a missing or partial manifest
 * still works: records just get fewer pictures.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { idCardCheckChar } from '../domain/id_card';
import { seedImage, type ImageRecord } from '../domain/images';
import type { Services } from '../services';
import { sql } from './database';
import { ACCOUNTS, BANNERS, CREATORS, GOODS, RIGHTS, TIME, type SeedGoods } from './seed_content';

type Kind = 'collection' | 'banner' | 'creator-avatar' | 'creator-cover' | 'detail' | 'gif';

interface ManifestEntry {
  file: string;
  width: number;
  height: number;
  size: number;
  kind: Kind;
}

const SAFE_FILE = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

export function readManifest(seedAssetsDir: string): ManifestEntry[] {
  try {
    const list: unknown = JSON.parse(readFileSync(join(seedAssetsDir, 'manifest.json'), 'utf8'));
    if (!Array.isArray(list)) return [];
    return list.filter(
      (e): e is ManifestEntry =>
        !!e &&
        typeof e.file === 'string' &&
        SAFE_FILE.test(e.file) &&
        !e.file.includes('..') &&
        typeof e.kind === 'string',
    );
  } catch {
    return [];
  }
}

class Pictures {
  private readonly byKind = new Map<string, ImageRecord[]>();

  constructor(entries: ManifestEntry[]) {
    for (const e of entries) {
      const list = this.byKind.get(e.kind) ?? [];
      list.push(seedImage(e.file, e.width | 0, e.height | 0, e.size | 0));
      this.byKind.set(e.kind, list);
    }
  }

  /** The i-th picture of a kind (cycling), or none when the kind has no pictures. */
  pick(kind: Kind, i: number): ImageRecord | undefined {
    const list = this.byKind.get(kind);
    return list && list.length > 0 ? list[i % list.length] : undefined;
  }

  list(kind: Kind, ...indexes: number[]): string {
    const out = indexes.map((i) => this.pick(kind, i)).filter((x): x is ImageRecord => !!x);
    return JSON.stringify(out.filter((x, i) => out.indexOf(x) === i));
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function detailHtml(g: SeedGoods, creator: string, stock: number, pictures: Pictures, i: number): string {
  const img = (k: number) => {
    const p = pictures.pick('detail', i * 2 + k);
    return p
      ? `<p><img src="{{CDN}}/seed/${p.src}" width="${p.width}" height="${p.height}" alt="" /></p>`
      : '';
  };
  return [
    `<p><strong>${escapeHtml(g.name)}</strong>，出自<strong>${escapeHtml(creator)}</strong>之手。</p>`,
    `<p>${escapeHtml(g.story)}</p>`,
    img(0),
    `<p>本作品限量发行 <strong>${stock}</strong> 份，每一份都带有独立的哈希认证编码，可在“我的空间”中查看、展示与转赠。</p>`,
    img(1),
    '<p><strong>购买须知</strong></p>',
    '<p>数字藏品为虚拟商品，一经售出不支持退换；下单后请在 15 分钟内完成支付，逾期订单将自动取消。</p>',
  ]
    .filter(Boolean)
    .join('\n');
}

export function isSeeded(services: Services): boolean {
  return !!sql(services.db, "SELECT 1 FROM meta WHERE key = 'seeded'").get();
}

export function seedDatabase(services: Services, seedAssetsDir: string): void {
  const { db, clock, accounts, orders } = services;
  if (isSeeded(services)) return;
  const pictures = new Pictures(readManifest(seedAssetsDir));
  const now = clock.now();

  db.transaction(() => {
    const creatorIds = CREATORS.map((c, i) =>
      Number(
        db
          .prepare('INSERT INTO classify (name, info, imgs, cover_imgs, sort) VALUES (?, ?, ?, ?, ?)')
          .run(c.name, c.info, pictures.list('creator-avatar', i), pictures.list('creator-cover', i), i)
          .lastInsertRowid,
      ),
    );

    const goodsIds: number[] = [];
    const firstSaleIds: number[] = [];
    GOODS.forEach((g, i) => {
      const stock = g.direct + g.sales.reduce((n, s) => n + s.stock, 0);
      const gifs = i % 7 === 3 ? pictures.list('gif', i) : '[]';
      const goodsId = Number(
        db
          .prepare(
            `INSERT INTO goods (classify_id, name, status, hot_status, stating, imgs, gifs, detail_content, rights_content,
               price, stock_num, able_stock_num, limit_num, sort, create_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            creatorIds[g.creator],
            g.name,
            g.removed ? 1 : 0,
            g.hot ? 1 : 0,
            g.stating ? 1 : 0,
            pictures.list('collection', i, i + GOODS.length),
            gifs,
            detailHtml(g, CREATORS[g.creator].name, stock, pictures, i),
            JSON.stringify(RIGHTS[i % RIGHTS.length]),
            g.price,
            stock,
            g.direct - (g.directSold ?? 0),
            g.limit,
            i,
            now - (GOODS.length - i) * TIME.HOUR,
          ).lastInsertRowid,
      );
      goodsIds.push(goodsId);
      g.sales.forEach((s, k) => {
        const saleId = Number(
          db
            .prepare(
              `INSERT INTO activity (goods_id, status, price, begin_time, end_time, stock_num, able_stock_num, limit_num)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              goodsId,
              s.removed ? 1 : 0,
              s.price ?? g.price,
              now + s.begin,
              now + s.end,
              s.stock,
              s.stock - (s.sold ?? 0),
              s.limit,
            ).lastInsertRowid,
        );
        if (k === 0) firstSaleIds[i] = saleId;
      });
    });

    BANNERS.forEach((b, i) => {
      const content =
        b.type === 2
          ? String(creatorIds[b.target as number])
          : b.type === 3
            ? String(goodsIds[b.target as number])
            : String(b.target);
      db.prepare(
        'INSERT INTO banner (cover_imgs, redirect_type, redirect_content, sort) VALUES (?, ?, ?, ?)',
      ).run(pictures.list('banner', i), b.type, content, i);
    });

    const insertVersion = db.prepare(
      'INSERT INTO app_version (app_type, version, url, content, update_time) VALUES (?, ?, ?, ?, ?)',
    );
    insertVersion.run(0, '1.0.0', '', '青岚画匣首个正式版本。', now);
    insertVersion.run(1, '1.0.0', '', '青岚画匣首个正式版本。', now);

    const userIds: number[] = [];
    ACCOUNTS.forEach((a, i) => {
      const inviter = a.invitedBy === undefined ? null : userIds[a.invitedBy];
      const user = accounts.createUser(a.account, inviter, a.nickName);
      db.prepare('UPDATE users SET signature = ?, avatar = ?, create_time = ? WHERE id = ?').run(
        a.signature,
        pictures.list('creator-avatar', i + 2),
        now - (10 - i) * TIME.DAY,
        user.id,
      );
      if (a.cert) {
        const card = a.cert.id17 + idCardCheckChar(a.cert.id17);
        db.prepare(
          'UPDATE users SET user_name = ?, user_card_num = ?, cert_status = 1, cert_time = ? WHERE id = ?',
        ).run(a.cert.name, card, now - 9 * TIME.DAY, user.id);
      }
      userIds.push(user.id);
    });

    // Demo history: the first account bought in a running sale and directly, gave a copy away,
    // received one, and let an order lapse.
    const paid = (userIdx: number, goodsIdx: number, saleIdx: number | null, num: number, ago: number) => {
      const g = GOODS[goodsIdx];
      const saleId = saleIdx === null ? null : firstSaleIds[goodsIdx];
      const price = saleIdx === null ? g.price : (g.sales[saleIdx].price ?? g.price);
      const at = now - ago;
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (order_code, user_id, get_type, order_type, goods_id, activity_id, goods_num, unit_price,
               pay_price, pay_channel, create_time, expire_time, pay_time)
             VALUES (?, ?, 0, 1, ?, ?, ?, ?, ?, 'wxPay', ?, ?, ?)`,
          )
          .run(
            orders.newOrderCode('QL'),
            userIds[userIdx],
            goodsIds[goodsIdx],
            saleId,
            num,
            g.price,
            price,
            at,
            at + 900_000,
            at + 60_000,
          ).lastInsertRowid,
      );
      orders.issueCopies(goodsIds[goodsIdx], userIds[userIdx], orderId, price, num, at + 60_000, at);
      services.catalogue.addBought(userIds[userIdx], goodsIds[goodsIdx], saleId, num);
    };
    paid(0, 0, 0, 2, TIME.HOUR);
    paid(0, 3, null, 2, 3 * TIME.DAY);
    paid(2, 13, null, 1, 2 * TIME.DAY);
    db.prepare(
      `INSERT INTO orders (order_code, user_id, get_type, order_type, goods_id, activity_id, goods_num, unit_price,
         pay_price, pay_channel, create_time, expire_time, cancel_time)
       VALUES (?, ?, 0, 2, ?, ?, 1, ?, ?, 'aliPay', ?, ?, ?)`,
    ).run(
      orders.newOrderCode('QL'),
      userIds[0],
      goodsIds[6],
      firstSaleIds[6],
      GOODS[6].price,
      GOODS[6].sales[0].price ?? GOODS[6].price,
      now - 30 * TIME.MIN,
      now - 15 * TIME.MIN,
      now - 15 * TIME.MIN,
    );
    orders.confirmCopies();
    const codeOf = (userIdx: number, goodsIdx: number) =>
      (
        db
          .prepare(
            'SELECT goods_code FROM copies WHERE owner_id = ? AND goods_id = ? ORDER BY serial LIMIT 1',
          )
          .get(userIds[userIdx], goodsIds[goodsIdx]) as { goods_code: string }
      ).goods_code;
    services.holdings.transfer(userIds[0], codeOf(0, 3), userIds[2]);
    services.holdings.transfer(userIds[2], codeOf(2, 13), userIds[0]);

    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
}
