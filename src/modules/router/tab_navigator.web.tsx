/**
 * The tabs of the web build. Drawn here rather than by the bottom tabs library so that its
 * headers, icons, colour helpers and animation code stay off the web's first screen; it takes the
 * same screen options and tab bar, of which the app uses: `lazy` (a tab is mounted when first
 * chosen; the default), `animation: 'fade'` (the chosen tab fades in), `sceneStyle`, and the
 * `tabBar` drawn below the tabs. A tab once mounted stays mounted; the hidden ones are not shown
 * and are hidden from screen readers.
 */
import type {
  BottomTabBarProps,
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  BottomTabNavigationProp,
} from '@react-navigation/bottom-tabs';
import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { memo, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { fadeInStyle } from '../../platform/motion.web';
import { FADE_DURATION_MS } from './transitions';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  BottomTabNavigationOptions,
  BottomTabNavigationEventMap,
  BottomTabNavigationProp<ParamListBase>
> &
  TabRouterOptions & { tabBar?: (props: BottomTabBarProps) => ReactNode };

const Scene = memo(function Scene({
  focused,
  fading,
  style,
  children,
}: {
  focused: boolean;
  fading: boolean;
  style: BottomTabNavigationOptions['sceneStyle'];
  children: ReactNode;
}) {
  return (
    <View
      aria-hidden={!focused}
      pointerEvents={focused ? 'box-none' : 'none'}
      style={[
        StyleSheet.absoluteFill,
        style,
        !focused && styles.hidden,
        focused && fading && fadeInStyle(FADE_DURATION_MS),
      ]}
    >
      {children}
    </View>
  );
});

function WebTabNavigator({ tabBar, ...options }: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(TabRouter, options);
  const { colors } = useTheme();
  // As the bottom tabs do: no insets where no provider gives any.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const focusedKey = state.routes[state.index].key;

  // The tabs shown so far stay mounted.
  const [loaded, setLoaded] = useState<readonly string[]>([focusedKey]);
  if (!loaded.includes(focusedKey)) setLoaded([...loaded, focusedKey]);
  // The shell comes up without a fade; every tab chosen after that fades in.
  const [firstKey] = useState(focusedKey);
  const [switched, setSwitched] = useState(false);
  if (!switched && focusedKey !== firstKey) setSwitched(true);

  return (
    <NavigationContent>
      <View style={[styles.frame, { backgroundColor: colors.background }]}>
        <View style={styles.scenes}>
          {state.routes.map((route, index) => {
            const descriptor = descriptors[route.key];
            const { lazy = true, animation = 'none', sceneStyle } = descriptor.options;
            const focused = index === state.index;
            if (
              lazy &&
              !loaded.includes(route.key) &&
              !focused &&
              !state.preloadedRouteKeys.includes(route.key)
            )
              return null;
            return (
              <Scene
                key={route.key}
                focused={focused}
                fading={animation === 'fade' && switched}
                style={sceneStyle}
              >
                {descriptor.render()}
              </Scene>
            );
          })}
        </View>
        {tabBar?.({ state, descriptors, navigation, insets } as unknown as BottomTabBarProps)}
      </View>
    </NavigationContent>
  );
}

export const createAppTabNavigator = createNavigatorFactory(WebTabNavigator);

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scenes: { flex: 1 },
  hidden: { display: 'none' },
});
