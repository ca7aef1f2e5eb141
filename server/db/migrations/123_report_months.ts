/*
 * Builds two totals tables, fills them from the rows already stored, then installs triggers that
 * keep them in step. The functions below return SQL text: the ADD ones count a row in, the SUB
 * ones count it out, and an update runs SUB on the old row and ADD on the new. The first fill and
 * the triggers must count by the same conditions, or the totals start out wrong and stay so.
 */
import { type Kysely, sql } from 'kysely';
import { engineOf } from '../database';

// A monthly report would otherwise add up a whole month of clock-ins and shifts for every employee
// (600,000 index entries at 10,000 people). The database keeps the month's totals per employment as
// rows are written, so every path that writes punches or shifts (the app, the back office, the seed,
// a restore) keeps them right without knowing of them.

// `r` is NEW or OLD; `when` a condition on it (each statement runs only where it holds)
const PUNCH_ADD = (r: string, when: string) => `
  INSERT INTO punch_months (employment_id, month, days, late, late_min, offsite)
  SELECT ${r}.employment_id, substr(${r}.date, 1, 7), 1,
         CASE WHEN ${r}.status = 'late' THEN 1 ELSE 0 END,
         CASE WHEN ${r}.status = 'late' THEN ${r}.late_min ELSE 0 END,
         ${r}.offsite
  WHERE ${when}
  ON CONFLICT (employment_id, month) DO UPDATE SET
    days = punch_months.days + 1,
    late = punch_months.late + excluded.late,
    late_min = punch_months.late_min + excluded.late_min,
    offsite = punch_months.offsite + excluded.offsite`;

/**
 * Mirrors PUNCH_ADD term by term, so a row takes out exactly what it put in. If a punch 12 minutes
 * late becomes on time, this takes 1 from `days`, 1 from `late` and 12 from `late_min`, and the
 * add then returns only the day. A month whose last punch goes stays as a row of zeros.
 */
const PUNCH_SUB = (r: string, when: string) => `
  UPDATE punch_months SET
    days = days - 1,
    late = late - CASE WHEN ${r}.status = 'late' THEN 1 ELSE 0 END,
    late_min = late_min - CASE WHEN ${r}.status = 'late' THEN ${r}.late_min ELSE 0 END,
    offsite = offsite - ${r}.offsite
  WHERE employment_id = ${r}.employment_id AND month = substr(${r}.date, 1, 7) AND ${when}`;

/**
 * A SELECT without FROM yields one row, or none when `when` is false, so a day off writes nothing.
 * The first working shift of 2024-05 inserts 1; the next one meets the same key and raises it to
 * 2.
 */
const SHIFT_ADD = (r: string, when: string) => `
  INSERT INTO shift_months (employment_id, month, workdays)
  SELECT ${r}.employment_id, substr(${r}.date, 1, 7), 1
  WHERE ${when}
  ON CONFLICT (employment_id, month) DO UPDATE SET workdays = shift_months.workdays + 1`;

const SHIFT_SUB = (r: string, when: string) => `
  UPDATE shift_months SET workdays = workdays - 1
  WHERE employment_id = ${r}.employment_id AND month = substr(${r}.date, 1, 7) AND ${when}`;

/**
 * Update triggers fire only for these columns. Any column that the conditions, the month or the
 * sums read must be listed, or a change to it would leave the totals stale.
 */
const PUNCH_COLS = 'employment_id, date, type, status, late_min, offsite';
const SHIFT_COLS = 'employment_id, date, off';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  // The primary key is also the conflict target of the upsert in PUNCH_ADD, which needs a unique
  // constraint on exactly these two columns.
  await s
    .createTable('punch_months')
    .addColumn('employment_id', 'integer', (c) => c.notNull())
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('days', 'integer', (c) => c.notNull())
    .addColumn('late', 'integer', (c) => c.notNull())
    .addColumn('late_min', 'integer', (c) => c.notNull())
    .addColumn('offsite', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('punch_months_pk', ['employment_id', 'month'])
    .execute();
  await s
    .createTable('shift_months')
    .addColumn('employment_id', 'integer', (c) => c.notNull())
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('workdays', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('shift_months_pk', ['employment_id', 'month'])
    .execute();
  // COUNT(*) gives days because the index `punches_one_per_day` allows one 'in' punch per
  // employment and date.
  await sql`INSERT INTO punch_months (employment_id, month, days, late, late_min, offsite)
    SELECT employment_id, substr(date, 1, 7), COUNT(*),
           SUM(CASE WHEN status = 'late' THEN 1 ELSE 0 END),
           SUM(CASE WHEN status = 'late' THEN late_min ELSE 0 END),
           SUM(offsite)
    FROM punches WHERE type = 'in' GROUP BY employment_id, substr(date, 1, 7)`.execute(db);
  await sql`INSERT INTO shift_months (employment_id, month, workdays)
    SELECT employment_id, substr(date, 1, 7), COUNT(*)
    FROM shifts WHERE off = 0 GROUP BY employment_id, substr(date, 1, 7)`.execute(db);

  const kept = [
    {
      table: 'punches',
      totals: 'punch_months',
      add: PUNCH_ADD,
      sub: PUNCH_SUB,
      columns: PUNCH_COLS,
      counted: (r: string) => `${r}.type = 'in'`,
    },
    {
      table: 'shifts',
      totals: 'shift_months',
      add: SHIFT_ADD,
      sub: SHIFT_SUB,
      columns: SHIFT_COLS,
      // Tested on OLD and NEW separately: a shift changed from working to off is subtracted but
      // not added again, so `workdays` drops by 1.
      counted: (r: string) => `${r}.off = 0`,
    },
  ];
  const pg = engineOf(db) === 'postgres';
  for (const k of kept) {
    const add = k.add('NEW', k.counted('NEW'));
    const sub = k.sub('OLD', k.counted('OLD'));
    // PostgreSQL triggers call a function, so one function serves all three events and branches on
    // TG_OP, as an insert has no OLD row and a delete no NEW one. SQLite puts the statements in
    // the trigger itself, hence one trigger per event.
    const statements = pg
      ? [
          `CREATE FUNCTION ${k.totals}_keep() RETURNS trigger LANGUAGE plpgsql AS $$
           BEGIN
             IF TG_OP <> 'INSERT' THEN ${sub}; END IF;
             IF TG_OP <> 'DELETE' THEN ${add}; END IF;
             RETURN NULL;
           END $$`,
          `CREATE TRIGGER ${k.totals}_keep AFTER INSERT OR DELETE OR UPDATE OF ${k.columns} ON ${k.table}
           FOR EACH ROW EXECUTE FUNCTION ${k.totals}_keep()`,
        ]
      : [
          `CREATE TRIGGER ${k.totals}_in AFTER INSERT ON ${k.table} BEGIN ${add}; END`,
          `CREATE TRIGGER ${k.totals}_out AFTER DELETE ON ${k.table} BEGIN ${sub}; END`,
          `CREATE TRIGGER ${k.totals}_change AFTER UPDATE OF ${k.columns} ON ${k.table} BEGIN ${sub}; ${add}; END`,
        ];
    // Run one at a time and in order, since the PostgreSQL trigger names the function created just
    // before it. The text is raw because trigger definitions take no bound parameters; it is built
    // from this module's constants alone.
    for (const q of statements) await sql.raw(q).execute(db);
  }
}
