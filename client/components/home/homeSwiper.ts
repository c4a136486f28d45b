/** Where slide `i` stands from the current one, wrapping around: 0 current, -1 previous, 1 next. */
export function slideOffset(i: number, current: number, n: number): number {
  if (n <= 1) return 0;
  let d = (((i - current) % n) + n) % n;
  if (d > n / 2) d -= n;
  // Two slides: the other one is drawn as the next.
  if (n === 2 && d === -1) d = 1;
  return d;
}
