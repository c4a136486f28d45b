// The four emoji sets, drawn here: one character per set (a glossy bubble, a sprouting dumpling
// that bobs, a cat, a girl with twin tails), each emoji a face built from a few named features.
import { EMOJI_ROOT, EMOJI_SETS, type EmojiSet, emojiIcon } from '@community/contract';
import sharp from 'sharp';
import { FONT, gif, svg } from './draw.ts';

/** Where a face's features go, on a 100-unit grid. */
interface Face {
  /**
   * The face's middle line: the eyes sit at `cx - eyeDX` and `cx + eyeDX`, and the mouth is
   * centred on it.
   */
  cx: number;
  eyeY: number;
  eyeDX: number;
  /**
   * The point a mouth is drawn around, not its top edge; y grows downwards, so a larger value is
   * lower on the face.
   */
  mouthY: number;
  ink: string;
  /**
   * Fill for hands drawn in front of the head, so they match the character.
   */
  skin: string;
  blush: string;
}

/**
 * The parts are painted in a fixed order by `faceArt`: head, shading made with `shape`, front,
 * then the features. A part moved from one field to another therefore changes what covers it.
 */
interface Character {
  face: Face;
  /** Everything behind the features: hair, ears, the head itself. */
  head: string;
  /** The head's outline filled with `fill`, for shading the whole face. */
  shape: (fill: string) => string;
  /** Drawn over the head, under the features (a fringe). */
  front?: string;
}

const MOUTH_DARK = '#8b2b1a';
const TONGUE = '#ff7a8c';
const WATER = '#7cc8ff';
const RED = '#e8304a';

/**
 * Gives attributes only, without a tag, so it goes inside an element and further attributes may
 * follow it, as `blackline` does with its opacity.
 */
const line = (c: string, w = 4) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Here y is the baseline itself, unlike `label` in draw.ts, which shifts it. Callers that want the
 * text centred on a point add roughly a third of the size themselves.
 */
const text = (x: number, y: number, size: number, t: string, fill: string) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-weight="bold" font-size="${size}" fill="${fill}" text-anchor="middle">${t}</text>`;
/**
 * Gives path data only, so each caller picks its own fill and stroke. For (82, 80) and size 9 the
 * notch is at y 76.85 and the tip at y 88.1.
 */
const heartPath = (x: number, y: number, s: number) =>
  `M${x} ${y + s * 0.9} C${x - s * 1.6} ${y - s * 0.1} ${x - s * 0.7} ${y - s * 1.2} ${x} ${y - s * 0.35} C${x + s * 0.7} ${y - s * 1.2} ${x + s * 1.6} ${y - s * 0.1} ${x} ${y + s * 0.9} Z`;
/**
 * Four tips lie at distance r from the centre, and the curves between them are pulled in to 0.2 r,
 * which makes the sides cave in. With (14, 16) and r 7 the tips are at x 7 and 21 and at y 9 and
 * 23.
 */
const sparkle = (x: number, y: number, r: number, fill = '#ffd21f') =>
  `<path d="M${x} ${y - r} Q${x + r * 0.2} ${y - r * 0.2} ${x + r} ${y} Q${x + r * 0.2} ${y + r * 0.2} ${x} ${y + r} Q${x - r * 0.2} ${y + r * 0.2} ${x - r} ${y} Q${x - r * 0.2} ${y - r * 0.2} ${x} ${y - r} Z" fill="${fill}"/>`;

// --- eyes: one function per eye, `side` -1 left and 1 right ------------------------------------

type Eye = (f: Face, x: number, y: number, side: number) => string;

/**
 * Looked up by the first word of a face's description and called once per eye. Drawings that
 * ignore `side` come out the same on both eyes rather than mirrored, so the shine of `dot` is at
 * the upper right of both, as if lit from one place.
 */
const EYES: Record<string, Eye> = {
  dot: (f, x, y) =>
    `<circle cx="${x}" cy="${y}" r="5.5" fill="${f.ink}"/><circle cx="${x + 1.8}" cy="${y - 2}" r="1.8" fill="#fff"/>`,
  big: (f, x, y) =>
    `<ellipse cx="${x}" cy="${y}" rx="7" ry="8.5" fill="${f.ink}"/><circle cx="${x + 2.5}" cy="${y - 3}" r="2.8" fill="#fff"/><circle cx="${x - 2.5}" cy="${y + 3}" r="1.4" fill="#fff"/>`,
  // The ends sit at y + 2 and the control point at y - 7, so the curve peaks halfway, at y - 2.5:
  // an arch. `closed` turns this round and dips to y + 2.5.
  happy: (f, x, y) => `<path d="M${x - 6} ${y + 2} Q${x} ${y - 7} ${x + 6} ${y + 2}" ${line(f.ink)}/>`,
  closed: (f, x, y) => `<path d="M${x - 6} ${y - 1} Q${x} ${y + 6} ${x + 6} ${y - 1}" ${line(f.ink)}/>`,
  line: (f, x, y) => `<path d="M${x - 6} ${y} H${x + 6}" ${line(f.ink)}/>`,
  wide: (f, x, y) =>
    `<circle cx="${x}" cy="${y}" r="8" fill="#fff" stroke="${f.ink}" stroke-width="2.5"/><circle cx="${x}" cy="${y}" r="3.5" fill="${f.ink}"/>`,
  blank: (f, x, y) =>
    `<circle cx="${x}" cy="${y}" r="7" fill="#fff" stroke="${f.ink}" stroke-width="2.5"/><circle cx="${x}" cy="${y}" r="1.5" fill="${f.ink}"/>`,
  x: (f, x, y) =>
    `<path d="M${x - 5} ${y - 5} L${x + 5} ${y + 5} M${x + 5} ${y - 5} L${x - 5} ${y + 5}" ${line(f.ink)}/>`,
  squeeze: (f, x, y, side) =>
    `<path d="M${x - 5 * side} ${y - 5} L${x + 4 * side} ${y} L${x - 5 * side} ${y + 5}" ${line(f.ink)}/>`,
  // The left eye stays open and the right one shuts. Reading EYES from inside its own table works
  // because the functions run only after the table is complete.
  wink: (f, x, y, side) => (side < 0 ? EYES.dot(f, x, y, side) : EYES.happy(f, x, y, side)),
  heart: (_f, x, y) => `<path d="${heartPath(x, y, 6.5)}" fill="${RED}"/>`,
  // The text is set by its baseline, so 6 units down (about 0.36 of size 17) centres the sign on
  // the eye.
  money: (_f, x, y) => text(x, y + 6, 17, '¥', '#d99a00'),
  // Both pupils move 3.5 to the picture's right, so the two eyes look the same way; multiplying by
  // `side` here would make them look apart.
  side: (f, x, y) =>
    `<ellipse cx="${x}" cy="${y}" rx="8" ry="6" fill="#fff" stroke="${f.ink}" stroke-width="2.5"/><circle cx="${x + 3.5}" cy="${y}" r="3.2" fill="${f.ink}"/>`,
  // The filled curve hangs below the straight lid down to y + 3.5, leaving the upper half of the
  // eye empty.
  half: (f, x, y) =>
    `<path d="M${x - 7} ${y - 1} Q${x} ${y + 8} ${x + 7} ${y - 1} Z" fill="${f.ink}"/><path d="M${x - 8} ${y - 1} H${x + 8}" ${line(f.ink, 3)}/>`,
  // The pupil's top reaches y - 6.5, still inside the white of radius 7; a larger shift would push
  // it through the rim.
  roll: (f, x, y) =>
    `<circle cx="${x}" cy="${y}" r="7" fill="#fff" stroke="${f.ink}" stroke-width="2.5"/><circle cx="${x}" cy="${y - 3.5}" r="3" fill="${f.ink}"/>`,
  // Three half circles of radius 1, 3 and 5 joined end to end: from x - 1 the line goes to x + 1,
  // then x - 5, then x + 5. Each chord is twice its radius, which keeps the arcs exact halves.
  spiral: (f, x, y) =>
    `<path d="M${x} ${y} m-1 0 a1 1 0 1 1 2 0 a3 3 0 1 1 -6 0 a5 5 0 1 1 10 0" ${line(f.ink, 2.2)}/>`,
  // `sparkle` sets no stroke of its own, so it takes the outline from the group around it.
  star: (f, x, y) => `<g stroke="${f.ink}" stroke-width="1.5">${sparkle(x, y, 8)}</g>`,
};

/** Sunglasses cover both eyes at once. */
const cool = (f: Face) =>
  `<path d="M${f.cx - f.eyeDX - 10} ${f.eyeY - 5} H${f.cx + f.eyeDX + 10} L${f.cx + f.eyeDX + 8} ${f.eyeY + 3} Q${f.cx + f.eyeDX} ${f.eyeY + 10} ${f.cx + 4} ${f.eyeY + 1} H${f.cx - 4} Q${f.cx - f.eyeDX} ${f.eyeY + 10} ${f.cx - f.eyeDX - 8} ${f.eyeY + 3} Z" fill="#1f1f1f"/>` +
  `<path d="M${f.cx + f.eyeDX - 6} ${f.eyeY - 2} l5 0" ${line('#fff', 2)}/>`;

// --- brows --------------------------------------------------------------------------------------

const BROWS: Record<string, (f: Face, x: number, y: number, side: number) => string> = {
  mad: (f, x, y, side) =>
    `<path d="M${x - 7 * side} ${y - 13} L${x + 5 * side} ${y - 8}" ${line(f.ink, 3.5)}/>`,
  worried: (f, x, y, side) =>
    `<path d="M${x - 7 * side} ${y - 9} L${x + 5 * side} ${y - 13}" ${line(f.ink, 3.5)}/>`,
  // The curve starts at y - 11 and peaks at y - 13.5, which clears the tallest eye, `big`, whose
  // top is at y - 8.5.
  raised: (f, x, y) => `<path d="M${x - 6} ${y - 11} Q${x} ${y - 16} ${x + 6} ${y - 11}" ${line(f.ink, 3)}/>`,
};

// --- mouths -------------------------------------------------------------------------------------

const MOUTHS: Record<string, (f: Face, x: number, y: number) => string> = {
  // A curve's middle lies halfway between its ends and its control point: the ends at y - 2 and
  // the control at y + 8 put the lowest point at y + 3. The other curved mouths can be worked out
  // the same way.
  smile: (f, x, y) => `<path d="M${x - 10} ${y - 2} Q${x} ${y + 8} ${x + 10} ${y - 2}" ${line(f.ink)}/>`,
  small: (f, x, y) => `<path d="M${x - 5} ${y} Q${x} ${y + 4} ${x + 5} ${y}" ${line(f.ink, 3.5)}/>`,
  // The opening reaches down to y + 7.5, and the tongue ends at y + 6.7, so it stays inside the
  // mouth. Making the mouth shallower means moving the tongue too.
  grin: (f, x, y) =>
    `<path d="M${x - 12} ${y - 3} Q${x} ${y + 18} ${x + 12} ${y - 3} Z" fill="${MOUTH_DARK}" stroke="${f.ink}" stroke-width="2.5" stroke-linejoin="round"/><ellipse cx="${x}" cy="${y + 4.5}" rx="4.5" ry="2.2" fill="${TONGUE}"/>`,
  laugh: (f, x, y) =>
    `<path d="M${x - 15} ${y - 5} Q${x} ${y + 22} ${x + 15} ${y - 5} Z" fill="${MOUTH_DARK}" stroke="${f.ink}" stroke-width="2.5" stroke-linejoin="round"/><path d="M${x - 13} ${y - 4} H${x + 13} L${x + 11} ${y} H${x - 11} Z" fill="#fff"/><ellipse cx="${x}" cy="${y + 8}" rx="6" ry="2.8" fill="${TONGUE}"/>`,
  frown: (f, x, y) => `<path d="M${x - 9} ${y + 4} Q${x} ${y - 4} ${x + 9} ${y + 4}" ${line(f.ink)}/>`,
  o: (f, x, y) =>
    `<circle cx="${x}" cy="${y + 1}" r="4" fill="${MOUTH_DARK}" stroke="${f.ink}" stroke-width="2"/>`,
  bigo: (f, x, y) =>
    `<ellipse cx="${x}" cy="${y + 3}" rx="7" ry="9" fill="${MOUTH_DARK}" stroke="${f.ink}" stroke-width="2.5"/>`,
  flat: (f, x, y) => `<path d="M${x - 8} ${y} H${x + 8}" ${line(f.ink)}/>`,
  // The tongue goes first and the smile over it, so the lip line hides the tongue's open upper
  // edge.
  tongue: (f, x, y) =>
    `<path d="M${x - 1} ${y + 2} v5 a4 4 0 0 0 8 0 v-6" fill="${TONGUE}" stroke="${f.ink}" stroke-width="2"/>${MOUTHS.smile(f, x, y)}`,
  // Each `T` mirrors the control point before it, so one given hump continues as down and up
  // again, each 8 units wide.
  wavy: (f, x, y) =>
    `<path d="M${x - 12} ${y} Q${x - 8} ${y - 4} ${x - 4} ${y} T${x + 4} ${y} T${x + 12} ${y}" ${line(f.ink, 3.5)}/>`,
  teeth: (f, x, y) =>
    `<rect x="${x - 11}" y="${y - 5}" width="22" height="10" rx="3" fill="#fff" stroke="${f.ink}" stroke-width="2.5"/><path d="M${x - 11} ${y} H${x + 11} M${x - 4} ${y - 5} V${y + 5} M${x + 4} ${y - 5} V${y + 5}" ${line(f.ink, 1.8)}/>`,
  pout: (f, x, y) =>
    `<path d="M${x - 2} ${y - 6} Q${x + 5} ${y - 3} ${x - 1} ${y} Q${x + 5} ${y + 3} ${x - 2} ${y + 6}" ${line(f.ink, 3.5)}/>`,
  cat: (f, x, y) =>
    `<path d="M${x - 10} ${y - 2} Q${x - 5} ${y + 6} ${x} ${y - 1} Q${x + 5} ${y + 6} ${x + 10} ${y - 2}" ${line(f.ink, 3.5)}/>`,
  smirk: (f, x, y) => `<path d="M${x - 9} ${y + 1} Q${x + 2} ${y + 4} ${x + 10} ${y - 5}" ${line(f.ink)}/>`,
  zip: (f, x, y) =>
    `<path d="M${x - 10} ${y} H${x + 10}" ${line(f.ink)}/><path d="M${x - 6} ${y - 3.5} v7 M${x} ${y - 3.5} v7 M${x + 6} ${y - 3.5} v7" ${line(f.ink, 2.2)}/>`,
  wail: (f, x, y) =>
    `<path d="M${x - 10} ${y + 8} Q${x} ${y - 8} ${x + 10} ${y + 8} Z" fill="${MOUTH_DARK}" stroke="${f.ink}" stroke-width="2.5" stroke-linejoin="round"/>`,
  // The drop starts at the right corner of the frown, whose end is at (x + 9, y + 4); changing
  // `frown` would leave the drop hanging apart from it.
  blood: (f, x, y) =>
    `${MOUTHS.frown(f, x, y)}<path d="M${x + 8} ${y + 3} Q${x + 12} ${y + 12} ${x + 9} ${y + 16} Q${x + 5} ${y + 12} ${x + 8} ${y + 3} Z" fill="${RED}"/>`,
  // The stream is painted before the open mouth, which hides its upper end. It runs down to y +
  // 30: that is 96 for the bubble, but would be 107 for the girl, past the 100-unit grid and cut
  // off.
  vomit: (f, x, y) =>
    `<path d="M${x - 6} ${y + 2} Q${x - 14} ${y + 20} ${x - 16} ${y + 30} H${x + 16} Q${x + 14} ${y + 20} ${x + 6} ${y + 2} Z" fill="#8bd34b" stroke="#5a9a2a" stroke-width="2"/>${MOUTHS.bigo(f, x, y)}`,
  drool: (f, x, y) =>
    `${MOUTHS.smile(f, x, y)}<path d="M${x + 8} ${y} Q${x + 12} ${y + 9} ${x + 9} ${y + 12} Q${x + 5} ${y + 9} ${x + 8} ${y} Z" fill="${WATER}" stroke="#3a8fd6" stroke-width="1.5"/>`,
};

// --- what comes with a face: props, marks, hands ------------------------------------------------

type Extra = (f: Face, c: Character) => string;

/**
 * Extras that read `f` follow the face, while those with fixed numbers keep their place on the
 * grid. On the dumpling this shows: tears and blush bob with the face, but a thumb or a heart
 * stands still. Many fixed extras share the upper right or lower right corner, so two from one
 * corner overlap, the later word on top.
 */
const EXTRAS: Record<string, Extra> = {
  // The cheeks sit 6 units further out than the eyes and 11 below them: for the bubble at x 29 and
  // 71, y 57.
  blush: (f) =>
    [-1, 1]
      .map(
        (s) =>
          `<ellipse cx="${f.cx + s * (f.eyeDX + 6)}" cy="${f.eyeY + 11}" rx="6" ry="3.5" fill="${f.blush}" opacity="0.75"/>`,
      )
      .join(''),
  sweat: () =>
    `<path d="M82 16 Q91 30 82 35 Q73 30 82 16 Z" fill="${WATER}" stroke="#3a8fd6" stroke-width="2"/>`,
  tears: (f) =>
    [-1, 1]
      .map((s) => {
        const x = f.cx + s * f.eyeDX;
        return `<path d="M${x - 3} ${f.eyeY + 5} h6 v20 q-3 5 -6 0 Z" fill="${WATER}" opacity="0.9"/>`;
      })
      .join(''),
  // One drop, under the left eye only; `tears` is the stream from both.
  tear: (f) => {
    const x = f.cx - f.eyeDX - 2;
    return `<path d="M${x} ${f.eyeY + 6} Q${x + 5} ${f.eyeY + 14} ${x} ${f.eyeY + 17} Q${x - 5} ${f.eyeY + 14} ${x} ${f.eyeY + 6} Z" fill="${WATER}" stroke="#3a8fd6" stroke-width="1.5"/>`;
  },
  vein: () =>
    `<path d="M71 15 Q75 20 71 24 M85 15 Q81 20 85 24 M73 13 Q78 17 83 13 M73 26 Q78 22 83 26" ${line('#e53935', 3.5)}/>`,
  question: () => text(84, 30, 28, '?', '#2f7dd1'),
  exclaim: () => text(85, 30, 28, '!', '#e53935'),
  zzz: () => `${text(74, 28, 12, 'Z', '#6c8ebf')}${text(86, 18, 16, 'Z', '#6c8ebf')}`,
  heart: () => `<path d="${heartPath(82, 80, 9)}" fill="${RED}" stroke="#b01c35" stroke-width="1.5"/>`,
  broken: () =>
    `<path d="${heartPath(82, 80, 9)}" fill="${RED}" stroke="#b01c35" stroke-width="1.5"/><path d="M82 73 L79 79 L85 83 L81 89" ${line('#fff', 2.2)}/>`,
  // The petals' spiral is built like the `spiral` eye, from half circles of radius 2, 4 and 6
  // around the flower's middle.
  rose: () =>
    `<path d="M80 84 Q78 92 74 98" ${line('#3c9a3c', 3)}/><path d="M77 92 q-8 -2 -10 4 q7 1 10 -4 Z" fill="#4cb050"/><circle cx="81" cy="78" r="9" fill="${RED}"/><path d="M81 78 m-2 0 a2 2 0 1 1 4 0 a4 4 0 1 1 -8 0 a6 6 0 1 1 12 0" ${line('#a8142c', 1.8)}/>`,
  gift: () =>
    `<rect x="68" y="74" width="24" height="18" rx="2" fill="#ff6b6b" stroke="#c23d3d" stroke-width="1.8"/><rect x="66" y="70" width="28" height="7" rx="2" fill="#ff8585" stroke="#c23d3d" stroke-width="1.8"/><path d="M80 70 V92" ${line('#ffd21f', 4)}/><path d="M80 70 q-8 -9 -11 -2 q4 3 11 2 q8 -9 11 -2 q-4 3 -11 2" fill="#ffd21f" stroke="#d9a400" stroke-width="1.2"/>`,
  coffee: () =>
    `<path d="M68 76 H88 V86 a8 8 0 0 1 -8 8 h-4 a8 8 0 0 1 -8 -8 Z" fill="#fff" stroke="#7b4a2a" stroke-width="2.2"/><path d="M88 79 h3 a4 4 0 0 1 0 8 h-3" ${line('#7b4a2a', 2.2)}/><rect x="70" y="77" width="16" height="4" fill="#7b4a2a"/><path d="M74 72 q-2 -4 0 -7 M81 72 q-2 -4 0 -7" ${line('#b9b9b9', 1.8)}/>`,
  // Rind and flesh are lower half discs of radius 18 and 15 around the same centre, (78, 78). The
  // seeds' y goes 83, 86, 83, the odd index lowering the middle one to follow the curve.
  melon: () =>
    `<path d="M60 78 A18 18 0 0 0 96 78 Z" fill="#3fae49"/><path d="M63 78 A15 15 0 0 0 93 78 Z" fill="#ff4d5e"/>${[70, 78, 86].map((x, i) => `<ellipse cx="${x}" cy="${83 + (i % 2) * 3}" rx="1.3" ry="2" fill="#222"/>`).join('')}`,
  flag: () =>
    `<path d="M76 94 V44" ${line('#8a6a4a', 3)}/><path d="M77 45 Q86 41 96 46 Q88 52 96 60 Q86 55 77 59 Z" fill="#fff" stroke="#999" stroke-width="1.6"/>`,
  // One petal above the middle is turned about (80, 78) in steps of 72 degrees, which spreads five
  // evenly over the circle.
  flower: () =>
    `<path d="M80 86 Q79 93 76 99" ${line('#3c9a3c', 3)}/>${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="80" cy="71" rx="4" ry="7" fill="#ff9ec7" transform="rotate(${a} 80 78)"/>`).join('')}<circle cx="80" cy="78" r="4" fill="#ffd21f"/>`,
  wine: () =>
    `<path d="M70 68 H88 Q88 82 79 83 Q70 82 70 68 Z" fill="#fff" fill-opacity="0.6" stroke="#888" stroke-width="1.8"/><path d="M71.5 73 H86.5 Q85 81 79 81 Q73 81 71.5 73 Z" fill="#a3122f"/><path d="M79 83 V93 M73 94 H85" ${line('#888', 2)}/>`,
  coin: () =>
    `<circle cx="81" cy="81" r="11" fill="#ffd21f" stroke="#d99a00" stroke-width="2.2"/>${text(81, 87, 14, '¥', '#b57f00')}`,
  ok: () =>
    `<rect x="62" y="6" width="34" height="22" rx="11" fill="#39b54a"/><path d="M70 28 l-2 6 l8 -6 Z" fill="#39b54a"/>${text(79, 23, 15, 'OK', '#fff')}`,
  thumb: () =>
    `<path d="M70 78 h5 l5 -12 q4 -1 4 4 l-1 7 h8 q4 0 3 4 l-3 12 q-1 3 -4 3 h-12 v-18" fill="#ffd27a" stroke="#b57f00" stroke-width="2" stroke-linejoin="round"/><rect x="66" y="77" width="6" height="20" rx="1.5" fill="#ffd27a" stroke="#b57f00" stroke-width="2"/>`,
  fire: () =>
    `<path d="M80 4 Q92 18 88 28 Q86 34 80 36 Q72 34 71 27 Q70 20 76 16 Q76 22 80 23 Q82 14 80 4 Z" fill="#ff7a1a"/><path d="M80 20 Q86 27 83 32 Q80 34 77 32 Q75 28 80 20 Z" fill="#ffd21f"/>`,
  bulb: () =>
    `<circle cx="82" cy="16" r="9" fill="#ffe45c" stroke="#d9a400" stroke-width="2"/><rect x="78" y="24" width="8" height="6" rx="1.5" fill="#9a9a9a"/><path d="M82 2 v-2 M70 8 l-3 -2 M94 8 l3 -2" ${line('#ffb400', 2.5)}/>`,
  // The pairs are offsets from the mouth's centre, all to the right, so the drops fly off one way.
  splash: (f) =>
    [
      [14, 4],
      [22, 10],
      [30, 3],
    ]
      .map(
        ([dx, dy]) =>
          `<path d="M${f.cx + dx} ${f.mouthY + dy - 4} q4 5 0 8 q-4 -3 0 -8 Z" fill="${WATER}" stroke="#3a8fd6" stroke-width="1.2"/>`,
      )
      .join(''),
  warning: () =>
    `<path d="M82 4 L96 30 H68 Z" fill="#ffcc00" stroke="#c79a00" stroke-width="2" stroke-linejoin="round"/>${text(82, 28, 16, '!', '#333')}`,
  pants: () =>
    `<path d="M68 72 H94 L92 81 Q86 83 84 90 H78 Q76 83 70 81 Z" fill="#fff" stroke="#e05a8a" stroke-width="2" stroke-linejoin="round"/><circle cx="81" cy="75.5" r="2" fill="#ff8fb8"/>`,
  // The strokes are 16, 12, 16 and 12 long: even offsets get the long one. In JavaScript -3 % 2 is
  // -1, which still counts as true, so the negative offset alternates correctly.
  blackline: (f) =>
    [-8, -3, 2, 7]
      .map(
        (dx) =>
          `<path d="M${f.cx + dx} ${f.eyeY - 30} v${dx % 2 ? 12 : 16}" ${line('#333', 2.4)} opacity="0.7"/>`,
      )
      .join(''),
  // The text passed as `fill` closes that attribute's quote and opens `opacity`, which the quote
  // in the character's `shape` then closes. This depends on every `shape` writing its fill between
  // double quotes.
  dark: (_f, c) => c.shape('#1b1b1b" opacity="0.55'),
  // Uses the same quote trick as `dark` for the grey tint, then adds cracks. They have fixed
  // positions and do not follow the character's outline.
  stone: (_f, c) =>
    `${c.shape('#8d96a0" opacity="0.65')}<path d="M34 26 l6 9 l-4 6 l5 8 M66 70 l-5 6 l3 7" ${line('#4a525a', 2)}/>`,
  ghost: () =>
    `<path d="M72 38 V22 a10 10 0 0 1 20 0 V38 l-3.5 -3 l-3.5 3 l-3 -3 l-3.5 3 l-3.5 -3 Z" fill="#fff" stroke="#9fb3c8" stroke-width="1.8" opacity="0.95"/><circle cx="78" cy="23" r="1.8" fill="#555"/><circle cx="86" cy="23" r="1.8" fill="#555"/>`,
  knife: () =>
    `<path d="M64 94 L88 62 Q93 60 92 66 L71 97 Z" fill="#d8dde3" stroke="#7d8791" stroke-width="1.8"/><rect x="60" y="90" width="8" height="12" rx="2" fill="#8a5a3a" transform="rotate(37 64 96)"/>`,
  soap: () =>
    `<rect x="66" y="78" width="26" height="15" rx="6" fill="#aee3ff" stroke="#4aa6d8" stroke-width="2"/><circle cx="72" cy="72" r="3.5" fill="none" stroke="#4aa6d8" stroke-width="1.5"/><circle cx="80" cy="68" r="2.5" fill="none" stroke="#4aa6d8" stroke-width="1.5"/>`,
  // A joint runs up 18 units from each course line, at x 22 for even rows and x 10 for odd ones,
  // which staggers the bricks. The wall is painted in front and covers x 0 to 34, so the bubble's
  // left eye, centred at x 35, is partly hidden behind it.
  wall: () =>
    `<rect x="0" y="0" width="34" height="100" fill="#c8694a"/>${[12, 30, 48, 66, 84].map((y, i) => `<path d="M0 ${y} H34 M${i % 2 ? 10 : 22} ${y - 18} V${y}" ${line('#f3d2c1', 2)}/>`).join('')}<path d="M34 0 V100" ${line('#9a4a30', 2.5)}/>`,
  // Placed from the grid's middle instead of `f.cx`, at x 12 and 88. The short stroke starts
  // nearer the middle and leans outwards on both sides because its step is multiplied by `s`.
  hands: (f) =>
    [-1, 1]
      .map(
        (s) =>
          `<circle cx="${50 + s * 38}" cy="74" r="7" fill="${f.skin}" stroke="${f.ink}" stroke-width="2.2"/><path d="M${50 + s * 35} 67 l${s * 4} -5" ${line(f.ink, 2)}/>`,
      )
      .join(''),
  clap: (f) =>
    `<ellipse cx="46" cy="88" rx="6" ry="9" fill="${f.skin}" stroke="${f.ink}" stroke-width="2.2" transform="rotate(15 46 88)"/><ellipse cx="54" cy="88" rx="6" ry="9" fill="${f.skin}" stroke="${f.ink}" stroke-width="2.2" transform="rotate(-15 54 88)"/><path d="M36 80 l-4 -3 M64 80 l4 -3 M50 76 v-4" ${line('#ffb400', 2.4)}/>`,
  hug: (f) =>
    `<path d="M16 78 Q50 100 84 78" ${line(f.ink, 3)}/><circle cx="34" cy="86" r="7" fill="${f.skin}" stroke="${f.ink}" stroke-width="2.2"/><circle cx="66" cy="86" r="7" fill="${f.skin}" stroke="${f.ink}" stroke-width="2.2"/>`,
  // Only the hand follows the mouth; the three dots, growing towards the upper right corner, are
  // fixed.
  think: (f) =>
    `<circle cx="${f.cx + 16}" cy="${f.mouthY + 12}" r="7" fill="${f.skin}" stroke="${f.ink}" stroke-width="2.2"/><circle cx="78" cy="22" r="2.5" fill="#9aa5b1"/><circle cx="85" cy="14" r="3.2" fill="#9aa5b1"/><circle cx="93" cy="6" r="4" fill="#9aa5b1"/>`,
  sparkle: () => `${sparkle(14, 16, 7)}${sparkle(87, 14, 6)}${sparkle(90, 34, 3.5, '#ffb400')}`,
  shock: () => `<path d="M14 18 l6 6 M8 34 l7 2 M86 18 l-6 6 M92 34 l-7 2 M50 2 v6" ${line('#e53935', 3)}/>`,
  // Each hand spans 9 units above the eye's centre to 11 below. It hides the eyes only because
  // extras without a layer are painted after the features.
  cover: (f) =>
    [-1, 1]
      .map((s) => {
        const x = f.cx + s * f.eyeDX;
        return `<rect x="${x - 9}" y="${f.eyeY - 9}" width="18" height="20" rx="8" fill="${f.skin}" stroke="${f.ink}" stroke-width="2.2"/><path d="M${x - 3} ${f.eyeY - 8} v8 M${x + 3} ${f.eyeY - 8} v8" ${line(f.ink, 1.6)}/>`;
      })
      .join(''),
  puff: (f) =>
    [-1, 1]
      .map(
        (s) =>
          `<circle cx="${f.cx + s * 24}" cy="${f.mouthY + 4}" r="4.5" fill="#fff" stroke="#9fb3c8" stroke-width="1.8"/><circle cx="${f.cx + s * 31}" cy="${f.mouthY + 8}" r="3" fill="#fff" stroke="#9fb3c8" stroke-width="1.6"/>`,
      )
      .join(''),
  shake: () =>
    `<path d="M7 38 Q2 52 7 66 M13 44 Q10 52 13 60 M93 38 Q98 52 93 66 M87 44 Q90 52 87 60" ${line('#7a8a9a', 2.5)}/>`,
  // The four fingers reach 2 units into the palm. The opacity is set on the group, so the overlap
  // does not show as a darker band, as it would with an opacity on each shape.
  slap: () =>
    `<g fill="#ff3b3b" opacity="0.55" transform="rotate(-15 26 64)"><rect x="18" y="60" width="16" height="12" rx="4"/>${[0, 4, 8, 12].map((dx) => `<rect x="${18 + dx}" y="49" width="3.4" height="13" rx="1.7"/>`).join('')}</g>`,
  chain: () =>
    `<path d="M24 86 Q50 102 76 86" fill="none" stroke="#ffc61a" stroke-width="4" stroke-dasharray="5 2"/><circle cx="50" cy="95" r="5" fill="#ffc61a" stroke="#d99a00" stroke-width="1.5"/>`,
  // Being in the `under` layer, it is painted first and stays outside the tilted group, so it lies
  // flat while the head is turned.
  pool: () => `<ellipse cx="52" cy="88" rx="36" ry="8" fill="${RED}" opacity="0.9"/>`,
};

/** Drawn under the head (a pool), or on the head under the features (shading); the rest in front. */
const LAYER: Record<string, 'under' | 'shade'> = { pool: 'under', dark: 'shade', stone: 'shade' };

// --- composing ----------------------------------------------------------------------------------

/** A face from its description: eyes, then mouth, then any brows and extras, by name. */
function faceArt(c: Character, spec: string): string {
  // The first two words are told apart by place, the rest by name, so a word may exist in several
  // tables: `heart smile` has heart eyes, while `closed smile heart` holds a heart. Words are
  // parted by exactly one space.
  const [eyes, mouth, ...rest] = spec.split(' ');
  const f = c.face;
  // Collects the words that no table knows, so a misspelt extra stops the build instead of
  // silently going undrawn. `cool` and `tilt` are named here because they are handled below and
  // stand in no table.
  const unknown = [
    eyes in EYES || eyes === 'cool' ? null : eyes,
    mouth in MOUTHS ? null : mouth,
    ...rest.filter((t) => !(t in EXTRAS || t in BROWS || t === 'tilt')),
  ].filter(Boolean);
  if (unknown.length) throw new Error(`表情描述有误：${spec}（${unknown.join('、')}）`);
  // Draws left, then right, at equal distances from the middle: for the bubble at x 35 and 65, y
  // 46.
  const each = (draw: (f: Face, x: number, y: number, side: number) => string) =>
    [-1, 1].map((s) => draw(f, f.cx + s * f.eyeDX, f.eyeY, s)).join('');
  // Eyes, brows and mouth are painted in this order wherever the brow stands in the description.
  // `cool` is called once since it spans both eyes.
  const features =
    (eyes === 'cool' ? cool(f) : each(EYES[eyes])) +
    rest
      .filter((t) => t in BROWS)
      .map((t) => each(BROWS[t]))
      .join('') +
    MOUTHS[mouth](f, f.cx, f.mouthY);
  // Keeps the order of the description, so within a layer a later extra covers an earlier one.
  const extras = rest.filter((t) => t in EXTRAS);
  // Called without an argument, `which` is undefined and matches just the extras that have no
  // entry in LAYER, which are the ones in front.
  const layer = (which?: 'under' | 'shade') =>
    extras
      .filter((t) => LAYER[t] === which)
      .map((t) => EXTRAS[t](f, c))
      .join('');
  // Shading goes between the head and the front, so it darkens the skin but leaves the fringe,
  // eyes and mouth clear. Painting it later would dull the features.
  const head = `${c.head}${layer('shade')}${c.front ?? ''}${features}`;
  // SVG applies the list from right to left: shrink, turn, then move down. The point (50, 55) goes
  // to (45, 49.5), then to about (43.6, 58.7), and ends at (43.6, 68.7), with the top of the head
  // pointing left. Front extras are outside the group and stay upright, so one placed by the
  // face's coordinates would miss a tilted face.
  const body = rest.includes('tilt')
    ? `<g transform="translate(0 10) rotate(-78 50 55) scale(0.9)">${head}</g>`
    : head;
  return `${layer('under')}${body}${layer()}`;
}

// --- the four characters ------------------------------------------------------------------------

const bubble: Character = {
  face: { cx: 50, eyeY: 46, eyeDX: 15, mouthY: 66, ink: '#5b3a10', skin: '#ffd23f', blush: '#ff8a7a' },
  head:
    `<defs><radialGradient id="bubble" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#fff2a8"/><stop offset="0.55" stop-color="#ffd23f"/><stop offset="1" stop-color="#f5a400"/></radialGradient></defs>` +
    `<circle cx="50" cy="52" r="42" fill="url(#bubble)" stroke="#c98300" stroke-width="2.5"/>` +
    `<ellipse cx="33" cy="27" rx="11" ry="6" fill="#fff" opacity="0.6" transform="rotate(-30 33 27)"/>`,
  // The same circle as in `head`, without its outline; change both together or the shading will no
  // longer fit.
  shape: (fill) => `<circle cx="50" cy="52" r="42" fill="${fill}"/>`,
};

/**
 * Its eyes and mouth sit lower than the bubble's because the ears take the upper part of the grid.
 * The ears belong to `head` and not to `shape`, so shading leaves them alone.
 */
const cat: Character = {
  face: { cx: 50, eyeY: 54, eyeDX: 14, mouthY: 70, ink: '#4a3526', skin: '#fffaf2', blush: '#ffa8a8' },
  head:
    `<path d="M17 46 L22 10 L46 26 Z M83 46 L78 10 L54 26 Z" fill="#fffaf2" stroke="#7a5c45" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M23 36 L25 19 L37 27 Z M77 36 L75 19 L63 27 Z" fill="#ffb3bf"/>` +
    `<ellipse cx="50" cy="58" rx="39" ry="35" fill="#fffaf2" stroke="#7a5c45" stroke-width="3"/>` +
    `<path d="M8 62 H20 M8 70 L20 67 M92 62 H80 M92 70 L80 67" ${line('#b59a85', 1.6)}/>`,
  shape: (fill) => `<ellipse cx="50" cy="58" rx="39" ry="35" fill="${fill}"/>`,
};

/**
 * The hair is a large circle with the smaller skin circle over it, and the fringe comes later
 * through `front`. The face sits low, so marks hung from the mouth have less room beneath them
 * than on the others.
 */
const girl: Character = {
  face: { cx: 50, eyeY: 62, eyeDX: 12, mouthY: 77, ink: '#5b3047', skin: '#ffe8dc', blush: '#ff8fa8' },
  head:
    `<ellipse cx="11" cy="64" rx="9" ry="22" fill="#ff9cc2" stroke="#d9588f" stroke-width="2" transform="rotate(12 11 64)"/>` +
    `<ellipse cx="89" cy="64" rx="9" ry="22" fill="#ff9cc2" stroke="#d9588f" stroke-width="2" transform="rotate(-12 89 64)"/>` +
    `<circle cx="50" cy="52" r="40" fill="#ff9cc2" stroke="#d9588f" stroke-width="2.5"/>` +
    `<circle cx="50" cy="62" r="31" fill="#ffe8dc" stroke="#d9588f" stroke-width="2"/>`,
  front:
    `<path d="M18 58 Q20 26 50 24 Q80 26 82 58 Q74 44 64 46 Q58 38 50 44 Q42 38 36 46 Q26 44 18 58 Z" fill="#ff9cc2" stroke="#d9588f" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M70 14 l10 -6 v12 Z M70 14 l-10 -6 v12 Z" fill="#e8304a"/><circle cx="70" cy="14" r="3" fill="#ff6b81"/>`,
  // Covers the skin circle alone, so the hair keeps its colour under shading.
  shape: (fill) => `<circle cx="50" cy="62" r="31" fill="${fill}"/>`,
};

/** The dumpling's sprout sways and its body bobs: two frames. */
function dumpling(frame: 0 | 1): Character {
  // Negative because y grows downwards: the second frame is 3 units higher, moving the eyes from
  // 54 to 51 and the mouth from 70 to 67. Every moving y must include it, or that part would slip
  // against the body.
  const lift = frame === 1 ? -3 : 0;
  // Degrees about the sprout's root, which rises with the body, so the stalk leans without coming
  // loose from the head.
  const sway = frame === 1 ? 14 : -8;
  return {
    face: {
      cx: 50,
      eyeY: 54 + lift,
      eyeDX: 14,
      mouthY: 70 + lift,
      ink: '#333',
      skin: '#fdfdfd',
      blush: '#ffa3a3',
    },
    head:
      `<defs><linearGradient id="dough" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e4ebf1"/></linearGradient></defs>` +
      `<g transform="rotate(${sway} 50 ${26 + lift})"><path d="M50 ${26 + lift} V${12 + lift}" ${line('#4a9a3a', 3)}/>` +
      `<ellipse cx="43" cy="${11 + lift}" rx="7" ry="4" fill="#6cc24a" transform="rotate(-25 43 ${11 + lift})"/>` +
      `<ellipse cx="57" cy="${9 + lift}" rx="7" ry="4" fill="#6cc24a" transform="rotate(25 57 ${9 + lift})"/></g>` +
      `<rect x="11" y="${24 + lift}" width="78" height="70" rx="32" fill="url(#dough)" stroke="#4d4d4d" stroke-width="3"/>`,
    // Includes the lift as well, so shading stays on the body in both frames.
    shape: (fill) => `<rect x="11" y="${24 + lift}" width="78" height="70" rx="32" fill="${fill}"/>`,
  };
}

// --- each emoji's face, by name ---------------------------------------------------------------

const PAOPAO: Record<string, string> = {
  OK: 'happy smile ok',
  亚麻跌: 'squeeze wail worried tears',
  低看: 'half flat raised',
  偷笑: 'happy cat blush',
  入眠: 'closed o zzz',
  卧槽: 'wide bigo shock',
  发现: 'wide o bulb',
  发飙: 'dot teeth mad vein fire',
  吃瓜: 'dot smile melon',
  吐舌: 'wink tongue',
  吐: 'x vomit',
  呵呵: 'line smile',
  咖啡: 'closed small coffee',
  哈哈: 'happy laugh',
  哟嚯: 'star grin sparkle',
  哦豁: 'wide o sweat',
  喷水: 'squeeze bigo splash',
  嗯哼: 'closed smirk raised',
  困狗: 'half wavy zzz',
  坏笑: 'half grin mad',
  坐端正: 'wide small blush',
  大哭: 'closed wail worried tears',
  委屈: 'dot frown worried tear',
  完美: 'star smile sparkle',
  小无奈: 'line wavy sweat',
  尬脸: 'dot wavy sweat blush',
  尴尬: 'line teeth sweat',
  心碎: 'closed frown broken',
  忍笑: 'happy wavy blush',
  惊哭: 'wide wail tears',
  惊恐: 'blank wail blackline',
  打脸: 'x frown slap',
  摊手: 'closed smile hands',
  气呼呼: 'dot pout mad puff',
  流汗: 'dot flat sweat',
  滑稽汗: 'side smirk sweat',
  滑稽: 'side smile blush',
  炸黑: 'x bigo dark',
  爱心: 'heart smile',
  犀利: 'cool smirk',
  狂汗: 'squeeze wavy sweat blackline',
  玫瑰: 'happy small rose',
  理一下: 'roll pout',
  疑问: 'side o question',
  眨眼: 'wink smile',
  眯眼笑: 'happy smile blush',
  礼物: 'happy grin gift',
  笑哭了: 'happy laugh tears',
  羡慕: 'big drool',
  胖次: 'happy smirk pants blush',
  要死: 'x tongue',
  警告: 'dot flat mad warning',
  超开心: 'happy laugh sparkle blush',
  超赞: 'star grin thumb',
  酷: 'cool smile',
  金钱: 'money grin coin',
  震惊: 'blank bigo shock',
  靠墙看: 'side flat wall',
  饮酒: 'closed smile wine blush',
  黑脸: 'line frown mad dark',
};

/**
 * Drawn with the cat. The keys must be exactly the set's names in the contract, though their order
 * here is free, as `facesOf` sorts the faces by the contract's list.
 */
const ALU: Record<string, string> = {
  不高兴: 'line frown',
  举白旗: 'closed wavy flag',
  发火: 'dot bigo mad fire',
  吐舌头: 'happy tongue',
  吐血倒地: 'x blood pool tilt',
  吐血: 'squeeze blood',
  呆滞: 'blank flat',
  哲学思考: 'side flat think',
  嘟嘴: 'closed pout blush',
  囧: 'line bigo worried',
  大佬: 'cool smirk chain',
  嫌疑: 'side smirk question',
  害羞: 'closed small blush',
  惊慌: 'wide wavy sweat shock',
  抱抱: 'happy smile hug blush',
  捅死你: 'half grin mad knife',
  无奈: 'roll flat sweat',
  暗中观察: 'side small wall',
  流口水: 'star drool',
  流泪: 'dot frown tears',
  灵魂出窍: 'blank o ghost',
  羡慕: 'big o sparkle blush',
  脸红: 'happy small blush',
  赞: 'happy smile thumb',
  送花花: 'happy smile flower',
  闭嘴: 'line zip',
  阴险: 'half smirk mad',
  黑线: 'line flat blackline',
  鼓掌: 'happy grin clap',
};

/**
 * Drawn with the girl. A description may also occur in another set, since another character wears
 * it there: `dot smile melon` is in PAOPAO too. Within one set it must be unique.
 */
const QUYIN: Record<string, string> = {
  蛆音偷看: 'side small wall',
  蛆音卖萌: 'big cat blush sparkle',
  蛆音吃瓜: 'dot smile melon',
  蛆音吐血石化: 'blank blood stone',
  蛆音吓哭: 'wide wail tears',
  蛆音哼气: 'closed pout mad puff',
  蛆音大笑: 'happy laugh',
  蛆音好的: 'happy smile ok',
  蛆音惊吓: 'wide bigo shock',
  蛆音捂脸: 'closed wavy cover blush',
  蛆音捡肥皂: 'side smirk soap',
  蛆音摇头: 'squeeze flat shake',
  蛆音无语: 'line flat blackline',
  蛆音滑稽: 'side smile blush',
  蛆音生气: 'dot frown mad vein',
  蛆音疑惑: 'dot o question',
  蛆音睡觉: 'closed small zzz',
  蛆音自恋: 'happy smirk sparkle',
  蛆音血躺: 'x flat pool tilt',
  蛆音震惊: 'blank bigo blackline',
};

/** The numbered set, emoji1 to emoji39. */
const ADAI = [
  'happy smile',
  'dot grin',
  'happy laugh',
  'wink tongue',
  'closed small blush',
  'dot frown worried',
  'closed wail tears',
  'wide bigo shock',
  'dot teeth mad vein',
  'line flat sweat',
  'x vomit',
  'closed o zzz',
  'heart smile',
  'star grin sparkle',
  'side smirk',
  'half smirk mad',
  'cool smile',
  'money grin',
  'roll flat',
  'dot o question',
  'wide o exclaim',
  'squeeze wavy',
  'blank flat',
  'spiral wavy',
  'happy cat blush',
  'dot pout',
  'line zip',
  'big drool',
  'closed smile heart',
  'happy grin clap',
  'happy smile flower',
  'dot small coffee',
  'closed frown broken',
  'wide wail tears shock',
  'dot flat blackline',
  'squeeze laugh tears',
  'happy smile thumb',
  'line frown dark',
  'dot smile sparkle blush',
];

/**
 * Output pixels, not drawing units: the 100-unit grid is scaled by 0.96, so a stroke of width 4
 * comes out 3.84 pixels wide.
 */
const SIZE = 96;
// Flat drawings keep their look in a 256-colour palette at a third of the size.
const png = (image: Buffer) => sharp(image).png({ palette: true, compressionLevel: 9 }).toBuffer();
/**
 * The fourth argument replaces the default viewBox, which would be 96 units wide and cut off the
 * right and bottom edges.
 */
const draw = (body: string) => svg(SIZE, SIZE, body, '0 0 100 100');

/** Each set's faces in file order; a set whose list and names disagree is refused. */
function facesOf(set: EmojiSet): string[] {
  // The Record type asks for an entry for every set key, so a set added to the contract fails type
  // checking until it has faces. ADAI is a plain list whose position becomes the name, the first
  // entry being "1"; inserting one in the middle renumbers all those after it.
  const table: Record<EmojiSet['key'], Record<string, string>> = {
    paopao: PAOPAO,
    adai: Object.fromEntries(ADAI.map((spec, i) => [String(i + 1), spec])),
    alu: ALU,
    quyinniang: QUYIN,
  };
  const faces = table[set.key];
  // Checked both ways: a name without a face could not be drawn, and a face without a name would
  // be left out unnoticed, for instance after a renaming.
  const missing = set.names.filter((n) => !faces[n]);
  const extra = Object.keys(faces).filter((n) => !set.names.includes(n));
  if (missing.length || extra.length) {
    throw new Error(`表情 ${set.key} 与名单不符：缺少 ${missing.join('、')}，多出 ${extra.join('、')}`);
  }
  // Follows the order of `set.names`, which lets `emojiPictures` pair a name with its description
  // by index.
  const specs = set.names.map((n) => faces[n]);
  // `indexOf` finds the first place of a description, so any later copy has a different index and
  // is listed. Only identical text counts; the same words in another order pass.
  const twice = specs.filter((s, i) => specs.indexOf(s) !== i);
  if (twice.length) throw new Error(`表情 ${set.key} 有重复的画法：${twice.join('、')}`);
  return specs;
}

/** Every emoji picture, keyed by its path under static/. */
export async function emojiPictures(): Promise<Record<string, Buffer>> {
  const out: Record<string, Buffer> = {};
  // The closing slash matters: without it a sibling folder whose name merely begins the same way
  // would pass the check below.
  const prefix = `${EMOJI_ROOT.replace(/^static\//, '')}/`;
  for (const set of EMOJI_SETS) {
    // Runs before the set's first picture is drawn, so a mismatch is reported without rendering
    // any of that set.
    const specs = facesOf(set);
    for (const [i, name] of set.names.entries()) {
      // The `!` relies on the contract giving an icon path for each name in its own sets. The
      // leading `static/` is cut off because the keys are relative to that folder.
      const file = emojiIcon(set.key, name)!.replace(/^static\//, '');
      if (!file.startsWith(prefix)) throw new Error(`表情路径不在 ${EMOJI_ROOT} 下：${file}`);
      const spec = specs[i];
      // The numbered set becomes a GIF of two frames, 450 ms each, so one bob takes 900 ms; both
      // frames use the same description. The other sets become still PNGs. The girl is the last
      // fallback, so a new set would be drawn with her until it gets its own branch. Pictures are
      // encoded one after another.
      out[file] =
        set.key === 'adai'
          ? await gif([draw(faceArt(dumpling(0), spec)), draw(faceArt(dumpling(1), spec))], 450)
          : await png(draw(faceArt(set.key === 'paopao' ? bubble : set.key === 'alu' ? cat : girl, spec)));
    }
  }
  return out;
}
