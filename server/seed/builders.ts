// Row builders shared by the demo seed, the benchmark data and test fixtures.
import type { Insertable } from 'kysely';
import type { Database, DB } from '../db/database';
import { insertRequest, type RequestWrite } from '../db/requests-repo';
import { addDays, weekday } from '../domain/time';

/**
 * Flags are stored as 0 or 1, and one that is left out counts as 0.
 */
const b = (v: boolean | undefined): number => (v ? 1 : 0);

/** Inserts rows in chunks, so a large batch stays under both engines' parameter limits. */
export async function insertMany<T extends keyof Database>(
  db: DB,
  table: T,
  rows: readonly Insertable<Database[T]>[],
  chunk = 500,
): Promise<void> {
  // 1,200 rows with the default chunk go as 500, 500 and 200; an empty list runs no statement.
  // Each chunk is its own insert, so pass a transaction if a failure halfway must leave nothing
  // behind.
  for (let i = 0; i < rows.length; i += chunk) {
    // Kysely cannot check a generic table's rows; the signature already did
    const part = rows.slice(i, i + chunk) as unknown as Insertable<Database['punches']>[];
    await db
      .insertInto(table as 'punches')
      .values(part)
      .execute();
  }
}

/**
 * Optional fields that are left out are stored as null.
 */
export type CompanyInput = {
  id: string;
  name: string;
  name_en?: string;
  rank: number;
  logo_svg?: string;
  diligence_amount?: number;
};

/**
 * The caller chooses the id, so it is returned as given instead of being read back from the
 * database.
 */
export async function addCompany(db: DB, c: CompanyInput): Promise<string> {
  await db
    .insertInto('companies')
    .values({
      id: c.id,
      name: c.name,
      name_en: c.name_en ?? null,
      rank: c.rank,
      logo_svg: c.logo_svg ?? null,
      diligence_amount: c.diligence_amount ?? null,
    })
    .execute();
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

/**
 * `??` replaces only a missing value, so a coordinate of 0 is kept as 0 and not turned into null.
 */
export async function addBranch(db: DB, x: BranchInput): Promise<number> {
  const r = await db
    .insertInto('branches')
    .values({
      company_id: x.company_id,
      name: x.name,
      lat: x.lat ?? null,
      lng: x.lng ?? null,
      radius: x.radius ?? null,
      hq: b(x.hq),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}

export type PersonInput = {
  national_id: string;
  name: string;
  name_en?: string;
  nickname?: string;
  phone?: string;
  email?: string;
  photo?: string;
  /**
   * Already hashed: the PIN goes through `hashPin` before it gets here, as this builder stores the
   * value unchanged.
   */
  pin_hash: string;
  is_admin?: boolean;
};

/** A person; the ID tail is the national ID's last four digits. */
export async function addPerson(db: DB, p: PersonInput): Promise<number> {
  // The tail is derived here and cannot be passed in, so it always agrees with the ID:
  // 1103700412581 gives 2581.
  const r = await db
    .insertInto('persons')
    .values({
      national_id: p.national_id,
      id_last4: p.national_id.slice(-4),
      name: p.name,
      name_en: p.name_en ?? null,
      nickname: p.nickname ?? null,
      phone: p.phone ?? null,
      email: p.email ?? null,
      photo: p.photo ?? null,
      pin_hash: p.pin_hash,
      is_admin: b(p.is_admin),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}

/**
 * `approver_id` points to another employment, while `approver` is a flag on this one.
 */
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
  active?: boolean;
};

/**
 * `active` defaults the other way from the other flags: left out it is stored as 1, and only an
 * explicit false gives 0. The approver, scheduler and primary flags are 0 unless set.
 */
export async function addEmployment(db: DB, e: EmploymentInput): Promise<number> {
  const r = await db
    .insertInto('employments')
    .values({
      person_id: e.person_id,
      company_id: e.company_id,
      branch_id: e.branch_id,
      employee_no: e.employee_no,
      role: e.role ?? null,
      dept: e.dept ?? null,
      contract: e.contract ?? null,
      hire_date: e.hire_date ?? null,
      approver_id: e.approver_id ?? null,
      is_approver: b(e.approver),
      is_scheduler: b(e.scheduler),
      is_primary: b(e.primary),
      active: e.active === false ? 0 : 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}

/**
 * `offDays` holds weekday numbers as `weekday()` returns them; an empty list makes every day a
 * working day.
 */
export type ShiftPlan = { start: string; end: string; brk?: string; offDays: number[]; fixed?: boolean };

/** Shifts for every day from `from` for `days` days; planned days off on the given weekdays. */
export async function addShifts(
  db: DB,
  employmentId: number,
  from: string,
  days: number,
  plan: ShiftPlan,
): Promise<void> {
  const rows = [];
  for (let i = 0; i < days; i++) {
    const date = addDays(from, i);
    const off = plan.offDays.includes(weekday(date));
    // A day off still gets a row, with blank times and `off` 1, so it can be told from a day with
    // no plan.
    rows.push({
      employment_id: employmentId,
      date,
      start: off ? '' : plan.start,
      end: off ? '' : plan.end,
      brk: off ? '' : (plan.brk ?? ''),
      off: b(off),
      fixed: b(plan.fixed),
    });
  }
  // With `days` at 0 there is nothing to insert, and an insert without rows is not valid SQL.
  if (rows.length === 0) return;
  // A second call for the same employment and date replaces the earlier plan in all five columns.
  // `excluded` is the row that could not be inserted, so later calls can override single days of a
  // longer plan.
  await db
    .insertInto('shifts')
    .values(rows)
    .onConflict((oc) =>
      oc.columns(['employment_id', 'date']).doUpdateSet((eb) => ({
        start: eb.ref('excluded.start'),
        end: eb.ref('excluded.end'),
        brk: eb.ref('excluded.brk'),
        off: eb.ref('excluded.off'),
        fixed: eb.ref('excluded.fixed'),
      })),
    )
    .execute();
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

/** The row of a punch, for `insertMany`. */
export function punchRow(p: PunchInput) {
  // Date, time and offset are joined into one timestamp: 2025-03-03, 09:12 and +07:00 give
  // 2025-03-03T09:12:00+07:00. The time must therefore be exactly HH:MM, as the seconds are added
  // here.
  return {
    employment_id: p.employment_id,
    date: p.date,
    at: `${p.date}T${p.time}:00${p.offset}`,
    type: p.type,
    status: p.status ?? '',
    late_min: p.late_min ?? 0,
    note: p.note ?? '',
    method: p.method ?? 'gps',
  };
}

/**
 * Uses `punchRow` too, so a single punch gets the same defaults as one inserted in bulk.
 */
export async function addPunch(db: DB, p: PunchInput): Promise<number> {
  const r = await db.insertInto('punches').values(punchRow(p)).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

/**
 * On a conflict the new row is dropped without an error, so the holiday already stored keeps its
 * name.
 */
export async function addHoliday(db: DB, companyId: string, date: string, name: string): Promise<void> {
  await db
    .insertInto('holidays')
    .values({ company_id: companyId, date, name })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function addAnnouncement(
  db: DB,
  companyId: string,
  title: string,
  body: string,
  published: string,
  expires?: string,
): Promise<number> {
  // Without an end date `expires` is null, not an empty string.
  const r = await db
    .insertInto('announcements')
    .values({ company_id: companyId, title, body, published, expires: expires ?? null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}

/**
 * With no `opts` the payslip is monthly, not legacy and not yet acknowledged. `data` is stored as
 * JSON text, so values JSON cannot hold, such as undefined fields, are lost.
 */
export async function addPayslip(
  db: DB,
  employmentId: number,
  month: string,
  data: Record<string, unknown>,
  opts: { ack_at?: string; legacy?: boolean; pay_type?: string } = {},
): Promise<number> {
  const r = await db
    .insertInto('payslips')
    .values({
      employment_id: employmentId,
      month,
      legacy: b(opts.legacy),
      ack_at: opts.ack_at ?? null,
      pay_type: opts.pay_type ?? 'monthly',
      data: JSON.stringify(data),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}

export type RequestInput = RequestWrite;

/**
 * Goes through the repository's own insert, so there is no second mapping of request columns to
 * keep in step.
 */
export const addRequest = (db: DB, r: RequestInput): Promise<number> => insertRequest(db, r);

/** `balanced` 1: counted against a balance of the year, which each employment has (seed/leave.ts). */
export const LEAVE_TYPES: readonly { key: string; name: string; doc_days: number; balanced: number }[] = [
  { key: 'sick', name: 'ลาป่วย', doc_days: 3, balanced: 1 },
  { key: 'personal', name: 'ลากิจ', doc_days: 0, balanced: 1 },
  { key: 'vacation', name: 'ลาพักร้อน', doc_days: 0, balanced: 1 },
  { key: 'maternity', name: 'ลาคลอด', doc_days: 0, balanced: 0 },
  { key: 'ordination', name: 'ลาบวช', doc_days: 0, balanced: 0 },
];

export async function addLeaveTypes(db: DB, companyId: string): Promise<void> {
  // The rank is the position in `LEAVE_TYPES`: sick gets 0, vacation 2, ordination 4. Reordering
  // that list changes the ranks of companies seeded afterwards.
  await db
    .insertInto('leave_types')
    .values(LEAVE_TYPES.map((t, i) => ({ company_id: companyId, ...t, rank: i })))
    .execute();
}

export async function addLeaveBalance(
  db: DB,
  employmentId: number,
  year: number,
  kind: string,
  total: number,
  used = 0,
): Promise<void> {
  // There is no conflict clause, unlike in `addShifts`, so this cannot be used to change a balance
  // that is already stored.
  await db
    .insertInto('leave_balances')
    .values({ employment_id: employmentId, year, kind, total, used })
    .execute();
}
