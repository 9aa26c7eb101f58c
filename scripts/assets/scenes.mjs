// Illustrations, backgrounds, card grounds and the poster pictures.
import { emblem, mistBand, ridges } from './brand.mjs';
import {
  P,
  FONT_SANS,
  FONT_SERIF,
  blur,
  ch,
  diamond,
  lin,
  linU,
  n,
  oct,
  orange,
  rad,
  sparkle,
  stars,
  stroke,
  svg,
  text,
} from './kit.mjs';

// ---- empty states (120 × 120) ----

function groundGlow(cx, cy, rx) {
  // The transform squashes the circular gradient into the flat ellipse without moving its centre:
  // a point at cy lands on 0.82 cy + 0.18 cy = cy. With cy 104 that is 85.28 + 18.72 = 104, and
  // with rx 44 the gradient's height radius becomes 7.92, the same as the ellipse's ry. The two
  // 0.18 factors and the 0.82 must change together. The id is fixed, so a picture can hold one
  // such glow.
  return {
    defs: rad(
      'gg',
      [
        [0, P.accent, 0.42],
        [0.6, P.accent, 0.1],
        [1, P.accent, 0],
      ],
      cx,
      cy,
      rx,
      ` gradientTransform="translate(0 ${n(cy * 0.82)}) scale(1 0.18)"`,
    ),
    body: `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${n(rx * 0.18)}" fill="url(#gg)"/>`,
  };
}

/**
 * Draws loose ornaments from tuples of kind, x, y, radius, colour and an optional opacity that
 * defaults to 1. Kind 's' gives a sparkle and 'd' a diamond; any other value falls through to a
 * circle, so a mistyped kind shows up as a dot and raises no error.
 */
function floaters(items) {
  return items
    .map(([kind, x, y, r, color, op = 1]) =>
      kind === 's'
        ? `<path d="${sparkle(x, y, r)}" fill="${color}" opacity="${op}"/>`
        : kind === 'd'
          ? `<path d="${diamond(x, y, r)}" fill="${color}" opacity="${op}"/>`
          : `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" opacity="${op}"/>`,
    )
    .join('');
}

/**
 * Built once at load and shared by the search and error pictures as the ids pf (fill) and ps
 * (edge). Sharing works because each picture is its own SVG document, and because the gradients
 * follow the bounding box of the shape that uses them, so panels of different sizes both get the
 * full run.
 */
const panelDefs =
  lin(
    'pf',
    [
      [0, '#262B68'],
      [1, '#14173F'],
    ],
    [0, 0, 0.3, 1],
  ) +
  lin(
    'ps',
    [
      [0, P.mist, 0.9],
      [1, P.mist, 0.25],
    ],
    [0, 0, 0, 1],
  );

/**
 * Two cards with a magnifier over them. Elements paint in the order they are joined, so the glow
 * on the ground comes first, then the tilted rear card, the front card, the lens and last the
 * ornaments.
 */
function emptySearch() {
  const g = groundGlow(60, 104, 44);
  // Each url(#...) in the body needs its id in this string: gg from the ground glow, pf and ps
  // from panelDefs, o for the orange parts and bl for the soft halo behind the lens.
  const defs = g.defs + panelDefs + orange('o', [0, 0, 0.6, 1]) + blur('bl', 2.4);
  // The rear card turns about (46, 52), its own centre: 18 + 56 / 2 and 20 + 64 / 2. The handle
  // starts at (84.6, 81.6), about 15 units from the lens centre (74, 71), which lies inside the
  // ring's stroke from 11.7 to 16.3. Moving the lens means moving its halo, its highlight and the
  // handle by the same amount.
  const body =
    g.body +
    `<path d="${ch(18, 20, 56, 64, 9)}" fill="#171A45" stroke="${P.lineLight}" stroke-width="1" transform="rotate(-9 46 52)" opacity="0.9"/>` +
    `<path d="${ch(30, 26, 58, 68, 10)}" fill="url(#pf)" stroke="url(#ps)" stroke-width="1.2"/>` +
    `<path d="M38 72L50 54L56 62L61 56L72 72" ${stroke(P.mist, 1.6)} opacity="0.35"/>` +
    `<path d="M38 40H60M38 47H52" ${stroke(P.mist, 2.2)} opacity="0.3"/>` +
    `<circle cx="74" cy="71" r="17" fill="${P.accent}" opacity="0.25" filter="url(#bl)"/>` +
    `<circle cx="74" cy="71" r="14" fill="${P.mist}" fill-opacity="0.14" stroke="url(#o)" stroke-width="4.6"/>` +
    `<path d="M66 64.5A9 9 0 0 1 74 61.5" ${stroke(P.white, 2)} opacity="0.75"/>` +
    `<path d="M84.6 81.6L96 93" stroke="url(#o)" stroke-width="7.4" stroke-linecap="square"/>` +
    floaters([
      ['s', 98, 30, 5.5, P.accentLight],
      ['d', 20, 92, 2.6, P.mist, 0.7],
      ['c', 92, 46, 1.6, P.mist, 0.8],
      ['s', 16, 28, 3.4, P.mist, 0.7],
    ]);
  return svg(120, 120, body, { defs });
}

/**
 * A chart panel whose line is drawn as two separate strokes. The first ends at (48, 60) and the
 * second starts at (56, 50), and the short orange ticks sit in that gap to make the break visible.
 */
function emptyError() {
  const g = groundGlow(60, 104, 44);
  const defs = g.defs + panelDefs + orange('o', [0, 0, 0.4, 1]) + blur('bl', 2.4);
  // The badge is an octagon of radius 13 over a blurred one of radius 15 at the same centre (88,
  // 82), so the halo shows around its rim. The exclamation mark is placed by hand on x = 88 and
  // has to follow if the badge moves.
  const body =
    g.body +
    `<path d="${ch(18, 24, 78, 62, 11)}" fill="url(#pf)" stroke="url(#ps)" stroke-width="1.2"/>` +
    `<path d="M26 33H38" ${stroke(P.mist, 2.2)} opacity="0.35"/>` +
    `<path d="M28 72L42 52L48 60" ${stroke(P.mist, 2.4)} opacity="0.85"/>` +
    `<path d="M56 50L60 45L74 68" ${stroke(P.mist, 2.4)} opacity="0.85"/>` +
    `<path d="M50 54L53 48M50 62L55 60" ${stroke(P.accentLight, 1.4)}/>` +
    `<path d="M30 78C38 74 44 81 52 77" ${stroke(P.mist, 1.6)} opacity="0.4"/>` +
    `<path d="${oct(88, 82, 15, 0.3)}" fill="${P.accent}" opacity="0.3" filter="url(#bl)"/>` +
    `<path d="${oct(88, 82, 13, 0.3)}" fill="url(#o)"/>` +
    `<path d="M88 75V84" stroke="${P.navy}" stroke-width="3.4" stroke-linecap="round"/>` +
    `<circle cx="88" cy="89.6" r="2" fill="${P.navy}"/>` +
    floaters([
      ['d', 100, 28, 3.2, P.accentLight],
      ['d', 106, 40, 1.8, P.accent, 0.7],
      ['s', 14, 96, 4, P.mist, 0.7],
      ['c', 12, 40, 1.6, P.mist, 0.7],
    ]);
  return svg(120, 120, body, { defs });
}

/**
 * A closed box with a padlock. It takes its three face gradients from its own defs and not from
 * panelDefs, since each face needs a different brightness to read as a solid.
 */
function emptyDefault() {
  const g = groundGlow(60, 104, 46);
  const defs =
    g.defs +
    lin(
      'top',
      [
        [0, '#4A58B8'],
        [1, '#2A3178'],
      ],
      [0, 0, 1, 1],
    ) +
    lin(
      'lf',
      [
        [0, '#262C6E'],
        [1, '#171A48'],
      ],
      [0, 0, 0, 1],
    ) +
    lin(
      'rt',
      [
        [0, '#1C2158'],
        [1, '#111338'],
      ],
      [0, 0, 0, 1],
    ) +
    orange('o', [0, 0, 0.3, 1]) +
    blur('bl', 2.6);
  // The faces share their corners: the top is a rhombus around (60, 40), and both sides drop 40
  // units from its lower edges. Those edges fall 16 units over 32, an angle of about 26.6°, hence
  // the skewY on the line drawn on the left face. Transforms apply from right to left, so the
  // shift of -16.6 comes first and offsets the skew: (34, 70) ends near (34, 70.4). The shackle is
  // painted before the lock body, which hides its lower ends.
  const body =
    g.body +
    `<path d="M60 24L92 40L60 56L28 40Z" fill="url(#top)"/>` +
    `<path d="M28 40L60 56V96L28 80Z" fill="url(#lf)"/>` +
    `<path d="M92 40L60 56V96L92 80Z" fill="url(#rt)"/>` +
    `<path d="M60 24L92 40V80L60 96L28 80V40Z" fill="none" stroke="${P.mist}" stroke-opacity="0.55" stroke-width="1"/>` +
    `<path d="M28 40L60 56L92 40" fill="none" stroke="${P.accentLight}" stroke-width="1.3"/>` +
    `<path d="M60 56V96" stroke="${P.mist}" stroke-opacity="0.4" stroke-width="1"/>` +
    `<path d="M34 70L41 60L45 66L48 62L54 72" ${stroke(P.mist, 1.4)} opacity="0.5" transform="skewY(26.6) translate(0 -16.6)"/>` +
    `<path d="M60 33L74 40L60 47L46 40Z" fill="${P.navy}" opacity="0.25"/>` +
    `<path d="${ch(49, 69, 22, 19, 4)}" fill="${P.accent}" opacity="0.35" filter="url(#bl)"/>` +
    `<path d="M53.6 69V64.6C53.6 61 56.4 58.4 60 58.4S66.4 61 66.4 64.6V69" fill="none" stroke="${P.ink}" stroke-width="2.6"/>` +
    `<path d="${ch(49, 68.4, 22, 19, 4)}" fill="url(#o)"/>` +
    `<circle cx="60" cy="76" r="2.3" fill="${P.navy}"/><path d="M60 77V81.6" stroke="${P.navy}" stroke-width="2" stroke-linecap="round"/>` +
    floaters([
      ['s', 98, 24, 5, P.accentLight],
      ['d', 18, 26, 2.8, P.mist, 0.8],
      ['c', 104, 62, 1.6, P.mist, 0.7],
      ['s', 14, 64, 3.2, P.mist, 0.6],
    ]);
  return svg(120, 120, body, { defs });
}

// ---- user pictures ----

function defaultUserAvatar() {
  // The clip circle has the same centre and radius as the background disc. Without it the
  // shoulders, which widen towards y = 122, would stick out past the disc at the lower left and
  // right.
  const defs =
    lin(
      'bg',
      [
        [0, '#2B3072'],
        [1, '#12143A'],
      ],
      [0, 0, 0.4, 1],
    ) +
    lin(
      'fg',
      [
        [0, '#B4C0FF'],
        [1, '#5F6FD6'],
      ],
      [0, 0, 0, 1],
    ) +
    `<clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath>`;
  // The fg gradient is relative to each shape's box, so the head and the shoulders each run from
  // light to dark and stay distinct where they meet. The corners outside the disc remain
  // transparent, which is why this picture must stay out of opaqueScenes.
  const body =
    `<circle cx="60" cy="60" r="60" fill="url(#bg)"/>` +
    `<g clip-path="url(#c)">` +
    `<circle cx="60" cy="60" r="46" fill="none" stroke="${P.mist}" stroke-opacity="0.1" stroke-width="1"/>` +
    `<circle cx="60" cy="47" r="19" fill="url(#fg)"/>` +
    `<path d="M20 122C21 94 38 76 60 76S99 94 100 122Z" fill="url(#fg)"/>` +
    `<path d="M46 78.6L60 92L74 78.6" fill="none" stroke="${P.navy}" stroke-opacity="0.25" stroke-width="2"/>` +
    `</g>`;
  return svg(120, 120, body, { defs });
}

/** A dusk over a misty range, the cover for users and creators without one of their own. */
function defaultUserBg() {
  const W = 360;
  const H = 180;
  // Three layers with falling heights and darker colours towards the last one. In each list the
  // first number of a point rises from 0 to 1, so the outline spans the whole width.
  const range = ridges('ub', W, 150, [
    {
      top: '#34418E',
      bottom: '#1A1F55',
      depth: 40,
      edge: P.mist,
      edgeA: 0.3,
      points: [
        [0, 50],
        [0.1, 64],
        [0.22, 48],
        [0.36, 84],
        [0.48, 60],
        [0.6, 76],
        [0.74, 52],
        [0.86, 70],
        [1, 56],
      ],
    },
    {
      top: '#252C70',
      bottom: '#12153E',
      depth: 40,
      points: [
        [0, 22],
        [0.14, 44],
        [0.3, 26],
        [0.44, 46],
        [0.58, 24],
        [0.7, 38],
        [0.84, 18],
        [1, 34],
      ],
    },
    {
      top: '#151842',
      bottom: P.navy,
      depth: 40,
      points: [
        [0, 6],
        [0.2, 18],
        [0.4, 4],
        [0.62, 16],
        [0.8, 2],
        [1, 12],
      ],
    },
  ]);
  // Like the ridges, a mist band comes as two halves: its defs go into the document's defs and its
  // body into the paint order. Leaving out the first half would leave the second without the
  // paints it refers to.
  const m1 = mistBand('um1', 40, 104, 170, 9, 0.3);
  const m2 = mistBand('um2', 180, 126, 160, 7, 0.22);
  // The glow is centred at (252, 92), almost on the sun's (252, 90) in the body. The positions are
  // written separately, so they have to be moved together.
  const defs =
    range.defs +
    m1.defs +
    m2.defs +
    lin('sky', [
      [0, '#0D0F33'],
      [1, '#1E2158'],
    ]) +
    rad(
      'glow',
      [
        [0, P.accent, 0.5],
        [0.4, P.accent, 0.14],
        [1, P.accent, 0],
      ],
      252,
      92,
      110,
    ) +
    orange('sun', [0, 0, 0, 1]);
  // The sky rectangle covers the full canvas with solid colour, which the picture needs because it
  // is listed in opaqueScenes and stored without alpha. Stars come before the glow so that it
  // tints them. Their opacity runs from 0.15 to 0.75 and their radius from 0.3 to 1.1, and the
  // fixed seed 3 puts them in the same places on each run.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    stars(3, 36, 0, 0, W, 80, { opacity: 0.6, max: 0.8 }) +
    `<rect width="${W}" height="${H}" fill="url(#glow)"/>` +
    `<circle cx="252" cy="90" r="21" fill="url(#sun)"/>` +
    range.body +
    m1.body +
    m2.body;
  return svg(W, H, body, { defs });
}

// ---- card grounds ----

function cornerBracket(x, y, c, len, dx, dy) {
  // the bracket follows the cut at a chamfered corner and runs a little along both edges
  return `M${n(x)} ${n(y + dy * (c + len))}V${n(y + dy * c)}L${n(x + dx * c)} ${n(y)}H${n(x + dx * (c + len))}`;
}

function collectionCardBg() {
  const W = 339;
  const H = 290;
  const c = 14;
  // The highlight uses linU and not lin because it strokes a perfectly horizontal line. Such a
  // line has a bounding box of zero height, and SVG does not paint a box-relative gradient there.
  // Its range of 40 to 220 repeats the ends of the line in the body.
  const defs =
    lin('f', [
      [0, '#1D2045'],
      [1, '#11122E'],
    ]) +
    linU(
      'hl',
      [
        [0, P.accent, 0],
        [0.5, P.accent, 0.7],
        [1, P.accent, 0],
      ],
      [40, 0, 220, 0],
    ) +
    rad(
      'dots',
      [
        [0, P.mist, 0.2],
        [1, P.mist, 0],
      ],
      W - 30,
      H - 24,
      90,
    );
  // All dots go into one path string, so a single stroke with one user-space radial gradient fades
  // them as a group, and the file does not need an element per dot.
  let dots = '';
  // Each dot is a stroke 0.01 long whose round caps turn it into a disc as wide as the stroke,
  // 1.6. With W 339 and H 290, x runs from 229 to 325 and y from 220 to 276 in steps of 8, which
  // makes 13 × 8 = 104 dots. The one at (229, 220) is about 92 units from the gradient's centre,
  // beyond its radius of 90, and so is invisible.
  for (let x = W - 110; x < W - 8; x += 8) for (let y = H - 70; y < H - 8; y += 8) dots += `M${x} ${y}h0.01`;
  // The outline is inset by 0.5 so that its stroke, 0.4 to each side, is not cut by the canvas
  // edge. The brackets must get the same c as the outline to run along its cut. The first one goes
  // (0.8, 26.8), (0.8, 14.8), (14.8, 0.8), (26.8, 0.8); the signs -1, -1 mirror it into the bottom
  // right corner.
  const body =
    `<path d="${ch(0.5, 0.5, W - 1, H - 1, c)}" fill="url(#f)" stroke="${P.lineLight}" stroke-opacity="0.75" stroke-width="0.8"/>` +
    `<path d="M40 0.5H220" stroke="url(#hl)" stroke-width="1"/>` +
    `<path d="${dots}" stroke="url(#dots)" stroke-width="1.6" stroke-linecap="round"/>` +
    `<path d="${cornerBracket(0.8, 0.8, c, 12, 1, 1)}" fill="none" stroke="${P.accent}" stroke-width="1.6"/>` +
    `<path d="${cornerBracket(W - 0.8, H - 0.8, c, 12, -1, -1)}" fill="none" stroke="${P.accent}" stroke-width="1.6"/>` +
    `<path d="${diamond(W - 22, 10, 2)}${diamond(22, H - 10, 2)}" fill="${P.accent}" opacity="0.7"/>`;
  return svg(W, H, body, { defs });
}

function creatorCardBg() {
  const W = 320;
  const H = 320;
  const c = 16;
  // The id warm carries the blue mistDeep colour. Its centre is at 74 % of the height, y = 236.8,
  // so the tint gathers in the lower half of the card.
  const defs =
    lin('f', [
      [0, '#20244F'],
      [1, '#111332'],
    ]) +
    rad(
      'warm',
      [
        [0, P.mistDeep, 0.2],
        [1, P.mistDeep, 0],
      ],
      W / 2,
      H * 0.74,
      170,
    ) +
    linU(
      'edge',
      [
        [0, P.accent, 0],
        [0.5, P.accent, 0.8],
        [1, P.accent, 0],
      ],
      [60, 0, W - 60, 0],
    );
  // The outline is drawn twice because a path takes only one fill: first the solid ground, then
  // the translucent tint. The border belongs to the second path so that the tint does not cover
  // it. Both brackets sit at the top, with dx turned to -1 for the right one.
  const body =
    `<path d="${ch(0.5, 0.5, W - 1, H - 1, c)}" fill="url(#f)"/>` +
    `<path d="${ch(0.5, 0.5, W - 1, H - 1, c)}" fill="url(#warm)" stroke="${P.lineLight}" stroke-opacity="0.75" stroke-width="0.8"/>` +
    `<path d="M60 ${H - 0.5}H${W - 60}" stroke="url(#edge)" stroke-width="1.2"/>` +
    `<path d="${cornerBracket(0.8, 0.8, c, 14, 1, 1)}" fill="none" stroke="${P.accent}" stroke-width="1.6"/>` +
    `<path d="${cornerBracket(W - 0.8, 0.8, c, 14, -1, 1)}" fill="none" stroke="${P.accent}" stroke-width="1.6"/>` +
    `<path d="${diamond(W / 2, H - 8, 2.4)}" fill="${P.accent}"/>` +
    `<path d="M${W / 2 - 26} ${H - 8}H${W / 2 - 8}M${W / 2 + 8} ${H - 8}H${W / 2 + 26}" stroke="${P.accent}" stroke-width="0.8" opacity="0.6"/>`;
  return svg(W, H, body, { defs });
}

function meGridBg() {
  const W = 340;
  const H = 96;
  const c = 10;
  // The fill runs from left to right and has equal ends, so the panel is symmetric. The separators
  // can use a box-relative gradient because they are rectangles with a real width, whereas the top
  // highlight is a flat line and needs linU.
  const defs =
    lin(
      'f',
      [
        [0, '#1F2350'],
        [0.5, '#161939'],
        [1, '#1F2350'],
      ],
      [0, 0, 1, 0],
    ) +
    linU(
      'hl',
      [
        [0, P.accent, 0],
        [0.5, P.accent, 0.9],
        [1, P.accent, 0],
      ],
      [60, 0, W - 60, 0],
    ) +
    lin(
      'sep',
      [
        [0, P.mist, 0],
        [0.5, P.mist, 0.28],
        [1, P.mist, 0],
      ],
      [0, 0, 0, 1],
    );
  // Three separators divide the width into four equal cells. Taking off 0.4, half of the bar's
  // width, centres each bar on its boundary: for W 340 the bars start at 84.6, 169.6 and 254.6,
  // around 85, 170 and 255.
  const seps = [1, 2, 3]
    .map((i) => `<rect x="${n((W * i) / 4 - 0.4)}" y="20" width="0.8" height="${H - 40}" fill="url(#sep)"/>`)
    .join('');
  // The brackets are at the bottom here, so dy is -1 and their arms run upwards: the left one
  // starts at (0.8, 77.2), reaches the cut at (0.8, 85.2) and ends at (18.8, 95.2).
  const body =
    `<path d="${ch(0.5, 0.5, W - 1, H - 1, c)}" fill="url(#f)" stroke="${P.lineLight}" stroke-opacity="0.7" stroke-width="0.8"/>` +
    `<path d="M60 0.6H${W - 60}" stroke="url(#hl)" stroke-width="1.2"/>` +
    seps +
    `<path d="${cornerBracket(0.8, H - 0.8, c, 8, 1, -1)}" fill="none" stroke="${P.accent}" stroke-width="1.4"/>` +
    `<path d="${cornerBracket(W - 0.8, H - 0.8, c, 8, -1, -1)}" fill="none" stroke="${P.accent}" stroke-width="1.4"/>`;
  return svg(W, H, body, { defs });
}

// ---- collection detail ----

/** The pedestal under the price: two tiers of a lit stage, seen slightly from above (751 : 358). */
function collectionDetailBase() {
  const W = 375;
  const H = 179;
  const cx = W / 2;
  // The backdrop's transform halves the height and keeps the centre, since 48 + 96 × 0.5 = 96. The
  // tiers use absolute coordinates so that walls, lids and rims are lit consistently: top spans 66
  // to 118, exactly the upper lid's 92 ± 26, and rim is brightest at cx for both the lid's edge
  // and the arc below it.
  const defs =
    rad(
      'back',
      [
        [0, P.accent, 0.2],
        [0.55, P.accent, 0.06],
        [1, P.accent, 0],
      ],
      cx,
      96,
      180,
      ` gradientTransform="translate(0 48) scale(1 0.5)"`,
    ) +
    lin('beam', [
      [0, P.accent, 0],
      [1, P.accent, 0.16],
    ]) +
    linU(
      'top',
      [
        [0, '#2C3375'],
        [1, '#181C4C'],
      ],
      [0, 66, 0, 118],
    ) +
    linU(
      'side',
      [
        [0, '#1B1F52'],
        [1, '#0D0F2E'],
      ],
      [0, 92, 0, 112],
    ) +
    linU(
      'low',
      [
        [0, '#20255C'],
        [1, '#101234'],
      ],
      [0, 112, 0, 160],
    ) +
    linU(
      'rim',
      [
        [0, P.accent, 0.1],
        [0.5, P.accentLight, 1],
        [1, P.accent, 0.1],
      ],
      [cx - 150, 0, cx + 150, 0],
    ) +
    linU(
      'rim2',
      [
        [0, P.mist, 0],
        [0.5, P.mist, 0.6],
        [1, P.mist, 0],
      ],
      [cx - 176, 0, cx + 176, 0],
    ) +
    blur('bl', 3) +
    blur('bb', 7);
  // Each tier is a wall followed by its lid. The wall follows the front half of the lid's ellipse,
  // drops 14 units (126 to 140, 92 to 106) and returns along the same curve, so the radii of wall
  // and lid must match. The beam comes first so that the tiers hide its foot. The blurred orange
  // ring goes between the upper wall and the upper lid, which covers most of its rear half.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#back)"/>` +
    `<path d="M${cx - 116} 92L${cx - 146} 8H${cx + 146}L${cx + 116} 92Z" fill="url(#beam)" filter="url(#bb)"/>` +
    // lower tier
    `<path d="M${cx - 176} 126A176 30 0 0 0 ${cx + 176} 126V140A176 30 0 0 1 ${cx - 176} 140Z" fill="url(#low)"/>` +
    `<ellipse cx="${cx}" cy="126" rx="176" ry="30" fill="#161A46"/>` +
    `<ellipse cx="${cx}" cy="126" rx="176" ry="30" fill="none" stroke="url(#rim2)" stroke-width="1"/>` +
    // upper tier
    `<path d="M${cx - 148} 92A148 26 0 0 0 ${cx + 148} 92V106A148 26 0 0 1 ${cx - 148} 106Z" fill="url(#side)"/>` +
    `<ellipse cx="${cx}" cy="106" rx="148" ry="26" fill="none" stroke="${P.accent}" stroke-width="3" opacity="0.5" filter="url(#bl)"/>` +
    `<ellipse cx="${cx}" cy="92" rx="148" ry="26" fill="url(#top)"/>` +
    `<ellipse cx="${cx}" cy="92" rx="148" ry="26" fill="none" stroke="url(#rim)" stroke-width="1.4"/>` +
    `<ellipse cx="${cx}" cy="92" rx="118" ry="19" fill="none" stroke="${P.mist}" stroke-opacity="0.16" stroke-width="0.8"/>` +
    `<path d="M${cx - 148} 106A148 26 0 0 0 ${cx + 148} 106" fill="none" stroke="url(#rim)" stroke-width="1"/>` +
    floaters([
      ['d', cx - 132, 40, 2.2, P.accentLight, 0.8],
      ['d', cx + 140, 30, 1.8, P.accentLight, 0.6],
      ['c', cx - 90, 22, 1.2, P.white, 0.5],
      ['c', cx + 96, 52, 1.2, P.white, 0.5],
      ['s', cx + 160, 66, 3.4, P.accentLight, 0.7],
    ]);
  return svg(W, H, body, { defs });
}

/** Section heading over the rights list of the detail page. */
function rightsTop2() {
  const W = 339;
  const H = 60;
  const cx = W / 2;
  // The two rules fade out towards the card's edges. The gradient ends repeat the line ends in the
  // body, 20 to 111.5 on the left and 227.5 to 319 on the right, and both must change if the gap
  // of 58 around the centre does.
  const defs =
    linU(
      'l',
      [
        [0, P.accent, 0],
        [1, P.accent, 1],
      ],
      [20, 0, cx - 58, 0],
    ) +
    linU(
      'r',
      [
        [0, P.accent, 1],
        [1, P.accent, 0],
      ],
      [cx + 58, 0, W - 20, 0],
    );
  // The large faint word is painted first so that it stays behind the heading. The heading is
  // moved right by 1.5, half its letter spacing of 3, to balance the space that follows the last
  // character when it counts towards the centred width.
  const body =
    text(cx, 44, 'RIGHTS', { size: 40, weight: 700, fill: P.white, spacing: 8, opacity: 0.05 }) +
    `<path d="M20 31H${cx - 58}" stroke="url(#l)" stroke-width="1"/>` +
    `<path d="M${cx + 58} 31H${W - 20}" stroke="url(#r)" stroke-width="1"/>` +
    `<path d="${diamond(cx - 52, 31, 3)}${diamond(cx + 52, 31, 3)}" fill="${P.accent}"/>` +
    `<path d="${diamond(cx - 62, 31, 1.6)}${diamond(cx + 62, 31, 1.6)}" fill="${P.accent}" opacity="0.6"/>` +
    text(cx + 1.5, 37, '专属权益', { size: 18, weight: 700, spacing: 3 }) +
    text(cx, 53, 'EXCLUSIVE  RIGHTS', { size: 7, weight: 400, fill: P.slate, spacing: 1.6 });
  return svg(W, H, body, { defs });
}

/** Head of the rights dialog: an orange chamfered cap over the dialog's card. */
function rightsTop1() {
  const W = 300;
  const H = 96;
  const c = 14;
  // The prefix 'em' shows up again in the ids emO and emM that the body replaces below, so the two
  // places have to agree.
  const e = emblem(208, -6, 104, 'em', { fill: false });
  // The clip path repeats the cap's outline from the body: the upper corners are cut by c and the
  // lower ones stay square. A change to one path must be made in the other, or the emblem is cut
  // along a different edge.
  const defs =
    orange('o', [0, 0, 0.6, 1]) +
    e.defs +
    `<clipPath id="cap"><path d="M${c} 0H${W - c}L${W} ${c}V${H}H0V${c}Z"/></clipPath>`;
  // The emblem's two gradient references are swapped for plain navy to make it a one-colour
  // watermark. The g flag matters because a reference can occur more than once. If the prefix
  // changed, the patterns would match nothing and the emblem would keep its gradients. The opacity
  // is on the group, so overlapping parts do not add up to darker spots.
  const body =
    `<path d="M${c} 0H${W - c}L${W} ${c}V${H}H0V${c}Z" fill="url(#o)"/>` +
    `<g clip-path="url(#cap)" opacity="0.16">${e.body.replace(/url\(#emO\)/g, P.navy).replace(/url\(#emM\)/g, P.navy)}</g>` +
    `<path d="M0 ${H - 0.5}H${W}" stroke="${P.navy}" stroke-opacity="0.2"/>` +
    `<path d="${diamond(28, 39, 3.4)}" fill="${P.navy}"/>` +
    text(38, 47, '藏品权益', { size: 22, weight: 700, fill: P.navy, anchor: 'start', spacing: 2 }) +
    text(28, 68, 'DIGITAL COLLECTIBLE RIGHTS', {
      size: 8,
      weight: 700,
      fill: P.navy,
      anchor: 'start',
      spacing: 1.4,
      opacity: 0.6,
    }) +
    `<path d="M28 78H64" stroke="${P.navy}" stroke-width="2"/>` +
    `<path d="M68 78H74" stroke="${P.navy}" stroke-width="2" opacity="0.5"/>`;
  return svg(W, H, body, { defs });
}

/**
 * A white chamfered plate of side s with four right-angled brackets standing gap units outside it.
 * The caller must leave room for gap plus half of the 2-unit stroke on each side.
 */
function qrPlate(x, y, s, c, bracketLen, gap) {
  // Draws one bracket from the end of its vertical arm through the corner to the end of its
  // horizontal arm. dx and dy are 1 or -1 and point from the corner towards the plate, so one
  // helper serves all four corners.
  const b = (bx, by, dx, dy) => `M${n(bx)} ${n(by + dy * bracketLen)}V${n(by)}H${n(bx + dx * bracketLen)}`;
  const x0 = x - gap;
  const y0 = y - gap;
  const x1 = x + s + gap;
  const y1 = y + s + gap;
  return (
    `<path d="${ch(x, y, s, s, c)}" fill="${P.white}"/>` +
    `<path d="${b(x0, y0, 1, 1)}${b(x1, y0, -1, 1)}${b(x0, y1, 1, -1)}${b(x1, y1, -1, -1)}" fill="none" stroke="${P.accent}" stroke-width="2" stroke-linecap="square"/>`
  );
}

function qrcodeBg() {
  // The numbers just fill the canvas: the bracket lines lie at 5 - 3.5 = 1.5 and 5 + 86 + 3.5 =
  // 94.5, and half a stroke more brings them to 0.5 and 95.5 of 96.
  return svg(96, 96, qrPlate(5, 5, 86, 8, 12, 3.5));
}

// ---- the sold-out stamp ----

function saleOutWhite() {
  // Used for both x and y, since the stamp is square with a side of 84. Turning the group about
  // this point leaves the rings in place, and the outer one reaches 39 + 1.2 = 40.2, inside the
  // canvas.
  const cx = 42;
  // The group's white fill is inherited by the diamonds and sparkles, so the two rings have to set
  // fill to none or they would cover the stamp. The side diamonds sit at 36.2 from the centre,
  // about midway between the rings at 33.5 and 39.
  const body =
    `<g transform="rotate(-16 ${cx} ${cx})" fill="${P.white}">` +
    `<circle cx="${cx}" cy="${cx}" r="39" fill="none" stroke="${P.white}" stroke-width="2.4"/>` +
    `<circle cx="${cx}" cy="${cx}" r="33.5" fill="none" stroke="${P.white}" stroke-width="0.9"/>` +
    `<path d="${diamond(cx - 36.2, cx, 2)}${diamond(cx + 36.2, cx, 2)}"/>` +
    `<path d="M15 33.6H69M15 52.8H69" stroke="${P.white}" stroke-width="1"/>` +
    text(cx, 49.4, '已售罄', { size: 17, weight: 700, spacing: 1.5 }) +
    text(cx, 27.4, 'SOLD OUT', { size: 7.6, weight: 700, spacing: 1.6 }) +
    `<path d="${sparkle(cx - 9, 62, 2.6)}${sparkle(cx, 63.5, 2.6)}${sparkle(cx + 9, 62, 2.6)}"/>` +
    `</g>`;
  return svg(84, 84, body);
}

// ---- full-screen backgrounds ----

function loginBg() {
  const W = 375;
  const H = 812;
  const range = ridges('lg', W, 330, [
    {
      top: '#33408C',
      bottom: '#171C50',
      depth: 120,
      edge: P.mist,
      points: [
        [0, 120],
        [0.14, 150],
        [0.3, 118],
        [0.46, 176],
        [0.6, 136],
        [0.72, 160],
        [0.86, 122],
        [1, 146],
      ],
    },
    {
      top: '#262D72',
      bottom: '#111440',
      depth: 120,
      points: [
        [0, 64],
        [0.18, 98],
        [0.34, 70],
        [0.5, 104],
        [0.66, 66],
        [0.8, 88],
        [1, 60],
      ],
    },
    {
      top: '#171A48',
      bottom: P.navy,
      depth: 120,
      points: [
        [0, 20],
        [0.22, 40],
        [0.44, 18],
        [0.7, 36],
        [0.9, 14],
        [1, 22],
      ],
    },
  ]);
  const m1 = mistBand('lm1', -20, 250, 240, 12, 0.28);
  const m2 = mistBand('lm2', 150, 282, 240, 10, 0.2);
  // The fade starts at y = 330, where its rectangle starts, and is solid navy from 450 on, because
  // a gradient holds its last colour past its end. This dissolves the foot of the ridges into a
  // plain lower area.
  const defs =
    range.defs +
    m1.defs +
    m2.defs +
    lin('sky', [
      [0, '#0B0C2A'],
      [0.3, '#1A1D52'],
      [0.42, '#10123A'],
      [1, P.navy],
    ]) +
    rad(
      'glow',
      [
        [0, P.accent, 0.42],
        [0.4, P.accent, 0.12],
        [1, P.accent, 0],
      ],
      286,
      168,
      170,
    ) +
    orange('sun', [0, 0, 0, 1]) +
    linU(
      'fade',
      [
        [0, P.navy, 0],
        [1, P.navy, 1],
      ],
      [0, 330, 0, 450],
    ) +
    lin(
      'ln',
      [
        [0, P.lineLight, 0],
        [1, P.lineLight, 0.35],
      ],
      [0, 0, 1, 0],
    );
  // The upper stars come before the ridges, which therefore hide those behind them. The lower
  // stars must come after the fade rectangle, or its solid part would paint them out. They are
  // also fainter, at 0.15 to 0.45. The glow's rectangle can stop at 420 because the gradient ends
  // at 168 + 170 = 338.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    stars(11, 70, 0, 0, W, 250, { opacity: 0.6, max: 0.9 }) +
    `<rect width="${W}" height="420" fill="url(#glow)"/>` +
    `<circle cx="286" cy="166" r="34" fill="url(#sun)"/>` +
    range.body +
    m1.body +
    m2.body +
    `<rect y="330" width="${W}" height="${H - 330}" fill="url(#fade)"/>` +
    stars(12, 26, 0, 430, W, 380, { opacity: 0.3, max: 0.7 });
  return svg(W, H, body, { defs });
}

function roundBg() {
  const W = 375;
  const H = 812;
  // The cool glow sits in the top right corner, the same point the rings are centred on, and the
  // warm one on the left edge at 78 % of the height.
  const defs =
    lin('f', [
      [0, '#0F1134'],
      [0.4, P.navy],
      [1, '#0C0D2C'],
    ]) +
    rad(
      'cool',
      [
        [0, P.mistDeep, 0.32],
        [1, P.mistDeep, 0],
      ],
      W,
      0,
      320,
    ) +
    rad(
      'warm',
      [
        [0, P.accent, 0.12],
        [1, P.accent, 0],
      ],
      0,
      H * 0.78,
      300,
    ) +
    linU(
      'arc',
      [
        [0, P.accent, 0],
        [1, P.accent, 0.8],
      ],
      [140, 300, 300, 150],
    );
  // The rings share the corner (W, 0), so only a part of each is in view. Opacity falls by 0.02
  // per ring, from 0.14 to 0.06, and would reach 0 at an eighth ring; n() trims the floating-point
  // tail of the subtraction.
  const rings = [110, 180, 250, 320, 390]
    .map(
      (r, i) =>
        `<circle cx="${W}" cy="0" r="${r}" fill="none" stroke="${P.mist}" stroke-opacity="${n(0.14 - i * 0.02)}" stroke-width="${i % 2 ? 0.6 : 1}"/>`,
    )
    .join('');
  // Angles are in radians from the corner (W, 0). As y grows downwards, values between 90° and
  // 180° point down and to the left, into the picture.
  const a0 = (110 * Math.PI) / 180;
  const a1 = (150 * Math.PI) / 180;
  // Equal to the third ring's radius, so the orange arc lies exactly on that ring.
  const r = 250;
  // Runs from 110° at about (289.5, 234.9) to 150° at about (158.5, 125). The flags 0 1 choose the
  // short way round in the direction of growing angles; another pair would leave the ring or go
  // the long way.
  const arc = `M${n(W + r * Math.cos(a0))} ${n(r * Math.sin(a0))}A${r} ${r} 0 0 1 ${n(W + r * Math.cos(a1))} ${n(r * Math.sin(a1))}`;
  // Three full rectangles are stacked because each takes one fill. The first is solid and gives
  // this opaque picture its complete cover, while the two glows only tint it. The small dot
  // repeats the arc's end point from a1.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#f)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#cool)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#warm)"/>` +
    rings +
    `<path d="${arc}" fill="none" stroke="${P.accent}" stroke-opacity="0.7" stroke-width="1.6" stroke-linecap="round"/>` +
    `<circle cx="${n(W + r * Math.cos(a1))}" cy="${n(r * Math.sin(a1))}" r="2.6" fill="${P.accentLight}"/>` +
    stars(5, 40, 0, 0, W, H, { opacity: 0.45, max: 0.8 });
  return svg(W, H, body, { defs });
}

/**
 * The invite poster (1125 : 2400). The page lays the invite code at 45 % of the height and the QR code
 * under it (0.08 w text, 0.17 w gap, 0.23 w code), so the panel and the white plate sit exactly there.
 */
function inviteBg() {
  const W = 375;
  const H = 800;
  const cx = W / 2;
  // With W 375 and H 800 the code starts at y = 360, the QR code at 360 + 30 + 63.75 = 453.75, and
  // its side is 86.25. The panel, plate and captions are derived from these values, so a change in
  // the page's layout has to be made here first.
  const codeTop = H * 0.45;
  const qrTop = codeTop + W * 0.08 + W * 0.17;
  const qrSize = W * 0.23;
  // Leaves a white margin of 11 on each side of the code, which is why the plate is drawn from
  // qrTop - 11. For a code of 86.25 the plate is 108.25 wide.
  const plate = qrSize + 22;
  const e = emblem(cx - 60, 38, 20, 'em');
  const range = ridges('iv', W, 300, [
    {
      top: '#33408C',
      bottom: '#171C50',
      depth: 60,
      edge: P.mist,
      points: [
        [0, 84],
        [0.12, 112],
        [0.28, 86],
        [0.44, 138],
        [0.58, 104],
        [0.72, 126],
        [0.88, 90],
        [1, 110],
      ],
    },
    {
      top: '#242B6E',
      bottom: '#111440',
      depth: 60,
      points: [
        [0, 40],
        [0.2, 70],
        [0.36, 44],
        [0.54, 76],
        [0.7, 46],
        [0.86, 62],
        [1, 38],
      ],
    },
  ]);
  // Kept apart from the upper range because it is painted later: drawn together with it, this
  // range would vanish under the solid rectangle that fills the lower part.
  const low = ridges('ivl', W, 800, [
    {
      top: '#1C2160',
      bottom: P.navy,
      depth: 10,
      opacity: 0.9,
      points: [
        [0, 70],
        [0.16, 96],
        [0.34, 64],
        [0.5, 90],
        [0.68, 60],
        [0.84, 84],
        [1, 66],
      ],
    },
  ]);
  const m1 = mistBand('im1', 10, 240, 220, 10, 0.3);
  const m2 = mistBand('im2', 170, 268, 200, 8, 0.22);
  // The fade ends at y = 330 in #0E1036, the colour of the solid rectangle below it. The two
  // values must stay equal, or a seam appears behind the panel.
  const defs =
    e.defs +
    range.defs +
    low.defs +
    m1.defs +
    m2.defs +
    lin('sky', [
      [0, '#0D0F33'],
      [0.32, '#1E2258'],
      [0.4, '#111339'],
      [1, P.navy],
    ]) +
    rad(
      'glow',
      [
        [0, P.accent, 0.46],
        [0.45, P.accent, 0.12],
        [1, P.accent, 0],
      ],
      cx,
      222,
      170,
    ) +
    orange('sun', [0, 0, 0, 1]) +
    orange('edge', [0, 0, 1, 1]) +
    lin('panel', [
      [0, '#181B46', 0.94],
      [1, '#0F1132', 0.94],
    ]) +
    linU(
      'fade',
      [
        [0, P.navy, 0],
        [1, '#0E1036', 1],
      ],
      [0, 250, 0, 330],
    ) +
    linU(
      'cl',
      [
        [0, P.accent, 0],
        [1, P.accent, 0.9],
      ],
      [54, 0, 104, 0],
    ) +
    linU(
      'cr',
      [
        [0, P.accent, 0.9],
        [1, P.accent, 0],
      ],
      [W - 104, 0, W - 54, 0],
    );
  // The panel runs from 360 - 62 = 298 to 453.75 + 86.25 + 72 = 612, which leaves room for the
  // label above the code and the caption 28 units above the lower edge.
  const pTop = codeTop - 62;
  const pBottom = qrTop + qrSize + 72;
  // The solid rectangle starts at 329.5, half a unit inside the fade, so no hairline shows between
  // them. The brackets stand 4 units outside the panel and use its cut of 18 to stay parallel. The
  // short rules at codeTop + 15 mark the middle of the 30-unit code line and stop at 104 and 271,
  // keeping the space between them free for the code that the page adds.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    stars(21, 60, 0, 0, W, 220, { opacity: 0.6, max: 0.9 }) +
    `<rect width="${W}" height="340" fill="url(#glow)"/>` +
    `<circle cx="${cx}" cy="192" r="32" fill="url(#sun)"/>` +
    range.body +
    m1.body +
    m2.body +
    `<rect y="250" width="${W}" height="80" fill="url(#fade)"/>` +
    `<rect y="329.5" width="${W}" height="${H - 329.5}" fill="#0E1036"/>` +
    low.body +
    // brand line
    e.body +
    text(cx + 12, 53.4, '青岚画匣', { size: 14, family: FONT_SERIF, weight: 700, spacing: 2 }) +
    // headline
    text(cx + 4, 118, '邀请好友', { size: 44, family: FONT_SERIF, weight: 700, spacing: 8 }) +
    `<path d="M${cx - 118} 146H${cx - 90}M${cx + 90} 146H${cx + 118}" stroke="${P.accent}" stroke-width="1"/>` +
    `<path d="${diamond(cx - 86, 146, 2.2)}${diamond(cx + 86, 146, 2.2)}" fill="${P.accent}"/>` +
    text(cx + 2, 150.6, '一起收藏 · 数字艺术', { size: 13, weight: 700, fill: P.accentLight, spacing: 2.5 }) +
    // the code and QR panel
    `<path d="${ch(26, pTop, W - 52, pBottom - pTop, 18)}" fill="url(#panel)" stroke="url(#edge)" stroke-width="1.2"/>` +
    `<path d="${cornerBracket(22, pTop - 4, 18, 14, 1, 1)}" fill="none" stroke="${P.accent}" stroke-width="2"/>` +
    `<path d="${cornerBracket(W - 22, pBottom + 4, 18, 14, -1, -1)}" fill="none" stroke="${P.accent}" stroke-width="2"/>` +
    text(cx, codeTop - 22, '我 的 邀 请 码', { size: 12, weight: 400, fill: P.slate, spacing: 2 }) +
    `<path d="M54 ${n(codeTop + 15)}H104" stroke="url(#cl)" stroke-width="1"/>` +
    `<path d="M${W - 104} ${n(codeTop + 15)}H${W - 54}" stroke="url(#cr)" stroke-width="1"/>` +
    `<path d="M${cx - 120} ${n(codeTop + 48)}H${cx + 120}" stroke="${P.lineLight}" stroke-width="0.8" stroke-dasharray="6 4" opacity="0.8"/>` +
    qrPlate(cx - plate / 2, qrTop - 11, plate, 10, 12, 5) +
    text(cx, qrTop + qrSize + 44, '长按识别二维码 · 注册领取数字藏品', {
      size: 11.5,
      weight: 400,
      fill: P.slate,
      spacing: 1,
    }) +
    text(cx, 770, 'QINGLAN ART  ·  数字艺术限量典藏', {
      size: 10,
      weight: 400,
      fill: P.slateDim,
      spacing: 1.5,
    });
  return svg(W, H, body, { defs });
}

/**
 * Maps file stems to functions without calling them, so importing the module draws no picture.
 * Each function takes no arguments and returns a complete SVG document. The stems are merged with
 * those of the other groups into one object, where a repeated key would silently replace the
 * earlier picture.
 */
export const sceneAssets = {
  'empty-search': emptySearch,
  'empty-error': emptyError,
  'empty-default': emptyDefault,
  'default-user-avatar': defaultUserAvatar,
  'default-user-bg': defaultUserBg,
  'collection-card-bg': collectionCardBg,
  'creator-card-bg': creatorCardBg,
  'me-grid-bg': meGridBg,
  'collection-detail-base': collectionDetailBase,
  'collection-detail-rights-top-1': rightsTop1,
  'collection-detail-rights-top-2': rightsTop2,
  'collection-rights-qrcode-bg': qrcodeBg,
  'icon-sale-out-white': saleOutWhite,
  'login-bg': loginBg,
  'round-bg': roundBg,
  'invite-bg': inviteBg,
};

/** Pictures without any transparency, stored as RGB. */
export const opaqueScenes = ['default-user-bg', 'login-bg', 'round-bg', 'invite-bg'];

export { FONT_SANS };
