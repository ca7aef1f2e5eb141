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
