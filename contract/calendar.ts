import { type Static, Type } from 'typebox';
import { PunchRecord } from './checkin';
import { ShiftEntry } from './dashboard';

const Opt = Type.Optional;
const strict = { additionalProperties: false } as const;

/** A local calendar date, YYYY-MM-DD; whether the day exists is the server's check. */
export const DATE_TEXT = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
/** A time of day, HH:MM on the 24-hour clock. */
export const TIME_TEXT = '^([01][0-9]|2[0-3]):[0-5][0-9]$';

/** A company holiday. */
export const Holiday = Type.Object({ date: Type.String(), name: Type.String() }, strict);
export type Holiday = Static<typeof Holiday>;

/** A punch as the app reads it: any status text, judged by the page as it comes. */
export type CalPunch = Omit<PunchRecord, 'status'> & { status: string };

/** GET /api/me/calendar query: both days included; without both, the coming week. */
export const CalendarQuery = Type.Object(
  { from: Opt(Type.String({ maxLength: 10 })), to: Opt(Type.String({ maxLength: 10 })) },
  strict,
);
export type CalendarQuery = Static<typeof CalendarQuery>;

/** GET /api/me/calendar: the employee's shifts and the company's holidays, by date. */
export const CalendarReply = Type.Object(
  { shifts: Type.Array(ShiftEntry), holidays: Type.Array(Holiday) },
  strict,
);
export type CalendarReply = Static<typeof CalendarReply>;

/** GET /api/me/timesheet: the punches of the last 120 days, oldest first. */
export const TimesheetReply = Type.Array(PunchRecord);
export type TimesheetReply = Static<typeof TimesheetReply>;

// Readers at the app's door: a reply becomes these types or the read fails, so a page never draws from
// a shape it does not know.

function rec(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : undefined;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function readShift(v: unknown): ShiftEntry | undefined {
  const r = rec(v);
  if (!r || typeof r.date !== 'string') return undefined;
  const brk = typeof r.brk === 'string' || typeof r.brk === 'number' ? r.brk : undefined;
  return {
    date: r.date,
    start: text(r.start),
    end: text(r.end),
    ...(brk === undefined ? {} : { brk }),
    off: r.off === true,
    fixed: r.fixed === true,
  };
}

function readHoliday(v: unknown): Holiday | undefined {
  const r = rec(v);
  return r && typeof r.date === 'string' ? { date: r.date, name: text(r.name) } : undefined;
}

const present = <T>(v: T | undefined): v is T => v !== undefined;

/** The calendar reply, as a record with `shifts` (and `holidays`) or as a bare list of shifts. */
export function readCalendar(v: unknown): CalendarReply {
  if (Array.isArray(v)) return { shifts: v.map(readShift).filter(present), holidays: [] };
  const r = rec(v);
  if (!r || !Array.isArray(r.shifts)) throw new Error('calendar reply without shifts');
  const hols = Array.isArray(r.holidays) ? r.holidays.map(readHoliday).filter(present) : [];
  return { shifts: r.shifts.map(readShift).filter(present), holidays: hols };
}

/** The timesheet: every punch needs `at` and `type`, and a `method` when it has no `note`. */
export function readTimesheet(v: unknown): CalPunch[] {
  if (!Array.isArray(v)) throw new Error('timesheet reply is not a list');
  return v.map((item) => {
    const r = rec(item);
    if (!r || typeof r.at !== 'string' || (r.type !== 'in' && r.type !== 'out'))
      throw new Error('punch without at or type');
    const note = text(r.note);
    if (note === '' && typeof r.method !== 'string') throw new Error('punch without note or method');
    return {
      at: r.at,
      type: r.type,
      status: text(r.status),
      late_min: typeof r.late_min === 'number' && Number.isFinite(r.late_min) ? r.late_min : 0,
      note,
      method: text(r.method),
    };
  });
}
