/*
 * Checks the ledger against a real database: debits stop at zero, transfers are all or nothing,
 * bad input is refused by code, and a transaction lost to contention runs again. One app is set up
 * for the whole suite, so balances carry over from test to test. Each test therefore uses members
 * whose balance is still untouched, or reads it beforehand as the retry cases do. Besides the
 * balance, the sum of a member's `finance_log` rows is compared with it, so a movement without its
 * log row, or the reverse, shows up.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../../test/helper.ts';

describe('ledger', async () => {
  const { app, db, as } = await testApp();
  const balance = async (uid: number) =>
    await db
      .selectFrom('users')
      .select(['assets', 'points'])
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow();
  // Coalesce turns the null sum of a member without rows into 0, and `Number` covers drivers that
  // return sums as strings. The sum equals the balance only for members who started at zero.
  const logSum = async (uid: number) =>
    Number(
      (
        await db
          .selectFrom('finance_log')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('totalAmount'), eb.lit(0)).as('s'))
          .where('uid', '=', uid)
          .where('kind', '=', 'assets')
          .executeTakeFirstOrThrow()
      ).s,
    );

  it('lets exactly as many parallel debits through as the balance covers', async () => {
    const uid = as.alice.uid;
    await app.ledger.run((trx) => app.ledger.move(trx, { uid, amount: 100, subject: '充值' }));
    // `allSettled` keeps the refusals as results; `Promise.all` would reject at the first one. 100
    // covers ten debits of 10, so the other 40 must fail.
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, () =>
        app.ledger.run((trx) => app.ledger.move(trx, { uid, amount: -10, subject: '购买商品', type: 'buy' })),
      ),
    );
    const ok = results.filter((r) => r.status === 'fulfilled');
    const refused = results.filter((r) => r.status === 'rejected') as PromiseRejectedResult[];
    expect(ok).toHaveLength(10);
    expect(refused.every((r) => r.reason.code === 'NOT_ENOUGH_ASSETS')).toBe(true);
    expect((await balance(uid)).assets).toBe(0);
    // The top-up has no `type`, so filtering on `buy` counts the debits alone; a refused debit
    // must leave no row.
    const rows = await db
      .selectFrom('finance_log')
      .select('id')
      .where('uid', '=', uid)
      .where('type', '=', 'buy')
      .execute();
    expect(rows).toHaveLength(10);
    expect(await logSum(uid)).toBe(0);
  });

  it('moves both sides of a transfer or neither', async () => {
    const [from, to] = [as.bob.uid, as.editor.uid];
    await app.ledger.run((trx) => app.ledger.move(trx, { uid: from, amount: 30, subject: '充值' }));
    await app.ledger.run((trx) => app.ledger.transfer(trx, { from, to, amount: 20, subject: '打赏' }));
    // 30 - 20 leaves 10, so a second 20 would reach -10: the debit is refused before the credit is
    // tried.
    await expect(
      app.ledger.run((trx) => app.ledger.transfer(trx, { from, to, amount: 20, subject: '打赏' })),
    ).rejects.toMatchObject({ code: 'NOT_ENOUGH_ASSETS' });
    // Fails after the debit: the whole transaction rolls back.
    await expect(
      app.ledger.run(async (trx) => {
        await app.ledger.transfer(trx, { from, to, amount: 5, subject: '打赏' });
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect((await balance(from)).assets).toBe(10);
    expect((await balance(to)).assets).toBe(20);
    // Log rows surviving a rollback would make these sums differ: 30 - 20 = 10 and 20.
    for (const uid of [from, to]) expect(await logSum(uid)).toBe((await balance(uid)).assets);
  });

  it('keeps points apart from currency and refuses odd amounts', async () => {
    const uid = as.contributor.uid;
    await app.ledger.run((trx) => app.ledger.move(trx, { uid, amount: 7, subject: '签到', kind: 'points' }));
    expect(await balance(uid)).toEqual({ assets: 0, points: 7 });
    // A fraction, a non-number, and an integer beyond the safe range.
    for (const amount of [1.5, Number.NaN, 2 ** 60]) {
      await expect(
        app.ledger.run((trx) => app.ledger.move(trx, { uid, amount, subject: 'x' })),
      ).rejects.toMatchObject({ code: 'BAD_AMOUNT' });
    }
    await expect(
      app.ledger.run((trx) => app.ledger.move(trx, { uid: 999999, amount: 1, subject: 'x' })),
    ).rejects.toMatchObject({ code: 'NO_SUCH_USER' });
  });

  describe('a transaction lost to contention', () => {
    const lost = (code: string) => Object.assign(new Error('lost'), { code });

    it.each(['40001', '40P01', 'SQLITE_BUSY'])('runs again after %s, with one effect', async (code) => {
      const uid = as.editor.uid;
      const before = (await balance(uid)).points;
      let runs = 0;
      // `runs` lives outside the transaction, so rollbacks don't reset it. Two tries move 3 points
      // and are undone; the third commits, giving +3 and not +9.
      await app.ledger.run(async (trx) => {
        await app.ledger.move(trx, { uid, amount: 3, kind: 'points', subject: '签到' });
        if (++runs < 3) throw lost(code);
      });
      expect(runs).toBe(3);
      expect((await balance(uid)).points).toBe(before + 3);
    });

    it('is answered 503 in Chinese after five tries, and other errors are not retried', async () => {
      let runs = 0;
      const always = app.ledger.run(async () => {
        runs++;
        throw lost('40P01');
      });
      await expect(always).rejects.toMatchObject({
        statusCode: 503,
        code: 'BUSY',
        message: '当前操作的人太多，请稍后再试',
      });
      expect(runs).toBe(5);
      runs = 0;
      // 23505 is PostgreSQL's unique violation, which a second run would not cure, so the error
      // comes through unchanged after one run.
      const unique = app.ledger.run(async () => {
        runs++;
        throw lost('23505');
      });
      await expect(unique).rejects.toMatchObject({ code: '23505' });
      expect(runs).toBe(1);
    });
  });
});
