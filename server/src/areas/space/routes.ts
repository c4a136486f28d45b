/*
 * Registers the HTTP endpoints for dynamics and hands each request to `app.space`, which holds the
 * visibility, ownership and input rules. Handlers add little more than paging defaults (page 1,
 * limit 10) and the reply's envelope. Routes that change something, and the member's own list, run
 * `requireMember` first, which is why they may use `req.member!`; the remaining reads serve
 * visitors too. A refusal in the service surfaces as a thrown failure, so no handler checks a
 * result.
 */
import { IdParams, ListOf, Ok, PageQuery } from '@community/contract/common';
import {
  DynamicAddReply,
  DynamicCommentInput,
  DynamicCommentRecord,
  DynamicCommentReply,
  DynamicDetailReply,
  DynamicEditInput,
  DynamicInput,
  DynamicLikeReply,
  DynamicRecord,
} from '@community/contract/space';
import type { App } from '../../app.ts';
import { ok } from '../../errors.ts';
import { requireMember } from '../../services/auth.ts';
import { keptItems } from '../keptItems.ts';
import { failures } from '../schemas.ts';

/** Publications a member makes freely in a window; past them each one asks for an image code. */
export const PUBLISH_GUARD = { free: 10, windowSec: 600 } as const;

/** Dynamics: publishing, the detail screen, likes, comments and the feeds. */
export default async function spaceRoutes(app: App) {
  app.get(
    '/api/space',
    {
      ...keptItems,
      schema: {
        summary: '动态广场：所有人公开的动态（最新在前）',
        querystring: PageQuery,
        response: { 200: ListOf(DynamicRecord), ...failures },
      },
    },
    async (req) => ({ list: await app.space.feed(req.query.page ?? 1, req.query.limit ?? 10) }),
  );

  app.get(
    '/api/user/space',
    {
      ...keptItems,
      schema: {
        summary: '我的动态（含仅自己可见的，最新在前）',
        querystring: PageQuery,
        response: { 200: ListOf(DynamicRecord), ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => ({ list: await app.space.mine(req.member!, req.query.page ?? 1, req.query.limit ?? 10) }),
  );

  // The image code check goes in as a callback because the service decides when it runs: after the
  // input checks and before the flood check and the insert. The bucket carries the uid, so members
  // do not use up each other's ten free publications per 600 seconds.
  app.post(
    '/api/space',
    {
      schema: {
        summary: '发布动态（发布频繁时需图片验证码）',
        body: DynamicInput,
        response: { 200: DynamicAddReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) =>
      app.space.add(req.member!, req.body, () =>
        app.captcha.guard(req, { bucket: `space:${req.member!.uid}`, ...PUBLISH_GUARD }),
      ),
  );

  // Without `requireMember`, `req.member` may be undefined; the service then answers `isLikes` 0
  // without looking for a like.
  app.get(
    '/api/space/:id',
    {
      schema: {
        summary: '动态详情（含当前用户是否已点赞）',
        params: IdParams,
        response: { 200: DynamicDetailReply, ...failures },
      },
    },
    async (req) => app.space.detail(req.member, req.params.id),
  );

  // An edit replaces the attachments: a body without `picList` or `pic` stores none, so a video
  // dynamic sent without its `pic` is refused. Only an omitted `onlyMe` keeps its current value.
  app.put(
    '/api/space/:id',
    {
      schema: {
        summary: '编辑动态（作者）',
        params: IdParams,
        body: DynamicEditInput,
        response: { 200: Ok, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => {
      await app.space.edit(req.member!, req.params.id, req.body);
      return ok();
    },
  );

  app.delete(
    '/api/space/:id',
    {
      schema: {
        summary: '删除动态（作者或管理人员）',
        params: IdParams,
        response: { 200: Ok, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => {
      await app.space.remove(req.member!, req.params.id);
      return ok();
    },
  );

  // The call toggles, so sending the same request twice undoes the first.
  app.post(
    '/api/space/:id/like',
    {
      schema: {
        summary: '点赞动态；已点赞时取消',
        params: IdParams,
        response: { 200: DynamicLikeReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => app.space.like(req.member!, req.params.id),
  );

  // The service opens the dynamic before paging, so a hidden one answers 404 here and not an empty
  // list.
  app.get(
    '/api/space/:id/comments',
    {
      ...keptItems,
      schema: {
        summary: '动态的评论（最新在前）',
        params: IdParams,
        querystring: PageQuery,
        response: { 200: ListOf(DynamicCommentRecord), ...failures },
      },
    },
    async (req) => ({
      list: await app.space.commentPage(
        req.member,
        req.params.id,
        req.query.page ?? 1,
        req.query.limit ?? 10,
      ),
    }),
  );

  app.post(
    '/api/space/:id/comments',
    {
      schema: {
        summary: '评论动态或回复评论',
        params: IdParams,
        body: DynamicCommentInput,
        response: { 200: DynamicCommentReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => ({ comment: await app.space.addComment(req.member!, req.params.id, req.body) }),
  );
}
