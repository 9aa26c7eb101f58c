/** The frame of a screen that is not built yet: its title bar on the navy backdrop. */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../modules/values/theme';
import { AppTitleBar } from './app_title_bar';

export function AppPlaceholderPage({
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
  return (
    <View style={[styles.page, { backgroundColor: transparent ? Colors.barrier : Colors.bg }]}>
      <AppTitleBar title={title} showBack={back} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
