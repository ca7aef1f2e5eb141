/*
 * Builds the markup for the paged payslip list, the notification sheet and a single payslip. The
 * functions work from their arguments alone: the page module loads the data, calls them and puts
 * the result on screen. Their buttons carry an action name with text parameters, which that
 * module's handlers turn back into numbers or ids. Rows in both lists refer to a payslip by its
 * position in the full array, so the array held when a row is pressed must be the one the rows
 * were drawn from.
 */
import type { Announcement } from '../../contract/dashboard';
import { slipLines } from '../../contract/payslip-lines';
import type { Payslip } from '../../contract/payslips';
import { act } from '../core/actions';
import { THB, thaiText } from '../core/format';
import { type Html, html } from '../core/html';
import { isNewSlip, type SlipPage } from './slip-page';

// the actions these views write; their handlers live in the page module
declare module '../core/actions' {
  // Parameters are text because they are written into the button's tag; the handlers pass `to` and
  // `at` through `Number`.
  interface Acts {
    slipPg: { to: string };
    viewSlip: { at: string };
    /**
     * The payslip's own id, not its position: the server needs it, and it finds the slip again in
     * the reloaded list.
     */
    ackSlip: { id: string };
    openSlipPage: { month: string };
  }
}

/** The list and, above six payslips, the pager. */
export function slipListView(pg: SlipPage): Html {
  // `at` comes from the row, not from this `map`: without a month filter the first row of page 2
  // has `at` 6, while its index here is 0 and would open the wrong slip.
  const rows = pg.rows.map(
    ({ slip, at }) => html`<button type="button" class="slipRow" ${act('viewSlip', { at: String(at) })}>
      <span class="slipTx"><span class="b">ใบสลิปเงินเดือน งวด ${slip.month}</span>
      <span class="faint">${
        slip.ack_at
          ? `รับทราบแล้ว ${thaiText(slip.ack_at, { day: 'numeric', month: 'short' })}`
          : 'ยังไม่ได้รับทราบ'
      }</span></span>
      ${isNewSlip(slip) ? html`<span class="pill">ใหม่</span>` : html`<span class="ok">✓</span>`}
    </button>`,
  );
  // An empty array is truthy, so the length has to be tested. A month filter that matches nothing
  // ends here too.
  const list = rows.length ? rows : html`<p class="empty">ยังไม่มีสลิปเงินเดือน</p>`;
  // Both arrows are drawn on every page, so `to` can fall outside the range. On page 1 the back
  // arrow carries "0", which `movePage` raises to 1; past the end it lowers the number to the last
  // page.
  const pager = pg.pager
    ? html`<div class="pager" id="slipPager">
        <button type="button" class="pgBtn" ${act('slipPg', { to: String(pg.page - 1) })}>‹</button>
        <button type="button" class="pgBtn on" aria-current="page">${pg.page}</button>
        <button type="button" class="pgBtn" ${act('slipPg', { to: String(pg.page + 1) })}>›</button>
      </div>`
    : '';
  return html`<div class="slipList" id="slipList">${list}</div>${pager}`;
}

/** The bell's sheet: every payslip with its net pay, then the company's announcements. */
export function notiView(slips: readonly Payslip[], announcements: readonly Announcement[]): Html {
  // The index serves as the position here because this list is neither filtered nor paged, and
  // `openNoti` stores the same array in `SLIPS` before it opens the sheet.
  const rows = slips.map(
    (s, at) => html`<button type="button" class="slipRow" ${act('viewSlip', { at: String(at) })}>
      <span class="slipTx"><span class="b">สลิปเงินเดือน ${s.month}</span>
      <span class="faint">${s.ack_at ? 'รับทราบแล้ว' : 'ยังไม่ได้รับทราบ'}</span></span>
      <span class="b">${THB(s.net)}</span>
    </button>`,
  );
  const news = announcements.map(
    (a) =>
      html`<div class="ann"><div><span aria-hidden="true">📣</span> <span class="b">${a.title}</span></div><div>${a.body}</div></div>`,
  );
  return html`<div class="pf"><h2 class="shT">แจ้งเตือน</h2>
    <h3 class="boxT">สลิปเงินเดือน · Pay slips</h3>
    ${rows.length ? rows : html`<p class="empty">ยังไม่มีสลิปเงินเดือน</p>`}
    <h3 class="boxT">ประกาศจากบริษัท · Announcements</h3>
    ${news.length ? news : html`<p class="empty">ไม่มีประกาศ</p>`}</div>`;
}

/** One payslip's lines with its acknowledgement, print and back buttons. */
export function slipView(slip: Payslip, staffName: string): Html {
  const lines = slipLines(slip, staffName).map((l) => {
    if ('text' in l)
      return html`<div class="kv"><span class="k">${l.label}</span><span class="v">${l.text}</span></div>`;
    // Tested before `deduct`, so a line with both flags is shown as a total, without a minus.
    if (l.total) {
      return html`<div class="kv total"><span class="k b">${l.label}</span><span class="v big">${THB(l.amount)}</span></div>`;
    }
    // The minus sign is added here, so `amount` is taken as a positive size.
    if (l.deduct) {
      return html`<div class="kv"><span class="k">${l.label}</span><span class="v red">-${THB(l.amount)}</span></div>`;
    }
    return html`<div class="kv"><span class="k">${l.label}</span><span class="v">${THB(l.amount)}</span></div>`;
  });
  // After an acknowledgement `ackSlip` reloads the slips and draws this sheet again, and the
  // button gives way to the time stamp.
  const ack = slip.ack_at
    ? html`<p class="ok" id="slipAck">✓ รับทราบแล้วเมื่อ ${thaiText(slip.ack_at, { dateStyle: 'medium', timeStyle: 'short' })}</p>`
    : html`<button type="button" class="btn accent wide" ${act('ackSlip', { id: slip.id })}>รับทราบสลิป</button>`;
  return html`<div class="pf"><h2 class="shT">PAY SLIP · งวด ${slip.month}</h2>
    <div class="box slipBox">${lines}</div>
    ${ack}
    <button type="button" class="btn ghost wide" ${act('openSlipPage', { month: slip.month })}>🖨 สลิปเต็มรูปแบบ · บันทึก PDF</button>
    <button type="button" class="btn ghost wide" data-act="openNoti">← กลับไปแจ้งเตือน</button></div>`;
}
