import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { bundleFigures, bundleRows, LAUNCH_BUDGET_GZ } from '../bench/bundle.ts';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/** A built client in miniature: files of the given sizes (random, so gzip cannot shrink them away). */
function fakeDist(manifest: object, sizes: Record<string, number>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-test-'));
  dirs.push(dir);
  fs.mkdirSync(path.join(dir, '.vite'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest));
  for (const [file, size] of Object.entries(sizes)) fs.writeFileSync(path.join(dir, file), randomBytes(size));
  return dir;
}

const gz = (dir: string, file: string) =>
  gzipSync(fs.readFileSync(path.join(dir, file)), { level: 9 }).length;

describe('bundleFigures', () => {
  const manifest = {
    'index.html': {
      file: 'assets/index.js',
      isEntry: true,
      imports: ['_vue.js', '_shared.js'],
      dynamicImports: ['pages/contents/info.vue'],
      css: ['assets/index.css'],
    },
    '_vue.js': { file: 'assets/vue.js', imports: ['_shared.js'] },
    '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'] },
    'pages/contents/info.vue': {
      file: 'assets/info.js',
      isDynamicEntry: true,
      imports: ['_shared.js'],
      css: ['assets/info.css'],
    },
    'hybrid/html/edit.html': { file: 'assets/edit.js', isEntry: true, css: ['assets/edit.css'] },
  };
  const sizes = {
    'assets/index.js': 3000,
    'assets/vue.js': 5000,
    'assets/shared.js': 1000,
    'assets/index.css': 800,
    'assets/shared.css': 400,
    'assets/info.js': 9000,
    'assets/info.css': 2000,
    'assets/edit.js': 7000,
    'assets/edit.css': 2000,
  };

  it('counts the launch entry and its static imports once each, not lazy screens or other pages', () => {
    const dir = fakeDist(manifest, sizes);
    const f = bundleFigures(dir);
    const launchJs = ['assets/index.js', 'assets/vue.js', 'assets/shared.js'];
    const launchCss = ['assets/index.css', 'assets/shared.css'];
    const sum = (files: string[]) => files.reduce((n, file) => n + gz(dir, file), 0);
    expect(f.launchJsGz).toBe(sum(launchJs));
    expect(f.launchCssGz).toBe(sum(launchCss));
    expect(f.launchTotalGz).toBe(sum(launchJs) + sum(launchCss));
    expect(f.largestChunk).toEqual({ file: 'assets/info.js', gz: gz(dir, 'assets/info.js') });
  });

  it('holds the launch total to its budget in the report rows', () => {
    const dir = fakeDist(manifest, sizes);
    const rows = bundleRows(bundleFigures(dir));
    expect(rows.find((r) => r.name.startsWith('启动页合计'))).toMatchObject({
      ok: true,
      budget: '≤ 150.0 KB',
    });
    const heavy = bundleRows({ ...bundleFigures(dir), launchTotalGz: LAUNCH_BUDGET_GZ + 1 });
    expect(heavy.find((r) => r.name.startsWith('启动页合计'))?.ok).toBe(false);
  });

  it('says plainly when there is no build to measure', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-test-'));
    dirs.push(dir);
    expect(() => bundleFigures(dir)).toThrow(/请先构建客户端/);
  });
});
