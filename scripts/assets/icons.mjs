// The app's icons and marks, drawn on a 24-unit grid with one line weight (1.6) and the chamfered motif.
import { P, ch, diamond, icon, lin, n, oct, orange, sparkle, stroke, svg, text } from './kit.mjs';

/**
 * Measured in grid units, not pixels: in a 30-pixel tab icon 1.6 units come out 2 pixels wide.
 */
const W = 1.6;

// ---- toasts (14 × 14 on the white toast card) ----

function toast(color, glyph) {
  // The glyph is appended after the octagon so that it paints on top. At 14 pixels a grid unit is
  // about 0.58 pixel, which is why the toast glyphs use a stroke of 2.6, about 1.5 pixels.
  return icon(14, `<path d="${oct(12, 12, 11, 0.29)}" fill="${color}"/>` + glyph);
}

// ---- tab bar (30 × 30): slate outlines, the active state filled with the orange ----

const tabShapes = {
  home: {
    outline: `M3.5 10.2L12 3.6L20.5 10.2V18.6L18.4 20.7H5.6L3.5 18.6Z`,
    detail: `M9.6 20.7V15.2L10.6 14.2H13.4L14.4 15.2V20.7`,
  },
  space: {
    outline: `M12 2.9L20.4 7.6V16.4L12 21.1L3.6 16.4V7.6Z`,
    detail: `M3.6 7.6L12 12.3L20.4 7.6M12 12.3V21.1`,
  },
  me: {
    outline: `M12 3.4A4.4 4.4 0 1 1 12 12.2A4.4 4.4 0 1 1 12 3.4ZM4.2 20.8V18.3L7.3 15.2H16.7L19.8 18.3V20.8Z`,
    detail: '',
  },
};

/**
 * `kind` must be a key of tabShapes; another value fails at the first read of the outline.
 */
function tab(kind, active) {
  const s = tabShapes[kind];
  // The me shape has an empty `detail`, and the check keeps an empty path out of the drawing.
  if (!active) {
    return icon(
      30,
      `<path d="${s.outline}" ${stroke(P.slateDim, W)}/>` +
        (s.detail ? `<path d="${s.detail}" ${stroke(P.slateDim, W)}/>` : ''),
    );
  }
  // Gradient ids such as 'o' repeat from icon to icon. They need to be unique only within one SVG,
  // so two of these icons cannot be pasted into the same document unchanged.
  const defs = orange('o', [0, 0, 0.4, 1]);
  // One gradient over the outline would flatten the box, so its three faces are filled separately.
  // They repeat the corner points of tabShapes.space and meet at (12, 12.3); a change to that
  // shape has to be made here as well.
  if (kind === 'space') {
    // the three faces of the box, lit from above
    const body =
      `<path d="M12 2.9L20.4 7.6L12 12.3L3.6 7.6Z" fill="${P.accentLight}"/>` +
      `<path d="M3.6 7.6L12 12.3V21.1L3.6 16.4Z" fill="${P.accent}"/>` +
      `<path d="M20.4 7.6L12 12.3V21.1L20.4 16.4Z" fill="${P.accentDeep}"/>` +
      `<path d="${s.outline}" ${stroke(P.accent, W)}/>` +
      `<path d="${diamond(12, 7.6, 1.5)}" fill="${P.navy}" opacity="0.55"/>`;
    return icon(30, body, defs);
  }
  // The fill also gets a stroke of the usual weight, so the active shape reaches as far out as the
  // inactive outline and the tab does not seem to shrink. Details turn navy to read as cut-outs;
  // the me shape, having none, gets a short navy line instead.
  const body =
    `<path d="${s.outline}" fill="url(#o)" stroke="url(#o)" stroke-width="${W}" stroke-linejoin="round"/>` +
    (s.detail
      ? `<path d="${s.detail}" ${stroke(P.navy, W)}/>`
      : `<path d="M9.2 18.2H14.8" ${stroke(P.navy, W)}/>`);
  return icon(30, body, defs);
}

// ---- me page: the four large tiles (40 × 40), an orange body under a white line drawing ----

function tile(body) {
  // Supplies the gradient 'o' that the tile bodies refer to as url(#o).
  return icon(40, body, orange('o', [0, 0, 0.5, 1]));
}

const tiles = {
  // The white sheet is the orange one shifted up and left by about 1.4, which gives the offset
  // look. Under the badge a navy disc of radius 4.1 leaves a ring of 0.8 around the white one,
  // parting it from the lines behind.
  order: () =>
    tile(
      `<path d="M6 4.5H14.6L19 8.9V19.5H6Z" fill="url(#o)" opacity="0.95"/>` +
        `<path d="M4.6 3.2H13.4L17.6 7.4V20.8H4.6Z" ${stroke(P.white, 1.3)}/>` +
        `<path d="M13.4 3.2V7.4H17.6M7.6 11H14.4M7.6 14H11.4" ${stroke(P.white, 1.3)}/>` +
        `<circle cx="17.4" cy="18" r="4.1" fill="${P.navy}"/>` +
        `<circle cx="17.4" cy="18" r="3.3" fill="${P.white}"/>` +
        `<path d="M15.8 18L16.9 19.1L19 17" ${stroke(P.accentDeep, 1.3)}/>`,
    ),
  // The front figure is filled with navy, not left hollow, so that it hides the part of the orange
  // figure it overlaps.
  invitedUsers: () =>
    tile(
      `<circle cx="16.4" cy="7.4" r="3" fill="url(#o)"/>` +
        `<path d="M11.6 17.4V15.8L13.8 13.6H19L21.2 15.8V17.4Z" fill="url(#o)"/>` +
        `<circle cx="8.6" cy="9" r="3.4" fill="${P.navy}" stroke="${P.white}" stroke-width="1.3"/>` +
        `<path d="M2.8 20.6V18.4L5.4 15.8H11.8L14.4 18.4V20.6Z" fill="${P.navy}" stroke="${P.white}" stroke-width="1.3" stroke-linejoin="round"/>` +
        `<path d="M19.4 19.2V23M17.5 21.1H21.3" ${stroke(P.white, 1.3)}/>`,
    ),
  // The cords run on to y 15.6, slightly past the top of the box at 15.2, so no gap shows between
  // them.
  airdrop: () =>
    tile(
      `<path d="M3.6 10.2C3.6 5.6 7.4 2.6 12 2.6S20.4 5.6 20.4 10.2C19 9.2 17.4 9.2 16.2 10.2C15 9.2 13.2 9.2 12 10.2C10.8 9.2 9 9.2 7.8 10.2C6.6 9.2 5 9.2 3.6 10.2Z" fill="url(#o)"/>` +
        `<path d="M3.6 10.2L9.4 15.6M20.4 10.2L14.6 15.6M12 10.2V15.6" ${stroke(P.white, 1.2)}/>` +
        `<path d="${ch(8.6, 15.2, 6.8, 6.2, 1.4)}" ${stroke(P.white, 1.3)}/>` +
        `<path d="M8.6 17.6H15.4" ${stroke(P.white, 1.1)}/>`,
    ),
  // The centres are 7.6 apart and the diamonds reach 5.4 each way, so they overlap by 3.2. The
  // white outline goes second to stay visible over the orange.
  merge: () =>
    tile(
      `<path d="${diamond(8.2, 8.4, 5.4)}" fill="url(#o)"/>` +
        `<path d="${diamond(15.8, 8.4, 5.4)}" ${stroke(P.white, 1.3)}/>` +
        `<path d="M12 14.6V17.2" ${stroke(P.white, 1.3)}/>` +
        `<path d="M9.6 16.4L12 18.8L14.4 16.4" ${stroke(P.white, 1.3)}/>` +
        `<path d="${sparkle(12, 21, 2.4)}" fill="${P.accentLight}"/>`,
    ),
};

// ---- me page: the entry rows (24 × 24), white lines with one orange part ----

function row(body) {
  // No gradient is defined here, so row bodies use flat colours; url(#o) would point at nothing.
  return icon(24, body);
}

const rows = {
  cert: () =>
    row(
      `<path d="${ch(2.8, 5, 18.4, 14, 2.4)}" ${stroke(P.ink, W)}/>` +
        `<circle cx="8.6" cy="10.6" r="1.9" fill="${P.accent}"/>` +
        `<path d="M5.6 15.6C6.2 13.9 7.2 13.3 8.6 13.3S11 13.9 11.6 15.6" ${stroke(P.accent, W)}/>` +
        `<path d="M14 10H18M14 13.6H17" ${stroke(P.ink, W)}/>`,
    ),
  // The bow and the ribbon come after the box so that the orange lies over the white lines where
  // they cross.
  lottery: () =>
    row(
      `<path d="M3.6 9.6H20.4V12.4H3.6Z" ${stroke(P.ink, W)}/>` +
        `<path d="M5 12.4V19.4L6 20.4H18L19 19.4V12.4" ${stroke(P.ink, W)}/>` +
        `<path d="M12 9.6V20.4" ${stroke(P.accent, W)}/>` +
        `<path d="M12 9.4C10.6 6.4 7.4 5.4 7.4 7.6S10.8 9.4 12 9.4C13.2 9.4 16.6 9.8 16.6 7.6S13.4 6.4 12 9.4Z" ${stroke(P.accent, W)}/>`,
    ),
  // The sheet's outline is left open between (13.6, 3.6) and (19.6, 11.2), and the pencil passes
  // through that gap without crossing a line.
  setting: () =>
    row(
      `<path d="M13.6 3.6H5.6L4.4 4.8V19.2L5.6 20.4H18.4L19.6 19.2V11.2" ${stroke(P.ink, W)}/>` +
        `<path d="M17.4 3.4L20.6 6.6L12.8 14.4L9.2 15L9.8 11.4Z" ${stroke(P.accent, W)}/>`,
    ),
  aboutus: () =>
    row(
      `<path d="${oct(12, 12, 8.6, 0.3)}" ${stroke(P.ink, W)}/>` +
        `<path d="M12 11V16.4" ${stroke(P.accent, 1.9)}/>` +
        `<circle cx="12" cy="7.9" r="1.15" fill="${P.accent}"/>`,
    ),
  // The sheet is drawn as open paths that stop at (18.8, 12) and (11.4, 20.4), leaving its lower
  // right corner free for the shield. The tick is thinner than the usual weight because the shield
  // is small.
  service: () =>
    row(
      `<path d="M5.2 3.6H15.2L18.8 7.2V12" ${stroke(P.ink, W)}/>` +
        `<path d="M5.2 3.6V20.4H11.4" ${stroke(P.ink, W)}/>` +
        `<path d="M8.2 8.6H13.6M8.2 12H12" ${stroke(P.ink, W)}/>` +
        `<path d="M17 13.4L20.6 14.8V17.2C20.6 19.2 19 20.4 17 21C15 20.4 13.4 19.2 13.4 17.2V14.8Z" ${stroke(P.accent, W)}/>` +
        `<path d="M15.6 17.2L16.7 18.3L18.6 16.4" ${stroke(P.accent, 1.3)}/>`,
    ),
  // The frame has no right side, so the arrow can start inside it at x 10 and leave.
  logout: () =>
    row(
      `<path d="M11.4 3.8H5.8L4.6 5V19L5.8 20.2H11.4" ${stroke(P.ink, W)}/>` +
        `<path d="M10 12H20M16.6 8.4L20.2 12L16.6 15.6" ${stroke(P.accent, W)}/>`,
    ),
};

// ---- payment and share marks: our own glyphs in the brands' colours ----

function yuan(cx, cy, k, color, width) {
  // `k` scales the offsets around (cx, cy) but not the stroke, which is why the width is passed
  // separately. For the call with 12, 11 and 0.82, the arms start at y 11 - 4.6 × 0.82 = 7.23 and
  // the stem ends at 11 + 4.8 × 0.82 = 14.94.
  return `<path d="M${n(cx - 3.2 * k)} ${n(cy - 4.6 * k)}L${n(cx)} ${n(cy - 0.6 * k)}L${n(cx + 3.2 * k)} ${n(cy - 4.6 * k)}M${n(cx)} ${n(cy - 0.6 * k)}V${n(cy + 4.8 * k)}M${n(cx - 2.8 * k)} ${n(cy + 0.4 * k)}H${n(cx + 2.8 * k)}M${n(cx - 2.8 * k)} ${n(cy + 2.8 * k)}H${n(cx + 2.8 * k)}" ${stroke(color, width)}/>`;
}

/**
 * The glyph stays in grid units whatever the size, so the 24-pixel pay marks and the 44-pixel
 * share marks can use the same shapes.
 */
function brandTile(size, light, deep, glyph) {
  const defs = lin(
    'g',
    [
      [0, light],
      [1, deep],
    ],
    [0, 0, 0.3, 1],
  );
  return icon(size, `<path d="${oct(12, 12, 11.4, 0.24)}" fill="url(#g)"/>` + glyph, defs);
}

/**
 * Without its tail the bubble spans y 5.6 to 16.4, so its middle is at 11, not 12. Whatever is
 * placed inside it is centred on 11.
 */
const bubble = `M5.4 5.6H18.6L19.8 6.8V15.2L18.6 16.4H11.2L7.4 19.4V16.4H5.4L4.2 15.2V6.8Z`;

const pay = {
  wx: () =>
    brandTile(24, P.wxLight, P.wx, `<path d="${bubble}" fill="${P.white}"/>` + yuan(12, 11, 0.82, P.wx, 1.5)),
  // The sign, scaled by 0.78, runs from about y 8.3 to 15.6 and so stays inside the ring, which
  // spans 6.6 to 17.4.
  ali: () =>
    brandTile(
      24,
      P.aliLight,
      P.ali,
      `<circle cx="12" cy="12" r="6.9" fill="${P.white}"/>` +
        `<circle cx="12" cy="12" r="5.4" fill="none" stroke="${P.ali}" stroke-width="0.8" opacity="0.6"/>` +
        yuan(12, 11.9, 0.78, P.ali, 1.5),
    ),
};

function shareTile(light, deep, glyph) {
  return brandTile(44, light, deep, glyph);
}

const share = {
  // Three dots set 3.4 apart, the middle one on the tile's centre line.
  wxSession: () =>
    shareTile(
      P.wxLight,
      P.wx,
      `<path d="${bubble}" fill="${P.white}"/>` +
        `<circle cx="8.6" cy="11" r="1.15" fill="${P.wx}"/><circle cx="12" cy="11" r="1.15" fill="${P.wx}"/><circle cx="15.4" cy="11" r="1.15" fill="${P.wx}"/>`,
    ),
  // The cross lines end exactly on the circle: 1.6 above or below the centre, a radius of 6.6
  // gives a half chord of 6.4, hence x 5.6 to 18.4.
  wxTimeline: () =>
    shareTile(
      P.wxLight,
      P.wx,
      `<circle cx="12" cy="12" r="6.6" ${stroke(P.white, 1.5)}/>` +
        `<path d="M5.6 10.4H18.4M5.6 13.6H18.4" ${stroke(P.white, 1.2)}/>` +
        `<path d="M12 5.4C9.8 7.6 9.8 16.4 12 18.6C14.2 16.4 14.2 7.6 12 5.4Z" ${stroke(P.white, 1.2)}/>`,
    ),
  // This tile and the copy tile take the app's orange with navy lines, as they stand for no
  // outside service.
  savePicture: () =>
    shareTile(
      P.accentLight,
      P.accentDeep,
      `<path d="M12 5.2V14M8.4 10.6L12 14.2L15.6 10.6" ${stroke(P.navy, 1.7)}/>` +
        `<path d="M5.8 14.6V17.4L7 18.6H17L18.2 17.4V14.6" ${stroke(P.navy, 1.7)}/>`,
    ),
  // The rear sheet is an open path that stops short of the front one. Neither sheet has a fill, so
  // a closed outline would show through.
  copyText: () =>
    shareTile(
      P.accentLight,
      P.accentDeep,
      `<path d="${ch(9.2, 8.6, 9.4, 10.6, 1.6)}" ${stroke(P.navy, 1.6)}/>` +
        `<path d="M14.8 6.2V5.6L13.8 4.8H6.6L5.4 6V15.2L6.4 16.2H7" ${stroke(P.navy, 1.6)}/>` +
        `<path d="M11.6 12.2H16.2M11.6 15.2H14.6" ${stroke(P.navy, 1.4)}/>`,
    ),
};

// ---- small marks ----

function flame(id, light, deep, core) {
  // The caller picks the colours, so one drawing serves both the orange and the yellow flame.
  const defs = lin(
    id,
    [
      [0, light],
      [1, deep],
    ],
    [0, 0, 0.2, 1],
  );
  // The inner flame ends at y 21 and the outer one at 21.8, which leaves a rim of 0.8 below it.
  const body =
    `<path d="M12.6 2.2C13.2 6 18.8 8.6 18.8 14.6C18.8 18.6 15.8 21.8 12 21.8S5.2 18.8 5.2 14.8C5.2 11.8 7 9.8 8.4 8.6C8.4 11 9.4 12.4 10.6 12.8C10 9 11 5.2 12.6 2.2Z" fill="url(#${id})"/>` +
    `<path d="M12.2 12.2C12.6 14.4 15.4 15.4 15.4 17.8C15.4 19.8 13.9 21 12 21S8.6 19.8 8.6 18C8.6 16.6 9.4 15.8 10.2 15.2C10.4 16.4 11 17 11.6 17.2C11.2 15.4 11.4 13.6 12.2 12.2Z" fill="${core}"/>`;
  return icon(14, body, defs);
}

function cart() {
  return icon(
    23,
    `<path d="M2.4 3.6H5.2L7.6 15.2H18.2L20.6 7H6.4" ${stroke(P.navy, 2)}/>` +
      `<path d="M10.6 10.8H16.4" ${stroke(P.navy, 1.8)}/>` +
      `<circle cx="9.4" cy="19.4" r="1.7" fill="${P.navy}"/><circle cx="16.8" cy="19.4" r="1.7" fill="${P.navy}"/>`,
  );
}

/**
 * Uses the same open rear sheet as the copy tile, with a heavier stroke: at 14 pixels, 2 units are
 * still only about 1.2 pixels.
 */
function copyWhite() {
  return icon(
    14,
    `<path d="${ch(8.4, 8.2, 12, 12.8, 2)}" ${stroke(P.white, 2)}/>` +
      `<path d="M15.6 4.8V4.2L14.4 3H4.6L3.4 4.2V14.4L4.6 15.6H5.2" ${stroke(P.white, 2)}/>`,
  );
}

/**
 * The frame is open between (10.2, 6) and (18, 13.8), which is where the arrow goes out.
 */
function shareWhite() {
  return icon(
    22,
    `<path d="M13.6 3.6H20.4V10.4M20.4 3.6L11.2 12.8" ${stroke(P.white, 1.8)}/>` +
      `<path d="M18 13.8V19L16.6 20.4H5L3.6 19V7.4L5 6H10.2" ${stroke(P.white, 1.8)}/>`,
  );
}

/**
 * The view box is passed explicitly to fit the 24-unit grid into 26 pixels. The handle starts at
 * 14.7, within the thickness of the ring's stroke, so the two join without a gap.
 */
function searchYellow() {
  return svg(
    26,
    26,
    `<path d="${ch(0.5, 0.5, 23, 23, 6)}" fill="${P.navy}" fill-opacity="0.62" stroke="${P.yellow}" stroke-opacity="0.55" stroke-width="0.7"/>` +
      `<circle cx="10.8" cy="10.8" r="5.2" ${stroke(P.yellow, 1.8)}/>` +
      `<path d="M14.7 14.7L18.6 18.6" ${stroke(P.yellow, 2.2)}/>` +
      `<path d="M8.6 10.8H13M10.8 8.6V13" ${stroke(P.yellow, 1.4)}/>`,
    { vb: '0 0 24 24' },
  );
}

/**
 * This strip is not on the 24-unit grid; its coordinates are those of the 50 × 18 picture. The
 * label sits at x 31.4, about midway between the shield's right side (13.4) and the strip's right
 * edge (49.5).
 */
function certSucceed() {
  const defs = orange('o', [0, 0, 0, 1]);
  const body =
    `<path d="${ch(0.5, 0.5, 49, 17, 4.5)}" fill="url(#o)"/>` +
    `<path d="M9 3.6L13.4 5.2V8.6C13.4 11.4 11.5 13.2 9 14.2C6.5 13.2 4.6 11.4 4.6 8.6V5.2Z" fill="${P.navy}"/>` +
    `<path d="M7 8.8L8.5 10.3L11.2 7.6" ${stroke(P.accentLight, 1.3)}/>` +
    text(31.4, 12.6, '已实名', { size: 10.5, fill: P.navy, weight: 700, spacing: 0.6 });
  return svg(50, 18, body, { defs });
}

// ---- rights badge and its four marks (dark glyphs on the orange badge) ----

function rightsBg() {
  // The radial gradient is written out by hand, in fractions of the shape it fills: a centre at
  // 0.35, 0.3 puts the light spot up and to the left.
  const defs =
    `<radialGradient id="r" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="${P.accentLight}"/><stop offset="1" stop-color="${P.accentDeep}"/></radialGradient>` +
    lin(
      'e',
      [
        [0, P.white, 0.7],
        [1, P.white, 0],
      ],
      [0, 0, 0, 1],
    );
  // The last path is a highlight along the upper rim, strongest at its top and fading to nothing
  // at its two ends.
  const body =
    `<circle cx="16" cy="16" r="15.5" fill="${P.accent}" opacity="0.22"/>` +
    `<circle cx="16" cy="16" r="13.4" fill="url(#r)"/>` +
    `<path d="${oct(16, 16, 10.6, 0.3)}" fill="none" stroke="${P.navy}" stroke-opacity="0.28" stroke-width="0.8"/>` +
    `<path d="M6.2 12.6A10.6 10.6 0 0 1 25.8 12.6" fill="none" stroke="url(#e)" stroke-width="1.2" stroke-linecap="round"/>`;
  return svg(32, 32, body, { defs });
}

/**
 * Plain path strings, unlike the tables of functions above: they need no gradient, and iconAssets
 * wraps them at 18 pixels. They have no backdrop of their own, and the orange strokes read as cuts
 * in the navy shapes.
 */
const rightsMarks = {
  1: `<path d="M3.6 8.2L8 11.6L12 5L16 11.6L20.4 8.2L18.8 17.4H5.2Z" fill="${P.navy}"/><path d="M5.4 19.4H18.6" ${stroke(P.navy, 2)}/>`,
  2: `<path d="M7 4.4H17L21 9.4L12 20.4L3 9.4Z" fill="${P.navy}"/><path d="M3.6 9.4H20.4M9 4.6L12 9.4L15 4.6M12 9.4V19" fill="none" stroke="${P.accent}" stroke-width="1.1" stroke-linejoin="round"/>`,
  3: `<path d="M12 2.8L19.6 5.6V11.4C19.6 16.2 16.4 19.6 12 21.2C7.6 19.6 4.4 16.2 4.4 11.4V5.6Z" fill="${P.navy}"/><path d="M8.6 11.8L11 14.2L15.6 9.6" ${stroke(P.accent, 1.9)}/>`,
  4: `<path d="M3.6 8.4H20.4V12H3.6Z" fill="${P.navy}"/><path d="M5 12.8H19V19.8L18 20.8H6L5 19.8Z" fill="${P.navy}"/><path d="M12 8.4V20.8" stroke="${P.accent}" stroke-width="1.4"/><path d="M12 8.2C10.4 5 6.8 4.4 7 6.6C7.2 8.4 10.4 8.2 12 8.2C13.6 8.2 16.8 8.4 17 6.6C17.2 4.4 13.6 5 12 8.2Z" ${stroke(P.navy, 1.7)}/>`,
};

// ---- the four tips of digital collectibles (36 × 36) ----

function tipTile(glyph) {
  // Glyphs passed in may use 'o' as well, as a stroke; 'f' is the faint wash behind them.
  const defs =
    orange('o', [0, 0, 0.4, 1]) +
    lin(
      'f',
      [
        [0, P.accent, 0.22],
        [1, P.accent, 0.04],
      ],
      [0, 0, 0, 1],
    );
  // The two short ticks mirror each other through the centre (12, 12): one at y 1.9, the other at
  // 22.1.
  const body =
    `<path d="${oct(12, 12, 11, 0.27)}" fill="url(#f)" stroke="url(#o)" stroke-width="0.7"/>` +
    `<path d="M3.6 1.9H6.4M17.6 22.1H20.4" stroke="${P.accentLight}" stroke-width="0.9" stroke-linecap="round"/>` +
    glyph;
  return icon(36, body, defs);
}

const tips = {
  // All four strokes share one path, so the gradient runs once across the whole sign and does not
  // restart in each line.
  1: () =>
    tipTile(
      `<path d="M10 6.4L8.6 17.6M15.4 6.4L14 17.6M6.6 9.8H17.8M6.2 14.2H17.4" ${stroke('url(#o)', 1.7)}/>`,
    ),
  // The orange disc is painted after the sheet and covers its lower right corner at (17.4, 18.4).
  2: () =>
    tipTile(
      `<path d="M7 5.6H14.4L17.4 8.6V18.4H7Z" ${stroke(P.ink, 1.3)}/>` +
        `<path d="M9.4 10.2H13.6M9.4 12.8H12" ${stroke(P.ink, 1.2)}/>` +
        `<circle cx="15.6" cy="16.4" r="3.4" fill="${P.accent}"/>` +
        `<path d="M14.1 16.4L15.2 17.5L17.1 15.6" ${stroke(P.navy, 1.2)}/>`,
    ),
  // The links overlap by 0.8 (4.6 + 7.8 = 12.4 against 11.6), and the bar across the joint is
  // centred on x 12.
  3: () =>
    tipTile(
      `<path d="${ch(4.6, 8.6, 7.8, 6.8, 1.8)}" ${stroke(P.ink, 1.4)}/>` +
        `<path d="${ch(11.6, 8.6, 7.8, 6.8, 1.8)}" ${stroke('url(#o)', 1.6)}/>` +
        `<path d="M9.8 12H14.2" ${stroke(P.accentLight, 1.6)}/>`,
    ),
  // The shackle's ends stop at y 10.6, the top of the lock's body, so the two must move together.
  4: () =>
    tipTile(
      `<path d="M8.6 10.6V8.6C8.6 6.6 10.1 5.2 12 5.2S15.4 6.6 15.4 8.6V10.6" ${stroke(P.ink, 1.4)}/>` +
        `<path d="${ch(6.4, 10.6, 11.2, 8.4, 1.8)}" fill="url(#o)"/>` +
        `<path d="M12 13.6V16" ${stroke(P.navy, 1.6)}/>`,
    ),
};

/**
 * Maps asset names to functions without arguments; a drawing that takes arguments is wrapped in an
 * arrow function. The me-grid names cover two sizes: order, invited-users, airdrop and merge are
 * 40-pixel tiles, the others 24-pixel rows.
 */
export const iconAssets = {
  'icon-toast-success': () =>
    toast(P.success, `<path d="M7 12.4L10.4 15.8L17 9.2" ${stroke(P.white, 2.6)}/>`),
  'icon-toast-error': () =>
    toast(P.danger, `<path d="M8.4 8.4L15.6 15.6M15.6 8.4L8.4 15.6" ${stroke(P.white, 2.6)}/>`),
  'tab-1': () => tab('home', false),
  'tab-1-active': () => tab('home', true),
  'tab-2': () => tab('space', false),
  'tab-2-active': () => tab('space', true),
  'tab-4': () => tab('me', false),
  'tab-4-active': () => tab('me', true),
  'me-grid-order': tiles.order,
  'me-grid-invited-users': tiles.invitedUsers,
  'me-grid-airdrop': tiles.airdrop,
  'me-grid-merge': tiles.merge,
  'me-grid-cert': rows.cert,
  'me-grid-lottery': rows.lottery,
  'me-grid-setting': rows.setting,
  'me-grid-aboutus': rows.aboutus,
  'me-grid-service': rows.service,
  'me-grid-logout': rows.logout,
  'icon-wx-pay': pay.wx,
  'icon-ali-pay': pay.ali,
  'icon-wx-session': share.wxSession,
  'icon-wx-timeline': share.wxTimeline,
  'icon-save-picture': share.savePicture,
  'icon-copy-text': share.copyText,
  'icon-fire-main': () => flame('f', P.accentLight, P.accentDeep, '#FFE1B8'),
  'icon-fire-yellow': () => flame('f', '#FFE680', P.yellowDeep, '#FFF6D0'),
  'icon-shop-cart-main': cart,
  'icon-copy-white': copyWhite,
  'icon-share-white': shareWhite,
  'icon-search-yellow': searchYellow,
  'icon-cert-succeed': certSucceed,
  'icon-rights-bg': rightsBg,
  'icon-rights-1': () => icon(18, rightsMarks[1]),
  'icon-rights-2': () => icon(18, rightsMarks[2]),
  'icon-rights-3': () => icon(18, rightsMarks[3]),
  'icon-rights-4': () => icon(18, rightsMarks[4]),
  'collection-rights-tags-1': tips[1],
  'collection-rights-tags-2': tips[2],
  'collection-rights-tags-3': tips[3],
  'collection-rights-tags-4': tips[4],
};
