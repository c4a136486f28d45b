// Draws the app's pictures as SVG and renders them into client/static/. Run by hand from the
// repository root after changing a drawing, then commit the output:
//   node --import tsx client/build/gen-static.ts            writes the pictures
//   node --import tsx client/build/gen-static.ts --sheet    also writes a contact sheet to the temp folder
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type OverlayOptions } from 'sharp';
import { gif, gradient, jpg, label, png, svg } from './draw.ts';
import { emojiPictures } from './emojiArt.ts';

/**
 * Resolved from this module's own URL, so the output folder stays the same whatever directory the
 * script is started from.
 */
const STATIC = fileURLToPath(new URL('../static/', import.meta.url));
const BLUE = '#0081ff';
const GREY = '#9aa5b1';

/** Same palette as styles/themes.css: the tab icons' current look per theme. */
const TAB_COLOURS: Record<string, string> = {
  _cur: BLUE,
  _blue: '#2f54eb',
  _green: '#39b54a',
  _orange: '#f37b1d',
  _pink: '#e03997',
};

// --- tab bar --------------------------------------------------------------------------------

// Drawn on a 48-unit grid; `outline` is the resting look, `solid` the current one in a theme colour.
const TABS: Record<string, { outline: (c: string) => string; solid: (c: string) => string }> = {
  home: {
    outline: (c) =>
      `<path d="M7 22 L24 8 L41 22 V39 a3 3 0 0 1 -3 3 H10 a3 3 0 0 1 -3 -3 Z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M19 42 V31 a2 2 0 0 1 2 -2 h6 a2 2 0 0 1 2 2 V42" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
    // The stroke in the fill colour adds 1.5 units on every side, so this silhouette ends where
    // the outlined house's outer edge does. The door is painted white rather than cut out, so it
    // stays white on a coloured bar.
    solid: (c) =>
      `<path d="M7 22 L24 8 L41 22 V39 a3 3 0 0 1 -3 3 H10 a3 3 0 0 1 -3 -3 Z" fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
      `<rect x="20" y="29" width="8" height="13" rx="2" fill="#fff"/>`,
  },
  find: {
    outline: (c) =>
      `<circle cx="24" cy="24" r="17" fill="none" stroke="${c}" stroke-width="3"/>` +
      `<path d="M31 17 L27 27 L17 31 L21 21 Z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
    // The radius 18.5 is the outline's 17 plus half its 3-unit stroke, so the disc keeps its size
    // when a tab switches look.
    solid: (c) =>
      `<circle cx="24" cy="24" r="18.5" fill="${c}"/>` +
      `<path d="M32 16 L27.5 27.5 L16 32 L20.5 20.5 Z" fill="#fff"/><circle cx="24" cy="24" r="2.2" fill="${c}"/>`,
  },
  msg: {
    outline: (c) =>
      `<path d="M12 9 H36 a6 6 0 0 1 6 6 V29 a6 6 0 0 1 -6 6 H23 L15 41 V35 H12 a6 6 0 0 1 -6 -6 V15 a6 6 0 0 1 6 -6 Z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
      [16, 24, 32].map((x) => `<circle cx="${x}" cy="22" r="2.3" fill="${c}"/>`).join(''),
    // There is no stroke here, so the bubble itself is drawn about a unit larger on each side than
    // the outline version to keep a similar visual size.
    solid: (c) =>
      `<path d="M12 8 H36 a7 7 0 0 1 7 7 V29 a7 7 0 0 1 -7 7 H23.5 L14 43 V36 H12 a7 7 0 0 1 -7 -7 V15 a7 7 0 0 1 7 -7 Z" fill="${c}"/>` +
      [16, 24, 32].map((x) => `<circle cx="${x}" cy="22" r="2.6" fill="#fff"/>`).join(''),
  },
  user: {
    outline: (c) =>
      `<circle cx="24" cy="16" r="8" fill="none" stroke="${c}" stroke-width="3"/>` +
      `<path d="M8.5 41 a15.5 14 0 0 1 31 0 Z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
    // The head follows the same sum as the outline: radius 8 plus half the 3-unit stroke gives
    // 9.5. The shoulders are half an ellipse, because the 34-unit span is exactly twice the
    // 17-unit radius.
    solid: (c) =>
      `<circle cx="24" cy="15.5" r="9.5" fill="${c}"/>` +
      `<path d="M7 42 a17 15.5 0 0 1 34 0 a1.5 1.5 0 0 1 -1.5 1.5 H8.5 A1.5 1.5 0 0 1 7 42 Z" fill="${c}"/>`,
  },
};

/**
 * The 48-unit drawing is stretched onto 81 pixels, about 1.69 pixels per unit, so a 3-unit stroke
 * comes out near 5 pixels wide.
 */
const tabIcon = (body: string) => png(svg(81, 81, body, '0 0 48 48'));

function addButton(): Buffer {
  // The faint circle is painted first and sits 4 units lower than the disc, so only its rim shows,
  // as a shadow. The id given to the gradient must match the one in url(#g), here and in the other
  // drawings.
  return svg(
    120,
    120,
    `${gradient('g', '#33a1ff', BLUE)}
     <circle cx="60" cy="62" r="50" fill="${BLUE}" opacity="0.18"/>
     <circle cx="60" cy="58" r="48" fill="url(#g)"/>
     <path d="M60 36 V80 M38 58 H82" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`,
  );
}

// --- user marks -----------------------------------------------------------------------------

/** Scalloped rosette: points alternate between two radii and the joins are rounded. */
function rosette(cx: number, cy: number, outer: number, inner: number, points: number): string {
  // Two vertices per scallop, listed without repeating the first because a polygon element closes
  // itself. The rounding comes from the caller's stroke-linejoin, not from these points.
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Vertices are π/points apart, and the quarter turn back puts the first one straight up. For
    // rosette(24, 24, 21, 17.5, 12) the step is 15 degrees: the first point is 24.00,3.00 on the
    // outer radius, the second 28.53,7.10 on the inner one.
    const a = (Math.PI * i) / points - Math.PI / 2;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
}

function certificationMark(): Buffer {
  // The stroke rounds the scallops and adds 1.5 to the outer radius of 21, giving 22.5, which
  // still fits the 24 available from centre to edge. A larger rosette would be clipped.
  return svg(
    48,
    48,
    `<polygon points="${rosette(24, 24, 21, 17.5, 12)}" fill="${BLUE}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>
     <path d="M15 24.5 L21.5 31 L33 18.5" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** Grey for newcomers, through green and blue to purple, then orange and red at the top. */
const LEVEL_COLOURS: [string, string][] = [
  ['#b8c0c8', '#9aa5b1'],
  ['#a8d86a', '#7cbf3a'],
  ['#4cc764', '#2fa84a'],
  ['#2ad0c0', '#14a89b'],
  ['#3fa6ff', '#0a7ef2'],
  ['#5b7cff', '#3552e6'],
  ['#9a6cf0', '#7443d6'],
  ['#c057e0', '#9b2fc2'],
  ['#ffa940', '#f07818'],
  ['#ff6b5b', '#e0282e'],
];

function levelPill(level: number): Buffer {
  // The level is used directly as an index, so it must be a whole number from 0 to 9. Anything
  // else finds no pair and the destructuring throws. Adding a level means adding a colour pair
  // here and extending the loop in pictures().
  const [from, to] = LEVEL_COLOURS[level];
  // The corner radius of 19 is half the 38-unit height, which makes the ends full semicircles. The
  // one-unit inset keeps the antialiased edge inside the canvas.
  return svg(
    96,
    40,
    `${gradient('g', from, to, 1, 0)}
     <rect x="1" y="1" width="94" height="38" rx="19" fill="url(#g)"/>
     <rect x="6" y="4" width="84" height="14" rx="7" fill="#fff" opacity="0.18"/>
     ${label(48, 20, 24, `Lv${level}`)}`,
  );
}

/**
 * x and y are the top left corner of the crown's box, and every other measure is a fraction of w,
 * so the shape is the same at any size. With crown(12, 11, 20) the height is 14.4: the middle peak
 * is at y 11, the side peaks at 14.6, the valleys at 18.92 and the base at 25.4. The stroke
 * reaches a further 0.04 of w beyond that box.
 */
function crown(x: number, y: number, w: number, fill: string): string {
  const h = w * 0.72;
  return `<path d="M${x} ${y + h} L${x} ${y + h * 0.25} L${x + w * 0.28} ${y + h * 0.55} L${x + w / 2} ${y} L${x + w * 0.72} ${y + h * 0.55} L${x + w} ${y + h * 0.25} L${x + w} ${y + h} Z" fill="${fill}" stroke="${fill}" stroke-width="${w * 0.08}" stroke-linejoin="round"/>`;
}

function vipMark(): Buffer {
  // Same pill geometry as levelPill, so both marks line up when placed side by side. The crown
  // takes x 12 to 32 and the text is centred at 61 in the room left over.
  return svg(
    96,
    40,
    `${gradient('g', '#ffd24a', '#ff9a1f', 1, 0)}
     <rect x="1" y="1" width="94" height="38" rx="19" fill="url(#g)"/>
     ${crown(12, 11, 20, '#fff')}
     ${label(61, 20, 22, 'VIP')}`,
  );
}

function userArc(): Buffer {
  // The control points lie above the canvas, but a quadratic curve only goes halfway to them. The
  // back curve peaks at y = 30/2 - 26/2 = 2 and the front one at 48/2 - 6/2 = 21, so neither is
  // cut off. Above the curves the picture stays transparent.
  return svg(
    750,
    80,
    `<path d="M0 80 V30 Q375 -26 750 30 V80 Z" fill="#ffffff" opacity="0.35"/>
     <path d="M0 80 V48 Q375 -6 750 48 V80 Z" fill="#ffffff"/>`,
  );
}

function medal(): Buffer {
  // Painted from back to front: the ribbons come first so that the disc covers their lower ends,
  // and the star goes last, inside the ring of radius 14.
  return svg(
    64,
    64,
    `${gradient('gold', '#ffe27a', '#f5a623')}
     <path d="M18 2 H30 L36 22 H24 Z" fill="#e54d42"/>
     <path d="M46 2 H34 L28 22 H40 Z" fill="${BLUE}"/>
     <circle cx="32" cy="40" r="20" fill="url(#gold)" stroke="#e3961a" stroke-width="2.5"/>
     <circle cx="32" cy="40" r="14" fill="none" stroke="#fff" stroke-width="1.5" opacity="0.7"/>
     <polygon points="${star(32, 40, 9, 3.8)}" fill="#fff"/>`,
  );
}

/**
 * Gives the same points as rosette() with five scallops: ten vertices 36 degrees apart, starting
 * at the top. For star(32, 40, 9, 3.8) the first two are 32.00,31.00 and 34.23,36.93.
 */
function star(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / 5 - Math.PI / 2;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
}

function personGlyph(cx: number, top: number, scale: number, fill: string): string {
  // All offsets are multiples of the scale, measured from top: the head ends at 17.5, the
  // shoulders start at 24 and the base is at 38. The two figures in the users shortcut have
  // different tops and scales, yet stand on nearly the same line: 26 + 38 × 0.95 = 62.1 and 30 +
  // 38 × 0.85 = 62.3.
  const s = scale;
  return (
    `<circle cx="${cx}" cy="${top + 9 * s}" r="${8.5 * s}" fill="${fill}"/>` +
    `<path d="M${cx - 16 * s} ${top + 38 * s} a${16 * s} ${14 * s} 0 0 1 ${32 * s} 0 Z" fill="${fill}"/>`
  );
}

function defaultAvatar(): Buffer {
  // The background fills the square to its corners and the shoulders run to the bottom edge, so
  // any rounding has to be applied where the avatar is displayed.
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="#e6ebf1"/>
     <circle cx="100" cy="78" r="36" fill="#b9c4d0"/>
     <path d="M32 200 C32 140 62 122 100 122 C138 122 168 140 168 200 Z" fill="#b9c4d0"/>`,
  );
}

// --- page pictures --------------------------------------------------------------------------

function spinnerFrame(step: number): Buffer {
  // Must equal the number of frames built for loading.gif in pictures(). One frame per spoke
  // brings the bright spoke round to its start, so the loop has no jump.
  const spokes = 12;
  const lines = Array.from({ length: spokes }, (_, i) => {
    // How many frames ago spoke i was the brightest. Adding spokes first keeps the remainder from
    // going negative: at step 2, spoke 11 gives (2 - 11 + 12) % 12 = 3.
    const age = (step - i + spokes) % spokes;
    // Fades by an eighth per frame down to a floor: age 0 is 1.00, age 4 is 0.50, and from age 7
    // on the result stays at 0.15, so the trailing spokes remain faintly visible.
    const opacity = Math.max(0.15, 1 - age / 8).toFixed(2);
    const a = (2 * Math.PI * i) / spokes;
    // Sine drives x and negative cosine drives y, so spoke 0 points up and higher numbers go
    // clockwise. Spoke 3 runs from 56,40 to 70,40, on the right.
    const [c, s] = [Math.cos(a), Math.sin(a)];
    return `<line x1="${40 + 16 * s}" y1="${40 - 16 * c}" x2="${40 + 30 * s}" y2="${40 - 30 * c}" stroke="${BLUE}" stroke-width="6" stroke-linecap="round" opacity="${opacity}"/>`;
  });
  // GIF has no partial transparency, so the half-faded spokes need this opaque white to blend
  // into.
  return svg(80, 80, `<rect width="80" height="80" fill="#fff"/>${lines.join('')}`);
}

function forumBanner(): Buffer {
  // The gradient rectangle covers the whole canvas, which matters because this picture is saved as
  // JPEG and that format has no alpha channel. The large circle runs past the top and right edges
  // and is clipped there. Where both waves overlap, their opacities combine to about 0.34.
  return svg(
    750,
    300,
    `${gradient('sky', '#4facfe', '#0081ff', 1, 0.6)}
     <rect width="750" height="300" fill="url(#sky)"/>
     <circle cx="640" cy="40" r="150" fill="#fff" opacity="0.10"/>
     <circle cx="560" cy="250" r="90" fill="#fff" opacity="0.08"/>
     <circle cx="90" cy="60" r="60" fill="#fff" opacity="0.08"/>
     <path d="M0 230 C140 180 260 270 420 225 C560 185 650 215 750 190 V300 H0 Z" fill="#fff" opacity="0.16"/>
     <path d="M0 262 C170 225 300 292 470 258 C600 232 680 250 750 238 V300 H0 Z" fill="#fff" opacity="0.22"/>
     <circle cx="200" cy="120" r="6" fill="#fff" opacity="0.5"/>
     <circle cx="330" cy="70" r="4" fill="#fff" opacity="0.5"/>
     <circle cx="470" cy="140" r="5" fill="#fff" opacity="0.4"/>`,
  );
}

/** The featured (精华) seal beside a post's title: a red rosette holding a gem, a shine crossing it. */
function featuredFrame(step: number): Buffer {
  // Left edge of the shine band for each of the three frames. Its rotation is about the disc's
  // centre, so in the band's own coordinates the disc spans x 22 to 98. Positions -60 and 100 fall
  // outside that and are clipped away, so the glint shows in the middle frame alone.
  const shine = [-60, 20, 100][step];
  // Order matters: the ribbon tails go under the rosette, and the shine goes last so it passes
  // over the gem. The clip path keeps it off the scalloped rim and the tails.
  return svg(
    120,
    120,
    `${gradient('seal', '#ff7a45', '#e54d42')}
     <defs><clipPath id="disc"><circle cx="60" cy="54" r="38"/></clipPath></defs>
     <path d="M38 80 L28 112 L44 104 L52 118 L58 86 Z" fill="#c7372f"/>
     <path d="M82 80 L92 112 L76 104 L68 118 L62 86 Z" fill="#c7372f"/>
     <polygon points="${rosette(60, 54, 45, 40, 16)}" fill="url(#seal)" stroke="url(#seal)" stroke-width="3" stroke-linejoin="round"/>
     <circle cx="60" cy="54" r="38" fill="none" stroke="#fff" stroke-width="3" opacity="0.8"/>
     <path d="M44 44 L52 34 H68 L76 44 L60 72 Z" fill="#fff"/>
     <path d="M44 44 H76 M52 34 L60 44 L68 34 M60 44 V72" fill="none" stroke="#f5a08f" stroke-width="2" stroke-linejoin="round"/>
     <g clip-path="url(#disc)"><rect x="${shine}" y="0" width="16" height="120" fill="#fff" opacity="0.35" transform="rotate(20 60 54)"/></g>`,
  );
}

function emptyState(): Buffer {
  // Layered from back to front: floor shadow, dark inside of the box, the two front faces, then
  // the open flaps. The faces share the edge from 200,170 to 200,250, so moving one corner means
  // moving its twin in the neighbouring paths. There is no background rectangle, so the page
  // colour shows through.
  return svg(
    400,
    300,
    `${gradient('box', '#e8f1fc', '#cfe0f5', 0, 1)}
     <ellipse cx="200" cy="250" rx="130" ry="14" fill="#eef1f5"/>
     <path d="M110 140 L200 110 L290 140 L200 170 Z" fill="#b7cde8"/>
     <path d="M110 140 L200 170 V250 L110 220 Z" fill="url(#box)" stroke="#a9c2e2" stroke-width="3" stroke-linejoin="round"/>
     <path d="M290 140 L200 170 V250 L290 220 Z" fill="#dbe8f7" stroke="#a9c2e2" stroke-width="3" stroke-linejoin="round"/>
     <path d="M110 140 L84 112 L174 82 L200 110 Z" fill="#e6effa" stroke="#a9c2e2" stroke-width="3" stroke-linejoin="round"/>
     <path d="M290 140 L316 112 L226 82 L200 110 Z" fill="#e6effa" stroke="#a9c2e2" stroke-width="3" stroke-linejoin="round"/>
     <polygon points="${star(90, 60, 10, 4)}" fill="#ffd36b"/>
     <polygon points="${star(318, 50, 7, 3)}" fill="#8cc4ff"/>
     <circle cx="340" cy="100" r="5" fill="#ffd36b"/>
     <circle cx="60" cy="110" r="4" fill="#8cc4ff"/>`,
  );
}

function updateArrow(): Buffer {
  return svg(
    120,
    120,
    `${gradient('g', '#4facfe', BLUE)}
     <circle cx="60" cy="60" r="56" fill="url(#g)"/>
     <path d="M34 60 H82 M64 40 L84 60 L64 80" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

// --- login and shortcut icons ---------------------------------------------------------------

function socialMark(colour: string, glyph: string): Buffer {
  // The glyph is ready-made SVG markup in the same 96-unit coordinates, painted over the disc.
  return svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${colour}"/>${glyph}`);
}

function bubbles(): string {
  // The second bubble's outline uses the same green that pictures() passes for the disc, so it
  // reads as a gap between the two bubbles. Changing that colour means changing it here too, for
  // the outline and the dots.
  return (
    `<rect x="16" y="24" width="44" height="32" rx="14" fill="#fff"/>` +
    `<path d="M24 52 L20 64 L34 54 Z" fill="#fff"/>` +
    `<rect x="40" y="42" width="40" height="28" rx="13" fill="#fff" stroke="#07c160" stroke-width="4"/>` +
    `<path d="M70 66 L76 76 L62 68 Z" fill="#fff"/>` +
    [52, 60, 68].map((x) => `<circle cx="${x}" cy="56" r="2.6" fill="#07c160"/>`).join('')
  );
}

function shortcut(colour: [string, string], glyph: string): Buffer {
  // The tile leaves a 4-unit margin on each side, and the glyph is drawn on top in the same
  // 96-unit coordinates.
  return svg(
    96,
    96,
    `${gradient('g', colour[0], colour[1])}<rect x="4" y="4" width="88" height="88" rx="26" fill="url(#g)"/>${glyph}`,
  );
}

/**
 * Built while the module loads, so the constants it uses, such as BLUE, must be declared above it;
 * the helper functions are hoisted. Each key becomes part of a file name: signin is written as
 * page/shortcut-signin.png.
 */
const SHORTCUTS: Record<string, Buffer> = {
  signin: shortcut(
    ['#ffb347', '#f37b1d'],
    `<rect x="24" y="28" width="48" height="44" rx="7" fill="none" stroke="#fff" stroke-width="5"/>
     <path d="M24 40 H72 M36 22 V32 M60 22 V32" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
     <path d="M37 56 L45 63 L59 49" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  vip: shortcut(
    ['#ffd24a', '#ff9a1f'],
    `${crown(24, 30, 48, '#fff')}<rect x="24" y="70" width="48" height="5" rx="2.5" fill="#fff"/>`,
  ),
  rebate: shortcut(
    ['#ff7b6b', '#e54d42'],
    `<rect x="22" y="40" width="52" height="34" rx="4" fill="#fff"/>
     <rect x="18" y="32" width="60" height="12" rx="4" fill="#fff"/>
     <rect x="44" y="32" width="8" height="42" fill="#e54d42"/>
     <path d="M48 32 C40 18 28 22 34 30 Z M48 32 C56 18 68 22 62 30 Z" fill="#fff"/>`,
  ),
  users: shortcut(
    ['#4facfe', BLUE],
    `${personGlyph(58, 26, 0.95, '#fff')}<g opacity="0.75">${personGlyph(36, 30, 0.85, '#fff')}</g>`,
  ),
  ads: shortcut(
    ['#9a6cf0', '#6739b6'],
    `<path d="M24 42 H36 L62 26 V70 L36 54 H24 a4 4 0 0 1 -4 -4 V46 a4 4 0 0 1 4 -4 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
     <path d="M32 56 L36 72 H44 L40 56" fill="#fff"/>
     <path d="M70 38 q8 10 0 20" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  ),
};

// --- app icons ------------------------------------------------------------------------------

/** The app mark: a speech bubble with three dots, on a 100-unit grid centred at 50,50. */
const APP_MARK =
  `<path d="M30 26 H70 a12 12 0 0 1 12 12 V58 a12 12 0 0 1 -12 12 H50 L36 81 V70 H30 a12 12 0 0 1 -12 -12 V38 a12 12 0 0 1 12 -12 Z" fill="#fff"/>` +
  [36, 50, 64].map((x) => `<circle cx="${x}" cy="48" r="4.5" fill="${BLUE}"/>`).join('');

/**
 * Drawn on a 100-unit grid and scaled to the requested size, so both pixel sizes share one
 * drawing. The maskable background runs to the edges with square corners because the platform cuts
 * the shape itself; the plain one brings its own rounded tile.
 */
function appIcon(size: number, maskable: boolean): Buffer {
  // A maskable icon may be cut to a circle of 80% of its width, so the mark shrinks into that zone.
  const background = maskable
    ? `<rect width="100" height="100" fill="url(#g)"/>`
    : `<rect x="4" y="4" width="92" height="92" rx="22" fill="url(#g)"/>`;
  // The transform reads right to left: centre to the origin, shrink, move back. The bubble's span
  // of 18 to 82 becomes about 27 to 73, and the corners of its box end up 28.8 units or less from
  // the centre, well within the safe circle's radius of 40.
  const mark = maskable
    ? `<g transform="translate(50 50) scale(0.72) translate(-50 -50)">${APP_MARK}</g>`
    : APP_MARK;
  return svg(size, size, `${gradient('g', '#33a1ff', '#006fe0')}${background}${mark}`, '0 0 100 100');
}

// --- the list -------------------------------------------------------------------------------

async function pictures(): Promise<Record<string, Buffer>> {
  // Keys are paths relative to the static folder. They serve as output file names and as contact
  // sheet captions, and their insertion order is the order on the sheet.
  const out: Record<string, Buffer> = {};
  // Six files per tab: one grey outline plus one solid icon for each entry in TAB_COLOURS, for
  // example tabbar/home.png, then tabbar/home_cur.png and tabbar/home_blue.png.
  for (const [name, tab] of Object.entries(TABS)) {
    out[`tabbar/${name}.png`] = await tabIcon(tab.outline(GREY));
    for (const [suffix, colour] of Object.entries(TAB_COLOURS)) {
      out[`tabbar/${name}${suffix}.png`] = await tabIcon(tab.solid(colour));
    }
  }
  out['tabbar/add.png'] = await png(addButton());
  out['user/rz.png'] = await png(certificationMark());
  // The bounds match the ten pairs in LEVEL_COLOURS.
  for (let lv = 0; lv <= 9; lv++) out[`user/lv${lv}.png`] = await png(levelPill(lv));
  out['user/vip.png'] = await png(vipMark());
  out['user/arc.png'] = await png(userArc());
  out['user/grade.png'] = await png(medal());
  out['user/avatar.png'] = await png(defaultAvatar());
  out['loading.gif'] = await gif(
    Array.from({ length: 12 }, (_, i) => spinnerFrame(i)),
    80,
  );
  out['forum-bg.jpg'] = await jpg(forumBanner());
  // map also passes an index and the array, but featuredFrame takes just the first argument, the
  // step.
  out['page/001.gif'] = await gif([0, 1, 2].map(featuredFrame), 300);
  out['page/empty.png'] = await png(emptyState());
  out['page/qq.png'] = await png(socialMark('#12b7f5', label(48, 47, 52, 'Q')));
  out['page/weixin.png'] = await png(socialMark('#07c160', bubbles()));
  out['page/weibo.png'] = await png(socialMark('#e6162d', label(48, 47, 48, 'W')));
  for (const [name, image] of Object.entries(SHORTCUTS)) out[`page/shortcut-${name}.png`] = await png(image);
  out['app-plus/ic_ar.png'] = await png(updateArrow());
  out['app/icon-192.png'] = await png(appIcon(192, false));
  out['app/icon-512.png'] = await png(appIcon(512, false));
  out['app/icon-maskable-512.png'] = await png(appIcon(512, true));
  // Merged last, so an emoji key equal to one above would replace that picture. These buffers are
  // stored as they come, without a conversion step here.
  Object.assign(out, await emojiPictures());
  return out;
}

/** Every picture on one page, each in a cell on a checkerboard so transparent edges show. */
async function contactSheet(all: Record<string, Buffer>, file: string): Promise<void> {
  const cell = 150;
  const columns = 8;
  const names = Object.keys(all);
  // Rounded up so a partly filled last row still gets its full height.
  const rows = Math.ceil(names.length / columns);
  const checker = svg(
    20,
    20,
    `<rect width="20" height="20" fill="#ddd"/><rect width="10" height="10" fill="#f4f4f4"/><rect x="10" y="10" width="10" height="10" fill="#f4f4f4"/>`,
  );
  const layers: OverlayOptions[] = [];
  for (const [i, name] of names.entries()) {
    // Each row is 174 pixels high: the 150-pixel cell plus a 24-pixel caption strip. Picture 10
    // lands in column 2 of row 1, at left 300 and top 174.
    const left = (i % columns) * cell;
    const top = Math.floor(i / columns) * (cell + 24);
    // Fits the picture into 130 by 130, leaving at least 10 pixels around it. Small pictures keep
    // their real size, and for an animated GIF sharp reads just the first frame by default.
    const thumb = await sharp(all[name])
      .resize(cell - 20, cell - 20, { fit: 'inside', withoutEnlargement: true })
      .png()
      .toBuffer();
    // Measured again because the fitted size depends on the picture's proportions: the 750 by 300
    // banner becomes 130 by 52 and is then offset by 10 and 49 to centre it. The offsets are
    // rounded because sharp accepts only whole pixels.
    const { width = 0, height = 0 } = await sharp(thumb).metadata();
    layers.push({
      input: thumb,
      left: left + Math.round((cell - width) / 2),
      top: top + Math.round((cell - height) / 2),
    });
    layers.push({
      input: svg(
        cell,
        24,
        `<rect width="${cell}" height="24" fill="#fff"/>${label(cell / 2, 11, 11, name, '#333', 'normal')}`,
      ),
      left,
      top: top + cell,
    });
  }
  // Layers are painted in array order, so the tiled checkerboard has to come first or it would
  // cover the thumbnails and captions.
  await sharp({
    create: { width: columns * cell, height: rows * (cell + 24), channels: 4, background: '#eee' },
  })
    .composite([{ input: checker, tile: true, left: 0, top: 0 }, ...layers])
    .png()
    .toFile(file);
}

/**
 * Everything is rendered in memory before the first write, so an error in a drawing leaves the
 * static folder as it was.
 */
const all = await pictures();
for (const [name, image] of Object.entries(all)) {
  const file = join(STATIC, name);
  // Creates folders such as tabbar when needed and does nothing if they exist. Existing files are
  // overwritten, but a picture dropped from the list is not deleted from the folder.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, image);
}
console.log(`${Object.keys(all).length} 张图片已写入 ${STATIC}`);
// The sheet is built from the buffers already in memory and has a fixed name, so each run with the
// flag replaces the previous one.
if (process.argv.includes('--sheet')) {
  const file = join(tmpdir(), 'contact-sheet.png');
  await contactSheet(all, file);
  console.log(`总览图：${file}`);
}
