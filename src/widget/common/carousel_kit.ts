/**
 * What the app's carousels share: a pan that takes only sideways drags, slides that a tap opens but
 * a drag does not, and the index in view kept outside React, so the slides do not re-render when
 * only a dot or a counter changes.
 */
import { useMemo, useRef, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import type { CarouselPanGesture } from 'react-native-reanimated-carousel';

/** Sideways drags move the carousel; up and down still scroll the page around it. */
export function configureSidewaysPan(gesture: CarouselPanGesture): void {
  gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
  gesture.config.touchAction = 'pan-y';
}

/** The index in view, shared by the carousel and whatever follows it. */
export class CarouselIndex {
  private value = 0;
  private readonly listeners = new Set<() => void>();
  readonly get = () => this.value;
  readonly set = (value: number) => {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  };
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** The index in view, modulo `count` (the carousel counts on past the end when it loops). */
export function useCarouselIndex(current: CarouselIndex, count: number): number {
  const index = useSyncExternalStore(current.subscribe, current.get, current.get);
  return count > 0 ? index % count : 0;
}

/**
 * A tap on a slide that is not the end of a drag (on the web a mouse drag still ends in a press):
 * give the carousel `onScrollStart` and each slide `tapProps(onTap)`.
 */
export function useTapWithoutDrag() {
  const press = useRef({ down: false, dragged: false });
  return useMemo(
    () => ({
      onScrollStart: () => {
        if (press.current.down) press.current.dragged = true;
      },
      tapProps: (onTap: () => void) => ({
        onPressIn: () => {
          press.current = { down: true, dragged: false };
        },
        onPressOut: () => {
          press.current.down = false;
        },
        onPress: () => {
          if (!press.current.dragged) onTap();
        },
      }),
    }),
    [],
  );
}

/**
 * A slide's access props: a labelled button on the phones; on the web hidden and out of the Tab
 * order, where one button over the carousel stands for the slide in view.
 */
export function slideAccessProps(label: string) {
  const web = Platform.OS === 'web';
  return {
    role: web ? undefined : ('button' as const),
    'aria-label': web ? undefined : label,
    accessibilityLabel: web ? undefined : label,
    'aria-hidden': web ? true : undefined,
    focusable: !web,
    tabIndex: web ? (-1 as const) : undefined,
  };
}
