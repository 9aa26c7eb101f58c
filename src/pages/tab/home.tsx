/**
 * The home tab: the logo bar, then a collapsing header with the banner carousel and the
 * creators, a pinned bar of three tabs, and under it the selected tab's list (current sales,
 * past sales, all collections). Banners and creators come from one call, retried silently every
 * 10 s until it succeeds; each list fetches its own data. A guest sees a sign-in prompt instead.
 *
 * This file is the light part the tab shell draws at once: the state, the guest view and the
 * skeleton. What shows once the data is there lives in home_content.tsx, loaded on its own.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Api } from '../../modules/config/api';
import { Event } from '../../modules/config/event';
import { Global } from '../../modules/global/global';
import { ModelHomeData } from '../../modules/model/home';
import { isSignedIn, useUserInfo } from '../../modules/notifier/userinfo';
import { LoginRoute } from '../../modules/router/routes';
import { AppUpdateUtil } from '../../modules/utils/app_update';
import type { CancelHandle } from '../../modules/utils/dio';
import { useSilentRetryLoad } from '../../modules/utils/first_load';
import { AppAssets } from '../../modules/values/assets';
import { Colors, FontSizes, Fonts, sp, sw } from '../../modules/values/theme';
import { AppEmpty } from '../../widget/common/app_empty';
import { AppTabsTopBar } from '../../widget/common/app_tabs_top_bar';
import { SkeletonBanner, SkeletonCollectionCard, SkeletonCreatorCard } from '../../widget/skeleton/skeleton';
import { CREATOR_CARD_WIDTH, SIDE } from './home_layout';

export { HOME_TABS } from './home_layout';

/** A failed load of banners and creators is tried again after this long. */
export const HOME_RETRY_MS = 10_000;

/** The screen height less this is the least height of a tab's list. */
const TAB_CONTENT_OFFSET = 212;

/**
 * The content's code (carousel, cards, flip clocks and the animation libraries under them), asked
 * for as soon as a signed-in page opens, so that it arrives while the data does.
 */
let contentCode: Promise<typeof import('./home_content')> | undefined;
function loadHomeContent() {
  contentCode ??= import('./home_content').catch((e: unknown) => {
    // A failed fetch is tried again by the next render that needs it.
    contentCode = undefined;
    throw e;
  });
  return contentCode;
}

const HomeContent = lazy(() => loadHomeContent().then((m) => ({ default: m.HomeContent })));

function openLogin(): void {
  void Global.appRouter.push(new LoginRoute({ forceLogin: false }));
}

// ---------------------------------------------------------------------------------------------
// The page's state

function useHomePage() {
  const user = useUserInfo();
  const signedIn = user !== null && user.token !== '';
  // Whether the page follows a signed-in user, as the log-in/out bus last said (or as it was
  // when the page was created). Only the bus listener writes it.
  const [following, setFollowing] = useState(isSignedIn);
  const followingRef = useRef(following);
  const [loading, setLoading] = useState(isSignedIn);
  const [homeData, setHomeData] = useState<ModelHomeData | undefined>(undefined);
  const [tab, setTab] = useState(0);
  const pending = useRef<CancelHandle | undefined>(undefined);

  const load = useCallback((onSuccess: () => void, onFailed: () => void): CancelHandle => {
    pending.current?.cancel();
    setLoading(true);
    const handle = Api.home.getHomeInfo.ajax(
      undefined,
      (result) => {
        if (pending.current === handle) pending.current = undefined;
        if (!result.isSuccessData) {
          onFailed();
          return;
        }
        // A reply of the wrong shape throws here; the envelope reports it as a failed call.
        const data = ModelHomeData.fromJson(result.data);
        setHomeData(data);
        setLoading(false);
        onSuccess();
      },
      {
        onFailed: () => {
          if (pending.current === handle) pending.current = undefined;
          onFailed();
        },
      },
    );
    pending.current = handle;
    return handle;
  }, []);

  const { reload } = useSilentRetryLoad({
    load,
    retryMs: HOME_RETRY_MS,
    enabled: following && signedIn,
  });
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  }, [reload]);

  useEffect(() => {
    const subscription = Event.LogInOut.listen((signedInNow) => {
      if (signedInNow) {
        // Enabling the load fetches; when it already was, fetch again for the new sign-in.
        if (followingRef.current) reloadRef.current();
        followingRef.current = true;
        setFollowing(true);
        return;
      }
      followingRef.current = false;
      pending.current?.cancel();
      pending.current = undefined;
      setFollowing(false);
      setLoading(false);
      setHomeData(undefined);
    });
    if (!isSignedIn()) {
      Global.appRouter.navigate(new LoginRoute({ forceLogin: true }));
    } else {
      void loadHomeContent().catch(() => undefined);
      void AppUpdateUtil().check(undefined);
    }
    return () => {
      subscription.cancel();
      pending.current?.cancel();
    };
  }, []);

  return { signedIn, loading, homeData, tab, setTab, refresh: reload };
}

// ---------------------------------------------------------------------------------------------
// The view

export function HomePage(_props: { args?: undefined }) {
  const home = useHomePage();
  return (
    <View testID="home-page" style={styles.page}>
      <AppTabsTopBar showLogo />
      <View style={styles.body}>
        <HomeBody home={home} />
      </View>
    </View>
  );
}

function HomeBody({ home }: { home: ReturnType<typeof useHomePage> }) {
  const { height: screenHeight } = useWindowDimensions();
  if (!home.signedIn) {
    return (
      <View testID="home-guest" style={styles.center}>
        <AppEmpty
          picture={AppAssets.imgEmptyDefault}
          onRetry={openLogin}
          retryText="请先登录"
          retryTextStyle={styles.loginText}
        />
      </View>
    );
  }
  if (home.loading) return <HomeSkeleton />;
  if (!home.homeData) return null;
  return (
    <Suspense fallback={<HomeSkeleton />}>
      <HomeContent
        data={home.homeData}
        tab={home.tab}
        onTab={home.setTab}
        onRefresh={home.refresh}
        minHeight={Math.max(0, screenHeight - sw(TAB_CONTENT_OFFSET))}
      />
    </Suspense>
  );
}

function HomeSkeleton() {
  return (
    <ScrollView testID="home-skeleton" contentContainerStyle={styles.skeleton}>
      <SkeletonBanner />
      <View style={[styles.skeletonRow, { marginTop: sw(18), gap: sw(10) }]}>
        <View style={{ width: sw(CREATOR_CARD_WIDTH) }}>
          <SkeletonCreatorCard />
        </View>
        <View style={{ width: sw(CREATOR_CARD_WIDTH) }}>
          <SkeletonCreatorCard />
        </View>
      </View>
      <View style={{ marginTop: sw(18) }}>
        <SkeletonCollectionCard />
        <SkeletonCollectionCard />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loginText: { fontSize: sp(FontSizes.lg), fontWeight: Fonts.bold },
  skeleton: { paddingHorizontal: sw(SIDE), paddingTop: sw(10) },
  skeletonRow: { flexDirection: 'row' },
});
