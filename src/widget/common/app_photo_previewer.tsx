/**
 * The full-screen picture viewer. `AppPhotoPreviewerDialog.show(sources, index)` opens it over
 * everything (drawn by `AppOverlays`) and resolves once it has closed. The viewer itself
 * (app_image_previewer.tsx) is a gallery of zoomable pictures paging sideways; a tap anywhere
 * closes it, and so does the system's back action (Android's back button, the browser's back
 * button) and, on the web, Escape; the arrow keys page.
 *
 * The viewer brings the gesture and animation libraries, so its code is loaded the first time a
 * viewer opens (on the web, its own chunk): a viewer is shown once the code is there. A back
 * action meanwhile closes it before it was ever drawn.
 */
import { useSyncExternalStore, type ComponentType } from 'react';

import type { AppImagePreviewerProps } from './app_image_previewer';
import { LayerStack } from '../../modules/utils/layer_stack';
import { systemBack } from '../../platform/system_back';

interface PreviewerRequest {
  readonly key: number;
  readonly sources: readonly string[];
  readonly index: number;
  readonly close: () => void;
}

const viewers = new LayerStack<PreviewerRequest>();
/** Opened, waiting for the viewer's code. */
const waiting = new Set<PreviewerRequest>();

type ViewerView = ComponentType<AppImagePreviewerProps>;
let viewerView: ViewerView | undefined;
let loadingView: Promise<ViewerView> | undefined;
const viewListeners = new Set<() => void>();

function loadViewerView(): Promise<ViewerView> {
  loadingView ??= import('./app_image_previewer').then(
    (m) => {
      viewerView = m.AppImagePreviewerLayerView;
      for (const listener of viewListeners) listener();
      return viewerView;
    },
    (e: unknown) => {
      // A failed fetch (a lost connection) is tried again by the next viewer opened.
      loadingView = undefined;
      throw e;
    },
  );
  return loadingView;
}

function useViewerView(): ViewerView | undefined {
  return useSyncExternalStore(
    (listener) => {
      viewListeners.add(listener);
      return () => viewListeners.delete(listener);
    },
    () => viewerView,
    () => viewerView,
  );
}

const clampIndex = (i: number, count: number) => Math.min(Math.max(Math.trunc(i) || 0, 0), count - 1);

export const AppPhotoPreviewerDialog = {
  /**
   * Opens the viewer on `sources` at `index` (0-based); resolves when it closes. An empty list opens
   * nothing, and so does a viewer whose code could not be loaded.
   */
  show(sources: readonly string[], index: number): Promise<void> {
    const list = sources.filter((s) => typeof s === 'string' && s.length > 0);
    if (list.length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let hold: { release(): void } | null = null;
      let closed = false;
      const request: PreviewerRequest = {
        key: viewers.key(),
        sources: list,
        index: clampIndex(index, list.length),
        close: () => {
          if (closed) return;
          closed = true;
          waiting.delete(request);
          viewers.remove(request);
          hold?.release();
          resolve();
        },
      };
      hold = systemBack.hold(() => {
        hold = null;
        request.close();
      });
      if (viewerView) {
        viewers.push(request);
        return;
      }
      waiting.add(request);
      loadViewerView().then(
        () => {
          if (closed) return;
          waiting.delete(request);
          viewers.push(request);
        },
        () => request.close(),
      );
    });
  },

  /** The viewers open now, oldest first. */
  openNow(): readonly PreviewerRequest[] {
    return viewers.open;
  },

  /** Closes every open viewer, and those still waiting for their code. */
  closeAll(): void {
    for (const r of [...waiting]) r.close();
    for (const r of [...viewers.open].reverse()) r.close();
  },
};

export function useOpenPreviewers(): readonly PreviewerRequest[] {
  return viewers.use();
}

/** The open viewers, drawn by `AppOverlays`. */
export function AppPhotoPreviewerLayer() {
  const previewers = useOpenPreviewers();
  const Viewer = useViewerView();
  if (previewers.length === 0 || !Viewer) return null;
  return (
    <>
      {previewers.map((r) => (
        <Viewer key={r.key} sources={r.sources} index={r.index} onClose={r.close} />
      ))}
    </>
  );
}
