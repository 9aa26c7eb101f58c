/**
 * What the Chromium tests of the web platform code share: finding the browser, bundling one of
 * this folder's modules for the page, and starting the browser. Without a Chromium on the
 * machine those tests are skipped.
 */
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { buildSync } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not installed under this name
    }
  }
  return undefined;
}

const executablePath = findChromium();

/** `describe` where Chromium is installed, `describe.skip` elsewhere. */
export const describeInBrowser = executablePath ? describe : describe.skip;

/** A module of this folder as one script that puts its exports on `window[globalName]`. */
export function bundleForPage(file: string, globalName: string): string {
  return buildSync({
    entryPoints: [resolve(__dirname, file)],
    bundle: true,
    format: 'iife',
    globalName,
    write: false,
    logLevel: 'silent',
  }).outputFiles[0].text;
}

/** Starts Chromium; `extraArgs` are further command-line switches. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath, args: ['--no-sandbox', ...extraArgs] });
}

/** A loopback page that loads `bundle` as its one script, with `body` as its content. */
export async function servePageWithScript(
  bundle: string,
  body = '',
): Promise<{ origin: string; port: number; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    if (req.url === '/page.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(bundle);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(
        `<!doctype html><html><head><script src="/page.js"></script></head><body>${body}</body></html>`,
      );
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
