import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { postgresBin, startCluster } from '../test/postgres.ts';

/** Undone in reverse on the way out. */
export type Cleanups = Array<() => Promise<void> | void>;

/** A scratch database nobody else uses, and the server's data folder beside it. */
export interface Engine {
  label: 'SQLite' | 'PostgreSQL';
  dataDir: string;
  databaseUrl?: string;
}

function scratchDir(cleanups: Cleanups): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'community-bench-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function sqliteEngine(cleanups: Cleanups): Engine {
  return { label: 'SQLite', dataDir: scratchDir(cleanups) };
}

/**
 * A new database beside DATABASE_URL's, else on a throwaway cluster started from Debian's
 * binaries as the server suite does; the reason in words when neither can be had.
 */
export async function postgresEngine(cleanups: Cleanups): Promise<Engine | string> {
  let base = process.env.DATABASE_URL;
  if (!base) {
    const bin = postgresBin();
    if (!bin) return '没有 DATABASE_URL，也没有安装 Debian 的 postgresql';
    console.log('\n启动临时 PostgreSQL…');
    try {
      const cluster = await startCluster(bin);
      cleanups.push(cluster.stop);
      base = cluster.url;
    } catch (e) {
      return `临时 PostgreSQL 没有启动：${firstLine(e)}`;
    }
  }
  const name = `bench_${randomBytes(6).toString('hex')}`;
  try {
    await adminQuery(base, `create database ${name}`);
  } catch (e) {
    return `${redacted(base)} 上建不了数据库：${firstLine(e)}`;
  }
  const server = base;
  cleanups.push(() => adminQuery(server, `drop database if exists ${name} with (force)`));
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { label: 'PostgreSQL', dataDir: scratchDir(cleanups), databaseUrl: url.toString() };
}

async function adminQuery(url: string, text: string) {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(text);
  } finally {
    await c.end();
  }
}

const firstLine = (e: unknown) => String(e instanceof Error ? e.message : e).split('\n')[0];

/** The address without its password, for messages. */
function redacted(url: string): string {
  const u = new URL(url);
  if (u.password) u.password = '***';
  return u.toString();
}
