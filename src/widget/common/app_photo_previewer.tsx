/**
 * The full-screen picture viewer. `AppPhotoPreviewerDialog.show(sources, index)` opens it over
 * everything (drawn by `AppOverlays`) and resolves once it has closed. `AppImagePreviewer` is the
 * viewer itself: a gallery of zoomable pictures paging sideways with a bouncing edge, on black at
 * 50 %, opening at `index`. A tap anywhere closes it, and so does the system's back action
 * (Android's back button, the browser's back button) and, on the web, Escape; the arrow keys page.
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
import { LayerStack } from '../../modules/utils/layer_stack';
import { systemBack } from '../../platform/system_back';

// ---------------------------------------------------------------------------------------------
// The viewer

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

// ---------------------------------------------------------------------------------------------
// The dialog

interface PreviewerRequest {
  readonly key: number;
  readonly sources: readonly string[];
  readonly index: number;
  readonly close: () => void;
}

const viewers = new LayerStack<PreviewerRequest>();

export const AppPhotoPreviewerDialog = {
  /**
   * Opens the viewer on `sources` at `index` (0-based); resolves when it closes. An empty list opens
   * nothing.
   */
  show(sources: readonly string[], index: number): Promise<void> {
    const list = sources.filter((s) => typeof s === 'string' && s.length > 0);
    if (list.length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let hold: { release(): void } | null = null;
      const request: PreviewerRequest = {
        key: viewers.key(),
        sources: list,
        index: clampIndex(index, list.length),
        close: () => {
          if (!viewers.remove(request)) return;
          hold?.release();
          resolve();
        },
      };
      hold = systemBack.hold(() => {
        hold = null;
        request.close();
      });
      viewers.push(request);
    });
  },

  /** The viewers open now, oldest first. */
  openNow(): readonly PreviewerRequest[] {
    return viewers.open;
  },

  /** Closes every open viewer. */
  closeAll(): void {
    for (const r of [...viewers.open].reverse()) r.close();
  },
};

export function useOpenPreviewers(): readonly PreviewerRequest[] {
  return viewers.use();
}

/** The open viewers, drawn by `AppOverlays`. */
export function AppPhotoPreviewerLayer() {
  const previewers = useOpenPreviewers();
  if (previewers.length === 0) return null;
  return (
    <>
      {previewers.map((r) => (
        <GestureHandlerRootView key={r.key} style={styles.root}>
          <AppImagePreviewer sources={r.sources} index={r.index} onClose={r.close} />
        </GestureHandlerRootView>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  root: StyleSheet.absoluteFill,
  layer: { ...StyleSheet.absoluteFill, backgroundColor: Colors.barrier },
  fill: { flex: 1 },
  page: { height: '100%' },
});
