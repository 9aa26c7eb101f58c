/**
 * Requests the router turns away before any route sees them: a path whose %-escapes do not decode,
 * or a path parameter over the length limit. Object-storage paths answer an OSS error document,
 * everything else the envelope with code "1".
 */
import type { FastifyError, FastifyReply } from 'fastify';

import { OssError, sendOssError } from '../oss/errors';
import { Code, envelope } from './envelope';

/** `ossHostId` is set when the request was meant for the object store. */
export function answerBadUrl(
  error: FastifyError,
  reply: FastifyReply,
  ossHostId: string | null,
): FastifyReply {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  reply.header('x-content-type-options', 'nosniff').header('x-frame-options', 'SAMEORIGIN');
  if (ossHostId !== null) {
    return sendOssError(
      reply,
      new OssError(400, 'InvalidObjectName', 'The specified object name is not valid.'),
      ossHostId,
    );
  }
  return reply.code(status).send(envelope(Code.failed, null, '请求地址有误'));
}
