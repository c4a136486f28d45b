import { type GoodsRecord, priceFor } from '@community/contract';

/** The price on the confirmation: the VIP price when `isvip` is exactly 1, the list price otherwise. */
export function shownPrice(g: Pick<GoodsRecord, 'price' | 'vipDiscount'>, isvip: number): number {
  return priceFor(g, isvip === 1);
}
