// The five request forms in the sheet and the one filing request. The forms judge nothing: the server does.

import { readCoworkers, readRequests } from '../../contract/requests-reader';
import { onAct } from '../core/actions';
import { api, errorText } from '../core/api';
import { refreshBadges } from '../core/dashboard';
import { $ } from '../core/dom';
import { fieldError } from '../core/field-error';
import { iso } from '../core/format';
import { latest, supersede } from '../core/latest';
import { closeSheet, openSheet, toast } from '../core/shell';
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
const FORM = 'form';

export async function formLeave(): Promise<void> {
  let types: ReturnType<typeof readRequests>['types'] | undefined;
  try {
    types = await latest(FORM, async () => readRequests(await api('/api/me/requests')).types);
  } catch (e) {
    toast(errorText(e), 'bad');
    return;
  }
  if (!types) return;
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
  supersede(FORM);
  openSheet(otFormView(today()));
}

export function formClaim(): void {
  supersede(FORM);
  openSheet(claimFormView());
}

export function formCert(): void {
  supersede(FORM);
  openSheet(certFormView());
}

export async function formSwap(): Promise<void> {
  let coworkers: ReturnType<typeof readCoworkers> | undefined;
  try {
    coworkers = await latest(FORM, async () => readCoworkers(await api('/api/me/coworkers')));
  } catch (e) {
    toast(errorText(e), 'bad');
    return;
  }
  if (!coworkers) return;
  if (coworkers.length === 0) {
    toast('ไม่มีเพื่อนร่วมสาขาให้สลับ', 'bad');
    return;
  }
  openSheet(swapFormView(coworkers, today()));
}

// The server's refusals that concern one field, by how their text begins, and that field.
const REFUSED_FIELD: [string, string][] = [
  ['จำนวนเงิน', 'clAmount'],
  ['กรุณาระบุรายการที่เบิก', 'clTitle'],
  ['จำนวนชั่วโมง', 'otHours'],
  ['จำนวนวัน', 'lvDays'],
  ['ลาป่วยตั้งแต่', 'lvFile'],
  ['ไฟล์แนบ', 'lvFile'],
];

/** The field of the open form a refusal is about, if one of them. */
export function refusedField(text: string): string | undefined {
  return REFUSED_FIELD.find(([start, id]) => text.startsWith(start) && $(id))?.[1];
}

/** Files one request; on success the sheet closes and the list and badges reload, on failure all stays. */
export async function submitReq(body: Record<string, string>): Promise<void> {
  if (state.filing) return;
  state.filing = true;
  try {
    await api('/api/me/requests', { method: 'POST', body });
  } catch (e) {
    const text = errorText(e);
    toast(text, 'bad');
    const field = refusedField(text);
    if (field) fieldError(field, text);
    return;
  } finally {
    state.filing = false;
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
// a file chooser speaks through its change event, not a click
onAct(
  'pickLeaveDoc',
  (el) => {
    if (el instanceof HTMLInputElement) void pickLeaveDoc(el);
  },
  'change',
);
