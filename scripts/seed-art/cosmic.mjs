/** Cosmic and neon scenes: ringed planet, neon city, nebula, moon gate, orrery, event horizon, light ribbons. */
import {
  GOLD,
  NAVY,
  ORANGE,
  Rng,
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
  sparkle,
  stars,
} from './lib.mjs';

/**
 * Adds its own blur filter to the caller's defs and returns a group that the caller must still
 * place in its body. Each blob takes six draws from the shared rng, so changing the count shifts
 * every later draw and alters the rest of the picture for the same seed. Colours repeat in turn:
 * three colours and a count of 7 give the first colour three blobs and the others two.
 */
function nebula(rng, w, h, defs, colors, count = 9, spread = 1) {
  const b = id('neb');
  defs.push(blurFilter(b, Math.min(w, h) * 0.08));
  let out = '';
  for (let i = 0; i < count; i++) {
    const c = colors[i % colors.length];
    // The rotation turns around the canvas centre, not the ellipse's own centre, so it moves a
    // blob as well as tilting it. The spread factor scales only the vertical position.
    out += `<ellipse cx="${f1(rng.f(0.1, 0.9) * w)}" cy="${f1(rng.f(0.1, 0.9) * h * spread)}" rx="${f1(rng.f(0.12, 0.32) * w)}" ry="${f1(rng.f(0.08, 0.22) * h)}" fill="${c}" opacity="${f1(rng.f(0.25, 0.55))}" transform="rotate(${f1(rng.f(-40, 40))} ${f1(w / 2)} ${f1(h / 2)})"/>`;
  }
  return `<g filter="url(#${b})">${out}</g>`;
}

/** Fine cloudy structure from turbulence, tinted. */
function dust(w, h, seed, color, opacity, freq = 0.006) {
  // Unlike nebula, this leaves defs alone and hands back both halves: the caller must put def into
  // defs and body into its drawing, or the rect points at a filter that does not exist.
  const fid = id('dust');
  // Needs the six-digit '#RRGGBB' form: '#9A8CFF' becomes 154/255, 140/255 and 255/255, about
  // 0.60, 0.55 and 1. A three-digit colour would leave nothing to parse for blue and put NaN in
  // the matrix.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16) / 255);
  // The first three matrix rows ignore the noise and set the constant tint. The last row makes
  // alpha 1.6 times the noise's red value minus 0.55, so noise below about 0.34 turns fully
  // transparent and leaves gaps between the clouds.
  return {
    def: `<filter id="${fid}" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="${freq}" numOctaves="5" seed="${seed}"/><feColorMatrix type="matrix" values="0 0 0 0 ${r}  0 0 0 0 ${g}  0 0 0 0 ${b}  1.6 0 0 0 -0.55"/></filter>`,
    body: `<rect width="${w}" height="${h}" filter="url(#${fid})" opacity="${opacity}"/>`,
  };
}

/**
 * SVG paints in document order, so the depth comes from the push order: sky, back half of the
 * rings, halo, planet, shading, front half of the rings, moon. The options replace the nebula,
 * ring and planet colours. A planet palette needs at least three entries, because the halo uses
 * the third.
 */
export function ringedPlanet(w, h, seed, o = {}) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(`<rect width="${w}" height="${h}" fill="${NAVY}"/>`);
  body.push(nebula(rng, w, h, defs, o.nebula ?? ['#3B2A8C', '#8C2A6B', '#1F4C8C'], 7));
  const d = dust(w, h, seed, '#9A8CFF', 0.35);
  defs.push(d.def);
  body.push(d.body);
  body.push(stars(rng, w, h, 320));
  for (let i = 0; i < 6; i++) body.push(sparkle(rng.f(0, w), rng.f(0, h), rng.f(4, 9), '#FFFFFF', 0.9));
  const cx = w * 0.52;
  const cy = h * 0.55;
  // The radius follows the width only. The outermost of the four default rings has a radius of
  // 1.93 R, about 0.463 of the width, so with the centre at 0.52 it ends near 0.98 before tilting.
  // A larger R or more rings would run off the canvas.
  const R = w * 0.24;
  const tilt = -18;
  const ringColors = o.rings ?? ['#FFCF8A', '#FF9A33', '#E8B86B', '#B46A2A'];
  // Draws one half of every ring. Both arcs run from left to right, so the sweep flag picks the
  // side: 1 goes over the top for the part behind the planet, 0 goes underneath for the part in
  // front.
  const ring = (half) => {
    let out = '';
    ringColors.forEach((c, i) => {
      // Radii grow by 0.16 R while the stroke is 0.1 R wide, which leaves a gap of 0.06 R between
      // neighbouring rings at their far ends.
      const rx = R * (1.45 + i * 0.16);
      const ry = rx * 0.22;
      const arc =
        half === 'back'
          ? `M${f1(cx - rx)} ${cy} A${f1(rx)} ${f1(ry)} 0 0 1 ${f1(cx + rx)} ${cy}`
          : `M${f1(cx - rx)} ${cy} A${f1(rx)} ${f1(ry)} 0 0 0 ${f1(cx + rx)} ${cy}`;
      // Opacity starts at 0.85 and loses 0.12 per ring, reaching 0.49 for the fourth. It would
      // drop below zero from a ninth ring on.
      out += `<path d="${arc}" fill="none" stroke="${c}" stroke-width="${f1(R * 0.1)}" opacity="${f1(0.85 - i * 0.12)}"/>`;
    });
    return `<g transform="rotate(${tilt} ${cx} ${cy})">${out}</g>`;
  };
  body.push(ring('back'));
  const bands = id('bands');
  // The stops below step through the palette by three. With seven colours the order is 1, 4, 0, 3,
  // 6, 2, 5 and then repeats, so all are used and neighbours contrast. A palette whose length is a
  // multiple of three would show only a third of its colours.
  const palette = o.planet ?? ['#3A2F7A', '#6E4AA8', '#C26FA0', '#F0A070', '#FFD3A0', '#B85A7A', '#4A357F'];
  defs.push(
    `<linearGradient id="${bands}" x1="0" y1="0" x2="0.25" y2="1">${Array.from({ length: 18 }, (_, i) => `<stop offset="${f1(i / 17)}" stop-color="${palette[(i * 3 + 1) % palette.length]}"/>`).join('')}</linearGradient>`,
  );
  const shade = id('shade');
  defs.push(
    radial(
      shade,
      [
        [0, '#FFFFFF', 0.25],
        [0.5, '#000000', 0],
        [1, '#000000', 0.75],
      ],
      0.35,
      0.3,
      0.8,
    ),
  );
  const atm = id('atm');
  defs.push(glowFilter(atm, 18));
  // Drawn before the planet and at the same radius, so just the light that the filter spreads past
  // the edge stays visible.
  body.push(
    `<circle cx="${cx}" cy="${cy}" r="${f1(R)}" fill="${palette[2]}" opacity="0.5" filter="url(#${atm})"/>`,
  );
  body.push(
    `<circle cx="${cx}" cy="${cy}" r="${f1(R)}" fill="url(#${bands})" transform="rotate(${tilt} ${cx} ${cy})"/>`,
  );
  // The shading is a separate circle without the tilt, so the light direction stays put whatever
  // angle the bands have.
  body.push(`<circle cx="${cx}" cy="${cy}" r="${f1(R)}" fill="url(#${shade})"/>`);
  body.push(ring('front'));
  // A small moon
  const mg = id('moon');
  defs.push(
    radial(
      mg,
      [
        [0, '#FFFFFF'],
        [0.6, '#BFC6E8'],
        [1, '#4A4F7A'],
      ],
      0.35,
      0.35,
      0.7,
    ),
  );
  body.push(`<circle cx="${f1(w * 0.2)}" cy="${f1(h * 0.24)}" r="${f1(w * 0.045)}" fill="url(#${mg})"/>`);
  return finish(w, h, seed, defs, body, 0.05);
}

/** Neon city: striped sun, perspective grid, a pagoda and mountains outlined in light. */
export function neonCity(w, h, seed) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  // The close stops at 0.68 and 0.7 make an almost hard edge in the sky. The horizon is set to
  // 0.68 of the height as well, so the two must change together.
  body.push(
    linearBackdrop(w, h, defs, 'sky', [
      [0, '#07061A'],
      [0.55, '#2A0F4A'],
      [0.68, '#7A1F5C'],
      [0.7, '#0A0A22'],
      [1, '#07061A'],
    ]),
  );
  body.push(stars(rng, w, h, 180, { yMax: h * 0.5, maxR: 1.2 }));
  const horizon = h * 0.68;
  const sun = id('sun');
  defs.push(
    linear(sun, [
      [0, '#FFE08A'],
      [0.5, ORANGE],
      [1, '#FF3D7F'],
    ]),
  );
  const sunClip = id('sc');
  const sr = w * 0.26;
  // The centre sits 0.45 radii above the horizon, so the lowest 0.55 radii of the disc fall below
  // it and are cut off by the mask.
  const scy = horizon - sr * 0.45;
  let slits = '';
  // Eight slits run from 0.35 radii above the sun's centre to 0.35 below it, thickening from 2 to
  // 12.5 pixels. The last one starts just above the horizon, which lies at 0.45.
  for (let i = 0; i < 8; i++) {
    const y = scy - sr * 0.35 + i * sr * 0.1;
    slits += `<rect x="0" y="${f1(y)}" width="${w}" height="${f1(2 + i * 1.5)}" fill="#000"/>`;
  }
  // One mask does two jobs. The white area ends at the horizon, which hides the sun below it, and
  // the black slits cut the stripes. The slits must follow the white rect, or it would paint over
  // them.
  defs.push(`<mask id="${sunClip}"><rect width="${w}" height="${f1(horizon)}" fill="#fff"/>${slits}</mask>`);
  const glow = id('glow');
  defs.push(blurFilter(glow, 30));
  body.push(
    `<circle cx="${w / 2}" cy="${f1(scy)}" r="${f1(sr * 1.15)}" fill="#FF5C8A" opacity="0.35" filter="url(#${glow})"/>`,
  );
  body.push(
    `<circle cx="${w / 2}" cy="${f1(scy)}" r="${f1(sr)}" fill="url(#${sun})" mask="url(#${sunClip})"/>`,
  );
  // Mountains
  const neon = id('neon');
  defs.push(glowFilter(neon, 4));
  for (let k = 0; k < 2; k++) {
    // The second ridge is lower, 0.045 of the height against 0.07, so the first still shows above
    // it.
    const pts = ridge(rng, w, horizon, h * (0.07 - k * 0.025), { scale: 0.007, sharp: 0.9, peaks: 2 });
    body.push(`<path d="${ridgePath(pts, w, horizon)}" fill="${k ? '#12082E' : '#1B0B3A'}"/>`);
    let d = '';
    // Spreads the ridge heights evenly from 0 to the full width, which needs at least two points.
    // The outline is built as an open line, so the neon follows the crest alone and not the sides
    // or base of the filled shape.
    pts.forEach((y, i) => (d += `${i ? 'L' : 'M'}${f1((i * w) / (pts.length - 1))} ${f1(y)} `));
    body.push(
      `<path d="${d}" fill="none" stroke="${k ? '#FF4FD8' : '#46E0FF'}" stroke-width="2" filter="url(#${neon})"/>`,
    );
  }
  // Pagoda silhouette with lit eaves
  const px = w * 0.22;
  const base = horizon;
  let pag = '';
  let eaves = '';
  // Seven storeys stacked upwards, each 34 pixels higher and 8 narrower than the last, from 70
  // down to 22. The sizes are fixed pixels and do not scale with the canvas.
  for (let t = 0; t < 7; t++) {
    const ww = 70 - t * 8;
    const y = base - 20 - t * 34;
    pag += `<rect x="${f1(px - ww / 2)}" y="${f1(y - 24)}" width="${ww}" height="26" fill="#0B0620"/>`;
    pag += `<path d="M${f1(px - ww / 2 - 18)} ${f1(y - 22)} Q${f1(px)} ${f1(y - 34)} ${f1(px + ww / 2 + 18)} ${f1(y - 22)} L${f1(px + ww / 2)} ${f1(y - 28)} L${f1(px - ww / 2)} ${f1(y - 28)}Z" fill="#0B0620"/>`;
    // Repeats the upper curve of the roof path above, so both must change together. Eaves and
    // windows are collected apart from the dark silhouette because they alone go through the glow
    // filter.
    eaves += `<path d="M${f1(px - ww / 2 - 18)} ${f1(y - 22)} Q${f1(px)} ${f1(y - 34)} ${f1(px + ww / 2 + 18)} ${f1(y - 22)}" fill="none" stroke="${ORANGE}" stroke-width="2.5"/>`;
    eaves += `<rect x="${f1(px - 6)}" y="${f1(y - 16)}" width="12" height="10" fill="#FFD27A" opacity="0.9"/>`;
  }
  // The spire's foot is worked out from the top storey, number 6: 20 + 6 * 34 + 28 puts it 252
  // pixels above the base, exactly at the middle of that roof's curve. Changing the number of
  // storeys means changing both ends here.
  pag += `<path d="M${px} ${f1(base - 20 - 7 * 34 - 40)} L${px} ${f1(base - 20 - 6 * 34 - 28)}" stroke="#0B0620" stroke-width="5"/>`;
  body.push(pag, `<g filter="url(#${neon})">${eaves}</g>`);
  // Grid floor
  const floor = id('floor');
  defs.push(
    linear(floor, [
      [0, '#1A0635'],
      [1, '#05030F'],
    ]),
  );
  // Covers whatever reached below the horizon, including the lower part of the sun's halo, so it
  // has to come after the sky and before the grid.
  body.push(
    `<rect x="0" y="${f1(horizon)}" width="${w}" height="${f1(h - horizon)}" fill="url(#${floor})"/>`,
  );
  let grid = '';
  for (let i = -14; i <= 14; i++) {
    // Each line leaves the horizon at 14-pixel steps and meets the bottom edge at 120-pixel steps,
    // so the lines fan out as if from a distant vanishing point.
    grid += `<path d="M${f1(w / 2 + i * 14)} ${f1(horizon)} L${f1(w / 2 + i * 120)} ${h}" stroke="#FF4FD8" stroke-width="1.6"/>`;
  }
  for (let j = 1; j < 14; j++) {
    const y = horizon + (h - horizon) * (j / 13) ** 2.2;
    grid += `<path d="M0 ${f1(y)} H${w}" stroke="#FF4FD8" stroke-width="${f1(0.8 + j * 0.15)}"/>`;
  }
  body.push(`<g filter="url(#${neon})" opacity="0.8">${grid}</g>`);
  body.push(`<path d="M0 ${f1(horizon)} H${w}" stroke="#FFB0F0" stroke-width="2" filter="url(#${neon})"/>`);
  return finish(w, h, seed, defs, body, 0.05);
}

export function nebulaField(w, h, seed, o = {}) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(`<rect width="${w}" height="${h}" fill="#05051A"/>`);
  body.push(nebula(rng, w, h, defs, o.colors ?? ['#FF6A3D', '#C2307A', '#3B2A9C', '#1B8CB0', '#FF9A33'], 12));
  const d1 = dust(w, h, seed, o.dust ?? '#FF8A5A', 0.3, 0.005);
  // The shifted seed and the higher frequency give a second, finer pattern, so the two dust layers
  // do not line up.
  const d2 = dust(w, h, seed + 7, '#6A8CFF', 0.18, 0.011);
  defs.push(d1.def, d2.def);
  body.push(d1.body, d2.body);
  body.push(stars(rng, w, h, 420, { maxR: 1.4 }));
  for (let i = 0; i < 10; i++)
    body.push(sparkle(rng.f(0, w), rng.f(0, h), rng.f(5, 12), '#FFF6E8', rng.f(0.6, 1)));
  // A constellation
  const pts = Array.from({ length: 7 }, () => [rng.f(0.15, 0.85) * w, rng.f(0.15, 0.85) * h]).sort(
    (a, b) => a[0] - b[0],
  );
  // The points were sorted by x, so the dashed line moves from left to right without doubling
  // back.
  body.push(
    `<path d="M${pts.map((p) => `${f1(p[0])} ${f1(p[1])}`).join(' L')}" fill="none" stroke="${GOLD}" stroke-width="1.2" stroke-dasharray="4 6" opacity="0.8"/>`,
  );
  for (const [x, y] of pts) {
    body.push(
      `<circle cx="${f1(x)}" cy="${f1(y)}" r="4" fill="${GOLD}"/><circle cx="${f1(x)}" cy="${f1(y)}" r="9" fill="none" stroke="${GOLD}" stroke-width="1" opacity="0.6"/>`,
    );
  }
  return finish(w, h, seed, defs, body, 0.05);
}

/** A round moon gate in a dark wall, opening onto the Milky Way. */
export function moonGate(w, h, seed) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  const cx = w / 2;
  const cy = h * 0.46;
  const R = w * 0.36;
  const clip = id('gate');
  defs.push(`<clipPath id="${clip}"><circle cx="${cx}" cy="${cy}" r="${f1(R)}"/></clipPath>`);
  // Everything seen through the opening is gathered in one string, because a single clipped group
  // wraps it all. The filters and gradients it refers to still go into defs.
  let inside = `<rect width="${w}" height="${h}" fill="#060622"/>`;
  inside += nebula(rng, w, h, defs, ['#3B2A9C', '#C2307A', '#1B8CB0'], 8);
  const band = id('band');
  defs.push(blurFilter(band, 24));
  // The ends lie 1.3 radii from the centre, well past the rim, so the clip hides where the band
  // stops.
  inside += `<path d="M${f1(cx - R * 1.3)} ${f1(cy + R * 0.9)} Q${cx} ${f1(cy - R * 0.1)} ${f1(cx + R * 1.3)} ${f1(cy - R * 0.9)}" stroke="#FFE7C2" stroke-width="${f1(R * 0.35)}" fill="none" opacity="0.35" filter="url(#${band})"/>`;
  const d = dust(w, h, seed, '#FFD2A0', 0.5, 0.008);
  defs.push(d.def);
  inside += d.body + stars(rng, w, h, 500, { maxR: 1.3 });
  // Positions come from the square around the gate, so a sparkle that lands in a corner is clipped
  // away.
  for (let i = 0; i < 6; i++)
    inside += sparkle(rng.f(cx - R, cx + R), rng.f(cy - R, cy + R), rng.f(4, 9), '#FFFFFF', 0.9);
  // Distant hills seen through the gate
  const pts = ridge(rng, w, cy + R * 0.75, R * 0.35, { scale: 0.008, peaks: 2 });
  inside += `<path d="${ridgePath(pts, w, h)}" fill="#0B0B2A"/>`;
  body.push(`<g clip-path="url(#${clip})">${inside}</g>`);
  // Wall with the opening
  const wallMask = id('wall');
  defs.push(
    `<mask id="${wallMask}"><rect width="${w}" height="${h}" fill="#fff"/><circle cx="${cx}" cy="${cy}" r="${f1(R)}" fill="#000"/></mask>`,
  );
  const wall = id('wallc');
  defs.push(
    linear(wall, [
      [0, '#1B1B3C'],
      [1, '#0E0E26'],
    ]),
  );
  let bricks = '';
  // Rows are 26 pixels tall and bricks 56 wide. Odd rows start at 28, half a brick, to stagger the
  // joints.
  for (let y = h * 0.05 + 30, row = 0; y < h; y += 26, row++) {
    bricks += `<path d="M0 ${f1(y)} H${w}" stroke="#000" stroke-opacity="0.25" stroke-width="1.5"/>`;
    for (let x = row % 2 ? 28 : 0; x < w; x += 56) {
      bricks += `<path d="M${f1(x)} ${f1(y)} v26" stroke="#000" stroke-opacity="0.2" stroke-width="1.5"/>`;
    }
  }
  body.push(
    `<g mask="url(#${wallMask})"><rect width="${w}" height="${h}" fill="url(#${wall})"/>${bricks}</g>`,
  );
  // Tiled coping on top of the wall
  body.push(`<rect x="0" y="${f1(h * 0.05)}" width="${w}" height="16" fill="#090918"/>`);
  // Each arc runs left to right with sweep 0, so it hangs as a half ellipse up to 8 pixels below
  // the coping bar.
  for (let x = 0; x < w; x += 22)
    body.push(`<path d="M${x} ${f1(h * 0.05 + 16)} a11 8 0 0 0 22 0" fill="#121230"/>`);
  // The stroke is centred on the gate's radius and covers the seam where the clipped view meets
  // the masked wall. All three rely on the same centre and radius.
  body.push(`<circle cx="${cx}" cy="${cy}" r="${f1(R)}" fill="none" stroke="${GOLD}" stroke-width="6"/>`);
  body.push(
    `<circle cx="${cx}" cy="${cy}" r="${f1(R + 14)}" fill="none" stroke="${mix(GOLD, NAVY, 0.6)}" stroke-width="3"/>`,
  );
  // Steps and a lantern
  const floorY = cy + R + 40;
  // The canvas must be tall enough for the gate, or this height turns negative: at a width of
  // 1000, the floor stays inside only if the height is above about 741.
  body.push(`<rect x="0" y="${f1(floorY)}" width="${w}" height="${f1(h - floorY)}" fill="#0A0A1E"/>`);
  body.push(
    `<rect x="${f1(cx - R * 0.7)}" y="${f1(floorY - 14)}" width="${f1(R * 1.4)}" height="14" fill="#15153A"/>`,
  );
  const lg = id('lan');
  defs.push(glowFilter(lg, 12));
  body.push(
    `<g filter="url(#${lg})"><ellipse cx="${f1(w * 0.82)}" cy="${f1(h * 0.2)}" rx="24" ry="30" fill="${ORANGE}"/></g>`,
  );
  body.push(
    `<path d="M${f1(w * 0.82)} ${f1(h * 0.2 - 30)} V${f1(h * 0.05 + 16)}" stroke="#090918" stroke-width="2"/>`,
  );
  body.push(`<rect x="${f1(w * 0.82 - 10)}" y="${f1(h * 0.2 + 28)}" width="20" height="6" fill="${GOLD}"/>`);
  return finish(w, h, seed, defs, body, 0.06);
}

/** The orrery's navy sky, lighter at the centre (also behind the animated orrery). */
export function orrerySky(w, h, defs) {
  // The gradient goes into the caller's defs while the returned markup has to be placed first in
  // the body, as everything else is painted over it.
  return radialBackdrop(w, h, defs, 0.5, 0.5, 0.75, [
    [0, '#1C1A48'],
    [1, NAVY],
  ]);
}

/** Orrery: gold orbits, planets and a blazing centre on navy. */
export function orrery(w, h, seed) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(orrerySky(w, h, defs));
  body.push(stars(rng, w, h, 200, { maxR: 1 }));
  const cx = w / 2;
  const cy = h / 2;
  // Zodiac ring
  const R = Math.min(w, h) * 0.46;
  body.push(
    `<circle cx="${cx}" cy="${cy}" r="${f1(R)}" fill="none" stroke="${GOLD}" stroke-width="2" opacity="0.7"/>`,
  );
  body.push(
    `<circle cx="${cx}" cy="${cy}" r="${f1(R - 22)}" fill="none" stroke="${GOLD}" stroke-width="1" opacity="0.6"/>`,
  );
  // 72 ticks stand 5 degrees apart. Every sixth is longer and thicker and reaches the inner circle
  // at R - 22, which marks twelve sectors of 30 degrees.
  for (let k = 0; k < 72; k++) {
    const a = (k / 72) * Math.PI * 2;
    const r1 = R - (k % 6 === 0 ? 22 : 10);
    body.push(
      `<path d="M${f1(cx + Math.cos(a) * r1)} ${f1(cy + Math.sin(a) * r1)} L${f1(cx + Math.cos(a) * R)} ${f1(cy + Math.sin(a) * R)}" stroke="${GOLD}" stroke-width="${k % 6 === 0 ? 2 : 1}" opacity="0.7"/>`,
    );
  }
  const sunG = id('sun');
  defs.push(
    radial(sunG, [
      [0, '#FFF2C4'],
      [0.4, '#FFC061'],
      [1, ORANGE],
    ]),
  );
  const glow = id('glow');
  defs.push(blurFilter(glow, 22));
  body.push(`<circle cx="${cx}" cy="${cy}" r="70" fill="${ORANGE}" opacity="0.6" filter="url(#${glow})"/>`);
  // Each ray is a triangle with its point at the sun's edge, radius 40, and its broad end at
  // radius 62.
  for (let k = 0; k < 16; k++) {
    const a = (k / 16) * Math.PI * 2;
    body.push(
      `<path d="M${f1(cx + Math.cos(a) * 40)} ${f1(cy + Math.sin(a) * 40)} L${f1(cx + Math.cos(a + 0.12) * 62)} ${f1(cy + Math.sin(a + 0.12) * 62)} L${f1(cx + Math.cos(a - 0.12) * 62)} ${f1(cy + Math.sin(a - 0.12) * 62)}Z" fill="${GOLD}"/>`,
    );
  }
  body.push(`<circle cx="${cx}" cy="${cy}" r="40" fill="url(#${sunG})"/>`);
  const planetColors = ['#7FB8FF', '#FF7A5A', '#3FA58C', '#E8B86B', '#B28CFF', '#FF9A33'];
  for (let i = 0; i < 6; i++) {
    // Spreads six orbits evenly from 80 to R - 30, just inside the inner circle. On a 1000 by 1000
    // canvas R is 460 and the orbits are 80, 150, 220, 290, 360 and 430. The shorter side must
    // exceed about 240, or the orbits stop growing outwards.
    const r = 80 + i * ((R - 110) / 5);
    body.push(
      `<ellipse cx="${cx}" cy="${cy}" rx="${f1(r)}" ry="${f1(r)}" fill="none" stroke="#C9A66B" stroke-width="1.2" opacity="0.55" stroke-dasharray="${i % 2 ? '2 6' : 'none'}"/>`,
    );
    const a = rng.f(0, Math.PI * 2);
    const px = cx + Math.cos(a) * r;
    const py = cy + Math.sin(a) * r;
    // Sizes cycle through 8, 13 and 18 pixels.
    const pr = 8 + (i % 3) * 5;
    const pg = id('p');
    defs.push(
      radial(
        pg,
        [
          [0, '#FFFFFF'],
          [0.35, planetColors[i]],
          [1, mix(planetColors[i], '#000000', 0.6)],
        ],
        0.35,
        0.35,
        0.75,
      ),
    );
    body.push(
      `<path d="M${cx} ${cy} L${f1(px)} ${f1(py)}" stroke="${GOLD}" stroke-width="1.5" opacity="0.6"/>`,
    );
    body.push(`<circle cx="${f1(px)}" cy="${f1(py)}" r="${pr}" fill="url(#${pg})"/>`);
    if (i === 3)
      body.push(
        `<ellipse cx="${f1(px)}" cy="${f1(py)}" rx="${pr * 2}" ry="${pr * 0.55}" fill="none" stroke="${GOLD}" stroke-width="2" transform="rotate(-20 ${f1(px)} ${f1(py)})"/>`,
      );
  }
  return finish(w, h, seed, defs, body, 0.05);
}

/** Event horizon: a black disc wrapped in a glowing accretion ring. */
export function eventHorizon(w, h, seed) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(`<rect width="${w}" height="${h}" fill="#030310"/>`);
  body.push(stars(rng, w, h, 350, { maxR: 1.2 }));
  const cx = w / 2;
  const cy = h / 2;
  const R = Math.min(w, h) * 0.16;
  const glow = id('glow');
  defs.push(blurFilter(glow, 10));
  const big = id('big');
  defs.push(blurFilter(big, 40));
  body.push(
    `<circle cx="${cx}" cy="${cy}" r="${f1(R * 2.6)}" fill="#FF7A1A" opacity="0.25" filter="url(#${big})"/>`,
  );
  // Called once per half, and each call draws new stroke widths from the rng, so the halves differ
  // slightly. Within a call the same arcs are used twice, blurred below and sharp on top, which
  // keeps glow and lines aligned.
  const disk = (half) => {
    let out = '';
    for (let i = 0; i < 26; i++) {
      // The 26 arcs reach from 1.4 to 3.15 radii, so they start outside the black disc. Their
      // flatness of 0.26 is what lets the front half cross it.
      const rx = R * (1.4 + i * 0.07);
      const ry = rx * 0.26;
      const c = mix('#FFF1C9', '#FF5A1A', i / 26);
      const sweep = half === 'back' ? 1 : 0;
      out += `<path d="M${f1(cx - rx)} ${cy} A${f1(rx)} ${f1(ry)} 0 0 ${sweep} ${f1(cx + rx)} ${cy}" fill="none" stroke="${c}" stroke-width="${f1(rng.f(1.5, 5))}" opacity="${f1(0.9 - i * 0.025)}"/>`;
    }
    return `<g filter="url(#${glow})" transform="rotate(-8 ${cx} ${cy})">${out}</g><g transform="rotate(-8 ${cx} ${cy})">${out}</g>`;
  };
  body.push(disk('back'));
  // Lensed light arching over the top of the hole
  body.push(
    `<circle cx="${cx}" cy="${cy}" r="${f1(R * 1.18)}" fill="none" stroke="#FFD9A0" stroke-width="10" opacity="0.8" filter="url(#${glow})"/>`,
  );
  body.push(
    `<circle cx="${cx}" cy="${cy}" r="${f1(R * 1.12)}" fill="none" stroke="#FFF4DA" stroke-width="3"/>`,
  );
  // Must come after the back half and the light rings, to blot out what falls inside the hole, and
  // before the front half, which passes over it.
  body.push(`<circle cx="${cx}" cy="${cy}" r="${f1(R)}" fill="#000"/>`);
  body.push(disk('front'));
  return finish(w, h, seed, defs, body, 0.05);
}

/** Ribbons of light sweeping across a dark field. */
export function lightRibbons(w, h, seed, o = {}) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    linearBackdrop(w, h, defs, 'bg', [
      [0, '#0B0B2E'],
      [1, '#050514'],
    ]),
  );
  const colors = o.colors ?? [
    ['#FF9A33', '#FF3D7F'],
    ['#46E0FF', '#7A5CFF'],
    ['#FFD27A', '#FF9A33'],
  ];
  const glow = id('glow');
  defs.push(blurFilter(glow, 16));
  // Each colour pair makes one ribbon, centred at 0.25, 0.5 and 0.75 of the height for the first
  // three. A fourth pair would be centred on the bottom edge.
  colors.forEach(([c1, c2], k) => {
    const g = id('rib');
    defs.push(
      linearAt(
        g,
        [
          [0, c1, 0],
          [0.3, c1, 0.9],
          [0.7, c2, 0.9],
          [1, c2, 0],
        ],
        0,
        0,
        w,
        h,
      ),
    );
    const lines = 40;
    const y0 = h * (0.25 + k * 0.25);
    const phase = rng.f(0, 6);
    let group = '';
    for (let i = 0; i < lines; i++) {
      let d = '';
      // Starts and ends 20 pixels outside the canvas so that no line end shows. Only the first x,
      // -20, is below -19, which is how the path gets its single move command.
      for (let x = -20; x <= w + 20; x += 12) {
        const t = x / w;
        // Sums the ribbon's base height, a broad wave, a small ripple shared by all its lines and
        // the line's own offset. The gap between lines varies from 0.4 to 4 pixels, which makes
        // the ribbon pinch and widen, while i * 0.035 shifts the wave a little per line so that it
        // seems to twist.
        const y =
          y0 +
          Math.sin(t * 5 + phase + i * 0.035) * h * 0.12 +
          Math.sin(t * 11 + phase * 2) * h * 0.02 +
          (i - lines / 2) * (2.2 + Math.sin(t * 3 + k) * 1.8);
        d += `${x < -19 ? 'M' : 'L'}${x} ${f1(y)} `;
      }
      group += `<path d="${d}" fill="none" stroke="url(#${g})" stroke-width="1.2" opacity="${f1(0.35 + 0.6 * Math.sin((i / lines) * Math.PI))}"/>`;
    }
    body.push(`<g filter="url(#${glow})" opacity="0.7">${group}</g>`, group);
  });
  body.push(stars(rng, w, h, 120, { maxR: 1.1 }));
  for (let i = 0; i < 8; i++) body.push(sparkle(rng.f(0, w), rng.f(0, h), rng.f(4, 10), '#FFFFFF', 0.9));
  return finish(w, h, seed, defs, body, 0.05);
}
