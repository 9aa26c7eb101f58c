/** The refresh list: a pull-to-refresh scroll view over the children or the segments. */
import type { ReactElement, ReactNode } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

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
  /** Segments pinned to the top of the view once they reach it. */
  stickyHeaderIndices?: number[];
  onScroll?: (event: ScrollEvent) => void;
}

export function AppRefreshLoadWidget<T = unknown>(props: AppRefreshLoadWidgetProps<T>) {
  const refreshControl = <RefreshControl refreshing={false} onRefresh={props.onRefresh} />;
  if (props.data !== undefined && props.renderItem !== undefined) {
    return (
      <FlatList
        testID={props.testID}
        data={props.data}
        renderItem={props.renderItem}
        keyExtractor={props.keyExtractor}
        numColumns={props.numColumns}
        ListHeaderComponent={props.ListHeaderComponent ?? undefined}
        stickyHeaderIndices={props.stickyHeaderIndices}
        onScroll={props.onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={props.contentContainerStyle}
        refreshControl={refreshControl}
      />
    );
  }
  if (props.segments) {
    const segments = props.segments;
    return (
      <FlatList
        testID={props.testID}
        data={segments.map((_, i) => i)}
        keyExtractor={(i) => String(i)}
        renderItem={({ item }) => <View>{segments[item]}</View>}
        stickyHeaderIndices={props.stickyHeaderIndices}
        onScroll={props.onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={props.contentContainerStyle}
        refreshControl={refreshControl}
      />
    );
  }
  return (
    <ScrollView
      testID={props.testID}
      contentContainerStyle={props.contentContainerStyle}
      refreshControl={refreshControl}
    >
      {props.children}
    </ScrollView>
  );
}

export function AppLoadMoreLoading(
  _width: number,
  _isLoading?: boolean,
  _isNoMore?: boolean,
  _hideNoMoreText?: boolean,
  _isLoadFailed?: boolean,
  _onTap?: () => void,
): ReactElement {
  return <View />;
}

export function AppRefreshDownLoading(): ReactElement {
  return <View />;
}
