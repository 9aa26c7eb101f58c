/** The space tab's prompt for a guest: sign in to see what one holds. */
import { StyleSheet, View } from 'react-native';

import { Global } from '../../modules/global/global';
import { LoginRoute } from '../../modules/router/routes';
import { AppAssets } from '../../modules/values/assets';
import { textStyle } from '../../modules/values/theme';
import { AppEmpty } from '../../widget/common/app_empty';

export const LOGIN_TEXT = '请先登录';

/**
 * The promise from push is dropped with void, so the press handler returns at once and nothing
 * here waits for the login page to close.
 */
function openLogin(): void {
  void Global.appRouter.push(new LoginRoute({ forceLogin: false }));
}

/**
 * AppEmpty's retry button serves as the sign-in button, and no message is passed. SpaceSub shows
 * this prompt while the user is null or has an empty token.
 */
export function GuestPrompt() {
  return (
    <View testID="space-guest" style={styles.center}>
      <AppEmpty
        picture={AppAssets.imgEmptyDefault}
        onRetry={openLogin}
        retryText={LOGIN_TEXT}
        retryTextStyle={styles.loginText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loginText: textStyle('lg', 'bold', 'textDark'),
});
