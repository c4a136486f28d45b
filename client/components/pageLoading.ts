// Loading the next page of a list screen whose load-more row reads `moreText` (captions from moreCaption).
import { toastError } from '../net/net';

export interface PagedScreen {
  /** A next page is on its way. */
  loading: boolean;
  /** The first page has arrived. */
  dataLoad: boolean;
  moreText: string;
}

/** The next page through `fetch`: one load at a time, none before the first page or after the last. */
export async function loadNextPage(s: PagedScreen, fetch: () => Promise<unknown>): Promise<void> {
  if (s.loading || !s.dataLoad || s.moreText === '没有更多数据了') return;
  s.loading = true;
  s.moreText = '正在加载中...';
  try {
    await fetch();
  } catch (e) {
    s.moreText = '加载更多';
    toastError(e);
  } finally {
    s.loading = false;
  }
}
