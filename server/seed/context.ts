import type { DB } from '../db/database';
import { addDays, localDate, localDateTime, zonedMoment } from '../domain/time';
import type { Settings } from '../settings';

export type BranchKey = 'hq' | 'siam' | 'chatuchak' | 'vlHq' | 'bangna';

/** Days of history before today (shifts, punches, requests), as far back as the missing-punch list looks. */
export const HISTORY_DAYS = 60;
/** Days planned after today. */
export const PLAN_DAYS = 30;

/**
 * What every area of the demo seed shares: the day it is seeded on, and the ids made so far. The demo
 * is relative to that day, never to its month: history runs from `from` (60 days back) to yesterday and
 * the plan to `until` (30 days on), so the same facts hold on the 1st and on the 31st.
 */
export type SeedContext = {
  db: DB;
  s: Settings;
  tz: string;
  now: Date;
  /** local date, YYYY-MM-DD */
  today: string;
  /** the first day of history, HISTORY_DAYS before today */
  from: string;
  /** the last planned day, PLAN_DAYS after today */
  until: string;
  /** the zone's offset now, e.g. +07:00 */
  offset: string;
  /** the zone's offset on a date (at noon), for punches of other days in a zone with summer time */
  offsetOn(date: string): string;
  year: number;
  /** YYYY-MM */
  month: string;
  monthStart: string;
  /** set by the companies area */
  branches: Record<BranchKey, number>;
  /** employment ids by staff key (`demo`, `manager`, … and `multi2`), set by the people area */
  emp: Record<string, number>;
};

export function seedContext(db: DB, s: Settings): SeedContext {
  const tz = s.companyTz;
  const now = s.now();
  const today = localDate(now, tz);
  const month = today.slice(0, 7);
  return {
    db,
    s,
    tz,
    now,
    today,
    from: addDays(today, -HISTORY_DAYS),
    until: addDays(today, PLAN_DAYS),
    offset: localDateTime(now, tz).slice(-6),
    offsetOn: (date) => localDateTime(zonedMoment(date, '12:00', tz), tz).slice(-6),
    year: Number(today.slice(0, 4)),
    month,
    monthStart: `${month}-01`,
    branches: {} as Record<BranchKey, number>,
    emp: {},
  };
}
