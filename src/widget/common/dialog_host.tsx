/**
 * The standard alert dialog: a title, the caller's content and a row of buttons. The dialogs are
 * drawn by `AppOverlays`; `showDialog` resolves with the button tapped, or with undefined when the
 * user taps outside the dialog (or presses back, which counts as the same).
 */
import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Colors, Fonts, WEB_MAX_WIDTH, sw } from '../../modules/values/theme';

export type DialogResult = 'confirm' | 'cancel' | undefined;

export interface DialogOptions {
  title?: string;
  content: ReactNode;
  cancelText?: string;
  confirmText?: string;
  showCancel?: boolean;
  /** False makes the dialog modal: a tap outside it or the back button leaves it open. */
  barrierDismissible?: boolean;
  /** Insets from the screen edges for a wide dialog; the standard card is 280 wide. */
  inset?: { horizontal: number; vertical: number };
}

export interface DialogRequest {
  readonly key: number;
  readonly options: DialogOptions;
  readonly close: (result: DialogResult) => void;
}

type Listener = () => void;

let dialogs: readonly DialogRequest[] = [];
let nextKey = 1;
const listeners = new Set<Listener>();

function setDialogs(next: readonly DialogRequest[]): void {
  dialogs = next;
  for (const listener of [...listeners]) listener();
}

/** Opens a dialog above everything on screen; a dialog opened while another is up stacks on top. */
export function showDialog(options: DialogOptions): Promise<DialogResult> {
  return new Promise<DialogResult>((resolve) => {
    const request: DialogRequest = {
      key: nextKey++,
      options,
      close: (result) => {
        if (!dialogs.includes(request)) return;
        setDialogs(dialogs.filter((d) => d !== request));
        resolve(result);
      },
    };
    setDialogs([...dialogs, request]);
  });
}

/** The dialogs open now, bottom first. */
export function getOpenDialogs(): readonly DialogRequest[] {
  return dialogs;
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => dialogs;

export function useOpenDialogs(): readonly DialogRequest[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Closes the top dialog as a tap outside it would; false when no dialog is open. A modal dialog
 * stays open, but the gesture still counts as handled.
 */
export function dismissTopDialog(): boolean {
  const top = dialogs[dialogs.length - 1];
  if (!top) return false;
  if (top.options.barrierDismissible !== false) top.close(undefined);
  return true;
}

/** Closes every open dialog as if tapped outside; for tests and a full app reset. */
export function dismissAllDialogs(): void {
  for (const d of [...dialogs].reverse()) d.close(undefined);
}

function DialogButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { paddingHorizontal: sw(12), paddingVertical: sw(8), marginLeft: sw(8) },
        pressed && styles.buttonPressed,
      ]}
    >
      <Text style={[styles.buttonLabel, { color, fontSize: sw(15) }]}>{label}</Text>
    </Pressable>
  );
}

/** One dialog with its barrier; a tap on the barrier closes it with undefined. */
export function AlertDialogView({ request }: { request: DialogRequest }): ReactElement {
  const {
    title,
    content,
    cancelText = '取消',
    confirmText = '确认',
    showCancel = true,
    barrierDismissible = true,
    inset,
  } = request.options;
  const window = useWindowDimensions();
  const size = inset
    ? {
        width: Math.min(window.width, WEB_MAX_WIDTH) - 2 * sw(inset.horizontal),
        maxWidth: '100%' as const,
        maxHeight: window.height - 2 * sw(inset.vertical),
      }
    : { width: sw(280) };
  const body =
    typeof content === 'string' || typeof content === 'number' ? (
      <Text style={[styles.contentText, { fontSize: sw(15), lineHeight: sw(22) }]}>{content}</Text>
    ) : (
      content
    );
  return (
    <View style={styles.layer} testID="dialog-layer" aria-modal>
      <Pressable
        testID="dialog-barrier"
        accessibilityLabel="关闭"
        style={styles.barrier}
        onPress={barrierDismissible ? () => request.close(undefined) : undefined}
      />
      <View
        role="dialog"
        style={[
          styles.card,
          {
            ...size,
            borderRadius: sw(8),
            paddingTop: sw(20),
            paddingBottom: sw(8),
            paddingHorizontal: sw(8),
          },
        ]}
      >
        {title ? (
          <Text
            role="heading"
            style={[styles.title, { fontSize: sw(17), marginBottom: sw(12), marginHorizontal: sw(16) }]}
          >
            {title}
          </Text>
        ) : null}
        <View style={{ marginHorizontal: sw(16), marginBottom: sw(12) }}>{body}</View>
        <View style={styles.actions}>
          {showCancel ? (
            <DialogButton
              label={cancelText}
              color={Colors.textDark}
              onPress={() => request.close('cancel')}
            />
          ) : null}
          <DialogButton label={confirmText} color={Colors.accent} onPress={() => request.close('confirm')} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.barrier,
  },
  card: {
    maxWidth: '86%',
    backgroundColor: Colors.white,
  },
  title: {
    color: Colors.textDark,
    fontWeight: Fonts.semibold,
  },
  contentText: {
    color: Colors.textDark,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  button: {
    borderRadius: 4,
  },
  buttonPressed: {
    backgroundColor: Colors.pressHighlight,
  },
  buttonLabel: {
    fontWeight: Fonts.semibold,
  },
});
