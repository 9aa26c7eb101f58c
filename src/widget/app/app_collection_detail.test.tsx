/*
 * Renders the collection detail body under a gesture root and checks its price row, pictures,
 * tags, tabs and sale-status box. Records are built from JSON through the model's own parsers, so
 * the tests cover parsing and drawing together. The clock is faked and set to one instant, and
 * sale windows are given as offsets from it, which makes the printed times exact and lets a test
 * step over a start or an end. Navigation is replaced by a spy, while the picture viewer is
 * inspected through its own list of open dialogs. That list outlives a rendered tree, so it is
 * emptied after each test.
 */
import { act, fireEvent, render as rtlRender, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { Global } from '../../modules/global/global';
import { ModelCollection } from '../../modules/model/collection';
import { setImageCdnBaseUrl } from '../../modules/model/common/image_cdn';
import { creatorJson, goodsJson, imgListJson, saleJson } from '../../modules/model/testing/builders';
import { CreatorDetailRoute } from '../../modules/router/routes';
import { AppPhotoPreviewerDialog } from '../common/app_photo_previewer';
import { AppCollectionDetailWidget } from './app_collection_detail';

const CDN = 'https://cdn.example.com';
// 2024-05-01 12:00:00 in China.
const INSTANT = new Date('2024-05-01T04:00:00.000Z');
/**
 * The instant moved on by eight hours, so that its UTC fields read as the wall clock in China:
 * 04:00Z becomes 12:00. Sale times are built from this value, while the system clock stays at the
 * true instant.
 */
const now = new Date(INSTANT.getTime() + 8 * 3600 * 1000);
let push: jest.SpyInstance;

beforeEach(() => {
  // queueMicrotask stays real, so work queued through it runs without the fake clock being
  // advanced.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  // Must come after the fake timers are installed, since the system time can be set only on a
  // faked clock.
  jest.setSystemTime(INSTANT);
  setImageCdnBaseUrl(CDN);
  // Nothing is really opened; the test reads the route from the spy's recorded arguments.
  push = jest.spyOn(Global.appRouter, 'push').mockImplementation(() => Promise.resolve(undefined));
});
afterEach(() => {
  // A viewer left open here would show up as the first entry of openNow in a later test.
  AppPhotoPreviewerDialog.closeAll();
  jest.restoreAllMocks();
  jest.useRealTimers();
  setImageCdnBaseUrl(undefined);
});

const goods = (over: Record<string, unknown> = {}) => ModelCollection.fromJson(goodsJson(over));
/**
 * begin and end are seconds relative to now: sale(-60, 3600) started a minute ago and ends in an
 * hour.
 */
const sale = (begin: number, end: number, over: Record<string, unknown> = {}, g = goodsJson()) =>
  ModelCollection.presale(saleJson(now, begin, end, over, g));
/**
 * Wrapped in act so that state changes made by the timers are drawn before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const hidden = { includeHiddenElements: true };
// The carousel's gestures need the app's gesture root above them, as the app has.
const inRoot = (ui: ReactElement) => (
  <GestureHandlerRootView style={{ flex: 1 }}>{ui}</GestureHandlerRootView>
);
/**
 * rerender wraps its element in the same root as the first render. With a different element at the
 * top React would mount the body afresh, and the test that the chosen tab survives would lose its
 * state.
 */
async function render(ui: ReactElement) {
  const utils = await rtlRender(inRoot(ui));
  return { ...utils, rerender: (next: ReactElement) => utils.rerender(inRoot(next)) };
}

describe('the price row', () => {
  test.each([
    ['plain page', false, false, ['剩余', '37']],
    ['sale page', true, false, ['剩余', '37', '/', '500']],
    ['plain page while counting', false, true, ['统计中']],
    ['sale page while counting', true, true, ['统计中', '500']],
  ])('%s', async (_, isPresale, stating, parts) => {
    const data = goods({ price: 9900, ableStockNum: 37, stockNum: 500, stating: stating ? 1 : 0 });
    // The sale rows reuse the plain goods record with both times cleared, so 37 and 500 here are
    // the goods' own stock numbers.
    if (isPresale) Object.assign(data, { beginTime: undefined, endTime: undefined });
    await render(<AppCollectionDetailWidget data={data} isPresale={isPresale} />);
    const row = screen.getByTestId('detail-price-row');
    // The price is held in hundredths, so 9900 reads ￥99.00. The parts follow without spaces: the
    // sale row is ￥99.00剩余37/500, and while counting ￥99.00统计中500.
    expect(row).toHaveTextContent(['￥99.00', ...parts].join(''));
    // The count of copies left is never shown while the server is still counting.
    expect(screen.queryByText('37') !== null).toBe(!stating);
  });

  test('the sale page shows the sale price and its own stock, from the sale entry', async () => {
    // The overrides go on the sale entry and not on the goods inside it, so 66.00, 50 and 200 can
    // be traced to that entry.
    const data = sale(-60, 3600, { price: 6600, activityStockNum: 200, activityAbleStockNum: 50 });
    await render(<AppCollectionDetailWidget data={data} isPresale />);
    expect(screen.getByTestId('detail-price-row')).toHaveTextContent('￥66.00剩余50/200');
  });
});

describe('the pictures', () => {
  test('animated pictures first; a tap opens the viewer on all of them, full size, at the one tapped', async () => {
    const data = goods({
      gifs: imgListJson(['goods/a.gif']),
      imgs: imgListJson(['goods/b.jpg', 'goods/c.jpg']),
    });
    await render(<AppCollectionDetailWidget data={data} isPresale={false} />);
    // Slides out of view are hidden from screen readers; a finger reaches one after a swipe.
    await fireEvent.press(screen.getByTestId('detail-picture-2', hidden));
    const [viewer] = AppPhotoPreviewerDialog.openNow();
    expect(viewer.sources).toEqual([`${CDN}/goods/a.gif`, `${CDN}/goods/b.jpg`, `${CDN}/goods/c.jpg`]);
    // The index counts across the joined list: one animated picture comes first, so position 2 is
    // the second still picture, c.jpg.
    expect(viewer.index).toBe(2);
    // A bare getBy query is an assertion in itself, as it throws when nothing matches.
    screen.getByTestId('detail-magnifier', hidden);
  });

  test('only animated pictures are shown too; no pictures at all gives a placeholder that opens nothing', async () => {
    const { rerender } = await render(
      <AppCollectionDetailWidget
        data={goods({ gifs: imgListJson(['goods/a.gif']), imgs: '[]' })}
        isPresale={false}
      />,
    );
    await fireEvent.press(screen.getByTestId('detail-picture-0'));
    expect(AppPhotoPreviewerDialog.openNow()[0].sources).toEqual([`${CDN}/goods/a.gif`]);
    // Closes the viewer opened by the press above, so it does not stay open into the second half.
    AppPhotoPreviewerDialog.closeAll();

    await rerender(<AppCollectionDetailWidget data={goods({ imgs: '[]' })} isPresale={false} />);
    expect(screen.queryByTestId('detail-picture-0')).toBeNull();
    screen.getByTestId('detail-picture-none-placeholder', hidden);
  });
});

describe('name and tags', () => {
  test.each([
    ['hot', 1, ['热门藏品', '限量500份']],
    ['not hot', 0, ['限量500份']],
  ])('%s', async (_, hotStatus, tags) => {
    await render(<AppCollectionDetailWidget data={goods({ hotStatus, name: '青鸟' })} isPresale={false} />);
    expect(screen.getByTestId('detail-name')).toHaveTextContent('青鸟');
    expect(screen.getByTestId('detail-tags')).toHaveTextContent(tags.join(''));
  });
});

describe('the tabs', () => {
  test('tab 0: the creator box opens the creator; tab 1: the rights; the choice survives a rebuild', async () => {
    const data = goods({ appClassifyBaseVO: creatorJson({ id: 31, name: '远山', info: '画山的人' }) });
    const { rerender } = await render(<AppCollectionDetailWidget data={data} isPresale={false} />);
    expect(screen.getByRole('tab', { name: '藏品详情' })).toBeSelected();
    screen.getByText('官方授权 · 蚂蚁链技术支持 · 限量发行');
    expect(screen.getByTestId('detail-creator-name')).toHaveTextContent('远山');
    expect(screen.getByTestId('detail-creator-info')).toHaveTextContent('画山的人');
    await fireEvent.press(screen.getByTestId('detail-creator'));
    // The first argument of the first push is the route object, whose id must be the creator's and
    // not the collection's.
    const route = push.mock.calls[0][0] as CreatorDetailRoute;
    expect(route).toBeInstanceOf(CreatorDetailRoute);
    expect(route.args.id).toBe(31);

    await fireEvent.press(screen.getByRole('tab', { name: '查看权益' }));
    expect(screen.getByRole('tab', { name: '查看权益' })).toBeSelected();
    // The body of the tab not chosen is taken out of the tree, not merely hidden.
    expect(screen.queryByTestId('detail-creator')).toBeNull();
    screen.getByText('数字收藏品小贴士');
    for (const label of ['唯一编号', '可信记录', '永久存证', '不可篡改']) screen.getByText(label);
    screen.getByText(/在区块链技术的支持下/);

    // The page marks the record sold out: the same body, drawn again, keeps its tab.
    await rerender(
      <AppCollectionDetailWidget
        data={Object.assign(new ModelCollection(), data, { ableStockNum: 0 })}
        isPresale={false}
      />,
    );
    // The record passed in is a new object with the same values but no copies left, so the chosen
    // tab must not depend on the record's identity.
    expect(screen.getByRole('tab', { name: '查看权益' })).toBeSelected();
  });

  // Empty strings count as missing here: name and introduction fall back to fixed texts, and an
  // empty picture list gives the default avatar.
  test('a creator without a name or introduction, or without an avatar', async () => {
    await render(
      <AppCollectionDetailWidget
        data={goods({ appClassifyBaseVO: creatorJson({ name: '', info: '', imgs: '[]' }) })}
        isPresale={false}
      />,
    );
    expect(screen.getByTestId('detail-creator-name')).toHaveTextContent('无名');
    expect(screen.getByTestId('detail-creator-info')).toHaveTextContent('TA还没有个人简介');
    screen.getByTestId('detail-creator-avatar-default', hidden);
  });

  test('no creator and no description leave tab 0 empty', async () => {
    await render(
      <AppCollectionDetailWidget
        data={goods({ appClassifyBaseVO: null, detailContent: '' })}
        isPresale={false}
      />,
    );
    // A null creator removes the whole box, unlike a creator with empty fields, which is still
    // drawn with fallback texts.
    expect(screen.queryByTestId('detail-creator')).toBeNull();
    expect(screen.queryByTestId('detail-description')).toBeNull();
  });

  // Each row pairs the rights texts with the 1-based positions expected to be drawn.
  test.each([
    ['all four', ['一', '二', '三', '四'], [1, 2, 3, 4]],
    ['only the second and the fourth keep their own marks', ['', '二', '', '四'], [2, 4]],
    ['none', [], []],
  ])('rights rows: %s', async (_, rights, positions) => {
    await render(
      <AppCollectionDetailWidget data={goods({ rightsContent: JSON.stringify(rights) })} isPresale={false} />,
    );
    await fireEvent.press(screen.getByRole('tab', { name: '查看权益' }));
    const rows = screen.queryAllByTestId(/^detail-rights-row-/);
    // Empty entries are dropped without renumbering: ['', '二', '', '四'] gives rows 2 and 4, not 1
    // and 2.
    expect(rows.map((r) => r.props.testID)).toEqual(positions.map((p) => `detail-rights-row-${p}`));
    for (const p of positions) {
      // Positions start at 1 and the array at 0, so row 4 must show rights[3], '四'.
      expect(screen.getByTestId(`detail-rights-row-${p}`)).toHaveTextContent(rights[p - 1]);
      screen.getByTestId(`detail-rights-mark-${p}`, hidden);
    }
  });
});

describe('the sale-status box', () => {
  // Offsets count from 12:00, so 3600 prints 13:00, 7200 prints 14:00 and -60 prints 11:59. The
  // pill names the start before the sale and the end from then on.
  test.each([
    ['not started: the clock to the start, a dark pill', 3600, 7200, 'notStarted', '5月01日 13:00  开启抢购'],
    ['on sale: the clock to the end, an accent pill', -60, 7200, 'onSale', '5月01日 14:00  结束'],
    ['ended: only the pill', -7200, -60, 'ended', '5月01日 11:59  活动已结束'],
  ])('%s', async (_, begin, end, state, text) => {
    await render(<AppCollectionDetailWidget data={sale(begin, end)} isPresale />);
    screen.getByTestId(`detail-sale-${state}`);
    expect(screen.getByTestId('detail-sale-pill')).toHaveTextContent(text);
    expect(screen.queryByTestId('detail-flip-clock') !== null).toBe(state !== 'ended');
  });

  test('the plain page has no sale-status box', async () => {
    await render(<AppCollectionDetailWidget data={goods()} isPresale={false} />);
    expect(screen.queryByTestId('detail-sale-status')).toBeNull();
  });

  test('an end that passes while shown switches to the ended pill at once and tells the page once', async () => {
    const onChange = jest.fn();
    // The end lies 3 seconds ahead. After 2 seconds nothing has been reported, the third brings
    // the switch, and 5 more must not report it again.
    await render(<AppCollectionDetailWidget data={sale(-60, 3)} isPresale onChange={onChange} />);
    screen.getByTestId('detail-sale-onSale');
    await advance(2000);
    expect(onChange).not.toHaveBeenCalled();
    await advance(1000);
    screen.getByTestId('detail-sale-ended');
    expect(onChange).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test('the start coming moves the clock on to the end and tells the page', async () => {
    const onChange = jest.fn();
    await render(<AppCollectionDetailWidget data={sale(2, 3600)} isPresale onChange={onChange} />);
    screen.getByTestId('detail-sale-notStarted');
    await advance(2000);
    screen.getByTestId('detail-sale-onSale');
    // The pill now names the end, 3600 seconds after 12:00, in place of the start it showed
    // before.
    expect(screen.getByTestId('detail-sale-pill')).toHaveTextContent('5月01日 13:00  结束');
    // Only the start has passed by now, so one call is expected; the end is still almost an hour
    // away.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
