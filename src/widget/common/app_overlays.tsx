/**
 * The app's overlay layers, mounted once at the root after (above) the navigator: the open dialogs,
 * then the picture viewers, then the loading overlay, then the payment sandbox's sheet (above the
 * overlay, so that a page still waiting on a payment cannot cover it), then the toast on top.
 * Nothing is drawn while none of them is up.
 *
 * The layers are plain views laid over the app. On iOS they go into a full-window overlay so they
 * also stand above screens presented natively as modals. While a dialog or the loading overlay is
 * up, Android's back button is taken here: it closes the top dialog like a tap outside it, and does
 * nothing at all while the loading overlay is up. On the web, Escape closes the top dialog; the
 * browser's own back button is left alone (see `LoadingUtil`). The picture viewers and the payment
 * sheet hold the back action themselves, on both (see `systemBack`).
 */
import { useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

import { AlertDialogView, dismissTopDialog, useOpenDialogs } from './dialog_host';
import { AppPaySandboxSheetLayer, useOpenPaySheets } from './app_pay_sandbox_sheet';
import { AppPhotoPreviewerLayer, useOpenPreviewers } from './app_photo_previewer';
import { LoadingOverlayView, LoadingUtil, useLoadingShowing } from '../../modules/utils/loading';
import { _ToastWidget, toastOverlay } from '../../modules/utils/toast';

/** What a back press does while overlays are up: swallowed by the loading overlay, else closes a dialog. */
function handleBack(): boolean {
  if (LoadingUtil.isShowing) return true;
  return dismissTopDialog();
}

function useBackGuard(active: boolean): void {
  useEffect(() => {
    if (!active || Platform.OS === 'web') return;
    // Subscribed when the overlay comes up, so it is the newest listener and is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', handleBack);
    return () => subscription.remove();
  }, [active]);
}

const BLOCKED_WHILE_LOADING = new Set(['Tab', 'Enter', ' ', 'Escape']);

/**
 * The web's keyboard while a modal layer is up: the focused control below is let go (so Enter
 * cannot press it again behind the overlay), Escape closes the top dialog, and while the loading
 * overlay is up the keys that move focus or press a control do not reach the page.
 */
function useWebKeyboard(active: boolean): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    const onKeyDown = (event: KeyboardEvent) => {
      if (LoadingUtil.isShowing) {
        if (!BLOCKED_WHILE_LOADING.has(event.key)) return;
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      if (event.key === 'Escape' && dismissTopDialog()) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [active]);
}

function useToastEntries() {
  // A layout effect, so the layer is attached before any screen's mount effects show a toast.
  useLayoutEffect(() => toastOverlay.attach(), []);
  return useSyncExternalStore(toastOverlay.subscribe, toastOverlay.getEntries, toastOverlay.getEntries);
}

function OverlayWindow({ children }: { children: ReactNode }) {
  const layers = (
    <View testID="app-overlays" style={styles.root}>
      {children}
    </View>
  );
  return Platform.OS === 'ios' ? <FullWindowOverlay>{layers}</FullWindowOverlay> : layers;
}

export function AppOverlays() {
  const dialogs = useOpenDialogs();
  const loading = useLoadingShowing();
  const toasts = useToastEntries();
  const previewers = useOpenPreviewers();
  const paySheets = useOpenPaySheets();
  const modal = loading || dialogs.length > 0;
  useBackGuard(modal);
  useWebKeyboard(modal);

  if (!modal && toasts.length === 0 && previewers.length === 0 && paySheets.length === 0) return null;
  return (
    <OverlayWindow>
      {dialogs.map((request) => (
        <AlertDialogView key={request.key} request={request} />
      ))}
      <AppPhotoPreviewerLayer />
      {loading ? <LoadingOverlayView /> : null}
      <AppPaySandboxSheetLayer />
      {toasts.map((entry) => (
        <_ToastWidget key={entry.key} child={entry.child} />
      ))}
    </OverlayWindow>
  );
}

const styles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'box-none',
    zIndex: 1000,
  },
});
