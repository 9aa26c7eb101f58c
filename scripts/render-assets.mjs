// Builds the app's pictures.
//
//   npm run assets                                   render every committed source in assets/src
//   node scripts/render-assets.mjs --sources         first rewrite the sources from the designs in scripts/assets
//   node scripts/render-assets.mjs --sources --only tab-1,tab-1-active
//   node scripts/render-assets.mjs --sheet /tmp/sheet.png [--sheet-zoom 2] [--sheet-bg #0A0A22]
//
// Every assets/src/<stem>.svg becomes assets/img/<stem>.png at its display size (1x) plus <stem>@2x.png and
// <stem>@3x.png; React Native picks the density that fits the phone. The sources are written by the designs
// (scripts/assets/*.mjs), which share one palette and the chamfered outline; their texts are turned into
// outlines when the sources are written (that step needs the Noto CJK fonts), so rendering needs no fonts.
// The app icons (assets/src/app/*.svg) become assets/icon.png, adaptive-icon.png, favicon.png and
// splash-icon.png at their one size.
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

import { designs, appIcons, opaque } from './assets/index.mjs';
import { encodePng } from './assets/png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'src');
const imgDir = join(root, 'assets', 'img');
const SCALES = [1, 2, 3];
const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Bold.ttc',
];

function parseArgs(argv) {
  const args = { sources: false, only: null, sheet: null, sheetZoom: 2, sheetBg: '#0A0A22' };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--sources') args.sources = true;
    else if (a === '--only') args.only = new Set(argv[++i].split(','));
    else if (a === '--sheet') args.sheet = argv[++i];
    else if (a === '--sheet-zoom') args.sheetZoom = Number(argv[++i]);
    else if (a === '--sheet-bg') args.sheetBg = argv[++i];
    else throw new Error(`unknown option ${a}`);
  }
  return args;
}

/** Turns every <text> into paths, so the written source renders the same without the fonts. */
function outline(svgText) {
  if (!svgText.includes('<text')) return svgText;
  const missing = FONT_FILES.filter((f) => !existsSync(f));
  if (missing.length) throw new Error(`CJK fonts missing (${missing.join(', ')}); install fonts-noto-cjk`);
  const r = new Resvg(svgText, { font: { loadSystemFonts: false, fontFiles: FONT_FILES } });
  return r.toString() + '\n';
}

function render(svgText, zoom) {
  const r = new Resvg(svgText, {
    fitTo: { mode: 'zoom', value: zoom },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  const img = r.render();
  return { width: img.width, height: img.height, pixels: img.pixels };
}

function writeImage(file, img, flat) {
  writeFileSync(file, encodePng(img.width, img.height, img.pixels, { opaque: flat }));
}

function writeSources(only) {
  mkdirSync(srcDir, { recursive: true });
  for (const [stem, make] of Object.entries(designs)) {
    if (only && !only.has(stem)) continue;
    writeFileSync(join(srcDir, `${stem}.svg`), outline(make()));
  }
  for (const [name, make] of Object.entries(appIcons)) {
    if (only && !only.has(name)) continue;
    writeFileSync(join(srcDir, 'app', `${name}.svg`), outline(make()));
  }
}

function renderAll(only) {
  mkdirSync(imgDir, { recursive: true });
  const stems = readdirSync(srcDir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4))
    .sort();
  const out = [];
  for (const stem of stems) {
    if (only && !only.has(stem)) continue;
    const source = readFileSync(join(srcDir, `${stem}.svg`), 'utf8');
    for (const s of SCALES) {
      const file = join(imgDir, s === 1 ? `${stem}.png` : `${stem}@${s}x.png`);
      const img = render(source, s);
      writeImage(file, img, opaque.has(stem));
      if (s === 1) out.push({ stem, width: img.width, height: img.height });
    }
  }
  const appDir = join(srcDir, 'app');
  for (const f of readdirSync(appDir).filter((x) => x.endsWith('.svg'))) {
    const name = f.slice(0, -4);
    if (only && !only.has(name)) continue;
    const img = render(readFileSync(join(appDir, f), 'utf8'), 1);
    writeImage(join(root, 'assets', `${name}.png`), img, name === 'icon');
  }
  return out;
}

function dirSize(dir) {
  return readdirSync(dir).reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}

/** What a picture is shown on in the app, where that is not the navy backdrop. */
function sheetGround(stem, x, y, w, h) {
  if (stem.startsWith('icon-toast-'))
    return `<rect x="${x - 4}" y="${y - 4}" width="${w + 8}" height="${h + 8}" rx="4" fill="#fff"/>`;
  if (stem === 'icon-shop-cart-main')
    return `<rect x="${x - 6}" y="${y - 6}" width="${w + 12}" height="${h + 12}" fill="#FF9A33"/>`;
  if (/^icon-rights-\d$/.test(stem)) {
    const bg = readFileSync(join(imgDir, 'icon-rights-bg@3x.png')).toString('base64');
    const s = (w * 32) / 18;
    return `<image x="${x - (s - w) / 2}" y="${y - (s - h) / 2}" width="${s}" height="${s}" href="data:image/png;base64,${bg}"/>`;
  }
  return '';
}

/** A contact sheet of every picture on a navy backdrop, for looking at the set as a whole. */
function contactSheet(file, zoom, bg) {
  const stems = readdirSync(srcDir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4))
    .sort();
  const cellW = 200;
  const maxW = 184;
  const maxH = 200;
  const cols = 6;
  let x = 0;
  let y = 0;
  let rowH = 0;
  let body = '';
  for (const stem of stems) {
    const png = readFileSync(join(imgDir, `${stem}@3x.png`));
    const w = png.readUInt32BE(16) / 3;
    const h = png.readUInt32BE(20) / 3;
    const k = Math.min(zoom, maxW / w, maxH / h);
    const dw = w * k;
    const dh = h * k;
    if (x >= cols) {
      x = 0;
      y += rowH + 34;
      rowH = 0;
    }
    const cx = x * cellW + 8 + (maxW - dw) / 2;
    const cy = y + 8 + (maxH - dh) / 2;
    body += `<rect x="${x * cellW + 4}" y="${y + 4}" width="${cellW - 8}" height="${maxH + 8}" fill="none" stroke="#ffffff" stroke-opacity="0.06"/>`;
    body += sheetGround(stem, cx, cy, dw, dh);
    body += `<image x="${cx}" y="${cy}" width="${dw}" height="${dh}" href="data:image/png;base64,${png.toString('base64')}"/>`;
    body += `<text x="${x * cellW + cellW / 2}" y="${y + maxH + 28}" font-family="DejaVu Sans" font-size="11" fill="#c8cbe0" text-anchor="middle">${stem} ${w}×${h}</text>`;
    rowH = maxH;
    x++;
  }
  const W = cols * cellW;
  const H = y + rowH + 40;
  const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="${bg}"/>${body}</svg>`;
  const img = new Resvg(doc, { font: { loadSystemFonts: true } }).render();
  writeFileSync(file, img.asPng());
  console.log(`contact sheet: ${file} (${W}×${H})`);
}

const args = parseArgs(process.argv.slice(2));
if (args.sources) {
  mkdirSync(join(srcDir, 'app'), { recursive: true });
  writeSources(args.only);
}
const made = renderAll(args.only);
console.log(
  `rendered ${made.length} pictures × ${SCALES.length} densities; assets/img holds ${(dirSize(imgDir) / 1048576).toFixed(2)} MB`,
);
if (args.sheet) contactSheet(args.sheet, args.sheetZoom, args.sheetBg);
