import { siteDay } from '../src/services/siteDay.ts';
import { bulkInsert, randomSource } from './bulk.ts';
import { picture } from './pictures.ts';
import { DAY, type Reactions, type Seed } from './seed.ts';
import { deepRow } from './seedArticles.ts';
import {
  PARAGRAPHS,
  POST_TITLES,
  REPLIES,
  REWARD_AMOUNTS,
  REWARD_NOTES,
  SECTION_GROUPS,
  SECTION_WORDS,
} from './texts.ts';

/** The server's default zone: sign-in days are counted in it. */
const TIME_ZONE = 'Asia/Shanghai';
/** Days of sign-ins behind today, and how often a follower signs in. */
const CLOCK_DAYS = 30;
const CLOCK_RATE = 0.3;
/** The deep section's moderators: more than its home shows. */
const DEEP_MODERATORS = 10;
/** One post in this many of the deep section is featured, so its featured tab pages deep. */
const DEEP_FEATURED = 4;

/**
 * Forum: categories (sections with parent 0, ids 1..) and the sections under them, their
 * moderators, followers and sign-ins, posts, post comments and rewards, and drafts. Member 2
 * posts in the sections of category 1; the reader (member 1) writes one post in every few. The
 * endpoints read section 7 (the busiest, featured often) and post 1 (member 2's, in section 7),
 * whose floors and rewards page deep.
 */
export async function seedForum(seed: Seed) {
  const { db, size, t } = seed;
  const r = randomSource(3);
  const G = size.categories;
  const S = size.sections;
  const P = size.posts;
  const sectionId = (j: number) => G + 1 + j;
  const parentOf = (j: number) => 1 + (j % G);
  const firstCategory = Array.from({ length: S }, (_, j) => j).filter((j) => parentOf(j) === 1);

  const postSection = new Int32Array(P + 1);
  const postAuthor = new Int32Array(P + 1);
  const postStatus = new Uint8Array(P + 1);
  const postNum = new Int32Array(S);
  let theirs = 0;
  for (let id = 1; id <= P; id++) {
    const deep = deepRow(id - 1, P, size.deep);
    const readers = id > 1 && deepRow(id - 2, P, size.deep);
    // Popular sections first; member 2 keeps to category 1.
    const j = deep ? firstCategory[theirs++ % firstCategory.length] : Math.floor(r.next() ** 2 * S);
    postSection[id] = j;
    postAuthor[id] = deep ? 2 : readers ? 1 : seed.anyone(r, 2);
    const x = r.next();
    // 1 published, 0 waiting for review, 2 locked; post 1 is read by everyone.
    postStatus[id] = id === 1 || x < 0.97 ? 1 : x < 0.99 ? 0 : 2;
    if (postStatus[id] === 1) postNum[j]++;
  }
  const published = Uint8Array.from(postStatus, (s) => (s === 1 ? 1 : 0));
  const created = (id: number) => seed.timeline(id, P);

  const commentPost = new Int32Array(size.postComments);
  const commentsNum = new Int32Array(P + 1);
  const replyTime = new Float64Array(P + 1);
  const commentCreated = new Float64Array(size.postComments);
  // Post 1's author writes every other of its floors.
  const byItsAuthor = new Uint8Array(size.postComments);
  let floorsOfPost1 = 0;
  for (let i = 0; i < size.postComments; i++) {
    let id = 1;
    if (deepRow(i, size.postComments, 2 * size.deep)) byItsAuthor[i] = floorsOfPost1++ % 2;
    else
      do id = r.recent(P) + 1;
      while (!published[id] || id === 1);
    commentPost[i] = id;
    commentsNum[id]++;
    // Post 1 has been talked about ever since it came out; others for a few weeks.
    const from = created(id);
    commentCreated[i] =
      id === 1 ? from + Math.floor(r.next() * (t - from)) : Math.min(t, from + r.int(60, 20 * DAY));
    replyTime[id] = Math.max(replyTime[id], commentCreated[i]);
  }

  const rewardPost = new Int32Array(size.postRewards);
  const rewardsNum = new Int32Array(P + 1);
  for (let i = 0; i < size.postRewards; i++) {
    let id = 1;
    if (!deepRow(i, size.postRewards, size.deep))
      do id = r.recent(P) + 1;
      while (!published[id] || id === 1);
    rewardPost[i] = id;
    rewardsNum[id]++;
  }

  const follows: Array<[number, number]> = [];
  const followNum = new Int32Array(S);
  for (let uid = 1; uid <= size.members; uid++) {
    // The reader follows the section the endpoints read.
    const picked = new Set<number>(uid === 1 ? [0] : []);
    const wanted = r.count(2.5, Math.min(S, 20));
    while (picked.size < wanted) picked.add(Math.floor(r.next() ** 2 * S));
    for (const j of picked) {
      follows.push([uid, j]);
      followNum[j]++;
    }
  }

  // Sign-ins of the last days by followers; the reader signs in every day, today included.
  const today = siteDay(t, TIME_ZONE);
  const clocks: Array<[number, number, number]> = [];
  const clockNum = new Int32Array(S);
  for (const [uid, j] of follows) {
    for (let ago = CLOCK_DAYS - 1; ago >= 0; ago--) {
      if (uid !== 1 && r.next() >= CLOCK_RATE) continue;
      clocks.push([uid, j, today - ago]);
      clockNum[j]++;
    }
  }

  // Distinct members in each section: the first the chief, the next a deputy, then helpers.
  const moderators: Array<[number, number, number]> = [];
  for (let j = 0; j < S; j++) {
    const n = j === 0 ? DEEP_MODERATORS : 2;
    for (let k = 0; k < n; k++)
      moderators.push([3 + ((j * 2 + k) % (size.members - 2)), j, k === 0 ? 3 : k === 1 ? 2 : 1]);
  }

  await bulkInsert(db, 'sections', G + S, (i) => {
    const category = i < G;
    const j = i - G;
    return {
      parent: category ? 0 : parentOf(j),
      name: category
        ? SECTION_GROUPS[i]
        : `${SECTION_GROUPS[parentOf(j) - 1]}${SECTION_WORDS[j % 8]}${j + 1}`,
      slug: category ? `g${i + 1}` : `s${j + 1}`,
      text: category ? '' : '这是一个性能测试用的圈子。',
      order: category ? G - i : 0,
      pic: picture('section', i),
      bg: picture('banner', i),
      postNum: category ? 0 : postNum[j],
      followNum: category ? 0 : followNum[j],
      clockNum: category ? 0 : clockNum[j],
      created: t - 700 * DAY,
    };
  });
  await bulkInsert(db, 'moderators', moderators.length, (i) => {
    const [uid, j, purview] = moderators[i];
    return { uid, sectionId: sectionId(j), purview, created: t - 600 * DAY + i };
  });
  await bulkInsert(db, 'section_follows', follows.length, (i) => ({
    uid: follows[i][0],
    sectionId: sectionId(follows[i][1]),
    created: t - r.int(0, 365 * DAY),
  }));
  await bulkInsert(db, 'section_clocks', clocks.length, (i) => {
    const [uid, j, day] = clocks[i];
    return { sectionId: sectionId(j), uid, day, created: (day - today) * DAY + t };
  });

  const likes = new Int32Array(P + 1);
  const marks = new Int32Array(P + 1);
  for (let id = 1; id <= P; id++) {
    if (!published[id]) continue;
    likes[id] = r.count(1, size.members - 1);
    marks[id] = r.count(0.2, size.members - 1);
  }
  await bulkInsert(db, 'posts', P, (i) => {
    const id = i + 1;
    return {
      sectionId: sectionId(postSection[id]),
      categoryId: parentOf(postSection[id]),
      authorId: postAuthor[id],
      title: `${r.pick(POST_TITLES)}（${id}）`,
      text: Array.from({ length: r.int(1, 3) }, () => r.pick(PARAGRAPHS)).join('\n\n'),
      images: JSON.stringify(r.next() < 0.3 ? [picture('photo', id)] : []),
      status: postStatus[id],
      isrecommend: r.next() < (postSection[id] === 0 ? 1 / DEEP_FEATURED : 0.02) ? 1 : 0,
      isTop: r.next() < 0.005 ? 1 : 0,
      isswiper: r.next() < 0.001 ? 1 : 0,
      views: r.int(0, 3000),
      likes: likes[id],
      marks: marks[id],
      commentsNum: commentsNum[id],
      replyTime: replyTime[id],
      ...(seed.has('posts', 'rewardsNum') ? { rewardsNum: rewardsNum[id] } : {}),
      created: created(id),
      modified: created(id),
    };
  });

  const commentLikes = new Int32Array(size.postComments + 1);
  const lastId = new Int32Array(P + 1);
  await bulkInsert(db, 'post_comments', size.postComments, (i) => {
    const postId = commentPost[i];
    const parent = lastId[postId] && r.next() < 0.2 ? lastId[postId] : 0;
    lastId[postId] = i + 1;
    commentLikes[i + 1] = r.count(0.1, size.members - 1);
    return {
      postId,
      authorId: byItsAuthor[i] ? postAuthor[postId] : seed.anyone(r),
      parent,
      text: r.pick(REPLIES),
      likes: commentLikes[i + 1],
      created: commentCreated[i],
    };
  });

  await bulkInsert(db, 'rewards', size.postRewards, (i) => {
    const id = rewardPost[i];
    const from = created(id);
    return {
      uid: seed.anyone(r, postAuthor[id]),
      type: 'post',
      toid: id,
      num: r.pick(REWARD_AMOUNTS),
      text: r.pick(REWARD_NOTES),
      isvip: r.next() < 0.05 ? 1 : 0,
      vip: 0,
      created: from + Math.floor(r.next() * (t - from)),
    };
  });
  await seedDrafts(seed);

  return {
    published,
    likes: [
      { type: 'post', counts: likes },
      { type: 'postComment', counts: commentLikes },
    ] satisfies Reactions[],
    marks: [{ type: 'post', counts: marks }] satisfies Reactions[],
  };
}

/** Composer drafts: the reader keeps a few dozen, one member in a few keeps some. */
async function seedDrafts(seed: Seed) {
  const { db, size, t } = seed;
  const r = randomSource(31);
  const owners: number[] = [];
  for (let k = 0; k < 40; k++) owners.push(1);
  while (owners.length < size.drafts) owners.push(seed.anyone(r, 1));
  const G = size.categories;
  await bulkInsert(db, 'drafts', owners.length, (i) => {
    const post = owners[i] !== 1 || i % 4 !== 0;
    const modified = t - r.int(0, 60 * DAY);
    return {
      uid: owners[i],
      kind: post ? 'post' : 'article',
      title: r.pick(POST_TITLES),
      text: r.pick(PARAGRAPHS),
      targetId: post ? G + 1 + r.int(0, size.sections - 1) : 0,
      created: modified - r.int(0, DAY),
      modified,
    };
  });
}
