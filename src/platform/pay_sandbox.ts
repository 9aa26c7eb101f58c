/**
 * What the WeChat and Alipay stand-ins share: the way to the server's payment sandbox, and the
 * person at the screen who decides whether to pay.
 *
 * The stand-ins cannot reach the app's settings or views (this layer knows nothing of the app), so
 * the app installs a host at start-up: the server's address and a `confirm` that shows the order
 * (read back from the sandbox) and answers "pay" or "cancel". Without a host the wallets count as not
 * installed. The sandbox pays through the server's `/sandbox/{wxpay|alipay}/{query|pay|cancel}`,
 * passing on the parameters the app received from the order unchanged; the server checks their
 * signature.
 */

export type SandboxWallet = 'wxpay' | 'alipay';

/** The order as the sandbox reads it back from the payment parameters. */
export interface SandboxOrder {
  orderCode: string;
  /** What is bought, as the order says. */
  subject: string;
  /** In hundredths of a yuan. */
  amount: number;
  /** In yuan, as "12.34". */
  totalAmount: string;
  /** 0 unpaid, 1 paid, 2 cancelled. */
  orderType: number;
  expireTime: string;
}

/** What the person deciding is shown. */
export interface PaySandboxPrompt {
  wallet: SandboxWallet;
  /** The merchant named in the payment parameters. */
  merchant: string;
  order: SandboxOrder;
}

export type PaySandboxChoice = 'pay' | 'cancel';

export interface PaySandboxHost {
  /** The origin of the server whose sandbox pays. */
  baseUrl: string;
  /** Shows the order and resolves with the person's choice; backing out counts as "cancel". */
  confirm(prompt: PaySandboxPrompt): Promise<PaySandboxChoice>;
  /** The fetch to use; the global one when absent. */
  fetch?: typeof fetch;
}

let installed: PaySandboxHost | null = null;

/** Installs the host; the returned function takes it away again (when it is still the one installed). */
export function installPaySandboxHost(host: PaySandboxHost): () => void {
  installed = host;
  return () => {
    if (installed === host) installed = null;
  };
}

export function paySandboxHost(): PaySandboxHost | null {
  return installed;
}

/** A sandbox reply: the server's envelope. */
export interface SandboxReply {
  code: string;
  desc: string;
  data: Record<string, unknown>;
}

/** How long a sandbox call may take. */
export const SANDBOX_TIMEOUT_MS = 15000;

/**
 * Posts the fields to one sandbox endpoint. Resolves with the envelope, or with null when no answer
 * came back (no connection, time-out, a reply that is not the envelope).
 */
export async function callPaySandbox(
  host: PaySandboxHost,
  wallet: SandboxWallet,
  operation: 'query' | 'pay' | 'cancel',
  fields: Record<string, string>,
): Promise<SandboxReply | null> {
  const doFetch = host.fetch ?? fetch;
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  const timer = setTimeout(() => controller?.abort(), SANDBOX_TIMEOUT_MS);
  try {
    const response = await doFetch(`${host.baseUrl.replace(/\/+$/, '')}/sandbox/${wallet}/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams(fields).toString(),
      signal: controller?.signal,
    });
    const body: unknown = await response.json();
    if (!body || typeof body !== 'object') return null;
    const { code, desc, data } = body as Record<string, unknown>;
    if (typeof code !== 'string') return null;
    return {
      code,
      desc: typeof desc === 'string' ? desc : '',
      data: data && typeof data === 'object' ? (data as Record<string, unknown>) : {},
    };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export const SANDBOX_ORDER_PAID = 1;
export const SANDBOX_ORDER_CANCELLED = 2;
/** What the wallets say of an order cancelled (its payment window over) before it was paid. */
export const SANDBOX_ORDER_CANCELLED_TEXT = '订单已超时取消';

/** The order from a query reply's data, or null when it is not one. */
export function sandboxOrderFrom(data: Record<string, unknown>): SandboxOrder | null {
  const { orderCode, subject, amount, totalAmount, orderType, expireTime } = data;
  if (typeof orderCode !== 'string' || typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  return {
    orderCode,
    subject: typeof subject === 'string' ? subject : '',
    amount,
    totalAmount: typeof totalAmount === 'string' ? totalAmount : (amount / 100).toFixed(2),
    orderType: typeof orderType === 'number' ? orderType : 0,
    expireTime: typeof expireTime === 'string' ? expireTime : '',
  };
}
