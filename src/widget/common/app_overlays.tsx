/**
 * The app's overlay layers, mounted once at the root after (above) the navigator: the open dialogs,
 * then the picture viewers, then the loading overlay, then the payment sandbox's sheet (above the
 * overlay, so that a page still waiting on a payment cannot cover it), then the toast on top.
 * Nothing is drawn while none of them is up.
 *
 * The layers are plain views laid over the app. On iOS they go into a full-window overlay so they
 * also stand above screens presented natively as modals. While a dialog or the loading overlay is
 * up, Android's back button is taken here: it closes the top dialog like a tap outside it, and does
 * nothing at all while the loading overlay is up. On the web, Escape closes the top dialog, and the
 * browser's back and forward buttons do what Android's back does while a dialog is up
 * (`installDialogHistoryGuard`); with only the loading overlay up they are left alone (see `LoadingUtil`). The picture viewers and
 * the payment sheet hold the back action themselves, on both (see `systemBack`).
 *
 * On the web the dialogs and the loading overlay hold the keyboard focus while they are up (the
 * app behind them is inert), and the toasts are read out through a live region that is always
 * in the page.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View, type ViewInstance } from 'react-native';

import { FullWindow } from '../../platform/full_window';
import { AlertDialogView, dismissTopDialog, getOpenDialogs, useOpenDialogs } from './dialog_host';
import { installWebBackGuard } from './web_back_guard';
import { useWebFocusTrap } from './web_focus_trap';
import { AppPaySandboxSheetLayer, useOpenPaySheets } from './app_pay_sandbox_sheet';
import { AppPhotoPreviewerLayer, useOpenPreviewers } from './app_photo_previewer';
import { LoadingOverlayView, LoadingUtil, useLoadingShowing } from '../../modules/utils/loading';
import { _ToastWidget, ToastLiveRegion, toastOverlay } from '../../modules/utils/toast';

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
 * The web's keyboard while a modal layer is up (the layer has taken the focus from the control
 * below, so Enter cannot press that again behind it): Escape closes the top dialog, and while the
 * loading overlay is up the keys that move focus or press a control do not reach the page.
 */
function useWebKeyboard(active: boolean): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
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

let historyGuardInstalled = false;

/**
 * On the web, the browser's history buttons while a dialog is up: held back, and taken as the back
 * action. Installed once at start-up, before the router listens to the history.
 */
export function installDialogHistoryGuard(): void {
  if (Platform.OS !== 'web' || historyGuardInstalled) return;
  historyGuardInstalled = true;
  installWebBackGuard(
    () => getOpenDialogs().length > 0,
    () => void handleBack(),
  );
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
  return <FullWindow>{layers}</FullWindow>;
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
  const loadingHost = useRef<ViewInstance>(null);
  useWebFocusTrap(loadingHost, loading);

  const modalLayers = (
    <>
      {dialogs.map((request) => (
        <AlertDialogView key={request.key} request={request} />
      ))}
      <AppPhotoPreviewerLayer />
      {loading ? <LoadingOverlayView ref={loadingHost} /> : null}
      <AppPaySandboxSheetLayer />
    </>
  );
  const toastLayers = toasts.map((entry) => <_ToastWidget key={entry.key} child={entry.child} />);
  const layersUp = modal || previewers.length > 0 || paySheets.length > 0;

  // The web draws the toasts in a live region of their own that never leaves the page.
  if (Platform.OS === 'web') {
    return (
      <>
        {layersUp ? <OverlayWindow>{modalLayers}</OverlayWindow> : null}
        <ToastLiveRegion>{toastLayers}</ToastLiveRegion>
      </>
    );
  }
  if (!layersUp && toasts.length === 0) return null;
  return (
    <OverlayWindow>
      {modalLayers}
      {toastLayers}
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
