import type { Generated } from 'kysely';

export interface ShiftsTable {
  id: Generated<number>;
  employment_id: number;
  date: string;
  start: Generated<string>;
  end: Generated<string>;
  brk: Generated<string>;
  off: Generated<number>;
  fixed: Generated<number>;
}

/** What a change did to one planned day; the `before_` / `after_` fields are NULL where there was no entry. */
export interface ShiftChangesTable {
  id: Generated<number>;
  employment_id: number;
  date: string;
  /** who changed it: the planner, or the approver of a swap */
  by_id: number | null;
  via: 'plan' | 'copy' | 'swap';
  /** local date-time with the company offset */
  at: string;
  before_start: string | null;
  before_end: string | null;
  before_brk: string | null;
  before_off: number | null;
  before_fixed: number | null;
  after_start: string | null;
  after_end: string | null;
  after_brk: string | null;
  after_off: number | null;
  after_fixed: number | null;
}

export interface ShiftPatternsTable {
  id: Generated<number>;
  company_id: string;
  name: string;
  start: string;
  end: string;
  brk: Generated<string>;
  /** 1: offered at the head office; 0: in the stores */
  hq: Generated<number>;
}

export interface HolidaysTable {
  company_id: string;
  date: string;
  name: string;
}

/** `at` is the local date-time with the company offset; `date` its local date, for range reads. */
export interface PunchesTable {
  id: Generated<number>;
  employment_id: number;
  date: string;
  at: string;
  type: 'in' | 'out';
  status: Generated<string>;
  late_min: Generated<number>;
  note: Generated<string>;
  method: Generated<string>;
  lat: number | null;
  lng: number | null;
  distance: number | null;
  offsite: Generated<number>;
  reason: Generated<string>;
  place: Generated<string>;
  /** 'pending' for an off-site punch until HR has looked at it */
  review: Generated<string>;
  /** HR's note on its decision, who decided and when (epoch ms) */
  review_note: Generated<string>;
  reviewed_by: number | null;
  reviewed_at: number | null;
  /** the clock-in's verdict before a rejection turned it to 'absent' */
  review_status: Generated<string>;
  /** the days its photo was kept before the retention task removed it; null: not removed */
  photo_removed_days: number | null;
}

/** The identity photo of a punch, kept apart so punch reads never carry it. */
export interface PunchPhotosTable {
  punch_id: number;
  mime: string;
  bytes: Buffer;
  /** the punch's work day, by which the photo expires (null only before the upgrade filled it) */
  date: string | null;
}

/** Months in which the diligence allowance was earned, for the streak. */
export interface DiligenceMonthsTable {
  employment_id: number;
  month: string;
  earned: number;
}

/** A month's clock-ins per employment, kept by the database as punches are written. */
export interface PunchMonthsTable {
  employment_id: number;
  month: string;
  days: number;
  late: number;
  late_min: number;
  offsite: number;
}

/** A month's working shifts per employment, kept by the database as shifts are written. */
export interface ShiftMonthsTable {
  employment_id: number;
  month: string;
  workdays: number;
}

export interface AttendanceTables {
  shifts: ShiftsTable;
  shift_changes: ShiftChangesTable;
  shift_patterns: ShiftPatternsTable;
  holidays: HolidaysTable;
  punches: PunchesTable;
  punch_photos: PunchPhotosTable;
  diligence_months: DiligenceMonthsTable;
  punch_months: PunchMonthsTable;
  shift_months: ShiftMonthsTable;
}
