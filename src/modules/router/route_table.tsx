/**
 * The route table: every route with its page, its guard flag and its transition, in declaration
 * order. It is the one source of the navigator, the web links and the router's guards.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { lazy, type ComponentType } from 'react';

import { RootPage } from '../../pages/root/root';
import { HomePage } from '../../pages/tab/home';
import { SpacePage } from '../../pages/tab/space';
import {
  AboutusRoute,
  CollectionDetailRoute,
  CollectionDetailSpaceRoute,
  CollectionPosterRoute,
  CollectionPresaleDetailRoute,
  CreatorDetailRoute,
  HomeRoute,
  LoginRoute,
  MeCertRoute,
  MeEditRoute,
  MeInviteCodeRoute,
  MeInvitedUsersRoute,
  MeRoute,
  OrderConfirmRoute,
  OrderListBuyRoute,
  OrderListGiveRoute,
  OrderListRoute,
  OrderRepayRoute,
  RegisterRoute,
  RootRoute,
  SpaceRoute,
  WebViewRoute,
  type RouteClass,
} from './routes';
import { fadeInTransition, slideTransition } from './transitions';

/** A page: it receives its route's argument record as `args`. */
export type PageComponent = ComponentType<{ args: never }>;

/**
 * A page whose code is loaded the first time it is shown (its own chunk of the web build), so the
 * first screen fetches only the tab shell. The navigator shows the blank backdrop meanwhile.
 */
function lazyPage(load: () => Promise<ComponentType<{ args: never }>>): PageComponent {
  return lazy(() => load().then((page) => ({ default: page })));
}

// Every page but the tab shell and its home and space tabs (the first screen, in the first script).
const MePage = lazyPage(() => import('../../pages/tab/me').then((m) => m.MePage));
const CollectionDetailPage = lazyPage(() =>
  import('../../pages/collection/detail').then((m) => m.CollectionDetailPage),
);
const CollectionPosterPage = lazyPage(() =>
  import('../../pages/collection/poster').then((m) => m.CollectionPosterPage),
);
const CollectionPresaleDetailPage = lazyPage(() =>
  import('../../pages/collection/presale_detail').then((m) => m.CollectionPresaleDetailPage),
);
const CollectionDetailSpacePage = lazyPage(() =>
  import('../../pages/collection/space_detail').then((m) => m.CollectionDetailSpacePage),
);
const CreatorDetailPage = lazyPage(() =>
  import('../../pages/creator/detail').then((m) => m.CreatorDetailPage),
);
const MeCertPage = lazyPage(() => import('../../pages/me/cert').then((m) => m.MeCertPage));
const MeEditPage = lazyPage(() => import('../../pages/me/edit').then((m) => m.MeEditPage));
const MeInviteCodePage = lazyPage(() => import('../../pages/me/invite_code').then((m) => m.MeInviteCodePage));
const MeInvitedUsersPage = lazyPage(() =>
  import('../../pages/me/invited_users').then((m) => m.MeInvitedUsersPage),
);
const OrderConfirmPage = lazyPage(() => import('../../pages/order/confirm').then((m) => m.OrderConfirmPage));
const OrderListBuyPage = lazyPage(() => import('../../pages/order/list').then((m) => m.OrderListBuyPage));
const OrderListGivePage = lazyPage(() => import('../../pages/order/list').then((m) => m.OrderListGivePage));
const OrderListPage = lazyPage(() => import('../../pages/order/list').then((m) => m.OrderListPage));
const OrderRepayPage = lazyPage(() => import('../../pages/order/repay').then((m) => m.OrderRepayPage));
const AboutusPage = lazyPage(() => import('../../pages/zzz/aboutus').then((m) => m.AboutusPage));
const LoginPage = lazyPage(() => import('../../pages/zzz/login').then((m) => m.LoginPage));
const RegisterPage = lazyPage(() => import('../../pages/zzz/register').then((m) => m.RegisterPage));
const WebViewPage = lazyPage(() => import('../../pages/zzz/webview').then((m) => m.WebViewPage));

export interface ChildRouteEntry {
  readonly route: RouteClass;
  readonly name: string;
  /** Relative to the parent's path. */
  readonly path: string;
  readonly component: PageComponent;
}

export interface RouteTableEntry {
  readonly route: RouteClass;
  readonly name: string;
  readonly path: string;
  readonly component: PageComponent;
  /** The route passes through `LoginAutoRouteGuard` first. */
  readonly guard: boolean;
  readonly options: NativeStackNavigationOptions;
  /** Whether the page fades in over the screen below (drawn by the navigator on the web). */
  readonly fades: boolean;
  readonly children: readonly ChildRouteEntry[];
}

function entry(
  route: RouteClass,
  component: PageComponent,
  guard: boolean,
  extra: { fade?: boolean; children?: readonly ChildRouteEntry[] } = {},
): RouteTableEntry {
  return {
    route,
    name: route.routeName,
    path: route.path,
    component,
    guard,
    options: extra.fade ? fadeInTransition : slideTransition,
    fades: extra.fade ?? false,
    children: extra.children ?? [],
  };
}

function child(route: RouteClass, component: PageComponent): ChildRouteEntry {
  return { route, name: route.routeName, path: route.path, component };
}

export const routeTable: readonly RouteTableEntry[] = [
  entry(LoginRoute, LoginPage, false),
  entry(RegisterRoute, RegisterPage, false),
  entry(RootRoute, RootPage, false, {
    children: [child(HomeRoute, HomePage), child(SpaceRoute, SpacePage), child(MeRoute, MePage)],
  }),
  entry(MeEditRoute, MeEditPage, true),
  entry(MeInvitedUsersRoute, MeInvitedUsersPage, true),
  entry(MeInviteCodeRoute, MeInviteCodePage, true),
  entry(MeCertRoute, MeCertPage, true),
  entry(CreatorDetailRoute, CreatorDetailPage, true),
  entry(CollectionDetailRoute, CollectionDetailPage, true),
  entry(CollectionPresaleDetailRoute, CollectionPresaleDetailPage, true),
  entry(CollectionDetailSpaceRoute, CollectionDetailSpacePage, true),
  entry(CollectionPosterRoute, CollectionPosterPage, true, { fade: true }),
  entry(OrderConfirmRoute, OrderConfirmPage, true),
  entry(OrderRepayRoute, OrderRepayPage, true),
  entry(OrderListRoute, OrderListPage, true, {
    children: [child(OrderListBuyRoute, OrderListBuyPage), child(OrderListGiveRoute, OrderListGivePage)],
  }),
  entry(AboutusRoute, AboutusPage, false),
  entry(WebViewRoute, WebViewPage, false),
];
