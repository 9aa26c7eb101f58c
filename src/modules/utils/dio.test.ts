/** @jest-environment ./src/modules/utils/dio.test.env.js */
import Busboy, { type BusboyHeaders, type BusboyInstance } from '@fastify/busboy';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api } from '../config/api';
import { Event } from '../config/event';
import { Global } from '../global/global';
import type { ModelResult } from '../model/common/result';
import { ModelUser } from '../model/user';
import { resetUserInfoChangeNotifierForTest, UserInfoChangeNotifier } from '../notifier/userinfo';
import { LoginRoute } from '../router/routes';
import { memoryKvStores } from '../../platform/kv_store.memory';
import { DioUtil, type CancelHandle } from './dio';
import { StorageUtil } from './storage';
import { ToastUtil } from './toast';

// The toast layer is a separate unit; here only what is toasted matters.
jest.mock('./toast', () => {
  // One toast object is made here and handed out on each call, so the `error` stub that
  // `beforeEach` installs is the same one the request code calls.
  const toast = { show: jest.fn(), success: jest.fn(), error: jest.fn() };
  return { ToastUtil: () => toast };
});

/**
 * What the server noted about one request. It joins `seen` when the form has been parsed, or at
 * once when the body is not multipart.
 */
interface Seen {
  path: string;
  method: string;
  contentType: string;
  headers: IncomingMessage['headers'];
  fields: Record<string, string>;
}

type Handler = (res: ServerResponse) => void;

/**
 * A string body is sent as it stands, which lets `/not-json` serve HTML under a JSON content type;
 * other bodies are stringified.
 */
const json =
  (body: unknown, status = 200): Handler =>
  (res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

/**
 * Keyed by the exact request path. `/500` and `/201` carry a body that would pass as a success, so
 * the status alone makes them fail.
 */
const routes: Record<string, Handler> = {
  '/ok': json({ code: '0', data: { n: 1 }, desc: '', page: { total: 3, pages: 1 } }),
  '/fail': json({ code: '1', desc: '库存不足' }),
  '/fail-empty': json({ code: '1', desc: '' }),
  '/other': json({ code: '98', desc: '已售罄' }),
  '/expired': json({ code: '99', desc: 'token expired' }),
  '/500': json({ code: '0' }, 500),
  '/201': json({ code: '0' }, 201),
  '/numeric-code': json({ code: 0, data: {} }),
  '/not-json': json('<html>oops</html>'),
  '/slow-headers': (res) => setTimeout(() => json({ code: '0' })(res), 400),
  '/slow-body': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // Headers and half the body leave at once; the rest follows 400 ms later and completes
    // `{"code":"0"}`. The stall therefore falls inside the body, not before the headers.
    res.write('{"code":');
    setTimeout(() => res.end('"0"}'), 400);
  },
  // Five parts 150 ms apart: 600 ms in all, never more than 150 ms of silence.
  '/trickle': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    const parts = ['{"code"', ':"0",', '"desc"', ':""', '}'];
    const next = () => {
      const part = parts.shift();
      // The fifth part leaves at about 600 ms; one wait later the list is empty and the reply
      // ends.
      if (part === undefined) return void res.end();
      res.write(part);
      setTimeout(next, 150);
    };
    next();
  },
  '/hang': () => {},
};

let server: Server;
let seen: Seen[] = [];
/**
 * Responses not yet closed. `/hang` never ends its own, so `afterAll` needs this set to cut such
 * connections.
 */
const open = new Set<ServerResponse>();

beforeAll(async () => {
  // Node's own fetch and FormData, not the native stubs of the Expo test set-up.
  const { nodeFetch, NodeFormData } = globalThis as unknown as {
    nodeFetch: typeof fetch;
    NodeFormData: typeof FormData;
  };
  // Must happen before the first request, so that a lookup of the global `fetch` from here on
  // finds Node's.
  globalThis.fetch = nodeFetch;
  expect(FormData).toBe(NodeFormData);
  // Builds a request without sending it, to prove that this FormData is encoded as multipart with
  // a boundary. If the stubs were still in place, the set-up would stop here rather than leave
  // each test to fail in a less obvious way.
  expect(
    new Request('http://127.0.0.1/', { method: 'POST', body: new FormData() }).headers.get('content-type'),
  ).toMatch(/^multipart\/form-data; boundary=/);
  server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    const record: Seen = {
      path: req.url ?? '',
      method: req.method ?? '',
      contentType: req.headers['content-type'] ?? '',
      headers: req.headers,
      fields: {},
    };
    let parser: BusboyInstance;
    try {
      // The constructor throws when the content type is missing or not multipart. The request is
      // then still recorded and answered with 400, so a wrong encoding shows up in the assertions
      // instead of crashing the server.
      parser = new Busboy({ headers: req.headers as BusboyHeaders });
    } catch {
      seen.push(record);
      json({ code: '1', desc: 'not multipart' }, 400)(res);
      return;
    }
    parser.on('field', (name: string, value: string) => (record.fields[name] = value));
    // The reply is chosen after the whole form is parsed, so by the time a test has its outcome,
    // `seen` already holds the complete fields.
    parser.on('finish', () => {
      seen.push(record);
      // Catalogue paths under `/app/` get the `/ok` reply without a route of their own; other
      // unknown paths, such as `/nowhere`, get a 404.
      const fallback = record.path.startsWith('/app/') ? routes['/ok'] : json({}, 404);
      (routes[record.path] ?? fallback)(res);
    });
    req.pipe(parser);
  });
  // Port 0 lets the system pick a free port. The address is known once the server listens, so
  // `baseUrl` can't be set earlier.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  DioUtil.options.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back after the connections have ended, so unanswered ones are destroyed
  // first.
  for (const res of open) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

let toasts: string[];
let navigate: jest.SpyInstance;

beforeEach(async () => {
  seen = [];
  toasts = [];
  // The options object is shared and some tests shorten these limits, so they are put back before
  // each test. `baseUrl` is not, and a test that changes it has to restore it itself.
  DioUtil.options.connectTimeout = 30000;
  DioUtil.options.receiveTimeout = 60000;
  jest.mocked(ToastUtil().error).mockImplementation((_ctx, text) => void toasts.push(`error:${text}`));
  jest.spyOn(Global, 'packageInfo', 'get').mockReturnValue({
    appName: '青岚画匣',
    packageName: 'com.qinglan.huaxia',
    version: '1.2.3',
    buildNumber: '7',
  });
  // Keeps an expired sign-in from really navigating and records the route it asked for.
  navigate = jest.spyOn(Global.appRouter, 'navigate').mockImplementation(() => {});
  // Each test starts without a user and with fresh in-memory storage; the signed-out rows of the
  // token table depend on that.
  resetUserInfoChangeNotifierForTest();
  await StorageUtil().initialize(memoryKvStores());
});

afterEach(() => jest.restoreAllMocks());

/**
 * `callback+failed` means that both ran for one request, which happens when the callback itself
 * throws.
 */
type Outcome = { kind: 'callback'; result: ModelResult } | { kind: 'failed' } | { kind: 'callback+failed' };

/**
 * Turns `ajax` into a promise of which callbacks ran. With no options it sends the required token
 * mode and an undefined `errMsg`, so failures stay silent.
 */
function call(
  path: string,
  {
    tokenMode = 'apiTokenRequired',
    params = {},
    errMsg,
    onCallback,
  }: {
    tokenMode?: string;
    params?: Record<string, unknown>;
    errMsg?: string | null;
    onCallback?: () => void;
  } = {},
): Promise<Outcome> {
  return new Promise((resolve) => {
    let result: ModelResult | undefined;
    DioUtil.ajax(
      'ctx',
      path,
      tokenMode,
      params,
      errMsg,
      (r) => {
        // Stored before `onCallback` runs. If that throws, the resolve below is skipped, and the
        // failure callback then finds `result` set and reports `callback+failed`.
        result = r;
        onCallback?.();
        resolve({ kind: 'callback', result: r });
      },
      () => resolve(result ? { kind: 'callback+failed' } : { kind: 'failed' }),
    );
  });
}

/**
 * The token is read from this notifier while the request is being built, so signing in has to come
 * before `call`.
 */
const signIn = (token: string) => UserInfoChangeNotifier().set(new ModelUser({ token, id: 1 }));

describe('request', () => {
  test('posts the parameters as multipart form fields with the app version', async () => {
    signIn('tk-1');
    const outcome = await call('/ok', {
      params: {
        account: '13800138000',
        index: 2,
        flag: true,
        avatar: [{ src: 'a.png' }],
        none: null,
        text: '青岚 & =',
      },
    });
    expect(outcome.kind).toBe('callback');
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req.method).toBe('POST');
    expect(req.contentType).toMatch(/^multipart\/form-data; boundary=.+/);
    // Values arrive as text: numbers and booleans as their string form, the array as JSON. `none`
    // is missing because null parameters are left out rather than sent as "null".
    expect(req.fields).toEqual({
      account: '13800138000',
      index: '2',
      flag: 'true',
      avatar: '[{"src":"a.png"}]',
      text: '青岚 & =',
    });
    // Node lower-cases incoming header names, so `appVersion` is read as `appversion`.
    expect(req.headers.appversion).toBe('1.2.3');
  });

  // The header and the caller's own `token` parameter are decided separately. Required mode sends
  // an empty header when nobody is signed in, optional mode then drops both, and an unknown mode
  // adds no header but leaves the parameter alone.
  test.each([
    // mode, signed-in token, token header, token param passed on
    ['apiTokenRequired', 'tk-1', 'tk-1', 'p'],
    ['apiTokenRequired', null, '', 'p'],
    ['apiTokenOptional', 'tk-1', 'tk-1', 'p'],
    ['apiTokenOptional', null, undefined, undefined],
    ['apiTokenDisabled', 'tk-1', undefined, undefined],
    ['apiTokenDisabled', null, undefined, undefined],
    ['somethingElse', 'tk-1', undefined, 'p'],
  ])('%s signed in as %p: token header %p, token field %p', async (mode, token, header, field) => {
    if (token) signIn(token);
    await call('/ok', { tokenMode: mode, params: { token: 'p', id: 1 } });
    expect(seen[0].headers.token).toBe(header);
    expect(seen[0].fields.token).toBe(field);
    // Shows that stripping `token` leaves the other parameters in place.
    expect(seen[0].fields.id).toBe('1');
  });

  test('an empty parameter map still sends a multipart body', async () => {
    expect((await call('/ok')).kind).toBe('callback');
    expect(seen[0].contentType).toMatch(/^multipart\/form-data/);
    expect(seen[0].fields).toEqual({});
  });

  test('the catalogue sends its path and token mode: sign-in never carries a stale token', async () => {
    signIn('stale');
    const done = new Promise<ModelResult>((resolve) =>
      Api.user.login.ajax('ctx', resolve, {
        params: { account: '13800138000', msgCode: '1234' },
        errMsg: '登录失败',
      }),
    );
    await done;
    expect(seen[0].path).toBe('/app/user/login');
    expect(seen[0].headers.token).toBeUndefined();
    expect(seen[0].fields).toEqual({ account: '13800138000', msgCode: '1234' });
  });
});

describe('replies', () => {
  test('a 200 reply is decoded and handed to the callback', async () => {
    const outcome = await call('/ok', { errMsg: '获取失败' });
    expect(outcome.kind).toBe('callback');
    const { result } = outcome as { result: ModelResult };
    expect(result.isSuccess).toBe(true);
    expect(result.data).toEqual({ n: 1 });
    expect(result.page).toMatchObject({ total: 3, pages: 1 });
    expect(toasts).toEqual([]);
  });

  // The reply's own text wins over `errMsg`, and an empty `errMsg` falls back to the standard
  // text. With null or undefined nothing is toasted, and code "98" stays silent even with an
  // `errMsg`, as toasting here is tied to code "1".
  test.each([
    ['/fail', '登录失败', ['error:库存不足']],
    ['/fail-empty', '登录失败', ['error:登录失败']],
    ['/fail-empty', '', ['error:获取失败，请稍后重试']],
    ['/fail', '', ['error:库存不足']],
    ['/fail', null, []],
    ['/fail', undefined, []],
    ['/other', '支付失败', []],
  ])('%s with errMsg %p toasts %p and still reaches the callback', async (path, errMsg, expected) => {
    const outcome = await call(path, { errMsg });
    expect(outcome.kind).toBe('callback');
    expect(toasts).toEqual(expected);
  });

  test('"99" signs out everywhere, toasts, still calls back, and opens sign-in 500 ms later', async () => {
    signIn('tk-1');
    // Stores the user as well, so that the stored copy can be seen to be cleared along with the
    // one in the notifier.
    await StorageUtil().user.userInfo.set(UserInfoChangeNotifier().userInfo);
    const events: boolean[] = [];
    const sub = Event.LogInOut.listen((v) => events.push(v));
    // A value other than null, so a callback that never ran can't pass for one that saw the user
    // signed out.
    let seenAtCallback: unknown = 'unset';
    const started = Date.now();
    const outcome = await call('/expired', {
      errMsg: null,
      onCallback: () => (seenAtCallback = UserInfoChangeNotifier().userInfo),
    });
    expect(outcome.kind).toBe('callback');
    expect((outcome as { result: ModelResult }).result.isTokenExpired).toBe(true);
    expect(seenAtCallback).toBeNull();
    expect(StorageUtil().getUserInfo()).toBeNull();
    expect(StorageUtil().user.userInfo.get()).toBeNull();
    // Toasted although `errMsg` is null: the expiry message doesn't depend on what the caller
    // asked for.
    expect(toasts).toEqual(['error:登录状态失效，请重新登录']);
    expect(navigate).not.toHaveBeenCalled();
    // Gives listeners that are called asynchronously a turn to run before the events are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual([false]);

    // Polls every 20 ms for the navigation and gives up after 3 seconds, so a missing one fails
    // the assertions below instead of hanging.
    while (navigate.mock.calls.length === 0 && Date.now() - started < 3000)
      await new Promise((r) => setTimeout(r, 20));
    // The delay is 500 ms; the 20 ms of slack absorbs small differences between the timer and the
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(480);
    expect(navigate).toHaveBeenCalledTimes(1);
    const route = navigate.mock.calls[0][0];
    expect(route).toBeInstanceOf(LoginRoute);
    expect(route.args.forceLogin).toBe(true);
    sub.cancel();
  });
});

describe('failures', () => {
  // The first three fail on the status, 201 included, since 200 is the one status accepted.
  // `/not-json` fails in JSON.parse, while `/numeric-code` parses and is refused when decoded into
  // a `ModelResult`, before the callback is reached.
  test.each([
    ['a 500', '/500'],
    ['a 201', '/201'],
    ['a 404', '/nowhere'],
    ['a reply of the wrong shape', '/numeric-code'],
    ['a reply that is not JSON', '/not-json'],
  ])('%s goes down the failure path', async (_what, path) => {
    expect(await call(path, { errMsg: '保存失败' })).toEqual({ kind: 'failed' });
    expect(toasts).toEqual(['error:保存失败']);
  });

  // `errMsg` governs the toast alone: with null nothing is shown, yet the failure callback still
  // runs.
  test.each([
    ['', ['error:获取失败，请稍后重试']],
    [null, []],
  ])('errMsg %p on a failure toasts %p', async (errMsg, expected) => {
    expect(await call('/500', { errMsg })).toEqual({ kind: 'failed' });
    expect(toasts).toEqual(expected);
  });

  test('a transport error goes down the failure path', async () => {
    DioUtil.options.baseUrl = 'http://127.0.0.1:1';
    try {
      expect(await call('/ok', { errMsg: '' })).toEqual({ kind: 'failed' });
    } finally {
      // Restored even when the assertion throws; otherwise the tests that follow would keep
      // calling the dead address.
      DioUtil.options.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    }
    expect(toasts).toEqual(['error:获取失败，请稍后重试']);
  });

  // `/slow-headers` answers after 400 ms, beyond 100 + 100. In the `/slow-body` row the connect
  // limit is far too long to matter, so the 100 ms receive limit has to end it.
  test.each([
    // what, path, connect limit, receive limit
    ['headers later than both limits together', '/slow-headers', 100, 100],
    ['a body that stalls longer than the receive limit', '/slow-body', 30000, 100],
    ['no reply at all', '/hang', 100, 100],
  ] as const)('%s times out silently with errMsg none', async (_what, path, connect, receive) => {
    DioUtil.options.connectTimeout = connect;
    DioUtil.options.receiveTimeout = receive;
    expect(await call(path, { errMsg: null })).toEqual({ kind: 'failed' });
    expect(toasts).toEqual([]);
  });

  test('a server that connects at once may take longer than the connect limit to answer', async () => {
    // Waiting for the answer is receiving; Node's fetch cannot see the connection itself, so here
    // the headers may take both limits (the browser test of the transport splits them exactly).
    DioUtil.options.connectTimeout = 100;
    // The headers come after 400 ms: past the connect limit of 100, but well within the receive
    // limit.
    DioUtil.options.receiveTimeout = 2000;
    expect((await call('/slow-headers')).kind).toBe('callback');
  });

  test('the receive limit counts silence: a reply that keeps coming may take longer in all', async () => {
    // Twice the 150 ms gap between parts but half the time they take together, so a limit on the
    // total duration would fail this test.
    DioUtil.options.receiveTimeout = 300;
    const outcome = await call('/trickle');
    expect(outcome.kind).toBe('callback');
  });

  test('the same slow replies arrive within the default time-outs', async () => {
    // Guards the defaults themselves, then shows that the 400 ms replies which time out under 100
    // ms limits are delivered under these.
    expect(DioUtil.options).toMatchObject({ connectTimeout: 30000, receiveTimeout: 60000, loginDelay: 500 });
    expect((await call('/slow-headers')).kind).toBe('callback');
    expect((await call('/slow-body')).kind).toBe('callback');
  });

  test('an exception in the callback is followed by the failure path', async () => {
    const outcome = await call('/ok', {
      errMsg: '登录失败',
      onCallback: () => {
        // `/ok` is a good reply, so the toast and the failure callback can come from this
        // exception alone.
        throw new Error('bad data');
      },
    });
    expect(outcome.kind).toBe('callback+failed');
    expect(toasts).toEqual(['error:登录失败']);
  });

  test('without packageInfo the request fails later instead of throwing', async () => {
    // The version header is read while the request is being built, so building throws. `ajax`
    // keeps the error and still returns its handle.
    jest.spyOn(Global, 'packageInfo', 'get').mockImplementation(() => {
      throw new Error('not initialised');
    });
    const onFailed = jest.fn();
    const handle = DioUtil.ajax('ctx', '/ok', 'apiTokenRequired', {}, '', jest.fn(), onFailed);
    expect(handle.isCancelled).toBe(false);
    // Checked in the same synchronous run as the call: the failure must not arrive before the
    // caller holds the handle.
    expect(onFailed).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 10));
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });
});

describe('cancellation', () => {
  const settle = () => new Promise((r) => setTimeout(r, 150));

  // With 0 there is no wait at all, and `cancel` runs in the same synchronous run as `ajax`.
  test.each([
    ['in flight', '/hang', 50],
    ['while the body is arriving', '/slow-body', 50],
    ['before it is sent', '/ok', 0],
  ])('a request cancelled %s reports nothing', async (_what, path, after) => {
    const callback = jest.fn();
    const onFailed = jest.fn();
    const handle: CancelHandle = DioUtil.ajax(
      'ctx',
      path,
      'apiTokenRequired',
      {},
      '失败',
      callback,
      onFailed,
    );
    if (after > 0) await new Promise((r) => setTimeout(r, after));
    handle.cancel();
    // A repeated cancel must do nothing and must not throw.
    handle.cancel();
    expect(handle.isCancelled).toBe(true);
    await settle();
    // The server ends this body 400 ms after its headers, so the wait is stretched past that
    // moment; a late callback would otherwise go unnoticed.
    if (path === '/slow-body') await new Promise((r) => setTimeout(r, 400));
    expect(callback).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  test('cancelling after the reply changes nothing', async () => {
    let handle: CancelHandle | undefined;
    const outcome = await new Promise<ModelResult>((resolve) => {
      handle = DioUtil.ajax('ctx', '/ok', 'apiTokenRequired', {}, null, resolve);
    });
    // `ajax` returns its handle before the reply can arrive, so `handle` is set by the time the
    // promise resolves.
    handle!.cancel();
    expect(outcome.isSuccess).toBe(true);
  });
});
