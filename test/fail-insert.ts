// A fault in the middle of a transaction, for the tests and benches that prove nothing is left half done.
import { sql } from 'kysely';
import { type DB, engineOf } from '../server/db/database';

/** Makes every insert of a payslip for `employmentId` fail; the returned function takes that back. */
export async function failPayslipInsert(db: DB, employmentId: number): Promise<() => Promise<void>> {
  const id = Number(employmentId);
  if (engineOf(db) === 'sqlite') {
    await sql
      .raw(
        `CREATE TRIGGER fail_insert BEFORE INSERT ON payslips WHEN NEW.employment_id = ${id} BEGIN SELECT RAISE(ABORT, 'fail_insert'); END`,
      )
      .execute(db);
    return async () => {
      await sql.raw('DROP TRIGGER fail_insert').execute(db);
    };
  }
  await sql
    .raw(
      `CREATE FUNCTION fail_insert() RETURNS trigger AS $$ BEGIN IF NEW.employment_id = ${id} THEN RAISE EXCEPTION 'fail_insert'; END IF; RETURN NEW; END $$ LANGUAGE plpgsql`,
    )
    .execute(db);
  await sql
    .raw('CREATE TRIGGER fail_insert BEFORE INSERT ON payslips FOR EACH ROW EXECUTE FUNCTION fail_insert()')
    .execute(db);
  return async () => {
    await sql.raw('DROP TRIGGER fail_insert ON payslips').execute(db);
    await sql.raw('DROP FUNCTION fail_insert()').execute(db);
  };
}
