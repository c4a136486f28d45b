import fs from 'node:fs';
import { type Reading, WHO_NAMES } from './endpoints.ts';
import type { LaunchFigures } from './launch.ts';
import { type LoadFigures, SLICE_SECONDS } from './load.ts';
import type { SocketFigures } from './sockets.ts';

/** What each engine is held to, on the uncached figures. */
export const BUDGETS: Record<string, { ratio: number; p99Ms: number }> = {
  SQLite: { ratio: 0.5, p99Ms: 25 },
  PostgreSQL: { ratio: 0.3, p99Ms: 40 },
};
/** Page 1's req/s over page 500's, at most. */
export const DEEP_PAGE_FACTOR = 1.25;
export const RSS_BUDGET_MB = 200;

/** One line of an engine's table. */
export interface Row extends Reading {
  bytes: number;
  /** Rows in the uncached answer's list, for endpoints that answer one. */
  listed?: number;
  cached: LoadFigures;
  uncached: LoadFigures;
  /** The same-bytes ceiling, loaded in turns with the uncached endpoint. */
  ceiling: LoadFigures;
  /** Uncached req/s ÷ ceiling req/s. */
  ratio: number;
  /** The hello route: shown for reference, held to no budget. */
  reference?: boolean;
}

export interface Verdict {
  what: string;
  ok: boolean;
  detail: string;
  /** Short name of the check, for the table's verdict column. */
  check?: string;
  /** The row it judges, by index in the engine's rows. */
  row?: number;
}

export interface EngineReport {
  database: string;
  seedSeconds: number;
  rows: Row[];
  /** Highest resident memory of each server run while it was read (VmHWM). */
  peakRssMb: { cached: number; uncached: number };
  verdicts: Verdict[];
}

/** A figure measured outside the HTTP runs (bundle sizes, the launch), with its own budget. */
export interface ExtraRow {
  name: string;
  value: string;
  budget: string;
  ok: boolean;
}

export interface Report {
  at: string;
  scale: number;
  durations: { warmup: number; measured: number; slice: number };
  connections: number;
  engines: EngineReport[];
  /** Engines that could not be had, and why. */
  skipped: string[];
  extra: ExtraRow[];
  launch?: LaunchFigures;
  /** The live-socket reading on each engine it ran on. */
  sockets?: SocketFigures[];
}

const label = (r: Row) => `${r.name}（${WHO_NAMES[r.who]}）`;

export function engineVerdicts(database: string, rows: Row[], rss: EngineReport['peakRssMb']): Verdict[] {
  const budget = BUDGETS[database];
  const out: Verdict[] = [];
  rows.forEach((r, row) => {
    if (r.reference) return;
    out.push({
      what: `${label(r)}：无缓存达到上限的 ${budget.ratio * 100}%`,
      ok: r.ratio >= budget.ratio,
      detail: pct(r.ratio),
      check: '比值',
      row,
    });
    out.push({
      what: `${label(r)}：无缓存 p99 < ${budget.p99Ms} ms`,
      ok: r.uncached.answered > 0 && r.uncached.p99 < budget.p99Ms,
      detail: `${latency(r.uncached, 'p99')} ms`,
      check: 'p99',
      row,
    });
    if (r.uncached.answered === 0) {
      out.push({
        what: `${label(r)}：无缓存时有回答`,
        ok: false,
        detail: `${SLICE_SECONDS} 秒一片内一个回答也没有`,
        check: '无回答',
        row,
      });
    }
    const failed = r.cached.failed + r.uncached.failed;
    if (failed > 0) {
      out.push({
        what: `${label(r)}：全部回答 2xx`,
        ok: false,
        detail: `${failed} 次失败`,
        check: '失败',
        row,
      });
    }
    if (r.paged?.page === 500 && r.listed === 0) {
      out.push({
        what: `${label(r)}：第500页有数据`,
        ok: false,
        detail: '第500页没有数据',
        check: '无数据',
        row,
      });
    }
  });
  rows.forEach((deep, row) => {
    if (deep.paged?.page !== 500) return;
    const first = rows.find(
      (x) => x.who === deep.who && x.paged?.list === deep.paged!.list && x.paged.page === 1,
    );
    if (!first) return;
    // Each page against the ceiling loaded in the same moments: two raw req/s measured minutes
    // apart on a busy machine differ by more than any page does.
    const factor = first.ratio / deep.ratio;
    const pct = (r: number) => `${Math.round(r * 100)}%`;
    out.push({
      what: `${deep.paged.list}（${WHO_NAMES[deep.who]}）：第1页比值 ÷ 第500页比值 ≤ ${DEEP_PAGE_FACTOR}`,
      ok: factor <= DEEP_PAGE_FACTOR,
      detail: `${pct(first.ratio)} ÷ ${pct(deep.ratio)} = ${factor.toFixed(2)}`,
      check: '深页',
      row,
    });
  });
  for (const [pass, mb] of [
    ['有缓存', rss.cached],
    ['无缓存', rss.uncached],
  ] as const) {
    out.push({
      what: `服务器峰值内存（${pass}）< ${RSS_BUDGET_MB} MB`,
      ok: mb < RSS_BUDGET_MB,
      detail: `${mb.toFixed(1)} MB`,
    });
  }
  return out;
}

export function extraVerdicts(extra: ExtraRow[]): Verdict[] {
  return extra.map((e) => ({ what: `${e.name}：${e.budget}`, ok: e.ok, detail: e.value }));
}

export function printEngine(e: EngineReport, d: Report['durations']): void {
  const budget = BUDGETS[e.database];
  const head = [
    '接口',
    '身份',
    '字节',
    '缓存 req/s',
    '无缓存 req/s',
    '上限 req/s',
    '比值',
    'p50',
    'p99',
    '判定',
  ];
  const body = e.rows.map((r, i) => {
    const failed = e.verdicts.filter((v) => v.row === i && !v.ok).map((v) => v.check!);
    return [
      r.reference ? `${r.name}（参照）` : r.name,
      WHO_NAMES[r.who],
      r.bytes.toLocaleString('en'),
      rps(r.cached),
      rps(r.uncached),
      rps(r.ceiling),
      pct(r.ratio),
      latency(r.uncached, 'p50'),
      latency(r.uncached, 'p99'),
      r.reference ? '—' : failed.length ? `未达：${failed.join('、')}` : '达标',
    ];
  });
  console.log();
  console.log(
    `${e.database}：每边预热 ${d.warmup} 秒 + 测量 ${d.measured} 秒（${d.slice} 秒一片，接口与上限轮流）；比值、p50、p99（毫秒）为无缓存；预算：比值 ≥ ${pct(budget.ratio)}，p99 < ${budget.p99Ms} ms`,
  );
  console.log(table(head, body));
  console.log(
    `服务器峰值内存（VmHWM）：有缓存 ${e.peakRssMb.cached.toFixed(1)} MB，无缓存 ${e.peakRssMb.uncached.toFixed(1)} MB；生成数据 ${e.seedSeconds.toFixed(0)} 秒`,
  );
}

export function printSummary(report: Report): void {
  if (report.extra.length) {
    console.log();
    console.log(
      table(
        ['项目', '数值', '预算'],
        report.extra.map((e) => [e.name, e.value, e.budget]),
      ),
    );
  }
  const all = [
    ...report.engines.flatMap((e) => e.verdicts.map((v) => ({ ...v, db: e.database }))),
    ...extraVerdicts(report.extra),
  ];
  const failed = all.filter((v) => !v.ok);
  // Ratios and p99s that missed are marked in the tables, their figures beside them.
  const untold = failed.filter((v) => v.check !== '比值' && v.check !== 'p99');
  console.log();
  console.log(`预算（仅供参考，不影响构建）：${all.length - failed.length} 项达标，${failed.length} 项未达`);
  for (const v of untold) console.log(`  未达  ${'db' in v ? `${v.db} ` : ''}${v.what}（${v.detail}）`);
  for (const s of report.skipped) console.log(`  未测  ${s}`);
}

export function writeReport(file: string, report: Report): void {
  fs.writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
}

const pct = (x: number) => (Number.isFinite(x) ? `${(x * 100).toFixed(0)}%` : '—');
/** Without one answer in the window, every request took longer than a slice. */
const latency = (f: LoadFigures, p: 'p50' | 'p99') =>
  f.answered > 0 ? String(f[p]) : `>${SLICE_SECONDS * 1000}`;
const rps = (f: LoadFigures) => Math.round(f.rps).toLocaleString('en');

// Chinese characters take two columns in a terminal.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;
const width = (s: string) => [...s].reduce((n, ch) => n + (WIDE.test(ch) ? 2 : 1), 0);

function table(head: string[], body: string[][]): string {
  const cols = head.map((h, i) => Math.max(width(h), ...body.map((row) => width(row[i]))));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => {
        const pad = ' '.repeat(cols[i] - width(c));
        // Names and verdicts read from the left, figures from the right.
        return i <= 1 || i === cells.length - 1 ? c + pad : pad + c;
      })
      .join('  ')
      .trimEnd();
  return [line(head), cols.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}
