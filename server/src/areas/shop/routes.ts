/*
 * Puts the shop on HTTP: each route declares its schema and hands the request to one method of
 * `app.shop`, which holds the rules and does the database work. Routes that act for a member run
 * `requireMember` first, and that is what lets their handlers write `req.member!`. The goods page
 * has no such guard, so `info` must cope with an undefined member.
 */
import { Failure, IdParams, ListOf, PageQuery } from '@community/contract/common';
import {
  BuyInput,
  GoodsAddReply,
  GoodsInput,
  GoodsPick,
  Purchase,
  ShopInfoReply,
} from '@community/contract/shop';
import type { App } from '../../app.ts';
import { requireMember } from '../../services/auth.ts';
import { keyedRequest } from '../../services/ledger.ts';
import { keptItems } from '../keptItems.ts';
import { failures } from '../schemas.ts';

export default async function shopRoutes(app: App) {
  app.get(
    '/api/shop/:id',
    {
      schema: {
        summary: '商品（购买确认页）',
        params: IdParams,
        response: { 200: ShopInfoReply, ...failures },
      },
    },
    async (req) => app.shop.info(req.member, req.params.id),
  );

  app.get(
    '/api/user/goods',
    {
      ...keptItems,
      schema: {
        summary: '我的商品（最新在前）：文章编辑器的商品选择',
        querystring: PageQuery,
        response: { 200: ListOf(GoodsPick), ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => ({
      list: await app.shop.mine(req.member!.uid, req.query.page ?? 1, req.query.limit ?? 10),
    }),
  );

  app.post(
    '/api/shop',
    {
      schema: {
        summary: '发布商品（发布即上架，出现在“我的商品”里）',
        body: GoodsInput,
        response: { 200: GoodsAddReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => app.shop.add(req.member!, req.body),
  );

  // Points are spent only when `switchA` is exactly true, so leaving it out pays in currency
  // alone. The 422 answers a key already used for another request.
  app.post(
    '/api/shop/:id/buy',
    {
      schema: {
        summary: '购买商品（可带 Idempotency-Key，重试不会重复扣款）',
        params: IdParams,
        body: BuyInput,
        response: { 200: Purchase, ...failures, 422: Failure },
      },
      preHandler: requireMember,
    },
    async (req) => app.shop.buy(req.member!, req.params.id, req.body.switchA === true, keyedRequest(req)),
  );
}
