/**
 * @jest-environment node
 *
 * The browser's back button and a held layer, in Chromium: the back button closes the layer and
 * stays on the page, without the router (a plain popstate listener here) hearing of it.
 */

import type { Browser, Page } from 'playwright-core';

import { bundleForPage, describeInBrowser, launchChromium, servePageWithScript } from './browser_test_kit';

describeInBrowser('system back on the web, in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let server: Awaited<ReturnType<typeof servePageWithScript>>;
  let origin: string;

  beforeAll(async () => {
    const bundle = bundleForPage('system_back.web.ts', 'systemBackModule');
    server = await servePageWithScript(bundle);
    origin = `http://127.0.0.1:${server.port}`;
    browser = await launchChromium();
  }, 30000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // A fresh page at /detail, entered from /home, with a stand-in router that counts what it hears.
  beforeEach(async () => {
    await page?.close();
    page = await browser.newPage();
    await page.goto(`${origin}/home`);
    await page.evaluate(`(() => {
      history.replaceState({ id: 'home' }, '', '/home');
      history.pushState({ id: 'detail' }, '', '/detail');
      window.log = [];
      window.routerHeard = [];
      window.addEventListener('popstate', () => window.routerHeard.push(location.pathname));
      window.holdLayer = (name) => window.systemBackModule.systemBack.hold(() => window.log.push(name));
    })()`);
  });

  const run = <T>(body: string): Promise<T> => page.evaluate(`(() => { ${body} })()`) as Promise<T>;
  /** Steps back in the browser and lets the popstate arrive. */
  const back = async () => {
    await run('history.back()');
    await page.waitForTimeout(150);
  };
  const seen = () =>
    run<{ log: string[]; router: string[]; path: string; id: unknown; length: number }>(
      'return { log: window.log, router: window.routerHeard, path: location.pathname, id: history.state && history.state.id, length: history.length };',
    );

  test('the back button closes the layer and stays on the page; the router hears nothing', async () => {
    const before = (await seen()).length;
    await run("window.h = window.holdLayer('viewer')");
    expect((await seen()).length).toBe(before + 1);
    // The router's entry id is kept, so the router still knows where it stands.
    expect((await seen()).id).toBe('detail');

    await back();
    expect(await seen()).toMatchObject({ log: ['viewer'], router: [], path: '/detail', id: 'detail' });

    // The next back is the router's again.
    await back();
    expect(await seen()).toMatchObject({ log: ['viewer'], router: ['/home'], path: '/home' });
  });

  test('a layer closed another way takes its entry off, quietly', async () => {
    await run("window.h = window.holdLayer('viewer'); window.h.release();");
    await page.waitForTimeout(150);
    expect(await seen()).toMatchObject({ log: [], router: [], path: '/detail', id: 'detail' });
    await back();
    expect(await seen()).toMatchObject({ log: [], router: ['/home'], path: '/home' });
  });

  test('stacked layers close one per back, the newest first', async () => {
    await run("window.holdLayer('sheet'); window.holdLayer('viewer');");
    await back();
    expect((await seen()).log).toEqual(['viewer']);
    await back();
    expect(await seen()).toMatchObject({ log: ['viewer', 'sheet'], router: [], path: '/detail' });
  });

  test('after the router has moved on, releasing leaves the history alone', async () => {
    await run("window.h = window.holdLayer('viewer'); history.pushState({ id: 'next' }, '', '/next');");
    await run('window.h.release()');
    await page.waitForTimeout(150);
    expect(await seen()).toMatchObject({ log: [], router: [], path: '/next', id: 'next' });
  });
});
