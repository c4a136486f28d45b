/*
 * Reads and saves the one payee row of a member. Reads go through a cache by uid; a save checks
 * the input, writes the row in a ledger transaction and then reads it back through the same cache.
 */
import type { PayeeInput, PayeeReply } from '@community/contract';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';
import { fail } from '../../errors.ts';
import { checkOwnPicture } from '../../services/ownUploads.ts';
import { RecordCache } from '../../services/recordCache.ts';

/** Withdrawal settings now; withdrawals and the finance log later. Nothing of a payee is logged. */
export class Finance {
  /** Each member's payee, for them alone; saving announces `member`. */
  private readonly payees: RecordCache<PayeeReply>;

  constructor(private readonly app: App) {
    this.payees = new RecordCache(app.changes, 'member', { ttlMs: 30_000, max: 20_000 });
  }

  async payee(uid: number): Promise<PayeeReply> {
    return this.payees.get(uid, async () => {
      const row = await this.app.db
        .selectFrom('payees')
        .select(['payType', 'realName', 'account', 'qrCode'])
        .where('uid', '=', uid)
        .executeTakeFirst();
      return Object.freeze({ payee: row ?? null });
    });
  }

  async savePayee(uid: number, input: PayeeInput): Promise<PayeeReply> {
    const realName = input.realName.trim();
    // Spreading counts code points, so a character outside the basic plane counts as 1, not as the
    // 2 of length.
    const n = [...realName].length;
    if (n < 2 || n > 32 || /[\p{Cc}\p{Cf}]/u.test(realName))
      fail(400, 'BAD_INPUT', '真实姓名应为 2 到 32 个字');
    const account = input.account.trim();
    if (!account) fail(400, 'BAD_INPUT', '请输入收款账号');
    if (/[\p{Cc}\p{Cf}]/u.test(account)) fail(400, 'BAD_INPUT', '收款账号不能包含控制字符');
    // A picture already stored is kept without a new ownership check; an empty or changed one goes
    // through checkOwnPicture.
    const kept = (await this.payee(uid)).payee?.qrCode;
    const qrCode =
      kept && input.qrCode === kept ? kept : await checkOwnPicture(this.app.db, uid, input.qrCode, '收款码');
    const row = { payType: input.payType, realName, account, qrCode, modified: now() };
    await this.app.ledger.run(async (trx) => {
      await trx
        .insertInto('payees')
        .values({ uid, ...row })
        .onConflict((oc) => oc.column('uid').doUpdateSet(row))
        .execute();
      // Marks the member as changed, so the reply cached by the read above does not answer the
      // payee() call below.
      this.app.ledger.wrote(trx, 'member', uid);
    });
    return this.payee(uid);
  }
}
