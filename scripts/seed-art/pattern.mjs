/** Guochao patterns: auspicious clouds, wave scales, paper-cut rosettes, fans, sea-and-cliff, treasure flowers. */
import {
  GOLD,
  NAVY,
  ORANGE,
  Rng,
  VERMILION,
  JADE,
  blurFilter,
  f1,
  finish,
  glowFilter,
  id,
  linear,
  linearAt,
  linearBackdrop,
  mix,
  radial,
  radialBackdrop,
  ridge,
  ridgePath,
  seal,
  text,
} from './lib.mjs';

/** Spiral stroke from the rim of a lobe into its centre. */
function spiral(cx, cy, r, turns, dir = 1, start = 0) {
  // The path is a polyline of 61 points. At 1.25 turns each step covers 7.5 degrees, which is fine
  // enough to look curved; more turns or a larger radius would need more steps.
  let d = '';
  const steps = 60;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const a = start + dir * t * turns * Math.PI * 2;
    // The radius falls linearly from r to 0.15 r, so the stroke stops short of the centre and
    // leaves a small open eye. Since y grows downwards in SVG, dir 1 winds clockwise on screen.
    const rr = r * (1 - t * 0.85);
    d += `${i ? 'L' : 'M'}${f1(cx + Math.cos(a) * rr)} ${f1(cy + Math.sin(a) * rr)} `;
  }
  return d;
}

/** One auspicious cloud (xiangyun): three lobes on a base with curling spirals and a trailing tail. */
export function xiangyun(cx, cy, s, fill, line, lineWidth = s * 0.05, flip = false) {
  // Flipping negates only the x offsets of the side lobes and the tail. The top lobe, base bar and
  // underline are symmetric about cx and need no mirroring.
  const k = flip ? -1 : 1;
  // Each entry is [dx, dy, radius] in units of s, so the whole cloud scales with that one number.
  const lobes = [
    [0, -0.32, 0.42],
    [-0.58 * k, 0.02, 0.3],
    [0.62 * k, 0.04, 0.28],
  ];
  let shapes = '';
  let lines = '';
  // Fills and outlines are gathered in separate strings and all fills are emitted first. Drawn
  // lobe by lobe, a later fill would cover part of its neighbour's outline and curl.
  for (const [dx, dy, r] of lobes) {
    shapes += `<circle cx="${f1(cx + dx * s)}" cy="${f1(cy + dy * s)}" r="${f1(r * s)}"/>`;
    lines += `<circle cx="${f1(cx + dx * s)}" cy="${f1(cy + dy * s)}" r="${f1(r * s)}" fill="none"/>`;
    // The curl starts at 0.72 of the lobe radius, at angle PI / 2, which is the bottom of the lobe
    // because y points down. Since dx already contains k, dx * k has the same sign flipped or not,
    // so each lobe keeps its own winding.
    lines += `<path d="${spiral(cx + dx * s, cy + dy * s, r * s * 0.72, 1.25, dx * k >= 0 ? 1 : -1, Math.PI / 2)}" fill="none"/>`;
  }
  shapes += `<rect x="${f1(cx - 0.9 * s)}" y="${f1(cy - 0.02 * s)}" width="${f1(1.8 * s)}" height="${f1(0.3 * s)}" rx="${f1(0.15 * s)}"/>`;
  const tail = `M${f1(cx + 0.85 * k * s)} ${f1(cy + 0.2 * s)} C${f1(cx + 1.3 * k * s)} ${f1(cy + 0.25 * s)} ${f1(cx + 1.5 * k * s)} ${f1(cy + 0.5 * s)} ${f1(cx + 1.9 * k * s)} ${f1(cy + 0.42 * s)}`;
  // The straight line at cy + 0.28 s runs along the lower edge of the base bar, which spans -0.02
  // s to 0.28 s.
  return `<g><g fill="${fill}">${shapes}</g><g stroke="${line}" stroke-width="${f1(lineWidth)}" stroke-linecap="round" stroke-linejoin="round">${lines}<path d="${tail}" fill="none"/><path d="M${f1(cx - 0.9 * s)} ${f1(cy + 0.28 * s)} H${f1(cx + 0.9 * s)}" fill="none"/></g></g>`;
}

/** Key-fret (huiwen) border along a rectangle's edges. */
function meanderBorder(x, y, w, h, u, color, width) {
  // Draws one fret in a u by u cell and turns it about the point (px, py), not about the cell's
  // middle. The cell therefore extends right and down at 0 degrees, left and up at 180, left and
  // down at 90, right and up at 270, and callers must pass the matching corner.
  const unit = (px, py, rot) =>
    `<path transform="translate(${f1(px)} ${f1(py)}) rotate(${rot})" d="M0 ${u} V0 H${u} V${f1(u * 0.75)} H${f1(u * 0.25)} V${f1(u * 0.25)} H${f1(u * 0.55)} V${f1(u * 0.5)}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="square"/>`;
  let out = '';
  // Only whole units are drawn and the remainder is split evenly between both ends. With w = 1000
  // and u = 26, 38 units take 988 and the border is inset by 6 on either side.
  const nx = Math.floor(w / u);
  const ny = Math.floor(h / u);
  const ox = x + (w - nx * u) / 2;
  const oy = y + (h - ny * u) / 2;
  for (let i = 0; i < nx; i++) {
    out += unit(ox + i * u, oy, 0);
    out += unit(ox + (i + 1) * u, oy + ny * u, 180);
  }
  // The side columns skip the first and last cell because the top and bottom rows already fill the
  // corners.
  for (let j = 1; j < ny - 1; j++) {
    out += unit(ox + u, oy + j * u, 90);
    out += unit(ox + (nx - 1) * u, oy + (j + 1) * u, 270);
  }
  return out;
}

/**
 * Layers a backdrop, a halo with the sun, five rows of clouds and a fret border, in that paint
 * order. The seeded generator decides each cloud's sideways shift and its flip; `o.bg` tints both
 * the backdrop and the cloud fills.
 */
export function cloudsPattern(w, h, seed, o = {}) {
  const rng = new Rng(seed);
  const bg = o.bg ?? '#8E1F1B';
  const defs = [];
  const body = [];
  body.push(
    radialBackdrop(w, h, defs, 0.5, 0.4, 0.8, [
      [0, mix(bg, '#FFB070', 0.18)],
      [1, mix(bg, '#000000', 0.35)],
    ]),
  );
  const sun = id('sun');
  defs.push(
    radial(sun, [
      [0, '#FFD27A'],
      [0.6, ORANGE],
      [1, '#E0601E'],
    ]),
  );
  const halo = id('halo');
  defs.push(
    radial(halo, [
      [0, '#FFB45E', 0.45],
      [1, '#FFB45E', 0],
    ]),
  );
  body.push(`<circle cx="${w / 2}" cy="${h * 0.42}" r="${w * 0.42}" fill="url(#${halo})"/>`);
  body.push(`<circle cx="${w / 2}" cy="${h * 0.42}" r="${w * 0.2}" fill="url(#${sun})"/>`);
  // Rows of clouds, back rows fainter.
  const rows = 5;
  for (let r = 0; r < rows; r++) {
    // Rows move down from 0.2 h to 0.88 h while the cloud size grows from 0.07 w to 0.118 w, so
    // lower rows read as nearer.
    const y = h * (0.2 + r * 0.17);
    const s = w * (0.07 + r * 0.012);
    const count = 3 + (r % 2);
    for (let i = 0; i < count; i++) {
      // The canvas width is cut into `count` cells. Odd rows sit at the middle of a cell and even
      // rows at its first quarter, with a shift of up to 0.08 of a cell: the first cloud of row 0
      // lands near 0.25 / 3 = 0.083 w.
      const x = ((i + (r % 2 ? 0.5 : 0.25) + rng.f(-0.08, 0.08)) / count) * w;
      // Row 1 lies at 0.37 h, close to the sun's centre at 0.42 h, so clouds within one sun radius
      // of the middle are left out. Its four clouds sit near 0.125, 0.375, 0.625 and 0.875 w, and
      // the middle two go. Skipping comes before the flip is drawn, so moving this test changes
      // the later random values.
      if (r === 1 && Math.abs(x - w / 2) < w * 0.2) continue;
      body.push(
        `<g opacity="${f1(0.6 + r * 0.1)}">${xiangyun(x, y, s, mix(bg, '#000000', 0.15 - r * 0.03), GOLD, s * 0.06, rng.chance(0.5))}</g>`,
      );
    }
  }
  body.push(meanderBorder(18, 18, w - 36, h - 36, 26, GOLD, 3));
  return finish(w, h, seed, defs, body, 0.08);
}

/**
 * Builds the scales from overlapping opaque discs, painted row by row from the top so that each
 * row hides the lower part of the one before and only arcs stay visible. Reversing the row order
 * would turn the scales upside down.
 */
export function seigaiha(w, h, seed, o = {}) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  const top = o.top ?? '#0E1640';
  const bottom = o.bottom ?? '#0B3A4A';
  body.push(`<rect width="${w}" height="${h}" fill="${NAVY}"/>`);
  const s = o.scale ?? 84;
  // Rows are a quarter of s apart, while a disc's radius is half of s: with s = 84 that is 21
  // against 42. The two extra rows allow for starting one step above the canvas and put the last
  // row's centres at or below the bottom edge.
  const rows = Math.ceil(h / (s / 4)) + 2;
  for (let r = 0; r < rows; r++) {
    const y = r * (s / 4) - s / 4;
    // The first row's centre is at a negative y and the last may lie beyond h, so the blend factor
    // is clamped to 0..1.
    const t = Math.min(1, Math.max(0, y / h));
    const fill = mix(top, bottom, t);
    const line = mix('#5E86C6', GOLD, t);
    // Odd rows shift by half a scale, which sets each disc between two discs of the row above.
    for (let x = r % 2 ? -s / 2 : 0; x < w + s; x += s) {
      let g = `<circle cx="${f1(x)}" cy="${f1(y)}" r="${s / 2}" fill="${fill}"/>`;
      for (let k = 1; k <= 4; k++) {
        // The four inner rings have 0.8, 0.6, 0.4 and 0.2 of the disc's radius, growing fainter
        // towards the centre.
        g += `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1((s / 2) * (1 - k * 0.2))}" fill="none" stroke="${line}" stroke-width="2.2" opacity="${f1(0.9 - k * 0.1)}"/>`;
      }
      g += `<circle cx="${f1(x)}" cy="${f1(y)}" r="${s / 2}" fill="none" stroke="${line}" stroke-width="2.6"/>`;
      body.push(g);
    }
  }
  // Moon with a crane's flight line
  const moon = id('moon');
  defs.push(
    radial(moon, [
      [0, '#FFE2B0'],
      [0.7, ORANGE],
      [1, '#E27A1C'],
    ]),
  );
  const glow = id('glow');
  defs.push(blurFilter(glow, 30));
  const mx = w * (o.moonX ?? 0.66);
  const my = h * (o.moonY ?? 0.3);
  const mr = w * 0.16;
  body.push(
    `<circle cx="${f1(mx)}" cy="${f1(my)}" r="${f1(mr * 1.3)}" fill="${ORANGE}" opacity="0.5" filter="url(#${glow})"/>`,
  );
  body.push(`<circle cx="${f1(mx)}" cy="${f1(my)}" r="${f1(mr)}" fill="url(#${moon})"/>`);
  // Clouds are centred in the left half, between 0.1 and 0.5 w, away from the centre of the moon
  // at its default position. Only the middle one is flipped.
  for (let i = 0; i < 3; i++) {
    const cx = rng.f(0.1, 0.5) * w;
    const cy = rng.f(0.12, 0.5) * h;
    body.push(xiangyun(cx, cy, w * 0.05, '#101A48', GOLD, 3, i % 2 === 1));
  }
  return finish(w, h, seed, defs, body, 0.07);
}

/** Paper-cut window flower with eight-fold symmetry. */
export function rosette(w, h, seed, o = {}) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  const bg = o.bg ?? NAVY;
  const paper = o.paper ?? '#D3352A';
  body.push(
    radialBackdrop(w, h, defs, 0.5, 0.5, 0.75, [
      [0, mix(bg, '#3A2A6A', 0.5)],
      [1, bg],
    ]),
  );
  const cx = w / 2;
  const cy = h / 2;
  const R = Math.min(w, h) * 0.44;
  // One wedge of motifs, then rotated and mirrored.
  let wedge = '';
  const rings = 6;
  // Six motifs are placed outwards, from 0.16 R to about 0.83 R, one kind picked for each ring.
  for (let i = 0; i < rings; i++) {
    const r = R * (0.16 + (i / rings) * 0.8);
    const kind = rng.pick(['petal', 'dot', 'diamond', 'leaf', 'arc']);
    // Centres stay between 4 and 18 degrees, inside the 22.5 degree half-sector that the mirroring
    // and the eight turns below repeat. A wider range would push motifs across the mirror line of
    // the next sector.
    const a = (rng.f(4, 18) * Math.PI) / 180;
    const x = Math.cos(a) * r;
    const y = Math.sin(a) * r;
    const sz = R * rng.f(0.05, 0.1);
    if (kind === 'petal')
      wedge += `<ellipse cx="${f1(x)}" cy="${f1(y)}" rx="${f1(sz * 1.6)}" ry="${f1(sz * 0.6)}" transform="rotate(${f1((a * 180) / Math.PI)} ${f1(x)} ${f1(y)})"/>`;
    if (kind === 'dot') wedge += `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(sz * 0.7)}"/>`;
    if (kind === 'diamond')
      wedge += `<path d="M${f1(x - sz)} ${f1(y)} L${f1(x)} ${f1(y - sz * 0.7)} L${f1(x + sz)} ${f1(y)} L${f1(x)} ${f1(y + sz * 0.7)}Z"/>`;
    if (kind === 'leaf')
      wedge += `<path d="M${f1(x - sz * 1.4)} ${f1(y)} Q${f1(x)} ${f1(y - sz * 1.2)} ${f1(x + sz * 1.4)} ${f1(y)} Q${f1(x)} ${f1(y + sz * 1.2)} ${f1(x - sz * 1.4)} ${f1(y)}Z"/>`;
    // The arc covers exactly 0 to 22.5 degrees, so its sixteen copies meet end to end as a full
    // ring. It sets no stroke colour and takes black from the enclosing mask group.
    if (kind === 'arc')
      wedge += `<path d="M${f1(r)} 0 A${f1(r)} ${f1(r)} 0 0 1 ${f1(Math.cos(Math.PI / 8) * r)} ${f1(Math.sin(Math.PI / 8) * r)}" fill="none" stroke-width="${f1(sz * 0.35)}"/>`;
  }
  const mask = id('cut');
  let cut = '';
  // Each turn of 45 degrees adds the wedge and its mirror image, sixteen copies in all. In the
  // second transform the flip acts first and the rotation after it.
  for (let k = 0; k < 8; k++) {
    cut += `<g transform="rotate(${k * 45})">${wedge}</g><g transform="rotate(${k * 45}) scale(1 -1)">${wedge}</g>`;
  }
  // In a mask white keeps and black removes: the white disc is the sheet of paper, while the
  // motifs, three thin rings at 0.3, 0.55 and 0.8 R and the centre hole are cut out of it.
  defs.push(
    `<mask id="${mask}"><circle cx="${cx}" cy="${cy}" r="${f1(R)}" fill="#fff"/><g transform="translate(${cx} ${cy})" fill="#000" stroke="#000">${cut}</g>` +
      Array.from(
        { length: 3 },
        (_, i) =>
          `<circle cx="${cx}" cy="${cy}" r="${f1(R * (0.3 + i * 0.25))}" fill="none" stroke="#000" stroke-width="3"/>`,
      ).join('') +
      `<circle cx="${cx}" cy="${cy}" r="${f1(R * 0.08)}" fill="#000"/></mask>`,
  );
  const shadow = id('sh');
  defs.push(blurFilter(shadow, 12));
  // The shadow is a full disc without the mask, painted before the paper, so it also shows through
  // the cuts.
  body.push(
    `<circle cx="${cx + 8}" cy="${cy + 14}" r="${f1(R)}" fill="#000" opacity="0.45" filter="url(#${shadow})"/>`,
  );
  const pg = id('paper');
  defs.push(
    radial(pg, [
      [0, mix(paper, '#FFB070', 0.25)],
      [1, mix(paper, '#000000', 0.2)],
    ]),
  );
  // The mask applies to this disc alone. The rim circles come afterwards and stay uncut.
  body.push(`<circle cx="${cx}" cy="${cy}" r="${f1(R)}" fill="url(#${pg})" mask="url(#${mask})"/>`);
  // Scalloped rim
  for (let k = 0; k < 32; k++) {
    const a = (k / 32) * Math.PI * 2;
    body.push(
      `<circle cx="${f1(cx + Math.cos(a) * R)}" cy="${f1(cy + Math.sin(a) * R)}" r="${f1(R * 0.05)}" fill="${paper}"/>`,
    );
  }
  body.push(meanderBorder(22, 22, w - 44, h - 44, 24, mix(GOLD, bg, 0.3), 2.5));
  return finish(w, h, seed, defs, body, 0.07);
}

/** A folding fan holding a sunset landscape, with ribs and a tassel. */
export function fan(w, h, seed, o = {}) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    linearBackdrop(w, h, defs, 'bg', [
      [0, '#14143A'],
      [1, NAVY],
    ]),
  );
  for (let i = 0; i < 6; i++) {
    body.push(
      xiangyun(
        rng.f(0.1, 0.9) * w,
        rng.f(0.05, 0.95) * h,
        w * 0.04,
        '#1A1B40',
        mix(GOLD, NAVY, 0.55),
        2,
        rng.chance(0.5),
      ),
    );
  }
  const cx = w / 2;
  const cy = h * 0.68;
  const R = w * 0.46;
  const r0 = R * 0.32;
  // Angles are negative because y points down: -160 to -20 degrees opens a 140 degree fan upwards
  // from the pivot (cx, cy).
  const a0 = (-160 * Math.PI) / 180;
  const a1 = (-20 * Math.PI) / 180;
  const pt = (r, a) => `${f1(cx + Math.cos(a) * r)} ${f1(cy + Math.sin(a) * r)}`;
  const clip = id('fan');
  // The outline goes up the left edge, clockwise along the outer arc, down the right edge and back
  // along the inner arc, hence sweep flags 1 and 0. The large-arc flag 0 holds only while the fan
  // spans less than 180 degrees.
  const fanPath = `M${pt(r0, a0)} L${pt(R, a0)} A${R} ${R} 0 0 1 ${pt(R, a1)} L${pt(r0, a1)} A${r0} ${r0} 0 0 0 ${pt(r0, a0)}Z`;
  defs.push(`<clipPath id="${clip}"><path d="${fanPath}"/></clipPath>`);
  const sky = id('sky');
  defs.push(
    linear(sky, [
      [0, '#2B1E5C'],
      [0.5, '#C4506A'],
      [1, '#FFB45E'],
    ]),
  );
  // The scene is drawn as a plain rectangle above the pivot and gets its fan shape only from the
  // clip path applied when it is pushed.
  let scene = `<rect x="0" y="${f1(cy - R)}" width="${w}" height="${f1(R)}" fill="url(#${sky})"/>`;
  scene += `<circle cx="${f1(cx + R * 0.2)}" cy="${f1(cy - R * 0.55)}" r="${f1(R * 0.12)}" fill="#FFE3B3"/>`;
  const layerColors = ['#8D4A77', '#5E3569', '#3A2458', '#1E163E'];
  // Layers run from far to near, each painted over the last: the level drops from 0.42 R to 0.12 R
  // above the pivot, and the size passed to `ridge` shrinks from 0.22 R to 0.13 R.
  layerColors.forEach((c, i) => {
    const pts = ridge(rng, w, cy - R * (0.42 - i * 0.1), R * (0.22 - i * 0.03), { scale: 0.008, peaks: 2 });
    scene += `<path d="${ridgePath(pts, w, cy)}" fill="${c}"/>`;
  });
  const sh = id('sh');
  defs.push(blurFilter(sh, 10));
  body.push(
    `<path d="${fanPath}" fill="#000" opacity="0.5" filter="url(#${sh})" transform="translate(6 12)"/>`,
  );
  body.push(`<g clip-path="url(#${clip})">${scene}</g>`);
  // Folds
  for (let k = 0; k <= 16; k++) {
    const a = a0 + ((a1 - a0) * k) / 16;
    body.push(
      `<path d="M${pt(r0, a)} L${pt(R, a)}" stroke="#000" stroke-opacity="${k % 2 ? 0.12 : 0.05}" stroke-width="${k % 2 ? 10 : 2}" clip-path="url(#${clip})"/>`,
    );
  }
  body.push(`<path d="${fanPath}" fill="none" stroke="${GOLD}" stroke-width="4"/>`);
  // Guard sticks and rivet
  for (const a of [a0, a1]) {
    body.push(
      `<path d="M${pt(8, a)} L${pt(R + 6, a)}" stroke="#5A3A22" stroke-width="10" stroke-linecap="round"/>`,
    );
  }
  // The first and last positions are left to the guard sticks. These inner ribs end at r0, where
  // the leaf begins.
  for (let k = 1; k < 16; k++) {
    const a = a0 + ((a1 - a0) * k) / 16;
    body.push(`<path d="M${pt(10, a)} L${pt(r0, a)}" stroke="#7A5332" stroke-width="4"/>`);
  }
  body.push(`<circle cx="${cx}" cy="${cy}" r="9" fill="${GOLD}"/>`);
  body.push(
    `<path d="M${cx} ${cy + 8} C${cx - 6} ${cy + 60} ${cx + 14} ${cy + 90} ${cx + 4} ${cy + 140}" stroke="${VERMILION}" stroke-width="3" fill="none"/>`,
  );
  body.push(
    `<path d="M${cx - 8} ${cy + 140} h24 l-4 70 h-16z" fill="${VERMILION}"/><rect x="${cx - 10}" y="${cy + 132}" width="28" height="12" rx="3" fill="${GOLD}"/>`,
  );
  // Title and seal come as a pair: without `o.title` neither is drawn.
  if (o.title) body.push(text(cx, h * 0.12, o.title, { size: 40, fill: GOLD, spacing: 12 }));
  if (o.title) body.push(seal(cx + 120, h * 0.08, 34, '流金'));
  return finish(w, h, seed, defs, body, 0.06);
}

/** Sea and cliff (haishui jiangya): slanted standing waves, curling surf, rock peaks, clouds and sun. */
export function seaCliff(w, h, seed) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    linearBackdrop(w, h, defs, 'bg', [
      [0, '#0D0F33'],
      [1, '#101C45'],
    ]),
  );
  const sun = id('sun');
  defs.push(
    radial(sun, [
      [0, '#FFE2B0'],
      [0.6, ORANGE],
      [1, '#E05A1E'],
    ]),
  );
  const glow = id('glow');
  defs.push(blurFilter(glow, 40));
  body.push(
    `<circle cx="${w * 0.5}" cy="${h * 0.27}" r="${w * 0.22}" fill="${ORANGE}" opacity="0.35" filter="url(#${glow})"/>`,
  );
  body.push(`<circle cx="${w * 0.5}" cy="${h * 0.27}" r="${w * 0.13}" fill="url(#${sun})"/>`);
  for (let i = 0; i < 5; i++) {
    body.push(
      xiangyun(
        rng.f(0.08, 0.92) * w,
        rng.f(0.08, 0.42) * h,
        w * rng.f(0.04, 0.06),
        '#1B2256',
        GOLD,
        2.5,
        i % 2 === 0,
      ),
    );
  }
  // Standing water: slanted colour bands at the bottom
  const bandsTop = h * 0.8;
  // Colours repeat in this order from left to right, one for each slanted band.
  const stripe = ['#1F3D8A', JADE, '#E8E1CF', ORANGE, VERMILION, '#2B5FB4', GOLD];
  const clip = id('bands');
  defs.push(
    `<clipPath id="${clip}"><rect x="0" y="${f1(bandsTop)}" width="${w}" height="${f1(h - bandsTop)}"/></clipPath>`,
  );
  let bands = '';
  const bw = 22;
  // Bands lean right by 0.35 h, so the loop starts 20 bands (440 units) left of the canvas to fill
  // its upper left corner. That reaches far enough while 0.35 h is at most 440, so h up to about
  // 1257.
  for (let i = -20; i < w / bw + 20; i++) {
    const x = i * bw;
    // The double remainder keeps the index in range for negative i, where JavaScript's % gives a
    // negative result: for i = -20 and seven colours, -6 + 7 = 1.
    bands += `<path d="M${x} ${h} L${x + h * 0.35} ${f1(bandsTop)} h${bw} L${x + bw} ${h}Z" fill="${stripe[((i % stripe.length) + stripe.length) % stripe.length]}"/>`;
  }
  // Separators need their own pass; drawn with the bands, half of each line would be covered by a
  // neighbouring fill.
  for (let i = -20; i < w / bw + 20; i++) {
    const x = i * bw;
    bands += `<path d="M${x} ${h} L${x + h * 0.35} ${f1(bandsTop)}" stroke="#0A0A22" stroke-width="3"/>`;
  }
  body.push(`<g clip-path="url(#${clip})">${bands}</g>`);
  // Curling surf rows above the bands
  const surfY = bandsTop;
  // Each row sits 26 higher than the one before, with half-discs of radius 24, 21 and 18 and a
  // darker fill. The middle row starts at -r, half a step off.
  for (let row = 0; row < 3; row++) {
    const y = surfY - row * 26;
    const r = 24 - row * 3;
    for (let x = row % 2 ? -r : 0; x < w + r * 2; x += r * 2) {
      body.push(
        `<path d="M${f1(x - r)} ${f1(y)} A${r} ${r} 0 0 1 ${f1(x + r)} ${f1(y)}Z" fill="${mix('#1F3D8A', '#0D0F33', row * 0.3)}" stroke="${GOLD}" stroke-width="2"/>` +
          `<path d="${spiral(x, y - r * 0.4, r * 0.45, 1, 1, Math.PI)}" fill="none" stroke="${GOLD}" stroke-width="1.6"/>`,
      );
    }
  }
  // Rock peaks
  const rock = id('rock');
  // The gradient runs in canvas coordinates from 0.42 h to the surf line, so the three peaks share
  // one colour scale and equal heights get equal colours.
  defs.push(
    linearAt(
      rock,
      [
        [0, '#7ED3B8'],
        [0.4, JADE],
        [1, '#14524A'],
      ],
      0,
      h * 0.42,
      0,
      surfY,
    ),
  );
  // Each entry is [centre x, top y, half width] as fractions of the canvas. The tall middle peak
  // comes first so that the side peaks overlap its flanks.
  const peaks = [
    [0.5, 0.44, 0.11],
    [0.36, 0.58, 0.08],
    [0.64, 0.56, 0.085],
  ];
  for (const [px, py, pw] of peaks) {
    const x = px * w;
    const top = py * h;
    const half = pw * w;
    // The foot at surfY - 50 lies just below the third surf row's base at surfY - 52. The peaks
    // are painted after the surf and hide that row where they stand.
    body.push(
      `<path d="M${f1(x - half)} ${f1(surfY - 50)} C${f1(x - half * 0.7)} ${f1(top + 60)} ${f1(x - half * 0.3)} ${f1(top)} ${f1(x)} ${f1(top)} C${f1(x + half * 0.3)} ${f1(top)} ${f1(x + half * 0.7)} ${f1(top + 60)} ${f1(x + half)} ${f1(surfY - 50)}Z" fill="url(#${rock})" stroke="${GOLD}" stroke-width="3"/>`,
    );
    // Three contour lines at a quarter, half and three quarters of the height, widening from 0.45
    // to 0.75 of the half width to follow the slope.
    for (let k = 1; k < 4; k++) {
      const yy = top + (surfY - 50 - top) * (k / 4);
      body.push(
        `<path d="M${f1(x - half * (0.3 + k * 0.15))} ${f1(yy)} Q${f1(x)} ${f1(yy - 18)} ${f1(x + half * (0.3 + k * 0.15))} ${f1(yy)}" stroke="${GOLD}" stroke-width="2" fill="none" opacity="0.8"/>`,
      );
    }
  }
  return finish(w, h, seed, defs, body, 0.07);
}

/** Treasure flower (baoxiang hua): rings of petals around a glowing heart. */
export function treasureFlower(w, h, seed, o = {}) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    radialBackdrop(w, h, defs, 0.5, 0.5, 0.7, [
      [0, '#24204F'],
      [1, NAVY],
    ]),
  );
  for (let y = 20; y < h; y += 30) {
    for (let x = (y / 30) % 2 ? 35 : 20; x < w; x += 30) {
      body.push(`<circle cx="${x}" cy="${y}" r="1.2" fill="${GOLD}" opacity="0.25"/>`);
    }
  }
  const cx = w / 2;
  const cy = h / 2;
  const R = Math.min(w, h) * 0.42;
  // Pairs are [base colour, tip colour], one for each ring from the outside in. A shorter list
  // repeats, but it must hold at least one pair.
  const palettes = o.palette ?? [
    ['#FF9A33', '#FFD9A0'],
    ['#D9452B', '#FF9A7A'],
    ['#3FA58C', '#A8F0D8'],
    ['#5B5FD6', '#B8BBFF'],
    ['#E8B86B', '#FFF0CC'],
  ];
  // Each entry is [petal count, length as a share of R, width factor]. The order is outermost
  // first, because every ring is painted over the previous one and all petals start at the centre.
  const rings = [
    [16, 1.0, 0.34],
    [12, 0.8, 0.3],
    [10, 0.6, 0.28],
    [8, 0.42, 0.26],
    [6, 0.26, 0.3],
  ];
  const sh = id('sh');
  defs.push(blurFilter(sh, 16));
  body.push(
    `<circle cx="${cx}" cy="${cy + 10}" r="${f1(R)}" fill="#000" opacity="0.4" filter="url(#${sh})"/>`,
  );
  rings.forEach(([n, rr, pw], i) => {
    const [c1, c2] = palettes[i % palettes.length];
    const g = id('petal');
    // The gradient uses the petal's own coordinates, tip at -len and base at 0, so it turns with
    // each rotated copy and one definition serves the whole ring.
    defs.push(
      linearAt(
        g,
        [
          [0, c2],
          [1, c1],
        ],
        0,
        -R * rr,
        0,
        0,
      ),
    );
    const len = R * rr;
    // Takes the share pw of the arc each petal has at its tip. For the outer ring this is 2 PI *
    // 0.34 / 16, about 0.13 of the length. It places the curve's control points, so the drawn
    // petal is narrower.
    const half = (Math.PI * 2 * len * pw) / n;
    const petal = `<path d="M0 0 C${f1(-half)} ${f1(-len * 0.3)} ${f1(-half * 1.1)} ${f1(-len * 0.8)} 0 ${f1(-len)} C${f1(half * 1.1)} ${f1(-len * 0.8)} ${f1(half)} ${f1(-len * 0.3)} 0 0Z" fill="url(#${g})" stroke="${NAVY}" stroke-width="3"/><path d="M0 ${f1(-len * 0.2)} L0 ${f1(-len * 0.85)}" stroke="${NAVY}" stroke-width="2" opacity="0.5"/>`;
    // Odd rings turn by half a petal step, 15 degrees for the ring of 12, which sets their petals
    // off from the rings around them.
    const off = i % 2 ? 180 / n : 0;
    for (let k = 0; k < n; k++) {
      body.push(`<g transform="translate(${cx} ${cy}) rotate(${f1(off + (k * 360) / n)})">${petal}</g>`);
    }
  });
  const heart = id('heart');
  defs.push(
    radial(heart, [
      [0, '#FFF4D6'],
      [0.5, GOLD],
      [1, '#B86E1E'],
    ]),
  );
  body.push(
    `<circle cx="${cx}" cy="${cy}" r="${f1(R * 0.12)}" fill="url(#${heart})" stroke="${NAVY}" stroke-width="3"/>`,
  );
  // The twelve dots circle at 0.08 R, inside the heart's radius of 0.12 R.
  for (let k = 0; k < 12; k++) {
    const a = (k / 12) * Math.PI * 2;
    body.push(
      `<circle cx="${f1(cx + Math.cos(a) * R * 0.08)}" cy="${f1(cy + Math.sin(a) * R * 0.08)}" r="3" fill="${NAVY}" opacity="0.6"/>`,
    );
  }
  const gl = id('gl');
  defs.push(glowFilter(gl, 2));
  rng.next();
  return finish(w, h, seed, defs, body, 0.06);
}
