/**
 * Short-lived upload credentials for the object store, in the shape of an Alibaba Cloud STS
 * AssumeRole reply. Each grant is a random key pair plus a security token, bound to one user and
 * to the key prefixes that user may write. Grants live in memory only: a restart voids them, and
 * the app simply asks for new ones.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface StsCredentials {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  /** ISO-8601 UTC without milliseconds, e.g. 2024-05-01T12:15:00Z. */
  Expiration: string;
}

export interface StsVerifyInput {
  accessKeyId: string;
  securityToken: string;
  /** The string to sign as rebuilt from the request. */
  stringToSign: string;
  /** The Base64 signature taken from the Authorization header. */
  signature: string;
  /** Object key the request writes. */
  key: string;
}

export type StsFailureCode =
  | 'InvalidAccessKeyId'
  | 'InvalidSecurityToken'
  | 'SecurityTokenExpired'
  | 'SignatureDoesNotMatch'
  | 'AccessDenied';

export type StsVerifyResult =
  { ok: true; userId: number } | { ok: false; code: StsFailureCode; message: string };

interface Grant {
  userId: number;
  secret: string;
  tokenHash: Buffer;
  expiresAt: number;
}

export interface StsIssuerOptions {
  clock: () => number;
  /** Lifetime of a grant in seconds (default 900). */
  ttlSeconds?: number;
  bucket: string;
  /**
   * Folders a grant may write objects in (default: avatar/). Only objects directly in them: a key
   * with a further "/" after the prefix is refused, so no user can create sub-folders whose names
   * would stand in the way of other users' keys.
   */
  allowedPrefixes?: string[];
  /** Live grants kept per user; the oldest is dropped beyond this (default 5). */
  maxGrantsPerUser?: number;
}

export type StsIssuer = ReturnType<typeof createStsIssuer>;

const ID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

function randomId(length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (let i = 0; i < length; i++) out += ID_ALPHABET[bytes[i] % ID_ALPHABET.length];
  return out;
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Constant-time comparison of two texts. */
function sameText(a: string, b: string): boolean {
  const ha = sha256(a);
  const hb = sha256(b);
  return timingSafeEqual(ha, hb) && a.length === b.length;
}

/** Base64 HMAC-SHA1 of the UTF-8 string to sign, keyed with the UTF-8 secret (OSS signature v1). */
export function ossSignV1(secret: string, stringToSign: string): string {
  return createHmac('sha1', Buffer.from(secret, 'utf8'))
    .update(Buffer.from(stringToSign, 'utf8'))
    .digest('base64');
}

export function createStsIssuer(opts: StsIssuerOptions) {
  const ttlMs = Math.max(60, Math.floor(opts.ttlSeconds ?? 900)) * 1000;
  const prefixes = opts.allowedPrefixes ?? ['avatar/'];
  const maxPerUser = Math.max(1, opts.maxGrantsPerUser ?? 5);
  const grants = new Map<string, Grant>();

  function prune(now: number): void {
    for (const [id, g] of grants) if (g.expiresAt <= now) grants.delete(id);
  }

  return {
    bucket: opts.bucket,

    /** Issues a fresh grant for the user. */
    issue(userId: number): StsCredentials {
      if (!Number.isSafeInteger(userId) || userId <= 0) throw new Error('sts: invalid user id');
      const now = opts.clock();
      prune(now);
      const own = [...grants.entries()].filter(([, g]) => g.userId === userId);
      own.sort((a, b) => a[1].expiresAt - b[1].expiresAt);
      while (own.length >= maxPerUser) grants.delete(own.shift()![0]);

      // Whole seconds, so the Expiration text is exactly the instant the grant ends.
      const expiresAt = Math.floor((now + ttlMs) / 1000) * 1000;
      const accessKeyId = `STS.${randomId(24)}`;
      const secret = randomId(40);
      const securityToken = `CAIS${randomBytes(96).toString('base64')}`;
      grants.set(accessKeyId, { userId, secret, tokenHash: sha256(securityToken), expiresAt });
      return {
        AccessKeyId: accessKeyId,
        AccessKeySecret: secret,
        SecurityToken: securityToken,
        Expiration: new Date(expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
      };
    },

    /** Checks a signed request against the grant it names. */
    verify(input: StsVerifyInput): StsVerifyResult {
      const grant = grants.get(input.accessKeyId);
      if (!grant) {
        return {
          ok: false,
          code: 'InvalidAccessKeyId',
          message: 'The OSS Access Key Id you provided does not exist.',
        };
      }
      if (!input.securityToken || !timingSafeEqual(sha256(input.securityToken), grant.tokenHash)) {
        return {
          ok: false,
          code: 'InvalidSecurityToken',
          message: 'The security token you provided is invalid.',
        };
      }
      if (opts.clock() >= grant.expiresAt) {
        return {
          ok: false,
          code: 'SecurityTokenExpired',
          message: 'The security token you provided has expired.',
        };
      }
      if (!sameText(ossSignV1(grant.secret, input.stringToSign), input.signature)) {
        return {
          ok: false,
          code: 'SignatureDoesNotMatch',
          message: 'The request signature we calculated does not match the signature you provided.',
        };
      }
      if (!prefixes.some((p) => input.key.startsWith(p) && !input.key.slice(p.length).includes('/'))) {
        return { ok: false, code: 'AccessDenied', message: 'You are not allowed to write this object.' };
      }
      return { ok: true, userId: grant.userId };
    },

    /** Number of live grants (for monitoring). */
    liveGrants(): number {
      prune(opts.clock());
      return grants.size;
    },
  };
}
