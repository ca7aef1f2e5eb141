import type { PunchStatus } from '../../contract/checkin';
import { isTimeText } from './dates';
import { addDays, zonedMoment } from './time';

/** Today's shift as the verdict needs it. */
export type DayShift = { date: string; start: string; end: string; off: boolean };

export type Verdict = { status: PunchStatus; late_min: number };

/** Moments of a shift's start and end; an end not after the start falls on the next day. */
export function shiftSpan(s: DayShift, tz: string): { start: Date; end: Date } | undefined {
  if (s.off || !isTimeText(s.start) || !isTimeText(s.end)) return undefined;
  const start = zonedMoment(s.date, s.start, tz);
  let end = zonedMoment(s.date, s.end, tz);
  if (end.getTime() <= start.getTime()) end = zonedMoment(addDays(s.date, 1), s.end, tz);
  return { start, end };
}

/**
 * The verdict on a clock-in at `at`: "absent" after the shift's end, "late" when more whole minutes
 * past the start than the grace allows, else "ok"; empty without a working shift. `late_min` counts
 * whole minutes past the start and stays 0 on time, so a long grace never shows as lateness.
 */
export function clockInVerdict(shift: DayShift | undefined, at: Date, tz: string, graceMin: number): Verdict {
  const span = shift && shiftSpan(shift, tz);
  if (!span) return { status: '', late_min: 0 };
  const past = Math.max(0, Math.floor((at.getTime() - span.start.getTime()) / 60000));
  if (at.getTime() > span.end.getTime()) return { status: 'absent', late_min: past };
  if (past > graceMin) return { status: 'late', late_min: past };
  return { status: 'ok', late_min: 0 };
}
