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

/** The app's own pages on its web host: they run only the host's own scripts (a strict policy). */
const OWN_PAGES = new Set(['/private.html', '/agreement.html', '/register.html']);

/**
 * The sandbox of the frame that shows a page in the web build. Every page may run scripts (the
 * "Toast" channel is a message to the app) and submit forms; none may navigate the app, open
 * windows or dialogs, or start downloads. Only the app's own pages on its web host keep their
 * origin (registration calls the API, the privacy policy copies to the clipboard). Anything else
 * runs in an opaque origin, so that even a file on the app's own origin (an upload under /cdn/)
 * cannot reach into the app, its storage or the API as the signed-in user.
 */
export function webFrameSandbox(url: string, webBaseUrl: string): string {
  const tight = 'allow-scripts allow-forms';
  try {
    const page = new URL(url);
    const host = new URL(webBaseUrl);
    if (page.origin === host.origin && OWN_PAGES.has(page.pathname)) return `${tight} allow-same-origin`;
  } catch {
    // not an address: the tight sandbox
  }
  return tight;
}
