// The editor pages' icon font "iconfont": each glyph's name, code point and drawing. The icons
// sit in a 1024-unit square whose baseline is 128 units above its foot (y from -128 to 896).
import { type Contour, circle, fill, hole, pill, polygon, rect, rotate } from './outline';

/**
 * One icon of the font. The codes used below lie in Unicode's private use area, so they cannot
 * clash with ordinary text. Contours must already be wound by fill or hole, since their direction
 * decides whether they paint or cut.
 */
export interface Glyph {
  name: string;
  code: number;
  contours: Contour[];
}

// Centre of the drawing area and the size of the round icons.
const CX = 512;
/**
 * Halfway between the foot at -128 and the top at 896. With R = 416 a round icon spans 96 to 928
 * across and -32 to 800 in height, leaving a margin of 96 on each side.
 */
const CY = 384;
const R = 416;
const RING = 64;

/**
 * A disc with a smaller disc cut out of it: for r = 416 and width = 64 the hole has radius 352.
 * The width must stay below r for a hole to remain.
 */
const ring = (cx: number, cy: number, r: number, width: number): Contour[] => [
  fill(circle(cx, cy, r)),
  hole(circle(cx, cy, r - width)),
];
/**
 * Returned without a winding, so the caller decides: fill makes a solid triangle inside a ring,
 * hole cuts the same triangle out of a disc.
 */
const playRight = () => polygon([416, 176], [416, 592], [688, 384]);
/**
 * The mirror image of playRight about x = 512: 416 becomes 608 and 688 becomes 336.
 */
const playLeft = () => polygon([608, 176], [608, 592], [336, 384]);

/**
 * Windings add up where contours overlap, so a fill inside a hole is solid again: the picture in
 * `image` shows inside its cut-out frame, and the inner pill of `attachment` inside the outer one.
 * Positive angles turn counter-clockwise, so the handle of `magnify`, drawn straight down from the
 * lens, ends up at the lower right after 45 degrees.
 */
export const GLYPHS: readonly Glyph[] = [
  {
    name: 'puzzle',
    code: 0xe865,
    contours: [fill(rect(128, -32, 704, 544)), fill(circle(416, 640, 112)), fill(circle(800, 256, 112))],
  },
  {
    name: 'image',
    code: 0xe7ac,
    contours: [
      fill(rect(64, 0, 960, 768)),
      hole(rect(144, 80, 880, 688)),
      fill(polygon([192, 128], [416, 448], [544, 288], [640, 400], [832, 128])),
      fill(circle(672, 560, 64)),
    ],
  },
  {
    name: 'itunes',
    code: 0xe7bb,
    contours: [
      fill(circle(320, 128, 144)),
      fill(rect(400, 128, 464, 800)),
      fill(polygon([464, 800], [800, 688], [800, 560], [464, 672])),
    ],
  },
  {
    name: 'medical-bag',
    code: 0xe7e8,
    contours: [
      fill(rect(64, -32, 960, 640)),
      fill(rect(320, 600, 704, 800)),
      hole(rect(384, 640, 640, 736)),
      hole(
        polygon(
          [448, 96],
          [448, 240],
          [304, 240],
          [304, 368],
          [448, 368],
          [448, 512],
          [576, 512],
          [576, 368],
          [720, 368],
          [720, 240],
          [576, 240],
          [576, 96],
        ),
      ),
    ],
  },
  {
    name: 'arrow-right-drop-circle-outline',
    code: 0xe634,
    contours: [...ring(CX, CY, R, RING), fill(playRight())],
  },
  {
    name: 'attachment',
    code: 0xe63b,
    contours: [
      fill(rotate(pill(CX, CY, 320, 832), -45, CX, CY)),
      hole(rotate(pill(CX, CY, 192, 704), -45, CX, CY)),
      fill(rotate(pill(CX, CY - 48, 64, 448), -45, CX, CY)),
    ],
  },
  {
    name: 'magnify',
    code: 0xe7e0,
    contours: [...ring(416, 480, 320, 80), fill(rotate(rect(360, -80, 472, 240), 45, 416, 480))],
  },
  {
    name: 'shopping',
    code: 0xe89d,
    contours: [
      fill(polygon([176, -64], [848, -64], [912, 576], [112, 576])),
      fill(
        polygon(
          [288, 560],
          [288, 600],
          [320, 720],
          [400, 800],
          [512, 832],
          [624, 800],
          [704, 720],
          [736, 600],
          [736, 560],
          [672, 560],
          [672, 600],
          [648, 688],
          [592, 744],
          [512, 768],
          [432, 744],
          [376, 688],
          [352, 600],
          [352, 560],
        ),
      ),
    ],
  },
  {
    name: 'arrow-left-drop-circle',
    code: 0xe62f,
    contours: [fill(circle(CX, CY, R)), hole(playLeft())],
  },
  {
    name: 'arrow-left-drop-circle-outline',
    code: 0xe630,
    contours: [...ring(CX, CY, R, RING), fill(playLeft())],
  },
  {
    name: 'arrow-right-drop-circle',
    code: 0xe633,
    contours: [fill(circle(CX, CY, R)), hole(playRight())],
  },
];

/** The character that draws a glyph in the "iconfont" family. */
export function glyphChar(name: string): string {
  const glyph = GLYPHS.find((g) => g.name === name);
  // An unknown name throws at once, so a misspelt icon cannot pass unnoticed as a blank or a wrong
  // character.
  if (!glyph) throw new Error(`没有名为 ${name} 的图标`);
  return String.fromCodePoint(glyph.code);
}
