/*
 * Exercises the article detail, comment and reward routes by calling a test app as different
 * users, then checks both the JSON answers and the rows left in the database. Each describe block
 * awaits its own app and article while tests are being collected, so its tests share one database,
 * one set of members and one article. They run in order, and several depend on what earlier ones
 * left behind: who has commented, who holds assets, which counts are still zero. Settings and
 * handles changed on the shared app are put back by the test that changed them.
 */
import { describe, expect, it } from 'vitest';
import { articleFixture, balances, credit } from '../../../test/fixtures/article.ts';
import { memberFixture } from '../../../test/fixtures/post.ts';
import { testApp } from '../../../test/helper.ts';
import { race } from '../../../test/race.ts';
import { ViewCounter } from './viewCounter.ts';

describe('article detail', async () => {
  const t = await testApp();
  const { as } = t;
  const { cid } = await articleFixture(t);

  // Runs first on a fresh article, which is why the like, mark, follow, purchase and reward
  // figures can be expected to be zero.
  it('gives a visitor the article with author, metas and goods, and the hidden text locked away', async () => {
    const res = await as.visitor.get(`/api/articles/${cid}`);
    expect(res.statusCode).toBe(200);
    const { article, link, rewardTotal } = res.json();
    expect(article).toMatchObject({
      cid,
      userJson: { uid: as.contributor.uid, name: 'contributor' },
      category: [{ name: `后端${cid}` }],
      tagList: [{ name: `缓存${cid}` }],
      isLikes: 0,
      isMark: 0,
      isFollow: 0,
      isBuy: 0,
      shopValue: '',
    });
    // The hidden passage is replaced by a marker between the two public sentences, so a reader can
    // tell that something is there without getting the words.
    expect(article.html).toBe('开头公开。[hide locked]结尾公开。');
    // Searches the raw body instead of article.html, so a leak through another field, such as an
    // excerpt or the shop list, fails too.
    expect(res.body).not.toContain('秘密');
    expect(res.body).not.toContain('付费的部分');
    expect(article.shopList).toHaveLength(1);
    // The shop entry itself is listed for a visitor, but the key holding the paid content has to
    // be absent, not merely blanked.
    expect(article.shopList[0]).not.toHaveProperty('value');
    expect(link).toMatch(new RegExp(`/pages/contents/info\\?cid=${cid}$`));
    expect(rewardTotal).toBe(0);
  });

  // An author looking at their own article gets isFollow -1, which keeps "this is you" apart from
  // 0, "not followed". The bob row needs him to have written no comment on this article, and no
  // test in this block makes him write one.
  it.each([
    ['the author', 'contributor', -1, true],
    ['an editor', 'editor', 0, true],
    ['a member who has not commented', 'bob', 0, false],
  ] as const)('%s: isFollow %d, hidden text shown %s', async (_who, name, isFollow, sees) => {
    const { article } = (await as[name].get(`/api/articles/${cid}`)).json();
    expect(article.isFollow).toBe(isFollow);
    expect(article.html.includes('只给读者的秘密')).toBe(sees);
  });

  // From here on alice counts as a commenter for this article, so a later test that needs a
  // locked-out member has to use somebody else.
  it('shows the hidden text once the reader has commented', async () => {
    expect((await as.alice.post(`/api/articles/${cid}/comments`, { text: '学到了' })).statusCode).toBe(200);
    const { article } = (await as.alice.get(`/api/articles/${cid}`)).json();
    expect(article.html).toContain('只给读者的秘密');
  });

  it('hides a waiting article from everyone but its author and reviewers', async () => {
    const { cid: waiting } = await articleFixture(t, { status: 'waiting' });
    // bob is told NO_SUCH_ARTICLE, not that the article is waiting, so the answer does not give
    // away that it exists.
    expect((await as.bob.get(`/api/articles/${waiting}`)).json().error).toBe('NO_SUCH_ARTICLE');
    expect((await as.contributor.get(`/api/articles/${waiting}`)).statusCode).toBe(200);
    expect((await as.admin.get(`/api/articles/${waiting}`)).statusCode).toBe(200);
    expect((await as.visitor.get('/api/articles/999999')).statusCode).toBe(404);
  });

  it('counts reads in memory and writes them together', async () => {
    const views = () =>
      t.db.selectFrom('articles').select('views').where('cid', '=', cid).executeTakeFirstOrThrow();
    const before = (await views()).views;
    // A counter made just for this test, apart from any requests, so the two counts below are the
    // only ones it holds. The stored figure stays as it was until flush, then rises by 2 in one
    // go.
    const counter = new ViewCounter(t.app, 60_000);
    counter.count(cid);
    counter.count(cid);
    expect((await views()).views).toBe(before);
    await counter.flush();
    expect((await views()).views).toBe(before + 2);
  });

  it("counts a member's return to the article as the same read, and shows the count it keeps", async () => {
    const read = async (who: typeof as.bob) => (await who.get(`/api/articles/${cid}`)).json().article.views;
    // Fresh members are needed because the others have already opened this article in earlier
    // tests, and a repeat reading by a member does not raise the count.
    const [one, two] = [await memberFixture(t, 'reader-one'), await memberFixture(t, 'reader-two')];
    const first = await read(one);
    // Back from the composer or a purchase: the screen loads again.
    expect(await read(one)).toBe(first);
    expect(await read(two)).toBe(first + 1);
    // Visitors cannot be told apart: each opening counts.
    expect(await read(as.visitor)).toBe(first + 2);
    expect(await read(as.visitor)).toBe(first + 3);
  });

  it('likes and favourites count once per member, and undo', async () => {
    // Both rounds must give the same answer: the second like leaves likes at 1 instead of raising
    // it to 2. The two deletes below mirror this, with the second one leaving 0 and not -1.
    for (let i = 0; i < 2; i++)
      expect((await as.bob.post(`/api/articles/${cid}/like`)).json()).toEqual({ isLikes: 1, likes: 1 });
    expect((await as.bob.del(`/api/articles/${cid}/like`)).json()).toEqual({ isLikes: 0, likes: 0 });
    expect((await as.bob.del(`/api/articles/${cid}/like`)).json()).toEqual({ isLikes: 0, likes: 0 });
    await as.bob.post(`/api/articles/${cid}/mark`);
    await as.bob.post(`/api/articles/${cid}/mark`);
    expect((await as.bob.get(`/api/articles/${cid}`)).json().article).toMatchObject({
      isMark: 1,
      isLikes: 0,
    });
    // Compares the totals stored on the article row with what the members did: two marks by bob
    // add up to 1, and his undone like leaves 0. This needs nobody else to have liked or marked
    // the article earlier in the block.
    const row = await t.db
      .selectFrom('articles')
      .select(['likes', 'marks'])
      .where('cid', '=', cid)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ likes: 0, marks: 1 });
  });

  it('follows and unfollows the author; nobody follows themselves', async () => {
    expect((await as.bob.post(`/api/users/${as.contributor.uid}/follow`)).json()).toEqual({ isFollow: 1 });
    expect((await as.bob.get(`/api/articles/${cid}`)).json().article.isFollow).toBe(1);
    const card = (await as.bob.get(`/api/users/${as.contributor.uid}/card`)).json();
    // The card describes the author: bob is the one fan, follows counts whom the author follows,
    // and isFollow is seen from bob's side.
    expect(card).toMatchObject({ fans: 1, follows: 0, isFollow: 1, user: { name: 'contributor' } });
    expect((await as.bob.del(`/api/users/${as.contributor.uid}/follow`)).json()).toEqual({ isFollow: 0 });
    expect((await as.bob.post(`/api/users/${as.bob.uid}/follow`)).json().error).toBe('SELF_FOLLOW');
    expect((await as.bob.post('/api/users/999999/follow')).statusCode).toBe(404);
  });

  it("asks what a member did (likes, favourites, follow, comment, purchase) in one query beside a visitor's, once until it changes", async () => {
    // Counts every statement the app runs while one request is answered.
    let queries = 0;
    // withPlugin gives a second Kysely handle on the same database. The query node passes through
    // unchanged, and the result hook runs as each statement finishes, so it serves purely as a
    // counter.
    const counted = t.db.withPlugin({
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        queries++;
        return args.result;
      },
    });
    // Resets the counter first, so each figure covers one request alone.
    const queriesFor = async (who: (typeof as)['visitor']) => {
      queries = 0;
      expect((await who.get(`/api/articles/${cid}`)).statusCode).toBe(200);
      return queries;
    };
    const plain = t.app.db;
    // The swap counts only code that looks up app.db while answering; a handle saved earlier would
    // bypass the plugin and go uncounted.
    t.app.db = counted;
    try {
      // A warm-up whose figure is thrown away, so that anything loaded once and then kept does not
      // inflate the visitor baseline taken next.
      await queriesFor(as.visitor);
      const visitor = await queriesFor(as.visitor);
      // bob has neither commented nor bought: one query for all he did, the hidden text included;
      // kept for him until he or the article changes.
      expect(await queriesFor(as.bob)).toBe(visitor + 1);
      expect(await queriesFor(as.bob)).toBe(visitor);
      expect((await as.bob.post(`/api/articles/${cid}/like`)).statusCode).toBe(200);
      // If a visitor costs n queries, bob has cost n + 1 and then n. After his like the exact
      // number is left open, because the like changes the article as well as what is kept for him;
      // it only has to exceed n.
      expect(await queriesFor(as.bob)).toBeGreaterThan(visitor);
      expect((await as.bob.get(`/api/articles/${cid}`)).json().article.isLikes).toBe(1);
    } finally {
      // Put back even when an expectation fails, because the next test uses the same app.
      t.app.db = plain;
    }
  });

  it("lists the author's articles without hidden text", async () => {
    const { list } = (await as.visitor.get(`/api/users/${as.contributor.uid}/articles`)).json();
    expect(list.map((a: { cid: number }) => a.cid)).toContain(cid);
    // Turning the whole list into text checks every field of every entry, not just the ones a
    // reader would expect to hold the body.
    expect(JSON.stringify(list)).not.toContain('秘密');
    expect((await as.visitor.get(`/api/users/${as.contributor.uid}/dynamics`)).json()).toEqual({ list: [] });
    expect((await as.visitor.get(`/api/users/${as.contributor.uid}/posts`)).json()).toEqual({ list: [] });
  });
});

describe('comments', async () => {
  const t = await testApp();
  const { as, app } = t;
  const { cid } = await articleFixture(t);

  it('writes a comment and a reply that quotes it, newest first, and tells the author', async () => {
    const first = (
      await as.alice.post(`/api/articles/${cid}/comments`, { text: '  好文 _|paopao:OK|_ ' })
    ).json().comment;
    // The outer spaces are trimmed, while the emoticon code inside the text is stored exactly as
    // typed.
    expect(first).toMatchObject({ text: '好文 _|paopao:OK|_', status: 'approved', parentJson: null });
    const reply = (
      await as.bob.post(`/api/articles/${cid}/comments`, { text: '同意', parent: first.coid })
    ).json().comment;
    expect(reply.parentJson).toMatchObject({ text: first.text, userJson: { name: 'alice' } });
    const { list } = (await as.visitor.get(`/api/articles/${cid}/comments?page=1&limit=10`)).json();
    expect(list.map((c: { coid: number }) => c.coid)).toEqual([reply.coid, first.coid]);
    expect((await as.visitor.get(`/api/comments/${first.coid}`)).json().comment.text).toBe(first.text);
    const { article } = (await as.visitor.get(`/api/articles/${cid}`)).json();
    expect(article.commentsNum).toBe(2);
    // Three notices for two comments: alice's comment tells the author, and bob's reply tells the
    // author again plus alice, whose comment he answered. Both sides are sorted because the query
    // sets no order.
    const told = await t.db.selectFrom('inbox').select('uid').where('cid', '=', cid).execute();
    expect(told.map((r) => r.uid).sort()).toEqual(
      [as.contributor.uid, as.contributor.uid, as.alice.uid].sort(),
    );
  });

  // Blank text and missing text are refused with different errors, so a client can tell an empty
  // comment from a malformed request.
  it.each([
    ['blank text', { text: '   ' }, 'EMPTY_COMMENT'],
    ['2001 characters', { text: 'x'.repeat(2001) }, 'BAD_INPUT'],
    ['a reply to no comment', { text: '回复', parent: 999999 }, 'NO_SUCH_COMMENT'],
    ['no text', {}, 'BAD_INPUT'],
  ])('refuses %s with %s', async (_what, body, error) => {
    // Counting the whole table before and after shows that a refusal leaves no row behind, on this
    // article or elsewhere.
    const before = await t.db.selectFrom('comments').select('coid').execute();
    const res = await as.alice.post(`/api/articles/${cid}/comments`, body);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().error).toBe(error);
    expect(await t.db.selectFrom('comments').select('coid').execute()).toHaveLength(before.length);
  });

  it('holds new comments for approval while commentsReview is on, except from reviewers', async () => {
    await app.settings.update({ commentsReview: 1 });
    // A new member is needed because alice and bob already have approved comments here, which
    // would open the hidden text and make the last check below meaningless.
    const { uid } = await t.db
      .insertInto('users')
      .values({ name: 'carol', created: 1_700_000_000 })
      .returning('uid')
      .executeTakeFirstOrThrow();
    const carol = t.caller(uid, await app.auth.issue(uid));
    const held = (await carol.post(`/api/articles/${cid}/comments`, { text: '等审核' })).json().comment;
    expect(held.status).toBe('waiting');
    const byEditor = (await as.editor.post(`/api/articles/${cid}/comments`, { text: '编辑说' })).json()
      .comment;
    expect(byEditor.status).toBe('approved');
    const { list } = (await as.visitor.get(`/api/articles/${cid}/comments`)).json();
    expect(list.map((c: { text: string }) => c.text)).not.toContain('等审核');
    expect((await as.visitor.get(`/api/comments/${held.coid}`)).statusCode).toBe(404);
    // A held comment does not open the hidden text either.
    expect((await carol.get(`/api/articles/${cid}`)).json().article.html).not.toContain('秘密');
    // The setting belongs to the app shared by this block, so it goes back to 0 for whatever test
    // is added after this one.
    await app.settings.update({ commentsReview: 0 });
  });
});

describe('rewards', async () => {
  const t = await testApp();
  const { as, app } = t;
  const { cid } = await articleFixture(t);
  await credit(t, as.alice.uid, 100);
  // Set straight in the table so that the reward list has a VIP giver to show; the first test
  // expects vip and isvip to be 1.
  await t.db.updateTable('users').set({ vip: 1 }).where('uid', '=', as.alice.uid).execute();

  it('moves the amount from rewarder to author and shows it in the log and the avatar row', async () => {
    const res = await as.alice.post(`/api/articles/${cid}/rewards`, { num: 10, text: '请你喝咖啡' });
    expect(res.json()).toMatchObject({ assets: 90 });
    expect((await balances(t, as.contributor.uid)).assets).toBe(10);
    const { list } = (await as.visitor.get(`/api/articles/${cid}/rewards`)).json();
    expect(list).toMatchObject([
      { num: 10, text: '请你喝咖啡', isvip: 1, vip: 1, userJson: { name: 'alice' } },
    ]);
    const detail = (await as.visitor.get(`/api/articles/${cid}`)).json();
    // rewardTotal is the number of rewards, not the amount given: one reward of 10 yields 1.
    expect(detail.rewardTotal).toBe(1);
    expect(detail.rewardLog).toHaveLength(1);
    const log = await t.db
      .selectFrom('finance_log')
      .select(['uid', 'totalAmount'])
      .where('type', '=', 'reward')
      .execute();
    // Each reward writes two log lines that cancel out, -10 for the giver and +10 for the author.
    expect(log).toEqual(
      expect.arrayContaining([
        { uid: as.alice.uid, totalAmount: -10 },
        { uid: as.contributor.uid, totalAmount: 10 },
      ]),
    );
  });

  // Each row should fail for its own reason. alice holds 90 after the first test, so 7 is refused
  // as an amount and not for lack of assets, while 200 is more than she has. The contributor holds
  // the 10 just received, enough for 5, which leaves self-rewarding as the cause.
  it.each([
    ['alice', { num: 7 }, 'BAD_AMOUNT'],
    ['alice', { num: 200 }, 'NOT_ENOUGH_ASSETS'],
    ['contributor', { num: 5 }, 'SELF_REWARD'],
    ['bob', { num: 5 }, 'NOT_ENOUGH_ASSETS'],
    ['alice', { num: 5, idempotencyKey: 'x' }, 'BAD_IDEMPOTENCY_KEY'],
  ] as const)('%s rewarding %j is refused with %s and nothing moves', async (name, body, error) => {
    const before = await balances(t, as[name].uid);
    const rewards = await t.db.selectFrom('rewards').select('id').execute();
    const res = await as[name].post(`/api/articles/${cid}/rewards`, body);
    expect(res.json().error).toBe(error);
    expect(await balances(t, as[name].uid)).toEqual(before);
    expect(await t.db.selectFrom('rewards').select('id').execute()).toHaveLength(rewards.length);
  });

  it('pays once for a retried tap with the same Idempotency-Key', async () => {
    const before = (await balances(t, as.alice.uid)).assets;
    const opts = {
      headers: { authorization: `Bearer ${as.alice.token}`, 'idempotency-key': 'reward-tap-0001' },
    };
    const a = await as.alice.post(`/api/articles/${cid}/rewards`, { num: 5 }, opts);
    const b = await as.alice.post(`/api/articles/${cid}/rewards`, { num: 5 }, opts);
    // The answer carries the remaining assets, so equal answers also mean the second call did not
    // take another 5: starting from 90, both report 85.
    expect(b.json()).toEqual(a.json());
    expect((await balances(t, as.alice.uid)).assets).toBe(before - 5);
  });

  it('is refused while rewarding is closed', async () => {
    await app.settings.update({ dsof: 0 });
    // alice can afford 5 and it is an accepted amount, so only the closed setting can cause this
    // refusal.
    expect((await as.alice.post(`/api/articles/${cid}/rewards`, { num: 5 })).json().error).toBe(
      'REWARD_CLOSED',
    );
    await app.settings.update({ dsof: 1 });
  });
});

describe('rewards at the same moment, over sockets', async () => {
  const t = await testApp();
  const { as, db } = t;
  // The fixture makes the contributor the author each time, so two of the three articles are
  // handed to alice and bob directly in the table. That gives payments in opposite directions,
  // plus a second article alice may reward.
  const toContributor = (await articleFixture(t)).cid;
  const toAlice = (await articleFixture(t)).cid;
  const toBob = (await articleFixture(t)).cid;
  await db.updateTable('articles').set({ authorId: as.alice.uid }).where('cid', '=', toAlice).execute();
  await db.updateTable('articles').set({ authorId: as.bob.uid }).where('cid', '=', toBob).execute();
  await credit(t, as.alice.uid, 1000);
  await credit(t, as.contributor.uid, 1000);
  // Balances in a fixed order, alice then contributor, which the index-based sums below rely on.
  const both = async () => [
    (await balances(t, as.alice.uid)).assets,
    (await balances(t, as.contributor.uid)).assets,
  ];
  const rewardCount = async () => (await db.selectFrom('rewards').select('id').execute()).length;

  it('pays 60 rewards crossing between two authors without an error, money conserved', async () => {
    const answers = await race(
      t,
      Array.from({ length: 60 }, (_, i) =>
        i % 2
          ? { url: `/api/articles/${toContributor}/rewards`, token: as.alice.token, body: { num: 5 } }
          : { url: `/api/articles/${toAlice}/rewards`, token: as.contributor.token, body: { num: 10 } },
      ),
    );
    // Comparing the failed answers with an empty list prints them when the test breaks, which a
    // bare count would not.
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    // alice pays 30 × 5 = 150 and receives 30 × 10 = 300, ending at 1150; the contributor ends at
    // 850. Together they still hold the 2000 they started with.
    expect(await both()).toEqual([1000 - 150 + 300, 1000 + 150 - 300]);
    expect(await rewardCount()).toBe(60);
    for (const uid of [as.alice.uid, as.contributor.uid]) {
      const log = await db.selectFrom('finance_log').select('totalAmount').where('uid', '=', uid).execute();
      // The log has to explain the whole balance, including the opening credit of 1000: for alice
      // 1000 - 150 + 300 = 1150.
      expect(log.reduce((sum, l) => sum + l.totalAmount, 0)).toBe((await balances(t, uid)).assets);
    }
  });

  it('pays once for the same key sent twice at once, and both get the answer', async () => {
    const before = await both();
    const tap = {
      url: `/api/articles/${toContributor}/rewards`,
      token: as.alice.token,
      body: { num: 5, text: '同一次点击' },
      headers: { 'idempotency-key': 'double-tap-0001' },
    };
    const [a, b] = await race(t, [tap, tap]);
    expect(a.status).toBe(200);
    // Whichever request loses the race must return the winner's status and body, not a conflict
    // error.
    expect(b).toEqual(a);
    expect(await both()).toEqual([before[0] - 5, before[1] + 5]);
    // Key order in the body does not make it another request.
    const again = await as.alice.post(
      tap.url,
      { text: '同一次点击', num: 5 },
      { headers: { ...tap.headers, authorization: `Bearer ${as.alice.token}` } },
    );
    expect(again.json()).toEqual(a.body);
  });

  it.each([
    ['another article', 'alice', () => toBob, 5, 422],
    ['another amount', 'alice', () => toContributor, 10, 422],
    // A key is the member's own: another member's same key is another request.
    ['another member', 'contributor', () => toAlice, 5, 200],
  ] as const)('answers a key sent again for %s with %s', async (_, name, cid, num, status) => {
    // Built from the row's values so that no two rows share a key, for example reward-key-alice-5
    // and reward-key-alice-10. With a shared key, the first reward of a later row would be treated
    // as a repeat.
    const key = `reward-key-${name}-${num}`;
    const first = await as.alice.post(`/api/articles/${toContributor}/rewards`, {
      num: 5,
      idempotencyKey: key,
    });
    expect(first.statusCode).toBe(200);
    // Taken after the first reward has been paid, so the checks below measure the second request
    // alone.
    const [before, count] = [await both(), await rewardCount()];
    const res = await as[name].post(`/api/articles/${cid()}/rewards`, { num, idempotencyKey: key });
    expect(res.statusCode).toBe(status);
    // A mismatch must add no reward, while the other member's request with the same key is paid as
    // a new one and adds exactly one.
    expect(await rewardCount()).toBe(status === 200 ? count + 1 : count);
    if (status === 422) {
      expect(res.json()).toEqual({
        error: 'IDEMPOTENCY_MISMATCH',
        message: '该请求标识已用于另一项操作，请重新发起',
      });
      expect(await both()).toEqual(before);
    }
  });
});
