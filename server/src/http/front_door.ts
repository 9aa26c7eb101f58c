/**
 * The server's front door: what every request gets before fastify routes it, done on the raw
 * request and response. A fastify hook costs each request a turn through the hook runner, which
 * under load is a measurable share of a short request; here it is a few header writes.
 *
 * - every reply forbids type sniffing and framing by other sites;
 * - in dev mode, API replies may be read by the Expo dev server's origin (tokens travel in a
 *   header, never in cookies);
 * - the fault injection of the API (added latency, dropped connections, a share answered "1"),
 *   which the dev aids can switch on at run time. (The forced "99" is applied where tokens are
 *   checked.)
 */
import type { FastifyServerFactory } from 'fastify';
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';

import type { FaultSettings } from '../config';
import { Code, envelope } from './envelope';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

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
    const door: Handler = (req, res) => {
      res.setHeader('x-content-type-options', 'nosniff');
      res.setHeader('x-frame-options', 'SAMEORIGIN');
      const url = req.url ?? '';
      if (!isApi(url)) return handler(req, res);
      if (dev) res.setHeader('access-control-allow-origin', '*');
      if (faults.latencyMs > 0 || faults.transportFailShare > 0 || faults.failShare > 0) {
        return withFaults(faults, req, res, handler);
      }
      handler(req, res);
    };
    // What fastify would do with its own server.
    const server = createServer(settings.http ?? {}, door);
    server.keepAliveTimeout = settings.keepAliveTimeout;
    server.requestTimeout = settings.requestTimeout;
    server.setTimeout(settings.connectionTimeout);
    if (settings.maxRequestsPerSocket) server.maxRequestsPerSocket = settings.maxRequestsPerSocket;
    return server;
  };
}
