import { Ok } from '@community/contract/common';
import { Type } from 'typebox';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '../../test/helper.ts';
import { failures } from '../areas/schemas.ts';
import { ok } from '../errors.ts';

// The drawn text is the one thing a test cannot read back from the server, so the drawing is stubbed.
const drawn = vi.hoisted(() => ({ text: 'AbCd' }));
vi.mock('svg-captcha', () => ({
  default: { create: () => ({ text: drawn.text, data: `<svg xmlns="http://www.w3.org/2000/svg"></svg>` }) },
}));

describe('image codes', async () => {
  const { db, as } = await testApp({
    routes: (app) => {
      app.post(
        '/api/test/guarded',
        {
          schema: {
            body: Type.Object({
              bucket: Type.String(),
              verifyCode: Type.Optional(Type.String()),
              captchaKey: Type.Optional(Type.String()),
            }),
            response: { 200: Ok, ...failures },
          },
        },
        async (req) => {
          await app.captcha.guard(req, { bucket: req.body.bucket, free: 2, windowSec: 60 });
          return ok();
        },
      );
    },
  });

  let n = 0;
  /** A fresh bucket and image key per test, so the counts of one never reach another. */
  const fresh = () => {
    n += 1;
    return { bucket: `b${n}`, key: `test-key-${n}-abcdefghijkl` };
  };
  const guarded = (body: object) => as.visitor.post('/api/test/guarded', body);
  const image = async (key: string, text = 'AbCd') => {
    drawn.text = text;
    return as.visitor.get(`/api/captcha?key=${key}`);
  };

  afterEach(() => {
    vi.useRealTimers();
  });

  it('lets the free calls through, then asks for an image code that works once', async () => {
    const { bucket, key } = fresh();
    expect((await guarded({ bucket })).statusCode).toBe(200);
    expect((await guarded({ bucket })).statusCode).toBe(200);
    const third = await guarded({ bucket });
    expect(third.statusCode).toBe(428);
    expect(third.json()).toMatchObject({
      error: 'CAPTCHA_REQUIRED',
      message: expect.stringMatching(/验证码/),
    });

    const img = await image(key);
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(img.headers['cache-control']).toBe('no-store');
    expect(img.body).toMatch(/^<svg/);

    // Case and surrounding spaces don't matter to people reading a picture.
    const withCode = { bucket, captchaKey: key, verifyCode: ' abcd ' };
    expect((await guarded(withCode)).statusCode).toBe(200);
    expect((await guarded(withCode)).json().error).toBe('CAPTCHA_WRONG');
    expect((await guarded({ bucket })).json().error).toBe('CAPTCHA_REQUIRED');
  });

  it('spends the image on a wrong guess', async () => {
    const { bucket, key } = fresh();
    await image(key);
    const wrong = await guarded({ bucket, captchaKey: key, verifyCode: 'zzzz' });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json()).toMatchObject({
      error: 'CAPTCHA_WRONG',
      message: expect.stringMatching(/[\u4e00-\u9fa5]/),
    });
    expect((await guarded({ bucket, captchaKey: key, verifyCode: 'AbCd' })).json().error).toBe(
      'CAPTCHA_WRONG',
    );
  });

  it('forgets the older code when a new image is drawn for the same key', async () => {
    const { bucket, key } = fresh();
    await image(key, 'Old1');
    await image(key, 'New2');
    expect((await guarded({ bucket, captchaKey: key, verifyCode: 'Old1' })).json().error).toBe(
      'CAPTCHA_WRONG',
    );
    await image(key, 'New2');
    expect((await guarded({ bucket, captchaKey: key, verifyCode: 'New2' })).statusCode).toBe(200);
  });

  it('refuses a code after five minutes', async () => {
    const { bucket, key } = fresh();
    await image(key);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 301_000);
    expect((await guarded({ bucket, captchaKey: key, verifyCode: 'AbCd' })).json().error).toBe(
      'CAPTCHA_WRONG',
    );
  });

  it('keeps only a hash of the code', async () => {
    const { key } = fresh();
    await image(key, 'Xy7Q');
    const row = await db.selectFrom('captchas').selectAll().where('id', '=', key).executeTakeFirstOrThrow();
    expect(row.codeHash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(row).toLowerCase()).not.toContain('xy7q');
  });

  it.each([
    ['a key too short', '/api/captcha?key=short'],
    ['a key with other characters', `/api/captcha?key=${encodeURIComponent('../../etc/passwd/abcdefgh')}`],
    ['no key', '/api/captcha'],
  ])('refuses an image for %s', async (_, url) => {
    const res = await as.visitor.get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      error: 'BAD_INPUT',
      message: expect.stringMatching(/[\u4e00-\u9fa5]/),
    });
  });

  it('refuses a code sent with a malformed key without touching other images', async () => {
    const { bucket, key } = fresh();
    await image(key);
    const res = await guarded({ bucket, captchaKey: "x' OR '1'='1", verifyCode: 'AbCd' });
    expect(res.json().error).toBe('CAPTCHA_WRONG');
    expect((await guarded({ bucket, captchaKey: key, verifyCode: 'AbCd' })).statusCode).toBe(200);
  });
});
