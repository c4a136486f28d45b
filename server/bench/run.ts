import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { openDb } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { bundleFigures, bundleRows, CLIENT_DIST } from './bundle.ts';
import { type Endpoint, endpoints } from './endpoints.ts';
import { CONNECTIONS, type Durations, load, responseBytes } from './load.ts';
import { type ExtraRow, type Measured, printReport, type Report, verdicts, writeReport } from './report.ts';
import { seedAll } from './seed.ts';
import { type RunningServer, startServer } from './server.ts';

const LAST_RUN = path.join(import.meta.dirname, 'last-run.json');
const HELLO: Endpoint = { name: 'hello', path: '/bench/hello' };

function positive(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} 必须是正数，而不是 "${raw}"`);
  return n;
}

const scale = positive('BENCH_SCALE', 1);
const measured = positive('BENCH_DURATION', 10);
const durations: Durations = { warmup: Math.min(3, measured), measured };

/** Undone in reverse on the way out, also on Ctrl-C. */
const cleanups: Array<() => Promise<void> | void> = [];
async function cleanUp() {
  while (cleanups.length) await cleanups.pop()!();
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
}
// Output piped into a pager or `head` that closed early.
process.stdout.on('error', () => void cleanUp().finally(() => process.exit(1)));

/** A scratch database nobody else uses: a temp folder, or a new PostgreSQL database beside DATABASE_URL's. */
async function scratchDatabase(): Promise<{ dataDir: string; databaseUrl?: string; label: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'community-bench-'));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  if (!process.env.DATABASE_URL) return { dataDir, label: 'SQLite' };

  const base = new URL(process.env.DATABASE_URL);
  const name = `bench_${randomBytes(6).toString('hex')}`;
  const admin = () => new pg.Client({ connectionString: base.toString() });
  const c = admin();
  await c.connect();
  await c.query(`create database ${name}`);
  await c.end();
  cleanups.push(async () => {
    const d = admin();
    await d.connect();
    await d.query(`drop database if exists ${name} with (force)`);
    await d.end();
  });
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { dataDir, databaseUrl: url.toString(), label: 'PostgreSQL' };
}

async function login(server: RunningServer, userName: string, password: string): Promise<string> {
  const res = await fetch(`${server.url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName, password }),
  });
  const body = (await res.json()) as { token?: string; message?: string };
  if (!body.token) throw new Error(`登录失败：${body.message ?? res.status}`);
  return body.token;
}

async function measure(server: RunningServer, e: Endpoint, token: string): Promise<Measured> {
  const headers: Record<string, string> = e.auth ? { authorization: `Bearer ${token}` } : {};
  const url = server.url + e.path;
  const bytes = await responseBytes(url, headers);
  console.log(`  ${e.name}  ${e.path}`);
  const figures = await load(url, headers, durations);
  const ceiling = await load(`${server.url}/bench/ceiling?bytes=${bytes}`, {}, durations);
  return {
    name: e.name,
    path: e.path,
    ...figures,
    bytes,
    ceilingRps: ceiling.rps,
    ratio: figures.rps / ceiling.rps,
    reference: e === HELLO || undefined,
    paged: e.paged,
  };
}

async function main() {
  const scratch = await scratchDatabase();
  console.log(`基准测试：${scratch.label}，规模 ${scale}`);

  const reader = { name: 'bench_reader', password: randomBytes(12).toString('base64url') };
  const { db } = openDb(scratch);
  try {
    await migrateToLatest(db);
    if (!scratch.databaseUrl) {
      // A scratch file: durability does not matter while seeding, a big page cache does.
      await sql`pragma synchronous = OFF`.execute(db);
      await sql`pragma cache_size = -1048576`.execute(db);
      await sql`pragma journal_mode = memory`.execute(db);
    }
    console.log('生成数据：');
    await seedAll(db, scale, reader);
  } finally {
    await db.destroy();
  }

  console.log('启动服务器…');
  const server = await startServer(scratch);
  cleanups.push(() => server.stop());
  const token = await login(server, reader.name, reader.password);

  console.log('压测：');
  const rows: Measured[] = [];
  for (const e of [HELLO, ...endpoints]) rows.push(await measure(server, e, token));
  const peakRssMb = server.peakRssMb();
  await server.stop();

  // Bundle sizes and other figures measured outside HTTP join the report here.
  const extra: ExtraRow[] = bundleRows(bundleFigures(CLIENT_DIST));
  const report: Report = {
    at: new Date().toISOString(),
    database: scratch.label,
    scale,
    durations,
    connections: CONNECTIONS,
    rows,
    peakRssMb,
    extra,
    verdicts: verdicts(rows, peakRssMb, extra),
  };
  printReport(report);
  writeReport(LAST_RUN, report);
  console.log(`\n已写入 ${path.relative(process.cwd(), LAST_RUN)}`);
}

try {
  await main();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
} finally {
  await cleanUp();
}
