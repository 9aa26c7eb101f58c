/**
 * The frame of the held copy's two dialogs (its rights, giving it away): a card on a picture of
 * the app's, with its content scrolling inside, and under the card a circled cross that closes
 * the dialog. The dialogs are modal: a tap beside them leaves them open, the cross closes them.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { AppAssetsModel } from '../../modules/values/assets';
import { decorativeImage } from '../../modules/values/assets';
import { Colors, sw, WEB_MAX_WIDTH } from '../../modules/values/theme';
import { Circle, Path, Svg } from '../../platform/vector_shapes';

/** The card's width on the design screen. */
export const SPACE_DIALOG_WIDTH = 315;
const CLOSE_SIZE = 32;

/** A white circled cross. */
export function AppCircledCross({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32">
      <Circle cx={16} cy={16} r={15} fill="none" stroke={Colors.white} strokeWidth={1.5} />
      <Path d="M11 11 L21 21 M21 11 L11 21" stroke={Colors.white} strokeWidth={1.5} strokeLinecap="round" />
    </Svg>
  );
}

export interface AppSpaceDialogFrameProps {
  /** Drawn behind the whole card, stretched to it. */
  background?: AppAssetsModel;
  /** A picture across the card's top, as wide as the card. */
  top?: AppAssetsModel;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}

export function AppSpaceDialogFrame({
  background,
  top,
  onClose,
  children,
  testID,
}: AppSpaceDialogFrameProps) {
  const window = useWindowDimensions();
  const width = Math.min(sw(SPACE_DIALOG_WIDTH), Math.min(window.width, WEB_MAX_WIDTH) - sw(24));
  const topHeight = top ? (width * top.height) / top.width : 0;
  // Room for the cross and some air above and below the card.
  const maxHeight = Math.max(sw(200), window.height - sw(CLOSE_SIZE + 96));
  return (
    <View testID={testID} style={styles.column}>
      <View style={[styles.card, { width, maxHeight }]}>
        {background ? (
          <Image
            source={background.asset()}
            style={styles.background}
            resizeMode="stretch"
            {...decorativeImage}
            aria-hidden
          />
        ) : null}
        {top ? (
          <Image
            source={top.asset()}
            style={{ width, height: topHeight }}
            resizeMode="stretch"
            {...decorativeImage}
            aria-hidden
          />
        ) : null}
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={{ padding: sw(18) }}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </View>
      <Pressable
        testID={testID ? `${testID}-close` : undefined}
        role="button"
        aria-label="关闭"
        accessibilityRole="button"
        accessibilityLabel="关闭"
        hitSlop={sw(8)}
        onPress={onClose}
        style={{ marginTop: sw(24) }}
      >
        <AppCircledCross size={sw(CLOSE_SIZE)} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  card: { overflow: 'hidden', backgroundColor: Colors.card, borderRadius: 4 },
  scroll: { flexGrow: 0 },
  // Sized in full: on the web a picture would otherwise keep its own height.
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
