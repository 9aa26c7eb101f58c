/**
 * The app's navigation stack, built from the route table. Each screen hands its page the
 * route's argument record as `args`: the record the route was built with when the router opened
 * it, or one rebuilt from the URL's plain arguments. A page whose required arguments cannot be
 * had (a reload of a page opened with a record, a URL without its id) closes itself.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Suspense, useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { FadeInView } from '../../platform/motion';
import { Global } from '../global/global';
import { Colors } from '../values/theme';
import { PageFocusScope } from './page_focus';
import { RootRoute, type RouteParams } from './routes';
import { routeTable, type RouteTableEntry } from './route_table';
import { createAppStackNavigator } from './stack_navigator';
import { FADE_DURATION_MS } from './transitions';

const Stack = createAppStackNavigator();

type ScreenProps = { route: RouteProp<ParamListBase> };

/** The page's argument record, or `invalid` when it cannot be had. */
export function resolveArgs(
  entry: RouteTableEntry,
  params: RouteParams | undefined,
): { args: unknown } | 'invalid' {
  const opened = Global.appRouter.argsOf(params);
  if (opened) return opened;
  try {
    return { args: entry.route.argsFromParams(params) };
  } catch {
    return 'invalid';
  }
}

/** Leaves a page that cannot be shown: back to the screen below, or to the root shell. */
function CloseItself() {
  useEffect(() => {
    Global.appRouter.pop();
  }, []);
  return <View style={styles.blank} testID="route-args-missing" />;
}

function screenFor(entry: RouteTableEntry): (props: ScreenProps) => ReactNode {
  const Page = entry.component as ComponentType<{ args: unknown }>;
  function RouteScreen({ route }: ScreenProps) {
    const params = route.params as RouteParams | undefined;
    const resolved = useMemo(() => resolveArgs(entry, params), [params]);
    if (resolved === 'invalid') return <CloseItself />;
    const page = <Page args={resolved.args} />;
    // A page loaded on first use shows the backdrop until its code has arrived; the focus moves
    // into it and its fade starts once it is there.
    return (
      <Suspense fallback={<View style={styles.blank} testID="route-loading" />}>
        {Platform.OS !== 'web' ? (
          page
        ) : (
          <PageFocusScope>
            {entry.fades ? (
              <FadeInView ms={FADE_DURATION_MS} style={styles.fill}>
                {page}
              </FadeInView>
            ) : (
              page
            )}
          </PageFocusScope>
        )}
      </Suspense>
    );
  }
  RouteScreen.displayName = `${entry.name}Screen`;
  return RouteScreen;
}

const screens = routeTable.map((entry) => ({ entry, component: screenFor(entry) }));

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName={RootRoute.routeName}>
      {screens.map(({ entry, component }) => (
        <Stack.Screen key={entry.name} name={entry.name} component={component} options={entry.options} />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: Colors.bg },
});
