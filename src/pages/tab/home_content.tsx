/**
 * What the home tab shows once its data is there: the collapsing header with the banner carousel
 * and the creators, a pinned bar of three tabs, and under it the selected tab's list (current
 * sales, past sales, all collections). The carousel, the cards and their flip clocks bring the
 * animation libraries, so this part is loaded apart from the tab (home.tsx), which shows its
 * skeleton meanwhile; on the web it is its own chunk, fetched while the data is.
 */
import { useCallback, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Global } from '../../modules/global/global';
import { BannerRedirect, type ModelBanner } from '../../modules/model/banner';
import type { ModelCreator } from '../../modules/model/creator';
import type { ModelHomeData } from '../../modules/model/home';
import {
  CollectionDetailRoute,
  CreatorDetailRoute,
  WebViewRoute,
  type AppRoute,
} from '../../modules/router/routes';
import { AppAssets } from '../../modules/values/assets';
import { Colors, DESIGN_WIDTH, sw, textStyle } from '../../modules/values/theme';
import { AppBannerCarousel } from '../../widget/app/app_banner_carousel';
import { AppCreatorAvatar } from '../../widget/app/app_creator_avatar';
import { AppImageCached } from '../../widget/app/app_image_cached';
import type { ScrollEvent } from '../../widget/common/app_refresh_load';
import { RectBorderBox } from '../../widget/common/rect_border_box';
import { HomeCollectionAll } from './home_collection_all';
import { CREATOR_CARD_WIDTH, HOME_TABS, SIDE } from './home_layout';
import { HomePresale, HomePresaleHistory } from './home_presale';

/**
 * Width divided by height: a box 345 wide is 138 high.
 */
const BANNER_RATIO = 2.5;
/**
 * Not scaled with sw, unlike the design measures below, so it is subtracted from sizes that are
 * already scaled.
 */
const BANNER_BORDER = 1;
const CREATOR_ROW_HEIGHT = 159;
const CREATOR_CARD_PADDING = 6;
const CREATOR_AVATAR = 60;
const CREATOR_RING = 5;
const TAB_BAR_HEIGHT = 48;

// ---------------------------------------------------------------------------------------------
// Where a banner leads

/** A decimal integer text ("" counts as "0"); undefined for anything else. */
export function bannerTargetId(content: string): number | undefined {
  // Surrounding whitespace is dropped first, so " 12 " gives 12.
  const text = content.trim() === '' ? '0' : content.trim();
  // Number alone would also accept "1.5", "1e3" or "0x10"; the pattern lets through digits with an
  // optional sign.
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number(text);
  // Beyond 2^53 - 1 a number can no longer hold each integer: "9007199254740993" would turn into
  // ...992 and point at another id, so such texts give undefined.
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The route a tap on the banner opens, or none. */
export function bannerRoute(banner: ModelBanner): AppRoute<unknown> | undefined {
  switch (banner.redirectType) {
    case BannerRedirect.webPage:
      return new WebViewRoute({ url: banner.redirectContent, title: null });
    // Content that is not a usable id gives no route, so the tap does nothing instead of opening a
    // page with a broken id. The collection case below follows the same rule.
    case BannerRedirect.creator: {
      const id = bannerTargetId(banner.redirectContent);
      return id === undefined ? undefined : new CreatorDetailRoute({ id });
    }
    case BannerRedirect.collection: {
      const id = bannerTargetId(banner.redirectContent);
      return id === undefined ? undefined : new CollectionDetailRoute({ id, isFromCreator: false });
    }
    // A redirect type without a case here leads nowhere, and the banner can still be shown.
    default:
      return undefined;
  }
}

/**
 * Handed to the carousel as its tap handler. The result of push is discarded on purpose with void,
 * as nothing here waits for the opened page.
 */
function openBanner(banner: ModelBanner): void {
  const route = bannerRoute(banner);
  if (route) void Global.appRouter.push(route);
}

function openCreator(creator: ModelCreator): void {
  void Global.appRouter.push(new CreatorDetailRoute({ id: creator.id }));
}

// ---------------------------------------------------------------------------------------------
// The view

export function HomeContent({
  data,
  tab,
  onTab,
  onRefresh,
  minHeight,
}: {
  data: ModelHomeData;
  /**
   * An index into HOME_TABS: 0 for the current sales, 1 for the past ones, 2 for all collections.
   * The state is held by the parent, which learns of a tap through onTab.
   */
  tab: number;
  onTab: (tab: number) => void;
  /**
   * Passed to whichever list is shown. The sale lists then use it in place of their own reload, so
   * a pull reaches the whole page and not just the list.
   */
  onRefresh: () => void;
  /**
   * Used by the two sale lists; the list of all collections does not take it.
   */
  minHeight: number;
}) {
  // An overscroll at the top (iOS) stretches the header's background.
  const [stretch] = useState(() => new Animated.Value(0));
  // Stays 0 until the first layout, and the scale stays 1 as long. It is measured because the
  // header's height depends on its content and the screen width.
  const [headerHeight, setHeaderHeight] = useState(0);
  const onScroll = useCallback(
    (event: ScrollEvent) => {
      // Pulling down by 50 gives an offset of -50 and a stretch of 50. Normal scrolling has a
      // positive offset and is clamped to 0, so the header does not shrink. Setting the animated
      // value causes no React render.
      stretch.setValue(Math.max(0, -event.nativeEvent.contentOffset.y));
    },
    [stretch],
  );
  // One unit of overscroll adds one unit of height: with a header 400 high, a pull of 100 gives
  // the scale 1.25, thus 500. As the origin is the bottom edge, the growth goes upwards and fills
  // the gap while the tab bar stays in place. The height check avoids an input range of zero
  // length.
  const scale =
    headerHeight > 0
      ? stretch.interpolate({
          inputRange: [0, headerHeight],
          outputRange: [1, 2],
          extrapolateRight: 'extend',
        })
      : 1;

  // Built once here and placed by either branch below. The layout height does not include the
  // transform, so stretching the header does not feed back into headerHeight.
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
  // Goes to the sale lists as their pinned row, but into the list header for tab 2.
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
  // The two lists differ in type and key, so switching between them mounts a new one, which
  // fetches its data afresh.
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

/**
 * Without banners the bordered box keeps its full size and stays empty, so the blocks below do not
 * move when banners are missing.
 */
function BannerBlock({ banners }: { banners: readonly ModelBanner[] }) {
  // The box spans the screen less the sides; the slides fill it inside its border.
  const boxWidth = sw(DESIGN_WIDTH - 2 * SIDE);
  // The border is drawn inside the box, so it is taken off on both sides. A box of 345 by 138
  // leaves slides of 343 by 136.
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

/**
 * With no creators two blank boxes keep the row's place. The keys join id and index, so a creator
 * listed twice still gets two distinct keys.
 */
function CreatorsBlock({ creators }: { creators: readonly ModelCreator[] }) {
  // For the blanks alone; CreatorCard works out the same size from the same constants, so change
  // both together.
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

/**
 * The background picture is stretched over the fixed card size, and cover, avatar and name are
 * stacked on top of it inside the padding.
 */
function CreatorCard({ creator }: { creator: ModelCreator }) {
  const width = sw(CREATOR_CARD_WIDTH);
  const pad = sw(CREATOR_CARD_PADDING);
  // In design units 150 - 2 * 6 = 138, and the cover is half as high, 69.
  const coverWidth = width - 2 * pad;
  const coverHeight = coverWidth / 2;
  const avatar = sw(CREATOR_AVATAR);
  const ring = sw(CREATOR_RING);
  // In design units 60 + 3 * 5 = 75. Half of it becomes a negative top margin, so the avatar
  // starts 37.5 above its normal place and overlaps the lower part of the cover.
  const avatarTotal = avatar + 3 * ring;
  // Both pictures below are drawn at the same size, so the rest of the card sits in the same place
  // with or without a cover.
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

/**
 * Keeps no state of its own: the selection comes from tab, and a tap just reports the index. The
 * mark under an unselected label is made transparent and not removed, so each tab keeps the space
 * for it.
 */
function HomeTabBar({ tab, onTab }: { tab: number; onTab: (tab: number) => void }) {
  return (
    <View
      role="tablist"
      aria-label="藏品列表"
      testID="home-tab-bar"
      style={[styles.tabBar, { height: sw(TAB_BAR_HEIGHT) }]}
    >
      {HOME_TABS.map((label, index) => {
        // Drives the look and the accessibility state together, so the two cannot disagree.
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

/**
 * These sizes are computed once when the module loads, while the sw calls inside the components
 * run on each render.
 */
const styles = StyleSheet.create({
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
