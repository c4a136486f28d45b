// Makes an existing member an administrator: npm run admin -- <name>
import { loadConfig } from './config.ts';
import { openDb } from './db/index.ts';
import { migrateToLatest } from './db/migrate.ts';
import { Changes } from './services/changes.ts';

const name = process.argv[2];
if (!name) {
  console.error('用法：npm run admin -- <用户名>');
  process.exit(2);
}
const config = loadConfig();
const { db, kind } = openDb(config);
await migrateToLatest(db);
const row = await db
  .updateTable('users')
  .set({ groupKey: 'administrator' })
  .where('name', '=', name)
  .returning('uid')
  .executeTakeFirst();
if (row) {
  // A running server keeps the member's session for a moment: tell it (on SQLite it sees it then).
  const changes = new Changes(kind === 'postgres' ? config.databaseUrl : undefined);
  await changes.start();
  await changes.changed('member', row.uid);
  await changes.stop();
}
await db.destroy();
if (!row) {
  console.error(`没有名为 "${name}" 的用户，请先注册。`);
  process.exit(1);
}
console.log(`"${name}" 现在是管理员。`);
