import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const START_TIMEOUT_MS = 60_000;

/** Node's flags in `npm start` (the heap's sizes), read from there so the two cannot differ. */
function startFlags(): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(SERVER_DIR, 'package.json'), 'utf8'));
  const flags = /\bnode((?:\s+--\S+)*)\s+dist\/main\.js/.exec(pkg.scripts.start)?.[1];
  if (flags === undefined) throw new Error('package.json 的 start 脚本里找不到 node dist/main.js');
  return flags.split(/\s+/).filter(Boolean);
}

export interface RunningServer {
  url: string;
  pid: number;
  /** Highest resident memory so far, in MB (VmHWM). */
  peakRssMb(): number;
  stop(): Promise<void>;
}

/**
 * The real server as its own process, exactly as production starts it, on the scratch database;
 * `settings` are further environment variables (PUBLIC_CACHE=0, say).
 */
export async function startServer(
  db: { dataDir: string; databaseUrl?: string },
  settings: Record<string, string> = {},
): Promise<RunningServer> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PUBLIC_CACHE: '1',
    NODE_ENV: 'production',
    // As `npm start` runs it: fewer glibc memory pools, less resident memory.
    MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX || '2',
    LOG_LEVEL: 'silent',
    SEED_DEMO: '0',
    BENCH_ROUTES: '1',
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: db.dataDir,
    ...settings,
  };
  if (db.databaseUrl) env.DATABASE_URL = db.databaseUrl;
  else delete env.DATABASE_URL;

  const child = spawn(process.execPath, [...startFlags(), 'dist/main.js'], {
    cwd: SERVER_DIR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Never leave the server behind, even when the benchmark itself dies.
  const orphanGuard = () => child.kill('SIGKILL');
  process.once('exit', orphanGuard);
  void exited.then(() => process.off('exit', orphanGuard));
  let stderr = '';
  child.stderr!.on('data', (d) => {
    stderr = (stderr + d).slice(-4000);
  });

  const url = await new Promise<string>((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(
      () => reject(new Error(`服务器 ${START_TIMEOUT_MS / 1000} 秒内没有启动\n${stderr}`)),
      START_TIMEOUT_MS,
    );
    child.stdout!.on('data', (d) => {
      stdout += d;
      const m = /社区已启动：(http:\/\/[^\s/]+)/.exec(stdout);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`服务器启动失败（退出码 ${code}）\n${stderr}`));
    });
  }).catch(async (err) => {
    await stop(child, exited);
    throw err;
  });

  return {
    url,
    pid: child.pid!,
    peakRssMb: () => peakRss(child.pid!),
    stop: () => stop(child, exited),
  };
}

function peakRss(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmHWM:\s+(\d+) kB/m.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

async function stop(child: ChildProcess, exited: Promise<void>) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}
