/*
 * Lists an article's approved comments, serves a single one for quoting, and accepts new comments
 * and replies. Every route ends in `toCommentRecords`, which adds the authors and the quoted
 * parent to plain rows. A new comment is either approved at once, which also moves the article's
 * counter and fills inboxes in the same transaction, or stored as waiting with neither effect.
 */
import type { Selectable } from 'kysely';
import { Type } from 'typebox';
import type { App } from '../../app.ts';
import { type Db, now } from '../../db/index.ts';
import type { CommentsTable } from '../../db/types.ts';
import { fail } from '../../errors.ts';
import { mayManage, visibleArticle } from '../../services/articleDetail.ts';
import { goneUser, usersById } from '../../services/articles.ts';
import { requireMember } from '../../services/auth.ts';
import { failures, PageQuery } from '../schemas.ts';
import { CidParams, CommentRecord, ListOf } from './schemas.ts';

type CommentRow = Selectable<CommentsTable>;

/**
 * Shared by the three selects that feed `toCommentRecords`; a field added to the records has to be
 * added here too.
 */
const columns = ['coid', 'cid', 'authorId', 'parent', 'text', 'status', 'likes', 'created'] as const;

/** Comment records for a page: authors and the quoted comments in one query each. */
async function toCommentRecords(db: Db, rows: CommentRow[]) {
  // Parent 0 means a comment on the article itself, and several replies may quote the same
  // comment: parents 0, 7, 7, 9 become 7, 9.
  const parentIds = [...new Set(rows.map((r) => r.parent).filter((p) => p > 0))];
  // A page without replies skips the query, so no empty IN list is built.
  const parents = parentIds.length
    ? await db
        .selectFrom('comments')
        .select(['coid', 'authorId', 'text'])
        .where('coid', 'in', parentIds)
        .execute()
    : [];
  // This has to follow the parents query, because the quoted authors are known only from its rows.
  // One lookup then covers both groups.
  const users = await usersById(db, [...rows.map((r) => r.authorId), ...parents.map((p) => p.authorId)]);
  const parentOf = new Map(parents.map((p) => [p.coid, p]));
  return rows.map((r) => {
    // Nothing is stored under 0, so a top-level comment gets a null `parentJson`; a reply whose
    // parent row no longer exists ends up the same way.
    const p = parentOf.get(r.parent);
    return {
      coid: r.coid,
      cid: r.cid,
      parent: r.parent,
      text: r.text,
      status: r.status,
      created: r.created,
      likes: r.likes,
      userJson: users.get(r.authorId) ?? goneUser(r.authorId),
      parentJson: p ? { text: p.text, userJson: users.get(p.authorId) ?? goneUser(p.authorId) } : null,
    };
  });
}

export default async function commentRoutes(app: App) {
  app.get(
    '/api/articles/:cid/comments',
    {
      schema: {
        summary: '文章的评论（最新在前）',
        params: CidParams,
        querystring: PageQuery,
        response: { 200: ListOf(CommentRecord), ...failures },
      },
    },
    async (req) => {
      const { cid } = req.params;
      const { page, limit } = req.query;
      await visibleArticle(app, req.member, cid);
      // `coid` breaks ties between comments created at the same time; without it, rows could swap
      // between pages. Page 3 with a limit of 20 skips 40 rows.
      const rows = await app.db
        .selectFrom('comments')
        .select(columns)
        .where('cid', '=', cid)
        .where('status', '=', 'approved')
        .orderBy('created', 'desc')
        .orderBy('coid', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      return { list: await toCommentRecords(app.db, rows) };
    },
  );

  app.get(
    '/api/comments/:coid',
    {
      // The same answer for every caller.
      config: { publicCache: true },
      schema: {
        summary: '一条评论（回复时引用）',
        params: Type.Object({ coid: Type.Integer({ minimum: 1, maximum: 2147483647 }) }),
        response: { 200: Type.Object({ comment: CommentRecord }), ...failures },
      },
    },
    async (req) => {
      const row = await app.db
        .selectFrom('comments')
        .select(columns)
        .where('coid', '=', req.params.coid)
        .executeTakeFirst();
      // A missing row has an undefined status, so an unknown id and a comment still waiting get
      // the same 404.
      if (row?.status !== 'approved') fail(404, 'NO_SUCH_COMMENT', '评论不存在');
      // The request names only the comment, so the article to check comes from the row.
      await visibleArticle(app, req.member, row.cid);
      const [comment] = await toCommentRecords(app.db, [row]);
      return { comment };
    },
  );

  app.post(
    '/api/articles/:cid/comments',
    {
      schema: {
        summary: '发表评论或回复评论',
        params: CidParams,
        body: Type.Object({
          text: Type.String({ maxLength: 2000 }),
          /** The comment answered; 0 or absent for a comment on the article. */
          parent: Type.Optional(Type.Integer({ minimum: 0, maximum: 2147483647 })),
        }),
        response: { 200: Type.Object({ comment: CommentRecord }), ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => {
      const { cid } = req.params;
      const member = req.member!;
      // Trimming comes before the empty check, so a text of spaces alone is refused. The schema's
      // limit of 2000 applies to the text as sent.
      const text = req.body.text.trim();
      const parent = req.body.parent ?? 0;
      if (!text) fail(400, 'EMPTY_COMMENT', '请输入评论内容');
      const article = await visibleArticle(app, member, cid);
      // Passing the visibility check does not mean the article is approved, so the status is
      // tested separately.
      if (article.status !== 'approved') fail(403, 'ARTICLE_WAITING', '文章还在审核中，暂不能评论');
      let quoted: { authorId: number } | undefined;
      // The quoted comment must be approved and belong to this very article; an id from another
      // article gets the 404.
      if (parent > 0) {
        quoted = await app.db
          .selectFrom('comments')
          .select('authorId')
          .where('coid', '=', parent)
          .where('cid', '=', cid)
          .where('status', '=', 'approved')
          .executeTakeFirst();
        if (!quoted) fail(404, 'NO_SUCH_COMMENT', '回复的评论不存在');
      }
      // Only the exact value 1 turns review on, and members accepted by `mayManage` skip it.
      const review = (await app.settings.get('commentsReview')) === 1 && !mayManage(member);
      const status = review ? ('waiting' as const) : ('approved' as const);
      const t = now();
      // The comment, the counter and the inbox rows share one transaction, so a failed inbox
      // insert also undoes the comment.
      const coid = await app.ledger.run(async (trx) => {
        const { coid } = await trx
          .insertInto('comments')
          .values({ cid, authorId: member.uid, parent, text, status, created: t })
          .returning('coid')
          .executeTakeFirstOrThrow();
        if (status === 'approved') {
          await trx
            .updateTable('articles')
            .set((eb) => ({ commentsNum: eb('commentsNum', '+', 1) }))
            .where('cid', '=', cid)
            .execute();
          // The author (and the member answered) hear of it, not the one who wrote it.
          const told = new Set([article.authorId, quoted?.authorId ?? 0]);
          // The set holds each uid once. If member 5 answers member 3 on member 3's article, 3
          // gets one row; if 3 comments on their own article without a parent, the set starts as 3
          // and 0 and ends empty. The 0 stands for no quoted comment.
          told.delete(member.uid);
          told.delete(0);
          for (const uid of told) {
            await trx
              .insertInto('inbox')
              .values({ uid, type: 'comment', senderId: member.uid, text, cid, created: t })
              .execute();
          }
        }
        return coid;
      });
      await app.db.updateTable('users').set({ posttime: t }).where('uid', '=', member.uid).execute();
      // Read back because the insert leaves `likes` to the database, and the record needs it.
      const row = await app.db
        .selectFrom('comments')
        .select(columns)
        .where('coid', '=', coid)
        .executeTakeFirstOrThrow();
      const [comment] = await toCommentRecords(app.db, [row]);
      return { comment };
    },
  );
}
