/**
 * One card of a held collection's stack: one held copy, on the card picture. The cover in a
 * chamfered frame (10 : 7) with the name on a dark strip along its bottom, then how long the copy
 * has been held, its place among the copies held ("1 / 3") and a QR mark.
 *
 * Light on purpose: the space tab draws these cards before the swipeable stack has loaded.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  type ModelCollectionSpaceInfo,
  type ModelCollectionWithSpaceInfoList,
} from '../../modules/model/collection';
import { holdTimeText } from '../../modules/rules/sale_state';
import { useTickerSelect } from '../../modules/utils/ticker_select';
import { AppAssets, decorativeImage } from '../../modules/values/assets';
import { Colors, sw, textStyle } from '../../modules/values/theme';
import { AppImageCached } from '../../widget/app/app_image_cached';
import { AppQrIcon } from '../../widget/common/app_qr_icon';
import { RectBorderBox } from '../../widget/common/rect_border_box';

export const HOLD_TIME_LABEL = '持有时间：';
/** The card's padding inside the card picture. */
const PAD = 12;

/** The card's place among the copies held, as the card shows it. */
export function spacePositionText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

/**
 * What a screen reader says for a card: the card's own texts in the order shown, so a user who
 * names the card by what is on it (voice control) reaches it.
 */
export function spaceCardLabel(name: string, index: number, count: number, holdTime: string): string {
  return `${name} ${HOLD_TIME_LABEL}${holdTime} ${spacePositionText(index, count)}`;
}

export function useHoldTime(info: ModelCollectionSpaceInfo | undefined): string {
  return useTickerSelect((now) => holdTimeText(info?.getTime, now));
}

export interface SpaceCardProps {
  holding: ModelCollectionWithSpaceInfoList;
  index: number;
  width: number;
  onPress: (index: number) => void;
  /** Left out of the accessibility tree (the web's stack has one stand-in for the card in view). */
  hidden?: boolean;
  /** Brings the next (1) or the previous (-1) copy of the stack: screen readers' actions on a card. */
  onStep?: (step: 1 | -1) => void;
  testID?: string;
}

const STEP_ACTIONS = [
  { name: 'next', label: '下一份' },
  { name: 'previous', label: '上一份' },
];

export function SpaceCard({
  holding,
  index,
  width,
  onPress,
  hidden = false,
  onStep,
  testID,
}: SpaceCardProps) {
  const { collection, spaceInfoList } = holding;
  const count = spaceInfoList.length;
  const holdTime = useHoldTime(spaceInfoList[index]);
  const label = spaceCardLabel(collection.name, index, count, holdTime);
  return (
    <Pressable
      testID={testID ?? 'space-card'}
      role={hidden ? undefined : 'button'}
      aria-label={hidden ? undefined : label}
      accessibilityLabel={hidden ? undefined : label}
      aria-hidden={hidden ? true : undefined}
      focusable={!hidden}
      accessibilityActions={onStep && !hidden ? STEP_ACTIONS : undefined}
      onAccessibilityAction={onStep ? (e) => onStep(e.nativeEvent.actionName === 'next' ? 1 : -1) : undefined}
      onPress={() => onPress(index)}
      style={[styles.card, { width }]}
    >
      <Image
        source={AppAssets.imgCollectionCardBg.asset()}
        style={styles.background}
        resizeMode="stretch"
        {...decorativeImage}
        aria-hidden
      />
      <View style={{ padding: sw(PAD) }}>
        <RectBorderBox cut={sw(10)} lineColor={Colors.lineAccent} lineWidth={0.5} style={styles.cover}>
          <View style={styles.fill} pointerEvents="none">
            <AppImageCached url={collection.imgs.cover} />
            <View style={[styles.strip, { paddingHorizontal: sw(10), paddingVertical: sw(6) }]}>
              <Text testID="space-card-name" numberOfLines={1} style={styles.name}>
                {collection.name}
              </Text>
            </View>
          </View>
        </RectBorderBox>
        <View style={[styles.row, { marginTop: sw(10) }]}>
          <View style={styles.column}>
            <Text testID="space-card-hold" style={styles.hold}>
              {HOLD_TIME_LABEL}
              {holdTime}
            </Text>
            <Text testID="space-card-position" style={[styles.position, { marginTop: sw(4) }]}>
              {spacePositionText(index, count)}
            </Text>
          </View>
          <AppQrIcon size={sw(22)} color={Colors.white} />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Opaque, so a card stacked behind does not show through the card picture.
  card: { backgroundColor: Colors.bg },
  // Sized in full: on the web a picture would otherwise keep its own height.
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  cover: { width: '100%', aspectRatio: 10 / 7 },
  fill: { width: '100%', height: '100%' },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: Colors.cardOverlay },
  name: textStyle('md', 'bold'),
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, minWidth: 0 },
  hold: textStyle('xs', 'regular', 'textMuted'),
  position: textStyle('sm', 'bold', 'accent'),
});
