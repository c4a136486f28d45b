/*
 * Checks that text files of enough size get brotli and gzip copies which unpack to the same bytes,
 * and that other files get none. The first cases work on buffers alone, while the last one runs
 * over a real temporary folder.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressFile, compressFolder } from './compress';

/**
 * One line is 38 bytes, so 100 repeats make 3800, well over MIN_BYTES; the 1000-byte slice for
 * `tiny.js` falls just short of 1024.
 */
const text = Buffer.from('.row { color: #333; margin: 0 auto; }\n'.repeat(100));
const random = randomBytes(4096);

describe('compressFile', () => {
  it.each([
    ['app.js', text, true],
    ['app.CSS', text, true],
    ['index.html', text, true],
    ['manifest.webmanifest', text, true],
    ['icon.svg', text, true],
    ['tiny.js', text.subarray(0, 1000), false],
    ['photo.png', text, false],
    ['font.woff2', text, false],
  ])('%s → compressed: %s', (name, data, expected) => {
    const { br, gz } = compressFile(name, data);
    expect(Boolean(br && gz)).toBe(expected);
    if (br) expect(brotliDecompressSync(br)).toEqual(data);
    if (gz) expect(gunzipSync(gz)).toEqual(data);
  });

  it('keeps no copy that is not smaller', () => {
    // `toEqual` ignores undefined fields, so a result whose `br` and `gz` are both undefined
    // passes as `{}`.
    expect(compressFile('noise.js', random)).toEqual({});
  });
});

it('writes the copies beside the files, skipping the build records', () => {
  const dir = mkdtempSync(join(tmpdir(), 'compress-'));
  writeFileSync(join(dir, 'app.js'), text);
  writeFileSync(join(dir, 'tiny.js'), 'x');
  writeFileSync(join(dir, '.record.json'), text);
  compressFolder(dir);
  expect(readdirSync(dir).sort()).toEqual(['.record.json', 'app.js', 'app.js.br', 'app.js.gz', 'tiny.js']);
  expect(brotliDecompressSync(readFileSync(join(dir, 'app.js.br')))).toEqual(text);
});
