/**
 * One network picture that can be pinched to zoom (1× to 4×, about the fingers) and, once zoomed,
 * dragged within its edges. A small spinner shows in the middle while it loads. Letting go below 1×
 * springs back. `onZoomChange` tells whether the picture is zoomed, so a gallery around it can stop
 * paging while it is.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import {
  GestureDetector,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
} from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { Colors } from '../../modules/values/theme';

export const MAX_ZOOM = 4;

export interface AppZoomableImageProps {
  uri: string;
  /** What the picture shows, for screen readers. */
  label: string;
  onZoomChange?: (zoomed: boolean) => void;
  testID?: string;
}

function clamp(v: number, lo: number, hi: number): number {
  'worklet';
  return Math.min(Math.max(v, lo), hi);
}

export function AppZoomableImage({ uri, label, onZoomChange, testID }: AppZoomableImageProps) {
  const [loading, setLoading] = useState(true);
  // Dragging is on only while zoomed; unzoomed, a sideways drag belongs to the gallery.
  const [dragOn, setDragOn] = useState(false);
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const savedTx = useSharedValue(0);
  const savedTy = useSharedValue(0);
  const focalX = useSharedValue(0);
  const focalY = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const zoomed = useSharedValue(false);

  const report = (next: boolean) => {
    setDragOn(next);
    onZoomChange?.(next);
  };

  const settle = () => {
    'worklet';
    const isZoomed = scale.value > 1.01;
    if (!isZoomed) {
      scale.value = withTiming(1);
      tx.value = withTiming(0);
      ty.value = withTiming(0);
      savedScale.value = 1;
      savedTx.value = 0;
      savedTy.value = 0;
    } else {
      savedScale.value = scale.value;
      savedTx.value = tx.value;
      savedTy.value = ty.value;
    }
    if (zoomed.value !== isZoomed) {
      zoomed.value = isZoomed;
      scheduleOnRN(report, isZoomed);
    }
  };

  /** Keeps the zoomed picture over its frame: no gap at any edge. */
  const bound = (x: number, y: number, s: number) => {
    'worklet';
    const maxX = ((s - 1) * width.value) / 2;
    const maxY = ((s - 1) * height.value) / 2;
    tx.value = clamp(x, -maxX, maxX);
    ty.value = clamp(y, -maxY, maxY);
  };

  const pinch = usePinchGesture({
    onActivate: (e) => {
      'worklet';
      // The fingers' middle, from the frame's centre.
      focalX.value = e.focalX - width.value / 2;
      focalY.value = e.focalY - height.value / 2;
    },
    onUpdate: (e) => {
      'worklet';
      const s = clamp(savedScale.value * e.scale, 0.8, MAX_ZOOM);
      const k = s / savedScale.value;
      scale.value = s;
      // The point under the fingers stays under them.
      bound(
        focalX.value + (savedTx.value - focalX.value) * k,
        focalY.value + (savedTy.value - focalY.value) * k,
        Math.max(s, 1),
      );
    },
    onDeactivate: () => {
      'worklet';
      settle();
    },
  });

  const pan = usePanGesture({
    enabled: dragOn,
    onUpdate: (e) => {
      'worklet';
      bound(savedTx.value + e.translationX, savedTy.value + e.translationY, scale.value);
    },
    onDeactivate: () => {
      'worklet';
      savedTx.value = tx.value;
      savedTy.value = ty.value;
    },
  });

  const gesture = useSimultaneousGestures(pinch, pan);

  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: scale.value }],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    width.value = e.nativeEvent.layout.width;
    height.value = e.nativeEvent.layout.height;
  };

  return (
    <View style={styles.frame} onLayout={onLayout}>
      <GestureDetector gesture={gesture}>
        <Animated.View style={[styles.fill, animated]}>
          <Image
            testID={testID}
            source={{ uri }}
            accessibilityLabel={label}
            contentFit="contain"
            cachePolicy="memory-disk"
            style={styles.fill}
            onLoadStart={() => setLoading(true)}
            onLoad={() => setLoading(false)}
            onError={() => setLoading(false)}
          />
        </Animated.View>
      </GestureDetector>
      {loading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator
            testID={testID ? `${testID}-spinner` : undefined}
            aria-label="加载中"
            accessibilityLabel="加载中"
            size="small"
            color={Colors.white}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
