import type { ArticleRecord, DynamicRecord, PostRecord, UserCardReply } from '@community/contract';
import type { App } from '../../app.ts';
import { compiled } from '../../db/compiled.ts';
import { type Db, inOrderOf, now } from '../../db/index.ts';
import type { UserRow } from '../../db/types.ts';
import { fail } from '../../errors.ts';
import { parseList } from '../../services/articles.ts';
import { previewSafe } from '../../services/markup.ts';
import { NewestPages } from '../../services/newestPages.ts';
import { publishedPostRowsIn, toPostRecords } from '../../services/posts.ts';
import type { UserRecords } from '../../services/userRecords.ts';
import { goneUser, type PublicUserRow, publicUser, publicUserColumns } from '../../services/users.ts';

const PREVIEW = 200;
const ids = (rows: { type: number; toid: number }[], type: number) => [
  ...new Set(rows.filter((r) => r.type === type && r.toid > 0).map((r) => r.toid)),
];

/** One member's dynamics with what they forward, one query per kind of forward. */
async function toDynamicRecords(
  db: Db,
  userRecords: UserRecords,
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
  const users = await userRecords.byId([...rows.map((r) => r.authorId), ...forwards.map((f) => f.authorId)]);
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

const dynamicColumns = [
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
] as const;

/** A page of a member's dynamics: ids from the index alone, then the rows. */
async function dynamicRows(db: Db, uid: number, own: boolean, page: number, limit: number) {
  let q = db.selectFrom('dynamics').select('id').where('authorId', '=', uid);
  if (!own) q = q.where('onlyMe', '=', 0);
  const ids = (
    await q
      .orderBy('created', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute()
  ).map((r) => r.id);
  if (ids.length === 0) return [];
  // Checked here, not in SQL: with it there SQLite walks the onlyMe index, not the ids.
  const rows = await db.selectFrom('dynamics').select(dynamicColumns).where('id', 'in', ids).execute();
  return inOrderOf(ids, own ? rows : rows.filter((r) => r.onlyMe === 0), (r) => r.id);
}

/** A member's page: the card, what they published, and following them. */
export class Members {
  private readonly cardRow;
  private readonly follows;
  private readonly publishedArticleIds;
  private readonly allArticleIds;
  private readonly postIds;

  constructor(private readonly app: App) {
    const db = app.db;
    type Page = { uid: number; limit: number; offset: number };
    // Two lists per member: what everyone sees, and everything for themselves and the staff.
    const articleIds = (published: boolean) =>
      new NewestPages<{ uid: number }>(
        app,
        'articleList',
        ({ uid }) => ({ name: String(uid), key: uid }),
        (v, after) => {
          let q = db.selectFrom('articles').select(['cid as id', 'created']).where('authorId', '=', v('uid'));
          if (published) q = q.where('status', '=', 'approved');
          if (after)
            q = q.where((eb) => eb(eb.refTuple('created', 'cid'), '<', eb.tuple(v('created'), v('id'))));
          return q.orderBy('created', 'desc').orderBy('cid', 'desc').limit(v('limit')).offset(v('offset'));
        },
      );
    this.publishedArticleIds = articleIds(true);
    this.allArticleIds = articleIds(false);
    this.postIds = compiled<Page, { id: number }>(
      () => app.db,
      (v) =>
        db
          .selectFrom('posts')
          .select('id')
          .where('authorId', '=', v('uid'))
          .where('status', '=', 1)
          .orderBy('created', 'desc')
          .orderBy('id', 'desc')
          .limit(v('limit'))
          .offset(v('offset')),
    );
    this.cardRow = compiled<
      { uid: number },
      PublicUserRow & Pick<UserRow, 'userBg' | 'fansNum' | 'followsNum'>
    >(
      () => app.db,
      (v) =>
        db
          .selectFrom('users')
          .select([...publicUserColumns, 'userBg', 'fansNum', 'followsNum'])
          .where('uid', '=', v('uid')),
    );
    this.follows = compiled<{ uid: number; toid: number }, { uid: number }>(
      () => app.db,
      (v) =>
        db.selectFrom('relations').select('uid').where('uid', '=', v('uid')).where('toid', '=', v('toid')),
    );
  }

  private get db() {
    return this.app.db;
  }

  async card(viewer: number | undefined, uid: number): Promise<UserCardReply> {
    const [[row], followed] = await Promise.all([
      this.cardRow({ uid }),
      viewer && viewer !== uid ? this.follows({ uid: viewer, toid: uid }) : [],
    ]);
    if (!row) fail(404, 'NO_SUCH_USER', '用户不存在');
    return {
      user: { ...publicUser(row), userBg: row.userBg },
      fans: row.fansNum,
      follows: row.followsNum,
      isFollow: !viewer ? 0 : viewer === uid ? -1 : followed.length > 0 ? 1 : 0,
    };
  }

  /** Their articles; the unpublished ones too for themselves and the staff. */
  async articles(
    viewer: UserRow | undefined,
    uid: number,
    page: number,
    limit: number,
  ): Promise<ArticleRecord[]> {
    const status = this.app.rights.may(viewer, 'listUnpublished', { uid }) ? undefined : 'approved';
    const ids = await (status ? this.publishedArticleIds : this.allArticleIds).ids({ uid }, page, limit);
    return this.app.articleRecords.byId(ids, status);
  }

  async posts(uid: number, page: number, limit: number): Promise<PostRecord[]> {
    const ids = await this.postIds({ uid, limit, offset: (page - 1) * limit });
    return toPostRecords(
      this.db,
      this.app.userRecords,
      await publishedPostRowsIn(
        this.db,
        ids.map((r) => r.id),
      ),
    );
  }

  /** Their dynamics; the ones only they may see for themselves alone. */
  async dynamics(
    viewer: number | undefined,
    uid: number,
    page: number,
    limit: number,
  ): Promise<DynamicRecord[]> {
    const rows = await dynamicRows(this.db, uid, viewer === uid, page, limit);
    return toDynamicRecords(this.db, this.app.userRecords, rows);
  }

  /**
   * The follow row and both members' counters in one transaction; the counters move only when
   * a row was written or removed, so a repeated tap (or fifty at once) moves them once.
   */
  async follow(uid: number, toid: number, on: boolean): Promise<void> {
    if (toid === uid) fail(400, 'SELF_FOLLOW', '不能关注自己');
    const target = await this.db.selectFrom('users').select('uid').where('uid', '=', toid).executeTakeFirst();
    if (!target) fail(404, 'NO_SUCH_USER', '用户不存在');
    await this.app.ledger.run(async (trx) => {
      const changed = on
        ? ((
            await trx
              .insertInto('relations')
              .values({ uid, toid, created: now() })
              .onConflict((oc) => oc.columns(['uid', 'toid']).doNothing())
              .executeTakeFirst()
          ).numInsertedOrUpdatedRows ?? 0n)
        : (
            await trx
              .deleteFrom('relations')
              .where('uid', '=', uid)
              .where('toid', '=', toid)
              .executeTakeFirst()
          ).numDeletedRows;
      if (changed === 0n) return;
      const by = on ? '+' : '-';
      // In uid order, so a follow each way between two members cannot deadlock. Counters alone:
      // no cached copy of a member shows them (the card reads the row), so no drop is announced.
      const moves = [
        { who: uid, column: 'followsNum' as const },
        { who: toid, column: 'fansNum' as const },
      ].sort((a, b) => a.who - b.who);
      for (const { who, column } of moves) {
        await trx
          .updateTable('users')
          .set((eb) => ({ [column]: eb(column, by, 1) }))
          .where('uid', '=', who)
          .execute();
      }
    });
  }
}
