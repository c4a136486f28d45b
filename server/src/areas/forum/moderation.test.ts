/*
 * Tries each moderation action with the same cast of callers and compares the database before and
 * after, then covers single rules: repeated flags, own posts, who cannot be banned and who reads
 * the log. All tests share one app, its two sections and its moderation log, so rows logged by
 * earlier tests remain.
 */
import { describe, expect, it } from 'vitest';
import { appoint, memberFixture, postFixture, sectionFixture } from '../../../test/fixtures/post.ts';
import { type Caller, testApp } from '../../../test/helper.ts';

// Every moderation action as each kind of member: the answer; when refused, that nothing
// changed; when done, the change and its log row.
describe('moderation rights', async () => {
  const t = await testApp();
  const { as, db } = t;
  const { sectionId } = await sectionFixture(t);
  const { sectionId: other } = await sectionFixture(t);
  const actors: Record<string, Caller> = {
    visitor: as.visitor,
    member: as.bob,
    author: as.alice,
    editor: as.editor,
    admin: as.admin,
  };
  // L1 to L5 hold that level in the section of the posts under test, O1 to O5 hold it in another
  // one. Of the O group only O5 appears in the table below, since level 5 counts in every section.
  for (const level of [1, 2, 3, 4, 5]) {
    actors[`L${level}`] = await memberFixture(t, `in${level}`);
    await appoint(t, actors[`L${level}`].uid, sectionId, level);
    actors[`O${level}`] = await memberFixture(t, `out${level}`);
    await appoint(t, actors[`O${level}`].uid, other, level);
  }

  type Send = (c: Caller, id: number) => ReturnType<Caller['post']>;
  // status is the state the post starts in, and log is the action, target type and value its row
  // must carry. lockWaiting has no log because nobody is allowed it, so the log check is never
  // reached for it.
  const actions: Record<string, { status: 0 | 1 | 2; send: Send; log?: [string, string, number] }> = {
    edit: {
      status: 1,
      send: (c, id) => c.put(`/api/posts/${id}`, { title: '改过的标题', text: '改过的内容' }),
      log: ['edit', 'post', 0],
    },
    recommend: {
      status: 1,
      send: (c, id) => c.post(`/api/posts/${id}/recommend`, { value: 1 }),
      log: ['recommend', 'post', 1],
    },
    top: {
      status: 1,
      send: (c, id) => c.post(`/api/posts/${id}/top`, { value: 1 }),
      log: ['top', 'post', 1],
    },
    swiper: {
      status: 1,
      send: (c, id) => c.post(`/api/posts/${id}/swiper`, { value: 1 }),
      log: ['swiper', 'post', 1],
    },
    lock: {
      status: 1,
      send: (c, id) => c.post(`/api/posts/${id}/lock`, { status: 2 }),
      log: ['lock', 'post', 2],
    },
    unlock: {
      status: 2,
      send: (c, id) => c.post(`/api/posts/${id}/lock`, { status: 1 }),
      log: ['lock', 'post', 1],
    },
    lockWaiting: { status: 0, send: (c, id) => c.post(`/api/posts/${id}/lock`, { status: 2 }) },
    delete: { status: 1, send: (c, id) => c.del(`/api/posts/${id}`), log: ['delete', 'post', 0] },
    ban: {
      status: 1,
      send: (c, id) => c.post(`/api/posts/${id}/banAuthor`, { days: 3 }),
      log: ['ban', 'user', 3],
    },
  };

  // Takes the post, the author's ban and the whole log, so a refused call that touched one of them
  // shows up as a difference.
  const state = async (id: number) => ({
    post: await db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirst(),
    author: await db
      .selectFrom('users')
      .select('banExpire')
      .where('uid', '=', as.alice.uid)
      .executeTakeFirstOrThrow(),
    log: await db.selectFrom('moderation_log').selectAll().orderBy('id', 'desc').execute(),
  });

  it.each([
    // action        allowed
    ['edit', ['author', 'admin', 'L3', 'L4', 'L5', 'O5']],
    ['recommend', ['admin', 'L3', 'L4', 'L5', 'O5']],
    ['top', ['admin', 'L3', 'L4', 'L5', 'O5']],
    ['swiper', ['admin', 'L3', 'L4', 'L5', 'O5']],
    ['lock', ['admin', 'L1', 'L2', 'L3', 'L4', 'L5', 'O5']],
    ['unlock', ['admin', 'L1', 'L2', 'L3', 'L4', 'L5', 'O5']],
    ['lockWaiting', []],
    ['delete', ['admin', 'L2', 'L3', 'L4', 'L5', 'O5']],
    ['ban', ['admin', 'L5', 'O5']],
  ] as const)('%s is done by %j', async (action, allowed) => {
    const { status, send, log } = actions[action];
    const got: string[] = [];
    for (const [name, caller] of Object.entries(actors)) {
      // A new post for each caller, since a deletion or flag left by the one before would change
      // the outcome.
      const id = await postFixture(t, sectionId, { status });
      const before = await state(id);
      const res = await send(caller, id);
      const after = await state(id);
      if (res.statusCode !== 200) {
        // A visitor is asked to log in; who may not see a waiting post is told it is not there.
        const refusals = name === 'visitor' ? [401] : status === 0 ? [403, 404] : [403];
        // The name and body are the assertion's message, to tell which caller of the loop failed.
        expect(refusals, `${name}: ${res.body}`).toContain(res.statusCode);
        expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
        expect(after, name).toEqual(before);
        continue;
      }
      got.push(name);
      // A ban leaves the post row as it was and moves the author's banExpire instead.
      if (action !== 'ban') expect(after.post, name).not.toEqual(before.post);
      else {
        expect(after.author.banExpire).toBeGreaterThan(before.author.banExpire);
        // Lifts the ban again, because a later ban that ends no later than the standing one would
        // not raise banExpire for the next caller. The row is written past the services, so the
        // change has to be announced by hand.
        await db.updateTable('users').set({ banExpire: 0 }).where('uid', '=', as.alice.uid).execute();
        await t.app.changes.changed('member', as.alice.uid);
      }
      // An author editing their own post leaves no log row; the log holds what others did to it.
      if (name === 'author') {
        expect(after.log).toEqual(before.log);
        continue;
      }
      const [action_, targetType, value] = log!;
      expect(after.log.length).toBe(before.log.length + 1);
      // The newest row comes first. For a ban the target is the author and the value the days, so
      // 3 here; for a lock the value is the new status, 2.
      expect(after.log[0]).toMatchObject({
        uid: caller.uid,
        action: action_,
        targetType,
        targetId: targetType === 'user' ? as.alice.uid : id,
        sectionId,
        value,
      });
    }
    // Both sides are sorted because the callers run in another order than the table lists them.
    // The copy is needed as sort works in place and the table is readonly.
    expect(got.sort()).toEqual([...allowed].sort());
  });

  it('shows the change on the screen at once', async () => {
    const id = await postFixture(t, sectionId);
    // Opens the post before the changes, so a kept copy of the screen would show up as stale in
    // the last read.
    await as.alice.get(`/api/posts/${id}`);
    await actors.L3.post(`/api/posts/${id}/recommend`, { value: 1 });
    await actors.L1.post(`/api/posts/${id}/lock`, { status: 2 });
    expect((await as.alice.get(`/api/posts/${id}`)).json().post).toMatchObject({ isrecommend: 1, status: 2 });
  });

  it('refuses a switch value other than 0 or 1', async () => {
    const id = await postFixture(t, sectionId);
    const res = await as.admin.post(`/api/posts/${id}/swiper`, { value: -4394592922495222 });
    expect([res.statusCode, res.json().error]).toEqual([400, 'BAD_INPUT']);
  });

  it('logs nothing when the flag already holds', async () => {
    const id = await postFixture(t, sectionId);
    const count = async () => (await db.selectFrom('moderation_log').select('id').execute()).length;
    await actors.L4.post(`/api/posts/${id}/top`, { value: 1 });
    const once = await count();
    // Repeating a flag is answered with 200 like the first time; only the log tells that nothing
    // happened.
    expect((await actors.L4.post(`/api/posts/${id}/top`, { value: 1 })).statusCode).toBe(200);
    expect(await count()).toBe(once);
  });

  // In the table above neither an author without an appointment nor a level 1 moderator may
  // delete; being both at once is enough.
  it('lets a moderator delete their own post even below level 2', async () => {
    const id = await postFixture(t, sectionId, { authorId: actors.L1.uid });
    expect((await actors.L1.del(`/api/posts/${id}`)).statusCode).toBe(200);
  });

  // The post is written in the name of the one to be banned, as a ban is aimed through a post and
  // not at a uid.
  it.each([
    // case                                  author   who tries
    ['a chief moderator bans themselves', 'L5', ['L5']],
    ['a chief moderator bans an administrator', 'admin', ['L5', 'O5']],
  ])('refuses when %s', async (_case, author, banners) => {
    const id = await postFixture(t, sectionId, { authorId: actors[author].uid });
    for (const who of banners) {
      expect((await actors[who].post(`/api/posts/${id}/banAuthor`, {})).statusCode).toBe(403);
    }
    const row = await db
      .selectFrom('users')
      .select('banExpire')
      .where('uid', '=', actors[author].uid)
      .executeTakeFirstOrThrow();
    expect(row.banExpire).toBe(0);
  });

  it('gives the log to administrators alone, newest first, with who acted', async () => {
    expect((await as.visitor.get('/api/forum/moderationLog')).statusCode).toBe(401);
    for (const who of [as.editor, actors.L5])
      expect((await who.get('/api/forum/moderationLog')).statusCode).toBe(403);
    const id = await postFixture(t, sectionId);
    await actors.L3.post(`/api/posts/${id}/swiper`, { value: 1 });
    await actors.L3.post(`/api/posts/${id}/swiper`, { value: 0 });
    // The flag was set and then cleared, so newest first gives value 0 before value 1.
    const { list } = (await as.admin.get('/api/forum/moderationLog?limit=2')).json();
    expect(list).toMatchObject([
      { action: 'swiper', targetId: id, value: 0, userJson: { name: 'in3' } },
      { action: 'swiper', targetId: id, value: 1, userJson: { name: 'in3' } },
    ]);
    // This test logs only two rows itself, so a full second page rests on rows logged before it.
    const page2 = (await as.admin.get('/api/forum/moderationLog?limit=2&page=2')).json().list;
    expect(page2).toHaveLength(2);
    expect(page2[0].id).toBeLessThan(list[1].id);
  });
});
