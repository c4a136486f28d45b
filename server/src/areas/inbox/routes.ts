import { ListOf, Ok } from '@community/contract/common';
import {
  InboxQuery,
  InboxRecord,
  ReadInput,
  SystemNoticeInput,
  SystemNoticeReply,
  UnreadData,
} from '@community/contract/inbox';
import type { App } from '../../app.ts';
import { ok } from '../../errors.ts';
import { requireAdmin, requireMember } from '../../services/auth.ts';
import { keptItems } from '../keptItems.ts';
import { failures } from '../schemas.ts';

/** A member's notices: counters, marking read, the lists; system notices from the administrators. */
export default async function inboxRoutes(app: App) {
  app.get(
    '/api/inbox/unread',
    {
      schema: {
        summary: '消息中心的未读数：新粉丝、评论、财务、系统',
        response: { 200: UnreadData, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => app.inbox.unread(req.member!.uid),
  );

  app.post(
    '/api/inbox/read',
    {
      schema: {
        summary: '标为已读：一类通知，或不指定时全部（聊天也算）',
        body: ReadInput,
        response: { 200: Ok, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => {
      await app.inbox.markRead(req.member!.uid, req.body.type);
      return ok();
    },
  );

  app.get(
    '/api/inbox',
    {
      ...keptItems,
      schema: {
        summary: '我的通知（最新在前）：收到的评论、财务通知或系统通知',
        querystring: InboxQuery,
        response: { 200: ListOf(InboxRecord), ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => {
      const { type = 'comment', page = 1, limit = 10 } = req.query;
      return { list: await app.inbox.list(req.member!.uid, type, page, limit) };
    },
  );

  app.post(
    '/api/inbox/system',
    {
      schema: {
        summary: '发送系统通知（管理员）：给一位会员，或不指定时给全体会员',
        body: SystemNoticeInput,
        response: { 200: SystemNoticeReply, ...failures },
      },
      preHandler: requireAdmin,
    },
    async (req) => ({ sent: await app.inbox.system(req.body.text, req.body.uid ?? 0) }),
  );
}
