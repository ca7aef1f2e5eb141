import type { Kysely } from 'kysely';
import { bytes } from './columns';

// Clock-in: the company's grace period, off-site punches kept for review, one punch per day and
// type held by the database, and identity photos in a table of their own.
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s
    .alterTable('companies')
    .addColumn('grace_min', 'integer', (c) => c.notNull().defaultTo(5))
    .execute();
  await s
    .alterTable('punches')
    .addColumn('place', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // 'pending' for an off-site punch until HR has looked at it
  await s
    .alterTable('punches')
    .addColumn('review', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await s.alterTable('punches').dropColumn('photo').execute();
  await s
    .createIndex('punches_one_per_day')
    .unique()
    .on('punches')
    .columns(['employment_id', 'date', 'type'])
    .execute();
  await s
    .createTable('punch_photos')
    .addColumn('punch_id', 'integer', (c) => c.primaryKey().references('punches.id').onDelete('cascade'))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('bytes', bytes(db), (c) => c.notNull())
    .execute();
}
