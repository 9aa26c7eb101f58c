/**
 * A menu entry: [icon] label … [right text] › on one tappable row. `style` sizes the row and draws
 * its separator, `pressedStyle` marks it while pressed; `children` are laid over the row.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Svg, Path } from '../../platform/vector_shapes';

import { Colors, sw, TextPresets, textStyle } from '../../modules/values/theme';

/**
 * The path is drawn on a 16 by 16 grid and scaled to `sw(16)`: from (6, 3.5) to the tip at (10.5,
 * 8) and back to (6, 12.5).
 */
function Chevron() {
  const s = sw(16);
  return (
    <Svg width={s} height={s} viewBox="0 0 16 16">
      <Path
        d="M6 3.5 L10.5 8 L6 12.5"
        stroke={Colors.textMuted}
        strokeWidth={1.5}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function AppEntryRow({
  label,
  icon,
  right,
  onPress,
  style,
  pressedStyle,
  testID,
  children,
}: {
  label: string;
  /**
   * When given, it also puts a margin of `sw(12)` before the label; without it the label starts at
   * the row's edge.
   */
  icon?: ReactNode;
  /**
   * An empty string counts as absent, so no Text and no margin is added before the chevron.
   */
  right?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied last, so while pressed it wins over `style` where both set the same property.
   */
  pressedStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * Rendered after the chevron in a row layout, so an overlay must position itself absolutely or
   * it takes up width as one more item.
   */
  children?: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.entry, style, pressed && pressedStyle]}
    >
      {icon}
      <Text style={[styles.label, icon ? { marginLeft: sw(12) } : null]}>{label}</Text>
      <View style={styles.filler} />
      {right ? <Text style={[TextPresets.muted, { marginRight: sw(6) }]}>{right}</Text> : null}
      <Chevron />
      {children}
    </Pressable>
  );
}

/**
 * `filler` takes the width left over, which pushes the right text and chevron to the far end.
 */
const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center' },
  label: textStyle('md'),
  filler: { flex: 1 },
});
