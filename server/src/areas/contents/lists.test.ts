import { describe, expect, it } from 'vitest';
import { articleFixture, credit } from '../../../test/fixtures/article.ts';
import { testApp } from '../../../test/helper.ts';
import { race } from '../../../test/race.ts';

const T = 1_760_000_000;
// Three rows share each second, so only the id orders them.
const at = (i: number) => T + Math.floor(i / 3);
type Row = { id: number; created: number };
const newestFirst = (rows: Row[]) =>
  [...rows].sort((a, b) => b.created - a.created || b.id - a.id).map((r) => r.id);

describe("an article's comments and rewards, page by page", async () => {
  const t = await testApp();
  const { db, as } = t;
  const { cid } = await articleFixture(t);
  const other = (await articleFixture(t)).cid;
  const comments: (Row & { status: string })[] = [];
  const rewards: Row[] = [];
  for (let i = 0; i < 13; i++) {
    const status = i % 4 === 3 ? 'waiting' : 'approved';
    for (const to of [cid, other]) {
      const { coid } = await db
        .insertInto('comments')
        .values({ cid: to, authorId: as.alice.uid, text: `评论${i}`, status, created: at(i) })
        .returning('coid')
        .executeTakeFirstOrThrow();
      if (to === cid) comments.push({ id: coid, created: at(i), status });
      const { id } = await db
        .insertInto('rewards')
        .values({ uid: as.bob.uid, type: to === cid ? 'article' : 'post', toid: cid, num: 5, created: at(i) })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (to === cid) rewards.push({ id, created: at(i) });
    }
  }

  it.each([
    ['comments', 'coid', () => newestFirst(comments.filter((c) => c.status === 'approved'))],
    // Post rewards with the same id as the article are not the article's.
    ['rewards', 'id', () => newestFirst(rewards)],
  ] as const)('gives the published %s newest first, the id deciding ties', async (list, key, expected) => {
    const ids: number[] = [];
    for (let page = 1; page <= 4; page++) {
      const res = await as.alice.get(`/api/articles/${cid}/${list}?page=${page}&limit=4`);
      expect(res.statusCode).toBe(200);
      ids.push(...res.json().list.map((r: Record<string, number>) => r[key]));
    }
    expect(ids).toEqual(expected());
    const first = (await as.alice.get(`/api/articles/${cid}/${list}?limit=1`)).json().list[0];
    expect(first.userJson.uid).toBe(list === 'comments' ? as.alice.uid : as.bob.uid);
  });
});

describe("an article's stored reward count", async () => {
  const t = await testApp();
  const { db, as } = t;
  const { cid } = await articleFixture(t);
  await credit(t, as.alice.uid, 1000);
  await credit(t, as.bob.uid, 1000);
  const stored = async () =>
    (await db.selectFrom('articles').select('rewardsNum').where('cid', '=', cid).executeTakeFirstOrThrow())
      .rewardsNum;
  const rows = async () =>
    (
      await db
        .selectFrom('rewards')
        .select('id')
        .where('type', '=', 'article')
        .where('toid', '=', cid)
        .execute()
    ).length;

  it('moves with every reward paid, not with one refused or repeated by its key', async () => {
    const tap = {
      headers: { authorization: `Bearer ${as.alice.token}`, 'idempotency-key': 'count-tap-0001' },
    };
    for (let i = 0; i < 2; i++) await as.alice.post(`/api/articles/${cid}/rewards`, { num: 5 }, tap);
    expect((await as.alice.post(`/api/articles/${cid}/rewards`, { num: 7 })).json().error).toBe('BAD_AMOUNT');
    expect((await as.contributor.post(`/api/articles/${cid}/rewards`, { num: 5 })).json().error).toBe(
      'SELF_REWARD',
    );
    expect(await stored()).toBe(1);
    expect(await rows()).toBe(1);
  });

  it('counts rewards paid at the same moment, a tap sent twice once', async () => {
    const before = await stored();
    // Thirty taps, the first ten with a key and sent twice.
    const taps = Array.from({ length: 30 }, (_, i) => ({
      url: `/api/articles/${cid}/rewards`,
      token: i % 2 ? as.alice.token : as.bob.token,
      body: { num: 5 },
      headers: i < 10 ? { 'idempotency-key': `race-tap-${i}` } : undefined,
    }));
    const answers = await race(t, [...taps, ...taps.slice(0, 10)]);
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    expect(await stored()).toBe(await rows());
    expect(await stored()).toBe(before + 30);
  });
});
