/**
 * "我的藏品": one copy the signed-in user holds, opened from a card of the space lists with the
 * held collection (carrying that copy's code and acquisition time). The page asks the server for
 * nothing; it shows the pictures, the name, the creator, the copy's hash code (copied on a tap),
 * when it was obtained and the description, and offers the rights dialog with the copy's QR code
 * and giving the copy away. Until the copy has its code the bottom bar only says it is coming.
 */
import { useCallback, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Event } from '../../modules/config/event';
import { Global } from '../../modules/global/global';
import type { ModelCollection } from '../../modules/model/collection';
import type { CollectionDetailSpaceRouteArgs } from '../../modules/router/routes';
import { usePageTimer } from '../../modules/utils/page_timer';
import { DateTimeUtil } from '../../modules/utils/datetime';
import { showDialog } from '../../modules/utils/dialog';
import { Utils } from '../../modules/utils/utils';
import { AppAssets, decorativeImage, type AppAssetsModel } from '../../modules/values/assets';
import { Colors, sw, TextPresets, textStyle } from '../../modules/values/theme';
import { showGiveDialog } from '../../widget/app/app_collection_detail_space_give';
import { AppSpaceDialogFrame } from '../../widget/app/app_space_dialog';
import { AppQrCode } from '../../widget/common/app_qr_code';
import { AppQrIcon } from '../../widget/common/app_qr_icon';
import { AppRichDescription } from '../../widget/common/app_rich_description';
import { AppTitleBar } from '../../widget/common/app_title_bar';
import { RectBorderBox } from '../../widget/common/rect_border_box';
import { SpaceDetailCarousel } from './space_detail_carousel';

const CONTEXT = 'CollectionDetailSpacePage';

export const SPACE_DETAIL_TITLE = '我的藏品';
export const PENDING_CODE_TEXT = '认证中...';
export const PENDING_BAR_TEXT = '正在进行哈希认证,请稍后...';
export const RIGHTS_TEXT = '权益二维码';
export const GIVE_TEXT = '转赠';
export const RIGHTS_TITLE = '藏品权益';
export const SCAN_TEXT = '扫描二维码';
/** After a give, the page closes this long after the dialog. */
export const CLOSE_AFTER_GIVE_MS = 1000;

/** The text of a copy's rights QR code. */
export function rightsQrText(goodsCode: string): string {
  // The code goes in as it is, with no encoding: 'QL7F3A' becomes 'hashcode=QL7F3A'. An empty code
  // would still give 'hashcode=', so `RightsDialog` checks for one before it draws the QR code.
  // The same text is used in the picture's spoken label.
  return `hashcode=${goodsCode}`;
}

/** "购买时间" for a bought copy, "转赠时间" for one received otherwise. */
export function timeLabel(getType: number): string {
  // 0 is the one value that means bought; 1 and every other number read '转赠时间'.
  return getType === 0 ? '购买时间' : '转赠时间';
}

/**
 * The order matters: `rightsRows` takes the badge by the text's index, so entry 0 belongs to
 * `rights1` and entry 3 to `rights4`. A fifth text there needs a fifth badge here, or the dialog
 * would fail when it calls `asset()` on a missing one.
 */
const RIGHTS_BADGES: readonly AppAssetsModel[] = [
  AppAssets.imgIconRights1,
  AppAssets.imgIconRights2,
  AppAssets.imgIconRights3,
  AppAssets.imgIconRights4,
];

/** The rights texts that are there, each with the badge of its place (1 to 4). */
export function rightsRows(data: ModelCollection): { text: string; badge: AppAssetsModel; n: number }[] {
  // Badges and numbers are given out before the empty texts are dropped, so a text keeps its own
  // place. With `rights1` '' and `rights2` '线下观展', that second text gets n 2 and the second badge;
  // filtering first would make it n 1 with the first. Four empty texts give an empty list. The
  // number also serves as the row's React key, so it has to stay unique.
  return [data.rights1, data.rights2, data.rights3, data.rights4]
    .map((text, i) => ({ text, badge: RIGHTS_BADGES[i], n: i + 1 }))
    .filter((row) => row.text !== '');
}

/** The page's state: the dialogs and the close that follows a give. */
export function useCollectionDetailSpacePage(data: ModelCollection) {
  const closeTimer = usePageTimer();

  const copyCode = useCallback(() => {
    // The code row stays pressable while the code is pending, so the check has to be made here, or
    // a tap would copy an empty string. `void` marks that nothing waits for the copying to finish.
    if (data.goodsCode !== '') void new Utils().copyText(CONTEXT, data.goodsCode);
  }, [data]);

  const showRightsDialog = useCallback(() => {
    // `content` is null because `view` draws the dialog. With `barrierDismissible` false a tap
    // beside it leaves it open, so `onClose` is the way out that this code provides; it closes
    // with undefined, as the result isn't read.
    void showDialog({
      title: RIGHTS_TITLE,
      content: null,
      barrierDismissible: false,
      view: (close) => <RightsDialog data={data} onClose={() => close(undefined)} />,
    });
  }, [data]);

  const openGiveDialog = useCallback(() => {
    // The callback runs once the copy is given. Listeners are told at once, with the very object
    // the page was opened with, and the page closes 1000 ms later, so they hear of the give while
    // the page still stands.
    void showGiveDialog(data, () => {
      Event.CollectionSpaceGiveSuccess.fire(data);
      closeTimer.start(CLOSE_AFTER_GIVE_MS, () => Global.appRouter.pop());
    });
  }, [data, closeTimer]);

  // The inner function is called `openGiveDialog` because a local `showGiveDialog` would hide the
  // imported one, and the callback would then call itself.
  return { copyCode, showRightsDialog, showGiveDialog: openGiveDialog };
}

/**
 * Whether `code` is empty decides several things together: the code row's text, underline and
 * spoken label, and whether the bottom bar holds the two actions or the waiting text. Keep them on
 * the same test, or the page could offer the rights QR code for a copy that has no code yet.
 */
export function CollectionDetailSpacePage({ args }: { args: CollectionDetailSpaceRouteArgs }) {
  const { data, getType } = args;
  const page = useCollectionDetailSpacePage(data);
  // The bottom inset is added to the bar's lower padding, so the actions stay clear of the
  // system's area at the screen edge: an inset of 34 makes it `sw(10) + 34`, and 0 leaves
  // `sw(10)`.
  const insets = useSafeAreaInsets();
  const code = data.goodsCode;
  // A copy without a time keeps its row and label, with an empty value; a present one reads like
  // 2026-03-04 05:06:07.
  const time = data.getTime ? new DateTimeUtil().format(data.getTime, 'yyyy-MM-dd HH:mm:ss') : '';

  return (
    <View testID="space-detail-page" style={styles.page}>
      <AppTitleBar title={SPACE_DETAIL_TITLE} />
      <ScrollView style={styles.body} contentContainerStyle={{ padding: sw(18) }}>
        <RectBorderBox
          cut={sw(18)}
          lineColor={Colors.lineLight}
          lineWidth={0.5}
          fillColor={Colors.card}
          innerSpacing={sw(12)}
        >
          <RectBorderBox cut={sw(10)} lineColor={Colors.lineAccent} lineWidth={0.5} style={styles.pictures}>
            <SpaceDetailCarousel imgs={data.imgs} name={data.name} />
          </RectBorderBox>
          <Text testID="space-detail-name" role="heading" style={[styles.name, { marginTop: sw(16) }]}>
            {data.name}
          </Text>
          {data.creator ? (
            <InfoRow label="创作者">
              <Text testID="space-detail-creator" style={styles.value} numberOfLines={1}>
                {data.creator.name}
              </Text>
            </InfoRow>
          ) : null}
          <InfoRow label="哈希认证">
            <Pressable
              testID="space-detail-code"
              role="button"
              aria-label={code !== '' ? `哈希认证 ${code}，复制` : `哈希认证 ${PENDING_CODE_TEXT}`}
              accessibilityRole="button"
              accessibilityLabel={code !== '' ? `哈希认证 ${code}，复制` : `哈希认证 ${PENDING_CODE_TEXT}`}
              onPress={page.copyCode}
              style={styles.valueBox}
            >
              <Text style={[styles.value, code !== '' && styles.code]}>
                {code !== '' ? code : PENDING_CODE_TEXT}
              </Text>
            </Pressable>
          </InfoRow>
          <InfoRow label={timeLabel(getType)}>
            <Text testID="space-detail-time" style={styles.value}>
              {time}
            </Text>
          </InfoRow>
          <View style={[styles.line, { marginTop: sw(16), marginBottom: sw(14) }]} />
          <Text role="heading" style={[styles.section, { marginBottom: sw(10) }]}>
            藏品介绍
          </Text>
          <AppRichDescription html={data.detailContent} variant="space" />
        </RectBorderBox>
      </ScrollView>
      <View
        testID="space-detail-bar"
        style={[
          styles.bar,
          { paddingHorizontal: sw(18), paddingTop: sw(10), paddingBottom: sw(10) + insets.bottom },
        ]}
      >
        {code === '' ? (
          <Text
            testID="space-detail-pending"
            style={[TextPresets.muted, styles.pending, { paddingVertical: sw(12) }]}
          >
            {PENDING_BAR_TEXT}
          </Text>
        ) : (
          <View style={[styles.actions, { gap: sw(12) }]}>
            <Pressable
              testID="space-detail-rights"
              role="button"
              accessibilityRole="button"
              onPress={page.showRightsDialog}
              style={({ pressed }) => [styles.action, styles.rights, pressed && styles.rightsPressed]}
            >
              <AppQrIcon size={sw(18)} color={Colors.textDark} />
              <Text style={[styles.actionLabel, styles.rightsLabel]}>{RIGHTS_TEXT}</Text>
            </Pressable>
            <Pressable
              testID="space-detail-give"
              role="button"
              accessibilityRole="button"
              onPress={page.showGiveDialog}
              style={({ pressed }) => [styles.action, styles.give, pressed && styles.givePressed]}
            >
              <Text style={styles.actionLabel}>{GIVE_TEXT}</Text>
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The value box takes the width the label leaves and sets its content against the right edge. Its
 * `minWidth: 0` lets it become narrower than its content, so a long creator name is cut to one
 * line inside the row rather than pushing the label aside.
 */
function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={[styles.row, { marginTop: sw(12), gap: sw(12) }]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.rowValue}>{children}</View>
    </View>
  );
}

/** The rights: the copy's QR code when it has its code, then one row per rights text. */
function RightsDialog({ data, onClose }: { data: ModelCollection; onClose: () => void }) {
  // The rows and the QR code don't depend on each other: without a code the rows still show, and
  // with no texts the QR code stands alone.
  const rows = rightsRows(data);
  const qrSize = sw(160);
  // The icon lies on the badge's background, moved from its top left corner by half the difference
  // of the two sizes, which centres it: before scaling, (32 - 18) / 2 = 7 on each side.
  const badge = sw(32);
  const icon = sw(18);
  return (
    <AppSpaceDialogFrame
      testID="rights-dialog"
      top={AppAssets.imgCollectionDetailRightsTop1}
      onClose={onClose}
    >
      {data.goodsCode !== '' ? (
        <View style={[styles.qrBox, { marginBottom: sw(16) }]}>
          <AppQrCode
            testID="rights-qr"
            value={rightsQrText(data.goodsCode)}
            size={qrSize}
            accessibilityLabel={`权益二维码：${rightsQrText(data.goodsCode)}`}
          />
          <Text style={[TextPresets.caption, { marginTop: sw(8) }]}>{SCAN_TEXT}</Text>
        </View>
      ) : null}
      {rows.map((row) => (
        <View
          key={row.n}
          testID={`rights-row-${row.n}`}
          style={[styles.rightsRow, { marginTop: sw(10), gap: sw(10) }]}
        >
          <View style={{ width: badge, height: badge }}>
            <Image
              source={AppAssets.imgIconRightsBg.asset()}
              style={{ width: badge, height: badge }}
              {...decorativeImage}
              aria-hidden
            />
            <Image
              testID={`rights-badge-${row.n}`}
              source={row.badge.asset()}
              style={[
                styles.badgeIcon,
                { width: icon, height: icon, left: (badge - icon) / 2, top: (badge - icon) / 2 },
              ]}
              {...decorativeImage}
              aria-hidden
            />
          </View>
          <Text style={[styles.rightsText]}>{row.text}</Text>
        </View>
      ))}
    </AppSpaceDialogFrame>
  );
}

/**
 * Built once, when the module loads, so `minHeight: sw(44)` keeps its value from that moment,
 * while the `sw` calls inside the components run again on each draw. In the style arrays a later
 * entry wins, so their order counts: `rightsLabel` must follow `actionLabel` to replace its accent
 * colour, and the pressed styles must follow the resting ones. `pictures` gets its height from its
 * width: 300 wide gives 210.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  body: { flex: 1 },
  pictures: { width: '100%', aspectRatio: 10 / 7 },
  name: textStyle('h5', 'bold'),
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  label: textStyle('sm', 'regular', 'textMuted'),
  rowValue: { flex: 1, minWidth: 0, alignItems: 'flex-end' },
  valueBox: { maxWidth: '100%' },
  value: { ...textStyle('sm'), textAlign: 'right' },
  code: { textDecorationLine: 'underline' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.lineMid },
  section: textStyle('md', 'bold'),
  bar: {
    backgroundColor: Colors.bg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.lineMid,
  },
  pending: { textAlign: 'center' },
  actions: { flexDirection: 'row' },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: sw(44),
    borderRadius: 3,
  },
  rights: { backgroundColor: Colors.accent },
  rightsPressed: { backgroundColor: Colors.accentPressed },
  give: { borderWidth: 1, borderColor: Colors.accent },
  givePressed: { backgroundColor: Colors.card },
  actionLabel: { ...textStyle('md', 'bold', 'accent'), letterSpacing: 2 },
  rightsLabel: { color: Colors.textDark },
  qrBox: { alignItems: 'center' },
  rightsRow: { flexDirection: 'row', alignItems: 'center' },
  badgeIcon: { position: 'absolute' },
  rightsText: { ...textStyle('sm'), flex: 1 },
});
