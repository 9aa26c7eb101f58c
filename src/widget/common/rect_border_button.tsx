/**
 * The chamfered buy button of the detail pages: the cart icon and the label on orange, darker
 * while pressed. Without `onPressed` the button is off: drawn at 38 % opacity, it ignores taps and
 * reads `disabledText` (when not empty) instead of `text`.
 */
import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { RectBorderBox, spacingMargin, type Spacing } from './rect_border_box';
import { AppAssets } from '../../modules/values/assets';
import { Colors, Fonts, sw } from '../../modules/values/theme';

export const RECT_BORDER_BUTTON_OFF_OPACITY = 0.38;

export interface RectBorderButtonProps {
  cut?: number;
  icon?: ReactNode;
  text?: string;
  /** Why the button is off ("已售罄", "已达限购上限"), or "". */
  disabledText?: string;
  outerSpacing?: Spacing;
  innerSpacing?: Spacing;
  /** Absent means the button is off. */
  onPressed?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The label the button reads: `text` while on; while off, `disabledText` unless that is empty. */
export function rectBorderButtonLabel(on: boolean, text: string, disabledText: string): string {
  return on || disabledText === '' ? text : disabledText;
}

function CartIcon() {
  return (
    <Image
      source={AppAssets.imgIconShopCartMain.asset()}
      style={{ width: sw(23), height: sw(23) }}
      resizeMode="contain"
    />
  );
}

export function RectBorderButton({
  cut = sw(12),
  icon,
  text = '立即购买',
  disabledText = '',
  outerSpacing = { horizontal: sw(18), vertical: sw(9) },
  innerSpacing = { vertical: sw(12) },
  onPressed,
  style,
}: RectBorderButtonProps) {
  const on = onPressed !== undefined;
  const [pressed, setPressed] = useState(false);
  const label = rectBorderButtonLabel(on, text, disabledText);
  return (
    <View style={[spacingMargin(outerSpacing), style]}>
      <Pressable
        role="button"
        aria-label={label}
        aria-disabled={!on}
        disabled={!on}
        onPress={onPressed}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={{ opacity: on ? 1 : RECT_BORDER_BUTTON_OFF_OPACITY }}
      >
        <RectBorderBox
          testID="rect-border-button-frame"
          cut={cut}
          lineColor={Colors.transparent}
          lineWidth={0}
          fillColor={on && pressed ? Colors.accentPressed : Colors.accent}
          innerSpacing={innerSpacing}
        >
          <View style={styles.row}>
            {icon ?? <CartIcon />}
            <Text
              style={[styles.label, { marginLeft: sw(6), fontSize: sw(16), letterSpacing: 2 }]}
              numberOfLines={1}
            >
              {label}
            </Text>
          </View>
        </RectBorderBox>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    color: Colors.textDark,
    fontWeight: Fonts.bold,
  },
});
