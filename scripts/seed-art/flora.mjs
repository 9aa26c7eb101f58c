/** Flowers, bamboo and lantern nights. */
import {
  GOLD,
  NAVY,
  ORANGE,
  Rng,
  VERMILION,
  bez,
  blurFilter,
  f1,
  finish,
  glowFilter,
  id,
  linearAt,
  linearBackdrop,
  mix,
  radial,
  ribbon,
  seal,
  stars,
  vtext,
} from './lib.mjs';

/**
 * Petals are drawn around a local origin and then moved, so the gradient runs in petal coordinates
 * from c2 at (0, -s) to c1 at the base. The caller's defs array is appended to, and the returned
 * markup refers to that entry by id, so both must end up in the same SVG.
 */
function lotusFlower(x, y, s, c1, c2, defs) {
  const g = id('lp');
  defs.push(
    linearAt(
      g,
      [
        [0, c2],
        [1, c1],
      ],
      0,
      -s,
      0,
      0,
    ),
  );
  let out = '';
  const petal = (rot, len, wid, op) =>
    `<path transform="translate(${f1(x)} ${f1(y)}) rotate(${rot})" d="M0 0 C${f1(-wid)} ${f1(-len * 0.3)} ${f1(-wid * 0.7)} ${f1(-len * 0.85)} 0 ${f1(-len)} C${f1(wid * 0.7)} ${f1(-len * 0.85)} ${f1(wid)} ${f1(-len * 0.3)} 0 0Z" fill="url(#${g})" opacity="${op}" stroke="${mix(c1, '#000000', 0.2)}" stroke-width="1"/>`;
  // Later paths paint over earlier ones, so the short outer petals come first and the full-length
  // upright petal last.
  for (const r of [-75, 75, -55, 55]) out += petal(r, s * 0.8, s * 0.28, 0.85);
  for (const r of [-32, 32]) out += petal(r, s * 0.95, s * 0.3, 0.95);
  out += petal(0, s, s * 0.32, 1);
  out += `<ellipse cx="${f1(x)}" cy="${f1(y - s * 0.1)}" rx="${f1(s * 0.18)}" ry="${f1(s * 0.08)}" fill="${GOLD}"/>`;
  return out;
}

export function lotusPond(w, h, seed) {
  // One seeded generator feeds every random choice, the stars included, so adding, removing or
  // reordering a draw shifts all the values drawn after it.
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    linearBackdrop(w, h, defs, 'bg', [
      [0, '#0B1B2E'],
      [0.5, '#0E2A3A'],
      [1, '#07131F'],
    ]),
  );
  const moon = id('moon');
  defs.push(
    radial(moon, [
      [0, '#FFF4DC', 1],
      [1, '#FFE2B0', 1],
    ]),
  );
  const halo = id('halo');
  defs.push(blurFilter(halo, 30));
  body.push(
    `<circle cx="${w * 0.72}" cy="${h * 0.2}" r="${w * 0.14}" fill="#FFE2B0" opacity="0.3" filter="url(#${halo})"/>`,
  );
  body.push(`<circle cx="${w * 0.72}" cy="${h * 0.2}" r="${w * 0.09}" fill="url(#${moon})"/>`);
  body.push(stars(rng, w, h, 60, { yMax: h * 0.4, maxR: 1 }));
  // Leaves: wide ellipses seen at a slant, with veins
  const leafG = id('leaf');
  defs.push(
    radial(
      leafG,
      [
        [0, '#3E9A6A'],
        [1, '#14483A'],
      ],
      0.45,
      0.4,
      0.7,
    ),
  );
  const leaves = [];
  for (let i = 0; i < 11; i++) leaves.push([rng.f(-0.05, 1.05) * w, rng.f(0.45, 1.02) * h, rng.f(70, 140)]);
  // Sorting by y paints leaves lower in the picture last, so they overlap the ones behind them.
  leaves.sort((a, b) => a[1] - b[1]);
  for (const [x, y, r] of leaves) {
    const ry = r * 0.42;
    let veins = '';
    for (let k = 0; k < 10; k++) {
      const a = (k / 10) * Math.PI * 2;
      // Using r across and ry down keeps each vein inside the flattened leaf. With r = 100, ry is
      // 42, and the vein at k = 0 stops at x + 95, just short of the rim.
      veins += `<path d="M${f1(x)} ${f1(y)} L${f1(x + Math.cos(a) * r * 0.95)} ${f1(y + Math.sin(a) * ry * 0.95)}" stroke="#6FC08E" stroke-width="1.4" opacity="0.45"/>`;
    }
    // The shadow sits 8 units lower and is painted just before its own leaf, so it also darkens
    // the leaves already drawn behind it.
    body.push(
      `<ellipse cx="${f1(x)}" cy="${f1(y + 8)}" rx="${f1(r)}" ry="${f1(ry)}" fill="#04101A" opacity="0.5"/>`,
    );
    body.push(
      `<ellipse cx="${f1(x)}" cy="${f1(y)}" rx="${f1(r)}" ry="${f1(ry)}" fill="url(#${leafG})"/>${veins}`,
    );
  }
  // Stems and flowers
  const flowers = [
    [0.32, 0.42, 90],
    [0.58, 0.5, 70],
    [0.8, 0.58, 56],
  ];
  const glow = id('glow');
  defs.push(blurFilter(glow, 18));
  for (const [fx, fy, s] of flowers) {
    const x = fx * w;
    const y = fy * h;
    // Stem, glow and flower are pushed in that order, which hides the top of the stem under the
    // petals.
    body.push(
      `<path d="M${f1(x)} ${f1(y)} Q${f1(x + 20)} ${f1(y + 120)} ${f1(x - 10)} ${f1(h)}" stroke="#1F5A3E" stroke-width="6" fill="none"/>`,
    );
    body.push(
      `<circle cx="${f1(x)}" cy="${f1(y - s * 0.4)}" r="${f1(s * 0.9)}" fill="#FF8FB0" opacity="0.25" filter="url(#${glow})"/>`,
    );
    body.push(lotusFlower(x, y, s, '#FF5C8A', '#FFE6EE', defs));
  }
  // Bud
  body.push(
    `<path d="M${f1(w * 0.15)} ${f1(h * 0.62)} Q${f1(w * 0.12)} ${f1(h * 0.8)} ${f1(w * 0.16)} ${h}" stroke="#1F5A3E" stroke-width="5" fill="none"/>`,
  );
  // The bud outline starts and closes at the point where its stem begins, (0.15w, 0.62h), so
  // moving one means moving the other.
  body.push(
    `<path d="M${f1(w * 0.15)} ${f1(h * 0.62)} C${f1(w * 0.12)} ${f1(h * 0.58)} ${f1(w * 0.14)} ${f1(h * 0.53)} ${f1(w * 0.155)} ${f1(h * 0.51)} C${f1(w * 0.17)} ${f1(h * 0.53)} ${f1(w * 0.19)} ${f1(h * 0.58)} ${f1(w * 0.15)} ${f1(h * 0.62)}Z" fill="#FF7FA0"/>`,
  );
  // Fireflies and ripples
  const ff = id('ff');
  defs.push(glowFilter(ff, 4));
  for (let i = 0; i < 26; i++) {
    body.push(
      `<circle cx="${f1(rng.f(0, w))}" cy="${f1(rng.f(0.2, 0.8) * h)}" r="${f1(rng.f(1.5, 3))}" fill="#FFE27A" filter="url(#${ff})"/>`,
    );
  }
  return finish(w, h, seed, defs, body, 0.06);
}

/**
 * Grows a twig recursively, adding path strings to out and blossom positions to tips, both owned
 * by the caller. Angles are in radians, and since y grows downwards a negative angle points up.
 * Depth falls by one per call, so recursion ends; starting at depth 6, at most 63 segments are
 * drawn (1 + 2 + 4 + 8 + 16 + 32).
 */
function branch(rng, x, y, a, len, width, depth, out, tips) {
  if (depth === 0 || len < 8) {
    tips.push([x, y]);
    return;
  }
  const bendA = a + rng.f(-0.35, 0.35);
  const x2 = x + Math.cos(bendA) * len;
  const y2 = y + Math.sin(bendA) * len;
  const mx = (x + x2) / 2 + rng.f(-len * 0.15, len * 0.15);
  const my = (y + y2) / 2 + rng.f(-len * 0.15, len * 0.15);
  out.push(
    `<path d="M${f1(x)} ${f1(y)} Q${f1(mx)} ${f1(my)} ${f1(x2)} ${f1(y2)}" stroke-width="${f1(width)}"/>`,
  );
  // The control point also serves as a blossom position although the curve does not pass through
  // it. For len = 100 it lies up to 15 units per axis from the chord's midpoint, and the curve
  // covers half of that, so the gap is at most 7.5 per axis.
  if (rng.chance(0.5)) tips.push([mx, my]);
  branch(rng, x2, y2, bendA + rng.f(-0.2, 0.25), len * rng.f(0.7, 0.85), width * 0.68, depth - 1, out, tips);
  // The main shoot above finishes its whole subtree before this side shoot is considered. The side
  // shoot leaves at 0.5 to 0.9 radians (about 29 to 52 degrees) to either side and is shorter and
  // thinner than the main one.
  if (rng.chance(0.75))
    branch(
      rng,
      x2,
      y2,
      bendA + rng.pick([-1, 1]) * rng.f(0.5, 0.9),
      len * rng.f(0.45, 0.65),
      width * 0.55,
      depth - 1,
      out,
      tips,
    );
}

function blossom(x, y, s, color, rot) {
  let out = `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${f1(rot)})">`;
  // With s = 10 the petal centres lie 5.5 from the middle and about 6.5 apart, so circles of
  // radius 5.2 overlap into one flower reaching 10.7 outwards.
  for (let k = 0; k < 5; k++) {
    const a = (k / 5) * Math.PI * 2;
    out += `<circle cx="${f1(Math.cos(a) * s * 0.55)}" cy="${f1(Math.sin(a) * s * 0.55)}" r="${f1(s * 0.52)}" fill="${color}"/>`;
  }
  out += `<circle r="${f1(s * 0.32)}" fill="${mix(color, '#7A1020', 0.35)}"/>`;
  for (let k = 0; k < 7; k++) {
    const a = (k / 7) * Math.PI * 2;
    out += `<path d="M0 0 L${f1(Math.cos(a) * s * 0.62)} ${f1(Math.sin(a) * s * 0.62)}" stroke="${GOLD}" stroke-width="0.9"/><circle cx="${f1(Math.cos(a) * s * 0.66)}" cy="${f1(Math.sin(a) * s * 0.66)}" r="1.4" fill="${GOLD}"/>`;
  }
  return `${out}</g>`;
}

/** Plum blossom on an ink branch over rice paper, with a poem column and seal. */
export function plumBlossom(w, h, seed, o = {}) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    linearBackdrop(w, h, defs, 'bg', [
      [0, o.paper ?? '#F2E8D5'],
      [1, o.paper2 ?? '#E6D8BC'],
    ]),
  );
  const wash = id('wash');
  defs.push(blurFilter(wash, 40));
  body.push(
    `<circle cx="${w * 0.7}" cy="${h * 0.3}" r="${w * 0.22}" fill="#E9B0A0" opacity="0.35" filter="url(#${wash})"/>`,
  );
  const out = [];
  const tips = [];
  // Both branches share out and tips, so one filtered group and one blossom loop cover them. The
  // first starts left of the canvas, so its cut end is not visible.
  branch(rng, -20, h * 0.85, -0.55, w * 0.32, 26, 6, out, tips);
  branch(rng, w * 0.05, h * 0.95, -0.95, w * 0.22, 16, 5, out, tips);
  const ink = id('ink');
  // Noise displaces the strokes by at most half the scale, 2.5 units per axis, giving a rough ink
  // edge. The enlarged filter region leaves room for the shifted pixels.
  defs.push(
    `<filter id="${ink}" x="-5%" y="-5%" width="110%" height="110%"><feTurbulence type="fractalNoise" baseFrequency="0.05" numOctaves="2" seed="${seed}" result="t"/><feDisplacementMap in="SourceGraphic" in2="t" scale="5" xChannelSelector="R" yChannelSelector="G"/></filter>`,
  );
  // The paths from branch carry only a stroke width; colour, round caps and the absence of fill
  // are inherited from this group.
  body.push(
    `<g stroke="#2A1E1A" stroke-linecap="round" fill="none" filter="url(#${ink})" opacity="0.92">${out.join('')}</g>`,
  );
  const colors = o.colors ?? ['#E0445A', '#F06A7E', '#C8283F', '#F7A5B0'];
  for (const [x, y] of tips) {
    if (rng.chance(0.25)) continue;
    const s = rng.f(9, 17);
    // The petals repeat every 72 degrees, so a rotation between 0 and 72 already covers every
    // petal orientation.
    body.push(blossom(x + rng.f(-8, 8), y + rng.f(-8, 8), s, rng.pick(colors), rng.f(0, 72)));
  }
  for (let i = 0; i < 12; i++) {
    body.push(
      `<circle cx="${f1(rng.f(0.3, 1) * w)}" cy="${f1(rng.f(0.4, 1) * h)}" r="${f1(rng.f(4, 7))}" fill="${rng.pick(colors)}" opacity="0.6"/>`,
    );
  }
  if (o.poem) {
    body.push(vtext(w - 70, h * 0.12, o.poem, { size: 30, fill: '#2A1E1A', weight: 400, gap: 36 }));
    // Spreading the string counts code points, so a character stored as a surrogate pair counts
    // once. Five characters put the seal 5 * 36 + 6 = 186 below the column's start; the 36 must
    // match the gap passed to vtext.
    body.push(seal(w - 86, h * 0.12 + [...o.poem].length * 36 + 6, 34, '青岚'));
  }
  return finish(w, h, seed, defs, body, 0.12);
}

/** Bamboo grove in rain: segmented stalks, leaf clusters, slanting rain. */
export function bambooRain(w, h, seed) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    linearBackdrop(w, h, defs, 'bg', [
      [0, '#0F2A2A'],
      [0.6, '#17403A'],
      [1, '#0A1C1E'],
    ]),
  );
  const mist = id('mist');
  defs.push(blurFilter(mist, 26));
  // Layers run from back to front: 5, 7, then 9 stalks, with widths 10, 16 and 22, growing lighter
  // and more opaque.
  for (let layer = 0; layer < 3; layer++) {
    const color = mix('#2E6B58', '#7FD0A0', layer / 2);
    const dark = mix(color, '#000000', 0.35);
    const n = 5 + layer * 2;
    for (let i = 0; i < n; i++) {
      const x = rng.f(0, w);
      const sw = 10 + layer * 6;
      const lean = rng.f(-0.06, 0.06);
      // Lean is the sideways shift per unit of height, measured from y = h. These are the centres
      // at y = h + 10 and y = -40, and the joints and leaf clusters below use the same formula, x
      // + (h - y) * lean, to stay on the stalk.
      const xb = x - 10 * lean;
      const xt = x + (h + 40) * lean;
      const sg = id('stalk');
      defs.push(
        linearAt(
          sg,
          [
            [0, dark],
            [0.35, color],
            [0.6, mix(color, '#FFFFFF', 0.15)],
            [1, dark],
          ],
          xb - sw / 2,
          0,
          xb + sw / 2,
          0,
        ),
      );
      let stalk = `<path d="M${f1(xb - sw / 2)} ${h + 10} L${f1(xt - sw / 2)} -40 L${f1(xt + sw / 2)} -40 L${f1(xb + sw / 2)} ${h + 10}Z" fill="url(#${sg})"/>`;
      // The step is drawn anew on each pass, so the joints are unevenly spaced, 90 to 130 apart.
      for (let y = h + 10 - rng.f(20, 90); y > -40; y -= rng.f(90, 130)) {
        const xx = x + (h - y) * lean;
        stalk += `<path d="M${f1(xx - sw / 2 - 1.5)} ${f1(y)} h${sw + 3}" stroke="${mix(dark, '#000000', 0.3)}" stroke-width="3"/>`;
        stalk += `<path d="M${f1(xx - sw / 2)} ${f1(y + 4)} h${sw}" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="2"/>`;
      }
      body.push(`<g opacity="${f1(0.5 + layer * 0.25)}">${stalk}</g>`);
      // Leaf cluster
      for (let c = 0; c < 2; c++) {
        const cy = rng.f(0.05, 0.6) * h;
        const cx = x + (h - cy) * lean;
        for (let k = 0; k < 5; k++) {
          // Leaves lean 0.1 to 1.2 radians off the vertical, to either side, pointing down or up.
          const a =
            rng.f(0.1, 1.2) * (rng.chance(0.5) ? 1 : -1) + Math.PI / 2 + (rng.chance(0.5) ? Math.PI : 0);
          const len = rng.f(50, 90) * (0.7 + layer * 0.2);
          // The added 0.3 * len makes leaves droop: one pointing nearly straight down drops about
          // 0.9 of its length, while one pointing up rises only about 0.3.
          const tip = [cx + Math.cos(a) * len, cy + Math.sin(a) * len * 0.6 + len * 0.3];
          const center = (t) =>
            bez([cx, cy], [cx + Math.cos(a) * len * 0.4, cy + Math.sin(a) * len * 0.3], tip, tip, t);
          // The width function is zero at both ends, and the exponent moves the widest point to
          // about t = 0.31, nearer the stalk than the tip.
          body.push(
            `<path d="${ribbon(center, (t) => 12 * Math.sin(Math.PI * t ** 0.6) * (0.7 + layer * 0.2))}" fill="${mix(color, '#A8F0C0', 0.15)}" opacity="${f1(0.6 + layer * 0.2)}"/>`,
          );
        }
      }
    }
    // Mist is laid over each of the two rear layers before the next is drawn, so the front stalks
    // stay clear.
    if (layer < 2)
      body.push(
        `<rect x="0" y="${f1(h * 0.55)}" width="${w}" height="${f1(h * 0.3)}" fill="#BFE8D0" opacity="0.1" filter="url(#${mist})"/>`,
      );
  }
  let rain = '';
  for (let i = 0; i < 220; i++) {
    const x = rng.f(-50, w);
    const y = rng.f(-20, h);
    const len = rng.f(14, 34);
    rain += `<path d="M${f1(x)} ${f1(y)} l${f1(len * 0.22)} ${f1(len)}" stroke="#D8F5E8" stroke-width="1" opacity="${f1(rng.f(0.2, 0.5))}"/>`;
  }
  body.push(rain);
  return finish(w, h, seed, defs, body, 0.06);
}

/** Lantern festival: rows of glowing red lanterns on strings over a night street. */
export function lanterns(w, h, seed) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    linearBackdrop(w, h, defs, 'bg', [
      [0, '#0A0A22'],
      [0.7, '#1A1036'],
      [1, '#2A1230'],
    ]),
  );
  body.push(stars(rng, w, h, 90, { yMax: h * 0.5, maxR: 1 }));
  const glow = id('glow');
  defs.push(blurFilter(glow, 16));
  const lg = id('lan');
  defs.push(
    radial(
      lg,
      [
        [0, '#FFD27A'],
        [0.45, '#FF6A3D'],
        [1, '#B81E22'],
      ],
      0.5,
      0.45,
      0.6,
    ),
  );
  // Builds one lantern centred on (x, y), with all main parts scaled by s. The extra 0.5 in the
  // rib radius matters for k = 0, because an SVG ellipse with a zero radius is not rendered.
  const lantern = (x, y, s) =>
    `<g><circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(s * 1.4)}" fill="${ORANGE}" opacity="0.35" filter="url(#${glow})"/>` +
    `<rect x="${f1(x - s * 0.35)}" y="${f1(y - s * 0.86)}" width="${f1(s * 0.7)}" height="${f1(s * 0.14)}" rx="2" fill="${GOLD}"/>` +
    `<ellipse cx="${f1(x)}" cy="${f1(y)}" rx="${f1(s * 0.8)}" ry="${f1(s * 0.74)}" fill="url(#${lg})"/>` +
    [-0.45, 0, 0.45]
      .map(
        (k) =>
          `<ellipse cx="${f1(x)}" cy="${f1(y)}" rx="${f1(Math.abs(k) * s * 0.8 + 0.5)}" ry="${f1(s * 0.74)}" fill="none" stroke="#8A1016" stroke-width="1.4" opacity="0.6"/>`,
      )
      .join('') +
    `<rect x="${f1(x - s * 0.35)}" y="${f1(y + s * 0.72)}" width="${f1(s * 0.7)}" height="${f1(s * 0.14)}" rx="2" fill="${GOLD}"/>` +
    `<path d="M${f1(x)} ${f1(y + s * 0.86)} V${f1(y + s * 1.5)}" stroke="${VERMILION}" stroke-width="3"/>` +
    `<path d="M${f1(x - 4)} ${f1(y + s * 1.45)} h8 l-1 ${f1(s * 0.4)} h-6z" fill="${VERMILION}"/></g>`;
  // Each row holds a height fraction, a lantern size and a count; lower rows have fewer, larger
  // lanterns and paint over the ones above.
  const rows = [
    [0.18, 34, 7],
    [0.38, 46, 5],
    [0.62, 62, 4],
  ];
  for (const [ry, s, n] of rows) {
    const y = h * ry;
    const sag = 30;
    // A quadratic curve reaches only half of its control point's offset, so the control is placed
    // at twice the sag to make the string dip by 30 in the middle.
    body.push(
      `<path d="M-10 ${f1(y - s)} Q${w / 2} ${f1(y - s + sag * 2)} ${w + 10} ${f1(y - s)}" stroke="#3A2A40" stroke-width="2" fill="none"/>`,
    );
    for (let i = 0; i < n; i++) {
      const t = (i + 0.5) / n;
      const x = t * w;
      // This reduces to 4 * sag * t * (1 - t), the string's own curve: t = 0.5 gives a drop of 30
      // and t = 0.1 gives 10.8.
      const yy = y - s + sag * 2 * 2 * t * (1 - t) * 2 * 0.5;
      body.push(`<path d="M${f1(x)} ${f1(yy)} V${f1(yy + s * 0.4)}" stroke="#3A2A40" stroke-width="1.5"/>`);
      // The lantern's cap starts 0.34s below the string and the cord ends at 0.4s, so the cap
      // covers the cord's end. The sideways jitter of up to 4 stays within the cap's half width,
      // 11.9 for the smallest size.
      body.push(lantern(x + rng.f(-4, 4), yy + s * 1.2, s));
    }
  }
  // Rooftops at the bottom
  const roofY = h * 0.86;
  // The silhouette is painted after the lanterns and before the windows, which need it as their
  // dark background.
  body.push(
    `<path d="M0 ${f1(roofY)} Q${w * 0.25} ${f1(roofY - 40)} ${w * 0.5} ${f1(roofY - 10)} Q${w * 0.75} ${f1(roofY - 40)} ${w} ${f1(roofY)} V${h} H0Z" fill="#07061A"/>`,
  );
  for (let i = 0; i < 9; i++) {
    body.push(
      `<rect x="${f1(rng.f(0, w))}" y="${f1(roofY + rng.f(10, 60))}" width="10" height="14" fill="#FFC46B" opacity="${f1(rng.f(0.4, 0.9))}"/>`,
    );
  }
  return finish(w, h, seed, defs, body, 0.06);
}

/**
 * NAVY is imported only to be passed on here, so its import must stay as long as this export does.
 */
export { lotusFlower, blossom, NAVY };
