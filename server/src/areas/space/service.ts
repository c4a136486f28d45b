import type {
  DynamicAddReply,
  DynamicCommentInput,
  DynamicCommentRecord,
  DynamicDetailReply,
  DynamicEditInput,
  DynamicInput,
  DynamicLikeReply,
  DynamicRecord,
  DynamicType,
} from '@community/contract';
import type { App } from '../../app.ts';
import { compiled } from '../../db/compiled.ts';
import { now } from '../../db/index.ts';
import type { UserRow } from '../../db/types.ts';
import { fail } from '../../errors.ts';
import { CommentRecords } from '../../services/commentRecords.ts';
import { type DynamicCommentRow, dynamicCommentColumns, dynamicComments } from '../../services/dynamics.ts';
import { toggleLike } from '../../services/likes.ts';
import { EVERY_KEY, NewestPages } from '../../services/newestPages.ts';
import { checkOwnPicture } from '../../services/ownUploads.ts';
import { ViewerCache } from '../../services/viewerCache.ts';
import { characters } from '../../services/writing.ts';

type Viewer = UserRow | undefined;

/** Most pictures a picture dynamic carries. */
export const PICTURES_MAX = 9;
/** What the text column holds; the site's `textMax` applies below it. */
export const DYNAMIC_TEXT_MAX = 2000;

const PICTURES = 0;
const VIDEO = 4;
const FORWARDS: readonly number[] = [1, 2, 5, 6];

function noSuchDynamic(): never {
  return fail(404, 'NO_SUCH_DYNAMIC', '动态不存在');
}

/** What a dynamic stores besides its kind and author. */
interface Checked {
  text: string;
  onlyMe: 0 | 1;
  picList: string[];
  pic: string;
  poster: string;
}

/** Dynamics: publishing, the detail screen, likes, comments and the discovery feed. */
export class Space {
  private readonly feedIds;
  private readonly commentIds;
  private readonly comments: CommentRecords<DynamicCommentRow, DynamicCommentRecord>;
  /** Whether a member likes a dynamic, for that member alone; a like toggle announces the dynamic. */
  private readonly likedBy: ViewerCache<boolean>;
  private readonly liked;

  constructor(private readonly app: App) {
    const db = app.db;
    this.likedBy = new ViewerCache(app.changes, 'dynamic', { ttlMs: 10_000, max: 20_000 });
    this.liked = compiled<{ uid: number; id: number }, { id: number }>(
      () => app.db,
      (v) =>
        db
          .selectFrom('likes')
          .select('id')
          .where('type', '=', 'dynamic')
          .where('toid', '=', v('id'))
          .where('uid', '=', v('uid'))
          .limit(1),
    );
    // Every dynamic joining or leaving any list ends the feed's pages.
    this.feedIds = new NewestPages<Record<string, never>>(
      app,
      'dynamicList',
      () => ({ name: 'feed', key: EVERY_KEY }),
      (v, after) => {
        let q = db.selectFrom('dynamics').select(['id', 'created']).where('onlyMe', '=', 0);
        if (after)
          q = q.where((eb) => eb(eb.refTuple('created', 'id'), '<', eb.tuple(v('created'), v('id'))));
        return q.orderBy('created', 'desc').orderBy('id', 'desc').limit(v('limit')).offset(v('offset'));
      },
    );
    this.commentIds = new NewestPages<{ dynamicId: number }>(
      app,
      'dynamic',
      ({ dynamicId }) => ({ name: String(dynamicId), key: dynamicId }),
      (v, after) => {
        let q = db
          .selectFrom('dynamic_comments')
          .select(['id', 'created'])
          .where('dynamicId', '=', v('dynamicId'));
        if (after)
          q = q.where((eb) => eb(eb.refTuple('created', 'id'), '<', eb.tuple(v('created'), v('id'))));
        return q.orderBy('created', 'desc').orderBy('id', 'desc').limit(v('limit')).offset(v('offset'));
      },
    );
    this.comments = new CommentRecords(db, app.changes, app.userRecords, dynamicComments);
  }

  private get db() {
    return this.app.db;
  }

  // --- Reading ---------------------------------------------------------------------------

  /** The dynamic's record, once the viewer may see it; one they may not is as good as missing. */
  private async opened(viewer: Viewer, id: number): Promise<DynamicRecord> {
    const [record] = await this.app.dynamicRecords.byId([id], true);
    if (!record || !this.app.rights.may(viewer, 'readDynamic', record)) noSuchDynamic();
    return record;
  }

  async detail(viewer: Viewer, id: number): Promise<DynamicDetailReply> {
    const dynamic = await this.opened(viewer, id);
    const uid = viewer?.uid;
    const liked =
      uid !== undefined &&
      (await this.likedBy.get(uid, id, async () => (await this.liked({ uid, id })).length > 0));
    return { dynamic, isLikes: liked ? 1 : 0 };
  }

  /** The discovery feed: everyone's public dynamics, newest first. */
  async feed(page: number, limit: number): Promise<DynamicRecord[]> {
    return this.app.dynamicRecords.byId(await this.feedIds.ids({}, page, limit), false);
  }

  /** The member's own dynamics, the ones only they see included. */
  async mine(member: UserRow, page: number, limit: number): Promise<DynamicRecord[]> {
    return this.app.members.dynamics(member.uid, member.uid, page, limit);
  }

  /** Comments, newest first. */
  async commentPage(
    viewer: Viewer,
    id: number,
    page: number,
    limit: number,
  ): Promise<DynamicCommentRecord[]> {
    await this.opened(viewer, id);
    return this.comments.byId(await this.commentIds.ids({ dynamicId: id }, page, limit));
  }

  // --- Writing ---------------------------------------------------------------------------

  /**
   * Text and attachments as stored, or a refusal saying what is wrong. Pictures belong to a
   * picture dynamic and a video to a video dynamic; both must be the member's own uploads.
   */
  private async checked(member: UserRow, type: number, input: DynamicEditInput): Promise<Checked> {
    const text = input.text.trim();
    const max = Math.min(await this.app.settings.get('textMax'), DYNAMIC_TEXT_MAX);
    if (characters(text) > max) fail(400, 'TEXT_TOO_LONG', `动态内容不能超过 ${max} 个字`);
    const sent = (input.picList ?? []).map((p) => p.trim()).filter((p) => p !== '');
    const picList = [...new Set(sent)];
    const pic = (input.pic ?? '').trim();
    if (picList.length > 0 && type !== PICTURES) fail(400, 'WRONG_ATTACHMENT', '只有图文动态可以添加图片');
    if (pic && type !== VIDEO) fail(400, 'WRONG_ATTACHMENT', '只有视频动态可以添加视频');
    if (picList.length > PICTURES_MAX)
      fail(400, 'TOO_MANY_PICTURES', `一条动态最多添加 ${PICTURES_MAX} 张图片`);
    if (type === PICTURES && !text && picList.length === 0)
      fail(400, 'EMPTY_DYNAMIC', '请输入动态内容或添加图片');
    if (type === VIDEO && !pic) fail(400, 'NO_VIDEO', '请上传视频');
    for (const p of picList) await checkOwnPicture(this.db, member.uid, p, '动态图片');
    const poster = pic ? await this.ownVideoPoster(member.uid, pic) : '';
    return { text, onlyMe: input.onlyMe ?? 0, picList, pic, poster };
  }

  /** The video must be the member's own upload; its poster's address, '' when it has none. */
  private async ownVideoPoster(uid: number, address: string): Promise<string> {
    const rel = address.startsWith('/uploads/') ? address.slice('/uploads/'.length) : '';
    const row =
      rel &&
      (await this.db
        .selectFrom('uploads')
        .select(['uid', 'poster'])
        .where('path', '=', rel)
        .where('kind', '=', 'video')
        .executeTakeFirst());
    if (!row || row.uid !== uid) fail(400, 'NOT_OWN_UPLOAD', '动态视频须为您自己上传的视频');
    return row.poster ? this.app.storage.url(row.poster) : '';
  }

  /** What a forward names must exist and be open to everyone now. */
  private async checkForwarded(type: number, toid: number): Promise<void> {
    if (toid <= 0) fail(400, 'NO_FORWARD', '请选择要转发的内容');
    const found =
      type === 1
        ? (await this.app.articleRecords.byId([toid], 'approved')).length > 0
        : type === 2
          ? (await this.app.dynamicRecords.byId([toid], false)).length > 0
          : type === 5
            ? (await this.app.goodsRows.get(toid)) !== undefined
            : (await this.app.postRecords.byId([toid], 1)).length > 0;
    if (!found) {
      const what = { 1: '文章', 2: '动态', 5: '商品', 6: '帖子' }[type as 1 | 2 | 5 | 6];
      fail(404, 'NO_SUCH_FORWARD', `要转发的${what}不存在或已删除`);
    }
  }

  /**
   * A new dynamic. `guard` asks for an image code once the member publishes often; it runs
   * after the input is judged sound, so a refused draft costs no free publication.
   */
  async add(member: UserRow, input: DynamicInput, guard: () => Promise<void>): Promise<DynamicAddReply> {
    const type = input.type as DynamicType;
    const forward = FORWARDS.includes(type);
    const toid = input.toid ?? 0;
    if (!forward && toid > 0) fail(400, 'WRONG_ATTACHMENT', '只有转发动态可以指定转发的内容');
    const c = await this.checked(member, type, input);
    if (forward) await this.checkForwarded(type, toid);
    await guard();
    await this.app.antiFlood.check(member);
    const ledger = this.app.ledger;
    const id = await ledger.run(async (trx) => {
      const { id } = await trx
        .insertInto('dynamics')
        .values({
          authorId: member.uid,
          type,
          text: c.text,
          onlyMe: c.onlyMe,
          picList: JSON.stringify(c.picList),
          pic: c.pic,
          poster: c.poster,
          toid: forward ? toid : 0,
          created: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ledger.wrote(trx, 'dynamicList', member.uid);
      return id;
    });
    return { id };
  }

  /** The author rewrites the text, the attachments or who sees it; the kind and the forward stay. */
  async edit(member: UserRow, id: number, input: DynamicEditInput): Promise<void> {
    const current = await this.opened(member, id);
    this.app.rights.require(member, 'editDynamic', current);
    const c = await this.checked(member, current.type, input);
    const onlyMe = input.onlyMe ?? current.onlyMe;
    const ledger = this.app.ledger;
    await ledger.run(async (trx) => {
      const res = await trx
        .updateTable('dynamics')
        .set({ text: c.text, onlyMe, picList: JSON.stringify(c.picList), pic: c.pic, poster: c.poster })
        .where('id', '=', id)
        .where('authorId', '=', member.uid)
        .executeTakeFirst();
      if (res.numUpdatedRows === 0n) noSuchDynamic();
      ledger.wrote(trx, 'dynamic', id);
      // Hidden or shown again, it leaves or joins the public lists.
      ledger.wrote(trx, 'dynamicList', current.authorId);
    });
  }

  /** Removes the dynamic with its comments and likes; what forwarded it then shows it gone. */
  async remove(member: UserRow, id: number): Promise<void> {
    const current = await this.opened(member, id);
    this.app.rights.require(member, 'deleteDynamic', current);
    const ledger = this.app.ledger;
    await ledger.run(async (trx) => {
      await trx.deleteFrom('likes').where('type', '=', 'dynamic').where('toid', '=', id).execute();
      await trx.deleteFrom('dynamic_comments').where('dynamicId', '=', id).execute();
      const gone = await trx.deleteFrom('dynamics').where('id', '=', id).executeTakeFirst();
      if (gone.numDeletedRows === 0n) return;
      ledger.wrote(trx, 'dynamic', id);
      ledger.wrote(trx, 'dynamicList', current.authorId);
    });
  }

  /** A tap on the like icon: on when off, off when on; one like per member, held by `likes_once`. */
  async like(member: UserRow, id: number): Promise<DynamicLikeReply> {
    await this.opened(member, id);
    const ledger = this.app.ledger;
    return ledger.run(async (trx) => {
      const tap = await toggleLike(trx, { type: 'dynamic', table: 'dynamics', id, uid: member.uid });
      if (!tap) return noSuchDynamic();
      if (tap.changed) ledger.wrote(trx, 'dynamic', id);
      return { isLikes: tap.on ? 1 : 0, likes: tap.likes };
    });
  }

  /** A comment on the dynamic, or a reply to one of its comments. */
  async addComment(member: UserRow, id: number, input: DynamicCommentInput): Promise<DynamicCommentRecord> {
    const text = input.text.trim();
    const parent = input.parent ?? 0;
    if (!text) fail(400, 'EMPTY_COMMENT', '请输入评论内容');
    const dynamic = await this.opened(member, id);
    let quotedAuthor = 0;
    if (parent > 0) {
      const quoted = await this.db
        .selectFrom('dynamic_comments')
        .select('authorId')
        .where('id', '=', parent)
        .where('dynamicId', '=', id)
        .executeTakeFirst();
      if (!quoted) fail(404, 'NO_SUCH_COMMENT', '回复的评论不存在');
      quotedAuthor = quoted.authorId;
    }
    await this.app.antiFlood.check(member);
    const ledger = this.app.ledger;
    const row = await ledger.run(async (trx) => {
      // Deleted in between: nothing to count it on, and nothing written.
      const res = await trx
        .updateTable('dynamics')
        .set((eb) => ({ commentsNum: eb('commentsNum', '+', 1) }))
        .where('id', '=', id)
        .executeTakeFirst();
      if (res.numUpdatedRows === 0n) noSuchDynamic();
      const at = now();
      const row = await trx
        .insertInto('dynamic_comments')
        .values({ dynamicId: id, authorId: member.uid, parent, text, created: at })
        .returning(dynamicCommentColumns)
        .executeTakeFirstOrThrow();
      // The author (and the member answered) hear of it, not the one who wrote it.
      const told = new Set([dynamic.authorId, quotedAuthor]);
      told.delete(member.uid);
      told.delete(0);
      for (const uid of told) {
        await trx
          .insertInto('inbox')
          .values({ uid, type: 'spaceComment', senderId: member.uid, text, spaceId: id, created: at })
          .execute();
        ledger.noticed(trx, uid);
      }
      ledger.wrote(trx, 'dynamic', id);
      return row;
    });
    const [comment] = await this.comments.of([Object.freeze(row)]);
    return comment;
  }
}
