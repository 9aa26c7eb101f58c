// Shared behaviour of the 青岚画匣 web pages: toasts (through the app's "Toast" channel when the
// page runs inside the app's web view) and copy buttons.
(function () {
  'use strict';

  let toastEl = null;
  let toastTimer = 0;

  /** Hands a message to the hosting app, when there is one; true when it was taken. */
  function postToApp(message) {
    try {
      if (window.Toast && typeof window.Toast.postMessage === 'function') {
        window.Toast.postMessage(message);
        return true;
      }
      if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
        window.ReactNativeWebView.postMessage(JSON.stringify({ channel: 'Toast', message: message }));
        return true;
      }
      if (window.parent && window.parent !== window) {
        window.parent.postMessage({ channel: 'Toast', message: message }, '*');
        return true;
      }
    } catch {
      // Fall back to the page's own toast.
    }
    return false;
  }

  function showToast(message, kind) {
    if (!message) return;
    if (postToApp(String(message))) return;
    toastEl = toastEl || document.getElementById('toast');
    if (!toastEl) return;
    toastEl.textContent = String(message);
    toastEl.className = 'toast show' + (kind === 'error' ? ' error' : '');
    clearTimeout(toastTimer);
    toastTimer = setTimeout(function () {
      toastEl.className = 'toast';
    }, 2000);
  }

  function copyText(text) {
    if (navigator.clipboard && window.isSecureContext) {
      return navigator.clipboard.writeText(text);
    }
    return new Promise(function (resolve, reject) {
      let area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.className = 'offscreen';
      area.style.position = 'fixed';
      area.style.left = '-9999px';
      document.body.appendChild(area);
      area.select();
      let ok = false;
      try {
        ok = document.execCommand('copy');
      } catch {
        ok = false;
      }
      document.body.removeChild(area);
      if (ok) resolve();
      else reject(new Error('copy failed'));
    });
  }

  document.addEventListener('click', function (event) {
    let target = event.target;
    if (!(target instanceof Element)) return;
    let button = target.closest('[data-copy]');
    if (!button) return;
    copyText(button.getAttribute('data-copy') || '').then(
      function () {
        showToast('已复制');
      },
      function () {
        showToast('复制失败，请长按文字手动复制', 'error');
      },
    );
  });

  window.QLPages = { toast: showToast };
})();
