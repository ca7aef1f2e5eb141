// The requests page: the employee's own requests, and for approvers and schedulers the approval queue.

import type { RequestKind } from '../../contract/requests';
import { readApprovals, readRequests } from '../../contract/requests-reader';
import { onAct, onActOf } from '../core/actions';
import { api, errorText } from '../core/api';
import { refreshBadges } from '../core/dashboard';
import { $, show } from '../core/dom';
import { draw } from '../core/html';
import { latest } from '../core/latest';
import { openDocFile } from '../core/server';
import { setLoaders, toast } from '../core/shell';
import { state } from '../core/state';
import { apprLines, apprListView, reqLines, reqListView } from './lines';

export { stTag } from './lines';

/** Loads and draws the list, then, for approvers and schedulers, the queue. A failed load keeps the page. */
export async function renderReq(): Promise<void> {
  // runs overlap (a tab switch right after an action); only the newest one draws
  try {
    const reply = await latest('req', async () => readRequests(await api('/api/me/requests')));
    if (!reply) return;
    draw('reqList', reqListView(reqLines(reply, state.REQ_MONTH)));
    if (state.ME?.approver !== true && state.ME?.scheduler !== true) return;
    show($('apprSec'), true);
    const queue = await latest('req', async () => readApprovals(await api('/api/me/approvals')));
    if (!queue) return;
    draw('apprList', apprListView(apprLines(queue)));
  } catch {
    // the page keeps what it showed, but not a loading line that will never be answered
    for (const id of ['reqList', 'apprList']) {
      const el = $(id);
      if (el?.querySelector('.rqLoading')) el.replaceChildren();
    }
  }
}

/** Asks for the month filter; a dismissed prompt changes nothing. */
export function pickReqMonth(): void {
  const answer = window.prompt('เลือกเดือน (YYYY-MM) เว้นว่าง = ทั้งหมด', state.REQ_MONTH);
  if (answer === null) return;
  state.REQ_MONTH = answer.trim();
  void renderReq();
}

/** Runs one action of a line with its button held down, so a second tap does not send it twice. */
async function pressed(el: HTMLElement | undefined, send: () => Promise<unknown>): Promise<boolean> {
  const btn = el instanceof HTMLButtonElement ? el : undefined;
  if (btn) btn.disabled = true;
  try {
    await send();
    return true;
  } catch (e) {
    toast(errorText(e), 'bad');
    return false;
  } finally {
    if (btn) btn.disabled = false;
  }
}

export async function cancelReq(kind: RequestKind | string, id: string, el?: HTMLElement): Promise<void> {
  const ok = await pressed(el, () =>
    api('/api/me/requests/cancel', { method: 'POST', body: { kind, id: String(id) } }),
  );
  if (!ok) return;
  toast('ยกเลิกคำร้องเรียบร้อยแล้ว', 'ok');
  void renderReq();
  void refreshBadges();
}

export async function decide(
  kind: RequestKind | string,
  id: string,
  status: 'approved' | 'rejected',
  el?: HTMLElement,
): Promise<void> {
  const ok = await pressed(el, () =>
    api('/api/me/approve', { method: 'POST', body: { kind, id: String(id), status } }),
  );
  if (!ok) return;
  toast(status === 'approved' ? 'อนุมัติแล้ว' : 'ปฏิเสธแล้ว', 'ok');
  void renderReq();
  void refreshBadges();
}

export async function swapPeer(id: string, accept: boolean, el?: HTMLElement): Promise<void> {
  const ok = await pressed(el, () =>
    api(`/api/me/swaps/${encodeURIComponent(String(id))}/accept`, { method: 'POST', body: { accept } }),
  );
  if (!ok) return;
  toast(accept ? 'ยอมรับแล้ว รอหัวหน้าอนุมัติ' : 'ปฏิเสธแล้ว', 'ok');
  void renderReq();
  void refreshBadges();
}

export function openCert(id: string): void {
  openDocFile(`/api/me/cert/${encodeURIComponent(id)}`);
}

/** A leave's medical certificate, for its requester and its approver. */
export function openLeaveDoc(id: string): void {
  openDocFile(`/api/me/requests/${encodeURIComponent(id)}/file`);
}

onAct('pickReqMonth', pickReqMonth);
onActOf('cancelReq', (p, el) => void cancelReq(p.kind, p.id, el));
onActOf(
  'decide',
  (p, el) => void decide(p.kind, p.id, p.status === 'approved' ? 'approved' : 'rejected', el),
);
onActOf('swapPeer', (p, el) => void swapPeer(p.id, p.accept === '1', el));
onActOf('openCert', (p) => openCert(p.id));
onActOf('openLeaveDoc', (p) => openLeaveDoc(p.id));
setLoaders('req', [renderReq]);
