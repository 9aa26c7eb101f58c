/**
 * The client's web build and the catch-all: files of the build are served as they are, and any other
 * GET outside the server's own areas answers the app's index.html so a reload on any route path
 * lands in the app. Unknown API paths answer the envelope with HTTP 404.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { Code, envelope } from './envelope';

const SERVER_AREAS = ['/app/', '/aliyun/', '/sandbox/', '/dev/', '/cdn/', '/oss/', '/applinks/'];
const SERVER_PAGES = new Set(['/private.html', '/register.html']);

const PRECOMPRESSED = /\.(br|gz)$/;
/** Where the export writes its content-hashed files: a changed file is a new name. */
const HASHED_DIR = '/_expo/static/';

/**
 * Pages are revalidated on every load so a new build is picked up at once; the hashed files never
 * change under their names and are kept for a year; anything else is revalidated.
 */
export function cacheControlFor(distDir: string, filePath: string): string {
  const file = filePath.replace(PRECOMPRESSED, '');
  const rel = file.startsWith(distDir) ? file.slice(distDir.length).replaceAll('\\', '/') : file;
  if (rel.endsWith('.html')) return 'no-cache';
  if (rel.startsWith(HASHED_DIR)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=0';
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function isServerPath(path: string): boolean {
  return SERVER_PAGES.has(path) || SERVER_AREAS.some((p) => path === p.slice(0, -1) || path.startsWith(p));
}

export interface WebAppOptions {
  /** Origins besides our own that the build loads pictures from or sends requests to. */
  extraOrigins?: string[];
}

/**
 * The content policy of the web build. Scripts are files of the build; react-native-web writes its
 * styles inline; pictures come from our CDN, data: and blob: URLs (picked and rendered images); the
 * web view frames our own pages; nobody else may frame the app.
 */
export function webContentPolicy(extraOrigins: string[] = []): string {
  const extra = extraOrigins.length > 0 ? ` ${extraOrigins.join(' ')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    `media-src 'self' data: blob:${extra}`,
    `frame-src 'self'${extra}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

export async function webApp(app: FastifyInstance, distDir: string, opts: WebAppOptions = {}): Promise<void> {
  const hasBuild = existsSync(join(distDir, 'index.html'));
  const csp = webContentPolicy(opts.extraOrigins);
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: true,
      // The build step writes a .br and a .gz beside each script, style sheet and page; a browser
      // that accepts either gets it in place of the file.
      preCompressed: true,
      // The compressed copies are sent only in place of their file, never by their own names.
      allowedPath: (path) => !PRECOMPRESSED.test(path),
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('content-security-policy', csp);
        res.setHeader('x-content-type-options', 'nosniff');
        res.setHeader('vary', 'Accept-Encoding');
        res.setHeader('cache-control', cacheControlFor(distDir, filePath));
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    const isApi = path.startsWith('/app/') || path.startsWith('/aliyun/') || path.startsWith('/sandbox/');
    if (isApi || (path.startsWith('/dev/') && req.method !== 'GET')) {
      return reply.code(404).send(envelope(Code.failed, null, '接口不存在'));
    }
    if ((req.method === 'GET' || req.method === 'HEAD') && !isServerPath(path)) {
      reply.header('content-security-policy', csp);
      if (hasBuild) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply
        .code(path === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .send(
          '青岚画匣 server is running, but the web app is not built. Run `npm run build:web`, then reload.\n',
        );
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}
