import type { Kysely } from 'kysely';

// Announcements for some branches only, with an optional English line; HR records issued from the back
// office, with who issued them and the PDF that goes with a letter.
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s
    .alterTable('announcements')
    .addColumn('body_en', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await s.alterTable('announcements').addColumn('created_by', 'integer').execute();
  // no row: the whole company
  await s
    .createTable('announcement_branches')
    .addColumn('announcement_id', 'integer', (c) => c.notNull().references('announcements.id'))
    .addColumn('branch_id', 'integer', (c) => c.notNull().references('branches.id'))
    .addPrimaryKeyConstraint('announcement_branches_pk', ['announcement_id', 'branch_id'])
    .execute();
  await s.alterTable('records').addColumn('issued_by', 'integer').execute();
  await s.alterTable('records').addColumn('issued_at', 'bigint').execute();
  await s.alterTable('records').addColumn('document_id', 'integer').execute();
}
