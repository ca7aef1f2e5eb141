import type { Dashboard } from '../../contract/dashboard';
import { type Payslip, readPayslips } from '../../contract/payslips';
import { onAct } from '../core/actions';
import { type ApiError, api } from '../core/api';
import { refreshBadges } from '../core/dashboard';
import { $ } from '../core/dom';
import { setHtml } from '../core/html';
import { openAddress } from '../core/server';
import { openSheet, toast } from '../core/shell';
import { state, TOKEN } from '../core/state';
import { notiView, slipListView, slipView } from './payslips-view';
import { slipPage } from './slip-page';

let listTurn = 0;

/** Loads the payslips and draws the current page of the (filtered) list; a failure keeps the page. */
export async function renderSlips(): Promise<void> {
  const turn = ++listTurn;
  let slips: Payslip[];
  try {
    slips = readPayslips(await api('/api/me/payslips'));
  } catch {
    return;
  }
  if (turn !== listTurn) return;
  state.SLIPS = slips;
  const pg = slipPage(slips, state.SLIP_MONTH, state.SLIP_PG);
  state.SLIP_PG = pg.page;
  const area = $('slipArea');
  if (area) setHtml(area, slipListView(pg));
}

function movePage(to: number): void {
  const { pages } = slipPage(state.SLIPS, state.SLIP_MONTH, state.SLIP_PG);
  state.SLIP_PG = Math.min(Math.max(1, to), pages);
  void renderSlips();
}

export function pickSlipMonth(): void {
  const answer = prompt('เลือกเดือน (YYYY-MM) เว้นว่าง = ทั้งหมด', state.SLIP_MONTH);
  if (answer === null) return;
  state.SLIP_MONTH = answer.trim();
  state.SLIP_PG = 1;
  void renderSlips();
}

/** The bell's sheet; it opens only when both the dashboard and the payslips arrived. */
export async function openNoti(): Promise<void> {
  let me: Dashboard;
  let slips: Payslip[];
  try {
    const [d, p] = await Promise.all([api<Dashboard>('/api/me/dashboard'), api('/api/me/payslips')]);
    me = d;
    slips = readPayslips(p);
  } catch {
    return;
  }
  state.SLIPS = slips;
  openSheet(notiView(slips, Array.isArray(me?.announcements) ? me.announcements : []));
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
    toast('รับทราบแล้ว');
    slips = readPayslips(await api('/api/me/payslips'));
  } catch (e) {
    toast((e as ApiError).message);
    return;
  }
  state.SLIPS = slips;
  void refreshBadges();
  const at = slips.findIndex((p) => p.id === id);
  if (at >= 0) viewSlip(at);
  void renderSlips();
}

/** The printable payslip of a month, opened like a document; `r` keeps every opening fresh. */
export function openSlipPage(month: string): void {
  const q = `month=${encodeURIComponent(month)}&t=${encodeURIComponent(TOKEN())}&r=${Date.now()}`;
  openAddress(`${state.BASE}/api/me/payslip-print?${q}`);
}

onAct('slipPg', (el) => movePage(Number(el.dataset.to)));
onAct('pickSlipMonth', pickSlipMonth);
onAct('openNoti', () => void openNoti());
onAct('viewSlip', (el) => viewSlip(Number(el.dataset.at)));
onAct('ackSlip', (el) => void ackSlip(el.dataset.id ?? ''));
onAct('openSlipPage', (el) => openSlipPage(el.dataset.month ?? ''));
