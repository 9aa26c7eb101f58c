/**
 * A small synchronous reader for multipart/form-data bodies of text fields (RFC 7578), which is
 * all the app ever sends. The body is already buffered (within the body limit); file parts are
 * skipped. Anything malformed throws `MultipartError`, which the form scope answers with HTTP 400.
 */

export class MultipartError extends Error {
  readonly statusCode = 400;
}

const MAX_FIELDS = 100;
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary parameter of a multipart content type, unquoted. */
export function boundaryOf(contentType: string): string {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) throw new MultipartError('missing multipart boundary');
  return boundary;
}

const NAME_QUOTED = /;\s*name="((?:[^"\\]|\\.)*)"/i;
const NAME_BARE = /;\s*name=([^;\s]+)/i;
const FILENAME = /;\s*filename\*?=/i;

function dispositionOf(headers: string): { name: string; isFile: boolean } {
  for (let start = 0; start <= headers.length;) {
    let end = headers.indexOf('\r\n', start);
    if (end < 0) end = headers.length;
    const line = headers.slice(start, end);
    start = end + 2;
    const colon = line.indexOf(':');
    if (colon < 0 || line.slice(0, colon).trim().toLowerCase() !== 'content-disposition') continue;
    const value = line.slice(colon + 1);
    const name = NAME_QUOTED.exec(value) ?? NAME_BARE.exec(value);
    if (!name) break;
    const text = name[1].includes('\\') ? name[1].replace(/\\(.)/g, '$1') : name[1];
    return { name: text, isFile: FILENAME.test(value) };
  }
  throw new MultipartError('part without a field name');
}

/** The text fields of a multipart body; a repeated name keeps its first value. */
export function parseMultipart(body: Buffer, contentType: string): Record<string, string> {
  const boundary = boundaryOf(contentType);
  const dash = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const fields: Record<string, string> = {};

  // The first boundary opens the body or follows a preamble line.
  let pos = body.subarray(0, dash.length).equals(dash) ? 0 : body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('no opening boundary');
  pos += pos === 0 ? dash.length : delimiter.length;

  for (let count = 0; ; count++) {
    // After a boundary: "--" ends the body, CRLF starts a part.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return fields;
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) throw new MultipartError('malformed boundary line');
    if (count >= MAX_FIELDS) throw new MultipartError('too many parts');
    const start = pos + 2;
    const headerEnd = body.indexOf(HEADER_END, start);
    if (headerEnd < 0) throw new MultipartError('unterminated part headers');
    const next = body.indexOf(delimiter, headerEnd + 4);
    if (next < 0) throw new MultipartError('unterminated part');
    const { name, isFile } = dispositionOf(body.toString('utf8', start, headerEnd));
    if (!isFile && !Object.hasOwn(fields, name)) {
      const value = body.toString('utf8', headerEnd + 4, next);
      // An own property even for "__proto__", never the prototype.
      if (name === '__proto__')
        Object.defineProperty(fields, name, { value, enumerable: true, writable: true });
      else fields[name] = value;
    }
    pos = next + delimiter.length;
  }
}
