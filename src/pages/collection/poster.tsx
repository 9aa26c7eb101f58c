/**
 * The share poster of one collection, over a dimmed view of the detail page: the poster (shown at
 * 80 %, drawn at full size) with the collection's picture, name, creator, chips, the four marks of
 * a digital collection and the QR code of the signed-in user's invitation link; below it the three
 * actions. A tap on the backdrop closes the page. Every action renders the poster afresh.
 */
import { useRef, type ReactNode, type RefObject } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';

import { Global } from '../../modules/global/global';
import type { ModelCollection } from '../../modules/model/collection';
import { useUserInfo } from '../../modules/notifier/userinfo';
import type { CollectionPosterRouteArgs } from '../../modules/router/routes';
import { invitationLink } from '../../modules/utils/invite_link';
import { AppAssets, decorativeImage, type AppAssetsModel } from '../../modules/values/assets';
import { Colors, sw, textStyle } from '../../modules/values/theme';
import {
  AppShareBar,
  sharePosterButtons,
  useSharePoster,
  type SharePoster,
} from '../../widget/app/app_share_poster';
import { CollectionCardPicture } from '../../widget/app/collection_card_frame';
import { AppLineDashed } from '../../widget/common/app_line_dashed';
import { AppQrCode } from '../../widget/common/app_qr_code';
import { RectBorderBox } from '../../widget/common/rect_border_box';

const CONTEXT = 'CollectionPosterPage';
// On the web the poster's scroll takes the keyboard focus, so it scrolls by the arrow keys.
const SCROLL_REGION =
  Platform.OS === 'web' ? ({ focusable: true, role: 'region', 'aria-label': '分享海报' } as const) : null;
/** The poster is shown at this scale; the picture is made at full size. */
export const POSTER_DISPLAY_SCALE = 0.8;
/**
 * These three texts are drawn inside the card, so they become part of the saved or shared picture.
 * The poster tests look for the same wording as literals, so a change here needs the same change
 * there.
 */
export const POSTER_CAPTION = '成为数字藏家，享受您的数字权益！';
export const POSTER_HINT = '长按或扫描下载【青岚画匣APP】';
export const POSTER_FOOTER = '官方授权 · 蚂蚁链技术支持 · 限量发行';

/** The four marks of a digital collection, as on the detail page. */
const RIGHTS_TAGS: [AppAssetsModel, string][] = [
  [AppAssets.imgCollectionRightsTags1, '唯一编号'],
  [AppAssets.imgCollectionRightsTags2, '可信记录'],
  [AppAssets.imgCollectionRightsTags3, '永久存证'],
  [AppAssets.imgCollectionRightsTags4, '不可篡改'],
];

/** The page's state machine: the poster renderer of a fresh render per action. */
export function useCollectionPosterPage(posterRef: RefObject<ViewInstance | null>): SharePoster {
  // With `once: false` two taps on save give two captures and two files, so a picture never shows
  // an earlier user's link. The ref has to be attached to the view that is captured, and the
  // returned `onPosterLayout` belongs on that same view.
  return useSharePoster({ context: CONTEXT, once: false, posterRef });
}

/**
 * The lengths go through `sw` on each render, while the colours and the thin border come from the
 * style sheet. The right margin sits on the chip itself, so the gap between two chips needs no
 * knowledge of whether the hot chip follows.
 */
function Chip({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View
      testID={testID}
      style={[
        styles.chip,
        { paddingHorizontal: sw(8), paddingVertical: sw(3), borderRadius: sw(3), marginRight: sw(8) },
      ]}
    >
      {children}
    </View>
  );
}

/** The poster itself, at the full width it is given. */
export function CollectionPosterView({ data, link }: { data: ModelCollection; link: string }) {
  // The side of the square behind the QR code. The code is sized from it: on a screen 375 wide the
  // square is 84 and the code 84 × 0.76 = 63.84, which leaves about 10 on each side. The poster
  // test builds its reference drawing from the same two numbers, so they have to change together.
  const qrBg = sw(84);
  return (
    <RectBorderBox
      testID="collection-poster-card"
      cut={sw(12)}
      lineColor={Colors.lineAccent}
      lineWidth={1}
      fillColor={Colors.card}
      innerSpacing={sw(16)}
    >
      <CollectionCardPicture testID="poster-picture" url={data.imgs.cover} />
      <Text testID="poster-name" style={[styles.name, { marginTop: sw(14) }]}>
        {data.name}
      </Text>
      {data.creator ? (
        <Text testID="poster-creator" style={[styles.creator, { marginTop: sw(6) }]}>
          {`创作者：${data.creator.name}`}
        </Text>
      ) : null}
      <View style={[styles.row, { marginTop: sw(10) }]}>
        <Chip testID="poster-chip-stock">
          <Text style={styles.chipText}>{`限量${data.stockNum}份`}</Text>
        </Chip>
        {data.hotStatus === 1 ? (
          <Chip testID="poster-chip-hot">
            <Image
              source={AppAssets.imgIconFireYellow.asset()}
              style={{ width: sw(12), height: sw(12), marginRight: sw(3) }}
              resizeMode="contain"
              {...decorativeImage}
            />
            <Text style={styles.chipText}>热门藏品</Text>
          </Chip>
        ) : null}
      </View>
      <View style={[styles.tags, { marginTop: sw(16) }]}>
        {RIGHTS_TAGS.map(([icon, label]) => (
          <View key={label} style={styles.tag}>
            <Image
              source={icon.asset()}
              style={{ width: sw(30), height: sw(30) }}
              resizeMode="contain"
              {...decorativeImage}
            />
            <Text style={[styles.tagText, { marginTop: sw(4) }]}>{label}</Text>
          </View>
        ))}
      </View>
      <View style={[styles.row, { marginTop: sw(16) }]}>
        <View style={{ width: qrBg, height: qrBg }}>
          <Image
            source={AppAssets.imgCollectionRightsQrcodeBg.asset()}
            style={StyleSheet.absoluteFill}
            resizeMode="contain"
            {...decorativeImage}
          />
          <View style={[StyleSheet.absoluteFill, styles.center]}>
            <AppQrCode
              testID="poster-qr"
              value={link}
              size={qrBg * 0.76}
              accessibilityLabel="邀请注册二维码"
            />
          </View>
        </View>
        <View style={[styles.captions, { marginLeft: sw(12) }]}>
          <Text style={styles.caption}>{POSTER_CAPTION}</Text>
          <Text style={[styles.hint, { marginTop: sw(6) }]}>{POSTER_HINT}</Text>
        </View>
      </View>
      <AppLineDashed style={{ marginTop: sw(16) }} />
      <Text style={[styles.footer, { marginTop: sw(12) }]}>{POSTER_FOOTER}</Text>
    </RectBorderBox>
  );
}

/**
 * The scale sits on a wrapper around the view that holds the ref, so it shrinks what the user sees
 * and not the layout of the captured view: a poster laid out 300 wide shows at 240. The wrapper
 * also claims touches that start on it; without that, a tap on the poster would reach the
 * Pressable around it and close the page. `collapsable={false}` keeps the native view on Android,
 * where a view used only for layout may be flattened away and leave nothing to capture.
 */
export function CollectionPosterPage({ args }: { args: CollectionPosterRouteArgs }) {
  // Null until the poster is mounted, so it can be read in an action but not during the first
  // render.
  const posterRef = useRef<ViewInstance>(null);
  const poster = useCollectionPosterPage(posterRef);
  // Subscribes to the user, so the QR code is drawn again when someone else signs in while the
  // poster is open.
  const user = useUserInfo();
  // A guest has no invite code, and the fallback still gives the link builder a string. The code
  // ends up in capitals: `ab12cd` gives `inviteCode=AB12CD`.
  const link = invitationLink(user?.inviteCode ?? '');
  // Used by two press targets. The scroll view lies over the backdrop and takes the touches in its
  // area, so the Pressable inside it needs the same handler.
  const close = () => Global.appRouter.pop();

  return (
    <View testID="collection-poster-page" style={styles.page}>
      <Pressable
        testID="poster-backdrop"
        role="button"
        accessibilityRole="button"
        aria-label="关闭"
        accessibilityLabel="关闭"
        onPress={close}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
      />
      <View style={styles.area} pointerEvents="box-none">
        <ScrollView contentContainerStyle={styles.scroll} {...SCROLL_REGION}>
          {/* A tap beside the poster closes the page, as one on the backdrop. */}
          <Pressable accessible={false} focusable={false} tabIndex={-1} onPress={close} style={styles.scroll}>
            <View
              style={{ transform: [{ scale: POSTER_DISPLAY_SCALE }] }}
              onStartShouldSetResponder={() => true}
            >
              <View
                testID="collection-poster"
                ref={posterRef}
                collapsable={false}
                onLayout={poster.onPosterLayout}
              >
                <CollectionPosterView data={args.data} link={link} />
              </View>
            </View>
          </Pressable>
        </ScrollView>
      </View>
      <AppShareBar buttons={sharePosterButtons(poster)} />
    </View>
  );
}

/**
 * Built once when the module loads, so the font sizes from `textStyle` are those of the screen
 * width at that time; lengths meant to follow the current width are set inline with `sw`. `scroll`
 * serves both the scroll content and the Pressable in it: `flexGrow` stretches them over the whole
 * area, which centres a short poster and lets a tap anywhere beside it close the page, while a
 * tall poster still grows and scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.transparent },
  backdrop: { backgroundColor: Colors.barrier },
  area: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  name: textStyle('h5', 'bold'),
  creator: textStyle('sm', 'regular', 'textMuted'),
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.cardOverlay,
    borderWidth: 0.5,
    borderColor: Colors.lineAccent,
  },
  chipText: textStyle('xxs', 'regular', 'accent'),
  tags: { flexDirection: 'row', justifyContent: 'space-between' },
  tag: { flex: 1, alignItems: 'center' },
  tagText: textStyle('xxs', 'regular', 'textMuted'),
  captions: { flex: 1 },
  caption: textStyle('sm', 'bold', 'accent'),
  hint: textStyle('xxs', 'regular', 'textMuted'),
  footer: { ...textStyle('xxs', 'regular', 'textMuted'), textAlign: 'center' },
});
