/*
 * Checks the tab row over a mocked native pager, and the web pager on its own. The mock is a plain
 * `View` that records each `setPage` call in `pagerMoves`, while the tests send `pageScroll` and
 * `pageSelected` events by hand. Every `Counter` adds its name to `mounts` when its state is
 * created, so that list tells which pages were built and in what order. Both lists are shared by
 * the tests and emptied before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { AppSwipePager as WebPager } from './app_swipe_pager.web';
import { AppSwipeTabs } from './app_swipe_tabs';

const pagerMoves: number[] = [];
// Jest hoists this call above the imports, so the factory loads React and `View` for itself.
jest.mock('react-native-pager-view', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // A class, because `AppSwipePager` calls `setPage` through a ref, and the ref must give an
  // instance with that method.
  class PagerView extends React.Component<Record<string, unknown>> {
    setPage(page: number) {
      pagerMoves.push(page);
    }
    render() {
      // Passing all props on puts `onPageScroll` and `onPageSelected` on the element, where
      // `fireEvent` finds them by event name.
      return React.createElement(View, this.props);
    }
  }
  return { __esModule: true, default: PagerView };
});

const LABELS = ['全部', '未付款', '已付款'];
const mounts: string[] = [];

/** A page that counts its own presses, so a rebuilt page shows 0 again. */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(() => {
    // A state initialiser runs once per mount, so a re-render adds nothing to the list.
    mounts.push(name);
    return 0;
  });
  return (
    <Text testID={`page-${name}`} onPress={() => setN(n + 1)}>
      {`${name}:${n}`}
    </Text>
  );
}

/**
 * Holds the chosen index, since `AppSwipeTabs` only reports a change and relies on its parent to
 * pass the new index back.
 */
function Host({ start = 0 }: { start?: number }) {
  const [index, setIndex] = useState(start);
  return (
    <AppSwipeTabs
      testID="tabs"
      label="状态"
      labels={LABELS}
      index={index}
      onIndexChange={setIndex}
      renderPage={(i) => <Counter name={LABELS[i]} />}
    />
  );
}

beforeEach(() => {
  // Emptied in place, as the mock and the pages keep pushing to these same arrays.
  mounts.length = 0;
  pagerMoves.length = 0;
});
afterEach(() => jest.restoreAllMocks());

test('a page is built when first chosen and then kept, with its state, while hidden', async () => {
  await render(<Host />);
  expect(mounts).toEqual(['全部']);
  expect(screen.getByRole('tab', { name: '全部' })).toBeSelected();
  await fireEvent.press(screen.getByTestId('page-全部'));

  await fireEvent.press(screen.getByRole('tab', { name: '已付款' }));
  // Going from 0 to 2 sends one move straight to page 2, and the page between them is not built.
  expect(pagerMoves).toEqual([2]);
  expect(mounts).toEqual(['全部', '已付款']);
  expect(screen.getByRole('tab', { name: '已付款' })).toBeSelected();
  expect(screen.getByRole('tab', { name: '全部' })).not.toBeSelected();

  await fireEvent.press(screen.getByRole('tab', { name: '全部' }));
  expect(screen.getByTestId('page-全部')).toHaveTextContent('全部:1');
  expect(mounts).toEqual(['全部', '已付款']);
});

test('a swipe builds the page coming into view, and choosing it by swipe selects its tab', async () => {
  await render(<Host />);
  const pager = screen.getByTestId('tabs-pager');
  // With position 0 and an offset above 0, pages 0 and 1 are both reported as near; page 1 is
  // built while the chosen index stays 0.
  await fireEvent(pager, 'pageScroll', { nativeEvent: { position: 0, offset: 0.4 } });
  expect(mounts).toEqual(['全部', '未付款']);
  expect(screen.getByRole('tab', { name: '全部' })).toBeSelected();
  await fireEvent(pager, 'pageSelected', { nativeEvent: { position: 1 } });
  expect(screen.getByRole('tab', { name: '未付款' })).toBeSelected();
  // The pager already is on that page: nothing is sent back to it.
  expect(pagerMoves).toEqual([]);
});

test('the tab under a start other than the first is the one built and selected', async () => {
  await render(<Host start={1} />);
  expect(mounts).toEqual(['未付款']);
  expect(screen.getByRole('tab', { name: '未付款' })).toBeSelected();
});

test('on the web the arrows, Home, End and Space choose tabs, and only the chosen tab is a Tab stop', async () => {
  // Off the web the key handler returns at once. `restoreAllMocks` puts the real platform back
  // after the test.
  jest.replaceProperty(Platform, 'OS', 'web');
  await render(<Host />);
  const tab = (name: string) => screen.getByRole('tab', { name });
  const key = (name: string, k: string) =>
    fireEvent(tab(name), 'keyDown', { nativeEvent: { key: k }, preventDefault() {} });
  await key('全部', 'ArrowRight');
  expect(tab('未付款')).toBeSelected();
  await key('未付款', 'End');
  expect(tab('已付款')).toBeSelected();
  // Arrows wrap round: with three tabs, right from index 2 gives 0, and left from 0 gives 2.
  await key('已付款', 'ArrowRight');
  expect(tab('全部')).toBeSelected();
  await key('全部', 'ArrowLeft');
  expect(tab('已付款')).toBeSelected();
  await key('已付款', 'Home');
  expect(tab('全部')).toBeSelected();
  expect([tab('全部').props.tabIndex, tab('未付款').props.tabIndex]).toEqual([0, -1]);
  // Space maps to the tab's own index, so it chooses the tab that received the key.
  await key('未付款', ' ');
  expect(tab('未付款')).toBeSelected();
});

test('the web pager shows the chosen page and hides the others from sight, pointer and screen readers', async () => {
  const { rerender } = await render(
    <WebPager
      testID="pager"
      index={1}
      onIndexChange={() => {}}
      pages={[<Counter key="a" name="a" />, <Counter key="b" name="b" />]}
    />,
  );
  // Hidden elements are asked for explicitly, because the page not chosen is `aria-hidden`.
  const page = (i: number) => screen.getByTestId(`pager-page-${i}`, { includeHiddenElements: true });
  const hidden = (i: number) => StyleSheet.flatten(page(i).props.style).visibility === 'hidden';
  expect([hidden(0), hidden(1)]).toEqual([true, false]);
  expect(page(0).props['aria-hidden']).toBe(true);
  expect(page(0).props.pointerEvents).toBe('none');
  await rerender(
    <WebPager
      testID="pager"
      index={0}
      onIndexChange={() => {}}
      pages={[<Counter key="a" name="a" />, <Counter key="b" name="b" />]}
    />,
  );
  expect([hidden(0), hidden(1)]).toEqual([false, true]);
  // Both pages stay mounted.
  expect(mounts).toEqual(['a', 'b']);
});
