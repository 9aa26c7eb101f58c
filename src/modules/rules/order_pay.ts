/**
 * The rules of the two pay pages: the payment window of an order, the amount an order is charged,
 * the payment method's channel, a wallet's result status and the purchase that cannot be made.
 */
import { parseChinaTime } from '../utils/datetime';
import { stepperMaximum, type PurchaseLimits } from './stepper';

/** How long an unpaid order waits for its payment before the server cancels it. */
export const PAY_WINDOW_MS = 900_000;

/** 0 = WeChat Pay, 1 = Alipay. */
export type PayMethod = 0 | 1;

/** The `payChannel` the server is sent for a payment method. */
export function payChannelOf(method: PayMethod): 'wxPay' | 'aliPay' {
  return method === 0 ? 'wxPay' : 'aliPay';
}

/** The times of an order that fix the end of its payment window. */
export interface OrderTimes {
  readonly createTime?: Date;
  readonly expireTime?: Date;
}

/**
 * When an order's payment window ends: the server's expiry time, else the order's placing plus the
 * window; none when the order carries neither.
 */
export function orderPayDeadline(order: OrderTimes): Date | undefined {
  if (order.expireTime) return order.expireTime;
  if (order.createTime) return new Date(order.createTime.getTime() + PAY_WINDOW_MS);
  return undefined;
}

/** The end of the payment window of an order placed now: the server's time if given, else now plus the window. */
export function newOrderPayDeadline(now: Date, serverExpiry?: Date): Date {
  return serverExpiry ?? new Date(now.getTime() + PAY_WINDOW_MS);
}

/**
 * The end of the payment window an order reply names beside its payment parameters
 * (`expireTime`, a China-time text), or none when it names none that reads as a time.
 */
export function replyPayExpiry(data: unknown): Date | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const text = (data as Record<string, unknown>).expireTime;
  return typeof text === 'string' ? parseChinaTime(text.replace(/\//g, '-')) : undefined;
}

/** Whether the payment window ending at `deadline` is over at `now`. */
export function isPayWindowOver(deadline: Date | undefined, now: Date): boolean {
  return deadline !== undefined && deadline.getTime() <= now.getTime();
}

/** The prices of an ordered collection: its base price and what each copy was charged. */
export interface OrderedPrices {
  readonly price: number;
  readonly activityPrice: number;
}

/**
 * What one copy of an order costs, as the server bills it: the price the order was charged (a sale's
 * price for an order placed in a sale), or the base price when the order does not say.
 */
export function chargedUnitPrice(item: OrderedPrices): number {
  return item.activityPrice > 0 ? item.activityPrice : item.price;
}

/**
 * Why a collection cannot be bought at all, or null when at least one copy can be: no copies left,
 * or the user's limit reached.
 */
export function purchaseRefusal(limits: PurchaseLimits): string | null {
  if (stepperMaximum(limits) >= 1) return null;
  return limits.ableStockNum < 1 ? '已售罄' : '已达限购上限';
}

/** Alipay's `resultStatus` as a decimal integer; a value that is not one counts as 0. */
export function alipayStatusCode(resultStatus: unknown): number {
  if (typeof resultStatus !== 'string' || !/^[+-]?\d+$/.test(resultStatus)) return 0;
  const n = Number(resultStatus);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The status that means paid. */
export const ALIPAY_PAID_STATUS = 9000;
