import { Failure, IdParams } from '@community/contract/common';
import { BuyInput, Purchase, ShopInfoReply } from '@community/contract/shop';
import type { App } from '../../app.ts';
import { requireMember } from '../../services/auth.ts';
import { keyedRequest } from '../../services/ledger.ts';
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
