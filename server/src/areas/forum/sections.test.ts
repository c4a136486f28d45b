/*
 * Exercises the forum section endpoints over HTTP against a test app, checking stored rows beside
 * the answers where counters matter. Each describe block starts its own testApp and seeds rows
 * straight into the database while the tests are being collected; its tests then share those rows.
 * Seeding goes around the app's change announcements, so rows are written before the first read
 * that could keep a list, or the change is announced by hand. Some tests build on what an earlier
 * one in their block left behind, so the order within a block matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Caller, type TestApp, testApp } from '../../../test/helper.ts';
import { race } from '../../../test/race.ts';
import type { Db } from '../../db/index.ts';

/**
 * Base creation time in seconds. Posts are seeded at T plus a small offset, so their order is
 * fixed by the test and not by how fast the inserts run.
 */
const T = 1_760_000_000;

/**
 * A parent of 0 makes a category; any other parent makes a section inside that category. The
 * random part of the slug keeps equally named rows apart.
 */
async function addSection(db: Db, name: string, parent: number, order = 0) {
  const { id } = await db
    .insertInto('sections')
    .values({ name, slug: `s-${name}-${Math.random()}`, parent, order, created: T })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Whatever is left out falls back to a published, unpinned, unrecommended post without comments,
 * created at T. Status 0 is waiting for approval, 1 is published and 2 is locked.
 */
interface PostSeed {
  sectionId: number;
  authorId: number;
  created?: number;
  status?: number;
  title?: string;
  text?: string;
  commentsNum?: number;
  isrecommend?: number;
  isTop?: number;
}

/**
 * Inserts the row directly and announces nothing, so lists the app already keeps would not notice
 * it. The commentsNum given here is a bare number with no comment rows behind it.
 */
async function addPost(db: Db, p: PostSeed) {
  const created = p.created ?? T;
  const { id } = await db
    .insertInto('posts')
    .values({
      sectionId: p.sectionId,
      categoryId: 0,
      authorId: p.authorId,
      title: p.title ?? '帖子',
      text: p.text ?? '内容',
      status: p.status ?? 1,
      commentsNum: p.commentsNum ?? 0,
      isrecommend: p.isrecommend ?? 0,
      isTop: p.isTop ?? 0,
      created,
      modified: created,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Keeps the order of the answer, so comparing the result with toEqual checks sorting as well as
 * membership.
 */
const ids = (res: { json(): { list: { id: number }[] } }) => res.json().list.map((r) => r.id);

describe('the section directory and a section home', async () => {
  const { db, as } = await testApp();
  // The orders are picked to test both rules. 生活 and 空大类 share order 5, so the one inserted first
  // leads, and 技术 with order 1 comes last. Inside 技术, 运维 with 9 goes before 前端 with 1.
  const tech = await addSection(db, '技术', 0, 1);
  const life = await addSection(db, '生活', 0, 5);
  const empty = await addSection(db, '空大类', 0, 5);
  const web = await addSection(db, '前端', tech, 1);
  const ops = await addSection(db, '运维', tech, 9);
  const food = await addSection(db, '美食', life);
  // A section whose category is gone belongs nowhere.
  await addSection(db, '孤儿', 999_999);

  // The empty category must still appear, with an empty list, while the orphan must appear
  // nowhere, since no group has the id 999,999 it names as parent.
  it('lists categories, then their sections, larger order first and older first among equals', async () => {
    const res = await as.alice.get('/api/forum/sections');
    expect(res.statusCode).toBe(200);
    const groups = res.json().list as { id: number; name: string; list: { id: number }[] }[];
    expect(groups.map((g) => [g.id, g.list.map((s) => s.id)])).toEqual([
      [life, [food]],
      [empty, []],
      [tech, [ops, web]],
    ]);
  });

  const member = async (name: string) => {
    const { uid } = await db
      .insertInto('users')
      .values({ name, created: T, inviteCode: `I${name}` })
      .returning('uid')
      .executeTakeFirstOrThrow();
    return uid;
  };
  const mods: number[] = [];
  // Appointments are awaited one at a time, so their ids rise with the index and can settle ties.
  // Sorted by level and then id, the indexes run 1, 3 (level 4), 4 (level 3), 2, 6 (level 2), 0,
  // 5, 7 (level 1).
  for (const [i, purview] of [1, 4, 2, 4, 3, 1, 2, 1].entries()) {
    const uid = await member(`mod${i}`);
    mods.push(uid);
    await db.insertInto('moderators').values({ uid, sectionId: web, purview, created: T }).execute();
  }
  // A chief moderator named in another section holds that level here too.
  await db
    .insertInto('moderators')
    .values({ uid: as.bob.uid, sectionId: ops, purview: 5, created: T })
    .execute();
  // Level 3, unlike bob's level 5, counts in the section of the appointment and nowhere else; the
  // purview test below compares the two.
  await db
    .insertInto('moderators')
    .values({ uid: as.alice.uid, sectionId: ops, purview: 3, created: T })
    .execute();

  const pinned = await addPost(db, {
    sectionId: web,
    authorId: as.bob.uid,
    isTop: 1,
    title: '置顶一',
    created: T + 1,
  });
  // Created one second after the first pinned post, so it has to lead topList, which runs newest
  // first.
  const pinnedLater = await addPost(db, {
    sectionId: web,
    authorId: as.bob.uid,
    isTop: 1,
    title: '置顶二',
    created: T + 2,
  });
  // Pinned but not published, or pinned elsewhere: not on this home.
  await addPost(db, { sectionId: web, authorId: as.bob.uid, isTop: 1, status: 0 });
  await addPost(db, { sectionId: web, authorId: as.bob.uid, isTop: 1, status: 2 });
  await addPost(db, { sectionId: ops, authorId: as.bob.uid, isTop: 1 });

  // Eight members are appointed here, and the cut at seven drops index 7, the latest of the three
  // at level 1. A visitor has no uid, so no marks are looked up and both read 0.
  it('shows the section with its first seven moderators, highest level first, and its pinned posts', async () => {
    const res = await as.visitor.get(`/api/forum/sections/${web}`);
    expect(res.statusCode).toBe(200);
    const { section, myPurview, topList } = res.json();
    expect(section).toMatchObject({ id: web, parent: tech, name: '前端', isFollow: 0, isClock: 0 });
    expect(section.moderators.map((u: { uid: number }) => u.uid)).toEqual(
      [1, 3, 4, 2, 6, 0, 5].map((i) => mods[i]),
    );
    expect(myPurview).toBe(0);
    expect(topList).toEqual([
      { id: pinnedLater, title: '置顶二' },
      { id: pinned, title: '置顶一' },
    ]);
  });

  it.each([
    ['a moderator of another section', 'alice', web, 0],
    ['a moderator in their own section', 'alice', ops, 3],
    ['a chief moderator anywhere', 'bob', web, 5],
    ['an administrator without an appointment', 'admin', web, 0],
  ] as const)('gives %s their level', async (_, who, sectionId, level) => {
    expect((await as[who].get(`/api/forum/sections/${sectionId}`)).json().myPurview).toBe(level);
  });

  // A category does have a row, but its parent is 0, and section() refuses that just as it refuses
  // a missing row. The routes that write must do so as well.
  it.each([
    ['a category', () => tech],
    ['a missing section', () => 999_999],
  ])('answers 圈子不存在 for %s on every section route', async (_, id) => {
    for (const url of [
      `/api/forum/sections/${id()}`,
      `/api/forum/sections/${id()}/posts`,
      `/api/forum/sections/${id()}/moderators`,
    ]) {
      const res = await as.alice.get(url);
      expect([res.statusCode, res.json()]).toEqual([
        404,
        { error: 'NO_SUCH_SECTION', message: '圈子不存在' },
      ]);
    }
    // alice follows neither id, so getting 404 from the sign-in route and not 409 NOT_FOLLOWING
    // shows that the section is checked before the follow.
    for (const url of [`/api/forum/sections/${id()}/follow`, `/api/forum/sections/${id()}/clock`]) {
      const res = await as.alice.post(url, { type: 1 });
      expect([res.statusCode, res.json().error]).toEqual([404, 'NO_SUCH_SECTION']);
    }
  });

  it('lists every appointment of a section with the moderator, highest level first', async () => {
    const res = await as.alice.get(`/api/forum/sections/${web}/moderators`);
    expect(res.statusCode).toBe(200);
    const list = res.json().list as {
      uid: number;
      purview: number;
      sectionId: number;
      userJson: { name: string };
    }[];
    // The full list has no cut at seven, so index 7 closes it. Each index picks the level and the
    // member from matching arrays, which checks that the two stay paired.
    expect(list.map((m) => [m.purview, m.uid])).toEqual(
      [1, 3, 4, 2, 6, 0, 5, 7].map((i) => [[1, 4, 2, 4, 3, 1, 2, 1][i], mods[i]]),
    );
    expect(list[0]).toMatchObject({ sectionId: web, userJson: { name: 'mod1' } });
    // A section without appointments answers with an empty list, not with a 404.
    expect((await as.alice.get(`/api/forum/sections/${food}/moderators`)).json().list).toEqual([]);
  });
});

describe("a section's listing tabs", async () => {
  const { db, as } = await testApp();
  const category = await addSection(db, '大类', 0);
  const section = await addSection(db, '圈子', category);
  const other = await addSection(db, '别的圈子', category);
  const by = as.bob.uid;
  // created, commentsNum, isrecommend; two share a second so the id decides.
  const rows: [number, number, number][] = [
    [T + 10, 3, 0],
    [T + 20, 0, 1],
    [T + 30, 3, 1],
    [T + 30, 7, 0],
    [T + 40, 0, 0],
    [T + 50, 3, 1],
  ];
  // Posts are added one after another, so p[i] belongs to rows[i] and a higher index also means a
  // larger id.
  const p: number[] = [];
  for (const [created, commentsNum, isrecommend] of rows)
    p.push(await addPost(db, { sectionId: section, authorId: by, created, commentsNum, isrecommend }));
  // Not published, or elsewhere: in no tab.
  for (const status of [0, 2])
    await addPost(db, {
      sectionId: section,
      authorId: by,
      status,
      created: T + 60,
      commentsNum: 9,
      isrecommend: 1,
    });
  await addPost(db, { sectionId: other, authorId: by, created: T + 70, commentsNum: 9, isrecommend: 1 });

  // In hot, p[3] leads with 7 comments; p[5], p[2] and p[0] have 3 each and go newest first; p[4]
  // and p[1] have none. In new, p[3] and p[2] share T + 30, so the larger id goes first.
  it.each([
    ['new', () => [p[5], p[4], p[3], p[2], p[1], p[0]]],
    ['hot', () => [p[3], p[5], p[2], p[0], p[4], p[1]]],
    ['recommend', () => [p[5], p[2], p[1]]],
  ])('orders the %s tab', async (tab, expected) => {
    const got: number[] = [];
    // Reads in pages of two and joins them, so a post repeated or lost between pages would show.
    // Six posts fill three pages and the fourth must be empty; recommend has three posts and runs
    // out on its second page.
    for (let page = 1; page <= 4; page++) {
      const res = await as.alice.get(`/api/forum/sections/${section}/posts?tab=${tab}&page=${page}&limit=2`);
      expect(res.statusCode).toBe(200);
      got.push(...ids(res));
    }
    expect(got).toEqual(expected());
  });

  // The default comes from the query schema, and so does the refusal: best is not one of its three
  // literals, so the request fails with 400 and never reaches the listing.
  it('lists the newest when no tab is named, and refuses a tab it does not know', async () => {
    expect(ids(await as.alice.get(`/api/forum/sections/${section}/posts?limit=1`))).toEqual([p[5]]);
    const res = await as.alice.get(`/api/forum/sections/${section}/posts?tab=best`);
    expect([res.statusCode, res.json().error]).toEqual([400, 'BAD_INPUT']);
  });

  it('sends post records with their author and section', async () => {
    const [first] = (await as.alice.get(`/api/forum/sections/${section}/posts?limit=1`)).json().list;
    expect(first).toMatchObject({
      id: p[5],
      status: 1,
      userJson: { uid: by },
      sectionInfo: { id: section, name: '圈子' },
    });
  });

  it('moves a post up the hot tab as soon as it is commented on', async () => {
    const top = async () => ids(await as.alice.get(`/api/forum/sections/${section}/posts?tab=hot&limit=1`));
    // This read also makes the app keep the hot page. The last check then passes only if the new
    // comment drops that kept page.
    expect(await top()).toEqual([p[3]]);
    // One behind the top post; the comment takes it one ahead.
    await db.updateTable('posts').set({ commentsNum: 6 }).where('id', '=', p[5]).execute();
    // One comment on top of 6 brings p[5] level with the 7 of p[3]. The tie goes to the later
    // creation time, T + 50 against T + 30, so p[5] leads.
    expect((await as.alice.post(`/api/posts/${p[5]}/comments`, { text: '顶一下' })).statusCode).toBe(200);
    expect(await top()).toEqual([p[5]]);
  });
});

// These tests share one section and run in order: the first leaves alice following it, which her
// sign-in test needs, while bob never follows it. Counts are compared with a value read
// beforehand, since earlier tests have already moved them.
describe('following a section and signing in to it', async () => {
  const t = await testApp();
  const { db, as, app } = t;
  const category = await addSection(db, '大类', 0);
  const section = await addSection(db, '圈子', category);
  const url = `/api/forum/sections/${section}`;

  // Reads straight from the database, past anything the app keeps, and checks on each call that
  // the counters match the rows. Calling it is therefore an assertion in itself.
  const counted = async () => {
    const row = await db
      .selectFrom('sections')
      .select(['followNum', 'clockNum'])
      .where('id', '=', section)
      .executeTakeFirstOrThrow();
    const follows = await db
      .selectFrom('section_follows')
      .select('uid')
      .where('sectionId', '=', section)
      .execute();
    const clocks = await db
      .selectFrom('section_clocks')
      .select('uid')
      .where('sectionId', '=', section)
      .execute();
    // The stored counters always equal the rows they count.
    expect(row).toEqual({ followNum: follows.length, clockNum: clocks.length });
    return row;
  };
  // Goes through the HTTP route, so it sees the marks the app keeps for that viewer and would
  // reveal a stale one after a write.
  const home = async (who: Caller) => (await who.get(url)).json().section;

  // Runs after failed tests too, so a faked date can't leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The repeated steps are the point: a second 1 must leave the count at 1, and a second 0 must
  // leave it at 0, not -1. The closing 1 keeps alice following for the sign-in test.
  it('counts a follow once however often tapped, and the home shows it at once', async () => {
    expect(await home(as.alice)).toMatchObject({ isFollow: 0, followNum: 0 });
    for (const [type, expected] of [
      [1, 1],
      [1, 1],
      [0, 0],
      [0, 0],
      [1, 1],
    ] as const) {
      const res = await as.alice.post(`${url}/follow`, { type });
      expect(res.json()).toEqual({ isFollow: type, followNum: expected });
      expect(await home(as.alice)).toMatchObject({ isFollow: type, followNum: expected });
      expect((await counted()).followNum).toBe(expected);
    }
  });

  // The visitor sends a valid body, so the 401 can come only from the missing login. The calls by
  // bob are logged in, so their 400 comes from the body.
  it.each([
    ['a visitor', 'visitor', { type: 1 }, 401, 'LOGIN_REQUIRED'],
    ['a type other than 0 or 1', 'bob', { type: 2 }, 400, 'BAD_INPUT'],
    ['no type', 'bob', {}, 400, 'BAD_INPUT'],
  ] as const)('refuses a follow from %s and changes nothing', async (_, who, body, status, error) => {
    const before = await counted();
    const res = await as[who].post(`${url}/follow`, body);
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
    expect(await counted()).toEqual(before);
  });

  it('refuses a sign-in before following, and from a visitor, changing nothing', async () => {
    const before = await counted();
    const res = await as.bob.post(`${url}/clock`);
    expect([res.statusCode, res.json()]).toEqual([
      409,
      { error: 'NOT_FOLLOWING', message: '请先关注圈子再签到' },
    ]);
    expect((await as.visitor.post(`${url}/clock`)).statusCode).toBe(401);
    expect(await counted()).toEqual(before);
  });

  // bob's home is read in between to show that the sign-in mark belongs to one viewer, though the
  // counter is shared. The refused second tap must return the count as it stands, not one higher.
  it('signs in once a day: a second tap the same day is told so and counts nothing', async () => {
    const before = await counted();
    const first = await as.alice.post(`${url}/clock`);
    expect(first.json()).toEqual({ isClock: 1, clockNum: before.clockNum + 1 });
    expect(await home(as.alice)).toMatchObject({ isFollow: 1, isClock: 1, clockNum: before.clockNum + 1 });
    expect(await home(as.bob)).toMatchObject({ isClock: 0 });
    const again = await as.alice.post(`${url}/clock`);
    expect([again.statusCode, again.json()]).toEqual([
      409,
      { error: 'ALREADY_CLOCKED', message: '今天已经签到过了', isClock: 1, clockNum: before.clockNum + 1 },
    ]);
    expect((await counted()).clockNum).toBe(before.clockNum + 1);
  });

  it("asks what a member did in one query beside a visitor's, once until they follow or sign in", async () => {
    // Counts every statement the app runs while one request is answered.
    let queries = 0;
    // transformResult runs once for each executed statement, so it serves as the counter; both
    // hooks hand their input back unchanged.
    const counting = db.withPlugin({
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        queries++;
        return args.result;
      },
    });
    const { uid, token } = await freshMember(t, 'marks');
    const who = t.caller(uid, token);
    const queriesFor = async (caller: Caller) => {
      queries = 0;
      expect((await caller.get(url)).statusCode).toBe(200);
      return queries;
    };
    const plain = app.db;
    // Sections reads app.db afresh on each call through its getter, so swapping the property
    // reaches its queries without building another app.
    app.db = counting;
    try {
      // The first two reads are for warming up: one fills the shared parts, the other this
      // member's marks. After them a member's read must cost exactly as many statements as a
      // visitor's, which means the marks were not asked for again.
      await queriesFor(as.visitor);
      await queriesFor(who);
      const visitor = await queriesFor(as.visitor);
      expect(await queriesFor(who)).toBe(visitor);
      expect(await home(who)).toMatchObject({ isFollow: 0, isClock: 0 });
      // From here each write has to drop the kept marks, or the next read would show the old ones.
      // Unfollowing clears isFollow but leaves isClock at 1, as the sign-in row stays.
      expect((await who.post(`${url}/follow`, { type: 1 })).statusCode).toBe(200);
      expect(await home(who)).toMatchObject({ isFollow: 1, isClock: 0 });
      expect((await who.post(`${url}/clock`)).statusCode).toBe(200);
      expect(await home(who)).toMatchObject({ isFollow: 1, isClock: 1 });
      expect((await who.post(`${url}/follow`, { type: 0 })).statusCode).toBe(200);
      expect(await home(who)).toMatchObject({ isFollow: 0, isClock: 1 });
    } finally {
      // The app is shared with the tests that follow, so the plain database goes back even when an
      // assertion throws.
      app.db = plain;
    }
  });

  it("shows yesterday's sign-in as not today's once the day turns", async () => {
    const { uid, token } = await freshMember(t, 'yesterday');
    const who = t.caller(uid, token);
    await who.post(`${url}/follow`, { type: 1 });
    expect((await who.post(`${url}/clock`)).statusCode).toBe(200);
    expect(await home(who)).toMatchObject({ isClock: 1 });
    // Moves the clock on by one day, 86,400,000 ms. Faking Date alone leaves real timers running,
    // which pending requests may depend on. The follow holds, while a sign-in recorded for the day
    // before no longer equals today.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 86_400_000 });
    expect(await home(who)).toMatchObject({ isFollow: 1, isClock: 0 });
  });

  // Midnight of a day ahead, so the tokens issued at the real time stay valid.
  const HOUR = 3600;
  const DAY = 24 * HOUR;
  const realNow = Math.floor(Date.now() / 1000);
  it.each([
    // zone, its offset from UTC, how long before its midnight the other zone's falls
    ['Asia/Shanghai', 8 * HOUR, 16 * HOUR],
    ['UTC', 0, 8 * HOUR],
  ])('turns the day at midnight in the site time zone (%s)', async (zone, offset, other) => {
    app.config.timeZone = zone;
    try {
      const { uid, token } = await freshMember(t, zone === 'UTC' ? 'clock1' : 'clock2');
      const who = t.caller(uid, token);
      await who.post(`${url}/follow`, { type: 1 });
      // Adding the offset turns UTC seconds into local ones, so whole days can be counted; the
      // result is the start of the local day after tomorrow, as a UTC time. That is over 24 hours
      // ahead, so even the earliest sign-in, 17 hours before it, lies after the real time.
      const midnight = (Math.floor((realNow + offset) / DAY) + 2) * DAY - offset;
      vi.useFakeTimers({ toFake: ['Date'] });
      const at = async (unix: number) => {
        vi.setSystemTime(unix * 1000);
        return (await who.post(`${url}/clock`)).statusCode;
      };
      // In Shanghai the first two calls fall 17 and 15 hours before midnight, one on each side of
      // midnight in UTC. The second must be refused, because the site's own day hasn't turned. One
      // second before local midnight is still refused, and midnight itself is accepted.
      expect(await at(midnight - other - HOUR)).toBe(200);
      expect(await at(midnight - other + HOUR)).toBe(409);
      expect(await at(midnight - 1)).toBe(409);
      expect(await at(midnight)).toBe(200);
      expect(await at(midnight + DAY - 1)).toBe(409);
      const rows = await db
        .selectFrom('section_clocks')
        .select('day')
        .where('uid', '=', uid)
        .orderBy('day')
        .execute();
      // midnight plus the offset divides evenly by DAY, giving the day number stored in the rows.
      // The two accepted sign-ins must sit on neighbouring days.
      const today = (midnight + offset) / DAY;
      expect(rows.map((r) => r.day)).toEqual([today - 1, today]);
    } finally {
      // The zone is set on the shared app, so it is put back for the tests after this one.
      app.config.timeZone = 'Asia/Shanghai';
    }
  });

  it('counts one follow for fifty parallel taps, one unfollow for fifty, and one sign-in for fifty', async () => {
    const { uid, token } = await freshMember(t, 'racer');
    const before = await counted();
    // Each delta is measured from before the first round, not from the previous one, so
    // unfollowing brings it back to 0. The last round leaves the member following, without which
    // all fifty sign-ins would be refused.
    for (const [type, delta] of [
      [1, 1],
      [0, 0],
      [1, 1],
    ] as const) {
      const answers = await race(
        t,
        Array.from({ length: 50 }, () => ({ url: `${url}/follow`, token, body: { type } })),
      );
      // All fifty taps succeed even though just one of them writes a row; the rest find nothing to
      // change and report the current state.
      expect(answers.filter((a) => a.status !== 200)).toEqual([]);
      expect((await counted()).followNum).toBe(before.followNum + delta);
    }
    const answers = await race(
      t,
      Array.from({ length: 50 }, () => ({ method: 'POST' as const, url: `${url}/clock`, token })),
    );
    // Sign-in differs from following here: one request wins and the other 49 are told
    // ALREADY_CLOCKED. The counter and the rows must both show that single win.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409 && a.body.error === 'ALREADY_CLOCKED')).toHaveLength(49);
    expect((await counted()).clockNum).toBe(before.clockNum + 1);
    const rows = await db.selectFrom('section_clocks').select('id').where('uid', '=', uid).execute();
    expect(rows).toHaveLength(1);
  });
});

/**
 * Gives a test a member with no follows or sign-ins yet, and a token issued directly without a
 * login request. The invite code is built from the name, so members in one block need different
 * names.
 */
async function freshMember(t: TestApp, name: string) {
  const { uid } = await t.db
    .insertInto('users')
    .values({ name, created: T, inviteCode: `I${name}` })
    .returning('uid')
    .executeTakeFirstOrThrow();
  return { uid, token: await t.app.auth.issue(uid) };
}

describe("a member's own posts and the posts of those they follow", async () => {
  const t = await testApp();
  const { db, as } = t;
  const category = await addSection(db, '大类', 0);
  const section = await addSection(db, '圈子', category);
  const alice = as.alice.uid;
  // Posts belong to alice and are published unless the call says otherwise; the override is spread
  // last so that it wins.
  const post = (o: Partial<PostSeed>) => addPost(db, { sectionId: section, authorId: alice, ...o });
  const waiting = await post({ status: 0, title: '待审的', created: T + 1 });
  const locked = await post({ status: 2, title: '锁定的', created: T + 2 });
  const percent = await post({ title: '涨了 100% 的', text: '正文', created: T + 3 });
  const underscore = await post({ title: '变量 a_b', text: '正文', created: T + 4 });
  const inText = await post({ title: '无关标题', text: '正文里提到 Vue 与 Pinia', created: T + 5 });
  // Holds 100 without a percent sign, so a search for 100% would also find this post if % were
  // taken as a wildcard.
  const plain = await post({ title: '普通帖子 100 abc', text: '正文', created: T + 6 });
  // Someone else's, matching every search: never in alice's list.
  await addPost(db, { sectionId: section, authorId: as.bob.uid, title: '100% a_b vue', created: T + 7 });

  // A lone % or _ would match all four published posts if it weren't escaped. Two words must both
  // occur, in any case and in title or text, so 普通 vue finds nothing, as no post has both. Blank
  // input leaves no words and gives the plain list, and 锁定 under status 0 stays empty because that
  // post has status 2.
  it.each([
    [0, '', () => [waiting]],
    [2, '', () => [locked]],
    [1, '', () => [plain, inText, underscore, percent]],
    [1, '100%', () => [percent]],
    [1, 'a_b', () => [underscore]],
    [1, '%', () => [percent]],
    [1, '_', () => [underscore]],
    [1, 'vue', () => [inText]],
    [1, 'VUE  pinia', () => [inText]],
    [1, '普通 abc', () => [plain]],
    [1, '普通 vue', () => []],
    [1, '   ', () => [plain, inText, underscore, percent]],
    [0, '锁定', () => []],
  ])('lists status %i searched for "%s"', async (status, search, expected) => {
    const res = await as.alice.get(
      `/api/forum/myPosts?status=${status}&search=${encodeURIComponent(search)}`,
    );
    expect(res.statusCode).toBe(200);
    expect(ids(res)).toEqual(expected());
  });

  // All four published posts have 正文 in their text, so pages of two give two full pages and an
  // empty third. The refusals cover a missing status as well as an unknown one, and a search of 51
  // characters.
  it('pages the search, and refuses a visitor, a status it does not know and a search too long', async () => {
    const page = async (n: number) =>
      ids(await as.alice.get(`/api/forum/myPosts?status=1&search=正文&page=${n}&limit=2`));
    expect([...(await page(1)), ...(await page(2)), ...(await page(3))]).toEqual([
      plain,
      inText,
      underscore,
      percent,
    ]);
    for (const [who, query, status] of [
      ['visitor', 'status=1', 401],
      ['alice', 'status=3', 400],
      ['alice', '', 400],
      ['alice', `status=1&search=${'长'.repeat(51)}`, 400],
    ] as const) {
      expect((await as[who].get(`/api/forum/myPosts?${query}`)).statusCode).toBe(status);
    }
  });

  it('lists the published posts of followed members newest first, and follows a change of who they follow', async () => {
    const list = async () => ids(await as.bob.get('/api/forum/followPosts?limit=10'));
    // This empty answer may be kept, so the next read also proves that following someone starts
    // bob's list afresh. The waiting and locked posts of alice must stay out of it.
    expect(await list()).toEqual([]);
    expect((await as.bob.post(`/api/users/${alice}/follow`)).statusCode).toBe(200);
    expect(await list()).toEqual([plain, inText, underscore, percent]);
    const later = await post({ title: '新帖', created: T + 100 });
    // The post was inserted behind the app's back, so the change is announced by hand, naming its
    // author. Without that, the kept page could still be served without the new post.
    await t.app.changes.changed('postList', alice);
    expect(await list()).toEqual([later, plain, inText, underscore, percent]);
    expect((await as.bob.del(`/api/users/${alice}/follow`)).statusCode).toBe(200);
    expect(await list()).toEqual([]);
    expect((await as.visitor.get('/api/forum/followPosts')).statusCode).toBe(401);
  });
});
