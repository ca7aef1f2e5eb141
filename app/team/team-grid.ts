// The branch shift grid drawn from a team reply: a real table, one row per staff member, one column per day.
import { act } from '../core/actions';
import { type Html, html } from '../core/html';
import { weekday } from './team-dates';

declare module '../core/actions' {
  interface Acts {
    tmEdit: { emp: string; date: string };
  }
}

export type TeamMode = 'week' | 'month';

export type GridStaff = { id: string; name: string; nickname: string; role: string };
export type GridShift = {
  emp_id?: string;
  date: string;
  start: string;
  end: string;
  off: boolean;
  fixed: boolean;
};
export type GridData = {
  branch: string;
  hq: boolean;
  days: string[];
  holidays: { date: string; name: string }[];
  staff: GridStaff[];
  shifts: GridShift[];
};

const DAY_LABELS: Record<string, readonly string[]> = {
  en: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
  my: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
  lo: ['ອາ', 'ຈ', 'ອ', 'ພ', 'ພຫ', 'ສ', 'ສ'],
  th: ['อา', 'จ', 'อ', 'พ', 'พฤ', 'ศ', 'ส'],
};

/** Weekday initials, Sunday first; the one text of the app chosen by language. */
export function dayLabels(lang: string): readonly string[] {
  return DAY_LABELS[lang] ?? DAY_LABELS.th;
}

function localDay(date: string): Date {
  return new Date(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
}

/** The period title in the locale: the month and year, or "d MMM – d MMM yy" for a week. */
export function tmTitleText(days: string[], mode: TeamMode, tl: string): string {
  if (days.length === 0) return '';
  const first = localDay(days[0]);
  if (mode === 'month') return first.toLocaleDateString(tl, { month: 'long', year: 'numeric' });
  const last = localDay(days[days.length - 1]);
  const day = (d: Date) => d.toLocaleDateString(tl, { day: 'numeric' });
  return `${day(first)} ${first.toLocaleDateString(tl, { month: 'short' })} – ${day(last)} ${last.toLocaleDateString(tl, { month: 'short', year: '2-digit' })}`;
}

/** The subtitle: the branch, and the office-hours note at the head office. */
export function tmBranchText(data: Pick<GridData, 'branch' | 'hq'>): string {
  return data.hq ? `${data.branch} · เวลาทำการสำนักงานใช้อัตโนมัติ` : data.branch;
}

/** The name the grid shows: the nickname, else the first word of the name. */
export function gridName(s: GridStaff): string {
  return s.nickname !== '' ? s.nickname : s.name.split(' ')[0];
}

/** The first entry of that staff member on that date; later duplicates do not count. */
export function entryOf(shifts: GridShift[], empId: string, date: string): GridShift | undefined {
  return shifts.find((s) => s.emp_id === empId && s.date === date);
}

type Cell = { cls: string; label: Html };

export function cellOf(entry: GridShift | undefined, mode: TeamMode): Cell {
  if (!entry) return { cls: 'none', label: html`＋` };
  if (entry.off) return { cls: 'off', label: html`หยุด` };
  const [a, b] =
    mode === 'month' ? [entry.start.slice(0, 2), entry.end.slice(0, 2)] : [entry.start, entry.end];
  return { cls: entry.fixed ? 'fixed' : 'plain', label: html`<span>${a}</span><span>${b}</span>` };
}

/** The cell that takes Tab: the one kept when it is still shown, else the first row's today, else its first day. */
export function tabStop(data: Pick<GridData, 'days' | 'staff'>, today: string, cur: string): string {
  const [emp, date] = cur.split('|');
  if (data.staff.some((s) => s.id === emp) && data.days.includes(date ?? '')) return cur;
  const first = data.staff[0];
  if (!first) return '';
  return `${first.id}|${data.days.includes(today) ? today : (data.days[0] ?? '')}`;
}

const MOVES: Record<string, [number, number]> = {
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
};

/** The cell an arrow key, Home or End moves to from (row, column) of a rows × cols grid; undefined at an edge. */
export function moveIn(
  key: string,
  at: { row: number; col: number },
  size: { rows: number; cols: number },
): { row: number; col: number } | undefined {
  if (key === 'Home') return { row: at.row, col: 0 };
  if (key === 'End') return { row: at.row, col: size.cols - 1 };
  const step = MOVES[key];
  if (!step) return undefined;
  const row = at.row + step[0];
  const col = at.col + step[1];
  if (row < 0 || col < 0 || row >= size.rows || col >= size.cols) return undefined;
  return { row, col };
}

/**
 * The grid table. Server texts go in as text only. The body holds names, roles and cell labels, none of
 * which has a translation, so the live translation is told to pass it by: a month is 1,860 cells.
 */
export function teamGridView(data: GridData, mode: TeamMode, today: string, lang: string, cur = ''): Html {
  const labels = dayLabels(lang);
  const holidays = new Map(data.holidays.map((h) => [h.date, h.name]));
  // one index of the entries, so a month of 60 staff stays one pass over the shifts
  const first = new Map<string, GridShift>();
  for (const s of data.shifts) {
    const key = `${s.emp_id}|${s.date}`;
    if (!first.has(key)) first.set(key, s);
  }
  const head = data.days.map((d) => {
    const hol = holidays.has(d) || weekday(d) === 0;
    return html`<th scope="col" class="${hol ? 'hol' : ''}" title="${holidays.get(d) ?? ''}"><span>${labels[weekday(d)]}</span><b>${Number(d.slice(8, 10))}</b></th>`;
  });
  const stop = tabStop(data, today, cur);
  const rows = data.staff.map((s) => {
    const cells = data.days.map((d) => {
      const c = cellOf(first.get(`${s.id}|${d}`), mode);
      const tabindex = `${s.id}|${d}` === stop ? '0' : '-1';
      return html`<td><button type="button" class="cell ${c.cls}${d === today ? ' today' : ''}" ${act('tmEdit', { emp: s.id, date: d })} tabindex="${tabindex}">${c.label}</button></td>`;
    });
    return html`<tr><th scope="row" class="nm"><span>${gridName(s)}</span><small>${s.role}</small></th>${cells}</tr>`;
  });
  return html`<table class="tm${mode === 'month' ? ' month' : ''}"><thead><tr><th scope="col" class="nm">พนักงาน</th>${head}</tr></thead><tbody data-notr>${rows}</tbody></table>`;
}
