/*
 * Checks the registration page from the consent gate to the hand-over to sign-in, against a
 * scripted server. Tests tick the consent box first, because without it a submit stops before
 * validation; then they fill the fields, submit and read the requests, toasts and navigation
 * spies. A success and an "already registered" refusal both have to end at an unforced sign-in
 * page, while other failures must leave the form as it was and ready for another try. Several
 * replies queued for one address are used up in order, one for each submit.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Settings } from '../../modules/config/settings';
import { UserInfoChangeNotifier } from '../../modules/notifier/userinfo';
import { LoginRoute, WebViewRoute } from '../../modules/router/routes';
import { LoadingUtil } from '../../modules/utils/loading';
import { StorageUtil } from '../../modules/utils/storage';
import { dismissAllDialogs, getOpenDialogs } from '../../widget/common/dialog_host';
import { BAD_REPLIES, setUpPageTests, renderInStack, settle } from '../page_test_kit';
import { CONSENT_REQUIRED_TEXT, RegisterPage } from './register';

const REGISTER = '/app/user/register';
const TEL = '13800138000';
/**
 * Nothing is seeded, so the remembered number starts empty and a test can show that registering
 * does not write it.
 */
const env = setUpPageTests();

const checkbox = () => screen.getByTestId('register-consent-checkbox');
const agreed = () => checkbox().props.accessibilityState?.checked;
const submit = async () => {
  await fireEvent.press(screen.getByTestId('register-submit'));
  await settle();
};

/**
 * Without an invite argument the field is not touched at all, which is how the "no invite code"
 * row differs from typing an empty text.
 */
async function fill(tel = TEL, code = '123456', invite?: string) {
  await fireEvent.changeText(screen.getByTestId('field-tel'), tel);
  await fireEvent.changeText(screen.getByTestId('field-code'), code);
  if (invite !== undefined) await fireEvent.changeText(screen.getByTestId('field-invite'), invite);
}

test('without consent nothing is validated or sent: only the consent toast', async () => {
  await renderInStack(() => <RegisterPage />);
  await submit();
  expect(env.spies.toastError).toHaveBeenCalledWith(expect.anything(), CONSENT_REQUIRED_TEXT);
  // Both fields are empty, so running validation would have put both messages on the page. Their
  // absence shows that the consent check comes first.
  expect(screen.queryByText('手机号不能为空')).toBeNull();
  expect(screen.queryByText('请输入收到的验证码')).toBeNull();
  // Looks at every recorded request, not only those to the registration address.
  expect(env.server.seen).toHaveLength(0);
});

test('the checkbox sets the flag; the consent text toggles it, so two taps leave it as it was', async () => {
  await renderInStack(() => <RegisterPage />);
  expect(agreed()).toBe(false);
  await fireEvent.press(checkbox());
  expect(agreed()).toBe(true);
  // Only the leading words toggle the consent; the two links in the same sentence have their own
  // actions. The flag goes false, true, false, true over the three presses.
  await fireEvent.press(screen.getByText('注册即表示同意'));
  expect(agreed()).toBe(false);
  await fireEvent.press(screen.getByText('注册即表示同意'));
  expect(agreed()).toBe(true);
});

// The web's aria-checked is checked in the browser tests; here React Native folds it into the state.
test('the check box is a named check box with its state, named by the consent text', async () => {
  await renderInStack(() => <RegisterPage />);
  expect(checkbox().props).toMatchObject({ role: 'checkbox', accessibilityRole: 'checkbox' });
  expect(agreed()).toBe(false);
  await fireEvent.press(checkbox());
  expect(agreed()).toBe(true);
  const label = checkbox().props['aria-labelledby'];
  expect(typeof label).toBe('string');
  // The id may show up on the rendered element as nativeID or as id, so either one counts.
  const named = screen.container.queryAll((n) => n.props.nativeID === label || n.props.id === label);
  expect(named).toHaveLength(1);
  // This character is a direct child of the outer text, between the two links, so finding it shows
  // that the label points at the whole sentence and not at one of the runs inside it.
  expect(named[0].props.children).toContain('和');
});

// 1380013800 is one digit short of the eleven needed. The code in the last row is a single space,
// which has to count as empty.
test.each([
  ['an empty number', '', '123456', '手机号不能为空'],
  ['a malformed number', '1380013800', '123456', '手机号格式有误'],
  ['an empty code', TEL, ' ', '请输入收到的验证码'],
])('with consent, %s is refused under the field and nothing is sent', async (_name, tel, code, message) => {
  await renderInStack(() => <RegisterPage />);
  await fireEvent.press(checkbox());
  await fill(tel, code);
  await submit();
  screen.getByText(message);
  expect(env.server.requestsTo(REGISTER)).toHaveLength(0);
});

test.each([
  ['a lower-case invite code goes in capitals', 'ab12cd', 'AB12CD'],
  ['no invite code goes as an empty field', undefined, ''],
])('%s; success toasts and goes to sign-in, storing nothing', async (_name, invite, sent) => {
  // The page takes no data from a successful reply, so null must not be treated as a failure.
  env.server.reply(REGISTER, { body: { code: '0', data: null } });
  await renderInStack(() => <RegisterPage />);
  await fireEvent.press(checkbox());
  await fill(TEL, ' 123456', invite);
  // The field itself already shows the capitals, so the user sees what will be sent. The row
  // without an invite has nothing to compare.
  if (invite) expect(screen.getByTestId('field-invite').props.value).toBe(sent);
  await submit();

  const [req] = env.server.requestsTo(REGISTER);
  // The code was typed with a leading space and goes out trimmed. The invite code is expected even
  // when empty: leaving the field out would fail this comparison.
  expect(req.fields).toEqual({ account: TEL, msgCode: '123456', inviteCode: sent });
  expect(req.headers.token).toBeUndefined();
  expect(env.spies.toastSuccess).toHaveBeenCalledWith(expect.anything(), '注册成功');
  expect(env.spies.navigate).toHaveBeenCalledTimes(1);
  const route = env.spies.navigate.mock.calls[0][0] as LoginRoute;
  expect(route).toBeInstanceOf(LoginRoute);
  expect(route.args.forceLogin).toBe(false);
  expect(env.spies.pop).not.toHaveBeenCalled();
  // Registering is not signing in: no user in memory or in storage, and the number is not
  // remembered either.
  expect(UserInfoChangeNotifier().userInfo).toBeNull();
  expect(StorageUtil().getUserInfo()).toBeNull();
  expect(StorageUtil().common.latestAccount.get()).toBe('');
  expect(LoadingUtil.isShowing).toBe(false);
});

test.each(BAD_REPLIES)(
  '%s: the page stays usable, the overlay closed, the fields as they were',
  async (_n, reply) => {
    env.server.reply(REGISTER, reply);
    await renderInStack(() => <RegisterPage />);
    await fireEvent.press(checkbox());
    // Typed in small letters and expected as 'INV1' after the failure, so the field must keep its
    // capitals too.
    await fill(TEL, '123456', 'inv1');
    await submit();
    expect(LoadingUtil.isShowing).toBe(false);
    expect(env.spies.navigate).not.toHaveBeenCalled();
    expect(env.spies.toastSuccess).not.toHaveBeenCalled();
    expect(screen.getByTestId('field-tel').props.value).toBe(TEL);
    expect(screen.getByTestId('field-code').props.value).toBe('123456');
    expect(screen.getByTestId('field-invite').props.value).toBe('INV1');
    expect(agreed()).toBe(true);
    await submit();
    // A request left busy would swallow the second press and keep the count at 1.
    expect(env.server.requestsTo(REGISTER)).toHaveLength(2);
  },
);

test('a refusal shows the server text, or "注册失败" without one', async () => {
  env.server.reply(
    REGISTER,
    { body: { code: '1', desc: '邀请码不存在' } },
    { body: { code: '1', desc: '' } },
  );
  await renderInStack(() => <RegisterPage />);
  await fireEvent.press(checkbox());
  await fill();
  await submit();
  expect(env.spies.toastError).toHaveBeenLastCalledWith(expect.anything(), '邀请码不存在');
  await submit();
  expect(env.spies.toastError).toHaveBeenLastCalledWith(expect.anything(), '注册失败');
});

// Three submits meet three replies: a lost one, a spent code, and a number that now has an
// account.
test('after a lost reply: the spent code frees the code button, and "already registered" goes on to sign-in', async () => {
  env.server.reply('/app/user/sendMsgCode', { body: { code: '0' } });
  env.server.reply(
    REGISTER,
    'network',
    { body: { code: '1', desc: '验证码已失效，请重新获取' } },
    { body: { code: '1', desc: '该手机号已注册，请直接登录' } },
  );
  await renderInStack(() => <RegisterPage />);
  await fireEvent.press(checkbox());
  await fill();
  await fireEvent.press(screen.getByText('发送验证码'));
  await settle();
  await submit();
  // The lost reply says nothing about the code, so the countdown is untouched.
  screen.getByText('60秒');
  await submit();
  expect(env.spies.toastError).toHaveBeenLastCalledWith(expect.anything(), '验证码已失效，请重新获取');
  // The spent-code text resets the countdown, which brings the send button back, but the page
  // stays open for a new code.
  screen.getByText('发送验证码');
  expect(env.spies.navigate).not.toHaveBeenCalled();

  await submit();
  expect(env.spies.toastError).toHaveBeenLastCalledWith(expect.anything(), '该手机号已注册，请直接登录');
  // The server's refusal is still shown as an error, so there must be no success toast even though
  // the page moves on to sign-in.
  expect(env.spies.toastSuccess).not.toHaveBeenCalled();
  expect(env.spies.navigate).toHaveBeenCalledTimes(1);
  expect((env.spies.navigate.mock.calls[0][0] as LoginRoute).args.forceLogin).toBe(false);
  expect(LoadingUtil.isShowing).toBe(false);
});

test('the links: sign-in, the agreement dialog and the privacy policy in the web view', async () => {
  await renderInStack(() => <RegisterPage />);
  await fireEvent.press(screen.getByText('登录'));
  expect((env.spies.navigate.mock.calls[0][0] as LoginRoute).args.forceLogin).toBe(false);

  await fireEvent.press(screen.getByText('《隐私政策》'));
  const route = env.spies.push.mock.calls[0][0] as WebViewRoute;
  expect(route).toBeInstanceOf(WebViewRoute);
  expect(route.args).toEqual({ url: `${Settings.webBaseUrl}/private.html`, title: '隐私权政策' });

  await fireEvent.press(screen.getByText('《用户协议》'));
  expect(getOpenDialogs().map((d) => d.options.title)).toEqual(['用户协议']);
  // Pressing the links must not count as agreeing, although they sit in the sentence that labels
  // the check box.
  expect(agreed()).toBe(false);
  getOpenDialogs()[0].close('confirm');
  // Clears whatever is still open, so no dialog is carried into another test.
  dismissAllDialogs();
});
