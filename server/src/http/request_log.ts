/**
 * The server's log. Lines go to stdout through pino's asynchronous destination: they are gathered in
 * memory and written 64 KiB at a time, off the request path, at the latest a quarter of a
 * second after they were logged; whatever is still held is written when the server closes, and by
 * pino itself when the process exits.
 *
 * A request is logged once, after its reply: method, path without the query, status and time taken;
 * never a header or a field. These lines are the bulk of the log, so they skip pino's general
 * formatting: each is written out as the same JSON pino would make, and they go to the destination
 * together, 64 KiB or a quarter of a second at a time (`RequestLines`).
 */
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { hostname } from 'node:os';
import pino from 'pino';

const FLUSH_EVERY_MS = 250;
/**
 * Lines are written once this much has gathered (or the quarter second has passed): under load a
 * write every 64 KiB, a few dozen a second, each a turn of the destination's bookkeeping.
 */
const WRITE_AT_BYTES = 64 * 1024;
const WRITE_AT_MOST_BYTES = 256 * 1024;

function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

interface Sink {
  write(text: string): unknown;
}

/**
 * Request lines made by hand, in pino's format. They are gathered here and handed to the
 * destination as one text once `WRITE_AT_BYTES` have gathered or a quarter of a second after the
 * first, so that under load the destination (whose every write has its bookkeeping) takes a few
 * dozen writes a second rather than one for every turn of the event loop. Any other line is written
 * after the request lines gathered before it (`inOrder`), so the log keeps the order of events.
 */
class RequestLines {
  private lines: string[] = [];
  private size = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** pino's bindings of the root logger, as its lines carry them. */
  private readonly bindings = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

  constructor(private readonly sink: Sink) {}

  add(request: FastifyRequest, reply: FastifyReply): void {
    const line =
      `{"level":30,"time":${Date.now()}${this.bindings},"reqId":${JSON.stringify(request.id)},` +
      `"req":{"method":${JSON.stringify(request.method)},"url":${JSON.stringify(pathOnly(request.url))}},` +
      `"res":{"statusCode":${reply.statusCode}},"responseTime":${reply.elapsedTime},"msg":"request completed"}\n`;
    this.lines.push(line);
    this.size += line.length;
    if (this.size >= WRITE_AT_BYTES) this.flush();
    else if (this.timer === undefined) {
      this.timer = setTimeout(this.flush, FLUSH_EVERY_MS);
      // Held lines never keep the process alive: closing the server writes them (`flush`).
      this.timer.unref();
    }
  }

  readonly flush = (): void => {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (this.lines.length === 0) return;
    const text = this.lines.join('');
    this.lines = [];
    this.size = 0;
    this.sink.write(text);
  };

  /** The sink for every other line: written after the request lines gathered before it. */
  inOrder(): Sink {
    return {
      write: (text: string) => {
        this.flush();
        return this.sink.write(text);
      },
    };
  }
}

type Bindings = Record<string, unknown>;
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];

/**
 * The logger a request carries (`request.log`), made for every request but used by few (a failure
 * inside a handler): pino's child logger with the request id is made only when something is
 * logged through it, instead of for every request.
 */
class RequestLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  fatal(...args: unknown[]): void {
    (this.logger.fatal as (...a: unknown[]) => void)(...args);
  }
  error(...args: unknown[]): void {
    (this.logger.error as (...a: unknown[]) => void)(...args);
  }
  warn(...args: unknown[]): void {
    (this.logger.warn as (...a: unknown[]) => void)(...args);
  }
  info(...args: unknown[]): void {
    (this.logger.info as (...a: unknown[]) => void)(...args);
  }
  debug(...args: unknown[]): void {
    (this.logger.debug as (...a: unknown[]) => void)(...args);
  }
  trace(...args: unknown[]): void {
    (this.logger.trace as (...a: unknown[]) => void)(...args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

/** fastify's `childLoggerFactory`: the request's logger, made lazily. */
function requestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildOptions,
): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
}

/** One line per request, once its reply has gone, instead of fastify's two. */
class RequestLog extends LogController {
  constructor(private readonly lines: RequestLines | null) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (!this.lines) return;
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
    } else {
      this.lines.add(request, reply);
    }
  }
}

export interface ServerLog {
  /** fastify's logger option. */
  logger: FastifyServerOptions['logger'];
  /** Decides fastify's own lines about requests. */
  logController: LogController;
  /** fastify's `childLoggerFactory` (none when the log is off). */
  childLoggerFactory?: FastifyServerOptions['childLoggerFactory'];
  /** Writes out every line logged so far; resolves once they are written. */
  flush(): Promise<void>;
}

/** The log of a server: off entirely, to `stream` as given (tests), or to stdout without blocking. */
export function serverLog(enabled: boolean, stream?: NodeJS.WritableStream): ServerLog {
  if (!enabled) return { logger: false, logController: new RequestLog(null), flush: async () => {} };
  let lines: RequestLines | undefined;
  // An exit without closing the server takes the request lines still gathered here along: this is
  // heard before pino's own exit handler, made with the destination, writes the destination out.
  if (!stream) process.once('exit', () => lines?.flush());
  const destination = stream
    ? undefined
    : pino.destination({
        dest: 1,
        sync: false,
        minLength: WRITE_AT_BYTES,
        maxWrite: WRITE_AT_MOST_BYTES,
        periodicFlush: FLUSH_EVERY_MS,
      });
  // A log that can no longer be written (stdout closed) must not stop the server.
  destination?.on('error', () => {});
  const sink: Sink = stream ?? destination!;
  lines = new RequestLines(sink);
  return {
    logger: {
      level: 'info',
      stream: lines.inOrder(),
      serializers: {
        req: (req) => ({ method: req.method, url: pathOnly(req.url) }),
        res: (res) => ({ statusCode: res.statusCode }),
      },
    },
    logController: new RequestLog(lines),
    childLoggerFactory: requestLogger as FastifyServerOptions['childLoggerFactory'],
    flush: () =>
      new Promise((resolve) => {
        lines.flush();
        if (!destination) return resolve();
        // The callback reports a failed fsync of a pipe or terminal, which does not matter here.
        destination.flush(() => resolve());
      }),
  };
}
