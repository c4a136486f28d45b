import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { testApp } from '../test/helper.ts';

// A built client as the build leaves it: text files with their .br and .gz beside them, a tiny
// one without.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'community-dist-'));
const files: Record<string, string> = {
  'index.html': `<!doctype html><title>社区</title>${'<div class="x"></div>'.repeat(80)}`,
  'assets/index-AbC123.js': `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `行 ${i}`))};`,
  'assets/index-AbC123.css': `.row{color:#333}\n`.repeat(100),
  'assets/tiny-Zz9.js': 'export {};',
  'manifest.webmanifest': JSON.stringify({ name: '社区', pad: 'x'.repeat(2000) }),
};
for (const [name, text] of Object.entries(files)) {
  const file = path.join(dist, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  if (text.length < 1024) continue;
  fs.writeFileSync(`${file}.br`, brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, gzipSync(text));
}

vi.stubEnv('CLIENT_DIST', dist);

describe('the built client goes out precompressed', async () => {
  const t = await testApp({ members: false });
  afterAll(async () => {
    await t.close();
    vi.unstubAllEnvs();
    fs.rmSync(dist, { recursive: true, force: true });
  });
  const get = (url: string, encoding?: string) =>
    t.app.inject({ url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });
  const decoded = (res: LightMyRequestResponse): string => {
    const encoding = res.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString();
    if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString();
    return res.body;
  };

  const IMMUTABLE = 'public, max-age=31536000, immutable';
  it.each([
    ['/assets/index-AbC123.js', 'assets/index-AbC123.js', 'javascript', IMMUTABLE],
    ['/assets/index-AbC123.css', 'assets/index-AbC123.css', 'text/css', IMMUTABLE],
    ['/', 'index.html', 'text/html', 'no-cache'],
    ['/index.html', 'index.html', 'text/html', 'no-cache'],
    // A screen's own address draws the same page.
    ['/pages/home/index', 'index.html', 'text/html', 'no-cache'],
    ['/manifest.webmanifest', 'manifest.webmanifest', 'application/manifest+json', undefined],
  ])('%s', async (url, file, type, cache) => {
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      [undefined, undefined],
      ['identity', undefined],
    ] as const) {
      const res = await get(url, accept);
      expect(res.statusCode, `${url} ${accept}`).toBe(200);
      expect(res.headers['content-encoding'], `${url} ${accept}`).toBe(encoding);
      expect(String(res.headers['content-type'])).toContain(type);
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      if (cache) expect(res.headers['cache-control']).toBe(cache);
      if (encoding) expect(res.rawPayload.length).toBeLessThan(files[file].length);
      expect(decoded(res)).toBe(files[file]);
    }
  });

  it('sends a file without compressed copies as it is', async () => {
    const res = await get('/assets/tiny-Zz9.js', 'gzip, deflate, br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(res.body).toBe(files['assets/tiny-Zz9.js']);
  });

  it('gives the compressed copies no address of their own', async () => {
    for (const url of ['/assets/index-AbC123.js.br', '/assets/index-AbC123.js.gz', '/index.html.br']) {
      expect((await get(url, 'br')).statusCode, url).toBe(404);
    }
  });

  it('answers a revalidation of the page with 304', async () => {
    const first = await get('/', 'br');
    const again = await t.app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
