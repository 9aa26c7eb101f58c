/**
 * The pages under a row of tabs on the phones: a native pager, swiped sideways or moved to a page
 * by the tabs. Every page stays mounted, so a hidden list keeps its records and scroll position.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

export interface AppSwipePagerProps {
  /** The page shown; a change moves the pager there. */
  index: number;
  /** The user swiped to a page. */
  onIndexChange: (index: number) => void;
  /** A page is coming into view during a swipe, before it is selected. */
  onPageNear?: (index: number) => void;
  /** One view per page, in tab order. */
  pages: readonly ReactNode[];
  testID?: string;
}

export function AppSwipePager({ index, onIndexChange, onPageNear, pages, testID }: AppSwipePagerProps) {
  const pager = useRef<PagerView>(null);
  // The page the pager itself is on, so a move it reported is not sent back to it.
  const current = useRef(index);

  useEffect(() => {
    if (current.current === index) return;
    current.current = index;
    pager.current?.setPage(index);
  }, [index]);

  return (
    <PagerView
      ref={pager}
      testID={testID}
      style={styles.fill}
      initialPage={index}
      onPageScroll={(e) => {
        const { position, offset } = e.nativeEvent;
        onPageNear?.(position);
        if (offset > 0) onPageNear?.(position + 1);
      }}
      onPageSelected={(e) => {
        const position = e.nativeEvent.position;
        if (position === current.current) return;
        current.current = position;
        onIndexChange(position);
      }}
    >
      {pages.map((page, i) => (
        <View key={i} style={styles.fill} collapsable={false}>
          {page}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
