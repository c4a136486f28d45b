// A TrueType font written from our own outlines: the tables a browser's font checker asks for
// and nothing more (no hinting, no kerning, one advance width).
import type { Contour } from './outline';

/**
 * The code is written to cmap in 16 bits, and 0xffff is taken by the segment that closes the list.
 */
export interface FontGlyph {
  code: number;
  contours: Contour[];
}

/**
 * Lengths are in font units. The descender is a signed height, negative below the baseline, and is
 * negated where a positive depth is wanted.
 */
export interface FontSpec {
  family: string;
  unitsPerEm: number;
  ascender: number;
  descender: number;
  glyphs: readonly FontGlyph[];
}

/**
 * Collects bytes in big-endian order. Each write returns the writer, so a table reads as one chain
 * whose order is the order of its fields.
 */
class Writer {
  private bytes: number[] = [];
  u8(v: number) {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number) {
    return this.u8(v >> 8).u8(v);
  }
  i16(v: number) {
    // Negative values go out in two's complement: -128 becomes 65408, or 0xff80.
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  tag(t: string) {
    for (let i = 0; i < 4; i++) this.u8(t.charCodeAt(i));
    return this;
  }
  raw(b: Uint8Array | number[]) {
    for (const x of b) this.bytes.push(x);
    return this;
  }
  pad4() {
    // A length of 10 gets two zeros; a length already divisible by 4 gets none.
    while (this.bytes.length % 4) this.bytes.push(0);
    return this;
  }
  get length() {
    return this.bytes.length;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** The sum of a table's big-endian 32-bit words, as the table directory records it. */
export function checksum(b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < b.length; i += 4) {
    // Bytes past the end count as zero, so a table sums the same with or without its padding. The
    // unsigned shift undoes the negative value a set top bit would give.
    const word = ((b[i] << 24) | ((b[i + 1] ?? 0) << 16) | ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0)) >>> 0;
    sum = (sum + word) >>> 0;
  }
  return sum;
}

interface Box {
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

function boxOf(contours: Contour[]): Box {
  const pts = contours.flat();
  // Without points, Math.min and Math.max would return infinities, which cannot be written as
  // coordinates.
  if (!pts.length) return { xMin: 0, yMin: 0, xMax: 0, yMax: 0 };
  return {
    xMin: Math.min(...pts.map((p) => p.x)),
    yMin: Math.min(...pts.map((p) => p.y)),
    xMax: Math.max(...pts.map((p) => p.x)),
    yMax: Math.max(...pts.map((p) => p.y)),
  };
}

/** One simple glyph: every coordinate as a 16-bit step from the previous point. */
function glyphData(contours: Contour[], box: Box): Uint8Array {
  const w = new Writer();
  // An empty glyph takes no bytes, so its loca offset equals the next one.
  if (!contours.length) return w.done();
  w.i16(contours.length).i16(box.xMin).i16(box.yMin).i16(box.xMax).i16(box.yMax);
  // End points are inclusive indexes that run on across contours: contours of 4 and 3 points give
  // 3 and 6.
  let end = -1;
  for (const c of contours) {
    end += c.length;
    w.u16(end);
  }
  w.u16(0); // no instructions
  const pts = contours.flat();
  // Only the on-curve bit is ever set. That leaves the compact coordinate forms off, which is why
  // each step below takes a full 16 bits.
  for (const p of pts) w.u8(p.on ? 1 : 0);
  // The previous point carries over from one contour to the next. For x values 64, 64, 960 the
  // steps are 64, 0, 896. All x steps come before the first y step.
  let x = 0;
  for (const p of pts) {
    w.i16(p.x - x);
    x = p.x;
  }
  let y = 0;
  for (const p of pts) {
    w.i16(p.y - y);
    y = p.y;
  }
  return w.pad4().done();
}

function utf16be(s: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < s.length; i++) out.push(s.charCodeAt(i) >> 8, s.charCodeAt(i) & 0xff);
  return out;
}

const log2floor = (n: number) => Math.floor(Math.log2(n));

/** The font file. Glyph 0 is the box drawn for characters the font lacks. */
export function buildFont(spec: FontSpec): Uint8Array {
  const em = spec.unitsPerEm;
  // A box inset by 64 units: with an em of 1024, ascender 896 and descender -128 it spans 64 to
  // 960 across and -64 to 832 up.
  const notdef: Contour[] = [
    [
      { x: 64, y: spec.descender + 64, on: true },
      { x: 64, y: spec.ascender - 64, on: true },
      { x: em - 64, y: spec.ascender - 64, on: true },
      { x: em - 64, y: spec.descender + 64, on: true },
    ],
  ];
  // A glyph's place in this list is its number, and cmap needs its codes ascending, so the icons
  // are sorted in a copy while the box stays first.
  const glyphs = [{ code: -1, contours: notdef }, ...[...spec.glyphs].sort((a, b) => a.code - b.code)];
  const boxes = glyphs.map((g) => boxOf(g.contours));
  const all = boxOf(glyphs.flatMap((g) => g.contours));
  const points = Math.max(...glyphs.map((g) => g.contours.flat().length));
  const contours = Math.max(...glyphs.map((g) => g.contours.length));
  // Leaves out the box's -1, so the code at index i belongs to glyph i + 1.
  const codes = glyphs.slice(1).map((g) => g.code);

  // glyf and loca (long offsets)
  const glyf = new Writer();
  const loca = new Writer();
  glyphs.forEach((g, i) => {
    loca.u32(glyf.length);
    glyf.raw(glyphData(g.contours, boxes[i]));
  });
  // One extra offset closes the last glyph, since a glyph's length is the gap between its offset
  // and the next.
  loca.u32(glyf.length);

  // The third field must stay 8 bytes in, where the final adjustment is patched. The 1 just before
  // the last field declares the 32-bit offsets loca uses.
  const head = new Writer()
    .u32(0x00010000)
    .u32(0x00010000)
    .u32(0) // checksum adjustment, filled in at the end
    .u32(0x5f0f3cf5)
    .u16(0x000b)
    .u16(em)
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0)
    .i16(all.xMin)
    .i16(all.yMin)
    .i16(all.xMax)
    .i16(all.yMax)
    .u16(0)
    .u16(8)
    .i16(2)
    .i16(1)
    .i16(0);

  // Every advance is one em, so the right bearing is the em less the glyph's right edge. The last
  // field has to match the number of hmtx entries.
  const hhea = new Writer()
    .u32(0x00010000)
    .i16(spec.ascender)
    .i16(spec.descender)
    .i16(0)
    .u16(em)
    .i16(Math.min(...boxes.map((b) => b.xMin)))
    .i16(Math.min(...boxes.map((b) => em - b.xMax)))
    .i16(Math.max(...boxes.map((b) => b.xMax)))
    .i16(1)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .u16(glyphs.length);

  const hmtx = new Writer();
  for (const b of boxes) hmtx.u16(em).i16(b.xMin);

  const maxp = new Writer()
    .u32(0x00010000)
    .u16(glyphs.length)
    .u16(points)
    .u16(contours)
    .u16(0)
    .u16(0)
    .u16(2)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0)
    .u16(0);

  // cmap: one format 4 subtable (Windows, Unicode BMP), a segment per character.
  const segCount = codes.length + 1;
  // Eleven codes make 12 segments: the largest power of two within that is 8, so the range is 16,
  // the selector 3 and the remainder 24 - 16 = 8.
  const searchRange = 2 * 2 ** log2floor(segCount);
  const sub = new Writer();
  const subLength = 16 + segCount * 8;
  sub
    .u16(4)
    .u16(subLength)
    .u16(0)
    .u16(segCount * 2)
    .u16(searchRange)
    .u16(log2floor(searchRange / 2))
    .u16(segCount * 2 - searchRange);
  // Each segment covers a single character, so the same codes are written as ends and again as
  // starts, both closed by 0xffff.
  for (const c of codes) sub.u16(c);
  sub.u16(0xffff).u16(0);
  for (const c of codes) sub.u16(c);
  sub.u16(0xffff);
  codes.forEach((c, i) => {
    // The delta is added to the code modulo 65536. Code 0xe000 as glyph 3 gets 0x2003, and the sum
    // 0x10003 wraps to 3.
    sub.u16((i + 1 - c + 0x10000) & 0xffff);
  });
  // Wraps the closing 0xffff round to glyph 0.
  sub.u16(1);
  // A zero range offset means the glyph comes from the delta alone.
  for (let i = 0; i < segCount; i++) sub.u16(0);
  const cmap = new Writer().u16(0).u16(1).u16(3).u16(1).u32(12).raw(sub.done());

  const names: [number, string][] = [
    [1, spec.family],
    [2, 'Regular'],
    [3, `${spec.family} 1.0`],
    [4, spec.family],
    [5, 'Version 1.0'],
    [6, spec.family],
  ];
  const strings = names.map(([, s]) => utf16be(s));
  const name = new Writer()
    .u16(0)
    .u16(names.length)
    .u16(6 + names.length * 12);
  // Offsets count bytes from the start of the string area, so the strings must follow all the
  // records, in the same order.
  let at = 0;
  names.forEach(([id], i) => {
    name.u16(3).u16(1).u16(0x0409).u16(id).u16(strings[i].length).u16(at);
    at += strings[i].length;
  });
  for (const s of strings) name.raw(s);

  // The first and last characters come from the codes. The later height and depth also take in the
  // real outlines, and depth is positive: a descender of -128 with a lowest point of -64 gives
  // 128.
  const os2 = new Writer()
    .u16(4)
    .i16(em)
    .u16(400)
    .u16(5)
    .u16(0)
    .i16(em / 2)
    .i16(em / 2)
    .i16(0)
    .i16(em / 8)
    .i16(em / 2)
    .i16(em / 2)
    .i16(0)
    .i16(em / 2)
    .i16(Math.round(em / 20))
    .i16(Math.round(em / 4))
    .i16(0)
    .raw(new Array(10).fill(0))
    .u32(0)
    .u32(1 << 28) // Private Use Area
    .u32(0)
    .u32(0)
    .tag('NONE')
    .u16(0x40)
    .u16(Math.min(...codes))
    .u16(Math.max(...codes))
    .i16(spec.ascender)
    .i16(spec.descender)
    .i16(0)
    .u16(Math.max(spec.ascender, all.yMax))
    .u16(Math.max(-spec.descender, -all.yMin))
    .u32(1)
    .u32(0)
    .i16(0)
    .i16(0)
    .u16(0)
    .u16(32)
    .u16(0);

  const post = new Writer().u32(0x00030000).u32(0).i16(-75).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0);

  const tables: [string, Uint8Array][] = (
    [
      ['OS/2', os2.done()],
      ['cmap', cmap.done()],
      ['glyf', glyf.done()],
      ['head', head.done()],
      ['hhea', hhea.done()],
      ['hmtx', hmtx.done()],
      ['loca', loca.done()],
      ['maxp', maxp.done()],
      ['name', name.done()],
      ['post', post.done()],
    ] as [string, Uint8Array][]
  ).sort(([a], [b]) => (a < b ? -1 : 1));

  const n = tables.length;
  // Ten tables give a range of 128, a selector of 3 and a remainder of 160 - 128 = 32.
  const range = 16 * 2 ** log2floor(n);
  const font = new Writer()
    .u32(0x00010000)
    .u16(n)
    .u16(range)
    .u16(log2floor(n))
    .u16(n * 16 - range);
  let offset = 12 + n * 16;
  for (const [tag, data] of tables) {
    // The directory records the unpadded length, while the offset moves on by the padded one: 78
    // bytes of data advance it by 80.
    font.tag(tag).u32(checksum(data)).u32(offset).u32(data.length);
    offset += Math.ceil(data.length / 4) * 4;
  }
  for (const [, data] of tables) font.raw(data).pad4();
  const out = font.done();
  // head.checkSumAdjustment makes the whole file sum to the magic number.
  let headAt = 12 + n * 16;
  // Repeats the layout's order and padding to find where head landed.
  for (const [tag, data] of tables) {
    if (tag === 'head') break;
    headAt += Math.ceil(data.length / 4) * 4;
  }
  // The sum is taken while the field is still zero, so adding the difference brings the file to
  // the constant. The added 2^32 keeps the difference positive before it is cut to 32 bits.
  const adjust = (0xb1b0afba - checksum(out) + 0x100000000) >>> 0;
  new DataView(out.buffer).setUint32(headAt + 8, adjust);
  return out;
}
