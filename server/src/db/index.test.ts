import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CompiledQuery, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgres } from '../../test/helper.ts';
import { type Db, inOrderOf, openDb, prepareStatements } from './index.ts';

describe('rows put in the order of their keys', () => {
  it('follows the keys and leaves out the keys without a row', () => {
    const rows = [{ id: 3 }, { id: 1 }, { id: 2 }];
    expect(inOrderOf([2, 9, 3, 1], rows, (r) => r.id)).toEqual([{ id: 2 }, { id: 3 }, { id: 1 }]);
  });
});

describe.skipIf(!process.env.DATABASE_URL)('statements prepared on PostgreSQL', () => {
  let url: string;
  let client: pg.Client;
  const prepared = async () =>
    (await client.query('select statement from pg_prepared_statements order by statement')).rows.map(
      (r) => r.statement as string,
    );

  beforeAll(async () => {
    url = await freshPostgres();
  });
  const connect = async (max?: number) => {
    client = new pg.Client({ connectionString: url });
    await client.connect();
    prepareStatements(client, max);
    await client.query('create table if not exists t (a integer)');
    await client.query('truncate t');
    await client.query('insert into t values ($1)', [1]);
  };
  afterAll(() => client?.end());

  it('prepares a query run twice on one connection once, through the app’s own pool', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'community-prepare-'));
    const { db } = openDb({ databaseUrl: url, dataDir });
    const text = 'select $1::integer + 1 as n';
    const plans = (conn: Db) =>
      sql<{ name: string; prepare_time: Date; runs: number }>`
        select name, prepare_time, generic_plans + custom_plans as runs
        from pg_prepared_statements where statement = ${text}`.execute(conn);
    try {
      await db.connection().execute(async (conn) => {
        const run = async (n: number) => (await conn.executeQuery(CompiledQuery.raw(text, [n]))).rows;
        expect(await run(1)).toEqual([{ n: 2 }]);
        const [once] = (await plans(conn)).rows;
        expect(await run(41)).toEqual([{ n: 42 }]);
        expect(once.name).toMatch(/^q[0-9a-f]{40}_\d+$/);
        expect((await plans(conn)).rows).toEqual([{ ...once, runs: 2 }]);
      });
    } finally {
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('names neither transaction control, nor DDL, nor several statements at once', async () => {
    await connect();
    await client.query('begin', []);
    await client.query('savepoint s1', []);
    await client.query('insert into t values ($1)', [2]);
    await client.query('rollback to savepoint s1', []);
    await client.query('commit', []);
    await client.query('create index if not exists t_a on t (a)', []);
    await client.query('select 1; select 2', []);
    expect(await prepared()).toEqual(['insert into t values ($1)']);
  });

  it('keeps at most the bound named, and runs the rest unnamed', async () => {
    await client.end();
    await connect(2);
    for (let i = 0; i < 4; i++) {
      expect((await client.query(`select a + ${i} as n from t`, [])).rows).toEqual([{ n: 1 + i }]);
    }
    // The setup's insert and the first select took the two names.
    expect(await prepared()).toEqual(['insert into t values ($1)', 'select a + 0 as n from t']);
  });

  it('reads a table that gained a column under a prepared statement, in a transaction too', async () => {
    await client.end();
    await connect();
    const all = 'select * from t where a = $1';
    const some = 'select a from t where a = $1';
    for (const text of [all, some, all, some]) await client.query(text, [1]);
    await client.query('alter table t add column b integer not null default 7');
    expect((await client.query(all, [1])).rows).toEqual([{ a: 1, b: 7 }]);
    expect((await client.query(some, [1])).rows).toEqual([{ a: 1 }]);
    await client.query('alter table t add column c integer not null default 8');
    await client.query('begin', []);
    expect((await client.query(all, [1])).rows).toEqual([{ a: 1, b: 7, c: 8 }]);
    await client.query('commit', []);
    expect((await client.query(all, [1])).rows).toEqual([{ a: 1, b: 7, c: 8 }]);
  });
});
