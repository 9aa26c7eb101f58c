/** The framed picture of the collection cards: the cover at 10 : 7 in an accent-outlined chamfered frame. */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, sw } from '../../modules/values/theme';
import { RectBorderBox } from '../common/rect_border_box';
import { AppImageCached } from './app_image_cached';

export const CARD_PICTURE_ASPECT = 10 / 7;

export function CollectionCardPicture({
  url,
  cut = 10,
  fillColor,
  style,
  testID,
  fallback,
  children,
}: {
  url: string;
  /** Shown instead of the placeholder box when there is no picture. */
  fallback?: ReactNode;
  cut?: number;
  fillColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn over the picture, inside the frame. */
  children?: ReactNode;
}) {
  return (
    <RectBorderBox
      testID={testID}
      cut={sw(cut)}
      lineColor={Colors.lineAccent}
      lineWidth={0.5}
      fillColor={fillColor}
      style={[styles.frame, style]}
    >
      <View style={styles.fill}>
        {url === '' && fallback !== undefined ? (
          fallback
        ) : (
          <AppImageCached testID={testID && `${testID}-image`} url={url} />
        )}
        {children}
      </View>
    </RectBorderBox>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: CARD_PICTURE_ASPECT },
  fill: { flex: 1 },
});
