/**
 * @jest-environment node
 *
 * The refresh list of the web build in Chromium: pulling with the mouse and with a finger, the
 * keyboard's refresh button, and one next page per pause of the wheel.
 */
import { resolve } from 'node:path';

import { buildSync } from 'esbuild';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { describeInBrowser, launchChromium } from '../../platform/browser_test_kit';

/**
 * The running totals the test page keeps on `window.refreshLoad`. They grow from the page's load,
 * so a test counts from zero only because it gets a page of its own.
 */
interface Counts {
  refreshes: number;
  loadMores: number;
  presses: string[];
}

/**
 * Builds the test page's script in memory (`write: false`) as one self-running bundle. The
 * `.web.*` extensions are listed first, so a module's web variant wins over its plain one, and
 * `define` fills in names that a browser does not have, such as `__DEV__` and `global`.
 */
function bundlePage(): string {
  return buildSync({
    entryPoints: [resolve(__dirname, 'testing/refresh_load_page.tsx')],
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    jsx: 'automatic',
  }).outputFiles[0].text;
}

describeInBrowser('AppRefreshLoadWidget on the web, in Chromium', () => {
  let browser: Browser;
  let bundle: string;
  let page: Page;

  beforeAll(async () => {
    bundle = bundlePage();
    browser = await launchChromium();
  }, 60000);

  afterAll(async () => {
    // `browser` is still undefined when bundling or the launch failed, and the clean-up must not
    // throw on top of that.
    await browser?.close();
  });

  beforeEach(async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 700 }, hasTouch: true });
    page = await context.newPage();
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: bundle });
    // The rows must be on the page before a test measures or drags them.
    await page.getByText('row 0', { exact: true }).waitFor();
  });

  afterEach(async () => {
    await page.context().close();
  });

  // `evaluate` returns a copy of the totals as they stand, so they have to be read again after
  // each wait.
  const counts = () => page.evaluate(() => (window as unknown as { refreshLoad: Counts }).refreshLoad);
  const header = () => page.getByTestId('app-refresh-down-loading');

  /** A drag with the mouse from the top of the tall row 1 straight down by `dy`, in steps. */
  async function mouseDrag(dy: number) {
    const box = (await page.getByText('row 1', { exact: true }).boundingBox())!;
    const x = box.x + 20;
    const y = box.y + 5;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten even steps, so a drag of 170 moves 17 px at a time. The button stays down until
    // `release`, which lets a test look at the header in mid-pull.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
    return {
      release: () => page.mouse.up(),
    };
  }

  test('a mouse pull shows the header, refreshes 300 ms after release, and the drag opens no row', async () => {
    const drag = await mouseDrag(170);
    await header().waitFor();
    await drag.release();
    // Looks on both sides of the 300 ms delay: at about 150 ms nothing may have refreshed, at
    // about 450 ms exactly one refresh must have.
    await page.waitForTimeout(150);
    expect((await counts()).refreshes).toBe(0);
    await page.waitForTimeout(300);
    const after = await counts();
    expect(after.refreshes).toBe(1);
    expect(after.presses).toEqual([]);
    // The header retracts after its 600 ms of completion.
    await header().waitFor({ state: 'detached', timeout: 3000 });
    // A plain click still presses a row.
    await page.getByText('row 2', { exact: true }).click();
    expect((await counts()).presses).toEqual(['row 2']);
  });

  test('a short drag springs back without refreshing', async () => {
    const drag = await mouseDrag(40);
    await drag.release();
    // Well past the 300 ms delay, so a refresh that came late would still be counted.
    await page.waitForTimeout(1200);
    expect((await counts()).refreshes).toBe(0);
  });

  test('a finger pull refreshes too', async () => {
    // A finger's drag needs separate start, move and end events, which are sent through the
    // DevTools protocol.
    const cdp: CDPSession = await page.context().newCDPSession(page);
    const box = (await page.getByText('row 1', { exact: true }).boundingBox())!;
    const x = box.x + 20;
    const y = box.y + box.height / 2;
    // A `touchEnd` carries no touch points, so the `dy` given with it has no effect.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });
    await touch('touchStart', 0);
    // Ten moves of 26 px, 260 px in all.
    for (let i = 1; i <= 10; i++) await touch('touchMove', 26 * i);
    await touch('touchEnd', 260);
    await page.waitForTimeout(500);
    expect((await counts()).refreshes).toBe(1);
  });

  test('the refresh button is reached with Tab and pressed with Enter; the browser keys are left alone', async () => {
    const button = page.getByRole('button', { name: '刷新' });
    await expect(button.isVisible()).resolves.toBe(true);
    await page.keyboard.press('Tab');
    await expect(button.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForTimeout(450);
    expect((await counts()).refreshes).toBe(1);
    // The F5 event is made in the page, so nothing reloads. It must be cancelable, or
    // `defaultPrevented` would stay false even if a handler claimed the key, and it bubbles so
    // that handlers further up see it.
    const prevented = await page.evaluate(() => {
      const e = new KeyboardEvent('keydown', { key: 'F5', bubbles: true, cancelable: true });
      document.activeElement?.dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(prevented).toBe(false);
  });

  test('wheeling to the end asks for one page once the wheel rests', async () => {
    // The wheel acts on what lies under the pointer, so the pointer is put over the list first.
    await page.mouse.move(200, 300);
    // Up to 30 × 200 = 6000 px of wheeling, with gaps of about 20 ms that must not count as rests.
    // Only the 600 ms wait afterwards is a pause, hence a single page.
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, 200);
      await page.waitForTimeout(20);
    }
    await page.waitForTimeout(600);
    expect((await counts()).loadMores).toBe(1);
  });
});
