/*
 * Registers HTTP routes whose schemas describe the request and the reply, and whose handlers pass
 * the member and the input on to `app.articleWriting`. Apart from the category list, each route
 * runs `requireMember` before its handler, and that order is what lets the handlers read
 * `req.member!`. No handler looks at ownership, review or status itself: it returns what the
 * service answers, with lists wrapped as `{ list }`.
 */
import { CidParams, ListOf } from '@community/contract/common';
import {
  ArticleInput,
  ArticleRecord,
  ArticleSource,
  ArticleWriteReply,
  CategoryRecord,
  MyArticlesQuery,
} from '@community/contract/contents';
import type { App } from '../../app.ts';
import { requireMember } from '../../services/auth.ts';
import { keptItems } from '../keptItems.ts';
import { failures } from '../schemas.ts';

/** The article editor's calls: categories, writing, loading an article for editing, my articles. */
export default async function writeRoutes(app: App) {
  // With no `requireMember` and `publicCache` set, one answer may be served to many callers, so
  // nothing that depends on the member may enter it.
  app.get(
    '/api/categories',
    {
      // The same list for everyone.
      config: { publicCache: true },
      ...keptItems,
      schema: {
        summary: '文章分类（发布文章时选择；每个顶级分类后接它的子分类）',
        response: { 200: ListOf(CategoryRecord), ...failures },
      },
    },
    async () => ({ list: await app.articleWriting.categoryList() }),
  );

  app.post(
    '/api/articles',
    {
      schema: {
        summary: '发布文章（站点审核文章时，编辑、管理员与认证用户以外的作者进入待审核）',
        body: ArticleInput,
        response: { 200: ArticleWriteReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => app.articleWriting.add(req.member!, req.body),
  );

  app.get(
    '/api/articles/:cid/source',
    {
      schema: {
        summary: '编辑文章时载入的原文（含隐藏内容）、分类、标签与插入的商品（作者或编辑）',
        params: CidParams,
        response: { 200: ArticleSource, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => app.articleWriting.source(req.member!, req.params.cid),
  );

  // An edit takes the same `ArticleInput` as a new article; only `cid` comes from the path.
  app.put(
    '/api/articles/:cid',
    {
      schema: {
        summary: '修改文章（作者或编辑；站点审核文章时，未认证的作者修改后重新进入待审核）',
        params: CidParams,
        body: ArticleInput,
        response: { 200: ArticleWriteReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => app.articleWriting.edit(req.member!, req.params.cid, req.body),
  );

  app.get(
    '/api/user/articles',
    {
      ...keptItems,
      schema: {
        summary: '我的文章：已发布（approved）或待审核（waiting），最新在前',
        querystring: MyArticlesQuery,
        response: { 200: ListOf(ArticleRecord), ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => {
      // The uid comes from the logged-in member and not from the query, so nobody can ask for
      // another member's waiting articles here.
      const { status, page, limit } = req.query;
      return { list: await app.articleWriting.mine(req.member!.uid, status, page, limit) };
    },
  );
}
