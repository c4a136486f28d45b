import type { Db } from '../src/db/index.ts';
import { now } from '../src/db/index.ts';
import type { LikeTarget } from '../src/db/types.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { Settings } from '../src/services/settings.ts';
import { bulkInsert, type Random, randomSource, spread } from './bulk.ts';
import { drawBenchPictures, picture } from './pictures.ts';
import { seedAccount } from './seedAccount.ts';
import { seedArticles } from './seedArticles.ts';
import { seedForum } from './seedForum.ts';
import { seedSite } from './seedSite.ts';
import { seedSpace } from './seedSpace.ts';
import { type Sizes, sizesAt } from './sizes.ts';
import { INTROS, PLACES } from './texts.ts';

export interface Reader {
  name: string;
  password: string;
}

export const DAY = 86400;
/** Content is spread over the last two years. */
const SPAN = 730 * DAY;

/** What every seeding step shares. */
export interface Seed {
  db: Db;
  size: Sizes;
  t: number;
  /** Whether a table has a column: counters that later migrations add are filled once they exist. */
  has(table: string, column: string): boolean;
  /** Creation time of row `id` of `n`, ids counting from 1 and the newest last. */
  timeline(id: number, n: number): number;
  /** A member other than `not`, the earliest members the most active. */
  anyone(r: Random, not?: number): number;
}

/** Likes or favourites of one kind of target: `counts[toid]` rows for each. */
export interface Reactions {
  type: LikeTarget;
  counts: Int32Array;
}

/**
 * The whole community; the reader who logs in is member 1, the endpoints read article 1,
 * member 2, section 7 and post 1. Ids count from 1 on the fresh database, so rows point at each
 * other before they exist, and every stored counter is worked out from the rows it counts.
 */
export async function seedAll(db: Db, scale: number, reader: Reader, dataDir: string): Promise<void> {
  const size = sizesAt(scale);
  const columns = new Map(
    (await db.introspection.getTables()).map((t) => [t.name, new Set(t.columns.map((c) => c.name))]),
  );
  const t = now();
  const seed: Seed = {
    db,
    size,
    t,
    has: (table, column) => columns.get(table)?.has(column) ?? false,
    timeline: (id, n) => t - Math.floor(((n - id + 1) * SPAN) / n),
    anyone: (r, not) => {
      for (;;) {
        const uid = 1 + Math.floor(r.next() ** 1.5 * size.members);
        if (uid !== not) return uid;
      }
    },
  };
  await drawBenchPictures(dataDir);
  await seedMembers(seed, reader);
  await seedAccount(seed);
  await seedSettings(db);
  const articles = await seedArticles(seed);
  const forum = await seedForum(seed);
  const goods = await seedSite(seed);
  const space = await seedSpace(seed, { articles: articles.approved, posts: forum.published, goods });
  await insertReactions(seed, 'likes', [...articles.likes, ...forum.likes, ...space.likes]);
  await insertReactions(seed, 'marks', [...articles.marks, ...forum.marks]);
}

async function seedMembers(seed: Seed, reader: Reader) {
  const { db, size, t } = seed;
  const follows = planFollows(seed);
  // One real hash for everyone: scrypt per member would take minutes and measure nothing.
  const password = await hashPassword(reader.password);
  const r = randomSource(1);
  await bulkInsert(db, 'users', size.members, (i) => {
    const uid = i + 1;
    return {
      name: uid === 1 ? reader.name : `member${uid}`,
      screenName: `会员${uid}`,
      mail: `member${uid}@bench.invalid`,
      phone: `139${String(uid).padStart(8, '0')}`,
      password,
      groupKey: uid === 1 ? 'subscriber' : uid === 2 || r.next() < 0.05 ? 'contributor' : 'subscriber',
      avatar: picture('avatar', uid),
      introduce: r.pick(INTROS),
      local: r.pick(PLACES),
      experience: r.int(0, 20_000),
      assets: r.int(0, 5_000),
      points: r.int(0, 2_000),
      vip: r.next() < 0.02 ? 1 : 0,
      vipExpire: r.next() < 0.1 ? t + r.int(1, 365) * DAY : 0,
      inviteCode: uid.toString(36).toUpperCase().padStart(8, '0'),
      inviter: uid > 10 && r.next() < 0.3 ? r.int(1, uid - 1) : 0,
      created: t - (uid <= 2 ? 730 : r.int(1, 730)) * DAY,
      logged: t - r.int(0, 30) * DAY,
      posttime: t - r.int(0, 60) * DAY,
      ...(seed.has('users', 'fansNum') ? { fansNum: follows.fans[uid] } : {}),
      ...(seed.has('users', 'followsNum') ? { followsNum: follows.follows[uid] } : {}),
    };
  });
  const rr = randomSource(11);
  await bulkInsert(db, 'relations', follows.uid.length, (i) => ({
    uid: follows.uid[i],
    toid: follows.toid[i],
    // A few fans each member has not looked at yet: the unread count.
    isRead: rr.next() < 0.05 ? 0 : 1,
    created: t - rr.int(0, 365 * DAY),
  }));
}

/** Who follows whom: most of the community follows member 2, and everyone follows a few. */
function planFollows(seed: Seed) {
  const { members, fansOfMember2 } = seed.size;
  const r = randomSource(10);
  const uid: number[] = [];
  const toid: number[] = [];
  for (let fan = 1; uid.length < fansOfMember2; fan++) {
    if (fan === 2) continue;
    uid.push(fan);
    toid.push(2);
  }
  for (let u = 1; u <= members; u++) {
    const picked = new Set<number>([u, 2]);
    const wanted = r.count(10, Math.min(200, members - 2));
    while (picked.size < wanted + 2) picked.add(seed.anyone(r));
    picked.delete(u);
    picked.delete(2);
    for (const to of picked) {
      uid.push(u);
      toid.push(to);
    }
  }
  const fans = new Int32Array(members + 1);
  const follows = new Int32Array(members + 1);
  for (let i = 0; i < uid.length; i++) {
    follows[uid[i]]++;
    fans[toid[i]]++;
  }
  return { uid: Int32Array.from(uid), toid: Int32Array.from(toid), fans, follows };
}

async function seedSettings(db: Db) {
  await new Settings(db).update({
    appname: '基准社区',
    announcement: '本站数据为性能测试自动生成。',
    noticeList: '欢迎来到基准社区，文明发言，友善交流。',
  });
}

/** One insert for every kind of target, so the table gets one progress line. */
async function insertReactions(seed: Seed, table: 'likes' | 'marks', kinds: Reactions[]) {
  const { members } = seed.size;
  const parts = kinds.map((k) => ({ type: k.type, ...spread(k.counts) }));
  const total = parts.reduce((n, p) => n + p.total, 0);
  const r = randomSource(table === 'likes' ? 40 : 41);
  let part = 0;
  let base = 0;
  await bulkInsert(seed.db, table, total, (i) => {
    while (i - base >= parts[part].total) base += parts[part++].total;
    const p = parts[part];
    const toid = p.target[i - base];
    // Consecutive members from a point set by the target: distinct, so the unique index holds.
    return {
      type: p.type,
      toid,
      uid: ((toid * 7919 + p.nth[i - base]) % members) + 1,
      created: seed.t - r.int(0, 365 * DAY),
    };
  });
}
