import type { MissingItem } from '../../contract/fixes';
import { readMissing } from '../../contract/fixes-reader';
import { act, onActOf } from '../core/actions';
import { api, errorText } from '../core/api';
import { refreshBadges } from '../core/dashboard';
import { $ } from '../core/dom';
import { draw, type Html, html } from '../core/html';
import { latest } from '../core/latest';
import { closeSheet, openSheet, toast } from '../core/shell';
import { setLoaders } from '../core/start';
import { state } from '../core/state';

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
    ? html`<button type="button" class="fxCard" ${act('formFix', { date: it.date, kind: it.kind })}>${inner}</button>`
    : html`<div class="fxCard">${inner}</div>`;
}

function pager(page: number, total: number): Html | string {
  if (total <= 1) return '';
  const nums = Array.from({ length: total }, (_, i) => i + 1);
  return html`<button type="button" class="pg" ${act('fixPage', { to: String(page - 1) })} title="หน้าก่อนหน้า">‹</button>${nums.map(
    (n) =>
      html`<button type="button" class="pg${n === page ? ' on' : ''}" ${act('fixPage', { to: String(n) })}>${n}</button>`,
  )}<button type="button" class="pg" ${act('fixPage', { to: String(page + 1) })} title="หน้าถัดไป">›</button>`;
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
<button type="button" class="btn accent" ${act('saveFix', { date, kind })}>ส่งคำขอแก้ไข</button>`;
}

/** Loads the list and draws it; back to page 1 when the page shown now starts past the end. */
export async function loadFixes(): Promise<void> {
  let reply: Awaited<ReturnType<typeof readMissing>> | undefined;
  try {
    reply = await latest('fix', async () => readMissing(await api('/api/me/missing-checkins')));
  } catch (e) {
    toast(errorText(e), 'bad');
    return;
  }
  if (!reply) return;
  state.FIX.items = reply.items;
  state.FIX.page = pageAfterLoad(state.FIX.page, reply.items.length);
  renderFixes();
}

export function renderFixes(): void {
  draw('fixBody', fixView(state.FIX.items, state.FIX.page));
}

/** To page n, kept within the pages; redraws without a reload. */
export function fixPage(n: number): void {
  state.FIX.page = nextPage(state.FIX.page, fixPages(state.FIX.items.length), n, true);
  renderFixes();
}

export function formFix(date: string, kind: string): void {
  openSheet(fixFormView(date, kind));
}

/** Sends the correction as typed; the server judges the time and the reason. */
export async function saveFix(date: string, kind: string): Promise<void> {
  // a second tap while the first is on its way would only be refused as a duplicate
  if (state.sending) return;
  const time = ($('fixTime') as HTMLInputElement | null)?.value ?? '';
  const reason = ($('fixReason') as HTMLInputElement | null)?.value ?? '';
  state.sending = true;
  try {
    await api('/api/me/checkin-fix', { method: 'POST', body: { date, kind, time, reason } });
  } catch (e) {
    toast(errorText(e), 'bad');
    return;
  } finally {
    state.sending = false;
  }
  closeSheet();
  toast('ส่งคำขอแล้ว รอหัวหน้า/HR ตรวจสอบ', 'ok');
  void loadFixes();
  void refreshBadges();
}

declare module '../core/actions' {
  interface Acts {
    fixPage: { to: string };
    formFix: { date: string; kind: string };
    saveFix: { date: string; kind: string };
  }
}

onActOf('fixPage', (p) => fixPage(Number(p.to)));
onActOf('formFix', (p) => formFix(p.date, p.kind));
onActOf('saveFix', (p) => void saveFix(p.date, p.kind));
setLoaders('fix', [loadFixes]);
