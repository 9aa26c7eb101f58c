/**
 * The app's router: one instance (`Global.appRouter`) over the navigation container of the root
 * view. Screens open routes through it:
 *
 * - `navigate(route)`: back to an open route of the same name, closing those above it, or a push
 *   when none is open;
 * - `push(route)`: always adds the route; resolves with the value the page is popped with;
 * - `replace(route)`: swaps the top route;
 * - `pop(result?)`: closes the top route.
 *
 * Routes marked as guarded in the route table pass through the guards first.
 */
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { RootRoute, plainParamsOf, type AppRoute, type RouteClass, type RouteParams } from './routes';

/** The navigation param holding the key of a route opened through the router; never in a URL. */
export const ROUTE_KEY_PARAM = '_rk';

export interface NavigationResolver {
  /** The route being opened. */
  readonly route: AppRoute<unknown>;
  /** Lets the navigation go on (`proceed` true, the default) or drops it. */
  next(proceed?: boolean): void;
}

export interface RouteGuard {
  onNavigation(resolver: NavigationResolver, router: AppRouter): void;
  /** Whether the guard lets a route through right now, without side effects (used for URL entry). */
  allows(): boolean;
}

/** What the router needs to know of each route-table entry. */
export interface GuardedRoute {
  readonly route: RouteClass;
  readonly guard: boolean;
}

interface OpenRoute {
  /** The argument record exactly as the route was built (records included). */
  args: unknown;
  /** Whether the route has been seen in the navigation state. */
  seen: boolean;
  resolve?: (value: unknown) => void;
  result?: unknown;
}

type RootState = NavigationState | PartialState<NavigationState>;

export class AppRouter {
  readonly navigationRef: NavigationContainerRefWithCurrent<ParamListBase>;
  private readonly guards: readonly RouteGuard[];
  private readonly guarded = new Set<string>();
  private readonly open = new Map<string, OpenRoute>();
  private readonly waiting: (() => void)[] = [];
  private nextKey = 1;

  constructor(
    guards: readonly RouteGuard[] = [],
    navigationRef = createNavigationContainerRef<ParamListBase>(),
  ) {
    this.guards = guards;
    this.navigationRef = navigationRef;
  }

  /** Takes the guard flags of the route table. */
  installRouteTable(entries: readonly GuardedRoute[]): void {
    this.guarded.clear();
    for (const entry of entries) if (entry.guard) this.guarded.add(entry.route.routeName);
  }

  /** A route is guarded when it, or the route hosting it, is marked so in the table. */
  isGuarded(route: RouteClass): boolean {
    for (let r: RouteClass | undefined = route; r; r = r.parent)
      if (this.guarded.has(r.routeName)) return true;
    return false;
  }

  /** Whether every guard would let the route through now (no side effects). */
  allows(route: RouteClass): boolean {
    return !this.isGuarded(route) || this.guards.every((g) => g.allows());
  }

  /** The name of the focused screen (a tab's name inside the tab shell), if the view is up. */
  get currentRouteName(): string | undefined {
    return this.navigationRef.isReady() ? this.navigationRef.getCurrentRoute()?.name : undefined;
  }

  navigate(route: AppRoute<unknown>): void {
    this.throughGuards(route, () =>
      this.whenReady((state) => {
        const name = topName(route);
        const existing = state.routes.findLast((r) => r.name === name);
        const known = keyOf(existing?.params);
        const key = known ?? this.newKey();
        const entry = this.open.get(key);
        let args = route.routeClass.parent ? entry?.args : route.args;
        let params = paramsFor(route, key);
        if (existing && !route.routeClass.parent) {
          // Going back to an open route: the route decides which of its arguments it keeps.
          args = route.routeClass.returnArgs(entry ? entry.args : argsOfParams(route, existing.params), args);
          params = { ...plainParamsOf(route.routeClass, args), [ROUTE_KEY_PARAM]: key };
        }
        this.open.set(key, { ...entry, args, seen: entry?.seen ?? false });
        this.navigationRef.dispatch({
          ...CommonActions.navigate(name, params, { pop: true }),
          target: state.key,
        });
      }),
    );
  }

  push(route: AppRoute<unknown>): Promise<unknown> {
    return new Promise((resolve) => {
      this.throughGuards(route, () =>
        this.whenReady((state) => {
          const key = this.newKey();
          this.open.set(key, {
            args: route.routeClass.parent ? undefined : route.args,
            seen: false,
            resolve,
          });
          this.navigationRef.dispatch({
            ...StackActions.push(topName(route), paramsFor(route, key)),
            target: state.key,
          });
        }),
      );
    });
  }

  replace(route: AppRoute<unknown>): void {
    this.throughGuards(route, () =>
      this.whenReady((state) => {
        const key = this.newKey();
        this.open.set(key, { args: route.routeClass.parent ? undefined : route.args, seen: false });
        this.navigationRef.dispatch({
          ...StackActions.replace(topName(route), paramsFor(route, key)),
          target: state.key,
        });
      }),
    );
  }

  /** Closes the top route; a `push` that opened it resolves with `result`. */
  pop(result?: unknown): void {
    this.whenReady((state) => {
      const top = state.routes[state.routes.length - 1];
      if (state.routes.length <= 1) {
        // Nothing below (a page entered straight from a URL): fall back to the root shell.
        if (top?.name !== RootRoute.routeName) {
          this.navigationRef.dispatch(
            CommonActions.reset({ index: 0, routes: [{ name: RootRoute.routeName }] }),
          );
        }
        return;
      }
      const entry = this.open.get(keyOf(top.params) ?? '');
      if (entry) entry.result = result;
      this.navigationRef.dispatch({ ...StackActions.pop(1), target: state.key });
    });
  }

  /** The argument record of an open route, as it was built; undefined when the router did not open it. */
  argsOf(params: object | undefined): { args: unknown } | undefined {
    const key = keyOf(params);
    const entry = key === undefined ? undefined : this.open.get(key);
    return entry && { args: entry.args };
  }

  /** To be called by the navigation container once it is ready. */
  readonly onReady = (): void => {
    const queued = this.waiting.splice(0);
    for (const run of queued) run();
  };

  /** To be called by the navigation container on every state change. */
  readonly onStateChange = (state: RootState | undefined): void => {
    const present = new Set<string>();
    for (const r of state?.routes ?? []) {
      const key = keyOf(r.params);
      if (key !== undefined) present.add(key);
    }
    for (const [key, entry] of this.open) {
      if (present.has(key)) {
        entry.seen = true;
      } else if (entry.seen) {
        this.open.delete(key);
        entry.resolve?.(entry.result);
      }
    }
  };

  private throughGuards(route: AppRoute<unknown>, proceed: () => void): void {
    if (!this.isGuarded(route.routeClass)) {
      proceed();
      return;
    }
    const run = (index: number): void => {
      const guard = this.guards[index];
      if (!guard) {
        proceed();
        return;
      }
      let settled = false;
      guard.onNavigation(
        {
          route,
          next: (go = true) => {
            if (settled) return;
            settled = true;
            if (go) run(index + 1);
          },
        },
        this,
      );
    };
    run(0);
  }

  private whenReady(run: (state: NavigationState) => void): void {
    const act = () => {
      const state = this.navigationRef.getRootState();
      if (state) run(state);
    };
    if (this.navigationRef.isReady()) act();
    else this.waiting.push(act);
  }

  private newKey(): string {
    return `r${this.nextKey++}`;
  }
}

/** The argument record of a route that was opened from its URL, or undefined when it cannot be had. */
function argsOfParams(route: AppRoute<unknown>, params: object | undefined): unknown {
  try {
    return route.routeClass.argsFromParams(params as RouteParams | undefined);
  } catch {
    return undefined;
  }
}

function keyOf(params: object | undefined): string | undefined {
  const value = (params as RouteParams | undefined)?.[ROUTE_KEY_PARAM];
  return typeof value === 'string' ? value : undefined;
}

/** The name of the route in the root stack: a child route opens inside its parent. */
function topName(route: AppRoute<unknown>): string {
  return route.routeClass.parent?.routeName ?? route.routeName;
}

function paramsFor(route: AppRoute<unknown>, key: string): RouteParams {
  if (route.routeClass.parent) {
    return { [ROUTE_KEY_PARAM]: key, screen: route.routeName, params: route.plainParams() };
  }
  return { ...route.plainParams(), [ROUTE_KEY_PARAM]: key };
}
