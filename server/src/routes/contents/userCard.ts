/*
 * Serves a member's public page: profile with follow counts, then their articles, posts and
 * dynamics as separate paged lists. Who is asking changes the result: owners see more of their own
 * articles and dynamics, while the posts list is the same for all callers. Dynamics take two
 * steps, as `dynamicRows` picks the page and `toDynamicRecords` then loads whatever those rows
 * forward and merges it in.
 */
import { Type } from 'typebox';
import type { App } from '../../app.ts';
import type { Db } from '../../db/index.ts';
import { fail } from '../../errors.ts';
import { mayManage } from '../../services/articleDetail.ts';
import {
  articleListColumns,
  goneUser,
  parseList,
  toArticleRecords,
  usersById,
} from '../../services/articles.ts';
import { previewSafe } from '../../services/markup.ts';
import { postListColumns, toPostRecords } from '../../services/posts.ts';
import { publicUser, publicUserColumns } from '../../services/users.ts';
import { ArticleListRecord, PostListRecord } from '../home/schemas.ts';
import { failures, PageQuery, UserPublic } from '../schemas.ts';
import { ListOf, UidParams } from './schemas.ts';

/**
 * One shape for every kind of forward. `DynamicRecord` wraps it in `Partial`, since an article
 * fills `cid` and `title` while a forwarded dynamic fills `id` and `userJson`.
 */
const Forward = Type.Object({
  id: Type.Integer(),
  cid: Type.Integer(),
  title: Type.String(),
  text: Type.String(),
  images: Type.Array(Type.String()),
  imgurl: Type.String(),
  price: Type.Integer(),
  num: Type.Integer(),
  userJson: Type.Union([UserPublic, Type.Null()]),
});

/**
 * Of the four `…Json` forward fields at most one is set, chosen by `type`; the others are null.
 */
const DynamicRecord = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  text: Type.String(),
  onlyMe: Type.Integer(),
  picList: Type.Array(Type.String()),
  pic: Type.String(),
  toid: Type.Integer(),
  contentJson: Type.Union([Type.Partial(Forward), Type.Null()]),
  forwardJson: Type.Union([Type.Partial(Forward), Type.Null()]),
  shopJson: Type.Union([Type.Partial(Forward), Type.Null()]),
  postJson: Type.Union([Type.Partial(Forward), Type.Null()]),
  authorId: Type.Integer(),
  userJson: UserPublic,
  created: Type.Integer(),
  likes: Type.Integer(),
  commentsNum: Type.Integer(),
});

const PREVIEW = 200;
/**
 * Collects the distinct targets of one kind. For rows (type 1, toid 7), (1, 7), (2, 9) and (1, 0),
 * asking for type 1 gives just 7; a `toid` of 0 points to nothing.
 */
const ids = (rows: { type: number; toid: number }[], type: number) => [
  ...new Set(rows.filter((r) => r.type === type && r.toid > 0).map((r) => r.toid)),
];

/** One member's dynamics with what they forward, one query per kind of forward. */
async function toDynamicRecords(db: Db, rows: Awaited<ReturnType<typeof dynamicRows>>) {
  // The four queries do not depend on each other and run side by side; their order must match the
  // names on the left. A kind absent from the page yields an empty array without a query. Articles
  // that are not approved, dynamics marked `onlyMe` and posts whose status is not 1 are left out
  // here, and so show up below as blanks.
  const [articles, forwards, goods, posts] = await Promise.all([
    ids(rows, 1).length
      ? db
          .selectFrom('articles')
          .select(['cid', 'title', 'text', 'images'])
          .where('cid', 'in', ids(rows, 1))
          .where('status', '=', 'approved')
          .execute()
      : [],
    ids(rows, 2).length
      ? db
          .selectFrom('dynamics')
          .select(['id', 'text', 'authorId'])
          .where('id', 'in', ids(rows, 2))
          .where('onlyMe', '=', 0)
          .execute()
      : [],
    ids(rows, 5).length
      ? db
          .selectFrom('goods')
          .select(['id', 'title', 'imgurl', 'price', 'num'])
          .where('id', 'in', ids(rows, 5))
          .execute()
      : [],
    ids(rows, 6).length
      ? db
          .selectFrom('posts')
          .select(['id', 'title', 'text', 'images'])
          .where('id', 'in', ids(rows, 6))
          .where('status', '=', 1)
          .execute()
      : [],
  ]);
  // Waits for the forwards, because their authors are needed as well as those of the page itself.
  const users = await usersById(db, [...rows.map((r) => r.authorId), ...forwards.map((f) => f.authorId)]);
  const article = new Map(articles.map((a) => [a.cid, a]));
  const forward = new Map(forwards.map((f) => [f.id, f]));
  const shop = new Map(goods.map((g) => [g.id, g]));
  const post = new Map(posts.map((p) => [p.id, p]));
  // `previewSafe` gets the whole text and the cut comes last; cutting first would hand it a text
  // broken off at an arbitrary point.
  const cut = (t: string) => previewSafe({ text: t }).text.slice(0, PREVIEW);
  return rows.map((r) => {
    // The type test is needed because each table numbers its own rows: `toid` 7 may match both an
    // article and a post.
    const a = r.type === 1 ? article.get(r.toid) : undefined;
    const f = r.type === 2 ? forward.get(r.toid) : undefined;
    const g = r.type === 5 ? shop.get(r.toid) : undefined;
    const p = r.type === 6 ? post.get(r.toid) : undefined;
    // Each forward field has three outcomes: null when the row is of another type, the filled
    // record when the target was loaded, and a blank with id 0 when the target is gone or was
    // filtered out. A client can thus tell a lost forward from no forward. The spread comes first
    // so that the parsed `picList` replaces the raw column.
    return {
      ...r,
      picList: parseList(r.picList),
      userJson: users.get(r.authorId) ?? goneUser(r.authorId),
      contentJson:
        r.type !== 1
          ? null
          : a
            ? { cid: a.cid, title: a.title, text: cut(a.text), images: parseList(a.images) }
            : { cid: 0, title: '', text: '', images: [] },
      forwardJson:
        r.type !== 2
          ? null
          : f
            ? { id: f.id, text: f.text, userJson: users.get(f.authorId) ?? goneUser(f.authorId) }
            : { id: 0, text: '', userJson: null },
      shopJson: r.type !== 5 ? null : g ? { ...g } : { id: 0, title: '', imgurl: '', price: 0, num: 0 },
      postJson:
        r.type !== 6
          ? null
          : p
            ? { id: p.id, title: p.title, text: cut(p.text), images: parseList(p.images) }
            : { id: 0, title: '', text: '', images: [] },
    };
  });
}

/**
 * `own` must come from comparing the viewer with `uid`, as it alone decides whether `onlyMe` rows
 * are returned. The return type also defines the rows that `toDynamicRecords` accepts, so a
 * dropped column shows up there as a type error.
 */
function dynamicRows(db: Db, uid: number, own: boolean, page: number, limit: number) {
  let q = db
    .selectFrom('dynamics')
    .select([
      'id',
      'type',
      'text',
      'onlyMe',
      'picList',
      'pic',
      'toid',
      'authorId',
      'created',
      'likes',
      'commentsNum',
    ])
    .where('authorId', '=', uid);
  // Filtering in the query, not afterwards, keeps pages full: removing rows later would return
  // fewer than `limit`.
  if (!own) q = q.where('onlyMe', '=', 0);
  return q
    .orderBy('created', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
}

export default async function userCardRoutes(app: App) {
  app.get(
    '/api/users/:uid/card',
    {
      schema: {
        summary: '用户主页：资料、粉丝与关注数、是否已关注',
        params: UidParams,
        response: {
          200: Type.Object({
            user: Type.Object({ ...UserPublic.properties, userBg: Type.String() }),
            fans: Type.Integer(),
            follows: Type.Integer(),
            isFollow: Type.Integer(),
          }),
          ...failures,
        },
      },
    },
    async (req) => {
      const { uid } = req.params;
      const viewer = req.member?.uid;
      const row = await app.db
        .selectFrom('users')
        .select([...publicUserColumns, 'userBg'])
        .where('uid', '=', uid)
        .executeTakeFirst();
      if (!row) fail(404, 'NO_SUCH_USER', '用户不存在');
      // A relation row runs from the follower in `uid` to the followed member in `toid`. Counting
      // on `toid` therefore gives fans, and counting on `uid` gives follows.
      const count = (column: 'uid' | 'toid') =>
        app.db
          .selectFrom('relations')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(column, '=', uid)
          .executeTakeFirstOrThrow();
      // The third lookup is skipped for guests and for members viewing themselves, where the
      // answer is already settled.
      const [fans, follows, followed] = await Promise.all([
        count('toid'),
        count('uid'),
        viewer && viewer !== uid
          ? app.db
              .selectFrom('relations')
              .select('uid')
              .where('uid', '=', viewer)
              .where('toid', '=', uid)
              .executeTakeFirst()
          : undefined,
      ]);
      // `isFollow` is -1 on the viewer's own page, 1 when the viewer follows this member, and 0
      // otherwise, guests included. `Number` is applied because the type argument of `countAll`
      // converts nothing, and a driver may return counts as strings or bigints.
      return {
        user: { ...publicUser(row), userBg: row.userBg },
        fans: Number(fans.n),
        follows: Number(follows.n),
        isFollow: !viewer ? 0 : viewer === uid ? -1 : followed ? 1 : 0,
      };
    },
  );

  app.get(
    '/api/users/:uid/articles',
    {
      schema: {
        summary: '用户发布的文章',
        params: UidParams,
        querystring: PageQuery,
        response: { 200: ListOf(ArticleListRecord), ...failures },
      },
    },
    async (req) => {
      const { uid } = req.params;
      const { page, limit } = req.query;
      // Managers get the owner's view here, with articles of every status.
      const own = req.member?.uid === uid || mayManage(req.member);
      let q = app.db.selectFrom('articles').select(articleListColumns).where('authorId', '=', uid);
      if (!own) q = q.where('status', '=', 'approved');
      const rows = await q
        .orderBy('created', 'desc')
        .orderBy('cid', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      return { list: await toArticleRecords(app.db, rows) };
    },
  );

  app.get(
    '/api/users/:uid/posts',
    {
      // The same answer for every caller.
      config: { publicCache: true },
      schema: {
        summary: '用户发布的帖子',
        params: UidParams,
        querystring: PageQuery,
        response: { 200: ListOf(PostListRecord), ...failures },
      },
    },
    async (req) => {
      const { uid } = req.params;
      const { page, limit } = req.query;
      // The route is marked `publicCache`, so the filter must not depend on the viewer; even the
      // author gets only posts with status 1.
      const rows = await app.db
        .selectFrom('posts')
        .select(postListColumns)
        .where('authorId', '=', uid)
        .where('status', '=', 1)
        .orderBy('created', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      return { list: await toPostRecords(app.db, rows) };
    },
  );

  app.get(
    '/api/users/:uid/dynamics',
    {
      schema: {
        summary: '用户的动态',
        params: UidParams,
        querystring: PageQuery,
        response: { 200: ListOf(DynamicRecord), ...failures },
      },
    },
    async (req) => {
      const { uid } = req.params;
      const { page, limit } = req.query;
      // Only the member themselves counts as owner here; unlike the article list, `mayManage`
      // plays no part.
      const rows = await dynamicRows(app.db, uid, req.member?.uid === uid, page, limit);
      return { list: await toDynamicRecords(app.db, rows) };
    },
  );
}
