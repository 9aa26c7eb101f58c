/**
 * App-wide values: the platform flags, the one router and the installed package's information.
 */
import { Platform } from 'react-native';

import { readPackageInfo } from '../../platform/package_info';
import type { PackageInfo } from '../../platform/package_info.types';
import { LoginAutoRouteGuard } from '../router/guard/login';
import { AppRouter } from '../router/router';

export type { PackageInfo } from '../../platform/package_info.types';

export class Global {
  static get isAndroid(): boolean {
    return Platform.OS === 'android';
  }

  static get isIOS(): boolean {
    return Platform.OS === 'ios';
  }

  private static router?: AppRouter;

  /** The one router of the app, created on first use with the sign-in guard. */
  static get appRouter(): AppRouter {
    return (Global.router ??= new AppRouter([new LoginAutoRouteGuard()]));
  }

  private static info?: PackageInfo;

  /** The installed package's information; only valid once `initialize` has completed. */
  static get packageInfo(): PackageInfo {
    if (!Global.info) throw new Error('Global.packageInfo read before Global.initialize()');
    return Global.info;
  }

  /** Whether `initialize` has completed (the package information is there). */
  static get isInitialized(): boolean {
    return Global.info !== undefined;
  }

  private static reading?: Promise<void>;

  /** Reads the package information from the platform; later calls share the first reading. */
  static initialize(): Promise<void> {
    Global.reading ??= readPackageInfo().then(
      (info) => {
        Global.info = info;
      },
      (error: unknown) => {
        Global.reading = undefined;
        throw error;
      },
    );
    return Global.reading;
  }
}
