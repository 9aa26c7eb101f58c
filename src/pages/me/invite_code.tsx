/**
 * "邀请好友": the signed-in user's invitation poster (the invite code in capitals and the QR code
 * of the registration link on the invitation picture), with four actions below it: send to a WeChat
 * chat, post to Moments, save to the album, copy the invite code. The poster is made into a picture
 * once per visit and used again by the later actions. "邀请记录" opens the invited users.
 *
 * Every size on the poster is a fraction of its width w (height w × 2400 / 1125): the code at
 * 45 % of the height, w × 0.08 high; the QR code w × 0.17 below it, its modules w × 0.23 wide, on a
 * white margin of four modules that a reader needs to find the code.
 */
import { useCallback, useRef, useState, type RefObject } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Global } from '../../modules/global/global';
import { UserInfoChangeNotifier } from '../../modules/notifier/userinfo';
import { MeInvitedUsersRoute } from '../../modules/router/routes';
import { invitationLink, inviteCodeShown } from '../../modules/utils/invite_link';
import { Utils } from '../../modules/utils/utils';
import { AppAssets, decorativeImage } from '../../modules/values/assets';
import { Colors, Fonts, sw, TextPresets } from '../../modules/values/theme';
import {
  AppShareBar,
  sharePosterButtons,
  useSharePoster,
  type ShareButtonSpec,
} from '../../widget/app/app_share_poster';
import { AppQrCode } from '../../widget/common/app_qr_code';
import { AppTitleBar } from '../../widget/common/app_title_bar';

const CONTEXT = 'MeInviteCodePage';
// On the web the poster's scroll takes the keyboard focus, so it scrolls by the arrow keys.
const SCROLL_REGION =
  Platform.OS === 'web' ? ({ focusable: true, role: 'region', 'aria-label': '邀请海报' } as const) : null;
export const INVITE_TITLE = '邀请好友';
export const INVITE_RECORDS = '邀请记录';

/** Width to height of the poster. */
export const INVITE_POSTER_ASPECT = 1125 / 2400;
/**
 * The fewest modules a registration link's code has (version 3: the link is always longer than a
 * version 2 code holds); the margin is four of these, so at least four of the code's own.
 */
const FEWEST_MODULES = 29;
export const QR_QUIET_MODULES = 4;

/** The poster's sizes for a width w; every one a fraction of w. */
export function invitePosterLayout(w: number) {
  const height = w / INVITE_POSTER_ASPECT;
  const qr = w * 0.23;
  const margin = (qr * QR_QUIET_MODULES) / FEWEST_MODULES;
  return {
    width: w,
    height,
    codeTop: height * 0.45,
    codeSize: w * 0.08,
    codeSpacing: w * 0.01,
    qrGap: w * 0.17,
    qr,
    margin,
  };
}

/** The page's state machine: the user taken when it opens, the poster made once per visit. */
export function useMeInviteCodePage(posterRef: RefObject<ViewInstance | null>) {
  const [user] = useState(() => UserInfoChangeNotifier().userInfo);
  const code = inviteCodeShown(user?.inviteCode ?? '');
  const poster = useSharePoster({ context: CONTEXT, once: true, posterRef });
  const copyCode = useCallback(() => void new Utils().copyText(CONTEXT, code), [code]);
  return { code, link: invitationLink(code), poster, copyCode };
}

export function InvitePosterView({ width, code, link }: { width: number; code: string; link: string }) {
  const l = invitePosterLayout(width);
  return (
    <View style={{ width: l.width, height: l.height }}>
      <Image
        source={AppAssets.imgInviteBg.asset()}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        {...decorativeImage}
      />
      <View style={{ height: l.codeTop }} />
      {/* The poster is a picture: its sizes follow its width, not the font scale. */}
      <Text
        testID="invite-code"
        allowFontScaling={false}
        style={[styles.code, { fontSize: l.codeSize, letterSpacing: l.codeSpacing, lineHeight: l.codeSize }]}
      >
        {code}
      </Text>
      <View style={[styles.qrBox, { marginTop: l.qrGap - l.margin, padding: l.margin }]}>
        <AppQrCode
          testID="invite-qr"
          value={link}
          size={l.qr}
          quietModules={0}
          accessibilityLabel="邀请注册二维码"
        />
      </View>
    </View>
  );
}

export function MeInviteCodePage(_props: { args?: undefined }) {
  const posterRef = useRef<ViewInstance>(null);
  const page = useMeInviteCodePage(posterRef);
  const insets = useSafeAreaInsets();
  const [width, setWidth] = useState(() => sw(375));
  const onAreaLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setWidth((prev) => (Math.abs(prev - w) < 0.5 ? prev : w));
  }, []);

  const buttons: ShareButtonSpec[] = [
    ...sharePosterButtons(page.poster),
    { label: '复制邀请码', icon: AppAssets.imgIconCopyText, action: page.copyCode, testID: 'share-copy' },
  ];

  return (
    <View testID="me-invite-code-page" style={styles.page}>
      <View>
        <AppTitleBar title={INVITE_TITLE} />
        <Pressable
          testID="invite-records"
          role="button"
          accessibilityRole="button"
          aria-label={INVITE_RECORDS}
          accessibilityLabel={INVITE_RECORDS}
          hitSlop={8}
          onPress={() => void Global.appRouter.push(new MeInvitedUsersRoute())}
          style={[styles.records, { top: insets.top, height: sw(44), right: sw(14) }]}
        >
          <Text style={TextPresets.link}>{INVITE_RECORDS}</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.area} onLayout={onAreaLayout} {...SCROLL_REGION}>
        <View
          testID="invite-poster"
          ref={posterRef}
          collapsable={false}
          onLayout={page.poster.onPosterLayout}
        >
          <InvitePosterView width={width} code={page.code} link={page.link} />
        </View>
      </ScrollView>
      <AppShareBar buttons={buttons} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  area: { flex: 1 },
  records: { position: 'absolute', justifyContent: 'center' },
  code: { color: Colors.accent, fontWeight: Fonts.bold, textAlign: 'center' },
  qrBox: { alignSelf: 'center', backgroundColor: Colors.white },
});
