import { createHash, randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { type Db, now } from '../db/index.ts';
import { fail } from '../errors.ts';
import type { Captcha } from './captcha.ts';
import type { Trx } from './ledger.ts';
import type { RateLimiter, Taken } from './rateLimit.ts';

/** What a code is for; a code of one purpose never serves another. */
export type CodePurpose = 'register' | 'foget' | 'phone' | 'bindMail' | 'bindPhone';

export const CODE_TTL = 10 * 60;
/** Guesses one code takes before it stops working. */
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
   * Counts a send to `target` (an address or a number) from the caller's network address, before
   * it goes out: at most one a minute and a few a day; past the free sends of the hour it needs
   * an image code. A refused send is given back; one the mail server then fails still counts.
   */
  async guardSend(req: FastifyRequest, target: string): Promise<void> {
    const { limiter } = this;
    const to = `codes:to:${target}`;
    const from = `codes:from:${req.ip}`;
    const taken: Taken[] = [];
    const take = async (key: string, windowSec: number, max: number) => {
      const t = await limiter.take(key, windowSec, max);
      taken.push(t);
      return t;
    };
    try {
      const minute = await take(`${to}:min`, 60, 1);
      if (!minute.allowed) fail(429, 'SEND_TOO_OFTEN', `发送过于频繁，请 ${minute.wait} 秒后再试`);
      const toDay = await take(`${to}:day`, DAY, MAX_PER_TARGET_DAY);
      const fromDay = await take(`${from}:day`, DAY, MAX_PER_ADDRESS_DAY);
      if (!toDay.allowed || !fromDay.allowed) fail(429, 'SEND_LIMIT', '今日发送次数已达上限，请明天再试');
      const toHour = await take(`${to}:hour`, HOUR, FREE_PER_TARGET);
      const fromHour = await take(`${from}:hour`, HOUR, FREE_PER_ADDRESS);
      const free = toHour.allowed && fromHour.allowed;
      if (!(await this.captcha.passed(req.body)) && !free) {
        fail(428, 'CAPTCHA_REQUIRED', '操作过于频繁，请输入图片验证码');
      }
    } catch (e) {
      await limiter.giveBack(...taken);
      throw e;
    }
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
   * Checks a code without using it up: the id of the matching code, or null. Each guess takes
   * one of the code's tries before it is compared, by a conditional write, so parallel guesses
   * get no more tries than one after another; it is counted outside any transaction, so it sticks.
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
    // Guessing is capped per code, so six digits are enough.
    const tried = await this.db
      .updateTable('verify_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('attempts', '<', MAX_ATTEMPTS)
      .executeTakeFirst();
    if (Number(tried.numUpdatedRows) !== 1) return null;
    return /^\d{6}$/.test(code) && row.codeHash === hash(target, purpose, code) ? row.id : null;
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
