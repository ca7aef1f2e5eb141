// Rules of the branch shift plan: which dates a change may touch and what a copy of last week writes.
import { MSG } from '../messages';
import { isDateText, isTimeText } from './dates';
import { addDays } from './time';

/** A real calendar date written YYYY-MM-DD (no 2026-02-30). */
export const isRealDate = isDateText;
export const isTime = isTimeText;

/** A store's end time: start + 9 h (8 of work, 1 of break), on the clock, so 16:00 ends at 01:00. */
export function storeEnd(start: string): string {
  const [h, m] = start.split(':').map(Number);
  const t = (h * 60 + m + 540) % 1440;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}

/**
 * Why these times cannot be planned, or undefined. An end before the start is a shift past midnight;
 * the same time twice is no shift at all. A store follows the store rule, or takes a preset as it is.
 */
export function timesRefusal(
  start: string,
  end: string,
  hq: boolean,
  presets: readonly { start: string; end: string }[],
): string | undefined {
  if (!isTime(start) || !isTime(end)) return MSG.teamBadTimes;
  if (start === end) return MSG.teamSameTimes;
  const free = hq || end === storeEnd(start) || presets.some((p) => p.start === start && p.end === end);
  return free ? undefined : MSG.teamStoreRule;
}

/**
 * Whether a planner may change this day of this row: never a day before today (corrections of the past
 * are HR's), and their own row only from tomorrow on (else a planner could move today's start to the
 * moment they arrive).
 */
export function slotOpen(date: string, today: string, own: boolean): boolean {
  return own ? date > today : date >= today;
}

/** Why a change of these dates is refused, or undefined. */
export function datesRefusal(dates: readonly string[], today: string, own: boolean): string | undefined {
  if (dates.some((d) => d < today)) return MSG.teamPastDay;
  if (own && dates.some((d) => d <= today)) return MSG.teamOwnFromTomorrow;
  return undefined;
}

/** A planned slot of one person on one day, as the plan stores it. */
export type PlanSlot = {
  employmentId: number;
  date: string;
  start: string;
  end: string;
  brk: string;
  off: boolean;
  fixed: boolean;
};

/**
 * What a copy of the previous week writes: each slot of the seven days before `from`, moved seven days on,
 * where the staff member has nothing on that day yet and `open` lets it be planned. A fixed schedule is
 * not copied as fixed: the copy is an ordinary plan the scheduler may change.
 */
export function planCopy(
  from: string,
  previous: PlanSlot[],
  existing: PlanSlot[],
  open: (employmentId: number, date: string) => boolean = () => true,
): PlanSlot[] {
  const taken = new Set(existing.map((s) => `${s.employmentId}|${s.date}`));
  const first = addDays(from, -7);
  const out: PlanSlot[] = [];
  for (const s of previous) {
    if (s.date < first || s.date >= from) continue;
    const date = addDays(s.date, 7);
    const key = `${s.employmentId}|${date}`;
    if (taken.has(key) || !open(s.employmentId, date)) continue;
    taken.add(key);
    out.push({ ...s, date, fixed: false });
  }
  return out;
}
