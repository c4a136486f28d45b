/*
 * Exercises member lists, forwarded dynamics, following and the member directory over HTTP,
 * against rows seeded straight into the database. Such direct writes announce nothing, so kept
 * records and pages stay as they were until a test calls `app.changes.changed`; several tests
 * depend on exactly that gap. Each describe block sets up its own app once, and its tests share
 * that state in order, so a later test may build on rows an earlier one left behind.
 */
import { describe, expect, it } from 'vitest';
import { type Caller, type TestApp, testApp } from '../../../test/helper.ts';
import { race } from '../../../test/race.ts';

/**
 * With `at` below, rows 0 to 2 are created at T, rows 3 to 5 at T + 1, and row 13, the last one,
 * at T + 4.
 */
const T = 1_760_000_000;
// Three rows share each second, so only the id orders them.
const at = (i: number) => T + Math.floor(i / 3);
type Row = { id: number; created: number };
/**
 * Repeats the service's ordering in plain code: when two times are equal the subtraction gives 0
 * and `||` falls through to the id. It sorts a copy, so the seeded arrays keep their insertion
 * order.
 */
const newestFirst = (rows: Row[]) =>
  [...rows].sort((a, b) => b.created - a.created || b.id - a.id).map((r) => r.id);

/** Every page of a list, five at a time, until an empty one. */
async function allPages(caller: Caller, url: string, key: 'cid' | 'id') {
  const ids: number[] = [];
  // There is no upper bound; the loop ends only because a page past the last row comes back empty.
  // With 14 rows the second page ends on row 4 and the third starts on row 3, both at T + 1, so a
  // page boundary falls inside a tie.
  for (let page = 1; ; page++) {
    const res = await caller.get(`${url}?page=${page}&limit=5`);
    expect(res.statusCode).toBe(200);
    const list = res.json().list as Record<string, number>[];
    if (list.length === 0) return ids;
    ids.push(...list.map((r) => r[key]));
  }
}

describe("a member's lists", async () => {
  const { app, db, as } = await testApp();
  const uid = as.bob.uid;
  const articles: (Row & { status: string })[] = [];
  const posts: (Row & { status: number })[] = [];
  const dynamics: (Row & { onlyMe: number })[] = [];
  for (let i = 0; i < 14; i++) {
    const created = at(i);
    // Rows 1, 5, 9 and 13 wait, leaving ten approved articles for other members to see.
    const status = i % 4 === 1 ? 'waiting' : 'approved';
    const { cid } = await db
      .insertInto('articles')
      .values({ title: `文章${i}`, text: '正文', authorId: uid, status, created, modified: created })
      .returning('cid')
      .executeTakeFirstOrThrow();
    articles.push({ id: cid, created, status });
    // Even rows get status 1 and are listed; odd rows alternate between 0 and 2, so both other
    // states must be filtered out.
    const postStatus = [1, 0, 1, 2][i % 4];
    const post = await db
      .insertInto('posts')
      .values({
        sectionId: 1,
        categoryId: 0,
        authorId: uid,
        title: `帖子${i}`,
        text: '内容',
        status: postStatus,
        created,
        modified: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    posts.push({ id: post.id, created, status: postStatus });
    // Rows 2, 5, 8 and 11 are private, the last of each full group of three, so ten remain for
    // others and ties still occur among them.
    const onlyMe = i % 3 === 2 ? 1 : 0;
    const dynamic = await db
      .insertInto('dynamics')
      .values({ authorId: uid, text: `动态${i}`, onlyMe, created })
      .returning('id')
      .executeTakeFirstOrThrow();
    dynamics.push({ id: dynamic.id, created, onlyMe });
  }
  // Someone else's rows in between must not show.
  await db
    .insertInto('articles')
    .values({ title: '别人的', text: '正文', authorId: as.alice.uid, created: at(4), modified: at(4) })
    .execute();

  // Articles and dynamics appear once per kind of viewer, since each has a full and a filtered
  // list. The editor must get the same articles as the author.
  it.each([
    [
      'articles to others',
      'alice',
      'articles',
      'cid',
      () => newestFirst(articles.filter((a) => a.status === 'approved')),
    ],
    ['articles to their author', 'bob', 'articles', 'cid', () => newestFirst(articles)],
    ['articles to an editor', 'editor', 'articles', 'cid', () => newestFirst(articles)],
    ['posts', 'alice', 'posts', 'id', () => newestFirst(posts.filter((p) => p.status === 1))],
    [
      'dynamics to others',
      'visitor',
      'dynamics',
      'id',
      () => newestFirst(dynamics.filter((d) => d.onlyMe === 0)),
    ],
    ['dynamics to their author', 'bob', 'dynamics', 'id', () => newestFirst(dynamics)],
  ] as const)('pages %s newest first, the id deciding ties', async (_, viewer, list, key, expected) => {
    // The joined pages are compared with the full expected list, so a row skipped or repeated at a
    // page boundary fails the test as surely as a wrong order.
    expect(await allPages(as[viewer], `/api/users/${uid}/${list}`, key)).toEqual(expected());
  });

  // These edits bypass the services and announce nothing, which lets the next test observe the
  // kept record.
  const edit = {
    posts: (id: number) => db.updateTable('posts').set({ title: '改过了' }).where('id', '=', id).execute(),
    dynamics: (id: number) =>
      db.updateTable('dynamics').set({ text: '改过了' }).where('id', '=', id).execute(),
  };
  // The change topic is singular while the list in the URL is plural, so both are given.
  it.each([
    ['post', 'posts', 'title'],
    ['dynamic', 'dynamics', 'text'],
  ] as const)('keeps a %s record until a write to it is announced', async (topic, list, field) => {
    const first = async () => (await as.alice.get(`/api/users/${uid}/${list}?page=1&limit=5`)).json().list[0];
    // This read also puts the record in the cache; without it the read after the edit could show
    // the new text straight away.
    const { id } = await first();
    await edit[list](id);
    expect((await first())[field]).not.toBe('改过了');
    // Only the record is announced, not the list: the id stays where it was on the page, and just
    // its contents are read again.
    await app.changes.changed(topic, id);
    expect((await first())[field]).toBe('改过了');
  });

  it('shows a new dynamic on a page read before once its list change is announced', async () => {
    const page = async () =>
      (await as.visitor.get(`/api/users/${uid}/dynamics?page=1&limit=5`)).json().list.map((d: Row) => d.id);
    const before = await page();
    // T + 1000 is later than every seeded row, so the new dynamic belongs at the top of the first
    // page.
    const { id } = await db
      .insertInto('dynamics')
      .values({ authorId: uid, text: '新动态', created: T + 1000 })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(await page()).toEqual(before);
    // An announcement for another member must leave bob's page alone, because list pages are
    // dropped by the author's uid.
    await app.changes.changed('dynamicList', as.alice.uid);
    expect(await page()).toEqual(before);
    await app.changes.changed('dynamicList', uid);
    // The page holds five, so the new id pushes the former fifth entry onto page two.
    expect(await page()).toEqual([id, ...before.slice(0, 4)]);
  });
});

describe('what a dynamic forwards', async () => {
  const { app, db, as } = await testApp();
  // The text carries a hidden section so that the forwarded copy can be checked too: the visitor
  // must get `[hide locked]` in its place.
  const article = async (status: 'approved' | 'waiting') =>
    (
      await db
        .insertInto('articles')
        .values({
          title: `文章${status}`,
          text: '开头[hide]只给评论者[/hide]结尾',
          authorId: as.alice.uid,
          status,
          created: T,
          modified: T,
        })
        .returning('cid')
        .executeTakeFirstOrThrow()
    ).cid;
  const post = async (status: number) =>
    (
      await db
        .insertInto('posts')
        .values({
          sectionId: 1,
          categoryId: 0,
          authorId: as.alice.uid,
          title: `帖子${status}`,
          text: '帖子正文',
          status,
          created: T,
          modified: T,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // `values` is spread last so the type, target and visibility given by a case reach the row. The
  // text ends in the `onlyMe` value when there is one: `dynamic({})` gives "动态" and `dynamic({
  // onlyMe: 1 })` gives "动态1".
  const dynamic = async (
    values: { type?: number; toid?: number; onlyMe?: number },
    authorId = as.alice.uid,
  ) =>
    (
      await db
        .insertInto('dynamics')
        .values({ authorId, text: `动态${values.onlyMe ?? ''}`, created: T, ...values })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const goods = (
    await db
      .insertInto('goods')
      .values({ uid: as.alice.uid, type: 1, title: '商品', price: 5, num: 3, created: T, modified: T })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Kept in a variable because the test on announced writes changes this same article later.
  const shown = await article('approved');
  const gonePost = { id: 0, title: '', text: '', images: [] };
  // Each case is a name, the forward type, the target's id, the reply field that must be filled,
  // and its expected contents. Type 1 fills `contentJson`, 2 `forwardJson`, 5 `shopJson` and 6
  // `postJson`. A target that may not be shown gives the same placeholder as one that does not
  // exist, with id or cid 0, and 999_999 is an id no row has here.
  const cases: [string, number, number, string, unknown][] = [
    [
      'a published article',
      1,
      shown,
      'contentJson',
      { cid: shown, title: '文章approved', text: '开头[hide locked]结尾', images: [] },
    ],
    [
      'an article waiting for review',
      1,
      await article('waiting'),
      'contentJson',
      { cid: 0, title: '', text: '', images: [] },
    ],
    ['a published post', 6, await post(1), 'postJson', { title: '帖子1', text: '帖子正文', images: [] }],
    ['a locked post', 6, await post(2), 'postJson', gonePost],
    ['a deleted post', 6, 999_999, 'postJson', gonePost],
    [
      'a public dynamic',
      2,
      await dynamic({}),
      'forwardJson',
      { text: '动态', userJson: { uid: as.alice.uid } },
    ],
    [
      'a dynamic only its author sees',
      2,
      await dynamic({ onlyMe: 1 }),
      'forwardJson',
      { id: 0, text: '', userJson: null },
    ],
    ['goods', 5, goods, 'shopJson', { id: goods, title: '商品', imgurl: '', price: 5, num: 3 }],
    ['deleted goods', 5, 999_999, 'shopJson', { id: 0, title: '', imgurl: '', price: 0, num: 0 }],
  ];
  // Bob's forward of each, by case.
  const forwards = new Map<string, number>();
  // Written one after another and remembered by case name, since the ids are not known until the
  // rows exist.
  for (const [name, type, toid] of cases) forwards.set(name, await dynamic({ type, toid }, as.bob.uid));
  // All nine forwards fit on one page of 20, so a single request serves any case. The result is a
  // lookup from case name to the dynamic as the visitor sees it.
  const list = async () => {
    const res = await as.visitor.get(`/api/users/${as.bob.uid}/dynamics?limit=20`);
    const byId = new Map(res.json().list.map((d: Record<string, unknown>) => [d.id, d]));
    return (name: string) => byId.get(forwards.get(name)) as Record<string, unknown>;
  };

  it.each(cases)('shows %s, or that it is gone', async (name, type, _, field, expected) => {
    const d = (await list())(name);
    // A partial match, so a case lists just the fields that matter to it.
    expect(d[field]).toMatchObject(expected as object);
    // The other forward fields are null.
    for (const other of ['contentJson', 'forwardJson', 'shopJson', 'postJson'].filter((f) => f !== field))
      expect(d[other], other).toBeNull();
    expect(d.type).toBe(type);
  });

  // Must stay after the cases above: it takes the article back to waiting and lowers the goods'
  // stock, which would break their expectations.
  it('shows a kept forward gone, and goods as they are now, once the writes are announced', async () => {
    // Reading first makes sure the forward is already kept, so the later reads prove that the
    // announcements replaced it.
    expect((await list())('a published article').contentJson).toMatchObject({ cid: shown });
    await db.updateTable('articles').set({ status: 'waiting' }).where('cid', '=', shown).execute();
    await db.updateTable('goods').set({ num: 2 }).where('id', '=', goods).execute();
    await app.changes.changed('article', shown);
    await app.changes.changed('goods', goods);
    const now = await list();
    // `toEqual` is exact here, so no leftover field of the withdrawn article may remain in the
    // placeholder.
    expect(now('a published article').contentJson).toEqual({ cid: 0, title: '', text: '', images: [] });
    expect(now('goods').shopJson).toMatchObject({ num: 2 });
  });
});

describe('following a member', async () => {
  const t = await testApp();
  const { as } = t;
  // Gives fans first, then follows, so `[1, 0]` means one fan and nobody followed. It recounts the
  // relation rows each time, so every use also proves that the counters have not drifted from
  // them.
  const counted = async (uid: number) => {
    const row = await t.db
      .selectFrom('users')
      .select(['fansNum', 'followsNum'])
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow();
    const rows = await t.db.selectFrom('relations').select(['uid', 'toid']).execute();
    // The stored counters always equal the rows they count.
    expect(row).toEqual({
      fansNum: rows.filter((r) => r.toid === uid).length,
      followsNum: rows.filter((r) => r.uid === uid).length,
    });
    return [row.fansNum, row.followsNum];
  };
  const card = async (viewer: TestApp['as']['alice'], uid: number) => {
    const { fans, follows, isFollow } = (await viewer.get(`/api/users/${uid}/card`)).json();
    return { fans, follows, isFollow };
  };

  it('shows the counters on the card, moved once per follow or unfollow however often tapped', async () => {
    const [alice, bob] = [as.alice.uid, as.bob.uid];
    // Both cards read first: every viewer's next read must see each move at once.
    expect(await card(as.visitor, bob)).toMatchObject({ fans: 0 });
    expect(await card(as.visitor, alice)).toMatchObject({ follows: 0 });
    // Each call is made twice, and the second must change nothing. There is just one possible
    // follow, alice to bob, so `expected.fans` serves both as bob's fans and as the number alice
    // follows.
    for (const [method, times, expected] of [
      ['post', 2, { fans: 1, follows: 0, isFollow: 1 }],
      ['del', 2, { fans: 0, follows: 0, isFollow: 0 }],
    ] as const) {
      for (let i = 0; i < times; i++)
        expect((await as.alice[method](`/api/users/${bob}/follow`)).statusCode).toBe(200);
      expect(await card(as.alice, bob)).toEqual(expected);
      // Alice's card changes as well, although the request names only bob; it would stay stale if
      // a follow announced just the member being followed.
      expect(await card(as.visitor, alice)).toMatchObject({ fans: 0, follows: expected.fans });
      expect(await counted(bob)).toEqual([expected.fans, 0]);
      expect(await counted(alice)).toEqual([0, expected.fans]);
    }
    // On one's own card `isFollow` is -1, which sets it apart from the plain 0 of not following.
    expect(await card(as.bob, bob)).toMatchObject({ isFollow: -1 });
    expect(await card(as.visitor, bob)).toMatchObject({ isFollow: 0 });
  });

  // Both refusals happen before the transaction starts, so neither a relation row nor a counter
  // may change.
  it.each([
    ['themselves', () => as.alice.uid, 400, 'SELF_FOLLOW'],
    ['nobody', () => 999_999, 404, 'NO_SUCH_USER'],
  ])('refuses following %s and moves nothing', async (_, uid, status, error) => {
    const before = await counted(as.alice.uid);
    const res = await as.alice.post(`/api/users/${uid()}/follow`);
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
    expect(await counted(as.alice.uid)).toEqual(before);
  });

  // One of the fifty inserts writes the row and the rest hit the conflict and write nothing. The
  // counters move only for a written row, giving 1 and not 50; the deletes work the same way back
  // to 0.
  it('moves the counters by one for fifty parallel follows, and back by one for fifty unfollows', async () => {
    const url = `/api/users/${as.bob.uid}/follow`;
    for (const [method, expected] of [
      ['POST', 1],
      ['DELETE', 0],
    ] as const) {
      const answers = await race(
        t,
        Array.from({ length: 50 }, () => ({ method, url, token: as.alice.token })),
      );
      // Comparing the filtered answers with an empty list prints the failing ones, where a bare
      // count would hide them.
      expect(answers.filter((a) => a.status !== 200)).toEqual([]);
      expect(await counted(as.bob.uid)).toEqual([expected, 0]);
      expect(await counted(as.alice.uid)).toEqual([0, expected]);
    }
  });

  // Odd requests have alice follow bob and even ones bob follow alice, twenty each. Both
  // directions update the same two user rows, which is why the service updates them in uid order;
  // a deadlock would show up here as an answer other than 200. This test leaves both follows in
  // place, so it has to come after those that expect counters of 0.
  it('takes follows both ways between two members at the same moment', async () => {
    const answers = await race(
      t,
      Array.from({ length: 40 }, (_, i) =>
        i % 2
          ? { method: 'POST' as const, url: `/api/users/${as.bob.uid}/follow`, token: as.alice.token }
          : { method: 'POST' as const, url: `/api/users/${as.alice.uid}/follow`, token: as.bob.token },
      ),
    );
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    expect(await counted(as.alice.uid)).toEqual([1, 1]);
    expect(await counted(as.bob.uid)).toEqual([1, 1]);
  });
});

describe('fans, follows and every member', async () => {
  const t = await testApp();
  const { as, db } = t;
  // Fan and follow rows carry the member inside `userJson`, while the member lists have the name
  // at the top level.
  const names = (list: { userJson?: { name: string }; name?: string }[]) =>
    list.map((r) => r.userJson?.name ?? r.name);
  // alice, the editor and the contributor follow bob one after another; bob follows alice back.
  for (const [i, who] of [as.alice, as.editor, as.contributor].entries()) {
    // Inserted directly, so the counters on the users do not move; the lists below read the rows
    // and do not need them. Alice gets T, the editor T + 1 and the contributor T + 2.
    await db
      .insertInto('relations')
      .values({ uid: who.uid, toid: as.bob.uid, created: T + i })
      .execute();
  }
  await db
    .insertInto('relations')
    .values({ uid: as.bob.uid, toid: as.alice.uid, created: T + 9 })
    .execute();

  it("lists a member's fans and follows newest first, page by page, to anyone", async () => {
    const fans = (await as.visitor.get(`/api/users/${as.bob.uid}/fans`)).json().list;
    expect(names(fans)).toEqual(['contributor', 'editor', 'alice']);
    expect(fans[0]).toMatchObject({ uid: as.contributor.uid, toid: as.bob.uid, created: T + 2 });
    // Two of the three fans fill page one, leaving the oldest for page two.
    expect(names((await as.visitor.get(`/api/users/${as.bob.uid}/fans?page=2&limit=2`)).json().list)).toEqual(
      ['alice'],
    );
    const follows = (await as.alice.get(`/api/users/${as.bob.uid}/follows`)).json().list;
    // `uid` is the one who follows and `toid` the one followed in both lists; `userJson` describes
    // the other member, whichever side that is.
    expect(follows).toMatchObject([{ uid: as.bob.uid, toid: as.alice.uid, userJson: { name: 'alice' } }]);
    expect((await as.visitor.get(`/api/users/${as.alice.uid}/follows`)).json().list).toHaveLength(1);
    // A uid nobody has gives an empty list and not a 404, unlike the card.
    expect((await as.visitor.get('/api/users/999999/fans')).json().list).toEqual([]);
  });

  it('leaves deleted accounts out of every list', async () => {
    await db.updateTable('users').set({ deleted: T }).where('uid', '=', as.editor.uid).execute();
    // Only the editor is announced, not bob, so bob's fan page kept from the test before must lose
    // the editor through the changed user record. The follow row itself still exists.
    await t.app.changes.changed('member', as.editor.uid);
    expect(names((await as.visitor.get(`/api/users/${as.bob.uid}/fans`)).json().list)).toEqual([
      'contributor',
      'alice',
    ]);
    const everyone = names((await as.visitor.get('/api/users?limit=50')).json().list);
    expect(everyone).not.toContain('editor');
    // Order is ignored here and further accounts are allowed, so new fixtures do not break it.
    expect(everyone).toEqual(expect.arrayContaining(['admin', 'alice', 'bob', 'contributor']));
    // Newest members first.
    const uids = (await as.visitor.get('/api/users?limit=50')).json().list.map((u: { uid: number }) => u.uid);
    expect(uids).toEqual([...uids].sort((a, b) => b - a));
  });

  // Relies on the test before having deleted the editor. Five uids are asked for: bob's repeat,
  // the unknown one and the editor drop out, leaving bob and alice in that order.
  it('gives members by uid in the order asked, each once, without unknown or deleted ones', async () => {
    const ids = [as.bob.uid, as.alice.uid, 999999, as.editor.uid, as.bob.uid].join(',');
    const res = await as.visitor.get(`/api/users/records?ids=${ids}`);
    expect(res.statusCode).toBe(200);
    expect(names(res.json().list)).toEqual(['bob', 'alice']);
  });

  // The lookup accepts at most 50 ids, so the last address sends 51, the smallest list that is too
  // long.
  it.each([
    '/api/users/abc/fans',
    '/api/users/1/follows?page=0',
    '/api/users?limit=500',
    '/api/users/records?ids=',
    '/api/users/records?ids=1,,2',
    '/api/users/records?ids=0',
    `/api/users/records?ids=${Array.from({ length: 51 }, (_, i) => i + 1).join(',')}`,
  ])('refuses %s as bad input', async (url) => {
    const res = await as.visitor.get(url);
    expect(res.statusCode).toBe(400);
    // The message must contain Chinese characters, so a validator's default English text would
    // fail.
    expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
  });
});
