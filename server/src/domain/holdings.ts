/** Held copies, grouped by collection for the space lists, and giving a copy to another user. */
import type { Clock } from '../clock';
import type { Data } from '../db/data';
import { fail, pageInfo, PAGE_SIZE, type PageInfo } from '../http/envelope';
import { formatChinaTime } from '../util/china_time';
import type { Catalogue } from './catalogue';
import { GiveStatus, type Orders } from './orders';
import { goodsJson, NO_PURCHASES, type ClassifyRow, type Links } from './views';

/**
 * A copy belongs to one owner at a time; a gift rewrites the row's owner, source and get_time
 * instead of adding a row.
 */
interface CopyRow {
  id: number;
  goods_id: number;
  owner_id: number;
  /**
   * Null until `confirmCopies` fills it in; `list` then sends an empty string, which `transfer`
   * refuses.
   */
  goods_code: string | null;
  get_time: number;
  pay_price: number;
}

export class Holdings {
  constructor(
    private readonly db: Data,
    private readonly clock: Clock,
    private readonly catalogue: Catalogue,
    private readonly orders: Orders,
  ) {}

  /** getType 0: copies bought; 1: copies received. One entry per collection, latest first. */
  async list(
    userId: number,
    getType: number,
    index: number,
    links: Links,
  ): Promise<{ data: unknown; page: PageInfo }> {
    // The value is matched directly against `copies.source`, which a gift sets to 1, so a buyer
    // who is given their own copy back finds it under received, not bought.
    if (getType !== 0 && getType !== 1) fail('参数错误');
    await this.orders.confirmCopies();
    // Counts collections, not copies, because a page entry is a collection: five copies spread
    // over two collections give a total of 2.
    const { total } = (await this.db.get<{ total: number }>(
      'SELECT COUNT(DISTINCT goods_id) AS total FROM copies WHERE owner_id = ? AND source = ?',
      userId,
      getType,
    ))!;
    // Pages start at 1, so index 2 skips PAGE_SIZE groups. The goods_id tie-break keeps
    // collections with the same last_get in a fixed order, so none repeats or drops out between
    // pages.
    const groups = await this.db.all<{ goods_id: number }>(
      `SELECT goods_id, MAX(get_time) AS last_get FROM copies WHERE owner_id = ? AND source = ?
       GROUP BY goods_id ORDER BY last_get DESC, goods_id DESC LIMIT ? OFFSET ?`,
      userId,
      getType,
      PAGE_SIZE,
      (index - 1) * PAGE_SIZE,
    );
    const data = [];
    for (const { goods_id } of groups) {
      const g = (await this.catalogue.goods(goods_id))!;
      const creator =
        g.classify_id === null ? undefined : ((await this.catalogue.creator(g.classify_id)) as ClassifyRow);
      // Only the collections are paged; each entry carries every matching copy.
      const copies = await this.db.all<CopyRow>(
        'SELECT * FROM copies WHERE owner_id = ? AND source = ? AND goods_id = ? ORDER BY get_time DESC, serial',
        userId,
        getType,
        goods_id,
      );
      data.push({
        ...goodsJson(g, creator, NO_PURCHASES, links),
        appMyGoodsDetailVOList: copies.map((c) => ({
          goodsCode: c.goods_code ?? '',
          getTime: formatChinaTime(c.get_time),
        })),
      });
    }
    return { data, page: pageInfo(total) };
  }

  /** Moves one copy the caller holds to another registered user and records both sides. */
  async transfer(userId: number, goodsCode: string, toUserId: number): Promise<void> {
    if (goodsCode === '') fail('藏品认证中，暂不可转赠');
    await this.orders.confirmCopies();
    // The new owner and both gift records commit together, so neither side's history can disagree
    // with who holds the copy.
    await this.db.transaction(async () => {
      const copy = await this.db.get<CopyRow>(
        'SELECT * FROM copies WHERE goods_code = ? AND owner_id = ?',
        goodsCode,
        userId,
      );
      // An unknown code and a copy held by someone else get the same answer.
      if (!copy) fail('未找到该藏品');
      if (toUserId === userId) fail('不能转赠给自己');
      if (!(await this.db.get('SELECT 1 AS found FROM users WHERE id = ?', toUserId))) fail('转赠用户不存在');
      const now = this.clock.now();
      const goods = (await this.catalogue.goods(copy.goods_id))!;
      // Moved only from the owner read above: the same copy given at this moment through another
      // request (or process) moves once, and the later gift finds it gone.
      const moved = await this.db.run(
        'UPDATE copies SET owner_id = ?, source = 1, get_time = ? WHERE id = ? AND owner_id = ?',
        toUserId,
        now,
        copy.id,
        userId,
      );
      if (!moved) fail('未找到该藏品');
      // Both sides share this statement, with user_id and counterpart_id swapped. get_type 1 files
      // the rows under gifts, and pay_price is 0 while unit_price keeps the collection's current
      // price.
      const record = `INSERT INTO orders (order_code, user_id, get_type, order_type, goods_id, goods_num, unit_price, pay_price,
           copy_id, counterpart_id, create_time)
         VALUES (?, ?, 1, ?, ?, 1, ?, 0, ?, ?, ?)`;
      await this.db.run(
        record,
        await this.orders.newOrderCode('ZS'),
        userId,
        GiveStatus.given,
        goods.id,
        goods.price,
        copy.id,
        toUserId,
        now,
      );
      // Its number is drawn after the giver's row is inserted, so the check in `newOrderCode` sees
      // that row and cannot hand out the same number twice.
      await this.db.run(
        record,
        await this.orders.newOrderCode('ZS'),
        toUserId,
        GiveStatus.received,
        goods.id,
        goods.price,
        copy.id,
        userId,
        now,
      );
    });
  }
}
