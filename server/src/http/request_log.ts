/**
 * The server's log. Lines go to stdout through pino's asynchronous destination: they are gathered in
 * memory and written a few kilobytes at a time, off the request path, at the latest a quarter of a
 * second after they were logged; whatever is still held is written when the server closes, and by
 * pino itself when the process exits. A request is logged once, after its reply: method, path without
 * the query, status and time taken; never a header or a field.
 */
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pino from 'pino';

const FLUSH_EVERY_MS = 250;
const WRITE_AT_BYTES = 4096;

function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export interface ServerLog {
  /** fastify's logger option. */
  logger: FastifyServerOptions['logger'];
  /** Decides fastify's own lines about requests. */
  logController: LogController;
  /** Writes out every line logged so far; resolves once they are written. */
  flush(): Promise<void>;
}

/** The log of a server: off entirely, to `stream` as given (tests), or to stdout without blocking. */
export function serverLog(enabled: boolean, stream?: NodeJS.WritableStream): ServerLog {
  const logController = new RequestLog();
  if (!enabled) return { logger: false, logController, flush: async () => {} };
  const destination = stream
    ? undefined
    : pino.destination({ dest: 1, sync: false, minLength: WRITE_AT_BYTES, periodicFlush: FLUSH_EVERY_MS });
  // A log that can no longer be written (stdout closed) must not stop the server.
  destination?.on('error', () => {});
  return {
    logger: {
      level: 'info',
      stream: stream ?? destination,
      serializers: {
        req: (req) => ({ method: req.method, url: pathOnly(req.url) }),
        res: (res) => ({ statusCode: res.statusCode }),
      },
    },
    logController,
    flush: () =>
      new Promise((resolve) => {
        if (!destination) return resolve();
        // The callback reports a failed fsync of a pipe or terminal, which does not matter here.
        destination.flush(() => resolve());
      }),
  };
}

/** One line per request, once its reply has gone, instead of fastify's two. */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
    } else {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
  }
}
