/**
 * Every screen of the app as a named route with a path and an argument record.
 *
 * A route is built from its argument record (`new CollectionDetailRoute({ id })`) and handed to
 * `AppRouter`. Arguments that are plain values (ids, flags, texts) also travel in the web URL's
 * query string, so a reload can rebuild them; records (`ModelCollection`, `ModelOrder`) live only
 * in memory, and a page opened from a URL without them closes itself.
 */
import { ModelCollection } from '../model/collection';
import { ModelOrder } from '../model/order';

/** A route built without an argument it requires, or with a value of the wrong type. */
export class RouteArgsError extends Error {
  constructor(routeArg: string, problem: string) {
    super(`${routeArg}: ${problem}`);
    this.name = 'RouteArgsError';
  }
}

/** Kinds of the plain arguments that can be written into and read back from a URL. */
export type PlainArgKind = 'int' | 'bool' | 'text';

export type RouteParams = Record<string, unknown>;

/** An integer within ±(2^53 − 1): a larger one has already been rounded and names another record. */
function requireInt(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new RouteArgsError(name, 'an integer is required');
  return value;
}

function optionalBool(value: unknown, name: string, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new RouteArgsError(name, 'a boolean is expected');
  return value;
}

function optionalText(value: unknown, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RouteArgsError(name, 'a text is expected');
  return value;
}

function requireRecord<T>(value: unknown, type: abstract new (...args: never[]) => T, name: string): T {
  if (!(value instanceof type)) throw new RouteArgsError(name, `a ${type.name} is required`);
  return value;
}

/**
 * A plain argument as it arrives in navigation params: the value itself, or its text from a URL.
 * An integer text beyond the exactly representable range stays a text, so the record refuses it
 * instead of taking a rounded id.
 */
function readPlainArg(value: unknown, kind: PlainArgKind): unknown {
  if (kind === 'int') return parseIntArg(value);
  if (kind === 'bool' && typeof value === 'string')
    return value === 'true' ? true : value === 'false' ? false : value;
  return value;
}

/** The decimal text of an exact integer as that number; anything else as it is. */
export function parseIntArg(value: unknown): unknown {
  if (typeof value !== 'string' || !/^-?\d+$/.test(value)) return value;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : value;
}

// ---------------------------------------------------------------------------------------------
// Argument records

export class LoginRouteArgs {
  readonly forceLogin: boolean;
  constructor(args: { forceLogin?: boolean } = {}) {
    this.forceLogin = optionalBool(args.forceLogin, 'forceLogin', false);
  }
}

export class CreatorDetailRouteArgs {
  /** Creator id. */
  readonly id: number;
  constructor(args: { id: number }) {
    this.id = requireInt(args.id, 'id');
  }
}

export class CollectionDetailRouteArgs {
  /** Goods id. */
  readonly id: number;
  readonly isFromCreator: boolean;
  constructor(args: { id: number; isFromCreator?: boolean }) {
    this.id = requireInt(args.id, 'id');
    this.isFromCreator = optionalBool(args.isFromCreator, 'isFromCreator', false);
  }
}

export class CollectionPresaleDetailRouteArgs {
  /** Sale id. */
  readonly id: number;
  readonly isFromCreator: boolean;
  constructor(args: { id: number; isFromCreator?: boolean }) {
    this.id = requireInt(args.id, 'id');
    this.isFromCreator = optionalBool(args.isFromCreator, 'isFromCreator', false);
  }
}

export class CollectionDetailSpaceRouteArgs {
  readonly data: ModelCollection;
  readonly getType: number;
  constructor(args: { data: ModelCollection; getType: number }) {
    this.data = requireRecord(args.data, ModelCollection, 'data');
    this.getType = requireInt(args.getType, 'getType');
  }
}

export class CollectionPosterRouteArgs {
  readonly data: ModelCollection;
  readonly isPresale: boolean;
  constructor(args: { data: ModelCollection; isPresale?: boolean }) {
    this.data = requireRecord(args.data, ModelCollection, 'data');
    this.isPresale = optionalBool(args.isPresale, 'isPresale', false);
  }
}

export class OrderConfirmRouteArgs {
  readonly data: ModelCollection;
  readonly collectionType: number;
  constructor(args: { data: ModelCollection; collectionType: number }) {
    this.data = requireRecord(args.data, ModelCollection, 'data');
    this.collectionType = requireInt(args.collectionType, 'collectionType');
  }
}

export class OrderRepayRouteArgs {
  readonly data: ModelOrder;
  constructor(args: { data: ModelOrder }) {
    this.data = requireRecord(args.data, ModelOrder, 'data');
  }
}

export class WebViewRouteArgs {
  readonly url: string | null;
  readonly title: string | null;
  constructor(args: { url?: string | null; title?: string | null } = {}) {
    this.url = optionalText(args.url, 'url');
    this.title = optionalText(args.title, 'title');
  }
}

// ---------------------------------------------------------------------------------------------
// Routes

/** The static side of a route class: what the router, the navigator and the links read. */
export interface RouteClass {
  readonly routeName: string;
  /** The path; a child route's path is relative to its parent's. */
  readonly path: string;
  /** The route whose page hosts this child route, if it is one. */
  readonly parent: RouteClass | undefined;
  /** Arguments that are written into the URL's query string, with their kinds. */
  readonly plainArgs: Readonly<Record<string, PlainArgKind>>;
  /** Rebuilds the argument record from navigation params (a URL); throws `RouteArgsError`. */
  argsFromParams(params: RouteParams | undefined): unknown;
  /**
   * The arguments an open route keeps when a navigation returns to it with `next` (by default
   * `next`); `open` is what it holds now.
   */
  returnArgs(open: unknown, next: unknown): unknown;
}

/** The class of a route's argument record, built from a plain object of its fields. */
type ArgsRecordClass = new (args: never) => unknown;

export abstract class AppRoute<A = undefined> {
  static readonly parent: RouteClass | undefined = undefined;
  static readonly plainArgs: Readonly<Record<string, PlainArgKind>> = {};
  /** The argument record's class; none for a route without arguments. */
  static readonly argsRecord: ArgsRecordClass | undefined = undefined;

  /**
   * The argument record from navigation params: each plain argument read back from its URL text by
   * its declared kind, records passed through as they are.
   */
  static argsFromParams(
    this: { plainArgs: Readonly<Record<string, PlainArgKind>>; argsRecord: ArgsRecordClass | undefined },
    params: RouteParams | undefined,
  ): unknown {
    if (!this.argsRecord) return undefined;
    const fields: RouteParams = { ...params };
    for (const [key, kind] of Object.entries(this.plainArgs)) fields[key] = readPlainArg(params?.[key], kind);
    return new this.argsRecord(fields as never);
  }
  static returnArgs(_open: unknown, next: unknown): unknown {
    return next;
  }

  readonly args: A;

  protected constructor(args: A) {
    this.args = args;
  }

  /** The class of this route, with its name, path and argument description. */
  get routeClass(): RouteClass {
    return this.constructor as unknown as RouteClass;
  }

  get routeName(): string {
    return this.routeClass.routeName;
  }

  /** The plain arguments as navigation params (records are left out). */
  plainParams(): RouteParams {
    return plainParamsOf(this.routeClass, this.args);
  }
}

/** The plain arguments of an argument record of `route` as navigation params. */
export function plainParamsOf(route: RouteClass, args: unknown): RouteParams {
  const params: RouteParams = {};
  const record = (args ?? {}) as Record<string, unknown>;
  for (const key of Object.keys(route.plainArgs)) {
    const value = record[key];
    if (value !== undefined && value !== null) params[key] = value;
  }
  return params;
}

export class LoginRoute extends AppRoute<LoginRouteArgs> {
  static readonly routeName = 'LoginRoute';
  static readonly path = '/login';
  static readonly plainArgs = { forceLogin: 'bool' } as const;
  static readonly argsRecord = LoginRouteArgs;
  /**
   * A forced sign-in page stays forced when a navigation comes back to it unforced (the register
   * page's "go to sign-in"): its arguments, and so its URL, keep `forceLogin` true.
   */
  static returnArgs(open: unknown, next: unknown): LoginRouteArgs {
    const wasForced = open instanceof LoginRouteArgs && open.forceLogin;
    const nextArgs = next instanceof LoginRouteArgs ? next : new LoginRouteArgs();
    return wasForced ? new LoginRouteArgs({ forceLogin: true }) : nextArgs;
  }
  constructor(args: { forceLogin?: boolean } = {}) {
    super(new LoginRouteArgs(args));
  }
}

export class RegisterRoute extends AppRoute {
  static readonly routeName = 'RegisterRoute';
  static readonly path = '/register';
  constructor() {
    super(undefined);
  }
}

export class RootRoute extends AppRoute {
  static readonly routeName = 'RootRoute';
  static readonly path = '/';
  constructor() {
    super(undefined);
  }
}

export class HomeRoute extends AppRoute {
  static readonly routeName = 'HomeRoute';
  static readonly path = 'home';
  static readonly parent = RootRoute;
  constructor() {
    super(undefined);
  }
}

export class SpaceRoute extends AppRoute {
  static readonly routeName = 'SpaceRoute';
  static readonly path = 'space';
  static readonly parent = RootRoute;
  constructor() {
    super(undefined);
  }
}

export class MeRoute extends AppRoute {
  static readonly routeName = 'MeRoute';
  static readonly path = 'me';
  static readonly parent = RootRoute;
  constructor() {
    super(undefined);
  }
}

export class MeEditRoute extends AppRoute {
  static readonly routeName = 'MeEditRoute';
  static readonly path = '/me/edit';
  constructor() {
    super(undefined);
  }
}

export class MeInvitedUsersRoute extends AppRoute {
  static readonly routeName = 'MeInvitedUsersRoute';
  static readonly path = '/me/invited_users';
  constructor() {
    super(undefined);
  }
}

export class MeInviteCodeRoute extends AppRoute {
  static readonly routeName = 'MeInviteCodeRoute';
  static readonly path = '/me/invite_code';
  constructor() {
    super(undefined);
  }
}

export class MeCertRoute extends AppRoute {
  static readonly routeName = 'MeCertRoute';
  static readonly path = '/me/cert';
  constructor() {
    super(undefined);
  }
}

export class CreatorDetailRoute extends AppRoute<CreatorDetailRouteArgs> {
  static readonly routeName = 'CreatorDetailRoute';
  static readonly path = '/creator/detail';
  static readonly plainArgs = { id: 'int' } as const;
  static readonly argsRecord = CreatorDetailRouteArgs;
  constructor(args: { id: number }) {
    super(new CreatorDetailRouteArgs(args));
  }
}

export class CollectionDetailRoute extends AppRoute<CollectionDetailRouteArgs> {
  static readonly routeName = 'CollectionDetailRoute';
  static readonly path = '/collection/detail';
  static readonly plainArgs = { id: 'int', isFromCreator: 'bool' } as const;
  static readonly argsRecord = CollectionDetailRouteArgs;
  constructor(args: { id: number; isFromCreator?: boolean }) {
    super(new CollectionDetailRouteArgs(args));
  }
}

export class CollectionPresaleDetailRoute extends AppRoute<CollectionPresaleDetailRouteArgs> {
  static readonly routeName = 'CollectionPresaleDetailRoute';
  static readonly path = '/collection/presale/detail';
  static readonly plainArgs = { id: 'int', isFromCreator: 'bool' } as const;
  static readonly argsRecord = CollectionPresaleDetailRouteArgs;
  constructor(args: { id: number; isFromCreator?: boolean }) {
    super(new CollectionPresaleDetailRouteArgs(args));
  }
}

export class CollectionDetailSpaceRoute extends AppRoute<CollectionDetailSpaceRouteArgs> {
  static readonly routeName = 'CollectionDetailSpaceRoute';
  static readonly path = '/collection/space/detail';
  static readonly plainArgs = { getType: 'int' } as const;
  static readonly argsRecord = CollectionDetailSpaceRouteArgs;
  constructor(args: { data: ModelCollection; getType: number }) {
    super(new CollectionDetailSpaceRouteArgs(args));
  }
}

export class CollectionPosterRoute extends AppRoute<CollectionPosterRouteArgs> {
  static readonly routeName = 'CollectionPosterRoute';
  static readonly path = '/collection/poster';
  static readonly plainArgs = { isPresale: 'bool' } as const;
  static readonly argsRecord = CollectionPosterRouteArgs;
  constructor(args: { data: ModelCollection; isPresale?: boolean }) {
    super(new CollectionPosterRouteArgs(args));
  }
}

export class OrderConfirmRoute extends AppRoute<OrderConfirmRouteArgs> {
  static readonly routeName = 'OrderConfirmRoute';
  static readonly path = '/order/confirm';
  static readonly plainArgs = { collectionType: 'int' } as const;
  static readonly argsRecord = OrderConfirmRouteArgs;
  constructor(args: { data: ModelCollection; collectionType: number }) {
    super(new OrderConfirmRouteArgs(args));
  }
}

export class OrderRepayRoute extends AppRoute<OrderRepayRouteArgs> {
  static readonly routeName = 'OrderRepayRoute';
  static readonly path = '/order/repay';
  static readonly argsRecord = OrderRepayRouteArgs;
  constructor(args: { data: ModelOrder }) {
    super(new OrderRepayRouteArgs(args));
  }
}

export class OrderListRoute extends AppRoute {
  static readonly routeName = 'OrderListRoute';
  static readonly path = '/order/list';
  constructor() {
    super(undefined);
  }
}

export class OrderListBuyRoute extends AppRoute {
  static readonly routeName = 'OrderListBuyRoute';
  static readonly path = 'buy';
  static readonly parent = OrderListRoute;
  constructor() {
    super(undefined);
  }
}

export class OrderListGiveRoute extends AppRoute {
  static readonly routeName = 'OrderListGiveRoute';
  static readonly path = 'give';
  static readonly parent = OrderListRoute;
  constructor() {
    super(undefined);
  }
}

export class AboutusRoute extends AppRoute {
  static readonly routeName = 'AboutusRoute';
  static readonly path = '/aboutus';
  constructor() {
    super(undefined);
  }
}

export class WebViewRoute extends AppRoute<WebViewRouteArgs> {
  static readonly routeName = 'WebViewRoute';
  static readonly path = '/webview';
  static readonly plainArgs = { url: 'text', title: 'text' } as const;
  static readonly argsRecord = WebViewRouteArgs;
  constructor(args: { url?: string | null; title?: string | null } = {}) {
    super(new WebViewRouteArgs(args));
  }
}

/** The empty start path opens the root shell on its home tab. */
export const startRedirect = { path: '', redirectTo: '/home' } as const;

/** The full path of a route: a child's path joined to its parent's. */
export function fullPath(route: RouteClass): string {
  if (!route.parent) return route.path;
  const base = fullPath(route.parent).replace(/\/+$/, '');
  return `${base}/${route.path}`;
}
