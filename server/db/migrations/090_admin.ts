import { type Kysely, sql } from 'kysely';
import { withId } from './columns';

// The back office: its audit log, what HR keeps of people and employments beyond the app's needs, branches
// closed without losing the history of those who worked there, and the app each employment was last seen with.
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await withId(db, s.createTable('audit_log'))
    .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('actor_id', 'integer', (c) => c.references('employments.id'))
    .addColumn('entity', 'text', (c) => c.notNull())
    .addColumn('entity_id', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  await s.createIndex('audit_log_company_at').on('audit_log').columns(['company_id', 'at']).execute();
  await s
    .createIndex('audit_log_entity')
    .on('audit_log')
    .columns(['company_id', 'entity', 'entity_id'])
    .execute();
  await s.createIndex('audit_log_actor').on('audit_log').columns(['company_id', 'actor_id', 'at']).execute();

  // foreign staff without a Thai ID sign in with their document number's last four digits
  await s.alterTable('persons').addColumn('doc_no', 'text').execute();
  await s
    .alterTable('persons')
    .addColumn('is_foreign', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s.alterTable('employments').addColumn('end_date', 'text').execute();
  await s
    .alterTable('employments')
    .addColumn('shift_start', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await s
    .alterTable('employments')
    .addColumn('shift_end', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await s.createIndex('employments_company').on('employments').columns(['company_id', 'active']).execute();
  await s.alterTable('branches').addColumn('closed_at', 'bigint').execute();

  // the dashboard counts what waits for HR across the company: only the waiting rows are indexed
  // today's working shifts of a whole company, read from the index alone
  await sql`CREATE INDEX shifts_day_work ON shifts (date, employment_id, start) WHERE off = 0`.execute(db);
  await sql`CREATE INDEX punches_day_in ON punches (date, employment_id, status) WHERE type = 'in'`.execute(
    db,
  );
  await sql`CREATE INDEX punches_review_pending ON punches (employment_id) WHERE review = 'pending'`.execute(
    db,
  );
  await sql`CREATE INDEX requests_pending ON requests (employment_id) WHERE status = 'pending'`.execute(db);
  await sql`CREATE INDEX records_unacked ON records (employment_id) WHERE need_ack = 1 AND ack_at IS NULL`.execute(
    db,
  );

  await s
    .createTable('app_seen')
    .addColumn('employment_id', 'integer', (c) => c.primaryKey().references('employments.id'))
    .addColumn('app', 'text', (c) => c.notNull())
    .addColumn('ver', 'text', (c) => c.notNull())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .execute();
}
