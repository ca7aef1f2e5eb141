// Payroll: the pay periods, a period's CSV import, its close and corrections, and the evidence of receipt.

import { onAct } from '../../app/core/actions';
import { $ } from '../../app/core/dom';
import { draw } from '../../app/core/html';
import { latest } from '../../app/core/latest';
import { readEvidence, readPayImport, readPeriod, readPeriods } from '../../contract/admin-payroll-reader';
import { AdminError, call, errorText } from '../core/api';
import { go, type Route } from '../core/router';
import { section, toast, view } from '../core/shell';
import { adm } from '../core/state';
import { formValues } from '../core/ui';
import { evidenceView, importResultView, periodsView, periodView } from './payroll-views';

/**
 * The id of the period last drawn. The import and close buttons carry no id of their own, so their
 * handlers take it from here.
 */
const here = { period: '' };

async function loadPeriod(id: string): Promise<void> {
  const d = await latest('payroll', async () => readPeriod(await call(`/payroll/periods/${id}`)));
  if (!d) return;
  // Set only once the reply has arrived, right before drawing, so the id belongs to the period
  // that the user sees.
  here.period = d.id;
  view(periodView(d, adm.TL));
}

async function loadEvidence(route: Route): Promise<void> {
  // Both requests run inside one task, so the tabs, the chosen id and the evidence always come
  // from the same load.
  const r = await latest('payroll', async () => {
    const periods = readPeriods(await call('/payroll/periods')).items;
    const closed = periods.filter((p) => p.status === 'closed');
    // The period in the address wins; otherwise the first closed one in the server's order is
    // taken. With no closed period the id is empty, and the evidence request is skipped.
    const id = route.query.get('period') || closed[0]?.id || '';
    const ev = id ? readEvidence(await call(`/payroll/periods/${id}/evidence`)) : undefined;
    return { periods, id, ev };
  });
  if (r) view(evidenceView(r.periods, r.id, r.ev));
}

/**
 * The word evidence is tested before the general case, since any other second part of the route is
 * taken as a period id.
 */
export async function loadPayroll(route: Route): Promise<void> {
  const [, sub] = route.path;
  if (sub === 'evidence') return loadEvidence(route);
  if (sub) return loadPeriod(sub);
  const r = await latest('payroll', async () => readPeriods(await call('/payroll/periods')));
  if (r) view(periodsView(r.items));
}

section('payroll', loadPayroll);

onAct('periodNew', async (_el, ev) => {
  ev.preventDefault();
  const form = $('periodF') as HTMLFormElement | null;
  if (!form) return;
  try {
    const r = (await call('/payroll/periods', { body: { month: formValues(form).month ?? '' } })) as {
      id?: string;
    };
    // Opens the new period directly; if the reply has no id, the address has an empty second part
    // and the list is meant instead.
    go(`payroll/${r.id ?? ''}`);
  } catch (e) {
    toast(errorText(e));
  }
});

/**
 * Handles all four file buttons. A dry run sends the same text with dry_run set, so the check and
 * the real import go through the same request and the same result view.
 */
async function send(kind: 'import' | 'correct', dry: boolean): Promise<void> {
  const file = ($(kind === 'import' ? 'payFile' : 'fixFile') as HTMLInputElement | null)?.files?.[0];
  if (!file) return toast('กรุณาเลือกไฟล์ CSV');
  const csv = await file.text();
  // The id is held in a local variable, so the reload after the import concerns the same period as
  // the request even if here.period changes meanwhile.
  const id = here.period;
  try {
    const r = readPayImport(await call(`/payroll/periods/${id}/${kind}`, { body: { csv, dry_run: dry } }));
    // The page is reloaded before the result is drawn. In the other order the redraw would replace
    // payResult with an empty element and wipe the message.
    if (r.done) {
      toast(r.message ?? 'นำเข้าเรียบร้อย');
      await loadPeriod(id);
    }
    draw('payResult', importResultView(r, adm.TL));
  } catch (e) {
    // Status 422 carries a reply in the same shape as a successful one, listing the faults by row,
    // so it is drawn as a result. Other errors show only the toast.
    if (e instanceof AdminError && e.status === 422)
      draw('payResult', importResultView(readPayImport(e.reply), adm.TL));
    toast(errorText(e));
  }
}

onAct('payDry', () => void send('import', true));
onAct('payRun', () => void send('import', false));
onAct('fixDry', () => void send('correct', true));
onAct('fixRun', () => void send('correct', false));

// Closing cannot be undone from this page, hence the question first. The reload afterwards swaps
// the import tools for the evidence link and the correction box.
onAct('payClose', async () => {
  const id = here.period;
  if (!confirm('ยืนยันปิดงวด? สลิปจะเข้าแอปพนักงานทันทีและแก้ไขในงวดนี้ไม่ได้อีก')) return;
  try {
    const r = (await call(`/payroll/periods/${id}/close`, { body: {} })) as { message?: string };
    toast(r.message ?? '');
    await loadPeriod(id);
  } catch (e) {
    toast(errorText(e));
  }
});
