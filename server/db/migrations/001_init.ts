/*
 * Creates the base tables and their indexes, one awaited statement after another. The order
 * matters: a foreign key needs its target table to exist on PostgreSQL, so companies, branches and
 * persons come before employments, and requests before missing_checkins. Tables with a generated
 * key start from withId, while the others declare a text, hash or composite key themselves. Much
 * of the rest hangs off an employment, not a person, so someone with two jobs has separate shifts,
 * punches and payslips for each. Later migrations build on these names, so a change here would not
 * reach a database that has already recorded this step.
 */
import { type Kysely, sql } from 'kysely';
import { bytes, withId } from './columns';

// The schema the server started with. Flags are integers 0/1, dates and times text, moments epoch
// milliseconds in bigint columns, money and coordinates double precision.

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  // Eight-byte floating point on PostgreSQL, whose own type named real has only four bytes; SQLite
  // gives the same spelling REAL affinity, so one string serves both engines.
  const real = 'double precision';

  // The text id is supplied by whoever inserts the row, as is rank; neither has a default.
  // Branches, employments and the per-company tables point here.
  await s
    .createTable('companies')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_en', 'text')
    .addColumn('rank', 'integer', (c) => c.notNull())
    .addColumn('logo_svg', 'text')
    .addColumn('diligence_amount', real)
    .execute();

  // Position and radius may be null, so a branch can exist before its location is known. hq stays
  // 0 unless set.
  await withId(db, s.createTable('branches'))
    .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('lat', real)
    .addColumn('lng', real)
    .addColumn('radius', 'integer')
    .addColumn('hq', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Neither engine indexes a foreign key column by itself, so finding a company's branches would
  // otherwise scan the table.
  await s.createIndex('branches_company').on('branches').column('company_id').execute();

  // national_id is unique, which keeps one row per person however many employments they hold.
  // pin_hash has no default, so a person cannot be inserted without one; locked_until starts at 0,
  // a moment long past.
  await withId(db, s.createTable('persons'))
    .addColumn('national_id', 'text', (c) => c.notNull().unique())
    .addColumn('id_last4', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_en', 'text')
    .addColumn('nickname', 'text')
    .addColumn('phone', 'text')
    .addColumn('email', 'text')
    .addColumn('photo', 'text')
    .addColumn('pin_hash', 'text', (c) => c.notNull())
    .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pin_failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // Deliberately not unique: different national ids can share a tail, so a lookup by id_last4 may
  // return several persons.
  await s.createIndex('persons_tail').on('persons').column('id_last4').execute();

  // Joins a person to a company and branch. approver_id points back into this table, so an
  // approver is an employment too, and its row must exist before another refers to it; null means
  // none is assigned. New rows start active, without approver or scheduler rights.
  await withId(db, s.createTable('employments'))
    .addColumn('person_id', 'integer', (c) => c.notNull().references('persons.id'))
    .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('branch_id', 'integer', (c) => c.notNull().references('branches.id'))
    .addColumn('employee_no', 'text', (c) => c.notNull())
    .addColumn('role', 'text')
    .addColumn('dept', 'text')
    .addColumn('contract', 'text')
    .addColumn('hire_date', 'text')
    .addColumn('approver_id', 'integer', (c) => c.references('employments.id'))
    .addColumn('is_approver', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_scheduler', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_primary', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // Serves the way from a person to their employments.
  await s.createIndex('employments_person').on('employments').column('person_id').execute();
  // Serves the branch lookups, such as listing colleagues or finding a branch's approver.
  await s.createIndex('employments_branch').on('employments').column('branch_id').execute();
  // Lets the approval queue find the staff of one approver when a request carries no approver of
  // its own.
  await s.createIndex('employments_approver').on('employments').column('approver_id').execute();

  // Keyed by the hash itself, so a lookup needs no further index and a duplicate hash is refused.
  // The check limits role to two values; revoked_at stays null until it is set.
  await s
    .createTable('tokens')
    .addColumn('hash', bytes(db), (c) => c.primaryKey())
    .addColumn('employment_id', 'integer', (c) => c.notNull().references('employments.id'))
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role IN ('employee', 'admin')`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  await s.createIndex('tokens_employment').on('tokens').column('employment_id').execute();

  // One row per employment and day, held by the unique constraint. Code that replaces a day's
  // shift must therefore delete the old row before inserting the new one. Times default to empty
  // text, so a row with off = 1 can leave them out.
  await withId(db, s.createTable('shifts'))
    .addColumn('employment_id', 'integer', (c) => c.notNull().references('employments.id'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('start', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('end', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('brk', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('off', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fixed', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('shifts_employment_date', ['employment_id', 'date'])
    .execute();
  // The unique constraint leads with employment_id and does not help a search by date alone; this
  // index does.
  await s.createIndex('shifts_date').on('shifts').column('date').execute();

  // Unlike a shift, a pattern must name its start and end, for it has no day-off form; only the
  // break may be left empty.
  await withId(db, s.createTable('shift_patterns'))
    .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('start', 'text', (c) => c.notNull())
    .addColumn('end', 'text', (c) => c.notNull())
    .addColumn('brk', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // The composite key allows one holiday per company and date, and its leading company_id also
  // serves listing a company's holidays.
  await s
    .createTable('holidays')
    .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('holidays_pk', ['company_id', 'date'])
    .execute();

  // Position and distance are nullable because a punch can be made without them, as an approved
  // correction is. type is checked, while status and method are free text. Nothing here limits a
  // day to one punch of each type; migration 010 adds that and drops photo.
  await withId(db, s.createTable('punches'))
    .addColumn('employment_id', 'integer', (c) => c.notNull().references('employments.id'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type IN ('in', 'out')`))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('late_min', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('method', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', real)
    .addColumn('lng', real)
    .addColumn('distance', 'integer')
    .addColumn('photo', 'text')
    .addColumn('offsite', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // The column order fits reading one employment's day with its punches sorted by time; the
  // leading columns also serve searches by employment alone.
  await s
    .createIndex('punches_employment_date')
    .on('punches')
    .columns(['employment_id', 'date', 'at'])
    .execute();

  // Six kinds share one table, so the columns that belong to some kinds are nullable: overtime
  // uses hours and date_from, a claim amount and title, a swap peer_id and up to two dates. status
  // has no check, and swaps also use 'pending_peer'. All four people columns refer to employments.
  await withId(db, s.createTable('requests'))
    .addColumn('employment_id', 'integer', (c) => c.notNull().references('employments.id'))
    .addColumn('kind', 'text', (c) =>
      c.notNull().check(sql`kind IN ('leave', 'ot', 'claim', 'cert', 'swap', 'fix')`),
    )
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('approver_id', 'integer', (c) => c.references('employments.id'))
    .addColumn('peer_id', 'integer', (c) => c.references('employments.id'))
    .addColumn('leave_type', 'text')
    .addColumn('date_from', 'text')
    .addColumn('date_to', 'text')
    .addColumn('days', real)
    .addColumn('hours', real)
    .addColumn('amount', real)
    .addColumn('title', 'text')
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('extra', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .addColumn('decided_by', 'integer', (c) => c.references('employments.id'))
    .execute();
  // Three indexes for the three ways a request is reached: by its requester here, then by its
  // approver and by the colleague asked to swap.
  await s.createIndex('requests_employment').on('requests').columns(['employment_id', 'status']).execute();
  // The approval queue searches approver_id for a match or for null, then narrows by status.
  await s.createIndex('requests_approver').on('requests').columns(['approver_id', 'status']).execute();
  await s.createIndex('requests_peer').on('requests').columns(['peer_id', 'status']).execute();

  // The key is unique within a company, so two companies can both define the same key with
  // different names. requests.leave_type holds this key without a foreign key, so readers must
  // cope with a type that has no row.
  await s
    .createTable('leave_types')
    .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('doc_days', real, (c) => c.notNull().defaultTo(0))
    .addColumn('rank', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('leave_types_pk', ['company_id', 'key'])
    .execute();

  // kind holds the leave type's key. A missing row means the type is not counted, which differs
  // from a total of 0, where no day is left. Fractions of a day fit the column type.
  await s
    .createTable('leave_balances')
    .addColumn('employment_id', 'integer', (c) => c.notNull().references('employments.id'))
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('total', real, (c) => c.notNull())
    .addColumn('used', real, (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('leave_balances_pk', ['employment_id', 'year', 'kind'])
    .execute();

  // At most one row per employment, day and kind. It refers to requests, hence its place after
  // that table; migration 020 drops it again.
  await withId(db, s.createTable('missing_checkins'))
    .addColumn('employment_id', 'integer', (c) => c.notNull().references('employments.id'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('in', 'out')`))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('none'))
    .addColumn('request_id', 'integer', (c) => c.references('requests.id'))
    .addUniqueConstraint('missing_checkins_day', ['employment_id', 'date', 'kind'])
    .execute();
  await s
    .createIndex('missing_checkins_open')
    .on('missing_checkins')
    .columns(['employment_id', 'status'])
    .execute();

  // One payslip per employment and month. data is JSON text, and its default '{}' parses to an
  // object without fields, so a bare row still reads as a payslip. ack_at stays null until the
  // first acknowledgement.
  await withId(db, s.createTable('payslips'))
    .addColumn('employment_id', 'integer', (c) => c.notNull().references('employments.id'))
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('legacy', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ack_at', 'text')
    .addColumn('pay_type', 'text', (c) => c.notNull().defaultTo('monthly'))
    .addColumn('data', 'text', (c) => c.notNull().defaultTo('{}'))
    .addUniqueConstraint('payslips_month', ['employment_id', 'month'])
    .execute();
  // Finds an employment's payslips whose ack_at is still null.
  await s.createIndex('payslips_unack').on('payslips').columns(['employment_id', 'ack_at']).execute();

  // Optional texts default to empty instead of null, so readers can pass them on unchanged. ack_at
  // is the exception: null marks a record not yet acknowledged, and the update that sets it
  // depends on that.
  await withId(db, s.createTable('records'))
    .addColumn('employment_id', 'integer', (c) => c.notNull().references('employments.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('level', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('expire', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('need_ack', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ack_at', 'text')
    .execute();
  await s.createIndex('records_employment').on('records').column('employment_id').execute();

  // from and to are SQL keywords. Kysely quotes identifiers, so its queries work as they stand,
  // but hand-written SQL must quote these two names.
  await withId(db, s.createTable('record_history'))
    .addColumn('employment_id', 'integer', (c) => c.notNull().references('employments.id'))
    .addColumn('effective', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('from', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('to', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await s.createIndex('record_history_employment').on('record_history').column('employment_id').execute();

  // The file's bytes sit in the row, so lists should name their columns and leave content out.
  await withId(db, s.createTable('documents'))
    .addColumn('employment_id', 'integer', (c) => c.notNull().references('employments.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('content', bytes(db), (c) => c.notNull())
    .execute();
  await s.createIndex('documents_employment').on('documents').column('employment_id').execute();

  // published is required and expires may be null, for an announcement without an end.
  await withId(db, s.createTable('announcements'))
    .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('published', 'text', (c) => c.notNull())
    .addColumn('expires', 'text')
    .execute();
  // Fits reading one company's announcements by publication.
  await s
    .createIndex('announcements_company')
    .on('announcements')
    .columns(['company_id', 'published'])
    .execute();

  // One row per employment and month. earned has no default, so the writer must decide it before
  // the row can exist.
  await s
    .createTable('diligence_months')
    .addColumn('employment_id', 'integer', (c) => c.notNull().references('employments.id'))
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('earned', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('diligence_months_pk', ['employment_id', 'month'])
    .execute();
}
