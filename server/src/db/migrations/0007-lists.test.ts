import { type Kysely, Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { freshDb } from '../../../test/helper.ts';
import { migrateToLatest } from '../migrate.ts';
import { migrations } from './index.ts';

const T = 1_790_000_000;

describe('stored counters of members and articles', () => {
  it('are counted from the rows already there', async () => {
    const { db, close } = await freshDb();
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      expect((await migrator.migrateTo('0006-once')).error).toBeUndefined();
      const old = db as unknown as Kysely<any>;
      for (const name of ['a', 'b', 'c'])
        await old.insertInto('users').values({ name, created: T }).execute();
      for (const title of ['一', '二']) {
        await old
          .insertInto('articles')
          .values({ title, text: '正文', authorId: 1, created: T, modified: T })
          .execute();
      }
      await old
        .insertInto('relations')
        .values([
          { uid: 1, toid: 2, created: T },
          { uid: 3, toid: 2, created: T },
          { uid: 2, toid: 1, created: T },
        ])
        .execute();
      const reward = (type: string, toid: number) => ({ uid: 2, type, toid, num: 5, created: T });
      // A post's rewards are not the article's of the same id.
      await old
        .insertInto('rewards')
        .values([reward('article', 1), reward('article', 1), reward('post', 2), reward('article', 2)])
        .execute();

      await migrateToLatest(db);
      const users = await db
        .selectFrom('users')
        .select(['uid', 'fansNum', 'followsNum'])
        .orderBy('uid')
        .execute();
      expect(users.map((u) => [u.fansNum, u.followsNum])).toEqual([
        [1, 1],
        [2, 1],
        [0, 1],
      ]);
      const articles = await db.selectFrom('articles').select('rewardsNum').orderBy('cid').execute();
      expect(articles.map((a) => a.rewardsNum)).toEqual([2, 1]);
    } finally {
      await close();
    }
  });
});
