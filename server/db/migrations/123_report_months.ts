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

const PUNCH_SUB = (r: string, when: string) => `
  UPDATE punch_months SET
    days = days - 1,
    late = late - CASE WHEN ${r}.status = 'late' THEN 1 ELSE 0 END,
    late_min = late_min - CASE WHEN ${r}.status = 'late' THEN ${r}.late_min ELSE 0 END,
    offsite = offsite - ${r}.offsite
  WHERE employment_id = ${r}.employment_id AND month = substr(${r}.date, 1, 7) AND ${when}`;

const SHIFT_ADD = (r: string, when: string) => `
  INSERT INTO shift_months (employment_id, month, workdays)
  SELECT ${r}.employment_id, substr(${r}.date, 1, 7), 1
  WHERE ${when}
  ON CONFLICT (employment_id, month) DO UPDATE SET workdays = shift_months.workdays + 1`;

const SHIFT_SUB = (r: string, when: string) => `
  UPDATE shift_months SET workdays = workdays - 1
  WHERE employment_id = ${r}.employment_id AND month = substr(${r}.date, 1, 7) AND ${when}`;

const PUNCH_COLS = 'employment_id, date, type, status, late_min, offsite';
const SHIFT_COLS = 'employment_id, date, off';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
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
  await sql`INSERT INTO punch_months (employment_id, month, days, late, late_min, offsite)
    SELECT employment_id, substr(date, 1, 7), COUNT(*),
           SUM(CASE WHEN status = 'late' THEN 1 ELSE 0 END),
           SUM(CASE WHEN status = 'late' THEN late_min ELSE 0 END),
           SUM(offsite)
    FROM punches WHERE type = 'in' GROUP BY employment_id, substr(date, 1, 7)`.execute(db);
  await sql`INSERT INTO shift_months (employment_id, month, workdays)
    SELECT employment_id, substr(date, 1, 7), COUNT(*)
    FROM shifts WHERE off = 0 GROUP BY employment_id, substr(date, 1, 7)`.execute(db);

  if (engineOf(db) === 'postgres') {
    await sql
      .raw(`CREATE FUNCTION punch_months_keep() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN ${PUNCH_SUB('OLD', "OLD.type = 'in'")}; END IF;
        IF TG_OP <> 'DELETE' THEN ${PUNCH_ADD('NEW', "NEW.type = 'in'")}; END IF;
        RETURN NULL;
      END $$`)
      .execute(db);
    await sql
      .raw(`CREATE FUNCTION shift_months_keep() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN ${SHIFT_SUB('OLD', 'OLD.off = 0')}; END IF;
        IF TG_OP <> 'DELETE' THEN ${SHIFT_ADD('NEW', 'NEW.off = 0')}; END IF;
        RETURN NULL;
      END $$`)
      .execute(db);
    await sql
      .raw(`CREATE TRIGGER punch_months_keep AFTER INSERT OR DELETE OR UPDATE OF ${PUNCH_COLS} ON punches
      FOR EACH ROW EXECUTE FUNCTION punch_months_keep()`)
      .execute(db);
    await sql
      .raw(`CREATE TRIGGER shift_months_keep AFTER INSERT OR DELETE OR UPDATE OF ${SHIFT_COLS} ON shifts
      FOR EACH ROW EXECUTE FUNCTION shift_months_keep()`)
      .execute(db);
    return;
  }
  const triggers = [
    `CREATE TRIGGER punch_months_in AFTER INSERT ON punches BEGIN ${PUNCH_ADD('NEW', "NEW.type = 'in'")}; END`,
    `CREATE TRIGGER punch_months_out AFTER DELETE ON punches BEGIN ${PUNCH_SUB('OLD', "OLD.type = 'in'")}; END`,
    `CREATE TRIGGER punch_months_change AFTER UPDATE OF ${PUNCH_COLS} ON punches BEGIN
       ${PUNCH_SUB('OLD', "OLD.type = 'in'")};
       ${PUNCH_ADD('NEW', "NEW.type = 'in'")};
     END`,
    `CREATE TRIGGER shift_months_in AFTER INSERT ON shifts BEGIN ${SHIFT_ADD('NEW', 'NEW.off = 0')}; END`,
    `CREATE TRIGGER shift_months_out AFTER DELETE ON shifts BEGIN ${SHIFT_SUB('OLD', 'OLD.off = 0')}; END`,
    `CREATE TRIGGER shift_months_change AFTER UPDATE OF ${SHIFT_COLS} ON shifts BEGIN
       ${SHIFT_SUB('OLD', 'OLD.off = 0')};
       ${SHIFT_ADD('NEW', 'NEW.off = 0')};
     END`,
  ];
  for (const t of triggers) await sql.raw(t).execute(db);
}
