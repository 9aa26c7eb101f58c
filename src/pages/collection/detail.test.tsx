/**
 * What the sale page and the collection page share, run against both: the load and its failure
 * states, the share button, the buy gate and the order outcomes from the order page. The sale
 * page's own button rules and countdown are in presale_detail.test.tsx.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { Event, type EventBus } from '../../modules/config/event';
import { ModelCollection } from '../../modules/model/collection';
import { goodsJson, replyJson, saleJson } from '../../modules/model/testing/builders';
import { setSignedInUser } from '../../modules/notifier/userinfo';
import {
  CollectionDetailRouteArgs,
  CollectionPosterRoute,
  CollectionPresaleDetailRouteArgs,
  LoginRoute,
  MeCertRoute,
  OrderConfirmRoute,
} from '../../modules/router/routes';
import { DateTimeUtil } from '../../modules/utils/datetime';
import { AppOverlays } from '../../widget/common/app_overlays';
import { AppRefreshLoadWidget } from '../../widget/common/app_refresh_load';
import { getOpenDialogs } from '../../widget/common/dialog_host';
import {
  BAD_REPLIES,
  renderInStack,
  settle,
  setUpPageTests,
  signedInUser,
  type FakeReply,
} from '../page_test_kit';
import { CollectionDetailPage } from './detail';
import { CollectionPresaleDetailPage } from './presale_detail';

// The real refresh list, watched so a test can pull it without knowing how it is drawn.
jest.mock('../../widget/common/app_refresh_load', () => {
  // Jest hoists this factory above the imports, so it has to fetch its own modules. The spread
  // keeps the module's other exports as they are. Only the widget is replaced, by a mock that
  // draws the real one as a child element, so its hooks run in their own component and the mock
  // records the props of every render.
  const actual = jest.requireActual('../../widget/common/app_refresh_load');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    AppRefreshLoadWidget: jest.fn((props: object) => createElement(actual.AppRefreshLoadWidget, props)),
  };
});

/**
 * The tests index into `env.spies.push.mock.calls` and count requests from zero, so they rely on
 * each test starting without the calls of the one before.
 */
const env = setUpPageTests();
/**
 * A function, so a sale's times are worked out when a test builds its record, not once when the
 * table of pages is built.
 */
const now = () => new DateTimeUtil().now();

/**
 * One row per page, holding everything in which the two differ. The tests below read these fields
 * and don't ask which page they run against, so a new difference belongs in here.
 */
interface PageCase {
  name: string;
  path: string;
  title: string;
  collectionType: number;
  isPresale: boolean;
  /**
   * Looked up on each call, so a test gets the bus that `Event` holds at that moment.
   */
  bus: () => EventBus<string>;
  /** A record that can be bought, as the server sends it. */
  json: (over?: Record<string, unknown>) => Record<string, unknown>;
  page: (id: number) => ReactElement;
}

/**
 * The overrides land in different places. On the sale page a `name` goes to the collection under
 * the sale, while `{ status: 'on' }` goes to the sale itself; on the collection page both go to
 * the one record.
 */
const PAGES: PageCase[] = [
  {
    name: 'CollectionPresaleDetailPage',
    path: '/app/home/getActivityInfo',
    title: '藏品抢购',
    collectionType: 1,
    isPresale: true,
    bus: () => Event.CollectionPresaleBuyResult,
    // The name is the collection's, under the sale; everything else the sale's own.
    json: ({ name = '山海经·青鸟', ...over } = {}) =>
      saleJson(now(), -60, 3600, { id: 71, ...over }, goodsJson({ name })),
    page: (id) => <CollectionPresaleDetailPage args={new CollectionPresaleDetailRouteArgs({ id })} />,
  },
  {
    name: 'CollectionDetailPage',
    path: '/app/goods/getGoodsInfo',
    title: '藏品',
    collectionType: 0,
    isPresale: false,
    bus: () => Event.CollectionBuyResult,
    // `over` is spread last, so a test can replace the id and the name as well.
    json: (over = {}) => goodsJson({ id: 71, name: '山海经·青鸟', ...over }),
    page: (id) => <CollectionDetailPage args={new CollectionDetailRouteArgs({ id })} />,
  },
];

/**
 * The overlays are mounted beside the page because the certification dialog is drawn there, and
 * the tests press its buttons by their text. The wait afterwards lets the queued reply arrive, so
 * a test starts on the loaded or failed page; with `'hang'` it starts on the skeleton.
 */
async function open(c: PageCase, id = 71) {
  const utils = await renderInStack(() => (
    <GestureHandlerRootView style={{ flex: 1 }}>
      {c.page(id)}
      <AppOverlays />
    </GestureHandlerRootView>
  ));
  await settle();
  return utils;
}
/**
 * Finding the button is already a check: it throws once the label has turned into "已售罄" or "已下架".
 */
const buyButton = () => screen.getByRole('button', { name: '立即购买' });
/**
 * Listeners set state as soon as the bus fires, hence the `act`. The wait after it covers the
 * reload that some codes start.
 */
const fire = async (bus: EventBus<string>, code: string) => {
  await act(async () => bus.fire(code));
  await settle();
};

describe.each(PAGES)('$name', (c) => {
  const ok = (over?: Record<string, unknown>): FakeReply => ({ body: replyJson(c.json(over)) });
  // Read anew on each call, so it counts the requests made up to that point.
  const requests = () => env.server.requestsTo(c.path);

  test('loads the record by id and shows it with the share and buy buttons', async () => {
    env.server.reply(c.path, ok());
    await open(c);
    // The id goes in as the number 71 and is seen by the server as the text "71".
    expect(requests().map((r) => r.fields)).toEqual([{ id: '71' }]);
    screen.getByRole('heading', { name: c.title });
    expect(screen.getByTestId('detail-name')).toHaveTextContent('山海经·青鸟');
    // The sale status must be there on the sale page and absent on the other, so one comparison
    // covers both rows.
    expect(screen.queryByTestId('detail-sale-status') !== null).toBe(c.isPresale);
    expect(buyButton()).toBeEnabled();

    await fireEvent.press(screen.getByRole('button', { name: '分享' }));
    const route = env.spies.push.mock.calls[0][0] as CollectionPosterRoute;
    expect(route).toBeInstanceOf(CollectionPosterRoute);
    expect(route.args.isPresale).toBe(c.isPresale);
    // Both pages hand the poster a collection, the sale page too, because the poster draws only
    // that model.
    expect(route.args.data).toBeInstanceOf(ModelCollection);
    expect(route.args.data.id).toBe(71);
  });

  test('while loading: the skeleton, no share button and an empty bottom bar', async () => {
    env.server.reply(c.path, 'hang');
    await open(c);
    screen.getByTestId('detail-loading');
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    expect(screen.queryByRole('button', { name: '立即购买' })).toBeNull();
  });

  // Each row gives a reply and the text the page must show for it. A server message is passed on
  // as it came, as with "验证码错误"; an empty `desc`, a missing record or one that fails to decode
  // falls back to the general network text.
  const failures: [string, FakeReply, string][] = [
    ...BAD_REPLIES.map(([what, reply]): [string, FakeReply, string] => [
      what,
      reply,
      what === 'code "1" with a message'
        ? '验证码错误'
        : what === 'code "99"'
          ? 'token expired'
          : '网络异常，请稍后重试',
    ]),
    ['code "1" without a message', { body: { code: '1', desc: '' } }, '网络异常，请稍后重试'],
    ['code "0" without data', { body: { code: '0', data: null } }, '网络异常，请稍后重试'],
    ['data that is a text', { body: replyJson('oops') }, '网络异常，请稍后重试'],
    ['data that is a list', { body: replyJson([c.json()]) }, '网络异常，请稍后重试'],
    [
      'a record with a field of the wrong type',
      { body: replyJson(c.json({ status: 'on' })) },
      '网络异常，请稍后重试',
    ],
  ];
  test.each(failures)('%s: the failure state and its retry, no toast', async (_, reply, message) => {
    // Replies are used up in order: the first load takes the bad one, the retry the good one.
    env.server.reply(c.path, reply, ok());
    await open(c);
    screen.getByTestId('detail-failed');
    screen.getByText(message);
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    expect(screen.queryByRole('button', { name: '立即购买' })).toBeNull();
    // The page asks for no toast; only an expired sign-in is told, by the request envelope.
    const told = env.spies.toastError.mock.calls.map((call) => call[1]);
    expect(told).toEqual(message === 'token expired' ? ['登录状态失效，请重新登录'] : []);
    expect(env.spies.toastShow).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('点击重试'));
    await settle();
    expect(requests()).toHaveLength(2);
    expect(screen.getByTestId('detail-name')).toHaveTextContent('山海经·青鸟');
    expect(buyButton()).toBeEnabled();
  });

  test('a guest pressing buy goes to sign-in; once certified the same press opens the order', async () => {
    env.server.reply(c.path, ok());
    await open(c);
    await fireEvent.press(buyButton());
    expect(env.spies.push).toHaveBeenCalledTimes(1);
    const login = env.spies.push.mock.calls[0][0] as LoginRoute;
    expect(login).toBeInstanceOf(LoginRoute);
    expect(login.args.forceLogin).toBe(false);
    // A guest is sent to sign in before certification comes up, so no dialog may open here.
    expect(getOpenDialogs()).toHaveLength(0);

    // `push` is a spy, so no sign-in page replaced this one: the user changes under the open page.
    // The second press must read the new user, and the single request at the end shows that
    // signing in did not reload the record.
    await act(async () => setSignedInUser(signedInUser({ certStatus: 1 })));
    await fireEvent.press(buyButton());
    const order = env.spies.push.mock.calls[1][0] as OrderConfirmRoute;
    expect(order).toBeInstanceOf(OrderConfirmRoute);
    expect(order.args.collectionType).toBe(c.collectionType);
    expect(order.args.data.id).toBe(71);
    expect(requests()).toHaveLength(1);
  });

  test('a signed-in user not certified is asked to certify: "稍后再说" leaves, "立即认证" opens certification', async () => {
    // Set before the page opens, so the first press already meets a user who is signed in but not
    // certified.
    setSignedInUser(signedInUser({ certStatus: 0 }));
    env.server.reply(c.path, ok());
    await open(c);
    await fireEvent.press(buyButton());
    expect(getOpenDialogs()).toHaveLength(1);
    expect(getOpenDialogs()[0].options).toMatchObject({
      content: '您还未实名认证，认证后才可进行购买等操作',
      cancelText: '稍后再说',
      confirmText: '立即认证',
    });
    await fireEvent.press(screen.getByText('稍后再说'));
    await settle();
    expect(getOpenDialogs()).toHaveLength(0);
    expect(env.spies.push).not.toHaveBeenCalled();

    // Declining is not remembered: the next press asks again.
    await fireEvent.press(buyButton());
    await fireEvent.press(screen.getByText('立即认证'));
    await settle();
    expect(env.spies.push).toHaveBeenCalledTimes(1);
    expect(env.spies.push.mock.calls[0][0]).toBeInstanceOf(MeCertRoute);
  });

  test('order outcomes: "98" sold out and "97" removed without a reload; "0" and "" reload; others nothing', async () => {
    // One reply per expected load, each with its own name, so the name on screen tells which load
    // is being shown.
    env.server.reply(c.path, ok(), ok({ name: '重新载入' }), ok({ name: '再次载入' }));
    await open(c);
    // Leaves the first tab on purpose. The selected tab then tells a redraw, which keeps it, from
    // a reload, which resets it.
    await fireEvent.press(screen.getByRole('tab', { name: '查看权益' }));

    await fire(c.bus(), '98');
    screen.getByRole('button', { name: '已售罄' });
    expect(screen.queryByRole('button', { name: '立即购买' })).toBeNull();
    // The body was drawn again, not replaced: its tab stays.
    expect(screen.getByRole('tab', { name: '查看权益' })).toBeSelected();
    // Fired on a record already marked sold out: removed takes precedence, so the label changes
    // from "已售罄" to "已下架".
    await fire(c.bus(), '97');
    expect(screen.getByRole('button', { name: '已下架' })).toBeDisabled();
    await fire(c.bus(), '1');
    await fire(c.bus(), '99');
    screen.getByRole('button', { name: '已下架' });
    expect(requests()).toHaveLength(1);

    // The fresh record replaces the marked one, so the button can be pressed again although "97"
    // came before.
    await fire(c.bus(), '0');
    expect(requests()).toHaveLength(2);
    expect(screen.getByTestId('detail-name')).toHaveTextContent('重新载入');
    expect(buyButton()).toBeEnabled();
    // A reload starts the body afresh, on its first tab.
    expect(screen.getByRole('tab', { name: '藏品详情' })).toBeSelected();
    await fire(c.bus(), '');
    expect(requests()).toHaveLength(3);
    expect(screen.getByTestId('detail-name')).toHaveTextContent('再次载入');
  });

  test('"98" and "97" with nothing loaded change nothing', async () => {
    // The first load fails, so both codes arrive without a record to mark. They must not be kept
    // for later either: after the retry the collection can be bought.
    env.server.reply(c.path, 'network', ok());
    await open(c);
    await fire(c.bus(), '98');
    await fire(c.bus(), '97');
    screen.getByTestId('detail-failed');
    await fireEvent.press(screen.getByText('点击重试'));
    await settle();
    expect(buyButton()).toBeEnabled();
  });

  test('a pull to refresh loads again; closing the page cancels its request and its subscription', async () => {
    env.server.reply(c.path, ok(), 'hang');
    const { unmount } = await open(c);
    // The bus outlives the page, so the count is compared with itself: one less after closing,
    // whatever else is listening.
    const listening = c.bus().listenerCount;
    expect(listening).toBeGreaterThan(0);
    // The props of the latest render hold the current `onRefresh`; calling it stands for the pull
    // gesture. The second reply hangs, so the page stays on its skeleton with a request still open
    // when it is closed.
    const props = jest.mocked(AppRefreshLoadWidget).mock.lastCall![0];
    await act(() => props.onRefresh());
    await settle();
    expect(requests()).toHaveLength(2);
    screen.getByTestId('detail-loading');

    // Holds the number of requests seen so far. If the closed page still reacted to "0", it would
    // load again and the number would grow.
    const signal = env.server.seen.length;
    await unmount();
    expect(c.bus().listenerCount).toBe(listening - 1);
    // A late outcome reaches nothing: no request follows.
    await fire(c.bus(), '0');
    expect(env.server.seen).toHaveLength(signal);
  });
});
