// Databases of their own for tests that run the operations command or a second process on them: a
// SQLite file, or a PostgreSQL database whose tables go to `public` as on a real server.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, sql } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { connect, type DB, engineOf } from '../../../server/db/database';
import { MIGRATIONS } from '../../../server/db/migrations';
import { loadSettings, type Settings } from '../../../server/settings';
import { dropDatabase } from '../../postgres-base';
import { ENGINE, freshDatabase } from './harness';
import { uniqueName, withDatabase } from './postgres';

export type OwnDatabase = {
  /** what the server and the command read: DB_PATH or DATABASE_URL */
  env: Record<string, string>;
  settings(over?: Partial<Settings>): Settings;
  connect(): DB;
  drop(): Promise<void>;
};

const root = join(import.meta.dirname, '../../..');

/** A scratch folder, removed by `drop` of the database made in it (or on its own). */
export function scratch(): { dir: string; drop(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'vn-test-'));
  return { dir, drop: () => rmSync(dir, { recursive: true, force: true }) };
}

/** An empty database on this run's engine. */
export async function ownDatabase(): Promise<OwnDatabase> {
  let env: Record<string, string>;
  let drop: () => Promise<void>;
  if (ENGINE === 'sqlite') {
    const s = scratch();
    env = { DB_PATH: join(s.dir, 'varnel.db') };
    drop = async () => s.drop();
  } else {
    const base = inject('pgBase');
    const name = uniqueName(inject('pgPrefix'));
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name} TEMPLATE template0`);
    await admin.end();
    env = { DATABASE_URL: withDatabase(base, name) };
    drop = () => dropDatabase(base, name);
  }
  const settings = (over: Partial<Settings> = {}): Settings => ({
    ...loadSettings({ ...env, LOG_LEVEL: 'silent' }),
    ...over,
  });
  return {
    env,
    settings,
    connect: () => {
      const s = settings();
      return connect({ path: s.dbPath, url: s.databaseUrl, pool: 2 });
    },
    drop,
  };
}

/** Runs the operations command as a process of its own: its exit status and what it wrote. */
export function runCli(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => {
      out += String(c);
    });
    child.stderr.on('data', (c) => {
      err += String(c);
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

/** A command's output, captured. */
export function captured() {
  const lines: string[] = [];
  return {
    lines,
    text: () => lines.join('\n'),
    out: { log: (l: string) => lines.push(l), error: (l: string) => lines.push(l) },
  };
}

/**
 * A database migrated up to `last` that holds one company, branch, person and employment (each id 1),
 * for a test of what the migrations after it do to rows made before them; `done` removes it.
 */
export async function databaseAt(last: string): Promise<{ db: DB; done(): Promise<void> }> {
  const fresh = await freshDatabase();
  const file = join(
    tmpdir(),
    `vn-migrate-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}.db`,
  );
  const db = connect({ path: file, url: fresh.url, pool: 2 });
  const done = async () => {
    await db.destroy();
    await fresh.drop();
    for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  };
  try {
    const schema =
      engineOf(db) === 'postgres'
        ? (await sql<{ s: string }>`SELECT current_schema() AS s`.execute(db)).rows[0].s
        : undefined;
    const before = new Migrator({
      db,
      provider: { getMigrations: async () => MIGRATIONS },
      migrationTableSchema: schema,
    });
    const r = await before.migrateTo(last);
    if (r.error) throw r.error;
    await sql`INSERT INTO companies (id, name, rank) VALUES ('c', 'C', 0)`.execute(db);
    await sql`INSERT INTO branches (id, company_id, name) VALUES (1, 'c', 'B')`.execute(db);
    await sql`INSERT INTO persons (id, national_id, id_last4, name, pin_hash) VALUES (1, '1', '0001', 'P', 'x')`.execute(
      db,
    );
    await sql`INSERT INTO employments (id, person_id, company_id, branch_id, employee_no) VALUES (1, 1, 'c', 1, 'E1')`.execute(
      db,
    );
  } catch (e) {
    await done();
    throw e;
  }
  return { db, done };
}
