/**
 * The sale page's own behaviour: the buy button's order of precedence and the countdown that
 * opens or closes the sale while the page is open. The collection page's button is here too.
 * What the two pages share is in detail.test.tsx.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { goodsJson, replyJson, saleJson } from '../../modules/model/testing/builders';
import { setSignedInUser } from '../../modules/notifier/userinfo';
import {
  CollectionDetailRouteArgs,
  CollectionPresaleDetailRouteArgs,
  OrderConfirmRoute,
} from '../../modules/router/routes';
import { renderInStack, settle, setUpPageTests, signedInUser } from '../page_test_kit';
import { CollectionDetailPage } from './detail';
import { CollectionPresaleDetailPage } from './presale_detail';

const SALE = '/app/home/getActivityInfo';
const GOODS = '/app/goods/getGoodsInfo';
const env = setUpPageTests();

// 2024-05-01 12:00:00 in China.
const INSTANT = new Date('2024-05-01T04:00:00.000Z');
/**
 * The instant moved on by eight hours, so that its UTC fields read 12:00, the China wall clock
 * (04:00 + 8 h). The sale table's begin and end are seconds counted from here: -60 and 3600 make a
 * sale running from 11:59 to 13:00.
 */
const now = new Date(INSTANT.getTime() + 8 * 3600 * 1000);

beforeEach(() => {
  // `queueMicrotask` stays real, so work queued with it still runs without the faked timers being
  // advanced.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  // Comes after `useFakeTimers`, since Jest sets the time of the faked clock. With the page's
  // clock and `now` on the same instant, a start 3 s ahead is reached after exactly 3000 ms.
  jest.setSystemTime(INSTANT);
});

async function open(page: ReactElement) {
  await renderInStack(() => <GestureHandlerRootView style={{ flex: 1 }}>{page}</GestureHandlerRootView>);
  await settle();
}
const openSale = (sale: Record<string, unknown>) => {
  env.server.reply(SALE, { body: replyJson(sale) });
  return open(<CollectionPresaleDetailPage args={new CollectionPresaleDetailRouteArgs({ id: 5 })} />);
};
const advance = async (ms: number) => {
  // `act` lets React apply the state changes the timers set off; without it the button could still
  // be read as it was before the tick.
  await act(() => jest.advanceTimersByTime(ms));
  await settle();
};
/** The bottom bar holds one button, read as `label`, taking a press exactly when `on`. */
const expectButton = (label: string, on = label === '立即购买') => {
  const bar = within(screen.getByTestId('detail-bottom-bar'));
  expect(bar.getAllByRole('button')).toHaveLength(1);
  const b = bar.getByRole('button', { name: label });
  if (on) expect(b).toBeEnabled();
  else expect(b).toBeDisabled();
};

describe('the sale page’s buy button, first rule wins', () => {
  // The rows named for two conditions meet both at once, so the label tells which rule is asked
  // first: with a start 60 s ahead and stock 0 it is '已售罄', not '活动未开始'. A sale whose end is null
  // counts as ended once it has started.
  test.each([
    ['open', -60, 3600, {}, '立即购买'],
    [
      'removed wins over sold out and not started',
      60,
      3600,
      { status: 1, activityAbleStockNum: 0 },
      '已下架',
    ],
    ['sold out before it starts: stock before time', 60, 3600, { activityAbleStockNum: 0 }, '已售罄'],
    ['sold out after it ended', -7200, -60, { activityAbleStockNum: 0 }, '已售罄'],
    ['not started, limit reached', 60, 3600, { limitNum: 2, limitBoughtNum: 2 }, '活动未开始'],
    ['ended, limit reached', -7200, -60, { limitNum: 2, limitBoughtNum: 2 }, '活动已结束'],
    ['started without an end', -60, 0, { endTime: null }, '活动已结束'],
    ['open, limit reached', -60, 3600, { limitNum: 2, limitBoughtNum: 2 }, '已达限购上限'],
    ['open, one copy under the limit', -60, 3600, { limitNum: 2, limitBoughtNum: 1 }, '立即购买'],
    ['a start 0.5 s away is open', 0.5, 3600, {}, '立即购买'],
  ])('%s', async (_, begin, end, over, label) => {
    // The goods' own stock and status play no part: the sale's decide.
    await openSale(saleJson(now, begin, end, over, goodsJson({ ableStockNum: 0, status: 1 })));
    expectButton(label);
  });

  test('the start coming enables the button while the page is open, without a reload', async () => {
    setSignedInUser(signedInUser({ certStatus: 1 }));
    await openSale(saleJson(now, 3, 3600, { id: 5 }));
    expectButton('活动未开始');
    screen.getByTestId('detail-sale-notStarted');
    // Two of the three seconds have passed, so the button must still be off; the next 1000 ms
    // bring the clock exactly to the start, which already counts as open.
    await advance(2000);
    expectButton('活动未开始');
    await advance(1000);
    expectButton('立即购买');
    screen.getByTestId('detail-sale-onSale');
    // One request in all: the button changed by the clock, not by a second answer from the server.
    expect(env.server.requestsTo(SALE)).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: '立即购买' }));
    const route = env.spies.push.mock.calls[0][0] as OrderConfirmRoute;
    expect(route).toBeInstanceOf(OrderConfirmRoute);
    // 1 is the page's `COLLECTION_TYPE_PRESALE`, which marks the order as a sale.
    expect(route.args).toMatchObject({ collectionType: 1 });
    expect(route.args.data.id).toBe(5);
  });

  test('the end coming closes the sale: the ended pill and "活动已结束", without a reload', async () => {
    await openSale(saleJson(now, -60, 2));
    expectButton('立即购买');
    // The clock now stands exactly on the end, and that moment already counts as ended.
    await advance(2000);
    expectButton('活动已结束');
    screen.getByTestId('detail-sale-ended');
    expect(env.server.requestsTo(SALE)).toHaveLength(1);
  });
});

describe('the collection page’s buy button', () => {
  test.each([
    ['in stock, no limit', {}, '立即购买'],
    ['removed wins over stock and no limit', { status: 1 }, '已下架'],
    ['limit 2, bought 2', { limitNum: 2, limitBoughtNum: 2 }, '已达限购上限'],
    ['limit 2, bought 1', { limitNum: 2, limitBoughtNum: 1 }, '立即购买'],
    ['limit 0 is no limit', { limitNum: 0, limitBoughtNum: 4 }, '立即购买'],
    ['sold out', { ableStockNum: 0 }, '已售罄'],
    ['sold out wins over the limit', { ableStockNum: 0, limitNum: 1, limitBoughtNum: 1 }, '已售罄'],
  ])('%s', async (_, over, label) => {
    // `over` is spread last, so a row's own `limitNum` replaces the 0 that otherwise means no
    // limit.
    env.server.reply(GOODS, { body: replyJson(goodsJson({ limitNum: 0, ...over })) });
    await open(<CollectionDetailPage args={new CollectionDetailRouteArgs({ id: 9 })} />);
    expectButton(label);
  });
});
