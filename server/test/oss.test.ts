import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { ossPlugin } from '../src/oss/plugin';
import { stringToSign } from '../src/oss/signature';
import { createStsIssuer, ossSignV1, type StsCredentials } from '../src/oss/sts';

const BUCKET = 'qinglan-img';
const START = Date.UTC(2024, 4, 1, 12, 0, 0);

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let app: FastifyInstance;
let base: URL;
let dataDir: string;
let now = START;
let seedPicture: Buffer;
const sts = createStsIssuer({ clock: () => now, bucket: BUCKET });

function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: base.port, method, path, headers: { ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function xmlCode(r: Reply): string {
  return /<Code>([^<]*)<\/Code>/.exec(r.body.toString('utf8'))?.[1] ?? '';
}

/** Headers as the app builds them: content-md5, content-type, date, token, then the signature. */
function signedHeaders(
  creds: StsCredentials,
  key: string,
  body: Buffer,
  over: { type?: string; md5?: string; date?: string; secret?: string; token?: string | null } = {},
): Record<string, string> {
  const md5 = over.md5 ?? createHash('md5').update(body).digest('base64');
  const type = over.type ?? 'image/png';
  const date = over.date ?? new Date(now).toUTCString();
  const token = over.token === undefined ? creds.SecurityToken : over.token;
  const toSign = `PUT\n${md5}\n${type}\n${date}\n${token === null ? '' : `x-oss-security-token:${token}\n`}/${BUCKET}/${key}`;
  const sig = createHmac('sha1', over.secret ?? creds.AccessKeySecret)
    .update(toSign)
    .digest('base64');
  const h: Record<string, string> = {
    'content-md5': md5,
    'content-type': type,
    date,
    authorization: `OSS ${creds.AccessKeyId}:${sig}`,
  };
  if (token !== null) h['x-oss-security-token'] = token;
  return h;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A few hundred bytes that claim a picture of width × height: a valid PNG head whose pixels were
 * never sent, the way a decompression bomb announces itself.
 */
function pngHead(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', Buffer.from([0x78, 0x9c, 0x63, 0x00, 0x00, 0x00, 0x01, 0x00, 0x01])),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

async function png(width: number, height: number, color = '#FF9A33'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: color } })
    .png()
    .toBuffer();
}

async function upload(creds: StsCredentials, key: string, body: Buffer, type = 'image/png'): Promise<Reply> {
  return send('PUT', `/oss/${BUCKET}/${key}`, signedHeaders(creds, key, body, { type }), body);
}

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'oss-test-'));
  const seedDir = join(dataDir, 'seed-src');
  mkdirSync(seedDir);
  seedPicture = await png(4, 4);
  writeFileSync(join(seedDir, 'tiny.png'), seedPicture);
  writeFileSync(
    join(seedDir, 'manifest.json'),
    JSON.stringify([{ file: 'tiny.png', width: 4, height: 4, size: 1, kind: 'collection' }]),
  );
  app = Fastify({ logger: false });
  await app.register(ossPlugin, {
    dataDir,
    bucket: BUCKET,
    clock: () => now,
    sts,
    maxObjectBytes: 2 * 1024 * 1024,
    seedAssetsDir: seedDir,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = new URL(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
});

after(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('signature', () => {
  test('matches an independently computed OSS v1 signature', () => {
    const headers = {
      'content-md5': 'eB5eJF1ptWaXm4bijSPyxw==',
      'content-type': 'image/png',
      date: 'Wed, 01 May 2024 12:00:00 GMT',
      'x-oss-security-token': 'CAIStoken',
      'x-oss-meta-a': '1',
      host: 'example',
    };
    const text = stringToSign('PUT', headers, BUCKET, 'avatar/1714564800000AbCdEfGhIj.png');
    assert.equal(
      text,
      'PUT\neB5eJF1ptWaXm4bijSPyxw==\nimage/png\nWed, 01 May 2024 12:00:00 GMT\n' +
        'x-oss-meta-a:1\nx-oss-security-token:CAIStoken\n/qinglan-img/avatar/1714564800000AbCdEfGhIj.png',
    );
    // Reference value from: printf '<text>' | openssl dgst -sha1 -hmac TestSecret0123456789 -binary | base64
    assert.equal(ossSignV1('TestSecret0123456789', text), 'TPLeXMPGKsuSTnHH6A3ashrR+pQ=');
  });
});

describe('credentials', () => {
  test('are random, short-lived and carry an ISO-8601 UTC expiration', () => {
    const a = sts.issue(7);
    const b = sts.issue(7);
    assert.notEqual(a.AccessKeyId, b.AccessKeyId);
    assert.notEqual(a.AccessKeySecret, b.AccessKeySecret);
    assert.notEqual(a.SecurityToken, b.SecurityToken);
    assert.match(a.Expiration, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    assert.equal(Date.parse(a.Expiration), START + 15 * 60 * 1000);
    assert.ok(a.AccessKeySecret.length >= 30 && a.SecurityToken.length >= 100);
  });

  test('a user keeps only a few live grants', () => {
    const issuer = createStsIssuer({ clock: () => START, bucket: BUCKET, maxGrantsPerUser: 2 });
    for (let i = 0; i < 10; i++) issuer.issue(1);
    issuer.issue(2);
    assert.equal(issuer.liveGrants(), 3);
  });
});

describe('upload', () => {
  test('the request the app sends is stored and served back byte for byte', async () => {
    const creds = sts.issue(1);
    const body = await png(20, 10);
    const key = 'avatar/1714564800000AbCdEfGhIj.png';
    const put = await upload(creds, key, body);
    assert.equal(put.status, 200, put.body.toString());
    assert.equal(put.headers.etag, `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`);
    assert.ok(existsSync(join(dataDir, 'oss', BUCKET, 'avatar', '1714564800000AbCdEfGhIj.png')));

    const got = await send('GET', `/cdn/${key}`);
    assert.equal(got.status, 200);
    assert.equal(got.headers['content-type'], 'image/png');
    assert.match(String(got.headers['cache-control']), /max-age=\d+/);
    assert.ok(got.body.equals(body));

    const again = await send('GET', `/cdn/${key}`, { 'if-none-match': String(got.headers.etag) });
    assert.equal(again.status, 304);
  });

  test('an upload without a content type signs an empty slot, and host-style URLs work', async () => {
    const creds = sts.issue(1);
    const body = Buffer.from('raw bytes');
    const key = 'avatar/host-style.bin';
    const md5 = createHash('md5').update(body).digest('base64');
    const date = new Date(now).toUTCString();
    const sig = ossSignV1(
      creds.AccessKeySecret,
      `PUT\n${md5}\n\n${date}\nx-oss-security-token:${creds.SecurityToken}\n/${BUCKET}/${key}`,
    );
    const r = await send(
      'PUT',
      `/oss/${key}`,
      {
        host: `${BUCKET}.localhost:${base.port}`,
        'content-md5': md5,
        date,
        'x-oss-security-token': creds.SecurityToken,
        authorization: `OSS ${creds.AccessKeyId}:${sig}`,
      },
      body,
    );
    assert.equal(r.status, 200, r.body.toString());
    // Not a picture type: served as a download, never inline on this origin.
    const got = await send('GET', `/cdn/${key}`);
    assert.equal(got.headers['content-type'], 'application/octet-stream');
    assert.equal(got.headers['content-disposition'], 'attachment');
  });

  test('browsers that cannot set Date may sign with x-oss-date', async () => {
    const creds = sts.issue(1);
    const body = await png(3, 3);
    const key = 'avatar/web-upload.png';
    const md5 = createHash('md5').update(body).digest('base64');
    const date = new Date(now).toUTCString();
    const toSign =
      `PUT\n${md5}\nimage/png\n${date}\n` +
      `x-oss-date:${date}\nx-oss-security-token:${creds.SecurityToken}\n/${BUCKET}/${key}`;
    const r = await send(
      'PUT',
      `/oss/${BUCKET}/${key}`,
      {
        'content-md5': md5,
        'content-type': 'image/png',
        'x-oss-date': date,
        'x-oss-security-token': creds.SecurityToken,
        authorization: `OSS ${creds.AccessKeyId}:${ossSignV1(creds.AccessKeySecret, toSign)}`,
      },
      body,
    );
    assert.equal(r.status, 200, r.body.toString());
  });

  const refusals: {
    name: string;
    status: number;
    code: string;
    make: (
      c: StsCredentials,
      key: string,
      body: Buffer,
    ) => { path?: string; headers: Record<string, string>; body?: Buffer };
  }[] = [
    {
      name: 'a signature made with another secret',
      status: 403,
      code: 'SignatureDoesNotMatch',
      make: (c, k, b) => ({ headers: signedHeaders(c, k, b, { secret: 'not-the-secret' }) }),
    },
    {
      name: 'a Content-MD5 of other bytes (signed as sent)',
      status: 400,
      code: 'InvalidDigest',
      make: (c, k, b) => ({
        headers: signedHeaders(c, k, b, { md5: createHash('md5').update('other').digest('base64') }),
      }),
    },
    {
      name: 'a body changed after signing',
      status: 400,
      code: 'InvalidDigest',
      make: (c, k, b) => ({ headers: signedHeaders(c, k, b), body: Buffer.concat([b, Buffer.from('x')]) }),
    },
    {
      name: 'a malformed Content-MD5',
      status: 400,
      code: 'InvalidDigest',
      make: (c, k, b) => ({ headers: signedHeaders(c, k, b, { md5: 'abc' }) }),
    },
    {
      name: 'no Content-MD5',
      status: 400,
      code: 'InvalidDigest',
      make: (c, k, b) => ({ headers: signedHeaders(c, k, b, { md5: '' }) }),
    },
    {
      name: 'no security token',
      status: 403,
      code: 'InvalidSecurityToken',
      make: (c, k, b) => ({ headers: signedHeaders(c, k, b, { token: null }) }),
    },
    {
      name: 'the security token of another grant',
      status: 403,
      code: 'InvalidSecurityToken',
      make: (c, k, b) => ({ headers: signedHeaders(c, k, b, { token: sts.issue(1).SecurityToken }) }),
    },
    {
      name: 'an unknown access key',
      status: 403,
      code: 'InvalidAccessKeyId',
      make: (c, k, b) => ({ headers: signedHeaders({ ...c, AccessKeyId: 'STS.unknown' }, k, b) }),
    },
    {
      name: 'a Date 16 minutes old',
      status: 403,
      code: 'RequestTimeTooSkewed',
      make: (c, k, b) => ({
        headers: signedHeaders(c, k, b, { date: new Date(now - 16 * 60000).toUTCString() }),
      }),
    },
    {
      name: 'no Authorization',
      status: 403,
      code: 'AccessDenied',
      make: (c, k, b) => {
        const { authorization: _drop, ...headers } = signedHeaders(c, k, b);
        return { headers };
      },
    },
    {
      name: 'a key outside the granted folder',
      status: 403,
      code: 'AccessDenied',
      make: (c, _k, b) => ({
        path: `/oss/${BUCKET}/seed/tiny.png`,
        headers: signedHeaders(c, 'seed/tiny.png', b),
      }),
    },
    {
      name: 'another bucket',
      status: 404,
      code: 'NoSuchBucket',
      make: (c, k, b) => ({ path: `/oss/other-bucket/${k}`, headers: signedHeaders(c, k, b) }),
    },
    {
      // Sub-folders would let one user turn a name into a folder that nobody can write a file to.
      name: 'a key in a sub-folder of the granted folder',
      status: 403,
      code: 'AccessDenied',
      make: (c, k, b) => {
        const nested = `${k}/inner.png`;
        return { path: `/oss/${BUCKET}/${nested}`, headers: signedHeaders(c, nested, b) };
      },
    },
    {
      name: 'a picture of more than 50 megapixels',
      status: 400,
      code: 'EntityTooLarge',
      make: (c, k) => {
        const bomb = pngHead(10_000, 10_000);
        return { headers: signedHeaders(c, k, bomb), body: bomb };
      },
    },
  ];

  for (const r of refusals) {
    test(`refuses ${r.name} and stores nothing`, async () => {
      const creds = sts.issue(2);
      const key = `avatar/refused-${r.code}-${Math.random().toString(36).slice(2)}.png`;
      const body = await png(5, 5);
      const req = r.make(creds, key, body);
      const res = await send('PUT', req.path ?? `/oss/${BUCKET}/${key}`, req.headers, req.body ?? body);
      assert.equal(res.status, r.status, res.body.toString());
      assert.equal(xmlCode(res), r.code);
      assert.equal(res.headers['content-type'], 'application/xml');
      assert.equal((await send('GET', `/cdn/${key}`)).status, 404);
      assert.ok((await send('GET', '/cdn/seed/tiny.png')).body.equals(seedPicture));
    });
  }

  test('expired credentials are refused even with a fresh Date', async () => {
    const creds = sts.issue(3);
    const body = await png(5, 5);
    now += 15 * 60 * 1000;
    try {
      const res = await upload(creds, 'avatar/late.png', body);
      assert.equal(res.status, 403);
      assert.equal(xmlCode(res), 'SecurityTokenExpired');
    } finally {
      now = START;
    }
  });

  test('an object of one user cannot be overwritten by another; its owner may replace it', async () => {
    const key = 'avatar/owned.png';
    const first = await png(8, 8, '#112233');
    assert.equal((await upload(sts.issue(10), key, first)).status, 200);
    const intruder = await upload(sts.issue(11), key, await png(8, 8, '#FF0000'));
    assert.equal(intruder.status, 403);
    assert.equal(xmlCode(intruder), 'AccessDenied');
    assert.ok((await send('GET', `/cdn/${key}`)).body.equals(first));
    const second = await png(9, 9);
    assert.equal((await upload(sts.issue(10), key, second)).status, 200);
    assert.ok((await send('GET', `/cdn/${key}`)).body.equals(second));
  });

  test('a body over the size limit is refused', async () => {
    const big = Buffer.alloc(2 * 1024 * 1024 + 1, 1);
    const res = await upload(sts.issue(1), 'avatar/big.png', big);
    assert.equal(res.status, 400);
    assert.equal(xmlCode(res), 'EntityTooLarge');
  });

  test('a body over the size limit is refused without a Content-Length too', async () => {
    const key = 'avatar/big-chunked.png';
    const big = Buffer.alloc(2 * 1024 * 1024 + 1, 1);
    const res = await new Promise<Reply>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: base.port,
          method: 'PUT',
          path: `/oss/${BUCKET}/${key}`,
          headers: { ...signedHeaders(sts.issue(1), key, big), 'transfer-encoding': 'chunked' },
        },
        (r) => {
          const chunks: Buffer[] = [];
          r.on('data', (c: Buffer) => chunks.push(c));
          r.on('end', () =>
            resolve({ status: r.statusCode ?? 0, headers: r.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
      for (let i = 0; i < big.length; i += 64 * 1024) req.write(big.subarray(i, i + 64 * 1024));
      req.end();
    });
    assert.equal(res.status, 400);
    assert.equal(xmlCode(res), 'EntityTooLarge');
    assert.equal((await send('GET', `/cdn/${key}`)).status, 404);
  });

  const badKeys = [
    'avatar/../../escape.png',
    'avatar/%2e%2e/%2e%2e/escape.png',
    'avatar/..%2f..%2fescape.png',
    '%2fetc%2fpasswd',
    'avatar//double.png',
    'avatar/.hidden',
    'avatar/back%5Cslash.png',
    'avatar/nul%00.png',
    'avatar/space%20name.png',
    'avatar/bad%zzencoding.png',
  ];
  test('keys that could leave the bucket folder or are odd are refused on upload and download', async () => {
    const creds = sts.issue(1);
    const body = await png(2, 2);
    for (const raw of badKeys) {
      const decoded = (() => {
        try {
          return decodeURIComponent(raw);
        } catch {
          return raw;
        }
      })();
      const put = await send('PUT', `/oss/${BUCKET}/${raw}`, signedHeaders(creds, decoded, body), body);
      assert.equal(put.status, 400, raw);
      // A broken %-escape is turned away by the router itself, before the bucket sees it.
      if (!raw.includes('%zz')) assert.equal(xmlCode(put), 'InvalidObjectName', raw);
      const get = await send('GET', `/cdn/${raw}`);
      assert.equal(get.status, 400, raw);
    }
    assert.deepEqual(
      readdirSync(dataDir)
        .filter((n) => n !== 'seed-src')
        .sort(),
      ['oss', 'oss-cache', 'oss-meta', 'oss-tmp'],
    );
    assert.equal((await send('GET', '/cdn/avatar/missing.png')).status, 404);
  });

  test('a browser preflight for an upload is answered', async () => {
    const res = await send('OPTIONS', `/oss/${BUCKET}/avatar/x.png`, {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'PUT',
      'access-control-request-headers':
        'authorization,content-md5,content-type,x-oss-date,x-oss-security-token',
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(res.headers['access-control-allow-headers']), /x-oss-security-token/);
  });
});

describe('bucket addresses', () => {
  const host = (name: string) => `${name}:${base.port}`;
  // Host headers are read when a test runs, once the server has its port.
  const cases: { name: string; path: (key: string) => string; host?: () => string }[] = [
    { name: 'path style at the root', path: (k) => `/${BUCKET}/${k}` },
    { name: 'path style under /oss', path: (k) => `/oss/${BUCKET}/${k}` },
    {
      name: 'virtual-hosted on <bucket>.oss.localhost',
      path: (k) => `/${k}`,
      host: () => host(`${BUCKET}.oss.localhost`),
    },
    // What the OSS SDK sends when its endpoint is an IP address.
    {
      name: 'virtual-hosted with a region host',
      path: (k) => `/${k}`,
      host: () => `${BUCKET}.oss-cn-hangzhou.aliyuncs.com`,
    },
  ];
  for (const c of cases) {
    test(`upload and read back: ${c.name}`, async () => {
      const creds = sts.issue(20);
      const key = `avatar/address-${Math.random().toString(36).slice(2)}.png`;
      const body = await png(40, 20);
      const hostHeader: Record<string, string> = c.host ? { host: c.host() } : {};
      const headers = { ...signedHeaders(creds, key, body), ...hostHeader };
      const put = await send('PUT', c.path(key), headers, body);
      assert.equal(put.status, 200, put.body.toString());
      assert.ok((await send('GET', `/cdn/${key}`)).body.equals(body));

      const got = await send('GET', c.path(key), hostHeader);
      assert.equal(got.status, 200);
      assert.ok(got.body.equals(body));
      const small = await send('GET', `${c.path(key)}?x-oss-process=image/resize,w_10`, hostHeader);
      assert.equal((await sharp(small.body).metadata()).width, 10);

      // A signature over another key does not carry over to this address.
      const other = `avatar/address-other-${Math.random().toString(36).slice(2)}.png`;
      const forged = { ...signedHeaders(creds, other, body), ...hostHeader };
      const refused = await send('PUT', c.path(key), forged, body);
      assert.equal(refused.status, 403);
      assert.equal(xmlCode(refused), 'SignatureDoesNotMatch');
    });
  }

  test('other hosts and buckets are not the bucket', async () => {
    const creds = sts.issue(20);
    const key = 'avatar/not-a-bucket-address.png';
    const body = await png(4, 4);
    for (const [path, hostName] of [
      [`/${key}`, host('127.0.0.1')],
      [`/${key}`, host(`other-bucket.oss.localhost`)],
      [`/other-bucket/${key}`, host('127.0.0.1')],
    ]) {
      const r = await send('PUT', path, { ...signedHeaders(creds, key, body), host: hostName }, body);
      assert.equal(r.status, 404, `${hostName} ${path}`);
    }
    assert.equal((await send('GET', `/cdn/${key}`)).status, 404);
    const empty = await send('GET', '/', { host: host(`${BUCKET}.oss.localhost`) });
    assert.equal(empty.status, 400);
    assert.equal(xmlCode(empty), 'InvalidObjectName');
  });
});

describe('keys that clash with the store', () => {
  test("one user cannot make another user's key unwritable", async () => {
    const key = `avatar/${Date.now()}VictimKey0.png`;
    const owner = sts.issue(30);
    const other = sts.issue(31);
    const body = await png(6, 6);
    // Every way of making the victim's name a folder is refused before anything is written.
    for (const attempt of [`${key}/x.png`, `${key}.json/x.png`, `${key}/`]) {
      const r = await send('PUT', `/oss/${BUCKET}/${attempt}`, signedHeaders(other, attempt, body), body);
      assert.ok(r.status === 403 || r.status === 400, `${attempt}: ${r.status}`);
      assert.match(r.body.toString(), /<Error>/);
    }
    assert.equal((await upload(owner, key, body)).status, 200);
    const again = await png(7, 7);
    assert.equal((await upload(owner, key, again)).status, 200, 'the owner replaces it');
    assert.ok((await send('GET', `/cdn/${key}`)).body.equals(again));
  });

  test('a folder where a file is asked, or a file where a folder is needed, is a 409 in OSS XML', async () => {
    // A grant that may write in avatar/ and in two sub-folders of it, so both kinds of clash occur.
    const dir = mkdtempSync(join(tmpdir(), 'oss-clash-'));
    const issuer = createStsIssuer({
      clock: () => now,
      bucket: BUCKET,
      allowedPrefixes: ['avatar/', 'avatar/p/', 'avatar/q/'],
    });
    const clash = Fastify({ logger: false });
    await clash.register(ossPlugin, {
      dataDir: dir,
      bucket: BUCKET,
      clock: () => now,
      sts: issuer,
      seedAssetsDir: false,
    });
    const put = async (userId: number, key: string) => {
      const body = await png(3, 3);
      const res = await clash.inject({
        method: 'PUT',
        url: `/oss/${BUCKET}/${key}`,
        headers: signedHeaders(issuer.issue(userId), key, body),
        payload: body,
      });
      return { status: res.statusCode, code: /<Code>([^<]*)<\/Code>/.exec(res.body)?.[1] ?? '' };
    };
    try {
      // avatar/p is a file, so nothing can go into a folder of that name.
      assert.deepEqual(await put(1, 'avatar/p'), { status: 200, code: '' });
      assert.deepEqual(await put(2, 'avatar/p/inner.png'), { status: 409, code: 'FileAlreadyExists' });
      // avatar/q/ holds an object, so no file can take the folder's name.
      assert.deepEqual(await put(1, 'avatar/q/inner.png'), { status: 200, code: '' });
      assert.deepEqual(await put(2, 'avatar/q'), { status: 409, code: 'FileAlreadyExists' });
      assert.deepEqual(await put(1, 'avatar/q'), { status: 409, code: 'FileAlreadyExists' });
      // The refused uploads left nothing behind, and the stored objects are still their owner's.
      assert.deepEqual(await put(1, 'avatar/p'), { status: 200, code: '' });
      assert.deepEqual(await put(1, 'avatar/q/inner.png'), { status: 200, code: '' });
      assert.deepEqual(readdirSync(join(dir, 'oss', BUCKET, 'avatar')).sort(), ['p', 'q']);
      assert.deepEqual(readdirSync(join(dir, 'oss-meta', BUCKET, 'avatar')).sort(), ['p.json', 'q']);
    } finally {
      await clash.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('image processing', () => {
  const APP_JPG = 'image/resize,m_lfit,w_750,limit_1/auto-orient,1/format,jpg/interlace,1';
  const APP_GIF = 'image/resize,m_lfit,w_750,limit_1/auto-orient,1/format,gif/interlace,1';

  test('the app query scales a wide picture to 750 as progressive JPEG and never enlarges', async () => {
    const creds = sts.issue(4);
    await upload(creds, 'avatar/wide.png', await png(1500, 1000));
    await upload(creds, 'avatar/small.png', await png(300, 200));

    const wide = await send('GET', `/cdn/avatar/wide.png?x-oss-process=${APP_JPG}`);
    assert.equal(wide.status, 200, wide.body.toString());
    assert.equal(wide.headers['content-type'], 'image/jpeg');
    const meta = await sharp(wide.body).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height, meta.isProgressive], ['jpeg', 750, 500, true]);

    const small = await sharp(
      (await send('GET', `/cdn/avatar/small.png?x-oss-process=${APP_JPG}`)).body,
    ).metadata();
    assert.deepEqual([small.format, small.width, small.height], ['jpeg', 300, 200]);
  });

  test('an animated GIF keeps its frames when asked for format,gif', async () => {
    const frames = await Promise.all(
      ['#FF9A33', '#0A0A22', '#39C07A'].map((c) =>
        sharp({ create: { width: 1000, height: 600, channels: 3, background: c } })
          .png()
          .toBuffer(),
      ),
    );
    const animated = await sharp(frames, { join: { animated: true } })
      .gif({ delay: 100, loop: 0 })
      .toBuffer();
    await upload(sts.issue(4), 'avatar/anim.gif', animated, 'image/gif');
    const res = await send('GET', `/cdn/avatar/anim.gif?x-oss-process=${APP_GIF}`);
    assert.equal(res.status, 200, res.body.toString());
    assert.equal(res.headers['content-type'], 'image/gif');
    const meta = await sharp(res.body, { animated: true }).metadata();
    assert.deepEqual([meta.format, meta.width, meta.pageHeight, meta.pages], ['gif', 750, 450, 3]);
  });

  test('a replaced object is processed afresh, not served from the old cached variant', async () => {
    const creds = sts.issue(5);
    await upload(creds, 'avatar/replace.png', await png(1000, 1000, '#FF0000'));
    const first = await send('GET', `/cdn/avatar/replace.png?x-oss-process=${APP_JPG}`);
    const cachedAgain = await send('GET', `/cdn/avatar/replace.png?x-oss-process=${APP_JPG}`);
    assert.equal(first.headers.etag, cachedAgain.headers.etag);
    assert.ok(first.body.equals(cachedAgain.body));

    await new Promise((r) => setTimeout(r, 20));
    await upload(creds, 'avatar/replace.png', await png(1000, 800, '#0000FF'));
    const second = await send('GET', `/cdn/avatar/replace.png?x-oss-process=${APP_JPG}`);
    const { data } = await sharp(second.body).raw().toBuffer({ resolveWithObject: true });
    assert.deepEqual((await sharp(second.body).metadata()).height, 600);
    assert.ok(data[2] > 200 && data[0] < 50, 'blue after the replacement');
  });

  test('distinct queries beyond the cache quota are still answered but no longer stored', async () => {
    await upload(sts.issue(7), 'avatar/quota.png', await png(300, 300));
    const countCached = () =>
      readdirSync(join(dataDir, 'oss-cache', BUCKET), { recursive: true }).filter((f) =>
        String(f).endsWith('.png'),
      ).length;
    const before = countCached();
    for (let w = 100; w < 130; w++) {
      const res = await send('GET', `/cdn/avatar/quota.png?x-oss-process=image/resize,w_${w}`);
      assert.equal(res.status, 200);
      assert.equal((await sharp(res.body).metadata()).width, w);
    }
    assert.equal(countCached() - before, 16);
  });

  const badQueries = [
    'image/rotate,90',
    'image/resize,m_lfit,w_99999',
    'image/resize,m_unknown,w_10',
    'image/resize,limit_1',
    'image/format,tiff',
    'video/snapshot,t_0',
    'image/resize,w_10/resize,w_20',
  ];
  test('an unsupported process string is refused with InvalidArgument', async () => {
    for (const q of badQueries) {
      const res = await send('GET', `/cdn/seed/tiny.png?x-oss-process=${q}`);
      assert.equal(res.status, 400, q);
      assert.equal(xmlCode(res), 'InvalidArgument', q);
    }
  });

  test('processing is bounded: no picture over 50 megapixels in, none over 2048 × 2048 out', async () => {
    // A stored picture bigger than uploads may be now (put there before the limit, say).
    const huge = join(dataDir, 'oss', BUCKET, 'seed', 'huge.png');
    writeFileSync(huge, pngHead(8193, 6144));
    const refusedIn = await send('GET', `/cdn/seed/huge.png?x-oss-process=${APP_JPG}`);
    assert.equal(refusedIn.status, 400);
    assert.equal(xmlCode(refusedIn), 'InvalidArgument');
    assert.equal((await send('GET', '/cdn/seed/huge.png')).status, 200, 'still served as it is');

    await upload(sts.issue(8), 'avatar/photo.png', await png(3000, 2000));
    const cases: [string, number, number | null][] = [
      ['image/resize,m_fixed,w_2048,h_2048,limit_0', 200, 2048],
      ['image/resize,m_fixed,w_2049,h_2048,limit_0', 400, null],
      ['image/resize,m_fixed,w_4096,h_4096,limit_0', 400, null],
      ['image/resize,w_2048', 200, 2048],
      ['image/resize,w_3000,limit_0', 400, null],
      // Without a resize the output is the whole 6-megapixel picture.
      ['image/format,webp', 400, null],
      ['image/quality,q_50', 400, null],
      [APP_JPG, 200, 750],
    ];
    for (const [q, status, width] of cases) {
      const res = await send('GET', `/cdn/avatar/photo.png?x-oss-process=${q}`);
      assert.equal(res.status, status, q);
      if (width === null) assert.equal(xmlCode(res), 'InvalidArgument', q);
      else assert.equal((await sharp(res.body).metadata()).width, width, q);
    }
  });

  test('a stored file that is not a picture gives InvalidArgument when processed', async () => {
    await upload(sts.issue(4), 'avatar/fake.jpg', Buffer.from('not a jpeg'), 'image/jpeg');
    const res = await send('GET', `/cdn/avatar/fake.jpg?x-oss-process=${APP_JPG}`);
    assert.equal(res.status, 400);
    assert.equal(xmlCode(res), 'InvalidArgument');
  });

  test('other modes follow the OSS rules', async () => {
    await upload(sts.issue(6), 'avatar/modes.png', await png(400, 200));
    const cases: [string, number, number][] = [
      ['image/resize,m_fill,w_100,h_100', 100, 100],
      ['image/resize,m_pad,w_100,h_100', 100, 100],
      ['image/resize,m_lfit,w_100,h_100', 100, 50],
      ['image/resize,m_mfit,w_100,h_100', 200, 100],
      ['image/resize,m_fixed,w_50,h_80', 50, 80],
      ['image/resize,l_200', 200, 100],
      ['image/resize,p_50', 200, 100],
      ['image/resize,w_800,limit_0', 800, 400],
    ];
    for (const [q, w, h] of cases) {
      const res = await send('GET', `/cdn/avatar/modes.png?x-oss-process=${q}`);
      assert.equal(res.status, 200, q);
      const meta = await sharp(res.body).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['png', w, h], q);
    }
  });
});

describe('seed pictures', () => {
  test('every picture of the manifest is served from seed/ and the app query works on it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'oss-seed-'));
    const seeded = Fastify({ logger: false });
    try {
      await seeded.register(ossPlugin, { dataDir: dir, bucket: BUCKET, clock: () => now, sts });
      const manifest = JSON.parse(
        readFileSync(join(__dirname, '..', 'seed-assets', 'manifest.json'), 'utf8'),
      ) as { file: string; width: number; height: number; size: number; kind: string }[];
      assert.ok(manifest.filter((m) => m.kind === 'collection').length >= 25);
      for (const m of manifest) {
        const res = await seeded.inject({ method: 'GET', url: `/cdn/seed/${m.file}` });
        assert.equal(res.statusCode, 200, m.file);
        assert.equal(res.rawPayload.length, m.size, m.file);
      }
      const gif = manifest.find((m) => m.kind === 'gif');
      if (gif) {
        const res = await seeded.inject({
          method: 'GET',
          url: `/cdn/seed/${gif.file}?x-oss-process=image/resize,m_lfit,w_750,limit_1/auto-orient,1/format,gif/interlace,1`,
        });
        const meta = await sharp(res.rawPayload, { animated: true }).metadata();
        assert.equal(meta.format, 'gif');
        assert.ok((meta.pages ?? 1) > 1, 'still animated');
      }
    } finally {
      await seeded.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
