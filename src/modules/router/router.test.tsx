/*
 * Drives the app's one router against a mounted navigator and checks the outcome in three places:
 * the root stack, the args a page prints and the promise a push returned. A route passes the
 * guards, then whenReady, then a dispatch; the container's state changes come back to the router,
 * which settles the entries that have left the stack. The router and the signed-in user are shared
 * by the tests, so the user is cleared after each one, while route keys keep counting up.
 * Navigation on a mounted view runs inside act, so the state has settled before the stack is read.
 */
import './testing/page_stubs';
import './testing/shell_stubs';

import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { Global } from '../global/global';
import { ModelCollection } from '../model/collection';
import { ModelUser } from '../model/user';
import { UserInfoChangeNotifier } from '../notifier/userinfo';
import { AppNavigator } from './navigator';
import { ROUTE_KEY_PARAM } from './router';
import { routeTable } from './route_table';
import {
  AboutusRoute,
  CollectionDetailRoute,
  CollectionDetailSpaceRoute,
  LoginRoute,
  MeCertRoute,
  MeRoute,
  OrderListGiveRoute,
  OrderListRoute,
  RegisterRoute,
  WebViewRoute,
} from './routes';

const router = Global.appRouter;
// Refills the set of guarded names that isGuarded looks in; with that set empty no route would
// meet a guard.
router.installRouteTable(routeTable);

/**
 * All three hookups matter: dispatches go through the ref, onReady runs the calls queued before
 * mounting, and onStateChange resolves the pushes whose pages have gone.
 */
function renderApp() {
  return render(
    <NavigationContainer
      ref={router.navigationRef}
      onReady={router.onReady}
      onStateChange={router.onStateChange}
    >
      <AppNavigator />
    </NavigationContainer>,
  );
}

/** The root stack as route names, bottom first. */
const stack = () => router.navigationRef.getRootState()!.routes.map((r) => r.name);
/**
 * Gives the raw navigation params, route key included; undefined for a route that carries none.
 */
const topParams = () => {
  const s = router.navigationRef.getRootState()!;
  return s.routes[s.routes.length - 1].params as Record<string, unknown> | undefined;
};

const signIn = () => UserInfoChangeNotifier().set(new ModelUser({ token: 'tk-1', id: 1 }));
const signOut = () => UserInfoChangeNotifier().set(null);

// A user left set would let a later signed-out case straight through the guards.
afterEach(() => signOut());

test('the app starts on the root shell', async () => {
  await renderApp();
  expect(stack()).toEqual(['RootRoute']);
  // getCurrentRoute goes down to the deepest focused route; it stops at RootRoute here because no
  // tab state is nested under it.
  expect(router.currentRouteName).toBe('RootRoute');
});

test('a navigation asked for before the view is up runs once it is', async () => {
  signIn();
  // The container is not mounted yet, so whenReady puts the call on the waiting list, and onReady
  // runs it once the view is up.
  router.navigate(new AboutusRoute());
  await renderApp();
  await act(async () => {});
  expect(stack()).toEqual(['RootRoute', 'AboutusRoute']);
});

describe('the sign-in guard', () => {
  // The last case has no flag of its own: isGuarded climbs from OrderListGiveRoute to its parent
  // OrderListRoute, which is marked in the table.
  test.each([
    ['navigate', (r: typeof router) => r.navigate(new MeCertRoute())],
    ['push', (r: typeof router) => void r.push(new CollectionDetailRoute({ id: 3 }))],
    ['replace', (r: typeof router) => r.replace(new OrderListRoute())],
    ['a child of a guarded route', (r: typeof router) => r.navigate(new OrderListGiveRoute())],
  ])('signed out, %s: opens the sign-in page (forceLogin false) instead of the target', async (_how, go) => {
    await renderApp();
    await act(async () => go(router));
    // RootRoute is still there in the replace case too, because the swap sits in the callback
    // behind the guards and was not run.
    expect(stack()).toEqual(['RootRoute', 'LoginRoute']);
    expect(screen.getByTestId('page:LoginPage')).toHaveTextContent('LoginPage {"forceLogin":false}');
  });

  test('after signing in and closing the sign-in page the user is back where they started', async () => {
    await renderApp();
    await act(async () => void router.push(new AboutusRoute()));
    let opened: unknown = 'pending';
    await act(async () => {
      // push stores its resolve in the open map only after the guards let it through. Here they do
      // not, so the promise stays pending and opened keeps its first value.
      void router.push(new CollectionDetailRoute({ id: 3 })).then((v) => (opened = v));
    });
    expect(stack()).toEqual(['RootRoute', 'AboutusRoute', 'LoginRoute']);
    signIn();
    // The result goes to the entry of the sign-in page, which is the top route. Signing in does
    // not start the held-back push again.
    await act(async () => router.pop(true));
    expect(stack()).toEqual(['RootRoute', 'AboutusRoute']);
    // The guarded navigation was never resolved.
    expect(opened).toBe('pending');
  });

  test('signed in: the guarded page opens with its args', async () => {
    signIn();
    await renderApp();
    await act(async () => void router.push(new CollectionDetailRoute({ id: 3 })));
    expect(stack()).toEqual(['RootRoute', 'CollectionDetailRoute']);
    // isFromCreator was not passed; the route fills in false when it is built.
    expect(screen.getByTestId('page:CollectionDetailPage')).toHaveTextContent(
      /\{"id":3,"isFromCreator":false\}/,
    );
  });
});

describe('navigate, push, replace, pop', () => {
  beforeEach(() => signIn());

  test('push always adds; navigate goes back to an open route of the same name, closing those above', async () => {
    await renderApp();
    await act(async () => {
      void router.push(new WebViewRoute({ url: 'https://a.test/', title: 'A' }));
      void router.push(new AboutusRoute());
      void router.push(new WebViewRoute({ url: 'https://b.test/' }));
      void router.push(new AboutusRoute());
    });
    expect(stack()).toEqual(['RootRoute', 'WebViewRoute', 'AboutusRoute', 'WebViewRoute', 'AboutusRoute']);
    // Two WebViewRoute entries are open, at index 1 and 3. findLast takes the one at 3, pop closes
    // the AboutusRoute above it, and the new url and title replace the b.test ones.
    await act(async () => router.navigate(new WebViewRoute({ url: 'https://c.test/', title: 'C' })));
    expect(stack()).toEqual(['RootRoute', 'WebViewRoute', 'AboutusRoute', 'WebViewRoute']);
    expect(topParams()).toMatchObject({ url: 'https://c.test/', title: 'C' });
    await act(async () => router.navigate(new MeCertRoute()));
    expect(stack()).toEqual(['RootRoute', 'WebViewRoute', 'AboutusRoute', 'WebViewRoute', 'MeCertRoute']);
    // MeRoute lives inside RootRoute, so topName looks for RootRoute, finds it at the bottom and
    // closes everything above; the tab itself travels in the screen param.
    await act(async () => router.navigate(new MeRoute()));
    expect(stack()).toEqual(['RootRoute']);
    expect(topParams()).toMatchObject({ screen: 'MeRoute' });
  });

  test('a forced sign-in page that a navigation returns to unforced stays forced, in its args and URL', async () => {
    // Undoes the beforeEach of this group, since a sign-in page is met while signed out.
    signOut();
    await renderApp();
    const loginArgs = () => screen.getByTestId('page:LoginPage', { includeHiddenElements: true });
    await act(async () => void router.push(new LoginRoute({ forceLogin: true })));
    await act(async () => void router.push(new RegisterRoute()));
    // The open page is found by name and its stored args, forceLogin true, go to returnArgs
    // together with the new false; the result feeds both the page and the params.
    await act(async () => router.navigate(new LoginRoute({ forceLogin: false })));
    expect(stack()).toEqual(['RootRoute', 'LoginRoute']);
    expect(topParams()).toMatchObject({ forceLogin: true });
    expect(loginArgs()).toHaveTextContent('LoginPage {"forceLogin":true}');

    // The same for a page that came from its URL (a reload), which the router did not open.
    await act(async () =>
      router.navigationRef.resetRoot({
        index: 2,
        routes: [
          { name: 'RootRoute' },
          { name: 'LoginRoute', params: { forceLogin: true } },
          { name: 'RegisterRoute' },
        ],
      }),
    );
    // This entry has no route key, so navigate rebuilds its old args from the params through
    // argsFromParams and gives it a fresh key.
    await act(async () => router.navigate(new LoginRoute({ forceLogin: false })));
    expect(stack()).toEqual(['RootRoute', 'LoginRoute']);
    expect(topParams()).toMatchObject({ forceLogin: true });

    // An unforced page that a navigation returns to forced (an expired token) becomes forced.
    await act(async () => router.navigationRef.resetRoot({ index: 0, routes: [{ name: 'RootRoute' }] }));
    await act(async () => void router.push(new LoginRoute()));
    await act(async () => void router.push(new RegisterRoute()));
    // With the cases above this covers both orders: true wins whether it is the old or the new
    // value.
    await act(async () => router.navigate(new LoginRoute({ forceLogin: true })));
    expect(topParams()).toMatchObject({ forceLogin: true });
    expect(loginArgs()).toHaveTextContent('LoginPage {"forceLogin":true}');
  });

  test('replace swaps the top route', async () => {
    await renderApp();
    await act(async () => {
      void router.push(new AboutusRoute());
      void router.push(new LoginRoute());
    });
    // MeCertRoute is guarded, so the swap depends on the user set in beforeEach.
    await act(async () => router.replace(new MeCertRoute()));
    expect(stack()).toEqual(['RootRoute', 'AboutusRoute', 'MeCertRoute']);
  });

  test('push resolves with the value the page pops with; other closings resolve with nothing', async () => {
    await renderApp();
    const results: unknown[] = [];
    await act(async () => {
      void router.push(new LoginRoute()).then((v) => results.push(['login', v]));
    });
    // pop only notes the value on the entry; the promise resolves when onStateChange finds the key
    // gone from the stack.
    await act(async () => router.pop(true));
    expect(results).toEqual([['login', true]]);

    await act(async () => {
      void router.push(new AboutusRoute()).then((v) => results.push(['about', v]));
      void router.push(new WebViewRoute()).then((v) => results.push(['webview', v]));
    });
    // Navigating back to the root closes both; replacing closes the replaced one.
    await act(async () => router.navigate(new MeRoute()));
    // Both pages leave in one navigation, and the open map is walked in insertion order, so the
    // about entry settles before the webview one.
    expect(results.slice(1)).toEqual([
      ['about', undefined],
      ['webview', undefined],
    ]);
    await act(async () => {
      void router.push(new AboutusRoute()).then((v) => results.push(['replaced', v]));
    });
    // The new page gets its own key, so the old key disappears from the stack and its push
    // resolves without a value.
    await act(async () => router.replace(new WebViewRoute()));
    expect(results[3]).toEqual(['replaced', undefined]);
  });

  test('pop on the root shell alone does nothing; a lone page falls back to the shell', async () => {
    await renderApp();
    await act(async () => router.pop());
    expect(stack()).toEqual(['RootRoute']);
    await act(async () => router.navigationRef.resetRoot({ index: 0, routes: [{ name: 'AboutusRoute' }] }));
    // With one route left that is not the shell, pop resets the stack instead of popping, which
    // would leave nothing to show.
    await act(async () => router.pop());
    expect(stack()).toEqual(['RootRoute']);
  });

  test('records reach the page as built; a page entered without its record closes itself', async () => {
    await renderApp();
    const data = new ModelCollection({ id: 8, name: '青岚' });
    await act(async () => void router.push(new CollectionDetailSpaceRoute({ data, getType: 1 })));
    expect(screen.getByTestId('page:CollectionDetailSpacePage')).toHaveTextContent(
      /"name":"青岚".*"getType":1/,
    );
    // toEqual is exact about extra keys, so this also proves that data is not in the params. The
    // key is matched by type because its number depends on the tests that ran before.
    expect(topParams()).toEqual({ getType: 1, [ROUTE_KEY_PARAM]: expect.any(String) });
    // toBe asks for the same instance: the router keeps the record itself, not a copy.
    expect((router.argsOf(topParams())?.args as { data: unknown }).data).toBe(data);

    // What a reload gives: the plain args of the URL and no record.
    await act(async () =>
      router.navigationRef.resetRoot({
        index: 1,
        routes: [{ name: 'RootRoute' }, { name: 'CollectionDetailSpaceRoute', params: { getType: 1 } }],
      }),
    );
    // Gives the page's own closing navigation a turn to finish before the stack is read.
    await act(async () => {});
    expect(stack()).toEqual(['RootRoute']);
  });
});
