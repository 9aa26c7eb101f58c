import { createHash, createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';

import { RandomPool } from './random_pool';

/** Every random value of the server is drawn from here. */
const pool = new RandomPool();

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The key last signed with, made into a key object once rather than on every signature. */
let lastKey: { text: string; key: KeyObject } | undefined;

export function hmacSha256(key: string, text: string): Buffer {
  if (lastKey?.text !== key) lastKey = { text: key, key: createSecretKey(Buffer.from(key, 'utf8')) };
  return createHmac('sha256', lastKey.key).update(text, 'utf8').digest();
}

/** A random URL-safe token carrying `bytes` bytes of entropy. */
export function randomToken(bytes = 32): string {
  return pool.bytes(bytes).toString('base64url');
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** `length` characters drawn uniformly from `alphabet` (at most 256 characters). */
export function randomString(length: number, alphabet = ALNUM): string {
  // Bytes at or above the largest multiple of the alphabet size are dropped, so every character
  // is equally likely.
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    const b = pool.byte();
    if (b < limit) out += alphabet[b % alphabet.length];
  }
  return out;
}

export function randomDigits(length: number): string {
  return randomString(length, '0123456789');
}

/** Constant-time comparison of two texts (false when their lengths differ). */
export function safeEqual(a: string, b: string): boolean {
  const ba = Buffer.from(a, 'utf8');
  const bb = Buffer.from(b, 'utf8');
  return ba.length === bb.length && timingSafeEqual(ba, bb);
}
