// What the launch screen costs to download: the entry chunk of the built client with everything it
// imports statically, gzipped. Lazy screens (dynamic imports) are left out: they load on demand.
//   node --import tsx bench/bundle.ts [distDir]     prints the figures for a finished build
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { ExtraRow } from './report.ts';

export const LAUNCH_BUDGET_GZ = 150 * 1024;
export const CLIENT_DIST = path.join(import.meta.dirname, '..', '..', 'client', 'dist');

export interface BundleFigures {
  launchJsGz: number;
  launchCssGz: number;
  launchTotalGz: number;
  /** The heaviest JavaScript chunk of the whole build, lazy ones included. */
  largestChunk: { file: string; gz: number };
}

/** One entry of Vite's dist/.vite/manifest.json. */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

function readManifest(distDir: string): Record<string, ManifestChunk> {
  const file = path.join(distDir, '.vite', 'manifest.json');
  if (!fs.existsSync(file)) throw new Error(`找不到 ${file}：请先构建客户端（build.manifest 须为 true）`);
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

const gz = (distDir: string, file: string) =>
  gzipSync(fs.readFileSync(path.join(distDir, file)), { level: 9 }).length;

export function bundleFigures(distDir: string): BundleFigures {
  const manifest = readManifest(distDir);
  const entryKey = manifest['index.html']?.isEntry
    ? 'index.html'
    : Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('构建清单里没有入口');

  // Walk the static import graph from the entry; a chunk shared by two imports counts once.
  const js = new Set<string>();
  const css = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`构建清单缺少 ${key}`);
    if (chunk.file.endsWith('.js')) js.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const i of chunk.imports ?? []) visit(i);
  };
  visit(entryKey);

  const sum = (files: Set<string>) => [...files].reduce((n, f) => n + gz(distDir, f), 0);
  const launchJsGz = sum(js);
  const launchCssGz = sum(css);

  let largestChunk = { file: '', gz: 0 };
  for (const file of new Set(Object.values(manifest).map((c) => c.file))) {
    if (!file.endsWith('.js')) continue;
    const size = gz(distDir, file);
    if (size > largestChunk.gz) largestChunk = { file, gz: size };
  }
  return { launchJsGz, launchCssGz, launchTotalGz: launchJsGz + launchCssGz, largestChunk };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Rows for the benchmark report's table of figures measured outside HTTP. */
export function bundleRows(f: BundleFigures): ExtraRow[] {
  return [
    { name: '启动页 JS（gzip）', value: kb(f.launchJsGz), budget: '—', ok: true },
    { name: '启动页 CSS（gzip）', value: kb(f.launchCssGz), budget: '—', ok: true },
    {
      name: '启动页合计（gzip）',
      value: kb(f.launchTotalGz),
      budget: `≤ ${kb(LAUNCH_BUDGET_GZ)}`,
      ok: f.launchTotalGz <= LAUNCH_BUDGET_GZ,
    },
    { name: `最大代码块 ${f.largestChunk.file}`, value: kb(f.largestChunk.gz), budget: '—', ok: true },
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = bundleRows(bundleFigures(path.resolve(process.argv[2] ?? CLIENT_DIST)));
  for (const r of rows) console.log(`${r.ok ? '达标' : '未达'}  ${r.name}  ${r.value}  ${r.budget}`);
}
