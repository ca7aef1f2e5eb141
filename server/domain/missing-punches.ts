// Which punches past working days lack, and where their corrections stand.
import { isTimeText } from './dates';
import { addDays, localDate, offsetMinutes } from './time';

export type ShiftFact = { date: string; start: string; end: string; off: boolean };
/** A punch by the work day it was stored against (`punches.date`), which the work-day rule decided. */
export type PunchFact = { type: 'in' | 'out'; date: string };
/** A correction request of one day and kind; the list comes oldest first. */
export type FixFact = { date: string; kind: 'in' | 'out'; status: string };
export type Missing = { date: string; kind: 'in' | 'out'; status: string };

const DATE = /^\d{4}-\d\d-\d\d$/;

type Span = { date: string; end: number };

const DAY_MS = 86_400_000;
const digit = (s: string, i: number): number => s.charCodeAt(i) - 48;

// A request reads two months of shifts; parsing by character codes keeps that cheap.
/** 00:00 UTC of a YYYY-MM-DD date, in epoch ms. */
function dayMs(date: string): number {
  const y = digit(date, 0) * 1000 + digit(date, 1) * 100 + digit(date, 2) * 10 + digit(date, 3);
  return Date.UTC(y, digit(date, 5) * 10 + digit(date, 6) - 1, digit(date, 8) * 10 + digit(date, 9));
}

/** Minutes of an HH:MM time. */
const minutes = (t: string): number => (digit(t, 0) * 10 + digit(t, 1)) * 60 + digit(t, 3) * 10 + digit(t, 4);

/**
 * The zone's offset (minutes) on a day, read at noon, once for the whole list when the zone keeps one
 * offset from `first` to `last`: a shift's end near a change of daylight saving time may land an hour
 * off, and reading the offset per time costs most of a request.
 */
function offsetOn(first: number, last: number, tz: string): (day: number) => number {
  const noon = (day: number) => offsetMinutes(new Date(day + DAY_MS / 2), tz);
  const steady = noon(first);
  if (noon(last) === steady) return () => steady;
  const byDay = new Map<number, number>();
  return (day) => {
    let off = byDay.get(day);
    if (off === undefined) {
      off = noon(day);
      byDay.set(day, off);
    }
    return off;
  };
}

/** The working shifts with the moment each ends. */
function spans(shifts: readonly ShiftFact[], tz: string): Span[] {
  // a shift whose date or times cannot be read is not judged
  const working = shifts.filter(
    (s) => !s.off && DATE.test(s.date) && isTimeText(s.start) && isTimeText(s.end),
  );
  if (working.length === 0) return [];
  const days = working.map((s) => dayMs(s.date));
  let first = days[0];
  let last = days[0];
  for (const d of days) {
    if (d < first) first = d;
    if (d > last) last = d;
  }
  const off = offsetOn(first, last + DAY_MS, tz);
  return working.map((s, i) => {
    const start = minutes(s.start);
    const end = minutes(s.end);
    // a shift that ends at or before its start runs past midnight
    const endDay = end <= start ? days[i] + DAY_MS : days[i];
    return { date: s.date, end: endDay + (end - off(endDay)) * 60000 };
  });
}

const IN = 1;
const OUT = 2;

/**
 * The missing punches of the days `from` … `to` (both counted), newest day first and the clock-in before
 * the clock-out. A punch counts for the shift of its work day, wherever its time lies (a night shift's
 * clock-out after midnight is stored against the night). A shift is judged only once it has ended
 * (`now`, ms). A day and kind with a correction request stays listed with the request's status, also
 * after an approval has written the punch; a cancelled request counts as none.
 */
export function missingPunches(
  shifts: readonly ShiftFact[],
  punches: readonly PunchFact[],
  fixes: readonly FixFact[],
  range: { from: string; to: string; now: number; tz: string },
): Missing[] {
  // which punches each work day has, by bit
  const has = new Map<string, number>();
  for (const p of punches) has.set(p.date, (has.get(p.date) ?? 0) | (p.type === 'in' ? IN : OUT));
  const latest = new Map<string, string>();
  for (const f of fixes) if (f.status !== 'cancelled') latest.set(`${f.date}|${f.kind}`, f.status);

  const keys = new Set<string>();
  for (const s of spans(shifts, range.tz)) {
    if (s.date < range.from || s.date > range.to || s.end > range.now) continue;
    const bits = has.get(s.date) ?? 0;
    if (!(bits & IN)) keys.add(`${s.date}|in`);
    if (!(bits & OUT)) keys.add(`${s.date}|out`);
  }
  for (const k of latest.keys()) {
    const date = k.slice(0, k.indexOf('|'));
    if (date >= range.from && date <= range.to) keys.add(k);
  }
  return [...keys]
    .map((k) => {
      const [date, kind] = k.split('|') as [string, 'in' | 'out'];
      return { date, kind, status: latest.get(k) ?? 'none' };
    })
    .sort((a, b) => (a.date === b.date ? (a.kind === 'in' ? -1 : 1) : a.date < b.date ? 1 : -1));
}

/** An approved leave: its first and last day and the days it takes. */
export type LeaveFact = { from: string; to: string; days: number };

/**
 * The dates on which approved leave means no punch is expected: every day of a leave, except a leave of
 * part of a single day (the employee still works the rest of it).
 */
export function leaveDates(leaves: readonly LeaveFact[]): Set<string> {
  const out = new Set<string>();
  for (const l of leaves) {
    if (l.from > l.to || (l.from === l.to && l.days < 1)) continue;
    for (let d = l.from; d <= l.to; d = addDays(d, 1)) out.add(d);
  }
  return out;
}

/** The items still to be corrected: never asked for, or refused. */
export function openCount(items: readonly Missing[]): number {
  return items.filter((i) => i.status === 'none' || i.status === 'rejected').length;
}

/** Days before today that the list looks back over. */
export const MISSING_DAYS = 60;

/** A working shift (days off are never judged, so never read). */
export type WindowShift = { date: string; start: string; end: string };
export type WindowPunch = { type: 'in' | 'out'; date: string };
export type WindowFix = { date_from: string | null; fix_kind: string | null; status: string };
export type WindowLeave = {
  date_from: string | null;
  date_to: string | null;
  days: number | null;
  leave_type: string | null;
};

/** The rows the list is derived from; they may reach beyond its range. */
export type MissingRows = {
  shifts: readonly WindowShift[];
  punches: readonly WindowPunch[];
  /** correction requests of the range, oldest first */
  fixes: readonly WindowFix[];
  /** approved leave of any kind */
  leaves: readonly WindowLeave[];
};

/** The days the list covers: the 60 before today in the company's zone. */
export function missingRange(now: Date, tz: string) {
  const today = localDate(now, tz);
  return { today, from: addDays(today, -MISSING_DAYS), to: addDays(today, -1) };
}

/** The missing punches of `range`, newest first. */
export function missingFrom(
  rows: MissingRows,
  range: { from: string; to: string; now: number; tz: string },
): Missing[] {
  // a working day on approved leave expects no punch
  const away = leaveDates(
    rows.leaves.flatMap((l) =>
      l.date_from && l.date_to ? [{ from: l.date_from, to: l.date_to, days: Number(l.days ?? 0) }] : [],
    ),
  );
  const shifts = rows.shifts.map((s) => ({
    date: s.date,
    start: s.start,
    end: s.end,
    off: away.has(s.date),
  }));
  const fixes = rows.fixes.flatMap((f): FixFact[] =>
    f.date_from && (f.fix_kind === 'in' || f.fix_kind === 'out')
      ? [{ date: f.date_from, kind: f.fix_kind, status: f.status }]
      : [],
  );
  return missingPunches(shifts, rows.punches, fixes, range);
}
