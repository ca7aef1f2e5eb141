// Shifts and holidays: the plan of any branch, permanent shifts, the shift table; holidays and leave beside.
import { onAct } from '../../app/core/actions';
import { $ } from '../../app/core/dom';
import { draw } from '../../app/core/html';
import { latest } from '../../app/core/latest';
import { addDays, addMonths, monthLength, storeEnd, tmFirst, tmMonday } from '../../app/team/team-dates';
import type { TeamMode } from '../../app/team/team-grid';
import { type PlanGrid, readPlanGrid, readUpload } from '../../contract/admin-plan-reader';
import { AdminError, call, errorText } from '../core/api';
import { go, type Route } from '../core/router';
import { section, toast, view } from '../core/shell';
import { formValues } from '../core/ui';
import { loadHolidays } from './holidays';
import { loadLeave } from './leave';
import { planEditView, planView, uploadResultView } from './plan-views';

/**
 * What the last drawn plan was made from. loadGrid sets both fields together once a grid has come
 * back; planCell takes its person and day from grid, and reload and upload take the period and
 * branch from route. Both stay undefined until a first plan is drawn, so each reader checks before
 * use.
 */
const here = { grid: undefined as PlanGrid | undefined, route: undefined as Route | undefined };
const lang = () => (globalThis as { LANG?: string }).LANG ?? 'th';

async function loadGrid(route: Route): Promise<void> {
  // Only the exact word month gives a month; a missing or unknown mode falls back to a week.
  const mode: TeamMode = route.query.get('mode') === 'month' ? 'month' : 'week';
  const given = route.query.get('from') ?? '';
  const q = new URLSearchParams({ branch: route.query.get('branch') ?? '', mode });
  // without a day, the server's today decides the period
  if (/^\d{4}-\d{2}-\d{2}$/.test(given)) {
    // The day in the address may be any day of the period, so it is moved to the period's start
    // before the length is set: 7 days for a week, the length of that month for a month.
    const from = mode === 'month' ? tmFirst(given) : tmMonday(given);
    q.set('from', from);
    q.set('days', String(mode === 'month' ? monthLength(from) : 7));
  }
  // A falsy result ends the load here, so the page and the stored grid and route stay a matching
  // set.
  const g = await latest('plan', async () => readPlanGrid(await call(`/shifts?${q}`)));
  if (!g) return;
  here.grid = g;
  here.route = route;
  // The neighbouring periods are counted from the first day the server sent back, not from the
  // address, so the links also work when no day was asked for.
  const first = g.days[0];
  const [prev, next] =
    mode === 'month' ? [addMonths(first, -1), addMonths(first, 1)] : [addDays(first, -7), addDays(first, 7)];
  view(planView(g, mode, prev, next, lang()));
}

/**
 * The second part of the path picks the page; anything but holidays or leave shows the plan.
 * reload and upload call it too, with the stored route.
 */
export async function loadShifts(route: Route): Promise<void> {
  const [, sub] = route.path;
  if (sub === 'holidays') return loadHolidays(route);
  if (sub === 'leave') return loadLeave(route);
  return loadGrid(route);
}

section('shifts', loadShifts);

function reload(): void {
  if (here.route) void loadShifts(here.route);
}

// Passes on branch and mode but no day, so pressing the button returns to the period the server
// picks for today.
onAct('planShow', (_el, ev) => {
  ev.preventDefault();
  const form = $('planF') as HTMLFormElement | null;
  if (!form) return;
  const v = formValues(form);
  go('shifts', { branch: v.branch, mode: v.mode });
});

onAct('planCell', (el) => {
  const g = here.grid;
  if (!g) return;
  // The editor is drawn from the grid already loaded, without a call. The start field is looked up
  // only afterwards, because it comes with the editor.
  draw('planEd', planEditView(g, el.dataset.emp ?? '', el.dataset.date ?? ''));
  const start = $('planS') as HTMLInputElement | null;
  // a store's end follows its start, as in the app's editor
  if (start?.dataset.store)
    start.addEventListener('input', () => {
      const end = storeEnd(start.value);
      // The end field is looked up at each keystroke, and an empty result from storeEnd leaves the
      // end as it was.
      const e = $('planE') as HTMLInputElement | null;
      if (end && e) e.value = end;
    });
  $('planEd')?.scrollIntoView({ block: 'nearest' });
});

// Setting a value by script fires no input event, so a preset's own end is not overwritten by the
// listener that planCell puts on the start field.
onAct('planPreset', (el) => {
  const s = $('planS') as HTMLInputElement | null;
  const e = $('planE') as HTMLInputElement | null;
  if (s) s.value = el.dataset.start ?? '';
  if (e) e.value = el.dataset.end ?? '';
});

onAct('planSave', async (el) => {
  const box = el.closest<HTMLElement>('.planEd');
  if (!box) return;
  const kind = el.dataset.kind;
  const value = (id: string) => ($(id) as HTMLInputElement | null)?.value ?? '';
  // Exactly one kind of change is sent: a day off, a cleared day, or a start and end. The time
  // fields are not read for the first two.
  const action =
    kind === 'off'
      ? { off: true }
      : kind === 'clear'
        ? { clear: true }
        : { start: value('planS'), end: value('planE') };
  try {
    const r = (await call('/shifts', {
      body: { emp_id: box.dataset.emp, dates: [box.dataset.date], ...action, reason: value('planWhy') },
    })) as { days?: number };
    // A missing or zero count of days means nothing was changed, and the person is told the day
    // belongs to a permanent shift.
    toast(r.days ? 'บันทึกแล้ว' : 'วันนี้เป็นกะถาวร ไม่ได้เปลี่ยน');
    reload();
  } catch (e) {
    toast(errorText(e));
  }
});

/**
 * Sets or clears permanent shifts for the ticked people. The same form serves both; clearing sends
 * the flag in place of the times.
 */
async function permanent(clear: boolean): Promise<void> {
  const form = $('permF') as HTMLFormElement | null;
  if (!form) return;
  const v = formValues(form);
  // The root matters: people are ticked in the plan's grid, weekdays inside the form. Ticked
  // weekday values such as "1" and "3" are sent as the numbers 1 and 3.
  const picked = (name: string, root: ParentNode) =>
    Array.from(root.querySelectorAll<HTMLInputElement>(`input[name="${name}"]:checked`)).map((i) => i.value);
  const grid = $('planGrid');
  const body = {
    emp_ids: grid ? picked('emp', grid) : [],
    weekdays: picked('wd', form).map(Number),
    from: v.from,
    weeks: Number(v.weeks),
    ...(clear ? { clear: true } : { start: v.start, end: v.end }),
  };
  try {
    const r = (await call('/shifts/permanent', { body })) as { people?: number; entries?: number };
    toast(`ตั้งกะถาวรแล้ว ${r.people ?? 0} คน · ${r.entries ?? 0} รายการ`);
    reload();
  } catch (e) {
    toast(errorText(e));
  }
}

onAct('planPermanent', () => void permanent(false));
onAct('planPermanentClear', () => void permanent(true));

/**
 * A dry run sends the same file with dry_run set. Either way the server's findings are drawn below
 * the form.
 */
async function upload(dry: boolean): Promise<void> {
  const file = ($('shiftFile') as HTMLInputElement | null)?.files?.[0];
  if (!file) return toast('กรุณาเลือกไฟล์ CSV');
  const csv = await file.text();
  try {
    const r = readUpload(await call('/shifts/upload', { body: { csv, dry_run: dry } }));
    draw('uploadResult', uploadResultView(r));
    if (r.done) {
      toast(`อัปโหลดตารางกะแล้ว ${r.written} รายการ`);
      // Loading the plan redraws the page and with it the result box, so the load is awaited and
      // the result is then drawn a second time.
      if (here.route) await loadShifts(here.route);
      draw('uploadResult', uploadResultView(r));
    }
  } catch (e) {
    // A 422 reply is read with the same reader as a good one, so its details can be shown; other
    // failures give only their text.
    if (e instanceof AdminError && e.status === 422)
      draw('uploadResult', uploadResultView(readUpload(e.reply)));
    else draw('uploadResult', uploadResultView(undefined, errorText(e)));
  }
}

onAct('shiftDry', () => void upload(true));
onAct('shiftUpload', () => void upload(false));
