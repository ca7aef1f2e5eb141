// Dates and times as the API takes them: texts checked to be real days and times of day.
import { addDays } from './time';

/** A real calendar day written YYYY-MM-DD. */
export function isDateText(v: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const [y, m, d] = v.split('-').map(Number);
  return m >= 1 && m <= 12 && d >= 1 && addDays(v, 0) === v && y >= 1;
}

/** A time of day written HH:MM on the 24-hour clock. */
export function isTimeText(v: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
}

/** Days from `from` to `to`, both counted; 0 when `to` comes first. */
export function daysInRange(from: string, to: string): number {
  const ms = (s: string) => {
    const [y, m, d] = s.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.max(0, Math.round((ms(to) - ms(from)) / 864e5) + 1);
}
