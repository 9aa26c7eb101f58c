/**
 * The page stack of the web build. A browser has no native screens to hand the stack to, so this
 * navigator draws it itself, the way the native stack draws itself on the web: every page fills
 * the frame, the pages below the top one stay mounted (keeping their state) but are not shown,
 * except below a transparent page, and only the top page is exposed to screen readers. Every page
 * draws its own title bar, so there is no header. This keeps the header, the icons and the colour
 * helpers of the native stack off the web's first screen.
 */
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

const TRANSPARENT = new Set(['transparentModal', 'containedTransparentModal']);

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  NativeStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

const Scene = memo(function Scene({
  focused,
  visible,
  background,
  contentStyle,
  children,
}: {
  focused: boolean;
  visible: boolean;
  background: string;
  contentStyle: NativeStackNavigationOptions['contentStyle'];
  children: ReactNode;
}) {
  return (
    <View
      aria-hidden={!focused}
      style={[StyleSheet.absoluteFill, { backgroundColor: background }, !visible && styles.hidden]}
    >
      <View style={[styles.content, contentStyle]}>{children}</View>
    </View>
  );
});

function WebStackNavigator(options: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, options);

  const { colors } = useTheme();
  const active = state.routes.slice(0, state.index + 1);
  // Everything from the last opaque page up is seen; what lies under it is not.
  const lastOpaque = active.findLastIndex(
    (route) => !TRANSPARENT.has(descriptors[route.key]?.options.presentation ?? ''),
  );
  return (
    <NavigationContent>
      <View style={styles.frame}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          const { presentation, contentStyle } = descriptor.options;
          return (
            <Scene
              key={route.key}
              focused={index === state.index}
              visible={index >= lastOpaque && index <= state.index}
              background={TRANSPARENT.has(presentation ?? '') ? 'transparent' : colors.background}
              contentStyle={contentStyle}
            >
              {descriptor.render()}
            </Scene>
          );
        })}
      </View>
    </NavigationContent>
  );
}

export const createAppStackNavigator = createNavigatorFactory(WebStackNavigator);

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flex: 1 },
  hidden: { display: 'none' },
});
