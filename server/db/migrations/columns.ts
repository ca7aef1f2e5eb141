import { type CreateTableBuilder, type Kysely, sql } from 'kysely';
import { engineOf } from '../database';

// Column forms that the two engines spell differently, for migrations.

/** An integer key the database assigns. */
export function withId<T extends string>(db: Kysely<unknown>, t: CreateTableBuilder<T, never>) {
  return engineOf(db) === 'postgres'
    ? t.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : t.addColumn('id', 'integer', (c) => c.primaryKey());
}

/** Bytes: bytea on PostgreSQL, blob on SQLite; both read back as a Buffer. */
export function bytes(db: Kysely<unknown>) {
  return engineOf(db) === 'postgres' ? sql`bytea` : sql`blob`;
}
