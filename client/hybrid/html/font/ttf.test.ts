/*
 * Builds the icon font once and checks the finished bytes by parsing them back. readFont walks the
 * table directory and returns lookups over the same bytes: glyphOf turns a character code into a
 * glyph number, and contoursOf takes that number to the outline. The tests then compare what the
 * file says with the glyph list it was built from.
 */
import { describe, expect, it } from 'vitest';
import { GLYPHS, glyphChar } from './glyphs';
import { iconFontBytes } from './load';
import { checksum } from './ttf';

/** Reads back what a font checker reads first: the table directory, cmap and glyph outlines. */
function readFont(bytes: Uint8Array) {
  // Passing the offset and length keeps reads right even when the array is a window into a larger
  // buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint16(4);
  const tables = new Map<string, { offset: number; length: number; sum: number }>();
  for (let i = 0; i < count; i++) {
    // A 12-byte header comes first, then 16 bytes a table, so entry 2 starts at 44.
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
    tables.set(tag, {
      sum: view.getUint32(at + 4),
      offset: view.getUint32(at + 8),
      length: view.getUint32(at + 12),
    });
  }
  const table = (tag: string) => {
    const t = tables.get(tag)!;
    return { ...t, bytes: bytes.subarray(t.offset, t.offset + t.length) };
  };
  // Skips a 4-byte header and one 8-byte record, so this holds only while cmap has a single
  // subtable.
  const cmap = table('cmap').offset + 12;
  const segs = view.getUint16(cmap + 6) / 2;
  const glyphOf = (code: number) => {
    for (let i = 0; i < segs; i++) {
      const end = view.getUint16(cmap + 14 + i * 2);
      // Two bytes of padding separate the end codes from the start codes. With 12 segments the
      // starts begin at 40 and the deltas at 64.
      const start = view.getUint16(cmap + 16 + segs * 2 + i * 2);
      const delta = view.getUint16(cmap + 16 + segs * 4 + i * 2);
      // The mask lets the sum wrap: 0xe62f with delta 0x19d2 gives 0x10001, which is glyph 1.
      if (code >= start && code <= end) return (code + delta) & 0xffff;
    }
    return 0;
  };
  const loca = table('loca').offset;
  const glyf = table('glyf').offset;
  const contoursOf = (glyph: number) => {
    const from = view.getUint32(loca + glyph * 4);
    const to = view.getUint32(loca + glyph * 4 + 4);
    // Equal offsets mean an empty glyph, which has no header to read a count from.
    return to > from ? view.getInt16(glyf + from) : 0;
  };
  return { tables, table, glyphOf, contoursOf, numGlyphs: view.getUint16(table('maxp').offset + 4) };
}

describe('the icon font', () => {
  const bytes = iconFontBytes();
  const font = readFont(bytes);

  it('carries the tables a browser asks for, each with its right checksum, and the file its own', () => {
    expect([...font.tables.keys()]).toEqual([
      'OS/2',
      'cmap',
      'glyf',
      'head',
      'hhea',
      'hmtx',
      'loca',
      'maxp',
      'name',
      'post',
    ]);
    for (const [tag, t] of font.tables) {
      // The copy keeps the clearing below from changing the font bytes that are summed as a whole
      // later.
      const data = font.table(tag).bytes.slice();
      // The file's own adjustment is left out of head's sum.
      if (tag === 'head') data.fill(0, 8, 12);
      expect(checksum(data), tag).toBe(t.sum);
      expect(t.offset % 4, tag).toBe(0);
    }
    expect(checksum(bytes)).toBe(0xb1b0afba);
    // One more than the icons, for glyph 0.
    expect(font.numGlyphs).toBe(GLYPHS.length + 1);
  });

  it('draws each of the eleven icons at its code point, and the name says the family', () => {
    expect(GLYPHS.map((g) => [g.name, g.code.toString(16)])).toEqual([
      ['puzzle', 'e865'],
      ['image', 'e7ac'],
      ['itunes', 'e7bb'],
      ['medical-bag', 'e7e8'],
      ['arrow-right-drop-circle-outline', 'e634'],
      ['attachment', 'e63b'],
      ['magnify', 'e7e0'],
      ['shopping', 'e89d'],
      ['arrow-left-drop-circle', 'e62f'],
      ['arrow-left-drop-circle-outline', 'e630'],
      ['arrow-right-drop-circle', 'e633'],
    ]);
    for (const g of GLYPHS) {
      const glyph = font.glyphOf(g.code);
      expect(glyph, g.name).toBeGreaterThan(0);
      expect(font.contoursOf(glyph), g.name).toBe(g.contours.length);
    }
    // A letter the font lacks falls through to glyph 0.
    expect(font.glyphOf(0x41)).toBe(0);
    expect(new TextDecoder('utf-16be').decode(font.table('name').bytes)).toContain('iconfont');
    expect(glyphChar('shopping')).toBe('\ue89d');
  });

  it('keeps every outline inside the em square', () => {
    for (const g of GLYPHS) {
      for (const c of g.contours) {
        for (const p of c) {
          expect(p.x, g.name).toBeGreaterThanOrEqual(0);
          expect(p.x, g.name).toBeLessThanOrEqual(1024);
          expect(p.y, g.name).toBeGreaterThanOrEqual(-128);
          expect(p.y, g.name).toBeLessThanOrEqual(896);
        }
      }
    }
  });
});
