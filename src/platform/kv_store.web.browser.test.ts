/**
 * @jest-environment node
 *
 * The web stores in Chromium, on a page served from 127.0.0.1: the protected value survives a
 * reload, is never in localStorage in the clear, and is gone once the browser's key is. On a
 * plain-http address that is not loopback (no Web Crypto there) it lives in the page's memory only.
 */

import type { Browser, Page } from 'playwright-core';

import { bundleForPage, describeInBrowser, launchChromium, servePageWithScript } from './browser_test_kit';

/** A host name that Chromium resolves to 127.0.0.1 but, not being loopback, treats as insecure. */
const PLAIN_HOST = 'qinglan-plain.test';

describeInBrowser('web key-value stores in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let server: Awaited<ReturnType<typeof servePageWithScript>>;
  let origin: string;
  let port: number;

  beforeAll(async () => {
    const bundle = bundleForPage('kv_store.web.ts', 'kvStore');
    server = await servePageWithScript(bundle);
    port = server.port;
    origin = `http://127.0.0.1:${port}`;
    browser = await launchChromium([`--host-resolver-rules=MAP ${PLAIN_HOST} 127.0.0.1`]);
    page = await browser.newPage();
    await page.goto(`${origin}/`);
  }, 30000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Async page code goes as text: the test transform would otherwise rewrite it with helpers
  // that do not exist in the page.
  const inPage = <T>(body: string): Promise<T> =>
    page.evaluate(
      `(async () => { const stores = window.kvStore.platformKvStores(); ${body} })()`,
    ) as Promise<T>;

  test('the protected value is sealed, survives a reload, and needs the browser key', async () => {
    const record = JSON.stringify({ token: 'tok-SECRET-42', account: '13800138000' });
    await inPage(`
      await stores.plain.setItem('common_uapa_version', '1');
      await stores.secure.setItem('user_info', ${JSON.stringify(record)});`);

    const raw = await inPage<Record<string, string>>('return { ...localStorage };');
    expect(raw.common_uapa_version).toBe('1');
    expect(raw.user_info).toBeUndefined();
    expect(raw['qinglan.secure.user_info']).toMatch(/^v1:/);
    expect(JSON.stringify(raw)).not.toContain('tok-SECRET-42');

    await page.reload();
    const read = await inPage(
      `return [await stores.plain.getItem('common_uapa_version'), await stores.secure.getItem('user_info')];`,
    );
    expect(read).toEqual(['1', record]);

    // Without the browser's key the sealed text is worthless.
    await inPage(`await new Promise((done) => {
      const req = indexedDB.deleteDatabase('qinglan-keystore');
      req.onsuccess = req.onerror = req.onblocked = () => done();
    });`);
    await page.reload();
    const afterKeyLoss = await inPage(`return stores.secure.getItem('user_info');`);
    expect(afterKeyLoss).toBeNull();
  });

  test('on a plain-http address without Web Crypto the record is kept in memory, never in localStorage', async () => {
    const record = JSON.stringify({ token: 'tok-PLAIN-7', userCardNum: '11010519491231002X' });
    const plainPage = await browser.newPage();
    try {
      await plainPage.goto(`http://${PLAIN_HOST}:${port}/`);
      const run = <T>(body: string) =>
        plainPage.evaluate(
          `(async () => { const stores = window.kvStore.platformKvStores(); ${body} })()`,
        ) as Promise<T>;
      expect(await run('return [window.isSecureContext, !!(window.crypto && crypto.subtle)];')).toEqual([
        false,
        false,
      ]);
      const read = await run(`
        await stores.plain.setItem('common_uapa_version', '1');
        await stores.secure.setItem('user_info', ${JSON.stringify(record)});
        return stores.secure.getItem('user_info');`);
      expect(read).toBe(record);
      const raw = await run<Record<string, string>>('return { ...localStorage };');
      expect(raw).toEqual({ common_uapa_version: '1' });

      await plainPage.reload();
      expect(await run(`return stores.secure.getItem('user_info');`)).toBeNull();
    } finally {
      await plainPage.close();
    }
  });
});
