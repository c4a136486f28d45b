import { describe, expect, it } from 'vitest';
import { bannedFixture } from '../../../test/fixtures/post.ts';
import { type Caller, testApp } from '../../../test/helper.ts';
import { now } from '../../db/index.ts';

// Every mutating call on dynamics as each kind of member, on a public dynamic and on one only
// its author sees: the answer, and when refused, that nothing changed.
describe('rights', async () => {
  const t = await testApp();
  const { as, db } = t;
  await t.app.settings.update({ floodCount: 0 });
  const banned = await bannedFixture(t, 'banned');
  const actors: [string, Caller][] = [
    ['visitor', as.visitor],
    ['member', as.bob],
    ['owner', as.alice],
    ['editor', as.editor],
    ['admin', as.admin],
    ['banned', banned],
  ];
  // Written here rather than published, so the owner's own publications stay below the image code.
  const fresh = async (onlyMe: 0 | 1) =>
    (
      await db
        .insertInto('dynamics')
        .values({ authorId: as.alice.uid, text: '动态', onlyMe, created: now() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  /** What each call may change, read before and after. */
  const state = async () => ({
    dynamics: await db.selectFrom('dynamics').selectAll().orderBy('id').execute(),
    comments: (await db.selectFrom('dynamic_comments').select('id').execute()).length,
    likes: (await db.selectFrom('likes').select('id').where('type', '=', 'dynamic').execute()).length,
  });

  const calls: Record<string, (c: Caller, id: number) => ReturnType<Caller['get']>> = {
    add: (c) => c.post('/api/space', { type: 0, text: '新动态' }),
    edit: (c, id) => c.put(`/api/space/${id}`, { text: '改过' }),
    delete: (c, id) => c.del(`/api/space/${id}`),
    like: (c, id) => c.post(`/api/space/${id}/like`),
    comment: (c, id) => c.post(`/api/space/${id}/comments`, { text: '评论' }),
  };

  it.each([
    // call     onlyMe  visitor member owner editor admin banned
    ['add', 0, [401, 200, 200, 200, 200, 403]],
    ['edit', 0, [401, 403, 200, 403, 403, 403]],
    ['edit', 1, [401, 404, 200, 403, 403, 403]],
    ['delete', 0, [401, 403, 200, 200, 200, 403]],
    ['delete', 1, [401, 404, 200, 200, 200, 403]],
    ['like', 0, [401, 200, 200, 200, 200, 403]],
    ['like', 1, [401, 404, 200, 200, 200, 403]],
    ['comment', 0, [401, 200, 200, 200, 200, 403]],
    ['comment', 1, [401, 404, 200, 200, 200, 403]],
  ] as const)('%s (onlyMe %d) answers %j', async (call, onlyMe, want) => {
    const got: number[] = [];
    for (const [, caller] of actors) {
      const id = await fresh(onlyMe);
      const before = await state();
      const res = await calls[call](caller, id);
      got.push(res.statusCode);
      if (res.statusCode !== 200) expect(await state()).toEqual(before);
      else expect(await state()).not.toEqual(before);
    }
    expect(got).toEqual(want);
  });
});
