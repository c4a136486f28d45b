/*
 * Checks the order and the page borders of the post and article feeds against lists worked out in
 * memory. Each seeded row is also recorded in the arrays posts or articles, and the expected ids
 * are filtered and sorted from those. The tests share one database and run in order, so a test
 * that inserts a post must record it too, or later expectations would no longer match the table.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../../../test/helper.ts';

const T = 1_760_000_000;
type Row = { id: number; created: number };
/**
 * Sorts a copy, so the recorded rows keep their insertion order. Rows with the same created time
 * fall back to the higher id first.
 */
const newestFirst = (rows: Row[]) =>
  [...rows].sort((a, b) => b.created - a.created || b.id - a.id).map((r) => r.id);

describe('home feeds, page by page', async () => {
  const { app, db, as } = await testApp();
  const group = async (slug: string) =>
    (
      await db
        .insertInto('sections')
        .values({ name: slug, slug, created: T })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const sectionsOf = async (parent: number, n: number) => {
    const ids: number[] = [];
    for (let i = 0; i < n; i++) {
      const { id } = await db
        .insertInto('sections')
        .values({ parent, name: `s${parent}-${i}`, slug: `s${parent}-${i}`, created: T })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
    }
    return ids;
  };
  // A category of a few sections, and one of more than are merged in one statement.
  const [few, many, other] = [await group('few'), await group('many'), await group('other')];
  // Keyed by category id, so the post loop can look up the sections to choose from. The
  // single-section category is never paged by itself; its posts only show up in the feed of all
  // sections.
  const sections = {
    [few]: await sectionsOf(few, 3),
    [many]: await sectionsOf(many, 70),
    [other]: await sectionsOf(other, 1),
  };
  const posts: (Row & { category: number; status: number })[] = [];
  // Categories take turns, so each gets 20 of the 60 posts.
  for (let i = 0; i < 60; i++) {
    const category = [few, many, other][i % 3];
    const list = sections[category];
    // Post 3 gets status 0, post 5 status 2 and post 0 status 1. Only status 1 is expected in the
    // feeds, which leaves 43 posts, 14 of them in the category of three sections.
    const status = i % 7 === 3 ? 0 : i % 7 === 5 ? 2 : 1;
    // Five posts share each second, across sections.
    const created = T + Math.floor(i / 5);
    // In the category of seventy sections the index moves in steps of seven: post 1 goes to
    // section 7, post 4 to 28, and post 10 wraps round to 0.
    const { id } = await db
      .insertInto('posts')
      .values({
        sectionId: list[(i * 7) % list.length],
        categoryId: category,
        authorId: as.bob.uid,
        title: `帖子${i}`,
        text: '内容',
        status,
        created,
        modified: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    posts.push({ id, created, category, status });
  }
  const articles: (Row & { status: string; isTop: number })[] = [];
  // Odd articles are pinned and every fifth one, from number 2 on, is waiting. Numbers 7 and 17
  // are both, so ten of the twelve pinned articles are approved.
  for (let i = 0; i < 25; i++) {
    const created = T + Math.floor(i / 4);
    const status = i % 5 === 2 ? 'waiting' : 'approved';
    const isTop = i % 2;
    const { cid } = await db
      .insertInto('articles')
      .values({
        title: `文章${i}`,
        text: '正文',
        authorId: as.bob.uid,
        status,
        isTop,
        created,
        modified: created,
      })
      .returning('cid')
      .executeTakeFirstOrThrow();
    articles.push({ id: cid, created, status, isTop });
  }

  // Reads twenty pages of four in turn and joins their ids, so a row repeated or lost at a page
  // border shows up. The 43 published posts fill eleven pages; those after must answer 200 with an
  // empty list.
  const pages = async (url: string, key: 'id' | 'cid') => {
    const ids: number[] = [];
    for (let page = 1; page <= 20; page++) {
      const res = await as.alice.get(`${url}${url.includes('?') ? '&' : '?'}page=${page}&limit=4`);
      expect(res.statusCode, res.body).toBe(200);
      ids.push(...res.json().list.map((r: Record<string, number>) => r[key]));
    }
    return ids;
  };
  const published = (category?: number) =>
    newestFirst(posts.filter((p) => p.status === 1 && (category === undefined || p.category === category)));

  // The expected lists are functions, so they are worked out when the test runs. Category 0 asks
  // for every section.
  it.each([
    ['every section', 0, () => published()],
    ['a category of three sections', few, () => published(few)],
    ['a category of seventy sections', many, () => published(many)],
  ])('gives the posts of %s newest first, the id deciding ties', async (_, category, expected) => {
    expect(await pages(`/api/home/posts?category=${category}`, 'id')).toEqual(expected());
  });

  it('gives a page asked for out of turn what skipping rows gives', async () => {
    // Deep first, then back, around and past the end, with another size between.
    const asks = [
      [few, 4, 3],
      [few, 2, 3],
      [few, 5, 3],
      [0, 7, 5],
      [0, 3, 5],
      [0, 6, 4],
      [many, 3, 2],
      [many, 1, 2],
    ];
    for (const [category, page, limit] of asks) {
      const res = await as.visitor.get(`/api/home/posts?category=${category}&page=${page}&limit=${limit}`);
      // Category 0 becomes undefined, which published reads as no filter. Page 5 of size 3 is
      // slice(12, 15), and with 14 posts in that category it holds two rows.
      const expected = published(category || undefined).slice((page - 1) * limit, page * limit);
      expect(
        res.json().list.map((p: Row) => p.id),
        `${category} ${page}/${limit}`,
      ).toEqual(expected);
    }
  });

  it('shows a new post on pages read before once its list change is announced', async () => {
    // A member: the public cache keeps a visitor's answer a second, in front of all this.
    const first = async (category: number) =>
      (await as.alice.get(`/api/home/posts?category=${category}&limit=4`)).json().list.map((p: Row) => p.id);
    const before = [await first(0), await first(few), await first(many)];
    // No status is given, so the column's default has to be one the feed shows. T + 1000 is later
    // than any seeded post, which puts this one first.
    const { id } = await db
      .insertInto('posts')
      .values({
        sectionId: sections[few][0],
        categoryId: few,
        authorId: as.alice.uid,
        title: '新帖',
        text: '内容',
        created: T + 1000,
        modified: T + 1000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Until the change is announced the first pages still come back as they were, although the row
    // is already in the table.
    expect([await first(0), await first(few), await first(many)]).toEqual(before);
    await app.changes.changed('postList', as.alice.uid);
    // Each first page holds four posts, so the new one pushes the last out. The category it does
    // not belong to stays the same.
    expect([await first(0), await first(few), await first(many)]).toEqual([
      [id, ...before[0].slice(0, 3)],
      [id, ...before[1].slice(0, 3)],
      before[2],
    ]);
    posts.push({ id, created: T + 1000, category: few, status: 1 });
  });

  it('gives the articles newest first, the id deciding ties, and the pinned ones the same way', async () => {
    const approved = articles.filter((a) => a.status === 'approved');
    expect(await pages('/api/home/articles', 'cid')).toEqual(newestFirst(approved));
    const top = (await as.alice.get('/api/home/top')).json().list.map((a: { cid: number }) => a.cid);
    expect(top).toEqual(newestFirst(approved.filter((a) => a.isTop === 1)).slice(0, 10));
  });
});
