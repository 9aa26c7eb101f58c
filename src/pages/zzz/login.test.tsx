/*
 * Drives the sign-in page inside a navigation stack against a scripted server, and checks what it
 * sends, stores, announces and shows. A typical test queues its replies, opens the page, types a
 * code, submits and lets pending work settle before reading the recorded requests, the spies and
 * the app-wide stores. The last signed-in number is seeded into storage, so the phone field starts
 * filled and most cases type only a code. Replies must be queued before the submit that consumes
 * them, and several replies given for one address are used in order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Event } from '../../modules/config/event';
import { UserInfoChangeNotifier } from '../../modules/notifier/userinfo';
import { LoginRouteArgs, MeCertRoute, RegisterRoute } from '../../modules/router/routes';
import { LoadingUtil } from '../../modules/utils/loading';
import { StorageUtil } from '../../modules/utils/storage';
import { BAD_REPLIES, setUpPageTests, renderInStack, settle, type FakeReply } from '../page_test_kit';
import { LoginPage } from './login';
import { getOpenDialogs } from '../../widget/common/dialog_host';

const LOGIN = '/app/user/login';
const TEL = '13800138000';
/**
 * The page reads this stored number once, when it opens. Tests that leave the phone field alone
 * therefore sign in with TEL.
 */
const env = setUpPageTests({ plain: { common_latest_account: TEL } });

/**
 * The page sits on top of another route, so a test can tell whether it was left: currentRoute()
 * gives 'Page' while it is open and 'Below' once it is gone.
 */
async function openLogin(forceLogin = false) {
  return renderInStack(() => <LoginPage args={new LoginRouteArgs({ forceLogin })} />);
}

/**
 * Looked up anew on each call, so an assertion after a re-render reads the current props and not
 * those of an earlier element.
 */
const tel = () => screen.getByTestId('field-tel');
const code = () => screen.getByTestId('field-code');
/**
 * The reply is handled after the press has returned, so settling here lets callers assert on the
 * outcome straight away.
 */
const submit = async () => {
  await fireEvent.press(screen.getByTestId('login-submit'));
  await settle();
};
/**
 * Extra fields are spread last and so win over the defaults; certStatus chooses between closing at
 * once (1) and the certification dialog (0). The account stays TEL whatever number was typed.
 */
const userReply = (extra: Record<string, unknown> = {}): FakeReply => ({
  body: { code: '0', data: { token: 'tk-new', id: 9, account: TEL, nickName: '新用户', ...extra } },
});

describe('LoginPage form', () => {
  test('starts with the last signed-in number', async () => {
    await openLogin();
    expect(tel().props.value).toBe(TEL);
    expect(code().props.value).toBe('');
  });

  // The malformed numbers fail in different ways: 2380013800 has ten digits and starts with 2,
  // while 138 is just a prefix. The last row expects both messages together, so validation must go
  // on to the code field after the phone field has failed.
  test.each([
    ['an empty number', '', '123456', ['手机号不能为空']],
    ['a malformed number', '2380013800', '123456', ['手机号格式有误']],
    ['an empty code', TEL, '', ['请输入收到的验证码']],
    ['both wrong', '138', '', ['手机号格式有误', '请输入收到的验证码']],
  ])('%s is refused under the field and nothing is sent', async (_name, t, c, messages) => {
    await openLogin();
    await fireEvent.changeText(tel(), t);
    await fireEvent.changeText(code(), c);
    await submit();
    // getByText throws when the text is absent, so the bare call is itself the assertion.
    for (const m of messages) screen.getByText(m);
    expect(env.server.requestsTo(LOGIN)).toHaveLength(0);
    expect(LoadingUtil.isShowing).toBe(false);
  });

  test('the phone field is locked while a code counts down', async () => {
    env.server.reply('/app/user/sendMsgCode', { body: { code: '0' } });
    await openLogin();
    expect(tel().props.editable).toBe(true);
    await fireEvent.press(screen.getByText('发送验证码'));
    await settle();
    screen.getByText('60秒');
    // The countdown reports to the page, which locks the phone field with it. Otherwise the number
    // could be changed after its code was sent, and the sign-in would pair the code with another
    // number.
    expect(tel().props.editable).toBe(false);
    // The clear button has to go as well, since it would change the number just as typing does.
    expect(screen.queryByTestId('field-tel-clear')).toBeNull();
    expect(env.server.requestsTo('/app/user/sendMsgCode')[0].fields).toEqual({ tel: TEL });
  });

  test('the registration link opens the registration page', async () => {
    await openLogin();
    await fireEvent.press(screen.getByText('注册'));
    expect(env.spies.push).toHaveBeenCalledWith(expect.any(RegisterRoute));
  });
});

describe('LoginPage sign-in', () => {
  test('a certified user is stored, announced and the page closes with true', async () => {
    env.server.reply(LOGIN, userReply({ certStatus: 1 }));
    const events: boolean[] = [];
    const sub = Event.LogInOut.listen((v) => events.push(v));
    await openLogin();
    // The spaces are deliberate: login trims the code, so the request below carries '123456'.
    await fireEvent.changeText(code(), ' 123456 ');
    await submit();
    // Cancelled before the assertions, so a failing one does not leave the listener attached for
    // later tests.
    sub.cancel();

    const [req] = env.server.requestsTo(LOGIN);
    expect(req.fields).toEqual({ account: TEL, msgCode: '123456' });
    expect(req.headers.token).toBeUndefined();
    // The user must reach both the in-memory notifier and the storage, and the number is
    // remembered separately for the next opening.
    expect(UserInfoChangeNotifier().userInfo?.token).toBe('tk-new');
    expect(StorageUtil().getUserInfo()?.nickName).toBe('新用户');
    expect(StorageUtil().common.latestAccount.get()).toBe(TEL);
    expect(events).toEqual([true]);
    expect(env.spies.pop).toHaveBeenCalledWith(true);
    expect(LoadingUtil.isShowing).toBe(false);
    expect(getOpenDialogs()).toHaveLength(0);
  });

  test('a user not yet certified is offered certification: later, or now', async () => {
    env.server.reply(LOGIN, userReply({ certStatus: 0 }));
    await openLogin();
    // This number differs from the seeded one and from the account in the reply, so finding it in
    // storage below proves that the submitted number is the one remembered.
    await fireEvent.changeText(tel(), '13900139000');
    await fireEvent.changeText(code(), '123456');
    await submit();
    expect(StorageUtil().common.latestAccount.get()).toBe('13900139000');
    expect(getOpenDialogs()).toHaveLength(1);
    const [dialog] = getOpenDialogs();
    expect(dialog.options).toMatchObject({
      title: '提示',
      content: '您还未实名认证，认证后才可进行购买等操作',
      cancelText: '稍后再说',
      confirmText: '立即认证',
    });
    // The user is already signed in here, but the page waits under the dialog for a choice.
    expect(env.spies.pop).not.toHaveBeenCalled();
    await act(() => dialog.close('confirm'));
    await settle();
    expect(env.spies.replace).toHaveBeenCalledWith(expect.any(MeCertRoute));
    // Confirming replaces the sign-in page with the certification page, so a pop on top of that
    // would be one step too many.
    expect(env.spies.pop).not.toHaveBeenCalled();
  });

  test('"稍后再说" closes the dialog, then the page with true', async () => {
    env.server.reply(LOGIN, userReply({ certStatus: 0 }));
    await openLogin();
    await fireEvent.changeText(code(), '123456');
    await submit();
    // Cancelling only sets the closing flag; the pop comes from an effect after the next render,
    // hence the settle.
    await act(() => getOpenDialogs()[0].close('cancel'));
    await settle();
    expect(getOpenDialogs()).toHaveLength(0);
    expect(env.spies.pop).toHaveBeenCalledWith(true);
    expect(env.spies.replace).not.toHaveBeenCalled();
  });
});

describe('LoginPage forced', () => {
  test('no back button, and the back action is refused until the sign-in succeeds', async () => {
    env.server.reply(LOGIN, userReply({ certStatus: 0 }));
    const { nav, currentRoute } = await openLogin(true);
    expect(screen.queryByTestId('page-back')).toBeNull();
    await act(() => nav.goBack());
    expect(currentRoute()).toBe('Page');

    await fireEvent.changeText(code(), '123456');
    await submit();
    // The certification dialog is left without a choice: the back action now closes the page.
    await act(() => getOpenDialogs()[0].close(undefined));
    await settle();
    // Closing with undefined runs neither the cancel nor the confirm callback, so nothing asks the
    // page to close. The signed-in flag was set before the dialog opened, though, so the back
    // action below is no longer refused.
    expect(env.spies.pop).not.toHaveBeenCalled();
    await act(() => nav.goBack());
    expect(currentRoute()).toBe('Below');
  });

  test('a successful sign-in of a certified user really leaves the forced page', async () => {
    env.server.reply(LOGIN, userReply({ certStatus: 1 }));
    const { nav, currentRoute } = await openLogin(true);
    // The spy now really goes back, which makes the order matter: if the page popped while the
    // back guard was still on, the route would stay 'Page'.
    env.spies.pop.mockImplementation(() => nav.goBack());
    await fireEvent.changeText(code(), '123456');
    await submit();
    expect(env.spies.pop).toHaveBeenCalledWith(true);
    expect(currentRoute()).toBe('Below');
  });

  test('an unforced page has a back button that closes it', async () => {
    await openLogin(false);
    await fireEvent.press(screen.getByTestId('page-back'));
    // Called without a result, unlike the true that a sign-in hands back.
    expect(env.spies.pop).toHaveBeenCalledWith();
  });
});

describe('LoginPage against a misbehaving server', () => {
  // The added row has a success code but no user. The user is decoded before any state changes, so
  // this reply must end like the broken ones.
  test.each([
    ...BAD_REPLIES,
    ['code "0" without a user', { body: { code: '0', data: null } }] as [string, FakeReply],
  ])('%s: the page stays usable, the overlay closed, the fields as they were', async (_name, reply) => {
    env.server.reply(LOGIN, reply);
    // Opened forced so that the refused back action further down can show that the signed-in flag
    // was not set.
    const { nav, currentRoute } = await openLogin(true);
    await fireEvent.changeText(code(), '654321');
    await submit();

    expect(LoadingUtil.isShowing).toBe(false);
    expect(tel().props.value).toBe(TEL);
    expect(code().props.value).toBe('654321');
    expect(UserInfoChangeNotifier().userInfo).toBeNull();
    expect(env.spies.pop).not.toHaveBeenCalled();
    expect(getOpenDialogs()).toHaveLength(0);
    await act(() => nav.goBack());
    expect(currentRoute()).toBe('Page');

    // A second try goes out again.
    env.server.reply(LOGIN, userReply({ certStatus: 1 }));
    await submit();
    // A press is ignored while a request is still busy, so a count of 2 also proves that the first
    // reply released it.
    expect(env.server.requestsTo(LOGIN)).toHaveLength(2);
    expect(env.spies.pop).toHaveBeenCalledWith(true);
  });

  // Only a refusal with its own text shows that text. An empty text, a lost connection and a user
  // without a token, which is rejected inside the result callback, all fall back to the page's
  // '登录失败'.
  test.each([
    ['code "1" with a message', '验证码错误', { body: { code: '1', desc: '验证码错误' } }],
    ['code "1" without a message', '登录失败', { body: { code: '1', desc: '' } }],
    ['no connection', '登录失败', 'network'],
    ['a user without a token', '登录失败', { body: { code: '0', data: { id: 3 } } }],
  ] as [string, string, FakeReply][])('%s shows "%s"', async (_name, text, reply) => {
    env.server.reply(LOGIN, reply);
    await openLogin();
    await fireEvent.changeText(code(), '654321');
    await submit();
    expect(env.spies.toastError).toHaveBeenCalledWith(expect.anything(), text);
  });

  test('a sign-in whose reply was lost spent the code: the retry frees the code button at once', async () => {
    env.server.reply('/app/user/sendMsgCode', { body: { code: '0' } });
    env.server.reply(LOGIN, 'network', { body: { code: '1', desc: '验证码已失效，请重新获取' } });
    await openLogin();
    await fireEvent.press(screen.getByText('发送验证码'));
    await settle();
    screen.getByText('60秒');
    await fireEvent.changeText(code(), '654321');
    await submit();
    expect(env.spies.toastError).toHaveBeenLastCalledWith(expect.anything(), '登录失败');
    // After a lost reply the page cannot know whether the code was used, so the countdown goes on.
    screen.getByText('60秒');

    await submit();
    expect(env.spies.toastError).toHaveBeenLastCalledWith(expect.anything(), '验证码已失效，请重新获取');
    // The server's text is compared with CODE_SPENT_TEXT, and a match raises countdownReset from 0
    // to 1. The code field then drops its countdown, which also unlocks the phone field.
    screen.getByText('发送验证码');
    expect(tel().props.editable).toBe(true);
    await fireEvent.press(screen.getByText('发送验证码'));
    await settle();
    expect(env.server.requestsTo('/app/user/sendMsgCode')).toHaveLength(2);
    screen.getByText('60秒');
  });

  test('a wrong code leaves the countdown running', async () => {
    env.server.reply('/app/user/sendMsgCode', { body: { code: '0' } });
    env.server.reply(LOGIN, { body: { code: '1', desc: '验证码错误' } });
    await openLogin();
    await fireEvent.press(screen.getByText('发送验证码'));
    await settle();
    await fireEvent.changeText(code(), '654321');
    await submit();
    // This refusal has a different text, so countdownReset stays at 0 and neither the countdown
    // nor the lock changes.
    screen.getByText('60秒');
    expect(tel().props.editable).toBe(false);
  });

  test('closing the page while signing in cancels the request and closes the overlay', async () => {
    // The reply never arrives, so only unmounting can end the request and close the overlay.
    env.server.reply(LOGIN, 'hang');
    const { unmount } = await openLogin();
    await fireEvent.changeText(code(), '654321');
    await submit();
    expect(LoadingUtil.isShowing).toBe(true);
    await unmount();
    await settle();
    expect(LoadingUtil.isShowing).toBe(false);
    // The user left on purpose, so the cancelled request must not be reported as a failed sign-in.
    expect(env.spies.toastError).not.toHaveBeenCalled();
  });
});
