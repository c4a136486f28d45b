/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, type Plugin } from 'vite';
import { compress } from './build/compress.ts';
import { launchPreload } from './build/launch.ts';
import { manifest } from './build/manifest.ts';
import { staticFolder } from './build/static.ts';
import { upx } from './build/upx.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const server = 'http://127.0.0.1:8080';

// Vant's icon font carries a CDN copy after the inline one; Chrome fetches it up front, which the
// CSP refuses and which would leak every visit to a third party. The inline woff2 is enough.
function localIconFont(): Plugin {
  const remote = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']woff["']\)/g;
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id)) return;
      const local = code.replace(remote, '');
      return local === code ? undefined : { code: local, map: null };
    },
  };
}

export default defineConfig({
  root,
  plugins: [
    localIconFont(),
    vue(),
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    staticFolder(),
    manifest(),
    launchPreload(),
    // Last: it compresses whatever the others wrote.
    compress(),
  ],
  css: { postcss: { plugins: [upx()] } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    // dist/.vite/manifest.json: the bundle benchmark follows it to what the launch screen loads.
    manifest: true,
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
