// Which punches past working days lack, and where their corrections stand.
import { addDays, offsetMinutes } from './time';

export type ShiftFact = { date: string; start: string; end: string; off: boolean };
export type PunchFact = { type: 'in' | 'out'; at: string };
/** A correction request of one day and kind; the list comes oldest first. */
export type FixFact = { date: string; kind: 'in' | 'out'; status: string };
export type Missing = { date: string; kind: 'in' | 'out'; status: string };

// A punch belongs to the shift whose start (clock-in) or end (clock-out) is nearest, within this reach.
const REACH_MS = 12 * 3600000;
const HM = /^([01]\d|2[0-3]):[0-5]\d$/;
const DATE = /^\d{4}-\d\d-\d\d$/;
// the form the server writes punch times in
const STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/;

type Span = { date: string; start: number; end: number };

const DAY_MS = 86_400_000;
const digit = (s: string, i: number): number => s.charCodeAt(i) - 48;

// A request reads two months of shifts and punches; parsing by character codes keeps that cheap.
/** 00:00 UTC of a YYYY-MM-DD date, in epoch ms. */
function dayMs(date: string): number {
  const y = digit(date, 0) * 1000 + digit(date, 1) * 100 + digit(date, 2) * 10 + digit(date, 3);
  return Date.UTC(y, digit(date, 5) * 10 + digit(date, 6) - 1, digit(date, 8) * 10 + digit(date, 9));
}

/** Epoch ms of a stored punch time: the server's own YYYY-MM-DDTHH:MM:SS±HH:MM quickly, others by Date. */
function instant(at: string): number {
  if (!STAMP.test(at)) return Date.parse(at);
  const off =
    ((digit(at, 20) * 10 + digit(at, 21)) * 60 + digit(at, 23) * 10 + digit(at, 24)) *
    (at.charCodeAt(19) === 43 ? 1 : -1);
  const clock = minutes(at.slice(11, 16)) * 60 + digit(at, 17) * 10 + digit(at, 18);
  const t = dayMs(at) + clock * 1000 - off * 60000;
  return Number.isFinite(t) ? t : Date.parse(at);
}

/** Minutes of an HH:MM time. */
const minutes = (t: string): number => (digit(t, 0) * 10 + digit(t, 1)) * 60 + digit(t, 3) * 10 + digit(t, 4);

/**
 * The zone's offset (minutes) on a day, read at noon, once for the whole list when the zone keeps one
 * offset from `first` to `last`: a shift near a change of daylight saving time may land an hour off,
 * which the 12-hour reach absorbs, and reading the offset per time costs most of a request.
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

function spans(shifts: readonly ShiftFact[], tz: string): Span[] {
  // a shift whose date or times cannot be read is not judged
  const working = shifts.filter((s) => !s.off && DATE.test(s.date) && HM.test(s.start) && HM.test(s.end));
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
    const day = days[i];
    const start = minutes(s.start);
    const end = minutes(s.end);
    // a shift that ends at or before its start runs past midnight
    const endDay = end <= start ? day + DAY_MS : day;
    return {
      date: s.date,
      start: day + (start - off(day)) * 60000,
      end: endDay + (end - off(endDay)) * 60000,
    };
  });
}

/** Edges (ms) sorted, and the first span at each edge. */
type Edges = { at: Float64Array; span: Map<number, number> };

function sortedEdges(spans: readonly Span[], edge: 'start' | 'end'): Edges {
  const at = new Float64Array(spans.length);
  const span = new Map<number, number>();
  for (let i = 0; i < spans.length; i++) {
    const v = edge === 'start' ? spans[i].start : spans[i].end;
    at[i] = v;
    if (!span.has(v)) span.set(v, i);
  }
  // numeric, unreadable (NaN) edges last
  at.sort();
  return { at, span };
}

/** The span whose edge is nearest `t` within the reach (of two as near, the first in the list), or -1. */
function nearest(e: Edges, t: number): number {
  let lo = 0;
  let hi = e.at.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (e.at[mid] < t) lo = mid + 1;
    else hi = mid;
  }
  // the nearest is the first edge at or after t, or the last one before it
  const after = lo < e.at.length && e.at[lo] - t <= REACH_MS ? e.at[lo] - t : Number.NaN;
  const before = lo > 0 && t - e.at[lo - 1] <= REACH_MS ? t - e.at[lo - 1] : Number.NaN;
  if (Number.isNaN(after) && Number.isNaN(before)) return -1;
  if (Number.isNaN(before)) return e.span.get(e.at[lo]) ?? -1;
  if (Number.isNaN(after)) return e.span.get(e.at[lo - 1]) ?? -1;
  const a = e.span.get(e.at[lo]) ?? -1;
  const b = e.span.get(e.at[lo - 1]) ?? -1;
  return after < before || (after === before && a < b) ? a : b;
}

const IN = 1;
const OUT = 2;

/**
 * The missing punches of the days `from` … `to` (both counted), newest day first and the clock-in before
 * the clock-out. `shifts` and `punches` should reach a day beyond the range on each side so that a punch
 * near its edges finds its own shift. A shift is judged only once it has ended (`now`, ms). A day and kind
 * with a correction request stays listed with the request's status, also after an approval has written
 * the punch; a cancelled request counts as none.
 */
export function missingPunches(
  shifts: readonly ShiftFact[],
  punches: readonly PunchFact[],
  fixes: readonly FixFact[],
  range: { from: string; to: string; now: number; tz: string },
): Missing[] {
  const all = spans(shifts, range.tz);
  // which punches each span has, by bit
  const has = new Uint8Array(all.length);
  const starts = sortedEdges(all, 'start');
  const ends = sortedEdges(all, 'end');
  for (const p of punches) {
    const at = instant(p.at);
    if (Number.isNaN(at)) continue;
    const i = nearest(p.type === 'in' ? starts : ends, at);
    if (i >= 0) has[i] |= p.type === 'in' ? IN : OUT;
  }
  const latest = new Map<string, string>();
  for (const f of fixes) if (f.status !== 'cancelled') latest.set(`${f.date}|${f.kind}`, f.status);

  const keys = new Set<string>();
  for (let i = 0; i < all.length; i++) {
    const s = all[i];
    if (s.date < range.from || s.date > range.to || s.end > range.now) continue;
    if (!(has[i] & IN)) keys.add(`${s.date}|in`);
    if (!(has[i] & OUT)) keys.add(`${s.date}|out`);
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
