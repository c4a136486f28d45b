/*
 * Registers the forum's section endpoints and passes each request to app.sections, which does the
 * reading, writing and refusing. Handlers take ids, tab and paging from the request and the member
 * from req.member, and wrap plain arrays as an object with a list. Answers that are the same for
 * all callers spread publicList; those that depend on the viewer leave it out, and routes that
 * need a login run requireMember before their handler. An unknown section is refused inside
 * app.sections, not here.
 */
import { IdParams, ListOf, PageQuery } from '@community/contract/common';
import {
  ModeratorRecord,
  MyPostsQuery,
  PostRecord,
  SectionClockReply,
  SectionFollowReply,
  SectionGroup,
  SectionInfoReply,
  SectionPostsQuery,
} from '@community/contract/forum';
import { Type } from 'typebox';
import type { App } from '../../app.ts';
import { requireMember } from '../../services/auth.ts';
import { keptItems } from '../keptItems.ts';
import { keptParts } from '../keptParts.ts';
import { failures } from '../schemas.ts';

// A tab left out is the newest posts; follow takes 0 or 1 and nothing else.
const SectionPostsQueryWithTab = Type.Object({
  ...SectionPostsQuery.properties,
  tab: Type.Union([Type.Literal('new'), Type.Literal('hot'), Type.Literal('recommend')], { default: 'new' }),
});
const FollowBody = Type.Object({ type: Type.Union([Type.Literal(0), Type.Literal(1)]) });

/** Forum sections: the directory, a section's home and lists, following and sign-in. */
export default async function sectionRoutes(app: App) {
  // The same answer for every caller: nothing in it depends on who asks.
  const publicList = { config: { publicCache: true } };

  app.get(
    '/api/forum/sections',
    {
      ...publicList,
      schema: { summary: '圈子目录：各大类及其圈子', response: { 200: ListOf(SectionGroup), ...failures } },
    },
    async () => ({ list: await app.sections.list() }),
  );

  // No publicList here, because the reply carries the viewer's own isFollow, isClock and
  // myPurview. A visitor is let in with an undefined uid, and both marks then come out as 0.
  app.get(
    '/api/forum/sections/:id',
    {
      ...keptParts,
      schema: {
        summary: '圈子首页：圈子、当前用户的关注与签到、版主、权限级与置顶帖',
        params: IdParams,
        response: { 200: SectionInfoReply, ...failures },
      },
    },
    async (req) => app.sections.info(req.member?.uid, req.params.id),
  );

  // An unknown section gives 404, not an empty list. On the hot tab, page 3 with limit 20 skips (3
  // - 1) * 20 = 40 posts.
  app.get(
    '/api/forum/sections/:id/posts',
    {
      ...publicList,
      ...keptItems,
      schema: {
        summary: '圈子帖子：new 最新发布在前；hot 评论最多在前（同数则最新在前）；recommend 精华帖最新在前',
        params: IdParams,
        querystring: SectionPostsQueryWithTab,
        response: { 200: ListOf(PostRecord), ...failures },
      },
    },
    async (req) => ({
      list: await app.sections.posts(req.params.id, req.query.tab, req.query.page, req.query.limit),
    }),
  );

  // requireMember has to run first, as the handler relies on req.member being set. Repeating a
  // choice already made still answers 200, with the count unchanged.
  app.post(
    '/api/forum/sections/:id/follow',
    {
      schema: {
        summary: '关注（type 1）或取消关注（type 0）圈子',
        params: IdParams,
        body: FollowBody,
        response: { 200: SectionFollowReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => app.sections.follow(req.member!.uid, req.params.id, req.body.type === 1),
  );

  // A second sign-in on the same day ends as a 409 that still carries the current clockNum, so a
  // caller can refresh its display from the refusal.
  app.post(
    '/api/forum/sections/:id/clock',
    {
      schema: {
        summary: '圈子每日签到（站点时区的自然日，每人每圈每天一次；须先关注）',
        params: IdParams,
        response: { 200: SectionClockReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => app.sections.clock(req.member!.uid, req.params.id),
  );

  app.get(
    '/api/forum/sections/:id/moderators',
    {
      ...publicList,
      schema: {
        summary: '圈子版主列表（权限级高者在前）',
        params: IdParams,
        response: { 200: ListOf(ModeratorRecord), ...failures },
      },
    },
    async (req) => ({ list: await app.sections.moderators(req.params.id) }),
  );

  app.get(
    '/api/forum/myPosts',
    {
      ...keptItems,
      schema: {
        summary: '我的帖子：某一审核状态，可按标题或正文搜索（多个词须都出现）',
        querystring: MyPostsQuery,
        response: { 200: ListOf(PostRecord), ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => {
      const { status, search, page, limit } = req.query;
      // The uid comes from the login and not from the query, so callers reach just their own
      // posts, unpublished ones included.
      return { list: await app.sections.myPosts(req.member!.uid, status, search, page, limit) };
    },
  );

  app.get(
    '/api/forum/followPosts',
    {
      ...keptItems,
      schema: {
        summary: '关注的人发布的帖子（最新在前）',
        querystring: PageQuery,
        response: { 200: ListOf(PostRecord), ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => ({
      list: await app.sections.followPosts(req.member!.uid, req.query.page, req.query.limit),
    }),
  );
}
