/** OSS-style error replies: an XML body with Code, Message, RequestId and HostId. */
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * `status` becomes the HTTP status of the reply, while `code` and the message end up in its XML
 * body, so the message is text the client gets to read.
 */
export class OssError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped a second time.
 */
function xmlEscape(text: string): string {
  return text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );
}

/**
 * Twelve random bytes make 24 upper-case hexadecimal digits.
 */
export function newRequestId(): string {
  return randomBytes(12).toString('hex').toUpperCase();
}

export function sendOssError(reply: FastifyReply, err: OssError, hostId: string): FastifyReply {
  // Made once per reply, so the id in the body and the one in the header agree.
  const requestId = newRequestId();
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${xmlEscape(err.code)}</Code>\n` +
    `  <Message>${xmlEscape(err.message)}</Message>\n` +
    `  <RequestId>${requestId}</RequestId>\n` +
    `  <HostId>${xmlEscape(hostId)}</HostId>\n` +
    '</Error>\n';
  return reply
    .code(err.status)
    .header('content-type', 'application/xml')
    .header('x-oss-request-id', requestId)
    .header('cache-control', 'no-store')
    .send(body);
}
