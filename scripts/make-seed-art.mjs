#!/usr/bin/env node
/**
 * Generates the seed pictures of the shop: collection artworks, banners, creator avatars and covers,
 * detail illustrations for rich descriptions and two small animations. Everything is drawn here as
 * SVG (scripts/seed-art/), rendered with resvg and encoded with sharp; a fixed seed per picture makes
 * every run give the same pictures.
 *
 *   node scripts/make-seed-art.mjs [--only collection-05.jpg] [--out server/seed-assets]
 *
 * Chinese lettering is drawn only when CJK fonts are installed (fc-list :lang=zh); without them the
 * pictures come out without text.
 */
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { auroraPeaks, inkLandscape } from './seed-art/landscape.mjs';
import { cloudsPattern, fan, rosette, seaCliff, seigaiha, treasureFlower } from './seed-art/pattern.mjs';
import {
  eventHorizon,
  lightRibbons,
  moonGate,
  nebulaField,
  neonCity,
  orrery,
  orrerySky,
  ringedPlanet,
} from './seed-art/cosmic.mjs';
import {
  crane,
  dragon,
  koi,
  moonRabbit,
  nineColorDeer,
  nineTails,
  phoenix,
  skyWhale,
} from './seed-art/creatures.mjs';
import { bambooRain, lanterns, lotusPond, plumBlossom } from './seed-art/flora.mjs';
import {
  bannerOverlay,
  captionBand,
  certificate,
  creatorAvatar,
  creatorNote,
  galleryWall,
  paletteCard,
  processLabels,
  rightsCard,
  seriesOverlay,
} from './seed-art/layouts.mjs';
import {
  FONT_FILES,
  HAS_TEXT,
  NAVY,
  ORANGE,
  Rng,
  f1,
  glowFilter,
  id,
  sparkle,
  stars,
  svgDoc,
} from './seed-art/lib.mjs';

const args = process.argv.slice(2);
/**
 * Answers the word after the option, so `--only x.jpg` gives 'x.jpg'. An absent option, or one
 * that ends the command line, gives undefined, which lets the default for OUT apply.
 */
const argValue = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
/**
 * Relative paths count from the current folder, so the default needs a start from the repository
 * root. A full run deletes the .jpg, .png and .gif files lying directly in this folder before it
 * draws.
 */
const OUT = resolve(argValue('--out') ?? 'server/seed-assets');
/**
 * Compared with the whole file name, extension included: `gif-1.gif` matches, `gif-1` does not.
 */
const ONLY = argValue('--only');

// ---------------------------------------------------------------------------------------------
// Catalogue

export const CREATORS = [
  { name: '墨川', char: '墨', style: 0 },
  { name: '朱雀工作室', char: '朱', style: 1 },
  { name: '星野', char: '星', style: 2 },
  { name: '山海社', char: '山', style: 3 },
  { name: '青禾', char: '禾', style: 4 },
  { name: '流光实验室', char: '光', style: 5 },
];

/**
 * Option sets for inkLandscape. Two of them have a second use (`night` in the first banner,
 * `paper` in the first creator cover), so a change there alters more than the collection picture.
 */
const dawn = {
  sky: ['#CFE0DA', '#F1EAD8'],
  near: '#20423F',
  far: '#A9C2B8',
  mist: '#F1EAD8',
  layers: 6,
  trees: true,
  birds: 6,
};
const night = {
  sky: ['#070A24', '#1B2450'],
  near: '#05061A',
  far: '#33406E',
  mist: '#2A3566',
  sun: { x: 470, y: 150, r: 42, color: '#FFD9A0' },
  water: 0.3,
  top: 0.48,
  amp: 0.75,
  boat: { x: 0.36, y: 0.35, s: 34 },
  layers: 4,
  starsCount: 160,
  grain: 0.06,
};
const paper = {
  sky: ['#EDE3CE', '#F6EFE0'],
  near: '#1E2430',
  far: '#BAB6A8',
  mist: '#F6EFE0',
  sun: { x: 200, y: 150, r: 44, color: '#D9452B' },
  layers: 6,
  trees: true,
  birds: 5,
};
const dusk = {
  sky: ['#2A1848', '#F29A6A'],
  near: '#1A0F2E',
  far: '#B2648A',
  mist: '#F4B08A',
  sun: { x: 520, y: 150, r: 56, color: '#FFD08A' },
  top: 0.46,
  amp: 0.8,
  layers: 5,
  birds: 4,
  grain: 0.07,
};

/**
 * Each row holds title, index into CREATORS (from 0), generator, width, height, seed and options.
 * The position matters: it gives the file name, and DETAILS picks rows by index (0, 2, 20 to 25).
 * A row inserted in the middle renames the later pictures and changes what those details show, so
 * new rows belong at the end.
 */
const COLLECTIONS = [
  ['千里江山·晨', 0, inkLandscape, 750, 1000, 101, { ...dawn, title: '千里江山', sealText: '墨川' }],
  ['寒江独钓', 0, inkLandscape, 750, 750, 102, { ...night, title: '寒江独钓', textColor: '#E8D9B8' }],
  ['远岫含烟', 0, inkLandscape, 750, 1000, 103, { ...paper, title: '远岫含烟' }],
  ['山海·暮色', 0, inkLandscape, 750, 750, 104, dusk],
  ['疏影横斜', 0, plumBlossom, 750, 1000, 105, { poem: '疏影横斜水清浅' }],
  ['竹林听雨', 4, bambooRain, 750, 1000, 106, {}],
  ['祥云纹', 1, cloudsPattern, 750, 750, 107, {}],
  ['青海波', 1, seigaiha, 750, 750, 108, {}],
  ['窗花·万象', 1, rosette, 750, 750, 109, {}],
  ['扇面·流金', 1, fan, 750, 1000, 110, { title: '扇面流金' }],
  ['海水江崖', 1, seaCliff, 750, 1000, 111, {}],
  ['宝相花', 1, treasureFlower, 750, 750, 112, {}],
  ['星环', 2, ringedPlanet, 750, 750, 113, {}],
  ['星云絮语', 2, nebulaField, 750, 1000, 114, {}],
  ['月洞门', 2, moonGate, 750, 1000, 115, {}],
  ['天体仪', 2, orrery, 750, 750, 116, {}],
  ['事件视界', 2, eventHorizon, 750, 750, 117, {}],
  ['霓虹长安', 5, neonCity, 750, 1000, 118, {}],
  ['流光', 5, lightRibbons, 750, 1000, 119, {}],
  ['极光雪山', 5, auroraPeaks, 750, 750, 120, {}],
  ['浴火凤凰', 3, phoenix, 750, 1000, 121, {}],
  ['云中游龙', 3, dragon, 750, 750, 122, {}],
  ['九尾', 3, nineTails, 750, 1000, 123, {}],
  ['鹤鸣九皋', 3, crane, 750, 750, 124, {}],
  ['九色鹿', 3, nineColorDeer, 750, 1000, 125, {}],
  ['北冥有鲲', 3, skyWhale, 750, 750, 126, {}],
  ['锦鲤双游', 4, koi, 750, 750, 127, {}],
  ['一池清荷', 4, lotusPond, 750, 750, 128, {}],
  ['上元灯火', 1, lanterns, 750, 750, 129, {}],
  ['玉兔', 4, moonRabbit, 750, 750, 130, {}],
].map(([title, creator, gen, w, h, seed, opts], i) => ({
  file: `collection-${String(i + 1).padStart(2, '0')}.jpg`,
  title,
  creator,
  // Drawing waits until a job calls this, so a run with `--only` pays for one picture only. Every
  // call draws afresh; the fixed seed keeps the details in step with the collection file they
  // quote.
  draw: () => gen(w, h, seed, opts),
  w,
  h,
}));

// ---------------------------------------------------------------------------------------------
// Rendering

function render(svg, fit) {
  // Gives PNG bytes at the drawing's own size unless `fit` says otherwise: zoom 2 turns 750×1000
  // into 1500×2000. System fonts stay off, so the lettering depends on FONT_FILES alone and not on
  // what else the machine has installed.
  return new Resvg(svg, {
    fitTo: fit ?? { mode: 'original' },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
    imageRendering: 0,
    shapeRendering: 2,
  })
    .render()
    .asPng();
}

/**
 * Returns a sharp pipeline, not bytes; callers finish it with toBuffer(). The 4:4:4 setting keeps
 * colour at full resolution, since halving it would smear thin coloured lines and lettering.
 */
const jpeg = (input, quality = 86) =>
  sharp(input).jpeg({ quality, progressive: true, mozjpeg: true, chromaSubsampling: '4:4:4' });

/** The same drawing as pencil lines on paper: every shape outlined, nothing filled. */
function lineArt(svg, size) {
  // Works on the SVG text. Filters and masks go first because they would blur or hide the strokes.
  // The style sheet then overrides the fill and stroke attributes of the shapes; it is hung on the
  // first `<defs>`, and without that tag the shapes would keep their colours. The paper rectangle
  // needs its inline style, because the sheet's own rule for `rect` would otherwise leave it
  // unfilled.
  return svg
    .replace(/filter="url\([^)]*\)"/g, '')
    .replace(/mask="url\([^)]*\)"/g, '')
    .replace(
      '<defs>',
      '<defs><style>path, ellipse, circle { fill: none; stroke: #3A2E24; stroke-width: 1.6; } rect { fill: none; stroke: none; }</style>',
    )
    .replace(
      /(<svg[^>]*>)/,
      `$1<rect width="${size}" height="${size}" fill="#F2E8D5" style="fill:#F2E8D5"/>`,
    );
}

/**
 * The overlay is rendered at its own size and sharp centres it, so it lines up only when its width
 * and height equal those of the base. An overlay larger than the base makes sharp throw.
 */
async function overlay(basePng, overlaySvg) {
  return sharp(basePng)
    .composite([{ input: render(overlaySvg) }])
    .png()
    .toBuffer();
}

/** A band of a rendered picture: width 750, the given height, starting at top. */
async function band(svg, top, height) {
  // The drawing must be 750 wide and at least top + height tall, or extract throws. For a 750×750
  // artwork a banner of 320 allows a top up to 430, and a cover of 400 a top up to 350.
  return sharp(render(svg)).extract({ left: 0, top, width: 750, height }).png().toBuffer();
}

// ---------------------------------------------------------------------------------------------
// Animations

function orreryFrame(w, h, frame, frames) {
  // Seeded anew for each frame, so the stars stay in place; a generator carried from frame to
  // frame would make them jump.
  const rng = new Rng(901);
  const defs = [];
  const body = [];
  body.push(orrerySky(w, h, defs));
  body.push(stars(rng, w, h, 90, { maxR: 1.2 }));
  const cx = w / 2;
  const cy = h / 2;
  const glow = id('glow');
  defs.push(glowFilter(glow, 10));
  // One full sine wave per loop, so the last frame leads smoothly into the first. With 20 frames
  // the glow radius is 38 at frame 0, about 41 at frame 5 and about 35 at frame 15.
  const pulse = 1 + 0.08 * Math.sin((frame / frames) * Math.PI * 2);
  body.push(`<circle cx="${cx}" cy="${cy}" r="${f1(38 * pulse)}" fill="${ORANGE}" filter="url(#${glow})"/>`);
  body.push(`<circle cx="${cx}" cy="${cy}" r="26" fill="#FFE2A0"/>`);
  const colors = ['#7FB8FF', '#FF7A5A', '#3FA58C', '#E8B86B'];
  colors.forEach((c, i) => {
    const r = 70 + i * 22;
    // Whole turns per loop: 4, 3, 2 and 1 from the inside out. Only whole numbers bring a planet
    // back to its start when the GIF repeats. A fifth colour would get speed 0 and stand still.
    // The `i * 1.7` below merely spreads the starting angles.
    const speed = 4 - i;
    const a = (frame / frames) * Math.PI * 2 * speed + i * 1.7;
    body.push(
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#C9A66B" stroke-width="1.2" opacity="0.5"/>`,
    );
    body.push(
      `<circle cx="${f1(cx + Math.cos(a) * r)}" cy="${f1(cy + Math.sin(a) * r)}" r="${7 + i * 2}" fill="${c}"/>`,
    );
  });
  // Repeats every four frames as 0, 0.25, 0.5, 0.75, so the frame count must be a multiple of 4
  // for a seamless loop. One sparkle grows from 7 to 10 while the other shrinks from 10 to 7.
  const tw = (frame % 4) / 4;
  body.push(
    sparkle(w * 0.2, h * 0.22, 7 + tw * 4, '#FFFFFF', 0.9),
    sparkle(w * 0.82, h * 0.78, 10 - tw * 4, '#FFFFFF', 0.9),
  );
  return svgDoc(w, h, defs, body);
}

/**
 * `draw` receives 0 to frames - 1. Frame number `frames` would equal frame 0 and is left out, so
 * the loop shows no picture twice in a row. `size` is the output width, whatever size the drawing
 * has, and `delay` is milliseconds per frame: 20 frames at 90 run 1.8 s. All frames are held in
 * memory until the GIF is encoded.
 */
async function animation(frames, draw, size, delay) {
  const pngs = [];
  for (let f = 0; f < frames; f++) pngs.push(render(draw(f), { mode: 'width', value: size }));
  return sharp(pngs, { join: { animated: true } })
    .gif({ delay: pngs.map(() => delay), loop: 0, colours: 128, effort: 8, dither: 0.6 })
    .toBuffer();
}

// ---------------------------------------------------------------------------------------------
// The jobs: each returns the encoded file

const jobs = [];
/**
 * Only queues the work; main() runs `make` later. The order of the calls is also the order of the
 * manifest, where the fields of `extra` are copied into the entry.
 */
const add = (file, kind, extra, make) => jobs.push({ file, kind, extra, make });

for (const c of COLLECTIONS) {
  // The manifest numbers creators from 1, as the creator file names do, while the rows count from
  // 0.
  add(c.file, 'collection', { title: c.title, creator: c.creator + 1 }, async () =>
    jpeg(render(c.draw())).toBuffer(),
  );
}

const BANNERS = [
  {
    title: '青岚画匣',
    kicker: '数字艺术典藏',
    sub: '以方寸屏幕，收藏山河万象',
    cta: '立即探索',
    // The spread is shallow: `boat` and `sun` replace those of `night` as a whole, so each must be
    // given with all its fields.
    art: () =>
      inkLandscape(750, 750, 201, {
        ...night,
        boat: { x: 0.7, y: 0.4, s: 30 },
        sun: { x: 560, y: 160, r: 46, color: '#FFD9A0' },
      }),
    top: 150,
  },
  {
    title: '山海异兽',
    kicker: '山海社 · 新作首发',
    sub: '六大神兽 限量发售进行中',
    cta: '去看看',
    art: () => dragon(750, 750, 202),
    top: 200,
  },
  {
    title: '星河漫游',
    kicker: '星野 · 宇宙系列',
    sub: '限量 2000 份 · 即将开售',
    cta: '预约提醒',
    art: () => ringedPlanet(750, 750, 203),
    top: 250,
  },
  {
    title: '国潮新春季',
    kicker: '朱雀工作室',
    sub: '祥瑞纹样 · 好礼相随',
    cta: '立即参与',
    art: () => cloudsPattern(750, 750, 204),
    top: 140,
  },
];
BANNERS.forEach((b, i) => {
  add(`banner-${i + 1}.jpg`, 'banner', { title: b.title }, async () => {
    // The square artwork is cut to the banner's height before the text goes on, so the overlay is
    // laid out for 750×320 and is not cropped itself.
    const base = await band(b.art(), b.top, 320);
    return jpeg(await overlay(base, bannerOverlay(750, 320, b))).toBuffer();
  });
});

/**
 * Paired with CREATORS by position: a drawing and the top of the 400 px band cut from it. A
 * creator without an entry here makes its cover job fail.
 */
const COVERS = [
  [() => inkLandscape(750, 750, 301, paper), 90],
  [() => seigaiha(750, 750, 302, { moonX: 0.75, moonY: 0.55 }), 180],
  [() => nebulaField(750, 750, 303), 150],
  [() => seaCliff(750, 750, 304), 90],
  [() => lotusPond(750, 750, 305), 120],
  [() => lightRibbons(750, 750, 306), 160],
];
CREATORS.forEach((c, i) => {
  add(`creator-${i + 1}-avatar.png`, 'creator-avatar', { title: c.name, creator: i + 1 }, async () =>
    sharp(render(creatorAvatar(200, 200, 400 + i, c)))
      .png({ compressionLevel: 9 })
      .toBuffer(),
  );
  add(`creator-${i + 1}-cover.jpg`, 'creator-cover', { title: c.name, creator: i + 1 }, async () => {
    const [art, top] = COVERS[i];
    return jpeg(await band(art(), top, 400)).toBuffer();
  });
});

const DETAILS = [
  {
    title: '作品局部',
    // Rendered at double size so the close-up gains real detail rather than enlarged pixels. The
    // 750×560 crop at (120, 820) covers 375×280 of the original, starting at (60, 410).
    make: async () => {
      const big = render(COLLECTIONS[0].draw(), { mode: 'zoom', value: 2 });
      const crop = await sharp(big)
        .extract({ left: 120, top: 820, width: 750, height: 560 })
        .png()
        .toBuffer();
      return overlay(crop, captionBand(750, 560, '局部 · 远山与雾气的层次'));
    },
  },
  {
    title: '创作过程',
    make: async () => {
      const svg = COLLECTIONS[23].draw();
      const src = await sharp(render(svg))
        .extract({ left: 0, top: 80, width: 750, height: 600 })
        .png()
        .toBuffer();
      // Each strip is taken from the place where it will be pasted (0, 250, 500). Both sources are
      // cropped to the same rectangle, so the creature's outline runs on across the three stages.
      const strip = (input, left) => sharp(input).extract({ left, top: 0, width: 250, height: 600 });
      const sketch = await sharp(render(lineArt(svg, 750)))
        .extract({ left: 0, top: 80, width: 750, height: 600 })
        .png()
        .toBuffer();
      const line = await strip(sketch, 0).png().toBuffer();
      const flat = await strip(src, 250)
        .modulate({ saturation: 0.55, brightness: 1.05 })
        .blur(2.2)
        .png()
        .toBuffer();
      const done = await strip(src, 500).png().toBuffer();
      const joined = await sharp({ create: { width: 750, height: 600, channels: 3, background: NAVY } })
        .composite([
          { input: line, left: 0, top: 0 },
          { input: flat, left: 250, top: 0 },
          { input: done, left: 500, top: 0 },
        ])
        .png()
        .toBuffer();
      return overlay(joined, processLabels(750, 600, ['线稿', '铺色', '成稿']));
    },
  },
  { title: '藏品权益', make: async () => render(rightsCard(750, 520, 503)) },
  {
    title: '创作者手记',
    make: async () =>
      render(
        creatorNote(750, 900, 504, {
          lines: ['以数字为笔墨，', '以山海为纸张。', '愿你在方寸之间，', '看见辽阔天地。'],
          signature: '墨川',
          seal: '墨川',
        }),
      ),
  },
  { title: '色彩灵感', make: async () => render(paletteCard(750, 420, 505)) },
  {
    title: '展陈效果',
    // 330×440 has the 3:4 shape of this 750×1000 picture, so the resize crops nothing. The result
    // is embedded as a data URI, which spares the renderer a file to look up.
    make: async () => {
      const art = await sharp(render(COLLECTIONS[2].draw()))
        .resize(330, 440)
        .jpeg({ quality: 88 })
        .toBuffer();
      return render(
        galleryWall(750, 800, 506, {
          art: `data:image/jpeg;base64,${art.toString('base64')}`,
          artW: 330,
          artH: 440,
          caption: '《远岫含烟》 · 墨川',
        }),
      );
    },
  },
  {
    title: '收藏证书',
    make: async () =>
      render(certificate(750, 600, 507, { name: '千里江山·晨', creator: '墨川', edition: '3000 份' })),
  },
  {
    title: '系列一览',
    make: async () => {
      const picks = [20, 21, 22, 23, 24, 25];
      const size = 200;
      // Three columns at x 45, 275 and 505, leaving 45 free on the right as well, and rows at y
      // 170 and 440. The same cells place the thumbnails and go to the overlay, so the labels
      // follow any change of the grid.
      const cells = picks.map((p, i) => ({
        x: 45 + (i % 3) * (size + 30),
        y: 170 + Math.floor(i / 3) * (size + 70),
        size,
        label: COLLECTIONS[p].title,
      }));
      const thumbs = await Promise.all(
        picks.map(async (p) => {
          // A tall 750×1000 picture is scaled to cover the square and loses its top and bottom;
          // the square ones fit whole.
          const img = await sharp(render(COLLECTIONS[p].draw()))
            .resize(size, size, { fit: 'cover' })
            .png()
            .toBuffer();
          // With dest-in the thumbnail survives only where this shape is opaque, which rounds its
          // corners. The PNG output keeps them transparent so the navy shows through. Promise.all
          // keeps the order of `picks`, so thumbnail i belongs to cell i.
          const mask = Buffer.from(
            `<svg width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="12" fill="#fff"/></svg>`,
          );
          return sharp(img)
            .composite([{ input: mask, blend: 'dest-in' }])
            .png()
            .toBuffer();
        }),
      );
      const base = await sharp({ create: { width: 750, height: 820, channels: 3, background: NAVY } })
        .composite(thumbs.map((t, i) => ({ input: t, left: cells[i].x, top: cells[i].y })))
        .png()
        .toBuffer();
      return overlay(
        base,
        seriesOverlay(750, 820, { title: '山海异兽系列', sub: '六件作品 · 限量发行', cells }),
      );
    },
  },
];
DETAILS.forEach((d, i) => {
  add(`detail-${i + 1}.jpg`, 'detail', { title: d.title }, async () => jpeg(await d.make(), 88).toBuffer());
});

add('gif-1.gif', 'gif', { title: '星河流转' }, () =>
  animation(20, (f) => orreryFrame(360, 360, f, 20), 360, 90),
);
// The seed stays the same for every frame, so only `phase` moves the picture, through one full
// turn per loop.
add('gif-2.gif', 'gif', { title: '锦鲤游' }, () =>
  animation(24, (f) => koi(750, 750, 127, { phase: (f / 24) * Math.PI * 2 }), 320, 110),
);

// ---------------------------------------------------------------------------------------------

async function main() {
  mkdirSync(OUT, { recursive: true });
  const selected = ONLY ? jobs.filter((j) => j.file === ONLY) : jobs;
  if (ONLY && selected.length === 0) throw new Error(`no picture named ${ONLY}`);
  // A full run clears old pictures first, so a renamed or dropped job leaves no stray file behind.
  // With `--only` the others stay, since the manifest below still lists them.
  if (!ONLY) {
    for (const name of readdirSync(OUT)) {
      if (/\.(jpg|png|gif)$/.test(name)) rmSync(join(OUT, name));
    }
  }
  for (const job of selected) {
    const t = Date.now();
    const data = await job.make();
    writeFileSync(join(OUT, job.file), data);
    process.stdout.write(`${job.file}  ${(data.length / 1024).toFixed(0)} KB  ${Date.now() - t} ms\n`);
  }
  // The manifest always lists every file present.
  const manifestPath = join(OUT, 'manifest.json');
  // Built from all jobs, not just the selected ones, with sizes read back from disk. A file that
  // cannot be found is skipped, so `--only` into an empty folder gives a manifest of one entry.
  const manifest = [];
  for (const job of jobs) {
    const path = join(OUT, job.file);
    let size;
    try {
      size = statSync(path).size;
    } catch {
      continue;
    }
    // Read as animated, a GIF reports the height of all its frames stacked: 20 frames of 360 give
    // 7200. The manifest therefore takes pageHeight, the height of one frame.
    const meta = await sharp(readFileSync(path), { animated: job.kind === 'gif' }).metadata();
    manifest.push({
      file: job.file,
      width: meta.width,
      height: job.kind === 'gif' ? (meta.pageHeight ?? meta.height) : meta.height,
      size,
      kind: job.kind,
      ...job.extra,
    });
  }
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  const total = manifest.reduce((s, m) => s + m.size, 0);
  process.stdout.write(
    `${manifest.length} files, ${(total / 1024 / 1024).toFixed(2)} MB, lettering ${HAS_TEXT ? 'on' : 'off'}\n`,
  );
}

// Any failed job ends the run with exit code 1, before the manifest is rewritten; pictures
// finished until then remain on disk.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
