/**
 * The home page's first two tabs: the sales that are running or about to run ("新品抢购") and
 * the past sales ("历史抢购"). Each list fetches itself whole in one call when it is created,
 * shows two skeleton cards until a reply with code "0" arrives, and retries silently every 5 s
 * until then. Neither pages nor refreshes on its own: the home page's pull-to-refresh creates
 * the lists anew, which fetches again.
 */
import { memo, useCallback, useReducer, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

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
import { SkeletonCollectionCard } from '../../widget/skeleton/skeleton';

/** Failed loads of the sale lists are tried again after this long. */
export const SALE_LIST_RETRY_MS = 5000;

export interface HomePresaleProps {
  /** The least height of the list's content. */
  minHeight: number;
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
  useSilentRetryLoad({ load, retryMs: SALE_LIST_RETRY_MS });
  return { items, loading };
}

function SaleListFrame({
  testID,
  minHeight,
  loading,
  items,
  children,
}: {
  testID: string;
  minHeight: number;
  loading: boolean;
  items: readonly unknown[] | undefined;
  children: () => ReactNode;
}) {
  if (loading) {
    return (
      <View testID={`${testID}-skeleton`} style={[styles.list, { minHeight }]}>
        <SkeletonCollectionCard />
        <SkeletonCollectionCard />
      </View>
    );
  }
  if (items === undefined) return <View testID={testID} style={{ minHeight }} />;
  if (items.length === 0) {
    return (
      <View testID={`${testID}-empty`} style={[styles.empty, { minHeight }]}>
        <AppEmpty picture={AppAssets.imgEmptySearch} msg="暂无内容~" />
      </View>
    );
  }
  return (
    <View testID={testID} style={[styles.list, styles.cards, { minHeight }]}>
      {children()}
    </View>
  );
}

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

const decodeCollectionWithSales = (item: JsonObject) => new ModelCollectionWithPresaleList(item);
const decodeSale = (item: JsonObject) => ModelCollection.presale(item);

/**
 * The current sales: for each collection its first valid sale entry, if it has one. A card whose
 * countdown ends rebuilds the list, so the collection moves on to its next valid entry, or
 * leaves the list once none is left.
 */
export function HomePresale({ minHeight }: HomePresaleProps) {
  const { items, loading } = useSaleList(Api.home.getActivityList, decodeCollectionWithSales);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <SaleListFrame testID="home-presale" minHeight={minHeight} loading={loading} items={items}>
      {() => {
        const now = new DateTimeUtil().now();
        return items!.map((item) => {
          const entry = item.getFirstValidCollection(now);
          return entry ? <PresaleCard key={entry.id} data={entry} onChange={rebuild} /> : null;
        });
      }}
    </SaleListFrame>
  );
}

/** The past sales, each shown by its card, which decides its look from the sale's times alone. */
export function HomePresaleHistory({ minHeight }: HomePresaleProps) {
  const { items, loading } = useSaleList(Api.home.getHistoryActivityList, decodeSale);
  return (
    <SaleListFrame testID="home-presale-history" minHeight={minHeight} loading={loading} items={items}>
      {() => items!.map((entry, i) => <PresaleCard key={`${entry.id}-${i}`} data={entry} />)}
    </SaleListFrame>
  );
}

const styles = StyleSheet.create({
  list: {
    paddingHorizontal: sw(15),
    paddingTop: sw(18),
  },
  cards: {
    gap: sw(18),
    paddingBottom: sw(18),
  },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});
