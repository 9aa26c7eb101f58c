/*
 * Drives the order list page through its real components against a fake server, checking which
 * requests go out and what each list shows. `serveLists` wraps the kit's fetch so that every
 * (`getType`, `orderType`) pair has its own queue of replies, while the kit still records each
 * request for `requests()` to read back. A test sets its table first, then calls `open`, because
 * the first page is requested as soon as the list mounts. Every later press, swipe, event or clock
 * step is followed by `settle`, so that replies have landed before anything is asserted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Event } from '../../modules/config/event';
import { goodsJson, orderJson, replyJson } from '../../modules/model/testing/builders';
import { setSignedInUser } from '../../modules/notifier/userinfo';
import { OrderRepayRoute } from '../../modules/router/routes';
import { DateTimeUtil } from '../../modules/utils/datetime';
import { PAGED_LIST_RETRY_MS } from '../../modules/utils/paged_list';
import {
  BAD_REPLIES,
  renderInStack,
  settle,
  setUpPageTests,
  signedInUser,
  type FakeReply,
} from '../page_test_kit';
import { OrderListPage } from './list';

// The native pager as a plain view that keeps the pages asked for; a swipe is its pageSelected event.
const pagerMoves: number[] = [];
// `jest.mock` is hoisted above the imports, so the factory fetches React and `View` itself through
// `requireActual`.
jest.mock('react-native-pager-view', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  class PagerView extends React.Component<Record<string, unknown>> {
    /**
     * Only notes the page and emits no `pageSelected`, so a tab press and a swipe stay separate
     * causes in the tests. It has to be a class method, since the pager is driven through a ref to
     * the instance.
     */
    setPage(page: number) {
      pagerMoves.push(page);
    }
    render() {
      return React.createElement(View, this.props);
    }
  }
  // `__esModule` makes a default import resolve to the class rather than to this wrapper object.
  return { __esModule: true, default: PagerView };
});

const LIST = '/app/goods/order/getOrderList';
/**
 * The user is signed in before rendering; a list mounted signed out would request nothing.
 */
const env = setUpPageTests({ user: signedInUser().toJson() as unknown as Record<string, unknown> });

const now = () => new DateTimeUtil().now();
/** An order of the collection `name`: a purchase unless told, unpaid unless told. */
const order = (name: string, over: Record<string, unknown> = {}) =>
  orderJson(now(), { getType: 0, orderType: 0, orderCode: `QL-${name}`, ...over }, goodsJson({ name }));
/**
 * `pages` is the total the server reports, not the index of this page: `page(2, a)` is a reply
 * with more to load, or the last one, depending on the index asked for. `page(0)` is an empty
 * list.
 */
const page = (pages: number, ...orders: Record<string, unknown>[]): FakeReply => ({
  body: replyJson(orders, { pages }),
});

/** Answers each list by its (getType, orderType), page by page; the last page repeats. */
function serveLists(lists: Record<string, FakeReply[]>) {
  // Counts the requests per list, so one list's progress never consumes another's replies.
  const served: Record<string, number> = {};
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: unknown, init?: RequestInit) => {
    const url = new URL(String(input));
    // Requests to other paths still get the kit's own answers.
    if (url.pathname !== LIST) return original(input as never, init);
    // Let the kit's fake server record the request, then answer it from the table.
    const recorded = original(input as never, init);
    // Read straight after the call, with no await between, so the last entry is this very request
    // even when several lists load at once.
    const seen = env.server.seen[env.server.seen.length - 1].fields;
    const key = `${seen.getType}/${seen.orderType}`;
    // A list missing from the table answers as empty instead of failing the test.
    const replies = lists[key] ?? [page(0)];
    // With two replies the first request takes 0, the second 1, and the third min(2, 1) = 1, which
    // is how the last reply repeats.
    const at = Math.min(served[key] ?? 0, replies.length - 1);
    served[key] = (served[key] ?? 0) + 1;
    // The kit's own answer is dropped, so its possible rejection is swallowed here; otherwise it
    // could surface as an unhandled rejection.
    void recorded.catch(() => undefined);
    const reply = replies[at];
    // `fetch` rejects with a `TypeError` when the network fails; thrown inside an async function,
    // this becomes the same kind of rejection.
    if (reply === 'network') throw new TypeError('Network request failed');
    // Never settles, so the request stays pending.
    if (reply === 'hang') return new Promise<never>(() => undefined);
    // A string body goes out as it is, which lets a case send text that is not valid JSON;
    // anything else is serialised, and a missing body becomes `null`.
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
    return { status: reply.status ?? 200, text: async () => text } as unknown as Response;
  }) as typeof fetch;
}

async function open() {
  const utils = await renderInStack(() => <OrderListPage />);
  await settle();
  return utils;
}
const requests = () => env.server.requestsTo(LIST).map((r) => r.fields);
/**
 * Hidden lists stay mounted and may hold the same order, so queries are scoped to one list to
 * avoid matching twice.
 */
const listOf = (getType: number, orderType: number) =>
  within(screen.getByTestId(`order-list-${getType}-${orderType}`));
/**
 * Needs fake timers to be on. The clock moves inside `act`, then `settle` lets the requests
 * started by the timers be answered.
 */
const advance = async (ms: number) => {
  await act(() => jest.advanceTimersByTime(ms));
  await settle();
};

describe('OrderListPage', () => {
  test('opens on the purchases, all statuses, and pages on to the last page', async () => {
    serveLists({
      '0/-99': [page(2, order('青鸟'), order('白鹿', { orderType: 1 })), page(2, order('赤狐'))],
    });
    await open();
    expect(requests()).toEqual([{ getType: '0', orderType: '-99', index: '1' }]);
    expect(screen.getByRole('tab', { name: '购买订单' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '全部' })).toBeSelected();
    const all = listOf(0, -99);
    all.getByText('青鸟');
    all.getByText('白鹿');
    // Two cards but one pay button: 白鹿 has `orderType` 1 and is already paid.
    expect(all.getAllByText('继续支付')).toHaveLength(1);

    await fireEvent.press(all.getByText('展开更多'));
    await settle();
    listOf(0, -99).getByText('赤狐');
    listOf(0, -99).getByText('已全部加载完毕~');
    expect(requests().map((f) => f.index)).toEqual(['1', '2']);
  });

  test('the status tabs switch the lists; each list is asked once and kept while hidden', async () => {
    serveLists({
      '0/-99': [page(1, order('青鸟'), order('白鹿', { orderType: 1 }))],
      '0/0': [page(1, order('青鸟'))],
      '0/1': [page(1, order('白鹿', { orderType: 1 }))],
    });
    pagerMoves.length = 0;
    await open();
    await fireEvent.press(screen.getByRole('tab', { name: '未付款' }));
    await settle();
    expect(pagerMoves).toEqual([1]);
    expect(screen.getByRole('tab', { name: '未付款' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '全部' })).not.toBeSelected();
    listOf(0, 0).getByText('青鸟');
    expect(listOf(0, 0).queryByText('白鹿')).toBeNull();

    // A swipe on the pager chooses the page as the tab would.
    await fireEvent(screen.getByTestId('order-tabs-0-pager'), 'pageSelected', {
      nativeEvent: { position: 2 },
    });
    await settle();
    expect(screen.getByRole('tab', { name: '已付款' })).toBeSelected();
    listOf(0, 1).getByText('白鹿');
    // The pager is not sent back to the page it is already on.
    expect(pagerMoves).toEqual([1]);

    await fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    await fireEvent.press(screen.getByRole('tab', { name: '未付款' }));
    await settle();
    // Five tab visits, three requests: going back to 全部 and 未付款 reuses what they hold.
    expect(requests().map((f) => f.orderType)).toEqual(['-99', '0', '1']);
    listOf(0, -99).getByText('白鹿');
  });

  test('"转赠订单" shows the gives with their own tabs; both directions of a give are listed', async () => {
    serveLists({
      '1/-99': [
        page(1, order('青鸟', { getType: 1, orderType: 0 }), order('白鹿', { getType: 1, orderType: 1 })),
      ],
      '1/1': [page(1, order('白鹿', { getType: 1, orderType: 1 }))],
    });
    await open();
    await fireEvent.press(screen.getByRole('tab', { name: '转赠订单' }));
    await settle();
    expect(screen.getByRole('tab', { name: '转赠订单' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '购买订单' })).not.toBeSelected();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string)).toEqual(
      expect.arrayContaining(['全部', '转入', '转出']),
    );
    const gives = listOf(1, -99);
    gives.getByText('转入');
    gives.getByText('转出');
    expect(gives.queryByText('继续支付')).toBeNull();
    expect(gives.queryByText(/￥/)).toBeNull();

    await fireEvent.press(within(screen.getByTestId('order-tabs-1')).getByRole('tab', { name: '转出' }));
    await settle();
    // The first request is skipped: it is the purchase list's, made on opening before the switch
    // to the gives.
    expect(requests().slice(1)).toEqual([
      { getType: '1', orderType: '-99', index: '1' },
      { getType: '1', orderType: '1', index: '1' },
    ]);
  });

  test('a repaid order turns paid in place in every list holding it, also under "未付款"', async () => {
    serveLists({
      '0/-99': [page(1, order('赤狐', { orderType: 1 }), order('青鸟'), order('白鹿'))],
      '0/0': [page(1, order('青鸟'), order('白鹿'))],
    });
    await open();
    await fireEvent.press(screen.getByRole('tab', { name: '未付款' }));
    await settle();

    // The button opens the repay page with that order.
    await fireEvent.press(listOf(0, 0).getAllByRole('button', { name: '继续支付' })[0]);
    const route = env.spies.push.mock.calls[0][0] as OrderRepayRoute;
    expect(route).toBeInstanceOf(OrderRepayRoute);
    expect(route.args.data.orderCode).toBe('QL-青鸟');

    await act(async () => Event.OrderRepaySuccess.fire('QL-青鸟'));
    await settle();
    // Both mounted lists listen for the event, so each must have changed its own copy of the
    // order.
    for (const orderType of [-99, 0]) {
      const list = listOf(0, orderType);
      const rows = list.getAllByTestId('order-item');
      const titles = rows.map((r) => within(r).getByTestId('order-item-title').props.children);
      // Order and length are unchanged: the paid order keeps its place under 未付款 although it no
      // longer matches that filter.
      expect(titles).toEqual(orderType === -99 ? ['赤狐', '青鸟', '白鹿'] : ['青鸟', '白鹿']);
      const bird = rows[titles.indexOf('青鸟')];
      within(bird).getByText('购买成功');
      expect(within(bird).queryByText('继续支付')).toBeNull();
      // The other unpaid order is untouched.
      within(rows[titles.indexOf('白鹿')]).getByText('继续支付');
    }
    // An unknown code changes nothing; nothing was asked again.
    await act(async () => Event.OrderRepaySuccess.fire('QL-nobody'));
    await settle();
    // One request for each of the two lists opened, so the change came from the event alone.
    expect(requests()).toHaveLength(2);
  });

  test('an empty list shows "暂无相关订单~" without a footer', async () => {
    serveLists({ '0/-99': [page(0)] });
    await open();
    listOf(0, -99).getByText('暂无相关订单~');
    expect(screen.queryByText('已全部加载完毕~')).toBeNull();
    expect(screen.queryByText('展开更多')).toBeNull();
  });

  test('a further page that fails shows the toast and the retry row, which asks for the same page', async () => {
    serveLists({ '0/-99': [page(2, order('青鸟')), 'network', page(2, order('白鹿'))] });
    await open();
    await fireEvent.press(screen.getByText('展开更多'));
    await settle();
    expect(env.spies.toastError).toHaveBeenCalledWith(expect.anything(), '获取失败，请稍后重试');
    await fireEvent.press(screen.getByText('获取失败，点击重试'));
    await settle();
    screen.getByText('白鹿');
    // The failed page does not advance the index: 2 is asked again, and its third reply brings 白鹿.
    expect(requests().map((f) => f.index)).toEqual(['1', '2', '2']);
  });

  // Each has the success code "0", so it is the decoding of `data` that must reject it.
  const WRONG_SHAPES: [string, FakeReply][] = [
    ['data that is an object', { body: { code: '0', data: { orderCode: 'x' } } }],
    ['an order that is a number', { body: { code: '0', data: [1] } }],
    ['an order with a text for getType', { body: { code: '0', data: [{ getType: '0' }] } }],
  ];

  test.each([...BAD_REPLIES, ...WRONG_SHAPES])(
    'first page: %s leaves the list usable: skeletons and a silent retry every 5 s (nothing once signed out)',
    async (name, bad) => {
      // Set before `open`, so that the retry delay is scheduled on the fake clock;
      // `queueMicrotask` stays real.
      jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
      serveLists({ '0/-99': [bad, page(1, order('青鸟'))] });
      await open();
      if (name === 'code "99"') {
        // Signed out everywhere: the list shows nothing and asks nothing more.
        screen.getByTestId('order-list-0--99-none');
        // Three whole retry periods pass, enough to expose a retry left running after the
        // sign-out.
        await advance(PAGED_LIST_RETRY_MS * 3);
        expect(requests()).toHaveLength(1);
        return;
      }
      screen.getByTestId('order-list-0--99-loading');
      expect(env.spies.toastError).not.toHaveBeenCalled();
      // One millisecond short of the delay nothing is sent; the next millisecond triggers the
      // retry, which pins the delay exactly.
      await advance(PAGED_LIST_RETRY_MS - 1);
      expect(requests()).toHaveLength(1);
      await advance(1);
      expect(requests()).toHaveLength(2);
      screen.getByText('青鸟');
    },
  );

  test('a further page of the wrong shape shows the retry row and keeps the orders held', async () => {
    // The text "oops" is not an array, so decoding throws and the page counts as failed, without
    // touching the orders of page 1.
    serveLists({ '0/-99': [page(2, order('青鸟')), { body: { code: '0', data: 'oops' } }] });
    await open();
    await fireEvent.press(screen.getByText('展开更多'));
    await settle();
    screen.getByText('青鸟');
    screen.getByText('获取失败，点击重试');
  });

  test('signing out while a first page waits for its retry cancels it; signing in loads the list', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    serveLists({ '0/-99': ['network', page(1, order('青鸟'))] });
    await open();
    screen.getByTestId('order-list-0--99-loading');
    await act(async () => {
      const { clearSignedInUser } = jest.requireActual('../../modules/notifier/userinfo');
      clearSignedInUser();
    });
    await settle();
    screen.getByTestId('order-list-0--99-none');
    await advance(PAGED_LIST_RETRY_MS * 3);
    expect(requests()).toHaveLength(1);

    await act(async () => {
      // The user is stored before the event fires, because the event is what makes the list load.
      setSignedInUser(signedInUser());
      Event.LogInOut.fire(true);
    });
    await settle();
    expect(requests()).toHaveLength(2);
    screen.getByText('青鸟');

    // Signing in again over a loaded list loads it afresh from the first page.
    await act(async () => Event.LogInOut.fire(true));
    await settle();
    expect(requests().map((f) => f.index)).toEqual(['1', '1', '1']);
  });
});
