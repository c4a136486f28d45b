import {
  type CompanyInput,
  type ConsumerInput,
  companyCodeProblem,
  type IdentifyStatusReply,
  idCardProblem,
  maskNumber,
} from '@community/contract';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';
import type { UserRow } from '../../db/types.ts';
import { fail } from '../../errors.ts';
import type { Trx } from '../../services/ledger.ts';
import { RecordCache } from '../../services/recordCache.ts';

type Kind = 'identifyConsumer' | 'identifyCompany';

/** Names as people write them: within the bounds, and no control characters. */
function checkText(raw: string, min: number, max: number, label: string): string {
  const s = raw.trim();
  if (!s) fail(400, 'BAD_INPUT', `请输入${label}`);
  if (/[\p{Cc}\p{Cf}]/u.test(s)) fail(400, 'BAD_INPUT', `${label}不能包含控制字符`);
  const n = [...s].length;
  if (n < min || n > max) fail(400, 'BAD_INPUT', `${label}应为 ${min} 到 ${max} 个字`);
  return s;
}

function checkNumber(problem: string | null): void {
  if (problem) fail(400, 'BAD_INPUT', problem);
}

/**
 * Real-name and blue-V certification applications. Identity numbers leave here masked: only
 * reviewers see them whole.
 */
export class Certification {
  /** Each member's states and applications, for them alone; every write to the member drops it. */
  private readonly kept: RecordCache<IdentifyStatusReply>;

  constructor(private readonly app: App) {
    this.kept = new RecordCache(app.changes, 'member', { ttlMs: 30_000, max: 20_000 });
  }

  private get db() {
    return this.app.db;
  }

  async status(uid: number): Promise<IdentifyStatusReply> {
    return this.kept.get(uid, async () => {
      const db = this.db;
      const [user, consumer, company] = await Promise.all([
        db
          .selectFrom('users')
          .select(['identifyConsumer', 'identifyCompany'])
          .where('uid', '=', uid)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('consumer_applications')
          .select(['name', 'idCard', 'created'])
          .where('uid', '=', uid)
          .executeTakeFirst(),
        db
          .selectFrom('company_applications')
          .select(['name', 'regno', 'entname', 'idcard', 'created'])
          .where('uid', '=', uid)
          .executeTakeFirst(),
      ]);
      return Object.freeze({
        identifyConsumer: user.identifyConsumer,
        identifyCompany: user.identifyCompany,
        consumer: consumer ? { ...consumer, idCard: maskNumber(consumer.idCard) } : null,
        company: company
          ? { ...company, regno: maskNumber(company.regno), idcard: maskNumber(company.idcard) }
          : null,
      });
    });
  }

  async applyConsumer(member: UserRow, input: ConsumerInput): Promise<IdentifyStatusReply> {
    const name = checkText(input.name, 2, 32, '姓名');
    checkNumber(idCardProblem(input.idCard));
    const idCard = input.idCard.trim().toUpperCase();
    await this.apply(member.uid, 'identifyConsumer', async (trx, created) => {
      await trx
        .insertInto('consumer_applications')
        .values({ uid: member.uid, name, idCard, identifyStatus: 0, created })
        .onConflict((oc) => oc.column('uid').doUpdateSet({ name, idCard, identifyStatus: 0, created }))
        .execute();
    });
    return this.status(member.uid);
  }

  async applyCompany(member: UserRow, input: CompanyInput): Promise<IdentifyStatusReply> {
    const name = checkText(input.name, 2, 32, '法人姓名');
    checkNumber(companyCodeProblem(input.regno));
    const entname = checkText(input.entname, 2, 100, '企业名称');
    checkNumber(idCardProblem(input.idcard));
    const regno = input.regno.trim().toUpperCase();
    const idcard = input.idcard.trim().toUpperCase();
    await this.apply(member.uid, 'identifyCompany', async (trx, created) => {
      const row = { name, regno, entname, idcard, identifyStatus: 0, created };
      await trx
        .insertInto('company_applications')
        .values({ uid: member.uid, ...row })
        .onConflict((oc) => oc.column('uid').doUpdateSet(row))
        .execute();
    });
    return this.status(member.uid);
  }

  /**
   * The state goes to waiting by a conditional update that only passes from neither waiting nor
   * certified, so of parallel submissions exactly one writes its application.
   */
  private async apply(
    uid: number,
    kind: Kind,
    write: (trx: Trx, created: number) => Promise<void>,
  ): Promise<void> {
    const { ledger } = this.app;
    await ledger.run(async (trx) => {
      const moved = await trx
        .updateTable('users')
        .set({ [kind]: -1 })
        .where('uid', '=', uid)
        .where(kind, 'not in', [-1, 1])
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) {
        const row = await trx
          .selectFrom('users')
          .select(kind)
          .where('uid', '=', uid)
          .executeTakeFirstOrThrow();
        if (row[kind] === 1) fail(409, 'ALREADY_CERTIFIED', '已认证');
        fail(409, 'APPLICATION_WAITING', '已有申请在审核中');
      }
      await write(trx, now());
      ledger.wrote(trx, 'member', uid);
    });
  }
}
