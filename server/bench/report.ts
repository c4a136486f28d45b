import fs from 'node:fs';
import type { Endpoint } from './endpoints.ts';
import type { LoadFigures } from './load.ts';

export const BUDGET = { ratio: 0.5, p99Ms: 25, rssMb: 200, deepPage: 1.25 };

export interface Measured extends LoadFigures {
  name: string;
  path: string;
  bytes: number;
  ceilingRps: number;
  /** req/s ÷ the ceiling route's req/s at the same body size. */
  ratio: number;
  /** The hello route: shown for reference, held to no budget. */
  reference?: boolean;
  paged?: Endpoint['paged'];
}

/** A figure measured outside the HTTP runs (bundle sizes, say), with its own budget. */
export interface ExtraRow {
  name: string;
  value: string;
  budget: string;
  ok: boolean;
}

export interface Verdict {
  what: string;
  ok: boolean;
  detail: string;
}

export interface Report {
  at: string;
  database: string;
  scale: number;
  durations: { warmup: number; measured: number };
  connections: number;
  rows: Measured[];
  peakRssMb: number;
  extra: ExtraRow[];
  verdicts: Verdict[];
}

export function verdicts(rows: Measured[], peakRssMb: number, extra: ExtraRow[]): Verdict[] {
  const out: Verdict[] = [];
  for (const r of rows.filter((x) => !x.reference)) {
    out.push({
      what: `${r.name}：达到上限的 ${BUDGET.ratio * 100}%`,
      ok: r.ratio >= BUDGET.ratio,
      detail: `${pct(r.ratio)}`,
    });
    out.push({
      what: `${r.name}：p99 < ${BUDGET.p99Ms} ms`,
      ok: r.p99 < BUDGET.p99Ms,
      detail: `${r.p99} ms`,
    });
    if (r.failed > 0) out.push({ what: `${r.name}：全部回答 2xx`, ok: false, detail: `${r.failed} 次失败` });
  }
  for (const deep of rows.filter((x) => x.paged?.page === 500)) {
    const first = rows.find((x) => x.paged?.list === deep.paged!.list && x.paged.page === 1);
    if (!first) continue;
    const factor = deep.meanMs / first.meanMs;
    out.push({
      what: `${deep.paged!.list}：第500页平均延迟 ≤ ${BUDGET.deepPage} × 第1页`,
      ok: factor <= BUDGET.deepPage,
      detail: `${deep.meanMs.toFixed(2)} ms ÷ ${first.meanMs.toFixed(2)} ms = ${factor.toFixed(2)}`,
    });
  }
  out.push({
    what: `服务器峰值内存 < ${BUDGET.rssMb} MB`,
    ok: peakRssMb < BUDGET.rssMb,
    detail: `${peakRssMb.toFixed(1)} MB`,
  });
  for (const e of extra) out.push({ what: `${e.name}：${e.budget}`, ok: e.ok, detail: e.value });
  return out;
}

export function printReport(report: Report): void {
  const head = ['接口', 'req/s', 'p50 ms', 'p99 ms', '字节', '上限 req/s', '比值'];
  const body = report.rows.map((r) => [
    r.reference ? `${r.name}（参照）` : r.name,
    Math.round(r.rps).toLocaleString('en'),
    String(r.p50),
    String(r.p99),
    r.bytes.toLocaleString('en'),
    Math.round(r.ceilingRps).toLocaleString('en'),
    pct(r.ratio),
  ]);
  console.log();
  console.log(
    `数据库 ${report.database}，规模 ${report.scale}，${report.connections} 个连接，预热 ${report.durations.warmup} 秒 + 测量 ${report.durations.measured} 秒`,
  );
  console.log(table(head, body));
  console.log(`服务器峰值内存（VmHWM）：${report.peakRssMb.toFixed(1)} MB`);
  if (report.extra.length) {
    console.log();
    console.log(
      table(
        ['项目', '数值', '预算'],
        report.extra.map((e) => [e.name, e.value, e.budget]),
      ),
    );
  }
  console.log();
  console.log('预算（仅供参考，不影响构建）：');
  for (const v of report.verdicts) console.log(`  ${v.ok ? '达标' : '未达'}  ${v.what}（${v.detail}）`);
}

export function writeReport(file: string, report: Report): void {
  fs.writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
}

const pct = (x: number) => `${(x * 100).toFixed(0)}%`;

// Chinese characters take two columns in a terminal.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;
const width = (s: string) => [...s].reduce((n, ch) => n + (WIDE.test(ch) ? 2 : 1), 0);

function table(head: string[], body: string[][]): string {
  const cols = head.map((h, i) => Math.max(width(h), ...body.map((row) => width(row[i]))));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => {
        const pad = ' '.repeat(cols[i] - width(c));
        return i === 0 ? c + pad : pad + c;
      })
      .join('  ');
  return [line(head), cols.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}
