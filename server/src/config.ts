import path from 'node:path';

/** Every setting the server reads, with its default. The README lists the same table. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  /** Where the built client lives; served at / when present. */
  clientDist: string;
  tokenTtlDays: number;
  trustProxy: boolean;
  logLevel: string;
  /** Seed the demo community into an empty database on start. */
  seedDemo: boolean;
  /** Adds the benchmark's reference routes (`npm run bench` only). */
  benchRoutes: boolean;
}

function int(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`设置 ${name} 必须是非负整数，而不是 "${raw}"`);
  return n;
}

function flag(name: string, fallback: boolean): boolean {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(raw.toLowerCase());
}

export function loadConfig(overrides: Partial<Config> = {}): Config {
  const root = path.resolve(import.meta.dirname, '../..');
  return {
    port: int('PORT', 8080),
    host: process.env.HOST || '127.0.0.1',
    dataDir: path.resolve(process.env.DATA_DIR || path.join(root, 'data')),
    databaseUrl: process.env.DATABASE_URL || undefined,
    clientDist: path.resolve(process.env.CLIENT_DIST || path.join(root, 'client/dist')),
    tokenTtlDays: int('TOKEN_TTL_DAYS', 30),
    trustProxy: flag('TRUST_PROXY', false),
    logLevel: process.env.LOG_LEVEL || 'info',
    seedDemo: flag('SEED_DEMO', true),
    benchRoutes: process.env.BENCH_ROUTES === '1',
    ...overrides,
  };
}
