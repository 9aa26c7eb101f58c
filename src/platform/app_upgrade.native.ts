/**
 * The upgrade on the phones. Android: the package is downloaded with expo-file-system into the
 * app's cache (no storage permission needed there), reported on the progress stream, and handed to
 * the system for installing. iOS: the App Store opens at the app's page.
 *
 * Handing an APK to the Android installer needs a content URI and the install-packages permission:
 * a store build supplies that through a native installer module behind `install`; here the
 * downloaded file is offered to the system as it is.
 */
import { File, Paths } from 'expo-file-system';
import * as Linking from 'expo-linking';

import {
  DOWNLOAD_FAILED,
  DOWNLOAD_FINISHED,
  DOWNLOAD_RUNNING,
  type AppUpgrade,
  type DownloadReport,
} from './app_upgrade.types';

const listeners = new Set<(report: DownloadReport) => void>();
const downloads = new Map<number, string>();
let nextId = 1;

function emit(report: DownloadReport): void {
  for (const listener of [...listeners]) {
    try {
      listener(report);
    } catch {
      // one listener's failure does not stop the others
    }
  }
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url);
}

export const appUpgrade: AppUpgrade = {
  onDownloadProgress(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  async upgrade(request) {
    // Only a web address is fetched: never a local file or another scheme from the server's reply.
    if (!isWebAddress(request.url)) throw new Error('the package address is not a web address');
    const id = nextId++;
    emit({ id, status: DOWNLOAD_RUNNING });
    const target = new File(Paths.cache, request.fileName);
    void (async () => {
      try {
        const file = await File.downloadFileAsync(request.url, target, {
          headers: request.headers,
          idempotent: true,
        });
        downloads.set(id, file.uri);
        emit({ id, status: DOWNLOAD_FINISHED });
      } catch {
        emit({ id, status: DOWNLOAD_FAILED });
      }
    })();
  },

  async install(downloadId) {
    const uri = downloads.get(downloadId);
    if (uri === undefined) throw new Error('no such download');
    await Linking.openURL(uri);
  },

  async openAppStore(appId, china) {
    const id = encodeURIComponent(appId);
    await Linking.openURL(`itms-apps://apps.apple.com/${china ? 'cn/' : ''}app/id${id}`);
  },

  async requestStoragePermission() {
    // The package goes to the app's own cache, which every app may write.
    return 'granted';
  },

  reload() {
    // A phone app has no page to load again.
  },
};
