import { type Kysely, sql } from 'kysely';

// Corrections of missing punches are requests of kind "fix" with the day in `date_from`, the punch
// kind and the corrected time in their own columns. Missing days are derived from shifts and punches,
// so the table that stored them goes.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('requests').addColumn('fix_kind', 'text').execute();
  await db.schema.alterTable('requests').addColumn('fix_time', 'text').execute();
  // one pending correction per employment, day and kind, however many requests race for it
  await sql`CREATE UNIQUE INDEX requests_fix_pending ON requests (employment_id, date_from, fix_kind)
    WHERE kind = 'fix' AND status = 'pending'`.execute(db);
  await db.schema
    .createIndex('requests_fix_day')
    .on('requests')
    .columns(['employment_id', 'kind', 'date_from'])
    .execute();
  await db.schema.dropTable('missing_checkins').execute();
}
