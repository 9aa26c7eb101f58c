/**
 * Form bodies for a route scope: multipart fields (file parts are ignored), urlencoded and JSON.
 * A body that cannot be read answers the envelope with code "1" instead of an exception.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, Code, envelope } from './envelope';
import { parseMultipart } from './multipart';

/** Answers a failure inside a handler: logged, and the envelope with HTTP 500. */
export function answerServerFault(req: FastifyRequest, reply: FastifyReply, error: unknown): FastifyReply {
  const { message, stack } = error instanceof Error ? error : { message: String(error), stack: undefined };
  req.log.error({ err: { message, stack } }, 'request failed');
  return reply.code(500).send(envelope(Code.failed, null, '服务器繁忙，请稍后重试'));
}

export interface FormOptions {
  /**
   * The scope's handlers answer their own failures (with `answerServerFault`), so whatever reaches
   * the error handler failed before a handler ran. Saves every request a hook that would mark it
   * as it reaches its handler.
   */
  handlersAnswerFaults?: boolean;
}

export async function formBodies(scope: FastifyInstance, options: FormOptions = {}): Promise<void> {
  scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, body, done) => {
    try {
      done(null, parseMultipart(body as Buffer, req.headers['content-type'] ?? ''));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  // Anything that fails before the handler runs is a body that could not be read.
  const reached = new WeakSet<object>();
  if (!options.handlersAnswerFaults) {
    scope.addHook('preHandler', (req, _reply, done) => {
      reached.add(req);
      done();
    });
  }
  scope.setErrorHandler((error: FastifyError, req, reply) => {
    // A refusal that escaped its endpoint is still a refusal, not a server fault.
    if (error instanceof ApiError) return reply.code(200).send(envelope(error.code, null, error.desc));
    const status = error.statusCode ?? (reached.has(req) ? 500 : 400);
    if (status >= 400 && status < 500) {
      return reply.code(status).send(envelope(Code.failed, null, '请求格式有误'));
    }
    return answerServerFault(req, reply, error);
  });
}
