import type { Kysely } from 'kysely';

// HR's review of an off-site punch (who, when, the note) and the verdict the clock-in had before a
// rejection made the day count as not clocked in.
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s
    .alterTable('punches')
    .addColumn('review_note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await s.alterTable('punches').addColumn('reviewed_by', 'integer').execute();
  await s.alterTable('punches').addColumn('reviewed_at', 'bigint').execute();
  await s
    .alterTable('punches')
    .addColumn('review_status', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
