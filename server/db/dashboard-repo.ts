import { sql } from 'kysely';
import type {
  Announcement,
  Dashboard,
  EmploymentEntry,
  LeaveBalance,
  ShiftEntry,
} from '../../contract/dashboard';
import { leaveDaysInMonth, punchTally, streakBefore } from '../domain/diligence';
import { openCount } from '../domain/missing-punches';
import { addDays } from '../domain/time';
import { logoPath } from './company-repo';
import { compiledOnce, type DB, flag } from './database';
import { employmentsRepo } from './employments-repo';
import { missingFrom, missingRange, windowReads } from './fixes-repo';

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

/** What the dashboard reads for one employment on one local day; every statement keyed by it. */
export type DashboardFacts = {
  main: MainRow;
  shift?: ShiftRow;
  punches: PunchRow[];
  employments: EmploymentRow[];
  leave: { kind: string; total: number; used: number }[];
  announcements: { id: number; title: string; body: string }[];
  unackSlips: number;
  pending: number;
  fixOpen: number;
  tally: { late: number; absent: number; personalDays: number };
  earlier: { month: string; earned: number }[];
};

export function dashboardRepo(db: DB) {
  const window = windowReads(db);
  const employments = employmentsRepo(db);
  // every statement of a dashboard is compiled once: building them cost more than running them
  const main = compiledOnce(db, (employmentId: number) =>
    db
      .selectFrom('employments as e')
      .innerJoin('persons as p', 'p.id', 'e.person_id')
      .innerJoin('companies as c', 'c.id', 'e.company_id')
      .innerJoin('branches as b', 'b.id', 'e.branch_id')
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
              q.and([q('employment_id', '=', employmentId), q('status', 'in', ['pending', 'pending_peer'])]),
              q.and([q('approver_id', '=', employmentId), q('status', '=', 'pending')]),
              q.and([q('peer_id', '=', employmentId), q('status', '=', 'pending_peer')]),
            ]),
          )
          .as('pending'),
      ])
      .where('e.id', '=', employmentId),
  );
  const shiftOn = compiledOnce(db, (employmentId: number, date: string) =>
    db
      .selectFrom('shifts')
      .select(['date', 'start', 'end', 'brk', 'off', 'fixed'])
      .where('employment_id', '=', employmentId)
      .where('date', '=', date),
  );
  const approvedLeave = compiledOnce(db, (employmentId: number, first: string, last: string) =>
    db
      .selectFrom('requests')
      .select(['date_from', 'date_to', 'days', 'leave_type'])
      .where('employment_id', '=', employmentId)
      .where('kind', '=', 'leave')
      .where('status', '=', 'approved')
      .where('date_from', '<=', last)
      .where('date_to', '>=', first),
  );
  const balances = compiledOnce(db, (employmentId: number, year: number) =>
    db
      .selectFrom('leave_balances')
      .select(['kind', 'total', 'used'])
      .where('employment_id', '=', employmentId)
      .where('year', '=', year)
      .orderBy('kind'),
  );
  const notices = compiledOnce(db, (employmentId: number, today: string) =>
    db
      .selectFrom('announcements')
      .select(['id', 'title', 'body'])
      .where('company_id', '=', (eb) =>
        eb.selectFrom('employments').select('company_id').where('id', '=', employmentId),
      )
      .where('published', '<=', today)
      .where((eb) => eb.or([eb('expires', 'is', null), eb('expires', '>=', today)]))
      .orderBy('published', 'desc')
      .orderBy('id', 'desc'),
  );
  const months = compiledOnce(db, (employmentId: number, month: string) =>
    db
      .selectFrom('diligence_months')
      .select(['month', 'earned'])
      .where('employment_id', '=', employmentId)
      .where('month', '<', month)
      .orderBy('month', 'desc')
      .limit(36),
  );

  /**
   * Everything for one employment at `now`, in one round of statements that all run at once. Shifts,
   * punches and approved leave are read once, over the days the list of missing check-ins looks back
   * on, and serve today's card, the month's tally and that list alike.
   */
  async function read(employmentId: number, now: Date, tz: string): Promise<DashboardFacts | undefined> {
    const { today, from, to } = missingRange(now, tz);
    const month = today.slice(0, 7);
    const monthEnd = `${month}-31`;
    const first = addDays(from, -1);
    const [[m], [shift], shifts, punches, leaves, fixes, jobs, leave, announcements, earlier] =
      await Promise.all([
        main(employmentId),
        shiftOn(employmentId, today),
        window.shifts(employmentId, first, today),
        window.punches(employmentId, first, addDays(today, 1)),
        approvedLeave(employmentId, first, monthEnd > today ? monthEnd : today),
        window.fixes(employmentId, from, to),
        employments.activeOf(employmentId),
        balances(employmentId, Number(today.slice(0, 4))),
        notices(employmentId, today),
        months(employmentId, month),
      ]);
    if (!m) return undefined;
    const { unack_slips, pending, ...row } = m;
    const missing = missingFrom({ shifts, punches, fixes, leaves }, { from, to, now: now.getTime(), tz });
    return {
      main: row,
      shift,
      punches: punches.filter((p) => p.date === today),
      employments: jobs,
      leave,
      announcements,
      unackSlips: Number(unack_slips ?? 0),
      pending: Number(pending ?? 0),
      fixOpen: openCount(missing),
      tally: {
        ...punchTally(punches, `${month}-01`, today),
        personalDays: leaveDaysInMonth(
          leaves.filter((l) => l.leave_type === 'personal'),
          month,
        ),
      },
      earlier,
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
    body: a.body,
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
