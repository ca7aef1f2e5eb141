// The branch plan as HR sees it: the grid of any branch, the day's editor, permanent shifts, the shift table.
import { type Html, html, when } from '../../app/core/html';
import { weekday } from '../../app/team/team-dates';
import { cellOf, dayLabels, entryOf, gridName, type TeamMode } from '../../app/team/team-grid';
import type { PlanGrid, UploadReply } from '../../contract/admin-plan-reader';
import { hashOf } from '../core/router';
import { option } from '../core/ui';

/**
 * Sunday comes first, at index 0. permanentView sends the index as the weekday's value, so
 * reordering these labels would change which days are saved.
 */
const WEEKDAYS = ['อา', 'จ', 'อ', 'พ', 'พฤ', 'ศ', 'ส'];

/**
 * Builds one column per day and one row per person, then places the permanent shift form and the
 * upload form below. The list of days must not be empty, since its first and last entries give the
 * range and the links of the week and month buttons. The empty planEd box is kept apart from the
 * grid so the editor can be drawn without redrawing the table.
 */
export function planView(g: PlanGrid, mode: TeamMode, prev: string, next: string, lang: string): Html {
  const labels = dayLabels(lang);
  // Keyed by date so each column can look up its holiday; if two share a date, the later one in
  // the list gives the title.
  const holidays = new Map(g.holidays.map((h) => [h.date, h.name]));
  // Stepping back or forward changes the start date alone and keeps the branch and mode.
  const nav = (from: string) => hashOf('shifts', { branch: g.branch_id, from, mode });
  const head = g.days.map((d) => {
    // Sundays are marked like company holidays, but without a holiday name their title stays
    // empty.
    const hol = holidays.has(d) || weekday(d) === 0;
    // Characters 8 and 9 are the day of the month, and Number drops the leading zero: '2024-05-03'
    // shows 3.
    return html`<th scope="col" class="${hol ? 'hol' : ''}" title="${holidays.get(d) ?? ''}"><span>${labels[weekday(d)]}</span><b>${Number(d.slice(8, 10))}</b></th>`;
  });
  const rows = g.staff.map((s) => {
    const cells = g.days.map((d) => {
      const c = cellOf(entryOf(g.shifts, s.id, d), mode);
      // Dates are compared as text, which works because they run year, month, day with leading
      // zeros: '2024-05-09' sorts before '2024-05-10'. Past cells remain clickable, as they may
      // still be changed with a reason.
      return html`<td><button type="button" class="cell ${c.cls}${d === g.today ? ' today' : ''}${d < g.today ? ' past' : ''}" data-act="planCell" data-emp="${s.id}" data-date="${d}">${c.label}</button></td>`;
    });
    // The employee tick boxes sit in the grid, outside the permanent shift form, so that form's
    // own values do not include the people chosen.
    return html`<tr><th scope="row" class="nm"><label><input type="checkbox" name="emp" value="${s.id}"> <span>${gridName(s)}</span></label><small>${s.role}</small></th>${cells}</tr>`;
  });
  return html`<h1>ตารางกะสาขา</h1>
    <form class="filters" id="planF">
      <label>สาขา <select name="branch">${g.branches.map((b) => option(b.id, b.name, g.branch_id))}</select></label>
      <input type="hidden" name="mode" value="${mode}">
      <button type="submit" data-act="planShow">แสดง</button>
      <a class="btn ghost${mode === 'week' ? ' on' : ''}" href="${hashOf('shifts', { branch: g.branch_id, from: g.days[0], mode: 'week' })}">รายสัปดาห์</a>
      <a class="btn ghost${mode === 'month' ? ' on' : ''}" href="${hashOf('shifts', { branch: g.branch_id, from: g.days[0], mode: 'month' })}">รายเดือน</a>
    </form>
    <p class="counts"><a class="btn ghost" href="${nav(prev)}" aria-label="ก่อนหน้า">‹</a>
      <b id="planRange" data-notr>${g.days[0]} – ${g.days[g.days.length - 1]}</b>
      <a class="btn ghost" href="${nav(next)}" aria-label="ถัดไป">›</a>
      <span class="muted"><span>${g.hq ? 'สำนักงานใหญ่: กำหนดเวลาเข้าและเลิกงานได้เอง' : 'หน้าร้าน: เลิกงาน = เข้า + 9 ชม.'}</span> · <span>วันที่ผ่านมาแล้วแก้ได้พร้อมเหตุผล</span></span></p>
    <div class="tmWrap"><table class="tm${mode === 'month' ? ' month' : ''}" id="planGrid"><thead><tr><th scope="col" class="nm">พนักงาน</th>${head}</tr></thead><tbody data-notr>${rows}</tbody></table></div>
    <div id="planEd"></div>
    ${permanentView(g)}
    ${uploadView(undefined)}`;
}

/** The editor of one cell: the app's rules, and a reason for a day already past. */
export function planEditView(g: PlanGrid, empId: string, date: string): Html {
  const person = g.staff.find((s) => s.id === empId);
  // Someone who is not in this branch's staff list gets empty markup instead of an editor.
  if (!person) return html``;
  const entry = entryOf(g.shifts, empId, date);
  // False for a day off and undefined when there is no entry; in both cases the time fields start
  // at 09:00 and 18:00.
  const worked = entry && !entry.off;
  // Today does not count as past. This switches the label of the reason field between required and
  // optional.
  const past = date < g.today;
  // The section carries the employee and date, so the buttons inside need not repeat them. At head
  // office the end time can be typed; in a shop it is read-only and the start field is flagged
  // through data-store, as the end there is start plus 9 hours, so 09:00 gives 18:00. The clear
  // button appears for an entry that is not a permanent shift; with no entry there is nothing to
  // clear, and permanent shifts have their own clear button in permanentView.
  return html`<section class="card planEd" data-emp="${empId}" data-date="${date}">
    <h2><span data-notr>${person.name}</span> · <span data-notr>${date}</span>${when(entry?.fixed, () => html` <span class="pill">กะถาวร</span>`)}</h2>
    <div class="actions">${g.patterns.map(
      (p) =>
        html`<button type="button" class="ghost" data-act="planPreset" data-start="${p.start}" data-end="${p.end}">${p.name} ${p.start}–${p.end}</button>`,
    )}</div>
    <div class="form">
      <label>เวลาเข้างาน <input type="time" id="planS" value="${worked ? entry.start : '09:00'}" data-store="${g.hq ? '' : '1'}"></label>
      <label>${g.hq ? 'เวลาเลิกงาน' : 'เวลาเลิกงาน (อัตโนมัติ เข้า + 9 ชม.)'} ${
        g.hq
          ? html`<input type="time" id="planE" value="${worked ? entry.end : '18:00'}">`
          : html`<input type="time" id="planE" value="${worked ? entry.end : '18:00'}" readonly>`
      }</label>
      <label class="wide">${past ? 'เหตุผลที่แก้ไขวันที่ผ่านมาแล้ว (จำเป็น)' : 'เหตุผล (ถ้ามี)'} <input id="planWhy" maxlength="500"></label>
      <div class="actions wide">
        <button type="button" data-act="planSave" data-kind="times">บันทึกกะ</button>
        <button type="button" class="ghost" data-act="planSave" data-kind="off">วันหยุด</button>
        ${when(entry && !entry.fixed, () => html`<button type="button" class="ghost" data-act="planSave" data-kind="clear">ล้าง</button>`)}
      </div>
    </div>
  </section>`;
}

/**
 * Monday to Friday, indexes 1 to 5, start ticked, while Sunday (0) and Saturday (6) do not. The
 * period starts from today for 4 weeks unless changed.
 */
function permanentView(g: PlanGrid): Html {
  return html`<section class="card" id="permSec"><h2>ตั้งกะถาวร</h2>
    <p class="muted">เลือกพนักงานจากช่องหน้าชื่อในตาราง แล้วกำหนดวันในสัปดาห์และเวลา ระบบจะลงกะถาวรล่วงหน้าให้</p>
    <form class="form" id="permF">
      <fieldset class="wide"><legend>วันในสัปดาห์</legend>${WEEKDAYS.map(
        (d, i) =>
          html`<label class="check">${
            i > 0 && i < 6
              ? html`<input type="checkbox" name="wd" value="${String(i)}" checked>`
              : html`<input type="checkbox" name="wd" value="${String(i)}">`
          } <span>${d}</span></label>`,
      )}</fieldset>
      <label>ตั้งแต่วันที่ <input type="date" name="from" value="${g.today}"></label>
      <label>จำนวนสัปดาห์ <input name="weeks" inputmode="numeric" value="4"></label>
      <label>เวลาเข้างาน <input type="time" name="start" value="09:00"></label>
      <label>เวลาเลิกงาน <input type="time" name="end" value="18:00"></label>
      <div class="actions wide">
        <button type="button" data-act="planPermanent">ตั้งกะถาวร</button>
        <button type="button" class="ghost" data-act="planPermanentClear">ล้างกะถาวร</button>
      </div>
    </form></section>`;
}

/**
 * The result has its own box inside the section, so it can be replaced without redrawing the file
 * input and losing the chosen file.
 */
export function uploadView(r: UploadReply | undefined, error = ''): Html {
  return html`<section class="card" id="uploadSec"><h2>อัปโหลดตารางกะ (CSV)</h2>
    <p class="muted">คอลัมน์ <span data-notr>employee_no, date, start, end, break, off</span> · ช่อง off ใส่ 1 สำหรับวันหยุด · ทุกแถวต้องถูกต้อง จึงจะบันทึกทั้งไฟล์</p>
    <div class="form"><label class="wide">เลือกไฟล์ CSV <input type="file" id="shiftFile" accept=".csv,text/csv"></label>
      <div class="actions wide">
        <button type="button" class="ghost" data-act="shiftDry">ตรวจสอบไฟล์</button>
        <button type="button" data-act="shiftUpload">อัปโหลด</button>
      </div></div>
    <div id="uploadResult">${uploadResultView(r, error)}</div></section>`;
}

/**
 * The order of the tests matters. A finished upload is reported first; after that, a reply without
 * faults means the file was checked but not written, so it shows the rows ready to upload. What
 * remains is a faulty file: 40 rows with 2 faults gives a table of 2 lines and a note that nothing
 * was saved.
 */
export function uploadResultView(r: UploadReply | undefined, error = ''): Html {
  // With no reply there is either an error message to show or, before the first upload, nothing at
  // all.
  if (!r) return error ? html`<p class="err">${error}</p>` : html``;
  if (r.done) return html`<p class="ok">อัปโหลดตารางกะแล้ว ${r.written} รายการ</p>`;
  if (r.faults.length === 0) return html`<p class="ok">ไฟล์ถูกต้อง พร้อมอัปโหลด ${r.rows} รายการ</p>`;
  return html`<p class="err">ไฟล์มีข้อผิดพลาด ยังไม่ได้บันทึกข้อมูลใด ๆ</p>
    <table class="grid faults" id="uploadFaults"><thead><tr><th>แถว</th><th>ปัญหา</th></tr></thead>
    <tbody>${r.faults.map((f) => html`<tr><td class="n" data-notr>${f.line}</td><td>${f.error}</td></tr>`)}</tbody></table>`;
}
