/**
 * A stand-in for the WeChat SDK, used by the web build and by development builds (the SDK
 * cannot be installed here). It records what the app asked for and answers on the response
 * stream like the SDK does: asynchronously, after the request call has returned.
 *
 * Payments go through the server's payment sandbox once the app has installed a sandbox host
 * (`installPaySandboxHost`): the order is read back from the parameters, the host shows it, and the
 * person's choice pays it (`errorCode` 0) or backs out (-2, the order stays unpaid). Without a host
 * WeChat counts as not installed.
 */
import {
  callPaySandbox,
  paySandboxHost,
  SANDBOX_ORDER_CANCELLED,
  SANDBOX_ORDER_CANCELLED_TEXT,
  SANDBOX_ORDER_PAID,
  sandboxOrderFrom,
  type PaySandboxHost,
} from './pay_sandbox';
import type {
  WechatBridge,
  WechatPayRequest,
  WechatResponse,
  WechatResponseListener,
  WechatResponses,
  WechatShareScene,
} from './wechat.types';

/** Error code of a pay the sandbox cannot carry out ("-1": a general failure in the SDK's terms). */
export const SANDBOX_PAY_UNAVAILABLE = -1;
/** Error code of a pay the person backed out of, as the SDK reports it. */
export const WECHAT_PAY_CANCELLED = -2;

const PAY_KEYS = ['appId', 'partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'package', 'sign'] as const;

/** The seven values as the sandbox takes them, or null when one of them is missing or empty. */
function payFields(request: WechatPayRequest): Record<string, string> | null {
  const fields: Record<string, string> = {};
  for (const key of PAY_KEYS) {
    const value: unknown = request?.[key];
    if (typeof value !== 'string' || value === '') return null;
    fields[key] = value;
  }
  return fields;
}

class ResponseStream implements WechatResponses {
  private readonly listeners = new Set<WechatResponseListener>();

  subscribe(listener: WechatResponseListener): () => void {
    const entry: WechatResponseListener = (r) => listener(r);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Delivers after the current step, to the listeners subscribed now. */
  emit(response: WechatResponse): void {
    const targets = [...this.listeners];
    setTimeout(() => {
      for (const l of targets) if (this.listeners.has(l)) l(response);
    }, 0);
  }
}

export class WechatSandbox implements WechatBridge {
  readonly responses = new ResponseStream();

  /** `host` finds the sandbox host; the one the app installed, unless a test brings its own. */
  constructor(private readonly host: () => PaySandboxHost | null = paySandboxHost) {}

  /** What `register` was given, once called. */
  registration: { appId: string; universalLink: string } | null = null;
  /** The last share the app asked for. */
  lastShare: { scene: WechatShareScene; fileUri: string } | null = null;

  async register(appId: string, universalLink: string): Promise<void> {
    this.registration = { appId, universalLink };
  }

  /** There is no WeChat app beside a browser or a development build; the sandbox stands in when installed. */
  async isInstalled(): Promise<boolean> {
    return this.host() !== null;
  }

  /**
   * Hands the payment to the sandbox and returns; the outcome arrives on the response stream. A
   * request missing one of its seven values starts no payment and is answered with a failure.
   */
  async pay(request: WechatPayRequest): Promise<void> {
    const fields = payFields(request);
    const host = this.host();
    if (fields === null) {
      this.fail('支付参数不完整');
      return;
    }
    if (host === null) {
      this.fail('sandbox: pay unavailable');
      return;
    }
    void this.runPayment(host, fields);
  }

  private fail(errorMsg: string, errorCode = SANDBOX_PAY_UNAVAILABLE): void {
    this.responses.emit({ type: 'pay', errorCode, errorMsg });
  }

  private async runPayment(host: PaySandboxHost, fields: Record<string, string>): Promise<void> {
    const query = await callPaySandbox(host, 'wxpay', 'query', fields);
    if (query === null) return this.fail('网络异常，请稍后重试');
    const order = sandboxOrderFrom(query.data);
    if (query.code !== '0' || order === null) {
      const code = query.data.errorCode;
      return this.fail(query.desc || '支付失败', typeof code === 'number' && code !== 0 ? code : undefined);
    }
    if (order.orderType === SANDBOX_ORDER_CANCELLED) return this.fail(SANDBOX_ORDER_CANCELLED_TEXT);
    // Paid already (the answer got lost on the way): paying again with the same parameters is
    // answered as paid without paying twice, so nobody is asked.
    let choice: 'pay' | 'cancel' = 'pay';
    if (order.orderType !== SANDBOX_ORDER_PAID) {
      try {
        choice = await host.confirm({ wallet: 'wxpay', merchant: fields.partnerId, order });
      } catch {
        choice = 'cancel';
      }
    }
    if (choice === 'cancel') {
      // The person backed out: so it is, whatever the sandbox answers to being told.
      await callPaySandbox(host, 'wxpay', 'cancel', fields);
      return this.fail('用户取消', WECHAT_PAY_CANCELLED);
    }
    const paid = await callPaySandbox(host, 'wxpay', 'pay', fields);
    if (paid === null) return this.fail('网络异常，请稍后重试');
    const code = paid.data.errorCode;
    if (paid.code === '0' && code === 0) {
      this.responses.emit({ type: 'pay', errorCode: 0 });
      return;
    }
    this.fail(paid.desc || '支付失败', typeof code === 'number' && code !== 0 ? code : undefined);
  }

  async shareImage(scene: WechatShareScene, fileUri: string): Promise<void> {
    this.lastShare = { scene, fileUri };
    this.responses.emit({ type: 'share', errorCode: 0 });
  }
}
