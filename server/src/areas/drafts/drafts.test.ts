/*
 * Drives the drafts routes through a test app, mostly over HTTP, and reads the table directly
 * where a refusal must leave no trace. One app and one database serve the whole suite, so rows
 * outlive the test that made them. The first test expects exact lists for alice and therefore has
 * to run before the others add drafts to her. The refusal tests compare snapshots instead, and the
 * limit test uses the editor, who has no drafts until then.
 */
import { TEXT_HARD_MAX } from '@community/contract';
import { describe, expect, it } from 'vitest';
import { testApp } from '../../../test/helper.ts';
import { race } from '../../../test/race.ts';
import { MAX_DRAFTS } from './service.ts';

const T = 1_760_000_000;

describe("a member's drafts", async () => {
  const t = await testApp();
  const { db, as } = t;
  // A section without a parent acts as a category here; the refusals below use its id to show that
  // a post draft can't target one.
  const { id: category } = await db
    .insertInto('sections')
    .values({ name: '大类', slug: 'c', created: T })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: section } = await db
    .insertInto('sections')
    .values({ name: '圈子', slug: 's', parent: category, created: T })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Article drafts take their target from `metas`, not `sections`, so the draft's kind decides
  // which table `targetId` is looked up in.
  const { mid } = await db
    .insertInto('metas')
    .values({ type: 'category', name: '文章分类' })
    .returning('mid')
    .executeTakeFirstOrThrow();

  // The whole table in id order, so comparing two snapshots catches a change to anyone's draft.
  const rows = () => db.selectFrom('drafts').selectAll().orderBy('id').execute();
  const list = async (kind: string, who = as.alice) =>
    (await who.get(`/api/drafts?kind=${kind}`)).json().list;

  it('keeps, lists last changed first, rewrites and deletes a draft of each kind', async () => {
    const post = await as.alice.post('/api/drafts', {
      kind: 'post',
      title: '帖子草稿',
      text: '正文',
      targetId: section,
    });
    expect(post.statusCode).toBe(200);
    expect(post.json().draft).toMatchObject({
      kind: 'post',
      title: '帖子草稿',
      text: '正文',
      targetId: section,
    });
    const second = (await as.alice.post('/api/drafts', { kind: 'post', title: '', text: '只有正文' })).json()
      .draft;
    const article = (
      await as.alice.post('/api/drafts', { kind: 'article', title: '文章', text: '', targetId: mid })
    ).json().draft;
    // This draft was sent without a `targetId`; 0 stands for no target.
    expect(second.targetId).toBe(0);
    expect((await list('post')).map((d: { id: number }) => d.id)).toEqual([second.id, post.json().draft.id]);
    // Compares the full record, so the list must return the same fields as the reply to the create
    // call.
    expect(await list('article')).toEqual([article]);

    // Saved a moment later, the first goes back on top.
    await db.updateTable('drafts').set({ modified: T }).execute();
    // With every draft now at the same time T, only this save can lift the first above the second.
    const saved = await as.alice.put(`/api/drafts/${post.json().draft.id}`, {
      kind: 'post',
      title: '改过的',
      text: '新正文',
      targetId: 0,
    });
    expect(saved.json().draft).toMatchObject({
      id: post.json().draft.id,
      title: '改过的',
      text: '新正文',
      targetId: 0,
    });
    expect((await list('post')).map((d: { id: number }) => d.id)).toEqual([post.json().draft.id, second.id]);

    expect((await as.alice.del(`/api/drafts/${second.id}`)).json()).toEqual({ ok: true });
    expect((await list('post')).map((d: { id: number }) => d.id)).toEqual([post.json().draft.id]);
    expect(await list('post', as.bob)).toEqual([]);
  });

  it("answers another member's draft as missing, and changes nothing", async () => {
    const { draft } = (
      await as.alice.post('/api/drafts', { kind: 'post', title: '我的', text: '正文' })
    ).json();
    const before = await rows();
    // The kind matches the stored draft's, so the 404 can't be mistaken for a kind conflict.
    const body = { kind: 'post', title: '别人改的', text: '' };
    for (const res of [
      await as.bob.put(`/api/drafts/${draft.id}`, body),
      await as.bob.del(`/api/drafts/${draft.id}`),
      await as.alice.put('/api/drafts/999999', body),
      await as.alice.del('/api/drafts/999999'),
    ]) {
      // Someone else's draft and an id that doesn't exist give the same answer, so a reply doesn't
      // reveal which ids are taken.
      expect([res.statusCode, res.json()]).toEqual([404, { error: 'NO_SUCH_DRAFT', message: '草稿不存在' }]);
    }
    expect(await rows()).toEqual(before);
  });

  // Each row holds the test name, the key into `as`, the body, the status and the error code.
  // Creating and saving share them, so both routes must refuse alike.
  const refusals = [
    ['from a visitor', 'visitor', { kind: 'post', title: '标题', text: '' }, 401, 'LOGIN_REQUIRED'],
    ['of a kind it does not know', 'alice', { kind: 'dynamic', title: '标题', text: '' }, 400, 'BAD_INPUT'],
    ['with a title too long', 'alice', { kind: 'post', title: '长'.repeat(201), text: '' }, 400, 'BAD_INPUT'],
    [
      'with a text too long',
      'alice',
      { kind: 'post', title: '', text: 'x'.repeat(TEXT_HARD_MAX + 1) },
      400,
      'BAD_INPUT',
    ],
    [
      'naming a missing section',
      'alice',
      { kind: 'post', title: '标题', text: '', targetId: 999 },
      400,
      'NO_SUCH_SECTION',
    ],
    [
      'naming a category as its section',
      'alice',
      { kind: 'post', title: '标题', text: '', targetId: category },
      400,
      'NO_SUCH_SECTION',
    ],
    [
      'naming a missing category',
      'alice',
      { kind: 'article', title: '标题', text: '', targetId: 999 },
      400,
      'NO_SUCH_CATEGORY',
    ],
  ] as const;

  // Whitespace alone counts as empty: two spaces and a newline are refused.
  it.each([
    ...refusals,
    ['with nothing in it', 'alice', { kind: 'post', title: '  ', text: '\n' }, 400, 'EMPTY_DRAFT'],
  ] as const)('refuses a new draft %s, and keeps nothing', async (_, who, body, status, error) => {
    const before = await rows();
    const res = await as[who].post('/api/drafts', body);
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
    expect(await rows()).toEqual(before);
  });

  // The shared missing-category case also sends an article body to a post draft yet expects 400,
  // so the target is checked before the kind. The added case names no target and so gets as far as
  // the 409.
  it.each([
    ...refusals,
    ['changing its kind', 'alice', { kind: 'article', title: '标题', text: '' }, 409, 'DRAFT_KIND'],
  ] as const)('refuses saving a draft %s, and changes nothing', async (_, who, body, status, error) => {
    // Each of the eight cases leaves alice one more post draft, ten in all with the two from
    // earlier tests, so `MAX_DRAFTS` can't drop below ten without breaking this setup.
    const { draft } = (
      await as.alice.post('/api/drafts', { kind: 'post', title: '原来的', text: '正文' })
    ).json();
    const before = await rows();
    const res = await as[who].put(`/api/drafts/${draft.id}`, body);
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
    expect(await rows()).toEqual(before);
  });

  it(`keeps at most ${MAX_DRAFTS} drafts of a kind, however many are sent at once`, async () => {
    // Ten requests more than fit: counting first and inserting afterwards without a lock could let
    // several past the limit together.
    const answers = await race(
      t,
      Array.from({ length: MAX_DRAFTS + 10 }, (_, i) => ({
        url: '/api/drafts',
        token: as.editor.token,
        body: { kind: 'post', title: `草稿${i}`, text: '' },
      })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(MAX_DRAFTS);
    expect(answers.filter((a) => a.status === 409).map((a) => a.body.error)).toEqual(
      Array(10).fill('TOO_MANY_DRAFTS'),
    );
    // Counts the editor's drafts of both kinds, so it has to run before the article draft below is
    // added.
    const kept = await db.selectFrom('drafts').select('id').where('uid', '=', as.editor.uid).execute();
    expect(kept).toHaveLength(MAX_DRAFTS);
    // The other kind has its own room.
    expect(
      (await as.editor.post('/api/drafts', { kind: 'article', title: '文章', text: '' })).statusCode,
    ).toBe(200);
  });
});
