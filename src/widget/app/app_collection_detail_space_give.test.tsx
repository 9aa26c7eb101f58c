/*
 * Drives the give dialog from opening to closing against a scripted server. Most tests go through
 * the helpers: openDialog mounts the overlay host and opens the dialog, lookUp scripts a reply,
 * types a valid number and presses the button, and a further press sends the give. Results are
 * read from the rendered elements, the requests the server recorded, the toast spies, the list of
 * open dialogs and the loading flag. A give can only follow a successful look-up, because the same
 * button does both jobs. The last two tests cover what the button cannot reach: confirming without
 * a user, and a sign-out from elsewhere.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { Event } from '../../modules/config/event';
import { ModelCollection } from '../../modules/model/collection';
import { goodsJson, replyJson } from '../../modules/model/testing/builders';
import { clearSignedInUser } from '../../modules/notifier/userinfo';
import { LoadingUtil } from '../../modules/utils/loading';
import { Utils } from '../../modules/utils/utils';
import { BAD_REPLIES, settle, setUpPageTests, signedInUser, type FakeReply } from '../../pages/page_test_kit';
import { AppOverlays } from '../common/app_overlays';
import { getOpenDialogs } from '../common/dialog_host';
import { showGiveDialog, useGiveWidget } from './app_collection_detail_space_give';

/**
 * Both paths serve twice: to script a reply for a request and to pick out the recorded requests to
 * check.
 */
const LOOKUP = '/app/user/getUserInfoByAccount';
const GIVE = '/app/user/goods/userTransferGoods';
const env = setUpPageTests({ user: signedInUser().toJson() as unknown as Record<string, unknown> });

/**
 * The code is set on the finished model, not in its JSON. An empty string gives a copy whose code
 * is still pending.
 */
const copy = (goodsCode = 'QL-COPY-1') => {
  const c = new ModelCollection(goodsJson({ id: 31, name: '青鸟' }));
  c.goodsCode = goodsCode;
  return c;
};
/**
 * The empty avatar list makes the row fall back to the default picture. Fields in over replace the
 * defaults, so a test names only what differs.
 */
const friend = (over: Record<string, unknown> = {}): FakeReply => ({
  body: replyJson({ id: 42, nickName: '白鹿', signature: '爱山水', avatar: '[]', ...over }),
});

/**
 * The overlay host is mounted first, since the dialog is drawn inside it. The promise of
 * showGiveDialog is not awaited: the tests go on working while the dialog is open.
 */
async function openDialog(data = copy()) {
  const onGiven = jest.fn();
  await render(<AppOverlays />);
  await act(async () => {
    void showGiveDialog(data, onGiven);
  });
  return onGiven;
}
const field = () => screen.getByTestId('give-account');
// While the loading overlay is up the dialog under it is hidden from assistive technology.
const action = () => screen.getByTestId('give-action', { includeHiddenElements: true });
/**
 * Reads the accessibility state, which the widget sets from the same sending flag that disables
 * the press.
 */
const isOff = () => action().props.accessibilityState?.disabled === true;
const actionLabel = () => screen.getByTestId('give-action-label').props.children;
async function typeNumber(text: string) {
  await fireEvent.changeText(field(), text);
}
/**
 * Settling after the press lets the scripted reply arrive and the state update before the test
 * looks at the screen.
 */
async function press() {
  await fireEvent.press(action());
  await settle();
}
/**
 * The reply must be scripted before the press, because the press sends the request at once. The
 * number has to pass validation, or no request would leave.
 */
async function lookUp(reply: FakeReply = friend()) {
  env.server.reply(LOOKUP, reply);
  await typeNumber('13800138001');
  await press();
}

describe('the give dialog', () => {
  test('"藏品转赠": the copy, the field, "查询"; a bad number stays in the field and asks nothing', async () => {
    await openDialog();
    expect(getOpenDialogs()[0].options).toMatchObject({ title: '藏品转赠', barrierDismissible: false });
    screen.getByText('藏品转赠');
    expect(screen.getByTestId('give-name')).toHaveTextContent('青鸟');
    expect(screen.getByTestId('give-code-text')).toHaveTextContent('QL-COPY-1');
    expect(field().props.placeholder).toBe('请输入对方手机号');
    screen.getByText('+86');
    expect(actionLabel()).toBe('查询');

    // The last row has the right length of eleven digits but starts with 2, so it shows that more
    // than the length is checked.
    for (const [typed, message] of [
      ['', '手机号不能为空'],
      ['12345', '手机号格式有误'],
      ['23800138001', '手机号格式有误'],
    ]) {
      await typeNumber(typed);
      await press();
      expect(screen.getByTestId('give-account-error')).toHaveTextContent(message);
    }
    // Three presses and no request: the form is validated before the request starts.
    expect(env.server.seen).toHaveLength(0);
    // Digits only, whatever is typed or pasted.
    await typeNumber(' 138-0013 8001 ');
    // The spaces and dashes are dropped by the digits-only formatter, leaving the eleven digits.
    expect(field().props.value).toBe('13800138001');
  });

  test('found: the user row, a read-only field, then "确认转赠" gives the copy and closes the dialog', async () => {
    const onGiven = await openDialog();
    await lookUp();
    // Exactly one look-up, carrying the number as typed.
    expect(env.server.requestsTo(LOOKUP).map((r) => r.fields)).toEqual([{ account: '13800138001' }]);
    expect(screen.getByTestId('give-user-name')).toHaveTextContent('白鹿');
    expect(screen.getByTestId('give-user-signature')).toHaveTextContent('爱山水');
    screen.getByTestId('give-user-avatar-default', { includeHiddenElements: true });
    // Read-only from here on, so the number on screen stays the one that belongs to the user
    // found.
    expect(field().props.editable).toBe(false);
    expect(screen.queryByTestId('give-account-clear')).toBeNull();
    expect(actionLabel()).toBe('确认转赠');
    expect(LoadingUtil.isShowing).toBe(false);

    env.server.reply(GIVE, { body: replyJson(null) });
    await press();
    // The receiver is the id 42 from the look-up reply, not the phone number; the recorded fields
    // hold it as text.
    expect(env.server.requestsTo(GIVE).map((r) => r.fields)).toEqual([
      { goodsCode: 'QL-COPY-1', toUserId: '42' },
    ]);
    expect(getOpenDialogs()).toHaveLength(0);
    // The dialog closes itself before it calls onGiven, and a single give must report once.
    expect(onGiven).toHaveBeenCalledTimes(1);
    expect(LoadingUtil.isShowing).toBe(false);
  });

  test('a user without nickname or signature: "无名" and "TA还没有个人简介"', async () => {
    await openDialog();
    await lookUp(friend({ nickName: '', signature: '' }));
    expect(screen.getByTestId('give-user-name')).toHaveTextContent('无名');
    expect(screen.getByTestId('give-user-signature')).toHaveTextContent('TA还没有个人简介');
  });

  // The replies fail at different points: a refusal is not a success at all, while the next three
  // claim success but carry no usable user and must be rejected when decoded. Code "99" is left
  // out because it closes the dialog, which has its own test.
  test.each<[string, FakeReply]>([
    ['an unknown number', { body: { code: '1', desc: '该手机号未注册' } }],
    ['code "0" without a user', { body: replyJson(null) }],
    ['code "0" with a user of no id', { body: replyJson({ nickName: 'x' }) }],
    ['a user of the wrong shape', { body: replyJson({ id: '42' }) }],
    ...BAD_REPLIES.filter(([name]) => name !== 'code "99"'),
  ])('look-up answered with %s: still "查询", no user, the overlay down', async (_name, reply) => {
    await openDialog();
    await lookUp(reply);
    expect(actionLabel()).toBe('查询');
    expect(screen.queryByTestId('give-user')).toBeNull();
    // Written as "not false" because the prop may also be missing on an editable field.
    expect(field().props.editable).not.toBe(false);
    expect(LoadingUtil.isShowing).toBe(false);
    expect(isOff()).toBe(false);
  });

  test('an unknown number shows the server\'s message; a transport failure "查询失败"', async () => {
    await openDialog();
    await lookUp({ body: { code: '1', desc: '该手机号未注册' } });
    expect(env.spies.toastError).toHaveBeenLastCalledWith(expect.anything(), '该手机号未注册');
    // The second look-up runs in the same dialog, which works only because the first failure left
    // the field editable and the button on. A transport failure brings no server message, so the
    // look-up's own text is shown.
    await lookUp('network');
    expect(env.spies.toastError).toHaveBeenLastCalledWith(expect.anything(), '查询失败');
  });

  // The user found survives a failed give, so the next press can send again without a new look-up.
  test.each<[string, FakeReply]>([
    ['a refusal', { body: { code: '1', desc: '不能转赠给自己' } }],
    ...BAD_REPLIES.filter(([name]) => name !== 'code "99"'),
  ])(
    'a give answered with %s: the dialog stays, still confirming, the copy not given',
    async (_name, reply) => {
      const onGiven = await openDialog();
      await lookUp();
      env.server.reply(GIVE, reply);
      await press();
      expect(getOpenDialogs()).toHaveLength(1);
      expect(actionLabel()).toBe('确认转赠');
      expect(onGiven).not.toHaveBeenCalled();
      expect(LoadingUtil.isShowing).toBe(false);
      expect(isOff()).toBe(false);
    },
  );

  test('a refused give shows the server\'s message, else "转赠失败"', async () => {
    await openDialog();
    await lookUp();
    env.server.reply(GIVE, { body: { code: '1', desc: '不能转赠给自己' } });
    await press();
    expect(env.spies.toastError).toHaveBeenLastCalledWith(expect.anything(), '不能转赠给自己');
    // An empty desc counts as no message, so the toast falls back to the give's own text.
    env.server.reply(GIVE, { body: { code: '1', desc: '' } });
    await press();
    expect(env.spies.toastError).toHaveBeenLastCalledWith(expect.anything(), '转赠失败');
  });

  test('the button is off while the give is on its way: a second press sends nothing', async () => {
    const onGiven = await openDialog();
    await lookUp();
    // A reply that hangs keeps the request open, holding the widget in its sending state for the
    // checks below.
    env.server.reply(GIVE, 'hang');
    await press();
    expect(isOff()).toBe(true);
    expect(LoadingUtil.isShowing).toBe(true);
    await press();
    await press();
    // Three presses in all, one request.
    expect(env.server.requestsTo(GIVE)).toHaveLength(1);
    expect(onGiven).not.toHaveBeenCalled();
  });

  // One test for both requests. For the give, a normal look-up has to come first, since the button
  // sends a give only once a user is found.
  test.each([LOOKUP, GIVE])('code "99" from %s (an expired sign-in) closes the dialog', async (path) => {
    const onGiven = await openDialog();
    if (path === GIVE) await lookUp();
    env.server.reply(path, { body: { code: '99', desc: 'expired' } });
    if (path === GIVE) await press();
    else await lookUp({ body: { code: '99', desc: 'expired' } });
    await settle();
    expect(getOpenDialogs()).toHaveLength(0);
    expect(LoadingUtil.isShowing).toBe(false);
    expect(onGiven).not.toHaveBeenCalled();
  });

  // The number and the user found live in the state of the dialog's body, which goes away on
  // closing.
  test('the cross closes the dialog; opening it again starts over with an empty field', async () => {
    await openDialog();
    await lookUp();
    await fireEvent.press(screen.getByTestId('give-dialog-close'));
    expect(getOpenDialogs()).toHaveLength(0);
    await act(async () => {
      void showGiveDialog(copy(), jest.fn());
    });
    expect(field().props.value).toBe('');
    expect(actionLabel()).toBe('查询');
  });

  test('the hash code copies when there is one; "认证中..." copies nothing', async () => {
    // The stub stands in for the real clipboard call and records what would be copied.
    const copyText = jest.spyOn(Utils.prototype, 'copyText').mockResolvedValue();
    await openDialog();
    await fireEvent.press(screen.getByTestId('give-code'));
    expect(copyText).toHaveBeenCalledWith(expect.anything(), 'QL-COPY-1');
    // The first dialog must be gone before the second opens, or two elements would share the test
    // id and getByTestId would throw.
    await act(() => getOpenDialogs()[0].close(undefined));
    await act(async () => {
      void showGiveDialog(copy(''), jest.fn());
    });
    expect(screen.getByTestId('give-code-text')).toHaveTextContent('认证中...');
    await fireEvent.press(screen.getByTestId('give-code'));
    // Still one call, the one from the first dialog: pressing the pending text added none.
    expect(copyText).toHaveBeenCalledTimes(1);
  });
});

// Calls the hook directly, because on screen the button is wired to confirmGive only after a user
// was found. This pins the hook's own guard, which stops before any request.
test('"确认转赠" without a user found says "转赠用户无效" and sends nothing', async () => {
  const { result } = await renderHook(() => useGiveWidget(copy(), jest.fn()));
  await act(() => result.current.confirmGive());
  expect(env.spies.toastShow).toHaveBeenCalledWith(expect.anything(), '转赠用户无效');
  expect(env.server.seen).toHaveLength(0);
});

// No request is involved here: the dialog listens to the bus itself and closes when false is
// fired, so it does not stay open over a signed-out app.
test('a sign-out reaches the dialog through the log-in/out bus', async () => {
  await openDialog();
  await act(async () => {
    clearSignedInUser();
    Event.LogInOut.fire(false);
  });
  await settle();
  expect(getOpenDialogs()).toHaveLength(0);
});
