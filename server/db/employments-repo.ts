/*
 * Lists the employments of one person, found either by the person's id or through any one of their
 * employments. Both ways share a single select and differ only in what `person_id` is compared
 * with, and both results pass through `ordered`.
 */
import { primaryFirst } from '../domain/employments';
import { compiledOnce, type DB } from './database';

export type ActiveEmployment = {
  id: number;
  company_id: string;
  company: string;
  branch: string;
  employee_no: string;
  role: string | null;
};

export function employmentsRepo(db: DB) {
  // No filter on `active` here: that column, `is_primary` and `company_rank` are fetched as input
  // for `primaryFirst`.
  const of = (person: number | ReturnType<typeof personOf>) =>
    db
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
      .where('e.person_id', '=', person);
  // Never run alone; it becomes a subquery, so `activeOf` needs one round trip. An unknown id
  // yields NULL, which matches no rows.
  const personOf = (employmentId: number) =>
    db.selectFrom('employments').select('person_id').where('id', '=', employmentId);
  const byPerson = compiledOnce(db, (personId: number) => of(personId));
  const byEmployment = compiledOnce(db, (employmentId: number) => of(personOf(employmentId)));

  // Drops the ordering columns once they have served.
  const ordered = (rows: Awaited<ReturnType<typeof byPerson>>): ActiveEmployment[] =>
    primaryFirst(rows).map(({ active: _a, is_primary: _p, company_rank: _r, ...e }) => e);
  return {
    /** A person's active employments, primary first (the order of `primaryFirst`). */
    active: async (personId: number) => ordered(await byPerson(personId)),
    /** The active employments of the person an employment belongs to, primary first. */
    activeOf: async (employmentId: number) => ordered(await byEmployment(employmentId)),
  };
}
