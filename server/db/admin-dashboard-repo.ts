/*
 * Gathers the numbers for a company's back-office dashboard: facts per branch, items still
 * waiting, and the app versions in use. The staff counts and waiting items start from one shared
 * query of active employments in the administrator's scope, so people who left drop out of them.
 * The database does the grouping, and the per-branch results are then merged in memory onto the
 * list of open branches.
 */
import { sql } from 'kysely';
import type { BranchFacts } from '../domain/admin-dashboard';
import type { AdminScope } from '../domain/admin-scope';
import { constant, type DB, flag } from './database';

/**
 * Missing rows and a SUM over nothing become 0, and a count that a driver delivers as text becomes
 * a number: "12" gives 12.
 */
const n = (v: unknown) => Number(v ?? 0);

/** Counts of one company for its back-office dashboard: a few grouped reads, none per person. */
export function adminDashboardRepo(db: DB) {
  // active employments of the scope; `e` in every query below
  const staff = (scope: AdminScope) => {
    // Callers join their own table to this query, so the company, active and branch conditions are
    // written once.
    let q = db
      .selectFrom('employments as e')
      .where('e.company_id', '=', scope.company)
      .where('e.active', '=', 1);
    // An empty list must match nobody, so it becomes [-1]; leaving the condition out would open
    // the whole company.
    if (scope.branches) q = q.where('e.branch_id', 'in', scope.branches.length ? scope.branches : [-1]);
    return q;
  };

  return {
    /** Today's facts per open branch of the scope. */
    async branches(scope: AdminScope, today: string): Promise<BranchFacts[]> {
      let bq = db
        .selectFrom('branches')
        .select(['id', 'name'])
        .where('company_id', '=', scope.company)
        .where('closed_at', 'is', null);
      if (scope.branches) bq = bq.where('id', 'in', scope.branches.length ? scope.branches : [-1]);
      // The results are taken by position, so the names must keep the order of the queries. In the
      // shift query the clock-in conditions sit in the left join, not in the where, so a shift
      // without a clock-in still counts as planned: three shifts with two clock-ins, one of them
      // late, give planned 3, clocked_in 2, late 1. Days off and shifts without a start time are
      // left out. The pending punches of the last query are counted whatever their date.
      const [list, heads, shifts, offsite] = await Promise.all([
        bq.orderBy('hq', 'desc').orderBy('name').orderBy('id').execute(),
        staff(scope)
          .select(['e.branch_id', (eb) => eb.fn.countAll<number>().as('n')])
          .groupBy('e.branch_id')
          .execute(),
        staff(scope)
          .innerJoin('shifts as s', 's.employment_id', 'e.id')
          .leftJoin('punches as p', (j) =>
            j
              .onRef('p.employment_id', '=', 's.employment_id')
              .onRef('p.date', '=', 's.date')
              .on('p.type', '=', constant('in'))
              // a clock-in HR rejected counts as none
              .on('p.review', '<>', constant('rejected')),
          )
          .select([
            'e.branch_id',
            (eb) => eb.fn.countAll<number>().as('planned'),
            (eb) => eb.fn.sum<number>(flag(sql`p.id IS NOT NULL`)).as('clocked_in'),
            (eb) => eb.fn.sum<number>(flag(sql`p.status = 'late'`)).as('late'),
          ])
          .where('s.date', '=', today)
          .where('s.off', '=', constant(0))
          .where('s.start', '<>', constant(''))
          .groupBy('e.branch_id')
          .execute(),
        staff(scope)
          .innerJoin('punches as p', 'p.employment_id', 'e.id')
          .select(['e.branch_id', (eb) => eb.fn.countAll<number>().as('n')])
          .where('p.review', '=', constant('pending'))
          .groupBy('e.branch_id')
          .execute(),
      ]);
      // Indexes grouped rows by branch; the GROUP BY leaves one row per branch, so no key
      // overwrites another.
      const by = <T extends { branch_id: number }>(rows: T[]) => new Map(rows.map((r) => [r.branch_id, r]));
      const h = by(heads);
      const s = by(shifts);
      const o = by(offsite);
      // The branch list drives the result: a branch missing from a map gets zeros, and counts for
      // a closed branch are dropped.
      return list.map((b) => ({
        id: b.id,
        name: b.name,
        staff: n(h.get(b.id)?.n),
        planned: n(s.get(b.id)?.planned),
        clocked_in: n(s.get(b.id)?.clocked_in),
        late: n(s.get(b.id)?.late),
        offsite_waiting: n(o.get(b.id)?.n),
      }));
    },

    /** What waits for someone across the scope: requests, payslips and letters not acknowledged. */
    async waiting(scope: AdminScope): Promise<{ requests: number; slips: number; letters: number }> {
      // The joins count items, not people: one employee with two pending requests adds 2. Payslips
      // flagged legacy are left out, and so are records that need no acknowledgement.
      const [r, p, l] = await Promise.all([
        staff(scope)
          .innerJoin('requests as r', 'r.employment_id', 'e.id')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('r.status', '=', constant('pending'))
          .executeTakeFirst(),
        staff(scope)
          .innerJoin('payslips as p', 'p.employment_id', 'e.id')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('p.ack_at', 'is', null)
          .where('p.legacy', '=', 0)
          .executeTakeFirst(),
        staff(scope)
          .innerJoin('records as d', 'd.employment_id', 'e.id')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('d.need_ack', '=', constant(1))
          .where('d.ack_at', 'is', null)
          .executeTakeFirst(),
      ]);
      return { requests: n(r?.n), slips: n(p?.n), letters: n(l?.n) };
    },

    /** The apps and versions the scope's staff were last seen with. */
    apps: (scope: AdminScope) =>
      staff(scope)
        .innerJoin('app_seen as a', 'a.employment_id', 'e.id')
        .select(['a.app', 'a.ver', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy(['a.app', 'a.ver'])
        .orderBy('a.app')
        .orderBy('a.ver', 'desc')
        .execute(),
  };
}
