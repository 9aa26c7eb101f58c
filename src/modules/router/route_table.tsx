/**
 * The route table: every route with its page, its guard flag and its transition, in declaration
 * order. It is the one source of the navigator, the web links and the router's guards.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { CollectionDetailPage } from '../../pages/collection/detail';
import { CollectionPosterPage } from '../../pages/collection/poster';
import { CollectionPresaleDetailPage } from '../../pages/collection/presale_detail';
import { CollectionDetailSpacePage } from '../../pages/collection/space_detail';
import { CreatorDetailPage } from '../../pages/creator/detail';
import { MeCertPage } from '../../pages/me/cert';
import { MeEditPage } from '../../pages/me/edit';
import { MeInviteCodePage } from '../../pages/me/invite_code';
import { MeInvitedUsersPage } from '../../pages/me/invited_users';
import { OrderConfirmPage } from '../../pages/order/confirm';
import { OrderListBuyPage, OrderListGivePage, OrderListPage } from '../../pages/order/list';
import { OrderRepayPage } from '../../pages/order/repay';
import { RootPage } from '../../pages/root/root';
import { HomePage } from '../../pages/tab/home';
import { MePage } from '../../pages/tab/me';
import { SpacePage } from '../../pages/tab/space';
import { AboutusPage } from '../../pages/zzz/aboutus';
import { LoginPage } from '../../pages/zzz/login';
import { RegisterPage } from '../../pages/zzz/register';
import { WebViewPage } from '../../pages/zzz/webview';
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
