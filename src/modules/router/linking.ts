/**
 * Paths and URLs: the web build's URLs are the routes' paths, with the plain arguments in the
 * query string (`/collection/detail?id=7`). Entering the app through a URL (a reload, a typed
 * address, a deep link) passes the same gates as navigating inside it:
 *
 * - the empty path and `/` open the root shell on its home tab (`/home`);
 * - until the agreement has been accepted, every URL opens the root shell (the consent screen);
 * - a guarded route, while its guard refuses, gives way to the sign-in page over the root shell.
 *
 * The root shell always lies at the bottom of the stack, so closing a page entered through its
 * URL leads home.
 */
import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import { ROUTE_KEY_PARAM } from './router';
import {
  LoginRoute,
  RootRoute,
  parseIntArg,
  startRedirect,
  type PlainArgKind,
  type RouteClass,
} from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

export interface LinkedRoute {
  readonly route: RouteClass;
  readonly path: string;
  readonly children: readonly { readonly route: RouteClass; readonly path: string }[];
}

export interface LinkingGates {
  /** Whether the agreement has been accepted. */
  accepted(): boolean;
  /** Whether the guards let this route through now. */
  allows(route: RouteClass): boolean;
}

const PARSERS: Record<PlainArgKind, (value: string) => unknown> = {
  int: (v) => parseIntArg(v),
  bool: (v) => (v === 'true' ? true : v === 'false' ? false : v),
  text: (v) => v,
};

function parsersFor(route: RouteClass): Record<string, (value: string) => unknown> | undefined {
  const keys = Object.entries(route.plainArgs);
  if (keys.length === 0) return undefined;
  return Object.fromEntries(keys.map(([key, kind]) => [key, PARSERS[kind]]));
}

function relative(path: string): string {
  return path.replace(/^\/+/, '');
}

/** The screens of the linking config, built from the route table. */
export function linkingScreens(table: readonly LinkedRoute[]): PathConfigMap<ParamListBase> {
  const screens: PathConfigMap<ParamListBase> = {};
  for (const entry of table) {
    const parse = parsersFor(entry.route);
    const children: PathConfigMap<ParamListBase> = {};
    for (const c of entry.children) children[c.route.routeName] = relative(c.path);
    screens[entry.route.routeName] = {
      path: relative(entry.path),
      ...(parse ? { parse } : {}),
      ...(entry.children.length > 0 ? { screens: children } : {}),
    };
  }
  return screens;
}

/** The route key param belongs to this run only; it never goes into a URL. */
function withoutRouteKeys<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((r) => {
      let params = r.params as Record<string, unknown> | undefined;
      if (params && ROUTE_KEY_PARAM in params) {
        const { [ROUTE_KEY_PARAM]: _dropped, ...rest } = params;
        params = Object.keys(rest).length > 0 ? rest : undefined;
      }
      return { ...r, params, state: r.state ? withoutRouteKeys(r.state as AnyState) : undefined };
    }),
  } as S;
}

/** Where the app's universal links (iOS) and verified app links (Android) live on the web host. */
export const APP_LINKS_PATH = '/applinks/';

/**
 * The URL prefixes the app opens from: its own scheme and, when the web host is served over https,
 * the app links under `APP_LINKS_PATH` (`https://<host>/applinks/collection/detail?id=7` opens the
 * same route as the path `/collection/detail?id=7`). The host must be the one declared for the app
 * (associated domains, intent filter) and answering `/.well-known/…` for it.
 */
export function appLinkPrefixes(schemeUrl: string | undefined, webBaseUrl: string): string[] {
  const prefixes = schemeUrl ? [schemeUrl] : [];
  if (/^https:\/\/[^/?#]+/i.test(webBaseUrl)) prefixes.push(webBaseUrl.replace(/\/+$/, '') + APP_LINKS_PATH);
  return prefixes;
}

function splitPath(path: string): { pathname: string; query: string } {
  const at = path.indexOf('?');
  return at < 0 ? { pathname: path, query: '' } : { pathname: path.slice(0, at), query: path.slice(at) };
}

export function buildLinking(
  table: readonly LinkedRoute[],
  gates: LinkingGates,
  prefixes: string[] = [],
): LinkingOptions<ParamListBase> {
  const byName = new Map(table.map((e) => [e.route.routeName, e.route]));
  const config = { initialRouteName: RootRoute.routeName, screens: linkingScreens(table) };

  return {
    prefixes,
    config,
    getStateFromPath(path, options) {
      const { pathname, query } = splitPath(path);
      const bare = pathname.replace(/^\/+|\/+$/g, '');
      const target = bare === startRedirect.path ? startRedirect.redirectTo + query : path;
      const state = defaultGetStateFromPath(target, options);
      if (!state) return undefined;
      if (!gates.accepted()) return { routes: [{ name: RootRoute.routeName }] };
      const routes = [...state.routes];
      for (let i = 0; i < routes.length; i++) {
        const route = byName.get(routes[i].name);
        if (route && !gates.allows(route)) {
          routes.splice(i, routes.length - i, { name: LoginRoute.routeName, params: { forceLogin: false } });
          break;
        }
      }
      return { ...state, routes, index: routes.length - 1 } as typeof state;
    },
    getPathFromState(state, options) {
      return defaultGetPathFromState(withoutRouteKeys(state as AnyState), options);
    },
  };
}
