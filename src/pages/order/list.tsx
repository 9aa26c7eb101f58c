// Placeholder until these screens are built: the order lists with their two child routes.
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrderListBuyRoute, OrderListGiveRoute } from '../../modules/router/routes';
import { FADE_DURATION_MS, easeCurve } from '../../modules/router/transitions';
import { Colors, Fonts, sw, textStyle } from '../../modules/values/theme';
import { AppPlaceholderPage } from '../../widget/common/app_placeholder_page';

const Tabs = createBottomTabNavigator();

const TAB_TITLES: Record<string, string> = {
  [OrderListBuyRoute.routeName]: '购买订单',
  [OrderListGiveRoute.routeName]: '转赠订单',
};

export function OrderListBuyPage(_props: { args?: undefined }) {
  return <View style={styles.child} testID="order-list-buy" />;
}

export function OrderListGivePage(_props: { args?: undefined }) {
  return <View style={styles.child} testID="order-list-give" />;
}

function SwitchBar({ state, navigation }: BottomTabBarProps) {
  return (
    <View style={styles.switchBar}>
      {state.routes.map((route, index) => (
        <Pressable
          key={route.key}
          accessibilityRole="tab"
          accessibilityState={{ selected: state.index === index }}
          onPress={() => navigation.navigate(route.name)}
          style={styles.switchButton}
        >
          <Text style={[styles.switchText, state.index === index && styles.switchTextActive]}>
            {TAB_TITLES[route.name]}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

export function OrderListPage(_props: { args?: undefined }) {
  return (
    <AppPlaceholderPage title="">
      <Tabs.Navigator
        tabBar={(props) => <SwitchBar {...props} />}
        screenOptions={{
          headerShown: false,
          tabBarPosition: 'top',
          animation: 'fade',
          transitionSpec: { animation: 'timing', config: { duration: FADE_DURATION_MS, easing: easeCurve } },
          sceneStyle: { backgroundColor: Colors.transparent },
        }}
      >
        <Tabs.Screen name={OrderListBuyRoute.routeName} component={OrderListBuyPage} />
        <Tabs.Screen name={OrderListGiveRoute.routeName} component={OrderListGivePage} />
      </Tabs.Navigator>
    </AppPlaceholderPage>
  );
}

const styles = StyleSheet.create({
  child: { flex: 1 },
  switchBar: { flexDirection: 'row', justifyContent: 'center', gap: sw(24), paddingVertical: sw(8) },
  switchButton: { paddingHorizontal: sw(8) },
  switchText: textStyle('lg', 'regular', 'textMuted'),
  switchTextActive: { color: Colors.white, fontWeight: Fonts.semibold },
});
