import { bulkInsert, randomSource } from './bulk.ts';
import { picture } from './pictures.ts';
import type { Reactions, Seed } from './seed.ts';
import { deepRow } from './seedArticles.ts';
import { DYNAMIC_LINES } from './texts.ts';

/** Kinds of dynamics as members mix them: 0 own words, 1 an article, 2 a dynamic, 5 goods, 6 a post. */
const KINDS = [0, 0, 0, 0, 0, 0, 1, 1, 2, 6, 6, 5];

interface Targets {
  /** `articles[cid]` 1 when published; `posts[id]` the same for posts. */
  articles: Uint8Array;
  posts: Uint8Array;
  goods: number[];
}

/**
 * Dynamics, many forwarding an article, a post, goods or another dynamic; member 2 posts one in
 * every few, and the reader (member 1) the one after each of theirs, so both lists page deep.
 */
export async function seedSpace(seed: Seed, targets: Targets) {
  const { db, size } = seed;
  const r = randomSource(4);
  const D = size.dynamics;
  const shown = (list: Uint8Array) => {
    for (;;) {
      const id = r.recent(list.length - 1) + 1;
      if (list[id]) return id;
    }
  };
  const onlyMe = new Uint8Array(D + 1);
  const likes = new Int32Array(D + 1);
  await bulkInsert(db, 'dynamics', D, (i) => {
    const id = i + 1;
    // A forward of a dynamic needs an earlier public one: dynamic 1 is public.
    const type = id === 1 ? 0 : r.pick(KINDS);
    onlyMe[id] = id > 1 && type === 0 && r.next() < 0.05 ? 1 : 0;
    likes[id] = onlyMe[id] ? 0 : r.count(1, size.members - 1);
    let toid = 0;
    if (type === 1) toid = shown(targets.articles);
    else if (type === 6) toid = shown(targets.posts);
    else if (type === 5) toid = r.pick(targets.goods);
    else if (type === 2) {
      do toid = r.int(1, id - 1);
      while (onlyMe[toid]);
    }
    const pictures = type === 0 && r.next() < 0.6 ? r.int(1, 4) : 0;
    return {
      authorId: deepRow(i, D, size.deep) ? 2 : i > 0 && deepRow(i - 1, D, size.deep) ? 1 : seed.anyone(r, 2),
      type,
      text: r.pick(DYNAMIC_LINES),
      onlyMe: onlyMe[id],
      picList: JSON.stringify(Array.from({ length: pictures }, (_, k) => picture('photo', id + k))),
      toid,
      likes: likes[id],
      created: seed.timeline(id, D),
    };
  });
  return { likes: [{ type: 'dynamic', counts: likes }] satisfies Reactions[] };
}
