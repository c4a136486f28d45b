import type { SeededArticle } from './contents.ts';
import type { Member, People, Seeding } from './context.ts';
import { photoUrl } from './drawings.ts';
import type { SeededPost } from './forum.ts';
import { CONTENT_FROM, SEED_END } from './random.ts';
import { COMMENTS } from './text/comments.ts';
import { DYNAMICS, FORWARD_LINES } from './text/space.ts';
import type { SeedVideo } from './videos.ts';

/** Kinds of the original dynamics: 0 own words, 1 an article, 5 goods, 6 a post. */
const KINDS = [
  0, 0, 1, 0, 6, 0, 0, 5, 0, 1, 0, 6, 0, 0, 1, 0, 5, 0, 6, 0, 0, 1, 0, 0, 6, 0, 5, 0, 0, 1, 0, 0,
];
const FORWARD = 2;

interface PlannedDynamic {
  by: Member;
  type: number;
  created: number;
  toid: number;
  text: string;
  picList: string[];
  onlyMe: number;
}

interface Targets {
  published: SeededArticle[];
  openPosts: SeededPost[];
  goodsIds: number[];
  /** Demo clips for video dynamics; none when they could not be made. */
  videos: SeedVideo[];
}

function planOriginal(s: Seeding, people: People, targets: Targets, type: number, i: number): PlannedDynamic {
  const { dice } = s;
  const by = people.anyone();
  const created = dice.time(Math.max(CONTENT_FROM, by.created), SEED_END);
  const toid =
    type === 1
      ? dice.pick(targets.published).cid
      : type === 5
        ? dice.pick(targets.goodsIds)
        : type === 6
          ? dice.pick(targets.openPosts).id
          : 0;
  return {
    by,
    type,
    created,
    toid,
    text: type === 0 ? DYNAMICS[i % DYNAMICS.length] : dice.pick(FORWARD_LINES),
    picList: type === 0 ? Array.from({ length: dice.int(1, 4) }, () => photoUrl(dice.int(0, 15))) : [],
    onlyMe: i === 6 || i === 19 ? 1 : 0,
  };
}

/** Likers and comments of a dynamic, planned right after it. */
function withReactions({ dice }: Seeding, { members, anyone }: People, d: PlannedDynamic) {
  return {
    d,
    likers: dice.sample(members, dice.int(0, 8)),
    comments: Array.from({ length: dice.int(0, 3) }, () => ({ by: anyone(), text: dice.pick(COMMENTS) })),
  };
}

type Reacted = ReturnType<typeof withReactions>;

async function insertDynamics(s: Seeding, list: Reacted[]): Promise<number[]> {
  return s.insertIds(
    'dynamics',
    'id',
    list.map(({ d, likers, comments }) => {
      s.active(d.by.uid, d.created);
      return {
        authorId: d.by.uid,
        type: d.type,
        text: d.text,
        onlyMe: d.onlyMe,
        picList: JSON.stringify(d.picList),
        toid: d.toid,
        likes: likers.length,
        commentsNum: comments.length,
        created: d.created,
      };
    }),
  );
}

/** Dynamics of every kind, forwards of the public ones, their comments and likes. */
export async function seedDynamics(s: Seeding, people: People, targets: Targets): Promise<void> {
  const plan = KINDS.map((type, i) => planOriginal(s, people, targets, type, i));
  const originals = plan.map((d) => withReactions(s, people, d));
  const ids = await insertDynamics(s, originals);
  // Forwards of dynamics point at ones that exist by now.
  const shared = ids.filter((_, i) => plan[i].onlyMe === 0 && plan[i].type === 0);
  const forwards = Array.from({ length: 6 }, (_, i) => {
    const target = shared[(i * 5) % shared.length];
    const original = plan[ids.indexOf(target)];
    const by = people.anyone();
    const d = {
      by,
      type: FORWARD,
      created: s.dice.time(original.created, SEED_END),
      toid: target,
      text: s.dice.pick(FORWARD_LINES),
      picList: [],
      onlyMe: 0,
    };
    return withReactions(s, people, d);
  });
  const all = [...originals, ...forwards];
  const allIds = [...ids, ...(await insertDynamics(s, forwards))];
  await s.insert(
    'dynamic_comments',
    all.flatMap(({ d, comments }, k) =>
      comments.map((c) => {
        const created = s.dice.time(d.created, SEED_END);
        s.active(c.by.uid, created);
        return { dynamicId: allIds[k], authorId: c.by.uid, text: c.text, created };
      }),
    ),
  );
  for (const [k, { d, likers }] of all.entries()) s.like('dynamic', allIds[k], d.created, likers);
  await seedVideoDynamics(s, people, targets.videos);
}

/**
 * A video dynamic per demo clip, by the first members, a day apart before the demo's end. They
 * take nothing from the generator: the demo's other draws stay the same with or without ffmpeg.
 */
async function seedVideoDynamics(s: Seeding, { members }: People, videos: SeedVideo[]): Promise<void> {
  if (videos.length === 0) return;
  await s.insertIds(
    'dynamics',
    'id',
    videos.map((v, i) => {
      const by = members[i % members.length];
      const created = SEED_END - (i + 1) * 86_400;
      s.active(by.uid, created);
      return { authorId: by.uid, type: 4, text: v.text, pic: v.pic, poster: v.poster, created };
    }),
  );
}
