import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The screen drawn at "/", loaded lazily by the router. */
const HOME_SCREEN = /[\\/]pages[\\/]home[\\/]index\.vue$/;

/**
 * What the home screen reads first. The answers are the same for every caller, so the app reads
 * them once without credentials and takes the preloaded answer (see `net.ts`, `takePreloaded`).
 */
export const LAUNCH_READS = ['/api/site/settings', '/api/home/articles?page=1&limit=10'];

interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The files a lazily loaded chunk needs that the entry does not already bring: the chunk, its
 * static imports, and their styles.
 */
export function lazyChunkFiles(
  bundle: Record<string, { type: string }>,
  matches: (id: string) => boolean,
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkInfo => c.type === 'chunk');
  const entries = chunks.filter((c) => c.isEntry);
  const loaded = new Set<string>();
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    for (const next of (bundle[file] as ChunkInfo | undefined)?.imports ?? []) walk(next, into);
  };
  for (const entry of entries) walk(entry.fileName, loaded);
  const lazy = chunks.find((c) => !c.isEntry && c.facadeModuleId && matches(c.facadeModuleId));
  if (!lazy) return { scripts: [], styles: [] };
  const needed = new Set<string>();
  walk(lazy.fileName, needed);
  const scripts = [...needed].filter((f) => !loaded.has(f));
  const styles = scripts.flatMap((f) => [...((bundle[f] as ChunkInfo).viteMetadata?.importedCss ?? [])]);
  return { scripts, styles };
}

/**
 * The home screen's code and its first data are asked for by the page itself, beside the main
 * script, instead of after it has run. `crossorigin` as the app's own requests, so the browser
 * takes the preloaded answers for them.
 */
export function launchPreload(): Plugin {
  let base = '/';
  return {
    name: 'launch-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const { scripts, styles } = lazyChunkFiles(ctx.bundle, (id) => HOME_SCREEN.test(id));
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { ...attrs, crossorigin: true },
          injectTo: 'head',
        });
        return [
          ...LAUNCH_READS.map((href) => link({ rel: 'preload', as: 'fetch', href })),
          ...scripts.map((f) => link({ rel: 'modulepreload', href: base + f })),
          ...styles.map((f) => link({ rel: 'preload', as: 'style', href: base + f })),
        ];
      },
    },
  };
}
