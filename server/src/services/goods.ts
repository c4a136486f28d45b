import type { GoodsRecord } from '@community/contract';
import type { Selectable } from 'kysely';
import { compiled } from '../db/compiled.ts';
import type { Db } from '../db/index.ts';
import type { GoodsTable } from '../db/types.ts';
import type { Changes } from './changes.ts';
import { RecordCache } from './recordCache.ts';

export type GoodsRow = Selectable<GoodsTable>;

/**
 * Goods rows as every reader shares them, kept per id and dropped by every write to the row
 * (topic `goods`, announced after commit: a purchase's stock, an edit).
 */
export class GoodsRows {
  private readonly kept: RecordCache<GoodsRow | undefined>;
  private readonly load;

  constructor(dbOf: () => Db, changes: Changes) {
    const db = dbOf();
    this.kept = new RecordCache(changes, 'goods', { ttlMs: 30_000, max: 5000 });
    this.load = compiled<{ id: number }, GoodsRow>(dbOf, (v) =>
      db.selectFrom('goods').selectAll().where('id', '=', v('id')),
    );
  }

  /** The kept copy, the same object for every reader. */
  get(id: number): Promise<GoodsRow | undefined> {
    return this.kept.get(id, (key) => this.read(key));
  }

  /** The row as it is now, not kept. */
  async read(id: number): Promise<GoodsRow | undefined> {
    const [row] = await this.load({ id });
    return row && Object.freeze(row);
  }
}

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
