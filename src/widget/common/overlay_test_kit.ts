/**
 * Test helpers for the overlay layers: Android's back button stood in by a record of the
 * BackHandler listeners, and a reset of the app-wide overlay state between tests.
 */
import { BackHandler } from 'react-native';

import { cancelAllPaySandboxSheets } from './app_pay_sandbox_sheet';
import { AppPhotoPreviewerDialog } from './app_photo_previewer';
import { dismissAllDialogs } from './dialog_host';
import { LoadingUtil } from '../../modules/utils/loading';
import { AppToast } from '../../modules/utils/toast';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/** Records BackHandler listeners; `press()` asks them newest first, as Android does. */
export function captureBackHandler() {
  const listeners: BackListener[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const i = listeners.lastIndexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  });
  return {
    /** True when a listener handled the press; false means the app itself would go back. */
    press(): boolean {
      const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
      for (const listener of [...listeners].reverse()) if (listener(event)) return true;
      return false;
    },
    /** Adds a listener standing for the navigator's own, registered before any overlay. */
    add(listener: BackListener) {
      return BackHandler.addEventListener('hardwareBackPress', listener);
    },
    get size() {
      return listeners.length;
    },
    restore: () => spy.mockRestore(),
  };
}

/** Clears whatever toast, loading overlay, dialog, picture viewer or payment sheet a test left behind. */
export function resetOverlays(): void {
  AppToast.preToastView?.dismiss();
  LoadingUtil.reset();
  dismissAllDialogs();
  AppPhotoPreviewerDialog.closeAll();
  cancelAllPaySandboxSheets();
}
