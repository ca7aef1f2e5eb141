/*
 * Gathers what a dashboard shows for one employment at one moment. The main query returns a single
 * row, with each list packed into one column by a subquery, and `read` unpacks those lists, turns
 * counts into numbers and puts the lists that need it in order. The date bounds come from the
 * caller's `DashboardDays`, as no clock is read here. Who decides a request and which days the
 * missing check-ins cover are taken from the approvals and fixes repos, so those rules are not
 * written a second time.
 */
import { sql } from 'kysely';
import { QUEUE_KINDS } from '../domain/approvals';
import type { DashboardDays } from '../domain/dashboard';
import { staffDecidedBy } from './approvals-repo';
import { compiledOnce, constant, type DB, flag, packed, unpack } from './database';
import { employmentsRepo } from './employments-repo';
import { windowParts, windowRows } from './fixes-repo';
import { audienceHas } from './notices-audience';
import type { ShiftRow } from './shift-rows';

/**
 * An unpacked punch once the filter in `read` has narrowed its type to 'in' or 'out'.
 */
type PunchRow = { date: string; type: 'in' | 'out'; at: string; status: string };

/**
 * The pending figure in the main query is one COUNT over three conditions joined by OR, so a
 * request that meets two of them still counts once. Two undecided requests of one's own, one of a
 * staff member to decide and one waiting for consent as a peer make 4. A staff member's request
 * counts for the approver only when its kind is in QUEUE_KINDS and it is 'pending'; while it still
 * waits for the peer it counts for the peer and for its owner.
 */
export function dashboardRepo(db: DB) {
  // These build the four `w_` columns of the main query, and `windowRows` takes the same columns
  // apart in `read`. Both ends live in the fixes repo, so a change to what is packed there must be
  // made to both.
  const parts = windowParts(db);
  const employments = employmentsRepo(db);
  // a dashboard is three statements, each compiled once: the employment with everything of its own
  // (counts, today's shift, two months of shifts, punches and requests, packed), its person's
  // employments and its company's announcements
  const main = compiledOnce(
    db,
    (
      employmentId: number,
      today: string,
      yesterday: string,
      first: string,
      punchLast: string,
      leaveLast: string,
      from: string,
      to: string,
      year: number,
      month: string,
      monthStart: string,
    ) =>
      db
        .selectFrom('employments as e')
        .innerJoin('persons as p', 'p.id', 'e.person_id')
        .innerJoin('companies as c', 'c.id', 'e.company_id')
        .innerJoin('branches as b', 'b.id', 'e.branch_id')
        .leftJoin('shifts as s', (j) => j.onRef('s.employment_id', '=', 'e.id').on('s.date', '=', today))
        .leftJoin('shifts as y', (j) => j.onRef('y.employment_id', '=', 'e.id').on('y.date', '=', yesterday))
        .select((eb) => [
          'p.id as person_id',
          'p.name',
          'p.name_en',
          'p.nickname',
          'p.phone',
          'p.email',
          'p.photo',
          'p.national_id',
          'e.employee_no',
          'e.role',
          'e.dept',
          'e.contract',
          'e.hire_date',
          'e.is_approver',
          'e.is_scheduler',
          'c.id as company_id',
          'c.name as company',
          flag(sql`c.logo_svg IS NOT NULL`).as('has_logo'),
          'c.rank as company_rank',
          sql<number>`(SELECT MIN(rank) FROM companies)`.as('min_rank'),
          'c.diligence_amount',
          'b.name as branch',
          'b.lat',
          'b.lng',
          'b.radius',
          's.date as s_date',
          's.start as s_start',
          's.end as s_end',
          's.brk as s_brk',
          's.off as s_off',
          's.fixed as s_fixed',
          'y.date as y_date',
          'y.start as y_start',
          'y.end as y_end',
          'y.brk as y_brk',
          'y.off as y_off',
          'y.fixed as y_fixed',
          eb
            .selectFrom('payslips')
            .select((q) => q.fn.countAll<number>().as('n'))
            .where('employment_id', '=', employmentId)
            .where('ack_at', 'is', null)
            .where('legacy', '=', 0)
            .as('unack_slips'),
          // own requests still undecided, plus those that wait for this employee's decision or consent
          eb
            .selectFrom('requests')
            .select((q) => q.fn.countAll<number>().as('n'))
            .where((q) =>
              q.or([
                q.and([
                  q('employment_id', '=', employmentId),
                  q('status', 'in', [constant('pending'), constant('pending_peer')]),
                ]),
                q.and([
                  q('employment_id', 'in', staffDecidedBy(db, employmentId)),
                  q(
                    'kind',
                    'in',
                    QUEUE_KINDS.map((k) => constant(k)),
                  ),
                  q('status', '=', constant('pending')),
                ]),
                q.and([q('peer_id', '=', employmentId), q('status', '=', constant('pending_peer'))]),
              ]),
            )
            .as('pending'),
          // the clock-ins and clock-outs of yesterday and today (one of each a day, held by the
          // database): the night shift of yesterday may still be today's work day
          eb
            .selectFrom('punches')
            .select(packed(['date', 'type', 'at', 'status']).as('rows'))
            .where('employment_id', '=', employmentId)
            .where('date', '>=', yesterday)
            .where('date', '<=', today)
            .as('today'),
          // the month's late clock-ins and days marked absent, as "late,absent"
          eb
            .selectFrom('punches')
            .select(
              sql<string>`COUNT(CASE WHEN status = 'late' THEN 1 END) || ',' || COUNT(DISTINCT CASE WHEN status = 'absent' THEN date END)`.as(
                'n',
              ),
            )
            .where('employment_id', '=', employmentId)
            .where('date', '>=', monthStart)
            .where('date', '<=', today)
            .where('type', '=', constant('in'))
            .as('tally'),
          parts.shifts(employmentId, first, today).as('w_shifts'),
          parts.punches(employmentId, first, punchLast).as('w_punches'),
          parts.fixes(employmentId, from, to).as('w_fixes'),
          parts.leaves(employmentId, first, leaveLast).as('w_leaves'),
          eb
            .selectFrom('leave_balances')
            .select(packed(['kind', 'total', 'used']).as('rows'))
            .where('employment_id', '=', employmentId)
            .where('year', '=', year)
            .as('balances'),
          eb
            .selectFrom((q) =>
              q
                .selectFrom('diligence_months')
                .select(['month', 'earned'])
                .where('employment_id', '=', employmentId)
                .where('month', '<', month)
                .orderBy('month', 'desc')
                .limit(constant(36))
                .as('m'),
            )
            .select(packed(['month', 'earned']).as('rows'))
            .as('months'),
        ])
        .where('e.id', '=', employmentId),
  );
  // The company is looked up by a subquery, so this need not wait for the main row and can run
  // beside it. Both date limits are inclusive: a notice published today already shows, one that
  // expires today still does, and one without an expiry stays. The newest come first, and the
  // higher id wins on the same day.
  const notices = compiledOnce(db, (employmentId: number, today: string) =>
    db
      .selectFrom('announcements')
      .select(['id', 'title', 'body', 'body_en'])
      .where('company_id', '=', (eb) =>
        eb.selectFrom('employments').select('company_id').where('id', '=', employmentId),
      )
      .where((eb) => audienceHas(eb, employmentId))
      .where('published', '<=', today)
      .where((eb) => eb.or([eb('expires', 'is', null), eb('expires', '>=', today)]))
      .orderBy('published', 'desc')
      .orderBy('id', 'desc'),
  );

  /**
   * Everything of one employment for the `days` of a moment. Shifts, punches and approved leave are read
   * once, over the days the list of missing check-ins looks back on, and serve today's card, the month's
   * tally and that list alike.
   */
  async function read(employmentId: number, days: DashboardDays) {
    const { today, yesterday } = days;
    // The arguments of `main` are matched by position, and seven strings stand in a row from
    // `today` to `to`, so the compiler would not notice two of them swapped. The three reads are
    // separate statements outside a transaction, so a write between them may show in one and not
    // in another.
    const [[m], jobs, announcements] = await Promise.all([
      main(
        employmentId,
        today,
        yesterday,
        days.first,
        days.punchLast,
        days.leaveLast,
        days.from,
        days.to,
        days.year,
        days.month,
        days.monthStart,
      ),
      employments.activeOf(employmentId),
      notices(employmentId, today),
    ]);
    // The row is missing when the employment does not exist or has no matching person, company or
    // branch. A day without a shift does not remove it, since shifts are left-joined. `main`
    // selects by id alone and does not look at whether the employment is active.
    if (!m) return undefined;
    const shifts = new Map<string, ShiftRow>();
    // Turns the `s_` or `y_` columns of the main row back into a shift. A null date means the left
    // join found none, so the map gets no entry; a planned day off is different, as it has an
    // entry with `off` 1. The fallbacks to '' are there because left-joined columns are nullable
    // by type.
    const planned = (date: string, p: 's' | 'y'): void => {
      if (m[`${p}_date`] == null) return;
      shifts.set(date, {
        date,
        start: m[`${p}_start`] ?? '',
        end: m[`${p}_end`] ?? '',
        brk: m[`${p}_brk`] ?? '',
        off: Number(m[`${p}_off`]),
        fixed: Number(m[`${p}_fixed`]),
      });
    };
    // Yesterday goes in before today, so the map iterates in date order.
    planned(yesterday, 'y');
    planned(today, 's');
    // "3,1" gives 3 late clock-ins and 1 absent day. An empty tally splits into one blank, which
    // makes `late` 0 and `absent` undefined; the `|| 0` below turns both into 0.
    const [late, absent] = (m.tally ?? '').split(',').map(Number);
    // Packed rows carry no order to rely on, so the lists are sorted here. For `earlier`, the
    // subquery's own ordering only picks which 36 months before the current one are kept; the sort
    // then puts the newest first. Leave kinds are compared with `<`, which gives the same order
    // under any locale.
    return {
      main: m,
      /** yesterday's and today's shifts, by date */
      shifts,
      /** the punches of yesterday and today */
      near: unpack(m.today, ['date', 'type', 'at', 'status'] as const).filter(
        (p): p is PunchRow => p.type === 'in' || p.type === 'out',
      ),
      window: windowRows({ shifts: m.w_shifts, punches: m.w_punches, fixes: m.w_fixes, leaves: m.w_leaves }),
      counts: { late: late || 0, absent: absent || 0 },
      employments: jobs,
      leave: unpack(m.balances, ['kind', 'total', 'used'] as const)
        .map((l) => ({ kind: l.kind, total: Number(l.total), used: Number(l.used) }))
        .sort((a, b) => (a.kind < b.kind ? -1 : a.kind > b.kind ? 1 : 0)),
      announcements,
      unackSlips: Number(m.unack_slips ?? 0),
      pending: Number(m.pending ?? 0),
      earlier: unpack(m.months, ['month', 'earned'] as const)
        .map((e) => ({ month: e.month, earned: Number(e.earned) }))
        .sort((a, b) => (a.month < b.month ? 1 : a.month > b.month ? -1 : 0)),
    };
  }
  return { read };
}
export type DashboardRepo = ReturnType<typeof dashboardRepo>;
/**
 * Derived from `read` with the undefined case removed, so a field added to its result appears here
 * by itself.
 */
export type DashboardRows = NonNullable<Awaited<ReturnType<DashboardRepo['read']>>>;
