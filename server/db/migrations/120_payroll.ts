/*
 * Gives imported pay data, published payslips and their replaced versions separate places. A
 * period belongs to a company and month, imported rows reference it, and a payslip points back
 * through `period_id`. The order matters: `pay_periods` has to exist before `pay_period_rows`
 * names it as a foreign key.
 */
import type { Kysely } from 'kysely';
import { withId } from './columns';

// Pay periods: a company's month of payslips, imported while open (rows wait unseen by the app) and
// published at close. A correction of a published payslip keeps the version it replaces, with the
// acknowledgement evidence that version had.
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await withId(db, s.createTable('pay_periods'))
    .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('imported_at', 'bigint')
    .addColumn('closed_at', 'bigint')
    .addColumn('closed_by', 'integer', (c) => c.references('employments.id'))
    .addUniqueConstraint('pay_periods_month', ['company_id', 'month'])
    .execute();

  // The unique pair allows one row per employment in a period, so a second import of the same
  // person has to replace the first row or fail on the constraint.
  await withId(db, s.createTable('pay_period_rows'))
    .addColumn('period_id', 'integer', (c) => c.notNull().references('pay_periods.id'))
    .addColumn('employment_id', 'integer', (c) => c.notNull().references('employments.id'))
    .addColumn('line', 'integer', (c) => c.notNull())
    .addColumn('pay_type', 'text', (c) => c.notNull().defaultTo('monthly'))
    .addColumn('data', 'text', (c) => c.notNull())
    .addUniqueConstraint('pay_period_rows_one', ['period_id', 'employment_id'])
    .execute();

  // Nullable, as payslips stored before this migration have no period; they read NULL here and
  // take version 1 from the default below.
  await s.alterTable('payslips').addColumn('period_id', 'integer').execute();
  await s
    .alterTable('payslips')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await s.createIndex('payslips_period').on('payslips').columns(['period_id', 'employment_id']).execute();

  // `payslip_acks` holds a single row per payslip, so the evidence of a replaced version needs
  // columns here. They allow NULL for a version that was replaced before it was acknowledged.
  await withId(db, s.createTable('payslip_versions'))
    .addColumn('payslip_id', 'integer', (c) => c.notNull().references('payslips.id'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('replaced_at', 'bigint', (c) => c.notNull())
    .addColumn('replaced_by', 'integer', (c) => c.references('employments.id'))
    .addColumn('ack_at', 'text')
    .addColumn('user_agent', 'text')
    .addColumn('app', 'text')
    .addColumn('ver', 'text')
    .addColumn('digest', 'text')
    .addUniqueConstraint('payslip_versions_one', ['payslip_id', 'version'])
    .execute();
}
