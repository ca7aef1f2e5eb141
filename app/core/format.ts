import { state } from './state';

export { esc } from './html';

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const WRITTEN = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * The wall clock of a moment, held in a Date's UTC fields. A server text keeps the date and time it is
 * written with, which is the company's ("2026-01-06T00:20:00+07:00" is 6 January, 00:20 on any phone);
 * a Date or a number of milliseconds is read on the phone's clock.
 */
function wall(moment: unknown): Date | undefined {
  if (moment === undefined || moment === null || moment === '') return undefined;
  if (typeof moment === 'string') {
    const m = WRITTEN.exec(moment.trim());
    if (m) {
      const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
      return new Date(Date.UTC(y, mo - 1, d, h, mi, s));
    }
  }
  const d = moment instanceof Date ? moment : new Date(moment as string | number);
  if (Number.isNaN(d.getTime())) return undefined;
  return new Date(
    Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()),
  );
}

/** The calendar date of a moment as YYYY-MM-DD: the phone's for a Date, the written one for a server text. */
export function iso(moment: Date | string): string {
  const d = wall(moment);
  if (!d) return '';
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** Time of day in the app locale with two-digit hour and minute; "--:--" when absent or unreadable. */
export function hm(moment: unknown): string {
  const d = wall(moment);
  if (!d) return '--:--';
  return d.toLocaleTimeString(state.TL, {
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
    timeZone: 'UTC',
  });
}

/** "฿" and the amount grouped in the app locale; absent or non-numeric counts as 0. */
export function THB(amount: unknown): string {
  const n = typeof amount === 'number' ? amount : Number(String(amount ?? '').trim());
  const value = Number.isFinite(n) ? n : 0;
  return `฿${value.toLocaleString(state.TL, { maximumFractionDigits: 3 })}`;
}

/** Weekday, day, month name and year in the app locale (Buddhist-era year in Thai). */
export function thLong(moment: unknown): string {
  const d = wall(moment);
  if (!d) return '';
  return d.toLocaleDateString(state.TL, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** A moment on its written clock in Thai, whatever the app's language (acknowledgement dates); "" when unreadable. */
export function thaiText(moment: unknown, opts: Intl.DateTimeFormatOptions): string {
  const d = wall(moment);
  return d ? d.toLocaleString('th-TH', { ...opts, timeZone: 'UTC' }) : '';
}
