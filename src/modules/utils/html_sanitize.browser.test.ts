/**
 * @jest-environment node
 *
 * The cleaned description in Chromium: even put straight into a page (which the app never does; it
 * draws views), nothing of the hostile markup runs, while the safe markup is all there.
 */

import type { Browser, Page } from 'playwright-core';

import {
  bundleForPage,
  describeInBrowser,
  launchChromium,
  servePageWithScript,
} from '../../platform/browser_test_kit';

/**
 * Each payload pushes its own name into `window.ran`, so a failed assertion tells which one ran.
 * The Chinese texts mark content that must survive, and the `test` below finds its hover and click
 * targets by them.
 */
const HOSTILE = [
  '<p>前言</p>',
  '<script>window.ran.push("script")</script>',
  '<img src="https://127.0.0.1:1/missing.png" onerror="window.ran.push(\'onerror\')">',
  '<img src="x" onerror="window.ran.push(\'onerror-relative\')">',
  '<svg><script>window.ran.push("svg")</script></svg>',
  '<svg onload="window.ran.push(\'svg-onload\')"></svg>',
  '<iframe srcdoc="<script>parent.ran.push(\'srcdoc\')</script>"></iframe>',
  '<iframe src="javascript:parent.ran.push(\'iframe\')"></iframe>',
  '<a href="javascript:window.ran.push(\'link\')">坏链接</a>',
  '<a href="https://example.test/">好链接</a>',
  '<math><mi xlink:href="javascript:window.ran.push(\'math\')">x</mi></math>',
  '<style>@import "javascript:window.ran.push(\'style\')";</style>',
  '<p title="</p><img src=x onerror=window.ran.push(\'mxss\')>">引号</p>',
  '<noscript><p title="</noscript><img src=x onerror=window.ran.push(\'noscript\')>"></p></noscript>',
  '<details open ontoggle="window.ran.push(\'toggle\')"><summary>s</summary></details>',
  '<div onmouseover="window.ran.push(\'hover\')">悬停</div>',
].join('');

describeInBrowser('cleaned description HTML in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let server: Awaited<ReturnType<typeof servePageWithScript>>;

  beforeAll(async () => {
    // `htmlSanitize` is the name under which the page script later finds the bundled module on
    // `window`.
    const bundle = bundleForPage('../modules/utils/html_sanitize.ts', 'htmlSanitize');
    server = await servePageWithScript(bundle);
    const origin = `http://127.0.0.1:${server.port}`;
    browser = await launchChromium();
    page = await browser.newPage();
    await page.goto(`${origin}/`);
  }, 30000);

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed half way: the browser or the server may
    // then never have been assigned.
    await browser?.close();
    await server?.close();
  });

  test('nothing runs, whatever the page does with the cleaned text; the safe text is all there', async () => {
    // `JSON.stringify` turns the markup into a string literal that is valid inside the evaluated
    // script. `window.ran` is set before the markup is inserted, since a surviving handler could
    // fire as soon as it is parsed.
    await page.evaluate(`(() => {
      window.ran = [];
      const box = document.createElement('div');
      box.id = 'box';
      box.innerHTML = window.htmlSanitize.sanitizeDescriptionHtml(${JSON.stringify(HOSTILE)});
      document.body.appendChild(box);
    })()`);
    // Real pointer actions are needed here: a surviving `onmouseover` or `javascript:` address
    // would do nothing until someone hovers or clicks.
    await page.hover('text=悬停');
    await page.click('text=坏链接');
    // Failed pictures and toggle events report asynchronously, so the list is read only after half
    // a second.
    await page.waitForTimeout(500);
    expect(await page.evaluate('window.ran')).toEqual([]);
    // Scripts inserted through `innerHTML` don't execute, so an empty `window.ran` alone would not
    // prove that they were removed; the elements and attributes are counted as well.
    expect(
      await page.evaluate(
        'document.querySelectorAll("#box script, #box iframe[srcdoc], #box [onerror], #box [onload]").length',
      ),
    ).toBe(0);
    // The first link is the `javascript:` one: it stays as an element without `href`. The first
    // link that still has an `href` is therefore the good one, as the last assertion checks.
    expect(await page.evaluate('document.querySelectorAll("a")[0].getAttribute("href")')).toBeNull();
    const text = await page.evaluate<string>('document.body.innerText');
    for (const kept of ['前言', '坏链接', '好链接', '引号', '悬停']) expect(text).toContain(kept);
    expect(await page.evaluate('document.querySelector("a[href]").href')).toBe('https://example.test/');
  });
});
