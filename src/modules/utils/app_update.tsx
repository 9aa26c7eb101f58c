/**
 * The app update check: shortly after the home page opens for a signed-in user, the app asks the
 * server for the latest version of this platform's app and, when it is newer than the installed
 * one, offers it: on Android the package is downloaded in the background and installed when the
 * download finishes; on iOS the App Store opens at the app's page; in a browser, where nothing can
 * be installed, the page loads again and so fetches the newest web build. Nothing is forced.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Api } from '../config/api';
import { Global } from '../global/global';
import type { ModelResult } from '../model/common/result';
import { isSignedIn } from '../notifier/userinfo';
import { isNewVersion } from '../rules/version';
import { sw, textStyle } from '../values/theme';
import { appUpgrade } from '../../platform/app_upgrade';
import {
  DOWNLOAD_FINISHED,
  type AndroidUpgradeRequest,
  type AppUpgrade,
} from '../../platform/app_upgrade.types';
import type { AppContext } from './toast';
import { Utils } from './utils';

/** How long after the home page opens the check asks the server. */
export const UPDATE_CHECK_DELAY_MS = 3000;

export { isNewVersion } from '../rules/version';

/** Height of the release notes' scrolling area. */
const NOTES_HEIGHT = 200;

/** The request the Android download is started with. */
export function androidUpgradeRequest(url: string): AndroidUpgradeRequest {
  return {
    url,
    headers: {},
    fileName: 'app.apk',
    notificationVisibility: 0,
    notificationStyle: 0,
    installAutomatically: true,
    useSystemDownloadManager: false,
    upgradeFlavor: 0,
  };
}

type Flavour = 'android' | 'ios' | 'web';

function flavour(): Flavour {
  if (Global.isAndroid) return 'android';
  if (Global.isIOS) return 'ios';
  return 'web';
}

/** The confirm label of the dialog on each platform. */
export const UPDATE_CONFIRM_TEXT: Record<Flavour, string> = {
  android: '后台下载',
  ios: 'App Store更新',
  web: '刷新页面',
};

function ReleaseNotes({ content }: { content: string }) {
  return (
    <ScrollView style={[styles.notes, { height: sw(NOTES_HEIGHT) }]} testID="app-update-notes">
      <Text style={styles.notesText}>{content}</Text>
    </ScrollView>
  );
}

export class AppUpdateUtilImpl {
  /** The last answer of the server. */
  url = '';
  version = '';
  content = '';

  private listening = false;

  /** The app-upgrade component; tests put a fake in its place. */
  upgrade: AppUpgrade = appUpgrade;

  /**
   * The whole check; the home page calls it once when it is created while a user is signed in.
   * Every failure (no reply, a refusal, a reply of the wrong shape, a refused permission) ends it
   * silently.
   */
  async check(context: AppContext): Promise<void> {
    // One listener for the run: a finished download opens the installer once, however many
    // times the home page has been created.
    if (!this.listening) {
      this.listening = true;
      this.upgrade.onDownloadProgress((report) => {
        if (report.status === DOWNLOAD_FINISHED) void this.upgrade.install(report.id).catch(() => {});
      });
    }
    await new Promise<void>((resolve) => setTimeout(resolve, UPDATE_CHECK_DELAY_MS));
    // Signed out meanwhile: asking now would only earn an expired-sign-in reply.
    if (!isSignedIn()) return;

    const kind = flavour();
    const result = await new Promise<ModelResult | null>((resolve) => {
      Api.common.getLastVersion.ajax(context, resolve, {
        params: { appType: kind === 'ios' ? 1 : 0 },
        onFailed: () => resolve(null),
      });
    });
    if (!result?.isSuccess) return;
    const data = result.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const { url, version, content } = data as Record<string, unknown>;
    if (typeof url !== 'string' || typeof version !== 'string' || typeof content !== 'string') return;
    this.url = url;
    this.version = version;
    this.content = content;

    let installed: string;
    try {
      installed = Global.packageInfo.version;
    } catch {
      return;
    }
    if (content === '' || !isNewVersion(version, installed)) return;

    await new Utils().dialog(<ReleaseNotes content={content} />, context, {
      title: `发现新版本：v${version}`,
      confirmText: UPDATE_CONFIRM_TEXT[kind],
      onConfirm: () => void this.accept(kind),
    });
  }

  private async accept(kind: Flavour): Promise<void> {
    try {
      if (kind === 'android') {
        const status = await this.upgrade.requestStoragePermission();
        if (status !== 'granted' && status !== 'limited') return;
        await this.upgrade.upgrade(androidUpgradeRequest(this.url));
      } else if (kind === 'ios') {
        await this.upgrade.openAppStore(this.url, true);
      } else {
        this.upgrade.reload();
      }
    } catch {
      // Declined by the platform: nothing more to do.
    }
  }
}

let instance: AppUpdateUtilImpl | undefined;

/** The one update checker. */
export function AppUpdateUtil(): AppUpdateUtilImpl {
  return (instance ??= new AppUpdateUtilImpl());
}

/** Drops the checker; for tests. */
export function resetAppUpdateUtilForTest(): void {
  instance = undefined;
}

const styles = StyleSheet.create({
  notes: { alignSelf: 'stretch' },
  notesText: textStyle('sm', 'regular', 'textDark'),
});
