/**
 * The app's HTTP transport: one POST with a form body, answered with the reply's status and text,
 * with separate limits for connecting and for receiving.
 *
 * - Connecting runs from the send until the request is on its way over an open connection:
 *   XMLHttpRequest (Android, iOS and the browsers) reports the request's bytes going out (upload
 *   progress), or else the reply's headers, whichever comes first. Limit: `connectTimeout`.
 * - Receiving runs from then until the whole reply is in. `receiveTimeout` is the longest silence
 *   allowed: it counts afresh whenever reply data arrives (the headers, each part of the body), so a
 *   server may think for a while before it answers, and a long reply may take its time.
 *
 * Where there is no XMLHttpRequest (plain Node: scripts and unit tests) fetch is used. It does not
 * tell when the connection is up, so there the wait for the headers is allowed both limits together.
 *
 * This module imports nothing, so the browser tests can load it on a page as it is.
 */

export type HttpPhase = 'connect' | 'receive';

/** A limit ran out: `phase` says which, `limitMs` how long it was. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly phase: HttpPhase,
    readonly limitMs: number,
  ) {
    super(phase === 'connect' ? `not connected within ${limitMs} ms` : `no reply data for ${limitMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** The caller abandoned the request. */
export class HttpAbortError extends Error {
  constructor() {
    super('request abandoned');
    this.name = 'HttpAbortError';
  }
}

/** No reply at all: the connection failed or broke off. */
export class HttpTransportError extends Error {
  constructor(message = 'no connection') {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpPostOptions {
  headers: Record<string, string>;
  body: FormData;
  /** ms allowed until the request is under way on a connection. */
  connectTimeout: number;
  /** ms of silence allowed while the reply comes in. */
  receiveTimeout: number;
  signal?: AbortSignal;
  /** Told the status once the headers are in; false ends the request there (the text is then ""). */
  onHeaders?: (status: number) => boolean;
}

export interface HttpReply {
  status: number;
  text: string;
}

interface Phases {
  /** The request is under way: the receive limit starts. */
  connected(): void;
  /** Reply data came in: the receive limit starts again. */
  data(): void;
  stop(): void;
}

function phases(connectMs: number, receiveMs: number, onTimeout: (error: HttpTimeoutError) => void): Phases {
  let phase: HttpPhase = 'connect';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    if (timer !== undefined) clearTimeout(timer);
    const current = phase;
    timer = setTimeout(() => {
      timer = undefined;
      onTimeout(new HttpTimeoutError(current, ms));
    }, ms);
  };
  arm(connectMs);
  return {
    connected() {
      if (phase !== 'connect') return;
      phase = 'receive';
      arm(receiveMs);
    },
    data() {
      phase = 'receive';
      arm(receiveMs);
    },
    stop() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

const HEADERS_RECEIVED = 2;
const LOADING = 3;
const DONE = 4;

function viaXhr(url: string, options: HttpPostOptions): Promise<HttpReply> {
  return new Promise<HttpReply>((resolve, reject) => {
    const { signal } = options;
    if (signal?.aborted) {
      reject(new HttpAbortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clock.stop();
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const stop = (error: Error) => {
      settle(() => reject(error));
      xhr.abort();
    };
    const onAbort = () => stop(new HttpAbortError());
    const clock = phases(options.connectTimeout, options.receiveTimeout, stop);
    signal?.addEventListener('abort', onAbort);

    // Upload progress means the request's bytes are going out over a live connection.
    xhr.upload?.addEventListener('progress', () => clock.connected());
    xhr.upload?.addEventListener('load', () => clock.connected());
    xhr.onreadystatechange = () => {
      if (settled) return;
      if (xhr.readyState === HEADERS_RECEIVED) {
        clock.data();
        if (options.onHeaders && !options.onHeaders(xhr.status)) {
          const status = xhr.status;
          settle(() => resolve({ status, text: '' }));
          xhr.abort();
        }
      } else if (xhr.readyState === LOADING) {
        clock.data();
      } else if (xhr.readyState === DONE) {
        if (xhr.status === 0) settle(() => reject(new HttpTransportError()));
        else settle(() => resolve({ status: xhr.status, text: xhr.responseText }));
      }
    };
    try {
      xhr.open('POST', url, true);
      for (const [name, value] of Object.entries(options.headers)) xhr.setRequestHeader(name, value);
      xhr.send(options.body);
    } catch (error) {
      settle(() => reject(error instanceof Error ? error : new HttpTransportError(String(error))));
    }
  });
}

async function viaFetch(url: string, options: HttpPostOptions): Promise<HttpReply> {
  const { signal } = options;
  if (signal?.aborted) throw new HttpAbortError();
  const controller = new AbortController();
  let failure: Error | undefined;
  const stop = (error: Error) => {
    failure ??= error;
    controller.abort();
  };
  const onAbort = () => stop(new HttpAbortError());
  // The connection cannot be seen: the headers may take both limits.
  const clock = phases(options.connectTimeout + options.receiveTimeout, options.receiveTimeout, stop);
  signal?.addEventListener('abort', onAbort);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: options.headers,
      body: options.body,
      signal: controller.signal,
    });
    clock.data();
    if (options.onHeaders && !options.onHeaders(response.status)) {
      controller.abort();
      return { status: response.status, text: '' };
    }
    const reader = response.body?.getReader();
    if (!reader) return { status: response.status, text: await response.text() };
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      clock.data();
      text += decoder.decode(value, { stream: true });
    }
    return { status: response.status, text: text + decoder.decode() };
  } catch (error) {
    if (failure) throw failure;
    throw error instanceof Error ? new HttpTransportError(error.message) : new HttpTransportError();
  } finally {
    clock.stop();
    signal?.removeEventListener('abort', onAbort);
  }
}

/** Posts `options.body` to `url`; rejects with one of the errors above. */
export function httpPost(url: string, options: HttpPostOptions): Promise<HttpReply> {
  return typeof XMLHttpRequest === 'function' ? viaXhr(url, options) : viaFetch(url, options);
}
