/*
 * Shows one product and sells it. A purchase first settles the price, the points deduction and the
 * delivery address from plain reads, then hands payOnce a callback that does every write through
 * one `trx`: stock, order, then ledger entries. The order row has to exist before the ledger
 * moves, because they refer to it by id.
 */
import { Type } from 'typebox';
import type { App } from '../app.ts';
import { now } from '../db/index.ts';
import { fail } from '../errors.ts';
import { boughtOf, goodsRecord } from '../services/articleDetail.ts';
import { requireMember } from '../services/auth.ts';
import { isVip } from '../services/users.ts';
import { payOnce } from './contents/idempotency.ts';
import { GoodsRecord } from './contents/schemas.ts';
import { failures, IdParams } from './schemas.ts';

/** What a buyer pays: the VIP price is the whole part of price × factor, never rounded up. */
export function priceFor(goods: { price: number; vipDiscount: number }, vip: boolean): number {
  // 99 at a factor of 0.8 is 79.2, so a VIP pays 79.
  return vip ? Math.trunc(goods.price * goods.vipDiscount) : goods.price;
}

/**
 * `assets` and `points` are the buyer's balances after the purchase, not amounts moved.
 */
const Purchase = Type.Object({
  orderId: Type.Integer(),
  /** Site currency paid. */
  price: Type.Integer(),
  /** Points spent. */
  integral: Type.Integer(),
  assets: Type.Integer(),
  points: Type.Integer(),
});

export default async function shopRoutes(app: App) {
  app.get(
    '/api/shop/:id',
    {
      schema: {
        summary: '商品（购买确认页）',
        params: IdParams,
        response: { 200: Type.Object({ shopinfo: GoodsRecord, isBuy: Type.Integer() }), ...failures },
      },
    },
    async (req) => {
      const g = await app.db
        .selectFrom('goods')
        .selectAll()
        .where('id', '=', req.params.id)
        .executeTakeFirst();
      if (!g) fail(404, 'NO_SUCH_GOODS', '商品不存在');
      const uid = req.member?.uid;
      // A seller counts as owning their own goods, and the purchase lookup is then skipped.
      const owns = g.uid === uid || (await boughtOf(app, uid, [g.id])).has(g.id);
      return { shopinfo: goodsRecord(g, owns), isBuy: owns ? 1 : 0 };
    },
  );

  app.post(
    '/api/shop/:id/buy',
    {
      schema: {
        summary: '购买商品（可带 Idempotency-Key，重试不会重复扣款）',
        params: IdParams,
        body: Type.Object({
          /** Spend the goods' points deduction. */
          switchA: Type.Optional(Type.Boolean()),
          idempotencyKey: Type.Optional(Type.String({ maxLength: 64 })),
        }),
        response: { 200: Purchase, ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => {
      const buyer = req.member!;
      const id = req.params.id;
      const g = await app.db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst();
      if (!g) fail(404, 'NO_SUCH_GOODS', '商品不存在');
      if (g.uid === buyer.uid) fail(400, 'OWN_GOODS', '不能购买自己的商品');
      const price = priceFor(g, isVip(buyer) === 1);
      // Points are spent only if the buyer asks for it and the goods allow a deduction; otherwise
      // 0, which also skips the points entry below.
      const integral = req.body.switchA && g.integral > 0 ? g.integral : 0;
      // At least 1, so a setting of 0 can't cause a division by zero.
      const scale = Math.max(1, await app.settings.get('pointsScale'));
      // With a price of 79, 250 points and a scale of 100, floor(2.5) takes 2 off and 77 is paid.
      // The inner min keeps the result from going below 0.
      const pay = price - Math.min(price, Math.floor(integral / scale));
      let address = '';
      // Only type 1 needs an address. It is copied into the order as text, so a later change to
      // the member's address leaves the order as it was.
      if (g.type === 1) {
        const a = await app.db
          .selectFrom('addresses')
          .selectAll()
          .where('uid', '=', buyer.uid)
          .executeTakeFirst();
        if (!a) fail(400, 'NO_ADDRESS', '请先在设置中填写收货地址');
        address = `${a.name} ${a.telephone} ${a.address}`;
      }
      const title = g.title.slice(0, 80);
      return payOnce(app, req, async (trx) => {
        // Goods of type 1 may be bought again; any other type once per member.
        if (g.type !== 1) {
          const before = await trx
            .selectFrom('orders')
            .select('id')
            .where('uid', '=', buyer.uid)
            .where('shopId', '=', id)
            .executeTakeFirst();
          if (before) fail(409, 'ALREADY_BOUGHT', '您已购买过该商品');
        }
        // Test and decrement are a single statement, so two buyers of the last piece can't both
        // get it: the second updates no row and is told it is sold out.
        const taken = await trx
          .updateTable('goods')
          .set((eb) => ({ num: eb('num', '-', 1), sellNum: eb('sellNum', '+', 1) }))
          .where('id', '=', id)
          .where('num', '>', 0)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) fail(409, 'SOLD_OUT', '商品已售罄');
        const { id: orderId } = await trx
          .insertInto('orders')
          .values({
            uid: buyer.uid,
            merchantId: g.uid,
            shopId: id,
            type: g.type,
            title: g.title,
            imgurl: g.imgurl,
            price: pay,
            integral,
            address,
            created: now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const base = { type: 'buy', refId: orderId };
        // Balances as loaded with the request; they stand in the reply when the matching move
        // below is skipped.
        let assets = buyer.assets;
        let points = buyer.points;
        if (pay > 0) {
          assets = await app.ledger.move(trx, {
            ...base,
            uid: buyer.uid,
            amount: -pay,
            subject: `购买商品：${title}`,
          });
          // `type` must follow the spread to replace 'buy'. The seller receives what was actually
          // paid, after the deduction, and both entries carry the same order id.
          await app.ledger.move(trx, {
            ...base,
            type: 'sell',
            uid: g.uid,
            amount: pay,
            subject: `出售商品：${title}`,
          });
        }
        if (integral > 0) {
          points = await app.ledger.move(trx, {
            ...base,
            kind: 'points',
            uid: buyer.uid,
            amount: -integral,
            subject: `积分抵扣：${title}`,
          });
        }
        return { orderId, price: pay, integral, assets, points };
      });
    },
  );
}
