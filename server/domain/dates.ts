// Dates and times of day as the API takes them: texts checked to be real days and times, and the days
// a range covers.

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/** A time of day, HH:MM on the 24-hour clock. */
export const HHMM = /^([01]\d|2[0-3]):([0-5]\d)$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** A real calendar day written YYYY-MM-DD (no 2026-02-30), of the years 0001 to 9999. */
export function isDateText(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1 || mo < 1 || mo > 12 || d < 1) return false;
  return d <= (mo === 2 && leap(y) ? 29 : MONTH_DAYS[mo - 1]);
}

/** A time of day written HH:MM on the 24-hour clock. */
export function isTimeText(text: string): boolean {
  return HHMM.test(text);
}

const dayNo = (date: string) =>
  Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / 864e5;

/** Calendar days from `from` to `to`, both counted; 0 when `to` comes first. */
export function daysInRange(from: string, to: string): number {
  return Math.max(0, Math.round(dayNo(to) - dayNo(from)) + 1);
}
