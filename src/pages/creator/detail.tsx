/**
 * The creator page, "创作者首页": the creator's cover, ringed avatar, name and introduction, a
 * filter bar "TA的作品系列" (all, on sale, removed), and the creator's collections page by page.
 * The creator is fetched first and retried silently every 5 seconds; the list follows the shared
 * paging contract (a silent first page, a toast for a failed further page). A pull reloads the
 * creator and sets the filter back to "全部".
 */
import { memo, useCallback, useReducer, useRef, useState, type ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Api } from '../../modules/config/api';
import { Global } from '../../modules/global/global';
import { ModelCollectionWithPresaleList } from '../../modules/model/collection';
import { readList } from '../../modules/model/common/decode';
import { ModelCreator } from '../../modules/model/creator';
import { isSignedIn } from '../../modules/notifier/userinfo';
import { CollectionDetailRoute, type CreatorDetailRouteArgs } from '../../modules/router/routes';
import { firstValidSale } from '../../modules/rules/sale_state';
import { useSilentRetryLoad } from '../../modules/utils/first_load';
import { usePagedList } from '../../modules/utils/paged_list';
import { useTickerSelect } from '../../modules/utils/ticker_select';
import { AppAssets } from '../../modules/values/assets';
import { Colors, sw, textStyle } from '../../modules/values/theme';
import { AppCreatorAvatar } from '../../widget/app/app_creator_avatar';
import { AppImageCached } from '../../widget/app/app_image_cached';
import { AppCollectionCardBaseWidget } from '../../widget/app/collection_card_base';
import { AppCollectionCardPresaleWidget } from '../../widget/app/collection_card_presale';
import { AppEmpty } from '../../widget/common/app_empty';
import { AppRefreshLoadWidget } from '../../widget/common/app_refresh_load';
import { AppTitleBar } from '../../widget/common/app_title_bar';
import { RectBorderBox } from '../../widget/common/rect_border_box';
import { SkeletonCollectionCard, SkeletonCreatorCard } from '../../widget/skeleton/skeleton';

const CONTEXT = 'CreatorDetailPage';
export const CREATOR_RETRY_MS = 5000;
export const CREATOR_TITLE = '创作者首页';
export const NO_NAME = '无名';
export const NO_INFO = 'TA还没有个人简介';
export const EMPTY_TEXT = '暂无内容~';

/** The status filters: all, on sale, removed. */
export const CREATOR_FILTERS = [
  { label: '全部', value: -99 },
  { label: '已发售', value: 0 },
  { label: '已下架', value: 1 },
] as const;
export const FILTER_ALL = -99;

function decodePage(data: unknown): ModelCollectionWithPresaleList[] {
  return readList({ data }, 'data', ModelCollectionWithPresaleList.fromJson);
}

/** The page's state machine: the creator with its silent retries, the filter and the paged list. */
export function useCreatorDetailPage(id: number) {
  const [loading, setLoading] = useState(true);
  const [creator, setCreator] = useState<ModelCreator | undefined>(undefined);
  const [filter, setFilter] = useState<number>(FILTER_ALL);
  // Read by the list's request, which may run before the next render.
  const filterRef = useRef<number>(FILTER_ALL);
  // The list starts once the creator has answered.
  const [listStarted, setListStarted] = useState(false);
  const listStartedRef = useRef(false);

  const list = usePagedList<ModelCollectionWithPresaleList>({
    enabled: listStarted,
    request: (index, errMsg, onReply, onFailed) =>
      Api.creator.getUserGoodsList.ajax(CONTEXT, onReply, {
        params: { classifyId: id, status: filterRef.current, index },
        errMsg,
        onFailed,
      }),
    decode: decodePage,
    keyOf: (item) => item.collection.id,
  });
  const { refresh } = list;

  /** Reloads the list from its first page with the current filter. */
  const reloadList = useCallback(() => {
    if (listStartedRef.current) {
      refresh();
    } else {
      // Starting the list fetches its first page.
      listStartedRef.current = true;
      setListStarted(true);
    }
  }, [refresh]);

  /** Sets the filter and reloads the list from its first page, also for the filter already set. */
  const setCollectionType = useCallback(
    (value: number) => {
      filterRef.current = value;
      setFilter(value);
      reloadList();
    },
    [reloadList],
  );

  const creatorLoad = useSilentRetryLoad({
    retryMs: CREATOR_RETRY_MS,
    load: (onSuccess, onFailed) => {
      setLoading(true);
      return Api.creator.getClassifyInfo.ajax(
        CONTEXT,
        (result) => {
          if (result.isSuccessData) {
            // A creator of the wrong shape throws here, which the envelope reports as a failure.
            const decoded = ModelCreator.fromJson(result.data);
            setCreator(decoded);
            setLoading(false);
            onSuccess();
            setCollectionType(FILTER_ALL);
          } else {
            onFailed();
            // The list is loaded for a signed-in user all the same, with the filter as it is.
            if (isSignedIn()) reloadList();
          }
        },
        { params: { id }, errMsg: null, onFailed },
      );
    },
  });

  return {
    loading,
    creator,
    filter,
    list,
    getData: creatorLoad.reload,
    setCollectionType,
  };
}

// ---------------------------------------------------------------------------------------------
// The header: cover, avatar, name and introduction

const AVATAR_SIZE = 105;
const AVATAR_RING = 10;
/** How far the avatar hangs below the cover's bottom edge. */
const AVATAR_HANG = 40;

function CreatorHeader({ creator }: { creator: ModelCreator }) {
  const cover = creator.coverImgs.cover;
  const avatarTotal = sw(AVATAR_SIZE + 3 * AVATAR_RING);
  const name = creator.name !== '' ? creator.name : NO_NAME;
  return (
    <View
      testID="creator-header"
      style={{ paddingTop: sw(27), paddingHorizontal: sw(27), paddingBottom: sw(18) }}
    >
      <View>
        <RectBorderBox cut={sw(10)} lineColor={Colors.lineAccent} lineWidth={0.5} style={styles.cover}>
          {cover !== '' ? (
            <AppImageCached testID="creator-cover" url={cover} />
          ) : (
            <Image
              testID="creator-cover-default"
              source={AppAssets.imgDefaultUserBg.asset()}
              style={styles.fill}
              resizeMode="cover"
              aria-hidden
            />
          )}
        </RectBorderBox>
        <View style={[styles.avatar, { bottom: -sw(AVATAR_HANG), height: avatarTotal }]}>
          <AppCreatorAvatar
            testID="creator-avatar"
            size={sw(AVATAR_SIZE)}
            ringWidth={sw(AVATAR_RING)}
            imgs={creator.imgs}
            alt={name}
          />
        </View>
      </View>
      <Text testID="creator-name" role="heading" style={[styles.name, { marginTop: sw(2 + 45) }]}>
        {name}
      </Text>
      <Text testID="creator-info" style={[styles.info, { marginTop: sw(10) }]}>
        {creator.info !== '' ? creator.info : NO_INFO}
      </Text>
    </View>
  );
}

// The filter bar stays at the top of the list once scrolled to it; on the web through CSS.
const STICKY: ViewStyle =
  Platform.OS === 'web' ? ({ position: 'sticky', top: 0, zIndex: 2 } as unknown as ViewStyle) : {};

function FilterBar({ filter, onSelect }: { filter: number; onSelect: (value: number) => void }) {
  return (
    <View style={[styles.filterBar, STICKY]}>
      <View style={[styles.filterRow, { height: sw(48), paddingHorizontal: sw(18) }]}>
        <Text style={styles.filterTitle}>TA的作品系列</Text>
        <View role="tablist" aria-label="作品筛选" style={[styles.filters, { gap: sw(16) }]}>
          {CREATOR_FILTERS.map(({ label, value }) => {
            const selected = value === filter;
            return (
              <Pressable
                key={value}
                testID={`creator-filter-${value}`}
                role="tab"
                aria-selected={selected}
                accessibilityState={{ selected }}
                accessibilityLabel={label}
                hitSlop={8}
                onPress={() => onSelect(value)}
              >
                <Text style={selected ? styles.filterOn : styles.filterOff}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={styles.filterLine} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The list

/** One collection: the wide sale card while a sale is coming or running, else the framed card. */
const CreatorCollection = memo(function CreatorCollection({
  item,
  onChange,
}: {
  item: ModelCollectionWithPresaleList;
  onChange: () => void;
}) {
  const validIndex = useTickerSelect((now) => {
    const valid = firstValidSale(item.presaleList, now);
    return valid ? item.presaleList.indexOf(valid) : -1;
  });
  if (validIndex >= 0) {
    return <AppCollectionCardPresaleWidget data={item.presaleList[validIndex]} onChange={onChange} />;
  }
  const { collection } = item;
  return (
    <Pressable
      testID="creator-collection"
      role="button"
      aria-label={collection.name}
      accessibilityLabel={collection.name}
      onPress={() =>
        void Global.appRouter.push(new CollectionDetailRoute({ id: collection.id, isFromCreator: true }))
      }
    >
      <AppCollectionCardBaseWidget data={collection} />
    </Pressable>
  );
});

function ListSegment({
  page,
  onChange,
}: {
  page: ReturnType<typeof useCreatorDetailPage>;
  onChange: () => void;
}) {
  const { items, isRefreshing } = page.list;
  let body: ReactNode = null;
  if (isRefreshing) {
    body = (
      <View testID="creator-list-loading">
        {[0, 1, 2, 3].map((i) => (
          <SkeletonCollectionCard key={i} />
        ))}
      </View>
    );
  } else if (items !== undefined && items.length > 0) {
    body = items.map((item) => (
      <View key={item.collection.id} style={{ marginBottom: sw(18) }}>
        <CreatorCollection item={item} onChange={onChange} />
      </View>
    ));
  } else if (items !== undefined) {
    body = (
      <View testID="creator-list-empty" style={[styles.empty, { height: sw(375) }]}>
        <AppEmpty picture={AppAssets.imgEmptySearch} msg={EMPTY_TEXT} />
      </View>
    );
  }
  return <View style={{ paddingHorizontal: sw(18), paddingTop: sw(18) }}>{body}</View>;
}

export function CreatorDetailPage({ args }: { args: CreatorDetailRouteArgs }) {
  const page = useCreatorDetailPage(args.id);
  // A card whose countdown ended asks the page to be drawn again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { list } = page;

  let body: ReactNode = null;
  if (page.loading) {
    body = (
      <View testID="creator-loading" style={{ padding: sw(18), gap: sw(18) }}>
        <SkeletonCreatorCard />
        <SkeletonCollectionCard />
        <SkeletonCollectionCard />
      </View>
    );
  } else if (page.creator) {
    body = (
      <AppRefreshLoadWidget
        testID="creator-list"
        segments={[
          <CreatorHeader key="header" creator={page.creator} />,
          <FilterBar key="filter" filter={page.filter} onSelect={page.setCollectionType} />,
          <ListSegment key="list" page={page} onChange={rebuild} />,
        ]}
        isRefreshing={list.isRefreshing}
        onRefresh={page.getData}
        onLoadMore={list.loadMore}
        isLoading={list.isLoading}
        isLoadFailed={list.isLoadFailed}
        isNoMore={list.isNoMore}
        hideNoMoreText={list.items !== undefined && list.items.length === 0}
      />
    );
  }

  return (
    <View style={styles.page} testID="creator-page">
      <AppTitleBar title={CREATOR_TITLE} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  body: { flex: 1 },
  cover: { width: '100%', aspectRatio: 2 },
  fill: { width: '100%', height: '100%' },
  avatar: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  name: { ...textStyle('lg', 'bold'), textAlign: 'center' },
  info: { ...textStyle('sm', 'regular', 'textMuted'), textAlign: 'center' },
  filterBar: { backgroundColor: Colors.bg },
  filterRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  filterTitle: textStyle('h5', 'heaviest'),
  filters: { flexDirection: 'row', alignItems: 'center' },
  filterOn: textStyle('sm', 'bold'),
  filterOff: textStyle('sm', 'regular', 'textMuted'),
  filterLine: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.lineMid },
  empty: { alignItems: 'center', justifyContent: 'center' },
});
