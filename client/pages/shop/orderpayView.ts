import type { GoodsRecord } from '@community/contract';
import { vipPrice } from '../contents/infoView';

/** The price on the confirmation: the VIP price when `isvip` is exactly 1, the list price otherwise. */
export function shownPrice(g: Pick<GoodsRecord, 'price' | 'vipDiscount'>, isvip: number): number {
  return isvip === 1 ? vipPrice(g.price, g.vipDiscount) : g.price;
}
