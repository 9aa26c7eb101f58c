/**
 * A stand-in for the WeChat SDK, used by the web build and by development builds (the SDK
 * cannot be installed here). It records what the app asked for and answers on the response
 * stream like the SDK does: asynchronously, after the request call has returned.
 */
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
  /** What `register` was given, once called. */
  registration: { appId: string; universalLink: string } | null = null;
  /** The last share the app asked for. */
  lastShare: { scene: WechatShareScene; fileUri: string } | null = null;

  async register(appId: string, universalLink: string): Promise<void> {
    this.registration = { appId, universalLink };
  }

  /** There is no WeChat app beside a browser or a development build. */
  async isInstalled(): Promise<boolean> {
    return false;
  }

  /** Payment is not carried out yet: every pay request is answered with a failure. */
  async pay(_request: WechatPayRequest): Promise<void> {
    this.responses.emit({
      type: 'pay',
      errorCode: SANDBOX_PAY_UNAVAILABLE,
      errorMsg: 'sandbox: pay unavailable',
    });
  }

  async shareImage(scene: WechatShareScene, fileUri: string): Promise<void> {
    this.lastShare = { scene, fileUri };
    this.responses.emit({ type: 'share', errorCode: 0 });
  }
}
