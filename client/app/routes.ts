// The route table bound to the screen files: a file at pages/<area>/<name>.vue draws its route;
// until it exists, the construction screen stands in, so no address ever opens a blank page.
import type { Component } from 'vue';
import type { ScreenResolver, ScreenSpec } from '../host/screens';
import LaunchScreen from '../pages/home/index.vue';
import { findRoute } from './routeTable';

export * from './routeTable';

type Loader = () => Promise<{ default: Component }>;

/** Resolves paths against the screen files present; `pages` is the glob of pages/**\/*.vue. */
export function makeResolver(pages: Record<string, Loader>): ScreenResolver {
  const cache = new Map<string, ScreenSpec>();
  return (path) => {
    let spec = cache.get(path);
    if (!spec) {
      // Only routes of the table: other .vue files under pages/ are parts of screens.
      const file = findRoute(path) && pages[`../pages${path.slice('/pages'.length)}.vue`];
      if (file) spec = { load: () => file().then((m) => m.default) };
      else if (findRoute(path)) spec = { load: loadConstruction, props: { path } };
      else spec = { load: loadNotFound, props: { path } };
      cache.set(path, spec);
    }
    return spec;
  };
}

const loadConstruction = () => import('./Construction.vue').then((m) => m.default);
const loadNotFound = () => import('./NotFound.vue').then((m) => m.default);

// The launch screen lies under every stack, a shared link's too, so it comes with the app and is
// drawn in the same task that starts it; every other screen is a chunk of its own.
export const resolveScreen = makeResolver({
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/home/index.vue']),
  '../pages/home/index.vue': async () => ({ default: LaunchScreen }),
});
