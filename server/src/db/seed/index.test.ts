import fs from 'node:fs';
import path from 'node:path';
import { companyCodeProblem, idCardProblem, priceFor } from '@community/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDb } from '../../../test/helper.ts';
import { isVip } from '../../services/users.ts';
import { postersAvailable } from '../../services/videoPosters.ts';
import type { Db } from '../index.ts';
import { SEED_END, seedIfEmpty } from './index.ts';
import { MEMBERS, NEWCOMER, STUDENT } from './text/members.ts';
import { ANNOUNCEMENTS } from './text/messages.ts';

type Fresh = Awaited<ReturnType<typeof freshDb>>;
let first: Fresh;
let db: Db;

beforeAll(async () => {
  first = await freshDb();
  db = first.db;
  expect(await seedIfEmpty(db, first.dataDir)).toBe(true);
});
afterAll(() => first.close());

const count = async (table: Parameters<Db['selectFrom']>[0] & string, where?: string) => {
  const q = sql<{
    n: number;
  }>`select count(*) as n from ${sql.table(table)} ${where ? sql.raw(`where ${where}`) : sql``}`;
  return Number((await q.execute(db)).rows[0].n);
};

describe('demo seed', () => {
  it('fills a fresh database with the whole community', async () => {
    expect(await count('users')).toBe(30);
    // 40 in Markdown and one written in the rich-text editor.
    expect(await count('articles')).toBe(41);
    expect(await count('articles', '"isMd" = 0')).toBe(1);
    expect(await count('sections', 'parent = 0')).toBe(3);
    expect(await count('sections', 'parent > 0')).toBe(8);
    expect(await count('users', '"groupKey" = \'editor\'')).toBe(1);
    expect(await count('users', '"groupKey" = \'contributor\'')).toBeGreaterThan(1);
    expect(await count('comments', 'parent > 0')).toBeGreaterThan(0);
    expect(await count('post_comments', 'parent > 0')).toBeGreaterThan(0);
    expect(await count('moderators', 'purview = 5')).toBe(1);
    for (const table of [
      'posts',
      'dynamics',
      'likes',
      'marks',
      'relations',
      'rewards',
      'orders',
      'slides',
      'ads',
    ] as const) {
      expect(await count(table), table).toBeGreaterThan(0);
    }
    const goodsTypes = await db.selectFrom('goods').select('type').distinct().orderBy('type').execute();
    expect(goodsTypes.map((g) => g.type)).toEqual([1, 2, 3, 4]);
    const dynamicTypes = await db.selectFrom('dynamics').select('type').distinct().orderBy('type').execute();
    // Video dynamics come with clips only where ffmpeg can make them.
    const withVideos = await postersAvailable();
    expect(dynamicTypes.map((d) => d.type)).toEqual(withVideos ? [0, 1, 2, 4, 5, 6] : [0, 1, 2, 5, 6]);
    for (const v of await db
      .selectFrom('dynamics')
      .select(['pic', 'poster'])
      .where('type', '=', 4)
      .execute()) {
      for (const url of [v.pic, v.poster]) {
        const file = path.join(first.dataDir, url.replace(/^\/uploads\//, 'uploads/'));
        expect(fs.statSync(file).size, url).toBeGreaterThan(1000);
      }
    }
  });

  it('certifies some members and has others waiting, with numbers that pass the forms’ checks', async () => {
    const users = await db.selectFrom('users').select(['identifyConsumer', 'identifyCompany']).execute();
    for (const state of [1, -1]) {
      expect(users.some((u) => u.identifyConsumer === state)).toBe(true);
      expect(users.some((u) => u.identifyCompany === state)).toBe(true);
    }
    for (const a of await db.selectFrom('consumer_applications').selectAll().execute())
      expect(idCardProblem(a.idCard)).toBeNull();
    for (const a of await db.selectFrom('company_applications').selectAll().execute()) {
      expect(companyCodeProblem(a.regno)).toBeNull();
      expect(idCardProblem(a.idcard)).toBeNull();
    }
    expect(await count('payees')).toBeGreaterThan(0);
  });

  it('writes articles with the markup the reader shows', async () => {
    const texts = (await db.selectFrom('articles').select('text').execute()).map((a) => a.text).join('\n');
    for (const mark of ['## ', '- ', '```go', '```python', '```sql', '$$', '| --- |', '![']) {
      expect(texts, mark).toContain(mark);
    }
    expect(texts).toMatch(/[^$]\$[^$\n]+\$[^$]/); // an inline formula
  });

  it('gives seeded members no password, so none of them can log in', async () => {
    expect(await count('users', 'password is not null')).toBe(0);
  });

  it('draws every picture it refers to', async () => {
    const users = await db.selectFrom('users').select(['avatar', 'userBg']).execute();
    const sections = await db.selectFrom('sections').select(['pic', 'bg']).where('parent', '>', 0).execute();
    const goods = await db.selectFrom('goods').select('imgurl').execute();
    const slides = await db.selectFrom('slides').select('img').execute();
    const dynamics = await db.selectFrom('dynamics').select('picList').execute();
    const ads = await db.selectFrom('ads').select('imgurl').execute();
    const urls = [
      ...users.flatMap((u) => [u.avatar, u.userBg]),
      ...sections.flatMap((s) => [s.pic, s.bg]),
      ...goods.map((g) => g.imgurl),
      ...slides.map((s) => s.img),
      ...dynamics.flatMap((d) => JSON.parse(d.picList) as string[]),
      ...ads.map((a) => a.imgurl),
    ].filter(Boolean);
    expect(urls.length).toBeGreaterThan(60);
    for (const url of new Set(urls)) {
      expect(url).toMatch(/^\/uploads\/seed\/[a-z]+\/[\w-]+\.(png|jpg)$/);
      expect(fs.statSync(path.join(first.dataDir, url)).size, url).toBeGreaterThan(500);
    }
  });

  it('draws the start-up ad upright for a phone screen, the other ads as banners', async () => {
    const { default: sharp } = await import('sharp');
    const ads = await db.selectFrom('ads').select(['type', 'imgurl']).orderBy('type').execute();
    const shapes = [];
    for (const a of ads) {
      const { width, height } = await sharp(path.join(first.dataDir, a.imgurl)).metadata();
      shapes.push({ type: a.type, upright: height > width, ratio: Number((height / width).toFixed(2)) });
    }
    expect(shapes).toEqual([
      { type: 0, upright: false, ratio: 0.35 },
      { type: 1, upright: false, ratio: 0.35 },
      { type: 2, upright: true, ratio: 1.78 },
    ]);
  });

  it('charges each order the price the shop would, VIP discount included', async () => {
    const orders = await db
      .selectFrom('orders as o')
      .innerJoin('goods as g', 'g.id', 'o.shopId')
      .innerJoin('users as u', 'u.uid', 'o.uid')
      .select(['o.id', 'o.price', 'o.created', 'g.price as list', 'g.vipDiscount', 'u.vip', 'u.vipExpire'])
      .execute();
    expect(orders.some((o) => isVip(o, o.created) && o.vipDiscount < 1)).toBe(true);
    for (const o of orders) {
      expect(o.price, `order ${o.id}`).toBe(
        priceFor({ price: o.list, vipDiscount: o.vipDiscount }, isVip(o, o.created) === 1),
      );
    }
  });

  it('leaves every balance equal to its finance log', async () => {
    const users = await db.selectFrom('users').select(['uid', 'assets', 'points']).execute();
    const log = await db.selectFrom('finance_log').selectAll().orderBy('id').execute();
    for (const u of users) {
      for (const kind of ['assets', 'points'] as const) {
        const rows = log.filter((r) => r.uid === u.uid && r.kind === kind);
        expect(
          rows.reduce((n, r) => n + r.totalAmount, 0),
          `${u.uid} ${kind}`,
        ).toBe(u[kind]);
        if (rows.length) expect(rows.at(-1)!.balance).toBe(u[kind]);
      }
      expect(u.assets).toBeGreaterThanOrEqual(0);
    }
    // Each reward and order moved its amount from one member to another.
    const rewardsTotal = await db
      .selectFrom('rewards')
      .select((eb) => eb.fn.sum<number>('num').as('n'))
      .executeTakeFirstOrThrow();
    const rewardIn = log
      .filter((r) => r.subject.startsWith('收到打赏'))
      .reduce((n, r) => n + r.totalAmount, 0);
    expect(rewardIn).toBe(Number(rewardsTotal.n));
    const orders = await db.selectFrom('orders').select(['id', 'price']).execute();
    for (const o of orders) {
      const moved = log
        .filter((r) => r.refId === o.id && r.subject.includes('商品'))
        .map((r) => r.totalAmount);
      expect(
        moved.sort((a, b) => a - b),
        `order ${o.id}`,
      ).toEqual([-o.price, o.price]);
    }
  });

  it('keeps the stored counters equal to the rows they count', async () => {
    const mismatches = await sql<{ what: string; id: number }>`
      select 'article comments' as what, cid as id from articles a
        where "commentsNum" <> (select count(*) from comments c where c.cid = a.cid and c.status = 'approved')
      union all select 'article likes', cid from articles a
        where likes <> (select count(*) from likes l where l.type = 'article' and l.toid = a.cid)
      union all select 'post comments', id from posts p
        where "commentsNum" <> (select count(*) from post_comments c where c."postId" = p.id)
      union all select 'post likes', id from posts p
        where likes <> (select count(*) from likes l where l.type = 'post' and l.toid = p.id)
      union all select 'dynamic likes', id from dynamics d
        where likes <> (select count(*) from likes l where l.type = 'dynamic' and l.toid = d.id)
      union all select 'section posts', id from sections s
        where "postNum" <> (select count(*) from posts p where p."sectionId" = s.id)
      union all select 'section follows', id from sections s
        where "followNum" <> (select count(*) from section_follows f where f."sectionId" = s.id)
      union all select 'section sign-ins', id from sections s
        where "clockNum" <> (select count(*) from section_clocks c where c."sectionId" = s.id)
      union all select 'post marks', id from posts p
        where marks <> (select count(*) from marks m where m.type = 'post' and m.toid = p.id)
      union all select 'post rewards', id from posts p
        where "rewardsNum" <> (select count(*) from rewards r where r.type = 'post' and r.toid = p.id)
      union all select 'article rewards', cid from articles a
        where "rewardsNum" <> (select count(*) from rewards r where r.type = 'article' and r.toid = a.cid)
      union all select 'member fans', uid from users u
        where "fansNum" <> (select count(*) from relations r where r.toid = u.uid)
      union all select 'member follows', uid from users u
        where "followsNum" <> (select count(*) from relations r where r.uid = u.uid)
      union all select 'goods stock', id from goods g
        where "sellNum" <> (select count(*) from orders o where o."shopId" = g.id)
    `.execute(db);
    expect(mismatches.rows).toEqual([]);
  });

  it('forwards only what exists', async () => {
    const dangling = await sql<{ id: number }>`
      select id from dynamics d where
        (type = 1 and not exists (select 1 from articles a where a.cid = d.toid)) or
        (type = 2 and not exists (select 1 from dynamics o where o.id = d.toid and o.type = 0)) or
        (type = 5 and not exists (select 1 from goods g where g.id = d.toid)) or
        (type = 6 and not exists (select 1 from posts p where p.id = d.toid))
    `.execute(db);
    expect(dangling.rows).toEqual([]);
  });

  it('seeds the same community every time', async () => {
    const second = await freshDb();
    try {
      await seedIfEmpty(second.db, second.dataDir);
      const snapshot = async (d: Db) => ({
        articles: await d
          .selectFrom('articles')
          .select(['cid', 'title', 'authorId', 'created'])
          .orderBy('cid')
          .execute(),
        users: await d
          .selectFrom('users')
          .select(['uid', 'name', 'assets', 'experience'])
          .orderBy('uid')
          .execute(),
        posts: await d.selectFrom('posts').select(['id', 'title', 'sectionId']).orderBy('id').execute(),
        log: await d
          .selectFrom('finance_log')
          .select(['uid', 'totalAmount', 'created'])
          .orderBy('id')
          .execute(),
        messages: await d
          .selectFrom('chat_messages')
          .select(['id', 'chatId', 'uid', 'text', 'created'])
          .orderBy('id')
          .execute(),
        chatMembers: await d
          .selectFrom('chat_members')
          .select(['chatId', 'uid', 'unRead', 'ban'])
          .orderBy('chatId')
          .orderBy('uid')
          .execute(),
        inbox: await d
          .selectFrom('inbox')
          .select(['uid', 'type', 'isRead', 'created'])
          .orderBy('id')
          .execute(),
      });
      expect(await snapshot(second.db)).toEqual(await snapshot(db));
      const avatar = 'uploads/seed/avatar/1.png';
      expect(fs.readFileSync(path.join(second.dataDir, avatar))).toEqual(
        fs.readFileSync(path.join(first.dataDir, avatar)),
      );
    } finally {
      await second.close();
    }
  });

  it('does nothing on a database that already has members', async () => {
    const other = await freshDb();
    try {
      await other.db.insertInto('users').values({ name: 'owner', created: 1 }).execute();
      expect(await seedIfEmpty(other.db, other.dataDir)).toBe(false);
      const { n } = await other.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(Number(n)).toBe(1);
      expect(await other.db.selectFrom('articles').select('cid').execute()).toEqual([]);
      expect(fs.existsSync(path.join(other.dataDir, 'uploads/seed'))).toBe(false);
    } finally {
      await other.close();
    }
  });
});

describe('demo forum', () => {
  const uidOf = async (position: number) =>
    (
      await db
        .selectFrom('users')
        .select('uid')
        .where('name', '=', MEMBERS[position][0])
        .executeTakeFirstOrThrow()
    ).uid;

  it('gives every section home followers, sign-ins, moderators and posts for each tab', async () => {
    const sections = await db
      .selectFrom('sections as s')
      .select((eb) => [
        's.id',
        's.followNum',
        's.clockNum',
        eb
          .selectFrom('moderators as m')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('m.sectionId', '=', 's.id')
          .as('moderators'),
        eb
          .selectFrom('posts as p')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('p.sectionId', '=', 's.id')
          .where('p.status', '=', 1)
          .where('p.isTop', '=', 1)
          .as('pinned'),
        eb
          .selectFrom('posts as p')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('p.sectionId', '=', 's.id')
          .where('p.status', '=', 1)
          .where('p.isrecommend', '=', 1)
          .as('featured'),
        eb
          .selectFrom('posts as p')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('p.sectionId', '=', 's.id')
          .where('p.status', '=', 1)
          .where('p.commentsNum', '>', 0)
          .as('discussed'),
      ])
      .where('s.parent', '>', 0)
      .execute();
    for (const s of sections) {
      const figures = [s.followNum, s.clockNum, s.moderators, s.pinned, s.featured, s.discussed].map(Number);
      expect(Math.min(...figures), `section ${s.id}: ${figures}`).toBeGreaterThan(0);
    }
    const levels = await db.selectFrom('moderators').select('purview').distinct().execute();
    expect(levels.length).toBeGreaterThanOrEqual(3);
  });

  it("has authors answering under their own posts, and rewards in the posts' logs", async () => {
    const byAuthor = await db
      .selectFrom('post_comments as c')
      .innerJoin('posts as p', 'p.id', 'c.postId')
      .select(['c.postId', 'c.parent'])
      .whereRef('c.authorId', '=', 'p.authorId')
      .execute();
    expect(new Set(byAuthor.map((c) => c.postId)).size).toBeGreaterThan(10);
    expect(byAuthor.some((c) => c.parent > 0)).toBe(true);
    const rewarded = await db.selectFrom('posts').select('rewardsNum').where('rewardsNum', '>', 0).execute();
    expect(rewarded.length).toBeGreaterThan(5);
  });

  it.each([
    ['the student', STUDENT],
    ['the newcomer', NEWCOMER],
  ])('shows %s their posts in every state, followed posts and drafts', async (_who, position) => {
    const uid = await uidOf(position);
    const states = await db
      .selectFrom('posts')
      .select('status')
      .distinct()
      .where('authorId', '=', uid)
      .execute();
    expect(states.map((p) => p.status).sort()).toEqual([0, 1, 2]);
    const followed = await db
      .selectFrom('posts')
      .select('id')
      .where('status', '=', 1)
      .where('authorId', 'in', (eb) => eb.selectFrom('relations').select('toid').where('uid', '=', uid))
      .execute();
    expect(followed.length).toBeGreaterThan(0);
    const drafts = await db.selectFrom('drafts').select('kind').where('uid', '=', uid).execute();
    expect(drafts.map((d) => d.kind)).toContain('post');
  });

  it('gives the article editor described categories counting the published articles, and drafts', async () => {
    const metas = await db
      .selectFrom('metas')
      .select((eb) => [
        'type',
        'description',
        'count',
        eb
          .selectFrom('article_metas as am')
          .innerJoin('articles as a', 'a.cid', 'am.cid')
          .select((sub) => sub.fn.countAll<number>().as('n'))
          .whereRef('am.mid', '=', 'metas.mid')
          .where('a.status', '=', 'approved')
          .as('published'),
      ])
      .execute();
    for (const m of metas) {
      if (m.type === 'category') expect(m.description).not.toBe('');
      expect(m.count).toBe(Number(m.published));
    }
    const drafts = await db
      .selectFrom('drafts as d')
      .leftJoin('metas as m', (j) => j.onRef('m.mid', '=', 'd.targetId').on('m.type', '=', 'category'))
      .select(['d.targetId', 'm.mid'])
      .where('d.kind', '=', 'article')
      .execute();
    expect(drafts.length).toBeGreaterThan(2);
    for (const d of drafts) expect(d.mid).toBe(d.targetId);
  });

  it('logs moderation by members whose level in the section allows it', async () => {
    const log = await db
      .selectFrom('moderation_log as l')
      .innerJoin('posts as p', (j) =>
        j.onRef('p.id', '=', 'l.targetId').onRef('p.sectionId', '=', 'l.sectionId'),
      )
      .select((eb) => [
        'l.action',
        'l.value',
        'p.status',
        eb
          .selectFrom('moderators as m')
          .select((sub) => sub.fn.max('m.purview').as('top'))
          .whereRef('m.uid', '=', 'l.uid')
          .where((w) => w.or([w('m.sectionId', '=', w.ref('l.sectionId')), w('m.purview', '=', 5)]))
          .as('level'),
      ])
      .execute();
    expect(log.length).toBe(await count('moderation_log'));
    expect(new Set(log.map((r) => r.action))).toEqual(
      new Set(['recommend', 'top', 'swiper', 'edit', 'lock']),
    );
    const needs = { lock: 1, edit: 3, recommend: 3, top: 3, swiper: 3 } as Record<string, number>;
    for (const r of log) {
      expect(Number(r.level), r.action).toBeGreaterThanOrEqual(needs[r.action]);
      if (r.action === 'lock') expect([r.value, r.status]).toEqual([2, 2]);
    }
  });
});

describe('demo messages', () => {
  const chatsWithMessages = async () => {
    const chats = await db.selectFrom('chats').selectAll().orderBy('id').execute();
    const messages = await db.selectFrom('chat_messages').selectAll().orderBy('id').execute();
    const members = await db.selectFrom('chat_members').selectAll().execute();
    return chats.map((c) => ({
      ...c,
      messages: messages.filter((m) => m.chatId === c.id),
      members: members.filter((m) => m.chatId === c.id),
    }));
  };

  it('points every chat at its newest message and counts unread what came after one last spoke', async () => {
    const chats = await chatsWithMessages();
    expect(chats.filter((c) => c.type === 0).length).toBeGreaterThanOrEqual(3);
    expect(chats.filter((c) => c.type === 1).length).toBeGreaterThanOrEqual(2);
    const unread = chats.flatMap((c) => c.members.map((m) => m.unRead));
    expect(unread.some((n) => n > 0) && unread.some((n) => n === 0)).toBe(true);
    for (const c of chats) {
      const newest = c.messages.at(-1)!;
      expect([c.lastMsgId, c.lastTime], `chat ${c.id}`).toEqual([newest.id, newest.created]);
      const times = c.messages.map((m) => m.created);
      expect(times, `chat ${c.id}`).toEqual([...times].sort((a, b) => a - b));
      expect(newest.created).toBeLessThan(SEED_END);
      const uids = c.members.map((m) => m.uid);
      for (const m of c.messages) expect(uids, `message ${m.id}`).toContain(m.uid);
      if (c.type === 0) {
        expect(uids.sort((a, b) => a - b).join(':')).toBe(c.pairKey);
        expect([c.uid, c.toid].sort()).toEqual([...uids].sort());
      } else {
        expect(uids).toContain(c.uid);
      }
      for (const m of c.members) {
        // Replying means having read: what is unread came from the others after one's own last word.
        const own = c.messages.map((x) => x.uid).lastIndexOf(m.uid);
        const after = c.messages.slice(own + 1).filter((x) => x.uid !== m.uid).length;
        expect(m.unRead, `chat ${c.id} member ${m.uid}`).toBeLessThanOrEqual(after);
        expect(m.unRead).toBeGreaterThanOrEqual(0);
      }
    }
  });

  it('shows a block and a mute as the server would have left them, with nothing sent through a block', async () => {
    const chats = await chatsWithMessages();
    const events = chats.flatMap((c) => c.messages.filter((m) => m.type === 4).map((m) => [c.type, m.text]));
    expect(events).toEqual(
      expect.arrayContaining([
        [0, 'ban'],
        [1, 'ban'],
        [1, 'unban'],
      ]),
    );
    expect(events.filter(([type, text]) => type === 0 && text === 'ban')).toHaveLength(1);
    for (const c of chats) {
      const lastEventOf = (uid?: number) =>
        [...c.messages].reverse().find((m) => m.type === 4 && (uid === undefined || m.uid === uid))?.text;
      if (c.type === 1) {
        expect(c.ban, `group ${c.id}`).toBe(lastEventOf() === 'ban' ? 1 : 0);
        // Only the owner speaks while the group is muted.
        let muted = false;
        for (const m of c.messages) {
          if (m.type === 4) muted = m.text === 'ban';
          else if (muted) expect(m.uid, `message ${m.id}`).toBe(c.uid);
        }
        continue;
      }
      for (const m of c.members) expect(m.ban, `chat ${c.id}`).toBe(lastEventOf(m.uid) === 'ban' ? 1 : 0);
      const blocked = c.messages.findIndex((m) => m.type === 4 && m.text === 'ban');
      if (blocked >= 0) expect(c.messages.slice(blocked + 1)).toEqual([]);
    }
  });

  it("sends pictures only from the sender's own uploads, and gives groups their owner's", async () => {
    const chats = await chatsWithMessages();
    const uploads = await db.selectFrom('uploads').selectAll().execute();
    const ownerOf = (url: string) => {
      const row = uploads.find((u) => `/uploads/${u.path}` === url && u.kind === 'image');
      if (row) expect(fs.statSync(path.join(first.dataDir, url)).size).toBe(row.size);
      return row?.uid;
    };
    const pictures = chats.flatMap((c) => c.messages.filter((m) => m.type === 1));
    expect(pictures.length).toBeGreaterThan(0);
    for (const m of pictures) expect(ownerOf(m.text), m.text).toBe(m.uid);
    for (const c of chats.filter((c) => c.type === 1)) expect(ownerOf(c.pic), c.name).toBe(c.uid);
  });

  it('leaves a notice per comment on the work of another, finance notices once, and announcements to all', async () => {
    const inbox = await db.selectFrom('inbox').selectAll().orderBy('id').execute();
    const comments = await db
      .selectFrom('comments as c')
      .innerJoin('articles as a', 'a.cid', 'c.cid')
      .select(['c.cid', 'c.authorId', 'c.created', 'c.status', 'a.authorId as owner'])
      .execute();
    const posts = await db
      .selectFrom('post_comments as c')
      .innerJoin('posts as p', 'p.id', 'c.postId')
      .select(['c.postId', 'c.authorId', 'c.created', 'p.authorId as owner'])
      .execute();
    const has = (n: Partial<(typeof inbox)[number]>) =>
      inbox.some((r) => Object.entries(n).every(([k, v]) => r[k as keyof typeof r] === v));
    for (const c of comments.filter((c) => c.owner !== c.authorId)) {
      const notice = {
        uid: c.owner,
        type: 'comment' as const,
        senderId: c.authorId,
        cid: c.cid,
        created: c.created,
      };
      expect(has(notice), JSON.stringify(c)).toBe(c.status === 'approved');
    }
    for (const c of posts.filter((c) => c.owner !== c.authorId)) {
      const notice = { uid: c.owner, type: 'postComment' as const, senderId: c.authorId, postId: c.postId };
      expect(has({ ...notice, created: c.created }), JSON.stringify(c)).toBe(true);
    }
    expect(inbox.filter((r) => r.senderId > 0 && r.senderId === r.uid)).toEqual([]);
    expect(inbox.filter((r) => r.type === 'finance').length).toBe(
      await count('finance_log', "kind = 'assets'"),
    );
    const members = await db.selectFrom('users').select('uid').execute();
    for (const m of members)
      expect(inbox.filter((r) => r.uid === m.uid && r.type === 'system')).toHaveLength(
        1 + ANNOUNCEMENTS.length,
      );
    for (const kind of ['comment', 'finance', 'system'] as const) {
      const reads = inbox
        .filter((r) => r.type.toLowerCase().includes(kind.toLowerCase()))
        .map((r) => r.isRead);
      expect(new Set(reads), kind).toEqual(new Set([0, 1]));
    }
    expect(Math.max(...inbox.map((r) => r.created))).toBeLessThan(SEED_END);
  });
});
