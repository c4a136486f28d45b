// Page-stack navigation over the browser history: every screen has its own address, and the
// browser's (or Android's) back button pops the stack like the back arrow does.
import { shallowReactive } from 'vue';
import { LAUNCH_PATH, type Query, resolveUrl } from './paths';
import { initialStack, makeEntry, moveTo, pop, push, type StackEntry } from './stack';

interface HistoryState {
  depth: number;
  url: string;
}

/** The screens open now, bottom first; the page host draws them all and shows the last. */
export const pageStack = shallowReactive<StackEntry[]>([]);

function replaceStack(next: StackEntry[]) {
  pageStack.splice(0, pageStack.length, ...next);
}

function top(): StackEntry {
  return pageStack[pageStack.length - 1];
}

function stateOf(value: unknown): HistoryState | null {
  const s = value as Partial<HistoryState> | null;
  return s && typeof s.depth === 'number' && typeof s.url === 'string' ? (s as HistoryState) : null;
}

// A history.go() lands later, in a popstate; pushes wait for it so they do not land in the
// middle of the step back.
let traversal: { done: () => void; promise: Promise<void>; depth: number } | null = null;

function awaitTraversal(): Promise<void> {
  if (!traversal) return Promise.resolve();
  return traversal.promise;
}

/** Steps back in the history to the entry at `depth`, where the stack already stands. */
function startTraversal(steps: number, depth: number) {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  const t = {
    promise,
    depth,
    done: () => {
      if (traversal === t) traversal = null;
      resolve();
    },
  };
  traversal = t;
  // Should the browser never report the step (no history to go back in), carry on anyway.
  setTimeout(t.done, 500);
  history.go(steps);
}

function onPopState(e: PopStateEvent) {
  const state = stateOf(e.state);
  if (traversal) {
    const aimed = traversal.depth;
    traversal.done();
    // The stack was already popped when the step was asked for (and may have grown since).
    if (state && state.depth === aimed) return;
  }
  if (state) {
    replaceStack(moveTo(pageStack, state.depth, state.url));
  } else {
    // An entry the host did not write (a hash link): treat it as the launch screen's.
    replaceStack(pop(pageStack, pageStack.length));
  }
}

let started = false;

/** Builds the first stack from the address the app was opened at; call once, before mounting. */
export function startNavigation(): void {
  if (started) return;
  started = true;
  const here = location.pathname + location.search;
  const state = stateOf(history.state);
  if (state) {
    // A reload: the history below is still there, so keep the depth it had.
    replaceStack(initialStack(state.url, state.depth));
  } else {
    replaceStack(initialStack(here));
    const [launch, deep] = pageStack;
    if (deep) {
      // A shared link: slip the launch screen in under it so that back leads somewhere.
      history.replaceState({ depth: 0, url: launch.url } satisfies HistoryState, '', launch.url);
      history.pushState({ depth: deep.depth, url: deep.url } satisfies HistoryState, '', deep.url);
    } else {
      history.replaceState({ depth: 0, url: launch.url } satisfies HistoryState, '', here);
    }
  }
  window.addEventListener('popstate', onPopState);
}

/** Opens the screen at `path`; a relative path resolves against the folder of the top screen. */
export function navigateTo(path: string): void {
  const url = resolveUrl(path, top()?.path ?? LAUNCH_PATH);
  replaceStack(push(pageStack, url));
  const entry = top();
  awaitTraversal().then(() => {
    history.pushState({ depth: entry.depth, url: entry.url } satisfies HistoryState, '', entry.url);
  });
}

/** Closes `delta` screens (never the launch screen under them all). */
export function navigateBack(delta = 1): void {
  if (pageStack.length <= 1) return;
  const from = top().depth;
  replaceStack(pop(pageStack, delta));
  const steps = top().depth - from;
  if (steps < 0) startTraversal(steps, top().depth);
}

/** Puts the screen at `path` in place of the top one (an editor giving way to what it made). */
export function redirectTo(path: string): void {
  if (pageStack.length <= 1) {
    navigateTo(path);
    return;
  }
  const from = top();
  const url = resolveUrl(path, from.path);
  replaceStack([...pop(pageStack, 1), { ...makeEntry(url, from.depth) }]);
  const entry = top();
  awaitTraversal().then(() => {
    history.replaceState({ depth: entry.depth, url: entry.url } satisfies HistoryState, '', entry.url);
  });
}

/** The screen on top: its path and query. */
export function currentRoute(): { path: string; query: Query } {
  const entry = top();
  return entry ? { path: entry.path, query: { ...entry.query } } : { path: LAUNCH_PATH, query: {} };
}

/** Opens a link from content or an ad: our own screens in the stack, web pages in a new tab. */
export function openLink(link: string): void {
  const url = link.trim();
  if (url.startsWith('/pages/') || url.startsWith('../') || url.startsWith('./')) navigateTo(url);
  else if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener');
  // Anything else (javascript:, data:, a bare word) is not a place to go.
}

/** For tests: forget the stack and the history listener. */
export function resetNavigation(): void {
  window.removeEventListener('popstate', onPopState);
  started = false;
  traversal = null;
  replaceStack([]);
}
