/**
 * Start-up and the root view.
 *
 * `main` prepares the system chrome, locks portrait, opens local storage and creates the holder
 * of the signed-in user; only then is `MyApp` shown: the navigation container (routes, web links,
 * the navy theme) with the app's overlays above it.
 */
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { Settings } from './modules/config/settings';
import { Global } from './modules/global/global';
import { UserInfoChangeNotifier } from './modules/notifier/userinfo';
import { appLinkPrefixes, buildLinking } from './modules/router/linking';
import { AppNavigator } from './modules/router/navigator';
import { routeTable } from './modules/router/route_table';
import { StorageUtil } from './modules/utils/storage';
import { Colors, WEB_MAX_WIDTH } from './modules/values/theme';
import { CURRENT_UAPA_VERSION } from './pages/root/root';
import { appSchemeUrl } from './platform/app_scheme';
import { lockPortrait } from './platform/orientation';
import { applySystemChrome } from './platform/system_chrome';
import { AppOverlays, installDialogHistoryGuard } from './widget/common/app_overlays';
import { installPaySandboxSheet } from './widget/common/app_pay_sandbox_sheet';
import { GestureRoot } from './widget/common/gesture_root';

Global.appRouter.installRouteTable(routeTable);

/**
 * Development and web builds carry no wallet SDKs: the payment sandbox's sheet stands in for the
 * WeChat and Alipay apps, paying through the server's sandbox. Store builds put the SDKs behind the
 * same bridges instead (src/platform/README.md).
 */
export function usesPaySandbox(): boolean {
  return __DEV__ || Platform.OS === 'web';
}

/** The program's start-up sequence; the first view is shown once it has finished. */
export async function main(): Promise<void> {
  if (usesPaySandbox()) installPaySandboxSheet(Settings.apiBaseUrl);
  // The three at once: the chrome and the lock are cosmetic next to the app itself (a platform
  // that refuses them does not stop the start); storage that does not open ends it.
  await Promise.all([
    applySystemChrome(Colors.bg).catch(() => undefined),
    lockPortrait().catch(() => undefined),
    StorageUtil().initialize(),
  ]);
  UserInfoChangeNotifier();
  // Before the router listens to the browser's history: the back button while a dialog is up.
  installDialogHistoryGuard();
  // Once the agreement is accepted, a page opened from a link is drawn in the same frame as the
  // root shell, so the package information has to be there before the first view.
  if (StorageUtil().common.uapaVersion.get() === CURRENT_UAPA_VERSION) {
    await Global.initialize().catch(() => undefined);
  }
}

/** Navy backdrops everywhere; the headers are transparent because every page draws its own. */
export const appTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: Colors.accent,
    background: Colors.bg,
    card: Colors.transparent,
    text: Colors.white,
    border: Colors.transparent,
    notification: Colors.accent,
  },
};

export const appLinking = buildLinking(
  routeTable,
  {
    accepted: () => StorageUtil().common.uapaVersion.get() === CURRENT_UAPA_VERSION,
    allows: (route) => Global.appRouter.allows(route),
  },
  linkPrefixes(),
);

/** The app's own deep-link scheme and its https app links (the web build needs none: its URLs are the paths). */
function linkPrefixes(): string[] {
  return appLinkPrefixes(appSchemeUrl(), Settings.webBaseUrl);
}

/** On a wide screen the web build is a phone-width column in the middle. */
function AppColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.webOuter}>
      <View style={styles.webColumn}>{children}</View>
    </View>
  );
}

/** The router drives the container: its ref, and the ready and state-change reports. */
const containerWiring = {
  ref: Global.appRouter.navigationRef,
  onReady: Global.appRouter.onReady,
  onStateChange: Global.appRouter.onStateChange,
};

/**
 * The safe area to draw the first frame with. The phones know it before the first frame. A
 * browser's is measured after the first frame, and until then the provider would draw nothing, so
 * the whole app would be drawn twice. The web starts from the window with no insets instead; the
 * measured insets (a notch under `viewport-fit=cover`) follow at once where there are any.
 */
function firstSafeAreaMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export function MyApp() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={firstSafeAreaMetrics()}>
        <StatusBar style="light" />
        <AppColumn>
          <NavigationContainer
            {...containerWiring}
            linking={appLinking}
            theme={appTheme}
            documentTitle={{ enabled: false }}
          >
            <AppNavigator />
          </NavigationContainer>
          <AppOverlays />
        </AppColumn>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

let started: Promise<void> | undefined;

/** The registered root: nothing but the navy backdrop until `main` has finished. */
export default function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    (started ??= main()).then(
      () => alive && setReady(true),
      () => {
        // Storage did not open: the start ends here, on the blank backdrop.
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  return ready ? <MyApp /> : <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: Colors.bg },
  webOuter: { flex: 1, alignItems: 'center', backgroundColor: Colors.black },
  webColumn: {
    flex: 1,
    width: '100%',
    maxWidth: WEB_MAX_WIDTH,
    backgroundColor: Colors.bg,
    overflow: 'hidden',
  },
});
