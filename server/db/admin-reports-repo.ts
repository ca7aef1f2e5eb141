import { sql } from 'kysely';
import type { AdminScope } from '../domain/admin-scope';
import type { DB } from './database';

export type ReportFilter = { from: string; to: string; branch?: number };

/** A company's month, per employment, read from the reports' indexes. */
export function adminReportsRepo(db: DB) {
  const staff = (scope: AdminScope, branch?: number) => {
    let q = db.selectFrom('employments as e').where('e.company_id', '=', scope.company);
    if (branch !== undefined) q = q.where('e.branch_id', '=', branch);
    return q;
  };

  return {
    branches: (scope: AdminScope) =>
      db
        .selectFrom('branches')
        .select(['id', 'name'])
        .where('company_id', '=', scope.company)
        .orderBy('name')
        .execute(),

    /**
     * Clock-ins of the month per employment: all, those up to `past` (the days that are over), late
     * ones, their minutes, off-site ones; read from the covering index alone.
     */
    attendance: (scope: AdminScope, f: ReportFilter & { past: string }) =>
      db
        .selectFrom('punches as p')
        .select([
          'p.employment_id as id',
          (eb) => eb.fn.countAll<number>().as('days'),
          sql<number>`SUM(CASE WHEN p.date <= ${f.past} THEN 1 ELSE 0 END)`.as('clocked'),
          sql<number>`SUM(CASE WHEN p.status = 'late' THEN 1 ELSE 0 END)`.as('late'),
          sql<number>`SUM(CASE WHEN p.status = 'late' THEN p.late_min ELSE 0 END)`.as('late_min'),
          sql<number>`SUM(p.offsite)`.as('offsite'),
        ])
        .where('p.type', '=', 'in')
        .where('p.date', '>=', f.from)
        .where('p.date', '<=', f.to)
        .where('p.employment_id', 'in', staff(scope, f.branch).select('e.id'))
        .groupBy('p.employment_id')
        .execute(),

    /** Working days per employment from `from` to `to`, from the covering index alone. */
    workdays: (scope: AdminScope, f: ReportFilter) =>
      db
        .selectFrom('shifts as s')
        .select(['s.employment_id as id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('s.off', '=', 0)
        .where('s.date', '>=', f.from)
        .where('s.date', '<=', f.to)
        .where('s.employment_id', 'in', staff(scope, f.branch).select('e.id'))
        .groupBy('s.employment_id')
        .execute(),

    /** Approved leave and overtime starting in the month. */
    requests: (scope: AdminScope, f: ReportFilter) =>
      staff(scope, f.branch)
        .innerJoin('requests as r', (j) =>
          j
            .onRef('r.employment_id', '=', 'e.id')
            .on('r.status', '=', 'approved')
            .on('r.kind', 'in', ['leave', 'ot'])
            .on('r.date_from', '>=', f.from)
            .on('r.date_from', '<=', f.to),
        )
        .select([
          'r.kind',
          'r.leave_type',
          (eb) => eb.fn.countAll<number>().as('n'),
          (eb) => eb.fn.sum<number>('r.days').as('days'),
          (eb) => eb.fn.sum<number>('r.hours').as('hours'),
        ])
        .groupBy(['r.kind', 'r.leave_type'])
        .execute(),

    leaveNames: (scope: AdminScope) =>
      db.selectFrom('leave_types').select(['key', 'name']).where('company_id', '=', scope.company).execute(),

    /** Everyone of the company (or branch) with what the staff counts need. */
    people: (scope: AdminScope, branch?: number) =>
      staff(scope, branch)
        .innerJoin('persons as pe', 'pe.id', 'e.person_id')
        .innerJoin('branches as b', 'b.id', 'e.branch_id')
        .select([
          'e.id',
          'e.employee_no',
          'pe.name',
          'b.name as branch',
          'e.branch_id',
          'e.active',
          'e.end_date',
          'e.hire_date',
          'pe.is_foreign',
        ])
        .execute(),

    /** Payslips of the month and HR records of the month that ask for an acknowledgement. */
    async acks(scope: AdminScope, f: ReportFilter & { month: string }) {
      const [slips, letters] = await Promise.all([
        staff(scope, f.branch)
          .innerJoin('payslips as s', (j) =>
            j.onRef('s.employment_id', '=', 'e.id').on('s.month', '=', f.month),
          )
          .select([
            (eb) => eb.fn.countAll<number>().as('n'),
            (eb) => eb.fn.count<number>('s.ack_at').as('acked'),
          ])
          .executeTakeFirst(),
        staff(scope, f.branch)
          .innerJoin('records as r', (j) =>
            j
              .onRef('r.employment_id', '=', 'e.id')
              .on('r.need_ack', '=', 1)
              .on('r.date', '>=', f.from)
              .on('r.date', '<=', f.to),
          )
          .select([
            (eb) => eb.fn.countAll<number>().as('n'),
            (eb) => eb.fn.count<number>('r.ack_at').as('acked'),
          ])
          .executeTakeFirst(),
      ]);
      return {
        payslips: { total: Number(slips?.n ?? 0), acked: Number(slips?.acked ?? 0) },
        letters: { total: Number(letters?.n ?? 0), acked: Number(letters?.acked ?? 0) },
      };
    },
  };
}
