import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from './db/index.ts';
import { migrateToLatest } from './db/migrate.ts';

const run = promisify(execFile);

// Runs on the embedded database only: the command is the same code on both.
describe.skipIf(Boolean(process.env.DATABASE_URL))('npm run admin', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'admin-cli-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const cli = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'src/adminCli.ts', ...args], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    });

  it('makes an existing member an administrator and refuses an unknown name', async () => {
    const { db } = openDb({ dataDir });
    await migrateToLatest(db);
    await db.insertInto('users').values({ name: 'carol', created: 1 }).execute();
    await db.destroy();

    const ok = await cli('carol');
    expect(ok.stdout).toContain('管理员');
    await expect(cli('nobody')).rejects.toMatchObject({ code: 1 });
    await expect(cli()).rejects.toMatchObject({ code: 2 });

    const check = openDb({ dataDir });
    const row = await check.db
      .selectFrom('users')
      .select('groupKey')
      .where('name', '=', 'carol')
      .executeTakeFirst();
    await check.db.destroy();
    expect(row?.groupKey).toBe('administrator');
  });
});
