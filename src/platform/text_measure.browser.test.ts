/**
 * @jest-environment node
 *
 * The web measurer against the browser's own layout: the same texts drawn as DOM text in
 * Chromium, with the font react-native-web gives a Text.
 */
import type { Browser, Page } from 'playwright-core';

import { bundleForPage, describeInBrowser, launchChromium } from './browser_test_kit';

// One Chromium page, opened once with the bundled measurer injected, serves all the cases. Each
// test hands its case to `compare`, which runs inside that page, calls `measureText` and lays the
// same text out in a temporary div, then returns both results. The tests check how many lines the
// DOM drew and that the widths and heights agree to within a pixel.
describeInBrowser('web text measure in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const bundle = bundleForPage('text_measure.web.ts', 'textMeasure');
    browser = await launchChromium();
    page = await browser.newPage();
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: bundle });
  }, 30000);

  afterAll(async () => {
    // The optional call covers a launch that failed, which leaves `browser` unset.
    await browser?.close();
  });

  interface Case {
    text: string;
    fontSize: number;
    fontWeight: string;
    maxWidth?: number;
  }

  /** The measured size and the DOM's: widest line fragment, number of lines and box height. */
  const compare = (c: Case) =>
    page.evaluate((c) => {
      // This function is serialised and run in the page, so it can reach only `c` and the page's
      // globals, nothing from the test's scope.
      const w = window as unknown as {
        textMeasure: {
          measureText(r: Case): { width: number; height: number };
          SYSTEM_FONT_STACK: string;
        };
      };
      const measured = w.textMeasure.measureText(c);
      const box = document.createElement('div');
      box.style.cssText = [
        'position:absolute',
        'left:0',
        'top:0',
        'display:inline-block',
        `font:${c.fontWeight} ${c.fontSize}px ${w.textMeasure.SYSTEM_FONT_STACK}`,
        'white-space:pre-wrap',
        'overflow-wrap:anywhere',
        c.maxWidth ? `max-width:${c.maxWidth}px` : '',
      ].join(';');
      box.textContent = c.text;
      document.body.appendChild(box);
      // Lines from the characters' own boxes; spaces hanging at a line's end do not count.
      const node = box.firstChild as Text;
      const range = document.createRange();
      const lines = new Map<number, { left: number; right: number }>();
      // A range over a single character gives that character's own box; boxes with the same
      // rounded top belong to one line.
      for (let i = 0; i < c.text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        const top = Math.round(r.top);
        const line = lines.get(top) ?? { left: Infinity, right: -Infinity };
        line.left = Math.min(line.left, r.left);
        // A line of nothing but spaces keeps `right` at -Infinity, so it can never be the widest.
        if (c.text[i].trim() !== '') line.right = Math.max(line.right, r.right);
        lines.set(top, line);
      }
      // The box's own width will not do, since wrapped text fills the limit: at 15px and 120 wide,
      // eight full-width characters fit, but a "，" in ninth place pulls the eighth down with it,
      // leaving a widest line of 105 in a box of 120.
      const widest = Math.max(...[...lines.values()].map((l) => l.right - l.left));
      const tops = lines;
      const dom = { width: widest, lines: tops.size, height: box.getBoundingClientRect().height };
      box.remove();
      return { measured, dom };
    }, c);

  test.each([
    { text: '青岚画匣', fontSize: 16, fontWeight: '400' },
    { text: 'Digital collectibles 2022', fontSize: 14, fontWeight: '400' },
    { text: 'Digital collectibles 2022', fontSize: 14, fontWeight: '700' },
    { text: '限量 500 份·数字藏品', fontSize: 18, fontWeight: '600' },
  ])('one line: $text at $fontSize/$fontWeight', async (c) => {
    const { measured, dom } = await compare(c);
    expect(dom.lines).toBe(1);
    expect(Math.abs(measured.width - dom.width)).toBeLessThan(1);
    expect(Math.abs(measured.height - dom.height)).toBeLessThan(1);
  });

  test.each([
    {
      text: '青岚画匣是一家数字藏品商店，创作者在这里发布限量作品。',
      fontSize: 15,
      fontWeight: '400',
      maxWidth: 120,
    },
    {
      text: 'The quick brown fox jumps over the lazy dog again and again',
      fontSize: 14,
      fontWeight: '400',
      maxWidth: 150,
    },
    { text: '山海经 Mountains and Seas 限量发行', fontSize: 16, fontWeight: '700', maxWidth: 100 },
    // "，" may not start a line, "《" may not end one
    { text: '一二三四五六七八，九十', fontSize: 15, fontWeight: '400', maxWidth: 120 },
    { text: '一二三四五六七《八九》十', fontSize: 15, fontWeight: '400', maxWidth: 120 },
  ])('wrapped: $text at $maxWidth', async (c) => {
    const { measured, dom } = await compare(c);
    // Makes sure the case really wraps; a text that fitted on one line would prove nothing about
    // line breaking.
    expect(dom.lines).toBeGreaterThan(1);
    expect(measured.width).toBeLessThanOrEqual(c.maxWidth + 0.1);
    expect(Math.abs(measured.width - dom.width)).toBeLessThan(1);
    // Also checks the measurer's line count, as one line too many or too few would be off by far
    // more than a pixel.
    expect(Math.abs(measured.height - dom.height)).toBeLessThan(1);
  });
});
