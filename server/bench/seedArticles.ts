import { bulkInsert, randomSource, spread } from './bulk.ts';
import { picture } from './pictures.ts';
import { DAY, type Reactions, type Seed } from './seed.ts';
import { CATEGORIES, PARAGRAPHS, REPLIES, REWARD_AMOUNTS, REWARD_NOTES, TAGS, TITLES } from './texts.ts';

/** Whether row k of n, taken every `n / deep` rows, is one of the deep owner's `deep` rows. */
export const deepRow = (k: number, n: number, deep: number) => {
  const stride = Math.floor(n / deep);
  return k % stride === 0 && k / stride < deep;
};

/** One in this many of the reader's own articles waits for review, so both of their lists are there. */
const READER_WAITING = 10;

/**
 * Articles with their categories and tags, comments, rewards, likes and favourites. Member 2
 * writes one article in every few; article 1 (theirs) is the one everybody comments on and rewards.
 * The reader (member 1) writes the article after each of theirs, article 2 first: their
 * published ones page deep, and some wait for review.
 */
export async function seedArticles(seed: Seed) {
  const { db, size, t } = seed;
  const A = size.articles;
  const r = randomSource(2);

  // Two recent articles pinned to the front page, as sites pin a few: the feed starts below them.
  const pinned = (cid: number) => cid === A - 3 || cid === A - 30;
  const author = new Int32Array(A + 1);
  const approved = new Uint8Array(A + 1);
  const stride = Math.floor(A / size.deep);
  for (let cid = 1; cid <= A; cid++) {
    const readers = cid > 1 && deepRow(cid - 2, A, size.deep);
    author[cid] = deepRow(cid - 1, A, size.deep) ? 2 : readers ? 1 : seed.anyone(r, 2);
    approved[cid] = cid === 1 || pinned(cid) || r.next() >= 0.02 ? 1 : 0;
    if (readers && !pinned(cid))
      approved[cid] = Math.floor((cid - 2) / stride) % READER_WAITING === READER_WAITING - 1 ? 0 : 1;
  }
  const created = (cid: number) => seed.timeline(cid, A);
  /** A published article, the newer the likelier. */
  const someArticle = () => {
    for (;;) {
      const cid = r.recent(A) + 1;
      if (approved[cid]) return cid;
    }
  };

  // Comments: worked out first, so each article's own count matches its rows.
  const commentCid = new Int32Array(size.comments);
  const commentShown = new Uint8Array(size.comments);
  const commentsNum = new Int32Array(A + 1);
  const commentLikes = new Int32Array(size.comments + 1);
  for (let i = 0; i < size.comments; i++) {
    const cid = deepRow(i, size.comments, size.deep) ? 1 : someArticle();
    commentCid[i] = cid;
    // coid 1 is read by itself: it stays published.
    commentShown[i] = i === 0 || r.next() >= 0.01 ? 1 : 0;
    commentsNum[cid] += commentShown[i];
    if (commentShown[i]) commentLikes[i + 1] = r.count(0.1, size.members - 1);
  }
  const rewardCid = new Int32Array(size.rewards);
  const rewardsNum = new Int32Array(A + 1);
  for (let i = 0; i < size.rewards; i++) {
    const cid = deepRow(i, size.rewards, size.deep) ? 1 : someArticle();
    rewardCid[i] = cid;
    rewardsNum[cid]++;
  }
  const likes = new Int32Array(A + 1);
  const marks = new Int32Array(A + 1);
  const most = size.members - 1;
  for (let cid = 1; cid <= A; cid++) {
    if (!approved[cid]) continue;
    likes[cid] = cid === 1 ? Math.min(most, 800) : r.count(2, most);
    marks[cid] = cid === 1 ? Math.min(most, 200) : r.count(0.5, most);
  }

  // Metas: the categories first (mid 1..), then the tags. Every article has a category and 0 to 2 tags.
  const tagsOf = (cid: number) => Array.from({ length: cid % 3 }, (_, j) => (cid * 7 + j * 13) % TAGS.length);
  const categoryOf = (cid: number) => cid % CATEGORIES.length;
  const metaCount = new Int32Array(CATEGORIES.length + TAGS.length);
  const metasPerArticle = new Int32Array(A + 1);
  for (let cid = 1; cid <= A; cid++) {
    // A category or tag counts the published articles that carry it.
    if (approved[cid]) {
      metaCount[categoryOf(cid)]++;
      for (const tag of tagsOf(cid)) metaCount[CATEGORIES.length + tag]++;
    }
    metasPerArticle[cid] = 1 + tagsOf(cid).length;
  }
  await bulkInsert(db, 'metas', metaCount.length, (i) => {
    const category = i < CATEGORIES.length;
    return {
      type: category ? 'category' : 'tag',
      name: category ? CATEGORIES[i] : TAGS[i - CATEGORIES.length],
      slug: category ? `c${i + 1}` : `t${i + 1}`,
      description: category ? `${CATEGORIES[i]}方面的经验、心得与讨论` : '',
      // The larger first, as the editor lists them.
      order: category ? CATEGORIES.length - i : 0,
      count: metaCount[i],
    };
  });

  await bulkInsert(db, 'articles', A, (i) => {
    const cid = i + 1;
    const shape = r.next();
    const images =
      shape < 0.3
        ? [picture('cover', cid)]
        : shape < 0.4
          ? [0, 1, 2].map((k) => picture('photo', cid + k))
          : [];
    return {
      title: `${CATEGORIES[categoryOf(cid)]}${r.pick(TITLES)}（${cid}）`,
      text: Array.from({ length: r.int(2, 5) }, () => r.pick(PARAGRAPHS)).join('\n\n'),
      images: JSON.stringify(images),
      authorId: author[cid],
      status: approved[cid] ? 'approved' : 'waiting',
      commentsNum: commentsNum[cid],
      likes: likes[cid],
      views: r.int(0, 5000) + likes[cid] * 10,
      marks: marks[cid],
      isTop: pinned(cid) ? 1 : 0,
      isrecommend: r.next() < 0.01 ? 1 : 0,
      created: created(cid),
      modified: created(cid),
      ...(seed.has('articles', 'rewardsNum') ? { rewardsNum: rewardsNum[cid] } : {}),
    };
  });

  const metaRows = spread(metasPerArticle);
  await bulkInsert(db, 'article_metas', metaRows.total, (i) => {
    const cid = metaRows.target[i];
    const j = metaRows.nth[i];
    return { cid, mid: j === 0 ? categoryOf(cid) + 1 : CATEGORIES.length + tagsOf(cid)[j - 1] + 1 };
  });

  const lastCoid = new Int32Array(A + 1);
  await bulkInsert(db, 'comments', size.comments, (i) => {
    const cid = commentCid[i];
    const parent = lastCoid[cid] && r.next() < 0.3 ? lastCoid[cid] : 0;
    if (commentShown[i]) lastCoid[cid] = i + 1;
    const from = created(cid);
    return {
      cid,
      authorId: seed.anyone(r),
      parent,
      text: r.pick(REPLIES),
      status: commentShown[i] ? 'approved' : 'waiting',
      likes: commentLikes[i + 1],
      // Article 1 has been talked about ever since it came out; others for a month.
      created: cid === 1 ? from + Math.floor(r.next() * (t - from)) : Math.min(t, from + r.int(60, 30 * DAY)),
    };
  });

  await bulkInsert(db, 'rewards', size.rewards, (i) => {
    const cid = rewardCid[i];
    const from = created(cid);
    return {
      uid: seed.anyone(r, author[cid]),
      type: 'article',
      toid: cid,
      num: r.pick(REWARD_AMOUNTS),
      text: r.pick(REWARD_NOTES),
      isvip: r.next() < 0.05 ? 1 : 0,
      vip: 0,
      created: from + Math.floor(r.next() * (t - from)),
    };
  });

  return {
    approved,
    likes: [
      { type: 'article', counts: likes },
      { type: 'comment', counts: commentLikes },
    ] satisfies Reactions[],
    marks: [{ type: 'article', counts: marks }] satisfies Reactions[],
  };
}
