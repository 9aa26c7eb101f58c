/**
 * The home tab's third list, "全部藏品": every collection of the shop in sale order (running sales,
 * then coming ones, then the rest, those with copies left first), two cards a row. The list is
 * fetched in one call and retried silently every 5 seconds until it arrives; it has no paging. A
 * card whose countdown ends re-sorts the list without a new fetch. Rows are virtualised, so a
 * thousand collections do not render a thousand cards.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { Api } from '../../modules/config/api';
import { ModelCollectionWithPresaleList } from '../../modules/model/collection';
import { readList } from '../../modules/model/common/decode';
import { sortCollections } from '../../modules/rules/collection_order';
import { DateTimeUtil } from '../../modules/utils/datetime';
import { useSilentRetryLoad } from '../../modules/utils/first_load';
import { AppAssets } from '../../modules/values/assets';
import { sw } from '../../modules/values/theme';
import { AppCollectionCardPresale2Widget } from '../../widget/app/collection_card_presale2';
import { AppEmpty } from '../../widget/common/app_empty';
import { AppRefreshLoadWidget } from '../../widget/common/app_refresh_load';
import { SkeletonCollectionCard } from '../../widget/skeleton/skeleton';

const CONTEXT = 'HomeCollectionAll';
export const COLLECTION_ALL_RETRY_MS = 5000;
export const EMPTY_TEXT = '暂无内容~';

/** The reply's `data`: an array of collections with their sales; none counts as empty. */
export function decodeCollectionsWithSales(data: unknown): ModelCollectionWithPresaleList[] {
  return readList({ data }, 'data', ModelCollectionWithPresaleList.fromJson);
}

const sortNow = (items: ModelCollectionWithPresaleList[]) => sortCollections(items, new DateTimeUtil().now());

/** The list's state machine: the items (none until they arrive), loading, and the re-sort. */
export function useHomeCollectionAll(active: boolean) {
  const [items, setItems] = useState<ModelCollectionWithPresaleList[] | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // The first fetch waits until the tab is first shown; from then on the list keeps itself.
  const [started, setStarted] = useState(active);
  if (active && !started) setStarted(true);

  const { reload } = useSilentRetryLoad({
    enabled: started,
    retryMs: COLLECTION_ALL_RETRY_MS,
    load: (onSuccess, onFailed) => {
      setItems(undefined);
      setLoading(true);
      return Api.home.getAllGoodsList.ajax(
        CONTEXT,
        (result) => {
          if (result.code !== '0') {
            onFailed();
            return;
          }
          // A reply of the wrong shape throws here, which the envelope reports as a failure.
          const list = decodeCollectionsWithSales(result.data);
          setItems(sortNow(list));
          setLoading(false);
          onSuccess();
        },
        { errMsg: null, onFailed },
      );
    },
  });

  /** A card's countdown has ended: the same collections, placed anew. */
  const sortData = useCallback(() => setItems((list) => (list ? sortNow(list) : list)), []);

  return { items, loading, reload, sortData };
}

export interface HomeCollectionAllProps {
  /** Whether the tab is showing; the list is fetched when it is first shown. */
  active?: boolean;
  /** The pull-to-refresh of the page hosting the list; without one the list fetches itself anew. */
  onRefresh?: () => void;
  /** Shown above the cards, inside the same scrolling list. */
  ListHeaderComponent?: ReactElement | null;
}

// Keyed by collection, so a re-sort moves the cards (and their running clocks) instead of rebuilding them.
const keyOf = (item: ModelCollectionWithPresaleList) => `${item.collection.id}`;

export function HomeCollectionAll({ active = true, onRefresh, ListHeaderComponent }: HomeCollectionAllProps) {
  const page = useHomeCollectionAll(active);
  const { sortData } = page;

  const renderItem: ListRenderItem<ModelCollectionWithPresaleList> = useCallback(
    ({ item }) => (
      <View style={[styles.cell, { paddingHorizontal: sw(4.5), paddingBottom: sw(18) }]}>
        <AppCollectionCardPresale2Widget data={item} onChange={sortData} />
      </View>
    ),
    [sortData],
  );

  let state: ReactElement | null = null;
  if (page.loading) {
    state = (
      <View testID="collection-all-loading" style={[styles.grid, { paddingHorizontal: sw(13.5) }]}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={[styles.cell, { paddingHorizontal: sw(4.5) }]}>
            <SkeletonCollectionCard />
          </View>
        ))}
      </View>
    );
  } else if (page.items !== undefined && page.items.length === 0) {
    state = (
      <View testID="collection-all-empty" style={[styles.empty, { paddingVertical: sw(60) }]}>
        <AppEmpty picture={AppAssets.imgEmptySearch} msg={EMPTY_TEXT} />
      </View>
    );
  }

  return (
    <AppRefreshLoadWidget
      testID="collection-all"
      onRefresh={onRefresh ?? page.reload}
      data={page.loading ? [] : (page.items ?? [])}
      renderItem={renderItem}
      keyExtractor={keyOf}
      numColumns={2}
      contentContainerStyle={{ paddingHorizontal: sw(13.5) }}
      ListHeaderComponent={
        <View style={{ marginHorizontal: -sw(13.5) }}>
          {ListHeaderComponent}
          <View style={{ height: sw(12) }} />
          {state}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%' },
  empty: { alignItems: 'center', justifyContent: 'center' },
});
