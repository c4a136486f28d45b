import { planComments, writeComments } from './comments.ts';
import type { Member, People, Rows, Seeding } from './context.ts';
import { photoUrl, seedUrl } from './drawings.ts';
import { CONTENT_FROM, DAY, dayOf, SEED_END, START } from './random.ts';
import { POST_LINES, SECTION_GROUPS, SECTIONS, type SectionSeed } from './text/forum.ts';
import { EDITOR } from './text/members.ts';

export interface SeededPost {
  id: number;
  title: string;
  by: Member;
  created: number;
  /** 0 waiting for review, 1 published, 2 locked. */
  status: number;
}

/** Two posts wait for review and one is locked; the rest are published. */
function postStatus(s: SectionSeed, j: number): number {
  if ((s.slug === 'frontend' && j === 5) || (s.slug === 'feedback' && j === 3)) return 0;
  return s.slug === 'games' && j === 4 ? 2 : 1;
}

function planSection(seeding: Seeding, people: People, s: SectionSeed, i: number) {
  const { dice } = seeding;
  const { members } = people;
  const followers = dice.sample(members, dice.int(4, 16));
  const clockers = dice.sample(followers, dice.int(0, followers.length));
  const posts = s.posts.map((title, j) => {
    const by = people.anyone();
    const created = dice.time(Math.max(CONTENT_FROM, by.created + 3600), SEED_END - 3600);
    const status = postStatus(s, j);
    const comments = status === 0 ? [] : planComments(seeding, people, 6, created);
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

/** A level-5 moderator holds every section; each section also has a 版主 and a helper. */
async function seedModerators(s: Seeding, { members }: People, plan: PlannedSection[], sectionIds: number[]) {
  const rows: Rows<'moderators'> = [
    { uid: members[EDITOR].uid, sectionId: sectionIds[0], purview: 5, created: START + DAY },
  ];
  plan.forEach(({ followers }, i) => {
    const [head, helper] = s.dice.sample(
      followers.filter((m) => m.uid !== members[EDITOR].uid),
      2,
    );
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
}

/** Section groups and sections with their followers, sign-ins and moderators. */
async function seedSections(
  s: Seeding,
  people: People,
  plan: PlannedSection[],
): Promise<{ sectionIds: number[]; categoryIds: number[] }> {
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
  await seedModerators(s, people, plan, sectionIds);
  return { sectionIds, categoryIds: plan.map(({ s: section }) => groupOf.get(section.group)!) };
}

/** The forum: sections, then posts with their comments, likes and marks. */
export async function seedForum(s: Seeding, people: People): Promise<SeededPost[]> {
  const sectionPlan = SECTIONS.map((section, i) => planSection(s, people, section, i));
  const { sectionIds, categoryIds } = await seedSections(s, people, sectionPlan);
  const plan = sectionPlan.flatMap(({ s: section, posts }, i) =>
    posts.map((p) => ({ ...p, section, sectionId: sectionIds[i], categoryId: categoryIds[i] })),
  );
  const ids = await s.insertIds(
    'posts',
    'id',
    plan.map((p) => {
      s.active(p.by.uid, p.created);
      const all = p.comments.flatMap((c) => (c.reply ? [c.created, c.created + 1800] : [c.created]));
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
        replyTime: all.length ? Math.max(...all) : 0,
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
  return plan.map(({ title, by, created, status }, k) => ({ id: ids[k], title, by, created, status }));
}
