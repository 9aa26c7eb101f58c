/**
 * Toasts: a short message floating in the middle of the screen for two seconds, plain or with a
 * success or error icon. At most one is on screen; a new one replaces the current at once.
 *
 * Toasts are drawn by the toast layer that `AppOverlays` mounts once at the app root; without a
 * mounted layer nothing is shown. The layer lets every touch through to the screen below.
 *
 * Screen readers hear every toast: on the phones it is announced when it is shown; on the web the
 * toasts are drawn inside a polite live region that stays in the page (`ToastLiveRegion`).
 */
import { createElement, type ReactElement, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppAssets } from '../values/assets';
import { Colors, FontSizes, sp, sw } from '../values/theme';

/** What callers pass as "context": informational only, since the overlays live at the app root. */
export type AppContext = unknown;

/** How long a toast stays up. */
export const TOAST_DURATION_MS = 2000;

/** The toast's content: the text, the top inset, an optional leading icon and the text style. */
export class ToastChild {
  constructor(
    readonly text: string,
    readonly verticalOffset: number = 0,
    readonly preIcon: ReactNode = null,
    readonly textStyle: TextStyle = { color: Colors.textDark, fontSize: sp(FontSizes.lg) },
  ) {}

  /** The icon as an inline element, middle-aligned with 6 of space to its right; nothing without one. */
  get leadingSpan(): ReactNode {
    if (this.preIcon === null || this.preIcon === undefined || this.preIcon === false) return null;
    return createElement(
      View,
      { testID: 'toast-icon', style: [styles.icon, { marginRight: sw(6) }] },
      this.preIcon,
    );
  }

  /** The vertical offset as top inset, nothing on the other sides. */
  get outerPadding(): {
    paddingTop: number;
    paddingRight: number;
    paddingBottom: number;
    paddingLeft: number;
  } {
    return { paddingTop: this.verticalOffset, paddingRight: 0, paddingBottom: 0, paddingLeft: 0 };
  }
}

/** The toast's root view: a touch-transparent layer with the white card centred in it. */
export function _ToastWidget({ child }: { child: ToastChild }): ReactElement {
  return createElement(
    View,
    { testID: 'toast-layer', style: [styles.layer, child.outerPadding] },
    createElement(
      View,
      {
        testID: 'toast-card',
        style: [
          styles.card,
          {
            borderRadius: sw(8),
            marginHorizontal: sw(20),
            paddingHorizontal: sw(18),
            paddingVertical: sw(10),
          },
        ],
      },
      createElement(Text, { style: child.textStyle }, child.leadingSpan, child.text),
    ),
  );
}

/**
 * The web's layer of toasts: a polite status region laid over the app that is always in the page
 * (a region that appears together with its text is not reliably read), so each toast drawn into
 * it is read out. Like the toasts, it lets every touch through.
 */
export function ToastLiveRegion({ children }: { children?: ReactNode[] }): ReactElement {
  const showing = children !== undefined && children.length > 0;
  return createElement(
    View,
    {
      testID: 'toast-live-region',
      role: 'status',
      'aria-live': 'polite',
      // Read as a whole; React Native's types do not know the attribute, react-native-web passes it on.
      ...({ 'aria-atomic': true } as object),
      // Empty, it takes no room: a layer over the page would hide the page from measuring tools.
      style: showing ? styles.liveRegion : styles.liveRegionEmpty,
    },
    children,
  );
}

/** One entry of an overlay layer. */
export interface OverlayEntry {
  readonly key: number;
  readonly child: ToastChild;
}

/**
 * The layer toasts are inserted into. The view that draws it attaches itself while mounted and
 * reads the entries through `subscribe`/`getEntries` (shaped for `useSyncExternalStore`).
 */
export class ToastOverlayLayer {
  private entries: readonly OverlayEntry[] = [];
  private listeners = new Set<() => void>();
  private attachments = 0;

  get isAttached(): boolean {
    return this.attachments > 0;
  }

  /** Marks a drawing view as mounted; the returned function detaches it again. */
  attach(): () => void {
    this.attachments += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.attachments -= 1;
    };
  }

  insert(entry: OverlayEntry): void {
    this.entries = [...this.entries, entry];
    this.emit();
  }

  remove(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.emit();
  }

  getEntries = (): readonly OverlayEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one toast layer. */
export const toastOverlay = new ToastOverlayLayer();

let nextEntryKey = 1;

/** One toast on screen: its layer, its entry and whether it is still showing. */
export class _ToastView {
  private visible = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly overlay: ToastOverlayLayer,
    readonly entry: OverlayEntry,
  ) {}

  get isVisible(): boolean {
    return this.visible;
  }

  show(): void {
    this.visible = true;
    this.overlay.insert(this.entry);
    this.timer = setTimeout(() => this.dismiss(), TOAST_DURATION_MS);
  }

  /** Removes the toast when it is still up; a second call (or a late timer) does nothing. */
  dismiss(): void {
    if (!this.visible) return;
    this.visible = false;
    clearTimeout(this.timer);
    this.overlay.remove(this.entry);
    if (AppToast.preToastView === this) AppToast.preToastView = null;
  }
}

export class AppToast {
  /** The toast currently on screen, or none. */
  static preToastView: _ToastView | null = null;

  /** The top inset of the toast; toasts stand in the middle of the screen. */
  static getVerticalOffset(_context: AppContext): number {
    return 0;
  }

  static show(text: string, context: AppContext, preIcon?: ReactNode): void {
    const overlay = toastOverlay;
    if (!overlay.isAttached) return;
    AppToast.preToastView?.dismiss();
    AppToast.preToastView = null;
    const child = new ToastChild(text, AppToast.getVerticalOffset(context), preIcon ?? null);
    const view = new _ToastView(overlay, { key: nextEntryKey++, child });
    AppToast.preToastView = view;
    view.show();
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  }
}

function toastIcon(source: ImageSourcePropType): ReactElement {
  return createElement(Image, { source, style: { width: sw(14), height: sw(14) } });
}

class ToastUtilImpl {
  show(context: AppContext, text: string): void {
    AppToast.show(text, context);
  }

  success(context: AppContext, text: string): void {
    AppToast.show(text, context, toastIcon(AppAssets.imgIconToastSuccess.asset()));
  }

  error(context: AppContext, text: string): void {
    AppToast.show(text, context, toastIcon(AppAssets.imgIconToastError.asset()));
  }
}

let instance: ToastUtilImpl | undefined;

/** The one toast facade. */
export function ToastUtil(): ToastUtilImpl {
  return (instance ??= new ToastUtilImpl());
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'none',
    alignItems: 'stretch',
    justifyContent: 'center',
    backgroundColor: Colors.transparent,
  },
  card: {
    alignSelf: 'center',
    backgroundColor: Colors.white,
  },
  // Above the dialogs and the loading overlay, as the toasts were in the overlays' own layer.
  liveRegion: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'none',
    zIndex: 1001,
  },
  liveRegionEmpty: {
    position: 'absolute',
    width: 0,
    height: 0,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  // The web lays an inline view on the baseline; middle-align it on the line.
  icon: { verticalAlign: 'middle' } as ViewStyle,
});
