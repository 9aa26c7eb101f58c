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

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function isServerPath(path: string): boolean {
  return SERVER_PAGES.has(path) || SERVER_AREAS.some((p) => path === p.slice(0, -1) || path.startsWith(p));
}

export async function webApp(app: FastifyInstance, distDir: string): Promise<void> {
  const hasBuild = existsSync(join(distDir, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: true,
      setHeaders: (res, filePath) => {
        if (filePath.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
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
