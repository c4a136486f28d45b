/*
 * Builds test data: an article with its category, tag and goods, and a way to fund and read a
 * member's balances. `articleFixture` inserts the article first because the other rows carry its
 * `cid`. A payment test would then call `credit` before the request and `balances` after it.
 */
import type { TestApp } from '../../../test/helper.ts';
import { now } from '../../db/index.ts';

/** An article by the contributor with hidden text, a category, a tag and paid content attached. */
export async function articleFixture(t: TestApp, over: { status?: 'approved' | 'waiting' } = {}) {
  const { db, as } = t;
  // Dated in the past, so that rows stamped with `now()` during a test sort as newer.
  const created = now() - 3600;
  const { cid } = await db
    .insertInto('articles')
    .values({
      title: '缓存的三种写法',
      text: '开头公开。[hide]只给读者的秘密[/hide]结尾公开。',
      authorId: as.contributor.uid,
      status: over.status ?? 'approved',
      created,
      modified: created,
    })
    .returning('cid')
    .executeTakeFirstOrThrow();
  // The `cid` in the name keeps it distinct when a test builds several articles; the tag below
  // does the same.
  const [{ mid: cat }] = await db
    .insertInto('metas')
    .values({ type: 'category', name: `后端${cid}` })
    .returning('mid')
    .execute();
  const [{ mid: tag }] = await db
    .insertInto('metas')
    .values({ type: 'tag', name: `缓存${cid}` })
    .returning('mid')
    .execute();
  await db
    .insertInto('article_metas')
    .values([
      { cid, mid: cat },
      { cid, mid: tag },
    ])
    .execute();
  const { id: goodsId } = await db
    .insertInto('goods')
    .values({
      uid: as.contributor.uid,
      type: 4,
      title: '付费章节',
      price: 30,
      vipDiscount: 0.5,
      num: 10,
      integral: 10,
      cid,
      value: '## 付费的部分',
      created,
      modified: created,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { cid, goodsId };
}

/** Gives a member currency or points the way the ledger does. */
export async function credit(t: TestApp, uid: number, amount: number, kind: 'assets' | 'points' = 'assets') {
  // Going through `move` rather than updating `users` directly puts test money on the same path as
  // real payments.
  await t.app.ledger.run((trx) =>
    t.app.ledger.move(trx, { uid, amount, kind, subject: '充值', type: 'recharge' }),
  );
}

export async function balances(t: TestApp, uid: number) {
  return t.db
    .selectFrom('users')
    .select(['assets', 'points'])
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow();
}
