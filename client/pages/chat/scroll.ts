// Scroll arithmetic of the message list.

/** Within this of the bottom counts as reading the newest, px. */
export const BOTTOM_SLACK = 80;
/** Within this of the top, older messages are fetched, px. */
export const TOP_SLACK = 60;

export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export function isNearBottom(box: ScrollBox): boolean {
  return box.scrollHeight - box.scrollTop - box.clientHeight <= BOTTOM_SLACK;
}

/** The scrollTop that keeps the same message in view after rows were put above it. */
export function keptScrollTop(oldTop: number, oldHeight: number, newHeight: number): number {
  return Math.max(0, oldTop + (newHeight - oldHeight));
}
