// Resolved per platform: app_upgrade.native.ts on Android and iOS, app_upgrade.web.ts on the web.
import type { AppUpgrade } from './app_upgrade.types';

export type {
  AndroidUpgradeRequest,
  AppUpgrade,
  DownloadReport,
  StoragePermissionStatus,
} from './app_upgrade.types';

/** The app-upgrade component of this platform. */
export declare const appUpgrade: AppUpgrade;
