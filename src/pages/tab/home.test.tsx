/*
 * Renders the real home page against queued server replies and checks the requests it sends, the
 * routes it opens and what is on screen. A test queues its replies first, because the page fetches
 * as soon as it mounts signed in, then opens the page and moves a fake clock by hand to reach
 * retries and banner slides. The signed-out and signed-in groups each set up their own
 * environment, whose spies record navigation and error toasts. The update check is stubbed in
 * both, so only its calls are counted.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { Event } from '../../modules/config/event';
import { bannerJson, creatorJson, homeInfoJson, replyJson } from '../../modules/model/testing/builders';
import { clearSignedInUser, setSignedInUser } from '../../modules/notifier/userinfo';
import {
  CollectionDetailRoute,
  CreatorDetailRoute,
  LoginRoute,
  WebViewRoute,
} from '../../modules/router/routes';
import { AppUpdateUtil } from '../../modules/utils/app_update';
import { AppRefreshLoadWidget } from '../../widget/common/app_refresh_load';
import { BAD_REPLIES, renderInStack, setUpPageTests, signedInUser, type FakeReply } from '../page_test_kit';
import { HomePage } from './home';

// The real refresh list, watched so a test can pull it without knowing how it is drawn.
jest.mock('../../widget/common/app_refresh_load', () => {
  // Jest lifts this factory above the imports, so it has to fetch the real module and React itself
  // instead of using imported names.
  const actual = jest.requireActual('../../widget/common/app_refresh_load');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    AppRefreshLoadWidget: jest.fn((props: object) => createElement(actual.AppRefreshLoadWidget, props)),
  };
});

/**
 * The first path serves banners and creators together; the other three each feed one tab's list.
 */
const HOME = '/app/home/getHomeInfo';
const CURRENT = '/app/home/getActivityList';
const HISTORY = '/app/home/getHistoryActivityList';
const ALL = '/app/goods/getAllGoodsList';
/**
 * The token must not be empty, because the page treats an empty one as signed out.
 */
const USER = { token: 'tk-1', id: 7, account: '13800138000', nickName: '青岚' };

/**
 * The async timer call also lets promises settle between timers, and `act` applies the state
 * updates they cause. With 0 it just flushes what is already due.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

async function openHome() {
  await renderInStack(() => (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <HomePage />
    </GestureHandlerRootView>
  ));
  // Lets the first reply arrive and be drawn. The fake clock must be installed before this, which
  // each group's `beforeEach` does.
  await advance(0);
}

function pullToRefresh() {
  // Takes the props of the latest render, so the callback is the current one. The list must have
  // been drawn already, or there is no last call to read.
  const props = jest.mocked(AppRefreshLoadWidget).mock.lastCall![0];
  return act(() => props.onRefresh());
}

/**
 * Returns every selected name, so comparing with a one-name array also proves that no second tab
 * is selected.
 */
const selectedTab = () =>
  ['新品抢购', '历史抢购', '全部藏品'].filter((name) => screen.queryByRole('tab', { selected: true, name }));

/**
 * Gives the index of the first current dot, or -1 if there is none; dots that don't exist are
 * skipped.
 */
const currentDot = () =>
  [0, 1, 2, 3].findIndex((i) => screen.queryByTestId(`banner-dot-${i}`)?.props['aria-current'] === 'true');

describe('signed out', () => {
  const env = setUpPageTests();
  let check: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    check = jest.spyOn(AppUpdateUtil(), 'check').mockResolvedValue();
  });

  test('a guest gets the forced sign-in and the prompt; a later sign-in fetches but runs no update check', async () => {
    env.server.reply(HOME, { body: replyJson(homeInfoJson()) });
    await openHome();
    // The forced sign-in goes through `navigate` and the prompt's button through `push`, so each
    // spy's first call identifies one of them.
    const forced = env.spies.navigate.mock.calls[0][0] as LoginRoute;
    expect(forced).toBeInstanceOf(LoginRoute);
    expect(forced.args.forceLogin).toBe(true);
    expect(env.server.requestsTo(HOME)).toHaveLength(0);

    await fireEvent.press(screen.getByText('请先登录'));
    const prompted = env.spies.push.mock.calls[0][0] as LoginRoute;
    expect(prompted).toBeInstanceOf(LoginRoute);
    expect(prompted.args.forceLogin).toBe(false);

    // Both steps are needed: the load is enabled only when the user has a token and the bus has
    // announced the sign-in. The page was not following a user before, so enabling is the single
    // cause of the one request.
    await act(() => {
      setSignedInUser(signedInUser());
      Event.LogInOut.fire(true);
    });
    await advance(0);
    expect(env.server.requestsTo(HOME)).toHaveLength(1);
    expect(screen.getByText('创作者')).toBeTruthy();
    // The check belongs to the mount of a signed-in page; the wait rules out one that merely
    // starts late.
    await advance(5000);
    expect(check).not.toHaveBeenCalled();
  });
});

describe('signed in', () => {
  const env = setUpPageTests({ user: USER });
  let check: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    check = jest.spyOn(AppUpdateUtil(), 'check').mockResolvedValue();
    // Drops calls recorded by earlier tests but keeps the wrapper's implementation, which a reset
    // would remove.
    jest.mocked(AppRefreshLoadWidget).mockClear();
  });

  test('banners, creators and the current sales; one update check; a creator opens its page', async () => {
    const creators = [creatorJson({ id: 31, name: '山岚' }), creatorJson({ id: 32, name: '' })];
    env.server.reply(HOME, { body: replyJson(homeInfoJson([bannerJson(2, '31')], creators)) });
    await openHome();
    expect(env.server.requestsTo(HOME)).toHaveLength(1);
    // No failure text: the envelope shows nothing when the home call fails.
    expect(env.spies.toastError).not.toHaveBeenCalled();
    expect(check).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('banner-item-0')).toBeTruthy();
    expect(screen.getByText('山岚')).toBeTruthy();
    expect(selectedTab()).toEqual(['新品抢购']);
    expect(env.server.requestsTo(CURRENT)).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('home-creator-31'));
    const route = env.spies.push.mock.calls[0][0] as CreatorDetailRoute;
    expect(route).toBeInstanceOf(CreatorDetailRoute);
    expect(route.args.id).toBe(31);
  });

  test('no banners leave the box empty; no creators leave two blank cards', async () => {
    // Empty lists are still a successful reply, so the content replaces the skeleton.
    env.server.reply(HOME, { body: replyJson(homeInfoJson([], [])) });
    await openHome();
    expect(screen.getByTestId('home-banner-box')).toBeTruthy();
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    expect(screen.getAllByTestId('home-creator-blank')).toHaveLength(2);
  });

  // Code "99" is left out because it ends the retries; it has its own test below.
  test.each(BAD_REPLIES.filter(([name]) => name !== 'code "99"'))(
    'after %s the skeleton stays and the call is repeated every 10 s, silently',
    async (_name, bad) => {
      // Failures at 0 s and 10 s are followed by the good reply at 20 s.
      env.server.reply(HOME, bad, bad, { body: replyJson(homeInfoJson()) });
      await openHome();
      expect(screen.getByTestId('home-skeleton')).toBeTruthy();
      // 9.9 s brings no second request and the next 0.1 s does, which pins the interval from both
      // sides.
      await advance(9900);
      expect(env.server.requestsTo(HOME)).toHaveLength(1);
      await advance(100);
      expect(env.server.requestsTo(HOME)).toHaveLength(2);
      expect(screen.getByTestId('home-skeleton')).toBeTruthy();
      await advance(10_000);
      expect(env.server.requestsTo(HOME)).toHaveLength(3);
      expect(screen.queryByTestId('home-skeleton')).toBeNull();
      expect(screen.getByText('创作者')).toBeTruthy();
      expect(env.spies.toastError).not.toHaveBeenCalled();
      // Three more intervals without a fourth request show that success ends the loop.
      await advance(30_000);
      expect(env.server.requestsTo(HOME)).toHaveLength(3);
    },
  );

  test('a banner reply with the wrong shape counts as a failure and is retried', async () => {
    // Parsing this banner throws inside the success callback, after the envelope itself was
    // accepted, so the test covers a different path from a failed call. The cast gets the bad
    // shape past the type check.
    const noCover = { redirectType: 1, redirectContent: 'x' };
    env.server.reply(
      HOME,
      { body: replyJson(homeInfoJson([noCover as never])) },
      { body: replyJson(homeInfoJson()) },
    );
    await openHome();
    expect(screen.getByTestId('home-skeleton')).toBeTruthy();
    await advance(10_000);
    expect(screen.getByText('创作者')).toBeTruthy();
  });

  test('an expired sign-in ("99") shows the prompt and stops retrying', async () => {
    env.server.reply(HOME, { body: { code: '99', desc: 'token expired' } });
    await openHome();
    expect(screen.getByText('请先登录')).toBeTruthy();
    // Long enough for three retries, had any been scheduled.
    await advance(30_000);
    expect(env.server.requestsTo(HOME)).toHaveLength(1);
  });

  // Signing out has to stop two different things: a waiting retry timer and an unanswered request.
  test.each<[string, FakeReply]>([
    ['a retry is scheduled', { body: { code: '1', desc: '' } }],
    ['the request is pending', 'hang'],
  ])(
    'signing out while %s shows "请先登录" and requests nothing more; signing in fetches anew',
    async (_c, reply) => {
      env.server.reply(HOME, reply);
      await openHome();
      await act(() => clearSignedInUser());
      await advance(0);
      expect(screen.getByText('请先登录')).toBeTruthy();
      // Counts requests to all paths, so a list fetching after sign-out would fail the test too.
      const before = env.server.seen.length;
      await advance(35_000);
      expect(env.server.seen).toHaveLength(before);

      env.server.reply(HOME, { body: replyJson(homeInfoJson()) });
      await act(() => {
        setSignedInUser(signedInUser());
        Event.LogInOut.fire(true);
      });
      await advance(0);
      // One request from before the sign-out and exactly one for the new sign-in.
      expect(env.server.requestsTo(HOME)).toHaveLength(2);
      expect(screen.getByText('创作者')).toBeTruthy();
    },
  );

  test('the banners play by themselves and loop; the dots follow', async () => {
    const banners = [1, 2, 3].map((n) => bannerJson(1, `https://example.com/${n}.html`));
    env.server.reply(HOME, { body: replyJson(homeInfoJson(banners)) });
    await openHome();
    // A slide starts every 3 s (300 ms of it moving); the dot moves when it has settled.
    expect(currentDot()).toBe(0);
    // At 2.6 s the first banner is still current and at 3 s the second is. The third follows at 6
    // s, and 9 s wraps round to the first.
    await advance(2600);
    expect(currentDot()).toBe(0);
    await advance(400);
    expect(currentDot()).toBe(1);
    await advance(3000);
    expect(currentDot()).toBe(2);
    await advance(3000);
    expect(currentDot()).toBe(0);
  });

  // Type 1 takes the content as an address, 2 as a creator id and 3 as a collection id. Empty
  // content becomes id 0, while letters, a fraction or a number too large to hold exactly open
  // nothing, as do other types.
  test.each([
    [1, 'https://example.com/a.html', WebViewRoute, { url: 'https://example.com/a.html', title: null }],
    [2, '12', CreatorDetailRoute, { id: 12 }],
    [2, '', CreatorDetailRoute, { id: 0 }],
    [3, '34', CollectionDetailRoute, { id: 34, isFromCreator: false }],
    [2, 'abc', undefined, undefined],
    [3, '12a', undefined, undefined],
    [3, '1.5', undefined, undefined],
    [2, '99999999999999999999', undefined, undefined],
    [4, '12', undefined, undefined],
    [0, '', undefined, undefined],
  ])('a banner of type %i with content "%s" opens its route', async (type, content, Route, args) => {
    env.server.reply(HOME, { body: replyJson(homeInfoJson([bannerJson(type, content)])) });
    await openHome();
    await fireEvent.press(screen.getByTestId('banner-item-0'));
    if (Route === undefined) {
      expect(env.spies.push).not.toHaveBeenCalled();
      return;
    }
    const route = env.spies.push.mock.calls[0][0] as { args: unknown };
    expect(route).toBeInstanceOf(Route);
    // Compares only the listed arguments, so a route may carry more.
    expect(route.args).toMatchObject(args!);
  });

  test('a tab replaces the list under the bar; a refresh reloads everything and comes back on it', async () => {
    env.server.reply(HOME, { body: replyJson(homeInfoJson()) });
    env.server.reply(ALL, { body: replyJson([]) });
    await openHome();
    await fireEvent.press(screen.getByText('全部藏品'));
    expect(screen.getByTestId('home-tab-content-2')).toBeTruthy();
    expect(screen.queryByTestId('home-tab-content-0')).toBeNull();
    expect(env.server.requestsTo(ALL)).toHaveLength(1);
    await fireEvent.press(screen.getByText('历史抢购'));
    expect(env.server.requestsTo(HISTORY)).toHaveLength(1);
    // Coming back mounts the list afresh, which makes the second request to this path; the refresh
    // below adds the third.
    await fireEvent.press(screen.getByText('全部藏品'));

    await pullToRefresh();
    await advance(0);
    expect(env.server.requestsTo(HOME)).toHaveLength(2);
    // The selected tab is kept in the page's state, outside the content that the skeleton replaces
    // during a reload, so it survives.
    expect(selectedTab()).toEqual(['全部藏品']);
    // The list is created anew and fetches again.
    expect(env.server.requestsTo(ALL)).toHaveLength(3);
    // A refresh reloads data without mounting the page again, so the check isn't repeated.
    expect(check).toHaveBeenCalledTimes(1);
  });
});
