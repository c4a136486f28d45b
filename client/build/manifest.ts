import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type Plugin, type ResolvedConfig, runnerImport } from 'vite';

export const MANIFEST_FILE = 'manifest.webmanifest';

export interface WebManifest {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  display: 'standalone';
  orientation: 'portrait';
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: 'any' | 'maskable' }[];
}

const text = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() !== '' ? v : fallback);
const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};

/**
 * The installable-app description, from the application settings where they say something the
 * browser understands. The settings are read field by field: anything missing takes the default.
 */
export function webManifest(appManifest: unknown): WebManifest {
  const app = record(appManifest);
  const name = text(app.name, '社区');
  return {
    name,
    short_name: text(app.shortName, name),
    lang: text(app.locale, 'zh-Hans'),
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: text(record(app.statusBar).background, '#0081ff'),
    background_color: '#ffffff',
    icons: [
      { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** Writes dist/manifest.webmanifest from app/manifest.ts and links it from index.html. */
export function manifest(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'web-manifest',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.path !== '/index.html') return;
        return [{ tag: 'link', attrs: { rel: 'manifest', href: `/${MANIFEST_FILE}` }, injectTo: 'head' }];
      },
    },
    async generateBundle() {
      const source = join(config.root, 'app', 'manifest.ts');
      let appManifest: unknown;
      if (existsSync(source)) {
        const { module } = await runnerImport<{ appManifest?: unknown }>(source, {
          configFile: false,
          logLevel: 'silent',
        });
        appManifest = module.appManifest;
      } else {
        this.warn('app/manifest.ts 不存在，应用描述使用默认值');
      }
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(webManifest(appManifest), null, 2)}\n`,
      });
    },
  };
}
