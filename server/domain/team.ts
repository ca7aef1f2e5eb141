// Rules of the branch shift plan: which dates a change may touch and what a copy of last week writes.
import { addDays } from './time';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** A real calendar date written YYYY-MM-DD (no 2026-02-30). */
export function isRealDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

export function isTime(text: string): boolean {
  return TIME.test(text);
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
 * where the staff member has nothing on that day yet. A fixed schedule is not copied as fixed: the copy is
 * an ordinary plan the scheduler may change.
 */
export function planCopy(from: string, previous: PlanSlot[], existing: PlanSlot[]): PlanSlot[] {
  const taken = new Set(existing.map((s) => `${s.employmentId}|${s.date}`));
  const first = addDays(from, -7);
  const out: PlanSlot[] = [];
  for (const s of previous) {
    if (s.date < first || s.date >= from) continue;
    const date = addDays(s.date, 7);
    const key = `${s.employmentId}|${date}`;
    if (taken.has(key)) continue;
    taken.add(key);
    out.push({ ...s, date, fixed: false });
  }
  return out;
}
