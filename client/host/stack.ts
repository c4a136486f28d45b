// The page stack as plain data. Each entry remembers the browser-history position it sits at
// (`depth`), so the stack follows the browser's back and forward buttons and survives a reload.
import { isLaunchPath, joinUrl, LAUNCH_PATH, type Query, splitUrl } from './paths';

export interface StackEntry {
  /** Unique for the whole run: screens are keyed by it. */
  id: number;
  path: string;
  query: Query;
  /** Address shown in the browser: path and query. */
  url: string;
  /** Position in the browser history; the launch screen is 0. */
  depth: number;
}

let lastId = 0;

export function makeEntry(url: string, depth: number): StackEntry {
  const { path, query } = splitUrl(url);
  const own = isLaunchPath(path) ? LAUNCH_PATH : path;
  return { id: ++lastId, path: own, query, url: joinUrl(own, query), depth };
}

/**
 * The stack a fresh start shows for `url`: the screen itself, with the launch screen under it
 * unless it is the launch screen, so that going back always leads somewhere.
 */
export function initialStack(url: string, depth = 0): StackEntry[] {
  const top = makeEntry(url, depth);
  if (top.path === LAUNCH_PATH) return [{ ...top, depth: 0 }];
  return [makeEntry(LAUNCH_PATH, 0), { ...top, depth: Math.max(1, depth) }];
}

export function push(stack: StackEntry[], url: string): StackEntry[] {
  const top = stack[stack.length - 1];
  return [...stack, makeEntry(url, top ? top.depth + 1 : 0)];
}

/** Drops up to `delta` screens, never the bottom one. */
export function pop(stack: StackEntry[], delta = 1): StackEntry[] {
  const keep = Math.max(1, stack.length - Math.max(1, Math.floor(delta) || 1));
  return stack.slice(0, keep);
}

/**
 * The stack after the browser moved to the history entry at `depth` showing `url`: screens
 * above it go; if no kept screen sits at that depth (a forward step, or a gap left by a
 * reload), a screen for `url` is opened there.
 */
export function moveTo(stack: StackEntry[], depth: number, url: string): StackEntry[] {
  const kept = stack.filter((e, i) => i === 0 || e.depth <= depth);
  const top = kept[kept.length - 1];
  if (top.depth === depth) return kept;
  return [...kept, makeEntry(url, depth)];
}
