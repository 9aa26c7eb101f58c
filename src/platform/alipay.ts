/**
 * The one Alipay bridge of the app. This build carries no Alipay SDK, so the bridge is the
 * sandbox; see src/platform/README.md for how a store build puts the SDK behind `AlipayBridge`.
 */
import type { AlipayBridge } from './alipay.types';
import { AlipaySandbox } from './alipay_sandbox';

export type { AlipayBridge, AlipayEnvironment, AlipayResult } from './alipay.types';

/** The bridge; it lives for the whole run. */
export const alipay: AlipayBridge = new AlipaySandbox();
