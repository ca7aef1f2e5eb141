import type { Dashboard } from '../../contract/dashboard';
import type { Payslip } from '../../contract/payslips';
import { readPayslips } from '../../contract/payslips-reader';
import { onAct, onActOf } from '../core/actions';
import { api, errorText } from '../core/api';
import { fetchDashboard, refreshBadges } from '../core/dashboard';
import { draw } from '../core/html';
import { latest } from '../core/latest';
import { openAddress } from '../core/server';
import { openSheet, setLoaders, toast } from '../core/shell';
import { state, TOKEN } from '../core/state';
import { notiView, slipListView, slipView } from './payslips-view';
import { slipPage } from './slip-page';

/** Loads the payslips and draws the current page of the (filtered) list; a failure keeps the page. */
export async function renderSlips(): Promise<void> {
  let slips: Payslip[] | undefined;
  try {
    slips = await latest('slips', async () => readPayslips(await api('/api/me/payslips')));
  } catch {
    return;
  }
  if (!slips) return;
  state.SLIPS = slips;
  drawSlips();
}

/** Draws the current page of the (filtered) list from the payslips held. */
function drawSlips(): void {
  const pg = slipPage(state.SLIPS, state.SLIP_MONTH, state.SLIP_PG);
  state.SLIP_PG = pg.page;
  draw('slipArea', slipListView(pg));
}

/** Changes page from the payslips held, like the fix pager; a visit loads them afresh. */
function movePage(to: number): void {
  const { pages } = slipPage(state.SLIPS, state.SLIP_MONTH, state.SLIP_PG);
  state.SLIP_PG = Math.min(Math.max(1, to), pages);
  drawSlips();
}

export function pickSlipMonth(): void {
  const answer = prompt('เลือกเดือน (YYYY-MM) เว้นว่าง = ทั้งหมด', state.SLIP_MONTH);
  if (answer === null) return;
  state.SLIP_MONTH = answer.trim();
  state.SLIP_PG = 1;
  drawSlips();
}

/** The bell's sheet; it opens only when both the dashboard and the payslips arrived. */
export async function openNoti(): Promise<void> {
  let announcements: Dashboard['announcements'];
  let slips: Payslip[];
  try {
    // the sheet keeps its dashboard to itself: ME stays the page's
    [{ announcements }, slips] = await Promise.all([
      fetchDashboard(),
      api('/api/me/payslips').then(readPayslips),
    ]);
  } catch {
    return;
  }
  state.SLIPS = slips;
  openSheet(notiView(slips, announcements ?? []));
}

/** Opens the payslip at that place of `SLIPS`. */
export function viewSlip(at: number): void {
  const slip = state.SLIPS[at];
  if (slip) openSheet(slipView(slip, state.ME?.name ?? ''));
}

export async function ackSlip(id: string): Promise<void> {
  let slips: Payslip[];
  try {
    await api(`/api/me/payslips/${encodeURIComponent(id)}/ack`, { method: 'POST', body: {} });
    toast('รับทราบแล้ว', 'ok');
    slips = readPayslips(await api('/api/me/payslips'));
  } catch (e) {
    toast(errorText(e), 'bad');
    return;
  }
  state.SLIPS = slips;
  void refreshBadges();
  const at = slips.findIndex((p) => p.id === id);
  if (at >= 0) viewSlip(at);
  drawSlips();
}

/** The printable payslip of a month, opened like a document; `r` keeps every opening fresh. */
export function openSlipPage(month: string): void {
  const q = `month=${encodeURIComponent(month)}&t=${encodeURIComponent(TOKEN())}&r=${Date.now()}`;
  openAddress(`${state.BASE}/api/me/payslip-print?${q}`);
}

onActOf('slipPg', (p) => movePage(Number(p.to)));
onAct('pickSlipMonth', pickSlipMonth);
onAct('openNoti', () => void openNoti());
onActOf('viewSlip', (p) => viewSlip(Number(p.at)));
onActOf('ackSlip', (p) => void ackSlip(p.id));
onActOf('openSlipPage', (p) => openSlipPage(p.month));
setLoaders('slips', [renderSlips]);
