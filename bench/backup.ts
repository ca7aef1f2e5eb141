// Backup and restore through the operations command's own code, on SQLite and on PostgreSQL: time and
// size for the demo database and for a company of BENCH_BACKUP_EMPLOYEES (10,000) people with
// BENCH_BACKUP_DAYS (365) days of shifts and two punches a day.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../server/app';
import { connect } from '../server/db/database';
import { backup, restore } from '../server/ops/backup';
import { seedBulk } from '../server/seed/bulk';
import { loadSettings, type Settings } from '../server/settings';
import { postgresBase } from '../test/postgres-base';
import { dropDatabase } from './common';

type Figures = Record<string, number | string>;

const EMPLOYEES = Number(process.env.BENCH_BACKUP_EMPLOYEES ?? 10_000);
const DAYS = Number(process.env.BENCH_BACKUP_DAYS ?? 365);
const MB = 1024 * 1024;
// a day in the middle of a month, so the demo holds its usual weeks of punches whenever this runs
const AT = new Date('2026-03-18T03:00:00Z');

type Place = { settings: Settings; size(): Promise<number>; drop(): Promise<void> };

async function place(engine: 'sqlite' | 'postgres', dir: string, name: string): Promise<Place> {
  if (engine === 'sqlite') {
    const file = join(dir, `${name}.db`);
    return {
      settings: loadSettings({ DB_PATH: file, LOG_LEVEL: 'silent' }),
      size: async () => statSync(file).size,
      drop: async () => rmSync(file, { force: true }),
    };
  }
  const base = postgresBase() ?? '';
  const db = `vn_bench_${name}_${process.pid}`;
  const admin = async (q: string) => {
    const c = new pg.Client({ connectionString: base });
    await c.connect();
    try {
      return await c.query(q);
    } finally {
      await c.end();
    }
  };
  await admin(`DROP DATABASE IF EXISTS ${db}`);
  await admin(`CREATE DATABASE ${db} TEMPLATE template0`);
  const u = new URL(base);
  u.pathname = `/${db}`;
  return {
    settings: loadSettings({ DATABASE_URL: u.toString(), LOG_LEVEL: 'silent' }),
    size: async () => Number((await admin(`SELECT pg_database_size('${db}') AS n`)).rows[0].n),
    drop: () => dropDatabase(base, db),
  };
}

async function one(engine: 'sqlite' | 'postgres', big: boolean, dir: string, out: Figures): Promise<void> {
  const label = `${engine}, ${big ? `${EMPLOYEES.toLocaleString('en')} people × ${DAYS} days` : 'demo'}`;
  const from = await place(engine, dir, big ? 'big' : 'demo');
  const into = await place(engine, dir, big ? 'big_restored' : 'demo_restored');
  try {
    const seeding = Date.now();
    const app = await buildApp({ ...from.settings, now: () => AT });
    if (big) await seedBulk(app.db, { employees: EMPLOYEES, punchDays: DAYS, now: AT });
    const punches = Number(
      (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM punches`.execute(app.db)).rows[0].n,
    );
    await app.close();
    if (big) out[`${label}: seeding s`] = (Date.now() - seeding) / 1000;
    out[`${label}: punches`] = punches;
    out[`${label}: database MB`] = (await from.size()) / MB;
    const file = join(dir, `${engine}-${big ? 'big' : 'demo'}.backup`);
    const b = await backup(from.settings, file);
    out[`${label}: backup s`] = b.ms / 1000;
    out[`${label}: backup file MB`] = b.bytes / MB;
    const r = await restore(into.settings, file, { force: false });
    out[`${label}: restore s`] = r.ms / 1000;
    const check = connect({ path: into.settings.dbPath, url: into.settings.databaseUrl, pool: 1 });
    const back = Number(
      (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM punches`.execute(check)).rows[0].n,
    );
    await check.destroy();
    if (back !== punches) out[`${label}: RESTORE LOST ROWS`] = punches - back;
    rmSync(file, { force: true });
  } finally {
    await from.drop();
    await into.drop();
  }
}

export async function runBackupBench(): Promise<Figures> {
  const out: Figures = {};
  const dir = mkdtempSync(join(tmpdir(), 'vn-bench-backup-'));
  try {
    for (const engine of ['sqlite', ...(postgresBase() ? ['postgres' as const] : [])] as const)
      for (const big of [false, true]) await one(engine, big, dir, out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}
