/**
 * A row of filter tabs over one page per tab: the chosen tab is highlighted and underlined by a short
 * accent bar; a tap on a tab, or a swipe on the phones, changes the page. A page is built the first
 * time it comes into view and then stays mounted, so switching back finds it as it was left.
 *
 * The row is a tab list: the chosen tab is the one Tab stops at; on the web the arrow keys, Home and
 * End move to another tab and choose it, Enter and Space choose the focused one.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { Colors, sw, textStyle } from '../../modules/values/theme';
import { AppSwipePager } from './app_swipe_pager';

export interface AppSwipeTabsProps {
  /** The tab labels, in order. */
  labels: readonly string[];
  /** The chosen tab. */
  index: number;
  onIndexChange: (index: number) => void;
  /** Builds the page of a tab. */
  renderPage: (index: number) => ReactNode;
  /** Names the tab list for screen readers. */
  label?: string;
  testID?: string;
}

export function AppSwipeTabs({
  labels,
  index,
  onIndexChange,
  renderPage,
  label,
  testID = 'swipe-tabs',
}: AppSwipeTabsProps) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  const build = useCallback((i: number) => {
    setBuilt((set) => (set.has(i) || i < 0 ? set : new Set(set).add(i)));
  }, []);
  if (!built.has(index)) build(index);

  const tabs = useRef<(ViewInstance | null)[]>([]);
  const onTabKey = (i: number, event: { nativeEvent: { key: string }; preventDefault(): void }) => {
    if (Platform.OS !== 'web') return;
    const last = labels.length - 1;
    const moves: Record<string, number> = {
      ' ': i,
      ArrowRight: i === last ? 0 : i + 1,
      ArrowLeft: i === 0 ? last : i - 1,
      Home: 0,
      End: last,
    };
    const next = moves[event.nativeEvent.key];
    if (next === undefined) return;
    event.preventDefault();
    if (next !== i) tabs.current[next]?.focus();
    onIndexChange(next);
  };

  const pages = labels.map((_, i) => (built.has(i) ? renderPage(i) : null));

  return (
    <View testID={testID} style={styles.fill}>
      <View
        role="tablist"
        aria-label={label}
        style={[styles.row, { height: sw(44), paddingHorizontal: sw(9) }]}
      >
        {labels.map((text, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={text}
              ref={(node) => {
                tabs.current[i] = node;
              }}
              testID={`${testID}-tab-${i}`}
              role="tab"
              aria-selected={selected}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={text}
              tabIndex={Platform.OS === 'web' ? (selected ? 0 : -1) : undefined}
              onPress={() => onIndexChange(i)}
              onKeyDown={(event) => onTabKey(i, event)}
              style={[styles.tab, { paddingHorizontal: sw(9) }]}
            >
              <Text style={selected ? styles.on : styles.off}>{text}</Text>
              <View
                aria-hidden
                style={[
                  styles.bar,
                  { width: sw(16), height: sw(3), borderRadius: sw(1.5), marginTop: sw(4) },
                  !selected && styles.barOff,
                ]}
              />
            </Pressable>
          );
        })}
      </View>
      <AppSwipePager
        testID={`${testID}-pager`}
        index={index}
        onIndexChange={onIndexChange}
        onPageNear={build}
        pages={pages}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  tab: { alignItems: 'center', justifyContent: 'center' },
  on: textStyle('md', 'bold'),
  off: textStyle('md', 'regular', 'textMuted'),
  bar: { backgroundColor: Colors.accent },
  barOff: { backgroundColor: Colors.transparent },
});
