/** Lettered layouts: banner overlays, creator avatars, and the detail illustrations of rich descriptions. */
import {
  GOLD,
  HAS_TEXT,
  NAVY,
  ORANGE,
  Rng,
  SANS,
  SERIF,
  VERMILION,
  JADE,
  blurFilter,
  f1,
  grain,
  id,
  linear,
  linearAt,
  linearBackdrop,
  mix,
  radial,
  radialBackdrop,
  seal,
  sparkle,
  stars,
  svgDoc,
  text,
} from './lib.mjs';
import { xiangyun } from './pattern.mjs';

/** Transparent overlay for a 750 × 320 banner: scrim, headline, sub line and a call to action. */
export function bannerOverlay(w, h, o) {
  // No backdrop is painted, so the banner picture beneath shows wherever the two scrims are clear.
  // The lettering sits at fixed offsets down to 278, the lower edge of the button, so the height
  // must be greater than that.
  const defs = [];
  const body = [];
  const scrim = id('scrim');
  // The trailing 1, 0 turn the gradient from its default vertical run to a horizontal one: dark on
  // the left behind the lettering, clear at the right edge.
  defs.push(
    linear(
      scrim,
      [
        [0, NAVY, 0.88],
        [0.55, NAVY, 0.35],
        [1, NAVY, 0],
      ],
      1,
      0,
    ),
  );
  body.push(`<rect width="${w}" height="${h}" fill="url(#${scrim})"/>`);
  const bottom = id('bottom');
  defs.push(
    linear(bottom, [
      [0, NAVY, 0],
      [1, NAVY, 0.55],
    ]),
  );
  // A second scrim darkens the lower 40%, from 192 to 320 on a banner of height 320. It starts at
  // zero opacity, so no edge shows where it begins.
  body.push(`<rect y="${h * 0.6}" width="${w}" height="${h * 0.4}" fill="url(#${bottom})"/>`);
  // text() already returns nothing without fonts; the branch exists to choose the shapes that
  // remain. The accent bar and button are written out in both branches, so a change to their
  // position has to be made twice.
  if (HAS_TEXT) {
    body.push(
      text(48, 74, o.kicker, {
        size: 20,
        fill: ORANGE,
        family: SANS,
        weight: 700,
        anchor: 'start',
        spacing: 4,
      }),
    );
    body.push(`<rect x="48" y="88" width="36" height="4" rx="2" fill="${ORANGE}"/>`);
    body.push(
      text(46, 160, o.title, {
        size: 58,
        fill: '#FFFFFF',
        family: SERIF,
        weight: 700,
        anchor: 'start',
        spacing: 6,
      }),
    );
    body.push(
      text(48, 206, o.sub, {
        size: 22,
        fill: '#D8D9E6',
        family: SANS,
        weight: 400,
        anchor: 'start',
        spacing: 2,
      }),
    );
    const cw = 150;
    body.push(`<rect x="48" y="232" width="${cw}" height="46" rx="23" fill="${ORANGE}"/>`);
    // The label is centred on the button by text()'s default anchor, at x = 48 + 75 = 123. The y
    // value is a baseline, hence 8 below the button's middle at 255.
    body.push(text(48 + cw / 2, 263, o.cta, { size: 20, fill: NAVY, family: SANS, weight: 700, spacing: 2 }));
  } else {
    body.push(`<rect x="48" y="88" width="36" height="4" rx="2" fill="${ORANGE}"/>`);
    body.push(`<rect x="48" y="232" width="150" height="46" rx="23" fill="${ORANGE}"/>`);
  }
  // Carousel keeps its dots at the bottom centre: leave that free.
  return svgDoc(w, h, defs, body);
}

/**
 * Each entry is a full look: bg runs from the highlight to the rim, ring colours the thin circle,
 * ink the character or diamond. The motif picks a branch in creatorAvatar(); 'ring' has no test of
 * its own and takes the final else, as would a misspelt name.
 */
const AVATAR_STYLES = [
  { bg: ['#2A2E3A', '#0E1018'], ring: '#C9C2B0', ink: '#F2E8D5', motif: 'mountain' },
  { bg: ['#C2302A', '#6E1414'], ring: GOLD, ink: '#FFE9C2', motif: 'cloud' },
  { bg: ['#3B2A9C', '#0A0A32'], ring: '#9FC2FF', ink: '#FFFFFF', motif: 'stars' },
  { bg: ['#2E8C74', '#0E3A36'], ring: GOLD, ink: '#FFF4DA', motif: 'wave' },
  { bg: ['#7DBB6A', '#2E5A30'], ring: '#F2E8D5', ink: '#FFFFFF', motif: 'leaf' },
  { bg: ['#FF3D7F', '#3A1670'], ring: ORANGE, ink: '#FFFFFF', motif: 'ring' },
];

/** A creator's monogram avatar, 200 × 200. */
export function creatorAvatar(w, h, seed, o) {
  // Styles wrap around, so 7 picks entry 1. The index has to be a whole number from 0 up: -1 % 6
  // is -1, which finds no entry.
  const st = AVATAR_STYLES[o.style % AVATAR_STYLES.length];
  // Only the 'stars' motif draws from this generator, so with the other styles the seed has no
  // effect on the picture.
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  // The gradient's centre lies up and to the left, at 35% and 30%, which gives the disc a lit
  // side.
  body.push(
    radialBackdrop(w, h, defs, 0.35, 0.3, 0.9, [
      [0, st.bg[0]],
      [1, st.bg[1]],
    ]),
  );
  // Half the width serves as the centre in both directions, so the avatar has to be square.
  const c = w / 2;
  if (st.motif === 'mountain') {
    body.push(
      `<path d="M0 ${h * 0.78} L${w * 0.3} ${h * 0.5} L${w * 0.45} ${h * 0.62} L${w * 0.7} ${h * 0.38} L${w} ${h * 0.7} V${h} H0Z" fill="#FFFFFF" opacity="0.08"/>`,
    );
  } else if (st.motif === 'cloud') {
    body.push(
      `<g opacity="0.25">${xiangyun(w * 0.3, h * 0.8, w * 0.12, 'none', GOLD, 2)}${xiangyun(w * 0.8, h * 0.2, w * 0.1, 'none', GOLD, 2, true)}</g>`,
    );
  } else if (st.motif === 'stars') {
    body.push(stars(rng, w, h, 40, { maxR: 1.1 }), sparkle(w * 0.78, h * 0.22, 8, '#FFFFFF'));
  } else if (st.motif === 'wave') {
    // The circles share a centre just below the bottom edge, so only their upper arcs show. At 200
    // × 200 that centre is at y = 210 and the radii are 40, 62, 84 and 106.
    for (let k = 0; k < 4; k++)
      body.push(
        `<circle cx="${c}" cy="${h * 1.05}" r="${40 + k * 22}" fill="none" stroke="${GOLD}" stroke-width="2" opacity="0.25"/>`,
      );
  } else if (st.motif === 'leaf') {
    body.push(
      `<ellipse cx="${w * 0.18}" cy="${h * 0.82}" rx="60" ry="22" transform="rotate(-35 ${w * 0.18} ${h * 0.82})" fill="#FFFFFF" opacity="0.12"/>`,
    );
  } else {
    body.push(
      `<circle cx="${c}" cy="${c}" r="${w * 0.42}" fill="none" stroke="${ORANGE}" stroke-width="6" opacity="0.35"/>`,
    );
  }
  body.push(
    `<circle cx="${c}" cy="${c}" r="${w * 0.36}" fill="none" stroke="${st.ring}" stroke-width="2" opacity="0.7"/>`,
  );
  // y is a baseline, so the character is lowered by 16% of the width to look centred: at 200 the
  // baseline is 132 for a size of 88. The diamond stands in when there are no fonts or no
  // character.
  if (HAS_TEXT && o.char) {
    body.push(text(c, c + w * 0.16, o.char, { size: w * 0.44, fill: st.ink, family: SERIF, weight: 700 }));
  } else {
    body.push(
      `<path d="M${c} ${c - 34} L${c + 34} ${c} L${c} ${c + 34} L${c - 34} ${c}Z" fill="${st.ink}"/>`,
    );
  }
  return svgDoc(w, h, defs, body);
}

/**
 * Puts the backdrop into body at once but returns the grain rect instead of adding it. The caller
 * must push that string last, so that the grain covers the content too, and must call this before
 * adding anything else.
 */
function paperBg(w, h, seed, defs, body, dark = false) {
  const stops = dark
    ? [
        [0, '#14143A'],
        [1, NAVY],
      ]
    : [
        [0, '#F4ECDC'],
        [1, '#E9DDC4'],
      ];
  body.push(linearBackdrop(w, h, defs, 'bg', stops));
  const gr = grain(w, h, seed, dark ? 0.05 : 0.1);
  defs.push(gr.def);
  return gr.body;
}

function heading(x, y, title, sub, dark) {
  if (!HAS_TEXT) return `<rect x="${x - 60}" y="${y - 30}" width="120" height="4" fill="${ORANGE}"/>`;
  return (
    text(x, y, title, {
      size: 36,
      fill: dark ? '#FFFFFF' : '#1C1E26',
      family: SERIF,
      weight: 700,
      spacing: 8,
    }) +
    `<path d="M${x - 90} ${y + 20} H${x - 20} M${x + 20} ${y + 20} H${x + 90}" stroke="${ORANGE}" stroke-width="2"/>` +
    `<path d="M${x} ${y + 13} l7 7 l-7 7 l-7 -7z" fill="${ORANGE}"/>` +
    (sub
      ? text(x, y + 58, sub, {
          size: 18,
          fill: dark ? '#9A9BB0' : '#6B6255',
          family: SANS,
          weight: 400,
          spacing: 2,
        })
      : '')
  );
}

/** Rights of a collection copy: four cards with line icons. */
export function rightsCard(w, h, seed) {
  const defs = [];
  const body = [];
  const g = paperBg(w, h, seed, defs, body, true);
  body.push(heading(w / 2, 70, '藏品权益', '每一份藏品都独一无二', true));
  // The second value is a key that must match one of the icon tests below; a key without a test
  // would leave just the tinted circle.
  const items = [
    ['唯一链上凭证', 'chain'],
    ['高清作品展示', 'image'],
    ['个人空间收藏', 'box'],
    ['好友转赠', 'gift'],
  ];
  // Two columns with side margins of 48 and a gutter of 24: a width of 750 gives cards 315 wide,
  // at x = 48 and x = 387.
  const cw = (w - 48 * 2 - 24) / 2;
  const ch = 150;
  items.forEach(([label, icon], i) => {
    // Index to grid: the remainder gives the column and the quotient the row, so i = 3 is the
    // right card of the second row, at y = 334. The cards end at 484, which sets the least height.
    const x = 48 + (i % 2) * (cw + 24);
    const y = 160 + Math.floor(i / 2) * (ch + 24);
    const cg = id('card');
    defs.push(
      linear(cg, [
        [0, '#23244A'],
        [1, '#1A1B30'],
      ]),
    );
    body.push(
      `<rect x="${x}" y="${y}" width="${f1(cw)}" height="${ch}" rx="16" fill="url(#${cg})" stroke="${ORANGE}" stroke-opacity="0.35"/>`,
    );
    // All icons are drawn relative to this centre and kept within the circle of radius 30, so
    // moving it moves the icon and its backing together.
    const ix = x + 56;
    const iy = y + ch / 2;
    body.push(`<circle cx="${ix}" cy="${iy}" r="30" fill="${ORANGE}" opacity="0.15"/>`);
    // Attributes shared by the line icons. fill="none" matters: without it the closed outlines
    // would be filled with black.
    const s = `stroke="${ORANGE}" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"`;
    if (icon === 'chain')
      body.push(
        `<rect x="${ix - 20}" y="${iy - 8}" width="22" height="16" rx="8" ${s}/><rect x="${ix - 2}" y="${iy - 8}" width="22" height="16" rx="8" ${s}/>`,
      );
    if (icon === 'image')
      body.push(
        `<rect x="${ix - 18}" y="${iy - 14}" width="36" height="28" rx="4" ${s}/><path d="M${ix - 14} ${iy + 10} l10 -12 l8 8 l6 -6 l8 10" ${s}/><circle cx="${ix + 8}" cy="${iy - 6}" r="3" fill="${ORANGE}"/>`,
      );
    if (icon === 'box')
      body.push(
        `<path d="M${ix - 18} ${iy - 8} L${ix} ${iy - 17} L${ix + 18} ${iy - 8} V${iy + 12} L${ix} ${iy + 20} L${ix - 18} ${iy + 12}Z M${ix - 18} ${iy - 8} L${ix} ${iy + 1} L${ix + 18} ${iy - 8} M${ix} ${iy + 1} V${iy + 20}" ${s}/>`,
      );
    // The bow is two mirrored curves that leave the middle of the lid and return to it.
    if (icon === 'gift')
      body.push(
        `<rect x="${ix - 17}" y="${iy - 6}" width="34" height="24" rx="3" ${s}/><path d="M${ix - 20} ${iy - 6} H${ix + 20} M${ix} ${iy - 6} V${iy + 18} M${ix} ${iy - 6} C${ix - 16} ${iy - 22} ${ix - 20} ${iy - 8} ${ix} ${iy - 6} C${ix + 16} ${iy - 22} ${ix + 20} ${iy - 8} ${ix} ${iy - 6}" ${s}/>`,
      );
    body.push(
      text(x + 100, iy + 9, label, { size: 24, fill: '#FFFFFF', family: SANS, weight: 700, anchor: 'start' }),
    );
  });
  // The grain from paperBg() goes on last, over cards and lettering alike.
  body.push(g);
  return svgDoc(w, h, defs, body);
}

/** The creator's note: a quote on paper with a signature and a seal. */
export function creatorNote(w, h, seed, o) {
  const defs = [];
  const body = [];
  const g = paperBg(w, h, seed, defs, body, false);
  const rng = new Rng(seed);
  const wash = id('wash');
  defs.push(blurFilter(wash, 50));
  // A blurred warm disc in the upper right tints the paper. It is painted before the heading so
  // that the lettering stays crisp.
  body.push(
    `<circle cx="${w * 0.8}" cy="${h * 0.2}" r="${w * 0.3}" fill="#D9B48A" opacity="0.3" filter="url(#${wash})"/>`,
  );
  body.push(heading(w / 2, 110, '创作者手记', '', false));
  if (HAS_TEXT) {
    body.push(
      text(90, 250, '“', {
        size: 120,
        fill: ORANGE,
        family: SERIF,
        weight: 700,
        anchor: 'start',
        opacity: 0.6,
      }),
    );
    // Each entry becomes one line, 64 below the last, and nothing wraps: the caller must break the
    // text to fit the width.
    o.lines.forEach((line, i) => {
      body.push(
        text(w / 2, 300 + i * 64, line, {
          size: 30,
          fill: '#2A241C',
          family: SERIF,
          weight: 400,
          spacing: 3,
        }),
      );
    });
    // Placed by the number of lines: three lines have baselines at 300, 364 and 428, and the
    // signature follows at 552. It ends at w - 110, leaving 10 before the seal.
    body.push(
      text(w - 110, 300 + o.lines.length * 64 + 60, `—— ${o.signature}`, {
        size: 24,
        fill: '#6B6255',
        family: SERIF,
        weight: 400,
        anchor: 'end',
      }),
    );
  }
  // Stands outside the font check, so the seal's red block appears even when lettering is off. For
  // the same reason o.lines is needed in either case. With three lines it spans 522 to 570, beside
  // the signature.
  body.push(seal(w - 100, 300 + o.lines.length * 64 + 30, 48, o.seal ?? '青岚'));
  // Clouds land at random in the band from 78% to 95% of the height. They are painted over the
  // note, and their low opacity keeps a long text readable where they meet.
  for (let i = 0; i < 5; i++) {
    body.push(
      `<g opacity="0.18">${xiangyun(rng.f(0.1, 0.9) * w, rng.f(0.78, 0.95) * h, w * 0.05, 'none', '#6B6255', 2, i % 2 === 0)}</g>`,
    );
  }
  body.push(g);
  return svgDoc(w, h, defs, body);
}

/** Colour inspiration: named traditional colours as swatches. */
export function paletteCard(w, h, seed) {
  const defs = [];
  const body = [];
  const g = paperBg(w, h, seed, defs, body, true);
  body.push(heading(w / 2, 64, '色彩灵感', '取自传统色谱', true));
  const colors = [
    ['黛蓝', '#1F2A55'],
    ['朱砂', '#D9452B'],
    ['琥珀', '#FF9A33'],
    ['藤黄', '#E8B86B'],
    ['石青', '#3FA58C'],
    ['月白', '#E6ECF2'],
  ];
  // Six equal columns between margins of 40. Each swatch is inset by 6 on both sides, which leaves
  // gaps of 12 between neighbours.
  const sw = (w - 80) / colors.length;
  colors.forEach(([name, c], i) => {
    const x = 40 + i * sw;
    body.push(
      `<rect x="${f1(x + 6)}" y="160" width="${f1(sw - 12)}" height="170" rx="12" fill="${c}" stroke="#FFFFFF" stroke-opacity="0.15"/>`,
    );
    body.push(text(x + sw / 2, 366, name, { size: 22, fill: '#FFFFFF', family: SERIF, weight: 700 }));
    // The same string fills the swatch and is printed under it, so it has to be a valid SVG colour
    // as well as a readable label.
    body.push(text(x + sw / 2, 394, c, { size: 14, fill: '#9A9BB0', family: SANS, weight: 400 }));
  });
  body.push(g);
  return svgDoc(w, h, defs, body);
}

/** A certificate of a collection copy with a hash-like code. */
export function certificate(w, h, seed, o) {
  const rng = new Rng(seed);
  const defs = [];
  const body = [];
  const g = paperBg(w, h, seed, defs, body, false);
  body.push(
    `<rect x="28" y="28" width="${w - 56}" height="${h - 56}" rx="10" fill="none" stroke="${GOLD}" stroke-width="3"/>`,
  );
  body.push(
    `<rect x="40" y="40" width="${w - 80}" height="${h - 80}" rx="6" fill="none" stroke="${GOLD}" stroke-width="1"/>`,
  );
  // Each diamond is drawn around its (x, y) with a reach of 10, so it keeps a distance of 10 from
  // the inner frame line at 40.
  for (const [x, y] of [
    [60, 60],
    [w - 60, 60],
    [60, h - 60],
    [w - 60, h - 60],
  ]) {
    body.push(`<path d="M${x} ${y - 10} l10 10 l-10 10 l-10 -10z" fill="${GOLD}"/>`);
  }
  body.push(heading(w / 2, 118, '数字藏品收藏证书', '', false));
  // Forty hex digits from the seeded generator: the same seed repeats the same code, and it does
  // not depend on the name, creator or edition. Only the first 12 and last 6 are printed; the 22
  // between them never appear.
  const hexCode = Array.from({ length: 40 }, () => '0123456789abcdef'[rng.i(0, 15)]).join('');
  const rows = [
    ['藏品名称', o.name],
    ['发行方', '青岚画匣'],
    ['创作者', o.creator],
    ['限量发行', o.edition],
    ['凭证编码', `0x${hexCode.slice(0, 12)}…${hexCode.slice(-6)}`],
  ];
  // Baselines run from 210 to 434 in steps of 56, each with a dashed rule 18 below. The sans face
  // for the code is chosen by position, i === 4, so inserting or reordering rows means changing
  // that test.
  rows.forEach(([k, v], i) => {
    const y = 210 + i * 56;
    body.push(text(110, y, k, { size: 22, fill: '#6B6255', family: SANS, weight: 400, anchor: 'start' }));
    body.push(
      text(270, y, v, {
        size: 24,
        fill: '#1C1E26',
        family: i === 4 ? SANS : SERIF,
        weight: 700,
        anchor: 'start',
      }),
    );
    body.push(
      `<path d="M110 ${y + 18} H${w - 110}" stroke="#C9B896" stroke-width="1" stroke-dasharray="4 4"/>`,
    );
  });
  // Painted after the rows, so the seal overlays a dashed rule where they meet. It fills the
  // square from w - 190 to w - 100 and from h - 170 to h - 80.
  body.push(seal(w - 190, h - 170, 90, '青岚画匣'));
  body.push(g);
  return svgDoc(w, h, defs, body);
}

/** A framed picture hung on a gallery wall under a spotlight; the art is a PNG data URI. */
export function galleryWall(w, h, seed, o) {
  const defs = [];
  const body = [];
  body.push(
    linearBackdrop(w, h, defs, 'wall', [
      [0, '#1A1B30'],
      [0.75, '#23244A'],
      [1, '#0E0E22'],
    ]),
  );
  const spot = id('spot');
  // The gradient's centre is at 30% of the ellipse's height, so the light is strongest above its
  // middle, as from a lamp overhead.
  defs.push(
    radial(
      spot,
      [
        [0, '#FFE9C9', 0.35],
        [1, '#FFE9C9', 0],
      ],
      0.5,
      0.3,
      0.6,
    ),
  );
  body.push(
    `<ellipse cx="${w / 2}" cy="${h * 0.36}" rx="${w * 0.5}" ry="${h * 0.45}" fill="url(#${spot})"/>`,
  );
  // The art's size is given by the caller in picture units; the picture is centred across and
  // hangs 12% down the wall.
  const fw = o.artW;
  const fh = o.artH;
  const fx = (w - fw) / 2;
  const fy = h * 0.12;
  const sh = id('sh');
  defs.push(blurFilter(sh, 14));
  // Shadow, frame, mat and art are painted from back to front. The shadow's rect starts 6 above
  // the art but ends 26 below it, past the frame's 18, so it falls downwards.
  body.push(
    `<rect x="${fx - 16}" y="${fy - 6}" width="${fw + 32}" height="${fh + 32}" fill="#000" opacity="0.55" filter="url(#${sh})"/>`,
  );
  // The frame reaches 18 past the art and the mat 10, leaving 8 of wood and 10 of mat visible on
  // each side.
  body.push(`<rect x="${fx - 18}" y="${fy - 18}" width="${fw + 36}" height="${fh + 36}" fill="#2A1E14"/>`);
  body.push(`<rect x="${fx - 10}" y="${fy - 10}" width="${fw + 20}" height="${fh + 20}" fill="#F2E8D5"/>`);
  // SVG keeps an image's proportions by default, so artW and artH should have the ratio of the
  // PNG; otherwise the art does not fill the box and the mat shows through.
  body.push(`<image href="${o.art}" x="${fx}" y="${fy}" width="${fw}" height="${fh}"/>`);
  const floorY = h * 0.86;
  const floor = id('floor');
  defs.push(
    linear(floor, [
      [0, '#3A2A1E'],
      [1, '#1A120C'],
    ]),
  );
  body.push(`<rect y="${floorY}" width="${w}" height="${h - floorY}" fill="url(#${floor})"/>`);
  // A bench in silhouette: the seat is 14 thick and the legs are 26 long, ending exactly on the
  // floor line.
  body.push(
    `<rect x="${w * 0.3}" y="${floorY - 40}" width="${w * 0.4}" height="14" rx="4" fill="#0E0E22"/><rect x="${w * 0.33}" y="${floorY - 26}" width="10" height="26" fill="#0E0E22"/><rect x="${w * 0.66}" y="${floorY - 26}" width="10" height="26" fill="#0E0E22"/>`,
  );
  // The caption's baseline is 70 below the art. With h = 1000 and artH = 600 it falls at 790,
  // above the bench at 820; taller art would push it into the bench.
  if (HAS_TEXT)
    body.push(
      text(w / 2, fy + fh + 70, o.caption, {
        size: 20,
        fill: '#C9C2B0',
        family: SANS,
        weight: 400,
        spacing: 3,
      }),
    );
  return svgDoc(w, h, defs, body);
}

/** Caption band laid over the bottom of a picture. */
export function captionBand(w, h, caption) {
  const defs = [];
  const body = [];
  const g = id('band');
  defs.push(
    linear(g, [
      [0, NAVY, 0],
      [1, NAVY, 0.85],
    ]),
  );
  // The band is always 120 high, whatever the picture's size, and fades in from nothing so that
  // its upper edge is invisible. Everything above it stays transparent.
  body.push(`<rect y="${h - 120}" width="${w}" height="120" fill="url(#${g})"/>`);
  // The accent bar marks the start of the caption, so it is left out together with the text when
  // there are no fonts.
  if (HAS_TEXT) {
    body.push(`<rect x="36" y="${h - 52}" width="4" height="24" fill="${ORANGE}"/>`);
    body.push(
      text(52, h - 32, caption, {
        size: 24,
        fill: '#FFFFFF',
        family: SANS,
        weight: 700,
        anchor: 'start',
        spacing: 2,
      }),
    );
  }
  return svgDoc(w, h, defs, body);
}

/** Labels under the three panels of the creation process. */
export function processLabels(w, h, labels) {
  const body = [];
  // Panels are equal shares of the width: three labels over 900 give 300 each, with labels centred
  // at 150, 450 and 750. The panels underneath must be divided the same way.
  const pw = w / labels.length;
  labels.forEach((l, i) => {
    body.push(
      `<rect x="${f1(i * pw + pw / 2 - 44)}" y="${h - 58}" width="88" height="36" rx="18" fill="${NAVY}" opacity="0.85"/>`,
    );
    body.push(
      text(i * pw + pw / 2, h - 33, l, { size: 18, fill: ORANGE, family: SANS, weight: 700, spacing: 2 }),
    );
    // Dividers sit astride the inner borders, 2 to each side. The first panel has no neighbour on
    // its left, so it is skipped.
    if (i > 0) body.push(`<rect x="${f1(i * pw - 2)}" y="0" width="4" height="${h}" fill="${NAVY}"/>`);
  });
  return svgDoc(w, h, [], body);
}

/** Title and labels over a grid of thumbnails (the series overview). */
export function seriesOverlay(w, h, o) {
  const defs = [];
  const body = [];
  body.push(heading(w / 2, 72, o.title, o.sub, true));
  // Cells come with positions already worked out by the caller, and these must match the
  // thumbnails underneath. The outlines have no fill so that the thumbnails show, and the label
  // needs a little over 30 free below each one.
  o.cells.forEach(({ x, y, size, label }) => {
    body.push(
      `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="12" fill="none" stroke="${ORANGE}" stroke-opacity="0.5" stroke-width="2"/>`,
    );
    body.push(
      text(x + size / 2, y + size + 30, label, { size: 18, fill: '#D8D9E6', family: SANS, weight: 400 }),
    );
  });
  return svgDoc(w, h, defs, body);
}

/**
 * Passed on from lib.mjs for importers of this module; none of the functions here uses them.
 */
export { VERMILION, JADE, linearAt, mix };
