/** Held copies, grouped by collection for the space lists, and giving a copy to another user. */
import type { Clock } from '../clock';
import { sql, type Db } from '../db/database';
import { fail, pageInfo, PAGE_SIZE, type PageInfo } from '../http/envelope';
import { formatChinaTime } from '../util/china_time';
import type { Catalogue } from './catalogue';
import { GiveStatus, type Orders } from './orders';
import { goodsJson, NO_PURCHASES, type ClassifyRow, type Links } from './views';

interface CopyRow {
  id: number;
  goods_id: number;
  owner_id: number;
  goods_code: string | null;
  get_time: number;
  pay_price: number;
}

export class Holdings {
  private readonly q = (text: string) => sql(this.db, text);

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly catalogue: Catalogue,
    private readonly orders: Orders,
  ) {}

  /** getType 0: copies bought; 1: copies received. One entry per collection, latest first. */
  list(userId: number, getType: number, index: number, links: Links): { data: unknown; page: PageInfo } {
    if (getType !== 0 && getType !== 1) fail('参数错误');
    this.orders.confirmCopies();
    const { total } = this.q(
      'SELECT COUNT(DISTINCT goods_id) AS total FROM copies WHERE owner_id = ? AND source = ?',
    ).get(userId, getType) as { total: number };
    const groups = this.q(
      `SELECT goods_id, MAX(get_time) AS last FROM copies WHERE owner_id = ? AND source = ?
       GROUP BY goods_id ORDER BY last DESC, goods_id DESC LIMIT ? OFFSET ?`,
    ).all(userId, getType, PAGE_SIZE, (index - 1) * PAGE_SIZE) as { goods_id: number }[];
    const data = groups.map(({ goods_id }) => {
      const g = this.catalogue.goods(goods_id)!;
      const creator =
        g.classify_id === null ? undefined : (this.catalogue.creator(g.classify_id) as ClassifyRow);
      const copies = this.q(
        'SELECT * FROM copies WHERE owner_id = ? AND source = ? AND goods_id = ? ORDER BY get_time DESC, serial',
      ).all(userId, getType, goods_id) as CopyRow[];
      return {
        ...goodsJson(g, creator, NO_PURCHASES, links),
        appMyGoodsDetailVOList: copies.map((c) => ({
          goodsCode: c.goods_code ?? '',
          getTime: formatChinaTime(c.get_time),
        })),
      };
    });
    return { data, page: pageInfo(total) };
  }

  /** Moves one copy the caller holds to another registered user and records both sides. */
  transfer(userId: number, goodsCode: string, toUserId: number): void {
    if (goodsCode === '') fail('藏品认证中，暂不可转赠');
    this.orders.confirmCopies();
    this.db.transaction(() => {
      const copy = this.q('SELECT * FROM copies WHERE goods_code = ? AND owner_id = ?').get(
        goodsCode,
        userId,
      ) as CopyRow | undefined;
      if (!copy) fail('未找到该藏品');
      if (toUserId === userId) fail('不能转赠给自己');
      if (!this.q('SELECT 1 FROM users WHERE id = ?').get(toUserId)) fail('转赠用户不存在');
      const now = this.clock.now();
      const goods = this.catalogue.goods(copy.goods_id)!;
      this.q('UPDATE copies SET owner_id = ?, source = 1, get_time = ? WHERE id = ?').run(
        toUserId,
        now,
        copy.id,
      );
      const record = this.q(
        `INSERT INTO orders (order_code, user_id, get_type, order_type, goods_id, goods_num, unit_price, pay_price,
           copy_id, counterpart_id, create_time)
         VALUES (?, ?, 1, ?, ?, 1, ?, 0, ?, ?, ?)`,
      );
      record.run(
        this.orders.newOrderCode('ZS'),
        userId,
        GiveStatus.given,
        goods.id,
        goods.price,
        copy.id,
        toUserId,
        now,
      );
      record.run(
        this.orders.newOrderCode('ZS'),
        toUserId,
        GiveStatus.received,
        goods.id,
        goods.price,
        copy.id,
        userId,
        now,
      );
    })();
  }
}
