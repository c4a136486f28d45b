/*
 * Sends a fixed set of HTTP calls to one test app as a range of actors, and checks that exactly
 * the actors named in a table get a 200. The app, sections, actors and credits are made once in
 * the async describe body, and the tests all share that database. Each entry in `calls` supplies a
 * target, a request and a way to measure its effect, while the `it.each` rows at the end say who
 * may do it. Rows pile up from one actor and test to the next, so effects are checked as
 * differences between two measurements, not as absolute counts.
 */
import { describe, expect, it } from 'vitest';
import { credit } from '../../../test/fixtures/article.ts';
import { appoint, memberFixture, postFixture, sectionFixture } from '../../../test/fixtures/post.ts';
import { type Caller, testApp } from '../../../test/helper.ts';
import { now } from '../../db/index.ts';

// Every other forum write as each kind of member: the answer; when refused, that no row
// anywhere changed; when done, that its rows and counters moved together.
describe('forum rights', async () => {
  const t = await testApp();
  const { as, db } = t;
  // The pace of writing has its own tests; here one member writes many times in a row.
  await t.app.settings.update({ floodCount: 0 });
  // The restrict values show in the table below: 1 lets in the vip besides staff and the
  // moderators who hold there, 2 leaves the vip out too. The category id serves as a target that
  // takes no posts.
  const { categoryId, sectionId } = await sectionFixture(t);
  const { sectionId: vipOnly } = await sectionFixture(t, { restrict: 1 });
  const { sectionId: modsOnly } = await sectionFixture(t, { restrict: 2 });
  const { sectionId: other } = await sectionFixture(t);

  // The keys are the names used in the expectation table, so renaming one here means renaming it
  // there. Alice is the author because the posts and drafts acted on are hers.
  const actors: Record<string, Caller> = {
    visitor: as.visitor,
    member: as.bob,
    author: as.alice,
    vip: await memberFixture(t, 'vip'),
    editor: as.editor,
    admin: as.admin,
    banned: await memberFixture(t, 'banned'),
  };
  // The expiry has to lie ahead of now() for the whole run, or this actor would be expected to
  // post where an ordinary member is refused.
  await db
    .updateTable('users')
    .set({ vipExpire: now() + 86400 })
    .where('uid', '=', actors.vip.uid)
    .execute();
  await db
    .updateTable('users')
    .set({ banExpire: now() + 3 * 86400 })
    .where('uid', '=', actors.banned.uid)
    .execute();
  // The ban was written straight to the database, past the app, so the app is told here that this
  // member changed.
  await t.app.changes.changed('member', actors.banned.uid);
  // Level 1 is the lowest, level 5 (chief) holds in every section.
  for (const level of [1, 5]) {
    // The loop adds four actors: L1 and L5 hold their level in the three sections acted on, O1 and
    // O5 only in `other`. That split separates a right held in the section from one that reaches
    // across sections, so O5 is allowed where O1 is refused.
    actors[`L${level}`] = await memberFixture(t, `in${level}`);
    for (const s of [sectionId, vipOnly, modsOnly]) await appoint(t, actors[`L${level}`].uid, s, level);
    actors[`O${level}`] = await memberFixture(t, `out${level}`);
    await appoint(t, actors[`O${level}`].uid, other, level);
  }
  // Rewarding costs the caller 5, so actors need a balance before the calls run. The visitor has
  // uid 0 and no account to credit.
  for (const c of Object.values(actors)) if (c.uid) await credit(t, c.uid, 1000);

  const count = async (q: { execute(): Promise<unknown[]> }) => (await q.execute()).length;
  // A missing post throws instead of reading as zero, so a bad target fails the test at once.
  const postCounters = (id: number) =>
    db
      .selectFrom('posts')
      .select(['commentsNum', 'likes', 'marks', 'rewardsNum'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  const sectionCounters = (id: number) =>
    db
      .selectFrom('sections')
      .select(['postNum', 'followNum', 'clockNum'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  const rowsOn = (table: 'likes' | 'marks' | 'rewards', id: number) =>
    count(db.selectFrom(table).select('id').where('type', '=', 'post').where('toid', '=', id));
  // A visitor (uid 0) has no balance.
  const assetsOf = async (uid: number) =>
    (await db.selectFrom('users').select('assets').where('uid', '=', uid).executeTakeFirst())?.assets ?? 0;

  /** Every row these calls could touch, in an order that does not depend on the database. */
  const everything = async () => {
    // A table left out of this list is not compared, so a new call that writes elsewhere needs its
    // table added here.
    const tables = [
      'posts',
      'sections',
      'post_comments',
      'likes',
      'marks',
      'rewards',
      'section_follows',
      'section_clocks',
      'drafts',
      'inbox',
      'finance_log',
      'moderation_log',
    ] as const;
    const snapshot: Record<string, string[]> = {};
    for (const table of tables) {
      const rows = await db.selectFrom(table).selectAll().execute();
      // Sorting the serialised rows removes row order from the comparison but keeps duplicates and
      // every column, so a single altered value shows up.
      snapshot[table] = rows.map((r) => JSON.stringify(r)).sort();
    }
    // Users are compared by these four columns only.
    const users = await db.selectFrom('users').select(['uid', 'assets', 'banExpire', 'posttime']).execute();
    snapshot.users = users.map((r) => JSON.stringify(r)).sort();
    return snapshot;
  };

  // Inserts the draft directly, so having one to act on does not depend on the draft calls under
  // test.
  const draftOf = async (uid: number) =>
    (
      await db
        .insertInto('drafts')
        .values({ uid, kind: 'post', title: '没写完的', text: '先记下', created: now(), modified: now() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // The title must differ from the one draftOf writes: saving is measured by counting drafts with
  // this title, which goes from 0 to 1.
  const draftBody = { kind: 'post', title: '改好的标题', text: '补完的正文', targetId: sectionId };
  // With a title it tells whether the draft was rewritten; without one, whether it still exists,
  // so a delete takes it from 1 to 0.
  const draftsWhere = (id: number, title?: string) =>
    count(
      db
        .selectFrom('drafts')
        .select('id')
        .where('id', '=', id)
        .$if(title !== undefined, (q) => q.where('title', '=', title!)),
    );

  interface Call {
    /** A fresh record to act on (a post, section or draft), made for this caller. */
    target: (c: Caller) => Promise<number>;
    send: (c: Caller, id: number) => ReturnType<Caller['post']>;
    /** The figures a done call moves, and by how much. */
    measure: (c: Caller, id: number) => Promise<number[]>;
    /**
     * Matched by position with what measure returns, so both lists need the same length and order.
     */
    moves: number[];
  }
  // Returns a target function that ignores the caller and makes a new post each time. In the calls
  // below, status 1 is an open post, 0 one still waiting and 2 a locked one.
  const post =
    (status: 0 | 1 | 2 = 1) =>
    () =>
      postFixture(t, sectionId, { status });
  // The target is the section itself, shared by the actors, so its counts keep growing and only
  // the step of 1 is checked. A category id works as well, because measure finds it in `sections`
  // too.
  const posting = (section: number): Call => ({
    target: async () => section,
    send: (c, id) => c.post('/api/posts', { sectionId: id, title: '新人报到', text: '大家好，请多关照' }),
    measure: async (_c, id) => [
      (await sectionCounters(id)).postNum,
      await count(db.selectFrom('posts').select('id').where('sectionId', '=', id)),
    ],
    moves: [1, 1],
  });
  // Alice's post in the shared section, counted there, rewritten into another section.
  const moving = (into: number): Call => ({
    target: async () => {
      const id = await postFixture(t, sectionId);
      // Without this increment the section's counter would not include the post, and the -1
      // expected on moving out would start from a count that never held it.
      await db
        .updateTable('sections')
        .set((eb) => ({ postNum: eb('postNum', '+', 1) }))
        .where('id', '=', sectionId)
        .execute();
      return id;
    },
    send: (c, id) => c.put(`/api/posts/${id}`, { title: '挪个地方', text: '这里更合适', sectionId: into }),
    // The post leaves one section and enters another: the old counter drops by 1, the new one
    // rises by 1, and the row with this id in the new section goes from 0 to 1.
    measure: async (_c, id) => [
      (await sectionCounters(sectionId)).postNum,
      (await sectionCounters(into)).postNum,
      await count(db.selectFrom('posts').select('id').where('id', '=', id).where('sectionId', '=', into)),
    ],
    moves: [-1, 1, 1],
  });
  const commenting = (status: 0 | 1 | 2): Call => ({
    target: post(status),
    send: (c, id) => c.post(`/api/posts/${id}/comments`, { text: '说得好，学到了' }),
    measure: async (_c, id) => [
      (await postCounters(id)).commentsNum,
      await count(db.selectFrom('post_comments').select('id').where('postId', '=', id)),
    ],
    moves: [1, 1],
  });
  const liking = (status: 0 | 1): Call => ({
    target: post(status),
    send: (c, id) => c.post(`/api/posts/${id}/like`),
    measure: async (_c, id) => [(await postCounters(id)).likes, await rowsOn('likes', id)],
    moves: [1, 1],
  });
  const rewarding = (status: 0 | 1): Call => ({
    target: post(status),
    send: (c, id) => c.post(`/api/posts/${id}/rewards`, { num: 5, text: '谢谢分享' }),
    // The 5 must leave the caller and reach Alice: a caller with 1000 ends at 995 while her
    // balance rises by 5. The two figures would cancel out if Alice were the caller, but that case
    // is expected to be refused.
    measure: async (c, id) => [
      (await postCounters(id)).rewardsNum,
      await rowsOn('rewards', id),
      await assetsOf(c.uid),
      await assetsOf(as.alice.uid),
    ],
    moves: [1, 1, -5, 5],
  });
  // Makes a new section the caller already follows, with the row and the counter agreeing at 1, so
  // unfollowing can bring both to 0. For the visitor it stays without followers, as there is no
  // uid to record.
  const followed = async (c: Caller) => {
    const { sectionId: id } = await sectionFixture(t);
    if (c.uid) {
      await db.insertInto('section_follows').values({ uid: c.uid, sectionId: id, created: now() }).execute();
      await db.updateTable('sections').set({ followNum: 1 }).where('id', '=', id).execute();
    }
    return id;
  };
  const follows = async (id: number) => [
    (await sectionCounters(id)).followNum,
    await count(db.selectFrom('section_follows').select('uid').where('sectionId', '=', id)),
  ];
  const clocks = async (id: number) => [
    (await sectionCounters(id)).clockNum,
    await count(db.selectFrom('section_clocks').select('id').where('sectionId', '=', id)),
  ];

  const calls: Record<string, Call> = {
    postAdd: posting(sectionId),
    postAddVipOnly: posting(vipOnly),
    postAddModsOnly: posting(modsOnly),
    postAddCategory: posting(categoryId),
    comment: commenting(1),
    reply: {
      ...commenting(1),
      // Replaces the target taken from commenting(1): the post starts with one comment by Bob and
      // a counter of 1 to match, so a reply takes both from 1 to 2.
      target: async () => {
        const id = await postFixture(t, sectionId);
        await db
          .insertInto('post_comments')
          .values({ postId: id, authorId: as.bob.uid, parent: 0, text: '沙发', created: now() })
          .execute();
        await db.updateTable('posts').set({ commentsNum: 1 }).where('id', '=', id).execute();
        return id;
      },
      send: async (c, id) => {
        // The target hands over only the post id, so the parent is looked up here. The post has a
        // single comment at this point, which makes taking the first one unambiguous.
        const { id: parent } = await db
          .selectFrom('post_comments')
          .select('id')
          .where('postId', '=', id)
          .executeTakeFirstOrThrow();
        return c.post(`/api/posts/${id}/comments`, { text: '同意楼上', parent });
      },
    },
    postMove: moving(other),
    postMoveModsOnly: moving(modsOnly),
    commentLocked: commenting(2),
    commentWaiting: commenting(0),
    like: liking(1),
    likeWaiting: liking(0),
    mark: {
      target: post(),
      send: (c, id) => c.post(`/api/posts/${id}/mark`),
      measure: async (_c, id) => [(await postCounters(id)).marks, await rowsOn('marks', id)],
      moves: [1, 1],
    },
    unmark: {
      target: async (c) => {
        const id = await postFixture(t, sectionId);
        // The mark and its counter are set up together so that both can fall from 1 to 0. The
        // visitor gets an unmarked post, which is enough for a call that must be refused.
        if (c.uid) {
          await db
            .insertInto('marks')
            .values({ type: 'post', toid: id, uid: c.uid, created: now() })
            .execute();
          await db.updateTable('posts').set({ marks: 1 }).where('id', '=', id).execute();
        }
        return id;
      },
      send: (c, id) => c.del(`/api/posts/${id}/mark`),
      measure: async (_c, id) => [(await postCounters(id)).marks, await rowsOn('marks', id)],
      moves: [-1, -1],
    },
    reward: rewarding(1),
    rewardWaiting: rewarding(0),
    follow: {
      target: async () => (await sectionFixture(t)).sectionId,
      send: (c, id) => c.post(`/api/forum/sections/${id}/follow`, { type: 1 }),
      measure: (_c, id) => follows(id),
      moves: [1, 1],
    },
    unfollow: {
      target: followed,
      send: (c, id) => c.post(`/api/forum/sections/${id}/follow`, { type: 0 }),
      measure: (_c, id) => follows(id),
      moves: [-1, -1],
    },
    clock: {
      target: followed,
      // The section comes from `followed` because clocking in needs a follow first;
      // clockUnfollowed below covers the same call without one.
      send: (c, id) => c.post(`/api/forum/sections/${id}/clock`),
      measure: (_c, id) => clocks(id),
      moves: [1, 1],
    },
    clockUnfollowed: {
      target: async () => (await sectionFixture(t)).sectionId,
      send: (c, id) => c.post(`/api/forum/sections/${id}/clock`),
      measure: (_c, id) => clocks(id),
      moves: [1, 1],
    },
    draftAdd: {
      // There is nothing to act on beforehand, so the id is a filler that send and measure both
      // ignore.
      target: async () => 0,
      send: (c) => c.post('/api/drafts', draftBody),
      measure: async (c) => [await count(db.selectFrom('drafts').select('id').where('uid', '=', c.uid))],
      moves: [1],
    },
    draftSaveOwn: {
      // The visitor owns no drafts, so one of Alice's stands in and the refusal is tried on a
      // draft that exists.
      target: (c) => draftOf(c.uid || as.alice.uid),
      send: (c, id) => c.put(`/api/drafts/${id}`, draftBody),
      measure: async (_c, id) => [await draftsWhere(id, draftBody.title)],
      moves: [1],
    },
    draftSaveOthers: {
      // The draft is Alice's whoever calls, so for the author this is her own, which is why the
      // table allows her alone.
      target: () => draftOf(as.alice.uid),
      send: (c, id) => c.put(`/api/drafts/${id}`, draftBody),
      measure: async (_c, id) => [await draftsWhere(id, draftBody.title)],
      moves: [1],
    },
    draftDeleteOwn: {
      target: (c) => draftOf(c.uid || as.alice.uid),
      send: (c, id) => c.del(`/api/drafts/${id}`),
      measure: async (_c, id) => [await draftsWhere(id)],
      moves: [-1],
    },
    draftDeleteOthers: {
      target: () => draftOf(as.alice.uid),
      send: (c, id) => c.del(`/api/drafts/${id}`),
      measure: async (_c, id) => [await draftsWhere(id)],
      moves: [-1],
    },
  };

  // Several codes share a status, so the test compares status and code as a pair. A code missing
  // here gives undefined, which no response status equals, so the test fails.
  const STATUS: Record<string, number> = {
    LOGIN_REQUIRED: 401,
    BANNED: 403,
    NO_RIGHT: 403,
    POST_LOCKED: 403,
    POST_WAITING: 403,
    NO_SUCH_POST: 404,
    NO_SUCH_DRAFT: 404,
    NOT_A_SECTION: 400,
    SELF_REWARD: 400,
    NOT_FOLLOWING: 409,
  };
  // The visitor and the banned member are left out: they are refused on every call, with codes the
  // test picks by name.
  const everyone = ['member', 'author', 'vip', 'editor', 'admin', 'L1', 'L5', 'O1', 'O5'];
  // Those who can see a waiting post: its author, staff, moderators of its section and the level 5
  // moderator from elsewhere. O1 holds only in the other section and is left out.
  const seesWaiting = ['author', 'editor', 'admin', 'L1', 'L5', 'O5'];
  const staffAndMods = ['editor', 'admin', 'L1', 'L5', 'O5'];
  // Commenting on or rewarding a waiting post is refused to all, but the code differs: these names
  // are told it is waiting, the others that there is no such post.
  const waiting = Object.fromEntries(seesWaiting.map((who) => [who, 'POST_WAITING']));

  // Each row becomes one test that goes through all the actors; the first two columns fill the %s
  // and %j of its title.
  it.each([
    // call  done by  the other members refused with  but these with
    ['postAdd', everyone, '', {}],
    ['postAddVipOnly', ['vip', ...staffAndMods], 'NO_RIGHT', {}],
    ['postAddModsOnly', staffAndMods, 'NO_RIGHT', {}],
    ['postAddCategory', [], 'NOT_A_SECTION', {}],
    // Moving takes the right to rewrite the post here and to post there.
    ['postMove', ['author', 'admin', 'L5', 'O5'], 'NO_RIGHT', {}],
    ['postMoveModsOnly', ['admin', 'L5', 'O5'], 'NO_RIGHT', {}],
    ['comment', everyone, '', {}],
    ['reply', everyone, '', {}],
    ['commentLocked', [], 'POST_LOCKED', {}],
    ['commentWaiting', [], 'NO_SUCH_POST', waiting],
    ['like', everyone, '', {}],
    ['likeWaiting', seesWaiting, 'NO_SUCH_POST', {}],
    ['mark', everyone, '', {}],
    ['unmark', everyone, '', {}],
    ['reward', everyone.filter((who) => who !== 'author'), '', { author: 'SELF_REWARD' }],
    ['rewardWaiting', [], 'NO_SUCH_POST', waiting],
    ['follow', everyone, '', {}],
    ['unfollow', everyone, '', {}],
    ['clock', everyone, '', {}],
    ['clockUnfollowed', [], 'NOT_FOLLOWING', {}],
    ['draftAdd', everyone, '', {}],
    ['draftSaveOwn', everyone, '', {}],
    ['draftSaveOthers', ['author'], 'NO_SUCH_DRAFT', {}],
    ['draftDeleteOwn', everyone, '', {}],
    ['draftDeleteOthers', ['author'], 'NO_SUCH_DRAFT', {}],
  ] as [string, string[], string, Record<string, string>][])(
    '%s is done by %j',
    async (call, allowed, refusal, except) => {
      const { target, send, measure, moves } = calls[call];
      const got: string[] = [];
      // Actors run strictly one after another. In parallel, one actor's writes would land in
      // another's snapshot and measurements.
      for (const [name, caller] of Object.entries(actors)) {
        // The target has to be made before the snapshot and the first measurement, or its own
        // setup rows would count as effects of the call.
        const id = await target(caller);
        const before = await everything();
        const figures = await measure(caller, id);
        const res = await send(caller, id);
        if (res.statusCode !== 200) {
          // Being logged out or banned outranks the table. Otherwise an entry for this name wins
          // over the row's general refusal: in `reward`, author gives SELF_REWARD and so 400.
          const code =
            name === 'visitor' ? 'LOGIN_REQUIRED' : name === 'banned' ? 'BANNED' : (except[name] ?? refusal);
          expect([res.statusCode, res.json().error], `${name}: ${res.body}`).toEqual([STATUS[code], code]);
          // The message must contain at least one Chinese character, so a bare code or an English
          // text fails.
          expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
          expect(await everything(), name).toEqual(before);
          continue;
        }
        got.push(name);
        const after = await measure(caller, id);
        // Subtracts position by position: for a reward, figures of [0, 0, 1000, 1000] followed by
        // [1, 1, 995, 1005] give [1, 1, -5, 5].
        expect(
          after.map((v, i) => v - figures[i]),
          name,
        ).toEqual(moves);
      }
      // Catches both an actor who got through without being listed and a listed one who did not.
      // `allowed` is copied first because sort works in place and rows share arrays such as
      // `everyone`.
      expect(got.sort()).toEqual([...allowed].sort());
    },
  );
});
