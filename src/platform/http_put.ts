/**
 * One HTTP PUT of raw bytes, answered with the reply's status. XMLHttpRequest where there is one
 * (Android, iOS and the browsers), fetch elsewhere (plain Node). Rejects on a transport failure or
 * when `timeoutMs` passes without an answer. Nothing of the request is logged.
 *
 * This module imports nothing, so it runs as it is in Node and on a browser page.
 */

export interface HttpPutOptions {
  headers: Record<string, string>;
  body: Uint8Array;
  /** The longest wait for the whole answer, in ms. */
  timeoutMs: number;
}

/** The bytes as an ArrayBuffer of their own (a view may look into a larger buffer). */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy.buffer;
}

function viaXhr(url: string, options: HttpPutOptions): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const timer = setTimeout(() => {
      finish(() => reject(new Error('upload timed out')));
      xhr.abort();
    }, options.timeoutMs);
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== 4) return;
      const status = xhr.status;
      finish(() => (status === 0 ? reject(new Error('no connection')) : resolve(status)));
    };
    try {
      xhr.open('PUT', url, true);
      for (const [name, value] of Object.entries(options.headers)) xhr.setRequestHeader(name, value);
      xhr.send(ownBuffer(options.body));
    } catch (error) {
      finish(() => reject(error instanceof Error ? error : new Error('no connection')));
    }
  });
}

async function viaFetch(url: string, options: HttpPutOptions): Promise<number> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'PUT',
      headers: options.headers,
      body: ownBuffer(options.body),
      signal: controller.signal,
    });
    // The body (an XML error document or nothing) is not needed; let the connection go.
    try {
      await response.text();
    } catch {
      // nothing to read
    }
    return response.status;
  } finally {
    clearTimeout(timer);
  }
}

/** PUTs `options.body` to `url`; resolves with the HTTP status. */
export function httpPut(url: string, options: HttpPutOptions): Promise<number> {
  return typeof XMLHttpRequest === 'function' ? viaXhr(url, options) : viaFetch(url, options);
}
