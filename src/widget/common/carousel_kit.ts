/**
 * What the app's carousels share: a pan that takes only sideways drags, and the index in view kept
 * outside React, so the slides do not re-render when only a dot or a counter changes.
 */
import { useSyncExternalStore } from 'react';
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
