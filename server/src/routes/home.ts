/*
 * Supplies the front page: article and post feeds, pinned articles, slides, featured sections, and
 * the announcement, version and unread data. The feeds and blocks are marked `publicCache` and do
 * not look at the member, whereas the announcement and unread routes do. Both feeds work in two
 * steps, first choosing the ids of a page and then loading those rows and restoring their order.
 * An announcement is known by the hash of its text, which ties a member's read mark to that exact
 * wording.
 */
import { createHash } from 'node:crypto';
import { Type } from 'typebox';
import type { App } from '../app.ts';
import { now } from '../db/index.ts';
import { fail, Ok, ok } from '../errors.ts';
import { articleListColumns, toArticleRecords } from '../services/articles.ts';
import { requireMember } from '../services/auth.ts';
import { postListColumns, toPostRecords } from '../services/posts.ts';
import {
  ArticleListRecord,
  FeaturedSection,
  ListOf,
  PostCategory,
  PostListRecord,
  Slide,
} from './home/schemas.ts';
import { failures, PageQuery } from './schemas.ts';

/** Pinned articles and featured circles are a block on the front page, not a list to page through. */
const TOP_LIMIT = 10;
const FEATURED_LIMIT = 8;

/**
 * Gives 64 lowercase hex digits, the form the read route's body pattern demands. Another encoding
 * would make that route refuse every hash handed out here.
 */
const hashOf = (text: string) => createHash('sha256').update(text).digest('hex');

/** The front page: feeds, carousel, featured circles, and the launch overlays' data. */
export default async function homeRoutes(app: App) {
  app.get(
    '/api/home/articles',
    {
      config: { publicCache: true },
      schema: {
        summary: '首页文章流（最新在前）',
        querystring: PageQuery,
        response: { 200: ListOf(ArticleListRecord), ...failures },
      },
    },
    async (req) => {
      const { page, limit } = req.query;
      // Ids first from the index alone, so a deep page skips index entries, not whole rows.
      const ids = await app.db
        .selectFrom('articles')
        .select('cid')
        .where('status', '=', 'approved')
        .orderBy('created', 'desc')
        .orderBy('cid', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      // `articlesIn` is declared at the end of this function; declarations are hoisted, so it can
      // be used here.
      return { list: await articlesIn(ids.map((r) => r.cid)) };
    },
  );

  app.get(
    '/api/home/top',
    {
      config: { publicCache: true },
      schema: { summary: '首页置顶文章', response: { 200: ListOf(ArticleListRecord), ...failures } },
    },
    async () => {
      // Full rows are read directly, as this block has no paging and stops at 10.
      const rows = await app.db
        .selectFrom('articles')
        .select(articleListColumns)
        .where('status', '=', 'approved')
        .where('isTop', '=', 1)
        .orderBy('created', 'desc')
        .limit(TOP_LIMIT)
        .execute();
      return { list: await toArticleRecords(app.db, rows) };
    },
  );

  app.get(
    '/api/home/slides',
    {
      config: { publicCache: true },
      schema: { summary: '首页轮播图', response: { 200: ListOf(Slide), ...failures } },
    },
    async () => ({
      list: await app.db
        .selectFrom('slides')
        .select(['id', 'title', 'img', 'url', 'urltype'])
        .orderBy('order', 'desc')
        .orderBy('id')
        .limit(20)
        .execute(),
    }),
  );

  // Sections form two levels: parent 0 marks a group, and any other value names the group a
  // section belongs to. Groups are left out here and are the only ones listed by the categories
  // route below.
  app.get(
    '/api/home/sections',
    {
      config: { publicCache: true },
      schema: { summary: '首页精选圈子', response: { 200: ListOf(FeaturedSection), ...failures } },
    },
    async () => ({
      list: await app.db
        .selectFrom('sections')
        .select(['id', 'pic', 'name', 'followNum'])
        .where('parent', '!=', 0)
        .orderBy('followNum', 'desc')
        .orderBy('id')
        .limit(FEATURED_LIMIT)
        .execute(),
    }),
  );

  app.get(
    '/api/home/postCategories',
    {
      config: { publicCache: true },
      schema: { summary: '首页帖子分类', response: { 200: ListOf(PostCategory), ...failures } },
    },
    async () => {
      // These ids are what the posts route accepts as `category`.
      const groups = await app.db
        .selectFrom('sections')
        .select(['id', 'name'])
        .where('parent', '=', 0)
        .orderBy('order', 'desc')
        .orderBy('id')
        .execute();
      // Id 0 is every section at once.
      return { list: [{ id: 0, name: '全部' }, ...groups] };
    },
  );

  app.get(
    '/api/home/posts',
    {
      config: { publicCache: true },
      schema: {
        summary: '首页帖子流（最新在前）',
        querystring: Type.Object({
          ...PageQuery.properties,
          category: Type.Integer({ minimum: 0, maximum: 2147483647, default: 0 }),
        }),
        response: { 200: ListOf(PostListRecord), ...failures },
      },
    },
    async (req) => {
      const { page, limit, category } = req.query;
      // Selects only ids for now, so the offset skips short entries. The builder returns a new
      // query at each call, which is why the filter below has to assign `q` again.
      let q = app.db
        .selectFrom('posts')
        .select('posts.id')
        .where('posts.status', '=', 1)
        .orderBy('posts.created', 'desc')
        .orderBy('posts.id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit);
      // A category is a group, while posts hang on the sections inside it. If group 3 contains
      // sections 11 and 12, category 3 finds posts with `sectionId` 11 or 12, but none attached to
      // 3 itself. Category 0 adds no filter.
      if (category > 0) {
        q = q.where('posts.sectionId', 'in', (eb) =>
          eb.selectFrom('sections').select('id').where('parent', '=', category),
        );
      }
      const ids = (await q.execute()).map((r) => r.id);
      // Past the last page there are no ids, and returning here avoids a query with an empty IN
      // list.
      if (ids.length === 0) return { list: [] };
      const rows = await app.db.selectFrom('posts').select(postListColumns).where('id', 'in', ids).execute();
      // An IN query promises no order. For ids 9, 4, 7 the rows may arrive as 4, 7, 9, and the map
      // puts them back. The filter drops a post deleted between the two queries, so a page may
      // come out shorter.
      const byId = new Map(rows.map((r) => [r.id, r]));
      return { list: await toPostRecords(app.db, ids.map((id) => byId.get(id)!).filter(Boolean)) };
    },
  );

  app.get(
    '/api/home/announcement',
    {
      schema: {
        summary: '公告及当前用户是否已读',
        response: {
          200: Type.Object({ announcement: Type.String(), hash: Type.String(), isRead: Type.Integer() }),
          ...failures,
        },
      },
    },
    async (req) => {
      const announcement = await app.settings.get('announcement');
      // With no announcement, `isRead` is 1, so a client has nothing to show as unread.
      if (!announcement) return { announcement: '', hash: '', isRead: 1 };
      const hash = hashOf(announcement);
      // Guests keep this 0, since a read mark is stored per member.
      let isRead = 0;
      if (req.member) {
        const row = await app.db
          .selectFrom('announcement_reads')
          .select('hash')
          .where('uid', '=', req.member.uid)
          .executeTakeFirst();
        // The row holds the last text the member confirmed. A member without a row, or with the
        // hash of an earlier text, counts as not having read it.
        isRead = row?.hash === hash ? 1 : 0;
      }
      return { announcement, hash, isRead };
    },
  );

  app.post(
    '/api/home/announcement/read',
    {
      schema: {
        summary: '标记公告已读',
        body: Type.Object({ hash: Type.String({ pattern: '^[0-9a-f]{64}$' }) }),
        response: { 200: Ok, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => {
      // The current text is fetched again rather than trusting the body, as it may have changed
      // since the client loaded it.
      const announcement = await app.settings.get('announcement');
      if (!announcement) fail(404, 'NO_ANNOUNCEMENT', '当前没有公告');
      // A member who read an older text has not read the new one.
      if (hashOf(announcement) !== req.body.hash) fail(409, 'ANNOUNCEMENT_CHANGED', '公告已更新，请重新阅读');
      const { uid } = req.member!;
      const values = { uid, hash: req.body.hash, created: now() };
      // There is one row per member, so confirming a new text overwrites the old mark. Should an
      // earlier text return later, it counts as unread again.
      await app.db
        .insertInto('announcement_reads')
        .values(values)
        .onConflict((oc) => oc.column('uid').doUpdateSet({ hash: values.hash, created: values.created }))
        .execute();
      return ok();
    },
  );

  app.get(
    '/api/home/version',
    {
      schema: {
        summary: '检查新版本',
        querystring: Type.Object({ versionCode: Type.Integer({ minimum: 0, maximum: 2147483647 }) }),
        response: {
          200: Type.Object({
            Update: Type.Integer(),
            qzgx: Type.Integer(),
            versionTitle: Type.String(),
            versionIntro: Type.String(),
            versionUrl: Type.String(),
          }),
          ...failures,
        },
      },
    },
    async (req) => {
      // All the values come from one read of the settings. A client at 11 is offered version 12; a
      // client already at 12, or ahead of it, is not.
      const s = await app.settings.all();
      // Without a download address there is nothing to offer.
      const offered = req.query.versionCode < s.versionCode && s.versionUrl !== '';
      // `qzgx` can be 1 only together with `Update`, even when the setting is on. The title and
      // intro are sent in any case, but the address is blank unless an update is offered.
      return {
        Update: offered ? 1 : 0,
        qzgx: offered && s.qzgx === 1 ? 1 : 0,
        versionTitle: s.versionTitle,
        versionIntro: s.versionIntro,
        versionUrl: offered ? s.versionUrl : '',
      };
    },
  );

  app.get(
    '/api/home/unread',
    {
      schema: {
        summary: '未读消息数（通知、新粉丝、私信）',
        response: { 200: Type.Object({ msgNoticeSum: Type.Integer() }), ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => {
      const { uid } = req.member!;
      // The first two queries count unread rows, while the third adds up the `unRead` number held
      // in each chat membership. A sum over no rows is NULL in SQL, so `coalesce` turns it into 0
      // for a member without chats.
      const [inbox, fans, chats] = await Promise.all([
        app.db
          .selectFrom('inbox')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('uid', '=', uid)
          .where('isRead', '=', 0)
          .executeTakeFirstOrThrow(),
        app.db
          .selectFrom('relations')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('toid', '=', uid)
          .where('isRead', '=', 0)
          .executeTakeFirstOrThrow(),
        app.db
          .selectFrom('chat_members')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('unRead'), eb.val(0)).as('n'))
          .where('uid', '=', uid)
          .executeTakeFirstOrThrow(),
      ]);
      // Each value is converted before adding: if a driver returned the strings "2" and "3", a
      // plain `+` would give "23".
      return { msgNoticeSum: Number(inbox.n) + Number(fans.n) + Number(chats.n) };
    },
  );

  /** Article records for ids, in the ids' order. */
  async function articlesIn(cids: number[]) {
    if (cids.length === 0) return [];
    const rows = await app.db
      .selectFrom('articles')
      .select(articleListColumns)
      .where('cid', 'in', cids)
      .execute();
    const byId = new Map(rows.map((r) => [r.cid, r]));
    // The order follows `cids`, not the query result. An id whose row has disappeared since it was
    // chosen contributes an empty array, which `flatMap` removes.
    return toArticleRecords(
      app.db,
      cids.flatMap((cid) => byId.get(cid) ?? []),
    );
  }
}
