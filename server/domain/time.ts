// Calendar dates and times in the company's time zone, whatever the machine's zone is.

const formatters = new Map<string, Intl.DateTimeFormat>();

/** A kept answer of `make` by its key, the map holding a few hundred at most: the same few recur. */
function remember<T>(kept: Map<string, T>, key: string, make: () => T): T {
  let hit = kept.get(key);
  if (hit === undefined) {
    hit = make();
    if (kept.size >= 512) kept.clear();
    kept.set(key, hit);
  }
  return hit;
}

// Formatting into parts is the dearest step of a request; the same second in the same zone recurs
// (one request asks for its date and date-time, every shift of a day starts at the same moments).
const recent = new Map<string, Readonly<Record<string, number>>>();

function parts(d: Date, tz: string): Readonly<Record<string, number>> {
  return remember(recent, `${tz} ${Math.floor(d.getTime() / 1000)}`, () => formatParts(d, tz));
}

function formatParts(d: Date, tz: string): Record<string, number> {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(tz, f);
  }
  const out: Record<string, number> = {};
  for (const p of f.formatToParts(d)) if (p.type !== 'literal') out[p.type] = Number(p.value);
  return out;
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** The local calendar date, YYYY-MM-DD. */
export function localDate(d: Date, tz: string): string {
  const p = parts(d, tz);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** The local month, YYYY-MM. */
export function localMonth(d: Date, tz: string): string {
  return localDate(d, tz).slice(0, 7);
}

/** Minutes the zone is ahead of UTC at that moment. */
export function offsetMinutes(d: Date, tz: string): number {
  const p = parts(d, tz);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return Math.round((asUtc - Math.floor(d.getTime() / 1000) * 1000) / 60000);
}

/** Local date-time with its offset, e.g. 2026-12-23T08:55:00+07:00. */
export function localDateTime(d: Date, tz: string): string {
  const p = parts(d, tz);
  const off = offsetMinutes(d, tz);
  const sign = off < 0 ? '-' : '+';
  const a = Math.abs(off);
  return `${localDate(d, tz)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}${sign}${pad(Math.floor(a / 60))}:${pad(a % 60)}`;
}

/** The moment a local date and time of day (HH:MM) happen in the zone. */
export function zonedMoment(date: string, time: string, tz: string): Date {
  return new Date(remember(moments, `${tz} ${date} ${time}`, () => momentOf(date, time, tz)));
}

// a clock-in asks for the same few shift starts and ends over and over
const moments = new Map<string, number>();

function momentOf(date: string, time: string, tz: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  const guess = new Date(Date.UTC(y, m - 1, d, h, min));
  // two passes settle the offset also next to a change of daylight saving time
  let t = guess.getTime() - offsetMinutes(guess, tz) * 60000;
  t = guess.getTime() - offsetMinutes(new Date(t), tz) * 60000;
  return t;
}

/** Adds whole days to a calendar date. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** Day of week of a calendar date, 0 = Sunday. */
export function weekday(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** The month before a YYYY-MM month. */
export function prevMonth(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return m === 1 ? `${pad(y - 1, 4)}-12` : `${pad(y, 4)}-${pad(m - 1)}`;
}
