import { now } from '../db/index.ts';
import type { RewardsTable, UserRow } from '../db/types.ts';
import { fail } from '../errors.ts';
import type { KeyedRequest, Ledger } from './ledger.ts';
import type { Settings } from './settings.ts';
import { isVip } from './users.ts';

/** What can be rewarded, with the table that counts its rewards and the word its messages use. */
const TARGETS = {
  article: { table: 'articles', key: 'cid', noun: '文章' },
  post: { table: 'posts', key: 'id', noun: '帖子' },
} as const;

export interface RewardTarget {
  type: RewardsTable['type'];
  id: number;
  title: string;
  authorId: number;
}

/** Refuses a reward while the site has them off, or of an amount the site does not offer. */
export async function checkRewardAmount(settings: Settings, num: number): Promise<void> {
  if ((await settings.get('dsof')) !== 1) fail(403, 'REWARD_CLOSED', '打赏功能未开启');
  const options = await settings.get('checkbox');
  if (!options.some((o) => o.num === num)) fail(400, 'BAD_AMOUNT', '请选择打赏金额');
}

/** Pays the author from the member's balance; with a key, a retried tap pays once. */
export async function payReward(
  ledger: Ledger,
  member: UserRow,
  target: RewardTarget,
  input: { num: number; text?: string },
  request: KeyedRequest | undefined,
): Promise<{ id: number; assets: number }> {
  const { num } = input;
  const { table, key, noun } = TARGETS[target.type];
  if (target.authorId === member.uid) fail(400, 'SELF_REWARD', `不能打赏自己的${noun}`);
  return ledger.once(member.uid, request, async (trx) => {
    const { id } = await trx
      .insertInto('rewards')
      .values({
        uid: member.uid,
        type: target.type,
        toid: target.id,
        num,
        text: input.text?.trim() ?? '',
        isvip: isVip(member),
        vip: member.vip,
        created: now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable(table)
      .set((eb) => ({ rewardsNum: eb('rewardsNum', '+', 1) }))
      .where(key, '=', target.id)
      .execute();
    ledger.wrote(trx, target.type, target.id);
    const base = { type: 'reward', refId: id };
    const title = target.title.slice(0, 80);
    const [assets] = await ledger.moveAll(trx, [
      { ...base, uid: member.uid, amount: -num, subject: `打赏${noun}：${title}` },
      { ...base, uid: target.authorId, amount: num, subject: `${noun}获得打赏：${title}` },
    ]);
    return { id, assets };
  });
}
