import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { openDb } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { bundleFigures, bundleRows, CLIENT_DIST } from './bundle.ts';
import { type Reading, readings, WHO_NAMES } from './endpoints.ts';
import { type Cleanups, type Engine, postgresEngine, sqliteEngine } from './engines.ts';
import { findChromium, type LaunchFigures, launchRows, measureLaunch } from './launch.ts';
import {
  CONNECTIONS,
  type Durations,
  type LoadFigures,
  loadInTurns,
  type Probe,
  probe,
  SLICE_SECONDS,
} from './load.ts';
import {
  type EngineReport,
  type ExtraRow,
  engineVerdicts,
  printEngine,
  printSummary,
  type Report,
  type Row,
  writeReport,
} from './report.ts';
import { type Reader, seedAll } from './seed.ts';
import { type RunningServer, startServer } from './server.ts';
import { type SocketFigures, socketReading } from './sockets.ts';
import { cameraPicture, parallelUploads } from './uploads.ts';

const LAST_RUN = path.join(import.meta.dirname, 'last-run.json');
const HELLO: Reading = { name: 'hello', path: '/bench/hello', who: 'visitor' };

function positive(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} 必须是正数，而不是 "${raw}"`);
  return n;
}

const scale = positive('BENCH_SCALE', 1);
const measured = positive('BENCH_DURATION', 10);
const durations: Durations = { warmup: Math.min(1, measured), measured };
// BENCH_ONLY=sockets: the live-socket reading alone, on both engines; last-run.json is left as it is.
const only = process.env.BENCH_ONLY || undefined;
if (only !== undefined && only !== 'sockets') throw new Error(`BENCH_ONLY 只能是 sockets，而不是 "${only}"`);

const cleanups: Cleanups = [];
let cleaning: Promise<void> | undefined;
/** Undoes everything in reverse, once, also on Ctrl-C; one failed step does not stop the rest. */
function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    while (cleanups.length) {
      try {
        await cleanups.pop()!();
      } catch (e) {
        console.error(`清理失败：${e instanceof Error ? e.message : e}`);
      }
    }
  })();
  return cleaning;
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
}
// Output piped into a pager or `head` that closed early.
process.stdout.on('error', () => void cleanUp().finally(() => process.exit(1)));

async function seed(engine: Engine, reader: Reader): Promise<number> {
  console.log(`\n${engine.label}：生成数据（规模 ${scale}）`);
  const started = performance.now();
  const { db } = openDb(engine);
  try {
    await migrateToLatest(db);
    if (!engine.databaseUrl) {
      // A scratch file: durability does not matter while seeding, a big page cache does.
      await sql`pragma synchronous = OFF`.execute(db);
      await sql`pragma cache_size = -1048576`.execute(db);
      await sql`pragma journal_mode = memory`.execute(db);
    }
    await seedAll(db, scale, reader, engine.dataDir);
    // What autovacuum does to a live database after the rows came in: statistics for the
    // planner and the visibility map that index-only scans need.
    if (engine.databaseUrl) await sql`vacuum analyze`.execute(db);
  } finally {
    await db.destroy();
  }
  return (performance.now() - started) / 1000;
}

/** Starts the server with these settings for the length of `use`; stopped on the way out. */
async function withServer<T>(
  engine: Engine,
  settings: Record<string, string>,
  use: (s: RunningServer) => Promise<T>,
) {
  const server = await startServer(engine, settings);
  const stop = () => server.stop();
  cleanups.push(stop);
  try {
    return await use(server);
  } finally {
    const at = cleanups.indexOf(stop);
    if (at >= 0) cleanups.splice(at, 1);
    await server.stop();
  }
}

/** A line that rewrites itself on a terminal until the last one; every line in a log. */
function status(line: string, last = false) {
  if (!process.stdout.isTTY) console.log(line);
  else process.stdout.write(`\r\x1b[K${line}${last ? '\n' : ''}`);
}

async function login(server: RunningServer, reader: Reader): Promise<string> {
  const res = await fetch(`${server.url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: reader.name, password: reader.password }),
  });
  const body = (await res.json()) as { token?: string; message?: string };
  if (!body.token) throw new Error(`登录失败：${body.message ?? res.status}`);
  return body.token;
}

interface Pass {
  probes: Probe[];
  endpoint: LoadFigures[];
  ceiling: LoadFigures[];
  peakRssMb: number;
}

/**
 * One server run over every reading. Cached (the default) loads each endpoint alone; uncached
 * (PUBLIC_CACHE=0) loads it in turns with the ceiling at its body size.
 */
function pass(engine: Engine, cached: boolean, reader: Reader): Promise<Pass> {
  const name = `${engine.label}，${cached ? '有缓存' : '无缓存（PUBLIC_CACHE=0）'}`;
  return withServer(engine, { PUBLIC_CACHE: cached ? '1' : '0' }, async (server) => {
    const token = await login(server, reader);
    const out: Pass = { probes: [], endpoint: [], ceiling: [], peakRssMb: 0 };
    const all = [HELLO, ...readings];
    const started = performance.now();
    for (const [i, r] of all.entries()) {
      const target = {
        url: server.url + r.path,
        headers: r.who === 'member' ? { authorization: `Bearer ${token}` } : ({} as Record<string, string>),
      };
      const p = await probe(target);
      status(`${name}：${i + 1}/${all.length} ${r.name}（${WHO_NAMES[r.who]}）  ${r.path}`);
      const ceiling = { url: `${server.url}/bench/ceiling?bytes=${Math.max(1, p.bytes)}`, headers: {} };
      const [endpoint, ceilingFigures] = await loadInTurns(cached ? [target] : [target, ceiling], durations);
      out.probes.push(p);
      out.endpoint.push(endpoint);
      if (ceilingFigures) out.ceiling.push(ceilingFigures);
    }
    out.peakRssMb = server.peakRssMb();
    status(`${name}：${all.length} 项，${((performance.now() - started) / 1000).toFixed(0)} 秒`, true);
    return out;
  });
}

async function benchEngine(engine: Engine, reader: Reader): Promise<EngineReport> {
  const seedSeconds = await seed(engine, reader);
  const cached = await pass(engine, true, reader);
  const uncached = await pass(engine, false, reader);
  const rows: Row[] = [HELLO, ...readings].map((r, i) => ({
    ...r,
    bytes: uncached.probes[i].bytes,
    listed: uncached.probes[i].listed,
    cached: cached.endpoint[i],
    uncached: uncached.endpoint[i],
    ceiling: uncached.ceiling[i],
    ratio: uncached.endpoint[i].rps / uncached.ceiling[i].rps,
    reference: r === HELLO || undefined,
  }));
  const peakRssMb = { cached: cached.peakRssMb, uncached: uncached.peakRssMb };
  const report = {
    database: engine.label,
    seedSeconds,
    rows,
    peakRssMb,
    verdicts: engineVerdicts(engine.label, rows, peakRssMb),
  };
  printEngine(report, { ...durations, slice: SLICE_SECONDS });
  return report;
}

/** The phone launch on the seeded SQLite server, cached as members get it: its figures and rows. */
async function launch(engine: Engine): Promise<{ figures?: LaunchFigures; rows: ExtraRow[] }> {
  const chromium = findChromium();
  if (!chromium) {
    console.log('\n未找到 Chromium（CHROME_PATH 或 /usr/bin/chromium）：跳过手机启动测量');
    return { rows: [] };
  }
  if (!fs.existsSync(path.join(CLIENT_DIST, 'index.html'))) {
    console.log('\n没有构建好的客户端（client/dist）：跳过手机启动测量');
    return { rows: [] };
  }
  console.log(`\n手机启动（${engine.label}，有缓存）：`);
  try {
    const figures = await withServer(engine, { PUBLIC_CACHE: '1' }, (server) =>
      measureLaunch(`${server.url}/`, chromium),
    );
    return { figures, rows: launchRows(figures) };
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    console.log(`  失败：${why}`);
    return { rows: [{ name: '手机启动到首条文章标题', value: `失败：${why}`, budget: '能测出', ok: false }] };
  }
}

/** Members' camera pictures arriving at once on the seeded SQLite server: the server's peak memory. */
async function uploads(engine: Engine, reader: Reader): Promise<ExtraRow[]> {
  console.log(`\n并发上传（${engine.label}）：`);
  const picture = await cameraPicture(engine.dataDir);
  const figures = await withServer(engine, {}, async (server) =>
    parallelUploads(server, await login(server, reader), picture, UPLOADS),
  );
  console.log(
    `  ${figures.ok}/${figures.uploads} 张成功，${figures.seconds.toFixed(1)} 秒，峰值 ${figures.peakRssMb.toFixed(1)} MB`,
  );
  return [
    {
      name: `${UPLOADS} 张 6320×6320 照片同时上传：服务器峰值内存`,
      value: `${figures.peakRssMb.toFixed(1)} MB`,
      budget: `< ${UPLOAD_RSS_MB} MB`,
      ok: figures.peakRssMb < UPLOAD_RSS_MB && figures.ok === figures.uploads,
    },
  ];
}

const UPLOADS = 16;
const UPLOAD_RSS_MB = 300;

async function main() {
  const reader = { name: 'bench_reader', password: randomBytes(12).toString('base64url') };
  console.log(`基准测试：规模 ${scale}，${CONNECTIONS} 个连接`);
  const engines: EngineReport[] = [];
  const skipped: string[] = [];

  const sqlite = sqliteEngine(cleanups);
  if (!only) engines.push(await benchEngine(sqlite, reader));
  const launched = only ? { rows: [] } : await launch(sqlite);
  const sockets = [await socketReading(sqlite, durations, (use) => withServer(sqlite, {}, use))];

  const postgres = await postgresEngine(cleanups);
  if (typeof postgres === 'string') {
    console.log(`\nPostgreSQL：${postgres}，只测了 SQLite`);
    skipped.push(`PostgreSQL：${postgres}`);
  } else {
    if (!only) engines.push(await benchEngine(postgres, reader));
    sockets.push(await socketReading(postgres, durations, (use) => withServer(postgres, {}, use)));
  }

  // Bundle sizes and the launch join the report as figures measured outside HTTP.
  const uploaded = only ? [] : await uploads(sqlite, reader);
  const extra: ExtraRow[] = [
    ...(only ? [] : bundleRows(bundleFigures(CLIENT_DIST))),
    ...launched.rows,
    ...uploaded,
    ...sockets.flatMap((s) => s.rows),
  ];
  const report: Report = {
    at: new Date().toISOString(),
    scale,
    durations: { ...durations, slice: SLICE_SECONDS },
    connections: CONNECTIONS,
    engines,
    skipped,
    extra,
    launch: launched.figures,
    sockets: sockets.flatMap((s): SocketFigures[] => (s.figures ? [s.figures] : [])),
  };
  printSummary(report);
  if (only) {
    console.log(`\n只测了 ${only}：没有写入 ${path.relative(process.cwd(), LAST_RUN)}`);
    return;
  }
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
