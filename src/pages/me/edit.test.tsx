/*
 * Drives the mounted edit page through its controls, with the picture picker and the storage
 * upload replaced and the edit request answered by the test server. A picked image passes through
 * the page's uploader into the uploads list, where a test settles it by calling succeed or fail. A
 * save is then checked at three places: the request fields, the user held in memory and the stored
 * user. The overlay and the delayed close are checked with fake timers, so the replies and the
 * clock are both under the test's control.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ModelImgJson } from '../../modules/model/common/img_json';
import { UserInfoChangeNotifier } from '../../modules/notifier/userinfo';
import { AliOssUtil } from '../../modules/utils/ali_oss';
import { LoadingUtil } from '../../modules/utils/loading';
import { StorageUtil } from '../../modules/utils/storage';
import { imagePicker } from '../../platform/image_picker';
import type { PickedImage } from '../../platform/image_picker.types';
import { BAD_REPLIES, renderInStack, setUpPageTests, settle } from '../page_test_kit';
import { EDIT_CLOSE_DELAY_MS, MeEditPage } from './edit';

// Jest hoists this call above the imports, so the page and the tests both receive this pickOne
// mock and no real picker opens.
jest.mock('../../platform/image_picker', () => ({ imagePicker: { pickOne: jest.fn() } }));

const EDIT = '/app/user/editInfo';
/**
 * Carries each field that toJson writes, so a save without changes can be compared with toEqual
 * instead of field by field.
 */
const OLD_AVATAR = [{ width: 8, height: 8, size: 10, path: 'seed', src: 'old.png', name: '', watermark: '' }];
/**
 * The avatar is given as JSON text, the same form in which the page sends it when saving.
 */
const env = setUpPageTests({
  user: {
    token: 'tk-1',
    id: 7,
    account: '13800138000',
    nickName: '青岚',
    signature: '山色空蒙',
    avatar: JSON.stringify(OLD_AVATAR),
  },
});

const pickOne = jest.mocked(imagePicker.pickOne);
/** The uploads asked for, each with its callbacks, answered by the test. */
let uploads: { image: ModelImgJson; succeed: () => void; fail: () => void }[];

// An emptied list lets each test address its first upload as uploads[0]. mockReset also drops the
// results and queued once-values a previous test gave the picker, which clearing only the calls
// would keep.
beforeEach(() => {
  uploads = [];
  pickOne.mockReset();
  // Records the request and calls neither callback, so an upload stays in progress until the test
  // decides its outcome. This is what makes the uploading state observable.
  jest.spyOn(AliOssUtil(), 'putObject').mockImplementation(async (_ctx, _file, image, onSuccess, onFail) => {
    uploads.push({ image, succeed: onSuccess, fail: onFail });
  });
});

/**
 * Builds a picker result. A null path gives an entry whose file is null, which differs from a
 * cancelled picker, where the whole result is null. The extra fields are spread last and override
 * the defaults.
 */
function picked(path: string | null, extra: Partial<PickedImage> = {}): PickedImage {
  return {
    file:
      path === null
        ? null
        : { path, uri: `file:///picked${path}`, readBytes: async () => new Uint8Array([1, 2, 3]) },
    width: 640,
    height: 480,
    title: 'IMG_0001',
    size: 2048,
    ...extra,
  };
}

const openPage = () => renderInStack(() => <MeEditPage />);
/**
 * Settling after the press lets the awaited picker result reach the uploader before the test looks
 * at the screen.
 */
const tapAvatar = async () => {
  await fireEvent.press(screen.getByTestId('me-edit-avatar'));
  await settle();
};
const save = async () => {
  await fireEvent.press(screen.getByTestId('me-edit-save'));
  await settle();
};
// expo-image hands its native view the sources as a list.
const sourceUri = (testID: string) =>
  (screen.getByTestId(testID, { includeHiddenElements: true }).props.source as { uri: string }[])[0].uri;
const shownAvatarUrl = () => sourceUri('me-edit-avatar-image');
/**
 * Reads the latest save, so it also works after several. The avatar travels as JSON text inside a
 * form field and has to be parsed before comparing.
 */
const sentAvatar = () => JSON.parse(env.server.requestsTo(EDIT).at(-1)!.fields.avatar);

describe('MeEditPage opens', () => {
  test('with the user nickname, signature and avatar; the texts and hints as written', async () => {
    await openPage();
    screen.getByText('修改资料');
    screen.getByText('点击上传头像');
    screen.getByText('修改昵称(10字以内)');
    screen.getByText('修改签名(20字以内)');
    screen.getByText('确认修改');
    expect(screen.getByTestId('field-edit-nickname').props.value).toBe('青岚');
    expect(screen.getByTestId('field-edit-nickname').props.placeholder).toBe('请输入昵称(10字以内)');
    expect(screen.getByTestId('field-edit-signature').props.value).toBe('山色空蒙');
    expect(screen.getByTestId('field-edit-signature').props.placeholder).toBe('请输入签名(20字以内)');
    expect(shownAvatarUrl()).toBe(new ModelImgJson(OLD_AVATAR[0]).url);
  });

  // Fake timers are switched on before the page opens, so the close timer is created on the
  // controlled clock.
  test('saving untouched sends the avatar list unchanged; the page closes a second later, no toast', async () => {
    jest.useFakeTimers();
    env.server.reply(EDIT, { body: { code: '0', data: {} } });
    await openPage();
    await save();
    const [req] = env.server.requestsTo(EDIT);
    expect(JSON.parse(req.fields.avatar)).toEqual(OLD_AVATAR);
    expect(req.fields).toMatchObject({ nickName: '青岚', signature: '山色空蒙' });
    // The reply has already arrived here; the overlay is still up because it is taken down by the
    // close timer and not by the reply.
    expect(LoadingUtil.isShowing).toBe(true);
    // Stops at 999 ms, where the page must still be open; the single millisecond after it reaches
    // 1000 and closes the page. The pair pins the delay from both sides.
    await act(() => jest.advanceTimersByTime(EDIT_CLOSE_DELAY_MS - 1));
    expect(env.spies.pop).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(LoadingUtil.isShowing).toBe(false);
    expect(env.spies.pop).toHaveBeenCalledWith(true);
    expect(env.spies.toastShow).not.toHaveBeenCalled();
    expect(env.spies.toastSuccess).not.toHaveBeenCalled();
  });
});

describe('MeEditPage avatar pick', () => {
  // Each row gives what the picker answers and the toast expected. The word 'throw' selects a
  // rejected promise, and null as the toast means silence, since cancelling is no error. The
  // extension check is case-sensitive and looks at the file name only: in /DCIM.v2/photo the dot
  // belongs to the folder.
  test.each([
    ['an upper-case extension', picked('/DCIM/IMG_0001.JPG'), '图片格式有误'],
    ['a GIF', picked('/DCIM/a.gif'), '图片格式有误'],
    ['no extension', picked('/DCIM/photo'), '图片格式有误'],
    ['a dot only in a folder name', picked('/DCIM.v2/photo'), '图片格式有误'],
    ['an entry without a file', picked(null), '图片文件有误'],
    ['a picker that breaks', 'throw', '图片文件有误'],
    ['a cancelled picker', null, null],
  ] as const)('%s: nothing is uploaded; the toast says %p', async (_name, result, toast) => {
    if (result === 'throw') pickOne.mockRejectedValue(new Error('no album'));
    else pickOne.mockResolvedValue(result);
    await openPage();
    await tapAvatar();
    expect(uploads).toHaveLength(0);
    expect(screen.queryByTestId('me-edit-avatar-uploading')).toBeNull();
    if (toast === null) expect(env.spies.toastShow).not.toHaveBeenCalled();
    else expect(env.spies.toastShow).toHaveBeenCalledWith(expect.anything(), toast);
    expect(env.spies.toastError).not.toHaveBeenCalled();
    // A refused pick must leave the avatar as it was, not merely skip the upload.
    expect(shownAvatarUrl()).toBe(new ModelImgJson(OLD_AVATAR[0]).url);
  });

  test.each(['.jpg', '.jpeg', '.jpe', '.png'])('%s is uploaded', async (ext) => {
    pickOne.mockResolvedValue(picked(`/DCIM/a${ext}`));
    await openPage();
    await tapAvatar();
    expect(uploads).toHaveLength(1);
    expect(uploads[0].image.src.endsWith(ext)).toBe(true);
  });

  test('while uploading: the local picture dimmed with its ring, taps do nothing; then the stored picture is saved', async () => {
    jest.useFakeTimers();
    pickOne.mockResolvedValue(picked('/DCIM/IMG_0002.png'));
    env.server.reply(EDIT, { body: { code: '0', data: {} } });
    await openPage();
    const before = Date.now();
    await tapAvatar();

    const [{ image }] = uploads;
    // The object name is 13 digits, ten letters and the picked file's extension; the picked title
    // is kept apart in name. The random part is matched by pattern, as its value differs on each
    // run.
    expect(image.toJson()).toEqual({
      width: 640,
      height: 480,
      size: 2048,
      path: 'avatar',
      src: expect.stringMatching(/^\d{13}[A-Za-z]{10}\.png$/),
      name: 'IMG_0001',
      watermark: '',
    });
    // The leading 13 digits are the time in milliseconds, so they can't be earlier than the moment
    // noted before the tap.
    expect(Number(image.src.slice(0, 13))).toBeGreaterThanOrEqual(before);
    expect(sourceUri('me-edit-avatar-local')).toBe('file:///picked/DCIM/IMG_0002.png');
    screen.getByTestId('loading-spinner');
    expect(screen.getByTestId('me-edit-avatar').props.accessibilityState).toMatchObject({ busy: true });

    // The upload is still unanswered, so this second tap has to be ignored; the picker's call
    // count stays at 1.
    await tapAvatar();
    expect(pickOne).toHaveBeenCalledTimes(1);

    await act(async () => uploads[0].succeed());
    expect(screen.queryByTestId('me-edit-avatar-uploading')).toBeNull();
    expect(shownAvatarUrl()).toBe(image.url);

    // The surrounding spaces must be trimmed before sending. The emptied signature is valid,
    // because only the nickname has a validator.
    await fireEvent.changeText(screen.getByTestId('field-edit-nickname'), ' 新昵称 ');
    await fireEvent.changeText(screen.getByTestId('field-edit-signature'), '');
    await save();
    expect(sentAvatar()).toEqual([image.toJson()]);
    expect(env.server.requestsTo(EDIT)[0].fields).toMatchObject({ nickName: '新昵称', signature: '' });

    // The token was not part of the edit; finding it here shows that the new user is built over
    // the held one instead of from the form alone.
    const held = UserInfoChangeNotifier().userInfo!;
    expect([held.avatar.cover, held.nickName, held.signature, held.token]).toEqual([
      image.url,
      '新昵称',
      '',
      'tk-1',
    ]);
    // Storage is checked as well as memory, because a save has to update both.
    const stored = StorageUtil().getUserInfo()!;
    expect([stored.avatar.cover, stored.nickName]).toEqual([image.url, '新昵称']);
    await act(() => jest.advanceTimersByTime(EDIT_CLOSE_DELAY_MS));
    expect(env.spies.pop).toHaveBeenCalledWith(true);
  });

  test('two uploads in a row keep only the second picture', async () => {
    env.server.reply(EDIT, { body: { code: '0' } });
    // The two pictures differ in extension and width, so keeping the first one or joining both
    // would show in the sent list.
    pickOne.mockResolvedValueOnce(picked('/a.png')).mockResolvedValueOnce(picked('/b.jpg', { width: 3 }));
    await openPage();
    await tapAvatar();
    await act(async () => uploads[0].succeed());
    await tapAvatar();
    await act(async () => uploads[1].succeed());
    await save();
    expect(sentAvatar()).toEqual([uploads[1].image.toJson()]);
  });

  // The save after the failure proves that the unsent picture didn't reach the list, and the last
  // tap that the uploader left its busy state.
  test('a failed upload says "上传失败" and keeps the previous avatar', async () => {
    env.server.reply(EDIT, { body: { code: '0' } });
    pickOne.mockResolvedValue(picked('/a.png'));
    await openPage();
    await tapAvatar();
    await act(async () => uploads[0].fail());
    expect(env.spies.toastShow).toHaveBeenCalledWith(expect.anything(), '上传失败');
    expect(screen.queryByTestId('me-edit-avatar-uploading')).toBeNull();
    expect(shownAvatarUrl()).toBe(new ModelImgJson(OLD_AVATAR[0]).url);
    await save();
    expect(sentAvatar()).toEqual(OLD_AVATAR);
    // The picker can be used again.
    await tapAvatar();
    expect(uploads).toHaveLength(2);
  });

  test('a user without an avatar sees the built-in picture and sends an empty list', async () => {
    // The list is emptied before the page opens, because the page takes the avatar from the held
    // user once, on mounting.
    await act(async () => {
      const held = UserInfoChangeNotifier().userInfo!;
      held.avatar.list = [];
    });
    env.server.reply(EDIT, { body: { code: '0' } });
    await openPage();
    expect(screen.queryByTestId('me-edit-avatar-image')).toBeNull();
    await save();
    expect(sentAvatar()).toEqual([]);
  });
});

describe('MeEditPage save', () => {
  // Three spaces are not an empty string, so this covers the trimming in the validator.
  test('a blank nickname is refused under the field; nothing is sent', async () => {
    await openPage();
    await fireEvent.changeText(screen.getByTestId('field-edit-nickname'), '   ');
    await save();
    screen.getByText('昵称不能为空');
    expect(env.server.requestsTo(EDIT)).toHaveLength(0);
  });

  // Both inputs are one character too long: 11 becomes 10 and 21 becomes 20. The cut text is what
  // the field shows and what is sent.
  test('the nickname stops at 10 characters, the signature at 20', async () => {
    env.server.reply(EDIT, { body: { code: '0' } });
    await openPage();
    await fireEvent.changeText(screen.getByTestId('field-edit-nickname'), '一二三四五六七八九十壹');
    await fireEvent.changeText(screen.getByTestId('field-edit-signature'), 'a'.repeat(21));
    expect(screen.getByTestId('field-edit-nickname').props.value).toBe('一二三四五六七八九十');
    await save();
    expect(env.server.requestsTo(EDIT)[0].fields).toMatchObject({
      nickName: '一二三四五六七八九十',
      signature: 'a'.repeat(20),
    });
  });

  // Runs once for each kind of unusable reply in the shared kit. The typed nickname must survive,
  // so the user can save again without retyping.
  test.each(BAD_REPLIES)(
    '%s: the overlay closes; the page and the user stay as they were',
    async (_n, reply) => {
      env.server.reply(EDIT, reply);
      await openPage();
      await fireEvent.changeText(screen.getByTestId('field-edit-nickname'), '新昵称');
      await save();
      expect(LoadingUtil.isShowing).toBe(false);
      expect(env.spies.pop).not.toHaveBeenCalled();
      expect(screen.getByTestId('field-edit-nickname').props.value).toBe('新昵称');
      // Storage may hold no user at all, as nothing was saved in this test; the fallback counts
      // that as unchanged. Only a record with another nickname fails.
      expect(StorageUtil().getUserInfo()?.nickName ?? '青岚').toBe('青岚');
    },
  );

  test('a refusal shows the server text, or "保存失败" without one; a lost reply "保存失败"', async () => {
    // The replies are used up in order, one per save: a refusal with text, a refusal with empty
    // text, then a broken connection.
    env.server.reply(
      EDIT,
      { body: { code: '1', desc: '昵称不能包含控制字符或文字方向控制符' } },
      { body: { code: '1', desc: '' } },
      'network',
    );
    await openPage();
    await save();
    expect(env.spies.toastError).toHaveBeenLastCalledWith(
      expect.anything(),
      '昵称不能包含控制字符或文字方向控制符',
    );
    await save();
    expect(env.spies.toastError).toHaveBeenLastCalledWith(expect.anything(), '保存失败');
    await save();
    expect(env.spies.toastError).toHaveBeenLastCalledWith(expect.anything(), '保存失败');
    // Three saves give exactly three toasts. It also shows that each failure released the request,
    // or the next save would have been ignored.
    expect(env.spies.toastError).toHaveBeenCalledTimes(3);
  });

  // Unmounting falls between the successful reply and the close. Advancing the full delay
  // afterwards must not pop, since that would close whichever page is then on top.
  test('closing the page during the second after saving closes the overlay and releases the timer', async () => {
    jest.useFakeTimers();
    env.server.reply(EDIT, { body: { code: '0' } });
    const { unmount } = await openPage();
    await save();
    expect(LoadingUtil.isShowing).toBe(true);
    await unmount();
    expect(LoadingUtil.isShowing).toBe(false);
    await act(() => jest.advanceTimersByTime(EDIT_CLOSE_DELAY_MS));
    expect(env.spies.pop).not.toHaveBeenCalled();
  });
});
