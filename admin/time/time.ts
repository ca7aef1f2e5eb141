// Time and attendance: the day board with HR's corrections, the off-site review, the timesheet export.

import { onAct } from '../../app/core/actions';
import { $ } from '../../app/core/dom';
import { draw, html } from '../../app/core/html';
import { latest } from '../../app/core/latest';
import { readBranches } from '../../contract/admin-branches-reader';
import type { TimeDay } from '../../contract/admin-time';
import { readOffsite, readTimeDay } from '../../contract/admin-time-reader';
import { call, errorText } from '../core/api';
import { go, type Route } from '../core/router';
import { section, toast, view } from '../core/shell';
import { formValues } from '../core/ui';
import { boardView, exportView, fixView, offsiteView, photoView } from './time-views';

/** The board on the page, for the correction form. */
const here = { day: undefined as TimeDay | undefined, route: undefined as Route | undefined };

/**
 * Copies only the named parameters, and only when filled. loadBoard thus keeps show away from the
 * server, since that filter is applied in the browser.
 */
function query(route: Route, keys: readonly string[]): URLSearchParams {
  const q = new URLSearchParams();
  for (const k of keys) {
    const v = route.query.get(k);
    if (v) q.set(k, v);
  }
  return q;
}

/**
 * The day is stored before it is drawn, so the correction form opens on the same data the board
 * shows. All three loaders give latest the same key, as they fill the same page.
 */
async function loadBoard(route: Route): Promise<void> {
  const d = await latest('time', async () =>
    readTimeDay(await call(`/time/day?${query(route, ['date', 'branch'])}`)),
  );
  if (!d) return;
  here.day = d;
  view(boardView(d, route.query.get('show') ?? ''));
}

async function loadOffsite(route: Route): Promise<void> {
  const l = await latest('time', async () =>
    readOffsite(await call(`/time/offsite?${query(route, ['branch', 'status'])}`)),
  );
  // The view gets the filters from the address, not from the reply, so the form shows what was
  // asked for.
  if (l) view(offsiteView(l, route.query.get('branch') ?? '', route.query.get('status') ?? ''));
}

/**
 * Uses the browser's clock and time zone. Months count from 0, so March is 2, plus one and padded
 * gives "03", the form a month input accepts.
 */
function thisMonth(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

async function loadExport(): Promise<void> {
  const b = await latest('time', async () => readBranches(await call('/branches')));
  if (b) view(exportView(thisMonth(), b.items));
}

/**
 * The route is stored before anything loads, so reload repeats the page last opened, even if its
 * load failed. An unknown sub page shows the board.
 */
export async function loadTime(route: Route): Promise<void> {
  here.route = route;
  const [, sub] = route.path;
  if (sub === 'offsite') return loadOffsite(route);
  if (sub === 'export') return loadExport();
  return loadBoard(route);
}

section('time', loadTime);

/**
 * Nobody waits for this load, so a failure is caught here and shown as a toast.
 */
const reload = () => {
  if (here.route) void loadTime(here.route).catch((e) => toast(errorText(e)));
};

onAct('timeGo', (_el, ev) => {
  ev.preventDefault();
  const form = $('timeF') as HTMLFormElement | null;
  // The form's field names become the address parameters as they are, so they must match those
  // loadBoard reads: date, branch and show.
  if (form) go('time', formValues(form));
});

onAct('timePhoto', (el) => draw('timePhotoBox', photoView(el.dataset.id ?? '')));
onAct('timePhotoClose', () => draw('timePhotoBox', html``));

onAct('timeFix', (el) => {
  // Searches all rows of the loaded day, not just those the filter shows.
  const row = here.day?.rows.find((r) => r.emp_id === el.dataset.emp);
  if (row && here.day) draw('timeFixBox', fixView(row, here.day.date));
  // Works only after the draw, since the field comes with the form.
  ($('timeFixF')?.querySelector('input[name="time"]') as HTMLInputElement | null)?.focus();
});
onAct('timeFixClose', () => draw('timeFixBox', html``));

/**
 * Saves or removes one punch. The date is that of the loaded board, not of the filter field, which
 * may have been changed without being submitted. On failure it stops before the reload, so the
 * form keeps what was typed.
 */
async function sendFix(emp: string, remove: boolean): Promise<void> {
  const form = $('timeFixF') as HTMLFormElement | null;
  if (!form || !here.day) return;
  const v = formValues(form);
  try {
    // A removal is marked by its flag and sends no time; type and reason go along in both cases.
    await call('/time/punch', {
      body: remove
        ? { emp_id: emp, date: here.day.date, type: v.type, reason: v.reason, remove: true }
        : { emp_id: emp, date: here.day.date, type: v.type, time: v.time, reason: v.reason },
    });
  } catch (e) {
    toast(errorText(e));
    return;
  }
  toast(remove ? 'ลบการลงเวลาแล้ว' : 'บันทึกการแก้ไขแล้ว');
  reload();
}

onAct('timeFixSave', (el, ev) => {
  ev.preventDefault();
  void sendFix(el.dataset.emp ?? '', false);
});
onAct('timeFixRemove', (el) => {
  if (window.confirm('ยืนยันลบการลงเวลานี้?')) void sendFix(el.dataset.emp ?? '', true);
});

onAct('offGo', (_el, ev) => {
  ev.preventDefault();
  const form = $('offF') as HTMLFormElement | null;
  if (form) go('time/offsite', formValues(form));
});

/**
 * Shared by the single and the bulk buttons. The toast gives the number the server reports as
 * done, which need not equal the number of ids sent. A failure leaves the list and its notes in
 * place.
 */
async function decide(ids: string[], decision: 'approve' | 'reject', note: string): Promise<void> {
  try {
    const r = (await call('/time/offsite/decide', { body: { ids, decision, note } })) as { done?: number };
    toast(decision === 'approve' ? `อนุมัติแล้ว ${r.done ?? 0} รายการ` : `ไม่อนุมัติแล้ว ${r.done ?? 0} รายการ`);
  } catch (e) {
    toast(errorText(e));
    return;
  }
  reload();
}

/**
 * A missing field and a note of blanks both give an empty string.
 */
const noteOf = (id: string) => (($(`note-${id}`) as HTMLInputElement | null)?.value ?? '').trim();

onAct('offApprove', (el) => void decide([el.dataset.id ?? ''], 'approve', noteOf(el.dataset.id ?? '')));
onAct('offReject', (el) => void decide([el.dataset.id ?? ''], 'reject', noteOf(el.dataset.id ?? '')));
// Only ticks the boxes; nothing is sent until offBulk reads them.
onAct('offAll', () => {
  for (const box of document.querySelectorAll<HTMLInputElement>('#offList input[name="sel"]'))
    box.checked = true;
});
// Reads the ticks from the page at the moment of the click, as no selection is stored. Without one
// it stops before any call.
onAct('offBulk', () => {
  const ids = [...document.querySelectorAll<HTMLInputElement>('#offList input[name="sel"]:checked')].map(
    (b) => b.value,
  );
  if (ids.length === 0) return toast('ยังไม่ได้เลือกรายการ');
  void decide(ids, 'approve', '');
});

onAct('expGo', (el, ev) => {
  ev.preventDefault();
  const form = $('expF') as HTMLFormElement | null;
  if (!form) return;
  const v = formValues(form);
  // The clicked button decides the format. May 2024 as XLSX without a branch gives
  // month=2024-05&format=xlsx.
  const q = new URLSearchParams({ month: v.month ?? '', format: el.dataset.format ?? 'csv' });
  if (v.branch) q.set('branch', v.branch);
  // Goes to the address instead of using call, so the browser itself receives the file.
  window.location.assign(`/api/admin/time/export?${q}`);
});
