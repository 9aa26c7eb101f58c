/**
 * Payment parameters for the two channels, signed with the sandbox merchant key, and their
 * verification when the payment sandbox completes a payment. Both signatures are HMAC-SHA256 over
 * the parameters sorted by name and written as name=value joined with "&".
 */
import { formatChinaTime } from '../util/china_time';
import { hmacSha256, randomString, safeEqual } from '../util/crypto';

export interface MerchantSettings {
  merchantKey: string;
  wechatAppId: string;
  wechatPartnerId: string;
  alipayAppId: string;
}

export type PayChannel = 'wxPay' | 'aliPay';

export function isPayChannel(v: string): v is PayChannel {
  return v === 'wxPay' || v === 'aliPay';
}

/** name=value pairs sorted by name, joined with "&"; empty values are left out. */
export function signingText(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export interface WechatPayParams {
  appId: string;
  partnerId: string;
  prepayId: string;
  package: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

function wechatSigned(p: Omit<WechatPayParams, 'sign'>): Record<string, string> {
  return {
    appid: p.appId,
    partnerid: p.partnerId,
    prepayid: p.prepayId,
    package: p.package,
    noncestr: p.nonceStr,
    timestamp: p.timeStamp,
  };
}

/** The WeChat signing text; every field present, it is written in name order directly. */
function wechatSigningText(p: Omit<WechatPayParams, 'sign'>): string {
  if (!p.appId || !p.nonceStr || !p.package || !p.partnerId || !p.prepayId || !p.timeStamp) {
    return signingText(wechatSigned(p));
  }
  return (
    `appid=${p.appId}&noncestr=${p.nonceStr}&package=${p.package}&partnerid=${p.partnerId}` +
    `&prepayid=${p.prepayId}&timestamp=${p.timeStamp}`
  );
}

export function wechatSign(key: string, p: Omit<WechatPayParams, 'sign'>): string {
  return hmacSha256(key, wechatSigningText(p)).toString('hex').toUpperCase();
}

export function wechatParams(m: MerchantSettings, prepayId: string, nowMs: number): WechatPayParams {
  const unsigned = {
    appId: m.wechatAppId,
    partnerId: m.wechatPartnerId,
    prepayId,
    package: 'Sign=WXPay',
    nonceStr: randomString(32),
    timeStamp: String(Math.floor(nowMs / 1000)),
  };
  return { ...unsigned, sign: wechatSign(m.merchantKey, unsigned) };
}

/** The prepayId of correctly signed WeChat parameters, or undefined. */
export function verifyWechat(m: MerchantSettings, p: Partial<WechatPayParams>): string | undefined {
  const fields = [p.appId, p.partnerId, p.prepayId, p.package, p.nonceStr, p.timeStamp, p.sign];
  if (fields.some((f) => typeof f !== 'string' || f === '')) return undefined;
  const expected = wechatSign(m.merchantKey, p as WechatPayParams);
  if (!safeEqual(expected, p.sign!.toUpperCase())) return undefined;
  if (p.appId !== m.wechatAppId || p.partnerId !== m.wechatPartnerId) return undefined;
  return p.prepayId;
}

export interface AlipayOrder {
  outTradeNo: string;
  /** Yuan with two decimals, as the order string writes it. */
  totalAmount: string;
  subject: string;
}

export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

export function alipayOrderString(m: MerchantSettings, order: AlipayOrder, nowMs: number): string {
  const params: Record<string, string> = {
    app_id: m.alipayAppId,
    biz_content: JSON.stringify({
      out_trade_no: order.outTradeNo,
      total_amount: order.totalAmount,
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '15m',
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: formatChinaTime(nowMs),
    version: '1.0',
  };
  const sign = hmacSha256(m.merchantKey, signingText(params)).toString('base64');
  return [...Object.keys(params).sort(), 'sign']
    .map((k) => `${k}=${encodeURIComponent(k === 'sign' ? sign : params[k])}`)
    .join('&');
}

/** The trade of a correctly signed Alipay order string, or undefined. */
export function verifyAlipay(m: MerchantSettings, orderString: string): AlipayOrder | undefined {
  const parsed = new URLSearchParams(orderString);
  const sign = parsed.get('sign');
  if (!sign) return undefined;
  const params: Record<string, string> = {};
  for (const [k, v] of parsed) if (k !== 'sign') params[k] = v;
  const expected = hmacSha256(m.merchantKey, signingText(params)).toString('base64');
  if (!safeEqual(expected, sign) || params.app_id !== m.alipayAppId) return undefined;
  try {
    const biz = JSON.parse(params.biz_content ?? '') as Record<string, unknown>;
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return undefined;
    return {
      outTradeNo: biz.out_trade_no,
      totalAmount: biz.total_amount,
      subject: String(biz.subject ?? ''),
    };
  } catch {
    return undefined;
  }
}
