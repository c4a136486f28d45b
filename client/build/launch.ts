import { createHash } from 'node:crypto';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { LAUNCH_GLOBAL, LAUNCH_READ_TIMEOUT_MS, LAUNCH_READS } from '../net/launchReads.ts';

/** The screen drawn at "/" (bundled with the app at present, so it needs no preload of its own). */
const HOME_SCREEN = /[\\/]pages[\\/]home[\\/]index\.vue$/;

export { LAUNCH_READS };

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
 * Nearly all of the main script runs at launch: compiled eagerly, on a background thread while it
 * downloads, rather than function by function on the main thread as each is first called.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The page's first script: it reads the launch data as soon as the page runs, taking the preloaded
 * answers, and leaves them for the app (`startLaunchReads` in net.ts), so they are parsed while the
 * main script still downloads and the app starts with them in hand.
 */
export function launchScript(paths: readonly string[], apiBase = ''): string {
  return [
    `const answers = {};`,
    `for (const path of ${JSON.stringify(paths)}) {`,
    `  answers[path] = fetch(${JSON.stringify(apiBase)} + path, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(${LAUNCH_READ_TIMEOUT_MS}) })`,
    `    .then(async (res) => ({ status: res.status, text: await res.text() }))`,
    `    .catch(() => null);`,
    `}`,
    `const handoff = { answers, done: false };`,
    `window[${JSON.stringify(LAUNCH_GLOBAL)}] = handoff;`,
    `Promise.all(Object.values(answers)).then(() => { handoff.done = true; });`,
    ``,
  ].join('\n');
}

/**
 * The launch data and, were the launch screen a chunk of its own, its code are asked for by the
 * page itself, beside the main script, instead of after it has run; the first script reads the
 * data. `crossorigin` as the app's own requests, so the browser takes the preloaded answers.
 */
export function launchPreload(): Plugin {
  let base = '/';
  // Where the app sends its requests (`baseUrl` in net.ts): the same origin unless the build says.
  let apiBase = '';
  let source = '';
  let fileName = '';
  return {
    name: 'launch-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      apiBase = config.env.VITE_API_BASE ?? '';
      source = launchScript(LAUNCH_READS, apiBase);
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
      fileName = `${config.build.assetsDir}/launch-${hash}.js`;
    },
    buildStart() {
      this.emitFile({ type: 'asset', fileName, source });
    },
    // Last, once the bundle is minified (which drops comments) and its preload map written at the
    // top; the file names were hashed before, which a comment does not alter the meaning of.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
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
          // Before the main script, which it runs ahead of (module scripts run in order).
          { tag: 'script', attrs: { type: 'module', src: base + fileName }, injectTo: 'head-prepend' },
          ...LAUNCH_READS.map((path) => link({ rel: 'preload', as: 'fetch', href: apiBase + path })),
          ...scripts.map((f) => link({ rel: 'modulepreload', href: base + f })),
          ...styles.map((f) => link({ rel: 'preload', as: 'style', href: base + f })),
        ];
      },
    },
  };
}
