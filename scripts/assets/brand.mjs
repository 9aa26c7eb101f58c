// The brand: the emblem (a chamfered picture box holding a mountain over drifting mist), the wordmarks,
// the launch image and the app icons.
import {
  P,
  FONT_SANS,
  FONT_SERIF,
  blur,
  ch,
  diamond,
  lin,
  n,
  orange,
  rad,
  stars,
  svg,
  text,
} from './kit.mjs';

/**
 * The emblem on a 64-unit grid, placed at (x, y) with side `size`. `id` keeps gradient names apart when
 * the emblem is drawn inside a larger picture.
 */
export function emblem(x, y, size, id = 'em', { glow = false, fill = true } = {}) {
  // The whole drawing sits in one scaled group, so line weights grow with the size: at 96 the
  // scale is 1.5 and the 3.6 border comes out 5.4 wide.
  const s = size / 64;
  // The definitions are returned apart from the shapes, and a caller has to put both into its
  // picture, or the url(#…) references find nothing. The blur filter is added under the same
  // `glow` condition as the shape that uses it.
  const defs =
    orange(`${id}O`, [0, 0, 0.45, 1]) +
    lin(
      `${id}B`,
      [
        [0, '#1E2250'],
        [1, '#0C0D2A'],
      ],
      [0, 0, 1, 1],
    ) +
    lin(
      `${id}M`,
      [
        [0, '#B9C6FF'],
        [1, '#7C90FF'],
      ],
      [0, 0, 1, 0],
    ) +
    (glow ? blur(`${id}G`, 4) : '');
  // Later shapes paint over earlier ones. The glow comes first, so the filled box hides its middle
  // and leaves a halo around the edge; with `fill` off the glow would show through the box.
  const body =
    `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})">` +
    (glow
      ? `<path d="${ch(5, 5, 54, 54, 13)}" fill="${P.accent}" opacity="0.45" filter="url(#${id}G)"/>`
      : '') +
    `<path d="${ch(5, 5, 54, 54, 13)}" fill="${fill ? `url(#${id}B)` : 'none'}" stroke="url(#${id}O)" stroke-width="3.6"/>` +
    `<path d="M13 44L26 22L33 33L38 26L51 44" fill="none" stroke="url(#${id}O)" stroke-width="4.4" stroke-linejoin="miter" stroke-miterlimit="8" stroke-linecap="square"/>` +
    `<path d="M15.5 50.5C23 46.5 29 53.5 37 49.5S46.5 46.5 48.5 47" fill="none" stroke="url(#${id}M)" stroke-width="2.6" stroke-linecap="round"/>` +
    `<path d="${diamond(47, 15, 2.6)}" fill="${P.accentLight}"/>` +
    `</g>`;
  return { defs, body };
}

/**
 * The wide logo: the emblem takes the full height of 23, and the wordmark starts at 28, leaving a
 * gap of 5.
 */
function logoH2() {
  const e = emblem(0, 0, 23);
  const body =
    e.body +
    text(28, 17.6, '青岚画匣', {
      size: 14.2,
      family: FONT_SERIF,
      weight: 700,
      anchor: 'start',
      spacing: 0.4,
    });
  return svg(85, 23, body, { defs: e.defs });
}

/**
 * The stacked logo. The emblem is 68 wide and starts at 80 - 34 = 46, which centres it. The two
 * short rules further down are fixed numbers, mirrored about x = 80, so they do not follow a
 * change of W.
 */
function logo2() {
  const W = 160;
  const H = 132;
  const e = emblem(W / 2 - 34, 4, 68, 'em', { glow: true });
  const defs = e.defs + orange('tx', [0, 0, 1, 0]);
  const body =
    e.body +
    text(W / 2 + 1, 103, '青岚画匣', { size: 26, family: FONT_SERIF, weight: 700, spacing: 3 }) +
    `<path d="M10 117H32M128 117H150" stroke="${P.accent}" stroke-width="1" opacity="0.7"/>` +
    text(W / 2, 120.5, 'QINGLAN ART', {
      size: 9,
      family: FONT_SANS,
      weight: 700,
      fill: P.accent,
      spacing: 2.2,
    });
  return svg(W, H, body, { defs });
}

/** Layered ridges of a misty range: each layer a filled ridge line fading downwards. */
export function ridges(id, w, baseY, layers) {
  // Layers are painted in array order, so the farthest range goes first. A point is a fraction of
  // the width and a height above `baseY`.
  let defs = '';
  let body = '';
  layers.forEach((L, i) => {
    const gid = `${id}R${i}`;
    // `??` rather than `||` lets a layer ask for an alpha of 0 and get it.
    defs += lin(gid, [
      [0, L.top, L.topA ?? 1],
      [1, L.bottom, L.bottomA ?? 1],
    ]);
    // SVG's y axis points down, hence the subtraction: with w = 375 and baseY = 700, the point
    // [0.12, 92] lands at 45, 608. The string has no leading command, so it can follow either an L
    // or an M.
    const pts = L.points.map(([px, py]) => `${n(px * w)} ${n(baseY - py)}`).join('L');
    // The fill drops to `depth` below the base line at both sides. The points should run from 0 to
    // 1 for those sides to be vertical.
    body += `<path d="M0 ${n(baseY + L.depth)}L${pts}L${n(w)} ${n(baseY + L.depth)}Z" fill="url(#${gid})"${L.opacity ? ` opacity="${L.opacity}"` : ''}/>`;
    // The edge follows just the open ridge line, so no stroke appears along the sides or the
    // bottom.
    if (L.edge)
      body += `<path d="M${pts}" fill="none" stroke="${L.edge}" stroke-opacity="${L.edgeA ?? 0.35}" stroke-width="${L.edgeW ?? 1}" stroke-linejoin="round"/>`;
  });
  return { defs, body };
}

/** Soft horizontal band of mist. */
export function mistBand(id, x, y, w, h, opacity = 0.35, color = P.mist) {
  // The gradient fades the band out at its left and right ends; the blur, a third of the height,
  // softens its top and bottom. `id` names the gradient and `id` plus F the filter, so two bands
  // in one picture need different ids.
  const defs = lin(
    id,
    [
      [0, color, 0],
      [0.5, color, 1],
      [1, color, 0],
    ],
    [0, 0, 1, 0],
  );
  return {
    defs: defs + blur(`${id}F`, n(h / 3)),
    body: `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(h / 2)}" fill="url(#${id})" opacity="${opacity}" filter="url(#${id}F)"/>`,
  };
}

function launchImage() {
  const W = 375;
  const H = 812;
  // The emblem spans y 292 to 388, so its centre is at 340. The halo and the two chamfered frames
  // are built around the same height (260 + 80, 244 + 96); move them together.
  const e = emblem(W / 2 - 48, 292, 96, 'em', { glow: true });
  // Base 700 plus depth 112 makes 812, the picture's height, so both ranges run to the bottom
  // edge. A new H needs these numbers changed too.
  const range = ridges('lr', W, 700, [
    {
      top: '#27306F',
      bottom: P.navy,
      depth: 112,
      edge: P.mist,
      edgeA: 0.3,
      points: [
        [0, 60],
        [0.12, 92],
        [0.24, 70],
        [0.38, 128],
        [0.5, 96],
        [0.62, 118],
        [0.76, 82],
        [0.88, 104],
        [1, 74],
      ],
    },
    {
      top: '#1B2160',
      bottom: P.navy,
      depth: 112,
      points: [
        [0, 30],
        [0.16, 58],
        [0.3, 34],
        [0.46, 66],
        [0.6, 40],
        [0.74, 62],
        [0.9, 36],
        [1, 48],
      ],
    },
  ]);
  const m1 = mistBand('lm1', 20, 640, 220, 10, 0.22);
  const m2 = mistBand('lm2', 160, 668, 200, 8, 0.18);
  // Definitions of all the parts share one document, so their ids must not repeat.
  const defs =
    e.defs +
    range.defs +
    m1.defs +
    m2.defs +
    lin('sky', [
      [0, '#0A0A22'],
      [0.55, '#0E1032'],
      [1, '#0A0A22'],
    ]) +
    rad(
      'halo',
      [
        [0, P.accent, 0.2],
        [0.5, P.accent, 0.05],
        [1, P.accent, 0],
      ],
      W / 2,
      340,
      190,
    ) +
    orange('tx', [0, 0, 1, 0]);
  // Order is depth here: sky, halo and stars, then frames, emblem and wording, then the ridges
  // with the mist over them, and the bottom line of text last. The title's offset of 3 is half its
  // letter spacing of 6; change them together to keep it centred.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#halo)"/>` +
    stars(7, 60, 0, 40, W, 560, { opacity: 0.5, max: 0.9 }) +
    `<path d="${ch(W / 2 - 80, 260, 160, 160, 36)}" fill="none" stroke="${P.lineLight}" stroke-width="0.8" opacity="0.5"/>` +
    `<path d="${ch(W / 2 - 96, 244, 192, 192, 44)}" fill="none" stroke="${P.lineLight}" stroke-width="0.5" opacity="0.25"/>` +
    e.body +
    text(W / 2 + 3, 488, '青岚画匣', { size: 34, family: FONT_SERIF, weight: 700, spacing: 6 }) +
    `<path d="M${W / 2 - 124} 517H${W / 2 - 98}M${W / 2 + 98} 517H${W / 2 + 124}" stroke="${P.accent}" stroke-width="1" opacity="0.8"/>` +
    `<path d="${diamond(W / 2 - 93, 517, 2.2)}${diamond(W / 2 + 93, 517, 2.2)}" fill="${P.accent}"/>` +
    text(W / 2 + 1.2, 521.5, '数字艺术 · 限量典藏', {
      size: 12.5,
      weight: 400,
      fill: P.slate,
      spacing: 2.5,
    }) +
    range.body +
    m1.body +
    m2.body +
    text(W / 2, 772, 'QINGLAN ART', { size: 10, weight: 700, fill: P.accent, spacing: 3, opacity: 0.85 });
  return svg(W, H, body, { defs });
}

/** App icon: the emblem on the navy backdrop (opaque, as the stores want). */
function appIcon(size, { transparent = false, scale = 0.62 } = {}) {
  // `scale` is the emblem's share of the side: 0.62 of 1024 is 634.88, leaving a margin of 194.56
  // all round.
  const s = size * scale;
  const e = emblem((size - s) / 2, (size - s) / 2, s, 'em', { glow: !transparent });
  const defs =
    e.defs +
    rad(
      'bg',
      [
        [0, '#1B1E4C'],
        [1, P.navy],
      ],
      size / 2,
      size * 0.42,
      size * 0.72,
    );
  // A transparent icon drops the backdrop, and above it has already dropped the glow.
  const body = (transparent ? '' : `<rect width="${size}" height="${size}" fill="url(#bg)"/>`) + e.body;
  return svg(size, size, body, { defs });
}

/**
 * The values are functions, so importing this module draws nothing until one is called.
 */
export const brandAssets = {
  'logo-2': logo2,
  'logo-h-2': logoH2,
  'launch-image': launchImage,
};

/** The app icons, written straight to assets/ (one size each). */
export const appIcons = {
  // Android launchers cut an adaptive icon's foreground to their own mask, so that one keeps a
  // wide margin (scale 0.5).
  icon: () => appIcon(1024),
  'adaptive-icon': () => appIcon(1024, { transparent: true, scale: 0.5 }),
  // At 48 pixels the emblem needs nearly all the room: 0.96 leaves under one pixel of margin.
  favicon: () => appIcon(48, { transparent: true, scale: 0.96 }),
  'splash-icon': () => appIcon(1024, { transparent: true, scale: 0.7 }),
};
