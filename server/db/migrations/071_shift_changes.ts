import type { Kysely } from 'kysely';
import { withId } from './columns';

// Every change of a planned shift, with who made it and when, for HR: a plan decides lateness and
// absence, so a change of it must be answerable later. `before_off` / `after_off` NULL: no entry then.
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await withId(db, s.createTable('shift_changes'))
    .addColumn('employment_id', 'integer', (c) => c.notNull().references('employments.id'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('by_id', 'integer', (c) => c.references('employments.id'))
    .addColumn('via', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('before_start', 'text')
    .addColumn('before_end', 'text')
    .addColumn('before_brk', 'text')
    .addColumn('before_off', 'integer')
    .addColumn('before_fixed', 'integer')
    .addColumn('after_start', 'text')
    .addColumn('after_end', 'text')
    .addColumn('after_brk', 'text')
    .addColumn('after_off', 'integer')
    .addColumn('after_fixed', 'integer')
    .execute();
  await s.createIndex('shift_changes_day').on('shift_changes').columns(['employment_id', 'date']).execute();
}
