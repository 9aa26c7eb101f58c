/**
 * The loading overlay: a modal box with a spinner and "加载中..." that a screen puts up while it
 * waits for a server action. Neither the back button nor a tap on the barrier closes it; only
 * `LoadingUtil.dismiss` does.
 *
 * Shows and dismisses are counted: the overlay stays up while more shows than dismisses have been
 * made, and a dismiss with no overlay up does nothing (it never closes the page underneath).
 * The overlay is drawn by `AppOverlays`, mounted once at the app root, apart from the routes: a
 * route change underneath neither closes it nor is closed by it. On Android the back button does
 * nothing while it is up. The browser's back button is not held back for it on the web (only a
 * dialog holds it back, see `AppOverlays`): the page that waits closes, cancelling its request, or
 * the overlay simply stays up over whichever page the browser shows until its dismiss comes.
 *
 * For assistive technology the overlay is a modal dialog named "加载中..." and busy; on the web
 * `AppOverlays` also holds the keyboard focus in it while it is up.
 */
import { useSyncExternalStore, type ReactElement, type Ref } from 'react';
import { Platform, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { SpinView } from '../../platform/motion';
import { Svg, Circle } from '../../platform/vector_shapes';

import type { AppContext } from './toast';
import { Colors, Fonts, sw } from '../values/theme';

type Listener = () => void;

let depth = 0;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

export class LoadingUtil {
  /** Puts the loading overlay up (or keeps it up for one more waiting caller). */
  static show(_context: AppContext): void {
    depth += 1;
    if (depth === 1) emit();
  }

  /** Takes back one `show`; the overlay goes when every show has been taken back. */
  static dismiss(_context: AppContext): void {
    if (depth === 0) return;
    depth -= 1;
    if (depth === 0) emit();
  }

  static get isShowing(): boolean {
    return depth > 0;
  }

  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** Clears every pending show; for tests and a full app reset. */
  static reset(): void {
    if (depth === 0) return;
    depth = 0;
    emit();
  }
}

const isShowingSnapshot = (): boolean => LoadingUtil.isShowing;

/** Whether the loading overlay is up, as React state. */
export function useLoadingShowing(): boolean {
  return useSyncExternalStore(LoadingUtil.subscribe, isShowingSnapshot, isShowingSnapshot);
}

const SPINNER_SIZE = 19;
const SPINNER_STROKE = 2;

/** A circular progress indicator: a three-quarter ring turning once a second. */
export function LoadingSpinner({
  size = SPINNER_SIZE,
  color = Colors.black,
}: {
  size?: number;
  color?: string;
}) {
  const r = (size - SPINNER_STROKE) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <SpinView
      ms={1000}
      testID="loading-spinner"
      role="progressbar"
      aria-label="加载中"
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={SPINNER_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
          fill="none"
        />
      </Svg>
    </SpinView>
  );
}

/** The overlay itself: a barrier that swallows every touch, with the white box in the middle. */
export function LoadingOverlayView({ ref }: { ref?: Ref<ViewInstance> } = {}): ReactElement {
  return (
    <View
      ref={ref}
      testID="loading-overlay"
      style={[styles.barrier, webNoOutline]}
      role="dialog"
      aria-modal
      aria-label="加载中..."
      aria-busy
      onStartShouldSetResponder={() => true}
    >
      <View style={[styles.box, { width: sw(130), height: sw(50), borderRadius: sw(5) }]}>
        <LoadingSpinner size={sw(SPINNER_SIZE)} />
        <Text style={[styles.label, { marginLeft: sw(8), fontSize: sw(15) }]}>加载中...</Text>
      </View>
    </View>
  );
}

// The overlay takes the keyboard focus while it is up; it is no control, so it draws no ring.
const webNoOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : null) as object | null;

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.barrier,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  label: {
    color: Colors.black,
    fontWeight: Fonts.semibold,
    textDecorationLine: 'none',
  },
});
