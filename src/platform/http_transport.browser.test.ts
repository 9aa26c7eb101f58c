/**
 * @jest-environment node
 *
 * The transport in Chromium, against slow servers on 127.0.0.1: connecting and receiving have
 * limits of their own. A server that accepts at once may think past the connect limit; a server
 * that never takes the connection fails on the connect limit; silence while receiving fails on the
 * receive limit, however long the reply takes as long as it keeps coming.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { bundleForPage, describeInBrowser, launchChromium } from './browser_test_kit';

type Outcome = { status: number; text: string; ms: number } | { error: string; phase?: string; ms: number };

const json = (res: ServerResponse) => res.writeHead(200, { 'content-type': 'application/json' });

const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/late': (_req, res) => setTimeout(() => (json(res), res.end('{"code":"0"}')), 1200),
  '/stall-body': (_req, res) => {
    json(res);
    res.write('{"code":');
    setTimeout(() => res.end('"0"}'), 3000);
  },
  '/silent': () => {},
  // Six parts 250 ms apart: 1.5 s in all, never more than 250 ms of silence.
  '/trickle': (_req, res) => {
    json(res);
    const parts = ['{"co', 'de":', '"0",', '"desc"', ':""', '}'];
    const next = () => {
      const part = parts.shift();
      if (part === undefined) return void res.end();
      res.write(part);
      setTimeout(next, 250);
    };
    next();
  },
  '/status': (_req, res) => {
    res.writeHead(503, { 'content-type': 'application/json' });
    res.write('{"code":"1"');
    // The body never ends: a status other than 200 is answered without waiting for it.
  },
};

/**
 * A port whose listener never takes a connection: its process blocks right after listening, and
 * the kernel's queue for it is filled, so a new connection stays pending.
 */
async function unacceptingPort(): Promise<{ port: number; child: ChildProcess; fillers: Socket[] }> {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const s = require('net').createServer();
       s.listen({ port: 0, host: '127.0.0.1', backlog: 0 }, () => {
         require('fs').writeSync(1, s.address().port + '\\n');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
       });`,
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const port = await new Promise<number>((resolve) =>
    child.stdout!.once('data', (d) => resolve(Number(String(d).trim()))),
  );
  const fillers = Array.from({ length: 4 }, () => connect(port, '127.0.0.1').on('error', () => {}));
  await new Promise((r) => setTimeout(r, 300));
  return { port, child, fillers };
}

describeInBrowser('the HTTP transport in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let server: Server;
  let origin: string;
  const open = new Set<ServerResponse>();

  beforeAll(async () => {
    const bundle = bundleForPage('http_transport.ts', 'httpTransport');
    server = createServer((req, res) => {
      const path = (req.url ?? '').split('?')[0];
      if (path === '/t.js') {
        res.writeHead(200, { 'content-type': 'text/javascript' });
        return void res.end(bundle);
      }
      const route = routes[path];
      if (!route) {
        res.writeHead(200, { 'content-type': 'text/html' });
        return void res.end(
          '<!doctype html><html><head><script src="/t.js"></script></head><body></body></html>',
        );
      }
      open.add(res);
      res.on('close', () => open.delete(res));
      req.resume();
      req.on('end', () => route(req, res));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchChromium();
    page = await browser.newPage();
    await page.goto(`${origin}/`);
  }, 30000);

  afterAll(async () => {
    await browser?.close();
    for (const res of open) res.destroy();
    await new Promise((r) => server?.close(r));
  });

  // Page code goes as text: the test transform would otherwise rewrite it with helpers that do not
  // exist in the page.
  const post = (url: string, connectTimeout: number, receiveTimeout: number, abortAfter = 0) =>
    page.evaluate(`(async () => {
      const { httpPost } = window.httpTransport;
      const body = new FormData();
      body.append('account', '13800138000');
      const controller = new AbortController();
      if (${abortAfter} > 0) setTimeout(() => controller.abort(), ${abortAfter});
      const started = performance.now();
      try {
        const reply = await httpPost(${JSON.stringify(url)}, {
          headers: { token: 't', appVersion: '1.0.0' },
          body,
          connectTimeout: ${connectTimeout},
          receiveTimeout: ${receiveTimeout},
          signal: controller.signal,
          onHeaders: (status) => status === 200,
        });
        return { status: reply.status, text: reply.text, ms: performance.now() - started };
      } catch (e) {
        return { error: e.name, phase: e.phase, ms: performance.now() - started };
      }
    })()`) as Promise<Outcome>;

  test('a server that connects at once may think past the connect limit', async () => {
    const outcome = await post(`${origin}/late`, 400, 3000);
    expect(outcome).toMatchObject({ status: 200, text: '{"code":"0"}' });
    expect(outcome.ms).toBeGreaterThan(1000);
  });

  test('a server that never takes the connection fails on the connect limit', async () => {
    const { port, child, fillers } = await unacceptingPort();
    try {
      const outcome = await post(`http://127.0.0.1:${port}/x`, 600, 5000);
      expect(outcome).toMatchObject({ error: 'HttpTimeoutError', phase: 'connect' });
      expect(outcome.ms).toBeLessThan(3000);
    } finally {
      child.kill('SIGKILL');
      for (const s of fillers) s.destroy();
    }
  });

  test.each([
    ['a server that never answers', '/silent'],
    ['a body that stalls', '/stall-body'],
  ])('%s fails on the receive limit', async (_case, path) => {
    const outcome = await post(`${origin}${path}`, 5000, 600);
    expect(outcome).toMatchObject({ error: 'HttpTimeoutError', phase: 'receive' });
    expect(outcome.ms).toBeLessThan(2500);
  });

  test('a reply that keeps coming may take longer in all than the receive limit', async () => {
    const outcome = await post(`${origin}/trickle`, 5000, 700);
    expect(outcome).toMatchObject({ status: 200, text: '{"code":"0","desc":""}' });
    expect(outcome.ms).toBeGreaterThan(1200);
  });

  test('another status ends the request at its headers; abandoning it ends it at once', async () => {
    expect(await post(`${origin}/status`, 5000, 5000)).toMatchObject({ status: 503, text: '' });
    const abandoned = await post(`${origin}/silent`, 5000, 5000, 200);
    expect(abandoned).toMatchObject({ error: 'HttpAbortError' });
    expect(abandoned.ms).toBeLessThan(1500);
  });
});
