// The five request forms in the sheet and the one filing request. The forms judge nothing: the server does.

import { readCoworkers, readRequests } from '../../contract/requests-reader';
import { onAct } from '../core/actions';
import { api, errorText } from '../core/api';
import { refreshBadges } from '../core/dashboard';
import { $ } from '../core/dom';
import { iso } from '../core/format';
import { atLoad, closeSheet, openSheet, toast } from '../core/shell';
import { state } from '../core/state';
import { certFormView, claimFormView, leaveFormView, otFormView, swapFormView } from './form-views';
import { renderReq } from './requests';
import { shrinkImage } from './shrink';

/** The text of a form field as it stands, untrimmed; empty when the field is missing. */
function val(id: string): string {
  const el = $(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
  return el ? el.value : '';
}

function today(): string {
  return iso(new Date());
}

// A form that waits for a load opens only if no other form was asked for in the meantime.
let asked = 0;

export async function formLeave(): Promise<void> {
  const n = ++asked;
  let types: ReturnType<typeof readRequests>['types'];
  try {
    types = readRequests(await api('/api/me/requests')).types;
  } catch (e) {
    if (n === asked) toast(errorText(e), 'bad');
    return;
  }
  if (n !== asked) return;
  openSheet(leaveFormView(types, today()));
  state.__leaveDoc = '';
}

/** Shrinks the chosen image into the pending attachment; an unreadable file changes nothing. */
export async function pickLeaveDoc(inp: HTMLInputElement): Promise<void> {
  const file = inp.files?.[0];
  if (!file) return;
  const url = await shrinkImage(file);
  // the form may have been closed or opened afresh while the image was shrinking
  if (!url || !inp.isConnected) return;
  state.__leaveDoc = url;
  const ok = $('lvFileOk');
  if (ok) ok.textContent = `✓ แนบแล้ว ${file.name}`;
}

export function formOt(): void {
  asked++;
  openSheet(otFormView(today()));
}

export function formClaim(): void {
  asked++;
  openSheet(claimFormView());
}

export function formCert(): void {
  asked++;
  openSheet(certFormView());
}

export async function formSwap(): Promise<void> {
  const n = ++asked;
  let coworkers: ReturnType<typeof readCoworkers>;
  try {
    coworkers = readCoworkers(await api('/api/me/coworkers'));
  } catch (e) {
    if (n === asked) toast(errorText(e), 'bad');
    return;
  }
  if (n !== asked) return;
  if (coworkers.length === 0) {
    toast('ไม่มีเพื่อนร่วมสาขาให้สลับ', 'bad');
    return;
  }
  openSheet(swapFormView(coworkers, today()));
}

let filing = false;

/** Files one request; on success the sheet closes and the list and badges reload, on failure all stays. */
export async function submitReq(body: Record<string, string>): Promise<void> {
  if (filing) return;
  filing = true;
  try {
    await api('/api/me/requests', { method: 'POST', body });
  } catch (e) {
    toast(errorText(e), 'bad');
    return;
  } finally {
    filing = false;
  }
  toast('ส่งคำร้องเรียบร้อย อยู่ระหว่างรอการอนุมัติ', 'ok');
  closeSheet();
  void renderReq();
  void refreshBadges();
}

onAct('formLeave', () => void formLeave());
onAct('formOt', formOt);
onAct('formClaim', formClaim);
onAct('formCert', formCert);
onAct('formSwap', () => void formSwap());
onAct(
  'submitLeave',
  () =>
    void submitReq({
      kind: 'leave',
      type: val('lvType'),
      from: val('lvFrom'),
      to: val('lvTo'),
      days: val('lvDays'),
      reason: val('lvReason'),
      file: state.__leaveDoc,
    }),
);
onAct(
  'submitOt',
  () => void submitReq({ kind: 'ot', date: val('otDate'), hours: val('otHours'), reason: val('otReason') }),
);
onAct('submitClaim', () => void submitReq({ kind: 'claim', title: val('clTitle'), amount: val('clAmount') }));
onAct(
  'submitCert',
  () => void submitReq({ kind: 'cert', cert_kind: val('ctKind'), purpose: val('ctPurpose') }),
);
onAct(
  'submitSwap',
  () =>
    void submitReq({
      kind: 'swap',
      other_id: val('swOther'),
      date: val('swDate'),
      date2: val('swDate2'),
      reason: val('swReason'),
    }),
);

// file choosers speak through change events, not clicks
atLoad(() =>
  document.addEventListener('change', (ev) => {
    const t = ev.target;
    if (t instanceof HTMLInputElement && t.id === 'lvFile') void pickLeaveDoc(t);
  }),
);
