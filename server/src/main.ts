/*
 * Starts the server: migrates the database before seeding or serving from it, then sweeps hourly
 * until a signal stops it.
 */
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { openDb } from './db/index.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedIfEmpty } from './db/seed/index.ts';

const config = loadConfig();
const { db, kind } = openDb(config);
await migrateToLatest(db);
if (config.seedDemo) await seedIfEmpty(db, config.dataDir);
const app = await buildApp({ config, db, dbKind: kind });
await app.listen({ port: config.port, host: config.host });
/**
 * An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
 */
const shown = config.host.includes(':') ? `[${config.host}]` : config.host;
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
console.log(`社区已启动：http://${shown}:${port}/`);

/**
 * A failed sweep is swallowed, as an unhandled rejection would end the process.
 */
const sweep = setInterval(() => void app.auth.sweep().catch(() => {}), 3600_000);
sweep.unref();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, async () => {
    // The app closes first, so requests still finishing keep their database.
    await app.close();
    await db.destroy();
    process.exit(0);
  });
}
