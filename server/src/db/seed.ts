import path from 'node:path';
import { GOODS_TYPE_NAMES, LEVEL_THRESHOLDS } from '@community/contract';
import type { Insertable, Kysely } from 'kysely';
import { Ledger, type Trx } from '../services/ledger.ts';
import { isVip } from '../services/users.ts';
import type { Db } from './index.ts';
import { type Drawing, drawPictures } from './seedPictures.ts';
import {
  ADS,
  ARTICLES,
  type ArticleSeed,
  BODY,
  CATEGORIES,
  CODE,
  COMMENTS,
  CONTRIBUTORS,
  DYNAMICS,
  EDITOR,
  FORMULAS,
  FORWARD_LINES,
  GOODS,
  MEMBERS,
  PAID_ARTICLES,
  POST_LINES,
  REPLIES,
  REWARD_LINES,
  SECTION_GROUPS,
  SECTIONS,
  SLIDES,
  TABLES,
  TAGS,
} from './seedText.ts';
import type { Database } from './types.ts';

const DAY = 86_400;
/** The demo history covers the 60 days before this moment. */
export const SEED_END = Date.UTC(2026, 11, 1) / 1000;
const START = SEED_END - 60 * DAY;
/** Sign-in days count in the site's time zone, UTC+8. */
const dayOf = (t: number) => Math.floor((t + 8 * 3600) / DAY);

/** A small seeded generator (mulberry32): the same demo on every machine. */
class Dice {
  constructor(private state: number) {}
  next(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  }
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /** `n` different items, in the list's order. */
  sample<T>(list: readonly T[], n: number): T[] {
    const chosen = new Set<number>();
    while (chosen.size < Math.min(n, list.length)) chosen.add(Math.floor(this.next() * list.length));
    return [...chosen].sort((a, b) => a - b).map((i) => list[i]);
  }
  /** A time in [from, to). */
  time(from: number, to: number): number {
    return from + Math.floor(this.next() * (to - from));
  }
  /** `n` times in [from, to), oldest first. */
  times(n: number, from: number, to: number): number[] {
    return Array.from({ length: n }, () => this.time(from, to)).sort((a, b) => a - b);
  }
}

type Table = keyof Database;
type Rows<T extends Table> = Insertable<Database[T]>[];
const CHUNK = 200;

async function insert<T extends Table>(trx: Trx, table: T, rows: Rows<T>): Promise<void> {
  const k = trx as unknown as Kysely<any>;
  for (let i = 0; i < rows.length; i += CHUNK)
    await k
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK))
      .execute();
}

/** Inserts in order and gives back the new keys in the same order. */
async function insertIds<T extends Table>(trx: Trx, table: T, key: string, rows: Rows<T>): Promise<number[]> {
  const k = trx as unknown as Kysely<any>;
  const ids: number[] = [];
  for (let i = 0; i < rows.length; i += CHUNK) {
    const out = await k
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK))
      .returning(key)
      .execute();
    ids.push(...out.map((r) => Number(r[key])));
  }
  return ids;
}

const seedUrl = (file: string) => `/uploads/seed/${file}`;
const PHOTOS = [
  '晨光',
  '街角',
  '山野',
  '晚霞',
  '咖啡',
  '书架',
  '猫咪',
  '雨后',
  '雪景',
  '海边',
  '花开',
  '夜色',
  '远方',
  '桌面',
  '绿植',
  '日落',
];
const photoUrl = (n: number) => seedUrl(`photo/${(n % PHOTOS.length) + 1}.jpg`);

/** Every picture the demo uses; the rows below refer to them by these addresses. */
function drawings(): Drawing[] {
  const list: Drawing[] = [];
  MEMBERS.forEach(([, screenName], i) => {
    list.push({
      file: `avatar/${i + 1}.png`,
      width: 160,
      height: 160,
      title: [...screenName][0],
      hue: (i * 37) % 360,
    });
  });
  for (const i of [EDITOR, ...CONTRIBUTORS]) {
    list.push({
      file: `bg/${i + 1}.jpg`,
      width: 750,
      height: 400,
      title: MEMBERS[i][1],
      hue: (i * 53) % 360,
    });
  }
  ARTICLES.forEach((a, i) => {
    list.push({ file: `cover/${i + 1}.jpg`, width: 720, height: 400, title: a.tags[0], hue: (i * 29) % 360 });
  });
  SECTIONS.forEach((s, i) => {
    const hue = (i * 45 + 10) % 360;
    list.push({ file: `section/${s.slug}.png`, width: 200, height: 200, title: s.name.slice(0, 2), hue });
    list.push({ file: `section/${s.slug}-bg.jpg`, width: 750, height: 300, title: s.name, hue });
  });
  GOODS.forEach((g, i) => {
    const title = GOODS_TYPE_NAMES[g.type - 1];
    list.push({ file: `goods/${i + 1}.jpg`, width: 480, height: 480, title, hue: (i * 31 + 200) % 360 });
  });
  PHOTOS.forEach((title, i) => {
    list.push({ file: `photo/${i + 1}.jpg`, width: 600, height: 600, title, hue: (i * 23 + 90) % 360 });
  });
  SLIDES.forEach((title, i) => {
    list.push({ file: `slide/${i + 1}.jpg`, width: 750, height: 340, title, hue: (i * 70 + 180) % 360 });
  });
  ADS.forEach(([, name], i) => {
    list.push({ file: `ad/${i + 1}.jpg`, width: 750, height: 260, title: name, hue: (i * 90 + 30) % 360 });
  });
  return list;
}

function articleText(a: ArticleSeed, i: number): string {
  const body = BODY[a.category];
  const [head, ...rows] = TABLES[a.category];
  const lines = [
    a.summary,
    '',
    `![${a.tags[0]}](${seedUrl(`cover/${i + 1}.jpg`)})`,
    '',
    '## 为什么写这篇',
    '',
    body.why,
    '',
    '## 要点',
    '',
    ...body.points.map((p) => `- ${p}`),
    '',
  ];
  if (a.lang) lines.push('## 代码示例', '', `\`\`\`${a.lang.split('-')[0]}`, CODE[a.lang], '```', '');
  if (a.formula !== undefined) {
    const [inline, display] = FORMULAS[a.formula];
    lines.push('## 公式', '', `核心关系是 ${inline}，完整写出来是：`, '', display, '');
  }
  lines.push(
    '## 对比',
    '',
    `| ${head.join(' | ')} |`,
    `| ${head.map(() => '---').join(' | ')} |`,
    ...rows.map((r) => `| ${r.join(' | ')} |`),
    '',
    '## 小结',
    '',
    '1. 先理解原理，再动手实践',
    '2. 遇到问题先查文档，再搜索，最后提问',
    '3. 把学到的东西写下来',
    '',
    body.end,
  );
  return lines.join('\n');
}

interface Member {
  uid: number;
  created: number;
  vip: number;
  vipExpire: number;
}

/** Fills an empty database (no members yet) with the demo community; false when it is not empty. */
export async function seedIfEmpty(db: Db, dataDir: string): Promise<boolean> {
  const any = await db.selectFrom('users').select('uid').limit(1).executeTakeFirst();
  if (any) return false;
  await drawPictures(path.join(dataDir, 'uploads', 'seed'), drawings());
  await db.transaction().execute((trx) => fill(trx, new Ledger(db)));
  return true;
}

async function fill(trx: Trx, ledger: Ledger): Promise<void> {
  const dice = new Dice(20261201);
  const lastActive = new Map<number, number>();
  const active = (uid: number, t: number) => lastActive.set(uid, Math.max(lastActive.get(uid) ?? 0, t));
  const balance = new Map<number, number>();
  const move = async (
    uid: number,
    amount: number,
    subject: string,
    type: string,
    created: number,
    refId = 0,
  ) => {
    await ledger.move(trx, { uid, amount, subject, type, created, refId });
    balance.set(uid, (balance.get(uid) ?? 0) + amount);
  };
  const contentFrom = START + 5 * DAY;

  // --- Members -------------------------------------------------------------------------
  const permanentVip = [2, 9, 17];
  const timedVip = [5, 12, 19, 25];
  const userRows: Rows<'users'> = MEMBERS.map(([name, screenName, introduce, local, customize], i) => {
    const lv = i === EDITOR ? 8 : CONTRIBUTORS.includes(i) ? dice.int(4, 7) : dice.int(0, 6);
    const span = (LEVEL_THRESHOLDS[lv + 1] ?? LEVEL_THRESHOLDS[lv] + 2000) - LEVEL_THRESHOLDS[lv];
    return {
      name,
      screenName,
      introduce,
      local,
      customize,
      password: null,
      groupKey: i === EDITOR ? 'editor' : CONTRIBUTORS.includes(i) ? 'contributor' : 'subscriber',
      avatar: seedUrl(`avatar/${i + 1}.png`),
      userBg: i === EDITOR || CONTRIBUTORS.includes(i) ? seedUrl(`bg/${i + 1}.jpg`) : '',
      experience: LEVEL_THRESHOLDS[lv] + dice.int(0, span - 1),
      vip: permanentVip.includes(i) ? 1 : 0,
      vipExpire: timedVip.includes(i) ? SEED_END + 365 * DAY : 0,
      created: START + i * 3 * 3600 + dice.int(0, 3600),
    };
  });
  const uids = await insertIds(trx, 'users', 'uid', userRows);
  const members: Member[] = uids.map((uid, i) => ({
    uid,
    created: userRows[i].created,
    vip: userRows[i].vip ?? 0,
    vipExpire: userRows[i].vipExpire ?? 0,
  }));
  // The last ten came through an invitation from one of the first five.
  for (let i = 20; i < members.length; i++) {
    await trx
      .updateTable('users')
      .set({ inviter: members[i % 5].uid })
      .where('uid', '=', members[i].uid)
      .execute();
  }
  for (const m of members) {
    await move(m.uid, 800 + dice.int(0, 40) * 50, '充值', 'recharge', m.created + 600);
  }
  const writers = [EDITOR, ...CONTRIBUTORS].map((i) => members[i]);
  const anyone = () => dice.pick(members);
  const author = () => (dice.chance(0.7) ? dice.pick(writers) : anyone());

  // --- Categories and tags ----------------------------------------------------------------
  const mids = new Map<string, number>();
  for (const top of [true, false]) {
    const list = CATEGORIES.filter(([, , parent]) => (parent === '') === top);
    const ids = await insertIds(
      trx,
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
  const tagIds = await insertIds(
    trx,
    'metas',
    'mid',
    TAGS.map((name) => ({ type: 'tag' as const, name, slug: name.toLowerCase() })),
  );
  const tagMid = new Map(TAGS.map((t, i) => [t, tagIds[i]]));

  // --- Articles, their comments and likes -----------------------------------------------
  const waiting = new Set([34, 37, 39]);
  const articleTimes = dice.times(ARTICLES.length, contentFrom, SEED_END - 3600);
  const articlePlan = ARTICLES.map((a, i) => {
    const by = author();
    const created = Math.max(articleTimes[i], by.created + 3600);
    const published = !waiting.has(i);
    const likers = published ? dice.sample(members, dice.int(0, i % 5 === 0 ? 18 : 9)) : [];
    const markers = published ? dice.sample(members, dice.int(0, 4)) : [];
    const comments = published
      ? Array.from({ length: dice.int(0, 7) }, () => ({
          by: anyone(),
          created: dice.time(created, SEED_END),
          text: dice.pick(COMMENTS),
          waiting: dice.chance(0.06),
          reply: dice.chance(0.3) ? { by: anyone(), text: dice.pick(REPLIES) } : null,
        }))
      : [];
    return { a, i, by, created, published, likers, markers, comments };
  });
  const cids = await insertIds(
    trx,
    'articles',
    'cid',
    articlePlan.map(({ a, i, by, created, published, likers, markers, comments }) => {
      active(by.uid, created);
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
  articlePlan.forEach(({ a }, i) => {
    for (const mid of [mids.get(a.category)!, ...a.tags.map((t) => tagMid.get(t)!)]) {
      links.push({ cid: cids[i], mid });
      metaCount.set(mid, (metaCount.get(mid) ?? 0) + 1);
    }
  });
  await insert(trx, 'article_metas', links);
  for (const [mid, count] of metaCount) {
    await trx.updateTable('metas').set({ count }).where('mid', '=', mid).execute();
  }

  const topComments = articlePlan.flatMap((p, i) => p.comments.map((c) => ({ ...c, cid: cids[i] })));
  const coids = await insertIds(
    trx,
    'comments',
    'coid',
    topComments.map((c) => {
      active(c.by.uid, c.created);
      return {
        cid: c.cid,
        authorId: c.by.uid,
        text: c.text,
        status: c.waiting ? ('waiting' as const) : ('approved' as const),
        created: c.created,
      };
    }),
  );
  await insert(
    trx,
    'comments',
    topComments.flatMap((c, k) =>
      c.reply && !c.waiting
        ? [
            {
              cid: c.cid,
              authorId: c.reply.by.uid,
              parent: coids[k],
              text: c.reply.text,
              created: c.created + 1800,
            },
          ]
        : [],
    ),
  );

  const likeRows: Rows<'likes'> = [];
  const markRows: Rows<'marks'> = [];
  const likeTimes = (from: number) => dice.time(from, SEED_END);
  articlePlan.forEach((p, i) => {
    for (const m of p.likers)
      likeRows.push({ type: 'article', toid: cids[i], uid: m.uid, created: likeTimes(p.created) });
    for (const m of p.markers)
      markRows.push({ type: 'article', toid: cids[i], uid: m.uid, created: likeTimes(p.created) });
  });

  // --- Sections, moderators, posts ------------------------------------------------------
  const groupIds = await insertIds(
    trx,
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
  const sectionPlan = SECTIONS.map((s, i) => {
    const followers = dice.sample(members, dice.int(4, 16));
    const clockers = dice.sample(followers, dice.int(0, followers.length));
    const posts = s.posts.map((title, j) => {
      const by = anyone();
      const created = dice.time(Math.max(contentFrom, by.created + 3600), SEED_END - 3600);
      const status =
        (s.slug === 'frontend' && j === 5) || (s.slug === 'feedback' && j === 3)
          ? 0
          : s.slug === 'games' && j === 4
            ? 2
            : 1;
      const comments =
        status === 0
          ? []
          : Array.from({ length: dice.int(0, 6) }, () => ({
              by: anyone(),
              created: dice.time(created, SEED_END),
              text: dice.pick(COMMENTS),
              reply: dice.chance(0.3) ? { by: anyone(), text: dice.pick(REPLIES) } : null,
            }));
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
  });
  const sectionIds = await insertIds(
    trx,
    'sections',
    'id',
    sectionPlan.map(({ s, i, followers, clockers, posts }) => ({
      parent: groupOf.get(s.group)!,
      name: s.name,
      slug: s.slug,
      text: s.text,
      order: 100 - i * 10,
      restrict: 0,
      pic: seedUrl(`section/${s.slug}.png`),
      bg: seedUrl(`section/${s.slug}-bg.jpg`),
      postNum: posts.length,
      clockNum: clockers.length,
      followNum: followers.length,
      created: START + DAY,
    })),
  );
  await insert(
    trx,
    'section_follows',
    sectionPlan.flatMap(({ followers }, i) =>
      followers.map((m) => ({
        uid: m.uid,
        sectionId: sectionIds[i],
        created: dice.time(m.created, SEED_END),
      })),
    ),
  );
  await insert(
    trx,
    'section_clocks',
    sectionPlan.flatMap(({ clockers }, i) =>
      clockers.map((m) => {
        const created = dice.time(SEED_END - DAY, SEED_END);
        return { uid: m.uid, sectionId: sectionIds[i], day: dayOf(created), created };
      }),
    ),
  );
  // A level-5 moderator holds every section; each section also has a 版主 and a helper.
  const moderatorRows: Rows<'moderators'> = [
    { uid: members[EDITOR].uid, sectionId: sectionIds[0], purview: 5, created: START + DAY },
  ];
  sectionPlan.forEach(({ followers }, i) => {
    const [head, helper] = dice.sample(
      followers.filter((m) => m.uid !== members[EDITOR].uid),
      2,
    );
    if (head)
      moderatorRows.push({ uid: head.uid, sectionId: sectionIds[i], purview: 4, created: START + DAY });
    if (helper) {
      moderatorRows.push({
        uid: helper.uid,
        sectionId: sectionIds[i],
        purview: dice.int(1, 3),
        created: START + 2 * DAY,
      });
    }
  });
  await insert(trx, 'moderators', moderatorRows);

  const postPlan = sectionPlan.flatMap(({ s, posts }, i) =>
    posts.map((p) => ({ ...p, s, sectionId: sectionIds[i] })),
  );
  const postIds = await insertIds(
    trx,
    'posts',
    'id',
    postPlan.map((p) => {
      active(p.by.uid, p.created);
      const all = p.comments.flatMap((c) => (c.reply ? [c.created, c.created + 1800] : [c.created]));
      const text = [
        `${p.title}`,
        '',
        p.line,
        ...(p.s.group === 'tech' ? ['', '```js', "console.log('来自社区的问候');", '```'] : []),
        ...p.pictures.flatMap((url) => ['', `![](${url})`]),
      ].join('\n');
      return {
        sectionId: p.sectionId,
        authorId: p.by.uid,
        title: p.title,
        text,
        isMd: 1,
        images: JSON.stringify(p.pictures),
        status: p.status,
        isrecommend: p.isrecommend,
        isTop: p.isTop,
        isswiper: p.isswiper,
        views: p.status === 0 ? 0 : p.likers.length * 15 + dice.int(10, 600),
        likes: p.likers.length,
        marks: p.markers.length,
        commentsNum: all.length,
        replyTime: all.length ? Math.max(...all) : 0,
        created: p.created,
        modified: p.created,
      };
    }),
  );
  const postComments = postPlan.flatMap((p, k) => p.comments.map((c) => ({ ...c, postId: postIds[k] })));
  const postCommentIds = await insertIds(
    trx,
    'post_comments',
    'id',
    postComments.map((c) => {
      active(c.by.uid, c.created);
      return { postId: c.postId, authorId: c.by.uid, text: c.text, created: c.created };
    }),
  );
  await insert(
    trx,
    'post_comments',
    postComments.flatMap((c, k) =>
      c.reply
        ? [
            {
              postId: c.postId,
              authorId: c.reply.by.uid,
              parent: postCommentIds[k],
              text: c.reply.text,
              created: c.created + 1800,
            },
          ]
        : [],
    ),
  );
  postPlan.forEach((p, k) => {
    for (const m of p.likers)
      likeRows.push({ type: 'post', toid: postIds[k], uid: m.uid, created: likeTimes(p.created) });
    for (const m of p.markers)
      markRows.push({ type: 'post', toid: postIds[k], uid: m.uid, created: likeTimes(p.created) });
  });

  // --- Goods and orders --------------------------------------------------------------------
  let paid = 0;
  const goodsPlan = GOODS.map((g, i) => {
    const cid = g.type === 4 ? cids[PAID_ARTICLES[paid++]] : -1;
    const seller = cid > 0 ? articlePlan[PAID_ARTICLES[paid - 1]].by : dice.pick(writers);
    return {
      g,
      i,
      cid,
      seller,
      created: dice.time(Math.max(contentFrom, seller.created), SEED_END - 10 * DAY),
    };
  });
  // Only what the buyer can pay for at the time is bought; stock and sales follow the orders.
  const funds = new Map(balance);
  const orderPlan = Array.from({ length: 14 }, () => {
    const goods = dice.pick(goodsPlan);
    const buyer = dice.pick(members.filter((m) => m.uid !== goods.seller.uid));
    const created = dice.time(goods.created, SEED_END);
    const price = isVip(buyer, created) ? Math.floor(goods.g.price * goods.g.vipDiscount) : goods.g.price;
    return { goods, buyer, created, price };
  })
    .sort((x, y) => x.created - y.created)
    .filter(({ goods, buyer, price }) => {
      if ((funds.get(buyer.uid) ?? 0) < price) return false;
      funds.set(buyer.uid, funds.get(buyer.uid)! - price);
      funds.set(goods.seller.uid, (funds.get(goods.seller.uid) ?? 0) + price);
      return true;
    });
  const sold = new Map<number, number>();
  for (const { goods } of orderPlan) sold.set(goods.i, (sold.get(goods.i) ?? 0) + 1);
  const goodsIds = await insertIds(
    trx,
    'goods',
    'id',
    goodsPlan.map(({ g, i, cid, seller, created }) => ({
      uid: seller.uid,
      type: g.type,
      title: g.title,
      imgurl: seedUrl(`goods/${i + 1}.jpg`),
      price: g.price,
      vipDiscount: g.vipDiscount,
      num: g.num - (sold.get(i) ?? 0),
      integral: g.integral,
      cid,
      text: g.text,
      value: g.value,
      isMd: 1,
      sellNum: sold.get(i) ?? 0,
      created,
      modified: created,
    })),
  );
  const addresses = new Map<number, Insertable<Database['addresses']>>();
  for (const { goods, buyer, created, price } of orderPlan) {
    let address = '';
    if (goods.g.type === 1) {
      const [name, , , local] = MEMBERS[members.indexOf(buyer)];
      address = `${local} 幸福路 ${buyer.uid} 号`;
      addresses.set(buyer.uid, {
        uid: buyer.uid,
        name,
        telephone: `1380000${String(buyer.uid).padStart(4, '0')}`,
        address,
        modified: created,
      });
    }
    const [orderId] = await insertIds(trx, 'orders', 'id', [
      {
        uid: buyer.uid,
        merchantId: goods.seller.uid,
        shopId: goodsIds[goods.i],
        type: goods.g.type,
        title: goods.g.title,
        imgurl: seedUrl(`goods/${goods.i + 1}.jpg`),
        price,
        address: address
          ? `${addresses.get(buyer.uid)!.name} ${addresses.get(buyer.uid)!.telephone} ${address}`
          : '',
        created,
      },
    ]);
    active(buyer.uid, created);
    await move(buyer.uid, -price, `购买商品：${goods.g.title}`, 'trade', created, orderId);
    await move(goods.seller.uid, price, `出售商品：${goods.g.title}`, 'income', created, orderId);
  }
  await insert(trx, 'addresses', [...addresses.values()]);

  // --- Dynamics ---------------------------------------------------------------------------
  const published = articlePlan.map((p, i) => ({ ...p, cid: cids[i] })).filter((p) => p.published);
  const openPosts = postPlan.map((p, k) => ({ ...p, id: postIds[k] })).filter((p) => p.status === 1);
  const kinds = [
    0, 0, 1, 0, 6, 0, 0, 5, 0, 1, 0, 6, 0, 0, 1, 0, 5, 0, 6, 0, 0, 1, 0, 0, 6, 0, 5, 0, 0, 1, 0, 0,
  ];
  const dynamicPlan = kinds.map((type, i) => {
    const by = anyone();
    const created = dice.time(Math.max(contentFrom, by.created), SEED_END);
    const toid =
      type === 1
        ? dice.pick(published).cid
        : type === 5
          ? dice.pick(goodsIds)
          : type === 6
            ? dice.pick(openPosts).id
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
  });
  const dynamicRow = (d: (typeof dynamicPlan)[number], likes: number, commentsNum: number) => {
    active(d.by.uid, d.created);
    return {
      authorId: d.by.uid,
      type: d.type,
      text: d.text,
      onlyMe: d.onlyMe,
      picList: JSON.stringify(d.picList),
      toid: d.toid,
      likes,
      commentsNum,
      created: d.created,
    };
  };
  const dynamicExtras = () => ({
    likers: dice.sample(members, dice.int(0, 8)),
    comments: Array.from({ length: dice.int(0, 3) }, () => ({ by: anyone(), text: dice.pick(COMMENTS) })),
  });
  const originals = dynamicPlan.map((d) => ({ d, ...dynamicExtras() }));
  const dynamicIds = await insertIds(
    trx,
    'dynamics',
    'id',
    originals.map(({ d, likers, comments }) => dynamicRow(d, likers.length, comments.length)),
  );
  // Forwards of dynamics point at ones that exist by now.
  const shared = dynamicIds.filter((_, i) => dynamicPlan[i].onlyMe === 0 && dynamicPlan[i].type === 0);
  const forwards = Array.from({ length: 6 }, (_, i) => {
    const target = shared[(i * 5) % shared.length];
    const original = dynamicPlan[dynamicIds.indexOf(target)];
    const by = anyone();
    const d = {
      by,
      type: 2,
      created: dice.time(original.created, SEED_END),
      toid: target,
      text: dice.pick(FORWARD_LINES),
      picList: [],
      onlyMe: 0,
    };
    return { d, ...dynamicExtras() };
  });
  const forwardIds = await insertIds(
    trx,
    'dynamics',
    'id',
    forwards.map(({ d, likers, comments }) => dynamicRow(d, likers.length, comments.length)),
  );
  const allDynamics = [...originals, ...forwards];
  const allDynamicIds = [...dynamicIds, ...forwardIds];
  await insert(
    trx,
    'dynamic_comments',
    allDynamics.flatMap(({ d, comments }, k) =>
      comments.map((c) => {
        const created = dice.time(d.created, SEED_END);
        active(c.by.uid, created);
        return { dynamicId: allDynamicIds[k], authorId: c.by.uid, text: c.text, created };
      }),
    ),
  );
  allDynamics.forEach(({ d, likers }, k) => {
    for (const m of likers)
      likeRows.push({ type: 'dynamic', toid: allDynamicIds[k], uid: m.uid, created: likeTimes(d.created) });
  });
  await insert(trx, 'likes', likeRows);
  await insert(trx, 'marks', markRows);

  // --- Follows ------------------------------------------------------------------------------
  const relationRows: Rows<'relations'> = [];
  for (const m of members) {
    for (const other of dice.sample(members, dice.int(2, 8))) {
      if (other.uid === m.uid) continue;
      relationRows.push({
        uid: m.uid,
        toid: other.uid,
        isRead: 1,
        created: dice.time(Math.max(m.created, other.created), SEED_END),
      });
    }
  }
  await insert(trx, 'relations', relationRows);

  // --- Rewards, through the ledger ------------------------------------------------------------
  const targets = [
    ...published.map((p) => ({
      type: 'article' as const,
      toid: p.cid,
      title: p.a.title,
      by: p.by,
      created: p.created,
    })),
    ...openPosts.map((p) => ({
      type: 'post' as const,
      toid: p.id,
      title: p.title,
      by: p.by,
      created: p.created,
    })),
  ];
  const rewardPlan = Array.from({ length: 32 }, () => {
    const target = dice.pick(targets);
    return {
      target,
      from: dice.pick(members.filter((m) => m.uid !== target.by.uid)),
      num: dice.pick([5, 10, 20, 50, 100]),
      text: dice.pick(REWARD_LINES),
      created: dice.time(target.created, SEED_END),
    };
  }).sort((x, y) => x.created - y.created);
  for (const r of rewardPlan) {
    if ((balance.get(r.from.uid) ?? 0) < r.num) continue;
    const [id] = await insertIds(trx, 'rewards', 'id', [
      {
        uid: r.from.uid,
        type: r.target.type,
        toid: r.target.toid,
        num: r.num,
        text: r.text,
        isvip: isVip(r.from, r.created),
        vip: r.from.vip,
        created: r.created,
      },
    ]);
    const what = r.target.type === 'article' ? '文章' : '帖子';
    await move(r.from.uid, -r.num, `打赏${what}《${r.target.title}》`, 'trade', r.created, id);
    await move(r.target.by.uid, r.num, `收到打赏：《${r.target.title}》`, 'income', r.created, id);
    active(r.from.uid, r.created);
  }

  // --- Daily sign-in: streaks ending the day before the history ends ---------------------
  const lastDay = dayOf(SEED_END) - 1;
  for (const m of dice.sample(members, 12)) {
    const length = dice.int(1, 7);
    for (let streak = 1; streak <= length; streak++) {
      const day = lastDay - length + streak;
      const created = day * DAY - 8 * 3600 + dice.int(7 * 3600, 22 * 3600);
      const reward = 5 + streak;
      await insert(trx, 'signins', [{ uid: m.uid, day, streak, reward, exp: 10, created }]);
      await ledger.move(trx, {
        uid: m.uid,
        kind: 'points',
        amount: reward,
        subject: '每日签到',
        type: 'signin',
        created,
      });
      active(m.uid, created);
    }
  }

  // --- Carousel and ads -----------------------------------------------------------------------
  await insert(
    trx,
    'slides',
    SLIDES.map((title, i) => ({
      title,
      img: seedUrl(`slide/${i + 1}.jpg`),
      url: `/pages/contents/info?cid=${published[(i * 7) % published.length].cid}`,
      order: SLIDES.length - i,
      created: START + DAY,
    })),
  );
  for (const [i, [type, name, intro]] of ADS.entries()) {
    const day = 180;
    const price = 3;
    const owner = members.find((m) => (balance.get(m.uid) ?? 0) >= day * price && !writers.includes(m));
    if (!owner) continue;
    const created = SEED_END - (i + 2) * DAY;
    const [id] = await insertIds(trx, 'ads', 'id', [
      {
        uid: owner.uid,
        type,
        name,
        intro,
        imgurl: seedUrl(`ad/${i + 1}.jpg`),
        url: 'https://example.com/',
        urltype: 0,
        day,
        price,
        created,
        expires: created + day * DAY,
      },
    ]);
    await move(owner.uid, -day * price, `购买广告：${name}`, 'trade', created, id);
  }

  for (const [uid, t] of lastActive) {
    await trx.updateTable('users').set({ posttime: t, logged: t }).where('uid', '=', uid).execute();
  }
}
