// The two columns of a waterfall of cards.

/** Rough height of a card, in upx, so that columns stay even before the pictures arrive. */
function cardHeight(item: { title: string; images?: readonly string[] }): number {
  const picture = item.images?.some(Boolean) ? 260 : 0;
  const lines = Math.min(2, Math.ceil((item.title ?? '').length / 11));
  return picture + lines * 40 + 120;
}

/** Places each entry in the shorter column, in list order, as a waterfall does. */
export function splitColumns<T extends { title: string; images?: readonly string[] }>(
  list: readonly T[],
): { left: T[]; right: T[] } {
  const left: T[] = [];
  const right: T[] = [];
  let l = 0;
  let r = 0;
  for (const item of list) {
    const h = cardHeight(item);
    if (l <= r) {
      left.push(item);
      l += h;
    } else {
      right.push(item);
      r += h;
    }
  }
  return { left, right };
}
