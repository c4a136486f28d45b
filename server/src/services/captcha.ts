import { createHash } from 'node:crypto';
import { CAPTCHA_KEY_PATTERN } from '@community/contract/site';
import type { FastifyRequest } from 'fastify';
import { type Db, now } from '../db/index.ts';
import { fail } from '../errors.ts';
import type { RateLimiter } from './rateLimit.ts';

const TTL = 300;
const hash = (key: string, code: string) =>
  createHash('sha256').update(`${key}:${code.trim().toLowerCase()}`).digest('hex');

/** Key the client picks for its image; random enough that nobody else guesses it. */
export const CAPTCHA_KEY = new RegExp(CAPTCHA_KEY_PATTERN);

/** Image codes: drawn on request, stored hashed, good once, for five minutes. */
export class Captcha {
  constructor(
    private readonly db: Db,
    private readonly limiter: RateLimiter,
  ) {}

  /** A fresh image for `key`; an older code of the same key stops working. */
  async image(key: string): Promise<string> {
    const { default: svgCaptcha } = await import('svg-captcha');
    const c = svgCaptcha.create({
      size: 4,
      noise: 2,
      ignoreChars: '0oO1ilI',
      color: true,
      background: '#f4f6fb',
    });
    const row = { codeHash: hash(key, c.text), expires: now() + TTL };
    await this.db
      .insertInto('captchas')
      .values({ id: key, ...row })
      .onConflict((oc) => oc.column('id').doUpdateSet(row))
      .execute();
    if (Math.random() < 0.01) await this.db.deleteFrom('captchas').where('expires', '<', now()).execute();
    return c.data;
  }

  /** Uses up the code of `key`: true only once, for the right code, before it expires. */
  async consume(key: string, code: string): Promise<boolean> {
    const gone = await this.db
      .deleteFrom('captchas')
      .where('id', '=', key)
      .where('codeHash', '=', hash(key, code))
      .where('expires', '>', now())
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) === 1) return true;
    // A wrong guess spends the image too, so one image gives one try.
    await this.db.deleteFrom('captchas').where('id', '=', key).execute();
    return false;
  }

  /**
   * The image code a request carries (`verifyCode` and `captchaKey`): true when it came and was
   * right (it is used up then), false when none came; a wrong or expired one is refused.
   */
  async passed(body: unknown): Promise<boolean> {
    const { verifyCode, captchaKey } = (body ?? {}) as { verifyCode?: unknown; captchaKey?: unknown };
    const code = typeof verifyCode === 'string' ? verifyCode.trim() : '';
    const key = typeof captchaKey === 'string' ? captchaKey : '';
    if (!code || !key) return false;
    if (!CAPTCHA_KEY.test(key) || !(await this.consume(key, code))) {
      fail(400, 'CAPTCHA_WRONG', '图片验证码错误或已过期，请重新输入');
    }
    return true;
  }

  /**
   * For guarded actions: the first `free` calls per window under `bucket` pass; after that the
   * call needs `verifyCode` and `captchaKey`, answered "image code required" (428) without them.
   */
  async guard(req: FastifyRequest, opts: { bucket: string; free: number; windowSec: number }): Promise<void> {
    const withCode = await this.passed(req.body);
    const used = await this.limiter.take(`captcha:${opts.bucket}`, opts.windowSec, opts.free);
    if (!withCode && !used.allowed) fail(428, 'CAPTCHA_REQUIRED', '操作过于频繁，请输入图片验证码');
  }
}
