import { type Kysely, sql } from 'kysely';

// The monthly reports read a company's month per employment from these alone: clock-ins with their
// verdict, lateness and place; working shifts; leave and overtime requests by when they start.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE INDEX punches_report_in ON punches (employment_id, date, status, late_min, offsite) WHERE type = 'in'`.execute(
    db,
  );
  await sql`CREATE INDEX shifts_report_work ON shifts (employment_id, date) WHERE off = 0`.execute(db);
  await sql`CREATE INDEX requests_report ON requests (employment_id, kind, date_from) WHERE status = 'approved'`.execute(
    db,
  );
}
