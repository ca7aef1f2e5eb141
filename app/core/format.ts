import { state } from './state';

export { esc } from './html';

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// a calendar date, optionally a time of day, optionally an offset ("Z", "+07:00", "+0700", "-05")
const WRITTEN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const ZONE_FIELDS = new Map<string, Intl.DateTimeFormat | null>();

/** A formatter that writes a moment's fields in `tz`; null for a zone the platform does not know. */
function zoneFields(tz: string): Intl.DateTimeFormat | null {
  let f = ZONE_FIELDS.get(tz);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: tz,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      f = null;
    }
    ZONE_FIELDS.set(tz, f);
  }
  return f;
}

/** Whether the platform knows the zone name. */
function knownZone(tz: string): boolean {
  return tz !== '' && zoneFields(tz) !== null;
}

/**
 * The wall clock an instant shows in the company's zone when the server named one, else on the phone,
 * held in a Date's UTC fields.
 */
function zoneWall(ms: number): Date | undefined {
  if (!Number.isFinite(ms)) return undefined;
  const f = state.CO_TZ !== '' ? zoneFields(state.CO_TZ) : null;
  if (!f) {
    const d = new Date(ms);
    return new Date(
      Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()),
    );
  }
  const p: Record<string, number> = {};
  for (const part of f.formatToParts(ms)) if (part.type !== 'literal') p[part.type] = Number(part.value);
  return new Date(Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second));
}

function offsetMinutes(z: string): number {
  if (z === 'Z' || z === 'z') return 0;
  const sign = z[0] === '-' ? -1 : 1;
  const digits = z.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
}

/**
 * The wall clock a moment is shown on, held in a Date's UTC fields. A text with an offset, a Date and a
 * number of milliseconds name an instant (shown in the company's zone, else the phone's); a date-time
 * text without an offset keeps its written clock; a calendar date is that day at 00:00, never shifted.
 */
function wall(moment: unknown): Date | undefined {
  if (moment === undefined || moment === null || moment === '') return undefined;
  if (typeof moment === 'string') {
    const m = WRITTEN.exec(moment.trim());
    if (m) {
      const [y, mo, d, h, mi, s] = m.slice(1, 7).map((x) => Number(x ?? 0));
      const written = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
      // 2026-02-30 or 25:00 roll over into another day: unreadable
      if (written.getUTCMonth() !== mo - 1 || written.getUTCDate() !== d || written.getUTCHours() !== h)
        return undefined;
      return m[7] === undefined ? written : zoneWall(written.getTime() - offsetMinutes(m[7]) * 60000);
    }
  }
  const t =
    moment instanceof Date
      ? moment.getTime()
      : typeof moment === 'number' || typeof moment === 'string'
        ? new Date(moment).getTime()
        : Number.NaN;
  return zoneWall(t);
}

/** The calendar date of a moment as YYYY-MM-DD (the company's for an instant once its zone is known). */
export function iso(moment: Date | string): string {
  const d = wall(moment);
  if (!d) return '';
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** Time of day in the app locale with two-digit hour and minute; "--:--" when absent or unreadable. */
export function hm(moment: unknown): string {
  const d = wall(moment);
  if (!d) return '--:--';
  // hour12: false writes midnight as "24:20" in some locales
  return d.toLocaleTimeString(state.TL, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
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

/** A moment in Thai, whatever the app's language (acknowledgement dates); "" when unreadable. */
export function thaiText(moment: unknown, opts: Intl.DateTimeFormatOptions): string {
  const d = wall(moment);
  return d ? d.toLocaleString('th-TH', { ...opts, timeZone: 'UTC' }) : '';
}

/**
 * The instant (ms) at which the company's clock, else the phone's, shows a calendar date and a time of
 * day; undefined unless both are well formed and exist.
 */
export function wallMoment(date: string, time: string): number | undefined {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return undefined;
  const [y, mo, da, h, mi] = [d[1], d[2], d[3], t[1], t[2]].map(Number);
  if (h > 23 || mi > 59) return undefined;
  const target = Date.UTC(y, mo - 1, da, h, mi);
  // a day past the month's end rolls over; such a date does not exist
  if (new Date(target).getUTCMonth() !== mo - 1 || new Date(target).getUTCDate() !== da) return undefined;
  if (state.CO_TZ === '' || !knownZone(state.CO_TZ)) return new Date(y, mo - 1, da, h, mi).getTime();
  // the zone's offset near the target, then again at the first guess, which settles a change of offset
  let ms = target;
  for (let i = 0; i < 2; i++) ms = target - ((zoneWall(ms)?.getTime() ?? ms) - ms);
  return ms;
}
