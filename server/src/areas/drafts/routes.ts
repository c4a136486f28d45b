/*
 * Maps the HTTP calls for a member's drafts onto app.drafts. Each route runs requireMember first,
 * which is why the handlers read req.member!.uid without a check. The uid handed to the service
 * comes from there and not from the path or body, so a draft id in the path only ever reaches the
 * caller's own rows. Refusals are thrown by the service through fail, and the handlers let them
 * pass.
 */
import { IdParams, ListOf, Ok } from '@community/contract/common';
import { DraftInput, DraftRecord, DraftReply, DraftsQuery } from '@community/contract/forum';
import type { App } from '../../app.ts';
import { ok } from '../../errors.ts';
import { requireMember } from '../../services/auth.ts';
import { keptItems } from '../keptItems.ts';
import { failures } from '../schemas.ts';

/** A member's drafts: listed, kept as typed, deleted. */
export default async function draftRoutes(app: App) {
  app.get(
    '/api/drafts',
    {
      ...keptItems,
      schema: {
        summary: '我的草稿（某一类，最近修改在前）',
        querystring: DraftsQuery,
        response: { 200: ListOf(DraftRecord), ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => ({ list: await app.drafts.list(req.member!.uid, req.query.kind) }),
  );

  app.post(
    '/api/drafts',
    {
      schema: {
        summary: '保存一篇新草稿',
        body: DraftInput,
        response: { 200: DraftReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => ({ draft: await app.drafts.add(req.member!.uid, req.body) }),
  );

  app.put(
    '/api/drafts/:id',
    {
      schema: {
        summary: '更新自己的草稿',
        params: IdParams,
        body: DraftInput,
        response: { 200: DraftReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => ({ draft: await app.drafts.save(req.member!.uid, req.params.id, req.body) }),
  );

  app.delete(
    '/api/drafts/:id',
    {
      schema: { summary: '删除自己的草稿', params: IdParams, response: { 200: Ok, ...failures } },
      preHandler: requireMember,
    },
    async (req) => {
      // Throws the 404 itself when no row matched id and uid, so ok() is reached only after a row
      // was deleted.
      await app.drafts.delete(req.member!.uid, req.params.id);
      return ok();
    },
  );
}
