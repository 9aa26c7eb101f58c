/**
 * The root shell, first screen of every start: the agreement consent screen on a first start,
 * the launch image while app-wide values are initialised, then the tab shell with the home,
 * space and me tabs.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../../modules/config/api';
import { Settings } from '../../modules/config/settings';
import { Global } from '../../modules/global/global';
import { ModelUser } from '../../modules/model/user';
import { isSignedIn, setSignedInUser, UserInfoChangeNotifier } from '../../modules/notifier/userinfo';
import { HomeRoute, MeRoute, SpaceRoute } from '../../modules/router/routes';
import { createAppTabNavigator } from '../../modules/router/tab_navigator';
import { FADE_DURATION_MS, easeCurve } from '../../modules/router/transitions';
import { StorageUtil } from '../../modules/utils/storage';
import { ToastUtil } from '../../modules/utils/toast';
import { AppAssets, decorativeImage } from '../../modules/values/assets';
import { Colors, sw, TextPresets } from '../../modules/values/theme';
import { exitApp } from '../../platform/app_exit';
import { wechat } from '../../platform/wechat';
import { RectBorderBox } from '../../widget/common/rect_border_box';
import { HomePage } from '../tab/home';
import { SpacePage } from '../tab/space';

/** The agreement version of this app; a stored `uapaVersion` equal to it means accepted. */
export const CURRENT_UAPA_VERSION = 1;

/** After a failed initialisation behind the launch image, the next try comes this much later. */
export const INIT_RETRY_MS = 3000;

/** Shown on the consent screen when "同意并继续" could not start the app; the button works again. */
export const INIT_FAILED_TEXT = '启动失败，请重试';

const CONTEXT = 'RootPage';

/**
 * Refreshes the held user from the server: only when someone is signed in; on code "0" the
 * returned record is stored and held. Failures change nothing and show nothing.
 */
export function refreshUserInfo(): void {
  if (!isSignedIn()) return;
  const requestedFor = UserInfoChangeNotifier().userInfo?.token;
  Api.user.getUserInfo.ajax(undefined, (result) => {
    if (!result.isSuccess) return;
    const held = UserInfoChangeNotifier().userInfo;
    // A reply that arrives after a sign-out (or a sign-in as someone else) is stale.
    if (!held || held.token !== requestedFor) return;
    const user = ModelUser.fromJson(result.data);
    // The refreshed record keeps the session when the reply leaves the token out.
    if (user.token === '') user.token = held.token;
    setSignedInUser(user);
  });
}

function registerWechat(): void {
  try {
    // Not awaited; a failed registration is ignored.
    wechat.register(Settings.wechatAppId, Settings.wechatUniversalLink).catch(() => undefined);
  } catch {
    // ignored as well
  }
}

export function RootPage(_props: { args?: undefined }) {
  const [accepted, setAccepted] = useState(() => StorageUtil().common.uapaVersion.get());
  // A start that has already initialised (the start-up sequence does so once the agreement is
  // accepted) goes straight to the shell, without a frame of the launch image.
  const [initialised, setInitialised] = useState(() => Global.isInitialized);
  const [left, setLeft] = useState(false);
  const alive = useRef(true);
  const initStarted = useRef(false);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  /**
   * Runs once at a time; a failed run leaves nothing started, so it can run again: from the consent
   * screen at the next tap on "同意并继续" (after a toast), behind the launch image on a timer.
   */
  const init = useCallback(async (fromConsent: boolean): Promise<void> => {
    if (initStarted.current) return;
    initStarted.current = true;
    for (;;) {
      try {
        await Global.initialize();
        break;
      } catch {
        if (!alive.current || fromConsent) {
          initStarted.current = false;
          if (alive.current) ToastUtil().error(CONTEXT, INIT_FAILED_TEXT);
          return;
        }
        // Closing the page drops this wait for good (see the effect's clean-up).
        await new Promise<void>((resume) => {
          retryTimer.current = setTimeout(() => {
            retryTimer.current = null;
            resume();
          }, INIT_RETRY_MS);
        });
      }
    }
    registerWechat();
    if (!alive.current) return;
    setAccepted(CURRENT_UAPA_VERSION);
    setInitialised(true);
  }, []);

  useEffect(() => {
    alive.current = true;
    if (StorageUtil().common.uapaVersion.get() === CURRENT_UAPA_VERSION) void init(false);
    return () => {
      alive.current = false;
      if (retryTimer.current !== null) {
        // The waiting run is abandoned; a new mount starts afresh.
        clearTimeout(retryTimer.current);
        retryTimer.current = null;
        initStarted.current = false;
      }
    };
  }, [init]);

  const agree = useCallback(() => {
    void StorageUtil().common.uapaVersion.set(CURRENT_UAPA_VERSION);
    void init(true);
  }, [init]);

  const disagree = useCallback(() => {
    if (!exitApp()) setLeft(true);
  }, []);

  if (accepted === CURRENT_UAPA_VERSION && initialised) return <RootTabs />;
  if (accepted === CURRENT_UAPA_VERSION) return <LaunchImage />;
  if (left) return <LeftFace />;
  // Until its code is there, the route's own placeholder (the backdrop) stands in, and the focus
  // moves into the page once the screen is drawn.
  return <ConsentScreen onAgree={agree} onDisagree={disagree} />;
}

function LaunchImage() {
  return (
    <View style={styles.fill} testID="root-launch">
      <Image
        source={AppAssets.imgLaunchImage.asset()}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        role="img"
        aria-label="青岚画匣"
        accessibilityLabel="青岚画匣"
      />
    </View>
  );
}

/** Shown where the platform does not let the app close itself (iOS, the web). */
function LeftFace() {
  return (
    <View style={[styles.fill, styles.center]} testID="root-left">
      <Text style={styles.leftText}>
        {Platform.OS === 'web'
          ? '你已选择不同意并退出，可以关闭此页面了。'
          : '你已选择不同意并退出，请关闭本应用。'}
      </Text>
    </View>
  );
}

/**
 * The consent screen is seen on a first start only, so its code (and the picture library its
 * backdrop is drawn with) is loaded only then; the backdrop stands meanwhile.
 */
const ConsentScreen = lazy(() => import('./root_consent').then((m) => ({ default: m.ConsentScreen })));

// ---------------------------------------------------------------------------------------------
// The tab shell

/**
 * The me tab is loaded apart from the shell (with the picture library its avatar and cover are
 * drawn with): fetched a moment after the shell is up, once the first screen has what it needs, so
 * that it is there by the time it is chosen (or when it is first shown, whichever comes first).
 */
const ME_PREFETCH_MS = 1500;
let mePageCode: Promise<typeof import('../tab/me')> | undefined;
function loadMePage() {
  mePageCode ??= import('../tab/me').catch((e: unknown) => {
    // A failed fetch is tried again when the tab is shown.
    mePageCode = undefined;
    throw e;
  });
  return mePageCode;
}
const LazyMePage = lazy(() => loadMePage().then((m) => ({ default: m.MePage })));

function MeTab(props: { args?: undefined }) {
  return (
    <Suspense fallback={<View style={styles.fill} />}>
      <LazyMePage {...props} />
    </Suspense>
  );
}

const Tabs = createAppTabNavigator();

const TAB_ICONS = [
  { route: HomeRoute, icon: AppAssets.imgTab1, active: AppAssets.imgTab1Active, label: '首页' },
  { route: SpaceRoute, icon: AppAssets.imgTab2, active: AppAssets.imgTab2Active, label: 'SPACE' },
  { route: MeRoute, icon: AppAssets.imgTab4, active: AppAssets.imgTab4Active, label: '我的' },
] as const;

/**
 * The bar is a tab list: the chosen tab is selected and is the one Tab stops at; on the web the
 * arrow keys, Home and End move to another tab and choose it, Enter and Space choose the focused one.
 */
function RootTabBar({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const tabs = useRef<(ViewInstance | null)[]>([]);
  const choose = (index: number) => {
    const tab = TAB_ICONS[index];
    navigation.navigate(tab.route.routeName);
    if (tab.route === MeRoute) refreshUserInfo();
  };
  const onTabKey = (index: number, event: { nativeEvent: { key: string }; preventDefault(): void }) => {
    if (Platform.OS !== 'web') return;
    const last = TAB_ICONS.length - 1;
    const moves: Record<string, number> = {
      ' ': index,
      ArrowRight: index === last ? 0 : index + 1,
      ArrowLeft: index === 0 ? last : index - 1,
      Home: 0,
      End: last,
    };
    const next = moves[event.nativeEvent.key];
    if (next === undefined) return;
    event.preventDefault();
    if (next !== index) tabs.current[next]?.focus();
    choose(next);
  };
  return (
    <View style={[styles.barWrap, { paddingBottom: insets.bottom + sw(10) }]}>
      <RectBorderBox
        testID="root-tab-bar"
        cut={sw(10)}
        lineColor={Colors.lineLight}
        lineWidth={1}
        fillColor={Colors.card}
        style={styles.bar}
      >
        <View role="tablist" aria-label="底部导航" style={styles.tabList}>
          {TAB_ICONS.map((tab, index) => {
            const active = state.index === index;
            return (
              <Pressable
                key={tab.route.routeName}
                ref={(node) => {
                  tabs.current[index] = node;
                }}
                testID={`root-tab-${index}`}
                role="tab"
                aria-selected={active}
                aria-label={tab.label}
                accessibilityRole="tab"
                accessibilityLabel={tab.label}
                accessibilityState={{ selected: active }}
                // The arrows move between the tabs on the web only; elsewhere each tab stays a stop.
                tabIndex={Platform.OS === 'web' ? (active ? 0 : -1) : undefined}
                style={styles.tab}
                onPress={() => choose(index)}
                onKeyDown={(event) => onTabKey(index, event)}
              >
                <Image
                  source={(active ? tab.active : tab.icon).asset()}
                  style={styles.tabIcon}
                  resizeMode="contain"
                  {...decorativeImage}
                />
              </Pressable>
            );
          })}
        </View>
      </RectBorderBox>
    </View>
  );
}

function RootTabs() {
  useEffect(() => {
    const timer = setTimeout(() => void loadMePage().catch(() => undefined), ME_PREFETCH_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Tabs.Navigator
      initialRouteName={HomeRoute.routeName}
      tabBar={(props) => <RootTabBar {...props} />}
      screenOptions={{
        headerShown: false,
        lazy: true,
        animation: 'fade',
        transitionSpec: { animation: 'timing', config: { duration: FADE_DURATION_MS, easing: easeCurve } },
        sceneStyle: { backgroundColor: Colors.bg },
      }}
    >
      <Tabs.Screen name={HomeRoute.routeName} component={HomePage} />
      <Tabs.Screen name={SpaceRoute.routeName} component={SpacePage} />
      <Tabs.Screen name={MeRoute.routeName} component={MeTab} />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.bg },
  center: { alignItems: 'center', justifyContent: 'center' },
  leftText: { ...TextPresets.body, paddingHorizontal: sw(32), textAlign: 'center' },
  barWrap: { backgroundColor: Colors.bg, paddingHorizontal: sw(15), paddingTop: sw(6) },
  bar: { height: sw(56), flexDirection: 'row', alignItems: 'stretch' },
  tabList: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabIcon: { width: sw(30), height: sw(30) },
});
