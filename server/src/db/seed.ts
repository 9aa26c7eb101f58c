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
import { ACCOUNTS, BANNERS, CREATORS, GOODS, RIGHTS, TIME, type SeedGoods } from './seed_content';

type Kind = 'collection' | 'banner' | 'creator-avatar' | 'creator-cover' | 'detail' | 'gif';

interface ManifestEntry {
  file: string;
  width: number;
  height: number;
  size: number;
  kind: Kind;
}

/**
 * Allows one plain file name: no slash, space or quote, and the first character can't be a dot or
 * a hyphen.
 */
const SAFE_FILE = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

/**
 * A file that is missing, isn't valid JSON or doesn't hold an array gives an empty list instead of
 * an error. Bad entries are dropped one by one, so the rest still count. Only `file` and `kind`
 * are checked here: sizes may be absent, and an unfamiliar `kind` passes.
 */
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

/**
 * Groups the manifest's pictures by kind, keeping their order, so the manifest's order decides
 * which record gets which picture.
 */
class Pictures {
  private readonly byKind = new Map<string, ImageRecord[]>();

  constructor(entries: ManifestEntry[]) {
    for (const e of entries) {
      const list = this.byKind.get(e.kind) ?? [];
      // `| 0` covers the sizes the manifest check lets through: a missing width becomes 0, and
      // 640.5 becomes 640.
      list.push(seedImage(e.file, e.width | 0, e.height | 0, e.size | 0));
      this.byKind.set(e.kind, list);
    }
  }

  /** The i-th picture of a kind (cycling), or none when the kind has no pictures. */
  pick(kind: Kind, i: number): ImageRecord | undefined {
    const list = this.byKind.get(kind);
    return list && list.length > 0 ? list[i % list.length] : undefined;
  }

  /**
   * Gives the JSON text the image columns store, `[]` when the kind has no pictures. Cycling can
   * bring two indexes to the same picture: with 3 pictures, 1 and 4 both pick the second, which is
   * then listed once. Comparing by identity is enough because `pick` hands out the stored objects
   * themselves.
   */
  list(kind: Kind, ...indexes: number[]): string {
    const out = indexes.map((i) => this.pick(kind, i)).filter((x): x is ImageRecord => !!x);
    return JSON.stringify(out.filter((x, i) => out.indexOf(x) === i));
  }
}

/**
 * Works in a single pass, so the ampersands it writes are not escaped again: `<` becomes `&#60;`.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Each collection takes two consecutive detail pictures, so i = 3 uses indexes 6 and 7. A picture
 * that doesn't exist yields an empty string, which the filter removes. `{{CDN}}` goes into the
 * stored text as it is.
 */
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

/**
 * The marker is written last, in the same transaction as the content, so finding it means the
 * whole seed was committed.
 */
export async function isSeeded(services: Services): Promise<boolean> {
  return !!(await services.db.get("SELECT 1 AS seeded FROM meta WHERE key = 'seeded'"));
}

/**
 * Seeds an empty database. Server processes starting together on one database seed it once: the
 * first holds the others back until it has committed, and they find it seeded.
 */
export async function seedDatabase(services: Services, seedAssetsDir: string): Promise<void> {
  const { db, clock, accounts, orders } = services;
  // Spares an already seeded database the manifest read and the lock.
  if (await isSeeded(services)) return;
  const pictures = new Pictures(readManifest(seedAssetsDir));
  // Every seeded time is an offset from this single reading, which keeps them consistent with each
  // other.
  const now = clock.now();

  await db.transaction(
    async () => {
      // Asked again now that the lock is held: another process may have seeded while this one
      // waited.
      if (await isSeeded(services)) return;
      // The id lists are created inside the callback because a transaction may be run again after
      // a retryable error, and must then start with empty lists. Seed content refers to records by
      // position, and these lists turn positions into ids.
      const creatorIds: number[] = [];
      for (const [i, c] of CREATORS.entries()) {
        creatorIds.push(
          await db.insert(
            'INSERT INTO classify (name, info, imgs, cover_imgs, sort) VALUES (?, ?, ?, ?, ?)',
            c.name,
            c.info,
            pictures.list('creator-avatar', i),
            pictures.list('creator-cover', i),
            i,
          ),
        );
      }

      const goodsIds: number[] = [];
      // Indexed by position in GOODS; a collection without sales leaves its slot unset.
      const firstSaleIds: number[] = [];
      for (const [i, g] of GOODS.entries()) {
        // The total covers direct stock and all sales, while `able_stock_num` below counts direct
        // stock only. With 100 direct, 20 of them sold, and sales of 50 and 30, the total is 180
        // and 80 remain available; each sale tracks its own remainder.
        const stock = g.direct + g.sales.reduce((n, s) => n + s.stock, 0);
        const gifs = i % 7 === 3 ? pictures.list('gif', i) : '[]';
        // Creation times are an hour apart in list order, the last collection being one hour old.
        const goodsId = await db.insert(
          `INSERT INTO goods (classify_id, name, status, hot_status, stating, imgs, gifs, detail_content, rights_content,
               price, stock_num, able_stock_num, limit_num, sort, create_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
        );
        goodsIds.push(goodsId);
        for (const [k, s] of g.sales.entries()) {
          const saleId = await db.insert(
            `INSERT INTO activity (goods_id, status, price, begin_time, end_time, stock_num, able_stock_num, limit_num)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            goodsId,
            s.removed ? 1 : 0,
            s.price ?? g.price,
            now + s.begin,
            now + s.end,
            s.stock,
            s.stock - (s.sold ?? 0),
            s.limit,
          );
          if (k === 0) firstSaleIds[i] = saleId;
        }
      }

      for (const [i, b] of BANNERS.entries()) {
        // For types 2 and 3 the target is a position in CREATORS or GOODS and is stored as the id,
        // so both must be inserted before the banners. Other targets are stored as text unchanged.
        const content =
          b.type === 2
            ? String(creatorIds[b.target as number])
            : b.type === 3
              ? String(goodsIds[b.target as number])
              : String(b.target);
        await db.run(
          'INSERT INTO banner (cover_imgs, redirect_type, redirect_content, sort) VALUES (?, ?, ?, ?)',
          pictures.list('banner', i),
          b.type,
          content,
          i,
        );
      }

      const insertVersion =
        'INSERT INTO app_version (app_type, version, url, content, update_time) VALUES (?, ?, ?, ?, ?)';
      await db.run(insertVersion, 0, '1.0.0', '', '青岚画匣首个正式版本。', now);
      await db.run(insertVersion, 1, '1.0.0', '', '青岚画匣首个正式版本。', now);

      const userIds: number[] = [];
      for (const [i, a] of ACCOUNTS.entries()) {
        // An inviter must stand earlier in ACCOUNTS than those it invites, since its id is looked
        // up among the users created so far.
        const inviter = a.invitedBy === undefined ? null : userIds[a.invitedBy];
        const user = await accounts.createUser(a.account, inviter, a.nickName);
        // Backdates the new account: the first to 10 days ago, the third to 8.
        await db.run(
          'UPDATE users SET signature = ?, avatar = ?, create_time = ? WHERE id = ?',
          a.signature,
          pictures.list('creator-avatar', i + 2),
          now - (10 - i) * TIME.DAY,
          user.id,
        );
        if (a.cert) {
          const card = a.cert.id17 + idCardCheckChar(a.cert.id17);
          await db.run(
            'UPDATE users SET user_name = ?, user_card_num = ?, cert_status = 1, cert_time = ? WHERE id = ?',
            a.cert.name,
            card,
            now - 9 * TIME.DAY,
            user.id,
          );
        }
        userIds.push(user.id);
      }

      // Demo history: the first account bought in a running sale and directly, gave a copy away,
      // received one, and let an order lapse.
      const paid = async (
        userIdx: number,
        goodsIdx: number,
        saleIdx: number | null,
        num: number,
        ago: number,
      ) => {
        const g = GOODS[goodsIdx];
        // `saleIdx` must be null or 0: the id is that of the first sale, whereas the price is read
        // from `g.sales[saleIdx]`.
        const saleId = saleIdx === null ? null : firstSaleIds[goodsIdx];
        const price = saleIdx === null ? g.price : (g.sales[saleIdx].price ?? g.price);
        const at = now - ago;
        // Inserted as already paid, one minute after creation and within the 15 minutes allowed.
        // An order from an hour ago was paid 59 minutes ago and would have expired 45 minutes ago.
        const orderId = await db.insert(
          `INSERT INTO orders (order_code, user_id, get_type, order_type, goods_id, activity_id, goods_num, unit_price,
               pay_price, pay_channel, create_time, expire_time, pay_time)
             VALUES (?, ?, 0, 1, ?, ?, ?, ?, ?, 'wxPay', ?, ?, ?)`,
          await orders.newOrderCode('QL'),
          userIds[userIdx],
          goodsIds[goodsIdx],
          saleId,
          num,
          g.price,
          price,
          at,
          at + 900_000,
          at + 60_000,
        );
        // The order row is only a record, so the copies are issued and the purchase counted
        // towards the limit separately.
        await orders.issueCopies(goodsIds[goodsIdx], userIds[userIdx], orderId, price, num, at + 60_000, at);
        await services.catalogue.addBought(userIds[userIdx], goodsIds[goodsIdx], saleId, num);
      };
      // Arguments are positions in ACCOUNTS and GOODS. Removing or reordering seed content shifts
      // what they point at, and a missing entry throws and rolls back the whole seed.
      await paid(0, 0, 0, 2, TIME.HOUR);
      await paid(0, 3, null, 2, 3 * TIME.DAY);
      await paid(2, 13, null, 1, 2 * TIME.DAY);
      // The lapsed order is cancelled at the moment it expires, 15 minutes after creation. It gets
      // no copies and no `addBought`, as only order types 0 and 1 count as bought.
      await db.run(
        `INSERT INTO orders (order_code, user_id, get_type, order_type, goods_id, activity_id, goods_num, unit_price,
         pay_price, pay_channel, create_time, expire_time, cancel_time)
       VALUES (?, ?, 0, 2, ?, ?, 1, ?, ?, 'aliPay', ?, ?, ?)`,
        await orders.newOrderCode('QL'),
        userIds[0],
        goodsIds[6],
        firstSaleIds[6],
        GOODS[6].price,
        GOODS[6].sales[0].price ?? GOODS[6].price,
        now - 30 * TIME.MIN,
        now - 15 * TIME.MIN,
        now - 15 * TIME.MIN,
      );
      // Has to come before `codeOf`, because `goods_code` may be null on a copy and `codeOf`
      // doesn't check for that.
      await orders.confirmCopies();
      // Takes the lowest serial the user owns at that moment, and throws if there is none.
      const codeOf = async (userIdx: number, goodsIdx: number) =>
        (await db.get<{ goods_code: string }>(
          'SELECT goods_code FROM copies WHERE owner_id = ? AND goods_id = ? ORDER BY serial LIMIT 1',
          userIds[userIdx],
          goodsIds[goodsIdx],
        ))!.goods_code;
      await services.holdings.transfer(userIds[0], await codeOf(0, 3), userIds[2]);
      await services.holdings.transfer(userIds[2], await codeOf(2, 13), userIds[0]);

      await db.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", String(now));
    },
    { locks: ['seed'] },
  );
}
