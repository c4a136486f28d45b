import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll } from 'vitest';
import { type App, buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { type Db, openDb } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { hashPassword } from '../src/services/passwords.ts';

export const PASSWORD = 'secret-pass-1';

export interface Caller {
  uid: number;
  token: string;
  get(url: string, opts?: Omit<InjectOptions, 'method' | 'url'>): Promise<LightMyRequestResponse>;
  post(
    url: string,
    body?: unknown,
    opts?: Omit<InjectOptions, 'method' | 'url' | 'payload'>,
  ): Promise<LightMyRequestResponse>;
  put(url: string, body?: unknown): Promise<LightMyRequestResponse>;
  del(url: string, body?: unknown): Promise<LightMyRequestResponse>;
}

export interface TestApp {
  app: App;
  db: Db;
  /** Named members: an administrator, an editor, a contributor and two ordinary members; `visitor` sends no token. */
  as: Record<'admin' | 'editor' | 'contributor' | 'alice' | 'bob', Caller> & { visitor: Caller };
  caller(uid: number, token: string): Caller;
  close(): Promise<void>;
}

/** A fresh PostgreSQL database per app when DATABASE_URL is set. */
export async function freshPostgres(): Promise<string> {
  const base = new URL(process.env.DATABASE_URL!);
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base.toString() });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  base.pathname = `/${name}`;
  return base.toString();
}

/** A fresh, migrated database without the app (SQLite in a temp folder, or PostgreSQL). */
export async function freshDb(): Promise<{ db: Db; dataDir: string; close(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'community-db-'));
  const databaseUrl = process.env.DATABASE_URL ? await freshPostgres() : undefined;
  const { db } = openDb({ dataDir, databaseUrl });
  await migrateToLatest(db);
  const close = async () => {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { db, dataDir, close };
}

export interface TestAppOptions {
  /** Make the named members (default true). */
  members?: boolean;
  /** Extra routes or hooks for one test, added before the app is ready. */
  routes?: (app: App) => void | Promise<void>;
}

/** Requests to `app` as the member holding `token` (none: a visitor). */
function callerOf(app: App) {
  return (uid: number, token: string): Caller => {
    const headers = token ? { authorization: `Bearer ${token}` } : {};
    const send = (method: InjectOptions['method'], url: string, payload?: unknown, extra: object = {}) =>
      app.inject({
        method,
        url,
        headers,
        ...(payload === undefined ? {} : { payload: payload as object }),
        ...extra,
      });
    return {
      uid,
      token,
      get: (url, o) => send('GET', url, undefined, o),
      post: (url, body, o) => send('POST', url, body ?? {}, o),
      put: (url, body) => send('PUT', url, body ?? {}),
      del: (url, body) => send('DELETE', url, body),
    };
  };
}

/**
 * A second server process on the same database, as a site behind a load balancer runs it: the
 * same members, reached through its own `as`.
 */
export async function secondProcess(first: TestApp): Promise<Pick<TestApp, 'app' | 'as' | 'close'>> {
  const { db, kind } = openDb(first.app.config);
  const app = await buildApp({ config: first.app.config, db, dbKind: kind });
  await app.ready();
  const caller = callerOf(app);
  const as = Object.fromEntries(
    Object.entries(first.as).map(([name, c]) => [name, caller(c.uid, c.token)]),
  ) as TestApp['as'];
  const close = async () => {
    await app.close();
    await db.destroy();
  };
  afterAll(close);
  return { app, as, close };
}

/** The app on a fresh database with the named members made. */
export async function testApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'community-test-'));
  const databaseUrl = process.env.DATABASE_URL ? await freshPostgres() : undefined;
  const config = loadConfig({
    dataDir,
    databaseUrl,
    logLevel: 'silent',
    seedDemo: false,
  });
  const { db, kind } = openDb(config);
  await migrateToLatest(db);
  const app = await buildApp({ config, db, dbKind: kind });
  await opts.routes?.(app);
  await app.ready();

  const caller = callerOf(app);

  const as = { visitor: caller(0, '') } as TestApp['as'];
  if (opts.members !== false) {
    const hash = await hashPassword(PASSWORD);
    const groups = {
      admin: 'administrator',
      editor: 'editor',
      contributor: 'contributor',
      alice: 'subscriber',
      bob: 'subscriber',
    } as const;
    for (const [name, groupKey] of Object.entries(groups)) {
      const { uid } = await db
        .insertInto('users')
        .values({
          name,
          mail: `${name}@example.com`,
          password: hash,
          groupKey,
          created: 1_700_000_000,
          inviteCode: `INV${name.toUpperCase()}`,
        })
        .returning('uid')
        .executeTakeFirstOrThrow();
      as[name as keyof typeof groups] = caller(uid, await app.auth.issue(uid));
    }
  }

  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  afterAll(close);
  return { app, db, as, caller, close };
}
