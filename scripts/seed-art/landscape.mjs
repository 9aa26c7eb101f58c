/** Ink-wash landscapes: layered ridges fading into mist, moon or sun, water, boat, birds, seal. */
import {
  Rng,
  brushFilter,
  blurFilter,
  f1,
  finish,
  grain,
  id,
  linear,
  linearAt,
  linearBackdrop,
  mix,
  radial,
  ridge,
  ridgePath,
  seal,
  stars,
  svgDoc,
  vtext,
  glowFilter,
} from './lib.mjs';

/**
 * The trunk runs from the foot at (x, y) up by s, leaning right by 4% of s. The foliage is five
 * flat ellipses, each higher and narrower than the last: with s = 40 the lowest sits 12 above the
 * foot with rx 20, the top one 37.6 above it with rx 7.2.
 */
function pine(x, y, s, color) {
  let out = `<path d="M${f1(x)} ${f1(y)} L${f1(x + s * 0.04)} ${f1(y - s)}" stroke="${color}" stroke-width="${f1(s * 0.05)}" stroke-linecap="round"/>`;
  for (let k = 0; k < 5; k++) {
    const yy = y - s * (0.3 + k * 0.16);
    const ww = s * (0.5 - k * 0.08);
    out += `<ellipse cx="${f1(x + s * 0.02)}" cy="${f1(yy)}" rx="${f1(ww)}" ry="${f1(s * 0.06)}" fill="${color}"/>`;
  }
  return out;
}

/**
 * Here (x, y) is the middle of the hull at the waterline and s is half its length, so the hull
 * spans 2s. The last path is a bare line with no area to fill, which is why it carries its own
 * stroke beside the group's fill.
 */
function boat(x, y, s, color) {
  return `<g fill="${color}"><path d="M${f1(x - s)} ${f1(y)} Q${f1(x)} ${f1(y + s * 0.35)} ${f1(x + s)} ${f1(y - s * 0.05)} Q${f1(x)} ${f1(y + s * 0.12)} ${f1(x - s)} ${f1(y)}Z"/><path d="M${f1(x + s * 0.1)} ${f1(y)} L${f1(x + s * 0.18)} ${f1(y - s * 0.45)} L${f1(x + s * 0.3)} ${f1(y)}Z"/><path d="M${f1(x - s * 0.3)} ${f1(y - s * 0.02)} L${f1(x + s * 0.9)} ${f1(y - s * 0.7)}" stroke="${color}" stroke-width="${f1(s * 0.03)}"/></g>`;
}

/**
 * Scatters n birds around (x0, y0), with the vertical scatter held to 40% of the horizontal:
 * spread 60 gives ±60 across but ±24 up and down. A bird is 2s wide, so 10 to 20 units.
 */
function birds(rng, n, x0, y0, spread, color) {
  let out = '';
  for (let i = 0; i < n; i++) {
    const x = x0 + rng.f(-spread, spread);
    const y = y0 + rng.f(-spread * 0.4, spread * 0.4);
    const s = rng.f(5, 10);
    out += `<path d="M${f1(x - s)} ${f1(y - s * 0.3)} Q${f1(x - s * 0.4)} ${f1(y - s * 0.6)} ${f1(x)} ${f1(y)} Q${f1(x + s * 0.4)} ${f1(y - s * 0.6)} ${f1(x + s)} ${f1(y - s * 0.3)}" stroke="${color}" stroke-width="1.6" fill="none" stroke-linecap="round"/>`;
  }
  return out;
}

/**
 * @param {object} o
 * sky: [top, bottom]; near / far: ridge colours; mist: colour of the haze; sun: { x, y, r, color } or null;
 * water: fraction of the height that is water (0 for none); layers; trees; boat; birds; title; sealText;
 * starsCount; textColor.
 */
export function inkLandscape(w, h, seed, o) {
  // One generator feeds the whole picture in paint order, so an extra draw anywhere shifts all
  // that is drawn from it later. Changing starsCount, for example, also reshapes the ridges, even
  // with the same seed.
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    linearBackdrop(w, h, defs, 'sky', [
      [0, o.sky[0]],
      [1, o.sky[1]],
    ]),
  );
  if (o.starsCount) body.push(stars(rng, w, h, o.starsCount, { yMax: h * 0.5, maxR: 1.2 }));

  // Height of the waterline, measured from the top: with h = 1000 and water = 0.3 it is 700.
  // Without water it falls on the bottom edge.
  const waterTop = o.water ? h * (1 - o.water) : h;
  if (o.sun) {
    const g = id('sun');
    defs.push(
      radial(g, [
        [0, o.sun.color, 0.55],
        [0.35, o.sun.color, 0.18],
        [1, o.sun.color, 0],
      ]),
    );
    // The halo has four times the radius of the disc, so the gradient stop at 0.35 lies 1.4 radii
    // from the centre, just outside the disc's edge.
    body.push(`<circle cx="${o.sun.x}" cy="${o.sun.y}" r="${o.sun.r * 4}" fill="url(#${g})"/>`);
    body.push(
      `<circle cx="${o.sun.x}" cy="${o.sun.y}" r="${o.sun.r}" fill="${o.sun.color}" opacity="0.95"/>`,
    );
  }

  const layers = o.layers ?? 6;
  const top = o.top ?? 0.38;
  const bottomLine = o.water ? waterTop : h * 0.96;
  for (let k = 0; k < layers; k++) {
    // Ridges are painted from the farthest (t = 0) to the nearest (t = 1), so nearer ones cover
    // those behind. Math.max keeps a single layer from dividing 0 by 0; that layer gets t = 0 and
    // thus the far colour.
    const t = k / Math.max(1, layers - 1);
    // The exponent holds the far colour longer: halfway, at t = 0.5, the mix is only about 41%
    // near.
    const color = mix(o.far, o.near, t ** 1.3);
    // Spaces the base lines between `top` and the bottom line. With h = 1000, top = 0.38 and water
    // = 0.3 they run from 460 for the farthest to 700, the waterline, for the nearest.
    const baseY = h * top + (bottomLine - h * top) * (0.25 + 0.75 * t) * (o.water ? 1 : 0.92);
    const amp = h * (0.22 - t * 0.1) * (o.amp ?? 1);
    // The peak count is an argument, so it is drawn before ridge() takes its own numbers. Nearer
    // ridges get finer and sharper detail: scale doubles from 0.004 to 0.008.
    const pts = ridge(rng, w, baseY, amp, {
      scale: 0.004 + t * 0.004,
      sharp: 0.55 + t * 0.2,
      peaks: rng.i(1, 3),
    });
    const grad = id('ridge');
    const fade = o.mist;
    // SVG y grows downwards, so the smallest value is the highest summit.
    const minY = Math.min(...pts);
    // A near ridge may reach 40 below the bottom line, where the water painted later covers it.
    // With h = 1000 and a waterline at 700, a base of 700 stops at 740 and a base of 460 at 640.
    const lowest = Math.min(bottomLine + 40, baseY + h * 0.18);
    // Picture coordinates tie the fade to the summit and the foot, whatever margins the rect below
    // has. Reaching zero opacity at `lowest` hides the flat lower edge of the shape.
    defs.push(
      linearAt(
        grad,
        [
          [0, color, 1],
          [0.45, mix(color, fade, 0.35), 0.92],
          [1, fade, 0],
        ],
        0,
        minY,
        0,
        lowest,
      ),
    );
    const brush = id('brush');
    // Adding k to the seed gives each ridge its own roughness instead of repeating one pattern.
    // Displacement grows from 5 to 11 towards the viewer.
    defs.push(brushFilter(brush, seed + k, 5 + t * 6, 0.02 + t * 0.02));
    // The rough edge comes from displacing a plain mask, so the gradient inside stays smooth.
    const shape = id('shape');
    // The padding of 24 moves the shape's vertical sides beyond the picture, so their roughened
    // edges stay out of sight. White in the mask means fully visible.
    defs.push(
      `<mask id="${shape}"><path d="${ridgePath(pts, w, lowest, 24)}" fill="#fff" filter="url(#${brush})"/></mask>`,
    );
    // The rect reaches 20 past the shape above and below, leaving room for edges that the filter
    // pushes outwards.
    body.push(
      `<rect x="0" y="${f1(minY - 20)}" width="${w}" height="${f1(lowest - minY + 40)}" fill="url(#${grad})" mask="url(#${shape})"/>`,
    );
    // Trees stand on the nearest ridge only, in the left 2% to 40% of the width. Their feet are
    // set 6 below the sampled height so that no gap shows under the trunks.
    if (o.trees && k === layers - 1) {
      for (let i = 0; i < 7; i++) {
        const xi = Math.floor(rng.f(0.02, 0.4) * (pts.length - 1));
        body.push(
          pine((xi * w) / (pts.length - 1), pts[xi] + 6, rng.f(26, 48), mix(o.near, '#000000', 0.25)),
        );
      }
    }
    // Each haze bank is painted after its ridge and before the next, so the nearer ridge rises out
    // of it. The nearest ridge gets none.
    if (k < layers - 1) {
      const m = id('mist');
      defs.push(blurFilter(m, 18));
      body.push(
        `<ellipse cx="${f1(rng.f(0.2, 0.8) * w)}" cy="${f1(baseY + h * 0.02)}" rx="${f1(w * rng.f(0.4, 0.7))}" ry="${f1(h * 0.035)}" fill="${o.mist}" opacity="0.55" filter="url(#${m})"/>`,
      );
    }
  }

  // Opaque water goes on after the ridges and cuts them off at the waterline. The boat belongs to
  // this branch, so without water it is not drawn.
  if (o.water) {
    const wg = id('water');
    defs.push(
      linear(wg, [
        [0, mix(o.mist, o.sky[1], 0.3), 1],
        [1, mix(o.sky[1], o.near, 0.25), 1],
      ]),
    );
    body.push(
      `<rect x="0" y="${f1(waterTop)}" width="${w}" height="${f1(h - waterTop)}" fill="url(#${wg})"/>`,
    );
    // Ripples may start up to 40 left of the picture so that some cross the edge. Rounding by f1
    // leaves just three opacities: 0.2, 0.3 and 0.4.
    for (let i = 0; i < 60; i++) {
      const y = waterTop + rng.f(4, h - waterTop);
      const x = rng.f(-40, w);
      const len = rng.f(30, 160);
      body.push(
        `<path d="M${f1(x)} ${f1(y)} h${f1(len)}" stroke="${mix(o.near, o.mist, 0.4)}" stroke-width="${f1(rng.f(0.6, 1.6))}" opacity="${f1(rng.f(0.15, 0.45))}"/>`,
      );
    }
    if (o.sun) {
      for (let i = 0; i < 14; i++) {
        // Fourteen dashes at sixteenths of the water's depth end short of the bottom: with 320 of
        // water they lie 10 to 270 below the waterline. They narrow and fade on the way down.
        const y = waterTop + 10 + i * ((h - waterTop) / 16);
        const half = o.sun.r * (1.2 - i * 0.05) * rng.f(0.5, 1.1);
        body.push(
          `<path d="M${f1(o.sun.x - half)} ${f1(y)} h${f1(half * 2)}" stroke="${o.sun.color}" stroke-width="${f1(rng.f(1.5, 3.5))}" stroke-linecap="round" opacity="${f1(0.7 - i * 0.04)}"/>`,
        );
      }
    }
    if (o.boat)
      body.push(
        boat(w * o.boat.x, waterTop + (h - waterTop) * o.boat.y, o.boat.s, mix(o.near, '#000000', 0.3)),
      );
  }

  if (o.birds) body.push(birds(rng, o.birds, w * 0.68, h * 0.2, 60, mix(o.near, o.mist, 0.2)));

  // Grain is added by hand here rather than through finish(), because the title and seal must come
  // after it to stay free of grain.
  const g = grain(w, h, seed, o.grain ?? 0.1);
  defs.push(g.def);
  body.push(g.body);

  if (o.title) {
    const tc = o.textColor ?? mix(o.near, '#000000', 0.2);
    body.push(vtext(w - 62, h * 0.12, o.title, { size: 34, fill: tc, weight: 700, gap: 40 }));
    // Spreading the title counts characters as vtext() does, and 40 must equal the gap passed
    // above. Four characters put the seal 164 below the first baseline; its middle, w - 62,
    // matches the column.
    body.push(seal(w - 80, h * 0.12 + [...o.title].length * 40 + 4, 36, o.sealText ?? '青岚'));
  }
  return svgDoc(w, h, defs, body);
}

/** Aurora curtains over snowy peaks and a still lake. */
export function auroraPeaks(w, h, seed) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    linearBackdrop(w, h, defs, 'sky', [
      [0, '#050716'],
      [0.55, '#0B1638'],
      [1, '#16305A'],
    ]),
  );
  body.push(stars(rng, w, h, 260, { yMax: h * 0.6, maxR: 1.3 }));
  const glow = id('glow');
  defs.push(blurFilter(glow, 14));
  const colors = ['#38F2B0', '#44D6E8', '#9B7BFF', '#FF9A33'];
  for (let b = 0; b < 4; b++) {
    const base = h * (0.16 + b * 0.07);
    let d = '';
    // Starts and ends outside the picture so that the ends of the thick strokes are hidden. The
    // empty string is falsy, so only the first point gets an M.
    for (let x = -20; x <= w + 20; x += 10) {
      const y = base + Math.sin(x * 0.008 + b * 1.7) * 40 + Math.sin(x * 0.021 + b) * 16;
      d += `${d ? 'L' : 'M'}${x} ${f1(y)} `;
    }
    const g = id('curtain');
    defs.push(
      linear(g, [
        [0, colors[b], 0],
        [0.5, colors[b], 0.55],
        [1, colors[b], 0],
      ]),
    );
    // Three strokes build one soft curtain: widths 30, 70 and 110, each fainter and 26 lower than
    // the one before.
    for (let r = 0; r < 3; r++) {
      body.push(
        `<path d="${d}" stroke="${colors[b]}" stroke-width="${30 + r * 40}" fill="none" opacity="${0.16 - r * 0.04}" filter="url(#${glow})" transform="translate(0 ${r * 26})"/>`,
      );
    }
    for (let i = 0; i < 70; i++) {
      const x = rng.f(0, w);
      // Must stay the same formula as the curtain's line above, or the rays drift off it. A fifth
      // of each ray stands above the line and the rest hangs below.
      const y = base + Math.sin(x * 0.008 + b * 1.7) * 40 + Math.sin(x * 0.021 + b) * 16;
      const len = rng.f(60, 170);
      body.push(
        `<rect x="${f1(x)}" y="${f1(y - len * 0.2)}" width="${f1(rng.f(2, 6))}" height="${f1(len)}" fill="url(#${g})" opacity="${f1(rng.f(0.2, 0.6))}"/>`,
      );
    }
  }
  const lake = h * 0.78;
  const peaks = [
    { base: lake - 10, amp: h * 0.3, c1: '#DCE6F5', c2: '#2B3D66' },
    { base: lake + 4, amp: h * 0.18, c1: '#9FB2D6', c2: '#16244A' },
  ];
  // The back range comes first, and the front one then covers its foot and part of its reflection.
  for (const p of peaks) {
    const pts = ridge(rng, w, p.base, p.amp, { scale: 0.005, sharp: 0.85, peaks: 2 });
    const minY = Math.min(...pts);
    const g = id('snow');
    defs.push(
      `<linearGradient id="${g}" gradientUnits="userSpaceOnUse" x1="0" y1="${f1(minY)}" x2="0" y2="${f1(p.base)}"><stop offset="0" stop-color="${p.c1}"/><stop offset="0.35" stop-color="${mix(p.c1, p.c2, 0.6)}"/><stop offset="1" stop-color="${p.c2}"/></linearGradient>`,
    );
    body.push(`<path d="${ridgePath(pts, w, lake)}" fill="url(#${g})"/>`);
    // Reflection
    const refl = pts.map((y) => lake + (lake - y) * 0.55);
    let d = `M0 ${lake}`;
    refl.forEach((y, i) => (d += ` L${f1((i * w) / (refl.length - 1))} ${f1(y)}`));
    body.push(`<path d="${d} L${w} ${lake} Z" fill="${p.c2}" opacity="0.45"/>`);
  }
  const water = id('lake');
  // The lake is translucent so that the reflections painted before it show through, clearly at the
  // shore (0.4) and hardly at the bottom (0.95).
  defs.push(
    linear(water, [
      [0, '#1B2E57', 0.4],
      [1, '#050716', 0.95],
    ]),
  );
  body.push(`<rect x="0" y="${lake}" width="${w}" height="${h - lake}" fill="url(#${water})"/>`);
  for (let i = 0; i < 40; i++) {
    const y = lake + rng.f(6, h - lake);
    body.push(
      `<path d="M${f1(rng.f(0, w))} ${f1(y)} h${f1(rng.f(20, 90))}" stroke="#7FE9D0" stroke-width="1" opacity="${f1(rng.f(0.1, 0.35))}"/>`,
    );
  }
  const gl = id('g');
  defs.push(glowFilter(gl, 3));
  return finish(w, h, seed, defs, body, 0.06);
}
