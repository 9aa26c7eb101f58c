/**
 * The "查看权益" tab of a collection's detail: the rights heading picture, one row per rights text
 * the collection has (each with the mark of its own position, so a missing text leaves no gap in
 * the marks of the others), the tips box "数字收藏品小贴士" with its four tiles, and a paragraph on
 * what a digital collectible is.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { ModelCollection } from '../../modules/model/collection';
import { AppAssets, decorativeImage, type AppAssetsModel } from '../../modules/values/assets';
import { Colors, FontSizes, sp, sw, textStyle } from '../../modules/values/theme';
import { RectBorderBox } from '../common/rect_border_box';

export const RIGHTS_TIPS_TITLE = '数字收藏品小贴士';
/**
 * Fixed text, shown below the tips whatever rights the collection has.
 */
export const RIGHTS_NOTE =
  '在区块链技术的支持下，绘画、视频、模型、门票等任何种类的数字商品都可以被确权，即拥有了一张专属自己的“数字身份证”，这个独一无二的数据内容会永久的保存在区块链上，让数字商品可以被拥有并承载其独特的价值。';

/**
 * Looked up by position less one, so position 3 takes the third entry. There must be a mark for
 * every position `rightsRows` can return: a fifth text without a fifth mark would make the lookup
 * undefined and the badge throw.
 */
const RIGHTS_MARKS: readonly AppAssetsModel[] = [
  AppAssets.imgIconRights1,
  AppAssets.imgIconRights2,
  AppAssets.imgIconRights3,
  AppAssets.imgIconRights4,
];

/**
 * The same four tiles for every collection. The label is also the React key, so two tiles can't
 * share one; the tiles divide the width equally.
 */
const TIPS: readonly { label: string; mark: AppAssetsModel }[] = [
  { label: '唯一编号', mark: AppAssets.imgCollectionRightsTags1 },
  { label: '可信记录', mark: AppAssets.imgCollectionRightsTags2 },
  { label: '永久存证', mark: AppAssets.imgCollectionRightsTags3 },
  { label: '不可篡改', mark: AppAssets.imgCollectionRightsTags4 },
];

/** The rights rows: each non-empty text of `rights1` to `rights4` with its position (1 to 4). */
export function rightsRows(
  data: Pick<ModelCollection, 'rights1' | 'rights2' | 'rights3' | 'rights4'>,
): { position: number; text: string }[] {
  // Numbering comes before filtering, and that order keeps each text with its own mark. With texts
  // in the first and third fields only, the rows have positions 1 and 3; filtering first would
  // make them 1 and 2. Four empty texts give an empty list, while a text of spaces still counts as
  // a row.
  return [data.rights1, data.rights2, data.rights3, data.rights4]
    .map((text, i) => ({ position: i + 1, text }))
    .filter((row) => row.text !== '');
}

/**
 * Expects a position from 1 to 4. The background fills the badge and is drawn first, with the mark
 * centred over it: 18 inside 32 leaves 7 on each side, before scaling. The badge doesn't shrink,
 * so a long text beside it wraps instead of squeezing it.
 */
function RightsBadge({ position }: { position: number }) {
  const size = sw(32);
  return (
    <View testID={`detail-rights-mark-${position}`} style={[styles.badge, { width: size, height: size }]}>
      <Image
        source={AppAssets.imgIconRightsBg.asset()}
        style={StyleSheet.absoluteFill}
        resizeMode="contain"
        {...decorativeImage}
      />
      <Image
        source={RIGHTS_MARKS[position - 1].asset()}
        style={{ width: sw(18), height: sw(18) }}
        resizeMode="contain"
        {...decorativeImage}
      />
    </View>
  );
}

export function AppCollectionDetailRights({ data }: { data: ModelCollection }) {
  // The ratio comes from the asset's own size, so a replacement picture keeps its proportions. The
  // sheet leaves the height undefined so that it follows from the full width and this ratio.
  const top = AppAssets.imgCollectionDetailRightsTop2;
  // With no rights texts the rows simply drop out, and the heading picture, tips and note remain.
  // Rows are keyed by position, so a row keeps its identity when another text appears or goes.
  return (
    <View testID="detail-rights" style={{ gap: sw(18) }}>
      <Image
        testID="detail-rights-top"
        source={top.asset()}
        style={[styles.top, { aspectRatio: top.width / top.height }]}
        resizeMode="contain"
        {...decorativeImage}
      />
      {rightsRows(data).map(({ position, text }) => (
        <View key={position} testID={`detail-rights-row-${position}`} style={[styles.row, { gap: sw(12) }]}>
          <RightsBadge position={position} />
          <Text style={styles.rightsText}>{text}</Text>
        </View>
      ))}
      <RectBorderBox
        testID="detail-tips"
        cut={sw(10)}
        lineColor={Colors.lineMid}
        lineWidth={0.5}
        fillColor={Colors.card}
        innerSpacing={{ horizontal: sw(12), vertical: sw(15) }}
      >
        <Text role="heading" style={[styles.tipsTitle, { marginBottom: sw(15) }]}>
          {RIGHTS_TIPS_TITLE}
        </Text>
        <View style={styles.tiles}>
          {TIPS.map(({ label, mark }) => (
            <View key={label} style={[styles.tile, { gap: sw(8) }]}>
              <Image
                source={mark.asset()}
                style={{ width: sw(36), height: sw(36) }}
                resizeMode="contain"
                {...decorativeImage}
              />
              <Text style={styles.tileLabel}>{label}</Text>
            </View>
          ))}
        </View>
      </RectBorderBox>
      <Text testID="detail-rights-note" style={styles.note}>
        {RIGHTS_NOTE}
      </Text>
    </View>
  );
}

/**
 * The row's text takes the width left by the badge. The note's line height is 1.6 times its scaled
 * font size, so the spacing follows if that size is changed.
 */
const styles = StyleSheet.create({
  top: { width: '100%', height: undefined },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
  rightsText: { ...textStyle('sm'), flex: 1 },
  tipsTitle: { ...textStyle('md', 'bold'), textAlign: 'center' },
  tiles: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: { flex: 1, alignItems: 'center' },
  tileLabel: { ...textStyle('xxs', 'regular', 'textMuted'), textAlign: 'center' },
  note: { ...textStyle('xxs', 'regular', 'textMuted'), lineHeight: sp(FontSizes.xxs) * 1.6 },
});
