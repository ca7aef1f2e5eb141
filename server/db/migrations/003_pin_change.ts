import type { Kysely } from 'kysely';

// A PIN handed out by the set-up command is known to whoever ran it: its owner changes it before the
// account does anything else.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('persons')
    .addColumn('pin_must_change', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
