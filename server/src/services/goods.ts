import type { GoodsRecord } from '@community/contract';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { GoodsTable } from '../db/types.ts';

export type GoodsRow = Selectable<GoodsTable>;

/** Goods as a reader sees them: the paid content only for the seller and buyers. */
export function goodsRecord(g: GoodsRow, withValue: boolean): GoodsRecord {
  return {
    id: g.id,
    type: g.type as GoodsRecord['type'],
    title: g.title,
    imgurl: g.imgurl,
    price: g.price,
    vipDiscount: g.vipDiscount,
    num: g.num,
    integral: g.integral,
    cid: g.cid,
    uid: g.uid,
    created: g.created,
    text: g.text,
    isMd: g.isMd,
    ...(withValue ? { value: g.value } : {}),
  };
}

/** Ids of the goods among `ids` that `uid` has bought. */
export async function boughtOf(db: Db, uid: number | undefined, ids: number[]): Promise<Set<number>> {
  if (!uid || ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('orders')
    .select('shopId')
    .distinct()
    .where('uid', '=', uid)
    .where('shopId', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.shopId));
}
