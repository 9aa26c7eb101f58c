// STUB (to be replaced by the navigation work): final names.
export class LoginRouteArgs {
  forceLogin: boolean;
  constructor(args: { forceLogin?: boolean } = {}) {
    this.forceLogin = args.forceLogin ?? false;
  }
}
export class LoginRoute {
  static readonly routeName = 'LoginRoute';
  static readonly path = '/login';
  readonly routeName = LoginRoute.routeName;
  readonly args: LoginRouteArgs;
  constructor(args: { forceLogin?: boolean } = {}) {
    this.args = new LoginRouteArgs(args);
  }
}
export type AppRoute = LoginRoute;
