/*
 * Checks the certification page against a fake server, a stored signed-in user and spied app
 * services. The user's certStatus picks the face: 1 gives a masked read-only view, 0 and 2 give
 * the form. A submit is validated locally first, then sent under a loading overlay; success
 * updates both the stored user and the notifier, and the page pops with true after a delay. A
 * reply saying the user is already certified leads to a read-back of the user. The setup has to
 * run first in a test, since it creates the server, the spies and the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UserInfoChangeNotifier } from '../../modules/notifier/userinfo';
import { LoadingUtil } from '../../modules/utils/loading';
import { StorageUtil } from '../../modules/utils/storage';
import {
  BAD_REPLIES,
  installFakeServer,
  renderInStack,
  resetAppState,
  settle,
  spyAppServices,
} from '../page_test_kit';
import { CERT_CLOSE_DELAY_MS, MeCertPage } from './cert';

const CERT = '/app/user/userSubmitCertInfo';
/**
 * The last character is a check over the first 17 digits: their weighted sum is 167, 167 mod 11 is
 * 2, and remainder 2 is written as X. The validation cases are small changes to this number.
 */
const VALID_ID = '11010519491231002X';
let server: ReturnType<typeof installFakeServer>;
let spies: ReturnType<typeof spyAppServices>;

/**
 * State, server and spies are in place before the page is rendered, so it finds the user on its
 * first draw. The overrides are spread last and win over the defaults, certStatus 0 among them.
 */
async function setup(user: Record<string, unknown> = {}) {
  await resetAppState(
    {},
    { token: 'tk-1', id: 7, account: '13800138000', nickName: '青岚', certStatus: 0, ...user },
  );
  server = installFakeServer();
  spies = spyAppServices();
  return renderInStack(() => <MeCertPage />);
}
afterEach(() => {
  // The optional call covers a setup that failed before a server existed. Real timers come back
  // below because some tests fake them.
  server?.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const nameField = () => screen.getByTestId('field-cert-name');
const idField = () => screen.getByTestId('field-cert-id');
const submit = async () => {
  await fireEvent.press(screen.getByTestId('cert-submit'));
  await settle();
};

describe('MeCertPage faces', () => {
  test('certified: masked, read-only and dimmed, no note and no button', async () => {
    await setup({ certStatus: 1, userName: '张三', userCardNum: VALID_ID });
    screen.getByText('实名认证信息');
    expect(screen.queryByText('填写实名认证信息')).toBeNull();
    expect(screen.queryByText('填写的实名信息须与登录手机号持有人相符。')).toBeNull();
    screen.getByText('当前登录手机号：+86 138****8000');
    expect(nameField().props.value).toBe('张三');
    // The first three and last four characters stay readable; the phone number above is masked the
    // same way, 13800138000 to 138****8000.
    expect(idField().props.value).toBe('110***********002X');
    for (const id of ['field-cert-name', 'field-cert-id']) {
      expect(screen.getByTestId(id).props.editable).toBe(false);
      expect(StyleSheet.flatten(screen.getByTestId(`${id}-box`).props.style).opacity).toBe(0.6);
    }
    expect(screen.queryByText('确认修改')).toBeNull();
  });

  test.each([
    [0, true],
    [2, false],
  ])('status %i: the form with the button; the note only for 0', async (certStatus, note) => {
    await setup({ certStatus, userCardNum: '1101' });
    screen.getByText('填写实名认证信息');
    expect(screen.queryByText('填写的实名信息须与登录手机号持有人相符。') !== null).toBe(note);
    expect(idField().props.value).toBe('1101');
    expect(idField().props.editable).toBe(true);
    screen.getByText('确认修改');
  });
});

describe('MeCertPage validation', () => {
  // Apart from the fault under test the other field is valid, so the message can be traced to one
  // rule. The wrong check character puts 1 where X belongs; the 16-character case drops the 19 of
  // 1949.
  test.each([
    ['an empty name', '', VALID_ID, '姓名不能为空'],
    ['an empty ID number', '张三', '  ', '身份证号不能为空'],
    ['a lower-case x (the field keeps it lower-case)', '张三', '11010519491231002x', '身份证号格式错误'],
    ['a wrong check character', '张三', '110105194912310021', '校验位错误'],
    ['16 characters without the century', '张三', '1101054912310021', '身份证号不是18位'],
  ])('%s is refused under the field and nothing is sent', async (_name, name, id, message) => {
    await setup();
    await fireEvent.changeText(nameField(), name);
    await fireEvent.changeText(idField(), id);
    await submit();
    screen.getByText(message);
    expect(server.requestsTo(CERT)).toHaveLength(0);
  });
});

describe('MeCertPage submit', () => {
  test('success: the certified user is stored and held; the overlay stays one second, then the page closes', async () => {
    jest.useFakeTimers();
    const seen: number[] = [];
    await setup();
    // The reply brings no user data, so the certified user must be put together from the form's
    // values and the user already held.
    server.reply(CERT, { body: { code: '0', data: null } });
    // Records the status at each notification: [1] means one notification, sent when the user
    // already counted as certified.
    const unsubscribe = UserInfoChangeNotifier().subscribe(() =>
      seen.push(UserInfoChangeNotifier().userInfo!.certStatus),
    );
    await fireEvent.changeText(nameField(), ' 张三 ');
    await fireEvent.changeText(idField(), VALID_ID);
    await submit();
    unsubscribe();

    const [req] = server.requestsTo(CERT);
    expect(req.fields).toEqual({ userName: '张三', userCardNum: VALID_ID });
    expect(req.headers.token).toBe('tk-1');
    expect(seen).toEqual([1]);
    const stored = StorageUtil().getUserInfo()!;
    expect([stored.userName, stored.userCardNum, stored.certStatus, stored.token]).toEqual([
      '张三',
      VALID_ID,
      1,
      'tk-1',
    ]);

    expect(LoadingUtil.isShowing).toBe(true);
    // One millisecond short of the delay nothing has happened yet; the next one closes the overlay
    // and pops the page.
    await act(() => jest.advanceTimersByTime(CERT_CLOSE_DELAY_MS - 1));
    expect(LoadingUtil.isShowing).toBe(true);
    expect(spies.pop).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(LoadingUtil.isShowing).toBe(false);
    expect(spies.pop).toHaveBeenCalledWith(true);
    expect(spies.toastSuccess).not.toHaveBeenCalled();
    expect(spies.toastShow).not.toHaveBeenCalled();
  });

  test('closing the page during that second closes the overlay and releases the timer', async () => {
    jest.useFakeTimers();
    const { unmount } = await setup();
    server.reply(CERT, { body: { code: '0' } });
    await fireEvent.changeText(nameField(), '张三');
    await fireEvent.changeText(idField(), VALID_ID);
    await submit();
    expect(LoadingUtil.isShowing).toBe(true);
    await unmount();
    expect(LoadingUtil.isShowing).toBe(false);
    // A timer that outlived the page would fire within this stretch and call pop.
    await act(() => jest.advanceTimersByTime(CERT_CLOSE_DELAY_MS));
    expect(spies.pop).not.toHaveBeenCalled();
  });

  test.each(BAD_REPLIES)(
    '%s: the overlay closes, the fields and the user stay as they were',
    async (_n, reply) => {
      await setup();
      server.reply(CERT, reply);
      await fireEvent.changeText(nameField(), '张三');
      await fireEvent.changeText(idField(), VALID_ID);
      await submit();
      expect(LoadingUtil.isShowing).toBe(false);
      expect(spies.pop).not.toHaveBeenCalled();
      expect(nameField().props.value).toBe('张三');
      expect(idField().props.value).toBe(VALID_ID);
      // The fallback to 0 covers a reply after which no user is stored.
      expect(StorageUtil().getUserInfo()?.certStatus ?? 0).toBe(0);
    },
  );

  test('after a lost reply the retry hears "您已完成实名认证": the user is read back, stored, and the page ends', async () => {
    jest.useFakeTimers();
    await setup();
    const user = { token: '', id: 7, account: '13800138000', userName: '张三', userCardNum: VALID_ID };
    server.reply(CERT, 'network', { body: { code: '1', desc: '您已完成实名认证' } });
    server.reply('/app/user/getUserInfo', { body: { code: '0', data: { ...user, certStatus: 1 } } });
    await fireEvent.changeText(nameField(), '张三');
    await fireEvent.changeText(idField(), VALID_ID);
    await submit();
    expect(LoadingUtil.isShowing).toBe(false);
    // A lost reply alone starts no read-back; it takes the server's answer to the second try.
    expect(server.requestsTo('/app/user/getUserInfo')).toHaveLength(0);

    // This answer has the same code '1' as an ordinary refusal, so its text is what sets the case
    // apart.
    await submit();
    expect(server.requestsTo('/app/user/getUserInfo')[0].headers.token).toBe('tk-1');
    const stored = StorageUtil().getUserInfo()!;
    expect([stored.certStatus, stored.userName, stored.userCardNum, stored.token]).toEqual([
      1,
      '张三',
      VALID_ID,
      'tk-1',
    ]);
    expect(UserInfoChangeNotifier().userInfo?.certStatus).toBe(1);
    expect(LoadingUtil.isShowing).toBe(true);
    await act(async () => jest.advanceTimersByTime(CERT_CLOSE_DELAY_MS));
    expect(LoadingUtil.isShowing).toBe(false);
    expect(spies.pop).toHaveBeenCalledWith(true);
  });

  // The server's message alone is not enough: the user counts as certified when the read-back
  // itself has certStatus 1.
  test.each([
    ['the read-back fails', 'network'],
    ['the read-back is not certified after all', { body: { code: '0', data: { id: 7, certStatus: 0 } } }],
  ] as const)('"您已完成实名认证" but %s: the page stays, the overlay closes', async (_case, reply) => {
    await setup();
    server.reply(CERT, { body: { code: '1', desc: '您已完成实名认证' } });
    server.reply('/app/user/getUserInfo', reply);
    await fireEvent.changeText(nameField(), '张三');
    await fireEvent.changeText(idField(), VALID_ID);
    await submit();
    expect(LoadingUtil.isShowing).toBe(false);
    expect(spies.pop).not.toHaveBeenCalled();
    expect(StorageUtil().getUserInfo()?.certStatus).toBe(0);
  });

  test('a refusal shows the server text, or "认证失败" without one', async () => {
    await setup();
    server.reply(CERT, { body: { code: '1', desc: '该身份证号已被认证' } }, 'network');
    await fireEvent.changeText(nameField(), '张三');
    await fireEvent.changeText(idField(), VALID_ID);
    await submit();
    // Both toasts land on the same spy, so the last call is the one to look at. The fields keep
    // their values after the refusal, so the second submit needs no typing.
    expect(spies.toastError).toHaveBeenLastCalledWith(expect.anything(), '该身份证号已被认证');
    await submit();
    expect(spies.toastError).toHaveBeenLastCalledWith(expect.anything(), '认证失败');
  });
});
