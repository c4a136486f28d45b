import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  form,
  jpegPolyglot,
  jpegWithExif,
  noisyPng,
  POLYGLOT_PAYLOAD,
  pngWithExif,
  SECRET,
} from '../../../test/fixtures/images.ts';
import { type Caller, testApp } from '../../../test/helper.ts';

describe('uploads', async () => {
  const { app, db, as } = await testApp();
  const root = path.join(app.config.dataDir, 'uploads');

  const upload = (who: Caller, kind: string, file: Buffer, filename?: string, type?: string) => {
    const f = form(file, filename, type);
    return app.inject({
      method: 'POST',
      url: `/api/upload/${kind}`,
      headers: {
        'content-type': f.contentType,
        ...(who.token ? { authorization: `Bearer ${who.token}` } : {}),
      },
      payload: f.payload,
    });
  };
  /** Every file under the uploads folder, the temp folder included. */
  const files = () =>
    fs
      .readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((f) => fs.statSync(path.join(root, f)).isFile())
      .sort();
  const rows = async () => (await db.selectFrom('uploads').select('id').execute()).length;

  it.each([
    ['JPEG', jpegWithExif, 'jpg'],
    ['PNG', pngWithExif, 'png'],
  ])('stores a %s without its metadata under a random name', async (_, make, ext) => {
    const original = await make();
    expect((await sharp(original).metadata()).exif).toBeDefined();

    const res = await upload(as.alice, 'image', original, '../../evil.php');
    expect(res.statusCode).toBe(200);
    const { url } = res.json();
    expect(url).toMatch(new RegExp(`^/uploads/image/\\d{4}/\\d{2}/[0-9a-f]{32}\\.${ext}$`));

    const stored = fs.readFileSync(path.join(root, url.slice('/uploads/'.length)));
    const meta = await sharp(stored).metadata();
    expect(meta).toMatchObject({ width: 64, height: 48 });
    expect(meta.exif).toBeUndefined();
    expect(stored.includes(SECRET)).toBe(false);

    const served = await as.visitor.get(url);
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-type']).toMatch(/^image\//);
    expect(files().some((f) => f.startsWith('.tmp'))).toBe(false);
  });

  it('re-encodes a picture that hides a web page behind its data', async () => {
    const res = await upload(as.alice, 'image', await jpegPolyglot());
    expect(res.statusCode).toBe(200);
    const stored = fs.readFileSync(path.join(root, res.json().url.slice('/uploads/'.length)));
    expect(stored.includes(POLYGLOT_PAYLOAD)).toBe(false);
    expect(stored.includes('<script')).toBe(false);
  });

  it('stores every one of many pictures sent at once and leaves no temp file', async () => {
    const count = await rows();
    const picture = await noisyPng(200);
    const replies = await Promise.all(Array.from({ length: 16 }, () => upload(as.alice, 'image', picture)));
    expect(replies.map((r) => r.statusCode)).toEqual(Array(16).fill(200));
    expect(new Set(replies.map((r) => r.json().url)).size).toBe(16);
    expect(await rows()).toBe(count + 16);
    expect(files().some((f) => f.startsWith('.tmp'))).toBe(false);
  });

  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  const html = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>');
  it.each([
    ['an SVG', 'image', () => svg, 'a.svg', 'image/svg+xml', 'BAD_FILE_TYPE'],
    ['an HTML page', 'image', () => html, 'a.png', 'image/png', 'BAD_FILE_TYPE'],
    ['a text file', 'image', () => Buffer.from('just some words\n'), 'a.jpg', 'image/jpeg', 'BAD_FILE_TYPE'],
    ['a PNG as a video', 'video', pngWithExif, 'a.mp4', 'video/mp4', 'BAD_FILE_TYPE'],
    ['an HTML page as an attachment', 'file', () => html, 'a.pdf', 'application/pdf', 'BAD_FILE_TYPE'],
    [
      'a truncated picture',
      'image',
      async () => (await jpegWithExif()).subarray(0, 200),
      'a.jpg',
      'image/jpeg',
      'BAD_FILE_TYPE',
    ],
    ['an empty file', 'image', () => Buffer.alloc(0), 'a.png', 'image/png', 'EMPTY_FILE'],
  ])('refuses %s and keeps nothing', async (_, kind, make, filename, type, error) => {
    const before = files();
    const count = await rows();
    const res = await upload(as.alice, kind, await make(), filename, type);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ error, message: expect.stringMatching(/[\u4e00-\u9fa5]/) });
    expect(files()).toEqual(before);
    expect(await rows()).toBe(count);
  });

  it('refuses a picture over the size the site allows', async () => {
    const big = await noisyPng(100);
    expect((await as.admin.put('/api/site/settings', { uploadImageMax: 10_000 })).statusCode).toBe(200);
    try {
      const before = files();
      const res = await upload(as.alice, 'image', big, 'big.png', 'image/png');
      expect(res.statusCode).toBe(413);
      expect(res.json()).toMatchObject({ error: 'FILE_TOO_LARGE', message: expect.stringMatching(/太大/) });
      expect(files()).toEqual(before);
    } finally {
      await as.admin.put('/api/site/settings', { uploadImageMax: 10 * 1024 * 1024 });
    }
    expect((await upload(as.alice, 'image', big, 'big.png')).statusCode).toBe(200);
  });

  it.each([
    ['no boundary', 'multipart/form-data', 'garbage'],
    [
      'a cut-off form',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    [
      'a form without a file',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n--xx--\r\n',
    ],
    ['JSON', 'application/json', '{"file":"aGVsbG8="}'],
  ])('answers %s with a clear refusal', async (_, contentType, payload) => {
    const before = files();
    const res = await app.inject({
      method: 'POST',
      url: '/api/upload/image',
      headers: { 'content-type': contentType, authorization: `Bearer ${as.alice.token}` },
      payload,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
    expect(files()).toEqual(before);
  });

  it('asks a visitor to log in and keeps nothing', async () => {
    const before = files();
    const res = await upload(as.visitor, 'image', await jpegWithExif());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ error: 'LOGIN_REQUIRED', message: '请先登录' });
    expect(files()).toEqual(before);
  });
});
