/**
 * The order lists: purchases ("购买订单", /order/list/buy) and gives ("转赠订单", /order/list/give),
 * two child routes switched by the buttons of the app bar. Each child is a row of status tabs over
 * one list per status, switched by the tabs or by a swipe; each list pages through the server's
 * orders for its (`getType`, `orderType`) and stays alive while its tab is hidden.
 *
 * A list follows the sign-in: it loads when a user signs in and shows nothing once signed out. A
 * repaid order turns paid in place, in every list holding it, until the next refresh.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Api } from '../../modules/config/api';
import { Event } from '../../modules/config/event';
import { readList } from '../../modules/model/common/decode';
import { ModelOrder } from '../../modules/model/order';
import { isSignedIn } from '../../modules/notifier/userinfo';
import { OrderListBuyRoute, OrderListGiveRoute } from '../../modules/router/routes';
import { FADE_DURATION_MS, easeCurve } from '../../modules/router/transitions';
import { ACTIVATION_KEYS, webKeyActivation } from '../../modules/utils/key_activation';
import { usePagedList } from '../../modules/utils/paged_list';
import { AppAssets, decorativeImage } from '../../modules/values/assets';
import { Colors, sw, textStyle } from '../../modules/values/theme';
import { AppOrderItemWidget } from '../../widget/app/app_order_item';
import { AppEmpty } from '../../widget/common/app_empty';
import { AppRefreshLoadWidget } from '../../widget/common/app_refresh_load';
import { AppSwipeTabs } from '../../widget/common/app_swipe_tabs';
import { AppTitleBar } from '../../widget/common/app_title_bar';
import { SkeletonCollectionCard } from '../../widget/skeleton/skeleton';

const CONTEXT = 'OrderListPage';
export const ORDER_EMPTY_TEXT = '暂无相关订单~';

/** The families of the order lists. */
export const GET_TYPE_BUY = 0;
export const GET_TYPE_GIVE = 1;

/** The status tabs of each family; -99 stands for every status and is sent as it is. */
export const BUY_FILTERS = [
  { label: '全部', orderType: -99 },
  { label: '未付款', orderType: 0 },
  { label: '已付款', orderType: 1 },
  { label: '已取消', orderType: 2 },
] as const;
export const GIVE_FILTERS = [
  { label: '全部', orderType: -99 },
  { label: '转入', orderType: 0 },
  { label: '转出', orderType: 1 },
] as const;

/** The orders of a reply's `data`; absent counts as none, anything but an array of objects throws. */
export function decodeOrders(data: unknown): ModelOrder[] {
  return readList({ data }, 'data', ModelOrder.fromJson);
}

// An order is known by its code; one without a code (never sent by the server) is only itself.
const codeless = new WeakMap<ModelOrder, string>();
let codelessCount = 0;
function orderKey(order: ModelOrder): string {
  if (order.orderCode !== '') return `o:${order.orderCode}`;
  let key = codeless.get(order);
  if (key === undefined) {
    key = `n:${++codelessCount}`;
    codeless.set(order, key);
  }
  return key;
}

/**
 * The orders with the first one of code `orderCode` marked paid (`orderType` 1), as a new record so
 * its card redraws; the same list when none has that code.
 */
export function markOrderPaid(orders: ModelOrder[], orderCode: string): ModelOrder[] {
  const at = orders.findIndex((o) => o.orderCode === orderCode);
  if (at < 0) return orders;
  const paid = Object.assign(Object.create(ModelOrder.prototype) as ModelOrder, orders[at], { orderType: 1 });
  const next = orders.slice();
  next[at] = paid;
  return next;
}

// ---------------------------------------------------------------------------------------------
// One list

/** The state machine of one list: the paged orders, the sign-in and the repaid orders. */
export function useOrderListSub(getType: number, orderType: number) {
  const [signedIn, setSignedIn] = useState(isSignedIn);
  const signedInRef = useRef(signedIn);

  const list = usePagedList<ModelOrder>({
    enabled: signedIn,
    forgetWhenDisabled: true,
    request: (index, errMsg, onReply, onFailed) =>
      Api.order.getOrderList.ajax(CONTEXT, onReply, {
        params: { getType, orderType, index },
        errMsg,
        onFailed,
      }),
    decode: decodeOrders,
    keyOf: orderKey,
  });
  const { refresh, update } = list;

  useEffect(() => {
    const logInOut = Event.LogInOut.listen((signedInNow) => {
      if (signedInNow && signedInRef.current) {
        // Someone signed in again over a list already on: their orders from the first page.
        refresh();
        return;
      }
      // Turning on loads the first page; turning off forgets everything and cancels what is pending.
      signedInRef.current = signedInNow;
      setSignedIn(signedInNow);
    });
    const repaid = Event.OrderRepaySuccess.listen((orderCode) => {
      update((orders) => markOrderPaid(orders, orderCode));
    });
    return () => {
      logInOut.cancel();
      repaid.cancel();
    };
  }, [refresh, update]);

  return list;
}

const OrderRow = memo(function OrderRow({ order }: { order: ModelOrder }) {
  return (
    <View style={{ paddingBottom: sw(18) }}>
      <AppOrderItemWidget data={order} />
    </View>
  );
});

const renderOrder: ListRenderItem<ModelOrder> = ({ item }) => <OrderRow order={item} />;
const keyOfRow = (item: ModelOrder) => orderKey(item);

export function OrderListSub({ getType, orderType }: { getType: number; orderType: number }) {
  const list = useOrderListSub(getType, orderType);
  const testID = `order-list-${getType}-${orderType}`;
  const { items } = list;

  if (list.isRefreshing) {
    return (
      <View testID={`${testID}-loading`} style={[styles.padded, { gap: sw(18), paddingTop: sw(18) }]}>
        {[0, 1, 2, 3].map((i) => (
          <SkeletonCollectionCard key={i} />
        ))}
      </View>
    );
  }
  if (items === undefined) return <View testID={`${testID}-none`} style={styles.fill} />;
  if (items.length === 0) {
    return (
      <AppRefreshLoadWidget
        testID={testID}
        onRefresh={list.refresh}
        isRefreshing={list.isRefreshing}
        contentContainerStyle={styles.grow}
      >
        <View key="empty" testID={`${testID}-empty`} style={[styles.fill, styles.center]}>
          <AppEmpty picture={AppAssets.imgEmptySearch} msg={ORDER_EMPTY_TEXT} />
        </View>
      </AppRefreshLoadWidget>
    );
  }
  return (
    <AppRefreshLoadWidget
      testID={testID}
      data={items}
      renderItem={renderOrder}
      keyExtractor={keyOfRow}
      contentContainerStyle={[styles.padded, { paddingTop: sw(18) }]}
      isRefreshing={list.isRefreshing}
      isLoading={list.isLoading}
      isLoadFailed={list.isLoadFailed}
      isNoMore={list.isNoMore}
      onRefresh={list.refresh}
      onLoadMore={list.loadMore}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The two children

function OrderFilterTabs({
  getType,
  filters,
  label,
}: {
  getType: number;
  filters: readonly { label: string; orderType: number }[];
  label: string;
}) {
  const [index, setIndex] = useState(0);
  const labels = filters.map((f) => f.label);
  const renderPage = useCallback(
    (i: number) => <OrderListSub getType={getType} orderType={filters[i].orderType} />,
    [filters, getType],
  );
  return (
    <AppSwipeTabs
      testID={`order-tabs-${getType}`}
      label={label}
      labels={labels}
      index={index}
      onIndexChange={setIndex}
      renderPage={renderPage}
    />
  );
}

export function OrderListBuyPage(_props: { args?: undefined }) {
  return (
    <View style={styles.fill} testID="order-list-buy">
      <OrderFilterTabs getType={GET_TYPE_BUY} filters={BUY_FILTERS} label="购买订单状态" />
    </View>
  );
}

export function OrderListGivePage(_props: { args?: undefined }) {
  return (
    <View style={styles.fill} testID="order-list-give">
      <OrderFilterTabs getType={GET_TYPE_GIVE} filters={GIVE_FILTERS} label="转赠订单状态" />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen

const Tabs = createBottomTabNavigator();

export const ORDER_LIST_CHILDREN = [
  { route: OrderListBuyRoute, title: '购买订单' },
  { route: OrderListGiveRoute, title: '转赠订单' },
] as const;

/** The app bar: the back arrow and, as its title, the two buttons choosing the child. */
function OrderListBar({ state, navigation }: BottomTabBarProps) {
  return (
    <View testID="order-list-bar">
      <AppTitleBar />
      <View pointerEvents="box-none" style={[styles.switchRow, { height: sw(44) }]}>
        <View role="tablist" aria-label="订单类型" style={styles.switches}>
          {ORDER_LIST_CHILDREN.map(({ route, title }, index) => {
            const active = state.index === index;
            const choose = () => navigation.navigate(route.routeName);
            return (
              <View key={route.routeName} style={styles.switchCell}>
                {index > 0 ? (
                  <View aria-hidden style={[styles.divider, { height: sw(14), marginHorizontal: sw(14) }]} />
                ) : null}
                <Pressable
                  testID={`order-list-switch-${index}`}
                  role="tab"
                  aria-selected={active}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: active }}
                  accessibilityLabel={title}
                  hitSlop={8}
                  onPress={choose}
                  {...webKeyActivation(ACTIVATION_KEYS.toggle, choose)}
                >
                  <Text style={active ? styles.switchOn : styles.switchOff}>{title}</Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const renderBar = (props: BottomTabBarProps): ReactElement => <OrderListBar {...props} />;

export function OrderListPage(_props: { args?: undefined }) {
  return (
    <View style={styles.page} testID="order-list-page">
      <Image
        source={AppAssets.imgRoundBg.asset()}
        style={styles.backdrop}
        resizeMode="cover"
        aria-hidden
        {...decorativeImage}
      />
      <Tabs.Navigator
        tabBar={renderBar}
        screenOptions={{
          headerShown: false,
          tabBarPosition: 'top',
          lazy: true,
          animation: 'fade',
          transitionSpec: { animation: 'timing', config: { duration: FADE_DURATION_MS, easing: easeCurve } },
          sceneStyle: { backgroundColor: Colors.transparent },
        }}
      >
        <Tabs.Screen name={OrderListBuyRoute.routeName} component={OrderListBuyPage} />
        <Tabs.Screen name={OrderListGiveRoute.routeName} component={OrderListGivePage} />
      </Tabs.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  // Sized in full: the web otherwise takes the picture's own size.
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  padded: { paddingHorizontal: sw(18) },
  switchRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  switches: { flexDirection: 'row', alignItems: 'center' },
  switchCell: { flexDirection: 'row', alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: Colors.lineLight },
  switchOn: textStyle('lg', 'bold'),
  switchOff: textStyle('lg', 'regular', 'textMuted'),
});
