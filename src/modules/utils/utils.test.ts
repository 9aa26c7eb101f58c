/*
 * Exercises the shared helpers with the dialog, toast and clipboard modules replaced by mocks, so
 * no native code or interface is needed. The pure helpers are driven by tables of input and
 * expected text. The dialog tests choose which button was "tapped" through the value the mocked
 * `showDialog` resolves with, then look at the callbacks. The sign-out tests go further: they seed
 * in-memory storage with a user and follow a confirmed dialog through storage, the user holder,
 * the event and navigation.
 */
import * as Clipboard from 'expo-clipboard';

import { Event } from '../config/event';
import { Global } from '../global/global';
import { ModelUser } from '../model/user';
import { resetUserInfoChangeNotifierForTest, UserInfoChangeNotifier } from '../notifier/userinfo';
import { LoginRoute } from '../router/routes';
import { memoryKvStores } from '../../platform/kv_store.memory';
import { showDialog } from './dialog';
import { StorageUtil } from './storage';
import { ToastUtil } from './toast';
import { Utils } from './utils';

jest.mock('./dialog', () => ({ showDialog: jest.fn() }));
// The toast object is built inside the factory because jest hoists this call above the imports.
// The same object is returned each time, so the calls made by `copyText` are visible through
// `ToastUtil()` in the tests.
jest.mock('./toast', () => {
  const toast = { show: jest.fn(), success: jest.fn(), error: jest.fn() };
  return { ToastUtil: () => toast };
});
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const utils = new Utils();
const dialog = jest.mocked(showDialog);

// Clearing drops recorded calls but keeps implementations, so a dialog or clipboard result set in
// one test survives into the next. Each test that depends on a result must set its own.
afterEach(() => jest.clearAllMocks());

describe('regChinaIdCard', () => {
  // The rows also fix the order of the checks. 990105194912310023 has a correct check digit, so
  // its address code is the fault. The 15-digit 990105491231002 reports its address and
  // 110105491331002 its format before the length is mentioned. Of the two 16-character rows,
  // 1101054912310021 reads as year 49, month 12, day 31 and fails on length, while
  // 1101051949123100 would read as month 49 and fails on format.
  test.each([
    ['11010519491231002X', ''],
    ['440304199001011233', ''],
    ['310101200002290015', ''],
    ['11010519491231002x', '身份证号格式错误'],
    ['110105194912310021', '校验位错误'],
    ['440304199001011234', '校验位错误'],
    ['990105194912310023', '地址编码错误'],
    ['', '身份证号格式错误'],
    ['1101051949123100', '身份证号格式错误'],
    ['11010519491331002X', '身份证号格式错误'], // month 13
    ['11010519491232002X', '身份证号格式错误'], // day 32
    ['11010517491231002X', '身份证号格式错误'], // century 17
    ['110105491231002', '身份证号不是18位'], // old 15-digit form
    ['990105491231002', '地址编码错误'],
    ['1101054912310021', '身份证号不是18位'], // 16 characters: no century
    ['110105491331002', '身份证号格式错误'], // 15 digits, month 13
    [' 11010519491231002X', '身份证号格式错误'],
  ])('%p → %p', (text, message) => {
    expect(utils.regChinaIdCard(text)).toBe(message);
  });
});

test.each([
  ['13800138000', true],
  ['19912345678', true],
  ['23800138000', false],
  ['1380013800', false],
  ['138001380001', false],
  ['1380013800a', false],
  ['', false],
])('regChinaTel(%p) = %p', (text, ok) => {
  expect(utils.regChinaTel(text)).toBe(ok);
});

// Nine characters is the shortest input shown in part: the first three, four stars, then the 8th
// and 9th. At eight the whole text is hidden.
test.each([
  ['13800138000', '138****8000'],
  ['123456789', '123****89'],
  ['12345678', '****'],
  ['', '****'],
])('secretChinaTel(%p) = %p', (text, masked) => {
  expect(utils.secretChinaTel(text)).toBe(masked);
});

// Sixteen characters leave two visible after the eleven stars. The old 15-digit form falls below
// that limit and is hidden completely.
test.each([
  ['11010519491231002X', '110***********002X'],
  ['1101051949123100', '110***********00'],
  ['110105194912310', '****'],
])('secretChinaIdCard(%p) = %p', (text, masked) => {
  expect(utils.secretChinaIdCard(text)).toBe(masked);
});

// 400 rounds make 4000 draws. With uniform letters, the chance that one of the 52 never appears is
// about 1 in 10^32, so the final size check does not fail by luck.
test('getRandom: ten letters, all 52 drawn, none other', () => {
  const seen = new Set<string>();
  for (let i = 0; i < 400; i++) {
    const text = utils.getRandom();
    expect(text).toMatch(/^[A-Za-z]{10}$/);
    for (const ch of text) seen.add(ch);
  }
  expect(seen.size).toBe(52);
});

test.each([
  [0, '00'],
  [7, '07'],
  [10, '10'],
])('fillZero(%p) = %p', (n, text) => {
  expect(utils.fillZero(n)).toBe(text);
});

describe('dialog', () => {
  test('applies the defaults and calls onConfirm after the dialog closes with confirm', async () => {
    const order: string[] = [];
    dialog.mockImplementation(async () => {
      order.push('closed');
      return 'confirm';
    });
    const onConfirm = jest.fn(() => order.push('confirm'));
    const onCancel = jest.fn();
    await expect(utils.dialog('内容', 'ctx', { onConfirm, onCancel })).resolves.toBe('confirm');
    // The argument is compared as a whole, so passing the callbacks on to `showDialog` would fail
    // here.
    expect(dialog).toHaveBeenCalledWith({
      title: '提示',
      content: '内容',
      cancelText: '取消',
      confirmText: '确认',
      showCancel: true,
    });
    expect(order).toEqual(['closed', 'confirm']);
    expect(onCancel).not.toHaveBeenCalled();
  });

  // The columns are the dialog's result, then the expected confirm and cancel calls. `undefined`
  // is a close without a button and must run neither callback.
  test.each([
    ['cancel', 0, 1],
    [undefined, 0, 0],
  ] as const)(
    'closing with %p calls onConfirm %p and onCancel %p times',
    async (result, confirms, cancels) => {
      dialog.mockResolvedValue(result);
      const onConfirm = jest.fn();
      const onCancel = jest.fn();
      await utils.dialog('x', 'ctx', {
        onConfirm,
        onCancel,
        title: '标题',
        confirmText: '好',
        cancelText: '不',
        showCancel: false,
      });
      expect(dialog).toHaveBeenCalledWith({
        title: '标题',
        content: 'x',
        cancelText: '不',
        confirmText: '好',
        showCancel: false,
      });
      expect(onConfirm).toHaveBeenCalledTimes(confirms);
      expect(onCancel).toHaveBeenCalledTimes(cancels);
    },
  );
});

describe('logoutDialog', () => {
  let navigate: jest.SpyInstance;
  // The holder is reset before storage is seeded, so nothing from an earlier test remains and the
  // next read of the holder gives the stored user with token "tk".
  beforeEach(async () => {
    resetUserInfoChangeNotifierForTest();
    const user = new ModelUser({ token: 'tk', id: 1 });
    await StorageUtil().initialize(memoryKvStores({}, { user_info: JSON.stringify(user.toJson()) }));
    navigate = jest.spyOn(Global.appRouter, 'navigate').mockImplementation(() => {});
  });
  // `clearAllMocks` would leave the stub on the shared router; restoring puts the real `navigate`
  // back.
  afterEach(() => navigate.mockRestore());

  test('on confirm: storage, holder and LogInOut are cleared before the sign-in page opens', async () => {
    dialog.mockResolvedValue('confirm');
    const events: [boolean, unknown, unknown][] = [];
    // The listener records the holder and storage at the moment the event arrives. An entry of
    // [false, null, null] therefore shows that both were already empty by then.
    const sub = Event.LogInOut.listen((v) =>
      events.push([v, UserInfoChangeNotifier().userInfo, StorageUtil().getUserInfo()]),
    );
    expect(UserInfoChangeNotifier().userInfo?.token).toBe('tk');
    await utils.logoutDialog('ctx');
    expect(dialog.mock.calls[0][0]).toMatchObject({
      content: '确定要退出吗？',
      title: '提示',
      showCancel: true,
    });
    expect(StorageUtil().user.userInfo.get()).toBeNull();
    expect(UserInfoChangeNotifier().userInfo).toBeNull();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate.mock.calls[0][0]).toBeInstanceOf(LoginRoute);
    expect(navigate.mock.calls[0][0].args.forceLogin).toBe(true);
    // A zero timeout lets queued promise callbacks finish, so an event delivered asynchronously is
    // counted, and so is an unwanted second one.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual([[false, null, null]]);
    sub.cancel();
  });

  test.each(['cancel', undefined] as const)('closing with %p keeps the user', async (result) => {
    dialog.mockResolvedValue(result);
    await utils.logoutDialog('ctx');
    expect(UserInfoChangeNotifier().userInfo?.token).toBe('tk');
    expect(StorageUtil().getUserInfo()?.token).toBe('tk');
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('copyText', () => {
  test('copies and shows "已复制"', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
    await utils.copyText('ctx', 'G-123');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('G-123');
    expect(ToastUtil().show).toHaveBeenCalledWith('ctx', '已复制');
  });

  // Each row carries a function because the table is built before the tests run. Both set up the
  // same mock, so doing it in the table would leave just the last setting in force. A rejected
  // copy must end in the error toast, not in a rejection of `copyText`.
  test.each([
    ['refused', () => jest.mocked(Clipboard.setStringAsync).mockResolvedValue(false)],
    ['failing', () => jest.mocked(Clipboard.setStringAsync).mockRejectedValue(new Error('denied'))],
  ])('a %s clipboard is not reported as copied', async (_what, arrange) => {
    arrange();
    await utils.copyText('ctx', 'x');
    expect(ToastUtil().show).not.toHaveBeenCalled();
    expect(ToastUtil().error).toHaveBeenCalledWith('ctx', '复制失败');
  });
});

describe('calcTextSize', () => {
  // Each of these Chinese characters is one font size wide, so two at 14 measure about 28.
  test('grows with the text, the font size and the weight, and wraps at maxWidth', () => {
    const one = utils.calcTextSize('ctx', '青岚', 14, '400');
    expect(one.width).toBeCloseTo(28, 0);
    expect(one.height).toBeGreaterThan(14);
    expect(utils.calcTextSize('ctx', '青岚画匣', 14, '400').width).toBeCloseTo(2 * one.width, 5);
    expect(utils.calcTextSize('ctx', 'Hello', 28, 'normal').width).toBeCloseTo(
      2 * utils.calcTextSize('ctx', 'Hello', 14, 'normal').width,
      5,
    );
    expect(utils.calcTextSize('ctx', 'Hello', 14, 'bold').width).toBeGreaterThan(
      utils.calcTextSize('ctx', 'Hello', 14, 'normal').width,
    );
    expect(utils.calcTextSize('ctx', 'iiii', 14, 400).width).toBeLessThan(
      utils.calcTextSize('ctx', 'MMMM', 14, 400).width,
    );

    // Eight characters need 112. Within 60, four fit on a line (56) and a fifth would reach 70,
    // which gives two lines and twice the height.
    const wrapped = utils.calcTextSize('ctx', '青岚画匣青岚画匣', 14, '400', 60);
    expect(wrapped.width).toBeLessThanOrEqual(60);
    expect(wrapped.height).toBeCloseTo(2 * one.height, 5);
  });
});
