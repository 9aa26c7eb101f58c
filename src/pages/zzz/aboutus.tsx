/**
 * The about page: the logo, the installed version and three entries: the user agreement, the
 * privacy policy and customer service by QQ.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Settings } from '../../modules/config/settings';
import { Global } from '../../modules/global/global';
import { ToastUtil } from '../../modules/utils/toast';
import { Uapa, openPrivacyPolicy } from '../../modules/utils/uapa';
import { AppAssets } from '../../modules/values/assets';
import { Colors, sw, TextPresets } from '../../modules/values/theme';
import { linkOpener } from '../../platform/link_opener';
import { AppEntryRow } from '../../widget/common/app_entry_row';
import { AppTitleBar } from '../../widget/common/app_title_bar';

const CONTEXT = 'AboutusPage';

/** The pause before the QQ chat is opened. */
export const QQ_OPEN_DELAY_MS = 500;

/** The QQ chat link of a customer-service number, in the form the platform's QQ app takes. */
export function qqChatLink(isAndroid: boolean, qq: string): string {
  // For 800012345 Android gets a link ending in uin=800012345; every other platform gets the mqq
  // scheme and two further parameters after the number.
  return isAndroid
    ? `mqqwpa://im/chat?chat_type=wpa&uin=${qq}`
    : `mqq://im/chat?chat_type=wpa&uin=${qq}&version=1&src_type=web`;
}

/** The version line; empty before the package information has been read. */
function versionLine(): string {
  // Runs while the page renders, so an exception from reading packageInfo is caught here rather
  // than breaking the whole page.
  try {
    return `v${Global.packageInfo.version}`;
  } catch {
    return '';
  }
}

/** The about page's state machine: the one pending QQ timer. */
export function useAboutusPage() {
  // Non-null exactly while a wait is running, which is how contactService recognises a repeated
  // tap.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Covers the time after the timer has fired, when clearing it can no longer stop the pending
  // link calls.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each mount because React may run the cleanup and then the effect once more on
    // the same refs, as Strict Mode does in development.
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const contactService = useCallback(() => {
    // A tap during the wait is dropped and does not restart it: taps at 0 and 300 ms lead to one
    // attempt, at 500 ms.
    if (timer.current !== null) return;
    timer.current = setTimeout(() => {
      // Cleared before the link calls begin, so a later tap can start a new wait even if this
      // attempt has not finished.
      timer.current = null;
      const link = qqChatLink(Global.isAndroid, Settings.serviceQQ);
      void (async () => {
        // Turns true only once canOpen has answered true and open has resolved. A refusal and an
        // exception from either call both leave it false and end in the same toast.
        let opened = false;
        try {
          if (await linkOpener.canOpen(link)) {
            await linkOpener.open(link);
            opened = true;
          }
        } catch {
          opened = false;
        }
        // After the page has gone a failed attempt stays silent, so no toast appears over another
        // page.
        if (!opened && alive.current) ToastUtil().error(CONTEXT, '无法启动QQ');
      })();
    }, QQ_OPEN_DELAY_MS);
  }, []);

  return {
    version: versionLine(),
    serviceQQ: Settings.serviceQQ,
    // The void wrappers give the rows handlers that return nothing; the results of the dialog and
    // the policy call are not awaited.
    openAgreement: () => void new Uapa().showUaDialog(CONTEXT),
    openPrivacy: () => void openPrivacyPolicy(),
    contactService,
  };
}

/**
 * Each row draws its own line below itself, and the row marked last leaves it out, so the group
 * has lines only between its rows.
 */
function AboutRow({
  label,
  right,
  onPress,
  last = false,
  testID,
}: {
  label: string;
  right?: string;
  onPress: () => void;
  last?: boolean;
  testID: string;
}) {
  return (
    <AppEntryRow
      testID={testID}
      label={label}
      right={right}
      onPress={onPress}
      style={[{ height: sw(54), paddingHorizontal: sw(18) }, !last && styles.rowLine]}
      pressedStyle={styles.rowPressed}
    />
  );
}

export function AboutusPage(_props: { args?: undefined }) {
  const page = useAboutusPage();
  return (
    <View style={styles.page} testID="aboutus-page">
      <AppTitleBar title="关于我们" />
      <ScrollView contentContainerStyle={{ paddingTop: sw(40), paddingBottom: sw(40) }}>
        <View style={styles.center}>
          <Image
            testID="aboutus-logo"
            accessibilityLabel="青岚画匣"
            source={AppAssets.imgLogo2.asset()}
            style={{ width: sw(96), height: sw(96) }}
            resizeMode="contain"
          />
          <Text testID="aboutus-version" style={[TextPresets.muted, { marginTop: sw(12) }]}>
            {page.version}
          </Text>
        </View>
        <View style={{ marginTop: sw(40) }}>
          <AboutRow testID="aboutus-agreement" label="用户协议" onPress={page.openAgreement} />
          <AboutRow testID="aboutus-privacy" label="隐私权政策" onPress={page.openPrivacy} />
          <AboutRow
            testID="aboutus-service"
            label="联系客服"
            right={`QQ：${page.serviceQQ}`}
            onPress={page.contactService}
            last
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Sizes that go through sw are set inline in the components; the row line uses hairlineWidth
 * instead, the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  center: { alignItems: 'center' },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.lineMid },
  rowPressed: { backgroundColor: Colors.card },
});
