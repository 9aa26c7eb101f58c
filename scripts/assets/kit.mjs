// Shared drawing kit of the app's pictures: palette, the chamfered outline and a few SVG helpers.

export const P = {
  navy: '#0A0A22',
  navy2: '#12143A',
  navy3: '#1D2048',
  panel: '#1A1B30',
  line: '#494A5F',
  lineLight: '#5E6884',
  slate: '#9FA4C0',
  slateDim: '#6E7394',
  ink: '#E6E8F5',
  accent: '#FF9A33',
  accentLight: '#FFC473',
  accentDeep: '#FF8420',
  accentDark: '#B87221',
  mist: '#9DB0FF',
  mistDeep: '#4A5BD0',
  yellow: '#FFD23F',
  yellowDeep: '#FFB000',
  white: '#FFFFFF',
  wx: '#07C160',
  wxLight: '#34D27F',
  ali: '#1677FF',
  aliLight: '#4A9BFF',
  success: '#39C07A',
  danger: '#FF4D4F',
};

export const FONT_SERIF = 'Noto Serif CJK SC';
export const FONT_SANS = 'Noto Sans CJK SC';

/** Rounds to three decimals so the sources stay readable. */
export function n(v) {
  return Math.round(v * 1000) / 1000;
}

/** Path of a rectangle whose four corners are cut off diagonally by `c`. */
export function ch(x, y, w, h, c) {
  return (
    `M${n(x + c)} ${n(y)}H${n(x + w - c)}L${n(x + w)} ${n(y + c)}V${n(y + h - c)}` +
    `L${n(x + w - c)} ${n(y + h)}H${n(x + c)}L${n(x)} ${n(y + h - c)}V${n(y + c)}Z`
  );
}

/** Same outline with only the top-left and bottom-right corners cut (the card corner ticks). */
export function ch2(x, y, w, h, c) {
  return `M${n(x + c)} ${n(y)}H${n(x + w)}V${n(y + h - c)}L${n(x + w - c)} ${n(y + h)}H${n(x)}V${n(y + c)}Z`;
}

/** A regular octagon-like chamfered square centred on (cx, cy). */
export function oct(cx, cy, r, cut = 0.3) {
  return ch(cx - r, cy - r, 2 * r, 2 * r, 2 * r * cut);
}

/** A diamond (square turned 45°) centred on (cx, cy) with half-diagonal r. */
export function diamond(cx, cy, r) {
  return `M${n(cx)} ${n(cy - r)}L${n(cx + r)} ${n(cy)}L${n(cx)} ${n(cy + r)}L${n(cx - r)} ${n(cy)}Z`;
}

/** Four-pointed sparkle centred on (cx, cy). */
export function sparkle(cx, cy, r) {
  const k = r * 0.22;
  return (
    `M${n(cx)} ${n(cy - r)}Q${n(cx + k)} ${n(cy - k)} ${n(cx + r)} ${n(cy)}` +
    `Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + r)}Q${n(cx - k)} ${n(cy + k)} ${n(cx - r)} ${n(cy)}` +
    `Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - r)}Z`
  );
}

function stops(list) {
  return list
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
}

/** Linear gradient; `dir` is [x1, y1, x2, y2] in the object's bounding box. */
export function lin(id, list, dir = [0, 0, 0, 1], extra = '') {
  const [x1, y1, x2, y2] = dir;
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"${extra}>${stops(list)}</linearGradient>`;
}

/** Linear gradient in user space (absolute coordinates). */
export function linU(id, list, [x1, y1, x2, y2]) {
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}">${stops(list)}</linearGradient>`;
}

/** Radial gradient in user space. */
export function rad(id, list, cx, cy, r, extra = '') {
  return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"${extra}>${stops(list)}</radialGradient>`;
}

/** The brand orange, light at the top left to deep at the bottom right. */
export function orange(id, dir = [0, 0, 0.35, 1]) {
  return lin(
    id,
    [
      [0, P.accentLight],
      [1, P.accentDeep],
    ],
    dir,
  );
}

export function blur(id, sd) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

/** One SVG document; `vb` defaults to the pixel size. */
export function svg(w, h, body, { vb, defs = '' } = {}) {
  const viewBox = vb ?? `0 0 ${w} ${h}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">\n` +
    (defs ? `<defs>${defs}</defs>\n` : '') +
    `${body}\n</svg>\n`
  );
}

/** A square icon drawn on a 24-unit grid. */
export function icon(size, body, defs = '') {
  return svg(size, size, body, { vb: '0 0 24 24', defs });
}

/** Stroke attributes shared by the line icons. */
export function stroke(color, width = 1.6, extra = '') {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra}`;
}

/** A line of text; outlined into paths before the source is written. */
export function text(
  x,
  y,
  str,
  {
    size = 12,
    fill = P.white,
    family = FONT_SANS,
    weight = 700,
    anchor = 'middle',
    spacing = 0,
    opacity,
  } = {},
) {
  const ls = spacing ? ` letter-spacing="${spacing}"` : '';
  const op = opacity === undefined ? '' : ` opacity="${opacity}"`;
  return `<text x="${n(x)}" y="${n(y)}" font-family="${family}" font-weight="${weight}" font-size="${size}" text-anchor="${anchor}" fill="${fill}"${ls}${op}>${str}</text>`;
}

/** Deterministic pseudo-random numbers, so the rendered pictures do not change between runs. */
export function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** A field of small stars. */
export function stars(seed, count, x, y, w, h, { color = P.white, max = 1.2, opacity = 0.7 } = {}) {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const cx = x + r() * w;
    const cy = y + r() * h;
    const rr = 0.3 + r() * max;
    out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(rr)}" fill="${color}" opacity="${n(0.15 + r() * opacity)}"/>`;
  }
  return out;
}
