/**
 * Object keys and the file system. A key is one or more segments joined by "/"; each segment is
 * made of letters, digits, "-", "_" and ".", and never starts with a dot, so "..", hidden files,
 * absolute paths, backslashes and control characters cannot occur. Every resolved path is also
 * checked to stay under its root.
 */
import { resolve, sep } from 'node:path';

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,254}$/;
const MAX_KEY_BYTES = 1023;

/** Decodes a raw URL path tail into an object key; null when it is not a valid key. */
export function parseObjectKey(rawTail: string): string | null {
  let key: string;
  try {
    key = decodeURIComponent(rawTail);
  } catch {
    return null;
  }
  return isValidObjectKey(key) ? key : null;
}

export function isValidObjectKey(key: string): boolean {
  if (key.length === 0 || Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return false;
  return key.split('/').every((segment) => SEGMENT.test(segment));
}

/** The file of a key under root; throws when the key is invalid or would leave root. */
export function objectPath(root: string, key: string): string {
  if (!isValidObjectKey(key)) throw new Error('invalid object key');
  const base = resolve(root);
  const full = resolve(base, ...key.split('/'));
  if (!full.startsWith(base + sep)) throw new Error('invalid object key');
  return full;
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  ico: 'image/x-icon',
};

/**
 * The type a stored object is served with, from its key's extension. Only picture types are
 * served inline; anything else (SVG and HTML included) goes out as a download, so an uploaded file
 * can never run script on this origin.
 */
export function servedContentType(key: string): { type: string; inline: boolean } {
  const dot = key.lastIndexOf('.');
  const ext = dot >= 0 ? key.slice(dot + 1).toLowerCase() : '';
  const type = MIME[ext];
  return type ? { type, inline: true } : { type: 'application/octet-stream', inline: false };
}
