/**
 * The app's bridge to the WeChat SDK: registration, the installed check, WeChat Pay, image
 * sharing, and the stream of SDK responses (pay outcomes arrive there, asynchronously).
 */

/** The pay request: each value is passed unchanged to the WeChat Pay field of that meaning. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
}

/** 0 = a friend chat ("微信好友"), 1 = the Moments timeline ("微信朋友圈"). */
export type WechatShareScene = 0 | 1;

/** The outcome of a pay request: `errorCode` 0 means paid, any other value a failure. */
export interface WechatPayResponse {
  type: 'pay';
  errorCode: number;
  errorMsg?: string;
  returnKey?: string;
}

/** The outcome of a share request (not observed by the app). */
export interface WechatShareResponse {
  type: 'share';
  errorCode: number;
  errorMsg?: string;
}

export type WechatResponse = WechatPayResponse | WechatShareResponse;

export type WechatResponseListener = (response: WechatResponse) => void;

/** A broadcast stream: any number of listeners; `subscribe` returns the unsubscribe function. */
export interface WechatResponses {
  subscribe(listener: WechatResponseListener): () => void;
}

export interface WechatBridge {
  register(appId: string, universalLink: string): Promise<void>;
  /** True when WeChat is installed; a missing answer counts as false. */
  isInstalled(): Promise<boolean>;
  pay(request: WechatPayRequest): Promise<void>;
  /** Shares the PNG at `fileUri`. */
  shareImage(scene: WechatShareScene, fileUri: string): Promise<void>;
  readonly responses: WechatResponses;
}
