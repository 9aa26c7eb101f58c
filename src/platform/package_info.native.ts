/** Package information of the installed app (Android and iOS). */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PackageInfo } from './package_info.types';

/**
 * Asks the installed binary first and the Expo config second, so a null native version becomes the
 * config's or "0.0.0", while a null build number becomes empty.
 */
export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  return {
    appName: Application.applicationName ?? config?.name ?? '',
    packageName: Application.applicationId ?? '',
    version: Application.nativeApplicationVersion ?? config?.version ?? '0.0.0',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
