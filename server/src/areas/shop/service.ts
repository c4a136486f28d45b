import {
  type GoodsInput,
  type GoodsPick,
  type GoodsRecord,
  type Purchase,
  priceFor,
  TITLE_MAX,
  withPoints,
} from '@community/contract';
import { sql } from 'kysely';
import type { App } from '../../app.ts';
import { compiled } from '../../db/compiled.ts';
import { now } from '../../db/index.ts';
import type { UserRow } from '../../db/types.ts';
import { fail } from '../../errors.ts';
import { type GoodsRow, goodsRecord } from '../../services/goods.ts';
import type { KeyedRequest, Movement } from '../../services/ledger.ts';
import { MemberPages } from '../../services/memberPages.ts';
import { checkOwnPicture } from '../../services/ownUploads.ts';
import { isVip } from '../../services/users.ts';
import { ViewerCache } from '../../services/viewerCache.ts';
import { characters } from '../../services/writing.ts';

type Viewer = UserRow | undefined;

/** Goods for the site currency: the confirmation page and the purchase. */
export class Shop {
  private readonly bought;
  private readonly ownGoods;
  /** Each seller's pages of the goods picker, for them alone (topic `goodsList`). */
  private readonly ownPages: MemberPages<GoodsPick>;
  /** Whether a member bought the goods, for that member alone; a purchase announces the goods. */
  private readonly boughtBy: ViewerCache<boolean>;

  constructor(private readonly app: App) {
    const db = app.db;
    this.boughtBy = new ViewerCache(app.changes, 'goods', { ttlMs: 10_000, max: 20_000 });
    this.ownPages = new MemberPages(app.changes, 'goodsList', { ttlMs: 30_000, max: 5_000 });
    this.bought = compiled<{ uid: number; id: number }, { shopId: number }>(
      () => app.db,
      (v) =>
        db
          .selectFrom('orders')
          .select('shopId')
          .where('uid', '=', v('uid'))
          .where('shopId', '=', v('id'))
          .limit(1),
    );
    this.ownGoods = compiled<{ uid: number; limit: number; offset: number }, { id: number }>(
      () => app.db,
      (v) =>
        db
          .selectFrom('goods')
          .select('id')
          .where('uid', '=', v('uid'))
          .orderBy('created', 'desc')
          .orderBy('id', 'desc')
          .limit(v('limit'))
          .offset(v('offset')),
    );
  }

  /** The member's own goods, newest first: the article editor's goods picker. */
  mine(uid: number, page: number, limit: number): Promise<GoodsPick[]> {
    return this.ownPages.page(uid, `${page}:${limit}`, async () => {
      const ids = await this.ownGoods({ uid, limit, offset: (page - 1) * limit });
      const rows = await Promise.all(ids.map(({ id }) => this.app.goodsRows.get(id)));
      return rows.flatMap((g) => {
        if (!g || g.uid !== uid) return [];
        const { id, type, title, imgurl, price, cid } = g;
        return [Object.freeze({ id, type, title, imgurl, price, cid }) as GoodsPick];
      });
    });
  }

  /**
   * New goods of the member's, on sale at once and in their goods picker. The picture must be
   * one of their own uploads; description and paid content are kept as written (every reader's
   * screen sanitizes them), within the site's text limit.
   */
  async add(member: UserRow, input: GoodsInput): Promise<{ id: number }> {
    const title = input.title.trim();
    if (!title) fail(400, 'EMPTY_TITLE', '请输入商品标题');
    if (characters(title) > TITLE_MAX) fail(400, 'TITLE_TOO_LONG', `商品标题不能超过 ${TITLE_MAX} 个字`);
    if (!input.imgurl.trim()) fail(400, 'NO_PICTURE', '请上传商品图片');
    const imgurl = await checkOwnPicture(this.app.db, member.uid, input.imgurl, '商品图片');
    if (input.num < 1) fail(400, 'NO_STOCK', '库存数量至少为 1');
    const max = await this.app.settings.get('textMax');
    const text = input.text;
    const value = input.value;
    if (!visible(text)) fail(400, 'EMPTY_TEXT', '请输入商品介绍');
    if (!visible(value)) fail(400, 'EMPTY_VALUE', '请输入商品付费内容');
    if (characters(text) > max) fail(400, 'TEXT_TOO_LONG', `商品介绍不能超过 ${max} 个字`);
    if (characters(value) > max) fail(400, 'VALUE_TOO_LONG', `商品付费内容不能超过 ${max} 个字`);
    await this.app.antiFlood.check(member);
    const at = now();
    const ledger = this.app.ledger;
    return ledger.run(async (trx) => {
      const row = await trx
        .insertInto('goods')
        .values({
          uid: member.uid,
          type: input.type,
          title,
          imgurl,
          price: input.price,
          // Two places are all a factor shown as a discount needs (0.85 is 8.5 折).
          vipDiscount: Math.round(input.vipDiscount * 100) / 100,
          num: input.num,
          integral: input.integral,
          text,
          value,
          isMd: input.isMd ?? 0,
          created: at,
          modified: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ledger.wrote(trx, 'goodsList', member.uid);
      ledger.wrote(trx, 'goods', row.id);
      return { id: row.id };
    });
  }

  /** Goods the viewer may see: those of an article only while the viewer may read the article. */
  private async visible(viewer: Viewer, g: GoodsRow | undefined): Promise<GoodsRow> {
    const readable =
      g !== undefined &&
      (g.cid <= 0 || g.uid === viewer?.uid || (await this.app.contents.readable(viewer, g.cid)));
    if (!readable) fail(404, 'NO_SUCH_GOODS', '商品不存在');
    return g;
  }

  async info(viewer: Viewer, id: number): Promise<{ shopinfo: GoodsRecord; isBuy: 0 | 1 }> {
    const g = await this.visible(viewer, await this.app.goodsRows.get(id));
    const uid = viewer?.uid;
    const owns =
      g.uid === uid ||
      (uid !== undefined &&
        (await this.boughtBy.get(uid, id, async () => (await this.bought({ uid, id })).length > 0)));
    return { shopinfo: goodsRecord(g, owns), isBuy: owns ? 1 : 0 };
  }

  /**
   * One purchase in one transaction: order, stock, the buyer's payment and points, the seller's
   * income. A buy-once item's second order is refused by the database, so parallel taps pay
   * once; with a key, a retried tap gets the first answer.
   */
  async buy(
    buyer: UserRow,
    id: number,
    usePoints: boolean,
    request: KeyedRequest | undefined,
  ): Promise<Purchase> {
    // Priced from the row as it is now, not from a kept copy.
    const g = await this.visible(buyer, await this.app.goodsRows.read(id));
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
    return ledger.once(buyer.uid, request, async (trx) => {
      // Physical goods may be bought again; the unique index `orders_once` covers every other type.
      const order = await trx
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
        .onConflict((oc) => oc.columns(['uid', 'shopId']).where('type', '<>', sql.lit(1)).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!order) fail(409, 'ALREADY_BOUGHT', '您已购买过该商品');
      const taken = await trx
        .updateTable('goods')
        .set((eb) => ({ num: eb('num', '-', 1), sellNum: eb('sellNum', '+', 1) }))
        .where('id', '=', id)
        .where('num', '>', 0)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) fail(409, 'SOLD_OUT', '商品已售罄');
      // The stock shows on the goods page and on the article's goods cards.
      ledger.wrote(trx, 'goods', g.id);
      if (g.cid > 0) ledger.wrote(trx, 'article', g.cid);
      const base = { type: 'buy', refId: order.id };
      const payment: Movement[] =
        pay > 0
          ? [
              { ...base, uid: buyer.uid, amount: -pay, subject: `购买商品：${title}` },
              { ...base, type: 'sell', uid: g.uid, amount: pay, subject: `出售商品：${title}` },
            ]
          : [];
      const points: Movement[] =
        integral > 0
          ? [{ ...base, kind: 'points', uid: buyer.uid, amount: -integral, subject: `积分抵扣：${title}` }]
          : [];
      const after = await ledger.moveAll(trx, [...payment, ...points]);
      return {
        orderId: order.id,
        price: pay,
        integral,
        assets: pay > 0 ? after[0] : buyer.assets,
        points: integral > 0 ? after[after.length - 1] : buyer.points,
      };
    });
  }
}

/** Whether HTML (or Markdown) shows anything: text, a picture, a player or a formula. */
function visible(content: string): boolean {
  if (/<(?:img|video|audio|iframe)\b/i.test(content)) return true;
  return content.replace(/<[^>]*>/g, '').replace(/&nbsp;|\s/g, '') !== '';
}
