/**
 * The upgrade in a browser. No package can be installed from a page: the web build is served by
 * the app's server, so the newest version is a reload away. The Android and iOS operations do
 * nothing here.
 */
import type { AppUpgrade } from './app_upgrade.types';

export const appUpgrade: AppUpgrade = {
  onDownloadProgress() {
    return () => {};
  },
  async upgrade() {
    throw new Error('no package install in a browser');
  },
  async install() {
    throw new Error('no package install in a browser');
  },
  async openAppStore() {
    throw new Error('no App Store in a browser');
  },
  async requestStoragePermission() {
    return 'denied';
  },
  reload() {
    window.location.reload();
  },
};
