import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { QueuedSqliteDialect } from './queuedSqlite.ts';
import type { Database } from './types.ts';

export type Db = Kysely<Database>;
export type DbKind = 'sqlite' | 'postgres';

// COUNT(*) and bigint columns come back from pg as strings; every number we store fits a double.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export interface OpenedDb {
  db: Db;
  kind: DbKind;
}

/** SQLite file under `dataDir` by default; PostgreSQL when a URL is given. */
export function openDb(opts: { databaseUrl?: string; dataDir: string; file?: string }): OpenedDb {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 20 });
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), kind: 'postgres' };
  }
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const file = opts.file ?? path.join(opts.dataDir, 'community.sqlite');
  return {
    db: new Kysely<Database>({
      dialect: new QueuedSqliteDialect({
        database: async () => {
          const conn = new SQLite(file);
          conn.pragma('journal_mode = WAL');
          // better-sqlite3 would otherwise leave WAL at NORMAL on this connection.
          conn.pragma('synchronous = FULL');
          conn.pragma('foreign_keys = ON');
          conn.pragma('busy_timeout = 5000');
          cacheStatements(conn);
          return conn;
        },
      }),
    }),
    kind: 'sqlite',
  };
}

/**
 * Kysely prepares every query anew; preparing costs more than running a small one, so keep
 * the prepared statements of the queries this server repeats. One connection runs one
 * query at a time, so a statement is never in use twice.
 */
function cacheStatements(conn: SQLite.Database, max = 1000) {
  const prepare = conn.prepare.bind(conn);
  const cache = new Map<string, SQLite.Statement>();
  conn.prepare = ((source: string) => {
    let stmt = cache.get(source);
    if (!stmt) {
      stmt = prepare(source);
      if (cache.size >= max) cache.delete(cache.keys().next().value!);
      cache.set(source, stmt);
    }
    return stmt;
  }) as typeof conn.prepare;
}

export const now = () => Math.floor(Date.now() / 1000);
