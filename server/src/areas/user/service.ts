import type {
  ArticleRecord,
  DynamicRecord,
  PostRecord,
  RelationRecord,
  UserCardReply,
  UserRecord,
} from '@community/contract';
import type { App } from '../../app.ts';
import { compiled } from '../../db/compiled.ts';
import { now } from '../../db/index.ts';
import type { UserRow } from '../../db/types.ts';
import { fail } from '../../errors.ts';
import { MemberPages } from '../../services/memberPages.ts';
import { EVERY_KEY, NewestPages } from '../../services/newestPages.ts';
import { RecordCache } from '../../services/recordCache.ts';
import { isGone, type PublicUserRow, publicUser, publicUserColumns } from '../../services/users.ts';

/** A member's page: the card, what they published, and following them. */
type CardRow = PublicUserRow & Pick<UserRow, 'userBg' | 'fansNum' | 'followsNum'>;

export class Members {
  private readonly cardRow;
  /** Each member's card as every viewer sees it; every write to the member announces `member`. */
  private readonly cards: RecordCache<CardRow | undefined>;
  private readonly follows;
  private readonly publishedArticleIds;
  private readonly allArticleIds;
  private readonly postIds;
  private readonly publicDynamicIds;
  private readonly allDynamicIds;
  private readonly fanIds;
  private readonly followIds;
  private readonly memberIds;
  /** Fan and follow pages of each member, dropped by their changes (a follow announces both). */
  private readonly relationPages: MemberPages<RelationRecord>;

  constructor(private readonly app: App) {
    const db = app.db;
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
    this.postIds = new NewestPages<{ uid: number }>(
      app,
      'postList',
      ({ uid }) => ({ name: String(uid), key: uid }),
      (v, after) => {
        let q = db
          .selectFrom('posts')
          .select(['id', 'created'])
          .where('authorId', '=', v('uid'))
          .where('status', '=', 1);
        if (after)
          q = q.where((eb) => eb(eb.refTuple('created', 'id'), '<', eb.tuple(v('created'), v('id'))));
        return q.orderBy('created', 'desc').orderBy('id', 'desc').limit(v('limit')).offset(v('offset'));
      },
    );
    // What everyone sees, and with the ones only the author sees for the author.
    const dynamicIds = (withOnlyMe: boolean) =>
      new NewestPages<{ uid: number }>(
        app,
        'dynamicList',
        ({ uid }) => ({ name: String(uid), key: uid }),
        (v, after) => {
          let q = db.selectFrom('dynamics').select(['id', 'created']).where('authorId', '=', v('uid'));
          if (!withOnlyMe) q = q.where('onlyMe', '=', 0);
          if (after)
            q = q.where((eb) => eb(eb.refTuple('created', 'id'), '<', eb.tuple(v('created'), v('id'))));
          return q.orderBy('created', 'desc').orderBy('id', 'desc').limit(v('limit')).offset(v('offset'));
        },
      );
    this.publicDynamicIds = dynamicIds(false);
    this.allDynamicIds = dynamicIds(true);
    // A follow announces both members, so each one's fan and follow pages end with it.
    const relationIds = (side: 'fans' | 'follows') =>
      new NewestPages<{ uid: number }>(
        app,
        'member',
        ({ uid }) => ({ name: `${side}:${uid}`, key: uid }),
        (v, after) => {
          const [mine, other] =
            side === 'fans' ? (['r.toid', 'r.uid'] as const) : (['r.uid', 'r.toid'] as const);
          let q = db
            .selectFrom('relations as r')
            .innerJoin('users as u', 'u.uid', other)
            .select([`${other} as id`, 'r.created'])
            .where(mine, '=', v('uid'))
            .where('u.deleted', '=', 0);
          if (after)
            q = q.where((eb) => eb(eb.refTuple('r.created', other), '<', eb.tuple(v('created'), v('id'))));
          return q.orderBy('r.created', 'desc').orderBy(other, 'desc').limit(v('limit')).offset(v('offset'));
        },
      );
    this.fanIds = relationIds('fans');
    this.followIds = relationIds('follows');
    // Any member's change may be a new account or a deletion.
    this.memberIds = new NewestPages<Record<string, never>>(
      app,
      'member',
      () => ({ name: 'everyone', key: EVERY_KEY }),
      (v, after) => {
        let q = db.selectFrom('users').select(['uid as id', 'created']).where('deleted', '=', 0);
        if (after)
          q = q.where((eb) => eb(eb.refTuple('created', 'uid'), '<', eb.tuple(v('created'), v('id'))));
        return q.orderBy('created', 'desc').orderBy('uid', 'desc').limit(v('limit')).offset(v('offset'));
      },
    );
    this.cards = new RecordCache(app.changes, 'member', { ttlMs: 30_000, max: 20_000 });
    this.relationPages = new MemberPages(
      app.changes,
      'member',
      { ttlMs: 30_000, max: 5_000 },
      {
        users: app.userRecords,
        userOf: (row) => row.userJson,
        withUser: (row, userJson) => (isGone(userJson) ? null : { ...row, userJson }),
      },
    );
    this.cardRow = compiled<{ uid: number }, CardRow>(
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
    const [row, followed] = await Promise.all([
      this.cards.get(uid, async () => {
        const [found] = await this.cardRow({ uid });
        return found && Object.freeze(found);
      }),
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
    return this.app.postRecords.byId(await this.postIds.ids({ uid }, page, limit), 1);
  }

  /** Their dynamics; the ones only they may see for themselves alone. */
  async dynamics(
    viewer: number | undefined,
    uid: number,
    page: number,
    limit: number,
  ): Promise<DynamicRecord[]> {
    const own = viewer === uid;
    const ids = await (own ? this.allDynamicIds : this.publicDynamicIds).ids({ uid }, page, limit);
    return this.app.dynamicRecords.byId(ids, own);
  }

  /**
   * A member's fans (`side` "fans": who follows them) or follows (whom they follow), newest
   * first. Deleted accounts are left out; the names and badges come from the kept user records.
   */
  async relations(
    side: 'fans' | 'follows',
    uid: number,
    page: number,
    limit: number,
  ): Promise<RelationRecord[]> {
    return this.relationPages.page(uid, `${side}:${page}:${limit}`, () =>
      this.readRelations(side, uid, page, limit),
    );
  }

  private async readRelations(
    side: 'fans' | 'follows',
    uid: number,
    page: number,
    limit: number,
  ): Promise<RelationRecord[]> {
    const others = await (side === 'fans' ? this.fanIds : this.followIds).ids({ uid }, page, limit);
    if (others.length === 0) return [];
    const pairs = others.map((other) => (side === 'fans' ? { uid: other, toid: uid } : { uid, toid: other }));
    const [rows, users] = await Promise.all([
      this.db
        .selectFrom('relations')
        .select(['uid', 'toid', 'created'])
        .where(side === 'fans' ? 'toid' : 'uid', '=', uid)
        .where(side === 'fans' ? 'uid' : 'toid', 'in', others)
        .execute(),
      this.app.userRecords.byId(others),
    ]);
    const since = new Map(rows.map((r) => [`${r.uid}:${r.toid}`, r.created]));
    return pairs.flatMap((p) => {
      const created = since.get(`${p.uid}:${p.toid}`);
      const userJson = users.get(side === 'fans' ? p.uid : p.toid);
      // A page kept from before an account was deleted still leaves it out.
      return created !== undefined && userJson && !isGone(userJson) ? [{ ...p, created, userJson }] : [];
    });
  }

  /** Members by uid, in the order asked, each once; unknown and deleted ones are left out. */
  async byIds(uids: number[]): Promise<UserRecord[]> {
    // Past the column's range nobody is found; the database would refuse to compare.
    const wanted = [...new Set(uids)].filter((uid) => uid <= 2147483647);
    const users = await this.app.userRecords.byId(wanted);
    return wanted.flatMap((uid) => {
      const u = users.get(uid);
      return u && !isGone(u) ? [u] : [];
    });
  }

  /** Every member, newest first; deleted accounts are left out. */
  async everyone(page: number, limit: number): Promise<UserRecord[]> {
    const ids = await this.memberIds.ids({}, page, limit);
    const users = await this.app.userRecords.byId(ids);
    return ids.flatMap((uid) => {
      const u = users.get(uid);
      return u && !isGone(u) ? [u] : [];
    });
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
      // In uid order, so a follow each way between two members cannot deadlock. The counters show
      // on both members' cards.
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
        this.app.ledger.wrote(trx, 'member', who);
      }
    });
    // A new fan moves the counters of the one followed.
    if (on) void this.app.realtime.signal([toid], { type: 'unread' });
  }
}
