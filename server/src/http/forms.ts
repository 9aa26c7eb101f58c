/**
 * Form bodies for a route scope: multipart fields (files are drained and ignored), urlencoded and
 * JSON. A body that cannot be read answers the envelope with code "1" instead of an exception.
 */
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';

import { Code, envelope } from './envelope';

export async function formBodies(scope: FastifyInstance): Promise<void> {
  await scope.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fields: 50, fieldSize: 64 * 1024, files: 5, fileSize: 1024 * 1024, parts: 60 },
    onFile: async (part) => {
      part.file.resume();
    },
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
  scope.addHook('preHandler', async (req) => {
    reached.add(req);
  });
  scope.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode ?? (reached.has(req) ? 500 : 400);
    if (status >= 400 && status < 500) {
      return reply.code(status).send(envelope(Code.failed, null, '请求格式有误'));
    }
    req.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
    return reply.code(500).send(envelope(Code.failed, null, '服务器繁忙，请稍后重试'));
  });
}
