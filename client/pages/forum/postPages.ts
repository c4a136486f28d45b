// Paging shared by the forum's post lists.
export { moreCaption } from '../../tabs/homeBlocks';

export const PAGE_SIZE = 10;

const byId = (r: unknown) => (r as { id: number }).id;

/** The list after a page came in: a next page is appended without the rows already held (new rows shift pages). */
export function mergePage<T>(
  held: readonly T[],
  got: readonly T[],
  isPage: boolean,
  key: (row: T) => number = byId,
): T[] {
  if (!isPage) return [...got];
  const seen = new Set(held.map(key));
  return [...held, ...got.filter((r) => !seen.has(key(r)))];
}

/** My posts' tabs, left to right; their review states are not in number order. */
export const MY_POST_TABS = [
  { text: '待审核', status: 0 },
  { text: '已锁定', status: 2 },
  { text: '已发布', status: 1 },
] as const;

export type MyPostStatus = (typeof MY_POST_TABS)[number]['status'];

/** The server takes up to this many characters of search words. */
export const SEARCH_MAX = 50;
