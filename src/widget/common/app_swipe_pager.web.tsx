/**
 * The pages under a row of tabs in the web build: the tabs choose the page (a swipe is not offered).
 * The pages lie on top of one another and only the chosen one is visible; the others stay mounted
 * and laid out, so a hidden list keeps its records and its scroll position, while being out of the
 * tab order and hidden from screen readers.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { AppSwipePagerProps } from './app_swipe_pager';

const HIDDEN = { visibility: 'hidden' } as unknown as ViewStyle;

export function AppSwipePager({ index, pages, testID }: AppSwipePagerProps) {
  return (
    <View testID={testID} style={styles.fill}>
      {pages.map((page, i) => {
        const shown = i === index;
        return (
          <View
            key={i}
            testID={testID && `${testID}-page-${i}`}
            aria-hidden={!shown}
            pointerEvents={shown ? 'auto' : 'none'}
            style={[StyleSheet.absoluteFill, !shown && HIDDEN]}
          >
            {page}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
