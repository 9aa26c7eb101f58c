/**
 * One pending action request with the loading overlay up while it waits. The overlay is taken
 * down once however many of the reply and failure callbacks arrive; closing the page cancels the
 * request and takes the overlay down.
 */
import { useCallback, useEffect, useRef } from 'react';

import type { CancelHandle } from './dio';
import { LoadingUtil } from './loading';
import type { AppContext } from './toast';

export function useActionRequest(context: AppContext) {
  const handle = useRef<CancelHandle | null>(null);
  const overlayUp = useRef(false);
  const mounted = useRef(true);

  const hideOverlay = useCallback(() => {
    if (!overlayUp.current) return;
    overlayUp.current = false;
    LoadingUtil.dismiss(context);
  }, [context]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      handle.current?.cancel();
      handle.current = null;
      hideOverlay();
    };
  }, [hideOverlay]);

  /** Puts the overlay up and sends; `send` gets the finish function to call first in every callback. */
  const start = useCallback(
    (send: (finish: () => void) => CancelHandle) => {
      handle.current?.cancel();
      overlayUp.current = true;
      LoadingUtil.show(context);
      const finish = () => {
        handle.current = null;
        hideOverlay();
      };
      handle.current = send(finish);
    },
    [context, hideOverlay],
  );

  /** Hands the slot the follow-up request of the same action; the overlay stays up for it. */
  const follow = useCallback((next: CancelHandle) => {
    handle.current = next;
  }, []);

  const busy = useCallback(() => handle.current !== null || overlayUp.current, []);

  return { start, follow, busy, hideOverlay, mounted };
}
