/** The title bar of a page: a back arrow that closes the page (when `showBack`) and the title in the middle. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Svg, Path } from '../../platform/vector_shapes';

import { Global } from '../../modules/global/global';
import { Colors, sw, TextPresets } from '../../modules/values/theme';

/**
 * The path is drawn in a 24 by 24 viewBox, so its coordinates stay fixed while the size follows
 * `sw(22)`.
 */
function BackArrow() {
  // Read at render and used for both sides, which keeps the arrow square.
  const s = sw(22);
  return (
    <Svg width={s} height={s} viewBox="0 0 24 24">
      <Path
        d="M15.5 4.5 L8 12 L15.5 19.5"
        stroke={Colors.white}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function AppTitleBar({
  title = '',
  showBack = true,
  onBack,
}: {
  title?: string;
  showBack?: boolean;
  /**
   * Replaces the default `Global.appRouter.pop()` rather than running before it, so a page that
   * passes this must leave by itself if it is meant to close.
   */
  onBack?: () => void;
}) {
  // Padding the outer view by the top inset puts the bar below the status bar or notch, and the
  // 44-unit minimum height is counted after that inset.
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top }}>
      <View style={[styles.bar, { minHeight: sw(44) }]}>
        {showBack ? (
          <Pressable
            testID="page-back"
            role="button"
            aria-label="返回"
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={12}
            onPress={onBack ?? (() => Global.appRouter.pop())}
            style={[styles.back, { left: sw(6), paddingHorizontal: sw(8) }]}
          >
            <BackArrow />
          </Pressable>
        ) : null}
        {/* Without a title the bar names nothing: no empty heading. */}
        <Text
          role={title ? 'heading' : undefined}
          numberOfLines={1}
          style={[TextPresets.title, styles.title]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * `back` is positioned absolutely, so the title stays centred whether or not the arrow is shown.
 * The 70% limit on the title leaves about 15% free on each side, and a longer title is cut to one
 * line.
 */
const styles = StyleSheet.create({
  bar: { justifyContent: 'center', alignItems: 'center' },
  back: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  title: { maxWidth: '70%' },
});
