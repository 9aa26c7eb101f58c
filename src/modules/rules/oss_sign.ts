/**
 * The object-storage upload rules: the object key of an image, the content type of a key, and the
 * OSS header signature (version 1) with the digests it needs (MD5, HMAC-SHA1, Base64, the HTTP
 * date). Plain code over byte arrays, so it runs the same on the phones, in the browser and in Node.
 */

// ---------------------------------------------------------------------------------------------
// Bytes

/** The UTF-8 bytes of a text (a lone surrogate becomes U+FFFD, as TextEncoder does). */
export function utf8Bytes(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding. */
export function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    text += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    text += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    text += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return text;
}

// ---------------------------------------------------------------------------------------------
// Digests

/** Pads a message as MD5 and SHA-1 do: 0x80, zeros, and the bit length in 8 bytes. */
function padded(message: Uint8Array, littleEndian: boolean): DataView {
  const length = Math.ceil((message.length + 9) / 64) * 64;
  const buffer = new Uint8Array(length);
  buffer.set(message);
  buffer[message.length] = 0x80;
  const view = new DataView(buffer.buffer);
  const bits = message.length * 8;
  const high = Math.floor(bits / 0x100000000);
  const low = bits >>> 0;
  if (littleEndian) {
    view.setUint32(length - 8, low, true);
    view.setUint32(length - 4, high, true);
  } else {
    view.setUint32(length - 8, high, false);
    view.setUint32(length - 4, low, false);
  }
  return view;
}

const MD5_SHIFT = [
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9,
  14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15,
  21, 6, 10, 15, 21,
];
const MD5_K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 0x100000000) >>> 0);

/** The MD5 digest (RFC 1321), 16 bytes. */
export function md5(message: Uint8Array): Uint8Array {
  const view = padded(message, true);
  let a0 = 0x67452301;
  let b0 = 0xefcdab89;
  let c0 = 0x98badcfe;
  let d0 = 0x10325476;
  const m = new Array<number>(16);
  for (let block = 0; block < view.byteLength; block += 64) {
    for (let j = 0; j < 16; j++) m[j] = view.getUint32(block + j * 4, true);
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) % 16;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) % 16;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) % 16;
      }
      const sum = (a + f + MD5_K[i] + m[g]) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << MD5_SHIFT[i]) | (sum >>> (32 - MD5_SHIFT[i])))) | 0;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  const out = new DataView(new ArrayBuffer(16));
  [a0, b0, c0, d0].forEach((word, i) => out.setUint32(i * 4, word >>> 0, true));
  return new Uint8Array(out.buffer);
}

/** The SHA-1 digest (FIPS 180-4), 20 bytes. */
export function sha1(message: Uint8Array): Uint8Array {
  const view = padded(message, false);
  const h = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
  const w = new Array<number>(80);
  const rotl = (x: number, n: number) => (x << n) | (x >>> (32 - n));
  for (let block = 0; block < view.byteLength; block += 64) {
    for (let t = 0; t < 16; t++) w[t] = view.getUint32(block + t * 4, false);
    for (let t = 16; t < 80; t++) w[t] = rotl(w[t - 3] ^ w[t - 8] ^ w[t - 14] ^ w[t - 16], 1);
    let [a, b, c, d, e] = h;
    for (let t = 0; t < 80; t++) {
      let f: number;
      let k: number;
      if (t < 20) {
        f = (b & c) | (~b & d);
        k = 0x5a827999;
      } else if (t < 40) {
        f = b ^ c ^ d;
        k = 0x6ed9eba1;
      } else if (t < 60) {
        f = (b & c) | (b & d) | (c & d);
        k = 0x8f1bbcdc;
      } else {
        f = b ^ c ^ d;
        k = 0xca62c1d6;
      }
      const temp = (rotl(a, 5) + f + e + k + w[t]) | 0;
      e = d;
      d = c;
      c = rotl(b, 30);
      b = a;
      a = temp;
    }
    h[0] = (h[0] + a) | 0;
    h[1] = (h[1] + b) | 0;
    h[2] = (h[2] + c) | 0;
    h[3] = (h[3] + d) | 0;
    h[4] = (h[4] + e) | 0;
  }
  const out = new DataView(new ArrayBuffer(20));
  h.forEach((word, i) => out.setUint32(i * 4, word >>> 0, false));
  return new Uint8Array(out.buffer);
}

/** HMAC-SHA1 (RFC 2104), 20 bytes. */
export function hmacSha1(key: Uint8Array, message: Uint8Array): Uint8Array {
  const block = new Uint8Array(64);
  block.set(key.length > 64 ? sha1(key) : key);
  const inner = new Uint8Array(64 + message.length);
  const outer = new Uint8Array(64 + 20);
  for (let i = 0; i < 64; i++) {
    inner[i] = block[i] ^ 0x36;
    outer[i] = block[i] ^ 0x5c;
  }
  inner.set(message, 64);
  outer.set(sha1(inner), 64);
  return sha1(outer);
}

// ---------------------------------------------------------------------------------------------
// Dates

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** An instant in the HTTP-date format (RFC 1123, GMT): "Wed, 01 May 2024 12:00:00 GMT". */
export function httpDate(ms: number): string {
  const d = new Date(ms);
  return (
    `${DAYS[d.getUTCDay()]}, ${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} GMT`
  );
}

// ---------------------------------------------------------------------------------------------
// Keys and types

/** The object key of an image: "path/src", or `src` alone when the path is empty. */
export function ossObjectKey(image: { path: string; src: string }): string {
  return image.path !== '' ? `${image.path}/${image.src}` : image.src;
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  ico: 'image/x-icon',
  svg: 'image/svg+xml',
};

/** The MIME type of a key's extension, case-insensitively; undefined for none or an unknown one. */
export function ossMimeType(key: string): string | undefined {
  const name = key.slice(key.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  return MIME_TYPES[name.slice(dot + 1).toLowerCase()];
}

// ---------------------------------------------------------------------------------------------
// The signature

export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
}

/** Looks a header up by name, whatever its case; "" when absent. */
function headerValue(headers: Record<string, string>, name: string): string {
  const found = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return found === undefined ? '' : headers[found];
}

/** The x-oss-* headers: lower-case names, sorted, each "name:value", joined with "\n". */
export function canonicalOssHeaders(headers: Record<string, string>): string {
  return Object.keys(headers)
    .filter((name) => name.toLowerCase().startsWith('x-oss-'))
    .map((name) => [name.toLowerCase(), headers[name]] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}`)
    .join('\n');
}

/**
 * The string to sign of a PUT: the verb, Content-MD5, Content-Type and the date, the canonical
 * x-oss-* headers and "/bucket/key", joined with "\n". The date slot holds `date`, or
 * `x-oss-date` when there is no `date` (a browser may not set Date).
 */
export function ossStringToSign(headers: Record<string, string>, bucket: string, key: string): string {
  const date = headerValue(headers, 'date') || headerValue(headers, 'x-oss-date');
  const canonical = canonicalOssHeaders(headers);
  return [
    'PUT',
    headerValue(headers, 'content-md5'),
    headerValue(headers, 'content-type'),
    date,
    ...(canonical === '' ? [] : [canonical]),
    `/${bucket}/${key}`,
  ].join('\n');
}

/** Base64 of HMAC-SHA1 over the string to sign, keyed with the secret (UTF-8 on both sides). */
export function ossSignature(secret: string, stringToSign: string): string {
  return base64(hmacSha1(utf8Bytes(secret), utf8Bytes(stringToSign)));
}

/**
 * Completes upload headers: the date (`date`, or `x-oss-date` where Date cannot be set), the
 * security token and the Authorization header "OSS <AccessKeyId>:<signature>". Returns a new map.
 */
export function ossSignHeaders(
  headers: Record<string, string>,
  options: {
    credentials: OssCredentials;
    bucket: string;
    key: string;
    nowMs: number;
    dateHeader: 'date' | 'x-oss-date';
  },
): Record<string, string> {
  const { credentials, bucket, key, nowMs, dateHeader } = options;
  const signed: Record<string, string> = { ...headers };
  signed[dateHeader] = httpDate(nowMs);
  signed['x-oss-security-token'] = credentials.securityToken;
  const signature = ossSignature(credentials.accessKeySecret, ossStringToSign(signed, bucket, key));
  signed.Authorization = `OSS ${credentials.accessKeyId}:${signature}`;
  return signed;
}
