import type { Kysely } from 'kysely';

// Evidence of acknowledgements: a payslip's stands in for the employee's signature. One row per
// payslip or record; the first acknowledgement is kept, later ones change nothing.

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s
    .createTable('payslip_acks')
    .addColumn('payslip_id', 'integer', (c) => c.primaryKey().references('payslips.id'))
    .addColumn('employment_id', 'integer', (c) => c.notNull().references('employments.id'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('user_agent', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('app', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ver', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('digest', 'text', (c) => c.notNull())
    .execute();
  await s
    .createTable('record_acks')
    .addColumn('record_id', 'integer', (c) => c.primaryKey().references('records.id'))
    .addColumn('employment_id', 'integer', (c) => c.notNull().references('employments.id'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('user_agent', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('app', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ver', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
