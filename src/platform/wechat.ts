/**
 * The one WeChat bridge of the app. This build carries no WeChat SDK, so the bridge is the
 * sandbox; see src/platform/README.md for how a store build puts the SDK behind `WechatBridge`.
 */
import type { WechatBridge } from './wechat.types';
import { WechatSandbox } from './wechat_sandbox';

export type {
  WechatBridge,
  WechatPayRequest,
  WechatPayResponse,
  WechatResponse,
  WechatResponseListener,
  WechatShareResponse,
  WechatShareScene,
} from './wechat.types';

/** The bridge; it lives for the whole run. */
export const wechat: WechatBridge = new WechatSandbox();
