import { primaryFirst } from '../domain/employments';
import type { DB } from './database';

export type ActiveEmployment = {
  id: number;
  company_id: string;
  company: string;
  branch: string;
  employee_no: string;
  role: string | null;
};

export function employmentsRepo(db: DB) {
  return {
    /** A person's active employments, primary first (the order of `primaryFirst`). */
    async active(personId: number): Promise<ActiveEmployment[]> {
      const rows = await db
        .selectFrom('employments as e')
        .innerJoin('companies as c', 'c.id', 'e.company_id')
        .innerJoin('branches as b', 'b.id', 'e.branch_id')
        .select([
          'e.id',
          'e.company_id',
          'c.name as company',
          'b.name as branch',
          'e.employee_no',
          'e.role',
          'e.active',
          'e.is_primary',
          'c.rank as company_rank',
        ])
        .where('e.person_id', '=', personId)
        .execute();
      return primaryFirst(rows).map(({ active: _a, is_primary: _p, company_rank: _r, ...e }) => e);
    },
  };
}
