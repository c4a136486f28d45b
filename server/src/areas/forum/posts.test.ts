/*
 * Drives the forum post routes from writing and reading a post to comments, likes, rewards, bans,
 * deletion and moves, and checks the stored rows beside the replies. Each describe starts its own
 * app, so nothing leaks from one group to another. Inside a group the tests share the database and
 * settings and run in order, and several build on what an earlier one left, such as a comment, a
 * balance or a count. Fixtures put rows in place directly, while posts made through the API go
 * through the checks and counters under test.
 */
import { describe, expect, it } from 'vitest';
import { articleFixture, balances, credit } from '../../../test/fixtures/article.ts';
import { appoint, memberFixture, postFixture, sectionFixture } from '../../../test/fixtures/post.ts';
import { type Caller, testApp } from '../../../test/helper.ts';
import { race } from '../../../test/race.ts';
import { now } from '../../db/index.ts';
import { picturesIn } from '../../services/writing.ts';

describe('writing a post', async () => {
  const t = await testApp();
  const { as, db } = t;
  const { categoryId, sectionId } = await sectionFixture(t);
  const postNum = async (id = sectionId) =>
    (await db.selectFrom('sections').select('postNum').where('id', '=', id).executeTakeFirstOrThrow())
      .postNum;

  it('publishes into the section, with its category, pictures and the section count moved', async () => {
    const before = await postNum();
    // The title has spaces to trim, and the text has one picture in each of three forms: Markdown,
    // an img tag and a javascript: address, which must not be taken as a picture.
    const res = await as.alice.post('/api/posts', {
      sectionId,
      title: ' 新人报到 ',
      text: '大家好 ![](/uploads/img/a.png) <img src="https://x.test/b.jpg"> ![](javascript:alert(1))',
    });
    expect(res.json()).toEqual({ id: expect.any(Number), status: 1 });
    const row = await db
      .selectFrom('posts')
      .selectAll()
      .where('id', '=', res.json().id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ title: '新人报到', categoryId, authorId: as.alice.uid, status: 1 });
    // The images column holds JSON text, in the order the pictures stand in the text.
    expect(JSON.parse(row.images)).toEqual(['/uploads/img/a.png', 'https://x.test/b.jpg']);
    expect(await postNum()).toBe(before + 1);
    expect((await as.visitor.get(`/api/posts/${row.id}`)).statusCode).toBe(200);
  });

  // Rows without a sectionId are sent to the valid section, so the title, text or isMd alone
  // causes the refusal.
  it.each([
    // body                                       status  code
    [{ title: '', text: '内容' }, 400, 'EMPTY_TITLE'],
    [{ title: '标题', text: '   ' }, 400, 'EMPTY_TEXT'],
    [{ title: '长'.repeat(101), text: '内容' }, 400, 'TITLE_TOO_LONG'],
    [{ title: '标题', text: '内容', sectionId: 999999 }, 404, 'NO_SUCH_SECTION'],
    [{ title: '标题', text: '内容', sectionId: -1 }, 400, 'BAD_INPUT'],
    [{ title: '标题', text: '内容', sectionId: 'category' }, 400, 'NOT_A_SECTION'],
    [{ title: '标题', text: '内容', isMd: 7 }, 400, 'BAD_INPUT'],
  ] as const)('refuses %j with %d %s and writes nothing', async (body, status, code) => {
    // Counts the whole table, because a refused post has no id to look for.
    const count = () =>
      db
        .selectFrom('posts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
    const before = Number((await count()).n);
    // The word category stands for the id of the group's real category: a row that exists, but one
    // that takes no posts itself, hence 400 and not 404.
    const target =
      'sectionId' in body ? (body.sectionId === 'category' ? categoryId : body.sectionId) : sectionId;
    const res = await as.alice.post('/api/posts', { ...body, sectionId: target });
    expect([res.statusCode, res.json().error]).toEqual([status, code]);
    expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
    expect(Number((await count()).n)).toBe(before);
  });

  it('asks a visitor to log in', async () => {
    expect((await as.visitor.post('/api/posts', { sectionId, title: 'a', text: 'b' })).statusCode).toBe(401);
  });

  it('holds posts for review while the site reviews them, except for moderators and the staff', async () => {
    const mod = await memberFixture(t, 'reviewer1');
    // Level 1, the lowest, is already enough to skip the review.
    await appoint(t, mod.uid, sectionId, 1);
    await t.app.settings.update({ postReview: 1 });
    try {
      const statusOf = async (who: typeof as.alice) =>
        (await who.post('/api/posts', { sectionId, title: '待审', text: '内容' })).json().status;
      expect([await statusOf(as.alice), await statusOf(mod), await statusOf(as.editor)]).toEqual([0, 1, 1]);
    } finally {
      // The setting belongs to the app all tests of this group share, so it is put back even when
      // an expectation above fails.
      await t.app.settings.update({ postReview: 0 });
    }
  });

  it.each([
    // restrict  who may post
    [0, ['alice', 'vip', 'certified', 'mod', 'editor']],
    [1, ['vip', 'certified', 'mod', 'editor']],
    [2, ['mod', 'editor']],
  ] as const)('a section with posting permission %d takes posts from %j', async (restrict, allowed) => {
    // A section of its own for each row, so its postNum starts at nothing and can be compared with
    // the number of callers allowed.
    const { sectionId: sid } = await sectionFixture(t, { restrict });
    // The names carry the restrict value because the three rows add their members to the same
    // database.
    const vip = await memberFixture(t, `vip${restrict}`);
    // Membership is a moment in time, not a switch: one day, 86400 seconds, ahead makes it
    // current.
    await db
      .updateTable('users')
      .set({ vipExpire: now() + 86400 })
      .where('uid', '=', vip.uid)
      .execute();
    const certified = await memberFixture(t, `rz${restrict}`);
    await db.updateTable('users').set({ identifyConsumer: 1 }).where('uid', '=', certified.uid).execute();
    const mod = await memberFixture(t, `mod${restrict}`);
    await appoint(t, mod.uid, sid, 1);
    // The order of these keys is the order in the table above, as the names that got through are
    // compared unsorted.
    const who = { alice: as.alice, vip, certified, mod, editor: as.editor };
    const got: string[] = [];
    for (const [name, caller] of Object.entries(who)) {
      const res = await caller.post('/api/posts', { sectionId: sid, title: '标题', text: '内容' });
      if (res.statusCode === 200) got.push(name);
      else expect(res.json().error).toBe('NO_RIGHT');
    }
    expect(got).toEqual(allowed);
    // Counts accepted posts only: with restrict 2 the five attempts must leave 2.
    expect(await postNum(sid)).toBe(allowed.length);
  });

  it('finds pictures in the open text only', () => {
    // The picture inside [hide] is left out, as naming it would give hidden content away, and the
    // quoted title after the second address is cut off.
    expect(picturesIn('[hide]![](/uploads/a.png)[/hide]![x](/uploads/b.png "t")')).toEqual([
      '/uploads/b.png',
    ]);
  });
});

describe('the post screen', async () => {
  const t = await testApp();
  const { as, db } = t;
  const { sectionId } = await sectionFixture(t);
  const { sectionId: otherSection } = await sectionFixture(t);
  // Posts from the fixture belong to alice unless authorId says otherwise; their text hides the
  // meeting point 东门.
  const id = await postFixture(t, sectionId);
  const info = async (who: typeof as.alice, post = id) => (await who.get(`/api/posts/${post}`)).json();

  it('gives a visitor the post with its author and section, the hidden text locked, no goods', async () => {
    const reply = await info(as.visitor);
    expect(reply).toMatchObject({
      myPurview: 0,
      rewardLog: [],
      rewardTotal: 0,
      bannerAdsInfo: null,
      post: {
        id,
        status: 1,
        userJson: { uid: as.alice.uid, name: 'alice' },
        sectionInfo: { id: sectionId, name: expect.any(String) },
        isLikes: 0,
        isMark: 0,
        isFollow: 0,
        shopValue: '',
        shopList: [],
        isBuy: 0,
      },
    });
    // The hidden part is replaced by a marker, so the reader learns that something is hidden but
    // not what.
    expect(reply.post.html).toBe('路线在这里。[hide locked]欢迎一起。');
    // Searches the whole reply, so the hidden word is also found when it slips out through a field
    // other than html.
    expect(JSON.stringify(reply)).not.toContain('东门');
  });

  // isFollow is -1 when the viewer is the author, as nobody follows themselves, and 0 when not
  // following. Bob's row holds only as long as he has not commented, so it must run before the
  // next test.
  it.each([
    // who         hidden text shown  isFollow
    ['alice', true, -1],
    ['editor', true, 0],
    ['bob', false, 0],
  ] as const)('%s: hidden text %s, isFollow %d', async (name, sees, isFollow) => {
    const { post } = await info(as[name]);
    expect(post.html.includes('东门')).toBe(sees);
    expect(post.isFollow).toBe(isFollow);
  });

  it('opens the hidden text to a member once they commented', async () => {
    // The comment stays for the rest of the group: from here on bob sees the hidden text and
    // counts as a reader of this post.
    await as.bob.post(`/api/posts/${id}/comments`, { text: '算我一个' });
    expect((await info(as.bob)).post.html).toContain('东门');
  });

  it("asks what a member did in one query beside a visitor's, once until they like, mark or follow", async () => {
    // Counts every statement the app runs while one request is answered.
    let queries = 0;
    // The plugin passes queries and results through untouched and only counts. It yields a second
    // handle on the same database, so t.db itself stays uncounted.
    const counted = t.db.withPlugin({
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        queries++;
        return args.result;
      },
    });
    const reader = await memberFixture(t, 'flags');
    const queriesFor = async (who: typeof as.visitor) => {
      // Set back before each request, so the figure returned belongs to that request alone.
      queries = 0;
      expect((await who.get(`/api/posts/${id}`)).statusCode).toBe(200);
      return queries;
    };
    const plain = t.app.db;
    // Code that reaches the database through app.db now uses the counted handle; the finally below
    // puts the plain one back for the tests that follow.
    t.app.db = counted;
    try {
      // The first two requests fill what is kept of the post and of this reader, so that the two
      // measured below compare repeated reads.
      await queriesFor(as.visitor);
      await queriesFor(reader);
      const visitor = await queriesFor(as.visitor);
      // An equal count means the reader's like, mark and follow were answered without a query of
      // their own.
      expect(await queriesFor(reader)).toBe(visitor);
      expect((await info(reader)).post).toMatchObject({ isLikes: 0, isMark: 0, isFollow: 0 });
      // Each write must drop what is kept of the reader's flags, or the next read would still show
      // the old value. The two flags not touched are checked along with it, so a write that resets
      // its neighbours fails too.
      expect((await reader.post(`/api/posts/${id}/like`)).statusCode).toBe(200);
      expect((await info(reader)).post).toMatchObject({ isLikes: 1, isMark: 0, isFollow: 0 });
      expect((await reader.post(`/api/posts/${id}/mark`)).statusCode).toBe(200);
      expect((await info(reader)).post).toMatchObject({ isLikes: 1, isMark: 1, isFollow: 0 });
      expect((await reader.post(`/api/users/${as.alice.uid}/follow`)).statusCode).toBe(200);
      expect((await info(reader)).post).toMatchObject({ isLikes: 1, isMark: 1, isFollow: 1 });
      expect((await reader.del(`/api/users/${as.alice.uid}/follow`)).statusCode).toBe(200);
      // The second like takes the first one back, while the mark must survive it.
      expect((await reader.post(`/api/posts/${id}/like`)).statusCode).toBe(200);
      expect((await info(reader)).post).toMatchObject({ isLikes: 0, isMark: 1, isFollow: 0 });
    } finally {
      t.app.db = plain;
    }
  });

  it('tells the viewer their appointment level: a chief moderator of any section holds it here', async () => {
    const chief = await memberFixture(t, 'chief');
    await appoint(t, chief.uid, otherSection, 5);
    const lv2 = await memberFixture(t, 'lv2');
    await appoint(t, lv2.uid, sectionId, 2);
    const lv4Elsewhere = await memberFixture(t, 'lv4x');
    await appoint(t, lv4Elsewhere.uid, otherSection, 4);
    // Level 5 from the other section counts here, level 4 from there does not, so the third answer
    // is 0.
    const levels = await Promise.all(
      [chief, lv2, lv4Elsewhere, as.admin].map(async (c) => (await info(c)).myPurview),
    );
    // An administrator's rights hold without an appointment, but the screen is told the appointment.
    expect(levels).toEqual([5, 2, 0, 0]);
  });

  it.each([
    // status  who may open it
    [0, ['alice', 'mod', 'editor', 'admin']],
    [2, ['visitor', 'bob', 'alice', 'mod', 'elsewhere', 'editor', 'admin']],
  ] as const)(
    'a post of status %d opens for %j, and is "帖子不存在" to the rest',
    async (status, allowed) => {
      const post = await postFixture(t, sectionId, { status });
      const mod = await memberFixture(t, `m${status}`);
      await appoint(t, mod.uid, sectionId, 1);
      // Level 4 in another section gives no view of a waiting post, while level 1 in its own
      // section does.
      const elsewhere = await memberFixture(t, `e${status}`);
      await appoint(t, elsewhere.uid, otherSection, 4);
      const who = {
        visitor: as.visitor,
        bob: as.bob,
        alice: as.alice,
        mod,
        elsewhere,
        editor: as.editor,
        admin: as.admin,
      };
      const got: string[] = [];
      for (const [name, caller] of Object.entries(who)) {
        const res = await caller.get(`/api/posts/${post}`);
        // Whoever may not see the post gets the same error and message as for an id that does not
        // exist, so the answer does not reveal that a post is waiting.
        if (res.statusCode === 200) got.push(name);
        else expect(res.json()).toMatchObject({ error: 'NO_SUCH_POST', message: '帖子不存在' });
      }
      expect(got).toEqual(allowed);
    },
  );

  it('answers 404 "帖子不存在" for a post that is not there', async () => {
    expect((await as.visitor.get('/api/posts/999999')).json()).toMatchObject({ message: '帖子不存在' });
  });

  it('counts reads and writes them with the next flush', async () => {
    const stored = async () =>
      (await db.selectFrom('posts').select('views').where('id', '=', id).executeTakeFirstOrThrow()).views;
    // Writes out the reads the tests above have caused, so that before is a settled number.
    await t.app.posts.views.flush();
    const before = await stored();
    // Bob read it before: his return is the same read; each visitor's opening counts.
    await info(as.bob);
    await info(as.visitor);
    await info(as.visitor);
    // Still the old number: the three reads are held in memory until the flush below.
    expect(await stored()).toBe(before);
    await t.app.posts.views.flush();
    expect(await stored()).toBe(before + 2);
  });
});

describe('comments', async () => {
  const t = await testApp();
  const { as, db } = t;
  const { sectionId } = await sectionFixture(t);
  const id = await postFixture(t, sectionId);
  const notices = (uid: number) =>
    db
      .selectFrom('inbox')
      .select(['senderId', 'type', 'postId'])
      .where('uid', '=', uid)
      .orderBy('id')
      .execute();

  // The three comments are written while the group is set up, so each test finds them: bob's, then
  // alice's as the author of the post, then a reply to bob's.
  const first = (await as.bob.post(`/api/posts/${id}/comments`, { text: '一楼' })).json().comment;
  await as.alice.post(`/api/posts/${id}/comments`, { text: '楼主来了' });
  const reply = (
    await as.contributor.post(`/api/posts/${id}/comments`, { text: '同去', parent: first.id })
  ).json().comment;

  it('writes comments and replies, quoting the comment answered', async () => {
    // A comment on the post itself has parent 0 and quotes nothing; only a reply carries
    // parentJson.
    expect(first).toMatchObject({ postId: id, parent: 0, parentJson: null, userJson: { name: 'bob' } });
    expect(reply).toMatchObject({
      parent: first.id,
      parentJson: { text: '一楼', userJson: { name: 'bob' } },
    });
    const row = await db
      .selectFrom('posts')
      .select(['commentsNum', 'replyTime'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Replies count like top-level comments: two of those and one reply make 3.
    expect(row.commentsNum).toBe(3);
    expect(row.replyTime).toBeGreaterThan(0);
  });

  it('tells the author and the member answered, never the writer', async () => {
    // Alice gets one notice for each of the two comments by others and none for her own. The reply
    // gives a notice to her and another to bob, whose comment it answers.
    expect(await notices(as.alice.uid)).toEqual([
      { senderId: as.bob.uid, type: 'postComment', postId: id },
      { senderId: as.contributor.uid, type: 'postComment', postId: id },
    ]);
    expect(await notices(as.bob.uid)).toEqual([
      { senderId: as.contributor.uid, type: 'postComment', postId: id },
    ]);
    expect(await notices(as.contributor.uid)).toEqual([]);
  });

  it("lists floors oldest first, page by page, or the author's alone", async () => {
    const texts = async (q: string) =>
      (await as.visitor.get(`/api/posts/${id}/comments?${q}`))
        .json()
        .list.map((c: { text: string }) => c.text);
    // Three floors at two to a page leave one on the second page; the reply takes its place by
    // time and not under the comment it answers.
    expect(await texts('page=1&limit=2')).toEqual(['一楼', '楼主来了']);
    expect(await texts('page=2&limit=2')).toEqual(['同去']);
    expect(await texts('onlyAuthor=1')).toEqual(['楼主来了']);
    // Page 2 has been read before this comment, so its appearing there also shows that a kept page
    // is not served after a write.
    await as.bob.post(`/api/posts/${id}/comments`, { text: '四楼' });
    expect(await texts('page=2&limit=2')).toEqual(['同去', '四楼']);
  });

  // reply and status in the body column are instructions to the test and are not sent: one picks a
  // parent from another post, the other the state of the post.
  it.each([
    // case                       body or post            status  code
    ['empty text', { text: '  ' }, 400, 'EMPTY_COMMENT'],
    ['a reply to a comment of another post', { text: '回复', reply: true }, 404, 'NO_SUCH_COMMENT'],
    ['a locked post', { text: '评论', status: 2 }, 403, 'POST_LOCKED'],
    ['a post waiting for review', { text: '评论', status: 0 }, 403, 'POST_WAITING'],
  ] as const)('refuses %s and changes nothing', async (_case, body, status, code) => {
    const other = await postFixture(t, sectionId, { status: 'status' in body ? body.status : 1 });
    // Written before the count is taken, so this comment is part of before and does not disturb
    // the comparison.
    const elsewhere = (await as.bob.post(`/api/posts/${id}/comments`, { text: '别处的评论' })).json().comment
      .id;
    const parent = 'reply' in body ? elsewhere : undefined;
    const count = async () =>
      Number(
        (
          await db
            .selectFrom('post_comments')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    const res = await as.alice.post(`/api/posts/${other}/comments`, { text: body.text, parent });
    expect([res.statusCode, res.json().error]).toEqual([status, code]);
    if (code === 'POST_LOCKED') expect(res.json().message).toBe('帖子已锁定，不能评论');
    expect(await count()).toBe(before);
    const row = await db
      .selectFrom('posts')
      .select('commentsNum')
      .where('id', '=', other)
      .executeTakeFirstOrThrow();
    // The counter on the post is stored apart from the comment rows, so both are checked.
    expect(row.commentsNum).toBe(0);
  });
});

describe('likes, favourites and rewards', async () => {
  const t = await testApp();
  const { as, db } = t;
  const { sectionId } = await sectionFixture(t);
  const id = await postFixture(t, sectionId);
  // The rewards below are paid from these 100, and the balances expected there depend on it.
  await credit(t, as.bob.uid, 100);

  it('a second like takes it back', async () => {
    expect((await as.bob.post(`/api/posts/${id}/like`)).json()).toEqual({ isLikes: 1, likes: 1 });
    expect((await as.bob.get(`/api/posts/${id}`)).json().post.isLikes).toBe(1);
    expect((await as.bob.post(`/api/posts/${id}/like`)).json()).toEqual({ isLikes: 0, likes: 0 });
  });

  it('50 parallel taps by one member leave the counter equal to the rows', async () => {
    // The test before has taken its like back, so the race starts from none. Each of the 50 calls
    // flips the like, and the order in which they run is not fixed.
    const answers = await race(
      t,
      Array.from({ length: 50 }, () => ({ url: `/api/posts/${id}/like`, token: as.bob.token, body: {} })),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
    const rows = await db
      .selectFrom('likes')
      .selectAll()
      .where('type', '=', 'post')
      .where('toid', '=', id)
      .execute();
    const { likes } = await db
      .selectFrom('posts')
      .select('likes')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Which state it ends in is left open. What counts is that there is never a second row for the
    // same member and that the counter agrees with the rows.
    expect(rows.length).toBeLessThanOrEqual(1);
    expect(likes).toBe(rows.length);
  });

  it('collects once per member and uncollects', async () => {
    const marks = async () =>
      (await db.selectFrom('posts').select('marks').where('id', '=', id).executeTakeFirstOrThrow()).marks;
    // Unlike a like, a second mark does not take the first one back: both calls answer 1 and the
    // counter moves once. The same holds below for removing it.
    for (let i = 0; i < 2; i++)
      expect((await as.bob.post(`/api/posts/${id}/mark`)).json()).toEqual({ isMark: 1 });
    expect(await marks()).toBe(1);
    expect((await as.bob.get(`/api/posts/${id}`)).json().post.isMark).toBe(1);
    for (let i = 0; i < 2; i++)
      expect((await as.bob.del(`/api/posts/${id}/mark`)).json()).toEqual({ isMark: 0 });
    expect(await marks()).toBe(0);
  });

  it('pays the author through the ledger once per key, and shows in the log and the screen', async () => {
    // Both sends carry the same key, so the second counts as a repeat of the first and not as
    // another reward.
    const key = { authorization: `Bearer ${as.bob.token}`, 'idempotency-key': 'reward-post-0001' };
    const send = () => as.bob.post(`/api/posts/${id}/rewards`, { num: 10, text: '好帖' }, { headers: key });
    const [a, b] = [await send(), await send()];
    expect(a.json()).toEqual(b.json());
    // One payment of 10 leaves 90 of the 100 and gives alice 10; paying twice would show as 80 and
    // 20.
    expect((await balances(t, as.bob.uid)).assets).toBe(90);
    expect((await balances(t, as.alice.uid)).assets).toBe(10);
    // Sent without a key, so it is a reward in its own right.
    await as.bob.post(`/api/posts/${id}/rewards`, { num: 5 });
    const log = (await as.visitor.get(`/api/posts/${id}/rewards`)).json().list;
    expect(log.map((r: { num: number }) => r.num)).toEqual([5, 10]);
    expect(log[1]).toMatchObject({ type: 'post', toid: id, text: '好帖', userJson: { name: 'bob' } });
    const screen = (await as.visitor.get(`/api/posts/${id}`)).json();
    // rewardTotal is the number of rewards, 2, and not the 15 paid in all.
    expect([screen.rewardTotal, screen.rewardLog.length]).toEqual([2, 2]);
    const finance = await db
      .selectFrom('finance_log')
      .select('subject')
      .where('type', '=', 'reward')
      .execute();
    // The subject names the post by its title, so the entry can be read without looking the post
    // up.
    expect(finance.map((f) => f.subject)).toContain('帖子获得打赏：周末去哪儿骑车');
  });

  // Each row fails for one reason: alice wrote the post, 7 is not among the amounts offered, and
  // contributor was never credited.
  it.each([
    // case                  who      body           status code
    ['own post', 'alice', { num: 5 }, 400, 'SELF_REWARD'],
    ['an amount not offered', 'bob', { num: 7 }, 400, 'BAD_AMOUNT'],
    ['more than the balance', 'contributor', { num: 5 }, 400, 'NOT_ENOUGH_ASSETS'],
  ] as const)('refuses a reward of %s and moves nothing', async (_case, who, body, status, code) => {
    const before = await db.selectFrom('rewards').selectAll().execute();
    const res = await as[who].post(`/api/posts/${id}/rewards`, body);
    expect([res.statusCode, res.json().error]).toEqual([status, code]);
    expect(await db.selectFrom('rewards').selectAll().execute()).toEqual(before);
  });

  it('refuses rewards while the site has them switched off', async () => {
    await t.app.settings.update({ dsof: 0 });
    try {
      expect((await as.bob.post(`/api/posts/${id}/rewards`, { num: 5 })).json().error).toBe('REWARD_CLOSED');
    } finally {
      // Later requests on this app would be refused as well if the switch stayed off, hence the
      // finally.
      await t.app.settings.update({ dsof: 1 });
    }
  });
});

describe('deleting and banning', async () => {
  const t = await testApp();
  const { as, db } = t;
  const { sectionId } = await sectionFixture(t);
  const chief = await memberFixture(t, 'chief');
  await appoint(t, chief.uid, sectionId, 5);

  it('removes the post with its comments, likes and favourites, keeping the money records', async () => {
    const id = await postFixture(t, sectionId);
    // The fixture's post is given its place in the section count by hand, so the deletion has a 1
    // to bring down to 0.
    await db.updateTable('sections').set({ postNum: 1 }).where('id', '=', sectionId).execute();
    await credit(t, as.bob.uid, 20);
    const { cid } = await articleFixture(t);
    // A like on an article, there to survive: deleting the post must remove likes by type as well
    // as by id.
    await as.bob.post(`/api/articles/${cid}/like`);
    await as.bob.post(`/api/posts/${id}/comments`, { text: '评论' });
    await as.bob.post(`/api/posts/${id}/like`);
    await as.bob.post(`/api/posts/${id}/mark`);
    await as.bob.post(`/api/posts/${id}/rewards`, { num: 5 });
    // Taken after the reward and before the deletion, so it holds the entries that must outlive
    // the post.
    const money = await db.selectFrom('finance_log').selectAll().execute();
    expect((await chief.del(`/api/posts/${id}`)).json()).toEqual({ ok: true });
    expect((await as.visitor.get(`/api/posts/${id}`)).statusCode).toBe(404);
    const left = async (table: 'post_comments' | 'likes' | 'marks') =>
      (await db.selectFrom(table).selectAll().execute()).length;
    // The single like left is the one on the article.
    expect([await left('post_comments'), await left('likes'), await left('marks')]).toEqual([0, 1, 0]);
    expect(await db.selectFrom('finance_log').selectAll().execute()).toEqual(money);
    // The reward keeps pointing at the id of the deleted post.
    expect(await db.selectFrom('rewards').select('toid').execute()).toEqual([{ toid: id }]);
    const { postNum } = await db
      .selectFrom('sections')
      .select('postNum')
      .where('id', '=', sectionId)
      .executeTakeFirstOrThrow();
    expect(postNum).toBe(0);
    expect((await chief.del(`/api/posts/${id}`)).statusCode).toBe(404);
  });

  it('bans the author for the default days, and their sessions see it at once', async () => {
    const author = await memberFixture(t, 'noisy');
    const id = await postFixture(t, sectionId, { authorId: author.uid });
    // Shows that the author could comment until the ban, so the later refusal is due to the ban
    // and not to the post or the member.
    expect((await author.post(`/api/posts/${id}/comments`, { text: '还能说话' })).statusCode).toBe(200);
    const res = await chief.post(`/api/posts/${id}/banAuthor`, {});
    const { banExpire } = res.json();
    // Seven days are 604800 seconds; the 10 taken off allow for the time between the ban and this
    // line.
    expect(banExpire - now()).toBeGreaterThan(7 * 86400 - 10);
    const refused = await author.post(`/api/posts/${id}/comments`, { text: '又来了' });
    // Once a second has passed less than seven full days remain, so the message can only say 7 if
    // a started day counts as a whole one.
    expect(refused.json()).toMatchObject({ error: 'BANNED', message: '账号已被限制，7 天后解除', banExpire });
    // A shorter ban after it leaves the longer one standing.
    expect((await chief.post(`/api/posts/${id}/banAuthor`, { days: 1 })).json().banExpire).toBe(banExpire);
  });

  it.each([
    // case                         body
    ['days out of range', { days: 0 }],
    ['days not a number', { days: '七' }],
  ])('refuses a ban with %s', async (_case, body) => {
    // Written in bob's name, so his banExpire, read below, is the one a ban would have moved.
    const id = await postFixture(t, sectionId, { authorId: as.bob.uid });
    const res = await chief.post(`/api/posts/${id}/banAuthor`, body);
    expect(res.json().error).toBe('BAD_INPUT');
    const bob = await db
      .selectFrom('users')
      .select('banExpire')
      .where('uid', '=', as.bob.uid)
      .executeTakeFirstOrThrow();
    expect(bob.banExpire).toBe(0);
  });
});

describe('loading a post for editing, and limits', async () => {
  const t = await testApp();
  const { as, db } = t;
  // textMax is set low enough for the length test below to reach it with a short string.
  await t.app.settings.update({ floodCount: 0, textMax: 1000 });
  const { sectionId } = await sectionFixture(t);
  const mod = async (name: string, level: number) => {
    const m = await memberFixture(t, name);
    await appoint(t, m.uid, sectionId, level);
    return m;
  };
  const [l1, l3] = [await mod('src1', 1), await mod('src3', 3)];

  // Bob may not see a waiting post, so he is told 404; the editor and the level 1 moderator may
  // see it but not edit it, so they get 403 either way.
  it.each([
    // status  who may load it, and what the others are told
    [1, ['alice', 'admin', 'l3'], { bob: 403, editor: 403, l1: 403 }],
    [0, ['alice', 'admin', 'l3'], { bob: 404, editor: 403, l1: 403 }],
  ] as const)('a post of status %d loads whole for %j', async (status, allowed, refused) => {
    const id = await postFixture(t, sectionId, { status });
    const who = { alice: as.alice, bob: as.bob, editor: as.editor, admin: as.admin, l1, l3 };
    const got: string[] = [];
    for (const [name, caller] of Object.entries(who)) {
      const res = await caller.get(`/api/posts/${id}/source`);
      if (res.statusCode === 200) {
        got.push(name);
        // Unlike the post screen, the source gives the hidden part in full with its tags, as the
        // editor has to send it back unchanged.
        expect(res.json()).toEqual({
          id,
          title: '周末去哪儿骑车',
          text: '路线在这里。[hide]集合地点：东门[/hide]欢迎一起。',
          isMd: 1,
          sectionId,
          sectionName: expect.stringMatching(/^版块/),
          status,
        });
      } else expect(res.statusCode, name).toBe(refused[name as keyof typeof refused]);
    }
    expect(got).toEqual(allowed);
    expect((await as.visitor.get(`/api/posts/${id}/source`)).statusCode).toBe(401);
  });

  it('holds the text to the site limit when writing and rewriting, and writes nothing over it', async () => {
    const id = await postFixture(t, sectionId);
    const before = await db.selectFrom('posts').selectAll().execute();
    // Both requests are finished before the loop starts, so each is held against the same limit:
    // 1001 characters, one too many.
    for (const res of [
      await as.alice.post('/api/posts', { sectionId, title: '长文', text: '字'.repeat(1001) }),
      await as.alice.put(`/api/posts/${id}`, { title: '长文', text: '字'.repeat(1001) }),
    ])
      expect(res.json()).toMatchObject({ error: 'TEXT_TOO_LONG', message: '帖子内容不能超过 1000 个字' });
    // Comparing the whole table covers both attempts: no new row from the first, no altered row
    // from the second.
    expect(await db.selectFrom('posts').selectAll().execute()).toEqual(before);
    // Exactly 1000 is still accepted, so the limit itself is included.
    expect(
      (await as.alice.put(`/api/posts/${id}`, { title: '长文', text: '字'.repeat(1000) })).statusCode,
    ).toBe(200);
  });
});

describe('moving a post to another section', async () => {
  const t = await testApp();
  const { as, db } = t;
  await t.app.settings.update({ floodCount: 0 });
  // Each fixture brings a category of its own, so a move between the two has to change categoryId
  // as well.
  const from = await sectionFixture(t);
  const to = await sectionFixture(t);
  const postNum = async (id: number) =>
    (await db.selectFrom('sections').select('postNum').where('id', '=', id).executeTakeFirstOrThrow())
      .postNum;
  const tab = async (sectionId: number) =>
    (await as.bob.get(`/api/forum/sections/${sectionId}/posts?tab=new`))
      .json()
      .list.map((p: { id: number }) => p.id);

  it('moves it with its category, both counts and both lists at once', async () => {
    // Posted through the API and not by the fixture, so the section's postNum includes it before
    // the move.
    const { id } = (
      await as.alice.post('/api/posts', { sectionId: from.sectionId, title: '问路', text: '去东门怎么走' })
    ).json();
    // Reads both lists once before the move, so a list kept from then would fail the checks after
    // it.
    await Promise.all([tab(from.sectionId), tab(to.sectionId)]);
    const counts = [await postNum(from.sectionId), await postNum(to.sectionId)];
    const res = await as.alice.put(`/api/posts/${id}`, {
      title: '问路',
      text: '去西门怎么走',
      sectionId: to.sectionId,
    });
    expect(res.statusCode).toBe(200);
    const row = await db
      .selectFrom('posts')
      .select(['sectionId', 'categoryId', 'text'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ sectionId: to.sectionId, categoryId: to.categoryId, text: '去西门怎么走' });
    // The move takes one from the old section and adds one to the new, leaving the sum as it was.
    expect([await postNum(from.sectionId), await postNum(to.sectionId)]).toEqual([
      counts[0] - 1,
      counts[1] + 1,
    ]);
    expect(await tab(from.sectionId)).not.toContain(id);
    expect(await tab(to.sectionId)).toContain(id);
    const source = (await as.alice.get(`/api/posts/${id}/source`)).json();
    expect(source).toMatchObject({ id, sectionId: to.sectionId, sectionName: expect.any(String), status: 1 });
    expect((await as.visitor.get(`/api/posts/${id}`)).json().post.sectionInfo.id).toBe(to.sectionId);
  });

  it('refuses a section it may not post in, a category and one not there, and changes nothing', async () => {
    // With restrict 2 only moderators and the staff may post there, which shuts out alice although
    // she may edit her own post.
    const { sectionId: modsOnly } = await sectionFixture(t, { restrict: 2 });
    const id = await postFixture(t, from.sectionId);
    for (const [target, status, code] of [
      [modsOnly, 403, 'NO_RIGHT'],
      [from.categoryId, 400, 'NOT_A_SECTION'],
      [999999, 404, 'NO_SUCH_SECTION'],
    ] as const) {
      const before = await db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      // Title and text change in the same request, so an unchanged row shows that a refused move
      // does not save the rest of the edit.
      const res = await as.alice.put(`/api/posts/${id}`, { title: '改了', text: '改了', sectionId: target });
      expect([res.statusCode, res.json().error]).toEqual([status, code]);
      expect(await db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirstOrThrow()).toEqual(
        before,
      );
    }
  });

  it('lets a moderator move a post of their section only where they may post', async () => {
    const { sectionId: modsOnly } = await sectionFixture(t, { restrict: 2 });
    const l3 = await memberFixture(t, 'mover3');
    // Appointed in the first section alone. The right to move goes by the section the post is in
    // at that moment, not by the one it is sent to.
    await appoint(t, l3.uid, from.sectionId, 3);
    const id = await postFixture(t, from.sectionId);
    const move = (sectionId: number) =>
      l3.put(`/api/posts/${id}`, { title: '挪走', text: '挪走', sectionId });
    expect((await move(modsOnly)).json().error).toBe('NO_RIGHT');
    expect((await move(to.sectionId)).statusCode).toBe(200);
    // Out of their section now: no longer theirs to move.
    expect((await move(from.sectionId)).json().error).toBe('NO_RIGHT');
  });

  it('moves it once when two moderators move it at the same moment, and the counts add up', async () => {
    // Four sections: the first is where each post starts, the other three are one target for each
    // moderator.
    const sections: Awaited<ReturnType<typeof sectionFixture>>[] = [];
    for (let i = 0; i < 4; i++) sections.push(await sectionFixture(t));
    const mods: Caller[] = [];
    for (let i = 0; i < 3; i++) {
      const mod = await memberFixture(t, `movers${i}`);
      // Level 3 in each section keeps the right to edit wherever the post has gone meanwhile, so a
      // 403 cannot come up and 409 is the one refusal expected.
      for (const s of sections) await appoint(t, mod.uid, s.sectionId, 3);
      mods.push(mod);
    }
    // The requests interleave differently from run to run, so the race is repeated with a new post
    // each time.
    for (let round = 0; round < 4; round++) {
      const { id } = (
        await as.alice.post('/api/posts', {
          sectionId: sections[0].sectionId,
          title: '移动',
          text: '移来移去',
        })
      ).json();
      // Moderator 0 moves it to section 1, moderator 1 to section 2 and moderator 2 to section 3,
      // so no two ask for the same move.
      const answers = await race(
        t,
        mods.map((m, i) => ({
          method: 'PUT' as const,
          url: `/api/posts/${id}`,
          token: m.token,
          body: { title: '移动', text: '移来移去', sectionId: sections[i + 1].sectionId },
        })),
      );
      // More than one may succeed, when a move starts after another has finished; one that
      // collides is refused with 409.
      expect(answers.filter((a) => a.status === 200).length).toBeGreaterThanOrEqual(1);
      for (const a of answers) expect([200, 409]).toContain(a.status);
      // Compares each stored count with the rows really there, so it holds whoever won. A move
      // counted twice, or taken off the wrong section, would leave the two apart.
      for (const s of sections) {
        const n = await db
          .selectFrom('posts')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('sectionId', '=', s.sectionId)
          .executeTakeFirstOrThrow();
        expect(await postNum(s.sectionId), `round ${round}`).toBe(Number(n.n));
      }
    }
  });
});
