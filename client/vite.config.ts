/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';
import { compress } from './build/compress.ts';
import { localIconFont } from './build/iconFont.ts';
import { launchPreload } from './build/launch.ts';
import { manifest } from './build/manifest.ts';
import { staticFolder } from './build/static.ts';
import { upx } from './build/upx.ts';
import { EDITOR_PAGES, editorPages } from './hybrid/html/pagesBuild.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const server = 'http://127.0.0.1:8080';

export default defineConfig({
  root,
  plugins: [
    localIconFont(),
    vue(),
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    staticFolder(),
    manifest(),
    launchPreload(),
    editorPages(fileURLToPath(new URL('./hybrid/html', import.meta.url))),
    // Last: it compresses whatever the others wrote.
    compress(),
  ],
  css: { postcss: { plugins: [upx()] } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    // dist/.vite/manifest.json: the bundle benchmark follows it to what the launch screen loads.
    manifest: true,
    // The hosted rich-text editor pages are entries of their own beside the app.
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        ...Object.fromEntries(
          EDITOR_PAGES.map((p) => [p, fileURLToPath(new URL(`./hybrid/html/${p}.ts`, import.meta.url))]),
        ),
      },
    },
    // Pictures and fonts stay files of their own, fetched only once drawn or needed: inlined, they
    // would weigh on every load of the script or stylesheet that names them (the launch's too).
    assetsInlineLimit: (file) =>
      /\.(png|jpe?g|gif|webp|avif|woff2?|ttf|otf|eot)$/i.test(file) ? false : undefined,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: server, ws: true },
      '/uploads': server,
    },
  },
  test: {
    // The first screen a test loads compiles Vant on the fly.
    testTimeout: 20000,
    environment: 'happy-dom',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**'],
    server: { deps: { inline: ['vant'] } },
  },
});
