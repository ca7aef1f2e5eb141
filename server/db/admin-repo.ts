/*
 * Looks up one employment by id and joins its person, company and branch with inner joins, so a
 * row comes back only when all three exist; otherwise the result is undefined.
 */
import type { DB } from './database';

export function adminRepo(db: DB) {
  return {
    /** Who an employment is, for the back office's heading. */
    who: (
      employmentId: number,
    ): Promise<{ name: string; company: string; company_en: string | null; branch: string } | undefined> =>
      db
        .selectFrom('employments as e')
        .innerJoin('persons as p', 'p.id', 'e.person_id')
        .innerJoin('companies as c', 'c.id', 'e.company_id')
        .innerJoin('branches as b', 'b.id', 'e.branch_id')
        .select(['p.name', 'c.name as company', 'c.name_en as company_en', 'b.name as branch'])
        .where('e.id', '=', employmentId)
        .executeTakeFirst(),
  };
}
