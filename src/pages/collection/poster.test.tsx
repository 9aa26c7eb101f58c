/*
 * Runs the poster page with its devices replaced by spies: the capture, the file, the album and
 * WeChat. The first tests check what is drawn for a given collection and user. The rest follow one
 * action through its steps, from permission or installation check to capture, file and album or
 * chat, and stop it at different points. In each case they check which later steps ran, which
 * toast was shown and that no earlier picture was used again. The spies go in before the page
 * opens, and each tap waits until the action has settled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ModelCollection } from '../../modules/model/collection';
import { creatorJson, goodsJson } from '../../modules/model/testing/builders';
import { CollectionPosterRouteArgs } from '../../modules/router/routes';
import { invitationLink } from '../../modules/utils/invite_link';
import { LoadingUtil } from '../../modules/utils/loading';
import { sw } from '../../modules/values/theme';
import {
  qrDrawing,
  referenceQrDrawing,
  spyPosterDevices,
  TMP,
  type PosterDevices,
} from '../../widget/app/testing/poster_kit';
import { renderInStack, settle, setUpPageTests, signedInUser } from '../page_test_kit';
import { CollectionPosterPage } from './poster';

/**
 * The page loads nothing itself, so no server is set up. The invite code is in small letters so
 * that the QR test can tell whether it was turned into capitals.
 */
const env = setUpPageTests({
  user: signedInUser({ inviteCode: 'ab12cd' }).toJson() as unknown as Record<string, unknown>,
  server: false,
});

/**
 * Directly inside the temporary folder: thirteen digits, an underscore, ten letters and the
 * ending.
 */
const FILE_NAME = new RegExp(`^${TMP}/\\d{13}_[A-Za-z]{10}\\.png$`);

async function open(over: Record<string, unknown> = {}) {
  // Goes through `fromJson`, so the overrides are server fields such as `appClassifyBaseVO`, not
  // properties of the model.
  const data = ModelCollection.fromJson(goodsJson({ name: '山海经·青鸟', stockNum: 500, ...over }));
  await renderInStack(() => <CollectionPosterPage args={new CollectionPosterRouteArgs({ data })} />);
  await settle();
}

async function tap(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
}

describe('CollectionPosterPage', () => {
  // The last row holds the rule for the hot chip: only exactly 1 shows it, so 2 counts as not hot.
  test.each([
    ['a hot collection with a creator', { hotStatus: 1 }, '创作者：青岚工作室', true],
    ['a collection without a creator, not hot', { appClassifyBaseVO: undefined, hotStatus: 0 }, null, false],
    ['hotStatus other than 1', { hotStatus: 2 }, '创作者：青岚工作室', false],
  ])('the poster of %s', async (_name, over, creatorLine, hot) => {
    spyPosterDevices();
    // `over` comes after the default creator, so the row with `appClassifyBaseVO: undefined` takes
    // the creator away again.
    await open({ appClassifyBaseVO: creatorJson({ name: '青岚工作室' }), ...over });
    screen.getByText('山海经·青鸟');
    screen.getByText('限量500份');
    if (creatorLine) expect(screen.getByTestId('poster-creator')).toHaveTextContent(creatorLine);
    else expect(screen.queryByText(/创作者：/)).toBeNull();
    expect(screen.queryByText('热门藏品') !== null).toBe(hot);
    for (const label of ['唯一编号', '可信记录', '永久存证', '不可篡改']) screen.getByText(label);
    screen.getByText('成为数字藏家，享受您的数字权益！');
    screen.getByText('长按或扫描下载【青岚画匣APP】');
    screen.getByText('官方授权 · 蚂蚁链技术支持 · 限量发行');
    for (const label of ['微信好友', '微信朋友圈', '保存图片']) screen.getByRole('button', { name: label });
  });

  test('the QR code is the invitation link with the invite code in capitals, on a quiet margin', async () => {
    spyPosterDevices();
    const link = invitationLink('ab12cd');
    expect(link).toBe('http://localhost:8080/register.html?inviteCode=AB12CD');
    // The same link with the code in small letters. The two drawings have to differ, or the final
    // comparison could not notice a code left uncapitalised.
    const lower = await referenceQrDrawing(link.replace('AB12CD', 'ab12cd'), sw(84) * 0.76);
    const expected = await referenceQrDrawing(link, sw(84) * 0.76);
    expect(expected).not.toBe(lower);
    await open();
    expect(qrDrawing(screen.getByTestId('poster-qr'))).toBe(expected);
  });

  describe('saving', () => {
    let d: PosterDevices;

    test.each(['granted', 'limited'] as const)(
      'permission %s: two saves render twice at ratio 4, write two files and save two pictures',
      async (permission) => {
        d = spyPosterDevices({ permission });
        await open();
        await tap('share-save');
        await tap('share-save');

        expect(d.capture).toHaveBeenCalledTimes(2);
        // The third argument of the capture is the pixel ratio.
        expect(d.capture.mock.calls.map((c) => c[2])).toEqual([4, 4]);
        // The loading overlay was up at each capture.
        expect(d.overlayAtCapture).toEqual([true, true]);
        const paths = d.write.mock.calls.map((c) => c[0] as string);
        expect(paths).toHaveLength(2);
        for (const p of paths) expect(p).toMatch(FILE_NAME);
        expect(paths[0]).not.toBe(paths[1]);
        const saved = d.saveImage.mock.calls.map((c) => c[0]);
        expect(saved.map((s) => s.fileUri)).toEqual(paths);
        // Different bytes show that the second save used its own render; the next check ties the
        // saved bytes to those written to the file.
        expect(saved[0].bytes).not.toEqual(saved[1].bytes);
        expect(saved[0].bytes).toEqual(d.write.mock.calls[0][1]);
        // Cuts off the folder and its slash, which leaves the bare file name.
        expect(saved[0].fileName).toBe(paths[0].slice(TMP.length + 1));
        expect(env.spies.toastSuccess.mock.calls.map((c) => c[1])).toEqual([
          '已保存至相册！',
          '已保存至相册！',
        ]);
        expect(LoadingUtil.isShowing).toBe(false);
      },
    );

    test('a denied permission renders nothing and says why', async () => {
      d = spyPosterDevices({ permission: 'denied' });
      await open();
      await tap('share-save');
      // Permission is asked for first, so a refusal costs no render.
      expect(d.capture).not.toHaveBeenCalled();
      expect(d.saveImage).not.toHaveBeenCalled();
      expect(env.spies.toastError).toHaveBeenCalledWith(expect.anything(), '保存失败！(未获取到相册权限)');
    });

    test('an album that refuses the picture: "保存失败！"', async () => {
      d = spyPosterDevices({ saved: false });
      await open();
      await tap('share-save');
      expect(d.saveImage).toHaveBeenCalledTimes(1);
      expect(env.spies.toastError).toHaveBeenCalledWith(expect.anything(), '保存失败！');
      expect(env.spies.toastSuccess).not.toHaveBeenCalled();
    });
  });

  test.each([
    ['the capture rejects', (d: PosterDevices) => d.capture.mockRejectedValueOnce(new Error('gone'))],
    ['the capture gives nothing', (d: PosterDevices) => d.capture.mockResolvedValueOnce(new Uint8Array())],
    [
      'the file cannot be written',
      (d: PosterDevices) => d.write.mockRejectedValueOnce(new Error('disk full')),
    ],
  ])(
    'when %s after a good render, nothing of the earlier render is saved or shared',
    async (_name, breakNext) => {
      // The first save succeeds on purpose: it leaves a good picture behind that a careless
      // failure path could pick up.
      const d = spyPosterDevices();
      await open();
      await tap('share-save');
      expect(d.saveImage).toHaveBeenCalledTimes(1);

      // Each breaker affects one call only, so it is set again before every tap that has to fail;
      // the last save runs without it and works.
      breakNext(d);
      await tap('share-save');
      expect(d.saveImage).toHaveBeenCalledTimes(1);
      expect(env.spies.toastError).toHaveBeenLastCalledWith(expect.anything(), '海报生成失败！');
      expect(LoadingUtil.isShowing).toBe(false);

      breakNext(d);
      await tap('share-session');
      breakNext(d);
      await tap('share-timeline');
      expect(d.shareImage).not.toHaveBeenCalled();
      // One for the save and one for each of the two shares.
      expect(env.spies.toastError).toHaveBeenCalledTimes(3);

      // The next render works again and its own picture is used.
      await tap('share-save');
      expect(d.saveImage).toHaveBeenCalledTimes(2);
      expect(d.saveImage.mock.calls[1][0].fileUri).toBe(d.write.mock.calls.at(-1)![0]);
    },
  );

  test('WeChat shares: a chat with scene 0, Moments with scene 1, each a fresh file', async () => {
    const d = spyPosterDevices();
    await open();
    await tap('share-session');
    await tap('share-timeline');
    const files = d.write.mock.calls.map((c) => c[0]);
    expect(d.shareImage.mock.calls).toEqual([
      [0, files[0]],
      [1, files[1]],
    ]);
    expect(files[0]).not.toBe(files[1]);
    expect(env.spies.toastError).not.toHaveBeenCalled();
    expect(env.spies.toastSuccess).not.toHaveBeenCalled();
  });

  test('without WeChat: Moments says so before any rendering, a chat renders first', async () => {
    const d = spyPosterDevices({ installed: false });
    await open();
    await tap('share-timeline');
    expect(d.capture).not.toHaveBeenCalled();
    expect(env.spies.toastError).toHaveBeenCalledWith(expect.anything(), '分享失败！(未安装微信)');

    await tap('share-session');
    expect(d.capture).toHaveBeenCalledTimes(1);
    expect(d.overlayAtCapture).toEqual([true]);
    // The installation check runs once per tap: its first call belongs to the Moments tap, its
    // second to the chat. The capture has to come before that second call.
    expect(d.capture.mock.invocationCallOrder[0]).toBeLessThan(d.installed.mock.invocationCallOrder[1]);
    expect(env.spies.toastError).toHaveBeenCalledTimes(2);
    expect(d.shareImage).not.toHaveBeenCalled();
  });

  test('a second tap while an action runs starts nothing', async () => {
    const d = spyPosterDevices();
    let finish: (ok: boolean) => void = () => {};
    // The album's answer is held back until `finish` is called, which keeps the first save running
    // while the other taps arrive. The mock stays in place, so the last save hangs as well; only
    // its capture is counted.
    d.saveImage.mockImplementation(() => new Promise<boolean>((r) => (finish = r)));
    await open();
    await tap('share-save');
    await tap('share-save');
    await tap('share-session');
    expect(d.capture).toHaveBeenCalledTimes(1);
    await act(async () => finish(true));
    await settle();
    await tap('share-save');
    expect(d.capture).toHaveBeenCalledTimes(2);
  });

  test('a tap on the backdrop closes the page', async () => {
    spyPosterDevices();
    await open();
    await tap('poster-backdrop');
    expect(env.spies.pop).toHaveBeenCalledTimes(1);
  });
});
