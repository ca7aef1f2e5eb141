// What the dashboard decides from the rows of one employment at one moment: the days it reads, the work
// day its card shows, the open days without check-in and the month's tally.
import { leaveDaysInMonth, type MonthTally } from './diligence';
import { type MissingRows, missingFrom, missingRange, openCount } from './missing-punches';
import { addDays } from './time';
import { type DayFacts, workDay } from './workday';

/** The days a dashboard reads at `now`: today's and yesterday's, the month, and the missing-punch range. */
export function dashboardDays(now: Date, tz: string) {
  const { today, from, to } = missingRange(now, tz);
  const month = today.slice(0, 7);
  const monthEnd = `${month}-31`;
  return {
    today,
    yesterday: addDays(today, -1),
    /** the missing-punch range, `from` … `to` */
    from,
    to,
    /** shifts from the day before the range (its night may end inside it) */
    first: addDays(from, -1),
    /** punches up to tomorrow: a night's clock-out after midnight */
    punchLast: addDays(today, 1),
    /** approved leave up to the month's end, for its personal-leave days */
    leaveLast: monthEnd > today ? monthEnd : today,
    year: Number(today.slice(0, 4)),
    month,
    monthStart: `${month}-01`,
  };
}
export type DashboardDays = ReturnType<typeof dashboardDays>;

type Planned = { date: string; start: string; end: string; off: number };
type NearPunch = { date: string; type: 'in' | 'out' };

/** The work day the card shows: today's, unless yesterday's shift still holds the moment. */
export function cardDay(
  now: Date,
  tz: string,
  days: DashboardDays,
  shifts: ReadonlyMap<string, Planned>,
  near: readonly NearPunch[],
): string {
  const facts = (date: string): DayFacts => {
    const sh = shifts.get(date);
    return {
      shift: sh && { date, start: sh.start, end: sh.end, off: sh.off === 1 },
      hasIn: near.some((p) => p.date === date && p.type === 'in'),
      hasOut: near.some((p) => p.date === date && p.type === 'out'),
    };
  };
  return workDay(now, tz, facts(days.yesterday), facts(days.today));
}

/** The badge of days without check-in still to correct, and the month's tally for diligence. */
export function monthFacts(
  rows: MissingRows,
  counts: { late: number; absent: number },
  days: DashboardDays,
  now: Date,
  tz: string,
): { fixOpen: number; tally: MonthTally } {
  const missing = missingFrom(rows, { from: days.from, to: days.to, now: now.getTime(), tz });
  return {
    fixOpen: openCount(missing),
    tally: {
      late: counts.late,
      absent: counts.absent,
      personalDays: leaveDaysInMonth(
        rows.leaves.filter((l) => l.leave_type === 'personal'),
        days.month,
      ),
    },
  };
}
