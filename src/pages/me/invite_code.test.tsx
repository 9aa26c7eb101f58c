/*
 * Opens the invitation page with the poster's device functions spied on, and checks what it shows,
 * copies, saves and shares. The tests follow the poster picture from its capture through the file
 * write to the album or WeChat. Counting the calls at each step shows when a picture is reused and
 * when it is rendered again. The layout is tested on its own, as a plain function of the width.
 */
import * as Clipboard from 'expo-clipboard';
import { fireEvent, screen } from '@testing-library/react-native';

import { MeInvitedUsersRoute } from '../../modules/router/routes';
import { invitationLink } from '../../modules/utils/invite_link';
import { LoadingUtil } from '../../modules/utils/loading';
import { sw } from '../../modules/values/theme';
import {
  qrDrawing,
  referenceQrDrawing,
  spyPosterDevices,
  type PosterDevices,
} from '../../widget/app/testing/poster_kit';
import { renderInStack, settle, setUpPageTests, signedInUser } from '../page_test_kit';
import { invitePosterLayout, MeInviteCodePage } from './invite_code';

// Resolves to true, so the copy counts as done and its toast can follow.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The invite code is given in small letters, so finding capitals on the page proves a conversion.
 * These tests need no server replies.
 */
const env = setUpPageTests({
  user: signedInUser({ inviteCode: 'ab12cd' }).toJson() as unknown as Record<string, unknown>,
  server: false,
});

async function open() {
  const utils = await renderInStack(() => <MeInviteCodePage />);
  await settle();
  return utils;
}

/**
 * Waits after the press, because saving and sharing run through several asynchronous steps before
 * their toasts appear.
 */
async function tap(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
}

describe('MeInviteCodePage', () => {
  test('the code in capitals, the QR code of the registration link on its margin, and the copy', async () => {
    spyPosterDevices();
    // Drawn first: the reference takes the screen while it is drawn.
    const expected = await referenceQrDrawing(invitationLink('AB12CD'), invitePosterLayout(sw(375)).qr, 0);
    await open();
    screen.getByText('邀请好友');
    expect(screen.getByTestId('invite-code')).toHaveTextContent('AB12CD');
    expect(qrDrawing(screen.getByTestId('invite-qr'))).toBe(expected);
    // The link is given small letters here and still carries capitals, so the link and the code
    // printed on the poster agree.
    expect(invitationLink('ab12cd')).toBe('http://localhost:8080/register.html?inviteCode=AB12CD');

    await tap('share-copy');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('AB12CD');
    expect(env.spies.toastShow).toHaveBeenCalledWith(expect.anything(), '已复制');
    for (const label of ['微信好友', '微信朋友圈', '保存图片', '复制邀请码'])
      screen.getByRole('button', { name: label });
  });

  test('every size on the poster is a fraction of its width', () => {
    // For a width of 375 the height is 375 × 2400 / 1125 = 800, the code starts at 800 × 0.45 =
    // 360, its letters are 375 × 0.08 = 30 high, and the QR code is 375 × 0.23 = 86.25 wide.
    for (const w of [320, 375, 480]) {
      const l = invitePosterLayout(w);
      expect(l.height).toBeCloseTo((w * 2400) / 1125);
      expect(l.codeTop).toBeCloseTo(((w * 2400) / 1125) * 0.45);
      expect([l.codeSize, l.codeSpacing, l.qrGap, l.qr].map((v) => v / w)).toEqual([
        expect.closeTo(0.08),
        expect.closeTo(0.01),
        expect.closeTo(0.17),
        expect.closeTo(0.23),
      ]);
      // At least four modules of white around the code, for a reader to find it.
      expect(l.margin / (l.qr / 29)).toBeCloseTo(4);
    }
  });

  test('one render per visit: two saves save the same picture, written once; a new visit renders afresh', async () => {
    const d = spyPosterDevices();
    const first = await open();
    await tap('share-save');
    await tap('share-save');
    await tap('share-session');
    // Three actions, one capture and one write: the first save makes the file and the later save
    // and share reuse it.
    expect(d.capture).toHaveBeenCalledTimes(1);
    expect(d.write).toHaveBeenCalledTimes(1);
    const file = d.write.mock.calls[0][0];
    expect(d.saveImage.mock.calls.map((c) => c[0].fileUri)).toEqual([file, file]);
    expect(d.shareImage.mock.calls).toEqual([[0, file]]);
    expect(env.spies.toastSuccess).toHaveBeenCalledTimes(2);
    await first.unmount();

    await open();
    await tap('share-save');
    expect(d.capture).toHaveBeenCalledTimes(2);
    // The new visit must write under another file name, not just capture again.
    expect(d.saveImage.mock.calls[2][0].fileUri).not.toBe(file);
  });

  test('a render that failed is tried again by the next action; nothing is saved meanwhile', async () => {
    const d: PosterDevices = spyPosterDevices();
    // Only the first capture fails. The second save can succeed only if the page has not kept the
    // failed render as its result.
    d.capture.mockRejectedValueOnce(new Error('not laid out'));
    await open();
    await tap('share-save');
    expect(d.saveImage).not.toHaveBeenCalled();
    expect(env.spies.toastError).toHaveBeenCalledWith(expect.anything(), '海报生成失败！');
    // The failure path has to take the overlay down too, or the next tap could not reach the
    // buttons.
    expect(LoadingUtil.isShowing).toBe(false);

    await tap('share-save');
    expect(d.capture).toHaveBeenCalledTimes(2);
    expect(d.saveImage).toHaveBeenCalledTimes(1);
    expect(env.spies.toastSuccess).toHaveBeenCalledWith(expect.anything(), '已保存至相册！');
  });

  test('Moments without WeChat says so at once, before any rendering', async () => {
    const d = spyPosterDevices({ installed: false });
    await open();
    await tap('share-timeline');
    // The installation check comes before the costly step, so the user gets the answer without
    // waiting for a poster that can't be shared.
    expect(d.capture).not.toHaveBeenCalled();
    expect(env.spies.toastError).toHaveBeenCalledWith(expect.anything(), '分享失败！(未安装微信)');
  });

  test('"邀请记录" opens the invited users', async () => {
    spyPosterDevices();
    await open();
    await tap('invite-records');
    expect(env.spies.push.mock.calls[0][0]).toBeInstanceOf(MeInvitedUsersRoute);
  });
});
