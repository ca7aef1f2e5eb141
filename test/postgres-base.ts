import { existsSync } from 'node:fs';
import { userInfo } from 'node:os';
import pg from 'pg';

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

/**
 * Drops a database made by a test or a bench. An autovacuum worker still busy on it belongs to the cluster's superuser,
 * which FORCE may not end: wait for it a while rather than fail the run over its clean-up.
 */
export async function dropDatabase(base: string, name: string): Promise<void> {
  const d = new pg.Client({ connectionString: base });
  await d.connect();
  try {
    for (let i = 0; ; i++) {
      try {
        await d.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        return;
      } catch (e) {
        if (i >= 30) {
          console.warn(`could not drop ${name}: ${(e as Error).message}`);
          return;
        }
        await new Promise((r) => setTimeout(r, 1000));
      }
    }
  } finally {
    await d.end();
  }
}
