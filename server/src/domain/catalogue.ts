/** The shop's catalogue as the app reads it: home data, sale lists, collections and creators. */
import type { Clock } from '../clock';
import type { Data, FinalStatement } from '../db/data';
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

/** A purchase count grows by a delta, within a limit when there is one (1 or more). */
const ADD_BOUGHT = `INSERT INTO user_bought (user_id, goods_id, activity_id, num) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, goods_id, activity_id) DO UPDATE SET num = user_bought.num + excluded.num
       WHERE ? < 1 OR user_bought.num + excluded.num <= ?`;

export type OrderGoods = Pick<GoodsRow, 'id' | 'name' | 'status' | 'price' | 'able_stock_num' | 'limit_num'>;

interface BannerRow {
  id: number;
  cover_imgs: string;
  redirect_type: number;
  redirect_content: string;
}

export class Catalogue {
  constructor(
    private readonly db: Data,
    private readonly clock: Clock,
  ) {}

  /** Copies the user holds or has reserved (paid and unpaid orders), by goods and by sale. */
  async boughtCounts(userId: number): Promise<BoughtCounts> {
    const rows = await this.db.all<{ goods_id: number; activity_id: number; num: number }>(
      'SELECT goods_id, activity_id, num FROM user_bought WHERE user_id = ?',
      userId,
    );
    const counts: BoughtCounts = { goods: new Map(), activity: new Map() };
    for (const r of rows) {
      if (r.activity_id === 0) counts.goods.set(r.goods_id, r.num);
      else counts.activity.set(r.activity_id, r.num);
    }
    return counts;
  }

  /** Copies the user holds or has reserved of one collection outside sales, or in one sale. */
  async boughtNum(userId: number, goodsId: number, activityId: number | null): Promise<number> {
    const row = await this.db.get<{ num: number }>(
      'SELECT num FROM user_bought WHERE user_id = ? AND goods_id = ? AND activity_id = ?',
      userId,
      goodsId,
      activityId ?? 0,
    );
    return row?.num ?? 0;
  }

  /**
   * Adds (or with a negative delta, releases) copies in the user's purchase counts. With a `limit`
   * (1 or more) the count only grows while it stays within it, checked against the row as it stands
   * when written, so orders placed at once in several processes cannot pass it together: answers
   * false, and changes nothing, when it would not.
   */
  async addBought(
    userId: number,
    goodsId: number,
    activityId: number | null,
    delta: number,
    limit = 0,
  ): Promise<boolean> {
    if (limit >= 1 && delta > limit) return false;
    const { text, params } = this.addBoughtStatement(userId, goodsId, activityId, delta, limit);
    return (await this.db.run(text, ...params)) > 0;
  }

  /** The statement of `addBought`, which changes no row when the limit would be passed. */
  addBoughtStatement(
    userId: number,
    goodsId: number,
    activityId: number | null,
    delta: number,
    limit: number,
  ): FinalStatement {
    return {
      text: ADD_BOUGHT,
      params: [userId, goodsId, activityId ?? 0, delta, limit, limit],
      mustChange: true,
    };
  }

  creator(id: number): Promise<ClassifyRow | undefined> {
    return this.db.get<ClassifyRow>('SELECT * FROM classify WHERE id = ?', id);
  }

  goods(id: number): Promise<GoodsRow | undefined> {
    return this.db.get<GoodsRow>('SELECT * FROM goods WHERE id = ?', id);
  }

  /** What placing an order needs of a collection (the whole row carries its long texts). */
  goodsForOrder(id: number): Promise<OrderGoods | undefined> {
    return this.db.get<OrderGoods>(
      'SELECT id, name, status, price, able_stock_num, limit_num FROM goods WHERE id = ?',
      id,
    );
  }

  /**
   * A collection as placing an order outside sales needs it, and the copies `userId` holds or has
   * reserved of it, in one read.
   */
  async goodsOrderFor(
    id: number,
    userId: number,
  ): Promise<{ goods: OrderGoods; bought: number } | undefined> {
    const row = await this.db.get<OrderGoods & { bought: number | null }>(
      `SELECT g.id, g.name, g.status, g.price, g.able_stock_num, g.limit_num, b.num AS bought
       FROM goods g LEFT JOIN user_bought b ON b.user_id = ? AND b.goods_id = g.id AND b.activity_id = 0
       WHERE g.id = ?`,
      userId,
      id,
    );
    if (!row) return undefined;
    return {
      goods: {
        id: row.id,
        name: row.name,
        status: row.status,
        price: row.price,
        able_stock_num: row.able_stock_num,
        limit_num: row.limit_num,
      },
      bought: row.bought ?? 0,
    };
  }

  /**
   * A sale, what placing an order needs of its collection, and the copies `userId` holds or has
   * reserved in the sale, in one read.
   */
  async saleOrderFor(
    id: number,
    userId: number,
  ): Promise<{ sale: ActivityRow; goods: OrderGoods; bought: number } | undefined> {
    const row = await this.db.get<
      ActivityRow & {
        g_name: string;
        g_status: number;
        g_price: number;
        g_able: number;
        g_limit: number;
        bought: number | null;
      }
    >(
      `SELECT a.id, a.goods_id, a.status, a.price, a.begin_time, a.end_time, a.stock_num, a.able_stock_num,
         a.limit_num, g.name AS g_name, g.status AS g_status, g.price AS g_price, g.able_stock_num AS g_able,
         g.limit_num AS g_limit, b.num AS bought
       FROM activity a JOIN goods g ON g.id = a.goods_id
         LEFT JOIN user_bought b ON b.user_id = ? AND b.goods_id = a.goods_id AND b.activity_id = a.id
       WHERE a.id = ?`,
      userId,
      id,
    );
    if (!row) return undefined;
    // Built field by field: a rest pattern here costs every order a slow generic copy.
    return {
      sale: {
        id: row.id,
        goods_id: row.goods_id,
        status: row.status,
        price: row.price,
        begin_time: row.begin_time,
        end_time: row.end_time,
        stock_num: row.stock_num,
        able_stock_num: row.able_stock_num,
        limit_num: row.limit_num,
      },
      goods: {
        id: row.goods_id,
        name: row.g_name,
        status: row.g_status,
        price: row.g_price,
        able_stock_num: row.g_able,
        limit_num: row.g_limit,
      },
      bought: row.bought ?? 0,
    };
  }

  activity(id: number): Promise<ActivityRow | undefined> {
    return this.db.get<ActivityRow>('SELECT * FROM activity WHERE id = ?', id);
  }

  private async creatorsById(): Promise<Map<number, ClassifyRow>> {
    const rows = await this.db.all<ClassifyRow>('SELECT * FROM classify');
    return new Map(rows.map((c) => [c.id, c]));
  }

  private async creatorOf(
    g: GoodsRow,
    creators?: Map<number, ClassifyRow>,
  ): Promise<ClassifyRow | undefined> {
    if (g.classify_id === null) return undefined;
    return creators ? creators.get(g.classify_id) : this.creator(g.classify_id);
  }

  /** Sales still to come or running (not removed), by collection, earliest start first. */
  private async currentSales(goodsIds?: number[]): Promise<Map<number, ActivityRow[]>> {
    const rows = await this.db.all<ActivityRow>(
      'SELECT * FROM activity WHERE end_time > ? AND status = 0 ORDER BY begin_time, id',
      this.clock.now(),
    );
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
    const creator = creators.get(g.classify_id ?? -1);
    return {
      ...goodsJson(g, creator, bought, links),
      appGoodsActivityVOList: sales.map((a) => activityJson(a, g, creator, bought, links, true)),
    };
  }

  /** Banners and creators (the home route keeps the reply for a moment; see `homeReplies`). */
  async homeInfo(links: Links) {
    const banners = await this.db.all<BannerRow>('SELECT * FROM banner ORDER BY sort, id');
    const creators = await this.db.all<ClassifyRow>('SELECT * FROM classify ORDER BY sort, id');
    const creatorMap = new Map(creators.map((c) => [c.id, c]));
    const appBannerVOList = [];
    for (const b of banners) appBannerVOList.push(await this.bannerJson(b, creatorMap, links));
    return {
      appBannerVOList,
      appClassifyBaseVOList: creators.map(creatorJson),
    };
  }

  private async bannerJson(b: BannerRow, creators: Map<number, ClassifyRow>, links: Links) {
    let bindItemInfo: unknown = null;
    const target = Number(b.redirect_content);
    if (b.redirect_type === 2 && creators.has(target)) bindItemInfo = creatorJson(creators.get(target)!);
    if (b.redirect_type === 3) {
      const g = await this.goods(target);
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
  async activityList(userId: number, links: Links) {
    const sales = await this.currentSales();
    const creators = await this.creatorsById();
    const bought = await this.boughtCounts(userId);
    const goods = (await this.db.all<GoodsRow>('SELECT * FROM goods WHERE status = 0'))
      .filter((g) => sales.has(g.id))
      .sort((x, y) => sales.get(x.id)![0].begin_time - sales.get(y.id)![0].begin_time || x.id - y.id);
    return goods.map((g) => this.collectionWithSales(g, sales.get(g.id)!, creators, bought, links));
  }

  /** Ended sales, the most recently ended first. */
  async historyActivityList(userId: number, links: Links) {
    const rows = await this.db.all<ActivityRow>(
      'SELECT * FROM activity WHERE end_time <= ? ORDER BY end_time DESC, id DESC LIMIT ?',
      this.clock.now(),
      HISTORY_LIMIT,
    );
    const creators = await this.creatorsById();
    const bought = await this.boughtCounts(userId);
    const goodsCache = new Map<number, GoodsRow | undefined>();
    const out = [];
    for (const a of rows) {
      if (!goodsCache.has(a.goods_id)) goodsCache.set(a.goods_id, await this.goods(a.goods_id));
      const g = goodsCache.get(a.goods_id);
      if (g) out.push(activityJson(a, g, await this.creatorOf(g, creators), bought, links));
    }
    return out;
  }

  /** Every collection of the shop with its running or coming sales. */
  async allGoodsList(userId: number, links: Links) {
    const sales = await this.currentSales();
    const creators = await this.creatorsById();
    const bought = await this.boughtCounts(userId);
    const goods = await this.db.all<GoodsRow>('SELECT * FROM goods ORDER BY sort, id');
    return goods.map((g) => this.collectionWithSales(g, sales.get(g.id) ?? [], creators, bought, links));
  }

  async goodsInfo(userId: number, id: number, links: Links) {
    const g = await this.goods(id);
    if (!g) fail('藏品不存在');
    return goodsJson(g, await this.creatorOf(g), await this.boughtCounts(userId), links);
  }

  async activityInfo(userId: number, id: number, links: Links) {
    const a = await this.activity(id);
    const g = a && (await this.goods(a.goods_id));
    if (!a || !g) fail('活动不存在');
    return activityJson(a, g, await this.creatorOf(g), await this.boughtCounts(userId), links);
  }

  async classifyInfo(id: number) {
    const c = await this.creator(id);
    if (!c) fail('创作者不存在');
    return creatorJson(c);
  }

  /** A creator's collections by status (-99 all, 0 on sale, 1 removed), a page at a time. */
  async creatorGoods(
    userId: number,
    classifyId: number,
    status: number,
    index: number,
    links: Links,
  ): Promise<{ data: unknown; page: PageInfo }> {
    if (![-99, 0, 1].includes(status)) fail('参数错误');
    const all = status === -99 ? 1 : 0;
    const { total } = (await this.db.get<{ total: number }>(
      'SELECT COUNT(*) AS total FROM goods WHERE classify_id = ? AND (? = 1 OR status = ?)',
      classifyId,
      all,
      status,
    ))!;
    const rows = await this.db.all<GoodsRow>(
      'SELECT * FROM goods WHERE classify_id = ? AND (? = 1 OR status = ?) ORDER BY sort, id LIMIT ? OFFSET ?',
      classifyId,
      all,
      status,
      PAGE_SIZE,
      (index - 1) * PAGE_SIZE,
    );
    const sales = await this.currentSales(rows.map((g) => g.id));
    const creators = await this.creatorsById();
    const bought = await this.boughtCounts(userId);
    return {
      data: rows.map((g) => this.collectionWithSales(g, sales.get(g.id) ?? [], creators, bought, links)),
      page: pageInfo(total),
    };
  }
}
