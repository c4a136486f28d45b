import { Migrator, NO_MIGRATIONS } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDb } from '../../test/helper.ts';
import type { Db } from './index.ts';
import { migrateToLatest } from './migrate.ts';
import { migrations } from './migrations/index.ts';
import type { Database } from './types.ts';

const T = 1_790_000_000;
let db: Db;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ db, close } = await freshDb());
});
afterAll(() => close());

const tableNames = async () =>
  (await db.introspection.getTables())
    .map((t) => t.name)
    .filter((n) => !n.startsWith('kysely_'))
    .sort();

describe('migrations', () => {
  it('go all the way down and up again', async () => {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    const tables = await tableNames();
    expect(tables).toEqual(expect.arrayContaining(['users', 'articles', 'posts', 'chat_messages', 'slides']));

    const down = await migrator.migrateTo(NO_MIGRATIONS);
    expect(down.error).toBeUndefined();
    expect(await tableNames()).toEqual([]);

    await migrateToLatest(db);
    expect(await tableNames()).toEqual(tables);
  });
});

type Row = Record<string, unknown>;

// In insertion order, parents before children. `true`: the same row again must be refused.
const rows: [keyof Database, Row, boolean][] = [
  ['users', { name: 'seedling', created: T }, true],
  ['metas', { type: 'category', name: '前端', slug: 'web' }, true],
  ['metas', { type: 'tag', name: '前端' }, true],
  [
    'articles',
    { title: '标题', text: '# 正文', authorId: 1, created: T, modified: T, images: '["/a.png"]' },
    false,
  ],
  ['article_metas', { cid: 1, mid: 1 }, true],
  ['comments', { cid: 1, authorId: 1, text: '好文', created: T }, false],
  ['sections', { name: '技术', slug: 'tech', created: T }, true],
  ['section_follows', { uid: 1, sectionId: 1, created: T }, true],
  ['section_clocks', { uid: 1, sectionId: 1, day: 20_700, created: T }, true],
  ['moderators', { uid: 1, sectionId: 1, purview: 5, created: T }, true],
  ['posts', { sectionId: 1, authorId: 1, title: '帖子', text: '内容', created: T, modified: T }, false],
  ['post_comments', { postId: 1, authorId: 1, text: '沙发', created: T }, false],
  ['dynamics', { authorId: 1, type: 1, toid: 1, created: T }, false],
  ['dynamic_comments', { dynamicId: 1, authorId: 1, text: '赞', created: T }, false],
  ['likes', { type: 'article', toid: 1, uid: 1, created: T }, true],
  ['marks', { type: 'post', toid: 1, uid: 1, created: T }, true],
  ['relations', { uid: 1, toid: 2, created: T }, true],
  ['rewards', { uid: 1, type: 'article', toid: 1, num: 10, created: T }, false],
  ['goods', { uid: 1, type: 4, title: '源码', price: 99, vipDiscount: 0.8, created: T, modified: T }, false],
  ['orders', { uid: 2, merchantId: 1, shopId: 1, type: 4, title: '源码', price: 79, created: T }, false],
  ['addresses', { uid: 1, name: '张三', telephone: '13800000000', address: '北京', modified: T }, true],
  ['ads', { uid: 1, type: 1, name: '横幅', day: 3, price: 10, created: T, expires: T + 3 * 86_400 }, false],
  ['payees', { uid: 1, payType: '支付宝', realName: '张三', account: 'a@b.cn', modified: T }, true],
  [
    'withdrawals',
    { uid: 1, num: 100, payType: '支付宝', realName: '张三', account: 'a@b.cn', created: T },
    false,
  ],
  ['chats', { type: 0, uid: 1, toid: 2, pairKey: '1:2', lastTime: T, created: T }, true],
  ['chats', { type: 1, uid: 1, name: '群聊', lastTime: T, created: T }, false],
  ['chat_members', { chatId: 1, uid: 1, created: T }, true],
  ['chat_messages', { chatId: 1, uid: 1, text: '你好', created: T }, false],
  ['inbox', { uid: 1, type: 'comment', senderId: 2, text: '评论了你', cid: 1, created: T }, false],
  ['recharge_codes', { value: 'RC-1', price: 50, created: T }, true],
  ['registration_codes', { code: 'REG-1', created: T }, true],
  ['consumer_applications', { uid: 1, name: '张三', idCard: '110101199001011234', created: T }, true],
  [
    'company_applications',
    { uid: 1, name: '张三', regno: '91110000', entname: '某公司', idcard: '110101199001011234', created: T },
    true,
  ],
  ['signins', { uid: 1, day: 20_700, streak: 3, created: T }, true],
  ['social_logins', { provider: 'qq', openid: 'OPENID', uid: 1, created: T }, true],
  ['slides', { title: '欢迎', img: '/uploads/seed/s.png', created: T }, false],
];

describe('content tables', () => {
  it.each(rows)('%s takes a row', async (table, row, refusesDuplicate) => {
    await db
      .insertInto(table)
      .values(row as never)
      .execute();
    if (refusesDuplicate) {
      await expect(
        db
          .insertInto(table)
          .values(row as never)
          .execute(),
      ).rejects.toThrow();
    }
  });

  it('gives numbers back as numbers', async () => {
    const goods = await db.selectFrom('goods').selectAll().executeTakeFirstOrThrow();
    expect(goods).toMatchObject({ vipDiscount: 0.8, created: T, cid: -1, num: 0, isMd: 1 });
  });

  it('keeps group chats apart while a private pair is unique', async () => {
    // Null pair keys never collide: one member may start many groups.
    await db
      .insertInto('chats')
      .values({ type: 1, uid: 1, name: '群聊二', lastTime: T, created: T })
      .execute();
    const pairs = { type: 0, uid: 2, toid: 1, pairKey: '1:2', lastTime: T, created: T };
    await expect(db.insertInto('chats').values(pairs).execute()).rejects.toThrow();
  });

  it('refuses a second identity of one provider for a member', async () => {
    const again = { provider: 'qq' as const, openid: 'OTHER', uid: 1, created: T };
    await expect(db.insertInto('social_logins').values(again).execute()).rejects.toThrow();
  });

  it('removes what belongs to an article, a section or a chat with it', async () => {
    await db.deleteFrom('articles').where('cid', '=', 1).execute();
    await db.deleteFrom('sections').where('id', '=', 1).execute();
    await db.deleteFrom('chats').where('id', '=', 1).execute();
    for (const table of [
      'comments',
      'article_metas',
      'moderators',
      'section_follows',
      'chat_messages',
    ] as const) {
      const { n } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(Number(n), table).toBe(0);
    }
  });
});
