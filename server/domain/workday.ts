// Which work day a moment belongs to. A punch is stored against its work day (`punches.date`), and
// every reader (dashboard, calendar, timesheet, missing punches) groups punches by it.
import { type DayShift, shiftSpan } from './lateness';
import { addDays, localDate } from './time';

/** How long past its end a shift that was clocked in still takes its clock-out. */
export const LATE_OUT_MS = 4 * 3_600_000;

/** What the rule reads of one day: its shift (absent without one) and its punches. */
export type DayFacts = { shift?: DayShift; hasIn: boolean; hasOut: boolean };

/** The two work days a moment can belong to: the local date it happens on and the day before. */
export function workDayChoices(at: Date, tz: string): { before: string; own: string } {
  const own = localDate(at, tz);
  return { before: addDays(own, -1), own };
}

/**
 * The work day of a moment, given the facts of the day before and of its own local date. It is the own
 * date unless the day before's shift still holds the moment, which needs the own date to have no
 * punch yet and its own shift not to have started, and then that shift either under way without a
 * clock-in (a late clock-in after midnight), or clocked in and its end at most `LATE_OUT_MS` past. So
 * a night's clock-out after midnight goes to the night, and once it is clocked out the night stays
 * the work day, done, until its reach ends: a stray tap is refused as a second punch, not taken as
 * the next night's clock-in. A day shift ends too early for its reach to pass midnight.
 */
export function workDay(at: Date, tz: string, before: DayFacts, own: DayFacts): string {
  const day = workDayChoices(at, tz);
  if (own.hasIn || own.hasOut) return day.own;
  const span = before.shift && shiftSpan(before.shift, tz);
  if (!span) return day.own;
  const t = at.getTime();
  const ownSpan = own.shift && shiftSpan(own.shift, tz);
  if (ownSpan && t >= ownSpan.start.getTime()) return day.own;
  const end = span.end.getTime();
  const holds = before.hasIn ? t <= end + LATE_OUT_MS : t < end;
  return holds ? day.before : day.own;
}

/**
 * The local date on which a punch of a work day, given only its time of day (an approved correction),
 * happened: a clock-out at or before the start of a shift that runs past midnight is on the next date.
 */
export function punchDate(workDate: string, time: string, type: 'in' | 'out', shift?: DayShift): string {
  if (type !== 'out' || !shift || shift.off || shift.end > shift.start) return workDate;
  return time <= shift.start ? addDays(workDate, 1) : workDate;
}
