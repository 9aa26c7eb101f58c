/** The full-width button in the accent colour. */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, type HostInstance } from 'react-native';

import { Colors, sw, TextPresets } from '../../modules/values/theme';

/**
 * It sets no width of its own: the full width comes from a parent that stretches its children.
 * There is no disabled or busy state, so `onPress` runs on each tap and the caller must ignore
 * repeats where they matter.
 */
export function AppAccentButton({
  label,
  onPress,
  testID,
  ref,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
  /** The button's host view, to move the keyboard's focus to it. */
  ref?: Ref<HostInstance>;
}) {
  // The pressed colour stands last in the style array so that it overrides the resting one.
  return (
    <Pressable
      ref={ref}
      testID={testID}
      role="button"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { minHeight: sw(46), borderRadius: sw(3) },
        pressed && { backgroundColor: Colors.accentPressed },
      ]}
    >
      <Text style={[TextPresets.button, styles.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: Colors.accent, alignItems: 'center', justifyContent: 'center' },
  label: { letterSpacing: 2 },
});
