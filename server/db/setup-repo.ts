/*
 * Lists the companies a database holds and writes the first one as five inserts. Their order
 * matters: later rows carry the company's code, and the employment joins the generated ids of
 * branch and person.
 */
import type { DB } from './database';

export type FirstCompany = {
  code: string;
  company: string;
  companyEn?: string;
  branchName: string;
  adminName: string;
  nationalId: string;
  /**
   * Stored as given, so the PIN must be hashed before the call.
   */
  pinHash: string;
  employeeNo: string;
  role: string;
  leaveTypes: readonly { key: string; name: string; doc_days: number }[];
};

/** The first start of a company: what a database holds, and its first company and administrator. */
export function setupRepo(db: DB) {
  return {
    // Equal ranks fall back to id, which keeps the order stable.
    companies: (): Promise<{ id: string; name: string }[]> =>
      db.selectFrom('companies').select(['id', 'name']).orderBy('rank').orderBy('id').execute(),

    /** The company, its head office and its first HR administrator, whose PIN must change. */
    addFirstCompany: async (c: FirstCompany): Promise<void> => {
      await db
        .insertInto('companies')
        .values({ id: c.code, name: c.company, name_en: c.companyEn ?? null, rank: 0 })
        .execute();
      const branch = await db
        .insertInto('branches')
        .values({ company_id: c.code, name: c.branchName, hq: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // `slice(-4)` keeps the last four characters: '1234567890123' gives '0123'.
      const person = await db
        .insertInto('persons')
        .values({
          national_id: c.nationalId,
          id_last4: c.nationalId.slice(-4),
          name: c.adminName,
          pin_hash: c.pinHash,
          is_admin: 1,
          pin_must_change: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // `is_approver` alone makes this employment a planner in `teamRepo.scope`, without
      // `is_scheduler`.
      await db
        .insertInto('employments')
        .values({
          person_id: person.id,
          company_id: c.code,
          branch_id: branch.id,
          employee_no: c.employeeNo,
          role: c.role,
          is_approver: 1,
          is_primary: 1,
        })
        .execute();
      // List position becomes `rank`, from 0; the spread needs each entry's keys to be column
      // names, hence `doc_days`.
      await db
        .insertInto('leave_types')
        .values(c.leaveTypes.map((t, i) => ({ company_id: c.code, ...t, rank: i })))
        .execute();
    },
  };
}
