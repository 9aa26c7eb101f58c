/**
 * The string to sign of the OSS header signature (version 1):
 *
 *   VERB \n Content-MD5 \n Content-Type \n Date \n CanonicalizedOSSHeaders CanonicalizedResource
 *
 * CanonicalizedOSSHeaders: every header whose name starts with "x-oss-", names in lower case,
 * sorted, each written "name:value\n". CanonicalizedResource: "/" bucket "/" key. An absent value
 * is written as "".
 */
import type { IncomingHttpHeaders } from 'node:http';

function headerText(value: string | string[] | undefined): string {
  if (value === undefined) return '';
  return (Array.isArray(value) ? value.join(',') : value).trim();
}

export function canonicalOssHeaders(headers: IncomingHttpHeaders): string {
  return Object.keys(headers)
    .map((name) => name.toLowerCase())
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${headerText(headers[name])}\n`)
    .join('');
}

/**
 * The Date slot: the Date header, or x-oss-date when there is none (browsers may not set Date,
 * so web uploads send x-oss-date; it is then also part of the canonical headers).
 */
export function signedDate(headers: IncomingHttpHeaders): string {
  return headerText(headers['date']) || headerText(headers['x-oss-date']);
}

export function stringToSign(
  verb: string,
  headers: IncomingHttpHeaders,
  bucket: string,
  key: string,
): string {
  return [
    verb,
    headerText(headers['content-md5']),
    headerText(headers['content-type']),
    signedDate(headers),
    `${canonicalOssHeaders(headers)}/${bucket}/${key}`,
  ].join('\n');
}

/** Parses an HTTP date (RFC 1123) or an ISO-8601 basic/extended UTC time; NaN when neither. */
export function parseRequestDate(text: string): number {
  const basic = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (basic) {
    const [, y, mo, d, h, mi, s] = basic.map(Number);
    return Date.UTC(y, mo - 1, d, h, mi, s);
  }
  if (/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(text)) return Date.parse(text);
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/.test(text)) return Date.parse(text);
  return NaN;
}
