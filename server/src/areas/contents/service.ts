import {
  type ArticleDetail,
  type ArticleDetailReply,
  type ArticleRecord,
  type CommentRecord,
  type RewardRecord,
  stripHidden,
} from '@community/contract';
import { type Selectable, sql } from 'kysely';
import type { App } from '../../app.ts';
import { compiled } from '../../db/compiled.ts';
import { now } from '../../db/index.ts';
import type { ArticlesTable, LikesTable, UserRow } from '../../db/types.ts';
import { fail } from '../../errors.ts';
import { commentColumns } from '../../services/commentRecords.ts';
import { type GoodsRow, goodsRecord } from '../../services/goods.ts';
import type { KeyedRequest } from '../../services/ledger.ts';
import { mayReadHidden } from '../../services/markup.ts';
import { NewestPages } from '../../services/newestPages.ts';
import { readerMarks } from '../../services/readerMarks.ts';
import { RecordCache } from '../../services/recordCache.ts';
import { checkRewardAmount, payReward } from '../../services/rewards.ts';
import { withCurrentAuthor } from '../../services/userRecords.ts';
import { ViewerCache } from '../../services/viewerCache.ts';
import { assemble } from '../keptParts.ts';
import { ViewCounter } from './viewCounter.ts';

/** How many rewarders the article screen's avatar row shows. */
export const REWARD_ROW_SIZE = 7;

type Viewer = UserRow | undefined;
type Counter = 'likes' | 'marks';

/** What a reader who owns none of the goods sees of them. */
type ShopPart = Pick<ArticleDetail, 'shopValue' | 'shopIsMd' | 'shopList' | 'isBuy'>;

/** The article screen's parts every reader shares, frozen so their serialized bytes are reused (keptParts). */
interface SharedArticle {
  row: Selectable<ArticlesTable>;
  record: ArticleRecord;
  goods: GoodsRow[];
  /** The record without what varies per reader (text, views). */
  recordPart: Readonly<Omit<ArticleRecord, 'text' | 'views'>>;
  /** The text whole, and as those who may not read its hidden parts get it. */
  fullText: Readonly<Pick<ArticleDetail, 'text' | 'html'>>;
  publicText: Readonly<Pick<ArticleDetail, 'text' | 'html'>>;
  noneOwned: Readonly<ShopPart>;
  rewards: Readonly<Pick<ArticleDetailReply, 'rewardLog' | 'rewardTotal'>>;
  /** Reads counted in this process since the copy was made. */
  viewsSince: number;
}

/** Reading an article: the article relative to its reader, likes and favourites, comments, rewards. */
export class Contents {
  readonly views: ViewCounter;
  /** Dropped by every write to the article (topic `article`); the author follows their own record, rewarders may lag by its lifetime. */
  private readonly shared: RecordCache<SharedArticle | undefined>;

  private readonly flags;
  /** Each reader's part of the goods, by their kept flags. */
  private readonly ownedShops = new WeakMap<object, { shared: SharedArticle; part: Readonly<ShopPart> }>();
  private readonly readerFlags: ViewerCache<{
    liked: boolean;
    marked: boolean;
    followed: boolean;
    bought: Set<number>;
    commented: boolean;
  }>;
  private readonly commentIds;
  private readonly rewardIds;

  constructor(private readonly app: App) {
    this.views = new ViewCounter(app);
    this.shared = new RecordCache(app.changes, 'article', { ttlMs: 10_000, max: 5000 });
    this.readerFlags = new ViewerCache(app.changes, 'article', { ttlMs: 10_000, max: 20_000 });
    const db = app.db;
    // An article's comments and rewards change with it: both announce the article.
    const ofArticle = ({ cid }: { cid: number }) => ({ name: String(cid), key: cid });
    this.commentIds = new NewestPages<{ cid: number }>(app, 'article', ofArticle, (v, after) => {
      let q = db
        .selectFrom('comments')
        .select(['coid as id', 'created'])
        .where('cid', '=', v('cid'))
        .where('status', '=', 'approved');
      if (after)
        q = q.where((eb) => eb(eb.refTuple('created', 'coid'), '<', eb.tuple(v('created'), v('id'))));
      return q.orderBy('created', 'desc').orderBy('coid', 'desc').limit(v('limit')).offset(v('offset'));
    });
    this.rewardIds = new NewestPages<{ cid: number }>(app, 'article', ofArticle, (v, after) => {
      let q = db
        .selectFrom('rewards')
        .select(['id', 'created'])
        .where('type', '=', 'article')
        .where('toid', '=', v('cid'));
      if (after) q = q.where((eb) => eb(eb.refTuple('created', 'id'), '<', eb.tuple(v('created'), v('id'))));
      return q.orderBy('created', 'desc').orderBy('id', 'desc').limit(v('limit')).offset(v('offset'));
    });
    this.flags = compiled<
      { uid: number; cid: number; authorId: number },
      Record<'liked' | 'marked' | 'followed' | 'bought' | 'commented', unknown>
    >(
      () => app.db,
      (v) =>
        db.selectNoFrom((eb) => {
          return [
            ...readerMarks(eb, 'article', { uid: v('uid'), toid: v('cid'), authorId: v('authorId') }),
            // The ids of its goods the viewer bought, as one text: no second trip to ask which.
            eb
              .selectFrom('orders')
              .innerJoin('goods', 'goods.id', 'orders.shopId')
              .select(
                app.dbKind === 'postgres'
                  ? sql<string>`string_agg(distinct goods.id::text, ',')`.as('ids')
                  : sql<string>`group_concat(distinct goods.id)`.as('ids'),
              )
              .where('orders.uid', '=', v('uid'))
              .where('goods.cid', '=', v('cid'))
              .as('bought'),
            eb
              .exists(
                eb
                  .selectFrom('comments')
                  .select('coid')
                  .where('cid', '=', v('cid'))
                  .where('authorId', '=', v('uid'))
                  .where('status', '=', 'approved'),
              )
              .as('commented'),
          ];
        }),
    );
  }

  private get db() {
    return this.app.db;
  }

  /** An article the viewer may open: published, or waiting and theirs (or they review it). */
  async visible(viewer: Viewer, cid: number) {
    return (await this.opened(viewer, cid)).row;
  }

  /** Whether the viewer may open the article (its goods are seen by those who may). */
  async readable(viewer: Viewer, cid: number): Promise<boolean> {
    const shared = await this.shared.get(cid, (c) => this.loadShared(c));
    return shared !== undefined && this.app.rights.may(viewer, 'readArticle', shared.row);
  }

  /** The article's shared part, once the viewer may open it. */
  private async opened(viewer: Viewer, cid: number): Promise<SharedArticle> {
    const shared = await this.shared.get(cid, (c) => this.loadShared(c));
    if (!shared || !this.app.rights.may(viewer, 'readArticle', shared.row)) {
      fail(404, 'NO_SUCH_ARTICLE', '文章不存在');
    }
    return shared;
  }

  /** What the article screen shows every reader alike; who reads adds their flags to it. */
  private async loadShared(cid: number): Promise<SharedArticle | undefined> {
    const row = await this.db.selectFrom('articles').selectAll().where('cid', '=', cid).executeTakeFirst();
    if (!row) return undefined;
    const [[record], goods, rewards] = await Promise.all([
      this.app.articleRecords.of([row], Number.MAX_SAFE_INTEGER),
      this.db.selectFrom('goods').selectAll().where('cid', '=', cid).orderBy('id').execute(),
      this.rewardPage(cid, 1, REWARD_ROW_SIZE),
    ]);
    // The record's text is a list's, hidden parts stripped: the row's is the whole.
    const { text: _text, views: _views, ...rest } = record;
    const fullText = Object.freeze({ text: row.text, html: row.text });
    const stripped = stripHidden(row.text);
    return {
      row,
      record,
      goods,
      recordPart: Object.freeze(rest),
      fullText,
      publicText: stripped === row.text ? fullText : Object.freeze({ text: stripped, html: stripped }),
      noneOwned: Object.freeze({
        shopValue: '',
        shopIsMd: 1,
        shopList: goods.map((g) => goodsRecord(g, false)),
        isBuy: 0,
      }),
      rewards: Object.freeze({ rewardLog: rewards, rewardTotal: row.rewardsNum }),
      viewsSince: 0,
    };
  }

  /** Everything the article screen shows, relative to the viewer. */
  async detail(viewer: Viewer, cid: number, siteUrl: string): Promise<ArticleDetailReply> {
    const shared = await this.opened(viewer, cid);
    await withCurrentAuthor(this.app.userRecords, shared);
    const { row, record, goods } = shared;
    const uid = viewer?.uid;
    const [flags, ad] = await Promise.all([
      uid ? this.viewerFlags(uid, cid, row.authorId) : undefined,
      this.app.ads.random(1),
    ]);
    const boughtIds = flags?.bought ?? new Set<number>();
    const readsHidden = mayReadHidden(viewer, row, {
      commented: flags?.commented ?? false,
      bought: boughtIds.size > 0,
    });
    const owns = (g: GoodsRow) => g.uid === uid || boughtIds.has(g.id);
    // The stored figure lags by the counter's flush; the reads counted here since are added.
    if (this.views.count(cid, uid)) shared.viewsSince++;
    const article = assemble<ArticleDetail>(
      shared.recordPart,
      readsHidden ? shared.fullText : shared.publicText,
      {
        views: record.views + shared.viewsSince,
        isLikes: flags?.liked ? 1 : 0,
        isMark: flags?.marked ? 1 : 0,
        isFollow: !uid ? 0 : uid === row.authorId ? -1 : flags?.followed ? 1 : 0,
      },
      goods.some(owns) ? this.ownedShop(shared, flags, owns) : shared.noneOwned,
    );
    return assemble<ArticleDetailReply>({ article }, shared.rewards, {
      bannerAdsInfo: ad,
      link: `${siteUrl}/pages/contents/info?cid=${cid}`,
    });
  }

  /**
   * The goods as a reader who owns some sees them; the same frozen part for that reader while
   * their kept flags and the article's copy are the same objects, so its bytes are reused.
   */
  private ownedShop(shared: SharedArticle, flags: object | undefined, owns: (g: GoodsRow) => boolean) {
    if (!flags) return this.shopPart(shared.goods, owns);
    const kept = this.ownedShops.get(flags);
    if (kept?.shared === shared) return kept.part;
    const part = Object.freeze(this.shopPart(shared.goods, owns));
    this.ownedShops.set(flags, { shared, part });
    return part;
  }

  private shopPart(goods: GoodsRow[], owns: (g: GoodsRow) => boolean): ShopPart {
    // The paid block shows the paid-to-view goods the reader may open; other kinds stay cards.
    const readable = goods.filter((g) => g.type === 4 && owns(g));
    return {
      shopValue: readable.map((g) => g.value).join('\n\n'),
      shopIsMd: readable[0]?.isMd === 0 ? 0 : 1,
      shopList: goods.map((g) => goodsRecord(g, owns(g))),
      isBuy: 1,
    };
  }

  /** Likes and favourites: one row per member, and the article's counter moved in the same transaction. */
  async setFlag(viewer: UserRow, table: Counter, cid: number, on: boolean): Promise<number> {
    await this.visible(viewer, cid);
    const uid = viewer.uid;
    return this.app.ledger.run(async (trx) => {
      const where = { type: 'article' as LikesTable['type'], toid: cid, uid };
      let changed: bigint;
      if (on) {
        const res = await trx
          .insertInto(table)
          .values({ ...where, created: now() })
          .onConflict((oc) => oc.columns(['type', 'toid', 'uid']).doNothing())
          .executeTakeFirst();
        changed = res.numInsertedOrUpdatedRows ?? 0n;
      } else {
        const res = await trx
          .deleteFrom(table)
          .where('type', '=', where.type)
          .where('toid', '=', cid)
          .where('uid', '=', uid)
          .executeTakeFirst();
        changed = res.numDeletedRows;
      }
      if (changed > 0n) {
        await trx
          .updateTable('articles')
          .set((eb) => ({ [table]: eb(table, on ? '+' : '-', 1) }))
          .where('cid', '=', cid)
          .execute();
        this.app.ledger.wrote(trx, 'article', cid);
      }
      const row = await trx
        .selectFrom('articles')
        .select(table)
        .where('cid', '=', cid)
        .executeTakeFirstOrThrow();
      return (row as Record<Counter, number>)[table];
    });
  }

  async comments(viewer: Viewer, cid: number, page: number, limit: number): Promise<CommentRecord[]> {
    await this.visible(viewer, cid);
    return this.app.commentRecords.byId(await this.commentIds.ids({ cid }, page, limit));
  }

  async comment(viewer: Viewer, coid: number): Promise<CommentRecord> {
    const [comment] = await this.app.commentRecords.byId([coid]);
    if (!comment) fail(404, 'NO_SUCH_COMMENT', '评论不存在');
    await this.visible(viewer, comment.cid);
    return comment;
  }

  /** A comment or a reply; it waits for review while the site reviews comments. */
  async addComment(
    member: UserRow,
    cid: number,
    input: { text: string; parent?: number },
  ): Promise<CommentRecord> {
    const text = input.text.trim();
    const parent = input.parent ?? 0;
    if (!text) fail(400, 'EMPTY_COMMENT', '请输入评论内容');
    const article = await this.visible(member, cid);
    if (article.status !== 'approved') fail(403, 'ARTICLE_WAITING', '文章还在审核中，暂不能评论');
    let quoted: { authorId: number } | undefined;
    if (parent > 0) {
      quoted = await this.db
        .selectFrom('comments')
        .select('authorId')
        .where('coid', '=', parent)
        .where('cid', '=', cid)
        .where('status', '=', 'approved')
        .executeTakeFirst();
      if (!quoted) fail(404, 'NO_SUCH_COMMENT', '回复的评论不存在');
    }
    await this.app.antiFlood.check(member);
    const review =
      (await this.app.settings.get('commentsReview')) === 1 &&
      !this.app.rights.may(member, 'commentUnreviewed');
    const status = review ? ('waiting' as const) : ('approved' as const);
    const t = now();
    const coid = await this.app.ledger.run(async (trx) => {
      const { coid } = await trx
        .insertInto('comments')
        .values({ cid, authorId: member.uid, parent, text, status, created: t })
        .returning('coid')
        .executeTakeFirstOrThrow();
      if (status === 'approved') {
        this.app.ledger.wrote(trx, 'article', cid);
        await trx
          .updateTable('articles')
          .set((eb) => ({ commentsNum: eb('commentsNum', '+', 1) }))
          .where('cid', '=', cid)
          .execute();
        // The author (and the member answered) hear of it, not the one who wrote it.
        const told = new Set([article.authorId, quoted?.authorId ?? 0]);
        told.delete(member.uid);
        told.delete(0);
        for (const uid of told) {
          await trx
            .insertInto('inbox')
            .values({ uid, type: 'comment', senderId: member.uid, text, cid, created: t })
            .execute();
          this.app.ledger.noticed(trx, uid);
        }
      }
      return coid;
    });
    await this.db.updateTable('users').set({ posttime: t }).where('uid', '=', member.uid).execute();
    await this.app.changes.changed('member', member.uid);
    const row = await this.db
      .selectFrom('comments')
      .select(commentColumns)
      .where('coid', '=', coid)
      .executeTakeFirstOrThrow();
    const [comment] = await this.app.commentRecords.of([row]);
    return comment;
  }

  async rewards(viewer: Viewer, cid: number, page: number, limit: number): Promise<RewardRecord[]> {
    await this.visible(viewer, cid);
    return this.rewardPage(cid, page, limit);
  }

  /** Pays the author from the member's balance; with a key, a retried tap pays once. */
  async reward(
    member: UserRow,
    cid: number,
    input: { num: number; text?: string },
    request: KeyedRequest | undefined,
  ): Promise<{ id: number; assets: number }> {
    await checkRewardAmount(this.app.settings, input.num);
    const article = await this.visible(member, cid);
    if (article.status !== 'approved') fail(403, 'ARTICLE_WAITING', '文章还在审核中，暂不能打赏');
    const { title, authorId } = article;
    return payReward(this.app.ledger, member, { type: 'article', id: cid, title, authorId }, input, request);
  }

  /** The viewer's own marks on an article and its author, in one query. */
  private viewerFlags(uid: number, cid: number, authorId: number) {
    // Kept for this reader alone, until they or the article change (a like, a follow, a purchase).
    return this.readerFlags.get(uid, cid, async () => {
      const [row] = await this.flags({ uid, cid, authorId });
      // SQLite answers 0 or 1, PostgreSQL true or false.
      return {
        liked: Boolean(row.liked),
        marked: Boolean(row.marked),
        followed: Boolean(row.followed),
        bought: new Set(row.bought ? String(row.bought).split(',').map(Number) : []),
        commented: Boolean(row.commented),
      };
    });
  }

  private async rewardPage(cid: number, page: number, limit: number): Promise<RewardRecord[]> {
    return this.app.rewardRecords.byId(await this.rewardIds.ids({ cid }, page, limit));
  }
}
