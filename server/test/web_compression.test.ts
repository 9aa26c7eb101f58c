/**
 * The web build as the build step leaves it (each script and page with a .br and a .gz beside it)
 * is sent compressed to browsers that accept it, as it is to those that do not, and the hashed
 * files are cached for good while the pages are revalidated.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startServer, type TestServer } from './helpers';

/**
 * The leading slash serves twice: as the URL path of a request and, through `join(dist, …)`, as a
 * path inside `dist`, because `join` doesn't treat it as the root.
 */
const BUNDLE_PATH = '/_expo/static/js/web/index-0123abcd.js';
/**
 * Four characters of three bytes and a space, 400 times, come to 5,200 bytes, 5,230 with the code
 * around them. The repetition makes it shrink far below the third that the size check allows.
 */
const BUNDLE = `globalThis.app = ${JSON.stringify({ text: '青岚画匣 '.repeat(400) })};\n`;
const TINY_PATH = '/_expo/static/js/web/tiny-99.js';
/**
 * Eight bytes: gzip's header and trailer alone take 18, so no gzip copy could be smaller.
 */
const TINY = 'void 0;\n';
const INDEX = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>t</title></head><body><div id="root"></div>${'<!-- padding -->'.repeat(60)}<script src="${BUNDLE_PATH}" defer></script></body></html>`;

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly the given Accept-Encoding (fetch would add and undo its own). */
function get(base: string, path: string, acceptEncoding?: string): Promise<Got> {
  return new Promise((res, rej) => {
    // Leaving `acceptEncoding` out sends no such header at all, a case apart from `identity`.
    // Node's client doesn't decompress, so `body.length` is the size as sent.
    const req = request(
      `${base}${path}`,
      { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
      (r) => {
        const chunks: Buffer[] = [];
        r.on('data', (c: Buffer) => chunks.push(c));
        r.on('end', () =>
          res({ status: r.statusCode ?? 0, headers: r.headers, body: Buffer.concat(chunks) }),
        );
        r.on('error', rej);
      },
    );
    req.on('error', rej);
    req.end();
  });
}

function decoded(got: Got): string {
  const enc = got.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(got.body).toString('utf8');
  if (enc === 'gzip') return gunzipSync(got.body).toString('utf8');
  // An encoding other than these two fails here instead of being compared as text.
  assert.equal(enc, undefined);
  return got.body.toString('utf8');
}

describe('the web build sent compressed', () => {
  let s: TestServer;
  let dist: string;

  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'ql-dist-'));
    mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, BUNDLE_PATH), BUNDLE);
    writeFileSync(join(dist, TINY_PATH), TINY);
    writeFileSync(join(dist, 'favicon.ico'), Buffer.alloc(64, 1));
    // Runs to its end before the server starts, so the copies are in place by the first request; a
    // script that exits with an error throws here and fails the hook.
    execFileSync(process.execPath, [resolve(import.meta.dirname, '../../scripts/compress-web.mjs'), dist]);
    s = await startServer({ distDir: dist });
  });
  after(async () => {
    await s.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test('the build step writes both encodings beside what shrinks, nothing beside what does not', () => {
    for (const f of [BUNDLE_PATH, '/index.html']) {
      assert.ok(existsSync(join(dist, `${f}.br`)), `${f}.br`);
      assert.ok(existsSync(join(dist, `${f}.gz`)), `${f}.gz`);
    }
    assert.ok(!existsSync(join(dist, `${TINY_PATH}.br`)));
    assert.ok(!existsSync(join(dist, 'favicon.ico.br')));
  });

  test('each Accept-Encoding gets the encoding it prefers, and the same script', async () => {
    // Pairs of the header sent and the encoding expected, `undefined` standing for none. With
    // equal weights br wins although it is listed third; `q=0` refuses br outright, so that case
    // gets gzip.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.5, br;q=1', 'br'],
      ['deflate', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, expected] of cases) {
      const got = await get(s.base, BUNDLE_PATH, accept);
      assert.equal(got.status, 200, String(accept));
      assert.equal(got.headers['content-encoding'], expected, String(accept));
      assert.match(String(got.headers['content-type']), /javascript/, String(accept));
      // Expected on the plain replies too: without Vary a shared cache could hand a stored br body
      // to a client that can't read it.
      assert.match(String(got.headers.vary), /accept-encoding/i, String(accept));
      assert.equal(decoded(got), BUNDLE, String(accept));
      if (expected)
        assert.ok(got.body.length < Buffer.byteLength(BUNDLE) / 3, `${accept}: ${got.body.length} bytes`);
    }
  });

  test('a file with no compressed copy is sent as it is to a browser that accepts br', async () => {
    const got = await get(s.base, TINY_PATH, 'br, gzip');
    assert.equal(got.status, 200);
    assert.equal(got.headers['content-encoding'], undefined);
    assert.equal(got.body.toString(), TINY);
  });

  test('hashed files are immutable for a year; the page, by path or by route, is revalidated', async () => {
    for (const accept of ['br', undefined]) {
      const js = await get(s.base, BUNDLE_PATH, accept);
      assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');
      // The last two have no file in `dist` and get the index page. It names the hashed script, so
      // a page kept without revalidation would go on asking for an old bundle.
      for (const path of ['/', '/index.html', '/space', '/collection/detail?id=3']) {
        const page = await get(s.base, path, accept);
        assert.equal(page.status, 200, path);
        assert.equal(page.headers['cache-control'], 'no-cache', `${path} ${accept}`);
        assert.match(String(page.headers['content-type']), /text\/html/, path);
        assert.equal(decoded(page), INDEX, path);
      }
    }
    // The icon's name carries no hash and may get new content under the same URL, so it isn't
    // given the year.
    const icon = await get(s.base, '/favicon.ico', 'br');
    assert.equal(icon.headers['cache-control'], 'public, max-age=0');
  });

  test('the compressed copies are not files of their own', async () => {
    for (const path of [`${BUNDLE_PATH}.br`, `${BUNDLE_PATH}.gz`, '/index.html.br']) {
      const got = await get(s.base, path);
      assert.doesNotMatch(String(got.headers['content-type']), /javascript|octet-stream|gzip|brotli/, path);
      assert.notEqual(got.headers['content-encoding'], 'br', path);
      // The status is left open: a refusal passes, and so does the index page, but a 200 with the
      // compressed bytes doesn't.
      if (got.status === 200) assert.equal(decoded(got), INDEX, path);
    }
  });
});
