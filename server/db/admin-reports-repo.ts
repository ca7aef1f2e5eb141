import type { AdminScope } from '../domain/admin-scope';
import { monthDays } from '../domain/reports';
import { addDays } from '../domain/time';
import type { DB } from './database';

const monthEnd = (month: string) => monthDays(month).to;
/** the day of the month of a `YYYY-MM-DD` */
const dayOf = (date: string) => Number(date.slice(8, 10));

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
     * ones, their minutes, off-site ones; from the month's totals, less the clock-ins of the days not
     * over yet (today's, in the current month).
     */
    async attendance(scope: AdminScope, f: ReportFilter & { past: string }) {
      const staffIds = staff(scope, f.branch).select('e.id');
      const [totals, open] = await Promise.all([
        db
          .selectFrom('punch_months as m')
          .select(['m.employment_id as id', 'm.days', 'm.late', 'm.late_min', 'm.offsite'])
          .where('m.month', '=', f.from.slice(0, 7))
          .where('m.days', '>', 0)
          .where('m.employment_id', 'in', staffIds)
          .execute(),
        f.past >= f.to
          ? Promise.resolve([])
          : db
              .selectFrom('punches as p')
              .select(['p.employment_id as id', (eb) => eb.fn.countAll<number>().as('n')])
              .where('p.type', '=', 'in')
              .where('p.date', '>', f.past)
              .where('p.date', '<=', f.to)
              .where('p.employment_id', 'in', staffIds)
              .groupBy('p.employment_id')
              .execute(),
      ]);
      const notOver = new Map(open.map((o) => [o.id, Number(o.n)]));
      return totals.map((t) => {
        const days = Number(t.days);
        return {
          id: t.id,
          days,
          clocked: days - (notOver.get(t.id) ?? 0),
          late: Number(t.late),
          late_min: Number(t.late_min),
          offsite: Number(t.offsite),
        };
      });
    },

    /**
     * Working days per employment from `from` to `to` within one month: the month's totals when `to`
     * ends it; otherwise whichever is fewer days to read, the days themselves or the totals less the
     * days after `to`.
     */
    async workdays(scope: AdminScope, f: ReportFilter) {
      const month = f.from.slice(0, 7);
      const end = monthEnd(month);
      const staffIds = staff(scope, f.branch).select('e.id');
      const count = (from: string, to: string) =>
        db
          .selectFrom('shifts as s')
          .select(['s.employment_id as id', (eb) => eb.fn.countAll<number>().as('n')])
          .where('s.off', '=', 0)
          .where('s.date', '>=', from)
          .where('s.date', '<=', to)
          .where('s.employment_id', 'in', staffIds)
          .groupBy('s.employment_id')
          .execute();
      const after = dayOf(end) - dayOf(f.to);
      if (after > 0 && dayOf(f.to) - dayOf(f.from) + 1 <= after) return count(f.from, f.to);
      const [totals, later] = await Promise.all([
        db
          .selectFrom('shift_months as m')
          .select(['m.employment_id as id', 'm.workdays as n'])
          .where('m.month', '=', month)
          .where('m.workdays', '>', 0)
          .where('m.employment_id', 'in', staffIds)
          .execute(),
        after > 0 ? count(addDays(f.to, 1), end) : Promise.resolve([]),
      ]);
      const less = new Map(later.map((l) => [l.id, Number(l.n)]));
      return totals.map((t) => ({ id: t.id, n: Number(t.n) - (less.get(t.id) ?? 0) }));
    },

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

    /** Everyone of the company (or branch) with what the staff counts need; branches by id. */
    people: (scope: AdminScope, branch?: number) =>
      staff(scope, branch)
        .innerJoin('persons as pe', 'pe.id', 'e.person_id')
        .select([
          'e.id',
          'e.employee_no',
          'pe.name',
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
