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

type Span = { date: string; start: number; end: number };

/**
 * Local date and time to epoch ms. The zone's offset is read once per date at noon (once for the whole
 * list when the zone keeps one offset over it): a shift near a change of daylight saving time may land an
 * hour off, which the 12-hour reach absorbs, and reading the offset per time costs most of a request.
 */
function localClock(dates: readonly string[], tz: string): (date: string, time: string) => number {
  const noon = (date: string) => {
    const [y, m, d] = date.split('-').map(Number);
    return offsetMinutes(new Date(Date.UTC(y, m - 1, d, 12)), tz);
  };
  const sorted = [...dates].sort();
  const first = sorted.length > 0 ? noon(sorted[0]) : 0;
  const steady = sorted.length === 0 || noon(sorted[sorted.length - 1]) === first;
  const byDate = new Map<string, number>();
  return (date, time) => {
    const [y, m, d] = date.split('-').map(Number);
    const [h, min] = time.split(':').map(Number);
    let off = first;
    if (!steady) {
      off = byDate.get(date) ?? noon(date);
      byDate.set(date, off);
    }
    return Date.UTC(y, m - 1, d, h, min) - off * 60000;
  };
}

function spans(shifts: readonly ShiftFact[], tz: string): Span[] {
  const working = shifts.filter((s) => !s.off && HM.test(s.start) && HM.test(s.end));
  const at = localClock(
    working.flatMap((s) => [s.date, addDays(s.date, 1)]),
    tz,
  );
  return working.map((s) => ({
    date: s.date,
    start: at(s.date, s.start),
    // a shift that ends at or before its start runs past midnight
    end: at(s.end <= s.start ? addDays(s.date, 1) : s.date, s.end),
  }));
}

function nearest(list: readonly Span[], at: number, edge: 'start' | 'end'): Span | undefined {
  let best: Span | undefined;
  for (const s of list) {
    const gap = Math.abs(s[edge] - at);
    if (gap <= REACH_MS && (!best || gap < Math.abs(best[edge] - at))) best = s;
  }
  return best;
}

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
  const has = new Set<string>();
  for (const p of punches) {
    const at = Date.parse(p.at);
    if (Number.isNaN(at)) continue;
    const s = nearest(all, at, p.type === 'in' ? 'start' : 'end');
    if (s) has.add(`${s.date}|${p.type}`);
  }
  const latest = new Map<string, string>();
  for (const f of fixes) if (f.status !== 'cancelled') latest.set(`${f.date}|${f.kind}`, f.status);

  const keys = new Set<string>();
  for (const s of all) {
    if (s.date < range.from || s.date > range.to || s.end > range.now) continue;
    for (const kind of ['in', 'out'] as const)
      if (!has.has(`${s.date}|${kind}`)) keys.add(`${s.date}|${kind}`);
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
