/** Drawing helpers for the seed pictures: randomness, noise, colour and SVG building blocks. */
import { execFileSync } from 'node:child_process';

// ---------------------------------------------------------------------------------------------
// Fonts

function cjkFonts() {
  // Runs synchronously while the module loads. fc-list ends each path with a colon, which the
  // replace strips; the Set removes repeated paths, and the filter drops the blank last line.
  try {
    const out = execFileSync('fc-list', [':lang=zh', 'file'], { encoding: 'utf8' });
    return [
      ...new Set(
        out
          .split('\n')
          .map((l) => l.replace(/:\s*$/, '').trim())
          .filter(Boolean),
      ),
    ];
  } catch {
    // A missing or failing fc-list counts as having no fonts. HAS_TEXT then turns false and the
    // pictures are drawn without lettering instead of the import failing.
    return [];
  }
}
const FONT_FILES = cjkFonts();
const HAS_TEXT = FONT_FILES.length > 0;
const SERIF = "'Noto Serif CJK SC', 'Noto Serif CJK TC', serif";
const SANS = "'Noto Sans CJK SC', 'Noto Sans CJK TC', sans-serif";

// ---------------------------------------------------------------------------------------------
// Randomness and noise

function mulberry32(seed) {
  // The seed is reduced to an unsigned 32-bit integer, so 1 and 1.5 start the same sequence, as do
  // -1 and 4294967295.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but never equal to 1. The index
    // maths in pick() and i() relies on that.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Seeded random source whose methods take exactly one number each from a single sequence. Sharing
 * an instance makes results depend on call order, so adding or moving a call changes everything
 * drawn afterwards.
 */
class Rng {
  constructor(seed) {
    this.next = mulberry32(seed);
  }
  f(a = 0, b = 1) {
    return a + (b - a) * this.next();
  }
  /**
   * Both ends are included: i(1, 3) floors a value in [1, 4) and so returns 1, 2 or 3.
   */
  i(a, b) {
    return Math.floor(this.f(a, b + 1));
  }
  pick(list) {
    return list[Math.floor(this.next() * list.length)];
  }
  chance(p) {
    return this.next() < p;
  }
}

/** Smooth 1-D value noise in [0, 1]. */
function noise1(rng, size = 512) {
  // Takes all its values at once, so creating a noise moves the shared generator on by 512 draws
  // by default; calling the returned function takes none.
  const v = Array.from({ length: size }, () => rng.next());
  return (x) => {
    const i = Math.floor(x);
    const f = x - i;
    // The double modulo keeps the index valid for negative x, where % alone would be negative: x =
    // -0.5 gives i = -1 and index 511. The noise repeats after `size` units.
    const a = v[((i % size) + size) % size];
    const b = v[(((i + 1) % size) + size) % size];
    // Smoothstep easing flattens the curve at whole numbers, so neighbouring segments join without
    // a kink. f = 0.25 becomes about 0.156.
    const t = f * f * (3 - 2 * f);
    return a + (b - a) * t;
  };
}

/**
 * Sums octaves of falling strength and rising frequency, then divides by the total strength so
 * that noise in [0, 1] stays in [0, 1]. The offset per octave makes each read another stretch of
 * the noise, so their features do not line up at x = 0.
 */
function fbm(noise, x, octaves = 5, gain = 0.5) {
  let sum = 0;
  let amp = 1;
  let freq = 1;
  let norm = 0;
  for (let o = 0; o < octaves; o++) {
    sum += amp * noise(x * freq + o * 37.1);
    norm += amp;
    amp *= gain;
    freq *= 2.03;
  }
  return sum / norm;
}

// ---------------------------------------------------------------------------------------------
// Colour

function hex(c) {
  // Needs the full #RRGGBB form. A short '#fff' would be read as the number 0x000fff and come out
  // as 0, 15, 255.
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
/**
 * Rounds and clamps each channel, so mixes with t outside 0 to 1 still give a valid colour.
 * Padding keeps two digits: 7 becomes 07.
 */
function toHex([r, g, b]) {
  return `#${[r, g, b]
    .map((v) =>
      Math.max(0, Math.min(255, Math.round(v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
/**
 * Linear per channel: t = 0 gives a and t = 1 gives b. Black and white at 0.5 make 127.5, rounded
 * to #808080.
 */
function mix(a, b, t) {
  const x = hex(a);
  const y = hex(b);
  return toHex(x.map((v, i) => v + (y[i] - v) * t));
}

const NAVY = '#0A0A22';
const ORANGE = '#FF9A33';
const GOLD = '#E8B86B';
const VERMILION = '#D9452B';
const JADE = '#3FA58C';
const INK = '#1C1E26';
const PAPER = '#F1E7D3';

// ---------------------------------------------------------------------------------------------
// SVG helpers

const f1 = (n) => Math.round(n * 10) / 10;
/**
 * One counter for the whole module keeps ids distinct even across pictures, so url(#...)
 * references cannot clash. The numbers depend on how much was drawn earlier in the process, so
 * equal seeds can give different markup for the same image.
 */
let uid = 0;
const id = (p) => `${p}${++uid}`;

function svgDoc(w, h, defs, body) {
  // Body strings are painted in array order, later ones on top. Everything is joined as it is, so
  // escaping must happen before.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs.join(
    '',
  )}</defs>${body.join('')}</svg>`;
}

function linear(idName, stops, x2 = 0, y2 = 1) {
  // Coordinates are fractions of the painted shape's bounding box, top to bottom by default. A
  // stop without a third value is opaque.
  return `<linearGradient id="${idName}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;
}

/** A gradient in picture coordinates, from (x1, y1) to (x2, y2). */
function linearAt(idName, stops, x1, y1, x2, y2) {
  return `<linearGradient id="${idName}" gradientUnits="userSpaceOnUse" x1="${f1(x1)}" y1="${f1(y1)}" x2="${f1(x2)}" y2="${f1(y2)}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;
}

function radial(idName, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  return `<radialGradient id="${idName}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</radialGradient>`;
}

function blurFilter(idName, sd) {
  // The region extends half the shape's size on each side; with the default region a wide blur
  // would be cut off sooner.
  return `<filter id="${idName}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

/** Soft glow: the shape blurred under itself. */
function glowFilter(idName, sd) {
  // The blurred copy is merged twice to strengthen the halo, and the sharp original goes on top.
  return `<filter id="${idName}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur in="SourceGraphic" stdDeviation="${sd}" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;
}

/** Rough brush edges: turbulence displaces the shape. */
function brushFilter(idName, seed, scale = 8, freq = 0.03) {
  // A noise value of 0.5 means no shift, so points move by at most half of `scale` in either
  // direction.
  return `<filter id="${idName}" x="-5%" y="-5%" width="110%" height="110%"><feTurbulence type="fractalNoise" baseFrequency="${freq}" numOctaves="3" seed="${seed}" result="t"/><feDisplacementMap in="SourceGraphic" in2="t" scale="${scale}" xChannelSelector="R" yChannelSelector="G"/></filter>`;
}

/** Paper or film grain laid over the whole picture. */
function grain(w, h, seed, opacity = 0.08, freq = 0.9) {
  // Returns two halves: `def` belongs in defs and `body` goes where the grain should lie. The
  // matrix sets a constant mid grey and takes opacity from the noise's alpha as 1.1 - 1.4a, so a =
  // 0.5 gives 0.4.
  const fid = id('grain');
  return {
    def: `<filter id="${fid}" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="${freq}" numOctaves="2" seed="${seed}"/><feColorMatrix type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 -1.4 1.1"/></filter>`,
    body: `<rect width="${w}" height="${h}" filter="url(#${fid})" opacity="${opacity}"/>`,
  };
}

/** Lays the grain over the picture and closes the document. */
function finish(w, h, seed, defs, body, amount = 0.06) {
  const gr = grain(w, h, seed, amount);
  defs.push(gr.def);
  body.push(gr.body);
  return svgDoc(w, h, defs, body);
}

/** A rect over the whole picture filled with a top-to-bottom gradient, whose id starts with `prefix`. */
function linearBackdrop(w, h, defs, prefix, stops) {
  const gid = id(prefix);
  defs.push(linear(gid, stops));
  return `<rect width="${w}" height="${h}" fill="url(#${gid})"/>`;
}

/** A rect over the whole picture filled with a radial gradient; cx, cy and r are fractions of it. */
function radialBackdrop(w, h, defs, cx, cy, r, stops) {
  const gid = id('bg');
  defs.push(radial(gid, stops, cx, cy, r));
  return `<rect width="${w}" height="${h}" fill="url(#${gid})"/>`;
}

function stars(rng, w, h, count, { maxR = 1.6, color = '#FFFFFF', yMax = h } = {}) {
  let out = '';
  for (let i = 0; i < count; i++) {
    // About one star in 25 is enlarged 1.8 times, so it can exceed maxR. Each star takes five
    // draws, so count affects whatever uses the same generator next.
    const r = rng.f(0.3, maxR) * (rng.chance(0.04) ? 1.8 : 1);
    out += `<circle cx="${f1(rng.f(0, w))}" cy="${f1(rng.f(0, yMax))}" r="${f1(r)}" fill="${color}" opacity="${f1(rng.f(0.3, 1))}"/>`;
  }
  return out;
}

/** A four-pointed sparkle. */
function sparkle(x, y, s, color, opacity = 1) {
  // Control points close to the centre pull the four sides inwards, which makes the points thin.
  const q = s * 0.18;
  return `<path d="M${f1(x)} ${f1(y - s)} Q${f1(x + q)} ${f1(y - q)} ${f1(x + s)} ${f1(y)} Q${f1(x + q)} ${f1(y + q)} ${f1(x)} ${f1(y + s)} Q${f1(x - q)} ${f1(y + q)} ${f1(x - s)} ${f1(y)} Q${f1(x - q)} ${f1(y - q)} ${f1(x)} ${f1(y - s)}Z" fill="${color}" opacity="${opacity}"/>`;
}

function text(
  x,
  y,
  str,
  {
    size = 24,
    fill = '#fff',
    family = SERIF,
    weight = 700,
    anchor = 'middle',
    spacing = 0,
    opacity = 1,
  } = {},
) {
  // Returning an empty string lets callers add the result without checking for fonts or missing
  // text.
  if (!HAS_TEXT || !str) return '';
  // Only the content is escaped. The options go into attributes unchanged, so they must not
  // contain double quotes; the font families use single ones.
  const esc = String(str).replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]);
  return `<text x="${f1(x)}" y="${f1(y)}" font-family="${family}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}" opacity="${opacity}">${esc}</text>`;
}

/** Characters stacked top to bottom (resvg has no vertical writing mode). */
function vtext(x, y, str, opts = {}) {
  const size = opts.size ?? 24;
  const gap = opts.gap ?? size * 1.15;
  // Spreading splits by code point, so a character outside the basic plane stays whole. A missing
  // string yields no output.
  return [...(str ?? '')].map((ch, i) => text(x, y + i * gap, ch, opts)).join('');
}

/** A red seal with two or four characters. */
function seal(x, y, size, chars, color = '#C8372D') {
  const list = [...chars];
  let inner = '';
  if (HAS_TEXT) {
    if (list.length === 4) {
      const s = size * 0.4;
      // Four characters read in the traditional order: down the right column, then down the left.
      // The pairs are fractions of the seal's size and mark each character's centre and baseline.
      const pos = [
        [0.72, 0.45],
        [0.72, 0.88],
        [0.28, 0.45],
        [0.28, 0.88],
      ];
      inner = list
        .map((ch, i) =>
          text(x + pos[i][0] * size, y + pos[i][1] * size, ch, { size: s, fill: '#F6E9DA', weight: 700 }),
        )
        .join('');
    } else {
      // Any other count is stacked in one centred column. Two fit, with baselines at 0.46 and
      // about 0.89 of the size, and the block is made 5% taller for them.
      const s = size * 0.42;
      inner = list
        .map((ch, i) =>
          text(x + size / 2, y + size * 0.46 + i * s * 1.02, ch, { size: s, fill: '#F6E9DA', weight: 700 }),
        )
        .join('');
    }
  }
  return `<g><rect x="${f1(x)}" y="${f1(y)}" width="${size}" height="${size * (list.length === 2 ? 1.05 : 1)}" rx="${size * 0.08}" fill="${color}" opacity="0.92"/>${inner}</g>`;
}

/** Closed shape under a ridge line; pad stretches it past both edges (for rough-edged masks). */
function ridgePath(points, w, bottom, pad = 0) {
  // Spreads the points evenly over the padded width, so the line is stretched and not extended:
  // 201 points over 600 with pad 24 step by 3.24, from -24 to 624. At least two points are needed,
  // or the step divides by zero.
  const step = (w + 2 * pad) / (points.length - 1);
  let d = `M${-pad} ${f1(bottom)} L${-pad} ${f1(points[0])}`;
  points.forEach((y, i) => {
    d += ` L${f1(i * step - pad)} ${f1(y)}`;
  });
  return `${d} L${w + pad} ${f1(bottom)} Z`;
}

/** Mountain ridge heights: ridged fBm with a few dominant peaks. */
function ridge(rng, w, baseY, amp, { step = 3, scale = 0.006, sharp = 0.6, peaks = 2 } = {}) {
  // Draws in a fixed order: the noise table, the offset into it, then position, height and spread
  // for each peak.
  const n = noise1(rng);
  const off = rng.f(0, 200);
  const centers = Array.from({ length: peaks }, () => [
    rng.f(0.05, 0.95) * w,
    rng.f(0.6, 1.3),
    rng.f(0.12, 0.3) * w,
  ]);
  const pts = [];
  // The small tolerance keeps the sample at the right edge despite rounding: width 600 with step 3
  // gives 201 points.
  for (let x = 0; x <= w + 0.01; x += step) {
    const v = fbm(n, x * scale + off, 6);
    // Folds the noise around its middle: 0.5 becomes 1 while 0 and 1 become 0, so crests form
    // where the noise crosses the middle. `sharp` sets how much of this is blended in.
    const ridged = 1 - Math.abs(2 * v - 1);
    let hgt = (1 - sharp) * v + sharp * ridged;
    // Each peak adds a bell curve of up to just over 1.0, so summits can rise well beyond baseY -
    // amp. The sum is never negative, so with a positive amp no point falls below baseY.
    for (const [cx, a, sp] of centers) hgt += a * Math.exp(-((x - cx) ** 2) / (2 * sp * sp)) * 0.8;
    pts.push(baseY - hgt * amp);
  }
  return pts;
}

/** Point on a cubic Bézier. */
function bez(p0, p1, p2, p3, t) {
  const u = 1 - t;
  return [
    u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
    u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
  ];
}

/**
 * A filled band of varying width along a centre line given as a function t -> [x, y] (t in 0..1).
 * width(t) gives the full width at t.
 */
function ribbon(center, width, steps = 80) {
  const pts = Array.from({ length: steps + 1 }, (_, i) => center(i / steps));
  const left = [];
  const right = [];
  pts.forEach((p, i) => {
    // The direction comes from the neighbours on both sides; at the two ends the point itself
    // stands in for the missing one.
    const a = pts[Math.max(0, i - 1)];
    const b = pts[Math.min(steps, i + 1)];
    let nx = -(b[1] - a[1]);
    let ny = b[0] - a[0];
    // If the neighbours coincide the length is 0; dividing by 1 then gives a zero normal, and the
    // band pinches there instead of filling the path with NaN.
    const len = Math.hypot(nx, ny) || 1;
    nx /= len;
    ny /= len;
    const half = width(i / steps) / 2;
    left.push([p[0] + nx * half, p[1] + ny * half]);
    right.push([p[0] - nx * half, p[1] - ny * half]);
  });
  // Reversing the right side makes the outline run forward along one edge and back along the
  // other, so it closes without crossing over.
  const all = [...left, ...right.reverse()];
  return `M${all.map(([x, y]) => `${f1(x)} ${f1(y)}`).join(' L')}Z`;
}

/** Points along a centre line with their unit normals, for decorating a ribbon. */
function alongLine(center, n) {
  return Array.from({ length: n }, (_, i) => {
    // Samples the middle of n equal parts, so the ends stay free: n = 4 gives 0.125, 0.375, 0.625
    // and 0.875.
    const t = (i + 0.5) / n;
    const p = center(t);
    // The direction is taken from a point slightly further on, capped at 1 so that center() is not
    // asked for values past its end.
    const q = center(Math.min(1, t + 0.002));
    const dx = q[0] - p[0];
    const dy = q[1] - p[1];
    const len = Math.hypot(dx, dy) || 1;
    return { t, x: p[0], y: p[1], nx: -dy / len, ny: dx / len, angle: (Math.atan2(dy, dx) * 180) / Math.PI };
  });
}

/**
 * The id counter is left out of the exports, so other modules can advance it only through id().
 */
export {
  bez,
  ribbon,
  alongLine,
  HAS_TEXT,
  SERIF,
  SANS,
  FONT_FILES,
  Rng,
  noise1,
  fbm,
  mix,
  hex,
  toHex,
  NAVY,
  ORANGE,
  GOLD,
  VERMILION,
  JADE,
  INK,
  PAPER,
  f1,
  id,
  svgDoc,
  linear,
  linearAt,
  radial,
  blurFilter,
  glowFilter,
  brushFilter,
  grain,
  finish,
  linearBackdrop,
  radialBackdrop,
  stars,
  sparkle,
  text,
  vtext,
  seal,
  ridgePath,
  ridge,
};
