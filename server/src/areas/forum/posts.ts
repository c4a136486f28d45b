import {
  type ModerationRecord,
  type PostAddInput,
  type PostAddReply,
  type PostCommentRecord,
  type PostDetail,
  type PostDetailReply,
  type PostEditInput,
  type PostLikeReply,
  type PostRecord,
  type PostSource,
  type Purview,
  type RewardRecord,
  stripHidden,
} from '@community/contract';
import type { Insertable, Selectable } from 'kysely';
import type { App } from '../../app.ts';
import { compiled } from '../../db/compiled.ts';
import { now } from '../../db/index.ts';
import type { ModerationLogTable, PostsTable, UserRow } from '../../db/types.ts';
import { fail } from '../../errors.ts';
import { CommentRecords } from '../../services/commentRecords.ts';
import type { KeyedRequest, Trx } from '../../services/ledger.ts';
import { toggleLike } from '../../services/likes.ts';
import { mayReadHidden } from '../../services/markup.ts';
import { EVERY_KEY, NewestPages } from '../../services/newestPages.ts';
import { type PostCommentRow, postCommentColumns, postComments } from '../../services/postCommentRecords.ts';
import { readerMarks } from '../../services/readerMarks.ts';
import { RecordCache } from '../../services/recordCache.ts';
import { checkRewardAmount, payReward } from '../../services/rewards.ts';
import { POST_RESTRICT } from '../../services/rights.ts';
import { withCurrentAuthor } from '../../services/userRecords.ts';
import { goneUser, isVip } from '../../services/users.ts';
import { ViewerCache } from '../../services/viewerCache.ts';
import { checkedWriting, picturesIn } from '../../services/writing.ts';
import { REWARD_ROW_SIZE } from '../contents/service.ts';
import { ViewCounter } from '../contents/viewCounter.ts';
import { assemble } from '../keptParts.ts';

type Viewer = UserRow | undefined;
type PostRow = Selectable<PostsTable>;

/** Goods attach to articles only: a post has none to sell. */
const NO_GOODS = Object.freeze({ shopValue: '', shopIsMd: 1 as const, shopList: [], isBuy: 0 as const });

/** The post screen's parts every reader shares, frozen so their serialized bytes are reused (keptParts). */
interface SharedPost {
  row: PostRow;
  record: PostRecord;
  recordPart: Readonly<Omit<PostRecord, 'text' | 'views'>>;
  fullText: Readonly<Pick<PostDetail, 'text' | 'html'>>;
  publicText: Readonly<Pick<PostDetail, 'text' | 'html'>>;
  rewards: Readonly<Pick<PostDetailReply, 'rewardLog' | 'rewardTotal'>>;
  /** Reads counted in this process since the copy was made. */
  viewsSince: number;
}

type FlagColumn = 'isrecommend' | 'isTop' | 'isswiper';
const FLAG_ACTIONS = { isrecommend: 'recommend', isTop: 'top', isswiper: 'swiper' } as const;

/** A 0/1 switch as sent: the shared `Flag` schema lets any integer through. */
function flag(v: number | undefined, fallback: number): number {
  if (v === undefined) return fallback;
  if (v !== 0 && v !== 1) fail(400, 'BAD_INPUT', '开关的取值须为 0 或 1');
  return v;
}

function noSuchPost(): never {
  return fail(404, 'NO_SUCH_POST', '帖子不存在');
}

/** Forum posts: reading, writing, comments, likes, rewards and moderation. */
export class Posts {
  readonly views: ViewCounter;
  /** Dropped by every write to the post (topic `post`); authors' and rewarders' own records may lag by its lifetime. */
  private readonly shared: RecordCache<SharedPost | undefined>;
  private readonly comments: CommentRecords<PostCommentRow, PostCommentRecord>;
  private readonly commentIds;
  private readonly authorCommentIds;
  private readonly rewardIds;
  private readonly logIds;
  private readonly flags;
  private readonly readerFlags: ViewerCache<{
    liked: boolean;
    marked: boolean;
    followed: boolean;
    commented: boolean;
  }>;

  constructor(private readonly app: App) {
    const db = app.db;
    this.views = new ViewCounter(app, 5000, (trx, id, n) =>
      trx
        .updateTable('posts')
        .set((eb) => ({ views: eb('views', '+', n) }))
        .where('id', '=', id)
        .execute(),
    );
    this.shared = new RecordCache(app.changes, 'post', { ttlMs: 10_000, max: 5000 });
    this.readerFlags = new ViewerCache(app.changes, 'post', { ttlMs: 10_000, max: 20_000 });
    this.comments = new CommentRecords(db, app.changes, app.userRecords, postComments);
    // Floors: oldest first, each page starting after the last comment of the one before.
    const floors = (byAuthor: boolean) =>
      new NewestPages<{ postId: number; authorId: number }>(
        app,
        'post',
        ({ postId, authorId }) => ({
          name: byAuthor ? `${postId}:${authorId}` : String(postId),
          key: postId,
        }),
        (v, after) => {
          let q = db
            .selectFrom('post_comments')
            .select(['id', 'created'])
            .where('postId', '=', v('postId'))
            .where('status', '=', 1);
          if (byAuthor) q = q.where('authorId', '=', v('authorId'));
          if (after)
            q = q.where((eb) => eb(eb.refTuple('created', 'id'), '>', eb.tuple(v('created'), v('id'))));
          return q.orderBy('created', 'asc').orderBy('id', 'asc').limit(v('limit')).offset(v('offset'));
        },
      );
    this.commentIds = floors(false);
    this.authorCommentIds = floors(true);
    this.rewardIds = new NewestPages<{ postId: number }>(
      app,
      'post',
      ({ postId }) => ({ name: String(postId), key: postId }),
      (v, after) => {
        let q = db
          .selectFrom('rewards')
          .select(['id', 'created'])
          .where('type', '=', 'post')
          .where('toid', '=', v('postId'));
        if (after)
          q = q.where((eb) => eb(eb.refTuple('created', 'id'), '<', eb.tuple(v('created'), v('id'))));
        return q.orderBy('created', 'desc').orderBy('id', 'desc').limit(v('limit')).offset(v('offset'));
      },
    );
    // Every moderation step announces the post it touched, so any post change ends the log's pages.
    this.logIds = new NewestPages<Record<string, never>>(
      app,
      'post',
      () => ({ name: 'log', key: EVERY_KEY }),
      (v, after) => {
        let q = db.selectFrom('moderation_log').select(['id', 'created']);
        if (after)
          q = q.where((eb) => eb(eb.refTuple('created', 'id'), '<', eb.tuple(v('created'), v('id'))));
        return q.orderBy('created', 'desc').orderBy('id', 'desc').limit(v('limit')).offset(v('offset'));
      },
    );
    this.flags = compiled<
      { uid: number; postId: number; authorId: number },
      Record<'liked' | 'marked' | 'followed' | 'commented', unknown>
    >(
      () => app.db,
      (v) =>
        db.selectNoFrom((eb) => {
          return [
            ...readerMarks(eb, 'post', { uid: v('uid'), toid: v('postId'), authorId: v('authorId') }),
            eb
              .exists(
                eb
                  .selectFrom('post_comments')
                  .select('id')
                  .where('postId', '=', v('postId'))
                  .where('authorId', '=', v('uid'))
                  .where('status', '=', 1),
              )
              .as('commented'),
          ];
        }),
    );
  }

  private get db() {
    return this.app.db;
  }

  // --- Reading ---------------------------------------------------------------------------

  /** The post's shared part, once the viewer may open it. */
  private async opened(viewer: Viewer, id: number): Promise<SharedPost> {
    const shared = await this.shared.get(id, (key) => this.loadShared(key));
    if (!shared) return noSuchPost();
    const { row } = shared;
    // Only a post waiting for review asks who the viewer is in its section.
    const level = row.status === 0 && viewer ? await this.app.rights.levelIn(viewer, row.sectionId) : 0;
    // Not the whole row spread: this runs on every read of the screen.
    if (!this.app.rights.may(viewer, 'readPost', { status: row.status, authorId: row.authorId, level }))
      noSuchPost();
    return shared;
  }

  private async loadShared(id: number): Promise<SharedPost | undefined> {
    const row = await this.db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) return undefined;
    const [[record], rewards] = await Promise.all([
      this.app.postRecords.byId([id]),
      this.rewardPage(id, 1, REWARD_ROW_SIZE),
    ]);
    if (!record) return undefined;
    // The record's text is a list's, hidden parts stripped: the row's is the whole.
    const { text: _text, views: _views, ...rest } = record;
    const fullText = Object.freeze({ text: row.text, html: row.text });
    const stripped = stripHidden(row.text);
    return {
      row,
      record,
      recordPart: Object.freeze(rest),
      fullText,
      publicText: stripped === row.text ? fullText : Object.freeze({ text: stripped, html: stripped }),
      rewards: Object.freeze({ rewardLog: rewards, rewardTotal: row.rewardsNum }),
      viewsSince: 0,
    };
  }

  /** Everything the post screen shows, relative to the viewer. */
  async detail(viewer: Viewer, id: number): Promise<PostDetailReply> {
    const shared = await this.opened(viewer, id);
    await withCurrentAuthor(this.app.userRecords, shared);
    const { row, record } = shared;
    const uid = viewer?.uid;
    const [flags, myPurview, ad] = await Promise.all([
      uid ? this.viewerFlags(uid, id, row.authorId) : undefined,
      this.app.rights.purview(uid, row.sectionId),
      this.app.ads.random(1),
    ]);
    const readsHidden = mayReadHidden(viewer, row, { commented: flags?.commented ?? false, bought: false });
    // The stored figure lags by the counter's flush; the reads counted here since are added.
    if (this.views.count(id, uid)) shared.viewsSince++;
    const post = assemble<PostDetail>(
      shared.recordPart,
      readsHidden ? shared.fullText : shared.publicText,
      {
        views: record.views + shared.viewsSince,
        isLikes: flags?.liked ? 1 : 0,
        isMark: flags?.marked ? 1 : 0,
        isFollow: !uid ? 0 : uid === row.authorId ? -1 : flags?.followed ? 1 : 0,
      },
      NO_GOODS,
    );
    return assemble<PostDetailReply>({ post }, shared.rewards, { myPurview, bannerAdsInfo: ad });
  }

  /** The viewer's own marks on a post and its author, in one query. */
  private viewerFlags(uid: number, postId: number, authorId: number) {
    // Kept for this reader alone, until they or the post change (a like, a comment, a follow).
    return this.readerFlags.get(uid, postId, async () => {
      const [row] = await this.flags({ uid, postId, authorId });
      // SQLite answers 0 or 1, PostgreSQL true or false.
      return {
        liked: Boolean(row.liked),
        marked: Boolean(row.marked),
        followed: Boolean(row.followed),
        commented: Boolean(row.commented),
      };
    });
  }

  /** Comments in floors, oldest first; `onlyAuthor` keeps the post author's alone. */
  async commentPage(
    viewer: Viewer,
    id: number,
    q: { onlyAuthor?: number; page: number; limit: number },
  ): Promise<PostCommentRecord[]> {
    const { row } = await this.opened(viewer, id);
    const filters = { postId: id, authorId: row.authorId };
    const list = q.onlyAuthor === 1 ? this.authorCommentIds : this.commentIds;
    return this.comments.byId(await list.ids(filters, q.page, q.limit));
  }

  async rewards(viewer: Viewer, id: number, page: number, limit: number): Promise<RewardRecord[]> {
    await this.opened(viewer, id);
    return this.rewardPage(id, page, limit);
  }

  private async rewardPage(id: number, page: number, limit: number): Promise<RewardRecord[]> {
    return this.app.rewardRecords.byId(await this.rewardIds.ids({ postId: id }, page, limit));
  }

  // --- Writing ---------------------------------------------------------------------------

  /** A new post; it waits for review while the site reviews posts, unless a moderator or the staff write it. */
  async add(member: UserRow, input: PostAddInput): Promise<PostAddReply> {
    const { title, text } = await checkedWriting(this.app.settings, '帖子', input);
    const isMd = flag(input.isMd, 1);
    const { section, level } = await this.postableSection(member, input.sectionId);
    const rights = this.app.rights;
    await this.app.antiFlood.check(member);
    const review =
      (await this.app.settings.get('postReview')) === 1 && !rights.may(member, 'postUnreviewed', { level });
    const status = review ? 0 : 1;
    const t = now();
    const ledger = this.app.ledger;
    const id = await ledger.run(async (trx) => {
      const { id } = await trx
        .insertInto('posts')
        .values({
          sectionId: section.id,
          categoryId: section.parent,
          authorId: member.uid,
          title,
          text,
          isMd,
          images: JSON.stringify(picturesIn(text)),
          status,
          created: t,
          modified: t,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('sections')
        .set((eb) => ({ postNum: eb('postNum', '+', 1) }))
        .where('id', '=', section.id)
        .execute();
      ledger.wrote(trx, 'section', section.id);
      ledger.wrote(trx, 'postList', member.uid);
      return id;
    });
    await this.wroteNow(member.uid, t);
    return { id, status };
  }

  /** A section the member may post in, with their level there. */
  private async postableSection(member: UserRow, sectionId: number) {
    const section = await this.db
      .selectFrom('sections')
      .select(['id', 'parent', 'restrict'])
      .where('id', '=', sectionId)
      .executeTakeFirst();
    if (!section) fail(404, 'NO_SUCH_SECTION', '版块不存在');
    if (section.parent === 0) fail(400, 'NOT_A_SECTION', '请选择分类下的具体版块发帖');
    const rights = this.app.rights;
    const level = await rights.levelIn(member, section.id);
    const vipOrCertified =
      isVip(member) === 1 || member.identifyConsumer === 1 || member.identifyCompany === 1;
    rights.require(
      member,
      'postIn',
      { restrict: section.restrict, level, vipOrCertified },
      section.restrict === POST_RESTRICT.vipOrCertified
        ? '该版块仅限 VIP 或认证用户发帖'
        : '该版块仅限版主发帖',
    );
    return { section, level };
  }

  /** A comment on a published post, or a reply to one of its comments. */
  async addComment(
    member: UserRow,
    id: number,
    input: { text: string; parent?: number },
  ): Promise<PostCommentRecord> {
    const text = input.text.trim();
    const parent = input.parent ?? 0;
    if (!text) fail(400, 'EMPTY_COMMENT', '请输入评论内容');
    const { row: post } = await this.opened(member, id);
    refuseComments(post.status);
    let quoted: { authorId: number } | undefined;
    if (parent > 0) {
      quoted = await this.db
        .selectFrom('post_comments')
        .select('authorId')
        .where('id', '=', parent)
        .where('postId', '=', id)
        .where('status', '=', 1)
        .executeTakeFirst();
      if (!quoted) fail(404, 'NO_SUCH_COMMENT', '回复的评论不存在');
    }
    await this.app.antiFlood.check(member);
    const t = now();
    const ledger = this.app.ledger;
    const row = await ledger.run(async (trx) => {
      // Only while it is still published: a lock that came in between closes it.
      const open = await trx
        .updateTable('posts')
        .set((eb) => ({ commentsNum: eb('commentsNum', '+', 1), replyTime: t }))
        .where('id', '=', id)
        .where('status', '=', 1)
        .executeTakeFirst();
      if (open.numUpdatedRows === 0n) {
        const current = await trx
          .selectFrom('posts')
          .select('status')
          .where('id', '=', id)
          .executeTakeFirst();
        if (!current) noSuchPost();
        refuseComments(current.status);
      }
      const row = await trx
        .insertInto('post_comments')
        .values({ postId: id, authorId: member.uid, parent, text, created: t })
        .returning(postCommentColumns)
        .executeTakeFirstOrThrow();
      // The author (and the member answered) hear of it, not the one who wrote it.
      const told = new Set([post.authorId, quoted?.authorId ?? 0]);
      told.delete(member.uid);
      told.delete(0);
      for (const uid of told) {
        await trx
          .insertInto('inbox')
          .values({ uid, type: 'postComment', senderId: member.uid, text, postId: id, created: t })
          .execute();
        ledger.noticed(trx, uid);
      }
      ledger.wrote(trx, 'post', id);
      return row;
    });
    await this.wroteNow(member.uid, t);
    const [comment] = await this.comments.of([Object.freeze(row)]);
    return comment;
  }

  /** The member's last writing time, shown on their card. */
  private async wroteNow(uid: number, t: number) {
    await this.db.updateTable('users').set({ posttime: t }).where('uid', '=', uid).execute();
    await this.app.changes.changed('member', uid);
  }

  /** A tap on the like icon: on when off, off when on, in one transaction. */
  async like(member: UserRow, id: number): Promise<PostLikeReply> {
    await this.opened(member, id);
    const ledger = this.app.ledger;
    return ledger.run(async (trx) => {
      const tap = await toggleLike(trx, { type: 'post', table: 'posts', id, uid: member.uid });
      if (!tap) return noSuchPost();
      if (tap.changed) ledger.wrote(trx, 'post', id);
      return { isLikes: tap.on ? 1 : 0, likes: tap.likes };
    });
  }

  /** Collects the post (or stops): one row per member, the counter moved only when a row changed. */
  async mark(member: UserRow, id: number, on: boolean): Promise<void> {
    await this.opened(member, id);
    const uid = member.uid;
    await this.app.ledger.run(async (trx) => {
      const changed = on
        ? ((
            await trx
              .insertInto('marks')
              .values({ type: 'post', toid: id, uid, created: now() })
              .onConflict((oc) => oc.columns(['type', 'toid', 'uid']).doNothing())
              .executeTakeFirst()
          ).numInsertedOrUpdatedRows ?? 0n)
        : (
            await trx
              .deleteFrom('marks')
              .where('type', '=', 'post')
              .where('toid', '=', id)
              .where('uid', '=', uid)
              .executeTakeFirst()
          ).numDeletedRows;
      if (changed > 0n) {
        await trx
          .updateTable('posts')
          .set((eb) => ({ marks: eb('marks', on ? '+' : '-', 1) }))
          .where('id', '=', id)
          .execute();
        this.app.ledger.wrote(trx, 'post', id);
      }
    });
  }

  /** Pays the author from the member's balance; with a key, a retried tap pays once. */
  async reward(
    member: UserRow,
    id: number,
    input: { num: number; text?: string },
    request: KeyedRequest | undefined,
  ): Promise<{ id: number; assets: number }> {
    await checkRewardAmount(this.app.settings, input.num);
    const { row: post } = await this.opened(member, id);
    if (post.status === 0) fail(403, 'POST_WAITING', '帖子还在审核中，暂不能打赏');
    const { title, authorId } = post;
    return payReward(this.app.ledger, member, { type: 'post', id, title, authorId }, input, request);
  }

  // --- Moderation ------------------------------------------------------------------------

  /** The post as it stands now and the member's level in its section; one who may not see it learns nothing. */
  private async moderated(member: UserRow, id: number): Promise<{ post: PostRow; level: Purview }> {
    const post = await this.db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirst();
    if (!post) return noSuchPost();
    const level = await this.app.rights.levelIn(member, post.sectionId);
    if (!this.app.rights.may(member, 'readPost', { ...post, level })) noSuchPost();
    return { post, level };
  }

  private async log(
    trx: Trx,
    member: UserRow,
    entry: Omit<Insertable<ModerationLogTable>, 'uid' | 'created'>,
  ) {
    await trx
      .insertInto('moderation_log')
      .values({ ...entry, uid: member.uid, created: now() })
      .execute();
  }

  /** The post whole, hidden text included, for whoever may rewrite it. */
  async source(member: UserRow, id: number): Promise<PostSource> {
    // The post screen's kept copy holds the whole row and its section's name: no query here.
    const shared = await this.shared.get(id, (key) => this.loadShared(key));
    if (!shared) return noSuchPost();
    const { row, record } = shared;
    const rights = this.app.rights;
    const post = {
      status: row.status,
      authorId: row.authorId,
      level: await rights.levelIn(member, row.sectionId),
    };
    if (!rights.may(member, 'readPost', post)) noSuchPost();
    rights.require(member, 'editPost', post);
    return {
      id: row.id,
      title: row.title,
      text: row.text,
      isMd: row.isMd,
      sectionId: row.sectionId,
      sectionName: record.sectionInfo.name,
      status: row.status as PostSource['status'],
    };
  }

  /**
   * Rewrites the post: its author, or a moderator of level 3 up (who is logged). With another
   * `sectionId` it also moves there, if the editor may post in that section.
   */
  async edit(member: UserRow, id: number, input: PostEditInput): Promise<void> {
    const { post, level } = await this.moderated(member, id);
    this.app.rights.require(member, 'editPost', { ...post, level });
    const { title, text } = await checkedWriting(this.app.settings, '帖子', input);
    const isMd = flag(input.isMd, post.isMd);
    const to =
      input.sectionId !== undefined && input.sectionId !== post.sectionId
        ? (await this.postableSection(member, input.sectionId)).section
        : undefined;
    const ledger = this.app.ledger;
    await ledger.run(async (trx) => {
      const res = await trx
        .updateTable('posts')
        .set({
          title,
          text,
          isMd,
          images: JSON.stringify(picturesIn(text)),
          modified: now(),
          ...(to ? { sectionId: to.id, categoryId: to.parent } : {}),
        })
        .where('id', '=', id)
        // A move counts from the section it was read in: one that moved it in between wins.
        .$if(to !== undefined, (q) => q.where('sectionId', '=', post.sectionId))
        .executeTakeFirst();
      if (res.numUpdatedRows === 0n) {
        const still = await trx.selectFrom('posts').select('id').where('id', '=', id).executeTakeFirst();
        if (!still) noSuchPost();
        fail(409, 'POST_MOVED', '帖子刚被移到了别的版块，请刷新后再试');
      }
      if (to) {
        await trx
          .updateTable('sections')
          .set((eb) => ({ postNum: eb('postNum', '-', 1) }))
          .where('id', '=', post.sectionId)
          .where('postNum', '>', 0)
          .execute();
        await trx
          .updateTable('sections')
          .set((eb) => ({ postNum: eb('postNum', '+', 1) }))
          .where('id', '=', to.id)
          .execute();
        ledger.wrote(trx, 'section', post.sectionId);
        ledger.wrote(trx, 'section', to.id);
        ledger.wrote(trx, 'postList', post.authorId);
      }
      if (member.uid !== post.authorId) {
        await this.log(trx, member, {
          action: 'edit',
          targetType: 'post',
          targetId: id,
          sectionId: post.sectionId,
          value: 0,
        });
      }
      ledger.wrote(trx, 'post', id);
    });
  }

  /** Feature, pin or carousel, on or off; setting what already holds changes and logs nothing. */
  async setFlag(member: UserRow, id: number, column: FlagColumn, value: 0 | 1): Promise<void> {
    flag(value, 0);
    const { post, level } = await this.moderated(member, id);
    this.app.rights.require(member, 'featurePost', { ...post, level });
    const ledger = this.app.ledger;
    await ledger.run(async (trx) => {
      const res = await trx
        .updateTable('posts')
        .set({ [column]: value })
        .where('id', '=', id)
        .where(column, '<>', value)
        .executeTakeFirst();
      if (res.numUpdatedRows === 0n) return;
      await this.log(trx, member, {
        action: FLAG_ACTIONS[column],
        targetType: 'post',
        targetId: id,
        sectionId: post.sectionId,
        value,
      });
      ledger.wrote(trx, 'post', id);
      ledger.wrote(trx, 'postList', post.authorId);
    });
  }

  /** 2 locks a published post, 1 unlocks a locked one. */
  async lock(member: UserRow, id: number, status: 1 | 2): Promise<void> {
    const { post, level } = await this.moderated(member, id);
    this.app.rights.require(
      member,
      'lockPost',
      { ...post, level },
      post.status === 0 && level > 0 ? '帖子还在审核中，不能锁定或解锁' : '没有权限',
    );
    const ledger = this.app.ledger;
    await ledger.run(async (trx) => {
      const res = await trx
        .updateTable('posts')
        .set({ status })
        .where('id', '=', id)
        .where('status', '=', status === 2 ? 1 : 2)
        .executeTakeFirst();
      if (res.numUpdatedRows === 0n) return;
      await this.log(trx, member, {
        action: 'lock',
        targetType: 'post',
        targetId: id,
        sectionId: post.sectionId,
        value: status,
      });
      ledger.wrote(trx, 'post', id);
      ledger.wrote(trx, 'postList', post.authorId);
    });
  }

  /** Removes the post with its comments, likes and favourites; rewards and their payments stay on record. */
  async remove(member: UserRow, id: number): Promise<void> {
    const { post, level } = await this.moderated(member, id);
    this.app.rights.require(member, 'deletePost', { ...post, level });
    const ledger = this.app.ledger;
    await ledger.run(async (trx) => {
      await trx
        .deleteFrom('likes')
        .where('type', '=', 'postComment')
        .where('toid', 'in', (eb) => eb.selectFrom('post_comments').select('id').where('postId', '=', id))
        .execute();
      for (const table of ['likes', 'marks'] as const) {
        await trx.deleteFrom(table).where('type', '=', 'post').where('toid', '=', id).execute();
      }
      // Its comments go with it (foreign key).
      const gone = await trx.deleteFrom('posts').where('id', '=', id).executeTakeFirst();
      if (gone.numDeletedRows === 0n) return;
      await trx
        .updateTable('sections')
        .set((eb) => ({ postNum: eb('postNum', '-', 1) }))
        .where('id', '=', post.sectionId)
        .where('postNum', '>', 0)
        .execute();
      await this.log(trx, member, {
        action: 'delete',
        targetType: 'post',
        targetId: id,
        sectionId: post.sectionId,
        value: 0,
      });
      ledger.wrote(trx, 'post', id);
      ledger.wrote(trx, 'postList', post.authorId);
      ledger.wrote(trx, 'section', post.sectionId);
    });
  }

  /** Bans the post's author from writing for `days` (the site's default when absent); a longer ban stands. */
  async banAuthor(member: UserRow, id: number, days?: number): Promise<{ banExpire: number }> {
    const { post, level } = await this.moderated(member, id);
    const author = await this.db
      .selectFrom('users')
      .select(['uid', 'groupKey'])
      .where('uid', '=', post.authorId)
      .executeTakeFirst();
    this.app.rights.require(member, 'banAuthor', { ...post, level, authorGroup: author?.groupKey ?? '' });
    if (!author) fail(404, 'NO_SUCH_USER', '用户不存在');
    const banDays = days ?? (await this.app.settings.get('banDays'));
    const until = now() + banDays * 86400;
    const ledger = this.app.ledger;
    return ledger.run(async (trx) => {
      await trx
        .updateTable('users')
        .set({ banExpire: until })
        .where('uid', '=', author.uid)
        // Made an administrator in between: not banned after all.
        .where('groupKey', '<>', 'administrator')
        .where('banExpire', '<', until)
        .execute();
      const after = await trx
        .selectFrom('users')
        .select(['groupKey', 'banExpire'])
        .where('uid', '=', author.uid)
        .executeTakeFirstOrThrow();
      if (after.groupKey === 'administrator') fail(403, 'NO_RIGHT', '不能封禁管理员');
      await this.log(trx, member, {
        action: 'ban',
        targetType: 'user',
        targetId: author.uid,
        sectionId: post.sectionId,
        value: banDays,
      });
      ledger.wrote(trx, 'member', author.uid);
      // The log's pages are dropped with the post topic.
      ledger.wrote(trx, 'post', id);
      return { banExpire: after.banExpire };
    });
  }

  /** The moderation log, newest first. */
  async moderationLog(page: number, limit: number): Promise<ModerationRecord[]> {
    const ids = await this.logIds.ids({}, page, limit);
    if (ids.length === 0) return [];
    const rows = await this.db.selectFrom('moderation_log').selectAll().where('id', 'in', ids).execute();
    const byId = new Map(rows.map((r) => [r.id, r]));
    const users = await this.app.userRecords.byId(rows.map((r) => r.uid));
    return ids.flatMap((logId) => {
      const r = byId.get(logId);
      return r ? [{ ...r, userJson: users.get(r.uid) ?? goneUser(r.uid) }] : [];
    });
  }
}

function refuseComments(status: number) {
  if (status === 2) fail(403, 'POST_LOCKED', '帖子已锁定，不能评论');
  if (status === 0) fail(403, 'POST_WAITING', '帖子还在审核中，暂不能评论');
}
