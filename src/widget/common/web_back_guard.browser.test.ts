/**
 * @jest-environment node
 *
 * The guard in Chromium, on a page with three history entries and a stand-in router that listens
 * to `popstate` as the app's router does: while guarding, the browser's back stays on the entry,
 * the router hears nothing and the back action runs once; otherwise the router has the step.
 */

import type { Browser, Page } from 'playwright-core';

import {
  bundleForPage,
  describeInBrowser,
  launchChromium,
  servePageWithScript,
} from '../../platform/browser_test_kit';

describeInBrowser('the web back guard in Chromium', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof servePageWithScript>>;
  let origin: string;

  beforeAll(async () => {
    const bundle = bundleForPage('../widget/common/web_back_guard.ts', 'backGuard');
    server = await servePageWithScript(bundle, 'app');
    origin = `http://127.0.0.1:${server.port}`;
    browser = await launchChromium();
  }, 30000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A fresh page on /c with /a and /b behind it, the router stand-in and the guard installed. */
  async function openApp(withNavigationApi: boolean): Promise<Page> {
    const page = await browser.newPage();
    await page.goto(`${origin}/a`);
    await page.evaluate(`(() => {
      if (!${withNavigationApi}) Object.defineProperty(window, 'navigation', { value: undefined });
      history.pushState({ id: 'b' }, '', '/b');
      history.pushState({ id: 'c' }, '', '/c');
      window.heard = [];
      window.backs = 0;
      window.guarding = true;
      window.backGuard.installWebBackGuard(() => window.guarding, () => { window.backs += 1; });
      window.addEventListener('popstate', () => window.heard.push(location.pathname));
    })()`);
    return page;
  }

  /** The browser's back button; a step the page cancels never ends as a navigation. */
  const pressBack = async (page: Page) => {
    await page.goBack({ timeout: 1000 }).catch(() => null);
    await page.waitForTimeout(300);
  };
  const seen = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { heard: string[]; backs: number };
      return { path: location.pathname, heard: w.heard, backs: w.backs };
    });

  test.each([
    ['with the Navigation API (the step is cancelled)', true],
    ['without it (the step is undone)', false],
  ])(
    'guarding, %s: the back stays put, the router hears nothing, the back action runs once',
    async (_c, api) => {
      const page = await openApp(api);
      try {
        await pressBack(page);
        expect(await seen(page)).toEqual({ path: '/c', heard: [], backs: 1 });
        await pressBack(page);
        expect(await seen(page)).toEqual({ path: '/c', heard: [], backs: 2 });

        // Once nothing is guarded, the router has the back again.
        await page.evaluate(() => ((window as unknown as { guarding: boolean }).guarding = false));
        await pressBack(page);
        expect(await seen(page)).toEqual({ path: '/b', heard: ['/b'], backs: 2 });
      } finally {
        await page.close();
      }
    },
  );

  test("the app's own steps through the history pass while guarding", async () => {
    const page = await openApp(true);
    try {
      await page.evaluate(() => history.back());
      await page.waitForTimeout(300);
      expect(await seen(page)).toEqual({ path: '/b', heard: ['/b'], backs: 0 });
      // The guard follows: the user's back from here stays on /b.
      await pressBack(page);
      expect(await seen(page)).toEqual({ path: '/b', heard: ['/b'], backs: 1 });
    } finally {
      await page.close();
    }
  });
});
