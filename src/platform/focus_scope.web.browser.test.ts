/**
 * @jest-environment node
 *
 * The web focus traps and page focus in Chromium, driven by the real keyboard: a trapped layer
 * takes the focus, Tab and Shift+Tab go round inside it, the rest of the page is inert (live
 * regions excepted), and the focus goes back where it was when the layer goes.
 */
import type { Browser, Page } from 'playwright-core';

import { bundleForPage, describeInBrowser, launchChromium } from './browser_test_kit';

const PAGE = `<!doctype html><html><body>
  <div id="app">
    <button id="behind-1">后面一</button>
    <div id="page"><h1 id="empty-heading"> </h1><h2 id="heading">标题</h2><button id="behind-2">后面二</button></div>
  </div>
  <div id="live" role="status" aria-live="polite"></div>
  <div id="overlays">
    <div id="d1"><p>第一层</p><button id="d1-a">甲</button><input id="d1-b"><button id="d1-c" disabled>丙</button>
      <span id="d1-hidden" tabindex="0" style="display:none">藏</span><a id="d1-d" href="#x">丁</a></div>
    <div id="d2"><button id="d2-a">子</button><button id="d2-b">丑</button></div>
    <div id="d3"><p>加载中...</p></div>
  </div>
</body></html>`;

interface Handle {
  release(): void;
}

describeInBrowser('focus traps and page focus in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
  }, 30000);
  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    page = await browser.newPage();
    await page.setContent(PAGE);
    await page.addScriptTag({ content: bundleForPage('focus_scope.web.ts', 'focusScopeModule') });
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const focusScope = (w.focusScopeModule as { focusScope: Record<string, Function> }).focusScope;
      const traps: Record<string, Handle> = {};
      w.restoreFailed = 0;
      w.trap = (id: string) => {
        traps[id] = focusScope.trap(document.getElementById(id), {
          onRestoreFailed: () => (w.restoreFailed = (w.restoreFailed as number) + 1),
        });
      };
      w.release = (id: string) => traps[id].release();
      w.focusScope = focusScope;
    });
  });
  afterEach(async () => {
    await page.close();
  });

  const focusedId = () => page.evaluate(() => document.activeElement?.id ?? '');
  const call = (fn: 'trap' | 'release', id: string) =>
    // No destructuring in page functions: the test's transpiler would call helpers the page lacks.
    page.evaluate((a) => (window as unknown as Record<string, (id: string) => void>)[a.fn](a.id), { fn, id });
  const inert = (ids: string[]) =>
    page.evaluate((ids) => ids.map((id) => document.getElementById(id)!.inert), ids);
  const tabs = async (keys: string[]) => {
    const seen: string[] = [];
    for (const key of keys) {
      await page.keyboard.press(key);
      seen.push(await focusedId());
    }
    return seen;
  };

  test('a trap takes the focus, cycles Tab and Shift+Tab over its own controls, and gives it back', async () => {
    await page.focus('#behind-2');
    await call('trap', 'd1');
    expect(await focusedId()).toBe('d1');
    expect(await page.evaluate(() => (window as any).focusScope.isTrapping())).toBe(true);
    // Disabled and hidden controls are skipped; the page behind is never reached.
    expect(await tabs(['Tab', 'Tab', 'Tab', 'Tab'])).toEqual(['d1-a', 'd1-b', 'd1-d', 'd1-a']);
    expect(await tabs(['Shift+Tab', 'Shift+Tab'])).toEqual(['d1-d', 'd1-b']);
    // Everything outside is inert but the live region, which must still be announced.
    expect(await inert(['app', 'live', 'd2', 'd3', 'd1'])).toEqual([true, false, true, true, false]);
    await page.mouse.click(5, 5);
    expect(await focusedId()).not.toBe('behind-1');

    await call('release', 'd1');
    expect(await focusedId()).toBe('behind-2');
    expect(await inert(['app', 'd2', 'd3'])).toEqual([false, false, false]);
    expect(await page.evaluate(() => (window as any).focusScope.isTrapping())).toBe(false);
    // The page's own Tab order is back.
    expect(await tabs(['Shift+Tab'])).toEqual(['behind-1']);
  });

  test('stacked traps: the newest holds; the layers may go in any order', async () => {
    await page.focus('#behind-1');
    await call('trap', 'd1');
    await page.keyboard.press('Tab');
    expect(await focusedId()).toBe('d1-a');
    await call('trap', 'd2');
    expect(await focusedId()).toBe('d2');
    expect(await tabs(['Tab', 'Tab', 'Tab'])).toEqual(['d2-a', 'd2-b', 'd2-a']);
    expect(await inert(['d1', 'd2'])).toEqual([true, false]);

    // The top goes: the focus returns to the control of the layer below, which holds again.
    await call('release', 'd2');
    expect(await focusedId()).toBe('d1-a');
    expect(await inert(['d1', 'd2', 'app'])).toEqual([false, true, true]);

    // A loading layer comes up over the dialog, and the dialog goes first: the loading layer
    // still holds, and the page stays out of reach until it goes as well.
    await call('trap', 'd3');
    expect(await focusedId()).toBe('d3');
    expect(await tabs(['Tab', 'Shift+Tab'])).toEqual(['d3', 'd3']);
    await call('release', 'd1');
    await page.evaluate(() => document.getElementById('d1')!.remove());
    expect(await focusedId()).toBe('d3');
    expect(await inert(['app', 'd2', 'd3'])).toEqual([true, true, false]);
    // When it goes, the focus goes back to where the dialog found it.
    await call('release', 'd3');
    expect(await inert(['app', 'd2'])).toEqual([false, false]);
    expect(await focusedId()).toBe('behind-1');
  });

  test('when the control that had the focus is gone or hidden, the caller is told', async () => {
    await page.focus('#behind-2');
    await call('trap', 'd2');
    await page.evaluate(() => document.getElementById('behind-2')!.remove());
    await call('release', 'd2');
    expect(await page.evaluate(() => (window as any).restoreFailed)).toBe(1);

    // A page that went under another one keeps its controls in the document, hidden.
    await page.focus('#behind-1');
    await call('trap', 'd1');
    await page.evaluate(() => (document.getElementById('behind-1')!.style.display = 'none'));
    await call('release', 'd1');
    expect(await page.evaluate(() => (window as any).restoreFailed)).toBe(2);
  });

  test('the start of a page: the remembered control, else the first heading with text, else the page', async () => {
    const start = (remembered?: string) =>
      page.evaluate(
        (r) =>
          (window as any).focusScope.focusStart(
            document.getElementById('page'),
            r ? document.getElementById(r) : undefined,
          ),
        remembered,
      );
    expect(await start('behind-2')).toBe(true);
    expect(await focusedId()).toBe('behind-2');
    expect(
      await page.evaluate(
        () => (window as any).focusScope.focusedWithin(document.getElementById('page'))?.id,
      ),
    ).toBe('behind-2');
    // A control outside the page, or gone, is not taken.
    expect(await start('behind-1')).toBe(true);
    expect(await focusedId()).toBe('heading');
    await page.evaluate(() => document.getElementById('heading')!.remove());
    expect(await start()).toBe(true);
    expect(await focusedId()).toBe('page');
    // A heading focused this way is reachable by script only, not by Tab.
    expect(await page.evaluate(() => document.getElementById('page')!.getAttribute('tabindex'))).toBe('-1');
  });
});
