// HR's rules of attendance: a day's verdict on the day board and the timesheet, the effect of a review
// of an off-site punch, and the hours of a day. A punch belongs to its work day (`punches.date`), so a
// night shift and its clock-out after midnight are judged together on the night's date.

import { isDateText, isTimeText } from './calendar';
import { clockInVerdict, type DayShift, shiftSpan } from './lateness';
import { addDays, localDate } from './time';
import { punchDate } from './workday';

export type ReviewState = '' | 'pending' | 'approved' | 'rejected';
export type Decision = 'approve' | 'reject';

/** A punch as the verdicts read it. */
export type PunchFact = {
  type: 'in' | 'out';
  /** local date-time with offset */
  at: string;
  status: string;
  late_min: number;
  review: string;
};

/** What a review writes: approving leaves the verdict; rejecting a clock-in makes the day absent. */
export function reviewed(
  p: { type: 'in' | 'out'; status: string },
  d: Decision,
): { review: ReviewState; status: string } {
  if (d === 'approve') return { review: 'approved', status: p.status };
  return { review: 'rejected', status: p.type === 'in' ? 'absent' : p.status };
}

/** A clock-in HR rejected counts as none. */
export function counts(p: PunchFact | undefined): PunchFact | undefined {
  return p && p.review !== 'rejected' ? p : undefined;
}

export type DayVerdict = 'ok' | 'late' | 'absent' | 'waiting' | 'off' | '';

/**
 * The verdict of one day: without a working shift "off" (or empty with no shift at all); with a counted
 * clock-in its status; with a rejected one "absent"; without one "absent" once the shift has ended, else
 * "waiting" (not clocked in yet).
 */
export function dayVerdict(
  shift: DayShift | undefined,
  clockIn: PunchFact | undefined,
  now: Date,
  tz: string,
): DayVerdict {
  if (!shift) return '';
  const span = shiftSpan(shift, tz);
  if (!span) return 'off';
  // the rejected clock-in keeps the day's one slot, so the day cannot be clocked in any more
  if (clockIn?.review === 'rejected') return 'absent';
  const p = counts(clockIn);
  if (p) return p.status === 'late' || p.status === 'absent' ? p.status : 'ok';
  return now.getTime() > span.end.getTime() ? 'absent' : 'waiting';
}

/** Minutes of a break written as minutes ("60") or hours and minutes ("1:00"); 0 otherwise. */
export function breakMinutes(brk: string): number {
  const t = brk.trim();
  if (/^\d{1,3}$/.test(t)) return Number(t);
  const m = /^(\d{1,2}):([0-5]\d)$/.exec(t);
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
}

/** Worked hours between a counted clock-in and a clock-out, less the break, to two decimals; 0 when unknown. */
export function workedHours(inAt: string | undefined, outAt: string | undefined, brk: string): number {
  if (!inAt || !outAt) return 0;
  const ms = Date.parse(outAt) - Date.parse(inAt);
  if (!Number.isFinite(ms) || ms <= 0) return 0;
  const min = ms / 60000;
  // a break counts only when the day was longer than it
  const net = min > breakMinutes(brk) ? min - breakMinutes(brk) : min;
  return Math.round((net / 60) * 100) / 100;
}

export type Correction =
  | { ok: true; at: string; status: string; late_min: number }
  | { ok: false; fault: 'date' | 'time' | 'future' | 'reason' };

/**
 * A punch HR writes for a past work day: its moment (a night's clock-out at or before the shift's start
 * lies on the next date) and, for a clock-in, the verdict against the day's shift.
 */
export function correction(
  f: { date: string; time: string; type: 'in' | 'out'; reason: string },
  shift: DayShift | undefined,
  today: string,
  offsetOf: (date: string) => string,
  tz: string,
  graceMin: number,
): Correction {
  if (!isDateText(f.date)) return { ok: false, fault: 'date' };
  if (!isTimeText(f.time)) return { ok: false, fault: 'time' };
  if (f.date >= today) return { ok: false, fault: 'future' };
  if (f.reason.trim() === '') return { ok: false, fault: 'reason' };
  const on = punchDate(f.date, f.time, f.type, shift);
  const at = `${on}T${f.time}:00${offsetOf(on)}`;
  if (f.type === 'out') return { ok: true, at, status: '', late_min: 0 };
  const v = clockInVerdict(shift, new Date(at), tz, graceMin);
  return { ok: true, at, status: v.status, late_min: v.late_min };
}

export type SheetShift = { date: string; start: string; end: string; brk: string; off: number };
export type SheetPunch = {
  date: string;
  type: string;
  at: string;
  status: string;
  late_min: number;
  review: string;
  offsite: number;
};
export type SheetLeave = {
  leave_type: string | null;
  date_from: string | null;
  date_to: string | null;
  days: number | null;
};

/** One employee's day in the month's timesheet. */
export type SheetDay = {
  date: string;
  /** "HH:MM-HH:MM", "off" for a planned day off, empty without a plan */
  shift: string;
  in: string;
  out: string;
  hours: number;
  late_min: number;
  absent: boolean;
  /** the leave type's key, when an approved leave covers the day */
  leave: string;
  offsite: ReviewState;
};

export type SheetTotals = {
  hours: number;
  late_count: number;
  late_min: number;
  absent_days: number;
  leave_days: number;
  ot_hours: number;
};

const hmOf = (at: string) => at.slice(11, 16);
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The month of one employee, day by day, and its totals. A clock-in HR rejected counts as none, so its
 * day is absent; a day covered by an approved leave is never absent. `leaveDays` comes from the caller
 * (leave crossing the month's edge counts only its days inside).
 */
export function sheetOf(
  dates: readonly string[],
  shifts: readonly SheetShift[],
  punches: readonly SheetPunch[],
  leaves: readonly SheetLeave[],
  leaveDays: number,
  otHours: number,
  now: Date,
  tz: string,
): { days: SheetDay[]; totals: SheetTotals } {
  const shiftBy = new Map(shifts.map((s) => [s.date, s]));
  const inBy = new Map<string, SheetPunch>();
  const outBy = new Map<string, SheetPunch>();
  for (const p of punches) (p.type === 'in' ? inBy : outBy).set(p.date, p);
  const leaveOn = (d: string) =>
    leaves.find(
      (l) =>
        l.date_from &&
        l.date_from <= d &&
        (l.date_to && l.date_to >= l.date_from ? l.date_to : l.date_from) >= d,
    );
  // a shift ends at the latest the day after its date: days two before today are over, days after today
  // not begun, so only the three days around today need the zone's clock (a month holds 300,000 at scale)
  const today = localDate(now, tz);
  const over = addDays(today, -2);
  const verdictOf = (date: string, shift: DayShift | undefined, p: PunchFact | undefined): DayVerdict => {
    if (!shift) return '';
    if (date > over && date <= today) return dayVerdict(shift, p, now, tz);
    if (shift.off || !isTimeText(shift.start) || !isTimeText(shift.end)) return 'off';
    if (p?.review === 'rejected') return 'absent';
    if (p) return p.status === 'late' || p.status === 'absent' ? p.status : 'ok';
    return date <= over ? 'absent' : 'waiting';
  };
  const t: SheetTotals = {
    hours: 0,
    late_count: 0,
    late_min: 0,
    absent_days: 0,
    leave_days: leaveDays,
    ot_hours: otHours,
  };
  const days = dates.map((date): SheetDay => {
    const s = shiftBy.get(date);
    const shift = s && { date, start: s.start, end: s.end, off: s.off === 1 || s.start === '' };
    const pin = inBy.get(date);
    const counted = pin && counts({ ...pin, type: 'in' });
    const pout = outBy.get(date);
    const leave = leaveOn(date)?.leave_type ?? '';
    const v = verdictOf(date, shift, pin && { ...pin, type: 'in' });
    const absent = v === 'absent' && leave === '';
    const late = counted?.status === 'late' ? counted.late_min : 0;
    const hours = counted ? workedHours(counted.at, pout?.at, s?.brk ?? '') : 0;
    if (absent) t.absent_days++;
    if (late > 0) {
      t.late_count++;
      t.late_min += late;
    }
    t.hours += hours;
    const offsite = (pin?.offsite ? pin.review : pout?.offsite ? pout.review : '') as ReviewState;
    return {
      date,
      shift: !s ? '' : shift?.off ? 'off' : `${s.start}-${s.end}`,
      in: pin ? hmOf(pin.at) : '',
      out: pout ? hmOf(pout.at) : '',
      hours,
      late_min: late,
      absent,
      leave,
      offsite,
    };
  });
  t.hours = round2(t.hours);
  t.ot_hours = round2(t.ot_hours);
  return { days, totals: t };
}
