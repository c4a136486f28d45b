import { describe, expect, it, vi } from 'vitest';
import { LAUNCH_GLOBAL, LAUNCH_READS, type LaunchHandoff } from '../net/launchReads';
import { COMPILE_HINT, launchPreload, launchScript, lazyChunkFiles } from './launch';

/** Runs the page's first script against a window and a fetch of our own. */
function runLaunchScript(fetchMock: typeof fetch, base = '') {
  const win: Record<string, unknown> = {};
  new Function('window', 'fetch', launchScript(['/api/a', '/api/b?page=1'], base))(win, fetchMock);
  return win[LAUNCH_GLOBAL] as LaunchHandoff;
}

describe('launchScript', () => {
  it('reads each address without credentials and leaves the answers as text, then marks them done', async () => {
    const fetchMock = vi.fn(async (url: string) => new Response(`{"url":"${url}"}`, { status: 200 }));
    const handoff = runLaunchScript(fetchMock as unknown as typeof fetch);
    expect(handoff.done).toBe(false);
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual(['/api/a', '/api/b?page=1']);
    const init = fetchMock.mock.calls[0][1] as unknown as RequestInit;
    expect(init.headers).toEqual({ Accept: 'application/json' });
    expect(init.signal).toBeInstanceOf(AbortSignal);
    expect(await handoff.answers['/api/b?page=1']).toEqual({ status: 200, text: '{"url":"/api/b?page=1"}' });
    await vi.waitFor(() => expect(handoff.done).toBe(true));
  });

  it('reads from the API base of the build, keyed by the address the app asks for', async () => {
    const fetchMock = vi.fn(async () => new Response('{}'));
    const handoff = runLaunchScript(fetchMock as unknown as typeof fetch, 'https://api.example');
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      'https://api.example/api/a',
      'https://api.example/api/b?page=1',
    ]);
    expect(Object.keys(handoff.answers)).toEqual(['/api/a', '/api/b?page=1']);
  });

  it('leaves null for a read that failed, so the app asks again, and an error answer as it came', async () => {
    const fetchMock = vi.fn(async (url: string) => {
      if (url === '/api/a') throw new TypeError('offline');
      return new Response('{"error":"BUSY","message":"服务器忙"}', { status: 503 });
    });
    const handoff = runLaunchScript(fetchMock as unknown as typeof fetch);
    expect(await handoff.answers['/api/a']).toBeNull();
    expect(await handoff.answers['/api/b?page=1']).toEqual({
      status: 503,
      text: '{"error":"BUSY","message":"服务器忙"}',
    });
  });
});

const chunk = (fileName: string, over: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: null,
  isEntry: false,
  imports: [],
  viteMetadata: { importedCss: new Set<string>() },
  ...over,
});

describe('lazyChunkFiles', () => {
  it('lists a lazy chunk, its imports the entry lacks, and their styles', () => {
    const bundle = {
      'index.js': chunk('index.js', { isEntry: true, imports: ['vue.js'] }),
      'vue.js': chunk('vue.js'),
      'home.js': chunk('home.js', {
        facadeModuleId: '/src/pages/home/index.vue',
        imports: ['vue.js', 'rows.js'],
        viteMetadata: { importedCss: new Set(['home.css']) },
      }),
      'rows.js': chunk('rows.js', { viteMetadata: { importedCss: new Set(['rows.css']) } }),
    };
    expect(lazyChunkFiles(bundle, (id) => id.endsWith('home/index.vue'))).toEqual({
      scripts: ['home.js', 'rows.js'],
      styles: ['home.css', 'rows.css'],
    });
    expect(lazyChunkFiles(bundle, () => false)).toEqual({ scripts: [], styles: [] });
  });
});

describe('launchPreload', () => {
  it.each([
    // API base of the build → where the launch reads go
    ['', ''],
    ['https://api.example', 'https://api.example'],
  ])(
    'puts the first script ahead of the main one and preloads each launch read as the app asks (base %j)',
    (apiBase, prefix) => {
      const plugin = launchPreload();
      const emitted: { fileName: string; source: string }[] = [];
      const env = apiBase ? { VITE_API_BASE: apiBase } : {};
      (plugin.configResolved as (c: unknown) => void)({ base: '/', build: { assetsDir: 'assets' }, env });
      (plugin.buildStart as (this: unknown) => void).call({ emitFile: (f: never) => emitted.push(f) });
      expect(emitted).toHaveLength(1);
      expect(emitted[0].fileName).toMatch(/^assets\/launch-[\w-]{8}\.js$/);
      expect(emitted[0].source).toBe(launchScript(LAUNCH_READS, apiBase));

      const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => unknown[] };
      const tags = hook.handler('', { bundle: { 'index.js': chunk('index.js', { isEntry: true }) } }) as {
        tag: string;
        attrs: Record<string, unknown>;
        injectTo: string;
      }[];
      expect(tags[0]).toEqual({
        tag: 'script',
        attrs: { type: 'module', src: `/${emitted[0].fileName}` },
        injectTo: 'head-prepend',
      });
      expect(tags.slice(1)).toEqual(
        LAUNCH_READS.map((path) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'fetch', href: prefix + path, crossorigin: true },
          injectTo: 'head',
        })),
      );
    },
  );

  it('marks the entry chunk, and it alone, for eager compiling, on its first line', () => {
    const plugin = launchPreload();
    const bundle = {
      'index.js': { ...chunk('index.js', { isEntry: true }), code: 'const a=1;' },
      'info.js': { ...chunk('info.js'), code: 'const b=2;' },
      'logo.png': { type: 'asset', fileName: 'logo.png', source: '' },
    };
    const hook = plugin.generateBundle as { handler: (o: unknown, b: typeof bundle) => void };
    hook.handler({}, bundle);
    expect(bundle['index.js'].code).toBe(`${COMPILE_HINT}\nconst a=1;`);
    expect(bundle['info.js'].code).toBe('const b=2;');
  });
});
