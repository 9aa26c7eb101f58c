/*
 * Renders the page of the signed-in or signed-out user and checks what it shows and where its rows
 * lead. Each test first calls setup, which resets the app state, installs the spies and renders,
 * in that order. Navigation and toasts are read from the spies, dialogs from the dialog host, and
 * the user from the notifier and the storage. Tests that change the user do it after rendering, to
 * see the page follow.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { UserInfoChangeNotifier } from '../../modules/notifier/userinfo';
import {
  AboutusRoute,
  LoginRoute,
  MeCertRoute,
  MeEditRoute,
  MeInviteCodeRoute,
  OrderListRoute,
} from '../../modules/router/routes';
import { dismissAllDialogs, getOpenDialogs } from '../../widget/common/dialog_host';
import { StorageUtil } from '../../modules/utils/storage';
import { renderInStack, resetAppState, settle, signedInUser, spyAppServices } from '../page_test_kit';
import { MePage, UNDER_CONSTRUCTION } from './me';

/**
 * Not all that can be pressed on the page: "藏品订单" or "藏品空投", tested further down, are not among
 * these rows.
 */
const ENTRIES = ['实名认证', '抽奖活动', '修改资料', '关于我们', '服务协议'];
/**
 * Replaced by each setup call, so the recorded calls belong to the current test.
 */
let spies: ReturnType<typeof spyAppServices>;

/**
 * Without a user the page starts signed out. The state must be in place before rendering, as the
 * first render already reads it.
 */
async function setup(user?: Record<string, unknown>) {
  await resetAppState({}, user);
  spies = spyAppServices();
  await renderInStack(() => <MePage />);
}
// A dialog left open would otherwise be the first one that getOpenDialogs returns in the next
// test. Restoring the mocks lets the next setup spy on the real services again.
afterEach(() => {
  dismissAllDialogs();
  jest.restoreAllMocks();
});

/**
 * Filters a fixed list, so the result tells which rows are there but not in which order the page
 * shows them.
 */
const presentEntries = () => [...ENTRIES, '退出登录'].filter((l) => screen.queryByText(l) !== null);

test('signed out: default cover, "登录", the default signature, five entries; the card opens sign-in', async () => {
  await setup();
  screen.getByTestId('me-cover-default');
  expect(screen.getByTestId('me-name').props.children).toBe('登录');
  expect(screen.getByTestId('me-signature').props.children).toBe('TA还没有个人简介');
  expect(screen.queryByTestId('me-cert-badge')).toBeNull();
  expect(presentEntries()).toEqual(ENTRIES);
  // Lines between the rows; none under the last one ("服务协议").
  expect(screen.getAllByTestId('me-entry-line')).toHaveLength(4);

  // The sign-in opened here is optional, hence forceLogin false; signing out further down opens it
  // with true.
  await fireEvent.press(screen.getByTestId('me-user-card'));
  const route = spies.push.mock.calls[0][0] as LoginRoute;
  expect(route).toBeInstanceOf(LoginRoute);
  expect(route.args.forceLogin).toBe(false);
});

test('signed in without nickname or signature: "无名", the default signature, and the sign-out row', async () => {
  // The account is set but must not stand in for the missing nickname.
  await setup({ token: 'tk', account: '13800138000', nickName: '', signature: '' });
  expect(screen.getByTestId('me-name').props.children).toBe('无名');
  expect(screen.getByTestId('me-signature').props.children).toBe('TA还没有个人简介');
  expect(presentEntries()).toEqual([...ENTRIES, '退出登录']);
  // "服务协议" now has its line, as "退出登录" follows it.
  expect(screen.getAllByTestId('me-entry-line')).toHaveLength(5);
  // The same press that opens the sign-in for a signed-out user must open nothing here.
  await fireEvent.press(screen.getByTestId('me-user-card'));
  expect(spies.push).not.toHaveBeenCalled();
});

test('sign-out: "确定要退出吗？", then the user is gone everywhere and the forced sign-in opens', async () => {
  await setup({ token: 'tk', account: '13800138000', nickName: '青岚' });
  // The row's handler resolves only once the dialog is answered, and fireEvent would wait for that;
  // a user press only waits for the press itself.
  const user = userEvent.setup();
  await user.press(screen.getByText('退出登录'));
  const [dialog] = getOpenDialogs();
  expect(dialog.options).toMatchObject({
    content: '确定要退出吗？',
    cancelText: '取消',
    confirmText: '确认',
  });
  // Cancelling comes first, to show that the question alone changes nothing: the token is still
  // held.
  await act(() => dialog.close('cancel'));
  await settle();
  expect(UserInfoChangeNotifier().userInfo?.token).toBe('tk');

  await user.press(screen.getByText('退出登录'));
  // The first dialog is closed by now, so index 0 is the one from the second press.
  await act(() => getOpenDialogs()[0].close('confirm'));
  await settle();
  // Checked in the notifier, in the storage and on the screen, since a user left in the storage
  // could come back on a later start.
  expect(UserInfoChangeNotifier().userInfo).toBeNull();
  expect(StorageUtil().getUserInfo()).toBeNull();
  expect(screen.getByTestId('me-name').props.children).toBe('登录');
  expect(screen.queryByText('退出登录')).toBeNull();
  // Signing out goes through navigate, whereas the card uses push.
  const route = spies.navigate.mock.calls[0][0] as LoginRoute;
  expect(route).toBeInstanceOf(LoginRoute);
  expect(route.args.forceLogin).toBe(true);
});

// Only 1 counts as certified. The value 2 is included so that a plain check for a non-zero status
// would fail. The second column just fills the test title.
test.each([
  [1, 'has', true],
  [0, 'has no', false],
  [2, 'has no', false],
])('certStatus %i %s badge after the name', async (certStatus, _has, badge) => {
  await setup({ token: 'tk', nickName: '青岚', certStatus });
  expect(screen.queryByTestId('me-cert-badge') !== null).toBe(badge);
});

test('the card follows the held user at once: a new nickname, then a sign-out', async () => {
  await setup({ token: 'tk', nickName: '青岚', signature: '只收藏山水' });
  expect(screen.getByTestId('me-signature').props.children).toBe('只收藏山水');
  // Set directly on the notifier, past the page's own handlers, so the new text can only come from
  // the page listening to it.
  await act(() => UserInfoChangeNotifier().set(signedInUser({ nickName: '新名字' })));
  expect(screen.getByTestId('me-name').props.children).toBe('新名字');
  await act(() => UserInfoChangeNotifier().set(null));
  expect(screen.getByTestId('me-name').props.children).toBe('登录');
  expect(screen.queryByText('退出登录')).toBeNull();
});

// The user is signed out here, yet the page hands over each route without a check of its own.
test.each([
  ['藏品订单', OrderListRoute],
  ['邀请好友', MeInviteCodeRoute],
  ['实名认证', MeCertRoute],
  ['修改资料', MeEditRoute],
  ['关于我们', AboutusRoute],
])('"%s" opens its page through the router (and so its guard)', async (label, Route) => {
  await setup();
  await fireEvent.press(screen.getByText(label));
  expect(spies.push).toHaveBeenCalledWith(expect.any(Route));
});

// The expected text is the page's own constant, so rewording it does not break this test. No route
// may be pushed along with the toast.
test.each(['藏品空投', '藏品合成', '抽奖活动'])('"%s" is still being built: a plain toast', async (label) => {
  await setup();
  await fireEvent.press(screen.getByText(label));
  expect(spies.toastShow).toHaveBeenCalledWith(expect.anything(), UNDER_CONSTRUCTION);
  expect(spies.push).not.toHaveBeenCalled();
});

test('"服务协议" opens the agreement dialog', async () => {
  await setup();
  await fireEvent.press(screen.getByText('服务协议'));
  // The title differs from the row's label, so both texts are pinned here. Comparing the whole
  // list also shows that exactly one dialog opened.
  expect(getOpenDialogs().map((d) => d.options.title)).toEqual(['用户协议']);
  getOpenDialogs()[0].close('confirm');
});
