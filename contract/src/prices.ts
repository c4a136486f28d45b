// What a buyer pays. Server, client and seed all price through these, so a screen never shows
// a figure the server would not charge.

/**
 * The VIP price: price × discount, cut toward zero. The product is first rounded to six places,
 * so 100 × 0.29 (28.999999999999996 in floating point) costs 29, not 28.
 */
export function vipPrice(price: number, vipDiscount: number): number {
  return Math.trunc(Number((price * vipDiscount).toFixed(6)));
}

/** The price a buyer pays before any points deduction. */
export function priceFor(goods: { price: number; vipDiscount: number }, vip: boolean): number {
  return vip ? vipPrice(goods.price, goods.vipDiscount) : goods.price;
}

/**
 * Spending the goods' points deduction: every point of `integral` is spent, and each `scale`
 * points take one coin off the price, never below nothing.
 */
export function withPoints(
  price: number,
  integral: number,
  scale: number,
): { pay: number; integral: number } {
  const spent = Math.max(0, integral);
  return { pay: price - Math.min(price, Math.floor(spent / Math.max(1, scale))), integral: spent };
}
