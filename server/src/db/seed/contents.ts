import { articleText } from './articleText.ts';
import { planComments, writeComments } from './comments.ts';
import type { Member, People, Rows, Seeding } from './context.ts';
import { seedUrl } from './drawings.ts';
import { CONTENT_FROM, DAY, SEED_END } from './random.ts';
import { ARTICLE_DRAFTS, ARTICLES, type ArticleSeed, CATEGORIES, TAGS } from './text/articles.ts';

export interface SeededArticle {
  a: ArticleSeed;
  cid: number;
  by: Member;
  created: number;
  published: boolean;
}

/** Articles still waiting for review (positions in ARTICLES). */
const WAITING = new Set([34, 37, 39]);

/** Categories (top level first) and tags; gives their ids by key and by tag name. */
async function seedMetas(s: Seeding): Promise<{ mids: Map<string, number>; tagMid: Map<string, number> }> {
  const mids = new Map<string, number>();
  for (const top of [true, false]) {
    const list = CATEGORIES.filter(([, , parent]) => (parent === '') === top);
    const ids = await s.insertIds(
      'metas',
      'mid',
      list.map(([key, name, parent, description], i) => ({
        type: 'category' as const,
        name,
        slug: key,
        description,
        parent: parent ? mids.get(parent)! : 0,
        order: list.length - i,
      })),
    );
    for (const [i, [key]] of list.entries()) mids.set(key, ids[i]);
  }
  const tagIds = await s.insertIds(
    'metas',
    'mid',
    TAGS.map((name) => ({ type: 'tag' as const, name, slug: name.toLowerCase() })),
  );
  return { mids, tagMid: new Map(TAGS.map((t, i) => [t, tagIds[i]])) };
}

/** Categories, tags, articles and their comments, likes and marks. */
export async function seedArticles(s: Seeding, people: People): Promise<SeededArticle[]> {
  const { dice } = s;
  const { members } = people;
  const { mids, tagMid } = await seedMetas(s);
  const articleTimes = dice.times(ARTICLES.length, CONTENT_FROM, SEED_END - 3600);
  const plan = ARTICLES.map((a, i) => {
    const by = people.author();
    const created = Math.max(articleTimes[i], by.created + 3600);
    const published = !WAITING.has(i);
    const likers = published ? dice.sample(members, dice.int(0, i % 5 === 0 ? 18 : 9)) : [];
    const markers = published ? dice.sample(members, dice.int(0, 4)) : [];
    const comments = published ? planComments(s, people, 7, created, 0.06) : [];
    return { a, i, by, created, published, likers, markers, comments };
  });
  const cids = await s.insertIds(
    'articles',
    'cid',
    plan.map(({ a, i, by, created, published, likers, markers, comments }) => {
      s.active(by.uid, created);
      const approved = comments.filter((c) => !c.waiting);
      return {
        title: a.title,
        text: articleText(a, i),
        isMd: 1,
        images: JSON.stringify([seedUrl(`cover/${i + 1}.jpg`)]),
        authorId: by.uid,
        status: published ? ('approved' as const) : ('waiting' as const),
        commentsNum: approved.length + approved.filter((c) => c.reply).length,
        likes: likers.length,
        marks: markers.length,
        views: published ? likers.length * 20 + dice.int(30, 900) : 0,
        isTop: i === 5 || i === 20 ? 1 : 0,
        isrecommend: published && i % 6 === 2 ? 1 : 0,
        created,
        modified: created + dice.int(0, 3) * 3600,
      };
    }),
  );

  const metaCount = new Map<number, number>();
  const links: Rows<'article_metas'> = [];
  plan.forEach(({ a, published }, i) => {
    for (const mid of [mids.get(a.category)!, ...a.tags.map((t) => tagMid.get(t)!)]) {
      links.push({ cid: cids[i], mid });
      // A category or tag counts the published articles that carry it.
      if (published) metaCount.set(mid, (metaCount.get(mid) ?? 0) + 1);
    }
  });
  await s.insert('article_metas', links);
  for (const [mid, count] of metaCount) {
    await s.trx.updateTable('metas').set({ count }).where('mid', '=', mid).execute();
  }

  await writeComments(
    s,
    'comments',
    'coid',
    plan.flatMap((p, i) =>
      // Only approved comments have replies, so a reply shares the status too.
      p.comments.map((c) => ({
        ...c,
        on: { cid: cids[i], status: c.waiting ? 'waiting' : 'approved' } as const,
      })),
    ),
  );
  plan.forEach((p, i) => {
    s.like('article', cids[i], p.created, p.likers);
    s.mark('article', cids[i], p.created, p.markers);
  });
  await s.insert(
    'drafts',
    // Times of their own, not drawn: the dice's later draws (the forum's) stay as they were.
    ARTICLE_DRAFTS.map(([member, category, title, text], k) => {
      const created = SEED_END - (k + 1) * DAY - 5 * 3600;
      return {
        uid: people.members[member].uid,
        kind: 'article' as const,
        title,
        text,
        targetId: mids.get(category) ?? 0,
        created,
        modified: created + (k + 1) * 1800,
      };
    }),
  );
  return plan.map(({ a, by, created, published }, i) => ({ a, cid: cids[i], by, created, published }));
}
