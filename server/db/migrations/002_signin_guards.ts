import type { Kysely } from 'kysely';

// Sign-in limits and the PIN lockout, kept in the database so that several server processes share them.
export async function up(db: Kysely<unknown>): Promise<void> {
  // requests per key (kind and client address) and minute since the epoch
  await db.schema
    .createTable('login_hits')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('minute', 'bigint', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('login_hits_pk', ['key', 'minute'])
    .execute();
  await db.schema.createIndex('login_hits_minute').on('login_hits').column('minute').execute();

  // wrong PINs in a row per person and client address, checks under way, and the lock they earned
  await db.schema
    .createTable('pin_attempts')
    .addColumn('person_id', 'integer', (c) => c.notNull().references('persons.id'))
    .addColumn('addr', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('touched_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('pin_attempts_pk', ['person_id', 'addr'])
    .execute();

  // persons.pin_failures now counts the wrong PINs of all addresses since pin_window began
  await db.schema
    .alterTable('persons')
    .addColumn('pin_window', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
}
