import { describe, expect, it } from 'vitest';
import { articleFixture } from '../../test/fixtures/article.ts';
import { testApp } from '../../test/helper.ts';
import { NewestPages } from './newestPages.ts';

const T = 1_760_000_000;

describe('pages of a newest-first list, by number', async () => {
  const t = await testApp();
  const { app, db, as } = t;
  const { cid } = await articleFixture(t);
  const other = (await articleFixture(t)).cid;
  const add = async (to: number, created: number) =>
    (
      await db
        .insertInto('comments')
        .values({ cid: to, authorId: as.alice.uid, text: '评论', status: 'approved', created })
        .returning('coid')
        .executeTakeFirstOrThrow()
    ).coid;
  // Three rows share each second, so only the id orders them.
  for (let i = 0; i < 23; i++) await add(cid, T + Math.floor(i / 3));
  await add(other, T);

  const pages = new NewestPages<{ cid: number }>(
    app,
    'article',
    ({ cid }) => ({ name: String(cid), key: cid }),
    (v, after) => {
      let q = db.selectFrom('comments').select(['coid as id', 'created']).where('cid', '=', v('cid'));
      if (after)
        q = q.where((eb) => eb(eb.refTuple('created', 'coid'), '<', eb.tuple(v('created'), v('id'))));
      return q.orderBy('created', 'desc').orderBy('coid', 'desc').limit(v('limit')).offset(v('offset'));
    },
  );
  const byOffset = async (page: number, limit: number) =>
    (
      await db
        .selectFrom('comments')
        .select('coid')
        .where('cid', '=', cid)
        .orderBy('created', 'desc')
        .orderBy('coid', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
    ).map((r) => r.coid);

  it('gives every page what skipping rows gives, in any order, kept or sought from a page read before', async () => {
    // Jumps, repeats, another size between, and pages past the end.
    const asks: [number, number][] = [
      [3, 4],
      [1, 4],
      [5, 4],
      [2, 4],
      [4, 4],
      [3, 4],
      [6, 4],
      [7, 4],
      [2, 5],
      [3, 5],
      [5, 5],
      [6, 5],
      [4, 4],
    ];
    for (const [page, limit] of asks) {
      expect(await pages.ids({ cid }, page, limit), `page ${page} of ${limit}`).toEqual(
        await byOffset(page, limit),
      );
    }
  });

  it('keeps a page until a change of its key is announced, and only its key', async () => {
    const before = await pages.ids({ cid }, 1, 4);
    const newest = await add(cid, T + 100);
    expect(await pages.ids({ cid }, 1, 4)).toEqual(before);
    await app.changes.changed('article', other);
    expect(await pages.ids({ cid }, 1, 4)).toEqual(before);
    await app.changes.changed('article', cid);
    expect(await pages.ids({ cid }, 1, 4)).toEqual([newest, ...before.slice(0, 3)]);
    // A deep page sought from anchors learnt before the change would be one row off.
    expect(await pages.ids({ cid }, 3, 4)).toEqual(await byOffset(3, 4));
  });
});
