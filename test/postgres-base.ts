import { existsSync } from 'node:fs';
import { userInfo } from 'node:os';

/**
 * Where the tests and benchmarks find PostgreSQL: TEST_DATABASE_URL (a role that may create databases),
 * else the local socket when there is one; undefined (also for TEST_DATABASE_URL=off) keeps them on SQLite.
 */
export function postgresBase(): string | undefined {
  const set = process.env.TEST_DATABASE_URL?.trim();
  if (set === 'off' || set === '0') return undefined;
  if (set) return set;
  const dir = '/var/run/postgresql';
  if (existsSync(`${dir}/.s.PGSQL.5432`))
    return `postgres://${encodeURIComponent(userInfo().username)}@localhost/postgres?host=${dir}`;
  return undefined;
}
