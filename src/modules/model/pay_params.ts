/**
 * The payment parameters in a successful order reply (`buyGoods`, `rePayOrder`): the seven WeChat
 * Pay strings, or Alipay's signed order string. A reply that lacks one of the values its hand-off
 * needs yields null, and then no payment is started.
 */
import { isJsonObject } from './common/decode';

/** The seven strings of a WeChat Pay request, each passed on unchanged. */
export interface ModelWechatPayParams {
  appId: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
}

const WECHAT_KEYS = ['appId', 'partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'package', 'sign'] as const;

/** What the pay pages say when a reply's parameters are not enough to start a payment. */
export const PAY_PARAMS_INCOMPLETE_TEXT = '支付失败！(支付参数缺失)';

/** The WeChat Pay request in a reply's data, or null when a value is missing, empty or not a text. */
export function wechatPayParamsFrom(data: unknown): ModelWechatPayParams | null {
  if (!isJsonObject(data)) return null;
  const params: Partial<Record<(typeof WECHAT_KEYS)[number], string>> = {};
  for (const key of WECHAT_KEYS) {
    const value = data[key];
    if (typeof value !== 'string' || value.trim() === '') return null;
    params[key] = value;
  }
  return params as ModelWechatPayParams;
}

/** The Alipay order string in a reply's data, or null when it is missing, empty or not a text. */
export function alipayOrderStringFrom(data: unknown): string | null {
  if (!isJsonObject(data)) return null;
  const value = data.alipay;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
