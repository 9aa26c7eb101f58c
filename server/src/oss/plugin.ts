/**
 * Object storage stand-in with Alibaba Cloud OSS semantics.
 *
 *   PUT  /<bucket>/<key>              upload, path style
 *   PUT  /<key>   Host <bucket>.<…>   upload, virtual-hosted style (what the OSS SDKs send)
 *   PUT  /oss/<bucket>/<key>          the same under the /oss prefix (or /oss/<key> on the bucket host)
 *   GET  the same addresses, and /cdn/<key>: the bucket's objects, with ?x-oss-process=image/... honoured
 *
 * Uploads must carry an OSS v1 header signature made with credentials from the STS issuer, the
 * matching security token, a Date (or x-oss-date) within 15 minutes and a Content-MD5 equal to
 * the body's. Errors are OSS XML documents. Files live under
 *   <dataDir>/oss/<bucket>/<key>        objects
 *   <dataDir>/oss-meta/<bucket>/<key>.json   owner, type and digest of each upload
 *   <dataDir>/oss-cache/<bucket>/<hash>.<ext> processed variants
 */
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OssError, newRequestId, sendOssError } from './errors';
import {
  ImageProcessError,
  MAX_INPUT_PIXELS,
  applyImageProcess,
  parseImageProcess,
  picturePixels,
  type OutputFormat,
} from './image_process';
import { objectPath, parseObjectKey, servedContentType } from './object_key';
import { installSeedObjects } from './seed_objects';
import { parseRequestDate, signedDate, stringToSign } from './signature';
import type { StsIssuer } from './sts';

export interface OssPluginOptions {
  dataDir: string;
  bucket: string;
  clock: () => number;
  sts: StsIssuer;
  /** Largest accepted object (default 10 MiB). */
  maxObjectBytes?: number;
  /** Folder of seed pictures copied to seed/ at start; false to skip (default server/seed-assets). */
  seedAssetsDir?: string | false;
}

const MAX_SKEW_MS = 15 * 60 * 1000;
const CACHE_CONTROL = 'public, max-age=86400';
const CORS_HEADERS = 'authorization, content-md5, content-type, date, x-oss-date, x-oss-security-token';

interface ObjectMeta {
  owner: number;
  md5: string;
  size: number;
  contentType: string;
  uploadedAt: string;
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v.join(',') : (v ?? '')).trim();
}

function urlPath(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  return q >= 0 ? req.url.slice(0, q) : req.url;
}

/** The HostId of the bucket's error documents. */
export function ossHostId(bucket: string): string {
  return `${bucket}.oss.local`;
}

/** Whether a Host header names the bucket itself: "<bucket>.<domain>[:port]" (virtual-hosted style). */
function isBucketHost(host: string | undefined, bucket: string): boolean {
  return (host ?? '').toLowerCase().startsWith(`${bucket}.`);
}

/** Whether a request is meant for the object store or its CDN, judged by its address only. */
export function isObjectStorageRequest(req: FastifyRequest, bucket: string): boolean {
  const path = urlPath(req);
  return (
    isBucketHost(req.headers.host, bucket) ||
    ['/oss/', '/cdn/', `/${bucket}/`].some((p) => path.startsWith(p))
  );
}

/** File-system faults that mean a key clashes with a folder or file already in the store. */
const CLASH_CODES = new Set(['ENOTDIR', 'EISDIR', 'EEXIST', 'ENOTEMPTY']);

function keyClash(): OssError {
  return new OssError(
    409,
    'FileAlreadyExists',
    'The object name clashes with an existing object or folder of objects.',
  );
}

function extensionFormat(key: string): OutputFormat {
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'png' || ext === 'gif' || ext === 'webp' ? ext : 'jpg';
}

export async function ossPlugin(app: FastifyInstance, opts: OssPluginOptions): Promise<void> {
  const bucket = opts.bucket;
  if (!/^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/.test(bucket)) throw new Error(`invalid bucket name ${bucket}`);
  const objectsRoot = resolve(opts.dataDir, 'oss', bucket);
  const metaRoot = resolve(opts.dataDir, 'oss-meta', bucket);
  const cacheRoot = resolve(opts.dataDir, 'oss-cache', bucket);
  const tmpRoot = resolve(opts.dataDir, 'oss-tmp');
  const maxBytes = opts.maxObjectBytes ?? 10 * 1024 * 1024;
  const hostId = ossHostId(bucket);
  await Promise.all([objectsRoot, metaRoot, cacheRoot, tmpRoot].map((d) => mkdir(d, { recursive: true })));
  if (opts.seedAssetsDir !== false) {
    await installSeedObjects(
      opts.seedAssetsDir ?? resolve(__dirname, '../../seed-assets'),
      objectsRoot,
      tmpRoot,
    );
  }

  const keyLocks = new Map<string, Promise<unknown>>();
  /** Runs fn after any earlier writer of the same key has finished. */
  function withKeyLock<T>(key: string, fn: () => Promise<T>): Promise<T> {
    const before = keyLocks.get(key) ?? Promise.resolve();
    const run = before.then(fn, fn);
    const tail = run.catch(() => undefined);
    keyLocks.set(key, tail);
    void tail.then(() => {
      if (keyLocks.get(key) === tail) keyLocks.delete(key);
    });
    return run;
  }

  async function writeAtomically(target: string, data: Buffer | string): Promise<void> {
    await mkdir(dirname(target), { recursive: true });
    const tmp = join(tmpRoot, randomBytes(12).toString('hex'));
    try {
      await writeFile(tmp, data);
      await rename(tmp, target);
    } catch (e) {
      await rm(tmp, { force: true });
      throw e;
    }
  }

  async function readMeta(key: string): Promise<ObjectMeta | null> {
    try {
      return JSON.parse(await readFile(`${objectPath(metaRoot, key)}.json`, 'utf8')) as ObjectMeta;
    } catch {
      return null;
    }
  }

  /**
   * The object key a request addresses. `prefix` is the part of the path before the bucket's own
   * address ("/oss/" or "/"). On the bucket's host name the rest of the path is the key (virtual-
   * hosted style); elsewhere it starts with the bucket name (path style).
   */
  function requestKey(req: FastifyRequest, prefix: string): string {
    const tail = urlPath(req).slice(prefix.length);
    let name = bucket;
    let rawKey = tail;
    if (!isBucketHost(req.headers.host, bucket)) {
      const slash = tail.indexOf('/');
      name = slash >= 0 ? tail.slice(0, slash) : tail;
      rawKey = slash >= 0 ? tail.slice(slash + 1) : '';
    }
    if (name !== bucket) throw new OssError(404, 'NoSuchBucket', 'The specified bucket does not exist.');
    const key = parseObjectKey(rawKey);
    if (key === null) throw new OssError(400, 'InvalidObjectName', 'The specified object name is not valid.');
    return key;
  }

  /**
   * Refuses a key that cannot be a file of the store: one under another object ("a.png/b.png" when
   * "a.png" is an object) or one naming a folder of other objects.
   */
  async function checkNoClash(key: string): Promise<void> {
    const segments = key.split('/');
    for (let i = 1; i < segments.length; i++) {
      const parent = await stat(objectPath(objectsRoot, segments.slice(0, i).join('/'))).catch(() => null);
      if (parent && !parent.isDirectory()) throw keyClash();
    }
    const own = await stat(objectPath(objectsRoot, key)).catch(() => null);
    if (own && !own.isFile()) throw keyClash();
  }

  function cors(req: FastifyRequest, reply: FastifyReply): void {
    reply.header('access-control-allow-origin', header(req, 'origin') || '*');
    reply.header('vary', 'Origin');
    reply.header('access-control-expose-headers', 'ETag, x-oss-request-id');
  }

  async function handlePut(req: FastifyRequest, reply: FastifyReply, prefix: string): Promise<FastifyReply> {
    const key = requestKey(req, prefix);

    const auth = header(req, 'authorization');
    if (!auth) throw new OssError(403, 'AccessDenied', 'Anonymous access is forbidden for this operation.');
    const m = /^OSS ([^:\s]+):(\S+)$/.exec(auth);
    if (!m) throw new OssError(400, 'InvalidArgument', 'Authorization header is invalid.');

    const dateText = signedDate(req.headers);
    if (!dateText) throw new OssError(403, 'AccessDenied', 'OSS authentication requires a valid Date.');
    const when = parseRequestDate(dateText);
    if (Number.isNaN(when))
      throw new OssError(403, 'AccessDenied', 'The Date header is not a valid HTTP date.');
    if (Math.abs(opts.clock() - when) > MAX_SKEW_MS) {
      throw new OssError(
        403,
        'RequestTimeTooSkewed',
        'The difference between the request time and the current time is too large.',
      );
    }

    const verdict = opts.sts.verify({
      accessKeyId: m[1],
      securityToken: header(req, 'x-oss-security-token'),
      stringToSign: stringToSign('PUT', req.headers, bucket, key),
      signature: m[2],
      key,
    });
    if (!verdict.ok) throw new OssError(403, verdict.code, verdict.message);

    const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const md5Header = header(req, 'content-md5');
    if (!md5Header) throw new OssError(400, 'InvalidDigest', 'Content-MD5 is required.');
    if (!/^[A-Za-z0-9+/]{22}==$/.test(md5Header)) {
      throw new OssError(400, 'InvalidDigest', 'The Content-MD5 you specified is not valid.');
    }
    const digest = createHash('md5').update(body).digest();
    if (!digest.equals(Buffer.from(md5Header, 'base64'))) {
      throw new OssError(
        400,
        'InvalidDigest',
        'The Content-MD5 you specified did not match what we received.',
      );
    }

    if (servedContentType(key).inline) {
      const pixels = await picturePixels(body);
      if (pixels !== null && pixels > MAX_INPUT_PIXELS) {
        throw new OssError(
          400,
          'EntityTooLarge',
          `The picture has more than ${MAX_INPUT_PIXELS} pixels, the most this bucket accepts.`,
        );
      }
    }

    const userId = verdict.userId;
    await withKeyLock(key, async () => {
      const existing = await readMeta(key);
      if (existing && existing.owner !== userId) {
        throw new OssError(403, 'AccessDenied', 'The object already exists and belongs to another user.');
      }
      await checkNoClash(key);
      const file = objectPath(objectsRoot, key);
      const metaFile = `${objectPath(metaRoot, key)}.json`;
      const meta: ObjectMeta = {
        owner: userId,
        md5: digest.toString('hex'),
        size: body.length,
        contentType: header(req, 'content-type'),
        uploadedAt: new Date(opts.clock()).toISOString(),
      };
      try {
        await writeAtomically(file, body);
        try {
          await writeAtomically(metaFile, JSON.stringify(meta));
        } catch (e) {
          // Never leave a new object without its owner: anyone could take it over.
          if (!existing) await rm(file, { force: true }).catch(() => undefined);
          throw e;
        }
      } catch (e) {
        // Another upload made the name a folder (or its parent an object) in the meantime.
        if (CLASH_CODES.has((e as NodeJS.ErrnoException).code ?? '')) throw keyClash();
        throw e;
      }
    });

    cors(req, reply);
    return reply
      .code(200)
      .header('etag', `"${digest.toString('hex').toUpperCase()}"`)
      .header('x-oss-request-id', newRequestId())
      .send();
  }

  const processing = new Map<string, Promise<void>>();
  // Variants kept on disk per object; further distinct queries are processed but not stored, so
  // anonymous readers cannot fill the disk by varying the parameters.
  const MAX_CACHED_VARIANTS = 16;
  const variantsOf = new Map<string, Set<string>>();

  async function handleGet(req: FastifyRequest, reply: FastifyReply, key: string): Promise<FastifyReply> {
    const file = objectPath(objectsRoot, key);
    const info = await stat(file).catch(() => null);
    if (!info || !info.isFile()) throw new OssError(404, 'NoSuchKey', 'The specified key does not exist.');

    const query = req.query as Record<string, unknown>;
    const process = query['x-oss-process'];
    reply.header('access-control-allow-origin', '*');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', CACHE_CONTROL);

    if (process === undefined || process === '') {
      const served = servedContentType(key);
      const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
      reply.header('etag', etag).header('last-modified', info.mtime.toUTCString());
      if (header(req, 'if-none-match') === etag) return reply.code(304).send();
      reply.header('content-type', served.type).header('content-length', String(info.size));
      if (!served.inline) reply.header('content-disposition', 'attachment');
      return reply.send(createReadStream(file));
    }
    if (typeof process !== 'string') {
      throw new OssError(400, 'InvalidArgument', 'x-oss-process may be given only once.');
    }

    let parsed;
    try {
      parsed = parseImageProcess(process);
    } catch (e) {
      if (e instanceof ImageProcessError) throw new OssError(400, 'InvalidArgument', e.message);
      throw e;
    }
    const ops = { ...parsed.ops, format: parsed.ops.format ?? extensionFormat(key) };
    const hash = createHash('sha256')
      .update(`${key}\0${JSON.stringify(ops)}\0${info.size}\0${info.mtimeMs}`)
      .digest('hex');
    const cached = join(cacheRoot, hash.slice(0, 2), `${hash}.${ops.format}`);
    const etag = `"${hash.slice(0, 32)}"`;
    reply.header('etag', etag).header('last-modified', info.mtime.toUTCString());
    if (header(req, 'if-none-match') === etag) return reply.code(304).send();

    let have = await stat(cached).catch(() => null);
    const version = `${key}\0${info.size}\0${info.mtimeMs}`;
    const known = variantsOf.get(version) ?? new Set<string>();
    variantsOf.set(version, known);
    if (have) known.add(cached);
    if (!have && known.size >= MAX_CACHED_VARIANTS && !known.has(cached)) {
      let out;
      try {
        out = await applyImageProcess(await readFile(file), ops);
      } catch (e) {
        if (e instanceof ImageProcessError) throw new OssError(400, 'InvalidArgument', e.message);
        throw e;
      }
      return reply
        .header('content-type', out.contentType)
        .header('content-length', String(out.data.length))
        .send(out.data);
    }
    if (!have) {
      known.add(cached);
      let job = processing.get(cached);
      if (!job) {
        job = (async () => {
          const out = await applyImageProcess(await readFile(file), ops);
          await writeAtomically(cached, out.data);
        })();
        processing.set(cached, job);
        void job.catch(() => undefined).then(() => processing.delete(cached));
      }
      try {
        await job;
      } catch (e) {
        known.delete(cached);
        if (e instanceof ImageProcessError) throw new OssError(400, 'InvalidArgument', e.message);
        throw e;
      }
      have = await stat(cached);
    }
    const type = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' }[ops.format];
    reply.header('content-type', type).header('content-length', String(have.size));
    return reply.send(createReadStream(cached));
  }

  await app.register(async (scope) => {
    // Bodies of uploads are raw bytes of any type; the API's form parsers do not apply here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxBytes }, (_req, body, done) => {
      done(null, body);
    });

    scope.setErrorHandler((err: unknown, req, reply) => {
      if (err instanceof OssError) return sendOssError(reply, err, hostId);
      const code = (err as { code?: string }).code;
      if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return sendOssError(
          reply,
          new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'),
          hostId,
        );
      }
      const status = (err as { statusCode?: number }).statusCode;
      if (status && status >= 400 && status < 500) {
        return sendOssError(reply, new OssError(400, 'InvalidArgument', 'The request is malformed.'), hostId);
      }
      req.log.error({ err }, 'object storage failure');
      return sendOssError(
        reply,
        new OssError(500, 'InternalError', 'We encountered an internal error. Please try again.'),
        hostId,
      );
    });

    const preflight = async (req: FastifyRequest, reply: FastifyReply) => {
      cors(req, reply);
      return reply
        .code(200)
        .header('access-control-allow-methods', 'GET, PUT')
        .header('access-control-allow-headers', CORS_HEADERS)
        .header('access-control-max-age', '600')
        .send();
    };
    const cdnKey = (req: FastifyRequest) => {
      const key = parseObjectKey(urlPath(req).slice('/cdn/'.length));
      if (key === null)
        throw new OssError(400, 'InvalidObjectName', 'The specified object name is not valid.');
      return key;
    };
    scope.get('/cdn/*', (req, reply) => handleGet(req, reply, cdnKey(req)));

    // The bucket's own addresses: under /oss/, at the root by bucket name, and on the bucket's host.
    const bucketHost = new RegExp(`^${bucket}\\.`, 'i');
    for (const [url, prefix, constraints] of [
      ['/oss/*', '/oss/', undefined],
      [`/${bucket}/*`, '/', undefined],
      ['/*', '/', { host: bucketHost }],
    ] as const) {
      const at = { ...(constraints ? { constraints } : {}) };
      scope.put(url, { ...at, bodyLimit: maxBytes }, (req, reply) => handlePut(req, reply, prefix));
      scope.options(url, at, preflight);
      scope.get(url, at, (req, reply) => handleGet(req, reply, requestKey(req, prefix)));
    }
  });
}
