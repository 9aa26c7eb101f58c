/**
 * The me tab: the signed-in user's card and the account menu (four tiles and a list of entries).
 * It holds nothing of its own and redraws whenever the held user changes.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Global } from '../../modules/global/global';
import type { ModelImgJsonList } from '../../modules/model/common/img_json';
import { useUserInfo } from '../../modules/notifier/userinfo';
import {
  AboutusRoute,
  LoginRoute,
  MeCertRoute,
  MeEditRoute,
  MeInviteCodeRoute,
  OrderListRoute,
  type AppRoute,
} from '../../modules/router/routes';
import { ToastUtil } from '../../modules/utils/toast';
import { Uapa } from '../../modules/utils/uapa';
import { Utils } from '../../modules/utils/utils';
import { AppAssets, decorativeImage, type AppAssetsModel } from '../../modules/values/assets';
import { Colors, sw, textStyle } from '../../modules/values/theme';
import { AppTabsTopBar } from '../../widget/common/app_tabs_top_bar';
import { RectBorderBox } from '../../widget/common/rect_border_box';
import { AppEntryRow } from '../../widget/common/app_entry_row';

/**
 * Passed as the first argument to the toast, the agreement dialog and the logout dialog, so these
 * calls carry one and the same page name.
 */
const CONTEXT = 'MePage';
export const UNDER_CONSTRUCTION = '模块正在建设中...';

/**
 * Tiles and entry rows share this shape, so an item can move between the two lists unchanged. The
 * label is also the React key in both, so no two items of one list may have the same label.
 */
export interface MeMenuItem {
  label: string;
  icon: AppAssetsModel;
  onPress: () => void;
}

/**
 * Used by the menu items and by the guest's card. What push returns is dropped, so a caller cannot
 * wait for the opened page or get a result from it.
 */
function open(route: AppRoute<unknown>): void {
  void Global.appRouter.push(route);
}

/**
 * One handler for the airdrop and synthesis tiles and the lottery entry. To bring one of them to
 * life, replace its onPress in useMePage; the other two keep the message.
 */
function underConstruction(): void {
  ToastUtil().show(CONTEXT, UNDER_CONSTRUCTION);
}

/** What the me tab shows for the held user (or for nobody). */
export function useMePage() {
  const user = useUserInfo();
  // A held user who is not signed in counts as a guest, just like null. Since user and signedIn
  // are both constants, TypeScript carries the null check along, and the branches below may read
  // user.nickName after testing signedIn alone.
  const signedIn = user !== null && user.isSignedIn;
  // The tiles do not depend on signedIn: a guest gets the same four, with the same handlers.
  const tiles: MeMenuItem[] = [
    { label: '藏品订单', icon: AppAssets.imgMeGridOrder, onPress: () => open(new OrderListRoute()) },
    {
      label: '邀请好友',
      icon: AppAssets.imgMeGridInvitedUsers,
      onPress: () => open(new MeInviteCodeRoute()),
    },
    { label: '藏品空投', icon: AppAssets.imgMeGridAirdrop, onPress: underConstruction },
    { label: '藏品合成', icon: AppAssets.imgMeGridMerge, onPress: underConstruction },
  ];
  // Array order is display order. These five are shown to everybody; the logout entry can only
  // follow them.
  const entries: MeMenuItem[] = [
    { label: '实名认证', icon: AppAssets.imgMeGridCert, onPress: () => open(new MeCertRoute()) },
    { label: '抽奖活动', icon: AppAssets.imgMeGridLottery, onPress: underConstruction },
    { label: '修改资料', icon: AppAssets.imgMeGridSetting, onPress: () => open(new MeEditRoute()) },
    { label: '关于我们', icon: AppAssets.imgMeGridAboutus, onPress: () => open(new AboutusRoute()) },
    {
      label: '服务协议',
      icon: AppAssets.imgMeGridService,
      onPress: () => void new Uapa().showUaDialog(CONTEXT),
    },
  ];
  // Pushing is fine here because the array is built anew on each call, so logout entries cannot
  // pile up over redraws. A guest ends with five entries, a signed-in user with six.
  if (signedIn) {
    entries.push({
      label: '退出登录',
      icon: AppAssets.imgMeGridLogout,
      onPress: () => new Utils().logoutDialog(CONTEXT),
    });
  }
  // Every field already has its fallback, so the card needs no sign-in logic for its texts. A
  // guest gives "登录", a signed-in user with an empty nickName gives "无名", and one named "A" gives
  // "A". An empty cover means the default picture, and user is null for a held user who is not
  // signed in as well.
  return {
    user: signedIn ? user : null,
    name: !signedIn ? '登录' : user.nickName === '' ? '无名' : user.nickName,
    signature: signedIn && user.signature !== '' ? user.signature : 'TA还没有个人简介',
    certified: signedIn && user.certStatus === 1,
    cover: signedIn ? user.coverImgs.cover : '',
    tiles,
    entries,
    /** A tap on the card: sign-in for a guest, nothing otherwise. */
    onCardPress: () => {
      // The guard holds even though UserCard also disables its Pressable for a signed-in user, so
      // calling onCardPress from elsewhere cannot open sign-in for them.
      if (!signedIn) open(new LoginRoute({ forceLogin: false }));
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The user card

const AVATAR_SIZE = 105;
/**
 * Both sizes are unscaled and go through sw when drawn. UserCard works out its overlap from the
 * same two constants, so a change here moves the avatar and the card layout together.
 */
const AVATAR_RING = 10;

/** The round avatar in three fading rings: picture size 105, ring width 10. */
function MeAvatar({ images }: { images: ModelImgJsonList | null }) {
  const size = sw(AVATAR_SIZE);
  const ring = sw(AVATAR_RING);
  // No image list and an empty cover both end as an empty string, which selects the default avatar
  // below.
  const url = images?.cover ?? '';
  // Before scaling the diameters are 135, 125 and 115, around a picture of 105. The rings are
  // absolutely positioned and centred by the parent, and the picture comes after them, so it lies
  // on top. The diameter is also the React key, so the three must stay different.
  const rings = [
    { d: size + 3 * ring, opacity: 0.2 },
    { d: size + 2 * ring, opacity: 0.4 },
    { d: size + ring, opacity: 0.9 },
  ];
  // Must match the largest ring, as the box would otherwise be smaller than what it draws, and the
  // overlap in UserCard would be off.
  const total = size + 3 * ring;
  return (
    <View
      testID="me-avatar"
      style={{ width: total, height: total, alignItems: 'center', justifyContent: 'center' }}
    >
      {rings.map((r) => (
        <View
          key={r.d}
          style={[
            styles.ring,
            { width: r.d, height: r.d, borderRadius: r.d / 2, opacity: r.opacity, borderWidth: ring / 2 },
          ]}
        />
      ))}
      <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}>
        {url !== '' ? (
          <Image
            source={{ uri: url }}
            style={{ width: size, height: size }}
            contentFit="cover"
            transition={300}
            accessibilityLabel="头像"
          />
        ) : (
          AppAssets.imgDefaultUserAvatar.imageSquare(size)
        )}
      </View>
    </View>
  );
}

/**
 * The prop type is taken from useMePage, so a field added to the hook's result is available here
 * without a second declaration.
 */
function UserCard({ page }: { page: ReturnType<typeof useMePage> }) {
  // Half of this is used as a negative top margin, which pulls the avatar up over the lower edge
  // of the cover. Unscaled that is 105 + 30 = 135, so 67.5: the avatar's centre sits on the edge.
  // The avatar block comes after the cover frame and so is painted over it.
  const avatarTotal = sw(AVATAR_SIZE + 3 * AVATAR_RING);
  // Only a guest's card does something (it opens sign-in), so only then is it a button.
  const guest = page.user === null;
  return (
    <Pressable
      testID="me-user-card"
      onPress={page.onCardPress}
      disabled={!guest}
      role={guest ? 'button' : undefined}
      accessibilityRole={guest ? 'button' : undefined}
    >
      <ImageBackground
        source={AppAssets.imgCreatorCardBg.asset()}
        resizeMode="stretch"
        imageStyle={styles.fillImage}
        style={[styles.card, { padding: sw(12), paddingBottom: sw(20) }]}
      >
        <RectBorderBox cut={sw(12)} lineColor={Colors.accent} lineWidth={0.5} style={styles.coverFrame}>
          {page.cover !== '' ? (
            <Image
              testID="me-cover"
              source={{ uri: page.cover }}
              style={styles.cover}
              contentFit="cover"
              transition={300}
              accessibilityLabel="封面"
            />
          ) : (
            <Image
              testID="me-cover-default"
              source={AppAssets.imgDefaultUserBg.asset()}
              style={styles.cover}
              contentFit="cover"
              {...decorativeImage}
            />
          )}
        </RectBorderBox>
        <View style={[styles.center, { marginTop: -avatarTotal / 2 }]}>
          <MeAvatar images={page.user?.avatar ?? null} />
          <View style={[styles.nameRow, { marginTop: sw(8) }]}>
            <Text testID="me-name" numberOfLines={1} style={styles.name}>
              {page.name}
            </Text>
            {page.certified ? (
              <View
                testID="me-cert-badge"
                role="img"
                aria-label="已实名认证"
                accessibilityLabel="已实名认证"
                style={{ marginLeft: sw(6) }}
              >
                {AppAssets.imgIconCertSucceed.image()}
              </View>
            ) : null}
          </View>
          <Text
            testID="me-signature"
            numberOfLines={2}
            style={[styles.signature, { marginTop: sw(6), paddingHorizontal: sw(20) }]}
          >
            {page.signature}
          </Text>
        </View>
      </ImageBackground>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Menu

function Tile({ item }: { item: MeMenuItem }) {
  // The wrapper starts from a zero basis and grows equally, so the tiles split the row evenly
  // whatever their labels, and its aspect ratio of 1 keeps them square. The minimum width of 0
  // stops a long label from widening its tile.
  return (
    <Pressable role="button" accessibilityRole="button" onPress={item.onPress} style={styles.tileWrap}>
      <ImageBackground
        source={AppAssets.imgMeGridBg.asset()}
        resizeMode="stretch"
        imageStyle={styles.fillImage}
        style={styles.tile}
      >
        {item.icon.imageSquare(sw(32))}
        <Text style={[styles.tileLabel, { marginTop: sw(8) }]}>{item.label}</Text>
      </ImageBackground>
    </Pressable>
  );
}

/**
 * The caller decides about the line, as a row does not know its place in the list. The line is
 * absolutely positioned and adds nothing to the row's fixed height.
 */
function EntryRow({ item, line }: { item: MeMenuItem; line: boolean }) {
  return (
    <AppEntryRow
      label={item.label}
      icon={item.icon.imageSquare(sw(22))}
      onPress={item.onPress}
      style={{ height: sw(52) }}
      pressedStyle={styles.entryPressed}
    >
      {line ? <View testID="me-entry-line" style={[styles.entryLine, { left: sw(34) }]} /> : null}
    </AppEntryRow>
  );
}

/**
 * Supplies the side and top spacing of each block; the scroll view itself only adds padding at the
 * bottom.
 */
function Section({ children }: { children: ReactNode }) {
  return <View style={{ marginHorizontal: sw(15), marginTop: sw(15) }}>{children}</View>;
}

/**
 * Calls useMePage once and hands the result down, so card and menu are drawn from the same user.
 * The separator goes under every entry but the last: with six entries, rows 0 to 4 have it and row
 * 5 does not, and for a guest it stops after row 3.
 */
export function MePage(_props: { args?: undefined }) {
  const page = useMePage();
  return (
    <View style={styles.page} testID="me-page">
      <AppTabsTopBar showLogo />
      <ScrollView contentContainerStyle={{ paddingBottom: sw(24) }}>
        <Section>
          <UserCard page={page} />
        </Section>
        <Section>
          <View style={[styles.tiles, { gap: sw(8) }]}>
            {page.tiles.map((t) => (
              <Tile key={t.label} item={t} />
            ))}
          </View>
        </Section>
        <Section>
          {page.entries.map((e, i) => (
            <EntryRow key={e.label} item={e} line={i < page.entries.length - 1} />
          ))}
        </Section>
      </ScrollView>
    </View>
  );
}

/**
 * Sizes that go through sw are set inline at render, not here. In the name row the text may shrink
 * while the badge keeps its width, so a long name is cut off and the badge stays visible.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  card: { overflow: 'hidden' },
  // The picture fills its view whatever its own size (the web build keeps the natural size otherwise).
  fillImage: { width: '100%', height: '100%' },
  coverFrame: { width: '100%', aspectRatio: 2 },
  cover: { width: '100%', height: '100%' },
  center: { alignItems: 'center' },
  ring: { position: 'absolute', borderColor: Colors.accent },
  nameRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '90%' },
  name: { ...textStyle('h4', 'bold'), flexShrink: 1 },
  signature: { ...textStyle('xs', 'regular', 'textMuted'), textAlign: 'center' },
  tiles: { flexDirection: 'row' },
  tileWrap: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, aspectRatio: 1 },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tileLabel: textStyle('xxs'),
  entryPressed: { opacity: 0.7 },
  entryLine: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.lineMid,
  },
});
