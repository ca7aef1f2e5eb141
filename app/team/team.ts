// The branch shift planning page: the grid of a week or a month, and the shift editor in the sheet.
import { readCount, readTeam } from '../../contract/team-reader';
import { onAct, onActOf } from '../core/actions';
import { api, errorText } from '../core/api';
import { $ } from '../core/dom';
import { iso } from '../core/format';
import { draw } from '../core/html';
import { latest } from '../core/latest';
import { closeSheet, openSheet, tab, toast } from '../core/shell';
import { setLoaders } from '../core/start';
import { state } from '../core/state';
import { setItem } from '../core/storage';
import { showGridToday } from './grid-scroll';
import { tmEditView } from './shift-editor-view';
import { addDays, addMonths, monthLength, storeEnd, tmFirst, tmMonday, wholeMonthDates } from './team-dates';
import { moveIn, type TeamMode, teamGridView, tmBranchText, tmTitleText } from './team-grid';

export { tmFirst, tmMonday } from './team-dates';

/**
 * Runs the page on the shared state.TM: mode, first date of the period and last reply. Changing
 * mode or stepping sets the first date and reloads; loading stores the reply, and drawing reads
 * only that stored reply. The editor opens from the same reply, and a save or copy posts to the
 * server and then reloads instead of patching the grid. Taps arrive through the onAct handlers
 * registered at the end, which turn data attributes into arguments.
 */
function today(): string {
  return iso(new Date());
}

/**
 * LANG is a global that may be absent or not a string; Thai is then used.
 */
function lang(): string {
  const l = (globalThis as { LANG?: unknown }).LANG;
  return typeof l === 'string' ? l : 'th';
}

/** Days of the period: the month's length in month mode, else a week. */
export function tmDays(): number {
  return state.TM.mode === 'month' && state.TM.from !== '' ? monthLength(state.TM.from) : 7;
}

/**
 * Keeps the first date aligned to the mode: the 1st for a month, the Monday for a week. For
 * 2024-05-15 that is 2024-05-01 or 2024-05-13.
 */
function periodStart(date: string, mode: TeamMode): string {
  return mode === 'month' ? tmFirst(date) : tmMonday(date);
}

function markMode(): void {
  for (const [id, mode] of [
    ['tmModeW', 'week'],
    ['tmModeM', 'month'],
  ] as const) {
    $(id)?.classList.toggle('on', state.TM.mode === mode);
    $(id)?.setAttribute('aria-pressed', String(state.TM.mode === mode));
  }
}

/** Loads the period and draws it; a failure goes back to the home page with the last data kept. */
export async function loadTeam(): Promise<void> {
  const tm = state.TM;
  if (tm.from === '') tm.from = periodStart(today(), tm.mode);
  markMode();
  try {
    const reply = await latest('team', async () =>
      readTeam(await api(`/api/me/team?from=${encodeURIComponent(tm.from)}&days=${tmDays()}`)),
    );
    if (!reply) return;
    tm.data = reply;
    renderTeam();
  } catch (e) {
    toast(errorText(e), 'bad');
    tab('home');
  }
}

/** Subtitle, title and grid from the last reply. */
export function renderTeam(): void {
  const data = state.TM.data;
  if (!data) return;
  const branch = $('tmBranch');
  if (branch) branch.textContent = tmBranchText(data);
  const title = $('tmTitle');
  if (title) title.textContent = tmTitleText(data.days, state.TM.mode, state.TL);
  const had = document.activeElement?.closest('#tmTbl') != null;
  draw('tmTbl', teamGridView(data, state.TM.mode, today(), lang(), state.TM.cur));
  // a redraw while a cell had the focus gives it to the same cell (or the grid's new Tab stop)
  if (had) document.querySelector<HTMLElement>('#tmTbl .cell[tabindex="0"]')?.focus();
  showGridToday(
    document.querySelector<HTMLElement>('#teamBody .tmCard'),
    `${state.TM.mode}|${data.days[0] ?? ''}`,
  );
}

export function tmMode(m: TeamMode): void {
  state.TM.mode = m;
  setItem('vn_tm_mode', m);
  // Realigns the date already shown rather than jumping to today: from the month 2024-05-01, a
  // Wednesday, week mode goes to Monday 2024-04-29.
  state.TM.from = periodStart(state.TM.from || today(), m);
  void loadTeam();
}

export function tmWeek(n: number): void {
  const tm = state.TM;
  const from = tm.from || periodStart(today(), tm.mode);
  // A month step lands on a 1st whatever the month lengths, a week step moves seven days, so the
  // alignment holds.
  tm.from = tm.mode === 'month' ? addMonths(from, n) : addDays(from, n * 7);
  void loadTeam();
}

/** Opens the editor of one cell in the sheet. */
export function tmEdit(empId: string, date: string): void {
  const data = state.TM.data;
  const view = data && tmEditView(data, empId, date, state.TL);
  if (!view) return;
  state.TM.cur = `${empId}|${date}`;
  openSheet(view);
}

/** At a store the end time follows the start as it is typed. */
function followStart(start: HTMLInputElement): void {
  const end = storeEnd(start.value);
  const field = $('tmE') as HTMLInputElement | null;
  if (end !== undefined && field) field.value = end;
}

export type TmAction = { start: string; end: string } | { off: true } | { clear: true };

/** Sends a change of one cell, or of the rest of its month; the sheet stays open on a failure. */
export async function tmSave(empId: string, date: string, action: TmAction): Promise<void> {
  if (state.saving) return;
  const all = ($('tmAll') as HTMLInputElement | null)?.checked === true;
  const holidays = new Set((state.TM.data?.holidays ?? []).map((h) => h.date));
  // the server takes a planner's own row only from tomorrow on, so the fill of it starts there
  const own = state.ME?.employments?.find((e) => e.current)?.id === empId;
  const from = own ? addDays(today(), 1) : today();
  const dates = all && 'start' in action ? wholeMonthDates(date, from, holidays) : [date];
  state.saving = true;
  try {
    const days = readCount(
      await api('/api/me/team-shift', { method: 'POST', body: { emp_id: empId, dates, ...action } }),
      'days',
    );
    closeSheet();
    toast(days > 1 ? `บันทึกแล้ว ${days} วัน` : 'บันทึกแล้ว', 'ok');
    void loadTeam();
  } catch (e) {
    toast(errorText(e), 'bad');
  } finally {
    state.saving = false;
  }
}

/** Has the server fill the still-empty slots of the shown period's first week from the week before. */
export async function tmCopy(): Promise<void> {
  if (state.TM.from === '') return;
  if (!window.confirm('คัดลอกกะจากสัปดาห์ก่อนหน้ามาใส่ช่องที่ยังว่าง?')) return;
  try {
    const copied = readCount(
      await api('/api/me/team-shift/copy', { method: 'POST', body: { from: state.TM.from } }),
      'copied',
    );
    toast(`คัดลอกแล้ว ${copied} รายการ`, 'ok');
    void loadTeam();
  } catch (e) {
    toast(errorText(e), 'bad');
  }
}

/** Arrow keys, Home and End move the grid's one Tab stop between cells. */
export function tmKey(ev: KeyboardEvent): void {
  const cell = ev.target instanceof HTMLElement ? ev.target.closest<HTMLElement>('#tmTbl .cell') : null;
  const tr = cell?.closest('tr');
  const body = tr?.parentElement;
  if (!cell || !tr || !body) return;
  const rows = [...body.children];
  const at = { row: rows.indexOf(tr), col: [...tr.querySelectorAll('.cell')].indexOf(cell) };
  const to = moveIn(ev.key, at, { rows: rows.length, cols: tr.querySelectorAll('.cell').length });
  if (!ev.key.startsWith('Arrow') && ev.key !== 'Home' && ev.key !== 'End') return;
  ev.preventDefault();
  const next = to && rows[to.row]?.querySelectorAll<HTMLElement>('.cell')[to.col];
  if (!next) return;
  cell.tabIndex = -1;
  next.tabIndex = 0;
  state.TM.cur = `${next.dataset.emp}|${next.dataset.date}`;
  next.focus();
}

function field(id: string): string {
  return ($(id) as HTMLInputElement | null)?.value ?? '';
}

onAct('tmMode', (el) => tmMode(el.dataset.mode === 'month' ? 'month' : 'week'));
onAct('tmWeek', (el) => tmWeek(el.dataset.step === '-1' ? -1 : 1));
onActOf('tmEdit', (p) => tmEdit(p.emp, p.date));
onActOf('tmPreset', (p) => {
  const start = $('tmS') as HTMLInputElement | null;
  const end = $('tmE') as HTMLInputElement | null;
  if (start) start.value = p.start;
  if (end) end.value = p.end;
});
onActOf(
  'tmStart',
  (p, el) => {
    if (p.store === '1' && el instanceof HTMLInputElement) followStart(el);
  },
  'input',
);
onActOf('tmSave', (p) => {
  const action: TmAction =
    p.kind === 'off'
      ? { off: true }
      : p.kind === 'clear'
        ? { clear: true }
        : { start: field('tmS'), end: field('tmE') };
  void tmSave(p.emp, p.date, action);
});
onAct('tmCopy', () => void tmCopy());
setLoaders('team', [loadTeam]);
if (typeof document !== 'undefined') document.addEventListener('keydown', tmKey);
