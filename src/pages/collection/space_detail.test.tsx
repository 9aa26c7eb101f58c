/*
 * Checks the page of a held copy by drawing it on a ready-made `ModelCollection` and reading or
 * pressing what appears. `held` builds the copy, and `open` draws the page with the overlay host
 * beside it, so that dialogs can be queried like the page itself. The carousel is replaced by a
 * plain row that records its settings in `mockCarouselProps`, which `open` empties before it
 * draws. Server replies are set up just for the give, where faked timers also measure the wait
 * before the page closes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Event } from '../../modules/config/event';
import { ModelCollection } from '../../modules/model/collection';
import { chinaTimeText, goodsJson, imgListJson, replyJson } from '../../modules/model/testing/builders';
import { CollectionDetailSpaceRouteArgs } from '../../modules/router/routes';
import { DateTimeUtil } from '../../modules/utils/datetime';
import { Utils } from '../../modules/utils/utils';
import { AppAssets } from '../../modules/values/assets';
import { AppOverlays } from '../../widget/common/app_overlays';
import { AppPhotoPreviewerDialog } from '../../widget/common/app_photo_previewer';
import { getOpenDialogs } from '../../widget/common/dialog_host';
import { renderInStack, settle, setUpPageTests, signedInUser } from '../page_test_kit';
import { CLOSE_AFTER_GIVE_MS, CollectionDetailSpacePage } from './space_detail';

// The carousel stood in by a plain row of its pages, keeping the settings it was given.
const mockCarouselProps: Record<string, unknown>[] = [];
// Jest lifts this call above the imports, so the factory takes React and View through
// `requireActual`, and the outside variable it touches must have a name beginning with `mock`.
// `mockCarouselProps` is read when a carousel is drawn, by which time it has been set up.
jest.mock('react-native-reanimated-carousel', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    Carousel: (props: Record<string, unknown>) => {
      mockCarouselProps.push(props);
      const renderItem = props.renderItem as (mockInfo: { item: unknown; index: number }) => unknown;
      // All the pages are drawn at once, so a test can press the second picture without swiping to
      // it.
      return createElement(
        View,
        { testID: 'carousel-stand-in' },
        (props.data as unknown[]).map((item, index) => renderItem({ item, index })),
      );
    },
  };
});

const LOOKUP = '/app/user/getUserInfoByAccount';
const GIVE = '/app/user/goods/userTransferGoods';
const env = setUpPageTests({ user: signedInUser().toJson() as unknown as Record<string, unknown> });
const now = () => new DateTimeUtil().now();

function held(over: Record<string, unknown> = {}, copy: { goodsCode?: string; getTime?: string } = {}) {
  const c = new ModelCollection(goodsJson({ id: 31, name: '山海经·青鸟', ...over }));
  // `??` replaces a missing code but keeps an empty one, so passing '' makes a copy that still
  // waits for its code.
  c.goodsCode = copy.goodsCode ?? 'QL7F3A';
  c.getTime = new DateTimeUtil().getByString(copy.getTime ?? '2026-03-04 05:06:07');
  return c;
}

async function open(data = held(), getType = 0) {
  mockCarouselProps.length = 0;
  await renderInStack(() => (
    <>
      <CollectionDetailSpacePage args={new CollectionDetailSpaceRouteArgs({ data, getType })} />
      <AppOverlays />
    </>
  ));
  await settle();
  return data;
}
const lastCarousel = () => mockCarouselProps[mockCarouselProps.length - 1];

describe('CollectionDetailSpacePage', () => {
  test('"我的藏品": name, creator, code, purchase time, the description, and the two actions', async () => {
    await open();
    screen.getByText('我的藏品');
    expect(screen.getByTestId('space-detail-name')).toHaveTextContent('山海经·青鸟');
    screen.getByText('创作者');
    expect(screen.getByTestId('space-detail-creator')).toHaveTextContent('青岚工作室');
    screen.getByText('哈希认证');
    expect(screen.getByTestId('space-detail-code')).toHaveTextContent('QL7F3A');
    screen.getByText('购买时间');
    expect(screen.getByTestId('space-detail-time')).toHaveTextContent('2026-03-04 05:06:07');
    screen.getByText('藏品介绍');
    screen.getByText('描述');
    screen.getByText('权益二维码');
    screen.getByText('转赠');
    expect(screen.queryByText('正在进行哈希认证,请稍后...')).toBeNull();
  });

  test.each([
    [0, '购买时间'],
    [1, '转赠时间'],
  ])('getType %i reads "%s"; no creator, no creator lines; no time, no time', async (getType, label) => {
    const data = held({ appClassifyBaseVO: null });
    // Cleared after building, since `held` fills in a default time when none is given.
    data.getTime = undefined;
    await open(data, getType);
    screen.getByText(label);
    expect(screen.queryByText('创作者')).toBeNull();
    expect(screen.getByTestId('space-detail-time')).toHaveTextContent('');
  });

  test('a copy waiting for its code: "认证中...", nothing copied, and no actions', async () => {
    // Resolved without running the real method, so the clipboard isn't touched and the spy can
    // show that a press on an empty code goes nowhere.
    const copyText = jest.spyOn(Utils.prototype, 'copyText').mockResolvedValue();
    await open(held({}, { goodsCode: '' }));
    expect(screen.getByTestId('space-detail-code')).toHaveTextContent('认证中...');
    await fireEvent.press(screen.getByTestId('space-detail-code'));
    expect(copyText).not.toHaveBeenCalled();
    screen.getByText('正在进行哈希认证,请稍后...');
    expect(screen.queryByText('权益二维码')).toBeNull();
    expect(screen.queryByText('转赠')).toBeNull();
  });

  test('a tap on the code copies it', async () => {
    const copyText = jest.spyOn(Utils.prototype, 'copyText').mockResolvedValue();
    await open();
    await fireEvent.press(screen.getByTestId('space-detail-code'));
    expect(copyText).toHaveBeenCalledWith(expect.anything(), 'QL7F3A');
  });

  test('the rights dialog: the QR code of "hashcode=" and the code, then one row per rights text', async () => {
    // Two texts, so places 3 and 4 are empty and get no row.
    await open(held({ rightsContent: JSON.stringify(['首发纪念', '线下观展']) }));
    await fireEvent.press(screen.getByText('权益二维码'));
    expect(getOpenDialogs()[0].options.barrierDismissible).toBe(false);
    const dialog = within(screen.getByTestId('rights-dialog'));
    expect(dialog.getByTestId('rights-qr').props['aria-label']).toBe('权益二维码：hashcode=QL7F3A');
    dialog.getByText('扫描二维码');
    expect(dialog.getByTestId('rights-row-1')).toHaveTextContent('首发纪念');
    expect(dialog.getByTestId('rights-row-2')).toHaveTextContent('线下观展');
    expect(dialog.queryByTestId('rights-row-3')).toBeNull();
    // The badges are hidden from assistive technology, and the queries skip hidden elements unless
    // told otherwise.
    const badge = (n: number) =>
      dialog.getByTestId(`rights-badge-${n}`, { includeHiddenElements: true }).props.source;
    expect(badge(1)).toBe(AppAssets.imgIconRights1.asset());
    expect(badge(2)).toBe(AppAssets.imgIconRights2.asset());

    // A tap beside it leaves it open; the cross closes it.
    await fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(getOpenDialogs()).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('rights-dialog-close'));
    expect(getOpenDialogs()).toHaveLength(0);
  });

  test('four rights texts: the fourth beside its badge', async () => {
    await open();
    await fireEvent.press(screen.getByText('权益二维码'));
    expect(screen.getByTestId('rights-row-4')).toHaveTextContent('权益四');
    expect(screen.getByTestId('rights-badge-4', { includeHiddenElements: true }).props.source).toBe(
      AppAssets.imgIconRights4.asset(),
    );
  });

  test.each([
    [1, false],
    [3, true],
  ])('%i picture(s): the carousel moves and loops only with more than one', async (count, moving) => {
    const files = Array.from({ length: count }, (_, i) => `goods/p${i}.jpg`);
    await open(held({ imgs: imgListJson(files) }));
    // Nothing is laid out under test, so the size is reported by hand; 300 by 210 keeps the 10 to
    // 7 shape of the page's picture box.
    await fireEvent(screen.getByTestId('space-carousel'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 210, x: 0, y: 0 } },
    });
    // The last recorded draw is read because the carousel may be drawn more than once, with
    // earlier settings also in the list.
    expect(lastCarousel()).toMatchObject({ loop: moving, autoplay: moving });
    if (moving) {
      // 2.7 s at rest after each 300 ms move: a move every 3 s.
      expect(lastCarousel().autoplayInterval).toBe(2700);
      expect(lastCarousel().animation).toMatchObject({ type: 'timing', duration: 300 });
    }
  });

  test('a tap on a picture opens the viewer there, on every picture at full size', async () => {
    const show = jest.spyOn(AppPhotoPreviewerDialog, 'show').mockResolvedValue();
    const data = held({ imgs: imgListJson(['goods/a.jpg', 'goods/b.jpg']) });
    await open(data);
    await fireEvent(screen.getByTestId('space-carousel'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 210, x: 0, y: 0 } },
    });
    await fireEvent.press(screen.getByTestId('space-picture-1'));
    // Positions count from 0, so `space-picture-1` is the second picture, and the viewer gets the
    // whole list with 1 as the place to start.
    expect(show).toHaveBeenCalledWith(
      data.imgs.list.map((img) => img.urlOrigin),
      1,
    );
    expect(show.mock.calls[0][0][0]).toMatch(/goods\/a\.jpg$/);
  });

  test('"转赠": once the copy is given the dialog closes, the lists hear of it, and 1 s later the page', async () => {
    // The buses deliver in a microtask; the timers stand still.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const heard: ModelCollection[] = [];
    const sub = Event.CollectionSpaceGiveSuccess.listen((c) => heard.push(c));
    // `now()` is read after the timers are faked, so the copy was obtained 60 s before the time on
    // the page's own clock.
    const data = await open(held({}, { getTime: chinaTimeText(now(), -60) }));
    await fireEvent.press(screen.getByText('转赠'));
    // Both replies are set before the first press of `give-action`. The button is pressed twice,
    // with `settle` between, because the account is looked up first and the give is sent in a
    // second step.
    env.server.reply(LOOKUP, { body: replyJson({ id: 42, nickName: '白鹿' }) });
    env.server.reply(GIVE, { body: replyJson(null) });
    await fireEvent.changeText(screen.getByTestId('give-account'), '13800138001');
    await fireEvent.press(screen.getByTestId('give-action'));
    await settle();
    await fireEvent.press(screen.getByTestId('give-action'));
    await settle();
    expect(getOpenDialogs()).toHaveLength(0);
    // One entry means the event was fired once, and it carries the copy the page was opened with.
    expect(heard).toEqual([data]);
    expect(env.spies.pop).not.toHaveBeenCalled();
    // At 999 ms the page must still be there, and one millisecond more brings the full 1000:
    // together the two steps pin the wait to `CLOSE_AFTER_GIVE_MS`.
    await act(() => jest.advanceTimersByTime(CLOSE_AFTER_GIVE_MS - 1));
    expect(env.spies.pop).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(env.spies.pop).toHaveBeenCalledTimes(1);
    // The bus outlives this test, so the listener is taken off again.
    sub.cancel();
  });
});
