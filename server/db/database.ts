import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, type RawBuilder, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { AckTables } from './tables/acks';
import type { AttendanceTables } from './tables/attendance';
import type { CoreTables } from './tables/core';
import type { NoticeTables } from './tables/notices';
import type { ProfileTables } from './tables/profile';
import type { RequestTables } from './tables/requests';

/** Every table of the server; each area keeps its own interface in `tables/`. */
export interface Database
  extends CoreTables,
    AttendanceTables,
    RequestTables,
    ProfileTables,
    NoticeTables,
    AckTables {}

/** The one query layer: repositories, migrations and seeds take this. */
export type DB = Kysely<Database>;

export type Engine = 'sqlite' | 'postgres';

export type DatabaseOptions = {
  /** a SQLite file path, or ':memory:'; used when `url` is absent */
  path: string;
  /** postgres://… */
  url?: string;
  /** PostgreSQL connections per process */
  pool?: number;
};

// bigint (epoch milliseconds, COUNT) and numeric (SUM, AVG) arrive as text from pg; every value we
// keep in them fits a double
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/** Opens the database without touching its schema; `migrate` brings that up to date. */
export function connect(o: DatabaseOptions): DB {
  if (o.url) {
    const pool = new pg.Pool({ connectionString: o.url, max: o.pool ?? 10, types: pgTypes });
    // an idle connection the server dropped must not take the process down
    pool.on('error', () => {});
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  if (o.path !== ':memory:') mkdirSync(dirname(o.path), { recursive: true });
  const file = new SQLite(o.path);
  if (o.path !== ':memory:') file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  file.pragma('synchronous = NORMAL');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(file) }) });
}

const STATEMENTS = 500;

/**
 * The driver prepares every query afresh, which costs more than running it; the same SQL text gets
 * the same statement back. Safe because the dialect runs one query at a time on its one connection.
 * Texts beyond the first few hundred (lists of varying length) are prepared each time, as before.
 */
function preparedOnce(file: SQLite.Database) {
  const made = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    prepare(sql: string): SQLite.Statement {
      let st = made.get(sql);
      if (!st) {
        st = file.prepare(sql);
        if (made.size < STATEMENTS) made.set(sql, st);
      }
      return st;
    },
  };
}

/** Which engine a Kysely instance speaks to (migrations and a few queries differ). */
export function engineOf<T>(db: Kysely<T>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** True when no company has been set up yet. */
export async function isEmpty(db: DB): Promise<boolean> {
  const r = await db
    .selectFrom('companies')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(r.n) === 0;
}

/** 1 when the expression holds, else 0: a flag that reads the same on both engines. */
export function flag(condition: RawBuilder<unknown>) {
  return sql<number>`CASE WHEN ${condition} THEN 1 ELSE 0 END`;
}

/** True when a write broke a unique constraint (or primary key), on either engine. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
