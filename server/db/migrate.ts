import { type Kysely, sql } from 'kysely';
import { type DB, engineOf } from './database';
import { exclusive } from './locks';
import { MIGRATIONS } from './migrations';

// The record keeps the name and shape Kysely's migrator gave it, so databases it made read the same.
const RECORD = 'kysely_migration';

/**
 * Applies the migrations a database lacks, each in a transaction of its own under a lock that every
 * process takes, so processes started together on an old database apply each migration once between
 * them. Returns the names this call applied. A database that records a migration this release does not
 * know was made by a newer release and is refused.
 */
export async function migrate(db: DB): Promise<string[]> {
  const applied: string[] = [];
  for (;;) {
    const name = await exclusive(db, 'migrate', applyNext);
    if (!name) return applied;
    applied.push(name);
  }
}

/** The migrations the database has not recorded yet; all of them for a database without a record. */
export async function pendingMigrations(db: DB): Promise<string[]> {
  const done = new Set(await recorded(db));
  return names().filter((n) => !done.has(n));
}

function names(): string[] {
  return Object.keys(MIGRATIONS).sort();
}

async function applyNext(db: DB): Promise<string | undefined> {
  await ensureRecord(db);
  const done = await recorded(db);
  const unknown = done.filter((n) => !(n in MIGRATIONS));
  if (unknown.length > 0)
    throw new Error(
      `the database records migrations this release does not have (${unknown.join(', ')}): ` +
        'it was made or upgraded by a newer release',
    );
  const next = names().find((n) => !done.includes(n));
  if (!next) return undefined;
  // migrations of different areas are numbered apart, so one merged later may sort before the last done
  await MIGRATIONS[next].up(db as unknown as Kysely<unknown>);
  await sql`INSERT INTO ${await recordTable(db)} (name, timestamp) VALUES (${next}, ${new Date().toISOString()})`.execute(
    db,
  );
  return next;
}

async function recordTable(db: DB) {
  if (engineOf(db) === 'sqlite') return sql.table(RECORD);
  // the schema the tables go to, not a table of that name elsewhere on the search path
  const r = await sql<{ s: string }>`SELECT current_schema() AS s`.execute(db);
  return sql.table(`${r.rows[0].s}.${RECORD}`);
}

async function hasTable(db: DB, name: string): Promise<boolean> {
  const r =
    engineOf(db) === 'postgres'
      ? await sql`SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = ${name}`.execute(
          db,
        )
      : await sql`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ${name}`.execute(db);
  return r.rows.length > 0;
}

async function recorded(db: DB): Promise<string[]> {
  if (!(await hasTable(db, RECORD))) return [];
  const r = await sql<{ name: string }>`SELECT name FROM ${await recordTable(db)}`.execute(db);
  return r.rows.map((row) => row.name);
}

async function ensureRecord(db: DB): Promise<void> {
  if (await hasTable(db, RECORD)) return;
  await sql`CREATE TABLE ${await recordTable(db)} (name varchar(255) NOT NULL PRIMARY KEY, timestamp varchar(255) NOT NULL)`.execute(
    db,
  );
  // SQLite files made before this record carry their schema under `schema_migrations`; its id 1 is
  // the schema of 001_init, which must not be made twice
  if (engineOf(db) === 'sqlite' && (await hasTable(db, 'schema_migrations'))) {
    const earlier = await sql`SELECT id FROM schema_migrations WHERE id = 1`.execute(db);
    if (earlier.rows.length > 0)
      await sql`INSERT INTO ${sql.table(RECORD)} (name, timestamp) VALUES ('001_init', ${new Date().toISOString()})`.execute(
        db,
      );
  }
}
