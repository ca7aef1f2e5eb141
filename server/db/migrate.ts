import { type Kysely, type MigrationResultSet, Migrator, sql } from 'kysely';
import { type DB, engineOf } from './database';
import { MIGRATIONS } from './migrations';

/** Applies the migrations a database lacks, in order, each once. Returns the names applied. */
export async function migrate(db: DB): Promise<string[]> {
  await adoptEarlierSchema(db as unknown as Kysely<unknown>);
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => MIGRATIONS },
    // its own record in the schema the tables go to, not one of the same name elsewhere on the path
    migrationTableSchema: engineOf(db) === 'postgres' ? await currentSchema(db) : undefined,
  });
  const r: MigrationResultSet = await migrator.migrateToLatest();
  if (r.error) throw r.error;
  const failed = r.results?.find((m) => m.status === 'Error');
  if (failed) throw new Error(`migration ${failed.migrationName} failed`);
  return (r.results ?? []).filter((m) => m.status === 'Success').map((m) => m.migrationName);
}

// SQLite files made before the migrations moved to Kysely carry their schema under
// `schema_migrations` (id 1 is the same schema as 001_init): record it so it is not made twice.
async function adoptEarlierSchema(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  const tables = await db.introspection.getTables();
  const names = new Set(tables.map((t) => t.name));
  if (!names.has('schema_migrations') || names.has('kysely_migration')) return;
  const done = await sql<{ id: number }>`SELECT id FROM schema_migrations WHERE id = 1`.execute(db);
  if (done.rows.length === 0) return;
  await sql`CREATE TABLE kysely_migration (name varchar(255) NOT NULL PRIMARY KEY, timestamp varchar(255) NOT NULL)`.execute(
    db,
  );
  await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('001_init', ${new Date().toISOString()})`.execute(
    db,
  );
}

async function currentSchema(db: DB): Promise<string> {
  const r = await sql<{ s: string }>`SELECT current_schema() AS s`.execute(db);
  return r.rows[0].s;
}
