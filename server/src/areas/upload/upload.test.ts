/*
 * Sends uploads through the whole server and checks what lands in the reply, the `uploads` table
 * and the folder on disk. The tests share one app and data folder, and what earlier tests store
 * stays there, so each check of "nothing kept" compares with a listing and row count taken just
 * beforehand. Most requests are injected without a network; the cancel tests need a real socket to
 * break. Settings and log spies changed on the shared app are put back in `finally`, or a failing
 * test would spoil those after it.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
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
import { address } from '../../../test/race.ts';
import { animatedGif, cameraJpeg, heicPicture, p3Jpeg, transparentPng } from './samples.ts';

const MB = 1024 * 1024;

describe('uploads', async () => {
  const t = await testApp();
  const { app, db, as } = t;
  // Upload URLs map onto this folder: what follows `/uploads/` in a URL is the path below it, and
  // also the `path` column of the row. `.tmp` sits inside it, so a listing of the folder shows
  // leftovers of unfinished uploads too.
  const root = path.join(app.config.dataDir, 'uploads');
  const tmpDir = path.join(root, '.tmp');

  // Injects the request straight into the app. A caller without a token, such as the visitor,
  // sends no authorization header at all rather than an empty one.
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
  const storedFile = (url: string) => fs.readFileSync(path.join(root, url.slice('/uploads/'.length)));
  /** Sets site settings for one test; the returned function puts back what was there. */
  const withSettings = async (patch: Record<string, number>) => {
    // Only the keys in the patch are remembered, so putting them back leaves other settings alone.
    // Both writes go through the admin API, and a refused one fails the test at once instead of
    // letting it run with the wrong limits.
    const all = await app.settings.all();
    const before = Object.fromEntries(Object.keys(patch).map((k) => [k, all[k as keyof typeof all]]));
    expect((await as.admin.put('/api/site/settings', patch)).statusCode).toBe(200);
    return async () => {
      expect((await as.admin.put('/api/site/settings', before)).statusCode).toBe(200);
    };
  };
  // Made once and kept as a promise: encoding 4608 × 3456 pixels of noise is slow, and the tests
  // that need the picture await the same result.
  const camera = cameraJpeg();

  it("stores a phone camera's full-size picture upright, within the longest side the site sets, without its metadata", async () => {
    const original = await camera;
    // Guards the sample itself: noise that compressed too well would no longer stand for a
    // full-size photo, and the checks below would prove less.
    expect(original.length).toBeGreaterThan(12 * MB);
    const sent = await sharp(original).metadata();
    expect(sent).toMatchObject({ width: 4608, height: 3456, orientation: 6 });
    // Little-endian EXIF whose first directory points at GPS tags (0x8825, a LONG).
    expect(sent.exif?.subarray(0, 8).toString('latin1')).toBe('Exif\0\0II');
    expect(sent.exif?.includes(Buffer.from([0x25, 0x88, 0x04, 0x00]))).toBe(true);

    // The sample is 4608 × 3456 on its side, so 3456 × 4608 once turned. Bringing the longest side
    // to 1600 scales by 1600 / 4608, and 3456 becomes 1200: hence 1200 × 1600 below. An unturned
    // picture would come out as 1600 × 1200.
    const restore = await withSettings({ uploadImageSide: 1600 });
    try {
      const res = await upload(as.alice, 'image', original, 'IMG_0001.JPG', 'image/jpeg');
      expect(res.statusCode, res.body).toBe(200);
      const { url } = res.json();
      expect(url).toMatch(/\.jpg$/);
      const stored = storedFile(url);
      const meta = await sharp(stored).metadata();
      expect(meta).toMatchObject({ format: 'jpeg', width: 1200, height: 1600, space: 'srgb' });
      // With the orientation tag gone, viewers show the pixels as they are stored, so the turn has
      // to be in the pixels themselves.
      for (const key of ['orientation', 'exif', 'xmp', 'iptc', 'icc'] as const)
        expect(meta[key]).toBeUndefined();
      const row = await db
        .selectFrom('uploads')
        .selectAll()
        .where('path', '=', url.slice(9))
        .executeTakeFirstOrThrow();
      // The row describes the stored JPEG, not what was sent: its size must equal the bytes on
      // disk, far fewer than the original's.
      expect(row).toMatchObject({ uid: as.alice.uid, kind: 'image', mime: 'image/jpeg' });
      expect(Number(row.size)).toBe(stored.length);
    } finally {
      await restore();
    }
  });

  // sharp may leave `pages` out for a single picture; the check below fills in 1, so these rows
  // can still demand that there is just one.
  const opaque = { hasAlpha: false, pages: 1 };
  it.each([
    ['a JPEG', 'jpg', jpegWithExif, { format: 'jpeg', width: 64, height: 48, ...opaque }],
    ['a PNG without transparency', 'jpg', pngWithExif, { format: 'jpeg', width: 64, height: 48, ...opaque }],
    [
      'a PNG with transparency',
      'webp',
      transparentPng,
      { format: 'webp', width: 40, height: 30, hasAlpha: true },
    ],
    ['an animated GIF', 'webp', animatedGif, { format: 'webp', width: 40, pageHeight: 30, pages: 3 }],
    [
      'an AVIF photo',
      'jpg',
      () =>
        sharp({ create: { width: 50, height: 20, channels: 3, background: '#a33' } })
          .avif()
          .toBuffer(),
      { format: 'jpeg', width: 50, height: 20, ...opaque },
    ],
  ])('stores %s as %s without its metadata under a random name', async (_, ext, make, expected) => {
    const original = await make();
    // The name tries to climb out of the folder and to bring its own extension. The URL pattern
    // below leaves room for neither: kind, year, month, 32 hex digits, and an extension that
    // follows from the picture.
    const res = await upload(as.alice, 'image', original, '../../evil.php');
    expect(res.statusCode, res.body).toBe(200);
    const { url } = res.json();
    expect(url).toMatch(new RegExp(`^/uploads/image/\\d{4}/\\d{2}/[0-9a-f]{32}\\.${ext}$`));

    const stored = storedFile(url);
    // `animated` makes sharp read all the frames instead of the first alone; the GIF row therefore
    // checks `pageHeight`, the height of one frame.
    const meta = await sharp(stored, { animated: true }).metadata();
    expect({ ...meta, pages: meta.pages ?? 1 }).toMatchObject(expected);
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes as well, which would catch the marker even in a place that sharp does
    // not report as metadata.
    expect(stored.includes(SECRET)).toBe(false);

    // Fetched without logging in: stored files are open to anyone with the URL, and the type
    // served must match the new format, not the one sent.
    const served = await as.visitor.get(url);
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-type']).toBe(ext === 'jpg' ? 'image/jpeg' : 'image/webp');
    expect(files().some((f) => f.startsWith('.tmp'))).toBe(false);
  });

  it('turns a wide-gamut photo into sRGB rather than dropping its profile', async () => {
    const colour: [number, number, number] = [200, 60, 40];
    const original = await p3Jpeg(colour);
    // The numbers in the file are not the colour: read without the profile, red is much paler.
    const bare = await sharp(original, { ignoreIcc: true }).raw().toBuffer();
    // Makes sure the sample can tell the two outcomes apart. If its stored numbers were close to
    // the sRGB ones, a server that just dropped the profile would pass too.
    expect(Math.abs(bare[0] - colour[0])).toBeGreaterThan(10);

    const res = await upload(as.alice, 'image', original);
    const stored = storedFile(res.json().url);
    expect((await sharp(stored).metadata()).icc).toBeUndefined();
    const pixel = await sharp(stored).raw().toBuffer();
    // The picture is one flat colour, so the first three bytes, its first pixel, speak for all of
    // it. The margin of 4 allows for JPEG loss and rounding in the conversion.
    for (const [i, c] of colour.entries()) expect(Math.abs(pixel[i] - c)).toBeLessThanOrEqual(4);
  });

  it('stores a HEIC photo as JPEG where this machine can read HEIC, and otherwise says what to do', async () => {
    // `decodes` comes from trying the same bytes with sharp here, so the branch taken follows the
    // machine and not a guess about its platform.
    const { heic, decodes } = await heicPicture();
    const before = files();
    const count = await rows();
    const res = await upload(as.alice, 'image', heic, 'IMG_0002.HEIC', 'image/heic');
    if (decodes) {
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json().url).toMatch(/\.jpg$/);
      expect(await sharp(storedFile(res.json().url)).metadata()).toMatchObject({ format: 'jpeg', width: 64 });
    } else {
      expect(res.statusCode).toBe(415);
      expect(res.json()).toEqual({
        error: 'HEIC_UNSUPPORTED',
        message: '暂不支持 HEIC 格式的图片，请在相机设置中改用“兼容性最佳”格式或先转换为 JPEG',
      });
      expect(files()).toEqual(before);
      expect(await rows()).toBe(count);
    }
  });

  it('re-encodes a picture that hides a web page behind its data', async () => {
    const res = await upload(as.alice, 'image', await jpegPolyglot());
    expect(res.statusCode).toBe(200);
    const stored = storedFile(res.json().url);
    expect(stored.includes(POLYGLOT_PAYLOAD)).toBe(false);
    expect(stored.includes('<script')).toBe(false);
  });

  it('stores every one of many pictures sent at once and leaves no temp file', async () => {
    const count = await rows();
    const picture = await noisyPng(200);
    const replies = await Promise.all(Array.from({ length: 16 }, () => upload(as.alice, 'image', picture)));
    expect(replies.map((r) => r.statusCode)).toEqual(Array(16).fill(200));
    // Sixteen identical pictures must get sixteen URLs, so a name cannot come from the content or
    // from the moment of upload alone.
    expect(new Set(replies.map((r) => r.json().url)).size).toBe(16);
    expect(await rows()).toBe(count + 16);
    expect(files().some((f) => f.startsWith('.tmp'))).toBe(false);
  });

  // Several rows below send these under picture or PDF names and types, so a check of the name or
  // declared type alone would let them in.
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  const html = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>');
  it.each([
    ['an SVG', 'image', () => svg, 'a.svg', 'image/svg+xml', 'BAD_FILE_TYPE'],
    ['an HTML page', 'image', () => html, 'a.png', 'image/png', 'BAD_FILE_TYPE'],
    ['an SVG named as a JPEG', 'image', () => svg, 'IMG_0003.jpg', 'image/jpeg', 'BAD_FILE_TYPE'],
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
    // Some makers return a Buffer and others a promise of one; `await` takes both.
    const res = await upload(as.alice, kind, await make(), filename, type);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ error, message: expect.stringMatching(/[\u4e00-\u9fa5]/) });
    expect(files()).toEqual(before);
    expect(await rows()).toBe(count);
  });

  it('refuses a picture over the size the site allows', async () => {
    const big = await noisyPng(100);
    const restore = await withSettings({ uploadImageMax: 10_000 });
    try {
      const before = files();
      const res = await upload(as.alice, 'image', big, 'big.png', 'image/png');
      expect(res.statusCode).toBe(413);
      // 10,000 bytes are about 9.77 KB, and the message rounds down, so it doesn't promise room
      // that isn't there.
      expect(res.json()).toMatchObject({ error: 'FILE_TOO_LARGE', message: '图片太大，最大 9 KB' });
      expect(files()).toEqual(before);
    } finally {
      await restore();
    }
    // The same picture passes once the old limit is back: size was the only reason for the
    // refusal, and a changed setting counts from the next upload without a restart.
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
    // The route answers these at different points: 415 for a body that isn't a form, 400 for a
    // parser error without a status or for a form with no file. The test asks only for some 4xx
    // with a Chinese message.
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

  /** Waits until `done` holds, checking every few milliseconds. */
  const until = async (done: () => boolean, ms = 10_000) => {
    // The condition is tried before the clock, so one that already holds returns without waiting;
    // one that never holds ends in an error instead of hanging the test.
    const end = Date.now() + ms;
    while (!done()) {
      if (Date.now() > end) throw new Error('timed out');
      await sleep(5);
    }
  };
  // A file may go between listing the folder and reading its size: that is what the tests wait for.
  const spooled = () =>
    fs.readdirSync(tmpDir).flatMap((f) => {
      // A file that has gone adds nothing, while an empty one still adds a 0, so a length of zero
      // means the folder holds no files at all. The folder itself must exist, or the listing
      // throws.
      const st = fs.statSync(path.join(tmpDir, f), { throwIfNoEntry: false });
      return st ? [st.size] : [];
    });

  it.each([
    ['halfway through sending the picture', 0.5],
    ['after sending it, while the server makes it smaller', 1],
  ])('keeps nothing of an upload the member cancels %s, and logs no error', async (_, share) => {
    const base = await address(t);
    const { port } = new URL(base);
    const f = form(await camera, 'IMG_0004.JPG', 'image/jpeg');
    const before = files();
    const count = await rows();
    const logged = (['error', 'warn', 'fatal'] as const).map((level) => vi.spyOn(app.log, level));
    try {
      const socket = net.connect(Number(port), '127.0.0.1');
      // Node throws an `error` event that nobody listens to, and a reset connection here would
      // then bring down the test run.
      socket.on('error', () => {});
      socket.write(
        `POST /api/upload/image HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${as.alice.token}\r\n` +
          `Content-Type: ${f.contentType}\r\nContent-Length: ${f.payload.length}\r\n\r\n`,
      );
      // The header announces the full length in both cases. With half of it sent, the server is
      // still waiting for data when the connection breaks; with all of it, the request is complete
      // and only the answer is outstanding.
      const sent = Math.floor(f.payload.length * share);
      socket.write(f.payload.subarray(0, sent));
      // Gone once the server holds what was sent: a file in the temp folder as large as the picture part of it.
      const picture = (await camera).length;
      // The part's own headers are sent but not spooled, so waiting for `sent` bytes on disk would
      // time out; 300 leaves room for them. When everything is sent, `Math.min` caps the target at
      // the picture's size, which the file cannot exceed.
      await until(() => spooled().some((size) => size >= Math.min(picture, sent - 300)));
      // Closes before any answer, which sets off the route's close listener and aborts the signal
      // handed to `store`.
      socket.destroy();
      await until(() => spooled().length === 0);
      // Nothing is left to arrive late.
      await sleep(100);
      expect(files()).toEqual(before);
      expect(await rows()).toBe(count);
      for (const spy of logged) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of logged) spy.mockRestore();
    }
    // The next upload goes through as usual.
    const next = new FormData();
    next.append('file', new Blob([await jpegWithExif()], { type: 'image/jpeg' }), 'a.jpg');
    const res = await fetch(`${base}/api/upload/image`, {
      method: 'POST',
      headers: { authorization: `Bearer ${as.alice.token}` },
      body: next,
    });
    expect(res.status).toBe(200);
    // Exactly one more row: the cancelled upload hasn't been recorded late either.
    expect(await rows()).toBe(count + 1);
  });

  it("lists a member's own uploads of one kind, newest first, page by page", async () => {
    // The tests above upload only as alice, so this member's library holds just what is added here
    // and whole lists can be compared.
    const { contributor: me, bob } = as;
    // Writes rows directly, with chosen times and no files behind them. This skips `store` and its
    // change signal, so the rows must go in before the first listing, or a cached page could hide
    // them. The random part keeps the paths of the two tied rows apart.
    const add = async (uid: number, kind: string, created: number) =>
      (
        await db
          .insertInto('uploads')
          .values({
            uid,
            kind,
            path: `${kind}/x/${uid}-${created}-${Math.random()}.bin`,
            mime: 'x/y',
            size: 7,
            created,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const oldest = await add(me.uid, 'image', 100);
    const tiedFirst = await add(me.uid, 'image', 300);
    const middle = await add(me.uid, 'image', 200);
    const tiedLast = await add(me.uid, 'image', 300);
    const video = await add(me.uid, 'video', 400);
    // Newer than all the others, so it would head the list if the query forgot to filter by owner;
    // the video row does the same for the kind.
    await add(bob.uid, 'image', 500);

    const ids = async (query: string) => {
      const res = await me.get(`/api/user/uploads${query}`);
      expect(res.statusCode, res.body).toBe(200);
      return res.json().list.map((r: { id: number }) => r.id);
    };
    // The two rows created at 300 are ordered by id, the later insert first. Without that second
    // sort key their order would be open, and a row could show up on two pages or on none.
    const newestFirst = [tiedLast, tiedFirst, middle, oldest];
    expect(await ids('')).toEqual(newestFirst);
    expect(await ids('?kind=image&page=1&limit=3')).toEqual(newestFirst.slice(0, 3));
    // Page 2 skips (2 - 1) * 3 = 3 rows and returns the one left, the oldest. Page 3 skips 6 and
    // gets an empty list, not an error.
    expect(await ids('?kind=image&page=2&limit=3')).toEqual(newestFirst.slice(3));
    expect(await ids('?kind=image&page=3&limit=3')).toEqual([]);
    expect(await ids('?kind=video')).toEqual([video]);

    const [first] = (await me.get('/api/user/uploads?limit=1')).json().list;
    // `toEqual` pins the whole record: size and time are numbers, and columns such as `path` and
    // `mime` don't leak into it.
    expect(first).toEqual({
      id: tiedLast,
      url: expect.stringMatching(/^\/uploads\/image\/x\//),
      kind: 'image',
      size: 7,
      created: 300,
    });

    // A picture just uploaded is in the library at once, though the page was read before.
    const res = await upload(me, 'image', await transparentPng(), 'new.png');
    expect(res.statusCode, res.body).toBe(200);
    // The same query was answered and cached above; it shows the new picture only because `store`
    // announces the change, which drops this member's pages.
    const [newest] = (await me.get('/api/user/uploads')).json().list;
    expect(newest.url).toBe(res.json().url);

    expect((await as.visitor.get('/api/user/uploads')).json()).toMatchObject({ error: 'LOGIN_REQUIRED' });
    const bad = await me.get('/api/user/uploads?kind=exe');
    expect(bad.statusCode).toBe(400);
    expect(bad.json().message).toMatch(/[\u4e00-\u9fa5]/);
  });
});
