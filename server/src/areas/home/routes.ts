import { ListOf, Ok, PageQuery } from '@community/contract/common';
import { ArticleRecord } from '@community/contract/contents';
import { PostRecord } from '@community/contract/forum';
import {
  AnnouncementReply,
  DiscoverReply,
  FeaturedSection,
  HomePostsQuery,
  HomeSlide,
  PostCategory,
  ReadAnnouncementInput,
  UnreadSum,
  VersionOffer,
  VersionQuery,
} from '@community/contract/home';
import type { App } from '../../app.ts';
import { ok } from '../../errors.ts';
import { requireMember } from '../../services/auth.ts';
import { keptItems } from '../keptItems.ts';
import { keptParts } from '../keptParts.ts';
import { failures } from '../schemas.ts';

/** The front page: feeds, carousel, featured circles, and the launch overlays' data. */
export default async function homeRoutes(app: App) {
  const publicList = { config: { publicCache: true } };

  app.get(
    '/api/home/articles',
    {
      ...publicList,
      ...keptItems,
      schema: {
        summary: '首页文章流（最新在前）',
        querystring: PageQuery,
        response: { 200: ListOf(ArticleRecord), ...failures },
      },
    },
    async (req) => ({ list: await app.home.articles(req.query.page, req.query.limit) }),
  );

  app.get(
    '/api/home/top',
    {
      ...publicList,
      ...keptItems,
      schema: { summary: '首页置顶文章', response: { 200: ListOf(ArticleRecord), ...failures } },
    },
    async () => ({ list: await app.home.top() }),
  );

  app.get(
    '/api/home/slides',
    { ...publicList, schema: { summary: '首页轮播图', response: { 200: ListOf(HomeSlide), ...failures } } },
    async () => ({ list: await app.home.slides() }),
  );

  app.get(
    '/api/home/sections',
    {
      ...publicList,
      schema: { summary: '首页精选圈子', response: { 200: ListOf(FeaturedSection), ...failures } },
    },
    async () => ({ list: await app.home.sections() }),
  );

  app.get(
    '/api/home/postCategories',
    {
      ...publicList,
      schema: { summary: '首页帖子分类', response: { 200: ListOf(PostCategory), ...failures } },
    },
    async () => ({ list: await app.home.postCategories() }),
  );

  app.get(
    '/api/home/posts',
    {
      ...publicList,
      ...keptItems,
      schema: {
        summary: '首页帖子流（最新在前）',
        querystring: HomePostsQuery,
        response: { 200: ListOf(PostRecord), ...failures },
      },
    },
    async (req) => ({ list: await app.home.posts(req.query.category, req.query.page, req.query.limit) }),
  );

  app.get(
    '/api/home/discover',
    {
      ...publicList,
      ...keptParts,
      schema: {
        summary: '发现页：轮播广告、活跃用户、推荐文章、标签云',
        response: { 200: DiscoverReply, ...failures },
      },
    },
    async () => app.home.discover(),
  );

  app.get(
    '/api/home/announcement',
    { schema: { summary: '公告及当前用户是否已读', response: { 200: AnnouncementReply, ...failures } } },
    async (req) => app.home.announcement(req.member?.uid),
  );

  app.post(
    '/api/home/announcement/read',
    {
      schema: { summary: '标记公告已读', body: ReadAnnouncementInput, response: { 200: Ok, ...failures } },
      preHandler: requireMember,
    },
    async (req) => {
      await app.home.readAnnouncement(req.member!.uid, req.body.hash);
      return ok();
    },
  );

  app.get(
    '/api/home/version',
    {
      schema: {
        summary: '检查新版本',
        querystring: VersionQuery,
        response: { 200: VersionOffer, ...failures },
      },
    },
    async (req) => app.home.version(req.query.versionCode),
  );

  app.get(
    '/api/home/unread',
    {
      schema: { summary: '未读消息数（通知、新粉丝、私信）', response: { 200: UnreadSum, ...failures } },
      preHandler: requireMember,
    },
    async (req) => ({ msgNoticeSum: await app.home.unread(req.member!.uid) }),
  );
}
