/** Mythical creatures drawn as flowing abstract shapes: phoenix, dragon, koi, nine-tailed fox, crane, deer, whale, moon rabbit. */
import {
  GOLD,
  NAVY,
  ORANGE,
  Rng,
  VERMILION,
  JADE,
  alongLine,
  bez,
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
  ribbon,
  ridge,
  ridgePath,
  sparkle,
  stars,
} from './lib.mjs';
import { xiangyun } from './pattern.mjs';

/**
 * Width profile for feathers: zero at both ends, with its peak of 1 at about t = 0.37 rather than
 * in the middle, because the power pushes t upwards. That gives a fuller base and a long taper. It
 * expects t from 0 to 1.
 */
const leaf = (t) => Math.sin(Math.PI * Math.pow(t, 0.7));

/**
 * Layers run from back to front: the darkened far wing, tail plumes, neck, body, head, crest, the
 * bright near wing and finally the embers. Only the stars and embers use the rng, so the bird
 * itself is the same for every seed and depends on the canvas size alone.
 */
export function phoenix(w, h, seed) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    radialBackdrop(w, h, defs, 0.5, 0.42, 0.75, [
      [0, '#4A1638'],
      [0.5, '#1E0E34'],
      [1, NAVY],
    ]),
  );
  body.push(stars(rng, w, h, 120, { maxR: 1 }));
  const glow = id('glow');
  defs.push(glowFilter(glow, 6));
  const B = [w * 0.46, h * 0.46];
  // Builds one feather as a ribbon around a curve from base to tip. The bend shifts the midpoint
  // of that line, and the shifted point serves as both inner control points. Every call adds its
  // own gradient to defs, running from base to tip, so the colour follows the feather's direction.
  const feather = (base, tip, bend, maxW, c1, c2, extra = '') => {
    const c = [(base[0] + tip[0]) / 2 + bend[0], (base[1] + tip[1]) / 2 + bend[1]];
    const center = (t) => bez(base, c, c, tip, t);
    const g = id('f');
    defs.push(
      linearAt(
        g,
        [
          [0, c1],
          [0.6, c2],
          [1, mix(c2, '#FFFFFF', 0.3)],
        ],
        base[0],
        base[1],
        tip[0],
        tip[1],
      ),
    );
    return `<path d="${ribbon(center, (t) => maxW * leaf(t))}" fill="url(#${g})" ${extra}/>`;
  };
  // Fans out 14 feathers around the body point. The side sets both the angles and the sign of the
  // small shift of the root, and the dark flag gives the muted colours of the wing behind the
  // body.
  const wing = (side, dark) => {
    let out = '';
    const n = 14;
    for (let i = 0; i < n; i++) {
      // Angles are in degrees, and negative ones point up because y grows downwards. The left wing
      // runs from -168 to -70.5 and the right one mirrors it from -12 to -109.5, so both fans pass
      // the vertical and overlap above the body.
      const a = side < 0 ? -168 + i * 7.5 : -12 - i * 7.5;
      const rad = (a * Math.PI) / 180;
      // Lengths swell and shrink across the fan: about 0.32 of the width for the first feather,
      // close to 0.48 near the seventh and about 0.33 for the last.
      const len = w * (0.28 + 0.2 * Math.sin((i / (n - 1)) * Math.PI * 0.85 + 0.2));
      const base = [B[0] + side * 10, B[1] - 10];
      const tip = [base[0] + Math.cos(rad) * len, base[1] + Math.sin(rad) * len];
      const bend = [side * -20, 30];
      const c2 = mix(i % 2 ? VERMILION : ORANGE, '#FF3D7F', i / n);
      out += feather(
        base,
        tip,
        bend,
        26 + (i % 3) * 6,
        dark ? '#8A3A12' : '#FFD27A',
        dark ? mix(c2, '#000000', 0.45) : c2,
      );
    }
    return out;
  };
  body.push(`<g opacity="0.9">${wing(1, true)}</g>`);
  // Tail plumes with eye spots
  for (let i = 0; i < 5; i++) {
    // Tips step right from 0.62 to 0.90 of the width and alternate between two heights, which
    // keeps the eye spots from forming one row.
    const tip = [w * (0.62 + i * 0.07), h * (0.8 + (i % 2) * 0.08)];
    const c1 = [B[0] + 80 + i * 10, B[1] + 60];
    const c2 = [tip[0] - 160 + i * 20, tip[1] - 200];
    const center = (t) => bez(B, c1, c2, tip, t);
    const g = id('tail');
    defs.push(
      linearAt(
        g,
        [
          [0, '#FFD27A'],
          [0.5, ORANGE],
          [1, '#C2307A'],
        ],
        B[0],
        B[1],
        tip[0],
        tip[1],
      ),
    );
    // The fractional power needs a sine that is not negative, so t has to stay within 0 to 1;
    // beyond that the width would be NaN. The ribbon is 8 pixels wide at its ends, and the eye
    // spot pushed next hides the blunt tip.
    body.push(
      `<path d="${ribbon(center, (t) => 8 + 22 * Math.sin(Math.PI * t) ** 0.6)}" fill="url(#${g})" opacity="0.95"/>`,
    );
    body.push(
      `<g filter="url(#${glow})"><circle cx="${f1(tip[0])}" cy="${f1(tip[1])}" r="16" fill="#2A0F4A"/><circle cx="${f1(tip[0])}" cy="${f1(tip[1])}" r="11" fill="${GOLD}"/><circle cx="${f1(tip[0])}" cy="${f1(tip[1])}" r="5" fill="#3FA5C8"/></g>`,
    );
  }
  // Neck and head
  const H = [w * 0.6, h * 0.19];
  // The curve starts inside the body ellipse and ends at the head's centre. Both shapes are drawn
  // afterwards and cover the neck's ends, which are 44 and 14 pixels wide.
  const neck = (t) => bez([B[0], B[1] - 10], [B[0] - 60, B[1] - 120], [H[0] + 40, H[1] + 120], H, t);
  const ng = id('neck');
  defs.push(
    linearAt(
      ng,
      [
        [0, ORANGE],
        [1, '#FFE3A0'],
      ],
      B[0],
      B[1],
      H[0],
      H[1],
    ),
  );
  body.push(`<path d="${ribbon(neck, (t) => 44 - 30 * t)}" fill="url(#${ng})"/>`);
  body.push(`<ellipse cx="${f1(B[0])}" cy="${f1(B[1])}" rx="44" ry="30" fill="${ORANGE}"/>`);
  body.push(`<circle cx="${f1(H[0])}" cy="${f1(H[1])}" r="17" fill="#FFE3A0"/>`);
  body.push(
    `<path d="M${f1(H[0] + 12)} ${f1(H[1] - 6)} L${f1(H[0] + 44)} ${f1(H[1] + 4)} L${f1(H[0] + 12)} ${f1(H[1] + 8)}Z" fill="${GOLD}"/>`,
  );
  body.push(`<circle cx="${f1(H[0] + 4)}" cy="${f1(H[1] - 3)}" r="3.5" fill="${NAVY}"/>`);
  for (let k = 0; k < 3; k++) {
    const tip = [H[0] - 50 - k * 18, H[1] - 60 + k * 18];
    body.push(
      `<path d="M${f1(H[0] - 6)} ${f1(H[1] - 12)} Q${f1(H[0] - 10)} ${f1(tip[1] - 10)} ${f1(tip[0])} ${f1(tip[1])}" stroke="${GOLD}" stroke-width="3" fill="none"/><circle cx="${f1(tip[0])}" cy="${f1(tip[1])}" r="5" fill="${VERMILION}"/>`,
    );
  }
  // Pushed after the body and head so that this wing lies in front of them. Moving it next to the
  // other wing would flatten the pose.
  body.push(wing(-1, false));
  // Embers
  for (let i = 0; i < 60; i++) {
    const x = rng.f(0.1, 0.9) * w;
    const y = rng.f(0.05, 0.95) * h;
    body.push(
      `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(rng.f(1, 3.2))}" fill="${rng.pick([ORANGE, GOLD, '#FF6A3D'])}" opacity="${f1(rng.f(0.4, 1))}" filter="url(#${glow})"/>`,
    );
  }
  return finish(w, h, seed, defs, body);
}

/**
 * The functions center and width define the whole animal, with t = 0 at the head and t = 1 at the
 * tail. Outline, clip, fins, scales, belly line and head are all sampled from them, so a change of
 * pose belongs there and the parts follow.
 */
export function dragon(w, h, seed) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    radialBackdrop(w, h, defs, 0.45, 0.45, 0.8, [
      [0, '#152A55'],
      [1, NAVY],
    ]),
  );
  body.push(stars(rng, w, h, 90, { maxR: 1 }));
  for (let i = 0; i < 5; i++) {
    body.push(
      `<g opacity="0.55">${xiangyun(rng.f(0.1, 0.9) * w, rng.f(0.1, 0.9) * h, w * 0.06, '#13204A', mix(GOLD, NAVY, 0.35), 2.5, rng.chance(0.5))}</g>`,
    );
  }
  // The body crosses from 0.18 to 0.88 of the width while its height follows almost one full sine
  // wave, 0.95 of a cycle.
  const center = (t) => [
    w * (0.18 + 0.7 * t),
    h * (0.52 + 0.2 * Math.sin(Math.PI * 2 * 0.95 * t + 2.9) - 0.05 * t),
  ];
  const maxW = w * 0.1;
  // On a 1000-pixel canvas the body is about 90 wide at the neck, about 102 near t = 0.16, and
  // tapers to 3 at the tail. The clamp holds the sine at zero from about t = 0.47; without it the
  // sine would go negative and thin the rear half too much. The last 3 pixels keep the tip from
  // vanishing.
  const width = (t) =>
    maxW * (0.55 + 0.45 * Math.sin(Math.PI * Math.min(1, t * 1.6 + 0.25))) * (1 - Math.pow(t, 2.6)) + 3;
  const bodyG = id('body');
  defs.push(
    linear(
      bodyG,
      [
        [0, '#3FD0A8'],
        [0.5, JADE],
        [1, '#1B4F7A'],
      ],
      1,
      0.3,
    ),
  );
  // One outline serves as the clip for the scales, the offset shadow and the filled body, so the
  // three match exactly.
  const pathD = ribbon(center, width, 160);
  const clip = id('clip');
  defs.push(`<clipPath id="${clip}"><path d="${pathD}"/></clipPath>`);
  const sh = id('sh');
  defs.push(blurFilter(sh, 14));
  body.push(
    `<path d="${pathD}" fill="#000" opacity="0.45" filter="url(#${sh})" transform="translate(8 14)"/>`,
  );
  // Dorsal fins
  for (const p of alongLine(center, 26)) {
    // Leaves out fins where the head will sit and where the tail gets too thin to carry them.
    if (p.t < 0.06 || p.t > 0.9) continue;
    const half = width(p.t) / 2;
    // Fins stand on the minus side of the normal, and the belly line uses the plus side, so they
    // end up on opposite edges. The point lies 22 pixels outwards and is shifted 10 against the
    // path's angle, which makes the fin lean. The angle is in degrees, hence the conversions.
    const bx = p.x - p.nx * half;
    const by = p.y - p.ny * half;
    const tx = bx - p.nx * 22 - Math.cos((p.angle * Math.PI) / 180) * 10;
    const ty = by - p.ny * 22 - Math.sin((p.angle * Math.PI) / 180) * 10;
    const dx = Math.cos((p.angle * Math.PI) / 180) * 10;
    const dy = Math.sin((p.angle * Math.PI) / 180) * 10;
    body.push(
      `<path d="M${f1(bx - dx)} ${f1(by - dy)} L${f1(tx)} ${f1(ty)} L${f1(bx + dx)} ${f1(by + dy)}Z" fill="${VERMILION}"/>`,
    );
  }
  // Painted over the fins so that their bases tuck under the body's edge.
  body.push(`<path d="${pathD}" fill="url(#${bodyG})"/>`);
  // Scales
  let scales = '';
  for (const p of alongLine(center, 70)) {
    const wd = width(p.t);
    // Three scales per sample, in the middle and a quarter of the width to either side. They
    // shrink with the body until the width falls below about 19 pixels, where the 3-pixel minimum
    // takes over and the clip trims what sticks out.
    for (const off of [-0.25, 0, 0.25]) {
      const x = p.x + p.nx * wd * off;
      const y = p.y + p.ny * wd * off;
      const r = Math.max(3, wd * 0.16);
      scales += `<path d="M${f1(x - r)} ${f1(y)} A${f1(r)} ${f1(r)} 0 0 0 ${f1(x + r)} ${f1(y)}" transform="rotate(${f1(p.angle + 90)} ${f1(x)} ${f1(y)})" fill="none" stroke="${GOLD}" stroke-width="1.6" opacity="0.75"/>`;
    }
  }
  body.push(`<g clip-path="url(#${clip})">${scales}</g>`);
  // Belly line
  let belly = '';
  for (const p of alongLine(center, 90)) {
    const half = width(p.t) / 2;
    // The empty string marks the first point, which gets the move command; all later ones get line
    // commands. The line runs at 70% of the half width.
    belly += `${belly ? 'L' : 'M'}${f1(p.x + p.nx * half * 0.7)} ${f1(p.y + p.ny * half * 0.7)} `;
  }
  body.push(`<path d="${belly}" fill="none" stroke="#FFE3A0" stroke-width="3" opacity="0.7"/>`);
  // Head
  const [hx, hy] = center(0);
  // A second point slightly along the body gives the direction out of the neck. The head is drawn
  // around its own origin with its snout towards positive x, and the rotation turns that axis to
  // point away from the body.
  const [nx2, ny2] = center(0.02);
  const ang = (Math.atan2(hy - ny2, hx - nx2) * 180) / Math.PI;
  body.push(
    `<g transform="translate(${f1(hx)} ${f1(hy)}) rotate(${f1(ang)})">` +
      `<path d="M-10 -34 Q30 -40 62 -16 Q78 -6 80 6 Q60 14 40 12 Q60 22 58 30 Q30 34 -10 30Z" fill="#3FD0A8" stroke="${GOLD}" stroke-width="3"/>` +
      `<path d="M10 -30 Q-30 -80 -70 -90" stroke="${GOLD}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
      `<path d="M22 -28 Q-10 -64 -46 -100" stroke="${GOLD}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
      `<path d="M70 8 Q110 40 90 90 Q80 120 120 150" stroke="${GOLD}" stroke-width="3" fill="none"/>` +
      `<path d="M64 -10 Q110 -40 140 -20" stroke="${GOLD}" stroke-width="3" fill="none"/>` +
      `<circle cx="34" cy="-14" r="7" fill="${GOLD}"/><circle cx="36" cy="-14" r="3" fill="${NAVY}"/>` +
      `<path d="M-6 -30 Q-40 -10 -30 30" stroke="${VERMILION}" stroke-width="10" fill="none" stroke-linecap="round"/>` +
      `</g>`,
  );
  // Pearl
  const pearl = id('pearl');
  defs.push(
    radial(
      pearl,
      [
        [0, '#FFFFFF'],
        [0.5, '#FFE3A0'],
        [1, ORANGE],
      ],
      0.4,
      0.4,
      0.6,
    ),
  );
  const pg = id('pg');
  defs.push(blurFilter(pg, 18));
  // The pearl is offset from the head's position in canvas pixels and does not turn with the head,
  // so changing the pose can leave it away from the snout.
  const px = hx + 150;
  const py = hy - 120;
  body.push(
    `<circle cx="${f1(px)}" cy="${f1(py)}" r="60" fill="${ORANGE}" opacity="0.55" filter="url(#${pg})"/>`,
  );
  body.push(`<circle cx="${f1(px)}" cy="${f1(py)}" r="26" fill="url(#${pearl})"/>`);
  // These clouds are pushed after the dragon and pass in front of its lower part, whereas the
  // earlier five lie behind it.
  for (let i = 0; i < 3; i++) {
    body.push(
      `<g opacity="0.9">${xiangyun(rng.f(0.15, 0.85) * w, rng.f(0.6, 0.92) * h, w * 0.05, '#1B2A5A', GOLD, 2.5, i % 2 === 0)}</g>`,
    );
  }
  return finish(w, h, seed, defs, body);
}

/**
 * Two fish circle a common centre half a turn apart. The phase option, in radians, is added to
 * both starting angles, so it turns the pair together and leaves the pond as it is. Later details
 * such as the lotus flower and loose petals are painted over the fish.
 */
export function koi(w, h, seed, o = {}) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    radialBackdrop(w, h, defs, 0.5, 0.5, 0.75, [
      [0, '#0F4A5A'],
      [1, '#04182A'],
    ]),
  );
  // Ripples
  for (let i = 0; i < 5; i++) {
    const x = rng.f(0.1, 0.9) * w;
    const y = rng.f(0.1, 0.9) * h;
    // Four rings per ripple with radii 22 to 88, fading from 0.24 to 0.06 opacity. A sixth ring
    // would already need a negative value.
    for (let k = 1; k <= 4; k++) {
      body.push(
        `<circle cx="${f1(x)}" cy="${f1(y)}" r="${k * 22}" fill="none" stroke="#BFF3F0" stroke-width="1.2" opacity="${f1(0.3 - k * 0.06)}"/>`,
      );
    }
  }
  // Lotus leaves
  const leafAt = (x, y, r, rot) => {
    // Draws a leaf around its own origin, then moves and turns it. The arc has its large flag set,
    // so it goes the long way round and leaves a narrow notch between y = -8 and 8; with the flag
    // off just that sliver would be filled.
    let veins = '';
    for (let k = 0; k < 12; k++) {
      const a = (k / 12) * Math.PI * 2;
      veins += `<path d="M0 0 L${f1(Math.cos(a) * r * 0.92)} ${f1(Math.sin(a) * r * 0.92)}" stroke="#3E8C5A" stroke-width="2"/>`;
    }
    return `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${rot})"><path d="M0 0 L${f1(r)} -8 A${r} ${r} 0 1 0 ${f1(r)} 8Z" fill="#1F6B45"/><g opacity="0.6">${veins}</g></g>`;
  };
  body.push(
    leafAt(w * 0.08, h * 0.12, w * 0.18, 40),
    leafAt(w * 0.93, h * 0.85, w * 0.2, 200),
    leafAt(w * 0.85, h * 0.1, w * 0.1, 120),
  );
  const cx = w / 2;
  const cy = h / 2;
  const R = w * 0.2;
  // Builds one complete fish as a string, adding its clip path and shadow filter to defs. The
  // angle a0 places the nose; the first colour fills the body, the second the tail and fins, and
  // patch the spots.
  const fish = (a0, colors, patch) => {
    const span = 2.3;
    // The angle falls as t grows, so the tail trails anticlockwise behind the nose. The span of
    // 2.3 radians is about 132 degrees, which leaves roughly 48 degrees free before the other fish
    // begins. The radius swells by up to 12% midway and softens the arc.
    const center = (t) => {
      const a = a0 - t * span;
      const r = R * (1 + 0.12 * Math.sin(t * Math.PI));
      return [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
    };
    const maxW = w * 0.11;
    // A rounded head rises to full width at t = 0.22, then the body narrows almost evenly to 2
    // pixels. Both branches give maxW at 0.22, so the outline has no step there. Beyond t = 1 the
    // second branch would raise a negative number to a fractional power and give NaN.
    const width = (t) =>
      (t < 0.22
        ? maxW * Math.sin((t / 0.22) * (Math.PI / 2)) ** 0.55
        : maxW * (1 - (t - 0.22) / 0.78) ** 1.1) + 2;
    const d = ribbon(center, width, 100);
    const clip = id('fish');
    defs.push(`<clipPath id="${clip}"><path d="${d}"/></clipPath>`);
    let out = '';
    const [tx, ty] = center(1);
    const [px, py] = center(0.96);
    // Takes the direction of the last stretch of the body, so the tail fin continues the curve
    // whatever the starting angle.
    const ta = Math.atan2(ty - py, tx - px);
    // One lobe of the tail, 90 pixels long and turned 0.7 radians to the side given by the sign.
    // Calling it with 1 and -1 makes the fork.
    const tail = (s) => {
      const ca = ta + s * 0.7;
      const ex = tx + Math.cos(ca) * 90;
      const ey = ty + Math.sin(ca) * 90;
      return `<path d="M${f1(tx)} ${f1(ty)} Q${f1(tx + Math.cos(ta + s * 0.2) * 70)} ${f1(ty + Math.sin(ta + s * 0.2) * 70)} ${f1(ex)} ${f1(ey)} Q${f1(tx + Math.cos(ta) * 40)} ${f1(ty + Math.sin(ta) * 40)} ${f1(tx)} ${f1(ty)}Z" fill="${colors[1]}" opacity="0.85"/>`;
    };
    out += tail(1) + tail(-1);
    for (const s of [1, -1]) {
      // Uses the third sample of a coarse walk along the body to place the side fins. The index
      // belongs to the count of 10: changing the count alone would slide the fins along the body.
      const p = alongLine(center, 10)[2];
      const x = p.x + p.nx * s * width(p.t) * 0.5;
      const y = p.y + p.ny * s * width(p.t) * 0.5;
      out += `<ellipse cx="${f1(x + p.nx * s * 18)}" cy="${f1(y + p.ny * s * 18)}" rx="30" ry="12" transform="rotate(${f1(p.angle + s * 40)} ${f1(x + p.nx * s * 18)} ${f1(y + p.ny * s * 18)})" fill="${colors[1]}" opacity="0.75"/>`;
    }
    const sh = id('sh');
    defs.push(blurFilter(sh, 10));
    // The shadow is put in front of the string because tail and fins are already in it, and markup
    // that comes earlier is painted underneath. The body is appended afterwards and covers the
    // fins' roots.
    out =
      `<path d="${d}" fill="#000" opacity="0.35" filter="url(#${sh})" transform="translate(10 16)"/>` + out;
    out += `<path d="${d}" fill="${colors[0]}"/>`;
    let patches = '';
    for (let k = 0; k < 4; k++) {
      // Spots are centred on the first 70% of the body and may spill over its edge, where the clip
      // cuts them. They draw from the shared rng, so the first fish also affects the spots of the
      // second.
      const [x, y] = center(rng.f(0.1, 0.7));
      patches += `<ellipse cx="${f1(x + rng.f(-10, 10))}" cy="${f1(y + rng.f(-10, 10))}" rx="${f1(rng.f(20, 38))}" ry="${f1(rng.f(14, 26))}" fill="${patch}" transform="rotate(${f1(rng.f(0, 180))} ${f1(x)} ${f1(y)})"/>`;
    }
    let scales = '';
    for (const p of alongLine(center, 40)) {
      for (const off of [-0.2, 0.2]) {
        const x = p.x + p.nx * width(p.t) * off;
        const y = p.y + p.ny * width(p.t) * off;
        scales += `<path d="M${f1(x - 5)} ${f1(y)} A5 5 0 0 0 ${f1(x + 5)} ${f1(y)}" transform="rotate(${f1(p.angle + 90)} ${f1(x)} ${f1(y)})" fill="none" stroke="#000" stroke-opacity="0.12" stroke-width="1.2"/>`;
      }
    }
    out += `<g clip-path="url(#${clip})">${patches}${scales}</g>`;
    const eye = alongLine(center, 40)[1];
    // The fish is seen from above, so an eye goes on both sides of the centre line.
    for (const s of [1, -1]) {
      out += `<circle cx="${f1(eye.x + eye.nx * s * 12)}" cy="${f1(eye.y + eye.ny * s * 12)}" r="4" fill="#101018"/>`;
    }
    return out;
  };
  const phase = o.phase ?? 0;
  body.push(fish(0.4 + phase, ['#FFF6EC', '#FFE2CC'], '#E8432B'));
  body.push(fish(0.4 + Math.PI + phase, ['#FF9A33', '#FFC27A'], '#FFF6EC'));
  // Lotus flower
  const lx = w * 0.78;
  const ly = h * 0.22;
  // Eight petals turn around the flower's base from -70 to 70 degrees in steps of 20, with each
  // later petal overlapping the one before.
  for (let k = 0; k < 8; k++) {
    body.push(
      `<ellipse cx="${lx}" cy="${f1(ly - 22)}" rx="11" ry="30" fill="${mix('#FFB8C8', '#FF6A8A', k / 8)}" transform="rotate(${-70 + k * 20} ${lx} ${ly})" opacity="0.95"/>`,
    );
  }
  body.push(`<circle cx="${lx}" cy="${f1(ly - 4)}" r="8" fill="${GOLD}"/>`);
  for (let i = 0; i < 14; i++) {
    body.push(
      `<ellipse cx="${f1(rng.f(0, w))}" cy="${f1(rng.f(0, h))}" rx="5" ry="2.6" fill="#FFB8C8" opacity="0.7" transform="rotate(${f1(rng.f(0, 180))})"/>`,
    );
  }
  return finish(w, h, seed, defs, body, 0.05);
}

/**
 * The tails are painted over the moon and rock, and the fox over the roots of its tails. The tails
 * scale with the height, whereas the fox is built from fixed pixel offsets, so its proportion to
 * them changes with the canvas size.
 */
export function nineTails(w, h, seed) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    linearBackdrop(w, h, defs, 'sky', [
      [0, '#1A0F3C'],
      [0.6, '#2E1850'],
      [1, NAVY],
    ]),
  );
  body.push(stars(rng, w, h, 200, { maxR: 1.2, yMax: h * 0.7 }));
  const moonG = id('moon');
  defs.push(
    radial(moonG, [
      [0, '#FFF6E0'],
      [0.8, '#FFE2B0'],
      [1, '#F2C27A'],
    ]),
  );
  const halo = id('halo');
  defs.push(blurFilter(halo, 40));
  const mx = w / 2;
  const my = h * 0.36;
  body.push(
    `<circle cx="${mx}" cy="${my}" r="${w * 0.36}" fill="#FFD9A0" opacity="0.25" filter="url(#${halo})"/>`,
  );
  body.push(`<circle cx="${mx}" cy="${my}" r="${w * 0.28}" fill="url(#${moonG})"/>`);
  for (let i = 0; i < 8; i++) {
    // Both offsets are scaled by the width, so the marks stay in a square around the moon, whose
    // radius is also taken from the width.
    body.push(
      `<circle cx="${f1(mx + rng.f(-0.2, 0.2) * w)}" cy="${f1(my + rng.f(-0.2, 0.2) * w)}" r="${f1(rng.f(8, 26))}" fill="#E9C48A" opacity="0.3"/>`,
    );
  }
  // Rock
  const pts = ridge(rng, w, h * 0.86, h * 0.08, { scale: 0.006, peaks: 1 });
  body.push(`<path d="${ridgePath(pts, w, h)}" fill="#0B0920"/>`);
  const T = [w * 0.54, h * 0.76];
  const glow = id('glow');
  defs.push(blurFilter(glow, 10));
  let tails = '';
  for (let i = 0; i < 9; i++) {
    // Nine tails spread evenly from -165 to -15 degrees in steps of 18.75, so the fifth points
    // straight up. The divisor 8 is the number of gaps and has to follow the number of tails.
    const a = ((-165 + i * (150 / 8)) * Math.PI) / 180;
    const len = h * rng.f(0.36, 0.44);
    const tip = [T[0] + Math.cos(a) * len, T[1] + Math.sin(a) * len * 0.95];
    // The first control point swings 0.6 radians to one side and the second 0.35 to the other,
    // which bends every tail into a slight S.
    const c1 = [T[0] + Math.cos(a + 0.6) * len * 0.4, T[1] + Math.sin(a + 0.6) * len * 0.4];
    const c2 = [T[0] + Math.cos(a - 0.35) * len * 0.8, T[1] + Math.sin(a - 0.35) * len * 0.8];
    const center = (t) => bez(T, c1, c2, tip, t);
    const g = id('tail');
    defs.push(
      linearAt(
        g,
        [
          [0, '#FFFFFF'],
          [0.55, '#FFE9C9'],
          [0.85, ORANGE],
          [1, VERMILION],
        ],
        T[0],
        T[1],
        tip[0],
        tip[1],
      ),
    );
    // Tails are 10 pixels wide at the ends and 84 at their thickest, near t = 0.44.
    tails += `<path d="${ribbon(center, (t) => 10 + 74 * Math.sin(Math.PI * Math.pow(t, 0.85)) ** 0.9, 90)}" fill="url(#${g})" opacity="0.93"/>`;
  }
  // The same markup is placed twice: the blurred copy gives a soft glow and the sharp copy on top
  // keeps the edges clear.
  body.push(`<g filter="url(#${glow})" opacity="0.6">${tails}</g>`, tails);
  // Sitting fox, seen from the side
  const fx = w * 0.46;
  const fy = h * 0.78;
  const fox =
    `<g fill="#FFF4E4">` +
    `<path d="M${f1(fx + 40)} ${f1(fy)} C${f1(fx + 50)} ${f1(fy - 70)} ${f1(fx + 20)} ${f1(fy - 130)} ${f1(fx - 10)} ${f1(fy - 150)} C${f1(fx - 40)} ${f1(fy - 120)} ${f1(fx - 50)} ${f1(fy - 40)} ${f1(fx - 36)} ${f1(fy)}Z"/>` +
    `<path d="M${f1(fx - 30)} ${f1(fy - 150)} L${f1(fx - 90)} ${f1(fy - 172)} L${f1(fx - 30)} ${f1(fy - 186)}Z"/>` +
    `<circle cx="${f1(fx - 16)}" cy="${f1(fy - 170)}" r="30"/>` +
    `<path d="M${f1(fx - 26)} ${f1(fy - 196)} L${f1(fx - 20)} ${f1(fy - 240)} L${f1(fx)} ${f1(fy - 192)}Z"/>` +
    `<path d="M${f1(fx - 4)} ${f1(fy - 194)} L${f1(fx + 12)} ${f1(fy - 234)} L${f1(fx + 16)} ${f1(fy - 184)}Z"/>` +
    `</g>` +
    `<path d="M${f1(fx - 22)} ${f1(fy - 232)} L${f1(fx - 16)} ${f1(fy - 212)}" stroke="${VERMILION}" stroke-width="4"/>` +
    `<path d="M${f1(fx - 44)} ${f1(fy - 176)} q8 -6 16 0" stroke="${VERMILION}" stroke-width="3" fill="none"/>` +
    `<circle cx="${f1(fx - 88)}" cy="${f1(fy - 174)}" r="4" fill="#2A1A3A"/>`;
  body.push(fox);
  // Fox fires
  const fire = id('fire');
  defs.push(glowFilter(fire, 8));
  for (let i = 0; i < 7; i++) {
    const x = rng.f(0.08, 0.92) * w;
    const y = rng.f(0.5, 0.9) * h;
    body.push(
      `<path d="M${f1(x)} ${f1(y - 22)} Q${f1(x + 12)} ${f1(y - 4)} ${f1(x)} ${f1(y + 8)} Q${f1(x - 12)} ${f1(y - 4)} ${f1(x)} ${f1(y - 22)}Z" fill="#7AD7FF" filter="url(#${fire})" opacity="0.9"/>`,
    );
  }
  return finish(w, h, seed, defs, body);
}

/**
 * The scene builds up from far to near: sky, low sun, ridges, mist, the large crane, then the
 * small birds and clouds.
 */
export function crane(w, h, seed) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    linearBackdrop(w, h, defs, 'sky', [
      [0, '#151036'],
      [0.45, '#5A2455'],
      [0.75, '#D9645A'],
      [1, '#FFB45E'],
    ]),
  );
  body.push(stars(rng, w, h, 80, { yMax: h * 0.3, maxR: 1 }));
  const sun = id('sun');
  defs.push(
    radial(sun, [
      [0, '#FFF1D0'],
      [1, '#FFC27A'],
    ]),
  );
  body.push(`<circle cx="${w * 0.3}" cy="${h * 0.72}" r="${w * 0.14}" fill="url(#${sun})"/>`);
  const layers = ['#8C3A5A', '#5A2450', '#341842', '#1B0F30'];
  layers.forEach((c, i) => {
    // Each later ridge starts lower, from 0.80 to 0.98 of the height, and is flatter, from 0.16
    // down to 0.07, so the earlier ones stay visible behind it. The amplitude would turn negative
    // from a seventh layer on.
    const pts = ridge(rng, w, h * (0.8 + i * 0.06), h * (0.16 - i * 0.03), { scale: 0.006, peaks: 2 });
    body.push(`<path d="${ridgePath(pts, w, h)}" fill="${c}"/>`);
  });
  const mist = id('mist');
  defs.push(blurFilter(mist, 20));
  body.push(
    `<ellipse cx="${w * 0.5}" cy="${h * 0.86}" rx="${w * 0.6}" ry="30" fill="#FFD0B0" opacity="0.25" filter="url(#${mist})"/>`,
  );
  // Draws the bird in its own coordinates with the body near the origin. The transform scales
  // first, then rotates, then moves, so x and y are canvas positions that neither the scale nor
  // the rotation affects.
  const drawCrane = (x, y, s, rot) => {
    // Returns the wing surface followed by seven dark quills. The dx and dy offsets shift the
    // whole wing relative to the body.
    const wing = (dx, dy, fill, tipColor) => {
      const sx = 20 + dx;
      const sy = -8 + dy;
      const tx = -70 + dx;
      const ty = -200 + dy;
      let out = `<path d="M${sx} ${sy} Q${70 + dx} ${-110 + dy} ${tx} ${ty} Q${-70 + dx} ${-120 + dy} ${-60 + dx} ${-2 + dy}Z" fill="${fill}"/>`;
      for (let i = 0; i < 7; i++) {
        // Quill roots move from the wing tip along 55% of the way to its rear base. With no offset
        // the first sits at (-62, -190) and the last near (-56, -81). Meanwhile they turn from
        // -125 to -179 degrees and shorten from 70 to 40 pixels.
        const t = i / 6;
        const bx = tx + (-60 + dx - tx) * t * 0.55 + 8;
        const by = ty + (-2 + dy - ty) * t * 0.55 + 10;
        const a = ((-125 - i * 9) * Math.PI) / 180;
        const len = 70 - i * 5;
        const tip = [bx + Math.cos(a) * len, by + Math.sin(a) * len];
        // The tip is given as both the last control point and the end, so the bend sits close to
        // the root and the quill runs out almost straight.
        const center = (u) =>
          bez(
            [bx, by],
            [bx + Math.cos(a + 0.3) * len * 0.4, by + Math.sin(a + 0.3) * len * 0.4],
            tip,
            tip,
            u,
          );
        out += `<path d="${ribbon(center, (u) => 16 * leaf(u) + 2)}" fill="${tipColor}"/>`;
      }
      return out;
    };
    const nearWing = wing(0, 0, '#FFFFFF', '#1A1A24');
    const neck = (t) => bez([60, 0], [110, -10], [140, -40], [180, -34], t);
    return (
      `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${rot}) scale(${s})">` +
      `<path d="M-40 6 L-170 30 M-40 12 L-168 40" stroke="#1A1A24" stroke-width="3"/>` +
      `<ellipse cx="10" cy="4" rx="70" ry="24" fill="#FFFFFF"/>` +
      `<path d="M-50 0 Q-80 14 -90 -4 Q-70 -10 -50 -6Z" fill="#1A1A24"/>` +
      `<path d="${ribbon(neck, () => 9)}" fill="#1A1A24"/>` +
      `<circle cx="186" cy="-34" r="11" fill="#FFFFFF"/><circle cx="184" cy="-42" r="6" fill="${VERMILION}"/>` +
      `<path d="M194 -36 L240 -28 L194 -30Z" fill="#C9B48A"/>` +
      `${nearWing}</g>`
    );
  };
  body.push(drawCrane(w * 0.42, h * 0.52, 1.15, -8));
  for (let i = 0; i < 5; i++) {
    const x = rng.f(0.55, 0.95) * w;
    const y = rng.f(0.12, 0.35) * h;
    const s = rng.f(8, 14);
    body.push(
      `<path d="M${f1(x - s)} ${f1(y - s * 0.4)} Q${f1(x - s * 0.3)} ${f1(y - s * 0.7)} ${f1(x)} ${f1(y)} Q${f1(x + s * 0.3)} ${f1(y - s * 0.7)} ${f1(x + s)} ${f1(y - s * 0.4)}" stroke="#1A1230" stroke-width="2.2" fill="none"/>`,
    );
  }
  for (let i = 0; i < 3; i++) {
    body.push(
      `<g opacity="0.8">${xiangyun(rng.f(0.1, 0.9) * w, rng.f(0.55, 0.75) * h, w * 0.05, '#FFD9C2', '#FFF2E6', 2, i % 2 === 0)}</g>`,
    );
  }
  return finish(w, h, seed, defs, body);
}

/**
 * Adds one segment to out and then branches twice from its end, one branch turned by -0.45 and the
 * other by 0.3 radians. It stops at depth 0 or below 6 pixels. Starting at depth 5 gives at most 1
 * + 2 + 4 + 8 + 16 = 31 segments, whose stroke thins from 9 to 2.6. The paths carry no colour, so
 * the caller must wrap them in a group with a stroke.
 */
function antler(x, y, a, len, depth, out) {
  if (depth === 0 || len < 6) return;
  const x2 = x + Math.cos(a) * len;
  const y2 = y + Math.sin(a) * len;
  out.push(`<path d="M${f1(x)} ${f1(y)} L${f1(x2)} ${f1(y2)}" stroke-width="${f1(depth * 1.6 + 1)}"/>`);
  antler(x2, y2, a - 0.45, len * 0.72, depth - 1, out);
  antler(x2, y2, a + 0.3, len * 0.62, depth - 1, out);
}

/**
 * The deer stands on the ground line at 0.82 of the height. Only its legs stretch to reach it; the
 * rest of the body uses fixed pixel offsets from the centre.
 */
export function nineColorDeer(w, h, seed) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    linearBackdrop(w, h, defs, 'bg', [
      [0, '#06202A'],
      [0.6, '#0B2E3A'],
      [1, '#061018'],
    ]),
  );
  for (let i = 0; i < 14; i++) {
    const x = rng.f(0, w);
    const tw = rng.f(10, 40);
    body.push(
      `<rect x="${f1(x)}" y="0" width="${f1(tw)}" height="${h}" fill="#04141C" opacity="${f1(rng.f(0.4, 0.9))}"/>`,
    );
  }
  const mist = id('mist');
  defs.push(blurFilter(mist, 30));
  body.push(
    `<ellipse cx="${w / 2}" cy="${h * 0.8}" rx="${w * 0.7}" ry="60" fill="#5FD3C0" opacity="0.18" filter="url(#${mist})"/>`,
  );
  const ground = h * 0.82;
  body.push(
    `<rect x="0" y="${f1(ground)}" width="${w}" height="${f1(h - ground)}" fill="#03100F" opacity="0.85"/>`,
  );
  const rainbow = id('rb');
  const nine = [
    '#FF5A5A',
    '#FF9A33',
    '#FFD23F',
    '#7ED957',
    '#3FA58C',
    '#38B6FF',
    '#5B5FD6',
    '#A55BD6',
    '#FF6AC1',
  ];
  // The divisor 8 spreads the nine colours from 0 to 1 and must change with the list. The gradient
  // uses the default bounding-box units, so each path of the deer gets the full run of colours
  // across its own box instead of sharing one across the animal.
  defs.push(
    `<linearGradient id="${rainbow}" x1="0" y1="0" x2="1" y2="1">${nine.map((c, i) => `<stop offset="${f1(i / 8)}" stop-color="${c}"/>`).join('')}</linearGradient>`,
  );
  const cx = w * 0.5;
  const cy = h * 0.6;
  const glow = id('glow');
  defs.push(blurFilter(glow, 24));
  // The shapes carry no fill of their own, which lets the same string serve three times: blurred
  // as a glow, plain as the body and flipped around the ground line as the reflection. Spots, eye
  // and antlers are separate, so they do not appear in the reflection.
  const deer =
    `<path d="M${f1(cx - 120)} ${f1(cy)} C${f1(cx - 120)} ${f1(cy - 60)} ${f1(cx + 60)} ${f1(cy - 70)} ${f1(cx + 100)} ${f1(cy - 40)} C${f1(cx + 130)} ${f1(cy - 20)} ${f1(cx + 120)} ${f1(cy + 40)} ${f1(cx + 80)} ${f1(cy + 40)} L${f1(cx - 90)} ${f1(cy + 44)} C${f1(cx - 120)} ${f1(cy + 40)} ${f1(cx - 124)} ${f1(cy + 20)} ${f1(cx - 120)} ${f1(cy)}Z"/>` +
    `<path d="M${f1(cx + 70)} ${f1(cy - 40)} L${f1(cx + 110)} ${f1(cy - 170)} L${f1(cx + 150)} ${f1(cy - 160)} L${f1(cx + 118)} ${f1(cy - 20)}Z"/>` +
    `<path d="M${f1(cx + 104)} ${f1(cy - 176)} C${f1(cx + 120)} ${f1(cy - 200)} ${f1(cx + 170)} ${f1(cy - 196)} ${f1(cx + 200)} ${f1(cy - 160)} C${f1(cx + 190)} ${f1(cy - 146)} ${f1(cx + 160)} ${f1(cy - 146)} ${f1(cx + 146)} ${f1(cy - 150)}Z"/>` +
    `<path d="M${f1(cx + 112)} ${f1(cy - 186)} L${f1(cx + 84)} ${f1(cy - 206)} L${f1(cx + 118)} ${f1(cy - 196)}Z"/>` +
    [
      [cx - 96, 6],
      [cx - 66, -6],
      [cx + 54, 4],
      [cx + 84, -4],
    ]
      .map(
        ([lx, sway]) =>
          `<path d="M${f1(lx - 9)} ${f1(cy + 30)} L${f1(lx + sway - 4)} ${f1(ground)} L${f1(lx + sway + 4)} ${f1(ground)} L${f1(lx + 9)} ${f1(cy + 30)}Z"/>`,
      )
      .join('') +
    `<path d="M${f1(cx - 118)} ${f1(cy - 8)} Q${f1(cx - 142)} ${f1(cy - 30)} ${f1(cx - 136)} ${f1(cy - 4)}Z"/>`;
  body.push(`<g fill="url(#${rainbow})" opacity="0.55" filter="url(#${glow})">${deer}</g>`);
  body.push(`<g fill="url(#${rainbow})">${deer}</g>`);
  for (let i = 0; i < 16; i++) {
    body.push(
      `<circle cx="${f1(cx + rng.f(-90, 80))}" cy="${f1(cy + rng.f(-40, 20))}" r="${f1(rng.f(3, 6))}" fill="#FFFFFF" opacity="0.7"/>`,
    );
  }
  body.push(`<circle cx="${f1(cx + 168)}" cy="${f1(cy - 176)}" r="4" fill="#101018"/>`);
  // Both antlers collect their segments in this one array and are then drawn in a single group,
  // which supplies the gold stroke and applies the glow once.
  const branches = [];
  antler(cx + 126, cy - 190, -1.9, 60, 5, branches);
  antler(cx + 140, cy - 192, -1.35, 56, 5, branches);
  const ag = id('ag');
  defs.push(glowFilter(ag, 4));
  body.push(`<g stroke="${GOLD}" stroke-linecap="round" filter="url(#${ag})">${branches.join('')}</g>`);
  const ff = id('ff');
  defs.push(glowFilter(ff, 5));
  for (let i = 0; i < 40; i++) {
    body.push(
      `<circle cx="${f1(rng.f(0, w))}" cy="${f1(rng.f(0.1, 0.85) * h)}" r="${f1(rng.f(1.5, 3.5))}" fill="${rng.pick(['#FFE27A', '#B8FFCF', '#FFFFFF'])}" filter="url(#${ff})" opacity="${f1(rng.f(0.5, 1))}"/>`,
    );
  }
  // Reflection
  body.push(
    `<g transform="translate(0 ${f1(ground * 2)}) scale(1 -1)" opacity="0.18"><g fill="url(#${rainbow})">${deer}</g></g>`,
  );
  return finish(w, h, seed, defs, body);
}

/**
 * As with the dragon, center and width shape everything, but here t = 0 is the tail and t = 1 the
 * head. The halo, flukes, body, inner stars, fin and eye follow in that order.
 */
export function skyWhale(w, h, seed) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    linearBackdrop(w, h, defs, 'sky', [
      [0, '#070A26'],
      [0.6, '#14245A'],
      [1, '#1E3C74'],
    ]),
  );
  body.push(stars(rng, w, h, 300, { maxR: 1.3, yMax: h * 0.8 }));
  const cloud = id('cloud');
  defs.push(blurFilter(cloud, 16));
  for (let i = 0; i < 9; i++) {
    body.push(
      `<ellipse cx="${f1(rng.f(0, w))}" cy="${f1(h * rng.f(0.8, 0.98))}" rx="${f1(rng.f(80, 200))}" ry="${f1(rng.f(30, 60))}" fill="${rng.pick(['#2A3F7A', '#3A5294', '#FFB27A'])}" opacity="${f1(rng.f(0.35, 0.7))}" filter="url(#${cloud})"/>`,
    );
  }
  const center = (t) => [w * (0.08 + 0.8 * t), h * (0.56 - 0.16 * Math.sin(Math.PI * t * 0.9) + 0.04 * t)];
  const maxW = h * 0.2;
  // The body widens from the tail up to t = 0.86, then a cosine rounds off the head. Both branches
  // give maxW at 0.86 and so join without a step. With a height of 1000 the width is about 125 at
  // t = 0.43 and 206 at its widest. The curve is valid for t from 0 to 1.
  const width = (t) =>
    (t < 0.86
      ? maxW * Math.pow(t / 0.86, 0.75)
      : maxW * Math.cos(((t - 0.86) / 0.14) * (Math.PI / 2)) ** 0.45) + 6;
  const d = ribbon(center, width, 140);
  const bodyG = id('whale');
  defs.push(
    linear(bodyG, [
      [0, '#5B8CE8'],
      [0.5, '#2E56B0'],
      [1, '#142A66'],
    ]),
  );
  const clip = id('wc');
  defs.push(`<clipPath id="${clip}"><path d="${d}"/></clipPath>`);
  const glow = id('glow');
  defs.push(blurFilter(glow, 26));
  body.push(`<path d="${d}" fill="#5A8CFF" opacity="0.35" filter="url(#${glow})"/>`);
  // Flukes
  const [tx, ty] = center(0);
  body.push(
    `<path d="M${f1(tx + 10)} ${f1(ty)} Q${f1(tx - 30)} ${f1(ty - 20)} ${f1(tx - 60)} ${f1(ty - 80)} Q${f1(tx - 10)} ${f1(ty - 50)} ${f1(tx + 20)} ${f1(ty - 4)} Q${f1(tx - 10)} ${f1(ty + 40)} ${f1(tx - 40)} ${f1(ty + 70)} Q${f1(tx + 10)} ${f1(ty + 40)} ${f1(tx + 10)} ${f1(ty)}Z" fill="#1B2F6A"/>`,
  );
  // Comes after the flukes so that the body covers the place where they join it.
  body.push(`<path d="${d}" fill="url(#${bodyG})"/>`);
  // The stars are scattered over the whole canvas and clipped to the body, so just those that land
  // on the whale are seen.
  let inner = stars(rng, w, h, 260, { maxR: 1.6, color: '#CFE0FF' });
  for (const p of alongLine(center, 50)) {
    // Keeps the grooves off the narrow tail and the front of the head. Each line runs from 30% of
    // the half width out to the edge, on the plus side of the normal.
    if (p.t < 0.3 || p.t > 0.93) continue;
    const half = width(p.t) / 2;
    inner += `<path d="M${f1(p.x + p.nx * half * 0.3)} ${f1(p.y + p.ny * half * 0.3)} L${f1(p.x + p.nx * half)} ${f1(p.y + p.ny * half)}" stroke="#9FC2FF" stroke-width="1.4" opacity="0.5"/>`;
  }
  body.push(`<g clip-path="url(#${clip})">${inner}</g>`);
  // Fin and eye
  const fin = alongLine(center, 20)[13];
  const half = width(fin.t) / 2;
  const fx = fin.x + fin.nx * half * 0.7;
  const fy = fin.y + fin.ny * half * 0.7;
  body.push(
    `<path d="M${f1(fx)} ${f1(fy)} Q${f1(fx - 40)} ${f1(fy + 90)} ${f1(fx - 110)} ${f1(fy + 120)} Q${f1(fx - 40)} ${f1(fy + 60)} ${f1(fx + 40)} ${f1(fy)}Z" fill="#2B4C9A"/>`,
  );
  // The index picks a point near the head out of a walk of 40 steps. Changing the step count
  // without the index would move the eye, and the same holds for the fin above.
  const eye = alongLine(center, 40)[36];
  body.push(`<circle cx="${f1(eye.x + eye.nx * 6)}" cy="${f1(eye.y + eye.ny * 6)}" r="5" fill="${GOLD}"/>`);
  for (let i = 0; i < 8; i++) body.push(sparkle(rng.f(0, w), rng.f(0, h * 0.6), rng.f(4, 9), '#FFFFFF', 0.9));
  // A small boat with a lantern gives the scale
  const bx = w * 0.7;
  const by = h * 0.9;
  const lg = id('lg');
  defs.push(glowFilter(lg, 6));
  body.push(
    `<path d="M${bx - 26} ${by} Q${bx} ${by + 12} ${bx + 26} ${by - 2} Z" fill="#060818"/><path d="M${bx + 6} ${by - 2} V${by - 30}" stroke="#060818" stroke-width="2"/><circle cx="${bx + 6}" cy="${by - 32}" r="4" fill="${ORANGE}" filter="url(#${lg})"/>`,
  );
  return finish(w, h, seed, defs, body);
}

/**
 * The moon and its rabbit come first, then the branch and the clouds in front of them. The moon
 * scales with the width, while the rabbit has a fixed pixel size around a point below the moon's
 * centre.
 */
export function moonRabbit(w, h, seed) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  body.push(
    radialBackdrop(w, h, defs, 0.5, 0.45, 0.8, [
      [0, '#24205A'],
      [1, NAVY],
    ]),
  );
  body.push(stars(rng, w, h, 160, { maxR: 1.1 }));
  const cx = w / 2;
  const cy = h * 0.46;
  const R = w * 0.34;
  const moon = id('moon');
  defs.push(
    radial(
      moon,
      [
        [0, '#FFF8EA'],
        [0.7, '#FFE6BC'],
        [1, '#F4C98A'],
      ],
      0.45,
      0.4,
      0.65,
    ),
  );
  const halo = id('halo');
  defs.push(blurFilter(halo, 36));
  body.push(
    `<circle cx="${cx}" cy="${cy}" r="${f1(R * 1.2)}" fill="#FFD9A0" opacity="0.3" filter="url(#${halo})"/>`,
  );
  body.push(`<circle cx="${cx}" cy="${cy}" r="${f1(R)}" fill="url(#${moon})"/>`);
  for (let i = 0; i < 10; i++) {
    const a = rng.f(0, Math.PI * 2);
    // Keeps the centres of the marks within 80% of the radius. As the distance is drawn evenly,
    // they gather more densely towards the middle.
    const r = rng.f(0, R * 0.8);
    body.push(
      `<circle cx="${f1(cx + Math.cos(a) * r)}" cy="${f1(cy + Math.sin(a) * r)}" r="${f1(rng.f(8, 30))}" fill="#E8C48C" opacity="0.28"/>`,
    );
  }
  // Rabbit silhouette on the moon
  const rx = cx + 10;
  const ry = cy + R * 0.35;
  // The group gives all the body parts one colour and opacity, so they read as a silhouette. The
  // eye stands outside the group to keep its own colour.
  body.push(
    `<g fill="#2A2560" opacity="0.92">` +
      `<ellipse cx="${rx}" cy="${ry}" rx="70" ry="52"/>` +
      `<circle cx="${rx + 62}" cy="${ry - 44}" r="34"/>` +
      `<ellipse cx="${rx + 52}" cy="${ry - 112}" rx="12" ry="46" transform="rotate(-12 ${rx + 52} ${ry - 112})"/>` +
      `<ellipse cx="${rx + 76}" cy="${ry - 108}" rx="11" ry="42" transform="rotate(14 ${rx + 76} ${ry - 108})"/>` +
      `<circle cx="${rx - 68}" cy="${ry + 6}" r="16"/>` +
      `<ellipse cx="${rx + 30}" cy="${ry + 46}" rx="30" ry="12"/>` +
      `</g>` +
      `<circle cx="${rx + 78}" cy="${ry - 50}" r="4" fill="${VERMILION}"/>`,
  );
  // Osmanthus branch from the corner
  const branch = (t) =>
    bez([w * 1.02, h * 0.98], [w * 0.8, h * 0.8], [w * 0.75, h * 0.7], [w * 0.55, h * 0.66], t);
  // The branch starts at 1.02 of the width, beyond the right edge, so its 14-pixel cut end is out
  // of view, and it tapers to 2 at the tip.
  body.push(`<path d="${ribbon(branch, (t) => 12 * (1 - t) + 2)}" fill="#3A2418"/>`);
  for (const p of alongLine(branch, 9)) {
    // Puts one leaf on each side, 26 pixels from the branch and turned 35 degrees away from its
    // direction. Sampling the branch's own curve keeps the leaves attached if it is reshaped.
    for (const s of [1, -1]) {
      const lx = p.x + p.nx * s * 26;
      const ly = p.y + p.ny * s * 26;
      body.push(
        `<ellipse cx="${f1(lx)}" cy="${f1(ly)}" rx="22" ry="9" fill="#2F6B45" transform="rotate(${f1(p.angle + s * 35)} ${f1(lx)} ${f1(ly)})"/>`,
      );
    }
    // Blossoms are pushed after the leaves of the same point and lie on top of them. Each takes
    // its offset, size and colour from the rng, so changing their number also moves the clouds
    // drawn later.
    for (let k = 0; k < 5; k++) {
      body.push(
        `<circle cx="${f1(p.x + rng.f(-14, 14))}" cy="${f1(p.y + rng.f(-14, 14))}" r="${f1(rng.f(2.5, 4.5))}" fill="${rng.pick([GOLD, ORANGE, '#FFD27A'])}"/>`,
      );
    }
  }
  for (let i = 0; i < 3; i++) {
    body.push(
      `<g opacity="0.85">${xiangyun(rng.f(0.12, 0.5) * w, rng.f(0.65, 0.9) * h, w * 0.05, '#2A2A66', GOLD, 2.4, i % 2 === 1)}</g>`,
    );
  }
  return finish(w, h, seed, defs, body);
}
