// Time and attendance, drawn from the server's replies: the day board, the off-site queue, the export form.

import { type Html, html, when } from '../../app/core/html';
import type { OffsiteItem, OffsiteList, TimeDay, TimeDayRow, TimePunchItem } from '../../contract/admin-time';
import { hashOf } from '../core/router';
import { option } from '../core/ui';

/** Which rows the board shows: all, the clocked in, the late, or those not clocked in. */
export type Show = '' | 'in' | 'late' | 'not_in';

/**
 * Filters the day's rows in the browser. The choices overlap: in goes by the punch and late by the
 * verdict, so somebody who came late with a punch that was not rejected appears under both. A
 * rejected punch does not count as clocked in. An unknown choice shows everybody.
 */
export function shown(rows: readonly TimeDayRow[], show: string): TimeDayRow[] {
  if (show === 'in') return rows.filter((r) => r.in && r.in.review !== 'rejected');
  if (show === 'late') return rows.filter((r) => r.verdict === 'late');
  if (show === 'not_in') return rows.filter((r) => r.verdict === 'waiting' || r.verdict === 'absent');
  // A copy, so a caller may sort or change the result without touching the loaded day.
  return [...rows];
}

/**
 * Any verdict other than ok, late or absent, such as waiting, reads as not clocked in yet. The
 * minutes come from the in punch and are 0 without one.
 */
function verdictPill(r: TimeDayRow): Html {
  if (r.verdict === 'ok') return html`<span class="pill okp">ตรงเวลา</span>`;
  if (r.verdict === 'late') return html`<span class="pill bad">สาย ${r.in?.late_min ?? 0} น.</span>`;
  if (r.verdict === 'absent') return html`<span class="pill bad">ขาดงาน</span>`;
  return html`<span class="pill">ยังไม่ลงเวลาเข้า</span>`;
}

/**
 * An unknown or empty review gives an empty string, so it can be placed in a template without a
 * check and shows nothing.
 */
export function reviewPill(review: string): Html | '' {
  if (review === 'pending') return html`<span class="pill">รอตรวจ</span>`;
  if (review === 'approved') return html`<span class="pill okp">อนุมัติแล้ว</span>`;
  if (review === 'rejected') return html`<span class="pill bad">ไม่อนุมัติ</span>`;
  return '';
}

/** The place of a punch as the app shows it: its note, else its method upper-cased. */
export function placeOf(p: TimePunchItem): string {
  return p.note !== '' ? p.note : p.method.toUpperCase();
}

/**
 * Three cases: a photo gives a small picture that opens the large one, a removed photo gives a
 * note with the days it was kept, and a punch with neither gives nothing. The removed case is
 * tested first but only applies when no photo is there.
 */
function thumb(p: TimePunchItem, label: string): Html | '' {
  if (!p.photo && p.photo_removed_days)
    return html`<span class="muted small">ลบรูปแล้ว (เก็บไว้ ${p.photo_removed_days} วัน)</span>`;
  return when(
    p.photo,
    () =>
      html`<button type="button" class="thumbBtn" data-act="timePhoto" data-id="${p.id}" title="${label}"><img class="thumb" src="/api/admin/time/photo/${p.id}" alt="${label}"></button>`,
  );
}

/**
 * The label names the person and the direction, and serves as the picture's title and alternative
 * text. No punch at all gives a dash.
 */
function punchCell(p: TimePunchItem | null, label: string): Html {
  if (!p) return html`<span class="muted">–</span>`;
  return html`<div class="punch"><b data-notr>${p.time}</b> ${reviewPill(p.review)}
    <div class="muted small">${placeOf(p)}</div></div>${thumb(p, label)}`;
}

/**
 * The correction button is drawn only for past days. It carries the person's id, by which timeFix
 * finds the row in the loaded day.
 */
function boardRow(r: TimeDayRow, past: boolean): Html {
  return html`<tr data-emp="${r.emp_id}">
    <td data-notr>${r.employee_no}</td><td>${r.name}</td><td>${r.branch}</td>
    <td class="nowrap" data-notr>${r.start}–${r.end}</td>
    <td>${punchCell(r.in, `รูปยืนยันลงเวลาเข้า · ${r.name}`)}</td>
    <td>${verdictPill(r)}</td>
    <td>${punchCell(r.out, `รูปยืนยันลงเวลาออก · ${r.name}`)}</td>
    <td>${when(
      past,
      () =>
        html`<button type="button" class="ghost" data-act="timeFix" data-emp="${r.emp_id}">แก้ไขเวลา</button>`,
    )}</td>
  </tr>`;
}

/**
 * Draws the board with its filter. The count in the link is the server's own and does not change
 * with the chosen rows, and the link keeps date and branch. The two empty boxes are where time.ts
 * later draws the correction form and the large photo.
 */
export function boardView(d: TimeDay, show: string): Html {
  // Text comparison is enough for dates written year first: "2024-05-09" is less than
  // "2024-05-10". Today is not past, and it is the reply's today, not the browser's.
  const past = d.date < d.today;
  const rows = shown(d.rows, show);
  return html`<h1>ตารางลงเวลาประจำวัน</h1>
    <form class="filters" id="timeF" autocomplete="off">
      <label>วันที่ <input type="date" name="date" id="timeDate" value="${d.date}"></label>
      <label>สาขา <select name="branch" id="timeBranch">${option('', 'ทุกสาขา', d.branch)}${d.branches.map((b) => option(b.id, b.name, d.branch))}</select></label>
      <label>แสดง <select name="show" id="timeShow">${option('', 'ทุกคนที่มีกะ', show)}${option('in', 'เข้างานแล้ว', show)}${option('late', 'มาสาย', show)}${option('not_in', 'ยังไม่ลงเวลาเข้า', show)}</select></label>
      <button type="submit" data-act="timeGo">แสดง</button>
    </form>
    <p class="links"><a id="timeNotIn" href="${hashOf('time', { date: d.date, branch: d.branch, show: 'not_in' })}">${d.not_in} คนยังไม่ลงเวลาเข้า · ไปที่ Time & Attendance</a></p>
    <div id="timeFixBox"></div>
    ${
      rows.length === 0
        ? html`<p class="muted">ไม่มีพนักงานที่มีกะในวันนี้</p>`
        : html`<table class="grid" id="timeT"><thead><tr><th>รหัส</th><th>ชื่อ</th><th>สาขา</th><th>กะ</th>
          <th>เข้างาน</th><th>ผล</th><th>ออกงาน</th><th></th></tr></thead>
          <tbody>${rows.map((r) => boardRow(r, past))}</tbody></table>`
    }
    <div id="timePhotoBox"></div>`;
}

/** The correction form of one person's day. */
export function fixView(r: TimeDayRow, date: string): Html {
  // The form opens on the in punch, so the time is filled from that one and stays empty if there
  // is none. Shift and date are only shown; sendFix takes the date from the loaded day and the
  // person from the button.
  return html`<form class="form fixF" id="timeFixF" autocomplete="off">
    <p class="wide"><b>${r.name}</b> <span data-notr>${date}</span></p>
    <p class="wide"><span>กะ</span> <span data-notr>${r.start}–${r.end}</span></p>
    <label>รายการ <select name="type">${option('in', 'เข้างาน', 'in')}${option('out', 'ออกงาน', 'in')}</select></label>
    <label>เวลา (HH:MM) <input name="time" inputmode="numeric" placeholder="08:30" value="${r.in?.time ?? ''}"></label>
    <label class="wide">เหตุผลการแก้ไข (จำเป็น) <input name="reason" maxlength="500"></label>
    <div class="actions wide">
      <button type="submit" data-act="timeFixSave" data-emp="${r.emp_id}">บันทึกการแก้ไข</button>
      <button type="button" class="danger" data-act="timeFixRemove" data-emp="${r.emp_id}">ลบการลงเวลา</button>
      <button type="button" class="ghost" data-act="timeFixClose">ยกเลิก</button>
    </div>
  </form>`;
}

/**
 * Uses the same address as the small picture, so an id is all it needs. The close button empties
 * the box again through timePhotoClose.
 */
export function photoView(id: string): Html {
  return html`<div class="photoBig" role="dialog" aria-label="รูปยืนยันตัวตน">
    <img src="/api/admin/time/photo/${id}" alt="รูปยืนยันตัวตน" id="timePhotoBig">
    <button type="button" data-act="timePhotoClose">ปิด</button>
  </div>`;
}

/**
 * Metres to one degree of latitude; siteMap uses it to turn differences in degrees into metres, so
 * 0.001 degrees is about 111 m.
 */
const M_PER_DEG = 111_320;

/**
 * A drawn map of a punch and its branch: the branch in the middle with its radius, the punch where it
 * lies, both to scale; no tiles, so nothing leaves the page.
 */
export function siteMap(i: OffsiteItem): Html {
  // Compared with null on purpose: 0 is a valid coordinate, and a plain truth test would drop it.
  if (i.branch_lat === null || i.branch_lng === null || i.lat === null || i.lng === null)
    return html`<p class="muted">ไม่มีพิกัด</p>`;
  // A degree of longitude gets shorter away from the equator, hence the cosine of the branch's
  // latitude. At 60 degrees, 0.001 degrees east is about 56 m instead of 111 m. The flat reckoning
  // suits short distances.
  const dx = (i.lng - i.branch_lng) * M_PER_DEG * Math.cos((i.branch_lat * Math.PI) / 180);
  const dy = (i.lat - i.branch_lat) * M_PER_DEG;
  const radius = i.branch_radius ?? 0;
  // The metres the drawing must cover from its middle: the farther of the punch and one and a half
  // radii, plus a margin. With radius 100 m and a punch 300 m east and 40 m north it is 300 × 1.15
  // = 345. The floor of 50 keeps it above zero when punch and branch coincide and no radius is
  // set, so the next division holds.
  const reach = Math.max(radius * 1.5, Math.abs(dx), Math.abs(dy), 50) * 1.15;
  // Drawing units per metre. For a reach of 345 it is about 0.26, which puts a punch 300 m east at
  // x 178.3, inside the 200 wide box.
  const k = 90 / reach;
  const px = (100 + dx * k).toFixed(1);
  // Subtracted because y grows downwards in SVG while north belongs at the top: 40 m north at that
  // scale gives y 89.6.
  const py = (100 - dy * k).toFixed(1);
  // Later shapes cover earlier ones, so the punch comes last and stays visible when it lies on the
  // branch.
  return html`<svg class="siteMap" viewBox="0 0 200 200" role="img" aria-label="ตำแหน่งเทียบกับสาขา">
    <rect x="0" y="0" width="200" height="200" class="mapBg"></rect>
    <circle cx="100" cy="100" r="${(radius * k).toFixed(1)}" class="mapRadius"></circle>
    <line x1="100" y1="100" x2="${px}" y2="${py}" class="mapLine"></line>
    <circle cx="100" cy="100" r="4" class="mapBranch"></circle>
    <circle cx="${px}" cy="${py}" r="5" class="mapPunch"></circle>
  </svg>`;
}

/**
 * waiting comes from the chosen filter, not from the item, and adds the checkbox and the decision
 * buttons. The ids are a contract with time.ts: noteOf finds the note by note- and the item's id,
 * and offBulk collects the checkboxes named sel.
 */
function offsiteCard(i: OffsiteItem, waiting: boolean): Html {
  return html`<article class="offCard" data-id="${i.id}">
    <header>${when(waiting, () => html`<input type="checkbox" name="sel" value="${i.id}" aria-label="เลือก ${i.name}">`)}
      <b>${i.name}</b> <span class="muted" data-notr>${i.employee_no}</span> · ${i.branch}
      ${reviewPill(i.review)}</header>
    <div class="offBody">
      <div>${siteMap(i)}<p class="muted small">จุดกลาง = สาขา · วงกลม = รัศมี · จุดแดง = ที่ลงเวลา</p></div>
      <dl class="kv">
        <dt>วันที่</dt><dd data-notr>${i.date} ${i.time}</dd>
        <dt>รายการ</dt><dd>${i.type === 'out' ? 'ออกงาน' : 'เข้างาน'}</dd>
        <dt>เหตุผล</dt><dd>${i.reason}</dd>
        <dt>สถานที่ที่แจ้ง</dt><dd>${i.place || '–'}</dd>
        <dt>ระยะห่าง</dt><dd>${i.distance === null ? '–' : html`ห่างสาขา ${i.distance} ม. (รัศมี ${i.branch_radius ?? 0} ม.)`}</dd>
        ${when(i.review_note !== '', () => html`<dt>หมายเหตุ HR</dt><dd>${i.review_note}</dd>`)}
      </dl>
      <div>${i.photo || i.photo_removed_days ? thumb(i, i.type === 'out' ? `รูปยืนยันลงเวลาออก · ${i.name}` : `รูปยืนยันลงเวลาเข้า · ${i.name}`) : html`<span class="muted">ไม่มีรูป</span>`}</div>
    </div>
    ${when(
      waiting,
      () => html`<div class="actions">
        <input name="note" id="note-${i.id}" placeholder="หมายเหตุ (จำเป็นเมื่อไม่อนุมัติ)" maxlength="500">
        <button type="button" data-act="offApprove" data-id="${i.id}">อนุมัติ</button>
        <button type="button" class="danger" data-act="offReject" data-id="${i.id}">ไม่อนุมัติการลงเวลา</button>
      </div>`,
    )}
  </article>`;
}

export function offsiteView(l: OffsiteList, branch: string, status: string): Html {
  // No status counts as pending, both for the selected option and for offering decisions. The bulk
  // buttons are also left out when the list is empty.
  const waiting = status === '' || status === 'pending';
  return html`<h1>ตรวจลงเวลานอกสถานที่</h1>
    <form class="filters" id="offF" autocomplete="off">
      <label>สาขา <select name="branch">${option('', 'ทุกสาขา', branch)}${l.branches.map((b) => option(b.id, b.name, branch))}</select></label>
      <label>สถานะ <select name="status">${option('pending', 'รอตรวจ', waiting ? 'pending' : status)}${option('approved', 'อนุมัติแล้ว', status)}${option('rejected', 'ไม่อนุมัติ', status)}</select></label>
      <button type="submit" data-act="offGo">แสดง</button>
    </form>
    ${
      l.items.length === 0
        ? html`<p class="muted" id="offEmpty">ไม่มีรายการ</p>`
        : html`${when(
            waiting,
            () => html`<div class="actions" id="offBulk">
              <button type="button" class="ghost" data-act="offAll">เลือกทั้งหมด</button>
              <button type="button" data-act="offBulk">อนุมัติที่เลือก</button>
            </div>`,
          )}
          <div id="offList">${l.items.map((i) => offsiteCard(i, waiting))}</div>`
    }
    <div id="timePhotoBox"></div>`;
}

/**
 * Both buttons run the same action and differ in data-format. CSV is the submit button, so
 * pressing Enter in the form chooses it. An empty branch means the whole company.
 */
export function exportView(month: string, branches: readonly { id: string; name: string }[]): Html {
  return html`<h1>ส่งออกตารางเวลา</h1>
    <p class="muted">ตารางเวลารายเดือน ต่อพนักงานต่อวัน: กะ เวลาเข้า-ออก ชั่วโมง นาทีที่สาย ขาดงาน ลา สถานะนอกสถานที่ และยอดรวมต่อคนสำหรับเงินเดือน</p>
    <form class="form" id="expF" autocomplete="off">
      <label>เดือน <input type="month" name="month" value="${month}"></label>
      <label>สาขา <select name="branch">${option('', 'ทั้งบริษัท', '')}${branches.map((b) => option(b.id, b.name, ''))}</select></label>
      <div class="actions wide">
        <button type="submit" data-act="expGo" data-format="csv">ดาวน์โหลด CSV</button>
        <button type="button" data-act="expGo" data-format="xlsx">ดาวน์โหลด XLSX</button>
      </div>
    </form>`;
}
