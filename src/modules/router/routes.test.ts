/*
 * Checks the static side of routing without mounting a view: the shape of the route table, the
 * argument records that routes are built with, and the translation between URLs and navigation
 * states. The link tests share one linking object built from the real table, whose answers depend
 * on two flags that are reset before each test. A path goes through toState into a stack that the
 * stack helper flattens for comparison, and toPath goes the other way. Reading typed args out of
 * the params is a separate step, argsFromParams, and that is where missing ids and records are
 * refused.
 */
import './testing/page_stubs';
import './testing/shell_stubs';
import { getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';

import { ModelCollection } from '../model/collection';
import { ModelOrder } from '../model/order';
import { buildLinking } from './linking';
import { ROUTE_KEY_PARAM } from './router';
import { routeTable } from './route_table';
import {
  CollectionDetailRoute,
  CollectionDetailSpaceRoute,
  CollectionPosterRoute,
  CollectionPresaleDetailRoute,
  CreatorDetailRoute,
  CreatorDetailRouteArgs,
  LoginRoute,
  OrderConfirmRoute,
  OrderRepayRoute,
  RouteArgsError,
  WebViewRoute,
  fullPath,
  type RouteClass,
} from './routes';

/**
 * A state made from a URL is partial: it may lack keys and an index, which a mounted navigator
 * would fill in.
 */
type State = NavigationState | PartialState<NavigationState>;

test('the route table: names, paths and guards in declaration order', () => {
  // Compared as an array, so a moved, added or dropped entry fails as well as a changed flag.
  expect(routeTable.map((e) => [e.name, e.path, e.guard])).toEqual([
    ['LoginRoute', '/login', false],
    ['RegisterRoute', '/register', false],
    ['RootRoute', '/', false],
    ['MeEditRoute', '/me/edit', true],
    ['MeInvitedUsersRoute', '/me/invited_users', true],
    ['MeInviteCodeRoute', '/me/invite_code', true],
    ['MeCertRoute', '/me/cert', true],
    ['CreatorDetailRoute', '/creator/detail', true],
    ['CollectionDetailRoute', '/collection/detail', true],
    ['CollectionPresaleDetailRoute', '/collection/presale/detail', true],
    ['CollectionDetailSpaceRoute', '/collection/space/detail', true],
    ['CollectionPosterRoute', '/collection/poster', true],
    ['OrderConfirmRoute', '/order/confirm', true],
    ['OrderRepayRoute', '/order/repay', true],
    ['OrderListRoute', '/order/list', true],
    ['AboutusRoute', '/aboutus', false],
    ['WebViewRoute', '/webview', false],
  ]);
  // Children have no guard flag; isGuarded reaches the flag of the hosting entry through
  // route.parent, so the last column matters for more than paths.
  const children = routeTable.flatMap((e) =>
    e.children.map((c) => [e.name, c.name, c.path, fullPath(c.route), c.route.parent?.routeName]),
  );
  // Child paths are relative: 'buy' under '/order/list' gives '/order/list/buy', while 'home'
  // under '/' gives '/home' with a single slash.
  expect(children).toEqual([
    ['RootRoute', 'HomeRoute', 'home', '/home', 'RootRoute'],
    ['RootRoute', 'SpaceRoute', 'space', '/space', 'RootRoute'],
    ['RootRoute', 'MeRoute', 'me', '/me', 'RootRoute'],
    ['OrderListRoute', 'OrderListBuyRoute', 'buy', '/order/list/buy', 'OrderListRoute'],
    ['OrderListRoute', 'OrderListGiveRoute', 'give', '/order/list/give', 'OrderListRoute'],
  ]);
  // A page is a component: a function, or one loaded on first use (React.lazy).
  const lazyType = Symbol.for('react.lazy');
  for (const e of routeTable) {
    const c = e.component as unknown as { $$typeof?: symbol };
    // React.lazy returns an object and not a function, so a check on typeof alone would reject the
    // pages loaded on demand.
    expect(typeof c === 'function' || c.$$typeof === lazyType).toBe(true);
  }
});

// entry() chooses between the two transitions by its fade flag. Going over the whole table catches
// a flag set on any other route.
test('only the poster route is a transparent 300 ms fade; every other route slides in', () => {
  for (const e of routeTable) {
    if (e.name === CollectionPosterRoute.routeName) {
      expect(e.options).toMatchObject({
        presentation: 'transparentModal',
        animation: 'fade',
        animationDuration: 300,
      });
    } else {
      // A missing presentation leaves the navigator's default in force, so these pages are not
      // transparent.
      expect(e.options.animation).toBe('slide_from_right');
      expect(e.options.presentation).toBeUndefined();
    }
  }
});

describe('argument records', () => {
  // One valid record is enough for the cases below, as they only need something of the right or
  // the wrong type.
  const data = new ModelCollection({ id: 5 });
  test('defaults', () => {
    expect(new LoginRoute().args.forceLogin).toBe(false);
    expect(new LoginRoute({ forceLogin: true }).args.forceLogin).toBe(true);
    expect(new CollectionDetailRoute({ id: 3 }).args).toEqual({ id: 3, isFromCreator: false });
    expect(new CollectionPresaleDetailRoute({ id: 4 }).args.isFromCreator).toBe(false);
    expect(new CollectionPosterRoute({ data }).args.isPresale).toBe(false);
    // Omitted texts become null and not undefined, so both fields are present in the record.
    expect(new WebViewRoute().args).toEqual({ url: null, title: null });
  });

  // The casts get bad values past the type checker, so that the checks made at run time are
  // reached. 2 ** 53 is 9007199254740992, one above Number.MAX_SAFE_INTEGER; 1e20 is a whole
  // number too, but far outside the exact range.
  test.each([
    ['a missing id', () => new CreatorDetailRoute({} as { id: number })],
    ['a fractional id', () => new CollectionDetailRoute({ id: 1.5 })],
    ['an id as text', () => new CollectionPresaleDetailRoute({ id: '3' as unknown as number })],
    ['an id beyond the exact integers', () => new CreatorDetailRoute({ id: 2 ** 53 })],
    ['a count beyond the exact integers', () => new OrderConfirmRoute({ data, collectionType: 1e20 })],
    ['a missing record', () => new OrderConfirmRoute({ collectionType: 1 } as never)],
    ['a record of another type', () => new OrderRepayRoute({ data: data as unknown as ModelOrder })],
    [
      'a plain object for a record',
      () => new CollectionDetailSpaceRoute({ data: { id: 1 } as never, getType: 0 }),
    ],
    ['a missing integer beside a record', () => new OrderConfirmRoute({ data } as never)],
  ])('%s is a programming error', (_case, build) => {
    // build is passed uncalled, because the constructor itself throws and expect has to be the one
    // calling it.
    expect(build).toThrow(RouteArgsError);
  });

  // An OrderRepayRoute has nothing but its record and so gives no params at all. A title left at
  // null is not written out either.
  test('only plain values become params; records stay out', () => {
    expect(new CollectionDetailSpaceRoute({ data, getType: 1 }).plainParams()).toEqual({ getType: 1 });
    expect(new OrderRepayRoute({ data: new ModelOrder({}) }).plainParams()).toEqual({});
    expect(new WebViewRoute({ url: 'https://x.test/a?b=1' }).plainParams()).toEqual({
      url: 'https://x.test/a?b=1',
    });
  });
});

describe('web links', () => {
  let signedIn = false;
  let accepted = true;
  // Holds top-level names only. A child such as OrderListGiveRoute is not in it, so asking about
  // the child alone would let it through while signed out.
  const guarded = new Set(routeTable.filter((e) => e.guard).map((e) => e.name));
  // The linking object is built once; the two callbacks read the flags when they are called, so a
  // test can change them afterwards.
  const linking = buildLinking(routeTable, {
    accepted: () => accepted,
    allows: (route: RouteClass) => signedIn || !guarded.has(route.routeName),
  });
  // The tests call the two translation functions directly, so they have to pass the config that
  // the navigation container would otherwise hand over.
  const options = linking.config as Parameters<typeof getStateFromPath>[1];
  const toState = (path: string) => linking.getStateFromPath!(path, options) as State | undefined;
  const toPath = (state: State) => linking.getPathFromState!(state, options);

  /** The stack as [name, params, focused child] entries. */
  const stack = (state: State | undefined) =>
    state?.routes.map((r) => {
      // A partial state may have no index, and then its last route is the focused one. With a
      // single child and no index this reads entry 0.
      const child = r.state?.routes[r.state.index ?? r.state.routes.length - 1]?.name;
      return child ? [r.name, r.params, child] : [r.name, r.params];
    });

  // Several tests turn a flag and leave it turned; without this the outcome would depend on their
  // order.
  beforeEach(() => {
    signedIn = false;
    accepted = true;
  });

  // Tab paths open the shell with that tab focused. Page paths put the page over a plain
  // RootRoute, so going back has somewhere to lead. Query text is converted on the way: 'true'
  // becomes a boolean, and percent-encoded text is decoded.
  test.each([
    ['', [['RootRoute', undefined, 'HomeRoute']]],
    ['/', [['RootRoute', undefined, 'HomeRoute']]],
    ['/home', [['RootRoute', undefined, 'HomeRoute']]],
    ['/space', [['RootRoute', undefined, 'SpaceRoute']]],
    ['/me', [['RootRoute', undefined, 'MeRoute']]],
    [
      '/login?forceLogin=true',
      [
        ['RootRoute', undefined],
        ['LoginRoute', { forceLogin: true }],
      ],
    ],
    [
      '/webview',
      [
        ['RootRoute', undefined],
        ['WebViewRoute', undefined],
      ],
    ],
    [
      '/webview?url=https%3A%2F%2Fh.test%2Fprivate.html&title=%E9%9A%90%E7%A7%81',
      [
        ['RootRoute', undefined],
        ['WebViewRoute', { url: 'https://h.test/private.html', title: '隐私' }],
      ],
    ],
    [
      '/aboutus',
      [
        ['RootRoute', undefined],
        ['AboutusRoute', undefined],
      ],
    ],
  ])('signed out: %s opens %j', (path, expected) => {
    expect(stack(toState(path))).toEqual(expected);
  });

  test.each([
    '/me/cert',
    '/me/edit',
    '/collection/detail?id=3',
    '/collection/poster',
    '/order/list/give',
    '/creator/detail?id=9',
  ])('signed out: the guarded %s gives way to the sign-in page over the shell', (path) => {
    // Nothing of the target is kept in the state: neither its name nor params such as id=3 appear,
    // just as when the router's guard steps in.
    expect(stack(toState(path))).toEqual([
      ['RootRoute', undefined],
      ['LoginRoute', { forceLogin: false }],
    ]);
  });

  // Ids and counts arrive as numbers, '3' as 3. The OrderConfirmRoute case yields a state although
  // its record cannot come from a URL; that lack shows up only when the args are read.
  test.each([
    [
      '/me/cert',
      [
        ['RootRoute', undefined],
        ['MeCertRoute', undefined],
      ],
    ],
    [
      '/collection/detail?id=3',
      [
        ['RootRoute', undefined],
        ['CollectionDetailRoute', { id: 3 }],
      ],
    ],
    [
      '/collection/presale/detail?id=12&isFromCreator=true',
      [
        ['RootRoute', undefined],
        ['CollectionPresaleDetailRoute', { id: 12, isFromCreator: true }],
      ],
    ],
    [
      '/order/confirm?collectionType=1',
      [
        ['RootRoute', undefined],
        ['OrderConfirmRoute', { collectionType: 1 }],
      ],
    ],
    [
      '/order/list/give',
      [
        ['RootRoute', undefined],
        ['OrderListRoute', undefined, 'OrderListGiveRoute'],
      ],
    ],
  ])('signed in: %s opens %j', (path, expected) => {
    signedIn = true;
    expect(stack(toState(path))).toEqual(expected);
  });

  test('before the agreement is accepted every URL opens the root shell', () => {
    accepted = false;
    // Signed in on purpose, so that the guards cannot be what holds these paths back.
    signedIn = true;
    for (const path of ['/me/cert', '/login', '/space', '/collection/detail?id=1']) {
      // Unguarded paths are held back as well, and '/space' does not even choose its tab: the
      // entry has no focused child.
      expect(stack(toState(path))).toEqual([['RootRoute', undefined]]);
    }
  });

  test('an unknown path is left to the default start', () => {
    // undefined, unlike a state, leaves the navigator to its own initial route.
    expect(toState('/nowhere/at/all')).toBeUndefined();
  });

  test('states map back to the paths, plain args in the query, never the route key', () => {
    // Focuses the last route, the one whose path is written.
    const at = (routes: any[]) => ({ routes, index: routes.length - 1 }) as State;
    expect(toPath(at([{ name: 'RootRoute', state: at([{ name: 'SpaceRoute' }]) }]))).toBe('/space');
    expect(
      toPath(
        at([
          { name: 'RootRoute' },
          { name: 'CollectionDetailRoute', params: { id: 7, [ROUTE_KEY_PARAM]: 'r4' } },
        ]),
      ),
    ).toBe('/collection/detail?id=7');
    expect(
      toPath(at([{ name: 'RootRoute' }, { name: 'MeCertRoute', params: { [ROUTE_KEY_PARAM]: 'r2' } }])),
    ).toBe('/me/cert');
    // The key sits on the hosting route while the path comes from the focused child; it must not
    // leak into the query from there either.
    expect(
      toPath(
        at([
          {
            name: 'OrderListRoute',
            params: { [ROUTE_KEY_PARAM]: 'r9' },
            state: at([{ name: 'OrderListBuyRoute' }]),
          },
        ]),
      ),
    ).toBe('/order/list/buy');
  });

  test('a path written from a state reads back to the same route and args', () => {
    signedIn = true;
    // The space, the '&' and the '=' are the risky part: unescaped, 'd=2' would be read back as a
    // param of its own and the url would be cut short.
    const route = new WebViewRoute({ url: 'https://h.test/a b?c=1&d=2', title: '标题 & more' });
    const state = {
      index: 1,
      routes: [{ name: 'RootRoute' }, { name: route.routeName, params: route.plainParams() }],
    };
    const path = toPath(state as State);
    // Entry 0 is the shell put under the page, so the page is entry 1.
    expect(WebViewRoute.argsFromParams(toState(path)!.routes[1].params as Record<string, unknown>)).toEqual(
      route.args,
    );
  });

  test('an id in a URL is taken only while it is exact', () => {
    signedIn = true;
    // Takes the full way from URL text to typed id: path to state, then params to args.
    const idOf = (path: string) => {
      const params = toState(path)!.routes[1].params as Record<string, unknown>;
      return (CreatorDetailRoute.argsFromParams(params) as CreatorDetailRouteArgs).id;
    };
    expect(idOf('/creator/detail?id=9007199254740991')).toBe(Number.MAX_SAFE_INTEGER);
    expect(idOf('/creator/detail?id=-7')).toBe(-7);
    // 9007199254740993 has no exact double and rounds to 9007199254740992, so accepting it would
    // open another creator's page. 9007199254740992 is refused too, since the text it came from
    // can no longer be told.
    for (const id of ['99999999999999999999', '9007199254740993', '9007199254740992']) {
      expect(() => idOf(`/creator/detail?id=${id}`)).toThrow(RouteArgsError);
    }
  });

  // In the CollectionDetailSpaceRoute case getType is valid and the missing record alone makes it
  // fail.
  test.each([
    ['no id', CollectionDetailRoute, {}],
    ['an id that is not a number', CreatorDetailRoute, { id: 'abc' }],
    ['an id beyond 2^53', CreatorDetailRoute, { id: '99999999999999999999' }],
    ['no record (a reload)', CollectionDetailSpaceRoute, { getType: 1 }],
    ['no record (a reload)', OrderRepayRoute, {}],
  ])('args from a URL with %s cannot be rebuilt', (_case, route, params) => {
    // The router relies on this being a throw: when it returns to a page opened from its URL,
    // argsOfParams catches it and goes on with undefined as the old args.
    expect(() => route.argsFromParams(params)).toThrow(RouteArgsError);
  });
});
