/** The shop's catalogue as the app reads it: home data, sale lists, collections and creators. */
import type { Clock } from '../clock';
import { sql, type Db } from '../db/database';
import { fail, pageInfo, PAGE_SIZE, type PageInfo } from '../http/envelope';
import {
  activityJson,
  creatorJson,
  expandLinks,
  goodsJson,
  type ActivityRow,
  type BoughtCounts,
  type ClassifyRow,
  type GoodsRow,
  type Links,
} from './views';

const HISTORY_LIMIT = 50;

export type OrderGoods = Pick<GoodsRow, 'id' | 'name' | 'status' | 'price' | 'able_stock_num' | 'limit_num'>;

interface BannerRow {
  id: number;
  cover_imgs: string;
  redirect_type: number;
  redirect_content: string;
}

export class Catalogue {
  private readonly q = (text: string) => sql(this.db, text);

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Copies the user holds or has reserved (paid and unpaid orders), by goods and by sale. */
  boughtCounts(userId: number): BoughtCounts {
    const rows = this.q('SELECT goods_id, activity_id, num FROM user_bought WHERE user_id = ?').all(
      userId,
    ) as {
      goods_id: number;
      activity_id: number;
      num: number;
    }[];
    const counts: BoughtCounts = { goods: new Map(), activity: new Map() };
    for (const r of rows) {
      if (r.activity_id === 0) counts.goods.set(r.goods_id, r.num);
      else counts.activity.set(r.activity_id, r.num);
    }
    return counts;
  }

  /** Copies the user holds or has reserved of one collection outside sales, or in one sale. */
  boughtNum(userId: number, goodsId: number, activityId: number | null): number {
    const row = this.q(
      'SELECT num FROM user_bought WHERE user_id = ? AND goods_id = ? AND activity_id = ?',
    ).get(userId, goodsId, activityId ?? 0) as { num: number } | undefined;
    return row?.num ?? 0;
  }

  /** Adds (or with a negative delta, releases) copies in the user's purchase counts. */
  addBought(userId: number, goodsId: number, activityId: number | null, delta: number): void {
    this.q(
      `INSERT INTO user_bought (user_id, goods_id, activity_id, num) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, goods_id, activity_id) DO UPDATE SET num = num + excluded.num`,
    ).run(userId, goodsId, activityId ?? 0, delta);
  }

  creator(id: number): ClassifyRow | undefined {
    return this.q('SELECT * FROM classify WHERE id = ?').get(id) as ClassifyRow | undefined;
  }

  goods(id: number): GoodsRow | undefined {
    return this.q('SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined;
  }

  /** What placing an order needs of a collection (the whole row carries its long texts). */
  goodsForOrder(id: number): OrderGoods | undefined {
    return this.q('SELECT id, name, status, price, able_stock_num, limit_num FROM goods WHERE id = ?').get(
      id,
    ) as OrderGoods | undefined;
  }

  activity(id: number): ActivityRow | undefined {
    return this.q('SELECT * FROM activity WHERE id = ?').get(id) as ActivityRow | undefined;
  }

  private creatorsById(): Map<number, ClassifyRow> {
    const rows = this.q('SELECT * FROM classify').all() as ClassifyRow[];
    return new Map(rows.map((c) => [c.id, c]));
  }

  private creatorOf(g: GoodsRow, creators?: Map<number, ClassifyRow>): ClassifyRow | undefined {
    if (g.classify_id === null) return undefined;
    return creators ? creators.get(g.classify_id) : this.creator(g.classify_id);
  }

  /** Sales still to come or running (not removed), by collection, earliest start first. */
  private currentSales(goodsIds?: number[]): Map<number, ActivityRow[]> {
    const rows = this.q(
      'SELECT * FROM activity WHERE end_time > ? AND status = 0 ORDER BY begin_time, id',
    ).all(this.clock.now()) as ActivityRow[];
    const wanted = goodsIds ? new Set(goodsIds) : undefined;
    const byGoods = new Map<number, ActivityRow[]>();
    for (const a of rows) {
      if (wanted && !wanted.has(a.goods_id)) continue;
      const list = byGoods.get(a.goods_id);
      if (list) list.push(a);
      else byGoods.set(a.goods_id, [a]);
    }
    return byGoods;
  }

  private collectionWithSales(
    g: GoodsRow,
    sales: ActivityRow[],
    creators: Map<number, ClassifyRow>,
    bought: BoughtCounts,
    links: Links,
  ) {
    const creator = this.creatorOf(g, creators);
    return {
      ...goodsJson(g, creator, bought, links),
      appGoodsActivityVOList: sales.map((a) => activityJson(a, g, creator, bought, links, true)),
    };
  }

  /** Banners and creators (the home route keeps the reply for a moment; see `homeReplies`). */
  homeInfo(links: Links) {
    const banners = this.q('SELECT * FROM banner ORDER BY sort, id').all() as BannerRow[];
    const creators = this.q('SELECT * FROM classify ORDER BY sort, id').all() as ClassifyRow[];
    const creatorMap = new Map(creators.map((c) => [c.id, c]));
    return {
      appBannerVOList: banners.map((b) => this.bannerJson(b, creatorMap, links)),
      appClassifyBaseVOList: creators.map(creatorJson),
    };
  }

  private bannerJson(b: BannerRow, creators: Map<number, ClassifyRow>, links: Links) {
    let bindItemInfo: unknown = null;
    const target = Number(b.redirect_content);
    if (b.redirect_type === 2 && creators.has(target)) bindItemInfo = creatorJson(creators.get(target)!);
    if (b.redirect_type === 3) {
      const g = this.goods(target);
      if (g) bindItemInfo = { id: g.id, name: g.name, imgs: g.imgs, price: g.price };
    }
    return {
      id: b.id,
      coverImgs: b.cover_imgs,
      redirectType: b.redirect_type,
      redirectContent: expandLinks(b.redirect_content, links),
      bindItemInfo,
    };
  }

  /** Collections with a running or coming sale, each with those sales. */
  activityList(userId: number, links: Links) {
    const sales = this.currentSales();
    const creators = this.creatorsById();
    const bought = this.boughtCounts(userId);
    const goods = (this.q('SELECT * FROM goods WHERE status = 0').all() as GoodsRow[])
      .filter((g) => sales.has(g.id))
      .sort((x, y) => sales.get(x.id)![0].begin_time - sales.get(y.id)![0].begin_time || x.id - y.id);
    return goods.map((g) => this.collectionWithSales(g, sales.get(g.id)!, creators, bought, links));
  }

  /** Ended sales, the most recently ended first. */
  historyActivityList(userId: number, links: Links) {
    const rows = this.q(
      'SELECT * FROM activity WHERE end_time <= ? ORDER BY end_time DESC, id DESC LIMIT ?',
    ).all(this.clock.now(), HISTORY_LIMIT) as ActivityRow[];
    const creators = this.creatorsById();
    const bought = this.boughtCounts(userId);
    const goodsCache = new Map<number, GoodsRow | undefined>();
    return rows.flatMap((a) => {
      if (!goodsCache.has(a.goods_id)) goodsCache.set(a.goods_id, this.goods(a.goods_id));
      const g = goodsCache.get(a.goods_id);
      return g ? [activityJson(a, g, this.creatorOf(g, creators), bought, links)] : [];
    });
  }

  /** Every collection of the shop with its running or coming sales. */
  allGoodsList(userId: number, links: Links) {
    const sales = this.currentSales();
    const creators = this.creatorsById();
    const bought = this.boughtCounts(userId);
    const goods = this.q('SELECT * FROM goods ORDER BY sort, id').all() as GoodsRow[];
    return goods.map((g) => this.collectionWithSales(g, sales.get(g.id) ?? [], creators, bought, links));
  }

  goodsInfo(userId: number, id: number, links: Links) {
    const g = this.goods(id);
    if (!g) fail('藏品不存在');
    return goodsJson(g, this.creatorOf(g), this.boughtCounts(userId), links);
  }

  activityInfo(userId: number, id: number, links: Links) {
    const a = this.activity(id);
    const g = a && this.goods(a.goods_id);
    if (!a || !g) fail('活动不存在');
    return activityJson(a, g, this.creatorOf(g), this.boughtCounts(userId), links);
  }

  classifyInfo(id: number) {
    const c = this.creator(id);
    if (!c) fail('创作者不存在');
    return creatorJson(c);
  }

  /** A creator's collections by status (-99 all, 0 on sale, 1 removed), a page at a time. */
  creatorGoods(
    userId: number,
    classifyId: number,
    status: number,
    index: number,
    links: Links,
  ): { data: unknown; page: PageInfo } {
    if (![-99, 0, 1].includes(status)) fail('参数错误');
    const all = status === -99 ? 1 : 0;
    const { total } = this.q(
      'SELECT COUNT(*) AS total FROM goods WHERE classify_id = ? AND (? = 1 OR status = ?)',
    ).get(classifyId, all, status) as { total: number };
    const rows = this.q(
      'SELECT * FROM goods WHERE classify_id = ? AND (? = 1 OR status = ?) ORDER BY sort, id LIMIT ? OFFSET ?',
    ).all(classifyId, all, status, PAGE_SIZE, (index - 1) * PAGE_SIZE) as GoodsRow[];
    const sales = this.currentSales(rows.map((g) => g.id));
    const creators = this.creatorsById();
    const bought = this.boughtCounts(userId);
    return {
      data: rows.map((g) => this.collectionWithSales(g, sales.get(g.id) ?? [], creators, bought, links)),
      page: pageInfo(total),
    };
  }
}
