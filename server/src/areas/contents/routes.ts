import { CidParams, CoidParams } from '@community/contract/common';
import {
  ArticleDetailReply,
  CommentInput,
  CommentRecord,
  CommentReply,
  LikeReply,
  MarkReply,
  RewardRecord,
} from '@community/contract/contents';
import type { App } from '../../app.ts';
import { requireMember } from '../../services/auth.ts';
import { keyedRequest } from '../../services/ledger.ts';
import { keptItems } from '../keptItems.ts';
import { keptParts } from '../keptParts.ts';
import { failures, ON_OFF, pageOf, rewardOf } from '../schemas.ts';

/** Reading an article: the article itself, likes and favourites, comments and rewards. */
export default async function contentsRoutes(app: App) {
  app.addHook('onClose', () => app.contents.views.flush());

  app.get(
    '/api/articles/:cid',
    {
      ...keptParts,
      schema: {
        summary: '文章详情（含作者、分类、标签、商品、打赏与当前用户的状态）',
        params: CidParams,
        response: { 200: ArticleDetailReply, ...failures },
      },
    },
    async (req) => {
      const site = app.config.publicUrl?.replace(/\/+$/, '') || `${req.protocol}://${req.host}`;
      return app.contents.detail(req.member, req.params.cid, site);
    },
  );

  for (const [method, on] of ON_OFF) {
    const flag: 0 | 1 = on ? 1 : 0;
    app.route({
      method,
      url: '/api/articles/:cid/like',
      schema: {
        summary: on ? '点赞文章' : '取消点赞',
        params: CidParams,
        response: { 200: LikeReply, ...failures },
      },
      preHandler: requireMember,
      handler: async (req) => {
        const { cid } = req.params as { cid: number };
        const likes = await app.contents.setFlag(req.member!, 'likes', cid, on);
        return { isLikes: flag, likes };
      },
    });
    app.route({
      method,
      url: '/api/articles/:cid/mark',
      schema: {
        summary: on ? '收藏文章' : '取消收藏',
        params: CidParams,
        response: { 200: MarkReply, ...failures },
      },
      preHandler: requireMember,
      handler: async (req) => {
        const { cid } = req.params as { cid: number };
        await app.contents.setFlag(req.member!, 'marks', cid, on);
        return { isMark: flag };
      },
    });
  }

  app.get(
    '/api/articles/:cid/comments',
    { ...keptItems, schema: pageOf('文章的评论（最新在前）', CidParams, CommentRecord) },
    async (req) => ({
      list: await app.contents.comments(req.member, req.params.cid, req.query.page, req.query.limit),
    }),
  );

  app.get(
    '/api/comments/:coid',
    {
      // Visibility is the only thing that varies with the caller, and it only widens for members.
      config: { publicCache: true },
      schema: {
        summary: '一条评论（回复时引用）',
        params: CoidParams,
        response: { 200: CommentReply, ...failures },
      },
    },
    async (req) => ({ comment: await app.contents.comment(req.member, req.params.coid) }),
  );

  app.post(
    '/api/articles/:cid/comments',
    {
      schema: {
        summary: '发表评论或回复评论',
        params: CidParams,
        body: CommentInput,
        response: { 200: CommentReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => ({ comment: await app.contents.addComment(req.member!, req.params.cid, req.body) }),
  );

  app.get(
    '/api/articles/:cid/rewards',
    {
      // Visibility is the only thing that varies with the caller, and it only widens for members.
      config: { publicCache: true },
      ...keptItems,
      schema: pageOf('文章打赏记录（最新在前）', CidParams, RewardRecord),
    },
    async (req) => ({
      list: await app.contents.rewards(req.member, req.params.cid, req.query.page, req.query.limit),
    }),
  );

  app.post(
    '/api/articles/:cid/rewards',
    { schema: rewardOf('打赏文章作者（可带 Idempotency-Key）', CidParams), preHandler: requireMember },
    async (req) => app.contents.reward(req.member!, req.params.cid, req.body, keyedRequest(req)),
  );
}
