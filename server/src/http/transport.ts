/**
 * What the server answers when a request cannot even be routed: unreadable request heads, headers
 * over the size limit, requests that take too long to arrive, and URLs that cannot be decoded.
 * Every such reply is the envelope with code "1"; replies that end the connection say so with
 * `Connection: close`, so a client never sends its next keep-alive request into a closing socket.
 */
import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { Code, envelope } from './envelope';

/** Largest request head (request line and headers) the server reads. */
export const MAX_HEADER_BYTES = 16 * 1024;

/** How long a closing connection may go on sending before it is dropped. */
const DRAIN_MS = 2000;

const answered = new WeakSet<Socket>();

function clientFault(code: string | undefined): { status: number; desc: string } {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, desc: '请求超时，请检查网络后重试' };
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, desc: '请求头过大' };
  return { status: 400, desc: '请求格式有误' };
}

/**
 * The `clientError` handler of the HTTP server. The reply goes out with `Connection: close` and the
 * socket is closed gracefully: what the client still sends is read and dropped for a moment, so the
 * close does not turn into a reset that would swallow the reply.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // A parser in error keeps reporting the same fault for every further chunk it is given.
  if (answered.has(socket)) return;
  answered.add(socket);
  const response = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (!socket.writable || response?.headersSent) {
    socket.destroy();
    return;
  }
  const { status, desc } = clientFault(err.code);
  const body = JSON.stringify(envelope(Code.failed, null, desc));
  const head =
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n' +
    'X-Content-Type-Options: nosniff\r\n' +
    '\r\n';
  if (status === 408) {
    // The request may still be arriving: stop at once, so a request answered as timed out is never
    // handled after all.
    socket.write(head + body);
    socket.destroy();
    return;
  }
  // The parser stays in error, so nothing more is handled; reading on keeps the close clean.
  socket.end(head + body);
  socket.resume();
  const drop = setTimeout(() => socket.destroy(), DRAIN_MS);
  drop.unref();
  socket.once('close', () => clearTimeout(drop));
}

/** How often open connections are checked against the request and header time-outs. */
export function connectionsCheckInterval(headersTimeoutMs: number, requestTimeoutMs: number): number {
  return Math.max(50, Math.min(5000, Math.floor(Math.min(headersTimeoutMs, requestTimeoutMs) / 5)));
}
