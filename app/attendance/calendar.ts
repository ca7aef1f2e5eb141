import type { CalPunch, Holiday } from '../../contract/calendar';
import { readCalendar, readTimesheet } from '../../contract/calendar-reader';
import type { ShiftEntry } from '../../contract/dashboard';
import { act, onActOf } from '../core/actions';
import { api } from '../core/api';
import { $ } from '../core/dom';
import { hm, iso, thLong } from '../core/format';
import { draw, type Html, html } from '../core/html';
import { latest } from '../core/latest';
import { setLoaders } from '../core/start';
import { STARTED, state } from '../core/state';

/** The calendar page's state; `hols` stays absent until the first load has drawn the page. */
export type CalState = {
  cur: Date;
  sel: string;
  shifts: ShiftEntry[];
  hols?: Holiday[];
  cks: CalPunch[];
};

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

function dateText(y: number, m: number, d: number): string {
  // through UTC so years and months roll over without the device's zone in the way
  const t = new Date(Date.UTC(y, m - 1, d));
  return `${String(t.getUTCFullYear()).padStart(4, '0')}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
}

/** Days in a month (1-12). */
export function monthDays(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** The loaded range around `cur`: the first of the month before to the last day of the month after. */
export function calRange(cur: Date): { from: string; to: string } {
  const y = cur.getFullYear();
  const m = cur.getMonth() + 1;
  return { from: dateText(y, m - 1, 1), to: dateText(y, m + 2, 0) };
}

/** The first day of the month n months away from `cur`, at local midnight. */
export function monthAway(cur: Date, n: number): Date {
  return new Date(cur.getFullYear(), cur.getMonth() + n, 1);
}

/**
 * The month as week rows, Monday first: the first row opens with as many empty cells (null) as the
 * first day's weekday counts from Monday; the last row is not filled up.
 */
export function monthRows(y: number, m: number): (number | null)[][] {
  const lead = (new Date(Date.UTC(y, m - 1, 1)).getUTCDay() + 6) % 7;
  const last = monthDays(y, m);
  const rows: (number | null)[][] = [];
  let row: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= last; d++) {
    row.push(d);
    if ((lead + d) % 7 === 0 && d !== last) {
      rows.push(row);
      row = [];
    }
  }
  rows.push(row);
  return rows;
}

export type DayRecords = {
  /** the planned working shift; a day-off entry counts as none */
  shift?: ShiftEntry;
  hol?: Holiday;
  cin?: CalPunch;
  cout?: CalPunch;
};

// A month's grid asks for every day's punches: each list is sorted into dates once per zone.
const BY_DATE = new WeakMap<CalPunch[], { tz: string; days: Map<string, CalPunch[]> }>();

/** The punches of a work day (else of the date their moment falls on, in the company's zone once known), in list order. */
export function punchesOn(cks: CalPunch[], date: string): CalPunch[] {
  let memo = BY_DATE.get(cks);
  if (!memo || memo.tz !== state.CO_TZ) {
    const days = new Map<string, CalPunch[]>();
    for (const p of cks) {
      // the server's work day puts a night shift's clock-out after midnight on the night's date
      const day = p.work_day ?? iso(p.at);
      const list = days.get(day);
      if (list) list.push(p);
      else days.set(day, [p]);
    }
    memo = { tz: state.CO_TZ, days };
    BY_DATE.set(cks, memo);
  }
  return memo.days.get(date) ?? [];
}

/** A day's shift, holiday, first clock-in and last clock-out, in the replies' order. */
export function dayRecords(cal: Pick<CalState, 'shifts' | 'hols' | 'cks'>, date: string): DayRecords {
  const entry = cal.shifts.find((s) => s.date === date);
  const hol = cal.hols?.find((h) => h.date === date);
  const punches = punchesOn(cal.cks, date);
  const outs = punches.filter((p) => p.type === 'out');
  return {
    shift: entry && !entry.off ? entry : undefined,
    hol,
    cin: punches.find((p) => p.type === 'in'),
    cout: outs[outs.length - 1],
  };
}

/** Hours between clock-in and clock-out with one decimal; "—" without both or when out precedes in. */
export function totalHours(cin?: CalPunch, cout?: CalPunch): string {
  if (!cin || !cout) return '—';
  const ms = new Date(cout.at).getTime() - new Date(cin.at).getTime();
  if (!Number.isFinite(ms) || ms < 0) return '—';
  return `${(ms / 36e5).toFixed(1)} ชม.`;
}

const WEEK = ['จ', 'อ', 'พ', 'พฤ', 'ศ', 'ส', 'อา'];

/** What a screen reader hears after a day's date: its kind and how it was clocked, each a catalogue text. */
function dayState(r: DayRecords, inBad: boolean): string[] {
  const said: string[] = [];
  if (r.hol) said.push('เป็นวันหยุดบริษัท');
  else if (!r.shift) said.push('วันหยุด');
  if (r.cin) said.push(inBad ? 'สาย' : 'ตรงเวลา');
  return said;
}

function cell(cal: CalState, y: number, m: number, d: number, tl: string): Html {
  const date = dateText(y, m, d);
  const r = dayRecords(cal, date);
  const cls = ['cd', r.shift ? '' : 'off', r.hol ? 'hol' : '', date === cal.sel ? 'sel' : '']
    .filter(Boolean)
    .join(' ');
  const inBad = r.cin !== undefined && r.cin.status !== '' && r.cin.status !== 'ok';
  const dots =
    r.cin || r.cout
      ? html`<span class="dots">${r.cin ? html`<i class="dot cin ${inBad ? 'bad' : 'ok'}"></i>` : ''}${
          r.cout ? html`<i class="dot cout ok"></i>` : ''
        }</span>`
      : '';
  const full = new Date(y, m - 1, d).toLocaleDateString(tl, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  });
  const states = dayState(r, inBad);
  const said = states.map(
    (t, i) => html`${i > 0 ? html`<span class="sr">,</span>` : ''}<span class="sr">${t}</span>`,
  );
  return html`<button type="button" class="${cls}" ${act('selDay', { date })} aria-pressed="${date === cal.sel}"><span class="dn" aria-hidden="true">${d}</span><span class="sr" data-notr>${full}${states.length > 0 ? ',' : ''}</span>${said}${dots}</button>`;
}

/** The month's title, grid and legend, then the day card. */
export function calView(cal: CalState, tl: string): Html {
  const y = cal.cur.getFullYear();
  const m = cal.cur.getMonth() + 1;
  const title = new Date(y, m - 1, 1).toLocaleDateString(tl, { month: 'long', year: 'numeric' });
  const rows = monthRows(y, m).map(
    (row) =>
      html`<div class="calRow">${row.map((d) => (d === null ? html`<span class="cd lead"></span>` : cell(cal, y, m, d, tl)))}</div>`,
  );
  return html`<div class="calNav"><button type="button" class="calArr" id="calPrev" ${act('calNav', { step: '-1' })} title="เดือนก่อนหน้า"><span aria-hidden="true">‹</span><span class="sr">เดือนก่อนหน้า</span></button><h2 id="calTitle">${title}</h2><button type="button" class="calArr" id="calNext" ${act('calNav', { step: '1' })} title="เดือนถัดไป"><span aria-hidden="true">›</span><span class="sr">เดือนถัดไป</span></button></div>
<div class="calWk">${WEEK.map((w) => html`<span>${w}</span>`)}</div>
<div id="calGrid">${rows}</div>
<div class="calLeg"><span><i class="dot ok"></i> ตรงเวลา</span><span><i class="dot bad"></i> สาย / ออกก่อน</span><span class="legHol">เลขแดง = วันหยุดบริษัท</span><span>จุดซ้าย = เข้า · จุดขวา = ออก</span></div>
<div id="dayBox">${dayView(cal)}</div>`;
}

function dRow(label: string, value: Html | string): Html {
  return html`<div class="dRow"><span class="dLbl">${label}</span><span class="dVal">${value}</span></div>`;
}

const tag = (ok: boolean, text: string): Html => html`<span class="tag ${ok ? 'ok' : 'bad'}">${text}</span>`;

function inTag(cin: CalPunch): Html {
  if (cin.review === 'rejected') return tag(false, 'HR ไม่อนุมัติลงเวลานอกสถานที่ · นับเป็นไม่ได้ลงเวลา');
  if (cin.status === 'absent') return tag(false, 'ขาดงาน (เช็คอินหลังเลิกงาน)');
  if (cin.status === 'late') return tag(false, `สาย ${cin.late_min} น.`);
  return tag(true, 'ตรงเวลา');
}

/** The card of the selected day. */
export function dayView(cal: CalState): Html {
  const r = dayRecords(cal, cal.sel);
  const brk = r.shift?.brk;
  const shiftText = r.shift
    ? brk !== undefined && brk !== ''
      ? `${r.shift.start} - ${r.shift.end} · พัก ${brk}`
      : `${r.shift.start} - ${r.shift.end}`
    : r.hol
      ? ''
      : 'วันหยุด';
  const shift = html`${shiftText === '' ? '' : html`<b>${shiftText}</b>`}${
    r.hol ? html`<b class="holTxt">วันหยุดบริษัท · ${r.hol.name}</b>` : ''
  }`;
  const place = r.cin ? (r.cin.note !== '' ? r.cin.note : r.cin.method.toUpperCase()) : '';
  return html`<div id="dayCard" class="card">
<h3 class="dHead">${thLong(cal.sel)}</h3>
${dRow('กะ', shift)}
${dRow('เข้างาน', r.cin ? html`<b>${hm(r.cin.at)}</b> ${inTag(r.cin)}` : tag(false, 'ยังไม่ลงเวลา'))}
${dRow('ออกงาน', r.cout ? html`<b>${hm(r.cout.at)}</b>` : tag(false, 'ยังไม่ลงเวลา'))}
${dRow('รวมชั่วโมง', html`<b>${totalHours(r.cin?.review === 'rejected' ? undefined : r.cin, r.cout)}</b>`)}
${r.cin ? dRow('สถานที่', tag(true, place)) : ''}
${r.cin?.review === 'pending' ? dRow('นอกสถานที่', tag(true, 'รอ HR ตรวจ')) : ''}
${r.cin?.review === 'approved' ? dRow('นอกสถานที่', tag(true, 'HR อนุมัติแล้ว')) : ''}
</div>`;
}

/**
 * Before the first load: the day the app started on, as the company's calendar reads it (the dashboard
 * has named the zone by then), selected and its month shown.
 */
export function settleStart(): void {
  if (state.CAL.sel !== '') return;
  const day = iso(STARTED);
  const [y, m, d] = day.split('-').map(Number);
  state.CAL.sel = day;
  state.CAL.cur = new Date(y, m - 1, d);
}

/** Loads the three months around `cur` (shifts, holidays and the timesheet together) and draws them. */
export async function loadCal(): Promise<void> {
  settleStart();
  const { from, to } = calRange(state.CAL.cur);
  let got: Awaited<ReturnType<typeof reads>> | undefined;
  try {
    got = await latest('cal', () => reads(from, to));
  } catch {
    // the page keeps what it showed and the data of the last good load
    return;
  }
  if (!got) return;
  const [cal, cks] = got;
  state.CAL.shifts = cal.shifts;
  state.CAL.hols = cal.holidays;
  state.CAL.cks = cks;
  renderCal();
}

function reads(from: string, to: string) {
  return Promise.all([
    api(`/api/me/calendar?from=${from}&to=${to}`).then(readCalendar),
    api('/api/me/timesheet').then(readTimesheet),
  ]);
}

/** Draws the month of `cur` and the day card; nothing before the first load has completed. */
export function renderCal(): void {
  if (state.CAL.hols === undefined) return;
  const had = document.activeElement;
  const day = had instanceof HTMLElement && had.closest('#calBody') ? had.dataset.date : undefined;
  const arrow = had?.id === 'calPrev' || had?.id === 'calNext' ? had.id : undefined;
  draw('calBody', calView(state.CAL, state.TL));
  // the redraw replaced the focused button: its successor takes the focus
  const again = day
    ? document.querySelector<HTMLElement>(`#calGrid [data-date="${day}"]`)
    : arrow
      ? $(arrow)
      : null;
  again?.focus();
}

/** Draws the card of the selected day. */
export function renderDay(): void {
  if (state.CAL.hols === undefined) return;
  draw('dayBox', dayView(state.CAL));
}

/** To the first of the month n away: drawn at once from the data at hand, then loaded afresh. */
export function calNav(n: number): void {
  state.CAL.cur = monthAway(state.CAL.cur, n);
  renderCal();
  void loadCal();
}

export function selDay(date: string): void {
  state.CAL.sel = date;
  renderCal();
}

declare module '../core/actions' {
  interface Acts {
    calNav: { step: '-1' | '1' };
    selDay: { date: string };
  }
}

onActOf('calNav', (p) => calNav(p.step === '-1' ? -1 : 1));
onActOf('selDay', (p) => selDay(p.date));
setLoaders('cal', [loadCal]);
