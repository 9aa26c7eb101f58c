/**
 * The space tab's two lists, loaded when someone signed in first opens the tab: each pages through
 * the held collections with the shared paging contract and draws every held collection as a
 * swipeable stack with one card per copy; a card opens that copy's page.
 *
 * Both lists stay alive while the other one shows. A copy given away leaves its list at once: the
 * copy alone, so the other copies of its collection stay in view; a list left empty is fetched anew.
 *
 * The swipeable stack (the carousel and the gestures) arrives with the first holding shown, which
 * meanwhile shows its front card.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Api } from '../../modules/config/api';
import { Event } from '../../modules/config/event';
import { Global } from '../../modules/global/global';
import { ModelCollection, ModelCollectionWithSpaceInfoList } from '../../modules/model/collection';
import { readList } from '../../modules/model/common/decode';
import { useUserInfo } from '../../modules/notifier/userinfo';
import { CollectionDetailSpaceRoute } from '../../modules/router/routes';
import { usePagedList } from '../../modules/utils/paged_list';
import { AppAssets } from '../../modules/values/assets';
import { Colors, sw, textStyle } from '../../modules/values/theme';
import { AppEmpty } from '../../widget/common/app_empty';
import { AppRefreshLoadWidget } from '../../widget/common/app_refresh_load';
import { SkeletonCollectionCard } from '../../widget/skeleton/skeleton';
import { GuestPrompt } from './space_guest';

const CONTEXT = 'SpaceSub';

/** The two lists: their buttons' labels and `getType`. */
export const SPACE_LISTS = [
  { label: '购买藏品', getType: 0 },
  { label: '转赠/空投/合成藏品', getType: 1 },
] as const;
export const EMPTY_TEXT = '暂无内容~';
/** The gap under each stack. */
const SIDE = 18;
const SWITCH_MS = 300;

// The held collections' cards and stacks load with the first list that has any, not with the tab.
const SpaceHolding = lazy(() => import('./space_holding'));

function decodePage(data: unknown): ModelCollectionWithSpaceInfoList[] {
  return readList({ data }, 'data', ModelCollectionWithSpaceInfoList.fromJson);
}

/**
 * The holdings once a copy has gone: the copy taken out of its collection's stack, the stack
 * dropped when it was the last copy; undefined when no holding has that copy.
 */
export function withoutCopy(
  holdings: readonly ModelCollectionWithSpaceInfoList[],
  given: ModelCollection,
): ModelCollectionWithSpaceInfoList[] | undefined {
  const at = holdings.findIndex(
    (h) => h.collection.id === given.id && h.spaceInfoList.some((c) => c.goodsCode === given.goodsCode),
  );
  if (at < 0) return undefined;
  const holding = holdings[at];
  const left = holding.spaceInfoList.filter((c) => c.goodsCode !== given.goodsCode);
  const next = [...holdings];
  if (left.length === 0) {
    next.splice(at, 1);
  } else {
    const rest = Object.assign(Object.create(ModelCollectionWithSpaceInfoList.prototype), holding, {
      spaceInfoList: left,
    }) as ModelCollectionWithSpaceInfoList;
    next[at] = rest;
  }
  return next;
}

/** One list's state machine: the paged holdings, and the answers to sign-in, sign-out and gives. */
/** The held collection as the copy's page takes it: its own record, with this copy's code and time. */
export function collectionOfCopy(holding: ModelCollectionWithSpaceInfoList, index: number): ModelCollection {
  const info = holding.spaceInfoList[index];
  const copy = Object.assign(new ModelCollection(), holding.collection);
  copy.goodsCode = info?.goodsCode ?? '';
  copy.getTime = info?.getTime;
  return copy;
}

export function useSpaceSub(getType: number) {
  const user = useUserInfo();
  const signedIn = user !== null && user.token !== '';
  const list = usePagedList<ModelCollectionWithSpaceInfoList>({
    enabled: signedIn,
    request: (index, errMsg, onReply, onFailed) =>
      Api.collection.getUserGoodsListV2.ajax(CONTEXT, onReply, {
        params: { getType, index },
        errMsg,
        onFailed,
      }),
    decode: decodePage,
    keyOf: (holding) => holding.collection.id,
  });

  const latest = useRef({ list, signedIn });
  useEffect(() => {
    latest.current = { list, signedIn };
  });

  useEffect(() => {
    // Signing out stops the list (it follows the signed-in user); signing in starts it, and a
    // sign-in while it already runs fetches it anew.
    const logInOut = Event.LogInOut.listen((inNow) => {
      const { list: l, signedIn: was } = latest.current;
      if (inNow && was && !l.isRefreshing) l.refresh();
    });
    const given = Event.CollectionSpaceGiveSuccess.listen((collection) => {
      const { list: l } = latest.current;
      const held = l.items;
      if (!collection || held === undefined || held.length === 0) {
        l.refresh();
        return;
      }
      const next = withoutCopy(held, collection);
      if (next === undefined) return;
      if (next.length === 0) l.refresh();
      else l.update(() => next);
    });
    return () => {
      logInOut.cancel();
      given.cancel();
    };
  }, []);

  const openCopy = useCallback(
    (holding: ModelCollectionWithSpaceInfoList, index: number) => {
      void Global.appRouter.push(
        new CollectionDetailSpaceRoute({ data: collectionOfCopy(holding, index), getType }),
      );
    },
    [getType],
  );

  return { signedIn, list, openCopy };
}

export function SpaceSub({ getType }: { getType: number }) {
  const sub = useSpaceSub(getType);
  const { list } = sub;
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== width) setWidth(w);
  };
  // The width of the cards: the list's, less its sides (the design width until laid out).
  const cardWidth = Math.max(0, (width > 0 ? width : sw(375)) - 2 * sw(SIDE));

  let body: ReactNode = null;
  if (!sub.signedIn) {
    body = <GuestPrompt />;
  } else if (list.isRefreshing) {
    body = (
      <View testID="space-loading" style={{ paddingHorizontal: sw(SIDE), paddingTop: sw(SIDE) }}>
        {[0, 1, 2, 3].map((i) => (
          <SkeletonCollectionCard key={i} />
        ))}
      </View>
    );
  } else if (list.items !== undefined && list.items.length === 0) {
    body = (
      <AppRefreshLoadWidget
        testID={`space-list-${getType}`}
        isRefreshing={list.isRefreshing}
        onRefresh={list.refresh}
        isLoading={list.isLoading}
        isLoadFailed={list.isLoadFailed}
        isNoMore={list.isNoMore}
        contentContainerStyle={styles.grow}
      >
        <View testID="space-empty" style={styles.center}>
          <AppEmpty picture={AppAssets.imgEmptySearch} msg={EMPTY_TEXT} />
        </View>
      </AppRefreshLoadWidget>
    );
  } else if (list.items !== undefined) {
    body = (
      <AppRefreshLoadWidget
        testID={`space-list-${getType}`}
        isRefreshing={list.isRefreshing}
        onRefresh={list.refresh}
        onLoadMore={list.loadMore}
        isLoading={list.isLoading}
        isLoadFailed={list.isLoadFailed}
        isNoMore={list.isNoMore}
        contentContainerStyle={{ paddingTop: sw(SIDE) }}
      >
        {list.items.map((holding) => (
          <View key={holding.collection.id} style={{ paddingHorizontal: sw(SIDE) }}>
            <Suspense fallback={<SkeletonCollectionCard />}>
              <SpaceHolding holding={holding} width={cardWidth} onOpen={sub.openCopy} />
            </Suspense>
          </View>
        ))}
      </AppRefreshLoadWidget>
    );
  }
  return (
    <View testID={`space-sub-${getType}`} style={styles.fill} onLayout={onLayout}>
      {body}
    </View>
  );
}

/** The page's state: which list shows. */
export function useSpacePage() {
  const [selected, setSelected] = useState(0);
  const [fade] = useState(() => new Animated.Value(1));
  const select = useCallback(
    (index: number) => {
      setSelected(index);
      fade.setValue(0);
      Animated.timing(fade, { toValue: 1, duration: SWITCH_MS, useNativeDriver: false }).start();
    },
    [fade],
  );
  useEffect(() => () => fade.stopAnimation(), [fade]);
  return { selected, select, fade };
}

/** The two lists of a signed-in user, with the buttons that switch between them. */
export function SpaceLists() {
  const page = useSpacePage();
  return (
    <View style={styles.fill}>
      <View
        role="tablist"
        aria-label="藏品列表"
        style={[styles.switchRow, { paddingHorizontal: sw(SIDE), gap: sw(24) }]}
      >
        {SPACE_LISTS.map(({ label }, index) => {
          const on = index === page.selected;
          return (
            <Pressable
              key={label}
              testID={`space-switch-${index}`}
              role="tab"
              aria-selected={on}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              accessibilityLabel={label}
              hitSlop={sw(8)}
              onPress={() => page.select(index)}
              style={{ paddingVertical: sw(10) }}
            >
              <Text style={on ? styles.switchOn : styles.switchOff}>{label}</Text>
              <View
                style={[styles.switchBar, { height: sw(2), marginTop: sw(4) }, !on && styles.switchBarOff]}
              />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.fill}>
        {SPACE_LISTS.map(({ getType, label }, index) => {
          const on = index === page.selected;
          return (
            <Animated.View
              key={getType}
              role="tabpanel"
              aria-label={label}
              aria-hidden={on ? undefined : true}
              style={[styles.fill, on ? { opacity: page.fade } : styles.hidden]}
            >
              <SpaceSub getType={getType} />
            </Animated.View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  hidden: { display: 'none' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'flex-end' },
  switchOn: textStyle('md', 'bold'),
  switchOff: textStyle('md', 'regular', 'textMuted'),
  switchBar: { backgroundColor: Colors.accent, borderRadius: 1 },
  switchBarOff: { backgroundColor: Colors.transparent },
});
