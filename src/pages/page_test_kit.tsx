/**
 * Test helpers for the pages: a fake HTTP server behind the real request envelope (the global
 * `fetch` replaced), a navigation stack to host a page in, the app-wide state reset, and
 * `setUpPageTests`, the set-up and tear-down every page test file shares. Reply JSON for the
 * records comes from modules/model/testing/builders.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { Global } from '../modules/global/global';
import { ModelUser } from '../modules/model/user';
import { resetUserInfoChangeNotifierForTest, UserInfoChangeNotifier } from '../modules/notifier/userinfo';
import { resetDioForTest } from '../modules/utils/dio';
import { LoadingUtil } from '../modules/utils/loading';
import { StorageUtil } from '../modules/utils/storage';
import { ToastUtil } from '../modules/utils/toast';
import { memoryKvStores } from '../platform/kv_store.memory';
import { dismissAllDialogs } from '../widget/common/dialog_host';

/** A reply of the fake server: a status and body, a request that never answers, or no connection. */
export type FakeReply = { status?: number; body?: unknown } | 'hang' | 'network';

export interface SeenRequest {
  path: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
}

function formFields(body: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  const parts = (body as { _parts?: [string, unknown][] } | undefined)?._parts;
  if (Array.isArray(parts)) {
    for (const [k, v] of parts) fields[k] = String(v);
    return fields;
  }
  if (body && typeof (body as FormData).forEach === 'function') {
    (body as FormData).forEach((v, k) => {
      fields[k] = String(v);
    });
  }
  return fields;
}

/** Replaces `fetch` with a server answering each path as told (404 for any other path). */
export function installFakeServer() {
  const replies = new Map<string, FakeReply[]>();
  const seen: SeenRequest[] = [];
  const original = globalThis.fetch;
  const fetchMock = jest.fn(async (input: unknown, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    seen.push({
      path,
      headers: { ...(init?.headers as Record<string, string>) },
      fields: formFields(init?.body),
    });
    const queue = replies.get(path);
    const reply: FakeReply = (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? {
      status: 404,
      body: '',
    };
    if (reply === 'network') throw new TypeError('Network request failed');
    if (reply === 'hang') {
      return new Promise<never>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
    return { status: reply.status ?? 200, text: async () => text } as unknown as Response;
  });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return {
    /** Answers `path` with these replies in turn; the last one repeats. */
    reply(path: string, ...r: FakeReply[]) {
      replies.set(path, r);
    },
    seen,
    requestsTo: (path: string) => seen.filter((s) => s.path === path),
    restore() {
      globalThis.fetch = original;
    },
  };
}

/** The server's answers the pages must survive. */
export const BAD_REPLIES: [string, FakeReply][] = [
  ['code "1" with a message', { body: { code: '1', desc: '验证码错误' } }],
  ['code "99"', { body: { code: '99', desc: 'token expired' } }],
  ['a numeric code (wrong shape)', { body: { code: 0, data: {} } }],
  ['a body that is not JSON', { body: '<html>oops</html>' }],
  ['HTTP 500', { status: 500, body: { code: '0' } }],
  ['no connection', 'network'],
];

export async function resetAppState(plain: Record<string, string> = {}, user?: Record<string, unknown>) {
  LoadingUtil.reset();
  resetDioForTest();
  await StorageUtil().initialize(memoryKvStores(plain, user ? { user_info: JSON.stringify(user) } : {}));
  resetUserInfoChangeNotifierForTest();
  UserInfoChangeNotifier();
}

/** Spies on the router, the toasts and the package version, with no effect of their own. */
export function spyAppServices() {
  jest.spyOn(Global, 'packageInfo', 'get').mockReturnValue({
    appName: '青岚画匣',
    packageName: 'com.qinglan.huaxia',
    version: '1.0.3',
    buildNumber: '3',
  });
  const router = Global.appRouter;
  return {
    pop: jest.spyOn(router, 'pop').mockImplementation(() => {}),
    push: jest.spyOn(router, 'push').mockImplementation(() => Promise.resolve(undefined)),
    replace: jest.spyOn(router, 'replace').mockImplementation(() => {}),
    navigate: jest.spyOn(router, 'navigate').mockImplementation(() => {}),
    toastShow: jest.spyOn(ToastUtil(), 'show').mockImplementation(() => {}),
    toastError: jest.spyOn(ToastUtil(), 'error').mockImplementation(() => {}),
    toastSuccess: jest.spyOn(ToastUtil(), 'success').mockImplementation(() => {}),
  };
}

export const signedInUser = (extra: Record<string, unknown> = {}) =>
  new ModelUser({ token: 'tk-1', id: 7, account: '13800138000', nickName: '青岚', ...extra });

const Stack = createNativeStackNavigator();

function Blank() {
  return <View testID="below" />;
}

/**
 * Hosts the page in a stack over a blank screen, so a back action has somewhere to go; the
 * returned ref drives the stack as the system back would.
 */
export async function renderInStack(page: () => ReactElement) {
  const nav = createNavigationContainerRef<ParamListBase>();
  function Page() {
    return page();
  }
  const utils = await render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="Below" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Below" component={Blank} />
        <Stack.Screen name="Page" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(() => nav.navigate('Page'));
  return { ...utils, nav, currentRoute: () => nav.getCurrentRoute()?.name };
}

/** Lets the fake server's replies and the envelope's follow-ups run. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

export interface PageTestEnv {
  /** The fake server of the running test (none when the file asked for no server). */
  server: ReturnType<typeof installFakeServer>;
  spies: ReturnType<typeof spyAppServices>;
}

/**
 * Before each test: the app state reset with the given stored values and user, the fake server
 * installed and the app services spied on. After each: dialogs closed, the server and every mock
 * restored, real timers back. Read `server` and `spies` off the returned object inside tests.
 */
export function setUpPageTests(
  options: { plain?: Record<string, string>; user?: Record<string, unknown>; server?: boolean } = {},
): PageTestEnv {
  const env = {} as PageTestEnv;
  beforeEach(async () => {
    await resetAppState(options.plain ?? {}, options.user);
    if (options.server !== false) env.server = installFakeServer();
    env.spies = spyAppServices();
  });
  afterEach(() => {
    dismissAllDialogs();
    env.server?.restore();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  return env;
}
