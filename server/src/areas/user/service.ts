import type { ArticleRecord, DynamicRecord, PostRecord, UserCardReply } from '@community/contract';
import type { App } from '../../app.ts';
import { type Db, now } from '../../db/index.ts';
import type { UserRow } from '../../db/types.ts';
import { fail } from '../../errors.ts';
import { articleListColumns, parseList, toArticleRecords } from '../../services/articles.ts';
import { previewSafe } from '../../services/markup.ts';
import { postListColumns, toPostRecords } from '../../services/posts.ts';
import { goneUser, publicUser, publicUserColumns, usersById } from '../../services/users.ts';

const PREVIEW = 200;
const ids = (rows: { type: number; toid: number }[], type: number) => [
  ...new Set(rows.filter((r) => r.type === type && r.toid > 0).map((r) => r.toid)),
];

/** One member's dynamics with what they forward, one query per kind of forward. */
async function toDynamicRecords(
  db: Db,
  rows: Awaited<ReturnType<typeof dynamicRows>>,
): Promise<DynamicRecord[]> {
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
  const users = await usersById(db, [...rows.map((r) => r.authorId), ...forwards.map((f) => f.authorId)]);
  const article = new Map(articles.map((a) => [a.cid, a]));
  const forward = new Map(forwards.map((f) => [f.id, f]));
  const shop = new Map(goods.map((g) => [g.id, g]));
  const post = new Map(posts.map((p) => [p.id, p]));
  const cut = (t: string) => previewSafe({ text: t }).text.slice(0, PREVIEW);
  return rows.map((r) => {
    const a = r.type === 1 ? article.get(r.toid) : undefined;
    const f = r.type === 2 ? forward.get(r.toid) : undefined;
    const g = r.type === 5 ? shop.get(r.toid) : undefined;
    const p = r.type === 6 ? post.get(r.toid) : undefined;
    return {
      ...r,
      type: r.type as DynamicRecord['type'],
      onlyMe: r.onlyMe as DynamicRecord['onlyMe'],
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
  if (!own) q = q.where('onlyMe', '=', 0);
  return q
    .orderBy('created', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
}

/** A member's page: the card, what they published, and following them. */
export class Members {
  constructor(private readonly app: App) {}

  private get db() {
    return this.app.db;
  }

  async card(viewer: number | undefined, uid: number): Promise<UserCardReply> {
    const row = await this.db
      .selectFrom('users')
      .select([...publicUserColumns, 'userBg'])
      .where('uid', '=', uid)
      .executeTakeFirst();
    if (!row) fail(404, 'NO_SUCH_USER', '用户不存在');
    const count = (column: 'uid' | 'toid') =>
      this.db
        .selectFrom('relations')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(column, '=', uid)
        .executeTakeFirstOrThrow();
    const [fans, follows, followed] = await Promise.all([
      count('toid'),
      count('uid'),
      viewer && viewer !== uid
        ? this.db
            .selectFrom('relations')
            .select('uid')
            .where('uid', '=', viewer)
            .where('toid', '=', uid)
            .executeTakeFirst()
        : undefined,
    ]);
    return {
      user: { ...publicUser(row), userBg: row.userBg },
      fans: Number(fans.n),
      follows: Number(follows.n),
      isFollow: !viewer ? 0 : viewer === uid ? -1 : followed ? 1 : 0,
    };
  }

  /** Their articles; the unpublished ones too for themselves and the staff. */
  async articles(
    viewer: UserRow | undefined,
    uid: number,
    page: number,
    limit: number,
  ): Promise<ArticleRecord[]> {
    let q = this.db.selectFrom('articles').select(articleListColumns).where('authorId', '=', uid);
    if (!this.app.rights.may(viewer, 'listUnpublished', { uid })) q = q.where('status', '=', 'approved');
    const rows = await q
      .orderBy('created', 'desc')
      .orderBy('cid', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute();
    return toArticleRecords(this.db, rows);
  }

  async posts(uid: number, page: number, limit: number): Promise<PostRecord[]> {
    const rows = await this.db
      .selectFrom('posts')
      .select(postListColumns)
      .where('authorId', '=', uid)
      .where('status', '=', 1)
      .orderBy('created', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute();
    return toPostRecords(this.db, rows);
  }

  /** Their dynamics; the ones only they may see for themselves alone. */
  async dynamics(
    viewer: number | undefined,
    uid: number,
    page: number,
    limit: number,
  ): Promise<DynamicRecord[]> {
    const rows = await dynamicRows(this.db, uid, viewer === uid, page, limit);
    return toDynamicRecords(this.db, rows);
  }

  async follow(uid: number, toid: number, on: boolean): Promise<void> {
    if (toid === uid) fail(400, 'SELF_FOLLOW', '不能关注自己');
    const target = await this.db.selectFrom('users').select('uid').where('uid', '=', toid).executeTakeFirst();
    if (!target) fail(404, 'NO_SUCH_USER', '用户不存在');
    if (on) {
      await this.db
        .insertInto('relations')
        .values({ uid, toid, created: now() })
        .onConflict((oc) => oc.columns(['uid', 'toid']).doNothing())
        .execute();
    } else {
      await this.db.deleteFrom('relations').where('uid', '=', uid).where('toid', '=', toid).execute();
    }
  }
}
