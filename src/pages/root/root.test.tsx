/*
 * Drives the app from `MyApp` through its start: consent screen, launch image, tab shell and the
 * refresh of the user from the me tab. `start` fills in-memory stores and renders, then a test
 * taps and checks the screen, the router state, the stores or the user notifier. The user request
 * is replaced by a spy that queues its callbacks in `replies`, so the test decides when and how a
 * request is answered. The mount counts and that queue live at module level and are emptied before
 * each test.
 */
import 'react-native-gesture-handler/jestSetup';
import '../../modules/router/testing/page_stubs';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { MyApp } from '../../main';
import { Api } from '../../modules/config/api';
import { Settings } from '../../modules/config/settings';
import { Global } from '../../modules/global/global';
import { ModelResult } from '../../modules/model/common/result';
import { ModelUser } from '../../modules/model/user';
import { resetUserInfoChangeNotifierForTest, UserInfoChangeNotifier } from '../../modules/notifier/userinfo';
import { StorageUtil } from '../../modules/utils/storage';
import { ToastUtil } from '../../modules/utils/toast';
import { Uapa } from '../../modules/utils/uapa';
import { exitApp } from '../../platform/app_exit';
import { memoryKvStores } from '../../platform/kv_store.memory';
import { wechat } from '../../platform/wechat';
import { INIT_FAILED_TEXT, INIT_RETRY_MS } from './root';
// Jest moves this call above the imports, so the app's modules already receive the library's own
// mock, which needs no native measuring to supply insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Tab pages that count their mounts; the home tab is the real one (it opens the sign-in page).
const mockMounts: Record<string, number> = {};
// Hoisted factories may refer to outer variables whose names begin with `mock`, hence the names of
// the helper and the counter. The helper is a function declaration, so it exists even when a
// factory runs before the rest of this file.
jest.mock('../tab/space', () => mockCountingPage('SpacePage'));
jest.mock('../tab/me', () => mockCountingPage('MePage'));
/**
 * Returns a module with one export called `name`. It must match the page's real export, because
 * the shell picks `SpacePage` and `MePage` by name.
 */
function mockCountingPage(name: string) {
  // Required here instead of taken from the imports above, which may not be evaluated yet when the
  // factory runs.
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    [name]: () => {
      // The empty dependency list makes this run once per mount. Re-renders do not count, but a
      // tab torn down and built again would reach 2.
      React.useEffect(() => {
        mockMounts[name] = (mockMounts[name] ?? 0) + 1;
      }, []);
      return React.createElement(Text, { testID: `page:${name}` }, name);
    },
  };
}

const router = Global.appRouter;
/**
 * Route names of the root stack, bottom first. The tabs are nested inside `RootRoute`, so changing
 * tabs does not alter this list.
 */
const stack = () => router.navigationRef.getRootState()?.routes.map((r) => r.name);
const top = () => {
  const s = router.navigationRef.getRootState()!;
  return s.routes[s.routes.length - 1];
};
/** The shell's tab bar, also while a page (the sign-in page) covers it. */
const shellBar = () => screen.getByTestId('root-tab-bar', { includeHiddenElements: true });
/**
 * Goes through the model's own `toJson`, so the record has the format the app expects to read
 * back.
 */
const storedUser = (token: string) =>
  JSON.stringify(new ModelUser({ token, id: 7, nickName: '旧名' }).toJson());

/**
 * The order matters: the notifier is reset and the storage filled before rendering, because
 * `RootPage` reads the stored agreement version for its first state. The stores are returned so
 * that a test can check what the app wrote.
 */
async function start(plain: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const stores = memoryKvStores(plain, secure);
  resetUserInfoChangeNotifierForTest();
  await StorageUtil().initialize(stores);
  await render(<MyApp />);
  // Lets promises that are already settled run their follow-ups, such as the end of
  // initialisation, before the test looks at the screen.
  await act(async () => {});
  return stores;
}

let getUserInfo: jest.SpyInstance;
let replies: ((result: ModelResult) => void)[];

beforeEach(() => {
  // Emptied in place, since the mocked tab pages write to this same object.
  for (const k of Object.keys(mockMounts)) delete mockMounts[k];
  replies = [];
  // Nothing answers by itself. Callbacks are kept in request order, so `replies[0]` answers the
  // first request and `replies[1]` the second.
  getUserInfo = jest.spyOn(Api.user.getUserInfo, 'ajax').mockImplementation((_ctx, callback) => {
    replies.push(callback);
    return { cancel: () => undefined, isCancelled: false };
  });
});

// Many spies sit on shared objects such as `Global` and `Api`, and would otherwise carry over into
// the next test. This also puts a replaced `Platform.OS` back.
afterEach(() => jest.restoreAllMocks());

describe('first start', () => {
  test('shows the consent screen with its texts; "同意并继续" stores 1, initialises, registers WeChat and shows the shell', async () => {
    const register = jest.spyOn(wechat, 'register');
    const stores = await start();
    expect(screen.getByText('用户协议与隐私权政策')).toBeOnTheScreen();
    expect(
      screen.getByText(
        '请你务必审慎阅读、充分理解“用户协议”和“隐私权政策”各条款，包括但不限于：为了向你提供服务，我们需要收集你的设备信息、操作日志等个人信息。',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        '你可阅读《用户协议》和《隐私权政策》了解详细信息。如你同意，请点击“同意并继续”开始接受我们的服务。',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('root-tab-bar')).toBeNull();

    await fireEvent.press(screen.getByText('同意并继续'));
    // The version number 1 is kept as text in the plain store.
    expect(stores.plain.entries.get('common_uapa_version')).toBe('1');
    expect(() => Global.packageInfo).not.toThrow();
    expect(register).toHaveBeenCalledWith(Settings.wechatAppId, Settings.wechatUniversalLink);
    expect(shellBar()).toBeOnTheScreen();
    // Nobody is signed in: the home tab opens the forced sign-in page over the shell.
    expect(stack()).toEqual(['RootRoute', 'LoginRoute']);
    expect(top().params).toMatchObject({ forceLogin: true });
  });

  test('the consent screen stays, without a launch image, until initialisation has finished', async () => {
    let finish!: () => void;
    // An earlier test may have initialised `Global` for real, and the page would then start as
    // initialised. Pinning the getter to false keeps the wait observable.
    jest.spyOn(Global, 'isInitialized', 'get').mockReturnValue(false);
    // `finish` is assigned when `initialize` is called, so the test holds initialisation open and
    // ends it when it chooses.
    jest.spyOn(Global, 'initialize').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    await start();
    await fireEvent.press(screen.getByText('同意并继续'));
    expect(screen.getByText('同意并继续')).toBeOnTheScreen();
    // The page marks the agreement as accepted together with the end of initialisation, not at the
    // tap, so there is no moment in which the launch image could replace the consent screen.
    expect(screen.queryByTestId('root-launch')).toBeNull();
    await act(async () => finish());
    expect(shellBar()).toBeOnTheScreen();
  });

  test('a failed initialisation leaves "同意并继续" working: a toast, the consent screen, and the next tap starts', async () => {
    const toast = jest.spyOn(ToastUtil(), 'error').mockImplementation(() => undefined);
    // The first call fails and later ones succeed, so the first tap ends in the toast and the
    // second reaches the shell.
    const initialize = jest
      .spyOn(Global, 'initialize')
      .mockRejectedValueOnce(new Error('no package information'))
      .mockResolvedValue();
    await start();
    await act(async () => fireEvent.press(screen.getByText('同意并继续')));
    expect(toast).toHaveBeenCalledWith(expect.anything(), INIT_FAILED_TEXT);
    expect(screen.getByText('同意并继续')).toBeOnTheScreen();
    expect(screen.queryByTestId('root-tab-bar')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('同意并继续')));
    // One call per tap: a failed run begun from the consent screen does not retry on a timer, and
    // it must clear its started mark or the second tap would do nothing.
    expect(initialize).toHaveBeenCalledTimes(2);
    expect(shellBar()).toBeOnTheScreen();
  });

  test('a failing WeChat registration is ignored', async () => {
    jest.spyOn(wechat, 'register').mockRejectedValue(new Error('no sdk'));
    await start();
    await fireEvent.press(screen.getByText('同意并继续'));
    expect(shellBar()).toBeOnTheScreen();
  });

  test('the links open the agreement dialog and the privacy policy without accepting', async () => {
    const showUaDialog = jest.spyOn(Uapa.prototype, 'showUaDialog').mockResolvedValue();
    const stores = await start();
    await fireEvent.press(screen.getByText('《用户协议》'));
    expect(showUaDialog).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('《隐私权政策》'));
    expect(stack()).toEqual(['RootRoute', 'WebViewRoute']);
    expect(screen.getByTestId('page:WebViewPage')).toHaveTextContent(
      `WebViewPage ${JSON.stringify({ url: `${Settings.webBaseUrl}/private.html`, title: '隐私权政策' })}`,
    );
    // Opening either text is not consent. With no version stored, the next start would ask again.
    expect(stores.plain.entries.has('common_uapa_version')).toBe(false);
  });

  test('"不同意并退出" where the app cannot close itself shows the closing face and stores nothing', async () => {
    const stores = await start();
    await fireEvent.press(screen.getByText('不同意并退出'));
    // `exitApp` answers false here, which is what makes the page switch to its closing face.
    expect(screen.getByTestId('root-left')).toBeOnTheScreen();
    expect(screen.queryByText('同意并继续')).toBeNull();
    expect(stores.plain.entries.size).toBe(0);
  });
});

// Each row holds the platform, the expected answer and the number of `BackHandler.exitApp` calls:
// one call and true on Android, none and false on iOS.
test.each([
  ['android', true, 1],
  ['ios', false, 0],
])('exitApp on %s answers %s (the app ends)', (os, ends, exits) => {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  const backExit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  expect(exitApp()).toBe(ends);
  expect(backExit).toHaveBeenCalledTimes(exits);
});

describe('later starts', () => {
  test('the launch image shows until initialisation has finished, then the shell on the home tab', async () => {
    let finish!: () => void;
    jest.spyOn(Global, 'isInitialized', 'get').mockReturnValue(false);
    jest.spyOn(Global, 'initialize').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    // The stored 1 equals `CURRENT_UAPA_VERSION`, so the consent screen is skipped and
    // initialisation starts on mount.
    await start({ common_uapa_version: '1' }, { user_info: storedUser('tk') });
    expect(screen.getByTestId('root-launch')).toBeOnTheScreen();
    expect(screen.queryByText('同意并继续')).toBeNull();
    await act(async () => finish());
    // Looked up without hidden elements, unlike `shellBar`, because no sign-in page may cover the
    // shell for a signed-in user.
    expect(screen.getByTestId('root-tab-bar')).toBeOnTheScreen();
    // Signed in: the home tab stays, nothing is requested before the me tab is chosen.
    expect(stack()).toEqual(['RootRoute']);
    expect(getUserInfo).not.toHaveBeenCalled();
  });

  test('a start already initialised draws the shell in its first frame, without the launch image', async () => {
    jest.spyOn(Global, 'isInitialized', 'get').mockReturnValue(true);
    // Whatever the shell's own run of it does, the first frame does not wait for it.
    jest.spyOn(Global, 'initialize').mockImplementation(() => new Promise<void>(() => undefined));
    await start({ common_uapa_version: '1' }, { user_info: storedUser('tk') });
    expect(screen.queryByTestId('root-launch')).toBeNull();
    expect(screen.getByTestId('root-tab-bar')).toBeOnTheScreen();
  });

  // The retries run on real timers. The first try comes at mount, and each of the two failures is
  // followed by a wait of 3000 ms, so the third try comes after about six seconds.
  test('a failed initialisation behind the launch image is tried again until it succeeds', async () => {
    jest.spyOn(Global, 'isInitialized', 'get').mockReturnValue(false);
    const initialize = jest
      .spyOn(Global, 'initialize')
      .mockRejectedValueOnce(new Error('not yet'))
      .mockRejectedValueOnce(new Error('not yet'))
      .mockResolvedValue();
    await start({ common_uapa_version: '1' }, { user_info: storedUser('tk') });
    expect(screen.getByTestId('root-launch')).toBeOnTheScreen();
    expect(initialize).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(2), { timeout: INIT_RETRY_MS + 1000 });
    // A second failure must leave the launch image up as well, with no consent screen or toast in
    // between.
    expect(screen.getByTestId('root-launch')).toBeOnTheScreen();
    await waitFor(() => expect(shellBar()).toBeOnTheScreen(), { timeout: INIT_RETRY_MS + 1000 });
    expect(initialize).toHaveBeenCalledTimes(3);
  });

  // Four kinds of unusable record. The first column just names the case in the test title; each
  // must end with no held user and the sign-in page over the shell.
  test.each([
    ['not JSON', '{oops'],
    ['wrong types', JSON.stringify({ token: 5, id: 'x' })],
    ['an empty token', storedUser('')],
    ['an old format', JSON.stringify({ ...new ModelUser({ token: 'tk' }).toJson(), version: 1 })],
  ])('a stored user record with %s starts signed out without a crash', async (_case, record) => {
    await start({ common_uapa_version: '1' }, { user_info: record });
    expect(UserInfoChangeNotifier().userInfo).toBeNull();
    expect(shellBar()).toBeOnTheScreen();
    expect(stack()).toEqual(['RootRoute', 'LoginRoute']);
  });
});

describe('the tab shell', () => {
  const tab = (i: number) => screen.getByTestId(`root-tab-${i}`);

  test('tabs are built on first show and kept alive', async () => {
    await start({ common_uapa_version: '1' }, { user_info: storedUser('tk') });
    // The home tab is not counted, so an empty object shows that neither of the other tabs was
    // built at the start. Fetching the me tab's code early would not show up here, as that mounts
    // nothing.
    expect(mockMounts).toEqual({});
    await fireEvent.press(tab(1));
    await fireEvent.press(tab(2));
    await fireEvent.press(tab(0));
    await fireEvent.press(tab(1));
    // The space tab was shown twice but mounted once, which proves it was kept while other tabs
    // were in front.
    expect(mockMounts).toEqual({ SpacePage: 1, MePage: 1 });
    expect(router.currentRouteName).toBe('SpaceRoute');
  });

  // React Native folds the web's aria-selected and aria-label into its own state and label; the
  // browser tests read them in the page, with the Tab stops and the arrow keys of the web.
  test('the bar is a tab list of named tabs, the chosen one selected', async () => {
    await start({ common_uapa_version: '1' }, { user_info: storedUser('tk') });
    const list = screen.getByTestId('root-tab-bar').queryAll((n) => n.props.role === 'tablist');
    expect(list).toHaveLength(1);
    // Searching from the tab list itself checks that the three tabs are inside it, not merely
    // somewhere in the bar.
    expect(list[0].queryAll((n) => /^root-tab-\d$/.test(n.props.testID ?? ''))).toHaveLength(3);
    // A function, because the selected state has to be read afresh after each tap.
    const states = () => [0, 1, 2].map((i) => tab(i).props.accessibilityState?.selected);
    expect([0, 1, 2].map((i) => [tab(i).props.role, tab(i).props.accessibilityLabel])).toEqual([
      ['tab', '首页'],
      ['tab', 'SPACE'],
      ['tab', '我的'],
    ]);
    expect(states()).toEqual([true, false, false]);
    await fireEvent.press(tab(2));
    expect(states()).toEqual([false, false, true]);
  });

  test('the me tab refreshes the user on every tap, only while signed in', async () => {
    await start({ common_uapa_version: '1' }, { user_info: storedUser('tk') });
    await fireEvent.press(tab(2));
    // The second tap hits the tab that is already chosen. The refresh hangs on the tap and not on
    // a change of tab, so two taps make two requests.
    await fireEvent.press(tab(2));
    expect(router.currentRouteName).toBe('MeRoute');
    expect(getUserInfo).toHaveBeenCalledTimes(2);
    await fireEvent.press(tab(1));
    expect(getUserInfo).toHaveBeenCalledTimes(2);

    // Clears the held user alone. The next tap still opens the me tab, but the refresh returns
    // before sending, and the count stays at 2.
    await act(async () => UserInfoChangeNotifier().set(null));
    await fireEvent.press(tab(2));
    expect(router.currentRouteName).toBe('MeRoute');
    expect(getUserInfo).toHaveBeenCalledTimes(2);
  });

  test('a "0" reply is stored and held; other replies change nothing', async () => {
    const stores = await start({ common_uapa_version: '1' }, { user_info: storedUser('tk') });
    // The raw stored text is kept, so the later comparison would notice a change to any field.
    const before = stores.secure.entries.get('user_info');
    await fireEvent.press(tab(2));
    // Code "1" is a refusal, so the callback returns before it touches the held or the stored
    // user.
    await act(async () => replies[0](new ModelResult({ code: '1', desc: 'x' })));
    expect(UserInfoChangeNotifier().userInfo?.nickName).toBe('旧名');
    expect(stores.secure.entries.get('user_info')).toBe(before);

    await fireEvent.press(tab(2));
    await act(async () =>
      replies[1](new ModelResult({ code: '0', data: { token: 'tk', id: 7, nickName: '新名' } })),
    );
    expect(UserInfoChangeNotifier().userInfo?.nickName).toBe('新名');
    expect(JSON.parse(stores.secure.entries.get('user_info')!)).toMatchObject({
      token: 'tk',
      nickName: '新名',
    });
  });

  test('a refresh reply without a token keeps the session; one arriving after a sign-out is dropped', async () => {
    const stores = await start({ common_uapa_version: '1' }, { user_info: storedUser('tk') });
    await fireEvent.press(tab(2));
    // The reply has no token, so the held `tk` is carried over into the new record. Without that,
    // a refresh would sign the user out.
    await act(async () => replies[0](new ModelResult({ code: '0', data: { id: 7, nickName: '新名' } })));
    expect(UserInfoChangeNotifier().userInfo).toMatchObject({ token: 'tk', nickName: '新名' });

    await fireEvent.press(tab(2));
    // Signs out while the second request is still open, by removing the stored record and the held
    // user.
    await act(async () => {
      void StorageUtil().user.userInfo.del();
      UserInfoChangeNotifier().set(null);
    });
    // The late reply even carries the old token, yet nobody is held any more, so it is dropped.
    await act(async () => replies[1](new ModelResult({ code: '0', data: { token: 'tk', id: 7 } })));
    expect(UserInfoChangeNotifier().userInfo).toBeNull();
    // The store is checked too: a late reply written back here would sign the user in again at the
    // next start.
    expect(stores.secure.entries.has('user_info')).toBe(false);
  });
});
