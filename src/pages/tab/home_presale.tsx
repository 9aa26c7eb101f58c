/**
 * The home page's first two tabs: the sales that are running or about to run ("新品抢购") and
 * the past sales ("历史抢购"). Each list fetches itself whole in one call when it is created,
 * shows two skeleton cards until a reply with code "0" arrives, and retries silently every 5 s
 * until then. Neither pages nor refreshes on its own: the home page's pull-to-refresh creates
 * the lists anew, which fetches again.
 *
 * Each list is a virtualised list that scrolls the whole page: the home page hands it its header
 * (shown above the cards) and its tab bar (pinned once it reaches the top). Only the cards near the
 * screen are kept, so two hundred running sales cost the countdowns of the few in view.
 */
import { memo, useCallback, useMemo, useReducer, useState, type ReactElement } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { Api, type ApiItem } from '../../modules/config/api';
import { readList, type JsonObject } from '../../modules/model/common/decode';
import { ModelCollection, ModelCollectionWithPresaleList } from '../../modules/model/collection';
import { DateTimeUtil } from '../../modules/utils/datetime';
import type { CancelHandle } from '../../modules/utils/dio';
import { useSilentRetryLoad } from '../../modules/utils/first_load';
import { AppAssets } from '../../modules/values/assets';
import { sw } from '../../modules/values/theme';
import { AppCollectionCardPresaleWidget } from '../../widget/app/collection_card_presale';
import { AppEmpty } from '../../widget/common/app_empty';
import { AppRefreshLoadWidget, type ScrollEvent } from '../../widget/common/app_refresh_load';
import { SkeletonCollectionCard } from '../../widget/skeleton/skeleton';

/** Failed loads of the sale lists are tried again after this long. */
export const SALE_LIST_RETRY_MS = 5000;

export interface HomePresaleProps {
  /** The least height of the list's content. */
  minHeight: number;
  /** Shown above the cards, scrolling with them (the home page's header). */
  ListHeaderComponent?: ReactElement | null;
  /** Shown between the header and the cards, pinned at the top once it reaches it (the tab bar). */
  pinned?: ReactElement | null;
  /** The pull-to-refresh of the page hosting the list; without one a pull fetches the list anew. */
  onRefresh?: () => void;
  onScroll?: (event: ScrollEvent) => void;
}

/**
 * The state of one whole-list fetch: the items (none until a reply with code "0"), and whether
 * a fetch is pending or waiting for its retry.
 */
function useSaleList<T>(endpoint: ApiItem, decode: (item: JsonObject) => T) {
  const [items, setItems] = useState<T[] | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  const load = useCallback(
    (onSuccess: () => void, onFailed: () => void): CancelHandle => {
      setItems(undefined);
      setLoading(true);
      return endpoint.ajax(
        undefined,
        (result) => {
          // The test is on the code alone: code "0" without data is an empty list.
          if (!result.isSuccess) {
            onFailed();
            return;
          }
          // A `data` that is not an array throws here, which the envelope turns into a failure.
          const list = readList({ data: result.data }, 'data', decode);
          setItems(list);
          setLoading(false);
          onSuccess();
        },
        { onFailed },
      );
    },
    [endpoint, decode],
  );
  const { reload } = useSilentRetryLoad({ load, retryMs: SALE_LIST_RETRY_MS });
  return { items, loading, reload };
}

/** One row of a sale list: the pinned bar, a state (skeleton, empty, blank) or a card. */
type Row =
  | { kind: 'pinned' }
  | { kind: 'loading' | 'empty' | 'blank' }
  | { kind: 'card'; entry: ModelCollection; key: string };

const keyOfRow = (row: Row) => (row.kind === 'card' ? row.key : row.kind);

// A rebuilt list leaves the cards whose entry stayed the same as they are.
const PresaleCard = memo(function PresaleCard({
  data,
  onChange,
}: {
  data: ModelCollection;
  onChange?: () => void;
}) {
  return <AppCollectionCardPresaleWidget data={data} onChange={onChange} />;
});

function SaleList({
  testID,
  props,
  loading,
  cards,
  reload,
  onChange,
}: {
  testID: string;
  props: HomePresaleProps;
  loading: boolean;
  /** The entries to show, none before the list has arrived. */
  cards: { entry: ModelCollection; key: string }[] | undefined;
  reload: () => void;
  onChange?: () => void;
}) {
  const { minHeight, ListHeaderComponent, pinned, onRefresh, onScroll } = props;
  const hasPinned = pinned !== undefined && pinned !== null;
  const rows = useMemo(() => {
    const list: Row[] = hasPinned ? [{ kind: 'pinned' }] : [];
    if (loading) list.push({ kind: 'loading' });
    else if (cards === undefined) list.push({ kind: 'blank' });
    else if (cards.length === 0) list.push({ kind: 'empty' });
    else list.push(...cards.map((card) => ({ kind: 'card' as const, ...card })));
    return list;
  }, [cards, loading, hasPinned]);

  const renderItem: ListRenderItem<Row> = ({ item }) => {
    switch (item.kind) {
      case 'pinned':
        return pinned ?? null;
      case 'loading':
        return (
          <View testID={`${testID}-skeleton`} style={[styles.side, styles.top, { minHeight }]}>
            <SkeletonCollectionCard />
            <SkeletonCollectionCard />
          </View>
        );
      case 'empty':
        return (
          <View testID={`${testID}-empty`} style={[styles.center, { minHeight }]}>
            <AppEmpty picture={AppAssets.imgEmptySearch} msg="暂无内容~" />
          </View>
        );
      case 'blank':
        return <View testID={`${testID}-blank`} style={{ minHeight }} />;
      case 'card':
        return (
          <View testID={`${testID}-card`} style={[styles.side, styles.card]}>
            <PresaleCard data={item.entry} onChange={onChange} />
          </View>
        );
    }
  };

  return (
    <AppRefreshLoadWidget
      testID="home-list"
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOfRow}
      ListHeaderComponent={ListHeaderComponent ?? null}
      stickyHeaderIndices={hasPinned ? [1] : undefined}
      onRefresh={onRefresh ?? reload}
      onScroll={onScroll}
      contentContainerStyle={styles.bottom}
    />
  );
}

const decodeCollectionWithSales = (item: JsonObject) => new ModelCollectionWithPresaleList(item);
const decodeSale = (item: JsonObject) => ModelCollection.presale(item);

/**
 * The current sales: for each collection its first valid sale entry, if it has one. A card whose
 * countdown ends rebuilds the list, so the collection moves on to its next valid entry, or
 * leaves the list once none is left.
 */
export function HomePresale(props: HomePresaleProps) {
  const { items, loading, reload } = useSaleList(Api.home.getActivityList, decodeCollectionWithSales);
  const [build, rebuild] = useReducer((n: number) => n + 1, 0);
  const cards = useMemo(() => {
    if (items === undefined) return undefined;
    void build;
    const now = new DateTimeUtil().now();
    return items.flatMap((item) => {
      const entry = item.getFirstValidCollection(now);
      return entry ? [{ entry, key: `${entry.id}` }] : [];
    });
  }, [items, build]);
  // A list with collections but no valid entry is blank, not empty.
  const shown = items !== undefined && items.length > 0 && cards?.length === 0 ? undefined : cards;
  return (
    <SaleList
      testID="home-presale"
      props={props}
      loading={loading}
      cards={shown}
      reload={reload}
      onChange={rebuild}
    />
  );
}

/** The past sales, each shown by its card, which decides its look from the sale's times alone. */
export function HomePresaleHistory(props: HomePresaleProps) {
  const { items, loading, reload } = useSaleList(Api.home.getHistoryActivityList, decodeSale);
  const cards = useMemo(() => items?.map((entry, i) => ({ entry, key: `${entry.id}-${i}` })), [items]);
  return (
    <SaleList testID="home-presale-history" props={props} loading={loading} cards={cards} reload={reload} />
  );
}

const styles = StyleSheet.create({
  side: { paddingHorizontal: sw(15) },
  top: { paddingTop: sw(18) },
  card: { paddingTop: sw(18) },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { paddingBottom: sw(18) },
});
