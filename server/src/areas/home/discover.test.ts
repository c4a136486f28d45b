/*
 * Seeds an app with ads, members, articles and tags, then checks which of them the discovery tab
 * sends and in what order. The describe body inserts the rows before any test runs, and the tests
 * share them. Two tests go through the HTTP route and the last calls the service directly. That
 * last one deletes bob and ends an ad, so it has to stay behind the tests that expect both.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { testApp } from '../../../test/helper.ts';
import { race } from '../../../test/race.ts';
import { now } from '../../db/index.ts';

const T = 1_750_000_000;

describe('discovery tab blocks', async () => {
  const t = await testApp();
  const { app, db, as, close } = t;
  afterAll(close);

  // Ads are dated from the current clock because an ad counts as running by its expiry. Members
  // and articles only need an order among themselves, so fixed offsets from T do for them.
  const at = now();
  await db
    .insertInto('ads')
    .values([
      // A banner, a newer banner, one that ran out, a feed ad and a start-up ad.
      {
        uid: as.alice.uid,
        type: 1,
        name: '旧横幅',
        imgurl: '/a/1.jpg',
        url: '/pages/a',
        day: 9,
        price: 1,
        created: at - 20,
        expires: at + 900,
      },
      {
        uid: as.alice.uid,
        type: 1,
        name: '新横幅',
        imgurl: '/a/2.jpg',
        url: 'https://x.test/',
        day: 9,
        price: 1,
        created: at - 10,
        expires: at + 900,
      },
      {
        uid: as.alice.uid,
        type: 1,
        name: '过期',
        imgurl: '/a/3.jpg',
        url: '',
        day: 1,
        price: 1,
        created: at - 9000,
        expires: at - 1,
      },
      {
        uid: as.alice.uid,
        type: 0,
        name: '信息流',
        imgurl: '/a/4.jpg',
        url: '',
        day: 9,
        price: 1,
        created: at,
        expires: at + 900,
      },
      {
        uid: as.alice.uid,
        type: 2,
        name: '启动图',
        imgurl: '/a/5.jpg',
        url: '',
        day: 9,
        price: 1,
        created: at,
        expires: at + 900,
      },
    ])
    .execute();

  // bob active last, alice before him, the editor never; the contributor's account is deleted.
  await db.updateTable('users').set({ posttime: 0 }).execute();
  await db
    .updateTable('users')
    .set({ posttime: T + 50 })
    .where('uid', '=', as.bob.uid)
    .execute();
  await db
    .updateTable('users')
    .set({ posttime: T + 40 })
    .where('uid', '=', as.alice.uid)
    .execute();
  // The deleted account gets the highest posttime, T + 99 against bob's T + 50, so it would lead
  // the list if deleted accounts were not left out.
  await db
    .updateTable('users')
    .set({ posttime: T + 99, deleted: T })
    .where('uid', '=', as.contributor.uid)
    .execute();

  const article = async (
    title: string,
    created: number,
    status: 'approved' | 'waiting',
    isrecommend: number,
  ) =>
    (
      await db
        .insertInto('articles')
        .values({
          title,
          text: title,
          authorId: as.alice.uid,
          status,
          isrecommend,
          created,
          modified: created,
        })
        .returning('cid')
        .executeTakeFirstOrThrow()
    ).cid;
  await article('推荐旧', T + 1, 'approved', 1);
  await article('推荐新', T + 2, 'approved', 1);
  await article('普通', T + 3, 'approved', 0);
  // Newest and recommended, so its waiting status alone keeps it out; the article before it lacks
  // only the recommendation.
  await article('待审推荐', T + 4, 'waiting', 1);

  // The category has the highest count, 20, and would come before the tag with 7 if the type were
  // ignored.
  await db
    .insertInto('metas')
    .values([
      { type: 'tag', name: '少', count: 1 },
      { type: 'tag', name: '多', count: 7 },
      { type: 'tag', name: '空', count: 0 },
      { type: 'category', name: '分类', count: 20 },
    ])
    .execute();

  it('sends running banner ads, the most recently active members, recommended articles and used tags', async () => {
    const res = await as.visitor.get('/api/home/discover');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The names shift on the way out: a row's imgurl is sent as url, and its url as zt. The ad
    // created at - 10 comes before the one created at - 20.
    expect(body.swiperList2).toEqual([
      { id: expect.any(Number), url: '/a/2.jpg', zt: 'https://x.test/' },
      { id: expect.any(Number), url: '/a/1.jpg', zt: '/pages/a' },
    ]);
    const uids = body.userList.map((u: { uid: number }) => u.uid);
    // Only the first two places are checked, since members left with posttime 0 tie; the editor
    // just has to be present.
    expect(uids.slice(0, 2)).toEqual([as.bob.uid, as.alice.uid]);
    expect(uids).toContain(as.editor.uid);
    expect(uids).not.toContain(as.contributor.uid);
    expect(body.userList[0]).not.toHaveProperty('assets');
    expect(body.recommendList.map((a: { title: string }) => a.title)).toEqual(['推荐新', '推荐旧']);
    expect(body.tagList.map((g: { name: string }) => g.name)).toEqual(['多', '少']);
  });

  it('answers everyone alike, side by side over sockets', async () => {
    const answers = await race(
      t,
      [as.visitor, as.alice, as.admin, as.visitor, as.bob, as.alice].map((c) => ({
        url: '/api/home/discover',
        token: c.token || undefined,
      })),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // Each answer is compared with the first one, a visitor's, so nothing in the body may depend
    // on who asks.
    for (const a of answers) expect(a.body).toEqual(answers[0].body);
  });

  // Read from the service: the second-long public cache in front of the route is not what is tested.
  it('drops a deleted member and a withdrawn ad as soon as they are announced', async () => {
    // This read comes before the changes so that a list kept by the service would already hold bob
    // and the newer banner.
    await app.home.discover();
    await db.updateTable('users').set({ deleted: T }).where('uid', '=', as.bob.uid).execute();
    await app.changes.changed('member', as.bob.uid);
    await db
      .updateTable('ads')
      .set({ expires: at - 1 })
      .where('name', '=', '新横幅')
      .execute();
    await app.changes.changed('ads', 0);
    const after = await app.home.discover();
    expect(after.userList.map((u) => u.uid)).not.toContain(as.bob.uid);
    // With bob's T + 50 gone, alice's T + 40 is the latest activity.
    expect(after.userList[0].uid).toBe(as.alice.uid);
    expect(after.swiperList2.map((s) => s.url)).toEqual(['/a/1.jpg']);
  });
});
