import { describe, expect, it } from 'vitest';
import { testApp } from '../../test/helper.ts';
import { compiled } from './compiled.ts';

describe('a query compiled once', async () => {
  const { db, as } = await testApp();
  const titles = compiled<{ author: number; limit: number }, { title: string }>(
    () => db,
    (v) =>
      db
        .selectFrom('articles')
        .select('title')
        .where('authorId', '=', v('author'))
        .where('status', '=', 'approved')
        .orderBy('cid')
        .limit(v('limit')),
  );
  const add = (title: string, authorId: number) =>
    db.insertInto('articles').values({ title, text: '', authorId, created: 1, modified: 1 }).execute();

  it('runs with fresh values each time, constants kept', async () => {
    await add('甲一', as.alice.uid);
    await add('甲二', as.alice.uid);
    await add('乙', as.bob.uid);
    expect(await titles({ author: as.alice.uid, limit: 1 })).toEqual([{ title: '甲一' }]);
    expect(await titles({ author: as.bob.uid, limit: 5 })).toEqual([{ title: '乙' }]);
  });

  it('never reads what a transaction in progress wrote and then took back', async () => {
    let during: Promise<{ title: string }[]> | undefined;
    await db
      .transaction()
      .execute(async (trx) => {
        await trx
          .insertInto('articles')
          .values({ title: '未提交', text: '', authorId: as.editor.uid, created: 1, modified: 1 })
          .execute();
        during = titles({ author: as.editor.uid, limit: 5 });
        throw new Error('roll back');
      })
      .catch(() => {});
    expect(await during).toEqual([]);
  });
});
