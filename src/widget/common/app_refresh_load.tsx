/**
 * Stand-in for the refresh and load-more list until the real one lands: a pull-to-refresh scroll
 * view (plain, segments, or a virtualised list), the footer rows, and a load-more near the end.
 */
import { Fragment, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../../modules/values/theme';

export interface AppRefreshLoadWidgetProps<T = unknown> {
  children?: ReactNode;
  segments?: ReactNode[];
  isRefreshing?: boolean;
  onRefresh: () => void;
  isLoading?: boolean;
  isLoadFailed?: boolean;
  isNoMore?: boolean;
  hideNoMoreText?: boolean;
  onLoadMore?: () => void;
  testID?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  data?: readonly T[];
  renderItem?: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  numColumns?: number;
  ListHeaderComponent?: ReactElement | null;
}

export function AppLoadMoreLoading(
  width: number,
  isLoading: boolean | undefined,
  isNoMore: boolean | undefined,
  hideNoMoreText: boolean | undefined,
  isLoadFailed: boolean | undefined,
  onTap: () => void,
): ReactElement {
  const row = { width, height: 40, alignItems: 'center', justifyContent: 'center' } as const;
  return (
    <View>
      {isLoading === false && isNoMore === false ? (
        <Pressable role="button" style={row} onPress={onTap}>
          <Text style={{ color: Colors.white, fontSize: 13 }}>展开更多</Text>
        </Pressable>
      ) : null}
      {isNoMore === true && hideNoMoreText !== true ? (
        <View style={row}>
          <Text style={{ color: Colors.textMuted, fontSize: 13 }}>已全部加载完毕~</Text>
        </View>
      ) : null}
      {isLoading === true ? (
        <View style={row}>
          <Text style={{ color: Colors.textMuted, fontSize: 13 }}>加载中...</Text>
        </View>
      ) : null}
      {isLoadFailed === true ? (
        <Pressable role="button" style={row} onPress={onTap}>
          <Text style={{ color: Colors.white, fontSize: 13 }}>获取失败，点击重试</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function AppRefreshDownLoading(): ReactElement {
  return <ActivityIndicator color={Colors.white} />;
}

export function AppRefreshLoadWidget<T = unknown>(props: AppRefreshLoadWidgetProps<T>): ReactElement {
  const { onLoadMore, isLoading, isNoMore, isRefreshing } = props;
  const loadMore = () => onLoadMore?.();
  const footer = onLoadMore
    ? AppLoadMoreLoading(375, isLoading, isNoMore, props.hideNoMoreText, props.isLoadFailed, loadMore)
    : null;
  const nearEnd = () => {
    if (onLoadMore && isRefreshing !== true && isLoading === false && isNoMore === false) loadMore();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (contentSize.height - layoutMeasurement.height - contentOffset.y < 100) nearEnd();
  };
  const refreshControl = <RefreshControl refreshing={false} onRefresh={props.onRefresh} />;
  if (props.data && props.renderItem) {
    return (
      <FlatList
        testID={props.testID}
        data={props.data}
        renderItem={props.renderItem}
        keyExtractor={props.keyExtractor}
        numColumns={props.numColumns}
        ListHeaderComponent={props.ListHeaderComponent ?? undefined}
        ListFooterComponent={footer ?? undefined}
        contentContainerStyle={props.contentContainerStyle}
        refreshControl={refreshControl}
        onEndReached={nearEnd}
        initialNumToRender={8}
        windowSize={5}
      />
    );
  }
  const content = props.segments ? [...props.segments, footer] : [props.children, footer];
  return (
    <ScrollView
      testID={props.testID}
      contentContainerStyle={props.contentContainerStyle}
      refreshControl={refreshControl}
      onScroll={onScroll}
      scrollEventThrottle={100}
    >
      {content.map((node, i) => (
        <Fragment key={i}>{node}</Fragment>
      ))}
    </ScrollView>
  );
}
