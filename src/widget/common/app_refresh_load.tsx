/**
 * The scrolling container of every list-like screen. Pull down to reload; for a server list, a footer
 * that shows the paging state and a scroll listener that asks for the next page once scrolling pauses
 * near the end. It holds no list data and makes no requests: the screen owns the records, the page
 * counter and the flags (see `usePagedList`) and passes them in on every render.
 *
 * Three ways to give the content: `children` (a plain list), `segments` (parts of one scroll view, for
 * example a header and a list; the footer becomes the last segment), or `data` with `renderItem`
 * (a virtualised list, optionally in columns, for long lists: only the rows near the viewport are kept).
 *
 * The pull: on the phones the platform's refresh control; on the web a drag down with the mouse, a pen
 * or a finger while the list is at its top, plus a "刷新" button at the top of the list for the
 * keyboard and for anyone who does not think of dragging. The browser's own reload keys are left alone.
 * Either way the release waits 300 ms, marks the refresh completed and calls `onRefresh` without
 * waiting for the data; the completed header stays 600 ms more, then retracts.
 */
import {
  Children,
  Fragment,
  createElement,
  isValidElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentRef,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors, DESIGN_WIDTH, sw, textStyle } from '../../modules/values/theme';
import { attachWebPull } from './web_pull';

/** Remaining scroll extent below the viewport under which the next page is asked for. */
export const LOAD_MORE_TRIGGER = 100;
/** The scroll listener checks once scrolling has paused this long. */
export const LOAD_MORE_DEBOUNCE_MS = 300;
/** Pause between the release of a pull and the refresh. */
export const REFRESH_RELEASE_PAUSE_MS = 300;
/** How long the completed header stays before it retracts. */
export const REFRESH_COMPLETED_HOLD_MS = 600;
const FOOTER_ROW_HEIGHT = 40;
const HEADER_HEIGHT = 60;

const isWeb = Platform.OS === 'web';

export type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface AppRefreshLoadWidgetProps<T = unknown> {
  /** The rows of a plain list. */
  children?: ReactNode;
  /** Parts of one scroll view; when given, `children` is ignored. */
  segments?: ReactNode[];
  /** The first page is loading: the listener asks for nothing then. */
  isRefreshing?: boolean;
  /** Reloads from the first page. */
  onRefresh: () => void;
  isLoading?: boolean;
  isLoadFailed?: boolean;
  isNoMore?: boolean;
  /** Leaves out "已全部加载完毕~" (an empty list). */
  hideNoMoreText?: boolean;
  /** Asks for the next page; without it there is no footer and nothing is asked. */
  onLoadMore?: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Indices into `segments` (or `children`) that stay pinned at the top once scrolled to. */
  stickyHeaderIndices?: number[];
  /** Every scroll position change, after the widget's own listener. */
  onScroll?: (event: ScrollEvent) => void;
  /** Virtualised mode: the records, drawn by `renderItem`. */
  data?: readonly T[];
  renderItem?: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  numColumns?: number;
  ListHeaderComponent?: ReactElement | ComponentType | null;
}

type PullPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'completed';

const isRunning = (phase: PullPhase) => phase === 'refreshing' || phase === 'completed';

/** A turning ring: three quarters of a circle outline. */
function ProgressRing({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: 800,
        easing: Easing.linear,
        useNativeDriver: !isWeb,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: stroke,
        borderColor: color,
        borderTopColor: Colors.transparent,
        transform: [{ rotate }],
      }}
    />
  );
}

/** A chevron pointing down. */
function ExpandMoreIcon() {
  const size = sw(6);
  return (
    <View aria-hidden style={{ marginLeft: sw(5), marginBottom: size / 2 }}>
      <View
        style={{
          width: size,
          height: size,
          borderRightWidth: 1.5,
          borderBottomWidth: 1.5,
          borderColor: Colors.white,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** A cross in a circle. */
function CircledCrossIcon() {
  const size = sw(14);
  const bar = {
    position: 'absolute',
    width: size * 0.5,
    height: 1.5,
    backgroundColor: Colors.white,
  } as const;
  return (
    <View
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: 1.5,
        borderColor: Colors.white,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

function FooterRow({
  width,
  label,
  onPress,
  children,
}: {
  width: number;
  label: string;
  onPress?: () => void;
  children: ReactNode;
}) {
  const box = [styles.row, { width, height: sw(FOOTER_ROW_HEIGHT) }];
  if (!onPress) return <View style={box}>{children}</View>;
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [box, pressed && styles.rowPressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The footer: its rows, each `width` wide and 40 high, in this order when their condition holds:
 * "展开更多" (loading and no-more both known false), "已全部加载完毕~" (no more, not hidden),
 * "加载中..." (loading), "获取失败，点击重试" (the last next page failed). Unknown flags show nothing.
 */
export function AppLoadMoreLoading(
  width: number,
  isLoading: boolean | undefined,
  isNoMore: boolean | undefined,
  hideNoMoreText: boolean | undefined,
  isLoadFailed: boolean | undefined,
  onTap: () => void,
): ReactElement {
  return (
    <LoadMoreFooter
      width={width}
      isLoading={isLoading}
      isNoMore={isNoMore}
      hideNoMoreText={hideNoMoreText}
      isLoadFailed={isLoadFailed}
      onTap={onTap}
    />
  );
}

interface LoadMoreFooterProps {
  width: number;
  isLoading?: boolean;
  isNoMore?: boolean;
  hideNoMoreText?: boolean;
  isLoadFailed?: boolean;
  onTap: () => void;
}

function LoadMoreFooter({
  width,
  isLoading,
  isNoMore,
  hideNoMoreText,
  isLoadFailed,
  onTap,
}: LoadMoreFooterProps) {
  const rows: ReactElement[] = [];
  if (isLoading === false && isNoMore === false) {
    rows.push(
      <FooterRow key="more" width={width} label="展开更多" onPress={onTap}>
        <Text style={styles.tapText}>展开更多</Text>
        <ExpandMoreIcon />
      </FooterRow>,
    );
  }
  if (isNoMore === true && hideNoMoreText !== true) {
    rows.push(
      <FooterRow key="no-more" width={width} label="已全部加载完毕~">
        <Text style={styles.statusText}>已全部加载完毕~</Text>
      </FooterRow>,
    );
  }
  if (isLoading === true) {
    rows.push(
      <FooterRow key="loading" width={width} label="加载中...">
        <ProgressRing size={sw(13)} stroke={2} color={Colors.statusGrey} />
        <Text style={[styles.statusText, { marginLeft: sw(9) }]}>加载中...</Text>
      </FooterRow>,
    );
  }
  if (isLoadFailed === true) {
    rows.push(
      <FooterRow key="failed" width={width} label="获取失败，点击重试" onPress={onTap}>
        <CircledCrossIcon />
        <Text style={[styles.tapText, { marginLeft: sw(9) }]}>获取失败，点击重试</Text>
      </FooterRow>,
    );
  }
  return (
    <View testID="app-load-more" aria-live="polite" accessibilityLiveRegion="polite" style={{ width }}>
      {rows}
    </View>
  );
}

/** The pull-down header: a white ring, centred, in a 60-high band. */
export function AppRefreshDownLoading(): ReactElement {
  return (
    <View testID="app-refresh-down-loading" style={[styles.header, { height: sw(HEADER_HEIGHT) }]}>
      <View style={styles.headerRow}>
        <ProgressRing size={sw(16)} stroke={2} color={Colors.white} />
        <View style={{ width: sw(9), height: sw(40) }} />
      </View>
    </View>
  );
}

/** The release → pause → completed → retract sequence of a pull. */
function usePullRefresh(onRefresh: () => void) {
  const [phase, setPhaseState] = useState<PullPhase>('idle');
  const phaseRef = useRef<PullPhase>('idle');
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const setPhase = useCallback((next: PullPhase) => {
    if (phaseRef.current === next) return;
    phaseRef.current = next;
    setPhaseState(next);
  }, []);

  const later = useCallback((ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const release = useCallback(() => {
    if (isRunning(phaseRef.current)) return;
    setPhase('refreshing');
    later(REFRESH_RELEASE_PAUSE_MS, () => {
      setPhase('completed');
      onRefresh();
      later(REFRESH_COMPLETED_HOLD_MS, () => setPhase('idle'));
    });
  }, [later, onRefresh, setPhase]);

  /** A pull in progress (or abandoned, with 'idle'); ignored while a refresh runs. */
  const track = useCallback(
    (next: 'idle' | 'pulling' | 'armed') => {
      if (!isRunning(phaseRef.current)) setPhase(next);
    },
    [setPhase],
  );

  return { phase, phaseRef, release, track };
}

function WebRefreshButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={[styles.webRefreshBar, { height: sw(32) }]}>
      <Pressable
        role="button"
        aria-label="刷新"
        onPress={onPress}
        style={({ pressed }) => [
          styles.webRefreshButton,
          { paddingHorizontal: sw(12) },
          pressed && styles.rowPressed,
        ]}
      >
        <Text style={styles.statusText}>刷新</Text>
      </Pressable>
    </View>
  );
}

function headerElement(header: ReactElement | ComponentType | null | undefined): ReactNode {
  if (header === null || header === undefined) return null;
  return isValidElement(header) ? header : createElement(header as ComponentType);
}

export function AppRefreshLoadWidget<T>(props: AppRefreshLoadWidgetProps<T>): ReactElement {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const onRefresh = useCallback(() => latest.current.onRefresh(), []);

  const [width, setWidth] = useState(() => sw(DESIGN_WIDTH));
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { phase, phaseRef, release, track } = usePullRefresh(onRefresh);

  const loadMore = useCallback(() => {
    latest.current.onLoadMore?.();
  }, []);

  /** Runs once scrolling has paused: asks for the next page when near the end and allowed. */
  const checkLoadMore = useCallback(() => {
    const p = latest.current;
    if (!p.onLoadMore) return;
    const m = metrics.current;
    const remaining = Math.max(0, m.content - m.viewport) - m.offset;
    if (!(remaining < LOAD_MORE_TRIGGER)) return;
    if (p.isRefreshing === true) return;
    if (p.isLoading === false && p.isNoMore === false) loadMore();
  }, [loadMore]);

  const scrollerControllerListenerCallBack = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      checkLoadMore();
    }, LOAD_MORE_DEBOUNCE_MS);
  }, [checkLoadMore]);

  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = null;
    },
    [],
  );

  const onScroll = useCallback(
    (event: ScrollEvent) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        content: contentSize.height,
        viewport: layoutMeasurement.height,
      };
      latest.current.onScroll?.(event);
      scrollerControllerListenerCallBack();
    },
    [scrollerControllerListenerCallBack],
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setWidth(w);
  }, []);

  // The web pull: the list and its header follow the pointer.
  const region = useRef<ComponentRef<typeof View>>(null);
  const [pullY] = useState(() => new Animated.Value(0));
  const [headerShown, setHeaderShown] = useState(false);
  const headerHeight = sw(HEADER_HEIGHT);

  const holdHeader = useCallback(() => {
    setHeaderShown(true);
    Animated.timing(pullY, { toValue: headerHeight, duration: 150, useNativeDriver: false }).start();
  }, [headerHeight, pullY]);

  const refreshFromButton = useCallback(() => {
    if (isRunning(phaseRef.current)) return;
    holdHeader();
    release();
  }, [holdHeader, phaseRef, release]);

  useEffect(() => {
    if (!isWeb || phase !== 'idle') return;
    Animated.timing(pullY, { toValue: 0, duration: 200, useNativeDriver: false }).start(({ finished }) => {
      if (finished) setHeaderShown(false);
    });
  }, [phase, pullY]);

  useEffect(() => {
    const node = region.current as unknown as HTMLElement | null;
    if (!isWeb || !node || typeof node.addEventListener !== 'function') return;
    return attachWebPull(node, {
      atTop: () => metrics.current.offset <= 0,
      busy: () => isRunning(phaseRef.current),
      pull: (distance) => {
        setHeaderShown(true);
        pullY.setValue(distance);
        track(distance >= headerHeight ? 'armed' : 'pulling');
      },
      release: (distance) => {
        if (distance >= headerHeight) {
          holdHeader();
          release();
        } else {
          track('idle');
        }
      },
    });
  }, [headerHeight, holdHeader, phaseRef, pullY, release, track]);

  const {
    children,
    segments,
    isRefreshing,
    isLoading,
    isLoadFailed,
    isNoMore,
    hideNoMoreText,
    onLoadMore,
    testID = 'app-refresh-load',
    style,
    contentContainerStyle,
    stickyHeaderIndices,
    data,
    renderItem,
    keyExtractor,
    numColumns,
    ListHeaderComponent,
  } = props;

  const footer = onLoadMore ? (
    <LoadMoreFooter
      width={width}
      isLoading={isLoading}
      isNoMore={isNoMore}
      hideNoMoreText={hideNoMoreText}
      isLoadFailed={isLoadFailed}
      onTap={loadMore}
    />
  ) : null;
  const webButton = isWeb ? <WebRefreshButton key="web-refresh" onPress={refreshFromButton} /> : null;
  const refreshControl = isWeb ? undefined : (
    <RefreshControl
      refreshing={isRunning(phase)}
      onRefresh={release}
      tintColor={Colors.white}
      colors={[Colors.white]}
      progressBackgroundColor={Colors.card}
    />
  );
  const busy = isRefreshing === true || isLoading === true;
  const scrollStyle = isWeb ? webScrollStyle : undefined;

  let list: ReactElement;
  if (data !== undefined && renderItem !== undefined) {
    const header = headerElement(ListHeaderComponent);
    list = (
      <FlatList
        key={`columns-${numColumns ?? 1}`}
        testID={testID}
        style={scrollStyle}
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        numColumns={numColumns}
        ListHeaderComponent={
          webButton || header ? (
            <>
              {webButton}
              {header}
            </>
          ) : undefined
        }
        ListFooterComponent={footer ?? undefined}
        // Rows count from the list header (index 0), which also holds the web refresh button.
        stickyHeaderIndices={stickyHeaderIndices}
        contentContainerStyle={contentContainerStyle}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={refreshControl}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    );
  } else {
    const parts: ReactNode[] = segments
      ? segments.map((segment, i) => <Fragment key={`segment-${i}`}>{segment}</Fragment>)
      : Children.toArray(children);
    const content = [webButton, ...parts];
    if (footer) content.push(<Fragment key="footer">{footer}</Fragment>);
    const shift = webButton ? 1 : 0;
    list = (
      <ScrollView
        testID={testID}
        style={scrollStyle}
        contentContainerStyle={contentContainerStyle}
        stickyHeaderIndices={stickyHeaderIndices?.map((i) => i + shift)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={refreshControl}
      >
        {content}
      </ScrollView>
    );
  }

  if (!isWeb) {
    return (
      <View
        testID={`${testID}-region`}
        style={[styles.region, style]}
        onLayout={onLayout}
        aria-busy={busy}
        accessibilityState={{ busy }}
      >
        {list}
      </View>
    );
  }
  return (
    <View
      ref={region}
      testID={`${testID}-region`}
      style={[styles.region, styles.clip, style]}
      onLayout={onLayout}
      aria-busy={busy}
    >
      {headerShown ? (
        <Animated.View
          aria-hidden
          style={[
            styles.pullHeader,
            { height: headerHeight, transform: [{ translateY: Animated.subtract(pullY, headerHeight) }] },
          ]}
        >
          {AppRefreshDownLoading()}
        </Animated.View>
      ) : null}
      <Animated.View style={[styles.region, { transform: [{ translateY: pullY }] }]}>{list}</Animated.View>
    </View>
  );
}

/** No bounce or browser pull-to-refresh under our own pull. */
const webScrollStyle = { overscrollBehavior: 'contain' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  region: { flex: 1 },
  clip: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rowPressed: { backgroundColor: Colors.rowPressed },
  statusText: textStyle('xs', 'regular', 'statusGrey'),
  tapText: textStyle('xs', 'regular', 'white'),
  header: { alignItems: 'center', justifyContent: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  pullHeader: { position: 'absolute', top: 0, left: 0, right: 0 },
  webRefreshBar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'stretch' },
  webRefreshButton: { justifyContent: 'center' },
});
