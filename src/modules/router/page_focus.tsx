/**
 * The focus follows the pages in the web build: a page that comes up takes the focus, on the
 * control it had when another page went over it, else on its first heading, else on the page
 * itself, so a keyboard or screen-reader user starts on the new page and not on what is left of
 * the one before. While a modal layer holds the focus the page leaves it there; the layer hands
 * it to the page when it goes (`focusCurrentPage`).
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { focusScope } from '../../platform/focus_scope';

interface PageEntry {
  node: unknown;
  remembered: unknown;
}

let current: PageEntry | null = null;

/** Puts the focus at the start of the page on top (see above); false when there is none. */
export function focusCurrentPage(): boolean {
  return current !== null && focusScope.focusStart(current.node, current.remembered);
}

/** Wraps one page of the stack; used on the web only. */
export function PageFocusScope({ children }: { children: ReactNode }) {
  const host = useRef<ViewInstance>(null);
  const navigation = useNavigation();
  useEffect(() => {
    const entry: PageEntry = { node: host.current, remembered: null };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      current = entry;
      clearTimeout(timer);
      // After the page has been drawn; a dialog that came up meanwhile keeps the focus.
      timer = setTimeout(() => {
        if (current === entry && !focusScope.isTrapping()) focusCurrentPage();
      }, 0);
    };
    const onBlur = () => {
      entry.remembered = focusScope.focusedWithin(entry.node);
      if (current === entry) current = null;
    };
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', onBlur);
    if (navigation.isFocused()) onFocus();
    return () => {
      clearTimeout(timer);
      offFocus();
      offBlur();
      if (current === entry) current = null;
    };
  }, [navigation]);
  return (
    <View ref={host} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
