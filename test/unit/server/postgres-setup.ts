// Global set-up of the PostgreSQL run: each test file makes its own database (harness.ts), named
// with this run's prefix; they are all dropped at the end.
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { dropDatabase } from '../../postgres-base';
import { uniqueName } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    pgBase: string;
    pgPrefix: string;
  }
}

export default async function setup(project: TestProject) {
  // set by vitest.config.ts
  const base = process.env.TEST_POSTGRES_BASE;
  if (!base) throw new Error('PostgreSQL run without an address');
  const prefix = uniqueName('vn_test');
  const admin = new pg.Client({ connectionString: base });
  try {
    await admin.connect();
    await admin.end();
  } catch (e) {
    throw new Error(`cannot reach PostgreSQL for the server tests (set TEST_DATABASE_URL, or =off): ${e}`);
  }
  project.provide('pgBase', base);
  project.provide('pgPrefix', prefix);
  return async () => {
    const c = new pg.Client({ connectionString: base });
    await c.connect();
    const made = await c.query<{ datname: string }>(
      "SELECT datname FROM pg_database WHERE datname LIKE $1 || '\\_%'",
      [prefix],
    );
    await c.end();
    for (const { datname } of made.rows) await dropDatabase(base, datname);
  };
}
