/*
 * Declares the forum post routes and hands each call to app.posts, with the schemas doing the
 * input checks before a handler runs. Reading routes leave out requireMember and pass req.member
 * on as it is, possibly undefined, so the service decides what a visitor may see. Writing routes
 * require a member and pass the whole member, since rights depend on more than the uid. Rights in
 * a section are judged in the service, not here; only the moderation log is closed by a
 * preHandler, requireAdmin.
 */
import { IdParams, ListOf, Ok, PageQuery } from '@community/contract/common';
import { MarkReply, RewardRecord } from '@community/contract/contents';
import {
  BanInput,
  BanReply,
  ModerationRecord,
  PostAddInput,
  PostAddReply,
  PostCommentInput,
  PostCommentRecord,
  PostCommentReply,
  PostCommentsQuery,
  PostDetailReply,
  PostEditInput,
  PostFlagInput,
  PostLikeReply,
  PostLockInput,
  PostSource,
} from '@community/contract/forum';
import type { App } from '../../app.ts';
import { ok } from '../../errors.ts';
import { requireAdmin, requireMember } from '../../services/auth.ts';
import { keyedRequest } from '../../services/ledger.ts';
import { keptItems } from '../keptItems.ts';
import { keptParts } from '../keptParts.ts';
import { failures, ON_OFF, pageOf, rewardOf } from '../schemas.ts';

/** Forum posts: the post screen, comments, likes, rewards and the moderation actions. */
export default async function postRoutes(app: App) {
  // Reads are counted in memory and reach the posts table only with a flush, so without this the
  // reads since the last one would be lost on shutdown.
  app.addHook('onClose', () => app.posts.views.flush());

  // The reply carries the status the post was given: 1 when it is published at once, 0 when it
  // waits for review.
  app.post(
    '/api/posts',
    {
      schema: {
        summary: '发布帖子（站点审核帖子时进入待审核）',
        body: PostAddInput,
        response: { 200: PostAddReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => app.posts.add(req.member!, req.body),
  );

  app.get(
    '/api/posts/:id',
    {
      ...keptParts,
      schema: {
        summary: '帖子详情（含作者、版块、打赏与当前用户的状态、版主权限）',
        params: IdParams,
        response: { 200: PostDetailReply, ...failures },
      },
    },
    async (req) => app.posts.detail(req.member, req.params.id),
  );

  // The cast on the query only states for the compiler that page and limit are there; it checks
  // nothing at run time.
  app.get(
    '/api/posts/:id/comments',
    {
      ...keptItems,
      schema: {
        summary: '帖子的评论（按楼层，最早在前；onlyAuthor=1 只看楼主）',
        params: IdParams,
        querystring: PostCommentsQuery,
        response: { 200: ListOf(PostCommentRecord), ...failures },
      },
    },
    async (req) => ({
      list: await app.posts.commentPage(
        req.member,
        req.params.id,
        req.query as { onlyAuthor?: number; page: number; limit: number },
      ),
    }),
  );

  app.post(
    '/api/posts/:id/comments',
    {
      schema: {
        summary: '评论帖子或回复评论',
        params: IdParams,
        body: PostCommentInput,
        response: { 200: PostCommentReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => ({ comment: await app.posts.addComment(req.member!, req.params.id, req.body) }),
  );

  app.post(
    '/api/posts/:id/like',
    {
      schema: {
        summary: '点赞帖子；已点赞时取消',
        params: IdParams,
        response: { 200: PostLikeReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => app.posts.like(req.member!, req.params.id),
  );

  // One pass for each method: POST collects with on true, DELETE takes it back with on false.
  for (const [method, on] of ON_OFF) {
    const flag: 0 | 1 = on ? 1 : 0;
    app.route({
      method,
      url: '/api/posts/:id/mark',
      schema: {
        summary: on ? '收藏帖子' : '取消收藏帖子',
        params: IdParams,
        response: { 200: MarkReply, ...failures },
      },
      preHandler: requireMember,
      handler: async (req) => {
        // The type is only asserted here; the check of the id is done by params: IdParams.
        const { id } = req.params as { id: number };
        await app.posts.mark(req.member!, id, on);
        // Answers the state that was asked for, whether or not it already held, so repeating the
        // call gives the same reply.
        return { isMark: flag };
      },
    });
  }

  app.get(
    '/api/posts/:id/rewards',
    {
      // Visibility is the only thing that varies with the caller, and it only widens for members.
      config: { publicCache: true },
      ...keptItems,
      schema: pageOf('帖子打赏记录（最新在前）', IdParams, RewardRecord),
    },
    async (req) => ({
      list: await app.posts.rewards(req.member, req.params.id, req.query.page, req.query.limit),
    }),
  );

  // keyedRequest passes on the Idempotency-Key, by which a repeated request is answered with the
  // first reply and pays only once.
  app.post(
    '/api/posts/:id/rewards',
    { schema: rewardOf('打赏帖子作者（可带 Idempotency-Key）', IdParams), preHandler: requireMember },
    async (req) => app.posts.reward(req.member!, req.params.id, req.body, keyedRequest(req)),
  );

  // --- Moderation: every action judged by the member's level in the post's section ---------

  app.get(
    '/api/posts/:id/source',
    {
      schema: {
        summary: '编辑帖子时载入的原文（含隐藏内容）与所在版块（作者或 3 级以上版主）',
        params: IdParams,
        response: { 200: PostSource, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => app.posts.source(req.member!, req.params.id),
  );

  app.put(
    '/api/posts/:id',
    {
      schema: {
        summary: '编辑帖子（作者或 3 级以上版主）；带 sectionId 时移到编辑者可发帖的版块',
        params: IdParams,
        body: PostEditInput,
        response: { 200: Ok, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => {
      await app.posts.edit(req.member!, req.params.id, req.body);
      return ok();
    },
  );

  // The path and the column differ, as in top and isTop. The column comes from this list and never
  // from the request, so a client can set no column but these three.
  for (const [path, column, summary] of [
    ['recommend', 'isrecommend', '帖子加精或取消加精（3 级以上版主）'],
    ['top', 'isTop', '帖子置顶或取消置顶（3 级以上版主）'],
    ['swiper', 'isswiper', '帖子设为轮播或取消轮播（3 级以上版主）'],
  ] as const) {
    app.post(
      `/api/posts/:id/${path}`,
      {
        schema: { summary, params: IdParams, body: PostFlagInput, response: { 200: Ok, ...failures } },
        preHandler: requireMember,
      },
      async (req) => {
        await app.posts.setFlag(req.member!, req.params.id, column, req.body.value);
        return ok();
      },
    );
  }

  // One route for both directions: the status in the body is the state the post shall have, so a
  // repeated call does not toggle it back.
  app.post(
    '/api/posts/:id/lock',
    {
      schema: {
        summary: '锁定（status 2）或解除锁定（status 1）帖子（版主）',
        params: IdParams,
        body: PostLockInput,
        response: { 200: Ok, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => {
      await app.posts.lock(req.member!, req.params.id, req.body.status);
      return ok();
    },
  );

  // days may be left out, in which case the service takes its default. The banExpire in the reply
  // can lie later than the days sent, when a longer ban already stands.
  app.post(
    '/api/posts/:id/banAuthor',
    {
      schema: {
        summary: '封禁帖子作者（大版主）',
        params: IdParams,
        body: BanInput,
        response: { 200: BanReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => app.posts.banAuthor(req.member!, req.params.id, req.body.days),
  );

  app.delete(
    '/api/posts/:id',
    {
      schema: {
        summary: '删除帖子（2 级以上版主，或身为版主的作者）',
        params: IdParams,
        response: { 200: Ok, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => {
      // A post that is already gone is refused with 404 by the service, so ok() means that this
      // call deleted it.
      await app.posts.remove(req.member!, req.params.id);
      return ok();
    },
  );

  // The defaults apply only when the query leaves page or limit out: without both it gives the 10
  // newest rows.
  app.get(
    '/api/forum/moderationLog',
    {
      schema: {
        summary: '版主操作记录（管理员，最新在前）',
        querystring: PageQuery,
        response: { 200: ListOf(ModerationRecord), ...failures },
      },
      preHandler: requireAdmin,
    },
    async (req) => ({ list: await app.posts.moderationLog(req.query.page ?? 1, req.query.limit ?? 10) }),
  );
}
