/**
 * The home tab: the logo bar, then a collapsing header with the banner carousel and the
 * creators, a pinned bar of three tabs, and under it the selected tab's list (current sales,
 * past sales, all collections). Banners and creators come from one call, retried silently every
 * 10 s until it succeeds; each list fetches its own data. A guest sees a sign-in prompt instead.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { Api } from '../../modules/config/api';
import { Event } from '../../modules/config/event';
import { Global } from '../../modules/global/global';
import { BannerRedirect, type ModelBanner } from '../../modules/model/banner';
import type { ModelCreator } from '../../modules/model/creator';
import { ModelHomeData } from '../../modules/model/home';
import { isSignedIn, useUserInfo } from '../../modules/notifier/userinfo';
import {
  CollectionDetailRoute,
  CreatorDetailRoute,
  LoginRoute,
  WebViewRoute,
  type AppRoute,
} from '../../modules/router/routes';
import { AppUpdateUtil } from '../../modules/utils/app_update';
import type { CancelHandle } from '../../modules/utils/dio';
import { useSilentRetryLoad } from '../../modules/utils/first_load';
import { AppAssets } from '../../modules/values/assets';
import { Colors, DESIGN_WIDTH, FontSizes, Fonts, sp, sw, textStyle } from '../../modules/values/theme';
import { AppBannerCarousel } from '../../widget/app/app_banner_carousel';
import { AppCreatorAvatar } from '../../widget/app/app_creator_avatar';
import { AppImageCached } from '../../widget/app/app_image_cached';
import { AppEmpty } from '../../widget/common/app_empty';
import type { ScrollEvent } from '../../widget/common/app_refresh_load';
import { AppTabsTopBar } from '../../widget/common/app_tabs_top_bar';
import { RectBorderBox } from '../../widget/common/rect_border_box';
import { SkeletonBanner, SkeletonCollectionCard, SkeletonCreatorCard } from '../../widget/skeleton/skeleton';
import { HomeCollectionAll } from './home_collection_all';
import { HomePresale, HomePresaleHistory } from './home_presale';

/** A failed load of banners and creators is tried again after this long. */
export const HOME_RETRY_MS = 10_000;

/** The tabs under the header, in order. */
export const HOME_TABS = ['新品抢购', '历史抢购', '全部藏品'] as const;

const SIDE = 15;
const BANNER_RATIO = 2.5;
const BANNER_BORDER = 1;
const CREATOR_CARD_WIDTH = 150;
const CREATOR_ROW_HEIGHT = 159;
const CREATOR_CARD_PADDING = 6;
const CREATOR_AVATAR = 60;
const CREATOR_RING = 5;
const TAB_BAR_HEIGHT = 48;
/** The screen height less this is the least height of a tab's list. */
const TAB_CONTENT_OFFSET = 212;

// ---------------------------------------------------------------------------------------------
// Where a banner leads

/** A decimal integer text ("" counts as "0"); undefined for anything else. */
export function bannerTargetId(content: string): number | undefined {
  const text = content.trim() === '' ? '0' : content.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The route a tap on the banner opens, or none. */
export function bannerRoute(banner: ModelBanner): AppRoute<unknown> | undefined {
  switch (banner.redirectType) {
    case BannerRedirect.webPage:
      return new WebViewRoute({ url: banner.redirectContent, title: null });
    case BannerRedirect.creator: {
      const id = bannerTargetId(banner.redirectContent);
      return id === undefined ? undefined : new CreatorDetailRoute({ id });
    }
    case BannerRedirect.collection: {
      const id = bannerTargetId(banner.redirectContent);
      return id === undefined ? undefined : new CollectionDetailRoute({ id, isFromCreator: false });
    }
    default:
      return undefined;
  }
}

function openBanner(banner: ModelBanner): void {
  const route = bannerRoute(banner);
  if (route) void Global.appRouter.push(route);
}

function openCreator(creator: ModelCreator): void {
  void Global.appRouter.push(new CreatorDetailRoute({ id: creator.id }));
}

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
    <HomeContent
      data={home.homeData}
      tab={home.tab}
      onTab={home.setTab}
      onRefresh={home.refresh}
      minHeight={Math.max(0, screenHeight - sw(TAB_CONTENT_OFFSET))}
    />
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

function HomeContent({
  data,
  tab,
  onTab,
  onRefresh,
  minHeight,
}: {
  data: ModelHomeData;
  tab: number;
  onTab: (tab: number) => void;
  onRefresh: () => void;
  minHeight: number;
}) {
  // An overscroll at the top (iOS) stretches the header's background.
  const [stretch] = useState(() => new Animated.Value(0));
  const [headerHeight, setHeaderHeight] = useState(0);
  const onScroll = useCallback(
    (event: ScrollEvent) => {
      stretch.setValue(Math.max(0, -event.nativeEvent.contentOffset.y));
    },
    [stretch],
  );
  const scale =
    headerHeight > 0
      ? stretch.interpolate({
          inputRange: [0, headerHeight],
          outputRange: [1, 2],
          extrapolateRight: 'extend',
        })
      : 1;

  const header = (
    <Animated.View
      key="header"
      testID="home-header"
      onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}
      style={{ transform: [{ scale }], transformOrigin: 'bottom' }}
    >
      <BannerBlock banners={data.banners} />
      <CreatorsBlock creators={data.creators} />
    </Animated.View>
  );
  const tabBar = <HomeTabBar key="tabs" tab={tab} onTab={onTab} />;
  if (tab === 2) {
    // All collections are one long virtualised list of their own: it scrolls the whole page, with
    // the header and the tab bar at its top.
    return (
      <HomeCollectionAll
        active
        onRefresh={onRefresh}
        ListHeaderComponent={
          <View testID="home-tab-content-2">
            {header}
            {tabBar}
          </View>
        }
      />
    );
  }
  const List = tab === 0 ? HomePresale : HomePresaleHistory;
  return (
    <List
      key={tab}
      minHeight={minHeight}
      ListHeaderComponent={<View testID={`home-tab-content-${tab}`}>{header}</View>}
      pinned={tabBar}
      onRefresh={onRefresh}
      onScroll={onScroll}
    />
  );
}

function BannerBlock({ banners }: { banners: readonly ModelBanner[] }) {
  // The box spans the screen less the sides; the slides fill it inside its border.
  const boxWidth = sw(DESIGN_WIDTH - 2 * SIDE);
  const slideWidth = boxWidth - 2 * BANNER_BORDER;
  const slideHeight = boxWidth / BANNER_RATIO - 2 * BANNER_BORDER;
  return (
    <View
      testID="home-banner-box"
      style={[
        styles.bannerBox,
        { width: boxWidth, height: boxWidth / BANNER_RATIO, marginHorizontal: sw(SIDE), marginTop: sw(10) },
      ]}
    >
      {banners.length > 0 ? (
        <AppBannerCarousel banners={banners} width={slideWidth} height={slideHeight} onTap={openBanner} />
      ) : null}
    </View>
  );
}

function CreatorsBlock({ creators }: { creators: readonly ModelCreator[] }) {
  const cardStyle = { width: sw(CREATOR_CARD_WIDTH), height: sw(CREATOR_ROW_HEIGHT) };
  return (
    <View style={{ marginTop: sw(18) }}>
      <Text role="heading" style={[styles.blockTitle, { marginHorizontal: sw(SIDE), marginBottom: sw(10) }]}>
        创作者
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        testID="home-creators"
        style={{ height: sw(CREATOR_ROW_HEIGHT) }}
        contentContainerStyle={{ paddingHorizontal: sw(SIDE), gap: sw(10) }}
      >
        {creators.length > 0
          ? creators.map((creator, i) => <CreatorCard key={`${creator.id}-${i}`} creator={creator} />)
          : [0, 1].map((i) => <View key={i} testID="home-creator-blank" style={cardStyle} />)}
      </ScrollView>
    </View>
  );
}

function CreatorCard({ creator }: { creator: ModelCreator }) {
  const width = sw(CREATOR_CARD_WIDTH);
  const pad = sw(CREATOR_CARD_PADDING);
  const coverWidth = width - 2 * pad;
  const coverHeight = coverWidth / 2;
  const avatar = sw(CREATOR_AVATAR);
  const ring = sw(CREATOR_RING);
  const avatarTotal = avatar + 3 * ring;
  const cover = creator.coverImgs.cover;
  return (
    <Pressable
      testID={`home-creator-${creator.id}`}
      role="button"
      aria-label={creator.name}
      accessibilityLabel={creator.name}
      onPress={() => openCreator(creator)}
      style={{ width, height: sw(CREATOR_ROW_HEIGHT) }}
    >
      <Image
        source={AppAssets.imgCreatorCardBg.asset()}
        style={StyleSheet.absoluteFill}
        resizeMode="stretch"
      />
      <View style={{ padding: pad }}>
        <RectBorderBox cut={sw(8)} lineColor={Colors.lineMid} lineWidth={0.5}>
          {cover !== '' ? (
            <AppImageCached url={cover} width={coverWidth} height={coverHeight} />
          ) : (
            <Image
              source={AppAssets.imgDefaultUserBg.asset()}
              style={{ width: coverWidth, height: coverHeight }}
              resizeMode="cover"
            />
          )}
        </RectBorderBox>
        <View style={[styles.avatar, { marginTop: -avatarTotal / 2 }]}>
          <AppCreatorAvatar size={avatar} ringWidth={ring} imgs={creator.imgs} />
        </View>
        <Text numberOfLines={1} style={[styles.creatorName, { marginTop: sw(4) }]}>
          {creator.name}
        </Text>
      </View>
    </Pressable>
  );
}

function HomeTabBar({ tab, onTab }: { tab: number; onTab: (tab: number) => void }) {
  return (
    <View
      role="tablist"
      aria-label="藏品列表"
      testID="home-tab-bar"
      style={[styles.tabBar, { height: sw(TAB_BAR_HEIGHT) }]}
    >
      {HOME_TABS.map((label, index) => {
        const selected = index === tab;
        return (
          <Pressable
            key={label}
            testID={`home-tab-${index}`}
            role="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            onPress={() => onTab(index)}
            style={[styles.tab, { paddingHorizontal: sw(SIDE) }]}
          >
            <Text style={selected ? styles.tabTextSelected : styles.tabText}>{label}</Text>
            <View
              style={[
                styles.tabMark,
                { width: sw(16), height: sw(3), marginTop: sw(4) },
                selected ? null : styles.tabMarkHidden,
              ]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loginText: { fontSize: sp(FontSizes.lg), fontWeight: Fonts.bold },
  skeleton: { paddingHorizontal: sw(SIDE), paddingTop: sw(10) },
  skeletonRow: { flexDirection: 'row' },
  bannerBox: {
    borderWidth: BANNER_BORDER,
    borderColor: Colors.lineMid,
    borderRadius: sw(4),
    overflow: 'hidden',
  },
  blockTitle: textStyle('xl', 'bold'),
  avatar: { alignItems: 'center' },
  creatorName: { ...textStyle('sm', 'bold'), textAlign: 'center' },
  tabBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.bg,
  },
  tab: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  tabText: textStyle('sm', 'regular', 'textMuted'),
  tabTextSelected: textStyle('lg', 'bold'),
  tabMark: { backgroundColor: Colors.accent, borderRadius: 2 },
  tabMarkHidden: { opacity: 0 },
});
