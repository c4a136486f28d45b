// Which blocks and row components the home tab draws, from the site's display switches.

export type ArticleRow = 'articleItemA' | 'articleItemB';

/** Pinned rows: 1 row style A, 2 row style B, anything else none. */
export function topRowComponent(topStyle: number): ArticleRow | null {
  return topStyle === 1 ? 'articleItemA' : topStyle === 2 ? 'articleItemB' : null;
}

/** Feed: 1 row style A, 2 row style B, 3 the two-column cards, anything else none. */
export function feedLayout(actStyle: number): ArticleRow | 'waterfall' | null {
  if (actStyle === 3) return 'waterfall';
  return topRowComponent(actStyle);
}

export function showPinned(s: { TabCur: number; dataLoad: boolean; hometop: number }): boolean {
  return s.TabCur === 0 && s.dataLoad && s.hometop === 1;
}

/** The notice bar needs the switch and some text. */
export function showNotice(gonggao_of: number, noticeList: string): boolean {
  return gonggao_of === 1 && (noticeList ?? '').trim() !== '';
}

/** The load-more caption after a page of `got` rows was asked for `limit`. */
export function moreCaption(got: number, limit: number): string {
  return got < limit ? '没有更多数据了' : '加载更多';
}
