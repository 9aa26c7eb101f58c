/*
 * Runs the space tab against a fake server and checks what it shows, what it asks for and which
 * pages it opens. A typical test queues replies with `lists`, renders with `openSpace`, then reads
 * the bought list or the recorded requests. Replies have to be queued before rendering, because
 * the lists ask as soon as they appear. Cards behind the front one exist only after `layOutStack`
 * has sent a layout event. Sign-in changes and copies given away reach the page through fired
 * events, and the last test calls `withoutCopy` directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Event } from '../../modules/config/event';
import { ModelCollection, ModelCollectionWithSpaceInfoList } from '../../modules/model/collection';
import { chinaTimeText, goodsJson, holdingJson, replyJson } from '../../modules/model/testing/builders';
import { clearSignedInUser, setSignedInUser } from '../../modules/notifier/userinfo';
import { CollectionDetailSpaceRoute, LoginRoute } from '../../modules/router/routes';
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
import { SpacePage } from './space';
import { withoutCopy } from './space_lists';

const LIST = '/app/user/goods/getUserGoodsListV2';
/**
 * Tests start with a signed-in user; the guest test clears it first. They read push calls from
 * index 0 and count requests from zero, so they rely on this setup starting each one with empty
 * records.
 */
const env = setUpPageTests({ user: signedInUser().toJson() as unknown as Record<string, unknown> });
const now = () => new DateTimeUtil().now();

const goods = (id: number, name: string) => goodsJson({ id, name });
/**
 * The first argument is the page count the reply reports, the rest are its items. `page(1)` alone
 * is a good reply with nothing in it, unlike a failed one.
 */
const page = (pages: number, ...items: Record<string, unknown>[]): FakeReply => ({
  body: replyJson(items, { pages }),
});
/** Answers the bought list and the received list, each with its own reply. */
function lists(bought: FakeReply, received: FakeReply = page(1)) {
  // A function, not a list, so a test can call it again later and see the requests made since.
  const requests = () => env.server.requestsTo(LIST);
  // The two lists ask in the order they start: bought first, then received.
  env.server.reply(LIST, bought, received);
  return requests;
}

/**
 * Settling lets the lazily loaded lists arrive and their first replies be drawn before a test
 * looks at the screen.
 */
async function openSpace() {
  await renderInStack(() => <SpacePage />);
  await settle();
}
/**
 * Both lists stay mounted, so queries are limited to the bought one; otherwise a match could come
 * from the received list. It is looked up afresh on each call, as signing out and in replaces the
 * element.
 */
const bought = () => within(screen.getByTestId('space-sub-0'));
const positions = (scope = bought()) =>
  // The cards behind the front one are hidden from screen readers (they reach them by its actions).
  scope
    .queryAllByTestId('space-card-position', { includeHiddenElements: true })
    .map((t) => t.props.children as string);
/**
 * Works only after a test has switched to fake timers. Settling afterwards lets the requests
 * started by the timers be answered and drawn.
 */
const advance = async (ms: number) => {
  await act(() => jest.advanceTimersByTime(ms));
  await settle();
};
/** Lays the first stack of the bought list out, so it takes its height and draws every card. */
async function layOutStack(index = 0) {
  // The test renderer computes no layout, so the size has to be sent by hand. Without this event a
  // stack shows just its front card.
  const stack = bought().getAllByTestId('space-stack')[index];
  await fireEvent(stack, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 339, height: 320 } } });
  await settle();
}

describe('SpacePage', () => {
  test('a guest sees "请先登录", which opens the sign-in page; nothing is asked', async () => {
    clearSignedInUser();
    await openSpace();
    screen.getByText('SPACE');
    expect(screen.queryByText('购买藏品')).toBeNull();
    await fireEvent.press(screen.getByText('请先登录'));
    const route = env.spies.push.mock.calls[0][0] as LoginRoute;
    expect(route).toBeInstanceOf(LoginRoute);
    expect(route.args.forceLogin).toBe(false);
    // A guest gets the prompt in place of the lists, so nothing is there to send a request.
    expect(env.server.seen).toHaveLength(0);
  });

  test('two lists, each asking its first page; the buttons switch between them', async () => {
    const requests = lists(
      page(1, holdingJson(now(), 1, goods(1, '青鸟'))),
      page(1, holdingJson(now(), 1, goods(2, '白鹿'))),
    );
    await openSpace();
    // getType "0" is the bought list and "1" the received one; page numbers start at 1. The order
    // matches the order in which `lists` queues the replies.
    expect(requests().map((r) => r.fields)).toEqual([
      { getType: '0', index: '1' },
      { getType: '1', index: '1' },
    ]);
    const tab = (label: string) => screen.getByRole('tab', { name: label });
    expect(tab('购买藏品').props.accessibilityState.selected).toBe(true);
    expect(within(screen.getByTestId('space-sub-0')).getByText('青鸟')).toBeTruthy();
    await fireEvent.press(tab('转赠/空投/合成藏品'));
    expect(tab('转赠/空投/合成藏品').props.accessibilityState.selected).toBe(true);
    expect(tab('购买藏品').props.accessibilityState.selected).toBe(false);
    screen.getByText('白鹿');
    // The hidden list keeps its holdings.
    screen.getByText('青鸟', { includeHiddenElements: true });
    // Still the two first requests: switching shows a list that was already loaded and asks
    // nothing.
    expect(requests()).toHaveLength(2);
  });

  test('four skeletons while the first page is on its way', async () => {
    lists('hang', 'hang');
    await openSpace();
    // Both lists are waiting and one of them is out of view, so hidden elements must be included
    // to count its loading view too.
    expect(screen.getAllByTestId('space-loading', { includeHiddenElements: true })).toHaveLength(2);
  });

  test('three copies of one collection: one stack, 1 / 3 in front, every copy a card', async () => {
    lists(page(1, holdingJson(now(), 3, goods(5, '青鸟'))));
    await openSpace();
    expect(bought().getAllByTestId('space-holding')).toHaveLength(1);
    // Only the front card is drawn before the layout event; the other two positions appear after
    // it.
    expect(positions()).toEqual(['1 / 3']);
    await layOutStack();
    expect(positions()).toEqual(['1 / 3', '2 / 3', '3 / 3']);
    screen.getByText('已全部加载完毕~');
  });

  test('a card is named by the texts it shows, in their order (voice control finds it by them)', async () => {
    lists(page(1, holdingJson(now(), 1, goods(5, '青鸟'))));
    await openSpace();
    const card = bought().getByTestId('space-card-0');
    // The hold text has two children, the label and the time, while the other texts have one.
    // Concatenating onto an empty array accepts both forms, and joining gives the text as shown.
    const shown = ['space-card-name', 'space-card-hold', 'space-card-position'].map((id) =>
      ([] as unknown[]).concat(within(card).getByTestId(id).props.children).join(''),
    );
    expect(shown).toEqual(['青鸟', expect.stringMatching(/^持有时间：0天 \d\d小时 \d\d分钟$/), '1 / 1']);
    // The accessible name must be the three texts joined by single spaces, in the order shown, and
    // must belong to this very card.
    expect(bought().getByRole('button', { name: shown.join(' ') })).toBe(card);
  });

  test("a card opens its own copy: that code and time in a record of its own, and the list's getType", async () => {
    const holding = holdingJson(now(), 3, goods(5, '青鸟'));
    lists(page(1, holding));
    await openSpace();
    // Needed before pressing: the cards at index 1 and 2 do not exist until the stack has its
    // height.
    await layOutStack();
    await fireEvent.press(bought().getByTestId('space-card-1', { includeHiddenElements: true }));
    const route = env.spies.push.mock.calls[0][0] as CollectionDetailSpaceRoute;
    expect(route).toBeInstanceOf(CollectionDetailSpaceRoute);
    const copies = holding.appMyGoodsDetailVOList as { goodsCode: string; getTime: string }[];
    expect(route.args.getType).toBe(0);
    expect(route.args.data.id).toBe(5);
    expect(route.args.data.goodsCode).toBe(copies[1].goodsCode);
    // The reply holds the time as text and the record holds it parsed, so the text is parsed the
    // same way before comparing.
    expect(route.args.data.getTime).toEqual(new DateTimeUtil().getByString(copies[1].getTime));

    await fireEvent.press(bought().getByTestId('space-card-2', { includeHiddenElements: true }));
    const other = (env.spies.push.mock.calls[1][0] as CollectionDetailSpaceRoute).args.data;
    expect(other.goodsCode).toBe(copies[2].goodsCode);
    // Opening the third copy left the second one's record as it was.
    expect(route.args.data.goodsCode).toBe(copies[1].goodsCode);
  });

  // Negative seconds lie in the past: 90061 = 86400 + 3600 + 60 + 1, so one day, one hour and one
  // minute, with the odd second dropped. A missing time and a time one minute ahead both show
  // zero, never a negative duration.
  test.each([
    [undefined, '0天 00小时 00分钟'],
    [-90061, '1天 01小时 01分钟'],
    [60, '0天 00小时 00分钟'],
  ])('a copy got %s s from now has been held "%s"', async (seconds, text) => {
    const getTime = seconds === undefined ? null : chinaTimeText(now(), seconds);
    lists(page(1, { ...goods(6, '白鹿'), appMyGoodsDetailVOList: [{ goodsCode: 'QL1', getTime }] }));
    await openSpace();
    expect(bought().getByTestId('space-card-hold')).toHaveTextContent(`持有时间：${text}`);
  });

  test('nothing held: "暂无内容~" and no footer', async () => {
    lists(page(1));
    await openSpace();
    bought().getByText('暂无内容~');
    expect(bought().queryByText('已全部加载完毕~')).toBeNull();
  });

  // Code "99" is left out because it leads to the sign-in prompt, which has its own test below.
  test.each(BAD_REPLIES.filter(([name]) => name !== 'code "99"'))(
    'a first page answered with %s: skeletons, retried silently 5 s later',
    async (_name, reply) => {
      // The fake clock must be in place before the page opens, so that the retry timer is set on
      // it. queueMicrotask stays real, so work queued through it runs without the clock being
      // moved.
      jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
      const requests = lists(reply, reply);
      await openSpace();
      expect(screen.getAllByTestId('space-loading', { includeHiddenElements: true })).toHaveLength(2);
      expect(env.spies.toastError).not.toHaveBeenCalled();
      env.server.reply(LIST, page(1, holdingJson(now(), 1, goods(7, '青鸟'))));
      await advance(PAGED_LIST_RETRY_MS);
      // Two first requests and one retry from each list.
      expect(requests()).toHaveLength(4);
      bought().getByText('青鸟');
    },
  );

  test('code "99" on the first page: the sign-in prompt in place of the lists', async () => {
    // Only the bought list gets this code; the received list has a normal empty reply. One such
    // answer is enough to replace both lists.
    lists({ body: { code: '99', desc: 'expired' } });
    await openSpace();
    await settle();
    screen.getByText('请先登录');
    expect(screen.queryByText('购买藏品')).toBeNull();
  });

  test('signing out replaces the lists with the prompt; signing in again fetches them anew', async () => {
    const requests = lists(page(1, holdingJson(now(), 1, goods(8, '青鸟'))));
    await openSpace();
    // The user is cleared before the event fires, so whoever listens to it already finds nobody
    // signed in. Signing in below keeps the same order.
    await act(async () => {
      clearSignedInUser();
      Event.LogInOut.fire(false);
    });
    await settle();
    screen.getByText('请先登录');
    expect(screen.queryByText('青鸟')).toBeNull();
    env.server.reply(LIST, page(1, holdingJson(now(), 1, goods(8, '青鸟'))), page(1));
    await act(async () => {
      setSignedInUser(signedInUser());
      Event.LogInOut.fire(true);
    });
    await settle();
    // Two requests from the first visit and two from the lists mounted again after signing in.
    expect(requests()).toHaveLength(4);
    bought().getByText('青鸟');
  });
});

describe('a copy given away', () => {
  // Factories, so the clock is read inside the test. A test calls one once and keeps the result,
  // since it compares codes against that same record.
  const A = () => holdingJson(now(), 3, goods(11, '青鸟'));
  const B = () => holdingJson(now(), 1, goods(12, '白鹿'));
  const codesOf = (h: Record<string, unknown>) =>
    (h.appMyGoodsDetailVOList as { goodsCode: string }[]).map((c) => c.goodsCode);
  // Builds the copy the event carries: the collection's own fields plus the code of the one copy
  // that was given away.
  const givenCopy = (h: Record<string, unknown>, code: string) => {
    const c = new ModelCollection(h);
    c.goodsCode = code;
    return c;
  };
  // Counts the bought list alone, because an empty received list fetches again on each of these
  // events and would blur the count.
  const boughtRequests = () => env.server.requestsTo(LIST).filter((r) => r.fields.getType === '0');
  const give = async (c: ModelCollection | undefined) => {
    await act(async () => Event.CollectionSpaceGiveSuccess.fire(c as ModelCollection));
    await settle();
  };

  test('one of three copies: only that copy leaves; the other stacks stay; nothing is asked', async () => {
    const a = A();
    const b = B();
    lists(page(1, a, b));
    await openSpace();
    await give(givenCopy(a, codesOf(a)[1]));
    await layOutStack(0);
    expect(bought().getAllByTestId('space-holding')).toHaveLength(2);
    // (A looping stack of two draws each card twice.)
    expect([...new Set(positions())]).toEqual(['1 / 2', '2 / 2', '1 / 1']);
    // The middle copy is gone, so index 1 now holds what was the third one, as the code check
    // below confirms. The first match is taken because a looping stack of two draws each card
    // twice.
    await fireEvent.press(bought().getAllByTestId('space-card-1', { includeHiddenElements: true })[0]);
    const opened = (env.spies.push.mock.calls[0][0] as CollectionDetailSpaceRoute).args.data;
    expect(opened.goodsCode).toBe(codesOf(a)[2]);
    expect(boughtRequests()).toHaveLength(1);
  });

  test('the only copy of a collection: its stack leaves; the last holding: the list is fetched anew', async () => {
    const a = holdingJson(now(), 1, goods(11, '青鸟'));
    const b = B();
    lists(page(1, a, b));
    await openSpace();
    await give(givenCopy(b, codesOf(b)[0]));
    expect(bought().queryByText('白鹿')).toBeNull();
    bought().getByText('青鸟');
    // One holding is left, so the list was only changed in place and no request was made.
    expect(boughtRequests()).toHaveLength(1);

    // Queued before the event, since giving away the last holding makes the list ask at once.
    env.server.reply(LIST, page(1));
    await give(givenCopy(a, codesOf(a)[0]));
    expect(boughtRequests()).toHaveLength(2);
    bought().getByText('暂无内容~');
  });

  test('a copy the list does not hold changes nothing; an event without a copy fetches anew', async () => {
    const a = A();
    const requests = lists(page(1, a));
    await openSpace();
    await give(givenCopy(a, 'QL-NOT-HELD'));
    expect(positions()).toEqual(['1 / 3']);
    // The received list is empty: it fetches anew whatever the copy.
    expect(requests()).toHaveLength(3);
    await give(undefined);
    expect(requests()).toHaveLength(5);
  });
});

test('withoutCopy takes one copy out and keeps the holding records it was given', () => {
  const a = new ModelCollectionWithSpaceInfoList(holdingJson(now(), 2, goods(21, '青鸟')));
  const held = [a];
  const given = new ModelCollection(goods(21, '青鸟'));
  given.goodsCode = a.spaceInfoList[0].goodsCode;
  const next = withoutCopy(held, given)!;
  expect(next[0].spaceInfoList.map((c) => c.goodsCode)).toEqual([a.spaceInfoList[1].goodsCode]);
  // The new holding shares the collection object with the old one; only its list of copies is new.
  // The next check shows the original still has both copies.
  expect(next[0].collection).toBe(a.collection);
  expect(a.spaceInfoList).toHaveLength(2);
  // Same id, another copy's code: not this list's copy.
  given.goodsCode = 'other';
  // The id still matches but the code does not, so both are needed for a match. Undefined is the
  // answer for a copy not held, which a caller can tell apart from a changed list.
  expect(withoutCopy(held, given)).toBeUndefined();
});
