import { loadConfig } from '../config.ts';
import { openDb } from './index.ts';
import { migrateToLatest } from './migrate.ts';
import { seedIfEmpty } from './seed/index.ts';

// `npm run seed`: the demo community into the configured database, when it is still empty.
const config = loadConfig();
const { db } = openDb(config);
try {
  await migrateToLatest(db);
  const started = Date.now();
  if (await seedIfEmpty(db, config.dataDir)) {
    console.log(`演示社区已写入（${Date.now() - started} ms）`);
  } else {
    console.log('数据库中已有用户，未写入演示数据');
  }
} finally {
  await db.destroy();
}
