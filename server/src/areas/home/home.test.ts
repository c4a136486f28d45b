/*
 * Runs the home tab's endpoints against one seeded app: feeds, slides, circles, the announcement,
 * the version offer, the unread count and start-up ads. The describe bodies insert the shared
 * articles, sections and posts before any test starts, and single tests add what only they need.
 * Order matters, because some tests build on rows or settings left by earlier ones. Where a change
 * must show at once, the test reads, writes, announces the change through app.changes and reads
 * again from the service.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { testApp } from '../../../test/helper.ts';
import { now } from '../../db/index.ts';

const T = 1_750_000_000;

describe('home tab', async () => {
  const { app, db, as, close } = await testApp();
  afterAll(close);

  // Five articles by alice, one waiting for review, one by an account that no longer exists.
  const cids: number[] = [];
  // Besides its author and status, each article can carry a special case: 1 has an image, 2 is
  // pinned and has images that do not parse as JSON, and 5 has a text of 1000 characters.
  for (let i = 1; i <= 5; i++) {
    const { cid } = await db
      .insertInto('articles')
      .values({
        title: `文章${i}`,
        text: i === 5 ? 'x'.repeat(1000) : `正文${i}`,
        images: i === 1 ? '["/uploads/a.jpg"]' : i === 2 ? 'not json' : '[]',
        authorId: i === 4 ? 9999 : as.alice.uid,
        status: i === 3 ? 'waiting' : 'approved',
        isTop: i === 2 ? 1 : 0,
        created: T + i,
        modified: T + i,
      })
      .returning('cid')
      .executeTakeFirstOrThrow();
    // The index is one less than the number in the title, so cids[1] is article 2.
    cids.push(cid);
  }
  // Promise.all keeps the order of its input, so cat is the category and tag the tag whichever
  // insert finishes first.
  const [cat, tag] = await Promise.all(
    (['category', 'tag'] as const).map((type) =>
      db
        .insertInto('metas')
        .values({ type, name: type === 'category' ? '技术' : 'Vue' })
        .returning('mid')
        .executeTakeFirstOrThrow(),
    ),
  );
  await db
    .insertInto('article_metas')
    .values([
      { cid: cids[0], mid: cat.mid },
      { cid: cids[0], mid: tag.mid },
    ])
    .execute();

  it('pages the article feed newest first, without articles waiting for review', async () => {
    // Four articles are approved: 5, 4, 2 and 1. In pages of two that makes 5 and 4, then 2 and 1,
    // and the third page is an empty list, not an error.
    const first = await as.visitor.get('/api/home/articles?page=1&limit=2');
    expect(first.statusCode).toBe(200);
    expect(first.json().list.map((a: { title: string }) => a.title)).toEqual(['文章5', '文章4']);
    const second = await as.visitor.get('/api/home/articles?page=2&limit=2');
    expect(second.json().list.map((a: { title: string }) => a.title)).toEqual(['文章2', '文章1']);
    const past = await as.visitor.get('/api/home/articles?page=3&limit=2');
    expect(past.json().list).toEqual([]);

    const [five, four, two, one] = (await as.visitor.get('/api/home/articles')).json().list;
    expect(one).toMatchObject({
      userJson: { uid: as.alice.uid, name: 'alice' },
      category: [{ mid: cat.mid, name: '技术' }],
      tagList: [{ mid: tag.mid, name: 'Vue' }],
      images: ['/uploads/a.jpg'],
    });
    expect(one.userJson).not.toHaveProperty('assets');
    // Images that cannot be parsed come out as an empty list instead of failing the whole page.
    expect(two.images).toEqual([]);
    // An article whose author has no account stays in the feed, with the uid it was stored under
    // and an empty name.
    expect(four.userJson).toMatchObject({ uid: 9999, name: '' });
    // The feed shortens long texts; the stored one has 1000 characters.
    expect(five.text.length).toBeLessThan(1000);
  });

  // Each address breaks a single rule, so the 400 can be traced to the parameter its title names.
  it.each([
    ['page=0', '/api/home/articles?page=0'],
    ['limit too large', '/api/home/articles?limit=51'],
    ['page not a number', '/api/home/articles?page=abc'],
    ['negative category', '/api/home/posts?category=-1'],
    ['unknown ad kind', '/api/ads/random?type=3'],
    ['version code missing', '/api/home/version'],
  ])('refuses %s with a Chinese message', async (_case, url) => {
    const res = await as.visitor.get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('BAD_INPUT');
    // One character from this range of Chinese characters is enough; the wording itself is left
    // open.
    expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('sends the pinned articles, the slides and the featured circles', async () => {
    // Slides are shown with the highest order first, so the row inserted second, with order 2, is
    // expected in front.
    await db
      .insertInto('slides')
      .values([
        { title: '后', img: '/s/2.jpg', order: 1, created: T },
        { title: '前', img: '/s/1.jpg', order: 2, created: T },
      ])
      .execute();
    const top = (await as.visitor.get('/api/home/top')).json().list;
    expect(top.map((a: { cid: number }) => a.cid)).toEqual([cids[1]]);
    const slides = (await as.visitor.get('/api/home/slides')).json().list;
    expect(slides.map((s: { title: string }) => s.title)).toEqual(['前', '后']);
  });

  // Read from the service: the second-long public cache in front of the route is not what is tested.
  it('shows a change to the slides as soon as it is announced', async () => {
    // Read once before the update, so that a list kept by the service would still have the old
    // order when the change is announced.
    await app.home.slides();
    // Raising the order from 1 to 3 lifts this slide above the other one, which has 2.
    await db.updateTable('slides').set({ order: 3 }).where('title', '=', '后').execute();
    await app.changes.changed('slides', 0);
    expect((await app.home.slides()).map((s) => s.title)).toEqual(['后', '前']);
  });

  describe('circle mode', async () => {
    // The slug is made from the order, so groups given the same order would also share a slug.
    const group = async (name: string, order: number) =>
      (
        await db
          .insertInto('sections')
          .values({ name, slug: `g${order}`, order, created: T })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // The strip puts the higher order first, so this group with 2 comes before the next one with
    // 1.
    const tech = await group('技术', 2);
    const life = await group('生活', 1);
    const section = async (parent: number, name: string, followNum: number) =>
      (
        await db
          .insertInto('sections')
          .values({ parent, name, slug: name, followNum, pic: `/p/${name}.png`, created: T })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const web = await section(tech, 'web', 0);
    const photo = await section(life, 'photo', 12);
    // The category is worked out from the section: web belongs to tech, and any other section is
    // taken to be in life.
    const post = (sectionId: number, title: string, status: number, created: number) =>
      db
        .insertInto('posts')
        .values({
          sectionId,
          categoryId: sectionId === web ? tech : life,
          authorId: as.bob.uid,
          title,
          text: title,
          status,
          created,
          modified: created,
        })
        .execute();
    await post(web, '前端新闻', 1, T + 3);
    await post(photo, '晒图', 1, T + 2);
    // The newest post of all, at T + 4, so it would lead the feed if its status 0 were not left
    // out. The one with status 2 must stay out as well.
    await post(web, '待审核', 0, T + 4);
    await post(photo, '已锁定', 2, T + 1);

    it('lists featured circles by followers and the category strip with 全部 first', async () => {
      // toEqual fixes the exact fields of each circle. A section without followers is still
      // listed, after the one with 12.
      const sections = (await as.visitor.get('/api/home/sections')).json().list;
      expect(sections).toEqual([
        { id: photo, pic: '/p/photo.png', name: 'photo', followNum: 12 },
        { id: web, pic: '/p/web.png', name: 'web', followNum: 0 },
      ]);
      // The entry with id 0 matches none of the groups inserted here; 0 is the value the post feed
      // takes for all categories.
      const cats = (await as.visitor.get('/api/home/postCategories')).json().list;
      expect(cats).toEqual([
        { id: 0, name: '全部' },
        { id: tech, name: '技术' },
        { id: life, name: '生活' },
      ]);
    });

    it('shows a change to any section in the circles and the strip once it is announced', async () => {
      const names = async () => [
        (await app.home.sections()).map((s) => s.name),
        (await app.home.postCategories()).map((c) => c.name),
      ];
      // Both lists are read before the rows change, so that the announcement has something old to
      // replace.
      await names();
      // 20 followers put web ahead of photo with 12, and order 0 moves tech behind life with 1, so
      // both lists must turn round.
      await db.updateTable('sections').set({ followNum: 20 }).where('id', '=', web).execute();
      await db.updateTable('sections').set({ order: 0 }).where('id', '=', tech).execute();
      // One section's change drops both lists: any row may move in them.
      await app.changes.changed('section', web);
      expect(await names()).toEqual([
        ['web', 'photo'],
        ['全部', '生活', '技术'],
      ]);
    });

    it.each([
      ['全部', 0, ['前端新闻', '晒图']],
      ['技术', 1, ['前端新闻']],
      ['生活', 2, ['晒图']],
      ['an unknown category', 3, []],
    ])('feeds published posts of %s', async (_name, which, titles) => {
      // The second column is an index into this list: 1 gives the id of tech, and 3 gives 99,
      // which must answer 200 with an empty list.
      const category = [0, tech, life, 99][which];
      const res = await as.visitor.get(`/api/home/posts?category=${category}`);
      expect(res.statusCode, res.body).toBe(200);
      const list = res.json().list;
      expect(list.map((p: { title: string }) => p.title)).toEqual(titles);
      // The unknown category has no first post to look into.
      if (list.length) {
        expect(list[0].userJson.uid).toBe(as.bob.uid);
        expect(list[0].sectionInfo.id).toBe(list[0].sectionId);
      }
    });
  });

  describe('announcement', () => {
    // Takes the whole table, so that comparing two calls shows whether a request wrote anything.
    const reads = () => db.selectFrom('announcement_reads').selectAll().execute();

    it('is unread until a member reads it, and unread again when its text changes', async () => {
      await app.settings.update({ announcement: '<p>停机维护</p>' });
      const visitor = (await as.visitor.get('/api/home/announcement')).json();
      expect(visitor).toMatchObject({ announcement: '<p>停机维护</p>', isRead: 0 });
      // 64 lowercase hex digits identify the text. A member sends them back to say which text was
      // read.
      expect(visitor.hash).toMatch(/^[0-9a-f]{64}$/);

      expect((await as.alice.post('/api/home/announcement/read', { hash: visitor.hash })).statusCode).toBe(
        200,
      );
      // Reading is kept for each member separately: alice's report leaves the announcement unread
      // for bob.
      expect((await as.alice.get('/api/home/announcement')).json().isRead).toBe(1);
      expect((await as.bob.get('/api/home/announcement')).json().isRead).toBe(0);

      await app.settings.update({ announcement: '<p>维护结束</p>' });
      // The new text has not been reported yet, so alice's earlier report no longer counts.
      const changed = (await as.alice.get('/api/home/announcement')).json();
      expect(changed.isRead).toBe(0);
      // Reporting the old text as read does not mark the new one.
      const stale = await as.alice.post('/api/home/announcement/read', { hash: visitor.hash });
      expect(stale.statusCode).toBe(409);
      expect(stale.json().error).toBe('ANNOUNCEMENT_CHANGED');
      expect((await as.alice.get('/api/home/announcement')).json().isRead).toBe(0);
    });

    // Relies on the announcement the test before has left in the settings; the key picks the
    // client out of as.
    it.each([
      ['visitor', 'visitor', 401],
      ['member', 'bob', 200],
      ['editor', 'editor', 200],
      ['admin', 'admin', 200],
    ] as const)('marking as read: %s gets %i', async (_who, key, status) => {
      const { hash } = (await as.visitor.get('/api/home/announcement')).json();
      // Taken before the request, so a refused visitor can be shown to have left no row behind.
      const before = await reads();
      const res = await as[key].post('/api/home/announcement/read', { hash });
      expect(res.statusCode).toBe(status);
      if (status !== 200) expect(await reads()).toEqual(before);
      else expect((await as[key].get('/api/home/announcement')).json().isRead).toBe(1);
    });

    it('refuses a malformed hash, and reading when there is no announcement', async () => {
      const bad = await as.bob.post('/api/home/announcement/read', { hash: 'x' });
      expect(bad.json().error).toBe('BAD_INPUT');
      await app.settings.update({ announcement: '' });
      expect((await as.bob.get('/api/home/announcement')).json()).toEqual({
        announcement: '',
        hash: '',
        isRead: 1,
      });
      // This has the form of a hash, so unlike 'x' it passes the format check and gets as far as
      // the 404.
      const none = await as.bob.post('/api/home/announcement/read', { hash: 'a'.repeat(64) });
      expect(none.statusCode).toBe(404);
    });
  });

  // An update is offered only when the site's code is higher than the installed one: 4 against 5
  // is, 5 against 5 and 6 against 5 are not. Without an offer the forced flag comes back as 0,
  // even where the setting is 1.
  it.each([
    // installed, site code, url,        forced → Update, qzgx
    [4, 5, 'https://d.example/app.apk', 1, 1, 1],
    [4, 5, 'https://d.example/app.apk', 0, 1, 0],
    [5, 5, 'https://d.example/app.apk', 1, 0, 0],
    [6, 5, 'https://d.example/app.apk', 1, 0, 0],
    [4, 5, '', 1, 0, 0],
  ])(
    'version %i against %i (url %s, forced %i) offers %i, forced %i',
    async (installed, code, url, forced, update, qzgx) => {
      await app.settings.update({ versionCode: code, versionUrl: url, qzgx: forced, versionTitle: '3.1.0' });
      const res = (await as.visitor.get(`/api/home/version?versionCode=${installed}`)).json();
      expect(res).toMatchObject({ Update: update, qzgx, versionTitle: '3.1.0' });
      // The address is sent along with an offer only, although the setting still holds it for
      // installed versions 5 and 6.
      expect(res.versionUrl).toBe(update ? url : '');
    },
  );

  it('counts unread notices, new fans and chat messages for the member only', async () => {
    expect((await as.visitor.get('/api/home/unread')).statusCode).toBe(401);
    expect((await as.bob.get('/api/home/unread')).json()).toEqual({ msgNoticeSum: 0 });
    const t = now();
    // Of these three only the first counts for bob: the second is already read and the third
    // belongs to alice.
    await db
      .insertInto('inbox')
      .values([
        { uid: as.bob.uid, type: 'system', text: '一', created: t, isRead: 0 },
        { uid: as.bob.uid, type: 'comment', text: '二', created: t, isRead: 1 },
        { uid: as.alice.uid, type: 'system', text: '三', created: t, isRead: 0 },
      ])
      .execute();
    await db.insertInto('relations').values({ uid: as.alice.uid, toid: as.bob.uid, created: t }).execute();
    // The chat goes in first because both member rows need its id.
    const { id } = await db
      .insertInto('chats')
      .values({ type: 0, uid: as.alice.uid, toid: as.bob.uid, pairKey: 'x', lastTime: t, created: t })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The unread number is kept per member, so alice's 7 must not end up in bob's sum.
    await db
      .insertInto('chat_members')
      .values([
        { chatId: id, uid: as.bob.uid, unRead: 3, created: t },
        { chatId: id, uid: as.alice.uid, unRead: 7, created: t },
      ])
      .execute();
    // 5 is one unread notice, one new fan and three unread chat messages.
    expect((await as.bob.get('/api/home/unread')).json()).toEqual({ msgNoticeSum: 5 });
  });

  it('picks a start-up ad among the running ones, and none when none runs', async () => {
    // Asked before any ad is inserted, so the answer is null and not an error.
    expect((await as.visitor.get('/api/ads/random?type=2')).json()).toEqual({ ad: null });
    const t = now();
    const ad = (name: string, type: number, expires: number, imgurl = '/ad.jpg') => ({
      uid: as.alice.uid,
      type,
      name,
      imgurl,
      url: 'https://example.com/',
      day: 1,
      price: 1,
      created: t - 10,
      expires,
    });
    // Each of the first three misses one condition: the first has run out, the second has another
    // type and the third has no image. Only the last may be picked.
    await db
      .insertInto('ads')
      .values([
        ad('过期', 2, t - 1),
        ad('横幅', 1, t + 3600),
        ad('无图', 2, t + 3600, ''),
        ad('启动', 2, t + 3600),
      ])
      .execute();
    // Whatever writes ads announces it, as the ads' own routes do.
    await app.changes.changed('ads', 0);
    // The pick is random, so a single request could miss an ad that should not be among the
    // candidates; five make that less likely.
    for (let i = 0; i < 5; i++) {
      const res = (await as.visitor.get('/api/ads/random?type=2')).json();
      // The picture is sent under both img and imgurl.
      expect(res.ad).toMatchObject({ name: '启动', type: 2, img: '/ad.jpg', imgurl: '/ad.jpg' });
    }
  });
});
