import { describe, expect, it } from 'vitest';
import { articleFixture, credit } from '../../../test/fixtures/article.ts';
import { testApp } from '../../../test/helper.ts';

// Every mutating call of reading an article, as each kind of member: the answer, and when refused, that nothing changed.
describe('rights', async () => {
  const t = await testApp();
  const { as, db } = t;
  const { cid, goodsId } = await articleFixture(t);
  for (const name of ['alice', 'editor', 'admin', 'contributor'] as const) await credit(t, as[name].uid, 500);
  const author = as.contributor.uid;
  const count = (table: 'likes' | 'marks' | 'comments' | 'rewards' | 'orders' | 'relations') =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));

  const calls = {
    like: { send: (c: typeof as.alice) => c.post(`/api/articles/${cid}/like`), table: 'likes' },
    mark: { send: (c: typeof as.alice) => c.post(`/api/articles/${cid}/mark`), table: 'marks' },
    comment: {
      send: (c: typeof as.alice) => c.post(`/api/articles/${cid}/comments`, { text: '评论' }),
      table: 'comments',
    },
    reward: {
      send: (c: typeof as.alice) => c.post(`/api/articles/${cid}/rewards`, { num: 5 }),
      table: 'rewards',
    },
    buy: { send: (c: typeof as.alice) => c.post(`/api/shop/${goodsId}/buy`, {}), table: 'orders' },
    follow: { send: (c: typeof as.alice) => c.post(`/api/users/${author}/follow`), table: 'relations' },
  } as const;

  it.each([
    // call       visitor  member  owner  editor  admin
    ['like', [401, 200, 200, 200, 200]],
    ['mark', [401, 200, 200, 200, 200]],
    ['comment', [401, 200, 200, 200, 200]],
    ['reward', [401, 200, 400, 200, 200]],
    ['buy', [401, 200, 400, 200, 200]],
    ['follow', [401, 200, 400, 200, 200]],
  ] as const)('%s answers %j', async (call, want) => {
    const { send, table } = calls[call];
    const got: number[] = [];
    for (const caller of [as.visitor, as.alice, as.contributor, as.editor, as.admin]) {
      const before = await count(table);
      const res = await send(caller);
      got.push(res.statusCode);
      if (res.statusCode !== 200) expect(await count(table)).toBe(before);
      else expect(await count(table)).toBe(before + 1);
    }
    expect(got).toEqual(want);
  });
});
