import { sql } from 'kysely';
import type {
  Announcement,
  Dashboard,
  EmploymentEntry,
  LeaveBalance,
  ShiftEntry,
} from '../../contract/dashboard';
import { leaveDaysInMonth, streakBefore } from '../domain/diligence';
import { logoPath } from './company-repo';
import { type DB, flag } from './database';
import { employmentsRepo } from './employments-repo';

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
  const main = (employmentId: number): Promise<MainRow | undefined> =>
    db
      .selectFrom('employments as e')
      .innerJoin('persons as p', 'p.id', 'e.person_id')
      .innerJoin('companies as c', 'c.id', 'e.company_id')
      .innerJoin('branches as b', 'b.id', 'e.branch_id')
      .select([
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
      ])
      .where('e.id', '=', employmentId)
      .executeTakeFirst();

  const count = (n: { n: number | string } | undefined): number => Number(n?.n ?? 0);

  async function read(
    employmentId: number,
    today: string,
  ): Promise<Omit<DashboardFacts, 'fixOpen'> | undefined> {
    const m = await main(employmentId);
    if (!m) return undefined;
    const monthStart = `${today.slice(0, 7)}-01`;
    const monthEnd = `${today.slice(0, 7)}-31`;
    const [shift, punches, employments, leave, announcements, unackSlips, pending, tally, personal, earlier] =
      await Promise.all([
        db
          .selectFrom('shifts')
          .select(['date', 'start', 'end', 'brk', 'off', 'fixed'])
          .where('employment_id', '=', employmentId)
          .where('date', '=', today)
          .executeTakeFirst(),
        db
          .selectFrom('punches')
          .select(['type', 'at', 'status'])
          .where('employment_id', '=', employmentId)
          .where('date', '=', today)
          .orderBy('at')
          .orderBy('id')
          .execute(),
        employmentsRepo(db).active(m.person_id),
        db
          .selectFrom('leave_balances')
          .select(['kind', 'total', 'used'])
          .where('employment_id', '=', employmentId)
          .where('year', '=', Number(today.slice(0, 4)))
          .orderBy('kind')
          .execute(),
        db
          .selectFrom('announcements')
          .select(['id', 'title', 'body'])
          .where('company_id', '=', m.company_id)
          .where('published', '<=', today)
          .where((eb) => eb.or([eb('expires', 'is', null), eb('expires', '>=', today)]))
          .orderBy('published', 'desc')
          .orderBy('id', 'desc')
          .execute(),
        db
          .selectFrom('payslips')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('employment_id', '=', employmentId)
          .where('ack_at', 'is', null)
          .where('legacy', '=', 0)
          .executeTakeFirst(),
        // own requests still undecided, plus those that wait for this employee's decision or consent
        db
          .selectFrom('requests')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where((eb) =>
            eb.or([
              eb.and([
                eb('employment_id', '=', employmentId),
                eb('status', 'in', ['pending', 'pending_peer']),
              ]),
              eb.and([eb('approver_id', '=', employmentId), eb('status', '=', 'pending')]),
              eb.and([eb('peer_id', '=', employmentId), eb('status', '=', 'pending_peer')]),
            ]),
          )
          .executeTakeFirst(),
        db
          .selectFrom('punches')
          .select([
            sql<number>`COUNT(CASE WHEN status = 'late' THEN 1 END)`.as('late'),
            sql<number>`COUNT(DISTINCT CASE WHEN status = 'absent' THEN date END)`.as('absent'),
          ])
          .where('employment_id', '=', employmentId)
          .where('date', '>=', monthStart)
          .where('date', '<=', today)
          .where('type', '=', 'in')
          .executeTakeFirst(),
        db
          .selectFrom('requests')
          .select(['date_from', 'date_to', 'days'])
          .where('employment_id', '=', employmentId)
          .where('kind', '=', 'leave')
          .where('leave_type', '=', 'personal')
          .where('status', '=', 'approved')
          .where('date_from', '<=', monthEnd)
          .where('date_to', '>=', monthStart)
          .execute(),
        db
          .selectFrom('diligence_months')
          .select(['month', 'earned'])
          .where('employment_id', '=', employmentId)
          .where('month', '<', today.slice(0, 7))
          .orderBy('month', 'desc')
          .limit(36)
          .execute(),
      ]);
    return {
      main: m,
      shift,
      punches,
      employments,
      leave,
      announcements,
      unackSlips: count(unackSlips),
      pending: count(pending),
      tally: {
        late: Number(tally?.late ?? 0),
        absent: Number(tally?.absent ?? 0),
        personalDays: leaveDaysInMonth(personal, today.slice(0, 7)),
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
