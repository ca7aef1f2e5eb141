import type { CalendarReply, CalPunch, Holiday } from './calendar';
import { readShift } from './dashboard-reader';
import { BadReply, int, isRecord, list, record, text } from './reader';

export function readHoliday(v: unknown): Holiday | undefined {
  return isRecord(v) && text(v.date) !== '' ? { date: text(v.date), name: text(v.name) } : undefined;
}

/** The calendar reply, as a record with `shifts` (and maybe `holidays`) or as a bare list of shifts. */
export function readCalendar(v: unknown): CalendarReply {
  if (Array.isArray(v)) return { shifts: list(v, readShift), holidays: [] };
  const r = record(v);
  if (!Array.isArray(r.shifts)) throw new BadReply();
  return { shifts: list(r.shifts, readShift), holidays: list(r.holidays, readHoliday) };
}

const DAY = /^\d{4}-\d\d-\d\d$/;

function readPunch(v: unknown): CalPunch {
  if (!isRecord(v) || typeof v.at !== 'string' || (v.type !== 'in' && v.type !== 'out')) throw new BadReply();
  const note = text(v.note);
  // the place row shows the method when there is no note
  if (note === '' && typeof v.method !== 'string') throw new BadReply();
  const day = text(v.work_day);
  return {
    at: v.at,
    type: v.type,
    status: text(v.status),
    late_min: int(v.late_min),
    note,
    method: text(v.method),
    // a work day that is no date is as good as none: the punch goes by its time
    ...(DAY.test(day) ? { work_day: day } : {}),
    ...(v.review === 'pending' || v.review === 'approved' || v.review === 'rejected'
      ? { review: v.review }
      : {}),
  };
}

/**
 * The timesheet: a list in which every punch has `at` and `type`, and `method` when it has no `note`;
 * `work_day` is kept when it is a date.
 */
export function readTimesheet(v: unknown): CalPunch[] {
  if (!Array.isArray(v)) throw new BadReply();
  return v.map(readPunch);
}
