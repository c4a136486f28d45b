import { createHash } from 'node:crypto';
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
    pool.on('connect', (client) => prepareStatements(client));
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), kind: 'postgres' };
  }
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const file = opts.file ?? path.join(opts.dataDir, 'community.sqlite');
  const dialect = new QueuedSqliteDialect({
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
  });
  const db = new Kysely<Database>({ dialect });
  readers.set(db, (sql, parameters) => dialect.readNow(sql, parameters));
  return { db, kind: 'sqlite' };
}

type ReadNow = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;
const readers = new WeakMap<Kysely<any>, ReadNow>();

/** On SQLite, a way to run a read synchronously while the connection is free (see `compiled`). */
export const readNowOf = (db: Kysely<any>): ReadNow | undefined => readers.get(db);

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

/** Named statements a connection keeps; past that, the rest run unnamed. */
const MAX_PREPARED = 500;
/** Single statements that read or write rows; never transaction control, DDL or several at once. */
const PREPARABLE = /^\s*(select|insert|update|delete|with)\b/i;
/** Whole rows (`select *`, `"users".*`, `returning *`): their columns grow when a table does. */
const WHOLE_ROWS = /(?:\bselect|\breturning|,)\s*\*|\.\*/i;
const BEGIN = /^\s*(begin|start\s+transaction)\b/i;
const END = /^\s*(commit|end|abort|rollback(?!\s+to\b))\b/i;

/**
 * A prepared statement PostgreSQL will not run any more: a `select *` whose table gained a column
 * (another process migrated), or a statement the server no longer has (a pooler in between).
 */
const stale = (err: unknown) => {
  const { code, message } = (err ?? {}) as { code?: string; message?: string };
  return (code === '0A000' && /cached plan/.test(message ?? '')) || code === '26000';
};

type Query = (...args: unknown[]) => Promise<pg.QueryResult>;

/**
 * Kysely sends every query as text and parameters, which PostgreSQL parses and plans each time.
 * A query given a name is parsed and planned once per connection, so each repeated text gets a
 * name from its hash. A stale statement is prepared again under a new name, at once outside a
 * transaction. Inside one, where a failed statement fails the whole transaction, whole rows are
 * read unnamed: those are what a new column makes stale.
 */
export function prepareStatements(client: pg.ClientBase, max = MAX_PREPARED): void {
  const query = client.query.bind(client) as Query;
  const names = new Map<string, string>();
  // Stale names count too: the server keeps them until the connection closes.
  let given = 0;
  let inTransaction = false;
  const run = async (text: string, values: unknown[], retried: boolean): Promise<pg.QueryResult> => {
    if (inTransaction && WHOLE_ROWS.test(text)) return query(text, values);
    let name = names.get(text);
    if (name === undefined && given < max && PREPARABLE.test(text) && !text.includes(';')) {
      name = `q${createHash('sha1').update(text).digest('hex')}_${given++}`;
      names.set(text, name);
    }
    if (name === undefined) return query(text, values);
    try {
      return await query({ name, text, values });
    } catch (err) {
      if (!stale(err)) throw err;
      names.delete(text);
      if (inTransaction || retried) throw err;
      return run(text, values, true);
    }
  };
  (client as { query: unknown }).query = (text: unknown, values?: unknown, ...rest: unknown[]) => {
    if (typeof text !== 'string') return query(text, values, ...rest);
    if (BEGIN.test(text)) inTransaction = true;
    else if (END.test(text)) inTransaction = false;
    if (!Array.isArray(values) || rest.length > 0) return query(text, values, ...rest);
    return run(text, values, false);
  };
}

/** Rows loaded for a page of keys, put in the keys' order; a key whose row is gone is left out. */
export function inOrderOf<K, R>(keys: readonly K[], rows: readonly R[], keyOf: (row: R) => K): R[] {
  const byKey = new Map(rows.map((r) => [keyOf(r), r]));
  return keys.flatMap((k) => {
    const row = byKey.get(k);
    return row === undefined ? [] : [row];
  });
}

export const now = () => Math.floor(Date.now() / 1000);
