/*
 * Plans 32 rewards from members to the authors of published articles and open posts, then carries
 * them out oldest first. Each one that goes through becomes a rewards row, a payment out of the
 * giver's balance and an equal one into the author's. Counts per target are gathered on the way
 * and written to the articles and posts at the end.
 */
import { isVip } from '../../services/users.ts';
import type { SeededArticle } from './contents.ts';
import type { People, Seeding } from './context.ts';
import type { SeededPost } from './forum.ts';
import { SEED_END } from './random.ts';
import { REWARD_LINES } from './text/comments.ts';

/** Rewards on articles and posts, through the ledger; one the giver cannot afford is skipped. */
export async function seedRewards(
  s: Seeding,
  { members }: People,
  published: SeededArticle[],
  openPosts: SeededPost[],
): Promise<void> {
  const { dice } = s;
  const targets = [
    ...published.map((p) => ({
      type: 'article' as const,
      toid: p.cid,
      title: p.a.title,
      by: p.by,
      created: p.created,
    })),
    ...openPosts.map((p) => ({
      type: 'post' as const,
      toid: p.id,
      title: p.title,
      by: p.by,
      created: p.created,
    })),
  ];
  // Everything is drawn before any balance is checked, so a skipped reward does not shift later
  // draws. The properties draw in the order written, so moving one changes the demo. Sorting by
  // time lets the loop below check balances in the order the rewards happen.
  const plan = Array.from({ length: 32 }, () => {
    const target = dice.pick(targets);
    return {
      target,
      from: dice.pick(members.filter((m) => m.uid !== target.by.uid)),
      num: dice.pick([5, 10, 20, 50, 100]),
      text: dice.pick(REWARD_LINES),
      created: dice.time(target.created, SEED_END),
    };
  }).sort((x, y) => x.created - y.created);
  const rewardsNum = { article: new Map<number, number>(), post: new Map<number, number>() };
  for (const r of plan) {
    // A giver with no entry counts as 0, below the smallest reward of 5. A skipped reward leaves
    // no row and no count.
    if ((s.balance.get(r.from.uid) ?? 0) < r.num) continue;
    const [id] = await s.insertIds('rewards', 'id', [
      {
        uid: r.from.uid,
        type: r.target.type,
        toid: r.target.toid,
        num: r.num,
        text: r.text,
        isvip: isVip(r.from, r.created),
        vip: r.from.vip,
        created: r.created,
      },
    ]);
    const what = r.target.type === 'article' ? '文章' : '帖子';
    // Both moves carry the reward's id, so the row has to be inserted first.
    await s.move(r.from.uid, -r.num, `打赏${what}《${r.target.title}》`, 'trade', r.created, id);
    await s.move(r.target.by.uid, r.num, `收到打赏：《${r.target.title}》`, 'income', r.created, id);
    s.active(r.from.uid, r.created);
    const counts = rewardsNum[r.target.type];
    counts.set(r.target.toid, (counts.get(r.target.toid) ?? 0) + 1);
  }
  // One update per rewarded target: three rewards to one article give a single write of 3. Targets
  // without a reward are left alone.
  for (const [cid, n] of rewardsNum.article) {
    await s.trx.updateTable('articles').set({ rewardsNum: n }).where('cid', '=', cid).execute();
  }
  for (const [id, n] of rewardsNum.post) {
    await s.trx.updateTable('posts').set({ rewardsNum: n }).where('id', '=', id).execute();
  }
}
