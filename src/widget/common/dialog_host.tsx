/**
 * The standard alert dialog: a title, the caller's content and a row of buttons. The dialogs are
 * drawn by `AppOverlays`; `showDialog` resolves with the button tapped, or with undefined when the
 * user taps outside the dialog (or presses back, which counts as the same).
 *
 * The card is the modal dialog for assistive technology, named by its title (or by its text when
 * it has none). On the web it takes the focus when it opens, keeps Tab inside and gives the focus
 * back when it closes; the barrier behind it is no control there (Escape stands for a tap on it).
 */
import { useId, useRef, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewInstance,
} from 'react-native';

import { Colors, Fonts, sw, WEB_MAX_WIDTH } from '../../modules/values/theme';
import { useWebFocusTrap } from './web_focus_trap';

import type { DialogRequest } from '../../modules/utils/dialog';

export {
  dismissAllDialogs,
  dismissTopDialog,
  getOpenDialogs,
  showDialog,
  useOpenDialogs,
  type DialogOptions,
  type DialogRequest,
  type DialogResult,
} from '../../modules/utils/dialog';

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

/** The barrier's part for assistive technology: a close button on the phones, nothing on the web. */
function barrierAccessibility(dismissible: boolean) {
  if (Platform.OS === 'web') return { 'aria-hidden': true, tabIndex: -1 } as const;
  return dismissible ? ({ accessibilityRole: 'button', accessibilityLabel: '关闭' } as const) : {};
}

/** The layer under every dialog: the barrier, which a tap closes with undefined when allowed. */
function DialogLayer({ request, children }: { request: DialogRequest; children: ReactNode }): ReactElement {
  const { barrierDismissible = true } = request.options;
  return (
    <View style={styles.layer} testID="dialog-layer">
      <Pressable
        testID="dialog-barrier"
        {...barrierAccessibility(barrierDismissible)}
        style={styles.barrier}
        onPress={barrierDismissible ? () => request.close(undefined) : undefined}
      />
      {children}
    </View>
  );
}

/** A dialog that draws itself: the barrier, then the caller's view, the modal dialog it is. */
function CustomDialogView({ request }: { request: DialogRequest }): ReactElement {
  const { title, view } = request.options;
  const host = useRef<ViewInstance>(null);
  useWebFocusTrap(host);
  return (
    <DialogLayer request={request}>
      <View
        ref={host}
        testID="dialog-card"
        role="dialog"
        aria-modal
        aria-label={title || '对话框'}
        style={styles.customHost}
      >
        {view?.(request.close)}
      </View>
    </DialogLayer>
  );
}

/** One dialog with its barrier; a tap on the barrier closes it with undefined. */
export function AlertDialogView({ request }: { request: DialogRequest }): ReactElement {
  if (request.options.view) return <CustomDialogView request={request} />;
  return <StandardDialogView request={request} />;
}

function StandardDialogView({ request }: { request: DialogRequest }): ReactElement {
  const {
    title,
    content,
    cancelText = '取消',
    confirmText = '确认',
    showCancel = true,
    inset,
  } = request.options;
  const window = useWindowDimensions();
  const card = useRef<ViewInstance>(null);
  useWebFocusTrap(card);
  const titleId = useId();
  const contentId = useId();
  const textContent = typeof content === 'string' || typeof content === 'number';
  const size = inset
    ? {
        width: Math.min(window.width, WEB_MAX_WIDTH) - 2 * sw(inset.horizontal),
        maxWidth: '100%' as const,
        maxHeight: window.height - 2 * sw(inset.vertical),
      }
    : { width: sw(280) };
  const body = textContent ? (
    <Text id={contentId} style={[styles.contentText, { fontSize: sw(15), lineHeight: sw(22) }]}>
      {content}
    </Text>
  ) : (
    content
  );
  return (
    <DialogLayer request={request}>
      <View
        ref={card}
        testID="dialog-card"
        role="dialog"
        aria-modal
        aria-labelledby={title ? titleId : textContent ? contentId : undefined}
        aria-label={title || textContent ? undefined : '对话框'}
        aria-describedby={title && textContent ? contentId : undefined}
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
            id={titleId}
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
    </DialogLayer>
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
  customHost: {
    maxWidth: '100%',
    maxHeight: '100%',
    alignItems: 'center',
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  card: {
    maxWidth: '86%',
    backgroundColor: Colors.white,
    // The card takes the focus when it opens; it is no control, so it draws no focus ring.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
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
