import { type PlannedComment, planComments, writeComments } from './comments.ts';
import type { Member, People, Rows, Seeding } from './context.ts';
import { photoUrl, seedUrl } from './drawings.ts';
import { CONTENT_FROM, DAY, dayOf, SEED_END, START } from './random.ts';
import {
  AUTHOR_NOTES,
  AUTHOR_REPLIES,
  POST_DRAFTS,
  POST_LINES,
  SECTION_GROUPS,
  SECTIONS,
  type SectionSeed,
} from './text/forum.ts';
import { EDITOR, NEWCOMER, STUDENT } from './text/members.ts';

export interface SeededPost {
  id: number;
  title: string;
  by: Member;
  created: number;
  /** 0 waiting for review, 1 published, 2 locked. */
  status: number;
}

/**
 * Posts whose author or state is set (section slug and position): the student's and the
 * newcomer's own lists show a post waiting for review, a published and a locked one. The rest
 * are published, by anyone.
 */
const CHOSEN: Record<string, { member?: number; status: number }> = {
  'algorithm:2': { member: STUDENT, status: 1 },
  'frontend:5': { member: STUDENT, status: 0 },
  'feedback:2': { member: STUDENT, status: 2 },
  'welcome:1': { member: NEWCOMER, status: 1 },
  'feedback:3': { member: NEWCOMER, status: 0 },
  'welcome:3': { member: NEWCOMER, status: 2 },
  'games:4': { status: 2 },
};
/** Members who wait for review: never made moderators. */
const REVIEWED = new Set([STUDENT, NEWCOMER]);

/** The author answers some replies and adds a note of their own, so "only the author" shows floors. */
function withAuthor({ dice }: Seeding, by: Member, comments: PlannedComment[]): PlannedComment[] {
  const answered = comments.map((c) =>
    c.reply && c.by.uid !== by.uid && dice.chance(0.6)
      ? { ...c, reply: { by, text: dice.pick(AUTHOR_REPLIES) } }
      : c,
  );
  if (comments.length === 0 || !dice.chance(0.6)) return answered;
  const first = Math.min(...comments.map((c) => c.created));
  const note = { by, created: dice.time(first, SEED_END), text: dice.pick(AUTHOR_NOTES) };
  return [...answered, { ...note, waiting: false, reply: null }];
}

function planSection(seeding: Seeding, people: People, s: SectionSeed, i: number) {
  const { dice } = seeding;
  const { members } = people;
  const followers = dice.sample(members, dice.int(4, 16));
  const clockers = dice.sample(followers, dice.int(1, followers.length));
  const posts = s.posts.map((title, j) => {
    const chosen = CHOSEN[`${s.slug}:${j}`];
    const by = chosen?.member === undefined ? people.anyone() : members[chosen.member];
    const created = dice.time(Math.max(CONTENT_FROM, by.created + 3600), SEED_END - 3600);
    const status = chosen?.status ?? 1;
    const comments = status === 0 ? [] : withAuthor(seeding, by, planComments(seeding, people, 6, created));
    const pictures =
      s.slug === 'photo' ? [dice.int(0, 15), dice.int(0, 15), dice.int(0, 15)].map(photoUrl) : [];
    return {
      title,
      by,
      created,
      status,
      comments,
      pictures,
      likers: status === 1 ? dice.sample(members, dice.int(0, 10)) : [],
      markers: status === 1 ? dice.sample(members, dice.int(0, 3)) : [],
      isTop: j === 1 ? 1 : 0,
      isrecommend: status === 1 && j % 3 === 0 ? 1 : 0,
      isswiper: (i === 0 && j === 2) || (i === 3 && j === 0) || (i === 5 && j === 3) ? 1 : 0,
      line: dice.pick(POST_LINES),
    };
  });
  return { s, i, followers, clockers, posts };
}

type PlannedSection = ReturnType<typeof planSection>;

/**
 * A level-5 moderator holds every section; each section also has a 版主 and a helper. Gives
 * the 版主 of each section, the chief where there is none.
 */
async function seedModerators(
  s: Seeding,
  { members }: People,
  plan: PlannedSection[],
  sectionIds: number[],
): Promise<number[]> {
  const chief = members[EDITOR].uid;
  const rows: Rows<'moderators'> = [
    { uid: chief, sectionId: sectionIds[0], purview: 5, created: START + DAY },
  ];
  const heads = plan.map(() => chief);
  const reviewed = new Set([...REVIEWED].map((k) => members[k].uid));
  plan.forEach(({ followers }, i) => {
    const [head, helper] = s.dice.sample(
      followers.filter((m) => m.uid !== chief && !reviewed.has(m.uid)),
      2,
    );
    if (head) heads[i] = head.uid;
    if (head) rows.push({ uid: head.uid, sectionId: sectionIds[i], purview: 4, created: START + DAY });
    if (helper) {
      rows.push({
        uid: helper.uid,
        sectionId: sectionIds[i],
        purview: s.dice.int(1, 3),
        created: START + 2 * DAY,
      });
    }
  });
  await s.insert('moderators', rows);
  return heads;
}

/** Section groups and sections with their followers, sign-ins and moderators. */
async function seedSections(
  s: Seeding,
  people: People,
  plan: PlannedSection[],
): Promise<{ sectionIds: number[]; categoryIds: number[]; heads: number[] }> {
  const groupIds = await s.insertIds(
    'sections',
    'id',
    SECTION_GROUPS.map(([, name, slug], i) => ({
      name,
      slug,
      order: SECTION_GROUPS.length - i,
      created: START,
    })),
  );
  const groupOf = new Map(SECTION_GROUPS.map(([key], i) => [key, groupIds[i]]));
  const sectionIds = await s.insertIds(
    'sections',
    'id',
    plan.map(({ s: section, i, followers, clockers, posts }) => ({
      parent: groupOf.get(section.group)!,
      name: section.name,
      slug: section.slug,
      text: section.text,
      order: 100 - i * 10,
      restrict: 0,
      pic: seedUrl(`section/${section.slug}.png`),
      bg: seedUrl(`section/${section.slug}-bg.jpg`),
      postNum: posts.length,
      clockNum: clockers.length,
      followNum: followers.length,
      created: START + DAY,
    })),
  );
  await s.insert(
    'section_follows',
    plan.flatMap(({ followers }, i) =>
      followers.map((m) => ({
        uid: m.uid,
        sectionId: sectionIds[i],
        created: s.dice.time(m.created, SEED_END),
      })),
    ),
  );
  await s.insert(
    'section_clocks',
    plan.flatMap(({ clockers }, i) =>
      clockers.map((m) => {
        const created = s.dice.time(SEED_END - DAY, SEED_END);
        return { uid: m.uid, sectionId: sectionIds[i], day: dayOf(created), created };
      }),
    ),
  );
  const heads = await seedModerators(s, people, plan, sectionIds);
  return { sectionIds, categoryIds: plan.map(({ s: section }) => groupOf.get(section.group)!), heads };
}

interface ModeratedPost {
  id: number;
  sectionId: number;
  /** The section's 版主. */
  head: number;
  created: number;
  /** The last comment's time, 0 for none. */
  replyTime: number;
  status: number;
  isrecommend: number;
  isTop: number;
  isswiper: number;
}

/**
 * The log of what moderators did to the posts: the 版主 features, pins and locks (after an
 * edit), the chief sets the carousel. Edited posts take the edit as their last change.
 */
async function seedModerationLog(s: Seeding, { members }: People, posts: ModeratedPost[]) {
  const { dice } = s;
  const rows: Rows<'moderation_log'> = [];
  type Action = 'recommend' | 'top' | 'swiper' | 'lock' | 'edit';
  const log = (p: ModeratedPost, uid: number, action: Action, value: number, created: number) =>
    rows.push({ uid, action, targetType: 'post', targetId: p.id, sectionId: p.sectionId, value, created });
  // Some hours after `t`, before the history ends.
  const later = (t: number) => Math.min(SEED_END - 600, t + dice.int(1, 20) * 3600);
  for (const p of posts) {
    if (p.isrecommend) log(p, p.head, 'recommend', 1, later(p.created));
    if (p.isTop && p.status === 1) log(p, p.head, 'top', 1, later(p.created));
    if (p.isswiper) log(p, members[EDITOR].uid, 'swiper', 1, later(p.created));
    if (p.status === 2) {
      // The last words are tidied up, then the thread is closed.
      const edited = later(Math.max(p.created, p.replyTime));
      log(p, p.head, 'edit', 0, edited);
      log(p, p.head, 'lock', 2, edited + 300);
      await s.trx.updateTable('posts').set({ modified: edited }).where('id', '=', p.id).execute();
    }
  }
  await s.insert(
    'moderation_log',
    rows.sort((a, b) => a.created - b.created),
  );
}

/** Drafts members left in the post composer. */
async function seedDrafts(s: Seeding, { members }: People, sectionOf: Map<string, number>) {
  await s.insert(
    'drafts',
    POST_DRAFTS.map(([member, slug, title, text]) => {
      const created = s.dice.time(SEED_END - 6 * DAY, SEED_END - 2 * 3600);
      return {
        uid: members[member].uid,
        kind: 'post' as const,
        title,
        text,
        targetId: sectionOf.get(slug) ?? 0,
        created,
        modified: created + s.dice.int(60, 3600),
      };
    }),
  );
}

/** The forum: sections, then posts with their comments, likes, marks, moderation log and drafts. */
export async function seedForum(s: Seeding, people: People): Promise<SeededPost[]> {
  const sectionPlan = SECTIONS.map((section, i) => planSection(s, people, section, i));
  const { sectionIds, categoryIds, heads } = await seedSections(s, people, sectionPlan);
  const plan = sectionPlan.flatMap(({ s: section, posts }, i) =>
    posts.map((p) => ({
      ...p,
      section,
      sectionId: sectionIds[i],
      categoryId: categoryIds[i],
      head: heads[i],
    })),
  );
  const replyTimes: number[] = [];
  const ids = await s.insertIds(
    'posts',
    'id',
    plan.map((p) => {
      s.active(p.by.uid, p.created);
      const all = p.comments.flatMap((c) => (c.reply ? [c.created, c.created + 1800] : [c.created]));
      replyTimes.push(all.length ? Math.max(...all) : 0);
      const text = [
        `${p.title}`,
        '',
        p.line,
        ...(p.section.group === 'tech' ? ['', '```js', "console.log('来自社区的问候');", '```'] : []),
        ...p.pictures.flatMap((url) => ['', `![](${url})`]),
      ].join('\n');
      return {
        sectionId: p.sectionId,
        categoryId: p.categoryId,
        authorId: p.by.uid,
        title: p.title,
        text,
        isMd: 1,
        images: JSON.stringify(p.pictures),
        status: p.status,
        isrecommend: p.isrecommend,
        isTop: p.isTop,
        isswiper: p.isswiper,
        views: p.status === 0 ? 0 : p.likers.length * 15 + s.dice.int(10, 600),
        likes: p.likers.length,
        marks: p.markers.length,
        commentsNum: all.length,
        replyTime: replyTimes.at(-1)!,
        created: p.created,
        modified: p.created,
      };
    }),
  );
  await writeComments(
    s,
    'post_comments',
    'id',
    plan.flatMap((p, k) => p.comments.map((c) => ({ ...c, on: { postId: ids[k] } }))),
  );
  plan.forEach((p, k) => {
    s.like('post', ids[k], p.created, p.likers);
    s.mark('post', ids[k], p.created, p.markers);
  });
  await seedModerationLog(
    s,
    people,
    plan.map((p, k) => ({ ...p, id: ids[k], replyTime: replyTimes[k] })),
  );
  await seedDrafts(s, people, new Map(SECTIONS.map((section, i) => [section.slug, sectionIds[i]])));
  return plan.map(({ title, by, created, status }, k) => ({ id: ids[k], title, by, created, status }));
}
