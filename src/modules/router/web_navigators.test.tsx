/**
 * The web build's own stack and tabs, drawn in the test renderer: which pages are mounted, shown
 * and exposed to screen readers.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { createAppStackNavigator } from './stack_navigator.web';
import { createAppTabNavigator } from './tab_navigator.web';

/**
 * Counts runs of each page's function body, by page name. A re-render adds one just as a new mount
 * does, so a count of 1 shows that the page was neither mounted again nor drawn again.
 */
const mounts: Record<string, number> = {};
/**
 * Each call returns a new component type, and React would unmount the old page if a screen's type
 * changed. The tests therefore call it once per screen, while building the tree they render.
 */
function page(name: string) {
  function Page() {
    mounts[name] = (mounts[name] ?? 0) + 1;
    return <Text testID={`page-${name}`}>{name}</Text>;
  }
  return Page;
}

/** The page's scene: the view around it that the navigator shows, hides and labels. */
function sceneOf(name: string) {
  const text = screen.getByTestId(`page-${name}`, { includeHiddenElements: true });
  // A tab's scene holds the page; a stack's holds the page's content view.
  const up = text.parent!;
  // A shown scene carries aria-hidden false, so the check is against undefined; a truthiness test
  // would climb past the scene of a shown page.
  return up.props['aria-hidden'] !== undefined ? up : up.parent!;
}

// The page functions close over this one object, so it is emptied in place between the tests
// instead of being replaced.
beforeEach(() => {
  for (const k of Object.keys(mounts)) delete mounts[k];
});

test('tabs mount when first chosen, stay mounted, and only the chosen one is shown and exposed', async () => {
  const Tabs = createAppTabNavigator();
  const ref = createRef<NavigationContainerRef<ParamListBase>>();
  await render(
    <NavigationContainer ref={ref}>
      <Tabs.Navigator
        initialRouteName="a"
        tabBar={({ state }: BottomTabBarProps) => <Text testID="bar">{state.index}</Text>}
        screenOptions={{ lazy: true, animation: 'fade' }}
      >
        <Tabs.Screen name="a" component={page('a')} />
        <Tabs.Screen name="b" component={page('b')} />
        <Tabs.Screen name="c" component={page('c')} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  // With lazy tabs, only the initial route has run so far.
  expect(mounts).toEqual({ a: 1 });
  expect(screen.getByTestId('bar')).toHaveTextContent('0');
  await act(async () => ref.current!.navigate('c'));
  await act(async () => ref.current!.navigate('a'));
  // The whole map is compared, so this also shows that b never ran and that coming back to a did
  // not draw it again.
  expect(mounts).toEqual({ a: 1, c: 1 });
  expect(screen.queryByTestId('page-b', { includeHiddenElements: true })).toBeNull();
  expect(sceneOf('a')).not.toHaveStyle({ display: 'none' });
  expect(sceneOf('a').props['aria-hidden']).toBe(false);
  expect(sceneOf('c')).toHaveStyle({ display: 'none' });
  expect(sceneOf('c').props['aria-hidden']).toBe(true);
  expect(screen.getByTestId('bar')).toHaveTextContent('0');
});

test('the stack shows its top page, and the pages under a transparent one down to an opaque one', async () => {
  const Stack = createAppStackNavigator();
  const ref = createRef<NavigationContainerRef<ParamListBase>>();
  await render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="root">
        <Stack.Screen name="root" component={page('root')} />
        <Stack.Screen name="page" component={page('page')} />
        <Stack.Screen
          name="dialog"
          component={page('dialog')}
          options={{ presentation: 'transparentModal' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => ref.current!.navigate('page'));
  expect(sceneOf('root')).toHaveStyle({ display: 'none' });
  expect(sceneOf('page')).not.toHaveStyle({ display: 'none' });

  // Looking down from the transparent dialog stops at the first opaque page: that page stays
  // visible but is hidden from screen readers, and the root below it stays undisplayed.
  await act(async () => ref.current!.navigate('dialog'));
  expect(sceneOf('root')).toHaveStyle({ display: 'none' });
  expect(sceneOf('page')).not.toHaveStyle({ display: 'none' });
  expect(sceneOf('page').props['aria-hidden']).toBe(true);
  expect(sceneOf('dialog').props['aria-hidden']).toBe(false);
  expect(sceneOf('dialog')).toHaveStyle({ backgroundColor: 'transparent' });

  // Each step back gets its own act, so the dialog is gone before the second call pops the page.
  await act(async () => ref.current!.goBack());
  await act(async () => ref.current!.goBack());
  // A popped page is unmounted, not just hidden, so even a query that includes hidden elements
  // finds nothing.
  expect(screen.queryByTestId('page-page', { includeHiddenElements: true })).toBeNull();
  expect(sceneOf('root')).not.toHaveStyle({ display: 'none' });
  // Every page below stayed mounted while covered: the root was drawn once.
  expect(mounts.root).toBe(1);
});
