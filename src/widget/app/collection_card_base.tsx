/**
 * The framed card of the creator page: a dark panel behind the collection's picture (the card
 * backdrop when it has none) in an accent-outlined chamfered frame, and a chamfered name plate
 * overlapping the panel's bottom edge. It has no tap of its own.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { ModelCollection } from '../../modules/model/collection';
import { AppAssets } from '../../modules/values/assets';
import { Colors, sw, textStyle } from '../../modules/values/theme';
import { RectBorderBox } from '../common/rect_border_box';
import { CollectionCardPicture } from './collection_card_frame';

export function AppCollectionCardBaseWidget({ data }: { data: ModelCollection }) {
  const plateHeight = sw(36);
  return (
    <View testID="base-card" style={{ paddingBottom: plateHeight / 2 }}>
      <RectBorderBox
        cut={sw(12)}
        lineColor={Colors.lineMid}
        lineWidth={0.5}
        fillColor={Colors.card}
        innerSpacing={{ top: sw(12), horizontal: sw(12), bottom: sw(12) + plateHeight / 2 }}
      >
        <CollectionCardPicture
          testID="base-card-picture"
          url={data.imgs.cover}
          fallback={
            <View testID="base-card-backdrop" style={styles.fill}>
              <Image
                source={AppAssets.imgCollectionCardBg.asset()}
                style={styles.fill}
                resizeMode="cover"
                aria-hidden
              />
            </View>
          }
        />
      </RectBorderBox>
      <View style={styles.plateRow}>
        <RectBorderBox
          cut={sw(8)}
          lineColor={Colors.lineAccent}
          lineWidth={0.5}
          fillColor={Colors.card}
          innerSpacing={{ horizontal: sw(18), vertical: sw(6) }}
          style={[styles.plate, { minHeight: plateHeight }]}
        >
          <Text testID="base-card-name" numberOfLines={1} style={styles.name}>
            {data.name}
          </Text>
        </RectBorderBox>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  plateRow: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  plate: { maxWidth: '66.6%', justifyContent: 'center' },
  name: { ...textStyle('md', 'bold'), textAlign: 'center' },
});
