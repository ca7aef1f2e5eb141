import type { MissingItem } from '../../contract/fixes';
import { type Html, html } from '../core/html';

/** Days per page. */
export const FIX_PER = 5;

type FixStatus = { text: string; cls: string; tap: boolean };

/** Pill text and colour of each status, and whether tapping its card opens the form. */
export const FIX_ST: ReadonlyMap<string, FixStatus> = new Map([
  ['none', { text: 'ยังไม่ได้แก้ไข', cls: 'red', tap: true }],
  ['pending', { text: 'รอตรวจสอบ', cls: 'yellow', tap: false }],
  ['approved', { text: 'แก้ไขสำเร็จ', cls: 'green', tap: false }],
  ['rejected', { text: 'ไม่อนุมัติ · ยื่นใหม่ได้', cls: 'red', tap: true }],
]);

/** A status outside the four shows its own text, uncoloured, and opens the form. */
function statusOf(status: string): FixStatus {
  return FIX_ST.get(status) ?? { text: status, cls: '', tap: true };
}

/** Pages of a list of n items; at least one. */
export function fixPages(n: number): number {
  return Math.max(1, Math.ceil(n / FIX_PER));
}

/** The page to show after a reload: back to the first when the current one starts past the end. */
export function pageAfterLoad(page: number, n: number): number {
  return (page - 1) * FIX_PER >= n ? 1 : page;
}

/** With `absolute` the page itself, else a step of n, kept within the first and the last page. */
export function nextPage(page: number, total: number, n: number, absolute: boolean): number {
  const want = absolute ? n : page + n;
  return Math.min(Math.max(1, want), total);
}

const kindText = (kind: string): string => (kind === 'in' ? 'ไม่ได้ลงเวลาเข้า' : 'ไม่ได้ลงเวลาออก');

function card(it: MissingItem): Html {
  const st = statusOf(it.status);
  const inner = html`<span class="fxDay"><b class="fxDate">${it.date}</b><span class="fxKind">${kindText(it.kind)}</span></span><span class="pill ${st.cls}">${st.text}</span>`;
  return st.tap
    ? html`<button type="button" class="fxCard" data-act="formFix" data-date="${it.date}" data-kind="${it.kind}">${inner}</button>`
    : html`<div class="fxCard">${inner}</div>`;
}

function pager(page: number, total: number): Html | string {
  if (total <= 1) return '';
  const nums = Array.from({ length: total }, (_, i) => i + 1);
  return html`<button type="button" class="pg" data-act="fixPage" data-n="-1">‹</button>${nums.map(
    (n) =>
      html`<button type="button" class="pg${n === page ? ' on' : ''}" data-act="fixPage" data-n="${n}" data-abs="1">${n}</button>`,
  )}<button type="button" class="pg" data-act="fixPage" data-n="1">›</button>`;
}

/** The page's heading, the cards of `page` and the pager. */
export function fixView(items: readonly MissingItem[], page: number): Html {
  const total = fixPages(items.length);
  const shown = items.slice((page - 1) * FIX_PER, page * FIX_PER);
  return html`<h2 class="fxHead">Days without Check-in</h2>
<p class="fxSub">วันที่ไม่ได้ทำการลงเวลา</p>
<div id="fixList">${items.length === 0 ? html`<p class="fxNone">ลงเวลาครบทุกวัน 🎉</p>` : shown.map(card)}</div>
<div id="fixPg">${pager(page, total)}</div>`;
}

/** The correction form for one day and kind. */
export function fixFormView(date: string, kind: string): Html {
  return html`<h3 class="shTitle">ขอแก้ไขเวลาลงงาน</h3>
<p class="shSub">${date} · <span>${kindText(kind)}</span></p>
<label class="fld"><span>เวลาที่ถูกต้อง</span><input type="time" id="fixTime" value="${kind === 'in' ? '09:00' : '18:00'}"></label>
<label class="fld"><span>เหตุผล</span><input type="text" id="fixReason" placeholder="เช่น ลืมสแกน / มือถือแบตหมด"></label>
<button type="button" class="btn accent" data-act="saveFix" data-date="${date}" data-kind="${kind}">ส่งคำขอแก้ไข</button>`;
}
