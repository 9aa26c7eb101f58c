/**
 * The app's bridge to the Alipay SDK: the installed check and pay. Pay hands the signed order
 * string from the order reply to Alipay and resolves with Alipay's result map once the person has
 * finished there; its `resultStatus` "9000" means paid. Other statuses the app meets: "6001" the
 * person backed out, "6002" no network, "4000" the payment failed, "8000" still being processed.
 */

/** Which Alipay back end pays: the app always pays in production. */
export type AlipayEnvironment = 'production' | 'sandbox';

/** Alipay's result map: every value a string; `resultStatus` is always there. */
export type AlipayResult = Readonly<Record<string, string>> & { readonly resultStatus: string };

export interface AlipayBridge {
  /** True when the Alipay app is installed; a missing answer counts as false. */
  isInstalled(): Promise<boolean>;
  /** Pays the signed order string; never rejects (a failure is a result map too). */
  pay(orderString: string, environment?: AlipayEnvironment): Promise<AlipayResult>;
}
