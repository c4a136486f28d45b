import {
  ChatDetailReply,
  ChatMessage,
  ChatMessageReply,
  ChatMessagesQuery,
  ChatOpenInput,
  ChatRecord,
  ChatSendInput,
  GroupChat,
  GroupInput,
  PrivateChat,
} from '@community/contract/chat';
import { IdParams, ListOf, Ok, PageQuery } from '@community/contract/common';
import type { App } from '../../app.ts';
import { ok } from '../../errors.ts';
import { requireAdmin, requireMember } from '../../services/auth.ts';
import { keptItems } from '../keptItems.ts';
import { failures, ON_OFF } from '../schemas.ts';

/** Private chats: the member's list, opening one, its messages, sending, reading, blocking. */
export default async function chatRoutes(app: App) {
  app.get(
    '/api/chats',
    {
      ...keptItems,
      schema: {
        summary: '我的私聊（最近的在前）',
        querystring: PageQuery,
        response: { 200: ListOf(PrivateChat), ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => ({
      list: await app.chats.list(req.member!.uid, req.query.page ?? 1, req.query.limit ?? 10),
    }),
  );

  app.get(
    '/api/chats/all',
    {
      ...keptItems,
      schema: {
        summary: '我的全部聊天：群聊和私聊（最近的在前）',
        querystring: PageQuery,
        response: { 200: ListOf(ChatRecord), ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => ({
      list: await app.chats.all(req.member!.uid, req.query.page ?? 1, req.query.limit ?? 10),
    }),
  );

  app.get(
    '/api/chats/groups',
    {
      // The same for everyone: a member's unread counts are on their own chat list.
      config: { publicCache: true },
      ...keptItems,
      schema: {
        summary: '本站的群聊（可加入）',
        querystring: PageQuery,
        response: { 200: ListOf(GroupChat), ...failures },
      },
    },
    async (req) => ({
      list: await app.chats.groups(req.query.page ?? 1, req.query.limit ?? 10),
    }),
  );

  app.post(
    '/api/chats/groups',
    {
      schema: {
        summary: '建立群聊（管理员），建立者为群主',
        body: GroupInput,
        response: { 200: ChatDetailReply, ...failures },
      },
      preHandler: requireAdmin,
    },
    async (req) => app.chats.addGroup(req.member!, req.body),
  );

  app.post(
    '/api/chats/:id/join',
    {
      schema: { summary: '加入群聊', params: IdParams, response: { 200: ChatDetailReply, ...failures } },
      preHandler: requireMember,
    },
    async (req) => app.chats.join(req.member!, req.params.id),
  );

  app.delete(
    '/api/chats/:id/join',
    {
      schema: { summary: '退出群聊', params: IdParams, response: { 200: Ok, ...failures } },
      preHandler: requireMember,
    },
    async (req) => {
      await app.chats.leave(req.member!, req.params.id);
      return ok();
    },
  );

  app.post(
    '/api/chats',
    {
      schema: {
        summary: '和一位会员私聊：两人只有一个聊天，第一次时建立',
        body: ChatOpenInput,
        response: { 200: ChatDetailReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => app.chats.open(req.member!, req.body.toid),
  );

  app.get(
    '/api/chats/:id',
    {
      schema: {
        summary: '聊天（含屏蔽状态）',
        params: IdParams,
        response: { 200: ChatDetailReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => app.chats.detail(req.member!.uid, req.params.id),
  );

  app.get(
    '/api/chats/:id/messages',
    {
      ...keptItems,
      schema: {
        summary: '聊天消息（旧的在前）：after 之后的，before 之前的，或最新的',
        params: IdParams,
        querystring: ChatMessagesQuery,
        response: { 200: ListOf(ChatMessage), ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => ({ list: await app.chats.messages(req.member!.uid, req.params.id, req.query) }),
  );

  app.post(
    '/api/chats/:id/messages',
    {
      schema: {
        summary: '发送消息（带 clientKey 重试只存一次）',
        params: IdParams,
        body: ChatSendInput,
        response: { 200: ChatMessageReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => ({ message: await app.chats.send(req.member!, req.params.id, req.body) }),
  );

  app.post(
    '/api/chats/:id/read',
    {
      schema: { summary: '聊天标为已读', params: IdParams, response: { 200: Ok, ...failures } },
      preHandler: requireMember,
    },
    async (req) => {
      await app.chats.read(req.member!.uid, req.params.id);
      return ok();
    },
  );

  for (const [method, on] of ON_OFF) {
    app.route({
      method,
      url: '/api/chats/:id/ban',
      schema: {
        summary: on ? '屏蔽对方（群聊：群主开启全体禁言）' : '解除屏蔽（群聊：解除全体禁言）',
        params: IdParams,
        response: { 200: ChatMessageReply, ...failures },
      },
      preHandler: requireMember,
      handler: async (req) => {
        const { id } = req.params as { id: number };
        return { message: await app.chats.ban(req.member!, id, on) };
      },
    });
  }
}
