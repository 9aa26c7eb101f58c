/**
 * The top bar of the home, space and me tabs: 46 high inside the safe area, with either the
 * title or the logo at the left, each followed by the small orange diamond.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppAssets } from '../../modules/values/assets';
import { Colors, sw, textStyle } from '../../modules/values/theme';

const BAR_HEIGHT = 46;
const DIAMOND = 8;

/** The small orange diamond: an 8 × 8 square turned 45°. */
function Diamond({ testID }: { testID: string }) {
  return (
    <View
      testID={testID}
      style={[styles.diamond, { width: sw(DIAMOND), height: sw(DIAMOND), transform: [{ rotate: '45deg' }] }]}
    />
  );
}

export interface AppTabsTopBarProps {
  showLogo?: boolean;
  title?: string;
}

export function AppTabsTopBar({ showLogo = false, title }: AppTabsTopBarProps) {
  const insets = useSafeAreaInsets();
  const barHeight = sw(BAR_HEIGHT);
  return (
    <View testID="app-tabs-top-bar" style={{ paddingTop: insets.top }}>
      <View testID="app-tabs-top-bar-row" style={[styles.row, { height: barHeight }]}>
        {title ? (
          <>
            <Text role="heading" style={[styles.title, { marginLeft: sw(18) }]}>
              {title}
            </Text>
            <View style={{ marginLeft: sw(10), paddingTop: sw(8) }}>
              <Diamond testID="app-tabs-top-bar-title-diamond" />
            </View>
          </>
        ) : null}
        {showLogo ? (
          <>
            <View style={[styles.logoBox, { marginLeft: sw(18), width: sw(85), height: barHeight }]}>
              <Image
                testID="app-tabs-top-bar-logo"
                accessibilityLabel="青岚画匣"
                source={AppAssets.imgLogoH2.asset()}
                style={{ width: sw(85), height: sw(23) }}
                resizeMode="contain"
              />
            </View>
            {/* Aligned at 1.0 across and 0.3 down in a bar-high box: low on the right. */}
            <View
              style={{
                marginLeft: sw(9),
                height: barHeight,
                paddingTop: ((barHeight - sw(DIAMOND)) / 2) * 1.3,
              }}
            >
              <Diamond testID="app-tabs-top-bar-logo-diamond" />
            </View>
          </>
        ) : null}
        <View style={styles.filler} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: textStyle('h2', 'heaviest'),
  logoBox: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  diamond: {
    backgroundColor: Colors.accent,
  },
  filler: {
    flex: 1,
  },
});
