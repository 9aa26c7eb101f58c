/** Package information on the web: the app's version from its config, fixed when the bundle is built. */
import Constants from 'expo-constants';

import type { PackageInfo } from './package_info.types';

export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  return {
    appName: config?.name ?? '',
    packageName: config?.slug ?? '',
    version: config?.version ?? '0.0.0',
    buildNumber: '',
  };
}
