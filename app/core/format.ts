import { state } from './state';

export { esc } from './html';

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function toDate(moment: unknown): Date | undefined {
  if (moment === undefined || moment === null || moment === '') return undefined;
  const d = moment instanceof Date ? moment : new Date(moment as string | number);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** The local calendar date of a moment as YYYY-MM-DD (local, not UTC). */
export function iso(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** Time of day in the app locale with two-digit hour and minute; "--:--" when absent or unreadable. */
export function hm(moment: unknown): string {
  const d = toDate(moment);
  if (!d) return '--:--';
  return d.toLocaleTimeString(state.TL, { hour: '2-digit', minute: '2-digit', hour12: false });
}

/** "฿" and the amount grouped in the app locale; absent or non-numeric counts as 0. */
export function THB(amount: unknown): string {
  const n = typeof amount === 'number' ? amount : Number(String(amount ?? '').trim());
  const value = Number.isFinite(n) ? n : 0;
  return `฿${value.toLocaleString(state.TL, { maximumFractionDigits: 3 })}`;
}

/** Weekday, day, month name and year in the app locale (Buddhist-era year in Thai). */
export function thLong(moment: unknown): string {
  const d = toDate(moment);
  if (!d) return '';
  return d.toLocaleDateString(state.TL, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
}
