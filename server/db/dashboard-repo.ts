import type {
  Announcement,
  Dashboard,
  EmploymentEntry,
  LeaveBalance,
  ShiftEntry,
} from '../../contract/dashboard';
import { logoPath } from './company-repo';
import type { DB } from './database';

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
type Tally = { late: number | null; absent: number | null };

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
  const main = db.prepare<[number], MainRow>(
    `SELECT p.id AS person_id, p.name, p.name_en, p.nickname, p.phone, p.email, p.photo, p.national_id,
            e.employee_no, e.role, e.dept, e.contract, e.hire_date, e.is_approver, e.is_scheduler,
            c.id AS company_id, c.name AS company, c.logo_svg IS NOT NULL AS has_logo, c.rank AS company_rank,
            (SELECT MIN(rank) FROM companies) AS min_rank, c.diligence_amount,
            b.name AS branch, b.lat, b.lng, b.radius
       FROM employments e
       JOIN persons p ON p.id = e.person_id
       JOIN companies c ON c.id = e.company_id
       JOIN branches b ON b.id = e.branch_id
      WHERE e.id = ?`,
  );
  const shift = db.prepare<[number, string], ShiftRow>(
    'SELECT date, start, "end" AS "end", brk, off, fixed FROM shifts WHERE employment_id = ? AND date = ?',
  );
  const punches = db.prepare<[number, string], PunchRow>(
    'SELECT type, at, status FROM punches WHERE employment_id = ? AND date = ? ORDER BY at, id',
  );
  const employments = db.prepare<[number], EmploymentRow>(
    `SELECT e.id, c.name AS company, b.name AS branch, e.employee_no, e.role
       FROM employments e JOIN companies c ON c.id = e.company_id JOIN branches b ON b.id = e.branch_id
      WHERE e.person_id = ? AND e.active = 1
      ORDER BY e.is_primary DESC, c.rank, e.id`,
  );
  const leave = db.prepare<[number, number], { kind: string; total: number; used: number }>(
    'SELECT kind, total, used FROM leave_balances WHERE employment_id = ? AND year = ? ORDER BY kind',
  );
  const announcements = db.prepare<[string, string, string], { id: number; title: string; body: string }>(
    `SELECT id, title, body FROM announcements
      WHERE company_id = ? AND published <= ? AND (expires IS NULL OR expires >= ?)
      ORDER BY published DESC, id DESC`,
  );
  const unackSlips = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM payslips WHERE employment_id = ? AND ack_at IS NULL AND legacy = 0',
  );
  // own requests still undecided, plus those that wait for this employee's decision or consent
  const pending = db.prepare<[number, number, number], { n: number }>(
    `SELECT (SELECT COUNT(*) FROM requests WHERE employment_id = ? AND status IN ('pending', 'pending_peer'))
          + (SELECT COUNT(*) FROM requests WHERE approver_id = ? AND status = 'pending')
          + (SELECT COUNT(*) FROM requests WHERE peer_id = ? AND status = 'pending_peer') AS n`,
  );
  const fixOpen = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM missing_checkins WHERE employment_id = ? AND status IN ('none', 'rejected')`,
  );
  const tally = db.prepare<[number, string, string], Tally>(
    `SELECT SUM(status = 'late') AS late, COUNT(DISTINCT CASE WHEN status = 'absent' THEN date END) AS absent
       FROM punches WHERE employment_id = ? AND date BETWEEN ? AND ? AND type = 'in'`,
  );
  const personal = db.prepare<[number, string, string], { days: number | null }>(
    `SELECT SUM(days) AS days FROM requests
      WHERE employment_id = ? AND kind = 'leave' AND leave_type = 'personal' AND status = 'approved'
        AND date_from <= ? AND date_to >= ?`,
  );
  const earlier = db.prepare<[number, string], { month: string; earned: number }>(
    'SELECT month, earned FROM diligence_months WHERE employment_id = ? AND month < ? ORDER BY month DESC LIMIT 36',
  );

  const read = db.transaction((employmentId: number, today: string): DashboardFacts | undefined => {
    const m = main.get(employmentId);
    if (!m) return undefined;
    const monthStart = `${today.slice(0, 7)}-01`;
    const monthEnd = `${today.slice(0, 7)}-31`;
    const t = tally.get(employmentId, monthStart, today) ?? { late: 0, absent: 0 };
    return {
      main: m,
      shift: shift.get(employmentId, today),
      punches: punches.all(employmentId, today),
      employments: employments.all(m.person_id),
      leave: leave.all(employmentId, Number(today.slice(0, 4))),
      announcements: announcements.all(m.company_id, today, today),
      unackSlips: unackSlips.get(employmentId)?.n ?? 0,
      pending: pending.get(employmentId, employmentId, employmentId)?.n ?? 0,
      fixOpen: fixOpen.get(employmentId)?.n ?? 0,
      tally: {
        late: t.late ?? 0,
        absent: t.absent ?? 0,
        personalDays: personal.get(employmentId, monthEnd, monthStart)?.days ?? 0,
      },
      earlier: earlier.all(employmentId, today.slice(0, 7)),
    };
  });
  return { read: (employmentId: number, today: string) => read(employmentId, today) };
}
export type DashboardRepo = ReturnType<typeof dashboardRepo>;

const text = (v: string | null | undefined): string | undefined => (v == null || v === '' ? undefined : v);

export function shiftEntry(r: ShiftRow): ShiftEntry {
  return { date: r.date, start: r.start, end: r.end, brk: r.brk, off: r.off === 1, fixed: r.fixed === 1 };
}

/** Months in a row before this one in which the allowance was earned. */
function streakBefore(month: string, earlier: { month: string; earned: number }[]): number {
  let n = 0;
  let want = month;
  for (const e of earlier) {
    const [y, m] = want.split('-').map(Number);
    want = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
    if (e.month !== want || e.earned !== 1) break;
    n++;
  }
  return n;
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
