import { fill, MSG } from '../messages';
import { addDays, prevMonth } from './time';

export type MonthTally = { late: number; absent: number; personalDays: number };

/** The month's diligence verdict: earned while it has no late, absent or personal-leave day. */
export function diligenceVerdict(t: MonthTally): { ok: boolean; fail: string[] } {
  const fail: string[] = [];
  if (t.late > 0) fail.push(fill(MSG.diligenceLate, t.late));
  if (t.absent > 0) fail.push(fill(MSG.diligenceAbsent, t.absent));
  if (t.personalDays > 0) fail.push(fill(MSG.diligencePersonal, t.personalDays));
  return { ok: fail.length === 0, fail };
}

export type Leave = { date_from: string | null; date_to: string | null; days: number | null };

function calendarDays(from: string, to: string): number {
  let n = 0;
  for (let d = from; d <= to && n < 400; d = addDays(d, 1)) n++;
  return n;
}

/**
 * Days of leave that fall in the month (YYYY-MM). A leave inside the month counts its `days` (half
 * days included); one that crosses the month's edge counts its calendar days inside the month, at
 * most its `days`.
 */
export function leaveDaysInMonth(leaves: readonly Leave[], month: string): number {
  const first = `${month}-01`;
  const last = addDays(`${addDays(`${month}-28`, 4).slice(0, 7)}-01`, -1);
  let total = 0;
  for (const l of leaves) {
    if (!l.date_from) continue;
    const to = l.date_to && l.date_to >= l.date_from ? l.date_to : l.date_from;
    if (to < first || l.date_from > last) continue;
    const days = l.days ?? calendarDays(l.date_from, to);
    if (l.date_from >= first && to <= last) total += days;
    else {
      // biome-ignore lint/complexity/useMathMinMax: dates as text, which Math.min would turn into NaN
      total += Math.min(days, calendarDays(l.date_from < first ? first : l.date_from, to < last ? to : last));
    }
  }
  return total;
}

/** Months in a row right before `month` in which the allowance was earned; `earlier` newest first. */
export function streakBefore(month: string, earlier: readonly { month: string; earned: number }[]): number {
  let n = 0;
  let want = prevMonth(month);
  for (const e of earlier) {
    if (e.month !== want || e.earned !== 1) break;
    n++;
    want = prevMonth(want);
  }
  return n;
}
