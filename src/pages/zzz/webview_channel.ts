/**
 * The web view's bridge: the "Toast" channel through which a page shows a toast in the app, the
 * user agent, and which addresses the web view opens at all.
 */

export const TOAST_CHANNEL = 'Toast';

/** "Android" or "iOS" by the running system, then the brand. */
export function webViewUserAgent(isAndroid: boolean): string {
  return `${isAndroid ? 'Android' : 'iOS'} Quillora`;
}

/**
 * The text of a message on the "Toast" channel, or null for anything else. A message is either the
 * object `{ channel: 'Toast', message }` or its JSON text (what the in-app bridge posts).
 */
export function parseToastMessage(data: unknown): string | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const { channel, message } = value as { channel?: unknown; message?: unknown };
  if (channel !== TOAST_CHANNEL || typeof message !== 'string' || message === '') return null;
  return message;
}

/**
 * Only http and https pages are opened. The address can come from a link (the web build reads it
 * from the query string), and a `javascript:` address in a frame would run inside the app itself.
 */
export function isOpenableWebUrl(url: string | null | undefined): url is string {
  // A plain pattern, so every platform's URL implementation reads the address the same way.
  return typeof url === 'string' && /^https?:\/\/[^\s/?#]+/i.test(url);
}

/**
 * Runs in the page before its own scripts: `window.Toast.postMessage(text)` hands the text to
 * the app, as the app's pages expect.
 */
export const TOAST_BRIDGE_SCRIPT = `(function () {
  if (window.Toast && window.Toast.__app) return;
  window.Toast = {
    __app: true,
    postMessage: function (message) {
      if (window.ReactNativeWebView) {
        window.ReactNativeWebView.postMessage(JSON.stringify({ channel: '${TOAST_CHANNEL}', message: String(message) }));
      }
    },
  };
})();
true;`;
