/**
 * Purchase orders: placing an order reserves stock in one transaction, an unpaid order holds its
 * stock for the payment window and is cancelled (its stock released) when the window passes, and a
 * completed payment turns the order into held copies that receive their certificate code shortly
 * after, as a chain confirmation would.
 */
import type { Clock } from '../clock';
import { isCheckViolation, NothingChanged, type Data } from '../db/data';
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
/**
 * How long the orders of one transaction may take before it commits and answers them; the orders
 * still waiting go into the next one. A few dozen orders: their commit (the same few pages of the
 * tables and indexes, whether it holds ten orders or sixty) is shared by enough of them to cost
 * each little, and no one waits behind a hundred others' work.
 */
const ORDER_GROUP_BUDGET_MS = 4;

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

/** Refuses an order that would take a buyer who holds `held` past `limit`, saying how far they may go. */
function overLimit(held: number, limit: number): never {
  fail(held >= limit ? '已达限购上限' : `超出限购数量，您最多还可购买${limit - held}份`);
}

/** The purchase limit was reached meanwhile: the order was undone, the buyer is told how far. */
class LimitTaken extends Error {
  constructor(
    readonly userId: number,
    readonly goodsId: number,
    readonly activityId: number | null,
    readonly limit: number,
  ) {
    super('limit taken');
  }
}

/** Not enough stock was left when the order came to take it; the order is undone. */
class StockTaken extends Error {
  constructor(
    readonly goodsId: number,
    readonly activityId: number | null,
  ) {
    super('stock taken');
  }
}

export class Orders {
  /**
   * New orders placed at the same moment commit together; each is checked and reserved in a
   * savepoint of its own, after the lapsed orders have given their stock back.
   */
  readonly placing: GroupCommit;

  constructor(
    private readonly db: Data,
    private readonly clock: Clock,
    private readonly catalogue: Catalogue,
    private readonly merchant: MerchantSettings,
    private readonly chainConfirmDelayMs: number,
  ) {
    this.placing = new GroupCommit(db, {
      atStart: () => this.expireUnpaid(),
      separate: db.engine === 'postgres' ? db.concurrency : 0,
      budgetMs: ORDER_GROUP_BUDGET_MS,
    });
  }

  /**
   * An unused order number: the prefix, the China time to the millisecond, three random digits.
   * Numbers made close together sort close together, so the orders committed together touch a few
   * pages of the number index rather than one page each.
   */
  async newOrderCode(prefix: string): Promise<string> {
    for (;;) {
      const code = this.orderCode(prefix);
      if (!(await this.db.get('SELECT 1 AS taken FROM orders WHERE order_code = ?', code))) return code;
    }
  }

  /** An order number, not yet checked against those taken. */
  private orderCode(prefix: string): string {
    const now = this.clock.now();
    return `${prefix}${compactChinaTime(now)}${millisOf(now)}${randomDigits(3)}`;
  }

  /**
   * Cancels every unpaid order whose payment window has passed and puts its stock back. Each order
   * is cancelled by a conditional update, so an order paid or cancelled at this moment elsewhere
   * (another request, another process) gives nothing back.
   */
  async expireUnpaid(): Promise<number> {
    const now = this.clock.now();
    const due = await this.db.all<
      Pick<OrderRow, 'id' | 'user_id' | 'goods_id' | 'activity_id' | 'goods_num'>
    >(
      'SELECT id, user_id, goods_id, activity_id, goods_num FROM orders WHERE get_type = 0 AND order_type = 0 AND expire_time <= ?',
      now,
    );
    if (due.length === 0) return 0;
    // Rows are locked in one order by every process, which keeps deadlocks between them rare. (Sorted
    // here: asked of the database, the order would keep SQLite from its index of unpaid orders.)
    due.sort((x, y) => x.id - y.id);
    let cancelled = 0;
    await this.db.transaction(async () => {
      for (const o of due) {
        const changed = await this.db.run(
          'UPDATE orders SET order_type = 2, cancel_time = ? WHERE id = ? AND order_type = 0',
          now,
          o.id,
        );
        if (!changed) continue;
        cancelled++;
        if (o.activity_id !== null) {
          await this.db.run(
            'UPDATE activity SET able_stock_num = able_stock_num + ? WHERE id = ?',
            o.goods_num,
            o.activity_id,
          );
        } else {
          await this.db.run(
            'UPDATE goods SET able_stock_num = able_stock_num + ? WHERE id = ?',
            o.goods_num,
            o.goods_id,
          );
        }
        await this.db.run('UPDATE payments SET status = 2 WHERE order_id = ? AND status = 0', o.id);
        await this.catalogue.addBought(o.user_id, o.goods_id, o.activity_id, -o.goods_num);
      }
    });
    return cancelled;
  }

  /**
   * Gives every paid copy whose confirmation time has come its certificate code. A copy is given
   * one only while it has none, so a code once given stays, whoever else confirms at the same time.
   */
  async confirmCopies(): Promise<number> {
    const pending = await this.db.all<{ id: number; goods_id: number; serial: number }>(
      'SELECT id, goods_id, serial FROM copies WHERE goods_code IS NULL AND confirm_time <= ?',
      this.clock.now(),
    );
    if (pending.length === 0) return 0;
    pending.sort((x, y) => x.id - y.id);
    let given = 0;
    await this.db.transaction(async () => {
      for (const c of pending) {
        const code = sha256Hex(`${c.goods_id}:${c.serial}:${c.id}:${randomToken(16)}`);
        given += await this.db.run(
          'UPDATE copies SET goods_code = ? WHERE id = ? AND goods_code IS NULL',
          code,
          c.id,
        );
      }
    });
    return given;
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
    try {
      return await this.placing.run(() => this.placeOrder(user.id, id, type, channel, num));
    } catch (e) {
      if (e instanceof LimitTaken) {
        const held = await this.catalogue.boughtNum(e.userId, e.goodsId, e.activityId);
        overLimit(held, e.limit);
      }
      if (!(e instanceof StockTaken)) throw e;
      // Told after the order was undone, with the stock as it is now.
      const left =
        e.activityId !== null
          ? await this.catalogue.activity(e.activityId)
          : await this.catalogue.goodsForOrder(e.goodsId);
      const n = left?.able_stock_num ?? 0;
      if (n <= 0) fail('该藏品已售罄', Code.soldOut);
      fail(`库存不足，仅剩${n}份`);
    }
  }

  /** Checks and places one order; runs inside a transaction (and is undone when it refuses). */
  private async placeOrder(
    userId: number,
    id: number,
    type: number,
    channel: PayChannel,
    num: number,
  ): Promise<PayParams> {
    const now = this.clock.now();
    let goods: OrderGoods | undefined;
    let activityId: number | null = null;
    let able: number;
    let limit: number;
    let bought: number;
    let price: number;
    if (type === 1) {
      const found = await this.catalogue.saleOrderFor(id, userId);
      if (!found) fail('活动不存在');
      const a = found.sale;
      goods = found.goods;
      if (a.status === 1 || goods.status === 1) fail('该藏品已下架', Code.offSale);
      if (a.able_stock_num <= 0) fail('该藏品已售罄', Code.soldOut);
      if (now < a.begin_time) fail('活动尚未开始');
      if (now > a.end_time) fail('活动已结束');
      activityId = a.id;
      able = a.able_stock_num;
      limit = a.limit_num;
      bought = found.bought;
      price = a.price;
    } else {
      const found = await this.catalogue.goodsOrderFor(id, userId);
      if (!found) fail('藏品不存在');
      goods = found.goods;
      if (goods.status === 1) fail('该藏品已下架', Code.offSale);
      if (goods.able_stock_num <= 0) fail('该藏品已售罄', Code.soldOut);
      able = goods.able_stock_num;
      limit = goods.limit_num;
      bought = found.bought;
      price = goods.price;
    }
    if (limit >= 1 && bought + num > limit) {
      overLimit(bought, limit);
    }
    if (num > able) fail(`库存不足，仅剩${able}份`);
    // A number already taken (two orders in the same millisecond drew the same digits) is drawn again.
    let orderCode: string;
    let orderId: number | undefined;
    do {
      orderCode = this.orderCode('QL');
      orderId = await this.db.tryInsert(
        `INSERT INTO orders (order_code, user_id, get_type, order_type, goods_id, activity_id, goods_num,
             unit_price, pay_price, pay_channel, create_time, expire_time)
           VALUES (?, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_code) DO NOTHING`,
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
    } while (orderId === undefined);
    const params = await this.newPayment(orderId, orderCode, goods.name, price * num, channel);
    // The purchase count and the stock are written last, each by one conditional statement, so the
    // rows every buyer of a sale needs are held only from here until the commit. The count grows
    // only within the limit, as its row stands when written; it is written first, so that an order
    // over both the limit and the stock hears of the limit. The stock is taken by one update, which
    // the table's CHECK (able_stock_num >= 0) lets through only while enough is left as the row
    // stands when written: what other orders (of this group, or of other processes) took at the
    // same moment counts, whatever was read above. On PostgreSQL both go with the COMMIT, so the
    // rows, which every buyer of the sale (or every order of a buyer) needs, are held by an order
    // for no round trip at all.
    try {
      await this.db.finishWith(this.catalogue.addBoughtStatement(userId, goods.id, activityId, num, limit), {
        text:
          activityId !== null
            ? 'UPDATE activity SET able_stock_num = able_stock_num - ? WHERE id = ?'
            : 'UPDATE goods SET able_stock_num = able_stock_num - ? WHERE id = ?',
        params: [num, activityId ?? goods.id],
      });
    } catch (e) {
      if (e instanceof NothingChanged) throw new LimitTaken(userId, goods.id, activityId, limit);
      if (isCheckViolation(e)) throw new StockTaken(goods.id, activityId);
      throw e;
    }
    return params;
  }

  /** Fresh payment parameters for an unpaid order of the caller's own. */
  async rePay(userId: number, orderCode: string, channel: PayChannel): Promise<PayParams> {
    if (orderCode === '') fail('订单不存在');
    await this.expireUnpaid();
    return this.db.transaction(async () => {
      const o = await this.db.get<OrderRow>(
        'SELECT * FROM orders WHERE order_code = ? AND user_id = ? AND get_type = 0',
        orderCode,
        userId,
      );
      if (!o) fail('订单不存在');
      if (o.order_type === OrderStatus.paid) fail('订单已支付');
      if (o.order_type === OrderStatus.cancelled) fail('订单已超时取消，请重新下单');
      const goods = (await this.catalogue.goods(o.goods_id))!;
      // Only while still unpaid: a payment or cancellation at this moment elsewhere wins.
      if (
        !(await this.db.run(
          'UPDATE orders SET pay_channel = ? WHERE id = ? AND order_type = 0',
          channel,
          o.id,
        ))
      ) {
        const now = await this.db.get<{ order_type: number }>(
          'SELECT order_type FROM orders WHERE id = ?',
          o.id,
        );
        fail(now?.order_type === OrderStatus.paid ? '订单已支付' : '订单已超时取消，请重新下单');
      }
      return this.newPayment(o.id, o.order_code, goods.name, o.pay_price * o.goods_num, channel);
    });
  }

  private async newPayment(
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
        : await this.alipayTradeNo(orderCode);
    await this.db.run(
      'INSERT INTO payments (order_id, channel, trade_no, amount, create_time) VALUES (?, ?, ?, ?, ?)',
      orderId,
      channel,
      tradeNo,
      amount,
      now,
    );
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
  private async alipayTradeNo(orderCode: string): Promise<string> {
    for (;;) {
      const tradeNo = `${orderCode}${randomDigits(4)}`;
      if (!(await this.db.get('SELECT 1 AS taken FROM payments WHERE trade_no = ?', tradeNo))) return tradeNo;
    }
  }

  /** The order behind a payment attempt, for the sandbox before it asks the user. */
  async paymentOrder(
    tradeNo: string,
    channel: PayChannel,
  ): Promise<{ payment: PaymentRow; order: OrderRow }> {
    const payment = await this.db.get<PaymentRow>(
      'SELECT * FROM payments WHERE trade_no = ? AND channel = ?',
      tradeNo,
      channel,
    );
    if (!payment) fail('支付单不存在');
    const order = (await this.db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', payment.order_id))!;
    return { payment, order };
  }

  /** Completes a payment: the order becomes paid and its copies are created. Repeating it is harmless. */
  async completePayment(tradeNo: string, channel: PayChannel): Promise<PaymentOutcome> {
    await this.expireUnpaid();
    return this.db.transaction(async () => {
      const { payment, order } = await this.paymentOrder(tradeNo, channel);
      const paidBefore = () => {
        if (payment.status === 1) return { orderCode: order.order_code };
        fail('订单已支付');
      };
      if (order.order_type === OrderStatus.paid) return paidBefore();
      if (order.order_type === OrderStatus.cancelled) fail('订单已超时取消');
      if (payment.status !== 0) fail('支付单已失效');
      const now = this.clock.now();
      // Paid only if still unpaid as it stands now: the same payment completed at this moment
      // through another request (or process), or the order lapsing, wins over this one.
      const changed = await this.db.run(
        'UPDATE orders SET order_type = 1, pay_time = ?, pay_channel = ? WHERE id = ? AND order_type = 0',
        now,
        channel,
        order.id,
      );
      if (!changed) {
        const { payment: p, order: o } = await this.paymentOrder(tradeNo, channel);
        if (o.order_type === OrderStatus.paid) {
          if (p.status === 1) return { orderCode: o.order_code };
          fail('订单已支付');
        }
        fail('订单已超时取消');
      }
      await this.db.run(
        'UPDATE payments SET status = CASE WHEN id = ? THEN 1 ELSE 2 END WHERE order_id = ? AND status = 0',
        payment.id,
        order.id,
      );
      await this.issueCopies(order.goods_id, order.user_id, order.id, order.pay_price, order.goods_num, now);
      return { orderCode: order.order_code };
    });
  }

  /** Creates `num` copies held by `ownerId`; their codes arrive after the confirmation delay. */
  async issueCopies(
    goodsId: number,
    ownerId: number,
    orderId: number | null,
    payPrice: number,
    num: number,
    now: number,
    confirmAt = now + this.chainConfirmDelayMs,
  ): Promise<void> {
    // The serial numbers are taken in the same statement that moves the counter on: copies issued
    // at the same moment elsewhere get the numbers after these.
    const { first } = (await this.db.get<{ first: number }>(
      'UPDATE goods SET next_serial = next_serial + ? WHERE id = ? RETURNING next_serial - ? AS first',
      num,
      goodsId,
      num,
    ))!;
    for (let i = 0; i < num; i++) {
      await this.db.run(
        `INSERT INTO copies (goods_id, serial, owner_id, source, order_id, pay_price, get_time, confirm_time)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?)`,
        goodsId,
        first + i,
        ownerId,
        orderId,
        payPrice,
        now,
        confirmAt,
      );
    }
  }

  /** The caller's orders of one family (0 purchases, 1 gifts), by status or all (-99), newest first. */
  async list(
    userId: number,
    getType: number,
    orderType: number,
    index: number,
    links: Links,
  ): Promise<{ data: unknown; page: PageInfo }> {
    if (getType !== 0 && getType !== 1) fail('参数错误');
    const valid = getType === 0 ? [-99, 0, 1, 2] : [-99, 0, 1];
    if (!valid.includes(orderType)) fail('参数错误');
    await this.expireUnpaid();
    const all = orderType === -99 ? 1 : 0;
    const where = 'user_id = ? AND get_type = ? AND (? = 1 OR order_type = ?)';
    const { total } = (await this.db.get<{ total: number }>(
      `SELECT COUNT(*) AS total FROM orders WHERE ${where}`,
      userId,
      getType,
      all,
      orderType,
    ))!;
    const rows = await this.db.all<OrderRow>(
      `SELECT * FROM orders WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      userId,
      getType,
      all,
      orderType,
      PAGE_SIZE,
      (index - 1) * PAGE_SIZE,
    );
    const data = [];
    for (const o of rows) data.push(await this.orderJson(o, links));
    return { data, page: pageInfo(total) };
  }

  private async orderJson(o: OrderRow, links: Links) {
    const g = (await this.catalogue.goods(o.goods_id))!;
    const creator =
      g.classify_id === null ? undefined : ((await this.catalogue.creator(g.classify_id)) as ClassifyRow);
    const copy =
      o.copy_id !== null
        ? await this.db.get<{ goods_code: string | null }>(
            'SELECT goods_code FROM copies WHERE id = ?',
            o.copy_id,
          )
        : await this.db.get<{ goods_code: string | null }>(
            'SELECT goods_code FROM copies WHERE order_id = ? ORDER BY serial LIMIT 1',
            o.id,
          );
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
