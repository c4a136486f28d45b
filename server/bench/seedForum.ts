import { bulkInsert, randomSource } from './bulk.ts';
import { picture } from './pictures.ts';
import { DAY, type Reactions, type Seed } from './seed.ts';
import { deepRow } from './seedArticles.ts';
import { PARAGRAPHS, POST_TITLES, REPLIES, SECTION_GROUPS, SECTION_WORDS } from './texts.ts';

/**
 * Forum: categories (sections with parent 0, ids 1..) and the sections under them, their
 * moderators and followers, posts and post comments. Member 2 posts in the sections of category 1.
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
    // Popular sections first; member 2 keeps to category 1.
    const j = deep ? firstCategory[theirs++ % firstCategory.length] : Math.floor(r.next() ** 2 * S);
    postSection[id] = j;
    postAuthor[id] = deep ? 2 : seed.anyone(r, 2);
    const x = r.next();
    // 1 published, 0 waiting for review, 2 locked.
    postStatus[id] = x < 0.97 ? 1 : x < 0.99 ? 0 : 2;
    if (postStatus[id] === 1) postNum[j]++;
  }
  const published = Uint8Array.from(postStatus, (s) => (s === 1 ? 1 : 0));
  const created = (id: number) => seed.timeline(id, P);

  const commentPost = new Int32Array(size.postComments);
  const commentsNum = new Int32Array(P + 1);
  const replyTime = new Float64Array(P + 1);
  const commentCreated = new Float64Array(size.postComments);
  for (let i = 0; i < size.postComments; i++) {
    let id: number;
    do id = r.recent(P) + 1;
    while (!published[id]);
    commentPost[i] = id;
    commentsNum[id]++;
    commentCreated[i] = Math.min(t, created(id) + r.int(60, 20 * DAY));
    replyTime[id] = Math.max(replyTime[id], commentCreated[i]);
  }

  const follows: Array<[number, number]> = [];
  const followNum = new Int32Array(S);
  for (let uid = 1; uid <= size.members; uid++) {
    const picked = new Set<number>();
    const wanted = r.count(2.5, Math.min(S, 20));
    while (picked.size < wanted) picked.add(Math.floor(r.next() ** 2 * S));
    for (const j of picked) {
      follows.push([uid, j]);
      followNum[j]++;
    }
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
      created: t - 700 * DAY,
    };
  });
  await bulkInsert(db, 'moderators', S * 2, (i) => {
    const j = Math.floor(i / 2);
    // Two distinct members per section: one chief, one helper.
    return {
      uid: 3 + ((j * 2 + (i % 2)) % (size.members - 2)),
      sectionId: sectionId(j),
      purview: i % 2 === 0 ? 3 : 1,
      created: t - 600 * DAY,
    };
  });
  await bulkInsert(db, 'section_follows', follows.length, (i) => ({
    uid: follows[i][0],
    sectionId: sectionId(follows[i][1]),
    created: t - r.int(0, 365 * DAY),
  }));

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
      isrecommend: r.next() < 0.02 ? 1 : 0,
      isTop: r.next() < 0.005 ? 1 : 0,
      isswiper: r.next() < 0.001 ? 1 : 0,
      views: r.int(0, 3000),
      likes: likes[id],
      marks: marks[id],
      commentsNum: commentsNum[id],
      replyTime: replyTime[id],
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
      authorId: seed.anyone(r),
      parent,
      text: r.pick(REPLIES),
      likes: commentLikes[i + 1],
      created: commentCreated[i],
    };
  });

  return {
    published,
    likes: [
      { type: 'post', counts: likes },
      { type: 'postComment', counts: commentLikes },
    ] satisfies Reactions[],
    marks: [{ type: 'post', counts: marks }] satisfies Reactions[],
  };
}
