/**
 * A stand-in for the Alipay SDK, used by the web build and by development builds (the SDK cannot be
 * installed here). Once the app has installed a sandbox host (`installPaySandboxHost`), a payment
 * reads the order back from the order string through the server's payment sandbox, lets the host
 * show it, and pays it ("9000") or backs out ("6001", the order stays unpaid) as the person chooses.
 * Without a host Alipay counts as not installed.
 */
import type { AlipayBridge, AlipayEnvironment, AlipayResult } from './alipay.types';
import {
  callPaySandbox,
  paySandboxHost,
  SANDBOX_ORDER_CANCELLED,
  SANDBOX_ORDER_CANCELLED_TEXT,
  SANDBOX_ORDER_PAID,
  sandboxOrderFrom,
  type PaySandboxHost,
} from './pay_sandbox';

export const ALIPAY_PAID = '9000';
export const ALIPAY_CANCELLED = '6001';
export const ALIPAY_NETWORK_ERROR = '6002';
export const ALIPAY_FAILED = '4000';

/** The `app_id` named in an order string, or "" when it names none. */
export function alipayAppIdOf(orderString: string): string {
  for (const pair of orderString.split('&')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at) === 'app_id') {
      try {
        return decodeURIComponent(pair.slice(at + 1));
      } catch {
        return '';
      }
    }
  }
  return '';
}

function result(resultStatus: string, memo = '', extra: Record<string, unknown> = {}): AlipayResult {
  const map: Record<string, string> = { resultStatus, memo, result: '' };
  for (const [key, value] of Object.entries(extra)) {
    if (typeof value === 'string' || typeof value === 'number') map[key] = String(value);
  }
  map.resultStatus = resultStatus;
  return map as AlipayResult;
}

export class AlipaySandbox implements AlipayBridge {
  /** `host` finds the sandbox host; the one the app installed, unless a test brings its own. */
  constructor(private readonly host: () => PaySandboxHost | null = paySandboxHost) {}

  async isInstalled(): Promise<boolean> {
    return this.host() !== null;
  }

  /**
   * An empty order string starts no payment and fails at once. The environment does not matter
   * here: the sandbox stands in for production and Alipay's own sandbox alike.
   */
  async pay(orderString: string, _environment: AlipayEnvironment = 'production'): Promise<AlipayResult> {
    if (typeof orderString !== 'string' || orderString.trim() === '') {
      return result(ALIPAY_FAILED, '支付参数不完整');
    }
    const host = this.host();
    if (host === null) return result(ALIPAY_FAILED, 'sandbox: pay unavailable');
    const fields = { orderString };

    const query = await callPaySandbox(host, 'alipay', 'query', fields);
    if (query === null) return result(ALIPAY_NETWORK_ERROR, '网络异常，请稍后重试');
    const order = sandboxOrderFrom(query.data);
    if (query.code !== '0' || order === null) {
      const status = query.data.resultStatus;
      return result(
        typeof status === 'string' && status !== ALIPAY_PAID ? status : ALIPAY_FAILED,
        query.desc,
      );
    }

    if (order.orderType === SANDBOX_ORDER_CANCELLED)
      return result(ALIPAY_FAILED, SANDBOX_ORDER_CANCELLED_TEXT);
    // Paid already: paying again with the same string is answered as paid, so nobody is asked.
    let choice: 'pay' | 'cancel' = 'pay';
    if (order.orderType !== SANDBOX_ORDER_PAID) {
      try {
        choice = await host.confirm({ wallet: 'alipay', merchant: alipayAppIdOf(orderString), order });
      } catch {
        choice = 'cancel';
      }
    }
    if (choice === 'cancel') {
      await callPaySandbox(host, 'alipay', 'cancel', fields);
      return result(ALIPAY_CANCELLED, '用户中途取消');
    }

    const paid = await callPaySandbox(host, 'alipay', 'pay', fields);
    if (paid === null) return result(ALIPAY_NETWORK_ERROR, '网络异常，请稍后重试');
    const status = paid.data.resultStatus;
    if (paid.code === '0' && status === ALIPAY_PAID) return result(ALIPAY_PAID, '', paid.data);
    return result(typeof status === 'string' && status !== ALIPAY_PAID ? status : ALIPAY_FAILED, paid.desc);
  }
}
