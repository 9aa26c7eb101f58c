/**
 * The order lists' child routes in the app's own navigator: each child has its URL, the URL follows
 * the child chosen in the app bar, and a URL opens its child.
 */
import '../../modules/router/testing/shell_stubs';

import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Global } from '../../modules/global/global';
import { buildLinking } from '../../modules/router/linking';
import { AppNavigator } from '../../modules/router/navigator';
import { routeTable } from '../../modules/router/route_table';
import { OrderListBuyRoute, OrderListGiveRoute, OrderListRoute } from '../../modules/router/routes';
import { settle, setUpPageTests, signedInUser } from '../page_test_kit';

// Stands in for the native pager with a plain View. The props go straight through, so the children
// handed to the pager are rendered as ordinary children of that View.
jest.mock('react-native-pager-view', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  class PagerView extends React.Component<Record<string, unknown>> {
    /**
     * A View has no setPage of its own; the empty method lets a caller holding a ref ask for a
     * page change without an exception.
     */
    setPage() {}
    render() {
      return React.createElement(View, this.props);
    }
  }
  return { __esModule: true, default: PagerView };
});

const env = setUpPageTests({ user: signedInUser().toJson() as unknown as Record<string, unknown> });
const router = Global.appRouter;
router.installRouteTable(routeTable);

/**
 * `accepted` is fixed to true, while `allows` still asks the router, so whether a route may open
 * for the signed-in user stays the router's decision.
 */
const linking = buildLinking(routeTable, { accepted: () => true, allows: (r) => router.allows(r) });
type Options = Parameters<NonNullable<typeof linking.getStateFromPath>>[1];
const options = linking.config as Options;
/** The URL the web build shows for the navigator's state now. */
const url = () => linking.getPathFromState!(router.navigationRef.getRootState() as NavigationState, options);

async function renderApp(path?: string) {
  // With a path the state is parsed from the URL, as on a reload. Without one it stays undefined
  // and the navigator starts on its own first screen.
  const initialState = path ? linking.getStateFromPath!(path, options) : undefined;
  await render(
    <NavigationContainer
      ref={router.navigationRef}
      onReady={router.onReady}
      onStateChange={router.onStateChange}
      initialState={initialState as never}
    >
      <AppNavigator />
    </NavigationContainer>,
  );
  await settle();
}

// spyOn on an already spied method returns the existing spy, so mockRestore puts the real push and
// navigate back. With a stub in their place no screen would open and the URL would not move.
beforeEach(() => {
  jest.spyOn(router, 'push').mockRestore();
  jest.spyOn(router, 'navigate').mockRestore();
  env.server.reply('/app/goods/order/getOrderList', { body: { code: '0', data: [], page: { pages: 0 } } });
});

test('the children have their own paths under /order/list', () => {
  expect(OrderListBuyRoute.parent).toBe(OrderListRoute);
  expect(OrderListGiveRoute.parent).toBe(OrderListRoute);
  const entry = routeTable.find((e) => e.route === OrderListRoute)!;
  // A child's path is relative to its parent: "/order/list" and "buy" give "/order/list/buy".
  // toEqual also fixes the order of the children, purchases first.
  expect(entry.children.map((c) => [c.route, `${entry.path}/${c.path}`])).toEqual([
    [OrderListBuyRoute, '/order/list/buy'],
    [OrderListGiveRoute, '/order/list/give'],
  ]);
});

test('opened from the me page: the purchases, and the URL follows the child chosen in the app bar', async () => {
  await renderApp();
  // `void` drops what push returns, so act does not wait for it; settle does the waiting.
  await act(async () => void router.push(new OrderListRoute()));
  await settle();
  screen.getByTestId('order-list-buy');
  expect(url()).toBe('/order/list/buy');

  await fireEvent.press(screen.getByRole('tab', { name: '转赠订单' }));
  await settle();
  expect(screen.getByRole('tab', { name: '转赠订单' })).toBeSelected();
  screen.getByTestId('order-list-give');
  expect(url()).toBe('/order/list/give');

  await fireEvent.press(screen.getByRole('tab', { name: '购买订单' }));
  await settle();
  expect(url()).toBe('/order/list/buy');
});

test.each([
  ['/order/list/give', 'order-list-give', '转赠订单'],
  ['/order/list/buy', 'order-list-buy', '购买订单'],
  ['/order/list', 'order-list-buy', '购买订单'],
])('a reload of %s opens %s', async (path, child, button) => {
  await renderApp(path);
  screen.getByTestId(child);
  expect(screen.getByRole('tab', { name: button })).toBeSelected();
  // The bare parent path has no child in it, so the purchases open and the URL gains "/buy"; the
  // two child paths come back unchanged.
  expect(url()).toBe(path === '/order/list' ? '/order/list/buy' : path);
});

test('a navigation to a child route opens the lists on that child, with its URL', async () => {
  await renderApp();
  await act(async () => router.navigate(new OrderListGiveRoute()));
  await settle();
  screen.getByTestId('order-list-give');
  expect(url()).toBe('/order/list/give');
  // The lists are already open on the other child here, so this covers switching children by
  // navigation, not only opening them.
  await act(async () => router.navigate(new OrderListBuyRoute()));
  await settle();
  screen.getByTestId('order-list-buy');
  expect(url()).toBe('/order/list/buy');
});
