/**
 * The dialogs on screen: a stack of requests that `AppOverlays` draws. `showDialog` resolves with the
 * button tapped, or with undefined when the user taps outside the dialog (or presses back, which
 * counts as the same).
 */
import { useSyncExternalStore, type ReactNode } from 'react';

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
  /**
   * A dialog that draws itself in place of the standard card (`content` and the buttons are then
   * unused; `title` still names it for assistive technology). It is handed the dialog's close.
   */
  view?: (close: (result: DialogResult) => void) => ReactNode;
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
