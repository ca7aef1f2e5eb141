// The employee database's views: pure, a read reply in, markup out.

import { type Html, html, when } from '../../app/core/html';
import type { ImportReply, PeopleOptions, PeopleReply, PersonDetail } from '../../contract/admin-people';
import { hashOf } from '../core/router';
import { checkbox, option } from '../core/ui';

/**
 * The first item of each pair is the stored value and must stay as it is; the second is only the
 * label. The form falls back to Full Time, so that value has to remain in the list.
 */
export const CONTRACTS: readonly [string, string][] = [
  ['Full Time', 'ประจำ'],
  ['Part Time', 'พาร์ทไทม์'],
  ['Daily', 'รายวัน'],
];

/**
 * Draws the search form, the counts, the table and the pager from one reply. The query q is the
 * source of the filters, so the form shows again what was searched for after each load.
 */
export function peopleView(r: PeopleReply, o: PeopleOptions, q: URLSearchParams): Html {
  const v = (k: string) => q.get(k) ?? '';
  // An absent or empty status selects active, so people who have left are listed as a choice the
  // user makes. The other filters use the empty value for no restriction, while this one has the
  // separate value all.
  const status = v('status') || 'active';
  // Copies the current query and then sets the page, so paging keeps the filters. From
  // branch=3&page=2, page(3) links to branch 3, page 3; the page key must come after the spread to
  // win over the old one.
  const page = (n: number) => hashOf('people', { ...Object.fromEntries(q), page: n });
  // The pager appears only from two pages up, and its arrows stop at the ends: on page 1 of 3
  // there is no back link, on page 3 no forward link. The English name and the foreign pill are
  // added only where the person has them.
  return html`<h1>รายชื่อพนักงาน</h1>
    <form class="filters" id="peopleF" role="search">
      <label>ค้นหา <input name="q" value="${v('q')}" placeholder="ชื่อ ชื่อเล่น รหัสพนักงาน หรือเลข 4 ตัวท้าย" size="34"></label>
      <label>สาขา <select name="branch"><option value="">ทุกสาขา</option>${o.branches.map((b) =>
        option(b.id, b.name, v('branch')),
      )}</select></label>
      <label>สถานะ <select name="status">${option('active', 'ทำงานอยู่', status)}${option('resigned', 'ลาออกแล้ว', status)}${option('all', 'ทั้งหมด', status)}</select></label>
      <label>สัญชาติ <select name="origin">${option('', 'ทั้งหมด', v('origin'))}${option('thai', 'ไทย', v('origin'))}${option('foreign', 'ต่างชาติ', v('origin'))}</select></label>
      <button type="submit" data-act="peopleSearch">ค้นหา</button>
      <a class="btn ghost" href="#/people/new">+ เพิ่มพนักงาน</a>
    </form>
    <p class="counts"><span id="peopleShown">แสดง ${r.shown} / ${r.total} คน</span> ·
      <span id="peopleSplit">${r.shown} คน · ไทย ${r.thai} · ต่างชาติ ${r.foreign}</span></p>
    ${
      r.items.length === 0
        ? html`<p class="muted">ไม่พบพนักงาน</p>`
        : html`<table class="grid" id="peopleT"><thead><tr><th>รหัสพนักงาน</th><th>ชื่อ</th><th>ชื่อเล่น</th>
          <th>เลข 4 ตัวท้าย</th><th>สาขา</th><th>ตำแหน่ง</th><th>สถานะ</th></tr></thead>
          <tbody>${r.items.map(
            (p) => html`<tr>
              <td data-notr><a href="#/people/${p.id}">${p.employee_no}</a></td>
              <td><a href="#/people/${p.id}">${p.name}</a>${when(p.name_en, () => html`<br><span class="muted" data-notr>${p.name_en}</span>`)}</td>
              <td>${p.nickname}</td><td data-notr>${p.id_last4}</td><td>${p.branch}</td><td>${p.role}</td>
              <td>${p.active ? html`<span class="pill">ทำงานอยู่</span>` : html`<span class="pill bad">ลาออกแล้ว</span>`}${when(p.foreign, () => html` <span class="pill">ต่างชาติ</span>`)}</td>
            </tr>`,
          )}</tbody></table>`
    }
    ${when(
      r.pages > 1,
      () => html`<div class="pager">
        ${r.page > 1 ? html`<a class="btn ghost" href="${page(r.page - 1)}">‹</a>` : ''}
        <span data-notr>${r.page} / ${r.pages}</span>
        ${r.page < r.pages ? html`<a class="btn ghost" href="${page(r.page + 1)}">›</a>` : ''}
      </div>`,
    )}`;
}

/**
 * Builds one labelled input with its fault beneath. The same name serves as the input's name and
 * as the key into faults, so the server has to report a problem under the name that the form sent.
 */
function field(
  name: string,
  label: string,
  value: string,
  faults: Record<string, string>,
  extra: { type?: string; placeholder?: string; wide?: boolean } = {},
): Html {
  // Without extras the input is a plain text field of normal width. The data-field attribute
  // repeats the name, which ties the message to its field in the markup.
  return html`<label class="${extra.wide ? 'wide' : ''}">${label}
    <input name="${name}" value="${value}" type="${extra.type ?? 'text'}" placeholder="${extra.placeholder ?? ''}">
    ${when(faults[name], () => html`<small class="err" data-field="${name}">${faults[name]}</small>`)}</label>`;
}

/**
 * The same message for controls that field() cannot build, namely the selects and the photo. The
 * photo's fault is looked up as photo although its input is called photoFile.
 */
function faultOf(name: string, faults: Record<string, string>): Html | '' {
  return when(faults[name], () => html`<small class="err" data-field="${name}">${faults[name]}</small>`);
}

/**
 * One form for adding and editing: without a person the fields start empty, with one they show
 * what p holds. Faults are optional and empty by default, so a first drawing shows no messages.
 */
export function personFormView(
  p: PersonDetail | undefined,
  o: PeopleOptions,
  faults: Record<string, string> = {},
): Html {
  // Gives a field as text, with null or undefined as empty. Flags must not go through it, since
  // false would become the non-empty text false; the checkboxes therefore read p directly.
  const v = (k: keyof PersonDetail) => (p ? String(p[k] ?? '') : '');
  // A new person, or one without a contract type, starts as Full Time; a stored value such as
  // Daily is kept.
  const contract = v('contract') || 'Full Time';
  // The approver list leaves out the person being edited, so nobody can be picked as their own
  // approver; for a new person the comparison excludes no one. The shift preset is a shortcut: its
  // value joins both times, such as 09:00-18:00, and no preset is marked as selected on drawing.
  // The stored shift is shown by the two time fields below it.
  return html`<form class="form" id="personF" autocomplete="off">
    <h2 class="wide">ข้อมูลส่วนบุคคล</h2>
    ${field('name', 'ชื่อ-นามสกุล (ไทย)', v('name'), faults)}
    ${field('name_en', 'ชื่อ-นามสกุล (อังกฤษ)', v('name_en'), faults)}
    ${field('nickname', 'ชื่อเล่น', v('nickname'), faults)}
    ${field('national_id', 'เลขบัตรประชาชน 13 หลัก', v('national_id'), faults)}
    <label class="check">${checkbox('foreign', p?.foreign ?? false)} <span>พนักงานต่างชาติ</span></label>
    ${field('doc_no', 'เลขหนังสือเดินทาง / ใบอนุญาตทำงาน (ต่างชาติ)', v('doc_no'), faults)}
    ${field('phone', 'โทรศัพท์', v('phone'), faults, { type: 'tel' })}
    ${field('email', 'อีเมล', v('email'), faults, { type: 'email' })}
    <label>รูปถ่าย (JPEG หรือ PNG)
      <input type="file" name="photoFile" accept="image/jpeg,image/png" data-act="personPhoto">
      ${faultOf('photo', faults)}</label>
    <div id="personPhotoView">${p?.photo ? html`<img class="avatar" src="${p.photo}" alt="">` : ''}</div>
    <h2 class="wide">การจ้างงาน</h2>
    ${field('employee_no', 'รหัสพนักงาน', v('employee_no'), faults)}
    <label>สาขา <select name="branch_id"><option value="">เลือกสาขา</option>${o.branches.map((b) =>
      option(b.id, b.name, v('branch_id')),
    )}</select>${faultOf('branch_id', faults)}</label>
    ${field('role', 'ตำแหน่ง', v('role'), faults)}
    ${field('dept', 'แผนก', v('dept'), faults)}
    <label>ประเภทสัญญา <select name="contract">${CONTRACTS.map(([value, label]) => option(value, label, contract))}</select></label>
    ${field('hire_date', 'วันเริ่มงาน', v('hire_date'), faults, { type: 'date' })}
    <label>ผู้อนุมัติ <select name="approver_id"><option value="">ไม่มี (ผู้อนุมัติของสาขา)</option>${o.approvers
      .filter((a) => a.id !== p?.id)
      .map((a) =>
        option(a.id, `${a.name} · ${a.employee_no}`, v('approver_id')),
      )}</select>${faultOf('approver_id', faults)}</label>
    <label class="check">${checkbox('is_approver', p?.is_approver ?? false)} <span>อนุมัติคำขอของผู้อื่นได้</span></label>
    <label class="check">${checkbox('is_scheduler', p?.is_scheduler ?? false)} <span>จัดกะสาขาได้</span></label>
    <label>กะประจำ <select name="shiftPreset" data-act="personPreset"><option value="">กำหนดเอง</option>${o.patterns.map(
      (s) => html`<option value="${s.start}-${s.end}">${s.name} ${s.start}–${s.end}</option>`,
    )}</select></label>
    ${field('shift_start', 'เวลาเข้างาน (กะประจำ)', v('shift_start'), faults, { type: 'time' })}
    ${field('shift_end', 'เวลาเลิกงาน (กะประจำ)', v('shift_end'), faults, { type: 'time' })}
    <div class="actions wide"><button type="submit" data-act="personSave">บันทึกข้อมูลพนักงาน</button>
      <a class="btn ghost" href="#/people">กลับไปรายชื่อ</a></div>
  </form>`;
}

/**
 * The page around the form. For a saved person it adds the status line, a link to the change log
 * filtered to that person, the PIN and resignation boxes, and the list of employments.
 */
export function personPageView(
  p: PersonDetail | undefined,
  o: PeopleOptions,
  faults: Record<string, string> = {},
): Html {
  // Without a person only the heading and the form are drawn, as the remaining blocks need a saved
  // id or stored data.
  if (!p) return html`<h1>เพิ่มพนักงาน</h1>${personFormView(undefined, o, faults)}`;
  // The PIN and resignation boxes are shown only for someone still employed. They stand outside
  // the person form as plain blocks with their own buttons, so their inputs are not among that
  // form's elements and saving the person does not pick up a typed PIN or date. The employments
  // table appears from two entries up, and each entry links to its own page by its own id.
  return html`<h1>${p.name}</h1>
    <p class="muted"><span data-notr>${p.employee_no}</span> · ${p.branch} ·
      ${p.active ? html`<span class="pill">ทำงานอยู่</span>` : html`<span class="pill bad">ลาออกแล้ว</span> <span data-notr>${p.end_date}</span>`}
      · <a href="${hashOf('audit', { entity: 'person', entity_id: p.id })}">ดูบันทึกการเปลี่ยนแปลง</a></p>
    ${personFormView(p, o, faults)}
    ${when(
      p.active,
      () => html`<h2>PIN สำหรับเข้าสู่ระบบ</h2>
      <div class="form" id="pinBox">
        <p class="wide muted">${p.has_pin ? 'ตั้ง PIN ใหม่แล้วพนักงานต้องเข้าสู่ระบบใหม่ทุกเครื่อง' : 'ยังไม่มี PIN พนักงานยังเข้าสู่ระบบไม่ได้'}</p>
        <label>PIN ที่ต้องการ (เว้นว่างให้ระบบสุ่ม) <input name="pin" inputmode="numeric" maxlength="8" autocomplete="off"></label>
        <div class="actions wide"><button type="button" data-act="personPin">ตั้ง PIN ใหม่</button></div>
        <div class="wide" id="pinShown"></div>
      </div>
      <h2>บันทึกการลาออก</h2>
      <div class="form" id="resignBox">
        <label>วันที่มีผล <input type="date" name="date"></label>
        <p class="wide muted">เมื่อบันทึกแล้ว พนักงานจะเข้าสู่ระบบไม่ได้ทันที</p>
        <div class="actions wide"><button type="button" class="danger" data-act="personResign">บันทึกการลาออก</button></div>
      </div>`,
    )}
    ${when(
      p.employments.length > 1,
      () =>
        html`<h2>การจ้างงานในบริษัทนี้</h2><table class="grid"><tbody>${p.employments.map(
          (
            e,
          ) => html`<tr><td data-notr><a href="#/people/${e.id}">${e.employee_no}</a></td><td>${e.branch}</td><td>${e.role}</td>
          <td data-notr>${e.hire_date} – ${e.end_date}</td></tr>`,
        )}</tbody></table>`,
    )}`;
}

/**
 * The PIN comes in as an argument from the caller; the person page itself reads only whether one
 * exists. It is kept as text, so leading zeros stay visible: 0042 is not shortened to 42.
 */
export function pinShownView(pin: string): Html {
  return html`<p>PIN ใหม่ แสดงครั้งเดียว จดให้พนักงานแล้วปิดหน้านี้</p>
    <div class="pinBox" id="newPin" data-notr>${pin}</div>
    <p class="muted">พนักงานเข้าสู่ระบบด้วย PIN นี้ แล้วเปลี่ยน PIN เองในแอปได้</p>`;
}

/**
 * The import page in all its states. On a first visit r is undefined and the result block stays
 * empty; error is for a problem with the whole attempt, while problems in single rows are listed
 * through r.
 */
export function importView(r: ImportReply | undefined, error = ''): Html {
  return html`<h1>นำเข้า / ส่งออก CSV</h1>
    <p>ไฟล์ CSV แบบ UTF-8 มีแถวหัวตาราง คอลัมน์เดียวกับไฟล์ส่งออก แถวที่มีรหัสพนักงานอยู่แล้วจะแก้ไขข้อมูลเดิม</p>
    <p><a class="btn ghost" href="/api/admin/people/export" download>⬇ ส่งออกรายชื่อพนักงาน (CSV)</a></p>
    <div class="form">
      <label class="wide">เลือกไฟล์ CSV <input type="file" id="importFile" accept=".csv,text/csv"></label>
      <div class="actions wide">
        <button type="button" class="ghost" data-act="importDry">ตรวจสอบไฟล์</button>
        <button type="button" data-act="importRun">นำเข้า</button>
      </div>
    </div>
    ${when(error, () => html`<p class="err" id="importError">${error}</p>`)}
    <div id="importResult">${r ? importResultView(r) : ''}</div>`;
}

/**
 * Shared by faults and notes, which have the same row shape. The row and column names let the user
 * find the cell in the file, and the value shows what was read there.
 */
function linesView(lines: ImportReply['faults']): Html {
  return html`<table class="grid"><thead><tr><th>แถว</th><th>คอลัมน์</th><th>ค่า</th><th>ปัญหา</th></tr></thead>
    <tbody>${lines.map(
      (l) =>
        html`<tr><td class="n" data-notr>${l.row}</td><td data-notr>${l.field}</td><td>${l.value}</td><td>${l.error}</td></tr>`,
    )}</tbody></table>`;
}

/**
 * Shows a check and a real import alike. Faults mean that nothing was saved, whereas notes are
 * only remarks.
 */
export function importResultView(r: ImportReply): Html {
  // The heading tests done first, then faults, and otherwise calls the file ready. Notes play no
  // part in this: a file with two notes and no fault is still reported as ready, with the notes
  // listed below.
  return html`${
    r.done
      ? html`<p class="ok">นำเข้าเรียบร้อย</p>`
      : r.faults.length
        ? html`<p class="err">ไฟล์มีข้อผิดพลาด ยังไม่ได้บันทึกข้อมูลใด ๆ</p>`
        : html`<p class="ok">ไฟล์ถูกต้อง พร้อมนำเข้า</p>`
  }
    <p id="importSum"><span>ทั้งหมด</span> <b>${r.rows}</b> <span>แถว</span> · <span>เพิ่มใหม่</span> <b>${r.create}</b> · <span>แก้ไข</span> <b>${r.update}</b></p>
    ${when(r.faults.length > 0, () => html`<div class="faults"><h2>ข้อผิดพลาด</h2>${linesView(r.faults)}</div>`)}
    ${when(r.notes.length > 0, () => html`<div class="notes"><h2>ข้อควรทราบ</h2>${linesView(r.notes)}</div>`)}`;
}
