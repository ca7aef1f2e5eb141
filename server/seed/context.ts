import type { DB } from '../db/database';
import { localDate, localDateTime } from '../domain/time';
import type { Settings } from '../settings';

export type BranchKey = 'hq' | 'siam' | 'chatuchak' | 'vlHq' | 'bangna';

/** What every area of the demo seed shares: the day it is seeded on, and the ids made so far. */
export type SeedContext = {
  db: DB;
  s: Settings;
  tz: string;
  now: Date;
  /** local date, YYYY-MM-DD */
  today: string;
  /** the zone's offset now, e.g. +07:00 */
  offset: string;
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
    offset: localDateTime(now, tz).slice(-6),
    year: Number(today.slice(0, 4)),
    month,
    monthStart: `${month}-01`,
    branches: {} as Record<BranchKey, number>,
    emp: {},
  };
}
