import { sql } from 'kysely';
import type {
  Announcement,
  Dashboard,
  EmploymentEntry,
  LeaveBalance,
  ShiftEntry,
} from '../../contract/dashboard';
import { leaveDaysInMonth, streakBefore } from '../domain/diligence';
import { openCount } from '../domain/missing-punches';
import { addDays } from '../domain/time';
import { type DayFacts, workDay } from '../domain/workday';
import { logoPath } from './company-repo';
import { compiledOnce, constant, type DB, flag, packed, unpack } from './database';
import { employmentsRepo } from './employments-repo';
import { missingFrom, missingRange, windowParts, windowRows } from './fixes-repo';
import { audienceHas } from './notices-audience';
import { QUEUE_KINDS, staffDecidedBy } from './requests-repo';

type MainRow = {
  person_id: number;
  name: string;
  name_en: string | null;
  nickname: string | null;
  phone: string | null;
  email: string | null;
  photo: string | null;
  national_id: string;
  employee_no: string;
  role: string | null;
  dept: string | null;
  contract: string | null;
  hire_date: string | null;
  is_approver: number;
  is_scheduler: number;
  company_id: string;
  company: string;
  has_logo: number;
  company_rank: number;
  min_rank: number;
  diligence_amount: number | null;
  branch: string;
  lat: number | null;
  lng: number | null;
  radius: number | null;
};

type ShiftRow = { date: string; start: string; end: string; brk: string; off: number; fixed: number };
type PunchRow = { type: 'in' | 'out'; at: string; status: string };
type EmploymentRow = {
  id: number;
  company: string;
  branch: string;
  employee_no: string;
  role: string | null;
};

/** What the dashboard reads for one employment at one moment. */
export type DashboardFacts = {
  main: MainRow;
  /** the shift and punches of the moment's work day, the card's "today" */
  shift?: ShiftRow;
  punches: PunchRow[];
  employments: EmploymentRow[];
  leave: { kind: string; total: number; used: number }[];
  announcements: { id: number; title: string; body: string; body_en: string }[];
  unackSlips: number;
  pending: number;
  fixOpen: number;
  tally: { late: number; absent: number; personalDays: number };
  earlier: { month: string; earned: number }[];
};

export function dashboardRepo(db: DB) {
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
   * Everything for one employment at `now`. Shifts, punches and approved leave are read once, over the
   * days the list of missing check-ins looks back on, and serve today's card, the month's tally and
   * that list alike.
   */
  async function read(employmentId: number, now: Date, tz: string): Promise<DashboardFacts | undefined> {
    const { today, from, to } = missingRange(now, tz);
    const yesterday = addDays(today, -1);
    const month = today.slice(0, 7);
    const monthEnd = `${month}-31`;
    const [[m], jobs, announcements] = await Promise.all([
      main(
        employmentId,
        today,
        yesterday,
        addDays(from, -1),
        addDays(today, 1),
        monthEnd > today ? monthEnd : today,
        from,
        to,
        Number(today.slice(0, 4)),
        month,
        `${month}-01`,
      ),
      employments.activeOf(employmentId),
      notices(employmentId, today),
    ]);
    if (!m) return undefined;
    const {
      unack_slips,
      pending,
      today: mine,
      tally,
      w_shifts,
      w_punches,
      w_fixes,
      w_leaves,
      balances,
      months,
    } = m;
    const near = unpack(mine, ['date', 'type', 'at', 'status'] as const).filter(
      (p): p is PunchRow & { date: string } => p.type === 'in' || p.type === 'out',
    );
    const shifts = new Map<string, ShiftRow>();
    if (m.y_date != null)
      shifts.set(yesterday, {
        date: yesterday,
        start: m.y_start ?? '',
        end: m.y_end ?? '',
        brk: m.y_brk ?? '',
        off: Number(m.y_off),
        fixed: Number(m.y_fixed),
      });
    if (m.s_date != null)
      shifts.set(today, {
        date: today,
        start: m.s_start ?? '',
        end: m.s_end ?? '',
        brk: m.s_brk ?? '',
        off: Number(m.s_off),
        fixed: Number(m.s_fixed),
      });
    const dayFacts = (date: string): DayFacts => {
      const sh = shifts.get(date);
      return {
        shift: sh && { date, start: sh.start, end: sh.end, off: sh.off === 1 },
        hasIn: near.some((p) => p.date === date && p.type === 'in'),
        hasOut: near.some((p) => p.date === date && p.type === 'out'),
      };
    };
    const day = workDay(now, tz, dayFacts(yesterday), dayFacts(today));
    const punches = near.filter((p) => p.date === day);
    const [late, absent] = (tally ?? '').split(',').map(Number);
    const days = windowRows({ shifts: w_shifts, punches: w_punches, fixes: w_fixes, leaves: w_leaves });
    const missing = missingFrom(days, { from, to, now: now.getTime(), tz });
    return {
      main: m,
      shift: shifts.get(day),
      punches,
      employments: jobs,
      leave: unpack(balances, ['kind', 'total', 'used'] as const)
        .map((l) => ({ kind: l.kind, total: Number(l.total), used: Number(l.used) }))
        .sort((a, b) => (a.kind < b.kind ? -1 : a.kind > b.kind ? 1 : 0)),
      announcements,
      unackSlips: Number(unack_slips ?? 0),
      pending: Number(pending ?? 0),
      fixOpen: openCount(missing),
      tally: {
        late: late || 0,
        absent: absent || 0,
        personalDays: leaveDaysInMonth(
          days.leaves.filter((l) => l.leave_type === 'personal'),
          month,
        ),
      },
      earlier: unpack(months, ['month', 'earned'] as const)
        .map((e) => ({ month: e.month, earned: Number(e.earned) }))
        .sort((a, b) => (a.month < b.month ? 1 : a.month > b.month ? -1 : 0)),
    };
  }
  return { read };
}
export type DashboardRepo = ReturnType<typeof dashboardRepo>;

const text = (v: string | null | undefined): string | undefined => (v == null || v === '' ? undefined : v);

export function shiftEntry(r: ShiftRow): ShiftEntry {
  return { date: r.date, start: r.start, end: r.end, brk: r.brk, off: r.off === 1, fixed: r.fixed === 1 };
}

/** The reply, from the facts of one employment; `verdict` judges the month so far. */
export function toDashboard(
  f: DashboardFacts,
  employmentId: number,
  today: string,
  verdict: (t: DashboardFacts['tally']) => { ok: boolean; fail: string[] },
): Dashboard {
  const m = f.main;
  const firstIn = f.punches.find((p) => p.type === 'in');
  const lastOut = f.punches.filter((p) => p.type === 'out').at(-1);
  const employments: EmploymentEntry[] = f.employments.map((e) => ({
    id: String(e.id),
    current: e.id === employmentId,
    company: e.company,
    branch: e.branch,
    employee_no: e.employee_no,
    role: e.role ?? '',
  }));
  const leave: Record<string, LeaveBalance> = {};
  for (const l of f.leave) leave[l.kind] = { total: l.total, used: l.used };
  const announcements: Announcement[] = f.announcements.map((a) => ({
    id: String(a.id),
    title: a.title,
    body: a.body_en ? `${a.body}\n${a.body_en}` : a.body,
  }));
  const d: Dashboard = {
    name: m.name,
    name_en: text(m.name_en),
    nickname: text(m.nickname),
    role: text(m.role),
    dept: text(m.dept),
    branch: m.branch,
    employee_no: m.employee_no,
    contract: text(m.contract),
    company: m.company,
    company_logo: m.has_logo ? logoPath(m.company_id) : undefined,
    company_primary: m.company_rank === m.min_rank,
    photo: text(m.photo),
    phone: text(m.phone),
    email: text(m.email),
    national_id: m.national_id,
    hire_date: text(m.hire_date),
    shift_today: f.shift ? shiftEntry(f.shift) : undefined,
    approver: m.is_approver === 1,
    scheduler: m.is_scheduler === 1,
    today: {
      in: firstIn?.at,
      out: lastOut?.at,
      in_status: firstIn ? firstIn.status : undefined,
    },
    branch_geo:
      m.lat != null && m.lng != null
        ? { lat: m.lat, lng: m.lng, radius: Math.round(m.radius ?? 0) }
        : undefined,
    employments,
    leave,
    announcements,
    unack_slips: f.unackSlips,
    pending_requests: f.pending,
    fix_open: f.fixOpen,
  };
  if (m.diligence_amount != null) {
    const v = verdict(f.tally);
    d.diligence = {
      ok: v.ok,
      amount: m.diligence_amount,
      streak: v.ok ? streakBefore(today.slice(0, 7), f.earlier) + 1 : 0,
      fail: v.fail,
    };
  }
  return d;
}
