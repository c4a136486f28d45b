import { createHash, randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { type Db, now } from '../db/index.ts';
import { fail } from '../errors.ts';
import type { Captcha } from './captcha.ts';
import { CAPTCHA_KEY } from './captcha.ts';
import type { Trx } from './ledger.ts';
import type { RateLimiter } from './rateLimit.ts';

/** What a code is for; a code of one purpose never serves another. */
export type CodePurpose = 'register' | 'foget' | 'phone';

export const CODE_TTL = 10 * 60;
/** Wrong guesses one code takes before it stops working. */
const MAX_ATTEMPTS = 5;

const HOUR = 3600;
const DAY = 86400;
/** Sends to one address before the image code is asked for, per hour. */
const FREE_PER_TARGET = 2;
/** Sends from one network address before the image code is asked for, per hour. */
const FREE_PER_ADDRESS = 5;
const MAX_PER_TARGET_DAY = 10;
const MAX_PER_ADDRESS_DAY = 50;

const hash = (target: string, purpose: CodePurpose, code: string) =>
  createHash('sha256').update(`${purpose}:${target}:${code}`).digest('hex');

/** Six-digit codes sent by mail or SMS: stored hashed, good once, for ten minutes. */
export class VerifyCodes {
  constructor(
    private readonly db: Db,
    private readonly limiter: RateLimiter,
    private readonly captcha: Captcha,
  ) {}

  /**
   * Before a send: asks for the image code once a target or an address asks often, and refuses
   * outright past the per-minute and per-day limits.
   */
  async guardSend(req: FastifyRequest, target: string): Promise<void> {
    const to = `codes:to:${target}`;
    const from = `codes:from:${req.ip}`;
    if ((await this.limiter.peek(`${to}:min`, 60)) >= 1) {
      const wait = await this.limiter.retryAfter(`${to}:min`, 60);
      fail(429, 'SEND_TOO_OFTEN', `发送过于频繁，请 ${wait} 秒后再试`);
    }
    if (
      (await this.limiter.peek(`${to}:day`, DAY)) >= MAX_PER_TARGET_DAY ||
      (await this.limiter.peek(`${from}:day`, DAY)) >= MAX_PER_ADDRESS_DAY
    ) {
      fail(429, 'SEND_LIMIT', '今日发送次数已达上限，请明天再试');
    }
    const body = (req.body ?? {}) as { verifyCode?: unknown; captchaKey?: unknown };
    const code = typeof body.verifyCode === 'string' ? body.verifyCode.trim() : '';
    const key = typeof body.captchaKey === 'string' ? body.captchaKey : '';
    if (code && key) {
      if (!CAPTCHA_KEY.test(key) || !(await this.captcha.consume(key, code))) {
        fail(400, 'CAPTCHA_WRONG', '图片验证码错误或已过期，请重新输入');
      }
      return;
    }
    if (
      (await this.limiter.peek(`${to}:hour`, HOUR)) >= FREE_PER_TARGET ||
      (await this.limiter.peek(`${from}:hour`, HOUR)) >= FREE_PER_ADDRESS
    ) {
      fail(428, 'CAPTCHA_REQUIRED', '操作过于频繁，请输入图片验证码');
    }
  }

  /** Counts a send that went out. */
  async countSend(req: FastifyRequest, target: string): Promise<void> {
    const to = `codes:to:${target}`;
    const from = `codes:from:${req.ip}`;
    await this.limiter.hit(`${to}:min`, 60);
    await this.limiter.hit(`${to}:hour`, HOUR);
    await this.limiter.hit(`${to}:day`, DAY);
    await this.limiter.hit(`${from}:hour`, HOUR);
    await this.limiter.hit(`${from}:day`, DAY);
  }

  /** A fresh code for `target`; earlier codes of the same purpose stop working. */
  async issue(target: string, purpose: CodePurpose): Promise<string> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const t = now();
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('verify_codes')
        .set({ used: 1 })
        .where('target', '=', target)
        .where('purpose', '=', purpose)
        .where('used', '=', 0)
        .execute();
      await trx
        .insertInto('verify_codes')
        .values({ target, purpose, codeHash: hash(target, purpose, code), created: t, expires: t + CODE_TTL })
        .execute();
    });
    if (Math.random() < 0.01)
      await this.db
        .deleteFrom('verify_codes')
        .where('expires', '<', t - DAY)
        .execute();
    return code;
  }

  /**
   * Checks a code without using it up: the id of the matching code, or null. Wrong guesses are
   * counted here, outside any transaction, so that they stick.
   */
  async check(target: string, purpose: CodePurpose, code: string): Promise<number | null> {
    const row = await this.db
      .selectFrom('verify_codes')
      .select(['id', 'codeHash'])
      .where('target', '=', target)
      .where('purpose', '=', purpose)
      .where('used', '=', 0)
      .where('expires', '>', now())
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!row) return null;
    if (/^\d{6}$/.test(code) && row.codeHash === hash(target, purpose, code)) return row.id;
    // Guessing is capped per code, so six digits are enough.
    await this.db
      .updateTable('verify_codes')
      .set((eb) => ({
        attempts: eb('attempts', '+', 1),
        used: eb
          .case()
          .when('attempts', '>=', MAX_ATTEMPTS - 1)
          .then(1)
          .else(0)
          .end(),
      }))
      .where('id', '=', row.id)
      .execute();
    return null;
  }

  /** Uses up a checked code, in the caller's transaction; false when it was used meanwhile. */
  async spend(trx: Trx, id: number): Promise<boolean> {
    const done = await trx
      .updateTable('verify_codes')
      .set({ used: 1 })
      .where('id', '=', id)
      .where('used', '=', 0)
      .where('expires', '>', now())
      .executeTakeFirst();
    return Number(done.numUpdatedRows) === 1;
  }
}
