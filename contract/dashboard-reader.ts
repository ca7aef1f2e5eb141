import type {
  Announcement,
  BranchGeo,
  Dashboard,
  Diligence,
  EmploymentEntry,
  LeaveBalance,
  ShiftEntry,
} from './dashboard';
import { BadReply, bool, dict, id, int, isRecord, list, num, type Rec, record, sub, text } from './reader';

/** A shift; undefined without a date. `brk` stays as it came (text or number). */
export function readShift(v: unknown): ShiftEntry | undefined {
  if (!isRecord(v) || text(v.date) === '') return undefined;
  const s: ShiftEntry = {
    date: text(v.date),
    start: text(v.start),
    end: text(v.end),
    off: bool(v.off),
    fixed: bool(v.fixed),
  };
  // Any other type leaves the key out altogether, as the contract allows text or number only.
  if (typeof v.brk === 'string' || typeof v.brk === 'number') s.brk = v.brk;
  // Set only when sent, so an employee's own shifts do not gain an empty owner.
  if (v.emp_id !== undefined) s.emp_id = id(v.emp_id);
  return s;
}

function readGeo(v: Rec): BranchGeo | undefined {
  // NaN marks a missing coordinate because 0 is a real latitude and longitude; with a default of
  // 0, a branch without a position would land at 0, 0. One missing half discards the whole
  // position.
  const lat = num(v.lat, Number.NaN);
  const lng = num(v.lng, Number.NaN);
  if (Number.isNaN(lat) || Number.isNaN(lng)) return undefined;
  return { lat, lng, radius: int(v.radius) };
}

function readEmployment(v: unknown): EmploymentEntry | undefined {
  if (!isRecord(v)) return undefined;
  const e: EmploymentEntry = {
    id: id(v.id),
    current: bool(v.current),
    company: text(v.company),
    branch: text(v.branch),
    employee_no: text(v.employee_no),
  };
  if (v.role !== undefined) e.role = text(v.role);
  return e;
}

function readAnnouncement(v: unknown): Announcement | undefined {
  if (!isRecord(v)) return undefined;
  const a: Announcement = { title: text(v.title), body: text(v.body) };
  if (v.id !== undefined) a.id = id(v.id);
  return a;
}

function readDiligence(v: Rec): Diligence {
  return { ok: bool(v.ok), amount: num(v.amount), streak: int(v.streak), fail: list(v.fail, (x) => text(x)) };
}

function readLeave(v: Rec): LeaveBalance {
  return { total: num(v.total), used: num(v.used) };
}

/** Every key of the Dashboard; a reply with none of them is not a dashboard at all. */
export const DASHBOARD_KEYS: readonly (keyof Dashboard)[] = [
  'name',
  'name_en',
  'nickname',
  'role',
  'dept',
  'branch',
  'employee_no',
  'contract',
  'company',
  'company_logo',
  'company_primary',
  'photo',
  'phone',
  'email',
  'national_id',
  'hire_date',
  'shift_today',
  'approver',
  'scheduler',
  'diligence',
  'today',
  'branch_geo',
  'employments',
  'leave',
  'announcements',
  'unack_slips',
  'pending_requests',
  'fix_open',
  'tz',
];

/** A time zone name the platform knows, else "" (the phone's own zone then stands in). */
function zone(v: unknown): string {
  const tz = text(v).trim();
  if (tz === '') return '';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
    return tz;
  } catch {
    return '';
  }
}

/**
 * GET /api/me/dashboard. A web server's fallback page answers in place of the app's data: not JSON (which
 * the API call reads as an empty record), not a record, or a record with none of the dashboard's keys;
 * that is BadReply. An employee whose record has empty names is still signed in. Absent texts are "",
 * absent lists [], absent counts 0.
 */
export function readDashboard(reply: unknown): Dashboard {
  const v = record(reply);
  if (!DASHBOARD_KEYS.some((k) => k in v)) throw new BadReply();
  const today = isRecord(v.today) ? v.today : {};
  return {
    name: text(v.name),
    name_en: text(v.name_en),
    nickname: text(v.nickname),
    role: text(v.role),
    dept: text(v.dept),
    branch: text(v.branch),
    employee_no: text(v.employee_no),
    contract: text(v.contract),
    company: text(v.company),
    company_logo: text(v.company_logo),
    company_primary: bool(v.company_primary),
    photo: text(v.photo),
    phone: text(v.phone),
    email: text(v.email),
    national_id: text(v.national_id),
    hire_date: text(v.hire_date),
    shift_today: readShift(v.shift_today),
    approver: bool(v.approver),
    scheduler: bool(v.scheduler),
    diligence: sub(v.diligence, readDiligence),
    today: { in: text(today.in), out: text(today.out), in_status: text(today.in_status) },
    branch_geo: sub(v.branch_geo, readGeo),
    employments: list(v.employments, readEmployment),
    leave: dict(v.leave, readLeave),
    announcements: list(v.announcements, readAnnouncement),
    unack_slips: int(v.unack_slips),
    pending_requests: int(v.pending_requests),
    fix_open: int(v.fix_open),
    tz: zone(v.tz),
  };
}
