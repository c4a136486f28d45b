/*
 * Drives article writing through the HTTP API of a test app and checks the replies as well as the
 * rows left in the database. Each describe block builds one app with its fixtures, and its cases
 * share them in order, so settings and rows from an earlier case carry into later ones. Refusals
 * are proved by comparing table snapshots from before and after. Lists are often read before a
 * write too, so that an outdated kept answer would show, and simultaneous writes go through
 * `race`.
 */
import { HIDE_LOCKED, stripHidden } from '@community/contract';
import { CompiledQuery, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { bannedFixture, memberFixture, sectionFixture } from '../../../test/fixtures/post.ts';
import { articleBody, categoryFixture, goodsFixture } from '../../../test/fixtures/writing.ts';
import { type Caller, type TestApp, testApp } from '../../../test/helper.ts';
import { race } from '../../../test/race.ts';
import { isPostgres } from '../../db/migrations/util.ts';

/** Everything a write of an article may touch, in an order that does not depend on the engine. */
async function everything(t: TestApp) {
  const out: Record<string, string[]> = {};
  for (const table of ['articles', 'article_metas', 'metas', 'goods'] as const) {
    const rows = await t.db.selectFrom(table).selectAll().execute();
    // Rows become JSON strings because strings can be sorted: two snapshots are equal when the
    // tables hold the same rows, in whatever order the select returned them.
    out[table] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}

describe('the checks before an article is written', async () => {
  const t = await testApp();
  const { as, db } = t;
  // A `floodCount` of 0 leaves the pace of writing unlimited, which the many posts by the same
  // members below need.
  await t.app.settings.update({ floodCount: 0, contentsReview: 0, textMax: 1000 });
  const categoryId = await categoryFixture(t);
  // A row that does exist in `metas` but is a tag: used as a `categoryId` it shows that the type
  // is checked and not just the id.
  const { mid: tagId } = await db
    .insertInto('metas')
    .values({ type: 'tag', name: '已有标签' })
    .returning('mid')
    .executeTakeFirstOrThrow();
  const bobsGoods = await goodsFixture(t, as.bob.uid);
  // An article of alice's own, so that her PUT gets past the question of rights and is refused for
  // its body alone.
  const own = (await as.alice.post('/api/articles', articleBody(categoryId))).json().cid;

  // Each row spoils one field of an otherwise valid body. The lengths sit just past their limits:
  // 101 characters against 100, 1001 against the `textMax` of 1000, and a to k for eleven tags
  // against 10. In the long tag case the space splits the input, so only the second tag is at
  // fault.
  it.each([
    // case                                body                               code             message
    ['an empty title', { title: ' \u3000 ' }, 'EMPTY_TITLE', '请输入文章标题'],
    ['a title too long', { title: '长'.repeat(101) }, 'TITLE_TOO_LONG', '文章标题不能超过 100 个字'],
    ['an empty text', { text: ' \n\t ' }, 'EMPTY_TEXT', '请输入文章内容'],
    ['a text over the limit', { text: '字'.repeat(1001) }, 'TEXT_TOO_LONG', '文章内容不能超过 1000 个字'],
    ['no category', { categoryId: 0 }, 'NO_CATEGORY', '请选择文章分类'],
    ['a category not there', { categoryId: 999999 }, 'NO_CATEGORY', '请选择文章分类'],
    ['a tag for the category', { categoryId: tagId }, 'NO_CATEGORY', '请选择文章分类'],
    ['eleven tags', { tag: 'a,b,c,d,e,f,g,h,i,j,k' }, 'BAD_TAGS', '标签最多 10 个'],
    ['a tag too long', { tag: `短 ${'长'.repeat(21)}` }, 'BAD_TAGS', /^标签「长+…」太长/],
    ["another member's goods", { shopId: bobsGoods }, 'NOT_OWN_GOODS', '只能插入作者自己的商品'],
    ['goods not there', { shopId: 999999 }, 'NOT_OWN_GOODS', '只能插入作者自己的商品'],
    ['a switch not 0 or 1', { isMd: 2 }, 'BAD_INPUT', /[\u4e00-\u9fa5]/],
  ])('refuses %s, new or changed, and writes nothing', async (_case, over, code, message) => {
    // Bodies carry the unused tag 新标签 unless the case sets its own tags. A write that made the tag
    // first and was refused afterwards would leave a row in `metas` and fail the comparison.
    const before = await everything(t);
    for (const res of [
      await as.alice.post('/api/articles', articleBody(categoryId, { tag: '新标签', ...over })),
      await as.alice.put(`/api/articles/${own}`, articleBody(categoryId, { tag: '新标签', ...over })),
    ]) {
      expect([res.statusCode, res.json().error]).toEqual([400, code]);
      // `toMatch` takes a string as a part to be found and a regular expression as a pattern, so
      // the table can hold either.
      expect(res.json().message).toMatch(message);
    }
    expect(await everything(t)).toEqual(before);
  });

  it('counts characters as members do: an emoji is one', async () => {
    // In JavaScript this emoji has a length of 2, so the text measures 2000 by `length` but 1000
    // by code points. It passes the limit of 1000 only when code points are counted.
    const res = await as.alice.post('/api/articles', articleBody(categoryId, { text: '😀'.repeat(1000) }));
    expect(res.statusCode).toBe(200);
  });

  it('asks a visitor to log in and refuses a banned member', async () => {
    const banned = await bannedFixture(t, 'banned');
    const before = await everything(t);
    expect((await as.visitor.post('/api/articles', articleBody(categoryId))).json().error).toBe(
      'LOGIN_REQUIRED',
    );
    expect((await banned.post('/api/articles', articleBody(categoryId))).json().error).toBe('BANNED');
    expect(await everything(t)).toEqual(before);
  });

  it('takes the pace of writing into account, as posts do', async () => {
    // The app is shared by the whole block, so the limit is put back in `finally`; left at 2 after
    // a failure it would make later posts answer 429.
    await t.app.settings.update({ floodCount: 2 });
    try {
      // A new member has no earlier writes, so the count starts at zero: two posts pass and the
      // third is refused.
      const writer = await memberFixture(t, 'fast');
      const codes: number[] = [];
      for (let i = 0; i < 3; i++)
        codes.push((await writer.post('/api/articles', articleBody(categoryId))).statusCode);
      expect(codes).toEqual([200, 200, 429]);
    } finally {
      await t.app.settings.update({ floodCount: 0 });
    }
  });
});

describe('review, lists and counts', async () => {
  const t = await testApp();
  const { as, db } = t;
  await t.app.settings.update({ floodCount: 0 });
  const [a, b] = [await categoryFixture(t), await categoryFixture(t)];
  // Certified as a person: what they write is no longer held back.
  const certified = await memberFixture(t, 'certified');
  // This update goes straight to the table, past the app, so the next line has to announce the
  // change for whatever the app keeps about the member.
  await db.updateTable('users').set({ identifyConsumer: 1 }).where('uid', '=', certified.uid).execute();
  await t.app.changes.changed('member', certified.uid);
  const writers = { ...as, certified };
  // Read by a member: a visitor's answer may be kept a second and served to everyone (publicCache).
  const feed = async () =>
    (await as.bob.get('/api/home/articles?limit=50')).json().list.map((r: { cid: number }) => r.cid);
  const listed = async (who: Caller, url: string) =>
    (await who.get(url)).json().list.map((r: { cid: number }) => r.cid);

  // With review on, only staff and certified writers publish directly; with review off, alice does
  // too. `as const` keeps the names as literal types, so `writers[who]` can be indexed by them.
  it.each([
    // site reviews  writer         status
    [1, 'alice', 'waiting'],
    [1, 'contributor', 'waiting'],
    [1, 'editor', 'approved'],
    [1, 'admin', 'approved'],
    [1, 'certified', 'approved'],
    [0, 'alice', 'approved'],
  ] as const)(
    'review %d: an article by %s is %s, and shows where it belongs at once',
    async (review, who, status) => {
      await t.app.settings.update({ contentsReview: review });
      const writer = writers[who];
      // Pages read before the write must not hide it after.
      const mine = `/api/user/articles?status=${status}`;
      await Promise.all([feed(), listed(writer, mine), listed(as.bob, `/api/users/${writer.uid}/articles`)]);
      const res = await writer.post('/api/articles', articleBody(a, { title: `${who} 的文章` }));
      // `toEqual` allows no further fields, so the reply is exactly the new id and the status.
      expect(res.json()).toEqual({ cid: expect.any(Number), status });
      const { cid } = res.json();
      // From here one flag decides what is expected. For the contributor under review it is false:
      // the article is absent from the feed and the public list, present in the writer's waiting
      // list and absent from the approved one.
      const published = status === 'approved';
      expect((await feed()).includes(cid)).toBe(published);
      expect((await listed(as.bob, `/api/users/${writer.uid}/articles`)).includes(cid)).toBe(published);
      expect(await listed(writer, mine)).toContain(cid);
      const other = published ? 'waiting' : 'approved';
      expect(await listed(writer, `/api/user/articles?status=${other}`)).not.toContain(cid);
      // Its author sees it on the article screen either way; a visitor only once published.
      expect((await writer.get(`/api/articles/${cid}`)).statusCode).toBe(200);
      // A waiting article answers 404 to others, the same as an id that does not exist, so the
      // reply does not give it away.
      expect((await as.bob.get(`/api/articles/${cid}`)).statusCode).toBe(published ? 200 : 404);
    },
  );

  it('keeps the counts of categories and tags to the published articles, through edits and moves', async () => {
    await t.app.settings.update({ contentsReview: 0 });
    // Maps each category's `mid` to its count as the API reports it, so a list kept too long would
    // fail here along with a wrong count.
    const categories = async () =>
      Object.fromEntries(
        (await as.bob.get('/api/categories'))
          .json()
          .list.map((c: { mid: number; count: number }) => [c.mid, c.count]),
      );
    // Reads the tag's row directly. A tag that was never made gives `undefined`, which is
    // different from one whose count is 0.
    const tag = async (name: string) =>
      (
        await db
          .selectFrom('metas')
          .select('count')
          .where('type', '=', 'tag')
          .where('name', '=', name)
          .executeTakeFirst()
      )?.count;
    // Earlier cases have already published into `a`, so category counts are compared with these
    // starting figures and not with fixed numbers.
    const start = await categories();
    const { cid } = (await as.alice.post('/api/articles', articleBody(a, { tag: '计数甲, 计数乙' }))).json();
    expect([await tag('计数甲'), await tag('计数乙')]).toEqual([1, 1]);
    expect((await categories())[a]).toBe(start[a] + 1);

    // Moved to another category, one tag swapped: the counts follow.
    const moved = await as.alice.put(`/api/articles/${cid}`, articleBody(b, { tag: '计数乙 计数丙' }));
    expect(moved.json()).toEqual({ cid, status: 'approved' });
    // 计数甲 drops from 1 to 0, 计数乙 was kept and must not be counted twice, and 计数丙 is new. The 0
    // also shows that the row of an unused tag stays.
    expect([await tag('计数甲'), await tag('计数乙'), await tag('计数丙')]).toEqual([0, 1, 1]);
    const after = await categories();
    expect([after[a], after[b]]).toEqual([start[a], start[b] + 1]);

    // Changed by its author while the site reviews: back to review, its readers' figures kept.
    await t.app.settings.update({ contentsReview: 1 });
    // Sets figures that an edit does not send, to see that the PUT below leaves them alone. The
    // row is changed past the app, hence the announcement that follows.
    await db.updateTable('articles').set({ likes: 3, views: 70 }).where('cid', '=', cid).execute();
    await t.app.changes.changed('article', cid);
    const back = await as.alice.put(`/api/articles/${cid}`, articleBody(b, { tag: '计数乙' }));
    expect(back.json()).toEqual({ cid, status: 'waiting' });
    // Both are 0 for different reasons: 计数丙 was removed from the article, while 计数乙 is still on it
    // but a waiting article counts for nothing.
    expect([await tag('计数乙'), await tag('计数丙')]).toEqual([0, 0]);
    expect((await categories())[b]).toBe(start[b]);
    const row = await db.selectFrom('articles').selectAll().where('cid', '=', cid).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ likes: 3, views: 70, status: 'waiting' });
    // The staff's change of a waiting article leaves it waiting: approving is a review's.
    expect((await as.editor.put(`/api/articles/${cid}`, articleBody(a))).json().status).toBe('waiting');
    // The editor moved the article into `a`, but since it is still waiting the count there must
    // not rise.
    expect((await categories())[a]).toBe(start[a]);
  });

  it('lists categories with their descriptions, each top one followed by its own', async () => {
    const top = await categoryFixture(t, { order: 100 });
    const child = await categoryFixture(t, { parent: top, order: 5 });
    // Whatever changes the categories announces it, as the articles' lists do.
    await t.app.changes.changed('articleList', 0);
    const list = (await as.bob.get('/api/categories')).json().list;
    const at = (mid: number) => list.findIndex((c: { mid: number }) => c.mid === mid);
    // The new top category has to come ahead of the fixtures made earlier in this block, and its
    // child directly after it although the child's own order is only 5.
    expect(at(top)).toBe(0);
    expect(at(child)).toBe(1);
    expect(list[0]).toEqual({
      mid: top,
      name: expect.any(String),
      description: expect.any(String),
      count: 0,
    });
  });

  it('refuses another member and a visitor the source and the edit; a waiting article is not there for them', async () => {
    await t.app.settings.update({ contentsReview: 1 });
    const { cid } = (await as.alice.post('/api/articles', articleBody(a))).json();
    // With review on, the admin's article is published at once, which gives this case one waiting
    // and one published article to refuse.
    const { cid: published } = (await as.admin.post('/api/articles', articleBody(a))).json();
    const before = await everything(t);
    // What a caller may learn sets the code: a published article is known to exist, so others get
    // 403, while a waiting one answers 404 just like the missing id 999999. The visitor is stopped
    // with 401 even though the article is there.
    for (const [who, id, status, code] of [
      [as.bob, cid, 404, 'NO_SUCH_ARTICLE'],
      [as.bob, published, 403, 'NO_RIGHT'],
      [as.contributor, published, 403, 'NO_RIGHT'],
      [as.alice, 999999, 404, 'NO_SUCH_ARTICLE'],
      [as.visitor, cid, 401, 'LOGIN_REQUIRED'],
    ] as const) {
      // The source and the edit must refuse alike, since the source holds the hidden content in
      // full.
      for (const res of [
        await who.get(`/api/articles/${id}/source`),
        await who.put(`/api/articles/${id}`, articleBody(a, { title: '改掉' })),
      ])
        expect([res.statusCode, res.json().error]).toEqual([status, code]);
    }
    expect(await everything(t)).toEqual(before);
  });
});

describe('tags', async () => {
  const t = await testApp();
  const { as, db } = t;
  await t.app.settings.update({ floodCount: 0, contentsReview: 0 });
  const categoryId = await categoryFixture(t);

  it('makes a new tag once when members add it at the same moment, and counts every article', async () => {
    const writers = [as.alice, as.bob, as.contributor, as.editor, as.admin];
    // One round may pass by lucky timing, so the race is run six times.
    for (let round = 0; round < 6; round++) {
      // The names differ by round, so each round races to create the tags and not merely to raise
      // the counts of existing ones.
      const names = [`并发${round}`, `同时${round}`, `第三${round}`];
      // Rotating by `i % 3` gives writer 1 the second, third and first name, while writer 0 starts
      // with the first. Writes that touched the tag rows in such differing orders could deadlock,
      // and that would show as a status other than 200.
      const answers = await race(
        t,
        writers.map((w, i) => ({
          url: '/api/articles',
          token: w.token,
          // Each writer lists them in an order of its own.
          body: articleBody(categoryId, { tag: [...names.slice(i % 3), ...names.slice(0, i % 3)].join(',') }),
        })),
      );
      expect(answers.map((a) => a.status)).toEqual(writers.map(() => 200));
      const rows = await db
        .selectFrom('metas')
        .select(['name', 'count'])
        .where('type', '=', 'tag')
        .where('name', 'in', names)
        .orderBy('name')
        .execute();
      // Exactly one row for each name: a tag made twice would add a row and split the count. Five
      // writers used each tag, so each count is 5.
      expect(rows).toEqual([...names].sort().map((name) => ({ name, count: writers.length })));
    }
  });

  it('keeps the counts right when edits move articles across each other at the same moment', async () => {
    const [x, y] = [await categoryFixture(t), await categoryFixture(t)];
    const write = async (who: Caller, categoryId: number) =>
      (await who.post('/api/articles', articleBody(categoryId, { tag: '交叉' }))).json().cid as number;
    // `p` starts in `x` and `q` in `y`, so the first round's moves run in opposite directions.
    const [p, q] = [await write(as.alice, x), await write(as.bob, y)];
    // Recounts from the links and the article statuses, independently of the stored `count`.
    // `Number` is needed because the Postgres driver returns a count as a string.
    const published = async (mid: number) =>
      Number(
        (
          await db
            .selectFrom('article_metas')
            .innerJoin('articles', 'articles.cid', 'article_metas.cid')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('article_metas.mid', '=', mid)
            .where('articles.status', '=', 'approved')
            .executeTakeFirstOrThrow()
        ).n,
      );
    for (let round = 0; round < 6; round++) {
      // In round 0 `to` is `y` and `back` is `x`: alice sends `p` to `y`, bob sends `q` to `x`,
      // and the admin sends `p` to `x` under another tag. Odd rounds swap the two, so the articles
      // keep crossing.
      const [to, back] = round % 2 === 0 ? [y, x] : [x, y];
      // Each article swapped to the other's category, and the first also changed by the staff.
      const answers = await race(t, [
        {
          method: 'PUT',
          url: `/api/articles/${p}`,
          token: as.alice.token,
          body: articleBody(to, { tag: '交叉' }),
        },
        { method: 'PUT', url: `/api/articles/${q}`, token: as.bob.token, body: articleBody(back) },
        {
          method: 'PUT',
          url: `/api/articles/${p}`,
          token: as.admin.token,
          body: articleBody(back, { tag: '别的' }),
        },
      ]);
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
      const tags = await db
        .selectFrom('metas')
        .select(['mid', 'count'])
        .where('type', '=', 'tag')
        .where('name', 'in', ['交叉', '别的'])
        .execute();
      // Which of the two edits of `p` lands last is open, so no fixed numbers can be expected.
      // Each stored count is held against a fresh recount instead.
      for (const m of [{ mid: x }, { mid: y }, ...tags]) {
        const { count } = await db
          .selectFrom('metas')
          .select('count')
          .where('mid', '=', m.mid)
          .executeTakeFirstOrThrow();
        // The second argument names the round and the row in a failure, since the loops run this
        // check many times.
        expect(count, `round ${round}, meta ${m.mid}`).toBe(await published(m.mid));
      }
    }
  });

  it('reads the tags as typed: any separator, a leading #, each once, and gives them back joined by commas', async () => {
    // The input mixes a full-width comma, an enumeration comma, semicolons and spaces, and has Vue
    // twice, once with a #. Three tags must remain.
    const { cid } = (
      await as.alice.post(
        '/api/articles',
        articleBody(categoryId, { tag: ' #Vue，TypeScript、Vue;; 数据库 ' }),
      )
    ).json();
    const source = (await as.alice.get(`/api/articles/${cid}/source`)).json();
    // Both sides are sorted because the order of the tags is not part of what is checked.
    expect(source.tag.split(',').sort()).toEqual(['TypeScript', 'Vue', '数据库'].sort());
    const { tagList } = (await as.visitor.get(`/api/articles/${cid}`)).json().article;
    expect(tagList.map((m: { name: string }) => m.name).sort()).toEqual(
      ['TypeScript', 'Vue', '数据库'].sort(),
    );
  });
});

describe('goods inserted into an article', async () => {
  const t = await testApp();
  const { as, db } = t;
  await t.app.settings.update({ floodCount: 0, contentsReview: 0 });
  const categoryId = await categoryFixture(t);
  const [g1, g2] = [await goodsFixture(t, as.alice.uid), await goodsFixture(t, as.alice.uid)];
  const adminsGoods = await goodsFixture(t, as.admin.uid);
  // Reads the link from the goods' side: the row holds the id of the article it is in, or -1 when
  // it is in none.
  const cidOf = async (id: number) =>
    (await db.selectFrom('goods').select('cid').where('id', '=', id).executeTakeFirstOrThrow()).cid;
  // Goes through the visitor's article page, so it checks what readers are shown and not only what
  // is stored.
  const shown = async (cid: number) =>
    (await as.visitor.get(`/api/articles/${cid}`)).json().article.shopList.map((g: { id: number }) => g.id);
  const source = async (cid: number, who = as.alice) => (await who.get(`/api/articles/${cid}/source`)).json();

  it("puts the author's goods in, swaps them, moves them from another article and takes them out", async () => {
    const { cid } = (await as.alice.post('/api/articles', articleBody(categoryId, { shopId: g1 }))).json();
    // The three views must agree: the goods row, the author's source and the public page.
    expect([await cidOf(g1), (await source(cid)).shopId, await shown(cid)]).toEqual([cid, g1, [g1]]);

    await as.alice.put(`/api/articles/${cid}`, articleBody(categoryId, { shopId: g2 }));
    // Goods hold a single `cid`, so putting g2 in has to release g1, which goes back to -1.
    expect([await cidOf(g1), await cidOf(g2), await shown(cid)]).toEqual([-1, cid, [g2]]);

    // A second article takes g2 over: the first one's screen no longer offers it.
    const { cid: second } = (
      await as.alice.post('/api/articles', articleBody(categoryId, { shopId: g2 }))
    ).json();
    expect([await cidOf(g2), await shown(cid), await shown(second)]).toEqual([second, [], [g2]]);
    // The first article was not edited again, yet its source must report -1: the goods' own row
    // decides where they are.
    expect((await source(cid)).shopId).toBe(-1);

    // A `shopId` of -1 means no goods, so the edit takes out what was there.
    await as.alice.put(`/api/articles/${second}`, articleBody(categoryId, { shopId: -1 }));
    expect([await cidOf(g2), await shown(second)]).toEqual([-1, []]);
  });

  it("lets the staff insert the author's goods, never their own", async () => {
    const { cid } = (await as.alice.post('/api/articles', articleBody(categoryId))).json();
    const before = await everything(t);
    const refused = await as.admin.put(
      `/api/articles/${cid}`,
      articleBody(categoryId, { shopId: adminsGoods }),
    );
    // What counts is who wrote the article, not who edits it: the admin owns these goods, but
    // alice is the author.
    expect(refused.json().error).toBe('NOT_OWN_GOODS');
    expect(await everything(t)).toEqual(before);
    expect(
      (await as.admin.put(`/api/articles/${cid}`, articleBody(categoryId, { shopId: g1 }))).statusCode,
    ).toBe(200);
    // g1 stays in this article, so the next case starts with it already placed and has to move it.
    expect([await cidOf(g1), (await source(cid, as.admin)).shopId]).toEqual([cid, g1]);
  });

  it('shows in the picker at once which article the goods went into, and that they left it', async () => {
    const picked = async () =>
      new Map<number, number>(
        (await as.alice.get('/api/user/goods?limit=50'))
          .json()
          .list.map((g: { id: number; cid: number }) => [g.id, g.cid]),
      );
    // Read once before the write, so that a list kept from this call would still show the old
    // place of g1 afterwards.
    await picked();
    const { cid } = (await as.alice.post('/api/articles', articleBody(categoryId, { shopId: g1 }))).json();
    expect((await picked()).get(g1)).toBe(cid);
    await as.alice.put(`/api/articles/${cid}`, articleBody(categoryId, { shopId: -1 }));
    expect((await picked()).get(g1)).toBe(-1);
  });

  it("gives the member their own goods, newest first, as the picker lists them; nobody else's", async () => {
    const res = await as.alice.get('/api/user/goods?limit=2');
    // g2 was made after g1 and so comes first. The empty second page shows that alice has no more
    // than these two.
    expect(res.json().list.map((g: { id: number }) => g.id)).toEqual([g2, g1]);
    // Pins the exact set of fields, so a column added to the goods does not reach the picker
    // unnoticed.
    expect(Object.keys(res.json().list[0]).sort()).toEqual(['cid', 'id', 'imgurl', 'price', 'title', 'type']);
    expect((await as.alice.get('/api/user/goods?page=2&limit=2')).json().list).toEqual([]);
    expect((await as.bob.get('/api/user/goods')).json().list).toEqual([]);
    expect((await as.visitor.get('/api/user/goods')).statusCode).toBe(401);
  });
});

// Every mark the editors write, in one text: what the author sent must come back as it was.
const MARKUP = [
  '# 缓存的三种写法',
  '',
  '- 读穿\n- 写回\n  1. 嵌套的一项',
  '',
  '```ts\nconst hit = cache.get(key) ?? (await load(key));\n```',
  '',
  '$$\\int_0^1 x^2\\,dx = \\frac{1}{3}$$ 与行内的 $a^2 + b^2 = c^2$',
  '',
  '| 方式 | 延迟 |\n| --- | --: |\n| 读穿 | 1ms |',
  '',
  '看完 _|paopao:滑稽|_ _|adai:7|_ 😀',
  '',
  '![示意图](/uploads/img/2024/a.png "读穿")',
  '',
  '[hide]评论后可见：密码是 `hunter2`\n```sql\nselect 1;\n```[/hide]',
  '',
  '[video src="/uploads/video/2024/demo.mp4"]',
  '',
  '    缩进四格的代码块\r\n结尾的两个空格  \n',
].join('\n');

describe('the markup round trip', async () => {
  const t = await testApp();
  const { as, db } = t;
  await t.app.settings.update({ floodCount: 0, contentsReview: 0 });
  const categoryId = await categoryFixture(t);
  const { sectionId } = await sectionFixture(t);
  // What others should get, worked out with the contract's own `stripHidden`, so the expectation
  // follows the shared rule for hidden parts.
  const locked = stripHidden(MARKUP);

  // Articles and posts go through the same steps; the differing names of the id, the reply's field
  // and the table are picked by `kind`.
  it.each([
    ['article', `/api/articles`, { ...articleBody(categoryId), text: MARKUP }],
    ['post', `/api/posts`, { sectionId, title: '缓存的三种写法', text: MARKUP }],
  ] as const)(
    'a new %s comes back byte for byte to its editor, the hidden part locked for others',
    async (kind, url, body) => {
      const res = await as.alice.post(url, body);
      expect(res.statusCode).toBe(200);
      const id = kind === 'article' ? res.json().cid : res.json().id;
      const info = async (who: Caller) => {
        const reply = (await who.get(`${url}/${id}`)).json();
        return kind === 'article' ? reply.article : reply.post;
      };
      // `toBe` on the whole text catches a trimmed end or a changed line break: the markup
      // contains a `\r\n`, trailing spaces and a final newline.
      expect((await as.alice.get(`${url}/${id}/source`)).json().text).toBe(MARKUP);
      // The author gets the text unlocked in both fields. `html` holds the source too, so no
      // rendering is expected from the server.
      expect(await info(as.alice)).toMatchObject({
        text: MARKUP,
        html: MARKUP,
        images: ['/uploads/img/2024/a.png'],
      });
      const visitor = await info(as.visitor);
      expect([visitor.text, visitor.html]).toEqual([locked, locked]);
      expect(visitor.text).toContain(HIDE_LOCKED);
      // Searches the whole reply and not just the two text fields, so the hidden password would be
      // found in an excerpt or another field as well.
      expect(JSON.stringify(visitor)).not.toContain('hunter2');

      // Saved again unchanged, it is still the same bytes.
      const again =
        kind === 'article'
          ? await as.alice.put(`${url}/${id}`, body)
          : await as.alice.put(`${url}/${id}`, { title: body.title, text: MARKUP });
      expect(again.statusCode).toBe(200);
      const table = kind === 'article' ? 'articles' : 'posts';
      const key = kind === 'article' ? 'cid' : 'id';
      // Reads the column itself, which shows that the second save stored the same text and that
      // the API does not merely restore it on reading.
      const stored = await db
        .selectFrom(table)
        .select('text')
        .where(key as 'cid', '=', id)
        .executeTakeFirstOrThrow();
      expect(stored.text).toBe(MARKUP);
    },
  );

  it('gives the whole article to its editor: category, tags, goods and state', async () => {
    const { cid } = (
      await as.alice.post('/api/articles', {
        ...articleBody(categoryId, { tag: '缓存,后端' }),
        text: MARKUP,
        isMd: 0,
      })
    ).json();
    // Read by the editor and not by alice, who wrote it: staff get the hidden part and the
    // settings in full too.
    const source = (await as.editor.get(`/api/articles/${cid}/source`)).json();
    expect(source).toEqual({
      cid,
      title: '缓存的三种写法',
      text: MARKUP,
      isMd: 0,
      categoryId,
      categoryName: expect.stringMatching(/^分类/),
      tag: expect.stringMatching(/^(缓存,后端|后端,缓存)$/),
      shopId: -1,
      status: 'approved',
    });
  });
});

describe("the member's own articles", async () => {
  const t = await testApp();
  const { as, db } = t;
  const categoryId = await categoryFixture(t);
  const T = 1_760_000_000;
  const mine: { cid: number; created: number; status: string }[] = [];
  for (let i = 0; i < 14; i++) {
    // Two rows share each second, so only the id orders them.
    const created = T + Math.floor(i / 2);
    // Rows 0, 3, 6, 9 and 12 wait, which leaves alice with 5 waiting and 9 approved articles.
    const status = i % 3 === 0 ? 'waiting' : 'approved';
    // Bob gets the same rows with the same times, so a list that forgot to filter by author would
    // show his among hers.
    for (const authorId of [as.alice.uid, as.bob.uid]) {
      const { cid } = await db
        .insertInto('articles')
        .values({ title: `第${i}篇`, text: '正文', authorId, status, created, modified: created })
        .returning('cid')
        .executeTakeFirstOrThrow();
      await db.insertInto('article_metas').values({ cid, mid: categoryId }).execute();
      if (authorId === as.alice.uid) mine.push({ cid, created, status });
    }
  }
  // Works out the expected order in memory: later `created` first, and the higher `cid` first
  // within the same second. `filter` returns a new array, so sorting does not disturb `mine`.
  const newestFirst = (status: string) =>
    mine
      .filter((m) => m.status === status)
      .sort((x, y) => y.created - x.created || y.cid - x.cid)
      .map((m) => m.cid);

  it.each(['approved', 'waiting'])('lists the %s ones newest first, page by page', async (status) => {
    const ids: number[] = [];
    // Four pages of three hold more than either list: 9 approved fill three pages and 5 waiting
    // fill one and two thirds. The pages left over must be empty, and a row repeated or skipped at
    // a page's edge would break the comparison.
    for (let page = 1; page <= 4; page++) {
      const res = await as.alice.get(`/api/user/articles?status=${status}&page=${page}&limit=3`);
      ids.push(...res.json().list.map((r: { cid: number; status: string }) => r.cid));
    }
    expect(ids).toEqual(newestFirst(status));
  });

  it('refuses a visitor and a state it does not know', async () => {
    expect((await as.visitor.get('/api/user/articles?status=approved')).statusCode).toBe(401);
    const res = await as.alice.get('/api/user/articles?status=deleted');
    expect([res.statusCode, res.json().error]).toEqual([400, 'BAD_INPUT']);
  });

  it('reads the page ids from one index, filters first, then the order, with no sort', async () => {
    const seen: CompiledQuery[] = [];
    const plain = t.app.db;
    // Every statement the app runs while the page is answered, as compiled.
    t.app.db = new Proxy(plain, {
      // Calls of `executeQuery` are noted in `seen` and then run as usual. Other methods are bound
      // to the real database because Kysely keeps its state in private fields, which a proxy as
      // `this` cannot reach.
      get(target, prop) {
        if (prop === 'executeQuery')
          return (q: CompiledQuery) => {
            seen.push(q);
            return target.executeQuery(q);
          };
        const v = Reflect.get(target, prop, target);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    try {
      // A page not read before, and one after it that seeks from the last row.
      await as.alice.get('/api/user/articles?status=approved&page=3&limit=2');
      await as.alice.get('/api/user/articles?status=approved&page=4&limit=2');
    } finally {
      // The real database goes back even after a failure, since the app keeps using `t.app.db`.
      t.app.db = plain;
    }
    const reads = seen.filter((q) => /from "articles"/.test(q.sql) && /"authorId" = /.test(q.sql));
    // One read for each page. Without this check an empty `reads` would skip the loop below and
    // pass with no plan looked at.
    expect(reads.length).toBe(2);
    for (const q of reads) {
      const plan = await explain(plain, q);
      expect(plan, plan).toMatch(/articles_author_status_list/);
      // `TEMP B-TREE` is how SQLite reports a sort and `Sort` is how Postgres does. Either would
      // mean the index does not deliver the order by itself.
      expect(plan, plan).not.toMatch(/TEMP B-TREE|Sort/i);
    }
  });
});

/** The plan of a compiled query on either engine, as one text. */
async function explain(db: TestApp['db'], q: CompiledQuery): Promise<string> {
  // SQLite describes each step in a `detail` column. The original parameters go along because the
  // compiled SQL still holds their placeholders.
  if (!isPostgres(db)) {
    const { rows } = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]),
    );
    return rows.map((r) => r.detail).join('\n');
  }
  // A test's few rows make a sequential scan cheapest: the plan with it off shows what a big table gets.
  return db.transaction().execute(async (trx) => {
    // Refreshes the planner's statistics, which may not yet cover the rows just inserted.
    await sql`analyze articles`.execute(trx);
    // `set local` lasts until the transaction ends and applies to its connection only. The explain
    // therefore has to run on the same `trx`, and other queries keep their usual plans.
    await sql`set local enable_seqscan = off`.execute(trx);
    const { rows } = await trx.executeQuery<Record<string, string>>(
      CompiledQuery.raw(`explain ${q.sql}`, [...q.parameters]),
    );
    // Postgres returns the plan as one row per line, in a column named `QUERY PLAN`.
    return rows.map((r) => r['QUERY PLAN']).join('\n');
  });
}
