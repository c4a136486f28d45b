/*
 * Sends video uploads through the app in-process and checks what comes back, what lands on disk
 * and what the database keeps. One input is a real clip encoded by ffmpeg, the others are a header
 * followed by filler bytes, so the paths with and without a poster are both covered. Alice uploads
 * and posts a dynamic carrying the video, and the poster is then read back through the space
 * endpoints. The last test reads a stored file in byte ranges.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { form } from '../../../test/fixtures/images.ts';
import { testApp } from '../../../test/helper.ts';
import { postersAvailable } from '../../services/videoPosters.ts';

/**
 * Awaited at module level because `skipIf` needs the answer while the tests are being collected,
 * before any of them runs.
 */
const hasFfmpeg = await postersAvailable();

/** A one-second test-pattern video, made here so no sample file has to be carried. */
function sampleVideo(): Buffer {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'video-')), 'v.mp4');
  // A failing ffmpeg makes this call throw, so a broken sample stops the test here instead of
  // being uploaded.
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=1:size=1280x720:rate=10'],
    ...['-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-y', out],
  ]);
  return fs.readFileSync(out);
}

describe('video uploads', async () => {
  const t = await testApp();
  const { app, as, db } = t;
  const root = path.join(app.config.dataDir, 'uploads');
  await app.settings.update({ floodCount: 0 });
  const upload = (file: Buffer) => {
    const f = form(file, 'clip.mp4', 'video/mp4');
    return app.inject({
      method: 'POST',
      url: '/api/upload/video',
      headers: { 'content-type': f.contentType, authorization: `Bearer ${as.alice.token}` },
      payload: f.payload,
    });
  };
  // A finished upload must leave nothing in this directory, whether or not a poster could be made.
  const leftovers = () => fs.readdirSync(path.join(root, '.tmp'));

  it.skipIf(!hasFfmpeg)('takes a poster from the frames, which a video dynamic then carries', async () => {
    const res = await upload(sampleVideo());
    expect(res.statusCode, res.body).toBe(200);
    const { url, poster } = res.json();
    expect(url).toMatch(/^\/uploads\/video\/.+\.mp4$/);
    expect(poster).toBe(url.replace(/\.mp4$/, '.jpg'));
    const meta = await sharp(path.join(root, poster.slice('/uploads/'.length))).metadata();
    // Scaling 1280x720 to a width of 720 gives a height of 405; the expected 406 is the next even
    // number.
    expect(meta).toMatchObject({ format: 'jpeg', width: 720, height: 406 });
    expect(leftovers()).toEqual([]);

    const { id } = (await as.alice.post('/api/space', { type: 4, text: '看视频', pic: url })).json();
    expect((await as.bob.get(`/api/space/${id}`)).json().dynamic).toMatchObject({ pic: url, poster });
    expect((await as.bob.get('/api/space')).json().list[0]).toMatchObject({ id, poster });
  });

  it('keeps a video it cannot take a frame of, with no poster', async () => {
    // A valid MP4 box header in front of bytes no decoder reads.
    const box = Buffer.from('00000018667479706d703432000000006d70343269736f6d', 'hex');
    const res = await upload(Buffer.concat([box, Buffer.alloc(4096, 7)]));
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().poster).toBe('');
    // The row's path has no `/uploads/` prefix, which is nine characters long, hence `slice(9)`.
    const row = await db
      .selectFrom('uploads')
      .select('poster')
      .where('path', '=', res.json().url.slice(9))
      .executeTakeFirstOrThrow();
    expect(row.poster).toBe('');
    expect(leftovers()).toEqual([]);
    const { id } = (await as.alice.post('/api/space', { type: 4, text: '', pic: res.json().url })).json();
    expect((await as.alice.get(`/api/space/${id}`)).json().dynamic.poster).toBe('');
  });

  it('serves videos in ranges, so a phone can seek', async () => {
    const body = Buffer.concat([
      Buffer.from('00000018667479706d703432000000006d70343269736f6d', 'hex'),
      Buffer.alloc(10_000, 1),
    ]);
    const { url } = (await upload(body)).json();
    const whole = await app.inject({ url });
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes, while `subarray` excludes
    // its end and needs 200.
    const part = await app.inject({ url, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${body.length}`);
    expect(part.rawPayload).toEqual(body.subarray(100, 200));
    const tail = await app.inject({ url, headers: { range: 'bytes=-50' } });
    expect(tail.rawPayload).toEqual(body.subarray(body.length - 50));
    // A start beyond the last byte cannot be satisfied and must give 416, not an empty 206.
    expect((await app.inject({ url, headers: { range: `bytes=${body.length + 5}-` } })).statusCode).toBe(416);
  });
});
