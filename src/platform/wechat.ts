/**
 * The one WeChat bridge of the app. This build carries no WeChat SDK, so the bridge is the
 * sandbox; a build with the SDK provides its own implementation of `WechatBridge` here.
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
