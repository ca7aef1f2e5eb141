import { defineConfig } from 'vitest/config';
import { postgresBase } from './test/postgres-base';

// One zone for every worker (they inherit it), whatever the machine's: a test that needs another zone
// says so itself. TEST_TZ picks it for the date matrix's runs (`.ci/dates`).
process.env.TZ = process.env.TEST_TZ?.trim() || 'UTC';

// The server tests run twice: on SQLite in memory with everything else, and on PostgreSQL when there is one.
const pg = postgresBase();
if (pg) process.env.TEST_POSTGRES_BASE = pg;
else console.log('PostgreSQL run of the server tests skipped: no TEST_DATABASE_URL and no local server');

export default defineConfig({
  test: {
    restoreMocks: true,
    // the machines are shared: a few workers; the timeouts guard against hangs, they are no speed
    // target (scrypt-heavy sign-in tests and PostgreSQL set-up take seconds on a busy machine)
    maxWorkers: 6,
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['test/unit/**/*.test.ts'], environment: 'happy-dom' },
      },
      ...(pg
        ? [
            {
              extends: true as const,
              test: {
                name: 'server-postgres',
                include: ['test/unit/server/**/*.test.ts'],
                environment: 'node',
                env: { TEST_ENGINE: 'postgres' },
                globalSetup: ['test/unit/server/postgres-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
