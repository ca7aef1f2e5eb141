import { existsSync } from 'node:fs';
import { userInfo } from 'node:os';
import { defineConfig } from 'vitest/config';

// The server tests run twice: on SQLite in memory with everything else, and on PostgreSQL. They find
// it at TEST_DATABASE_URL (a role that may create databases), else on the local socket when there is
// one; TEST_DATABASE_URL=off keeps them on SQLite.
function postgresBase(): string | undefined {
  const set = process.env.TEST_DATABASE_URL?.trim();
  if (set === 'off' || set === '0') return undefined;
  if (set) return set;
  const dir = '/var/run/postgresql';
  if (existsSync(`${dir}/.s.PGSQL.5432`))
    return `postgres://${encodeURIComponent(userInfo().username)}@localhost/postgres?host=${dir}`;
  return undefined;
}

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
