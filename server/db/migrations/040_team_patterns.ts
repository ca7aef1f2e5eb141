import type { Kysely } from 'kysely';

// Presets are offered by kind of branch: a store's shifts differ from the head office's office hours.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('shift_patterns')
    .addColumn('hq', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('shift_patterns_company')
    .on('shift_patterns')
    .columns(['company_id', 'hq'])
    .execute();
}
