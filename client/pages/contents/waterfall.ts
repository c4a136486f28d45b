/** Two columns filled in turn, left first: a simple waterfall for cards of similar height. */
export function waterfall<T>(items: readonly T[]): [T[], T[]] {
  const cols: [T[], T[]] = [[], []];
  for (const [i, item] of items.entries()) cols[i % 2].push(item);
  return cols;
}
