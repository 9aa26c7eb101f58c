/**
 * The wide sale card of the current and past sale lists: the picture in its frame with the sale's
 * date and a text countdown over it (or, once the sale has ended, dimmed with the end date), the
 * name with the edition size below. The look follows the sale state at the shared ticker's now;
 * a tap opens the sale page.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Global } from '../../modules/global/global';
import type { ModelCollection } from '../../modules/model/collection';
import { CollectionPresaleDetailRoute } from '../../modules/router/routes';
import { saleDateText, saleState, type SaleState } from '../../modules/rules/sale_state';
import { useTickerSelect } from '../../modules/utils/ticker_select';
import { Utils } from '../../modules/utils/utils';
import { AppAssets } from '../../modules/values/assets';
import { Colors, FontSizes, Fonts, sp, sw, textStyle } from '../../modules/values/theme';
import { CountdownTextWidget } from '../common/countdown_text';
import { CollectionCardPicture } from './collection_card_frame';
import { countdownTarget, useCountdownEnd } from './countdown_end';

const CONTEXT = 'AppCollectionCardPresaleWidget';
/** Room the chip takes beyond its text: its padding and the gap before it. */
const CHIP_ROOM = 25;

/** The chip's text: "限量500份". */
export function editionText(stockNum: number): string {
  return `限量${stockNum}份`;
}

/**
 * Whether the name and the chip fit side by side in a row `rowWidth` wide: the name followed by
 * the chip's text, measured at 16 bold, plus the chip's room.
 */
export function nameAndChipFit(name: string, chip: string, rowWidth: number): boolean {
  const { width } = new Utils().calcTextSize(CONTEXT, name + chip, sp(FontSizes.lg), Fonts.bold);
  return width + sw(CHIP_ROOM) <= rowWidth;
}

export interface AppCollectionCardPresaleWidgetProps {
  /** One sale entry (`ModelCollection.presale`). */
  data: ModelCollection;
  /** Called a second after the card's countdown ends, once the card has been rebuilt. */
  onChange?: () => void;
}

function NameRow({ name, stockNum }: { name: string; stockNum: number }) {
  const [rowWidth, setRowWidth] = useState<number | undefined>(undefined);
  const chip = editionText(stockNum);
  // Until the row is measured the name may shrink, so nothing spills out of the card.
  const fits = rowWidth !== undefined && nameAndChipFit(name, chip, rowWidth);
  return (
    <View
      testID="presale-card-row"
      style={[styles.row, { marginTop: sw(12) }]}
      onLayout={(e: LayoutChangeEvent) => setRowWidth(e.nativeEvent.layout.width)}
    >
      <Text
        testID="presale-card-name"
        numberOfLines={1}
        style={[styles.name, fits ? styles.nameNatural : styles.nameShrink]}
      >
        {name}
      </Text>
      <View style={[styles.chip, { marginLeft: sw(8), paddingHorizontal: sw(6), paddingVertical: sw(2) }]}>
        <Text numberOfLines={1} style={styles.chipText}>
          {chip}
        </Text>
      </View>
    </View>
  );
}

export const AppCollectionCardPresaleWidget = memo(function AppCollectionCardPresaleWidget({
  data,
  onChange,
}: AppCollectionCardPresaleWidgetProps) {
  // Re-rendered when the state or its date text changes, not on every tick.
  const look = useTickerSelect((now) => `${saleState(data, now)}|${saleDateText(data, now)}`);
  const [state, dateText] = look.split('|') as [SaleState, string];
  const target = countdownTarget(data, state);
  const onDone = useCountdownEnd(onChange, data.id, target);
  const open = () => {
    void Global.appRouter.push(new CollectionPresaleDetailRoute({ id: data.id, isFromCreator: false }));
  };

  return (
    <Pressable
      testID="presale-card"
      role="button"
      onPress={open}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      <View style={{ padding: sw(12) }}>
        <Image
          source={AppAssets.imgCollectionCardBg.asset()}
          resizeMode="stretch"
          style={styles.backdrop}
          aria-hidden
        />
        <CollectionCardPicture testID="presale-card-picture" url={data.imgs.cover}>
          {state !== 'ended' && target ? (
            <View
              testID="presale-card-running"
              style={[styles.pills, { left: sw(10), right: sw(10), bottom: sw(10), gap: sw(8) }]}
            >
              <View
                style={[
                  styles.pill,
                  styles.pillAccent,
                  { minHeight: sw(26), paddingHorizontal: sw(6), paddingVertical: sw(3) },
                ]}
              >
                <Text numberOfLines={1} style={styles.dateText}>
                  {dateText}
                </Text>
              </View>
              <View
                style={[
                  styles.pill,
                  styles.pillDark,
                  { minHeight: sw(26), paddingHorizontal: sw(6), paddingVertical: sw(3) },
                ]}
              >
                <CountdownTextWidget key={target.getTime()} endTime={target} onDone={onDone} />
              </View>
            </View>
          ) : (
            <>
              <View testID="presale-card-dim" style={[StyleSheet.absoluteFill, styles.dim]} />
              <View
                testID="presale-card-ended"
                style={[
                  styles.endedPill,
                  styles.pillDark,
                  {
                    left: sw(10),
                    bottom: sw(10),
                    minHeight: sw(26),
                    paddingHorizontal: sw(10),
                    paddingVertical: sw(3),
                  },
                ]}
              >
                <Text numberOfLines={1} style={styles.endedText}>
                  {dateText}
                </Text>
              </View>
            </>
          )}
        </CollectionCardPicture>
        <NameRow name={data.name} stockNum={data.stockNum} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  backdrop: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  pills: { position: 'absolute', flexDirection: 'row' },
  pill: { flex: 1, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  pillAccent: { backgroundColor: Colors.accent },
  pillDark: { backgroundColor: Colors.cardOverlay },
  dateText: textStyle('xxs', 'bold', 'textDark'),
  dim: { backgroundColor: Colors.bgDim80 },
  endedPill: { position: 'absolute', borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  endedText: textStyle('xxs', 'bold', 'textMuted'),
  row: { flexDirection: 'row', alignItems: 'center' },
  name: textStyle('lg', 'bold'),
  nameNatural: { flexShrink: 0 },
  nameShrink: { flexShrink: 1 },
  chip: { borderWidth: 0.5, borderColor: Colors.accent, borderRadius: 3, flexShrink: 0 },
  chipText: textStyle('xxs', 'regular', 'accent'),
});
