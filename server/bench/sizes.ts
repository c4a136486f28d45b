/** Row counts at scale 1. */
export const FULL_SCALE = {
  members: 10_000,
  articles: 100_000,
  comments: 1_000_000,
  posts: 200_000,
  postComments: 600_000,
  dynamics: 200_000,
  rewards: 100_000,
  postRewards: 50_000,
  sections: 40,
  drafts: 5_000,
  uploads: 50_000,
  inbox: 50_000,
  chats: 5_000,
};

/**
 * Rows behind each deep list the benchmark reads (article 1's comments and rewards, member 2's
 * articles, posts and dynamics, member 2's fans, post 1's rewards, the reader's posts and
 * articles): page 500 of 10 needs 5,010, and a few in ten are hidden from a visitor (waiting,
 * locked, only-me).
 */
export const DEEP_ROWS = 6_000;

/** Below this scale the deep lists shrink with the rest, so a tiny run stays tiny. */
const DEEP_FROM_SCALE = 0.05;

export type Sizes = ReturnType<typeof sizesAt>;

export function sizesAt(scale: number) {
  const at = (n: number) => Math.round(n * scale);
  const deep = Math.max(20, Math.round(DEEP_ROWS * Math.min(1, scale / DEEP_FROM_SCALE)));
  // The deep owner holds at most half of a list's table, however small the scale.
  const atLeastDeep = (n: number) => Math.max(at(n), 2 * deep);
  const members = Math.max(30, at(FULL_SCALE.members));
  return {
    deep,
    members,
    fansOfMember2: Math.min(deep, members - 1),
    articles: atLeastDeep(FULL_SCALE.articles),
    comments: atLeastDeep(FULL_SCALE.comments),
    rewards: atLeastDeep(FULL_SCALE.rewards),
    posts: atLeastDeep(FULL_SCALE.posts),
    postRewards: atLeastDeep(FULL_SCALE.postRewards),
    // Post 1 holds twice the deep rows, half of them its author's, so "only the author" is deep too.
    postComments: Math.max(at(FULL_SCALE.postComments), 8 * deep),
    dynamics: atLeastDeep(FULL_SCALE.dynamics),
    categories: 6,
    sections: Math.max(12, at(FULL_SCALE.sections)),
    drafts: at(FULL_SCALE.drafts),
    uploads: Math.max(120, at(FULL_SCALE.uploads)),
    inbox: at(FULL_SCALE.inbox),
    chats: at(FULL_SCALE.chats),
  };
}
