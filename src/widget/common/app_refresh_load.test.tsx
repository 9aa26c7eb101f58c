/*
 * Exercises the paging footer and the scroll container against a fake clock, so that each 300 ms
 * and 600 ms wait can be checked to the millisecond. Scrolls are simulated: events carry made-up
 * offsets and sizes, the widget computes the remaining distance from them, and its debounce timer
 * fires only when a test advances the clock. Most container tests mount through one helper that
 * supplies mock callbacks and flags under which loading is allowed, then override single props.
 * Timers are faked before each test and restored after it, so no test inherits another's clock.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { Text, View } from 'react-native';

import { AppLoadMoreLoading, AppRefreshLoadWidget, type AppRefreshLoadWidgetProps } from './app_refresh_load';
import { sw } from '../../modules/values/theme';

/**
 * Wrapped in `act` so that state changes made by the fired timers are rendered before the next
 * assertion; callers must await it.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // `queueMicrotask` stays real, so work queued through it still runs while the clock stands
  // still.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

/**
 * The picked props are all optional, so a case can leave a flag out; the footer treats absent
 * differently from false.
 */
type Flags = Pick<AppRefreshLoadWidgetProps, 'isLoading' | 'isNoMore' | 'isLoadFailed' | 'hideNoMoreText'>;

const MORE = '展开更多';
const NO_MORE = '已全部加载完毕~';
const LOADING = '加载中...';
const FAILED = '获取失败，点击重试';

describe('AppLoadMoreLoading', () => {
  // Absent flags matter: "展开更多" needs both `isLoading` and `isNoMore` to be exactly false, so one
  // of them alone gives no row. The conditions are independent, so the last case shows three rows
  // at once and fixes their order.
  test.each<[string, Flags, string[]]>([
    ['all flags absent', {}, []],
    ['only isLoading false', { isLoading: false }, []],
    ['only isNoMore false', { isNoMore: false }, []],
    ['both false', { isLoading: false, isNoMore: false }, [MORE]],
    ['loading', { isLoading: true, isNoMore: false }, [LOADING]],
    ['loading, no-more unknown', { isLoading: true }, [LOADING]],
    ['all loaded', { isLoading: false, isNoMore: true }, [NO_MORE]],
    ['all loaded, loading unknown', { isNoMore: true }, [NO_MORE]],
    ['all loaded with the text hidden', { isLoading: false, isNoMore: true, hideNoMoreText: true }, []],
    ['a failed page', { isLoading: false, isNoMore: false, isLoadFailed: true }, [MORE, FAILED]],
    ['only the failure known', { isLoadFailed: true }, [FAILED]],
    ['every row', { isLoading: true, isNoMore: true, isLoadFailed: true }, [NO_MORE, LOADING, FAILED]],
  ])('%s', async (_case, f, rows) => {
    const onTap = jest.fn();
    // Mind the argument order: `hideNoMoreText` comes before `isLoadFailed`, and swapping these
    // two booleans would still compile.
    await render(AppLoadMoreLoading(320, f.isLoading, f.isNoMore, f.hideNoMoreText, f.isLoadFailed, onTap));
    const footer = screen.getByTestId('app-load-more');
    // Compares the texts as an ordered list, so a misplaced or extra row fails as well as a
    // missing one.
    expect(
      within(footer)
        .queryAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(rows);
    // Only "more" and the failure row are buttons, and both ask for the next page.
    const buttons = within(footer).queryAllByRole('button');
    const tappable = rows.filter((r) => r === MORE || r === FAILED);
    expect(buttons).toHaveLength(tappable.length);
    for (const name of tappable) expect(within(footer).getByRole('button', { name })).toBeOnTheScreen();
    // The failed page case has two buttons, hence two presses and two `onTap` calls; cases without
    // buttons expect zero calls.
    for (const b of buttons) await fireEvent.press(b);
    expect(onTap).toHaveBeenCalledTimes(buttons.length);
  });

  test('rows are the given width and 40 high; status texts grey, tappable ones white', async () => {
    await render(AppLoadMoreLoading(320, false, false, false, true, () => {}));
    expect(screen.getByRole('button', { name: MORE })).toHaveStyle({ width: 320, height: sw(40) });
    expect(screen.getByText(MORE)).toHaveStyle({ color: '#FFFFFF' });
    await render(AppLoadMoreLoading(320, true, true, false, false, () => {}));
    expect(screen.getByText(NO_MORE)).toHaveStyle({ color: '#898993' });
    expect(screen.getByText(LOADING)).toHaveStyle({ color: '#898993' });
  });
});

/** A scroll position: `remaining` logical pixels of content left below the viewport. */
const at = (remaining: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y: 2000 - 600 - remaining },
    contentSize: { width: 375, height: 2000 },
    layoutMeasurement: { width: 375, height: 600 },
  },
});

const rows = ['甲', '乙', '丙'].map((t) => <Text key={t}>{t}</Text>);

/**
 * `props` is spread after the defaults, so a key passed as undefined really removes that default.
 * The returned `onLoadMore` mock is then not the one in use.
 */
async function renderList(props: Partial<AppRefreshLoadWidgetProps> = {}) {
  const onRefresh = jest.fn();
  const onLoadMore = jest.fn();
  await render(
    <AppRefreshLoadWidget
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      isLoading={false}
      isNoMore={false}
      {...props}
    >
      {rows}
    </AppRefreshLoadWidget>,
  );
  return { onRefresh, onLoadMore, scroll: screen.getByTestId('app-refresh-load') };
}

describe('AppRefreshLoadWidget scroll listener', () => {
  test('a fling through the trigger zone asks once, 300 ms after the last movement', async () => {
    const { onLoadMore, scroll } = await renderList();
    // Each event restarts the 300 ms debounce, and the 50 ms gaps never let it run out, although
    // 90, 40, 10 and 0 all lie inside the trigger zone.
    for (const remaining of [900, 500, 300, 150, 90, 40, 10, 0]) {
      await fireEvent.scroll(scroll, at(remaining));
      await advance(50);
    }
    expect(onLoadMore).not.toHaveBeenCalled();
    // 50 ms have already passed since the last event, so this reaches 299 ms and the next step
    // exactly 300.
    await advance(249);
    expect(onLoadMore).not.toHaveBeenCalled();
    await advance(1);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  // The last two columns are the pixels remaining and the expected calls. The comparison is
  // strict: 99 < 100 asks, 100 does not. Unknown flags block the request because both must be
  // exactly false, while `isLoadFailed` is not consulted, so scrolling retries a failed page.
  test.each<[string, Partial<AppRefreshLoadWidgetProps>, number, number]>([
    ['just inside the trigger', {}, 99, 1],
    ['exactly at the trigger distance', {}, 100, 0],
    ['far from the end', {}, 400, 0],
    ['while refreshing', { isRefreshing: true }, 0, 0],
    ['while a page loads', { isLoading: true }, 0, 0],
    ['after the last page', { isNoMore: true }, 0, 0],
    ['with the flags unknown', { isLoading: undefined, isNoMore: undefined }, 0, 0],
    ['after a failed page (retries)', { isLoadFailed: true }, 0, 1],
  ])('%s', async (_case, props, remaining, calls) => {
    const { onLoadMore, scroll } = await renderList(props);
    await fireEvent.scroll(scroll, at(remaining));
    await advance(300);
    expect(onLoadMore).toHaveBeenCalledTimes(calls);
  });

  test('the check reads the flags current when it fires, not those of the scroll event', async () => {
    const onLoadMore = jest.fn();
    const view = (isLoading: boolean) => (
      <AppRefreshLoadWidget
        onRefresh={() => {}}
        onLoadMore={onLoadMore}
        isLoading={isLoading}
        isNoMore={false}
      >
        {rows}
      </AppRefreshLoadWidget>
    );
    await render(view(false));
    await fireEvent.scroll(screen.getByTestId('app-refresh-load'), at(0));
    // Rerendering keeps the same widget instance and its pending timer. The check reads the props
    // of the latest render, finds `isLoading` true and asks for nothing.
    await screen.rerender(view(true));
    await advance(300);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  test('without onLoadMore there is no footer and the end asks for nothing; pulling still refreshes', async () => {
    const { onRefresh, scroll } = await renderList({ onLoadMore: undefined });
    expect(screen.queryByTestId('app-load-more')).toBeNull();
    await fireEvent.scroll(scroll, at(0));
    await advance(300);
    // Lets user-event move the fake clock for its own waits.
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    await user.pullToRefresh(scroll);
    await advance(300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('a debounce pending at unmount never fires', async () => {
    const { onLoadMore, scroll } = await renderList();
    await fireEvent.scroll(scroll, at(0));
    // Unmounting clears the pending timer; 1000 ms is well past the 300 ms at which it would have
    // fired.
    await screen.unmount();
    await advance(1000);
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});

describe('AppRefreshLoadWidget pull-to-refresh', () => {
  test('the release waits 300 ms, refreshes without waiting for data, and the header retracts 600 ms later', async () => {
    const { onRefresh, scroll } = await renderList();
    // Looks the element up on every call, to read the `refreshControl` of the current render.
    const refreshing = () => screen.getByTestId('app-refresh-load').props.refreshControl.props.refreshing;
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    await user.pullToRefresh(scroll);
    expect(refreshing()).toBe(true);
    await advance(299);
    expect(onRefresh).not.toHaveBeenCalled();
    await advance(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // A second pull while the header is up starts nothing.
    await user.pullToRefresh(scroll);
    // The completed phase began when `onRefresh` ran, so the header is still up at 599 ms and gone
    // at 600. The ignored second pull must not extend that hold.
    await advance(599);
    expect(refreshing()).toBe(true);
    await advance(1);
    expect(refreshing()).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Back in the idle phase, a pull is accepted again and runs the whole sequence anew.
    await user.pullToRefresh(scroll);
    await advance(300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  test('the list region is busy while the first page or a next page loads', async () => {
    await renderList({ isRefreshing: true });
    expect(screen.getByTestId('app-refresh-load-region')).toBeBusy();
    // `screen` follows the most recent render, so each assertion sees its own tree. Either flag
    // alone is enough to make the region busy.
    await renderList({ isLoading: true });
    expect(screen.getByTestId('app-refresh-load-region')).toBeBusy();
    await renderList({ isLoading: false, isRefreshing: false });
    expect(screen.getByTestId('app-refresh-load-region')).not.toBeBusy();
  });
});

/** The test IDs of the host elements below `node`, in document order. */
function testIdsIn(node: TestInstance): string[] {
  // The node's own ID comes first, then those of its children depth first, which is what makes the
  // order checks below meaningful. Text children are strings and contribute nothing.
  const own = typeof node.props.testID === 'string' ? [node.props.testID as string] : [];
  return own.concat(...node.children.map((c) => (typeof c === 'string' ? [] : testIdsIn(c as TestInstance))));
}

describe('AppRefreshLoadWidget content', () => {
  test('in segment mode the footer is the last segment and children are ignored', async () => {
    await render(
      <AppRefreshLoadWidget
        onRefresh={() => {}}
        onLoadMore={() => {}}
        isLoading={false}
        isNoMore={false}
        stickyHeaderIndices={[1]}
        segments={[
          <View key="h" testID="seg-header" />,
          <View key="t" testID="seg-tabs" />,
          <View key="l" testID="seg-list" />,
        ]}
      >
        <View testID="ignored-child" />
      </AppRefreshLoadWidget>,
    );
    const scroll = screen.getByTestId('app-refresh-load');
    // The filter lets `ignored-child` through on purpose: if children were drawn beside the
    // segments, the comparison would fail.
    expect(
      testIdsIn(scroll).filter(
        (id) => id.startsWith('seg-') || id === 'app-load-more' || id === 'ignored-child',
      ),
    ).toEqual(['seg-header', 'seg-tabs', 'seg-list', 'app-load-more']);
    // Indices pass through unchanged here because no web refresh button precedes the segments; on
    // the web each is shifted by one.
    expect(scroll.props.stickyHeaderIndices).toEqual([1]);
  });

  test('a virtualised list of 1000 rows in two columns draws only the first rows and asks at the end', async () => {
    const data = Array.from({ length: 1000 }, (_, i) => i);
    const onLoadMore = jest.fn();
    await render(
      <AppRefreshLoadWidget
        onRefresh={() => {}}
        onLoadMore={onLoadMore}
        isLoading={false}
        isNoMore={false}
        data={data}
        numColumns={2}
        keyExtractor={(n) => String(n)}
        renderItem={({ item }) => <View testID={`row-${item}`} />}
        ListHeaderComponent={<View testID="list-header" />}
      />,
    );
    const list = screen.getByTestId('app-refresh-load');
    const drawn = testIdsIn(list).filter((id) => id.startsWith('row-'));
    expect(drawn.length).toBeGreaterThan(0);
    // A loose bound, since the exact number drawn depends on how `FlatList` batches its rows; it
    // only has to stay far below 1000.
    expect(drawn.length).toBeLessThan(100);
    const ids = testIdsIn(list);
    // No other test ID may stand between the list header and the first record.
    expect(ids[ids.indexOf('list-header') + 1]).toBe('row-0');
    expect(ids.at(-1)).toBe('app-load-more');
    // `FlatList` shares the scroll handler of the plain list, so 10 remaining pixels trigger one
    // request after the same pause.
    await fireEvent.scroll(list, at(10));
    await advance(300);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});
