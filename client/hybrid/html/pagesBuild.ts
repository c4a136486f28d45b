// The editor pages in a build: their scripts are entries of the app's build, and their pages are
// written here rather than by the bundler's page handling, which would share its loader shim
// between every page and so add a file to what the launch screen loads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const EDITOR_PAGES = ['edit', 'editPost', 'editShop'] as const;

export interface PageFiles {
  script: string;
  /** Modules the script imports, fetched beside it. */
  preloads: string[];
  styles: string[];
}

/** The page as written, pointing at its built script and carrying what that script needs. */
export function builtPage(template: string, name: string, files: PageFiles): string {
  const tag = `<script type="module" src="./${name}.ts"></script>`;
  if (!template.includes(tag)) throw new Error(`${name}.html 里没有找到 ${tag}`);
  const links = [
    ...files.preloads.map((f) => `<link rel="modulepreload" crossorigin href="${f}">`),
    ...files.styles.map((f) => `<link rel="stylesheet" crossorigin href="${f}">`),
  ];
  return template
    .replace(tag, `<script type="module" crossorigin src="${files.script}"></script>`)
    .replace(
      /( *)<\/head>/,
      (_, indent: string) => `${links.map((l) => `${indent}  ${l}\n`).join('')}${indent}</head>`,
    );
}

/** `dir` holds the pages' sources (`<name>.html` beside `<name>.ts`). */
export function editorPages(dir: string): Plugin {
  let base = '/';
  return {
    name: 'editor-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const chunk = (file: string) => {
        const c = bundle[file];
        return c?.type === 'chunk' ? c : undefined;
      };
      for (const name of EDITOR_PAGES) {
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === name);
        if (entry?.type !== 'chunk') continue;
        const seen = new Set<string>();
        const walk = (file: string) => {
          if (seen.has(file)) return;
          seen.add(file);
          for (const next of chunk(file)?.imports ?? []) walk(next);
        };
        walk(entry.fileName);
        const files = [...seen];
        this.emitFile({
          type: 'asset',
          fileName: `hybrid/html/${name}.html`,
          source: builtPage(readFileSync(join(dir, `${name}.html`), 'utf8'), name, {
            script: base + entry.fileName,
            preloads: files.slice(1).map((f) => base + f),
            styles: files
              .flatMap((f) => [...(chunk(f)?.viteMetadata?.importedCss ?? [])])
              .map((f) => base + f),
          }),
        });
      }
    },
  };
}
