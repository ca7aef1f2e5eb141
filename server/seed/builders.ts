// Row builders shared by the demo seed, the benchmark data and test fixtures.
import type { DB } from '../db/database';
import { addDays, weekday } from '../domain/time';

export type CompanyInput = {
  id: string;
  name: string;
  name_en?: string;
  rank: number;
  logo_svg?: string;
  diligence_amount?: number;
};

export function addCompany(db: DB, c: CompanyInput): string {
  db.prepare(
    'INSERT INTO companies (id, name, name_en, rank, logo_svg, diligence_amount) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(c.id, c.name, c.name_en ?? null, c.rank, c.logo_svg ?? null, c.diligence_amount ?? null);
  return c.id;
}

export type BranchInput = {
  company_id: string;
  name: string;
  lat?: number;
  lng?: number;
  radius?: number;
  hq?: boolean;
};

export function addBranch(db: DB, b: BranchInput): number {
  return Number(
    db
      .prepare('INSERT INTO branches (company_id, name, lat, lng, radius, hq) VALUES (?, ?, ?, ?, ?, ?)')
      .run(b.company_id, b.name, b.lat ?? null, b.lng ?? null, b.radius ?? null, b.hq ? 1 : 0)
      .lastInsertRowid,
  );
}

export type PersonInput = {
  national_id: string;
  name: string;
  name_en?: string;
  nickname?: string;
  phone?: string;
  email?: string;
  photo?: string;
  pin_hash: string;
  is_admin?: boolean;
};

/** A person; the ID tail is the national ID's last four digits. */
export function addPerson(db: DB, p: PersonInput): number {
  return Number(
    db
      .prepare(
        `INSERT INTO persons (national_id, id_last4, name, name_en, nickname, phone, email, photo, pin_hash, is_admin)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        p.national_id,
        p.national_id.slice(-4),
        p.name,
        p.name_en ?? null,
        p.nickname ?? null,
        p.phone ?? null,
        p.email ?? null,
        p.photo ?? null,
        p.pin_hash,
        p.is_admin ? 1 : 0,
      ).lastInsertRowid,
  );
}

export type EmploymentInput = {
  person_id: number;
  company_id: string;
  branch_id: number;
  employee_no: string;
  role?: string;
  dept?: string;
  contract?: string;
  hire_date?: string;
  approver_id?: number;
  approver?: boolean;
  scheduler?: boolean;
  primary?: boolean;
};

export function addEmployment(db: DB, e: EmploymentInput): number {
  return Number(
    db
      .prepare(
        `INSERT INTO employments (person_id, company_id, branch_id, employee_no, role, dept, contract, hire_date,
           approver_id, is_approver, is_scheduler, is_primary)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        e.person_id,
        e.company_id,
        e.branch_id,
        e.employee_no,
        e.role ?? null,
        e.dept ?? null,
        e.contract ?? null,
        e.hire_date ?? null,
        e.approver_id ?? null,
        e.approver ? 1 : 0,
        e.scheduler ? 1 : 0,
        e.primary ? 1 : 0,
      ).lastInsertRowid,
  );
}

export type ShiftPlan = { start: string; end: string; brk?: string; offDays: number[]; fixed?: boolean };

/** Shifts for every day from `from` for `days` days; planned days off on the given weekdays. */
export function addShifts(db: DB, employmentId: number, from: string, days: number, plan: ShiftPlan): void {
  const ins = db.prepare(
    `INSERT OR REPLACE INTO shifts (employment_id, date, start, "end", brk, off, fixed) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < days; i++) {
    const date = addDays(from, i);
    const off = plan.offDays.includes(weekday(date));
    ins.run(
      employmentId,
      date,
      off ? '' : plan.start,
      off ? '' : plan.end,
      off ? '' : (plan.brk ?? ''),
      off ? 1 : 0,
      plan.fixed ? 1 : 0,
    );
  }
}

export type PunchInput = {
  employment_id: number;
  date: string;
  /** local time of day, HH:MM */
  time: string;
  /** the zone's offset, e.g. +07:00 */
  offset: string;
  type: 'in' | 'out';
  status?: string;
  late_min?: number;
  note?: string;
  method?: string;
};

export function punchStatement(db: DB) {
  const ins = db.prepare(
    `INSERT INTO punches (employment_id, date, at, type, status, late_min, note, method) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return (p: PunchInput) =>
    ins.run(
      p.employment_id,
      p.date,
      `${p.date}T${p.time}:00${p.offset}`,
      p.type,
      p.status ?? '',
      p.late_min ?? 0,
      p.note ?? '',
      p.method ?? 'gps',
    );
}

export function addHoliday(db: DB, companyId: string, date: string, name: string): void {
  db.prepare('INSERT OR IGNORE INTO holidays (company_id, date, name) VALUES (?, ?, ?)').run(
    companyId,
    date,
    name,
  );
}

export function addAnnouncement(
  db: DB,
  companyId: string,
  title: string,
  body: string,
  published: string,
): number {
  return Number(
    db
      .prepare('INSERT INTO announcements (company_id, title, body, published) VALUES (?, ?, ?, ?)')
      .run(companyId, title, body, published).lastInsertRowid,
  );
}

export function addPayslip(
  db: DB,
  employmentId: number,
  month: string,
  data: Record<string, unknown>,
  opts: { ack_at?: string; legacy?: boolean; pay_type?: string } = {},
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO payslips (employment_id, month, legacy, ack_at, pay_type, data) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        employmentId,
        month,
        opts.legacy ? 1 : 0,
        opts.ack_at ?? null,
        opts.pay_type ?? 'monthly',
        JSON.stringify(data),
      ).lastInsertRowid,
  );
}

export type RequestInput = {
  employment_id: number;
  kind: 'leave' | 'ot' | 'claim' | 'cert' | 'swap' | 'fix';
  status?: string;
  approver_id?: number;
  peer_id?: number;
  leave_type?: string;
  date_from?: string;
  date_to?: string;
  days?: number;
  hours?: number;
  amount?: number;
  title?: string;
  reason?: string;
  extra?: Record<string, unknown>;
  created_at: string;
};

export function addRequest(db: DB, r: RequestInput): number {
  return Number(
    db
      .prepare(
        `INSERT INTO requests (employment_id, kind, status, approver_id, peer_id, leave_type, date_from, date_to,
           days, hours, amount, title, reason, extra, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        r.employment_id,
        r.kind,
        r.status ?? 'pending',
        r.approver_id ?? null,
        r.peer_id ?? null,
        r.leave_type ?? null,
        r.date_from ?? null,
        r.date_to ?? null,
        r.days ?? null,
        r.hours ?? null,
        r.amount ?? null,
        r.title ?? null,
        r.reason ?? '',
        r.extra ? JSON.stringify(r.extra) : null,
        r.created_at,
      ).lastInsertRowid,
  );
}

export function addMissingCheckin(
  db: DB,
  employmentId: number,
  date: string,
  kind: 'in' | 'out',
  status = 'none',
): number {
  return Number(
    db
      .prepare('INSERT INTO missing_checkins (employment_id, date, kind, status) VALUES (?, ?, ?, ?)')
      .run(employmentId, date, kind, status).lastInsertRowid,
  );
}

export const LEAVE_TYPES: readonly { key: string; name: string; doc_days: number }[] = [
  { key: 'sick', name: 'ลาป่วย', doc_days: 3 },
  { key: 'personal', name: 'ลากิจ', doc_days: 0 },
  { key: 'vacation', name: 'ลาพักร้อน', doc_days: 0 },
  { key: 'maternity', name: 'ลาคลอด', doc_days: 0 },
  { key: 'ordination', name: 'ลาบวช', doc_days: 0 },
];

export function addLeaveTypes(db: DB, companyId: string): void {
  const ins = db.prepare(
    'INSERT INTO leave_types (company_id, key, name, doc_days, rank) VALUES (?, ?, ?, ?, ?)',
  );
  LEAVE_TYPES.forEach((t, i) => {
    ins.run(companyId, t.key, t.name, t.doc_days, i);
  });
}

export function addLeaveBalance(
  db: DB,
  employmentId: number,
  year: number,
  kind: string,
  total: number,
  used = 0,
): void {
  db.prepare(
    'INSERT INTO leave_balances (employment_id, year, kind, total, used) VALUES (?, ?, ?, ?, ?)',
  ).run(employmentId, year, kind, total, used);
}
