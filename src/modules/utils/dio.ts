/**
 * The one request function of the app. Every call is a POST of multipart form fields with the
 * `token` and `appVersion` headers; every HTTP 200 reply is decoded into a `ModelResult` and handed
 * to the caller. Failures are reported uniformly: an optional error toast and an optional failure
 * callback. A cancelled request reports nothing.
 */
import { Settings } from '../config/settings';
import { Global } from '../global/global';
import { ModelResult } from '../model/common/result';
import { clearSignedInUser, UserInfoChangeNotifier } from '../notifier/userinfo';
import { LoginRoute } from '../router/routes';
import { HttpTimeoutError, httpPost } from '../../platform/http_transport';
import { ToastUtil, type AppContext } from './toast';

export type TokenMode = 'apiTokenRequired' | 'apiTokenOptional' | 'apiTokenDisabled';

/** The request always carries `token`: the signed-in user's, or "" when nobody is signed in. */
export const apiTokenRequired: TokenMode = 'apiTokenRequired';
/** The request carries `token` only when a user with a token is signed in. */
export const apiTokenOptional: TokenMode = 'apiTokenOptional';
/** The request never carries `token`. */
export const apiTokenDisabled: TokenMode = 'apiTokenDisabled';

/** Request parameters: each entry becomes one form field. */
export type RequestParams = Record<string, unknown>;

export type ResultCallback = (result: ModelResult) => void;

export interface CancelHandle {
  /** Abandons the request: no callback, no toast, no failure callback follows. */
  cancel(): void;
  readonly isCancelled: boolean;
}

export interface DioOptions {
  /** Origin of the API server; the build setting when undefined. */
  baseUrl: string | undefined;
  /** Time allowed to connect: until the request is under way on a connection, in ms. */
  connectTimeout: number;
  /** Time allowed to receive: the longest wait for the reply or its next part once connected, in ms. */
  receiveTimeout: number;
  /** Delay between an expired-token reply and the sign-in page, in ms. */
  loginDelay: number;
}

const DEFAULT_FAILURE_TEXT = '获取失败，请稍后重试';
const TOKEN_EXPIRED_TEXT = '登录状态失效，请重新登录';

function report(error: unknown): void {
  // Failures reach the user through the toast and the failure callback; a caller's own failing
  // failure callback must not end the app.
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.error(error);
}

/** The form field text of a parameter value; undefined for none (the field is left out). */
function fieldValue(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

class RequestFailure extends Error {
  constructor(
    readonly reason: 'timeout' | 'status' | 'transport',
    message: string,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

export class DioUtilImpl {
  ajax(
    context: AppContext,
    url: string,
    tokenMode: TokenMode | (string & {}),
    params: RequestParams,
    errMsg: string | null | undefined,
    callback: ResultCallback,
    onFailed?: (() => void) | null,
  ): CancelHandle {
    return DioUtil.ajax(context, url, tokenMode, params, errMsg, callback, onFailed);
  }
}

let instance: DioUtilImpl | undefined;
let loginTimer: ReturnType<typeof setTimeout> | undefined;

/** Drops a pending opening of the sign-in page after an expired token; for tests. */
export function resetDioForTest(): void {
  if (loginTimer !== undefined) clearTimeout(loginTimer);
  loginTimer = undefined;
}

/** Builds the headers and the form body of a request, by token mode. */
function buildRequest(
  tokenMode: string,
  params: RequestParams,
): { headers: Record<string, string>; body: FormData } {
  const token = UserInfoChangeNotifier().userInfo?.token ?? '';
  const headers: Record<string, string> = {};
  const fields: RequestParams = { ...params };
  if (tokenMode === apiTokenRequired) {
    headers.token = token;
  } else if (tokenMode === apiTokenOptional) {
    if (token !== '') headers.token = token;
    else delete fields.token;
  } else if (tokenMode === apiTokenDisabled) {
    delete fields.token;
  }
  headers.appVersion = Global.packageInfo.version;
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    const text = fieldValue(value);
    if (text !== undefined) body.append(key, text);
  }
  return { headers, body };
}

/** The reaction to an expired sign-in, for the whole app. */
function signOutExpired(context: AppContext): void {
  clearSignedInUser();
  ToastUtil().error(context, TOKEN_EXPIRED_TEXT);
  // Replies of several requests may expire together: the sign-in page is opened once.
  if (loginTimer !== undefined) return;
  loginTimer = setTimeout(() => {
    loginTimer = undefined;
    Global.appRouter.navigate(new LoginRoute({ forceLogin: true }));
  }, DioUtil.options.loginDelay);
}

function firstNonEmpty(...texts: string[]): string {
  return texts.find((t) => t !== '') ?? '';
}

async function send(
  endpoint: string,
  init: { headers: Record<string, string>; body: FormData },
  controller: AbortController,
): Promise<unknown> {
  const { connectTimeout, receiveTimeout } = DioUtil.options;
  try {
    const reply = await httpPost(endpoint, {
      ...init,
      connectTimeout,
      receiveTimeout,
      signal: controller.signal,
      // Only a 200 has a body worth reading.
      onHeaders: (status) => status === 200,
    });
    if (reply.status !== 200) throw new RequestFailure('status', `HTTP ${reply.status}`);
    return JSON.parse(reply.text) as unknown;
  } catch (error) {
    if (error instanceof HttpTimeoutError) throw new RequestFailure('timeout', error.message);
    if (error instanceof RequestFailure || error instanceof SyntaxError) throw error;
    throw new RequestFailure('transport', error instanceof Error ? error.message : 'no reply');
  }
}

/**
 * The one app-wide request facade. `DioUtil()` yields the one instance; `DioUtil.ajax` sends a
 * request and `DioUtil.options` holds the client's base options, read on every request.
 */
export const DioUtil = Object.assign((): DioUtilImpl => (instance ??= new DioUtilImpl()), {
  options: {
    baseUrl: undefined,
    connectTimeout: 30000,
    receiveTimeout: 60000,
    loginDelay: 500,
  } as DioOptions,

  /**
   * Posts `params` as form fields to the API path `url` and returns a cancel handle at once.
   * An HTTP 200 reply decoded into a `ModelResult` goes to `callback` (code "99" first signs the
   * user out everywhere; code "1" toasts the reply's text when `errMsg` is given). Anything else (a
   * transport error, a time-out, another status, an undecodable reply, an exception in the
   * callback) toasts `errMsg` (when given; "" picks the standard text) and calls `onFailed`.
   */
  ajax(
    context: AppContext,
    url: string,
    tokenMode: TokenMode | (string & {}),
    params: RequestParams,
    errMsg: string | null | undefined,
    callback: ResultCallback,
    onFailed?: (() => void) | null,
  ): CancelHandle {
    const controller = new AbortController();
    let cancelled = false;
    const handle: CancelHandle = {
      cancel() {
        if (cancelled) return;
        cancelled = true;
        controller.abort();
      },
      get isCancelled() {
        return cancelled;
      },
    };

    const fail = () => {
      if (cancelled) return;
      if (errMsg !== null && errMsg !== undefined) {
        ToastUtil().error(context, errMsg === '' ? DEFAULT_FAILURE_TEXT : errMsg);
      }
      if (onFailed) {
        try {
          onFailed();
        } catch (error) {
          report(error);
        }
      }
    };

    let request: { headers: Record<string, string>; body: FormData } | undefined;
    let buildError: unknown;
    try {
      request = buildRequest(tokenMode, params);
    } catch (error) {
      buildError = error;
    }
    const base = DioUtil.options.baseUrl ?? Settings.apiBaseUrl;

    void (async () => {
      let json: unknown;
      try {
        if (!request) {
          // Reported later, like every outcome.
          await Promise.resolve();
          throw buildError;
        }
        json = await send(base.replace(/\/+$/, '') + url, request, controller);
      } catch {
        fail();
        return;
      }
      if (cancelled) return;
      try {
        const result = ModelResult.fromJson(json);
        if (result.isTokenExpired) {
          signOutExpired(context);
        } else if (result.isFailed && errMsg !== null && errMsg !== undefined) {
          ToastUtil().error(context, firstNonEmpty(result.desc, errMsg, DEFAULT_FAILURE_TEXT));
        }
        callback(result);
      } catch {
        fail();
      }
    })();

    return handle;
  },
});
