/*
 * Registers the HTTP endpoints for member cards, the lists on a member's page, looking members up,
 * and following. Handlers hold almost no logic: the schemas describe input and replies, and
 * `app.members` does the work. Where the answer depends on who asks, the caller is passed along;
 * the routes marked `publicCache` never pass the caller.
 */
import { ListOf, PageQuery, UidParams } from '@community/contract/common';
import { ArticleRecord } from '@community/contract/contents';
import { PostRecord } from '@community/contract/forum';
import { DynamicRecord } from '@community/contract/space';
import {
  FollowReply,
  RelationRecord,
  UserCardReply,
  UserRecord,
  UsersByIdsQuery,
} from '@community/contract/users';
import type { App } from '../../app.ts';
import { requireMember } from '../../services/auth.ts';
import { keptItems } from '../keptItems.ts';
import { failures, ON_OFF, pageOf } from '../schemas.ts';

/** A member's page and following them. */
export default async function userRoutes(app: App) {
  app.get(
    '/api/users/:uid/card',
    {
      schema: {
        summary: '用户主页：资料、粉丝与关注数、是否已关注',
        params: UidParams,
        response: { 200: UserCardReply, ...failures },
      },
    },
    async (req) => app.members.card(req.member?.uid, req.params.uid),
  );

  // Takes the whole member, not just a uid, because the service checks the caller's rights to
  // decide whether unpublished articles are listed. The answer varies by caller, so it must not be
  // marked `publicCache`.
  app.get(
    '/api/users/:uid/articles',
    { ...keptItems, schema: pageOf('用户发布的文章', UidParams, ArticleRecord) },
    async (req) => ({
      list: await app.members.articles(req.member, req.params.uid, req.query.page, req.query.limit),
    }),
  );

  app.get(
    '/api/users/:uid/posts',
    {
      // Published posts only: the same answer for every caller.
      config: { publicCache: true },
      ...keptItems,
      schema: pageOf('用户发布的帖子', UidParams, PostRecord),
    },
    async (req) => ({ list: await app.members.posts(req.params.uid, req.query.page, req.query.limit) }),
  );

  // The uid is enough here: the service only compares it with the page's owner to decide whether
  // private dynamics are included.
  app.get(
    '/api/users/:uid/dynamics',
    { ...keptItems, schema: pageOf('用户的动态', UidParams, DynamicRecord) },
    async (req) => ({
      list: await app.members.dynamics(req.member?.uid, req.params.uid, req.query.page, req.query.limit),
    }),
  );

  // `as const` keeps `side` as the two literals that `relations` accepts; a plain string would not
  // type-check.
  for (const side of ['fans', 'follows'] as const) {
    app.get(
      `/api/users/:uid/${side}`,
      {
        ...keptItems,
        schema: pageOf(
          side === 'fans' ? '用户的粉丝（最新在前）' : '用户关注的人（最新在前）',
          UidParams,
          RelationRecord,
        ),
      },
      async (req) => ({
        list: await app.members.relations(side, req.params.uid, req.query.page ?? 1, req.query.limit ?? 10),
      }),
    );
  }

  app.get(
    '/api/users',
    {
      config: { publicCache: true },
      schema: {
        summary: '全站用户（最新注册的在前）',
        querystring: PageQuery,
        response: { 200: ListOf(UserRecord), ...failures },
      },
    },
    async (req) => ({ list: await app.members.everyone(req.query.page ?? 1, req.query.limit ?? 10) }),
  );

  // `Number('')` is 0, so a list such as "1,,2" would ask for uid 0 if it reached the handler;
  // input like that has to be refused with a 400 first.
  app.get(
    '/api/users/records',
    {
      config: { publicCache: true },
      schema: {
        summary: '按编号取用户（最多 50 个，逗号分隔）',
        querystring: UsersByIdsQuery,
        response: { 200: ListOf(UserRecord), ...failures },
      },
    },
    async (req) => ({ list: await app.members.byIds(req.query.ids.split(',').map(Number)) }),
  );

  // Both methods share one handler, and `flag` reports the state asked for. Repeating a follow
  // therefore answers 1 again, even though no row was written.
  for (const [method, on] of ON_OFF) {
    const flag: 0 | 1 = on ? 1 : 0;
    app.route({
      method,
      url: '/api/users/:uid/follow',
      schema: {
        summary: on ? '关注用户' : '取消关注',
        params: UidParams,
        response: { 200: FollowReply, ...failures },
      },
      preHandler: requireMember,
      // `req.member!` relies on `requireMember` having run first; without that preHandler an
      // anonymous call would fail on the missing member.
      handler: async (req) => {
        const { uid } = req.params as { uid: number };
        await app.members.follow(req.member!.uid, uid, on);
        return { isFollow: flag };
      },
    });
  }
}
