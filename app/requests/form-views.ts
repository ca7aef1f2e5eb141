// The five request forms as markup, and the geometry of the shrunk leave document. Pure.

import type { Coworker, LeaveType } from '../../contract/requests';
import { type Html, html } from '../core/html';

/** Days from which a sick leave needs a medical certificate, as the label states it: 3 when unknown. */
export function docDays(types: readonly LeaveType[]): number {
  // Undefined both when there is no sick leave type and when it carries no day count.
  const n = types.find((t) => t.key === 'sick')?.doc_days;
  // Zero, a negative number and NaN also fall back to 3; otherwise the label could ask for a
  // certificate "from 0 days".
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 3;
}

/** The longer side at most 1200 px, never enlarged; each side rounded to the nearest pixel, halves up. */
export function shrinkSize(width: number, height: number, max = 1200): { width: number; height: number } {
  // The cap of 1 prevents enlarging: 4000 × 3000 gives 0.3 and becomes 1200 × 900, while 800 × 600
  // would give 1.5 and stays as it is.
  const f = Math.min(1, max / Math.max(width, height));
  return { width: Math.round(width * f), height: Math.round(height * f) };
}

/**
 * `act` must equal a name registered with `onAct` in the forms module. No parameters are needed,
 * since the handlers read the fields by id when the button is pressed.
 */
const submit = (act: string, text = 'ส่งคำร้อง') =>
  html`<button type="button" class="btn fmBtn" data-act="${act}">${text}</button>`;

/**
 * The day count is typed by the user, not worked out from the two dates; the defaults agree, as
 * today to today is 1 day. The file input reports through its change event: `pickLeaveDoc` keeps
 * the shrunk image in the page state and writes its name into `lvFileOk`, and filing sends that
 * image rather than the input's value.
 */
export function leaveFormView(types: readonly LeaveType[], today: string): Html {
  return html`<h3 class="fmH">ยื่นใบลา</h3>
<label class="fmL" for="lvType">ประเภทการลา</label>
<select id="lvType" class="fmI">${types.map((t) => html`<option value="${t.key}">${t.name}</option>`)}</select>
<label class="fmL" for="lvFrom">ตั้งแต่</label>
<input id="lvFrom" class="fmI" type="date" required value="${today}">
<label class="fmL" for="lvTo">ถึง</label>
<input id="lvTo" class="fmI" type="date" required value="${today}">
<label class="fmL" for="lvDays">จำนวนวัน</label>
<input id="lvDays" class="fmI" type="number" required value="1" min="0.5" step="0.5">
<label class="fmL" for="lvReason">เหตุผล</label>
<textarea id="lvReason" class="fmI" rows="2"></textarea>
<label class="fmL" for="lvFile">แนบเอกสาร (ใบรับรองแพทย์ จำเป็นเมื่อลาป่วยตั้งแต่ ${docDays(types)} วัน)</label>
<input id="lvFile" class="fmI" type="file" accept="image/*" data-act="pickLeaveDoc">
<p id="lvFileOk" class="fmOk"></p>
${submit('submitLeave')}`;
}

/**
 * With no form element around the fields and a plain button, the browser does not enforce
 * `required`, `min` or `step` on a press. The values go out as they stand and the server decides.
 */
export function otFormView(today: string): Html {
  return html`<h3 class="fmH">ขอ OT</h3>
<label class="fmL" for="otDate">วันที่</label>
<input id="otDate" class="fmI" type="date" required value="${today}">
<label class="fmL" for="otHours">จำนวนชั่วโมง</label>
<input id="otHours" class="fmI" type="number" required value="1" min="0.5" step="0.5">
<label class="fmL" for="otReason">เหตุผล</label>
<textarea id="otReason" class="fmI" rows="2"></textarea>
${submit('submitOt')}`;
}

/**
 * The ids `clTitle` and `clAmount` also stand in the table behind `refusedField`; a rename here
 * has to be made there, or a refusal no longer marks its field.
 */
export function claimFormView(): Html {
  return html`<h3 class="fmH">เบิกค่าใช้จ่าย</h3>
<label class="fmL" for="clTitle">รายการ</label>
<input id="clTitle" class="fmI" type="text" required placeholder="เช่น ค่าเดินทาง">
<label class="fmL" for="clAmount">จำนวนเงิน (฿)</label>
<input id="clAmount" class="fmI" type="number" required min="1">
${submit('submitClaim')}`;
}

/**
 * The option values are sent as `cert_kind`, and `certLine` compares them with "salary", so they
 * are data rather than display text.
 */
export function certFormView(): Html {
  return html`<h3 class="fmH">ขอหนังสือรับรอง</h3>
<label class="fmL" for="ctKind">ประเภท</label>
<select id="ctKind" class="fmI"><option value="work">หนังสือรับรองการทำงาน</option><option value="salary">หนังสือรับรองเงินเดือน (ระบุเงินเดือน)</option></select>
<label class="fmL" for="ctPurpose">นำไปใช้เพื่อ</label>
<input id="ctPurpose" class="fmI" type="text" placeholder="เช่น ยื่นขอสินเชื่อ / ทำวีซ่า / สมัครเรียน">
<p class="fmNote">HR อนุมัติแล้วเปิดเอกสาร (มีเลขที่หนังสือ) ได้จากรายการคำร้อง</p>
${submit('submitCert')}`;
}

/** A colleague as the choice shows them: nickname, else the full name, then the role. */
export function coworkerLabel(c: Coworker): string {
  return `${c.nickname !== '' ? c.nickname : c.name} · ${c.role}`;
}

/**
 * `coworkers` has at least one entry when this comes from `formSwap`, which shows a message
 * instead of the form for an empty list. The second date starts empty and may be sent so, which
 * the label explains as the same day.
 */
export function swapFormView(coworkers: readonly Coworker[], today: string): Html {
  return html`<h3 class="fmH">ขอสลับกะ</h3>
<label class="fmL" for="swDate">กะของฉันวันที่</label>
<input id="swDate" class="fmI" type="date" required value="${today}">
<label class="fmL" for="swOther">สลับกับ</label>
<select id="swOther" class="fmI">${coworkers.map((c) => html`<option value="${c.id}">${coworkerLabel(c)}</option>`)}</select>
<label class="fmL" for="swDate2">กะของเพื่อนวันที่ (ว่าง = วันเดียวกัน)</label>
<input id="swDate2" class="fmI" type="date" value="">
<label class="fmL" for="swReason">เหตุผล</label>
<input id="swReason" class="fmI" type="text">
<p class="fmNote">เพื่อนต้องกดยอมรับในแอปก่อน แล้วหัวหน้าสาขาอนุมัติ ระบบจึงสลับกะให้</p>
${submit('submitSwap', 'ส่งคำขอ')}`;
}
