/**
 * The server's front door: what every request gets before fastify routes it, done on the raw
 * request and response. A fastify hook costs each request a turn through the hook runner, which
 * under load is a measurable share of a short request.
 *
 * - every reply forbids type sniffing and framing by other sites;
 * - in dev mode, API replies may be read by the Expo dev server's origin (tokens travel in a
 *   header, never in cookies);
 * - the fault injection of the API (added latency, dropped connections, a share answered "1"),
 *   which the dev aids can switch on at run time. (The forced "99" is applied where tokens are
 *   checked.)
 *
 * The headers are added as the reply's head is written, to what the reply itself sends (unless it
 * sets one of them itself): setting them beforehand would make Node check every other header of
 * the reply one by one as well.
 */
import type { FastifyServerFactory } from 'fastify';
import {
  createServer,
  ServerResponse,
  type IncomingMessage,
  type OutgoingHttpHeader,
  type OutgoingHttpHeaders,
  type Server,
  type ServerOptions,
} from 'node:http';

import type { FaultSettings } from '../config';
import { Code, envelope } from './envelope';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
type Head = OutgoingHttpHeaders | OutgoingHttpHeader[] | undefined;
type Extra = readonly (readonly [string, string])[];

const EVERY_REPLY: Extra = [
  ['x-content-type-options', 'nosniff'],
  ['x-frame-options', 'SAMEORIGIN'],
];
const DEV_API_REPLY: Extra = [...EVERY_REPLY, ['access-control-allow-origin', '*']];

function hasKey(headers: OutgoingHttpHeaders, name: string): boolean {
  if (headers[name] !== undefined) return true;
  for (const key in headers) if (key.toLowerCase() === name) return true;
  return false;
}

/** A reply that carries the front door's headers besides its own. */
class GuardedResponse extends ServerResponse {
  extra: Extra = EVERY_REPLY;

  private withExtra(head: Head): Head {
    if (Array.isArray(head)) {
      // Names and values in one flat list.
      const names = new Set(head.filter((_, i) => i % 2 === 0).map((n) => String(n).toLowerCase()));
      const out = [...head];
      for (const [name, value] of this.extra) {
        if (!names.has(name) && !this.hasHeader(name)) out.push(name, value);
      }
      return out;
    }
    let out: OutgoingHttpHeaders | undefined;
    for (const [name, value] of this.extra) {
      if (this.hasHeader(name) || (head && hasKey(head, name))) continue;
      out ??= { ...head };
      out[name] = value;
    }
    return out ?? head;
  }

  override writeHead(
    statusCode: number,
    reason?: string | OutgoingHttpHeaders | OutgoingHttpHeader[],
    headers?: OutgoingHttpHeaders | OutgoingHttpHeader[],
  ): this {
    if (typeof reason === 'string') return super.writeHead(statusCode, reason, this.withExtra(headers));
    return super.writeHead(statusCode, this.withExtra(reason ?? headers));
  }
}

export interface FrontDoorOptions {
  dev: boolean;
  faults: FaultSettings;
}

/** The fastify settings the HTTP server itself carries (fastify's own defaults filled in). */
interface ServerSettings {
  http?: ServerOptions;
  keepAliveTimeout: number;
  requestTimeout: number;
  connectionTimeout: number;
  maxRequestsPerSocket?: number | null;
}

function isApi(url: string): boolean {
  return url.startsWith('/app/') || url.startsWith('/aliyun/');
}

const BUSY = JSON.stringify(envelope(Code.failed, null, '服务繁忙，请稍后重试'));

function withFaults(faults: FaultSettings, req: IncomingMessage, res: ServerResponse, next: Handler): void {
  const decide = () => {
    if (faults.transportFailShare > 0 && Math.random() < faults.transportFailShare) {
      req.socket.destroy();
      return;
    }
    if (faults.failShare > 0 && Math.random() < faults.failShare) {
      // What is left of the request is read and dropped by the HTTP server once this has gone.
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(BUSY);
      return;
    }
    next(req, res);
  };
  if (faults.latencyMs > 0) setTimeout(decide, faults.latencyMs);
  else decide();
}

/** fastify's `serverFactory`: the HTTP server with the front door before fastify's handler. */
export function frontDoorServer(options: FrontDoorOptions): FastifyServerFactory<Server> {
  const { dev, faults } = options;
  return (handler, opts) => {
    const settings = opts as unknown as ServerSettings;
    const door = (req: IncomingMessage, res: GuardedResponse) => {
      if (!isApi(req.url ?? '')) return handler(req, res);
      if (dev) res.extra = DEV_API_REPLY;
      if (faults.latencyMs > 0 || faults.transportFailShare > 0 || faults.failShare > 0) {
        return withFaults(faults, req, res, handler);
      }
      handler(req, res);
    };
    // What fastify would do with its own server.
    const server = createServer({ ...settings.http, ServerResponse: GuardedResponse }, door);
    server.keepAliveTimeout = settings.keepAliveTimeout;
    server.requestTimeout = settings.requestTimeout;
    server.setTimeout(settings.connectionTimeout);
    if (settings.maxRequestsPerSocket) server.maxRequestsPerSocket = settings.maxRequestsPerSocket;
    return server;
  };
}
