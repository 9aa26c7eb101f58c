/*
 * Checks the upload signing code from the bottom up: bytes and digests, the date text, object keys
 * and content types, then the full signature. Node's crypto, Buffer and Date serve as the
 * independent reference for the hand-written versions. The signature tests fix the credentials and
 * the time, because both go into the signed text and any change to them changes the result.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';

import {
  base64,
  hmacSha1,
  httpDate,
  md5,
  ossMimeType,
  ossObjectKey,
  ossSignHeaders,
  ossStringToSign,
  sha1,
  utf8Bytes,
} from './oss_sign';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

// Padding adds at least 9 bytes and rounds up to 64: 55 bytes still fit one block, while 56 need
// 65 and so take two. 119 and 120 are the same edge one block later.
describe('digests agree with Node for every padding boundary', () => {
  // 55, 56 and 64 bytes are where the length stops fitting in the last block.
  const sizes = [0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 1000, 70_001];
  test.each(sizes)('%i bytes', (n) => {
    // The bytes are new on each run; only the size is fixed, so a failure names the size but not
    // the data.
    const data = randomBytes(n);
    const bytes = new Uint8Array(data);
    expect(hex(md5(bytes))).toBe(createHash('md5').update(data).digest('hex'));
    expect(hex(sha1(bytes))).toBe(createHash('sha1').update(data).digest('hex'));
    expect(base64(bytes)).toBe(data.toString('base64'));
    // Key lengths run from 0 to 120. Keys up to 64 bytes are padded with zeros and longer ones are
    // hashed first; sizes 64 and 65 give keys on both sides of that edge.
    const key = randomBytes(n % 130);
    expect(hex(hmacSha1(new Uint8Array(key), bytes))).toBe(
      createHmac('sha1', key).update(data).digest('hex'),
    );
  });

  test('UTF-8 of Chinese, an emoji and a lone surrogate is what Node writes', () => {
    // The last text holds U+07FF, the highest two-byte character, and U+0800, the lowest
    // three-byte one. The emoji is a surrogate pair that must become one four-byte sequence.
    for (const text of ['青岚画匣', 'a😀b', 'x\ud800y', '\u00e9\u07ff\u0800']) {
      expect(hex(utf8Bytes(text))).toBe(Buffer.from(text, 'utf8').toString('hex'));
    }
  });
});

describe('the HTTP date', () => {
  // The second row needs zero padding in the day and the time and drops its 999 ms instead of
  // rounding up.
  test.each([
    [Date.UTC(2024, 4, 1, 12, 0, 0), 'Wed, 01 May 2024 12:00:00 GMT'],
    [Date.UTC(2022, 0, 5, 9, 3, 7, 999), 'Wed, 05 Jan 2022 09:03:07 GMT'],
    [Date.UTC(2023, 11, 31, 23, 59, 59), 'Sun, 31 Dec 2023 23:59:59 GMT'],
  ])('%i gives %s, whatever the device time zone', (ms, text) => {
    expect(httpDate(ms)).toBe(text);
    expect(httpDate(ms)).toBe(new Date(ms).toUTCString());
  });
});

describe('object keys and content types', () => {
  test.each([
    [{ path: 'avatar', src: '1714564800000AbCdEfGhIj.png' }, 'avatar/1714564800000AbCdEfGhIj.png'],
    [{ path: '', src: 'a.png' }, 'a.png'],
  ])('%j is stored under %s', (image, key) => {
    expect(ossObjectKey(image)).toBe(key);
  });

  // Only the last dot after the last slash counts: a.tar.gif is a gif, and the dot in
  // dir.png/noext belongs to the folder.
  test.each([
    ['avatar/a.jpg', 'image/jpeg'],
    ['avatar/a.JPEG', 'image/jpeg'],
    ['avatar/a.jpe', 'image/jpeg'],
    ['avatar/a.Png', 'image/png'],
    ['avatar/a.tar.gif', 'image/gif'],
    ['avatar/a.xyz', undefined],
    ['avatar/noext', undefined],
    ['dir.png/noext', undefined],
  ])('%s has the type %s', (key, type) => {
    expect(ossMimeType(key)).toBe(type);
  });
});

describe('the version 1 signature', () => {
  const credentials = {
    accessKeyId: 'STS.key',
    accessKeySecret: 'TestSecret0123456789',
    securityToken: 'CAIStoken',
  };
  const key = 'avatar/1714564800000AbCdEfGhIj.png';
  const nowMs = Date.UTC(2024, 4, 1, 12, 0, 0);

  test('equals the reference value for a given secret, date, MD5, type, token and key', () => {
    const headers = ossSignHeaders(
      { 'content-md5': 'eB5eJF1ptWaXm4bijSPyxw==', 'content-type': 'image/png', 'x-oss-meta-a': '1' },
      { credentials, bucket: 'qinglan-img', key, nowMs, dateHeader: 'date' },
    );
    expect(headers.date).toBe('Wed, 01 May 2024 12:00:00 GMT');
    expect(headers['x-oss-security-token']).toBe('CAIStoken');
    // printf '<string to sign>' | openssl dgst -sha1 -hmac TestSecret0123456789 -binary | base64
    expect(headers.Authorization).toBe('OSS STS.key:TPLeXMPGKsuSTnHH6A3ashrR+pQ=');
  });

  // The missing type still takes its line, hence the two line breaks after m. Without a date
  // header, x-oss-date fills the date slot and also stays in the sorted x-oss list.
  test('names are sorted in lower case; an absent type leaves an empty slot', () => {
    const text = ossStringToSign(
      { 'Content-MD5': 'm', 'X-OSS-Security-Token': 't', 'x-oss-date': 'D', 'X-Oss-Meta-Z': 'z' },
      'b',
      'k',
    );
    expect(text).toBe('PUT\nm\n\nD\nx-oss-date:D\nx-oss-meta-z:z\nx-oss-security-token:t\n/b/k');
  });

  test('where Date cannot be set, x-oss-date carries it and is signed twice over', () => {
    const headers = ossSignHeaders(
      { 'content-md5': 'm', 'content-type': 'image/png' },
      { credentials, bucket: 'qinglan-img', key, nowMs, dateHeader: 'x-oss-date' },
    );
    // Only the chosen header carries the date; the other one must not be added as well.
    expect(headers.date).toBeUndefined();
    const date = 'Wed, 01 May 2024 12:00:00 GMT';
    expect(headers['x-oss-date']).toBe(date);
    // The signed text is written out by hand and hashed by Node, so this checks the layout of the
    // text as well as the digest.
    const expected = createHmac('sha1', credentials.accessKeySecret)
      .update(
        `PUT\nm\nimage/png\n${date}\nx-oss-date:${date}\nx-oss-security-token:CAIStoken\n/qinglan-img/${key}`,
      )
      .digest('base64');
    expect(headers.Authorization).toBe(`OSS STS.key:${expected}`);
  });

  // Keying by UTF-16 code units instead would give another signature; the expected value takes its
  // key bytes from Buffer.
  test('a secret in Chinese is keyed by its UTF-8 bytes', () => {
    const headers = ossSignHeaders(
      { 'content-md5': 'm' },
      {
        credentials: { ...credentials, accessKeySecret: '密钥' },
        bucket: 'b',
        key: 'k',
        nowMs,
        dateHeader: 'date',
      },
    );
    const expected = createHmac('sha1', Buffer.from('密钥', 'utf8'))
      .update(`PUT\nm\n\n${httpDate(nowMs)}\nx-oss-security-token:CAIStoken\n/b/k`)
      .digest('base64');
    expect(headers.Authorization).toBe(`OSS STS.key:${expected}`);
  });
});
