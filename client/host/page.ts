// The scroll container of each open screen, so that screens can scroll themselves.
import { pageStack } from './navigation';

const scrollers = new Map<number, HTMLElement>();

export function registerScroller(id: number, el: HTMLElement | null): void {
  if (el) scrollers.set(id, el);
  else scrollers.delete(id);
}

/** Scrolls the screen on top (the "to top" button: `pageScrollTo(0)`). */
export function pageScrollTo(scrollTop: number, smooth = true): void {
  const top = pageStack[pageStack.length - 1];
  const el = top && scrollers.get(top.id);
  el?.scrollTo({ top: scrollTop, behavior: smooth ? 'smooth' : 'auto' });
}
