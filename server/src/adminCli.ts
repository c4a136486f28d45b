// Makes an existing member an administrator: npm run admin -- <name>
import { loadConfig } from './config.ts';
import { openDb } from './db/index.ts';
import { migrateToLatest } from './db/migrate.ts';

const name = process.argv[2];
if (!name) {
  console.error('用法：npm run admin -- <用户名>');
  process.exit(2);
}
const { db } = openDb(loadConfig());
await migrateToLatest(db);
const res = await db
  .updateTable('users')
  .set({ groupKey: 'administrator' })
  .where('name', '=', name)
  .executeTakeFirst();
await db.destroy();
if (Number(res.numUpdatedRows) !== 1) {
  console.error(`没有名为 "${name}" 的用户，请先注册。`);
  process.exit(1);
}
console.log(`"${name}" 现在是管理员。`);
