import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { Global } from '../../modules/global/global';
import { ModelCollection, ModelCollectionWithPresaleList } from '../../modules/model/collection';
import { ModelImgJsonList } from '../../modules/model/common/img_json';
import { setImageCdnBaseUrl } from '../../modules/model/common/image_cdn';
import {
  creatorJson,
  goodsJson,
  goodsWithSalesJson,
  imgListJson,
  saleJson,
} from '../../modules/model/testing/builders';
import { CollectionDetailRoute, CollectionPresaleDetailRoute } from '../../modules/router/routes';
import { AppCreatorAvatar } from './app_creator_avatar';
import { AppImageCached } from './app_image_cached';
import { AppCollectionCardBaseWidget } from './collection_card_base';
import { AppCollectionCardPresaleWidget } from './collection_card_presale';
import { AppCollectionCardPresale2Widget } from './collection_card_presale2';

// The flip clock as a button that reports its end when pressed, so a test can report it twice.
jest.mock('../common/flip_count_down', () => {
  // The factory is hoisted above the imports, so it can't use the `Text` imported by a test file
  // and has to require its own.
  const { Text } = jest.requireActual('react-native');
  // The rest of the module stays real, because the card also takes its `FlipCountdownStyles` from
  // there; a mock with the clock alone would leave that undefined when the card renders.
  return {
    ...jest.requireActual('../common/flip_count_down'),
    // `endTime` is ignored, so this clock never reports by itself. An `onChange` that comes
    // without a press was therefore started by the card's own change of look.
    FlipCountdownClock: ({ onDone }: { onDone: () => void }) => <Text testID="flip-clock" onPress={onDone} />,
  };
});

/**
 * Base address that the picture URLs in these tests share with the CDN setting, so that they count
 * as CDN pictures.
 */
const CDN = 'https://cdn.example.com';
// 2024-05-01 12:00:00 in China.
const INSTANT = new Date('2024-05-01T04:00:00.000Z');
/**
 * The instant moved on by 8 hours, so that its UTC fields read as the China wall clock: 04:00 UTC
 * becomes 12:00. The sale builders take this as their zero, which is why a begin of 3600 shows as
 * 13:00.
 */
const now = new Date(INSTANT.getTime() + 8 * 3600 * 1000);
let push: jest.SpyInstance;

// Runs before each test, so clock, CDN base and push spy don't carry over from the test before.
beforeEach(() => {
  // Microtasks stay real, since awaited renders and `act` settle through them and would hang if
  // they waited for the fake clock.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  jest.setSystemTime(INSTANT);
  setImageCdnBaseUrl(CDN);
  // The push is answered without navigating, as no navigator is mounted here.
  push = jest.spyOn(Global.appRouter, 'push').mockImplementation(() => Promise.resolve(undefined));
});
afterEach(() => {
  // Puts back the push spy and also spies made inside a test, such as the pixel density one.
  jest.restoreAllMocks();
  jest.useRealTimers();
  // The CDN base is module state, so it is cleared rather than left for whatever runs next.
  setImageCdnBaseUrl(undefined);
});

/**
 * Wrapped in `act` so that the state updates set off by the timers are rendered before the next
 * expectation reads the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * A sale as the model the card takes; `begin` and `end` are seconds from now, negative for the
 * past, and `over` replaces single JSON fields.
 */
const sale = (begin: number, end: number, over: Record<string, unknown> = {}, goods = goodsJson()) =>
  ModelCollection.presale(saleJson(now, begin, end, over, goods));
/**
 * A collection with its sales in the order given, which matters because the card picks the first
 * valid one.
 */
const withSales = (goods: Record<string, unknown>, ...sales: Record<string, unknown>[]) =>
  ModelCollectionWithPresaleList.fromJson(goodsWithSalesJson(goodsJson(goods), sales));
/**
 * Finds elements hidden from accessibility too, which the plain query may skip. It throws when
 * nothing matches, so a bare call is itself an expectation.
 */
const byId = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
const styleOf = (testID: string) => StyleSheet.flatten(byId(testID).props.style);

describe('AppCollectionCardPresaleWidget', () => {
  // Each row builds its sale in a function, so the model is made after `beforeEach` has set the
  // clock. The rows with unreadable or missing times depend on it: they expect 12:00, the current
  // moment. The look "running" also covers a sale that has not started yet; the text tells the two
  // apart.
  test.each([
    ['not started', () => sale(3600, 7200), '5月01日 13:00  开启抢购', 'running'],
    ['a start 0.5 s away counts as started', () => sale(0.5, 7200), '5月01日 14:00  结束', 'running'],
    ['ended', () => sale(-7200, -60), '5月01日 11:59  活动已结束', 'ended'],
    [
      'times that are not dates: ended, at now',
      () => sale(0, 0, { beginTime: 'abc', endTime: '明天' }),
      '5月01日 12:00  活动已结束',
      'ended',
    ],
    [
      'no times at all',
      () => sale(0, 0, { beginTime: null, endTime: null }),
      '5月01日 12:00  活动已结束',
      'ended',
    ],
  ])('%s', async (_, data, dateText, look) => {
    await render(<AppCollectionCardPresaleWidget data={data()} />);
    screen.getByText(dateText);
    screen.getByText('限量200份');
    // Both marks are checked in each row, so a card showing the running look and the dimming
    // together would fail.
    expect(screen.queryByTestId('presale-card-running') !== null).toBe(look === 'running');
    expect(screen.queryByTestId('presale-card-dim') !== null).toBe(look === 'ended');
  });

  // The sale starts after 3 s and ends after 3600 s. The look turns at 3 s, nothing is reported up
  // to 3.999 s, and `onChange` comes at 4 s. The further 10 s show that the same end isn't
  // reported again.
  test('the look follows the clock; a countdown end rebuilds and calls onChange once, a second later', async () => {
    const onChange = jest.fn();
    await render(<AppCollectionCardPresaleWidget data={sale(3, 3600)} onChange={onChange} />);
    screen.getByText('5月01日 12:00  开启抢购');
    await advance(3000);
    // The start is reached: the card turns to the running look by itself.
    screen.getByText('5月01日 13:00  结束');
    expect(onChange).not.toHaveBeenCalled();
    await advance(999);
    expect(onChange).not.toHaveBeenCalled();
    await advance(1);
    expect(onChange).toHaveBeenCalledTimes(1);
    await advance(10000);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test('a tap opens the sale page of the entry', async () => {
    const data = sale(-60, 3600, { id: 4321 });
    await render(<AppCollectionCardPresaleWidget data={data} />);
    await fireEvent.press(screen.getByTestId('presale-card'));
    const route = push.mock.calls[0][0] as CollectionPresaleDetailRoute;
    expect(route).toBeInstanceOf(CollectionPresaleDetailRoute);
    expect(route.args).toMatchObject({ id: 4321, isFromCreator: false });
  });

  // The last column is the expected `flexShrink` of the name: 0 keeps its natural width, 1 lets it
  // give way to the rest of the row.
  test.each([
    ['a short name keeps its width', '青鸟', 0],
    ['a name too long for the row is cut', '山海经·青鸟衔枝图之东海长卷第一百零八幅珍藏版', 1],
  ])('%s', async (_, name, shrink) => {
    // No real layout runs in the test renderer, so the row's width of 300 has to be fed in by a
    // layout event before the card can judge whether the name fits.
    await render(<AppCollectionCardPresaleWidget data={sale(-60, 60, {}, goodsJson({ name }))} />);
    await fireEvent(screen.getByTestId('presale-card-row'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 24 } },
    });
    expect(styleOf('presale-card-name').flexShrink).toBe(shrink);
  });
});

describe('AppCollectionCardPresale2Widget', () => {
  // Sales are listed as begin, end and status. The mark needs both no valid sale and a stock of
  // exactly 0: a sale with status 1 doesn't count as valid although it lies ahead, and a stock of
  // −1 gives no mark.
  test.each([
    ['no sale and no copy left: sold out', { ableStockNum: 0 }, [], true],
    [
      'only sales that are over or removed: sold out',
      { ableStockNum: 0 },
      [
        [-7200, -60, 0],
        [60, 3600, 1],
      ],
      true,
    ],
    ['no sale and −1 copies: no mark', { ableStockNum: -1 }, [], false],
    ['no sale with copies left: no mark', { ableStockNum: 3 }, [], false],
    ['a valid sale: never the mark', { ableStockNum: 0 }, [[60, 3600, 0]], false],
  ])('%s', async (_, goods, sales, soldOut) => {
    const data = withSales(goods, ...sales.map(([b, e, status]) => saleJson(now, b, e, { status })));
    await render(<AppCollectionCardPresale2Widget data={data} onChange={() => {}} />);
    expect(screen.queryByTestId('presale2-card-sold-out') !== null).toBe(soldOut);
  });

  // Prices are whole cents: 12345 shows as 123.45. In the last row the sale is over, so its 100 is
  // passed over for the collection's own 9900, shown as 99.00.
  test.each([
    ['coming: the sale price, "开启抢购"', [saleJson(now, 60, 3600, { price: 6600 })], '66.00', '开启抢购'],
    ['running: the sale price, "结束"', [saleJson(now, -60, 3600, { price: 12345 })], '123.45', '结束'],
    ['no valid sale: the collection price', [saleJson(now, -7200, -60, { price: 100 })], '99.00', undefined],
  ])('%s', async (_, sales, price, word) => {
    await render(
      <AppCollectionCardPresale2Widget data={withSales({ price: 9900 }, ...sales)} onChange={() => {}} />,
    );
    expect(screen.getByTestId('presale2-card-price')).toHaveTextContent(`￥${price}`);
    if (word) screen.getByText(word);
    expect(screen.queryByTestId('presale2-card-countdown') !== null).toBe(word !== undefined);
  });

  // The collection's own creator goes first, even with an empty name, which then reads "无名". The
  // sale's creator steps in when the collection has none at all, as in the second half.
  test('the creator: "无名" without a name, the default avatar without a picture, else the sale\'s creator', async () => {
    const nameless = creatorJson({ name: '', imgs: '[]' });
    const { rerender } = await render(
      <AppCollectionCardPresale2Widget
        data={withSales({ appClassifyBaseVO: nameless })}
        onChange={() => {}}
      />,
    );
    expect(screen.getByTestId('presale2-card-creator')).toHaveTextContent('无名');
    byId('presale2-card-default-avatar');

    const bySale = saleJson(now, 60, 3600, { appClassifyBaseVO: creatorJson({ name: '远山' }) });
    await rerender(
      <AppCollectionCardPresale2Widget
        data={withSales({ appClassifyBaseVO: null }, bySale)}
        onChange={() => {}}
      />,
    );
    expect(screen.getByTestId('presale2-card-creator')).toHaveTextContent('远山');
  });

  // The start lies 30 s ahead and is reported at 29.5 s and again at 30.5 s. Both reports carry
  // the same sale id and moment, so the second is dropped.
  test('a clock that reports its end twice gives one onChange, a second after the first report', async () => {
    const onChange = jest.fn();
    await render(
      <AppCollectionCardPresale2Widget data={withSales({}, saleJson(now, 30, 3600))} onChange={onChange} />,
    );
    // The clock is looked up once and kept. After the start the card draws another clock, keyed by
    // the sale's end; a fresh lookup would press that one and report a different end, giving a
    // second `onChange`.
    const clock = screen.getByTestId('flip-clock');
    const onDone = () => fireEvent.press(clock);
    // Setting the time moves the date without running timers, so the second's delay is used up by
    // the two advances of 500 ms alone.
    jest.setSystemTime(new Date(INSTANT.getTime() + 29500));
    await onDone();
    await advance(500);
    jest.setSystemTime(new Date(INSTANT.getTime() + 30500));
    await onDone();
    expect(onChange).not.toHaveBeenCalled();
    await advance(500);
    expect(onChange).toHaveBeenCalledTimes(1);
    // The old clock's report, arriving after the card has been rebuilt, is the same end.
    await onDone();
    await advance(5000);
    expect(onChange).toHaveBeenCalledTimes(1);
    // The card now counts down to the end of the running sale.
    screen.getByText('结束');
  });

  // The sale ends after 2 s. The ticker then finds no valid sale, the countdown target disappears,
  // and the hook handles the moment that has just come, so `onChange` follows at 3 s without a
  // clock report.
  test('an end the clock never reports (the card moved on first) still gives one onChange', async () => {
    const onChange = jest.fn();
    await render(
      <AppCollectionCardPresale2Widget data={withSales({}, saleJson(now, -60, 2))} onChange={onChange} />,
    );
    screen.getByText('结束');
    await advance(2000);
    // The sale is over: no countdown any more, and the clock had no chance to report.
    expect(screen.queryByTestId('presale2-card-countdown')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    await advance(1000);
    expect(onChange).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // The sale 78 is over, so the tap falls back to the collection, whose id is 55.
  test.each([
    [
      'a valid sale opens its sale page',
      [saleJson(now, -60, 60, { id: 77 })],
      CollectionPresaleDetailRoute,
      77,
    ],
    ['otherwise the collection page', [saleJson(now, -120, -60, { id: 78 })], CollectionDetailRoute, 55],
  ])('%s', async (_, sales, type, id) => {
    await render(
      <AppCollectionCardPresale2Widget data={withSales({ id: 55 }, ...sales)} onChange={() => {}} />,
    );
    await fireEvent.press(screen.getByTestId('presale2-card'));
    // The cast serves the type checker alone; which of the two routes was pushed is settled by the
    // `toBeInstanceOf` below.
    const route = push.mock.calls[0][0] as CollectionDetailRoute;
    expect(route).toBeInstanceOf(type);
    expect(route.args).toMatchObject({ id, isFromCreator: false });
  });
});

describe('AppCollectionCardBaseWidget', () => {
  // The empty picture list `[]` leaves no cover, which brings out the backdrop.
  test('the name on its plate; the card backdrop when there is no picture', async () => {
    await render(
      <AppCollectionCardBaseWidget
        data={ModelCollection.fromJson(goodsJson({ name: '青鸟', imgs: '[]' }))}
      />,
    );
    expect(screen.getByTestId('base-card-name')).toHaveTextContent('青鸟');
    byId('base-card-backdrop');
  });
});

describe('AppCreatorAvatar', () => {
  // With size 100 and ring width 10 the rings measure 110, 120 and 130, fading outwards, and the
  // avatar takes the 130 of the outermost. A parent must leave room for size + 3 rings, not just
  // for the size.
  test('three rings of size + ring, + 2 ring, + 3 ring around the picture; the default avatar without one', async () => {
    const imgs = ModelImgJsonList.byJson(imgListJson(['creator/a.png']));
    const { rerender } = await render(
      <AppCreatorAvatar testID="avatar" size={100} ringWidth={10} imgs={imgs} />,
    );
    expect(styleOf('avatar')).toMatchObject({ width: 130, height: 130 });
    const rings = screen
      .getAllByTestId('avatar-ring', { includeHiddenElements: true })
      .map((r) => StyleSheet.flatten(r.props.style));
    expect(rings.map((r) => [r.width, r.opacity])).toEqual([
      [110, 0.9],
      [120, 0.4],
      [130, 0.2],
    ]);
    byId('avatar-picture');
    expect(screen.queryByTestId('avatar-default', { includeHiddenElements: true })).toBeNull();

    // An empty picture list and a missing one have to end in the same default avatar.
    await rerender(
      <AppCreatorAvatar testID="avatar" size={100} ringWidth={10} imgs={new ModelImgJsonList()} />,
    );
    byId('avatar-default');
    await rerender(<AppCreatorAvatar testID="avatar" size={100} ringWidth={10} />);
    byId('avatar-default');
  });
});

describe('AppImageCached', () => {
  const url = `${CDN}/goods/a.jpg?x-oss-process=image/resize,m_lfit,w_750,limit_1/auto-orient,1/format,jpg/interlace,1`;
  // expo-image hands its native view the sources as a list.
  const sourceOf = () => (byId('pic-image').props.source as { uri: string }[])[0].uri;

  // An empty URL and an absent one are treated alike. Without a size the box takes 100% of its
  // parent, so the parent has to have one.
  test('no URL: the placeholder box, filling the space or at the size given', async () => {
    const { rerender } = await render(<AppImageCached testID="pic" url="" />);
    expect(styleOf('pic-placeholder')).toMatchObject({ width: '100%', height: '100%' });
    await rerender(<AppImageCached testID="pic" width={40} height={30} />);
    expect(styleOf('pic-placeholder')).toMatchObject({ width: 40, height: 30 });
  });

  test('asks the CDN for the width shown at the screen density; waits for the layout when none is given', async () => {
    // Fixes the density at 3, so the expected widths don't depend on the test environment: a width
    // of 100 asks for 300 pixels in place of the 750 in the URL.
    jest.spyOn(PixelRatio, 'getPixelSizeForLayoutSize').mockImplementation((w) => Math.round(w * 3));
    const { rerender } = await render(<AppImageCached testID="pic" url={url} width={100} height={70} />);
    expect(sourceOf()).toContain('w_300,');

    // Without a width there is nothing to ask the CDN for, so no picture is mounted until the
    // layout event tells the size.
    await rerender(<AppImageCached testID="pic" url={url} />);
    expect(screen.queryByTestId('pic-image', { includeHiddenElements: true })).toBeNull();
    byId('pic-placeholder');
    await fireEvent(byId('pic'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 170, height: 119 } },
    });
    // The measured 170 gives 510 pixels, yet 550 is asked for: the width is rounded up, not passed
    // on exactly.
    expect(sourceOf()).toContain('w_550,');
    expect(byId('pic-image').props).toMatchObject({
      cachePolicy: 'memory-disk',
      transition: { duration: 300 },
    });
  });

  // The height wasn't given, so the failed box gets 0 and takes no vertical room, while the given
  // width of 40 stays.
  test('a picture that fails to load leaves an empty box of the given size', async () => {
    await render(<AppImageCached testID="pic" url="https://elsewhere.example/x.png" width={40} />);
    await fireEvent(byId('pic-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(styleOf('pic-failed')).toMatchObject({ width: 40, height: 0 });
    expect(screen.queryByTestId('pic-image', { includeHiddenElements: true })).toBeNull();
  });
});
