/**
 * The space tab: the copies the signed-in user holds, in two lists switched by two text buttons:
 * "购买藏品" (bought) and "转赠/空投/合成藏品" (received by giving, airdrop or synthesis). A guest
 * sees a sign-in prompt instead.
 *
 * The tab is part of the first screen's script; its lists (the refreshing list views and their
 * cards) load when someone signed in first opens it.
 */
import { lazy, Suspense } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useUserInfo } from '../../modules/notifier/userinfo';
import { AppAssets, decorativeImage } from '../../modules/values/assets';
import { Colors } from '../../modules/values/theme';
import { AppTabsTopBar } from '../../widget/common/app_tabs_top_bar';
import { GuestPrompt } from './space_guest';

const SpaceLists = lazy(() => import('./space_lists').then((m) => ({ default: m.SpaceLists })));

export function SpacePage(_props: { args?: undefined }) {
  const user = useUserInfo();
  const signedIn = user !== null && user.token !== '';
  return (
    <View testID="space-page" style={styles.page}>
      <Image
        source={AppAssets.imgRoundBg.asset()}
        style={styles.background}
        resizeMode="cover"
        {...decorativeImage}
        aria-hidden
      />
      <AppTabsTopBar title="SPACE" />
      {!signedIn ? (
        <GuestPrompt />
      ) : (
        <Suspense fallback={<View testID="space-lists-loading" style={styles.fill} />}>
          <SpaceLists />
        </Suspense>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  fill: { flex: 1 },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
