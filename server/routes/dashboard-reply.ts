// The dashboard's reply, shaped from the rows of one employment and what the rules decide of them.
import type { Announcement, Dashboard, EmploymentEntry, LeaveBalance } from '../../contract/dashboard';
import { logoPath } from '../db/company-repo';
import type { DashboardRows } from '../db/dashboard-repo';
import { type ShiftRow, shiftEntry } from '../db/shift-rows';
import { cardDay, type DashboardDays, monthFacts } from '../domain/dashboard';
import { type MonthTally, streakBefore } from '../domain/diligence';

/** The rows with what the rules made of them: the card's work day, its punches, the month. */
export type DashboardFacts = Omit<DashboardRows, 'shifts' | 'near' | 'window' | 'counts'> & {
  /** the shift and punches of the moment's work day, the card's "today" */
  shift?: ShiftRow;
  punches: DashboardRows['near'];
  fixOpen: number;
  tally: MonthTally;
};

/** The facts of the dashboard at `now`, from its rows. */
export function dashboardFacts(
  rows: DashboardRows,
  days: DashboardDays,
  now: Date,
  tz: string,
): DashboardFacts {
  const { shifts, near, window, counts, ...rest } = rows;
  const day = cardDay(now, tz, days, shifts, near);
  return {
    ...rest,
    shift: shifts.get(day),
    punches: near.filter((p) => p.date === day),
    ...monthFacts(window, counts, days, now, tz),
  };
}

const text = (v: string | null | undefined): string | undefined => (v == null || v === '' ? undefined : v);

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
    // the optional English line goes under the Thai, the only body the app shows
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
