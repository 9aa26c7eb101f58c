/**
 * The consent screen of a first start: the agreement and privacy policy summary with links to both,
 * "不同意并退出" and "同意并继续". Loaded by the root shell only when it is needed.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Settings } from '../../modules/config/settings';
import { Global } from '../../modules/global/global';
import { WebViewRoute } from '../../modules/router/routes';
import { linkRunProps } from '../../modules/utils/key_activation';
import { Uapa } from '../../modules/utils/uapa';
import { AppAssets, decorativeImage } from '../../modules/values/assets';
import { Colors, Fonts, sp, sw, TextPresets, textStyle } from '../../modules/values/theme';

/**
 * The component holds no state and saves nothing: each button only calls the callback it was
 * given, so storing the answer, leaving the app or taking this screen away is up to the caller.
 */
export function ConsentScreen({ onAgree, onDisagree }: { onAgree: () => void; onDisagree: () => void }) {
  // Opening the agreement counts as neither answer, since it touches neither callback. `void`
  // drops the result, so nothing here waits for the dialog or handles its failure.
  const openAgreement = () => void new Uapa().showUaDialog(undefined);
  // The slash belongs to the literal, so the configured base has to come without a trailing one.
  // The router must already be usable while consent is still open.
  const openPrivacy = () =>
    void Global.appRouter.push(
      new WebViewRoute({ url: Settings.webBaseUrl + '/private.html', title: '隐私权政策' }),
    );
  // The picture comes first and is absolutely positioned, so it lies behind the card and takes no
  // part in the centring. The two links are Text inside Text, which lets them wrap with the
  // sentence around them.
  return (
    <View style={[styles.fill, styles.center]} testID="root-consent">
      <Image
        source={AppAssets.imgLoginBg.asset()}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        contentPosition="top center"
        {...decorativeImage}
      />
      <View style={styles.alert}>
        <Text role="heading" style={styles.alertTitle}>
          用户协议与隐私权政策
        </Text>
        <Text style={styles.alertText}>
          请你务必审慎阅读、充分理解“用户协议”和“隐私权政策”各条款，包括但不限于：为了向你提供服务，我们需要收集你的设备信息、操作日志等个人信息。
        </Text>
        <Text style={styles.alertText}>
          你可阅读
          <Text style={styles.link} {...linkRunProps(openAgreement)}>
            《用户协议》
          </Text>
          和
          <Text style={styles.link} {...linkRunProps(openPrivacy)}>
            《隐私权政策》
          </Text>
          了解详细信息。如你同意，请点击“同意并继续”开始接受我们的服务。
        </Text>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={onDisagree} style={styles.action}>
            <Text style={styles.actionText}>不同意并退出</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onAgree} style={styles.action}>
            <Text style={[styles.actionText, styles.actionAccent]}>同意并继续</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Sizes are worked out once, when the module loads. The card has no bottom padding, so the button
 * row ends at its lower edge; 300 less 20 on either side leaves about 260, which `flex: 1` splits
 * evenly between the two buttons.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.bg },
  center: { alignItems: 'center', justifyContent: 'center' },
  alert: {
    width: sw(300),
    borderRadius: sw(8),
    backgroundColor: Colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.lineMid,
    paddingTop: sw(20),
    paddingHorizontal: sw(20),
  },
  alertTitle: {
    ...TextPresets.title,
    textAlign: 'center',
    marginBottom: sw(12),
  },
  alertText: { ...TextPresets.muted, lineHeight: sp(22), marginBottom: sw(8) },
  link: { color: Colors.accent, textDecorationLine: 'underline' },
  actions: {
    flexDirection: 'row',
    marginTop: sw(8),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.lineMid,
  },
  action: { flex: 1, height: sw(48), alignItems: 'center', justifyContent: 'center' },
  actionText: textStyle('md', 'regular', 'textMuted'),
  actionAccent: { color: Colors.accent, fontWeight: Fonts.semibold },
});
