import { describe, expect, it } from 'vitest';
import { articleFixture, credit } from '../../../test/fixtures/article.ts';
import { appoint, bannedFixture, memberFixture, sectionFixture } from '../../../test/fixtures/post.ts';
import { articleBody, categoryFixture, goodsFixture } from '../../../test/fixtures/writing.ts';
import { type Caller, testApp } from '../../../test/helper.ts';
import { now } from '../../db/index.ts';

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

// Writing articles as each kind of member: the answer; when refused, that no article, link,
// count or goods row changed; when done, that the article, its counts and its goods moved together.
describe('writing rights', async () => {
  const t = await testApp();
  const { as, db } = t;
  await t.app.settings.update({ floodCount: 0, contentsReview: 0 });
  const [from, to] = [await categoryFixture(t), await categoryFixture(t)];
  const { sectionId } = await sectionFixture(t);
  const actors: Record<string, Caller> = {
    visitor: as.visitor,
    member: as.bob,
    owner: as.alice,
    contributor: as.contributor,
    moderator: await memberFixture(t, 'chief'),
    editor: as.editor,
    admin: as.admin,
    banned: await bannedFixture(t, 'banned'),
  };
  await appoint(t, actors.moderator.uid, sectionId, 5);

  /** An article of alice in `from`, counted there when published, and a goods of hers in no article. */
  const article = async (status: 'approved' | 'waiting') => {
    const { cid } = await db
      .insertInto('articles')
      .values({
        title: '原来的标题',
        text: '原来的正文',
        authorId: as.alice.uid,
        status,
        created: now(),
        modified: now(),
      })
      .returning('cid')
      .executeTakeFirstOrThrow();
    await db.insertInto('article_metas').values({ cid, mid: from }).execute();
    if (status === 'approved')
      await db
        .updateTable('metas')
        .set((eb) => ({ count: eb('count', '+', 1) }))
        .where('mid', '=', from)
        .execute();
    return { cid, goods: await goodsFixture(t, as.alice.uid) };
  };
  const count = async (mid: number) =>
    (await db.selectFrom('metas').select('count').where('mid', '=', mid).executeTakeFirstOrThrow()).count;
  const rows = async (table: 'articles' | 'article_metas') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const everything = async () => {
    const out: Record<string, string[]> = {};
    for (const table of ['articles', 'article_metas', 'metas', 'goods'] as const) {
      out[table] = (await db.selectFrom(table).selectAll().execute()).map((r) => JSON.stringify(r)).sort();
    }
    return out;
  };

  interface Call {
    target: () => Promise<{ cid: number; goods: number }>;
    send: (c: Caller, target: { cid: number; goods: number }) => ReturnType<Caller['post']>;
    measure: (target: { cid: number; goods: number }) => Promise<number[]>;
    moves: number[];
  }
  const editing = (status: 'approved' | 'waiting', moves: number[]): Call => ({
    target: () => article(status),
    send: (c, { cid, goods }) =>
      c.put(`/api/articles/${cid}`, articleBody(to, { title: '改过的标题', tag: '改过', shopId: goods })),
    measure: async ({ cid, goods }) => {
      const row = await db
        .selectFrom('articles')
        .select('title')
        .where('cid', '=', cid)
        .executeTakeFirstOrThrow();
      const g = await db.selectFrom('goods').select('cid').where('id', '=', goods).executeTakeFirstOrThrow();
      return [row.title === '改过的标题' ? 1 : 0, await count(from), await count(to), g.cid === cid ? 1 : 0];
    },
    moves,
  });
  const calls: Record<string, Call> = {
    articleAdd: {
      target: async () => ({ cid: 0, goods: await goodsFixture(t, as.alice.uid) }),
      send: (c) => c.post('/api/articles', articleBody(to, { tag: '新写的' })),
      measure: async () => [await rows('articles'), await rows('article_metas'), await count(to)],
      moves: [1, 2, 1],
    },
    articleEdit: editing('approved', [1, -1, 1, 1]),
    articleEditWaiting: editing('waiting', [1, 0, 0, 1]),
  };

  const STATUS: Record<string, number> = {
    LOGIN_REQUIRED: 401,
    BANNED: 403,
    NO_RIGHT: 403,
    NO_SUCH_ARTICLE: 404,
  };
  const everyone = ['member', 'owner', 'contributor', 'moderator', 'editor', 'admin'];

  it.each([
    // call                 done by                      the others refused with
    ['articleAdd', everyone, ''],
    ['articleEdit', ['owner', 'editor', 'admin'], 'NO_RIGHT'],
    ['articleEditWaiting', ['owner', 'editor', 'admin'], 'NO_SUCH_ARTICLE'],
  ] as const)('%s is done by %j', async (call, allowed, refusal) => {
    const { target, send, measure, moves } = calls[call];
    const got: string[] = [];
    for (const [name, caller] of Object.entries(actors)) {
      const record = await target();
      const before = await everything();
      const figures = await measure(record);
      const res = await send(caller, record);
      if (res.statusCode !== 200) {
        const code = name === 'visitor' ? 'LOGIN_REQUIRED' : name === 'banned' ? 'BANNED' : refusal;
        expect([res.statusCode, res.json().error], `${name}: ${res.body}`).toEqual([STATUS[code], code]);
        expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
        expect(await everything(), name).toEqual(before);
        continue;
      }
      got.push(name);
      const after = await measure(record);
      expect(
        after.map((v, i) => v - figures[i]),
        name,
      ).toEqual(moves);
    }
    expect(got.sort()).toEqual([...allowed].sort());
  });
});
