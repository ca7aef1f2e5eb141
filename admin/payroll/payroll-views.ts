// Pay periods, a period's import and close, and the acknowledgement evidence: pure views.

import { type Html, html, when } from '../../app/core/html';
import type {
  AckEvidence,
  EvidenceReply,
  PayImportReply,
  PeriodDetail,
  PeriodRow,
  PreviewSlip,
} from '../../contract/admin-payroll';
import { slipLines } from '../../contract/payslip-lines';
import { hashOf } from '../core/router';

/** Baht with two decimals in the page's locale. */
export function baht(n: number, tl: string): string {
  // Fixing both the minimum and the maximum at two keeps amounts aligned: 1234.5 becomes ฿1,234.50
  // in a locale such as en-US. The sign is put before the number, so a minus for a deduction has
  // to be added by the caller.
  return `฿${n.toLocaleString(tl, { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * Only the exact status closed counts as closed; any other value is drawn as open.
 */
const statusPill = (status: string) =>
  status === 'closed' ? html`<span class="pill">ปิดแล้ว</span>` : html`<span class="pill bad">เปิดอยู่</span>`;

/**
 * The figures of a period change source when it closes. An open one shows its imported rows, as no
 * slip has been sent yet; a closed one shows its slips and how many are acknowledged, for example
 * 18 / 20. The evidence link likewise appears only for closed periods.
 */
export function periodsView(items: readonly PeriodRow[]): Html {
  return html`<h1>งวดเงินเดือน</h1>
    <form class="filters" id="periodF" autocomplete="off">
      <label>เดือน <input type="month" name="month" required></label>
      <button type="submit" data-act="periodNew">+ เปิดงวดใหม่</button>
    </form>
    ${
      items.length === 0
        ? html`<p class="muted">ยังไม่มีงวดเงินเดือน</p>`
        : html`<table class="grid" id="periodT"><thead><tr><th>งวด</th><th>สถานะ</th><th class="n">สลิป</th><th class="n">รับทราบแล้ว</th><th></th></tr></thead>
    <tbody>${items.map(
      (p) => html`<tr>
        <td><a href="#/payroll/${p.id}" data-notr>${p.month}</a></td>
        <td>${statusPill(p.status)}</td>
        <td class="n">${p.status === 'closed' ? p.slips : p.rows}</td>
        <td class="n">${p.status === 'closed' ? html`${p.acked} / ${p.slips}` : '–'}</td>
        <td>${when(
          p.status === 'closed',
          () => html`<a href="${hashOf('payroll/evidence', { period: p.id })}">หลักฐานการรับทราบ</a>`,
        )}</td>
      </tr>`,
    )}</tbody></table>`
    }`;
}

/** A payslip as the app's payslip view shows it. */
export function slipView(p: PreviewSlip, tl: string): Html {
  // Lines come in two shapes, told apart by the presence of a text key: plain text, or an amount.
  // For amounts the minus is drawn from the deduct flag, so 750 marked as a deduction reads
  // -฿750.00. A total line gets the total style even if it is also marked as a deduction.
  return html`<div class="card slipCard"><div class="l"><span data-notr>${p.employee_no}</span> · ${p.name}</div>
    <table class="kvT"><tbody>${slipLines(p.slip, p.name).map((l) =>
      'text' in l
        ? html`<tr><td>${l.label}</td><td>${l.text}</td></tr>`
        : html`<tr class="${l.total ? 'total' : l.deduct ? 'ded' : ''}"><td>${l.label}</td><td class="n" data-notr>${l.deduct ? '-' : ''}${baht(l.amount, tl)}</td></tr>`,
    )}</tbody></table></div>`;
}

/**
 * The same two sums appear in the page itself and in an import result drawn inside that page. The
 * second use passes false for ids, since an id may occur only once in a document.
 */
function summaryView(s: PeriodDetail['summary'], ids = true): Html {
  return ids
    ? html`<p class="counts"><span id="paySum">${s.pay}</span></p>
    <p class="counts"><span>ประกันสังคม</span> <span id="paySso">${s.sso}</span></p>`
    : html`<p class="counts"><span>${s.pay}</span></p>
    <p class="counts"><span>ประกันสังคม</span> <span>${s.sso}</span></p>`;
}

/**
 * Text for the reader only. The page sends the file unparsed and checks no column, so this list
 * has to be kept in step with what the server accepts.
 */
const COLUMNS =
  'employee_no, base, net · pay_type, work_days, work_hours, ot, sso, sso_employer, tax, pvd, elw, ded_leave · income:NAME, deduct:NAME';

/**
 * One upload box for two jobs, a first import and corrections after closing. The kind chooses the
 * input's id and the data-act names; send() in the payroll script looks for exactly these ids,
 * payFile and fixFile.
 */
function fileBox(kind: 'import' | 'fix'): Html {
  const buttons =
    kind === 'import'
      ? html`<button type="button" class="ghost" data-act="payDry">ตรวจสอบไฟล์</button>
        <button type="button" data-act="payRun">นำเข้าสลิป</button>`
      : html`<button type="button" class="ghost" data-act="fixDry">ตรวจสอบไฟล์</button>
        <button type="button" data-act="fixRun">ออกสลิปฉบับแก้ไข</button>`;
  return html`<div class="form">
      <p class="wide muted">ไฟล์ CSV แบบ UTF-8 หนึ่งแถวต่อพนักงาน คอลัมน์ <span data-notr>${COLUMNS}</span></p>
      <label class="wide">เลือกไฟล์ CSV <input type="file" id="${kind === 'import' ? 'payFile' : 'fixFile'}" accept=".csv,text/csv"></label>
      <div class="actions wide">${buttons}</div>
    </div>`;
}

/**
 * An open period offers import, preview and closing; a closed one offers only evidence and
 * corrections. Both branches hold an empty payResult element, which send() fills, so it must stay
 * in each of them. The close button sits inside the block that needs at least one row, so an empty
 * period cannot be closed from this page.
 */
export function periodView(d: PeriodDetail, tl: string): Html {
  // Whatever is not exactly open is treated as closed here, which withholds import and closing for
  // an unfamiliar status.
  const open = d.status === 'open';
  return html`<h1>งวด ${d.month}</h1>
    <p>${statusPill(d.status)} <span id="payCount">${
      open ? html`รอส่ง ${d.rows} สลิป` : html`รับทราบแล้ว ${d.acked} / ${d.slips} สลิป`
    }</span></p>
    ${summaryView(d.summary)}
    ${
      open
        ? html`<h2>นำเข้าสลิปเงินเดือน</h2>${fileBox('import')}
          <div id="payResult"></div>
          ${when(
            d.rows > 0,
            () => html`<h2>ตัวอย่างสลิปที่จะเข้าแอป</h2><div class="cards">${d.preview.map((p) => slipView(p, tl))}</div>
            <div class="actions"><button type="button" data-act="payClose" id="payClose">ปิดงวดและส่งสลิปเข้าแอป</button></div>`,
          )}`
        : html`<p class="muted">งวดที่ปิดแล้วแก้ไขไม่ได้ สลิปที่ต้องแก้ให้ออกเป็นฉบับแก้ไข พนักงานต้องรับทราบใหม่ หลักฐานเดิมยังเก็บไว้</p>
          <p><a class="btn ghost" href="${hashOf('payroll/evidence', { period: d.id })}">หลักฐานการรับทราบสลิป</a></p>
          <h2>ออกสลิปฉบับแก้ไข</h2>${fileBox('fix')}
          <div id="payResult"></div>`
    }
    <p><a href="#/payroll">กลับไปรายการงวด</a></p>`;
}

/**
 * Shows the outcome of a dry run, a real run or a rejected file with the same markup. The heading
 * is decided in order: done wins, then faults, and with neither the file is reported as ready. The
 * sums and sample slips appear only for a file without faults that has something to preview.
 */
export function importResultView(r: PayImportReply, tl: string): Html {
  return html`${
    r.done
      ? html`<p class="ok" id="payDone">${r.message ?? 'นำเข้าเรียบร้อย'}</p>`
      : r.faults.length
        ? html`<p class="err">ไฟล์มีข้อผิดพลาด ยังไม่ได้บันทึกข้อมูลใด ๆ</p>`
        : html`<p class="ok">ไฟล์ถูกต้อง พร้อมนำเข้า</p>`
  }
    <p id="paySumFile"><span>ทั้งหมด</span> <b>${r.rows}</b> <span>แถว</span> · <span>สลิปที่ถูกต้อง</span> <b>${r.slips}</b></p>
    ${when(
      r.faults.length > 0,
      () => html`<div class="faults"><h2>ข้อผิดพลาด</h2><table class="grid" id="payFaults"><thead><tr><th>แถว</th><th>คอลัมน์</th><th>ค่า</th><th>ปัญหา</th></tr></thead>
      <tbody>${r.faults.map(
        (l) =>
          html`<tr><td class="n" data-notr>${l.row}</td><td data-notr>${l.field}</td><td>${l.value}</td><td>${l.error}</td></tr>`,
      )}</tbody></table></div>`,
    )}
    ${when(
      r.faults.length === 0 && r.preview.length > 0,
      () =>
        html`${summaryView(r.summary, false)}<h2>ตัวอย่างสลิปที่จะเข้าแอป</h2><div class="cards">${r.preview.map((p) => slipView(p, tl))}</div>`,
    )}`;
}

/**
 * The trailing underscore avoids a clash with the imported when. It cuts the date and the minutes
 * out of a timestamp text: 2024-05-31T17:42:10 becomes 2024-05-31 17:42, with no zone conversion.
 * An empty input stays empty.
 */
function when_(at: string): string {
  return at ? `${at.slice(0, 10)} ${at.slice(11, 16)}` : '';
}

/**
 * An empty time of acknowledgement means that the slip is still waiting, so the pill takes the
 * place of the date.
 */
function ackCell(e: AckEvidence): Html {
  return e.ack_at
    ? html`<span data-notr>${when_(e.ack_at)}</span>`
    : html`<span class="pill bad">รอรับทราบ</span>`;
}

/**
 * Shows who acknowledged the slips of one closed period. The caller passes an empty current and no
 * ev when there is nothing to show; then the export link is left out and a notice replaces the
 * table.
 */
export function evidenceView(
  periods: readonly PeriodRow[],
  current: string,
  ev: EvidenceReply | undefined,
): Html {
  // Open periods have no slips to acknowledge, so they get no tab.
  const closed = periods.filter((p) => p.status === 'closed');
  // The count looks at the current version of each slip: with 5 slips and 3 current versions
  // acknowledged it reads 3 / 5, whatever happened to earlier versions. The check for a later
  // change is shown only for an acknowledged slip, because otherwise there is nothing to compare.
  // The user agent is cut to 40 characters, with the full text in the tooltip.
  return html`<h1>หลักฐานการรับทราบสลิป</h1>
    <nav class="actions" id="evF" aria-label="งวด">${closed.map((p) =>
      p.id === current
        ? html`<a class="btn" aria-current="page" href="${hashOf('payroll/evidence', { period: p.id })}" data-notr>${p.month}</a>`
        : html`<a class="btn ghost" href="${hashOf('payroll/evidence', { period: p.id })}" data-notr>${p.month}</a>`,
    )}</nav>
    ${when(current, () => html`<p><a class="btn ghost" href="/api/admin/payroll/periods/${current}/evidence/export" download>⬇ ส่งออก CSV</a></p>`)}
    ${
      !ev
        ? html`<p class="muted">ยังไม่มีงวดที่ปิดแล้ว</p>`
        : html`<p class="counts" id="evCount">รับทราบแล้ว ${ev.items.filter((e) => e.current.ack_at).length} / ${ev.items.length} สลิป</p>
    <table class="grid" id="evT"><thead><tr><th>รหัส</th><th>พนักงาน</th><th>สาขา</th><th class="n">ฉบับ</th><th>รับทราบเมื่อ</th><th>อุปกรณ์</th><th>แอป</th><th>สลิปตรงกับที่รับทราบ</th><th></th></tr></thead>
    <tbody>${ev.items.map(
      (e) => html`<tr data-slip="${e.payslip_id}">
        <td data-notr>${e.employee_no}</td><td>${e.name}</td><td>${e.branch}</td>
        <td class="n">${e.current.version}${when(e.earlier.length > 0, () => html` <span class="pill">ฉบับแก้ไข</span>`)}</td>
        <td>${ackCell(e.current)}</td>
        <td class="ua" data-notr title="${e.current.user_agent}">${e.current.user_agent.slice(0, 40)}</td>
        <td data-notr>${[e.current.app, e.current.ver].filter(Boolean).join(' ')}</td>
        <td>${e.current.ack_at ? (e.changed ? html`<span class="pill bad">ถูกแก้ไขหลังรับทราบ</span>` : html`✓`) : '–'}</td>
        <td><a href="/api/admin/payroll/slips/${e.payslip_id}/evidence" target="_blank" rel="noopener">พิมพ์หลักฐาน</a></td>
      </tr>`,
    )}</tbody></table>`
    }`;
}
