/**
 * @jest-environment node
 *
 * The web capture in Chromium: a poster-like view (a chamfered frame, text, a picture and an SVG
 * QR code) shown at 80 % is painted into a PNG at ratio 4; the PNG has the view's own size times 4,
 * its QR code decodes with a standard reader to the text drawn, and its colours are where the
 * layout put them.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';

import { bundleForPage, describeInBrowser, launchChromium, servePageWithScript } from './browser_test_kit';

const LINK = 'http://127.0.0.1:8080/register.html?inviteCode=AB12CD';

/** The QR drawing library react-native-qrcode-svg draws with, as an SVG text of the code alone. */
const QRCode = jest.requireActual<{
  toString(text: string, options: Record<string, unknown>): Promise<string>;
}>('qrcode');

function qrSvg(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'svg', margin: 0, errorCorrectionLevel: 'M' });
}

function decode(bytes: Buffer) {
  const png = PNG.sync.read(bytes);
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  return { png, text: found?.data ?? null };
}

function pixel(png: PNG, x: number, y: number): [number, number, number, number] {
  const i = (png.width * y + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
}

describeInBrowser('web view capture in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let server: Awaited<ReturnType<typeof servePageWithScript>>;

  beforeAll(async () => {
    server = await servePageWithScript(bundleForPage('view_capture.web.ts', 'viewCaptureWeb'));
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 400, height: 800 }, deviceScaleFactor: 1 });
    await page.goto(`${server.origin}/`);
  }, 30000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const capture = async (selector: string, ratio: number): Promise<Buffer> => {
    const bytes = (await page.evaluate(
      `(async () => {
        const el = document.querySelector(${JSON.stringify(selector)});
        const png = await window.viewCaptureWeb.viewCapture.capturePng(el, { width: 0, height: 0 }, ${ratio});
        return Array.from(png);
      })()`,
    )) as number[];
    return Buffer.from(bytes);
  };

  test('a scaled poster: ratio 4 of its own size, its QR code readable, its fills in place', async () => {
    const svg = await qrSvg(LINK);
    await page.setContent(`
      <div style="transform: scale(0.8); width: 300px; margin: 0 auto;">
        <div id="poster" style="width: 300px; background: #1A1B30; font-family: sans-serif;
             clip-path: polygon(12px 0, calc(100% - 12px) 0, 100% 12px, 100% calc(100% - 12px),
             calc(100% - 12px) 100%, 12px 100%, 0 calc(100% - 12px), 0 12px);">
          <div style="height: 40px; background: #FF9A33;"></div>
          <div style="color: #ffffff; font-size: 18px; padding: 8px 16px; letter-spacing: 2px;">山海经·青鸟 限量500份</div>
          <div style="display: flex; align-items: center; padding: 16px;">
            <div style="background: #ffffff; padding: 12px;">
              <div style="width: 120px; height: 120px;">${svg.replace('<svg ', '<svg width="120" height="120" ')}</div>
            </div>
            <div style="color: #FF9A33; font-size: 14px; margin-left: 12px;">成为数字藏家</div>
          </div>
        </div>
      </div>`);
    await page.addScriptTag({ url: `${server.origin}/page.js` });
    const size = await page.evaluate(() => {
      const el = document.getElementById('poster')!;
      return { w: el.offsetWidth, h: el.offsetHeight };
    });

    const { png, text } = decode(await capture('#poster', 4));
    expect([png.width, png.height]).toEqual([size.w * 4, size.h * 4]);
    expect(text).toBe(LINK);

    // The accent band along the top, inside the cut corners; the cut corner itself left clear.
    expect(pixel(png, 600, 80)).toEqual([0xff, 0x9a, 0x33, 255]);
    expect(pixel(png, 2, 2)[3]).toBe(0);
    // The card colour below the band.
    expect(pixel(png, 150 * 4, size.h * 4 - 4 * 4)).toEqual([0x1a, 0x1b, 0x30, 255]);
    // Text was drawn: some light pixels in the title line.
    const titleRow = Array.from({ length: 1200 }, (_, x) => pixel(png, x, (40 + 20) * 4));
    expect(titleRow.some(([r, g, b]) => r > 200 && g > 200 && b > 200)).toBe(true);
  });

  test('nothing to capture, or a view without size, is refused', async () => {
    await page.setContent('<div id="empty" style="width: 0; height: 0;"></div>');
    await page.addScriptTag({ url: `${server.origin}/page.js` });
    const outcome = (selector: string) =>
      page.evaluate(
        `window.viewCaptureWeb.viewCapture
           .capturePng(document.querySelector(${JSON.stringify(selector)}), { width: 0, height: 0 }, 4)
           .then(() => 'made', (e) => 'refused: ' + e.message)`,
      );
    expect(await outcome('#empty')).toMatch(/^refused/);
    expect(await outcome('#missing')).toMatch(/^refused/);
  });
});
