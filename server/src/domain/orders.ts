/**
 * Purchase orders: placing an order reserves stock in one transaction, an unpaid order holds its
 * stock for the payment window and is cancelled (its stock released) when the window passes, and a
 * completed payment turns the order into held copies that receive their certificate code shortly
 * after, as a chain confirmation would.
 */
import type { Clock } from '../clock';
import { sql, type Db } from '../db/database';
import { GroupCommit } from '../db/group_commit';
import { Code, fail, pageInfo, PAGE_SIZE, type PageInfo } from '../http/envelope';
import { compactChinaTime, formatChinaTime, millisOf } from '../util/china_time';
import { randomDigits, randomString, sha256Hex, randomToken } from '../util/crypto';
import {
  alipayOrderString,
  wechatParams,
  yuan,
  type MerchantSettings,
  type PayChannel,
  type WechatPayParams,
} from './payment';
import { creatorJson, goodsJson, NO_PURCHASES, type ClassifyRow, type Links } from './views';
import type { Catalogue, OrderGoods } from './catalogue';

export const PAY_WINDOW_MS = 900_000;
export const MAX_ORDER_NUM = 100;

export const OrderStatus = { unpaid: 0, paid: 1, cancelled: 2 } as const;
export const GiveStatus = { received: 0, given: 1 } as const;

export interface OrderRow {
  id: number;
  order_code: string;
  user_id: number;
  get_type: number;
  order_type: number;
  goods_id: number;
  activity_id: number | null;
  goods_num: number;
  unit_price: number;
  pay_price: number;
  pay_channel: string;
  copy_id: number | null;
  counterpart_id: number | null;
  create_time: number;
  expire_time: number | null;
  pay_time: number | null;
}

interface PaymentRow {
  id: number;
  order_id: number;
  channel: PayChannel;
  trade_no: string;
  amount: number;
  status: number;
}

export type PayParams = WechatPayParams | { alipay: string };

export type PaymentOutcome = { orderCode: string };

export class Orders {
  private readonly q = (text: string) => sql(this.db, text);
  /**
   * New orders placed at the same moment commit together; each is checked and reserved in a
   * savepoint of its own, after the lapsed orders have given their stock back.
   */
  readonly placing: GroupCommit;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly catalogue: Catalogue,
    private readonly merchant: MerchantSettings,
    private readonly chainConfirmDelayMs: number,
  ) {
    this.placing = new GroupCommit(db, { atStart: () => this.expireUnpaid() });
  }

  /**
   * An unused order number: the prefix, the China time to the millisecond, three random digits.
   * Numbers made close together sort close together, so the orders committed together touch a few
   * pages of the number index rather than one page each.
   */
  newOrderCode(prefix: string): string {
    for (;;) {
      const now = this.clock.now();
      const code = `${prefix}${compactChinaTime(now)}${millisOf(now)}${randomDigits(3)}`;
      if (!this.q('SELECT 1 FROM orders WHERE order_code = ?').get(code)) return code;
    }
  }

  /** Cancels every unpaid order whose payment window has passed and puts its stock back. */
  expireUnpaid(): number {
    const now = this.clock.now();
    const due = this.q(
      'SELECT id, user_id, goods_id, activity_id, goods_num FROM orders WHERE get_type = 0 AND order_type = 0 AND expire_time <= ?',
    ).all(now) as Pick<OrderRow, 'id' | 'user_id' | 'goods_id' | 'activity_id' | 'goods_num'>[];
    if (due.length === 0) return 0;
    this.db.transaction(() => {
      for (const o of due) {
        const changed = this.q(
          'UPDATE orders SET order_type = 2, cancel_time = ? WHERE id = ? AND order_type = 0',
        ).run(now, o.id).changes;
        if (!changed) continue;
        if (o.activity_id !== null) {
          this.q('UPDATE activity SET able_stock_num = able_stock_num + ? WHERE id = ?').run(
            o.goods_num,
            o.activity_id,
          );
        } else {
          this.q('UPDATE goods SET able_stock_num = able_stock_num + ? WHERE id = ?').run(
            o.goods_num,
            o.goods_id,
          );
        }
        this.q('UPDATE payments SET status = 2 WHERE order_id = ? AND status = 0').run(o.id);
        this.catalogue.addBought(o.user_id, o.goods_id, o.activity_id, -o.goods_num);
      }
    })();
    return due.length;
  }

  /** Gives every paid copy whose confirmation time has come its certificate code. */
  confirmCopies(): number {
    const pending = this.q(
      'SELECT id, goods_id, serial FROM copies WHERE goods_code IS NULL AND confirm_time <= ?',
    ).all(this.clock.now()) as { id: number; goods_id: number; serial: number }[];
    if (pending.length === 0) return 0;
    this.db.transaction(() => {
      for (const c of pending) {
        const code = sha256Hex(`${c.goods_id}:${c.serial}:${c.id}:${randomToken(16)}`);
        this.q('UPDATE copies SET goods_code = ? WHERE id = ?').run(code, c.id);
      }
    })();
    return pending.length;
  }

  /**
   * Places an order for `num` copies: type 0 buys the collection `id` at its own price and stock,
   * type 1 buys in the sale `id`. Every check and the stock reservation happen together, in the
   * transaction of the orders placed at the same moment; the answer comes once that has committed.
   */
  async buy(
    user: { id: number; cert_status: number },
    id: number,
    type: number,
    channel: PayChannel,
    num: number,
  ): Promise<PayParams> {
    if (type !== 0 && type !== 1) fail('参数错误');
    if (!Number.isInteger(num) || num < 1 || num > MAX_ORDER_NUM) fail('购买数量有误');
    if (user.cert_status !== 1) fail('您还未实名认证，认证后才可进行购买等操作');
    return this.placing.run(() => this.placeOrder(user.id, id, type, channel, num));
  }

  /** Checks and places one order; runs inside a transaction (and is undone when it refuses). */
  private placeOrder(userId: number, id: number, type: number, channel: PayChannel, num: number): PayParams {
    const now = this.clock.now();
    let goods: OrderGoods | undefined;
    let activityId: number | null = null;
    let able: number;
    let limit: number;
    let bought: number;
    let price: number;
    if (type === 1) {
      const a = this.catalogue.activity(id);
      goods = a && this.catalogue.goodsForOrder(a.goods_id);
      if (!a || !goods) fail('活动不存在');
      if (a.status === 1 || goods.status === 1) fail('该藏品已下架', Code.offSale);
      if (a.able_stock_num <= 0) fail('该藏品已售罄', Code.soldOut);
      if (now < a.begin_time) fail('活动尚未开始');
      if (now > a.end_time) fail('活动已结束');
      activityId = a.id;
      able = a.able_stock_num;
      limit = a.limit_num;
      bought = this.catalogue.boughtNum(userId, goods.id, a.id);
      price = a.price;
    } else {
      goods = this.catalogue.goodsForOrder(id);
      if (!goods) fail('藏品不存在');
      if (goods.status === 1) fail('该藏品已下架', Code.offSale);
      if (goods.able_stock_num <= 0) fail('该藏品已售罄', Code.soldOut);
      able = goods.able_stock_num;
      limit = goods.limit_num;
      bought = this.catalogue.boughtNum(userId, goods.id, null);
      price = goods.price;
    }
    if (limit >= 1 && bought + num > limit) {
      fail(bought >= limit ? '已达限购上限' : `超出限购数量，您最多还可购买${limit - bought}份`);
    }
    if (num > able) fail(`库存不足，仅剩${able}份`);
    const reserved =
      activityId !== null
        ? this.q(
            'UPDATE activity SET able_stock_num = able_stock_num - ? WHERE id = ? AND able_stock_num >= ?',
          ).run(num, activityId, num).changes
        : this.q(
            'UPDATE goods SET able_stock_num = able_stock_num - ? WHERE id = ? AND able_stock_num >= ?',
          ).run(num, goods.id, num).changes;
    if (!reserved) fail(`库存不足，仅剩${able}份`);
    const orderCode = this.newOrderCode('QL');
    const { lastInsertRowid } = this.q(
      `INSERT INTO orders (order_code, user_id, get_type, order_type, goods_id, activity_id, goods_num,
           unit_price, pay_price, pay_channel, create_time, expire_time)
         VALUES (?, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderCode,
      userId,
      goods.id,
      activityId,
      num,
      goods.price,
      price,
      channel,
      now,
      now + PAY_WINDOW_MS,
    );
    this.catalogue.addBought(userId, goods.id, activityId, num);
    return this.newPayment(Number(lastInsertRowid), orderCode, goods.name, price * num, channel);
  }

  /** Fresh payment parameters for an unpaid order of the caller's own. */
  rePay(userId: number, orderCode: string, channel: PayChannel): PayParams {
    if (orderCode === '') fail('订单不存在');
    this.expireUnpaid();
    const o = this.q('SELECT * FROM orders WHERE order_code = ? AND user_id = ? AND get_type = 0').get(
      orderCode,
      userId,
    ) as OrderRow | undefined;
    if (!o) fail('订单不存在');
    if (o.order_type === OrderStatus.paid) fail('订单已支付');
    if (o.order_type === OrderStatus.cancelled) fail('订单已超时取消，请重新下单');
    const goods = this.catalogue.goods(o.goods_id)!;
    this.q('UPDATE orders SET pay_channel = ? WHERE id = ?').run(channel, o.id);
    return this.newPayment(o.id, o.order_code, goods.name, o.pay_price * o.goods_num, channel);
  }

  private newPayment(
    orderId: number,
    orderCode: string,
    subject: string,
    amount: number,
    channel: PayChannel,
  ) {
    const now = this.clock.now();
    const tradeNo =
      channel === 'wxPay'
        ? `wx${compactChinaTime(now)}${millisOf(now)}${randomString(15).toLowerCase()}`
        : this.alipayTradeNo(orderCode);
    this.q(
      'INSERT INTO payments (order_id, channel, trade_no, amount, create_time) VALUES (?, ?, ?, ?, ?)',
    ).run(orderId, channel, tradeNo, amount, now);
    if (channel === 'wxPay') return wechatParams(this.merchant, tradeNo, now);
    return {
      alipay: alipayOrderString(
        this.merchant,
        { outTradeNo: tradeNo, totalAmount: yuan(amount), subject },
        now,
      ),
    };
  }

  /** An unused Alipay trade number: the order number and four random digits (a repaid order has several). */
  private alipayTradeNo(orderCode: string): string {
    for (;;) {
      const tradeNo = `${orderCode}${randomDigits(4)}`;
      if (!this.q('SELECT 1 FROM payments WHERE trade_no = ?').get(tradeNo)) return tradeNo;
    }
  }

  /** The order behind a payment attempt, for the sandbox before it asks the user. */
  paymentOrder(tradeNo: string, channel: PayChannel): { payment: PaymentRow; order: OrderRow } {
    const payment = this.q('SELECT * FROM payments WHERE trade_no = ? AND channel = ?').get(
      tradeNo,
      channel,
    ) as PaymentRow | undefined;
    if (!payment) fail('支付单不存在');
    const order = this.q('SELECT * FROM orders WHERE id = ?').get(payment.order_id) as OrderRow;
    return { payment, order };
  }

  /** Completes a payment: the order becomes paid and its copies are created. Repeating it is harmless. */
  completePayment(tradeNo: string, channel: PayChannel): PaymentOutcome {
    this.expireUnpaid();
    return this.db.transaction(() => {
      const { payment, order } = this.paymentOrder(tradeNo, channel);
      if (order.order_type === OrderStatus.paid) {
        if (payment.status === 1) return { orderCode: order.order_code };
        fail('订单已支付');
      }
      if (order.order_type === OrderStatus.cancelled) fail('订单已超时取消');
      if (payment.status !== 0) fail('支付单已失效');
      const now = this.clock.now();
      this.q('UPDATE orders SET order_type = 1, pay_time = ?, pay_channel = ? WHERE id = ?').run(
        now,
        channel,
        order.id,
      );
      this.q(
        'UPDATE payments SET status = CASE WHEN id = ? THEN 1 ELSE 2 END WHERE order_id = ? AND status = 0',
      ).run(payment.id, order.id);
      this.issueCopies(order.goods_id, order.user_id, order.id, order.pay_price, order.goods_num, now);
      return { orderCode: order.order_code };
    })();
  }

  /** Creates `num` copies held by `ownerId`; their codes arrive after the confirmation delay. */
  issueCopies(
    goodsId: number,
    ownerId: number,
    orderId: number | null,
    payPrice: number,
    num: number,
    now: number,
    confirmAt = now + this.chainConfirmDelayMs,
  ) {
    const { next_serial } = this.q('SELECT next_serial FROM goods WHERE id = ?').get(goodsId) as {
      next_serial: number;
    };
    this.q('UPDATE goods SET next_serial = next_serial + ? WHERE id = ?').run(num, goodsId);
    for (let i = 0; i < num; i++) {
      this.q(
        `INSERT INTO copies (goods_id, serial, owner_id, source, order_id, pay_price, get_time, confirm_time)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?)`,
      ).run(goodsId, next_serial + i, ownerId, orderId, payPrice, now, confirmAt);
    }
  }

  /** The caller's orders of one family (0 purchases, 1 gifts), by status or all (-99), newest first. */
  list(
    userId: number,
    getType: number,
    orderType: number,
    index: number,
    links: Links,
  ): { data: unknown; page: PageInfo } {
    if (getType !== 0 && getType !== 1) fail('参数错误');
    const valid = getType === 0 ? [-99, 0, 1, 2] : [-99, 0, 1];
    if (!valid.includes(orderType)) fail('参数错误');
    this.expireUnpaid();
    const all = orderType === -99 ? 1 : 0;
    const where = 'user_id = ? AND get_type = ? AND (? = 1 OR order_type = ?)';
    const { total } = this.q(`SELECT COUNT(*) AS total FROM orders WHERE ${where}`).get(
      userId,
      getType,
      all,
      orderType,
    ) as { total: number };
    const rows = this.q(
      `SELECT * FROM orders WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(userId, getType, all, orderType, PAGE_SIZE, (index - 1) * PAGE_SIZE) as OrderRow[];
    return { data: rows.map((o) => this.orderJson(o, links)), page: pageInfo(total) };
  }

  private orderJson(o: OrderRow, links: Links) {
    const g = this.catalogue.goods(o.goods_id)!;
    const creator =
      g.classify_id === null ? undefined : (this.catalogue.creator(g.classify_id) as ClassifyRow);
    const copy =
      o.copy_id !== null
        ? (this.q('SELECT goods_code FROM copies WHERE id = ?').get(o.copy_id) as {
            goods_code: string | null;
          })
        : (this.q('SELECT goods_code FROM copies WHERE order_id = ? ORDER BY serial LIMIT 1').get(o.id) as
            { goods_code: string | null } | undefined);
    return {
      id: o.id,
      orderCode: o.order_code,
      getType: o.get_type,
      orderType: o.order_type,
      goodsNum: o.goods_num,
      payChannel: o.pay_channel,
      createTime: formatChinaTime(o.create_time),
      // The end of an unpaid purchase's payment window, so the app counts down to the server's time.
      expireTime: o.get_type === 0 && o.expire_time !== null ? formatChinaTime(o.expire_time) : null,
      appMyGoodsVOList: [
        {
          ...goodsJson(g, creator, NO_PURCHASES, links),
          price: o.unit_price,
          goodsCode: copy?.goods_code ?? '',
          getTime: formatChinaTime(o.pay_time ?? o.create_time),
          activityPrice: o.pay_price,
          appClassifyBaseVO: creator ? creatorJson(creator) : null,
        },
      ],
    };
  }
}
