import { defineConfig } from 'vitest/config';
import { postgresAvailable } from './test/postgres.ts';

// The suite runs once per engine: on SQLite, and on PostgreSQL whenever one can be had.
const withPostgres = postgresAvailable();

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', '../contract/src/**/*.test.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          env: { DATABASE_URL: '' },
          globalSetup: withPostgres ? [] : ['test/sqliteOnly.ts'],
        },
      },
      ...(withPostgres
        ? [
            {
              extends: true,
              test: {
                name: 'postgres',
                globalSetup: ['test/postgres.ts'],
                setupFiles: ['test/postgresEnv.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
