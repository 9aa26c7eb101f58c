/**
 * The full-screen picture viewer itself (opened through `AppPhotoPreviewerDialog` in
 * app_photo_previewer.tsx, which loads this file the first time a viewer opens): a gallery of
 * zoomable pictures paging sideways with a bouncing edge, on black at 50 %, opening at `index`.
 * A tap anywhere closes it, and so do Escape on the web and the arrow keys page. It brings the
 * gesture and animation libraries, so the web build fetches them only with the first viewer.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type HostInstance,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppZoomableImage } from './app_zoomable_image';
import { Colors } from '../../modules/values/theme';

export interface AppImagePreviewerProps {
  /** The pictures' network addresses. */
  sources: readonly string[];
  /** Where to open, 0-based. */
  index: number;
  onClose: () => void;
}

const clampIndex = (i: number, count: number) => Math.min(Math.max(Math.trunc(i) || 0, 0), count - 1);

export function AppImagePreviewer({ sources, index, onClose }: AppImagePreviewerProps) {
  const count = sources.length;
  const [current, setCurrent] = useState(() => clampIndex(index, count));
  const [width, setWidth] = useState(0);
  const [zoomed, setZoomed] = useState(false);
  const scroller = useRef<ScrollViewInstance>(null);
  const placed = useRef(false);
  const focusTarget = useRef<HostInstance>(null);
  const [start] = useState(() => clampIndex(index, count));

  const goTo = (i: number, animated: boolean) => {
    const next = clampIndex(i, count);
    scroller.current?.scrollTo({ x: next * width, y: 0, animated });
    setCurrent(next);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
  };

  // Once the width is known, stand on the opening picture (or keep the current one on a resize).
  useEffect(() => {
    if (width <= 0) return;
    scroller.current?.scrollTo({ x: (placed.current ? current : start) * width, y: 0, animated: false });
    placed.current = true;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new width moves the gallery
  }, [width]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const i = clampIndex(Math.round(e.nativeEvent.contentOffset.x / width), count);
    if (i !== current) setCurrent(i);
  };

  const latest = useRef({ onClose, goTo, current });
  useEffect(() => {
    latest.current = { onClose, goTo, current };
  });

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      const { onClose: close, goTo: go, current: at } = latest.current;
      if (event.key === 'Escape') close();
      else if (event.key === 'ArrowRight') go(at + 1, true);
      else if (event.key === 'ArrowLeft') go(at - 1, true);
      else return;
      event.preventDefault();
      event.stopPropagation();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, []);

  // The keyboard's focus moves into the viewer.
  useEffect(() => {
    if (Platform.OS === 'web') focusTarget.current?.focus();
  }, []);

  return (
    <View
      testID="photo-previewer"
      role="dialog"
      aria-modal
      aria-label="图片预览"
      style={styles.layer}
      onLayout={onLayout}
    >
      <ScrollView
        ref={scroller}
        testID="photo-previewer-gallery"
        horizontal
        pagingEnabled
        bounces
        scrollEnabled={!zoomed && count > 1}
        showsHorizontalScrollIndicator={false}
        contentOffset={width > 0 ? { x: start * width, y: 0 } : undefined}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.fill}
      >
        {sources.map((uri, i) => (
          <Pressable
            key={`${i}:${uri}`}
            ref={i === current ? focusTarget : undefined}
            testID={`photo-previewer-page-${i}`}
            role="button"
            aria-label={`第 ${i + 1} 张，共 ${count} 张，点按关闭`}
            onPress={onClose}
            style={[styles.page, { width: width || '100%' }]}
          >
            <AppZoomableImage
              uri={uri}
              label={`图片 ${i + 1}`}
              testID={`photo-previewer-image-${i}`}
              onZoomChange={setZoomed}
            />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** One open viewer as the overlay layer draws it: inside gesture-handler's root of its own. */
export function AppImagePreviewerLayerView(props: AppImagePreviewerProps) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <AppImagePreviewer {...props} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: StyleSheet.absoluteFill,
  layer: { ...StyleSheet.absoluteFill, backgroundColor: Colors.barrier },
  fill: { flex: 1 },
  page: { height: '100%' },
});
