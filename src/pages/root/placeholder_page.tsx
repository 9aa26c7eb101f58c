/** The frame of a screen that is not built yet: its title on the navy backdrop and a back button. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Global } from '../../modules/global/global';
import { Colors, sp, sw } from '../../modules/values/theme';

/**
 * The back button pops the app-wide router rather than calling a handler of the caller, so a
 * screen that must step in before leaving has to pass `back` as false and draw its own. Without
 * children the body is an empty area that still fills the rest of the screen.
 */
export function PlaceholderPage({
  title,
  back = true,
  transparent = false,
  children,
}: {
  title: string;
  back?: boolean;
  /** Drawn over the previous screen, which stays visible behind a dimmed backdrop. */
  transparent?: boolean;
  children?: ReactNode;
}) {
  // The top inset is a margin on the bar, not on the page, so the backdrop reaches the screen's
  // upper edge while title and button stay clear of the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: transparent ? Colors.barrier : Colors.bg }]}>
      <View style={[styles.bar, { marginTop: insets.top }]}>
        {back ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="page-back"
            hitSlop={12}
            onPress={() => Global.appRouter.pop()}
            style={styles.back}
          >
            <Text style={styles.backText}>‹</Text>
          </Pressable>
        ) : null}
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/**
 * The back button is absolutely positioned and takes no room in the bar, so the title stays
 * centred with or without it. The title's 70% limit leaves 15% free on each side, which keeps long
 * titles off the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: sw(44), justifyContent: 'center', alignItems: 'center' },
  back: {
    position: 'absolute',
    left: sw(8),
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: sw(8),
  },
  backText: { color: Colors.white, fontSize: sp(28), lineHeight: sp(32) },
  title: { color: Colors.white, fontSize: sp(17), fontWeight: '600', maxWidth: '70%' },
  body: { flex: 1 },
});
