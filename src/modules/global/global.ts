// STUB (to be replaced by the start-up work): final signatures.
import { Platform } from 'react-native';
import { AppRouter } from '../router/router';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export class Global {
  static readonly isAndroid = Platform.OS === 'android';
  static readonly isIOS = Platform.OS === 'ios';
  private static router?: AppRouter;
  static get appRouter(): AppRouter {
    return (Global.router ??= new AppRouter());
  }
  private static info?: PackageInfo;
  static get packageInfo(): PackageInfo {
    if (!Global.info) throw new Error('Global.packageInfo read before Global.initialize()');
    return Global.info;
  }
  static async initialize(): Promise<void> {
    Global.info = {
      appName: '青岚画匣',
      packageName: 'com.qinglan.huaxia',
      version: '1.0.0',
      buildNumber: '1',
    };
  }
}
