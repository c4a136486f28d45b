import { type GoodsRecord, type Purchase, priceFor, withPoints } from '@community/contract';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';
import type { UserRow } from '../../db/types.ts';
import { fail } from '../../errors.ts';
import { boughtOf, goodsRecord } from '../../services/goods.ts';
import { isVip } from '../../services/users.ts';

/** Goods for the site currency: the confirmation page and the purchase. */
export class Shop {
  constructor(private readonly app: App) {}

  private async goods(id: number) {
    const g = await this.app.db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst();
    if (!g) fail(404, 'NO_SUCH_GOODS', '商品不存在');
    return g;
  }

  async info(viewer: UserRow | undefined, id: number): Promise<{ shopinfo: GoodsRecord; isBuy: 0 | 1 }> {
    const g = await this.goods(id);
    const uid = viewer?.uid;
    const owns = g.uid === uid || (await boughtOf(this.app.db, uid, [g.id])).has(g.id);
    return { shopinfo: goodsRecord(g, owns), isBuy: owns ? 1 : 0 };
  }

  /**
   * One purchase in one transaction: stock, order, the buyer's payment and points, the seller's
   * income. With a key, a retried tap pays once.
   */
  async buy(buyer: UserRow, id: number, usePoints: boolean, key: string | undefined): Promise<Purchase> {
    const g = await this.goods(id);
    if (g.uid === buyer.uid) fail(400, 'OWN_GOODS', '不能购买自己的商品');
    const price = priceFor(g, isVip(buyer) === 1);
    const { pay, integral } = withPoints(
      price,
      usePoints ? g.integral : 0,
      await this.app.settings.get('pointsScale'),
    );
    let address = '';
    if (g.type === 1) {
      const a = await this.app.db
        .selectFrom('addresses')
        .selectAll()
        .where('uid', '=', buyer.uid)
        .executeTakeFirst();
      if (!a) fail(400, 'NO_ADDRESS', '请先在设置中填写收货地址');
      address = `${a.name} ${a.telephone} ${a.address}`;
    }
    const title = g.title.slice(0, 80);
    const ledger = this.app.ledger;
    return ledger.once(buyer.uid, key, async (trx) => {
      if (g.type !== 1) {
        const before = await trx
          .selectFrom('orders')
          .select('id')
          .where('uid', '=', buyer.uid)
          .where('shopId', '=', id)
          .executeTakeFirst();
        if (before) fail(409, 'ALREADY_BOUGHT', '您已购买过该商品');
      }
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
      let assets = buyer.assets;
      let points = buyer.points;
      if (pay > 0) {
        assets = await ledger.move(trx, {
          ...base,
          uid: buyer.uid,
          amount: -pay,
          subject: `购买商品：${title}`,
        });
        await ledger.move(trx, {
          ...base,
          type: 'sell',
          uid: g.uid,
          amount: pay,
          subject: `出售商品：${title}`,
        });
      }
      if (integral > 0) {
        points = await ledger.move(trx, {
          ...base,
          kind: 'points',
          uid: buyer.uid,
          amount: -integral,
          subject: `积分抵扣：${title}`,
        });
      }
      return { orderId, price: pay, integral, assets, points };
    });
  }
}
