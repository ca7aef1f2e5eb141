// Calendar arithmetic of the shift grid, on DateText ("YYYY-MM-DD") alone: a date is a day of the
// calendar, so the phone's time zone and its daylight-saving jumps never move it.

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DAY_MS = 86_400_000;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function dayNumber(date: string): number {
  const m = DATE.exec(date);
  if (!m) throw new RangeError(`not a date: ${date}`);
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / DAY_MS;
}

function fromDayNumber(n: number): string {
  const d = new Date(n * DAY_MS);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(date: string): number {
  return new Date(dayNumber(date) * DAY_MS).getUTCDay();
}

export function addDays(date: string, n: number): string {
  return fromDayNumber(dayNumber(date) + n);
}

/** The Monday on or before the date. */
export function tmMonday(date: string): string {
  return addDays(date, -((weekday(date) + 6) % 7));
}

/** The first of the date's month. */
export function tmFirst(date: string): string {
  return `${date.slice(0, 7)}-01`;
}

/** Number of days of the date's month, 28 to 31. */
export function monthLength(date: string): number {
  const y = Number(date.slice(0, 4));
  const m = Number(date.slice(5, 7));
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** The 1st of the month n months from the date's month. */
export function addMonths(date: string, n: number): string {
  const y = Number(date.slice(0, 4));
  const m = Number(date.slice(5, 7)) - 1 + n;
  const d = new Date(Date.UTC(y, m, 1));
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-01`;
}

/** The n consecutive dates from `from`. */
export function dateRange(from: string, n: number): string[] {
  const start = dayNumber(from);
  return Array.from({ length: n }, (_, i) => fromDayNumber(start + i));
}

/** Store rule: the end of a shift is its start plus nine hours on the clock; undefined for a non-time. */
export function storeEnd(start: string): string | undefined {
  const m = TIME.exec(start);
  if (!m) return undefined;
  const minutes = (Number(m[1]) * 60 + Number(m[2]) + 540) % 1440;
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/**
 * The whole-month fill: every date of the tapped date's month from today on that is neither a Sunday nor
 * a listed holiday; the tapped date alone when none is left.
 */
export function wholeMonthDates(tapped: string, today: string, holidays: ReadonlySet<string>): string[] {
  const prefix = tapped.slice(0, 7);
  const out: string[] = [];
  for (let day = 1; day <= monthLength(tapped); day++) {
    const date = `${prefix}-${two(day)}`;
    if (date >= today && weekday(date) !== 0 && !holidays.has(date)) out.push(date);
  }
  return out.length > 0 ? out : [tapped];
}
