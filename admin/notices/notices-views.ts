// Announcements and HR records: pure views.

import { type Html, html, when } from '../../app/core/html';
import type { AnnouncementItem, AnnouncementsReply, LetterItem } from '../../contract/admin-notices';
import { checkbox, option } from '../core/ui';

/**
 * Pills by the state code of an announcement. A code that is missing here is not lost:
 * announcementsView falls back to printing the code itself.
 */
const STATE: Record<string, Html> = {
  scheduled: html`<span class="pill">รอเผยแพร่</span>`,
  shown: html`<span class="pill">กำลังแสดง</span>`,
  expired: html`<span class="pill bad">หมดอายุแล้ว</span>`,
};

/**
 * Pairs of stored code and shown label. The order is the order of the choices in the letter form,
 * and kindLabel searches the same pairs for the table, so a new kind needs adding only here for
 * both.
 */
export const KINDS: [string, string][] = [
  ['discipline', 'วินัย'],
  ['training', 'การอบรม'],
  ['award', 'รางวัล'],
  ['change', 'การเปลี่ยนแปลง'],
];
/**
 * Pairs of code and label like KINDS. The empty code stands for no level and is the form's initial
 * choice; a letter stored with it gets no bracketed level after its title in the table.
 */
export const LEVELS: [string, string][] = [
  ['', 'ไม่ระบุ'],
  ['verbal', 'ตักเตือนด้วยวาจา'],
  ['written', 'หนังสือเตือน'],
  ['final', 'เตือนครั้งสุดท้าย'],
  ['suspend', 'พักงาน'],
  ['deduct', 'ตัดค่าจ้าง'],
];

/**
 * An empty branch list means the whole company, not nobody. The form's legend states the same
 * rule, so both must change together.
 */
const audience = (a: AnnouncementItem) =>
  a.branches.length ? a.branches.map((b) => b.name).join(', ') : 'ทั้งบริษัท';

export function announcementsView(r: AnnouncementsReply): Html {
  return html`<h1>ประกาศบริษัท</h1>
    <p class="muted">ประกาศแสดงในกระดิ่งของแอปตั้งแต่วันเริ่มถึงวันหมดอายุ ระบบไม่บันทึกว่าใครเปิดอ่านแล้ว</p>
    <div class="actions"><a class="btn" href="#/notices/new">+ เขียนประกาศ</a></div>
    ${
      r.items.length === 0
        ? html`<p class="muted">ยังไม่มีประกาศ</p>`
        : html`<table class="grid" id="annT"><thead><tr><th>หัวข้อ</th><th>ผู้รับ</th><th>เริ่ม</th><th>หมดอายุ</th><th>สถานะ</th></tr></thead>
    <tbody>${r.items.map(
      (a) => html`<tr>
        <td><a href="#/notices/${a.id}">${a.title}</a></td><td>${audience(a)}</td>
        <td data-notr>${a.published}</td><td data-notr>${a.expires || '–'}</td><td>${STATE[a.state] ?? a.state}</td>
      </tr>`,
    )}</tbody></table>`
    }`;
}

/**
 * Serves three cases: a new announcement (a is undefined, so the fields are empty), an existing
 * one, and a rejected save drawn again with the typed values and their faults. The input names are
 * what annBody reads, so renaming one here means renaming it there.
 */
export function announcementFormView(
  a: AnnouncementItem | undefined,
  branches: AnnouncementsReply['branches'],
  faults: Record<string, string> = {},
): Html {
  // Shows the message for one field right beside it, and nothing when the field has no fault. The
  // key must match the name under which the server reports the fault.
  const fault = (k: string) =>
    when(faults[k], () => html`<small class="err" data-field="${k}">${faults[k]}</small>`);
  // A set of ids makes the tick test in the loop a plain lookup. Without an announcement the
  // optional chain gives undefined and the set starts empty, so no box is ticked.
  const picked = new Set(a?.branches.map((b) => b.id) ?? []);
  // Each branch gets its own checkbox named branch_ plus the id, for example branch_7 for id 7.
  // That prefix is how annBody recognises the audience boxes among the other fields.
  return html`<h1>${a ? a.title : 'เขียนประกาศ'}</h1>
    <form class="form" id="annF" autocomplete="off">
      <label class="wide">หัวข้อ <input name="title" value="${a?.title ?? ''}">${fault('title')}</label>
      <label class="wide">ข้อความ (ไทย) <textarea name="body" rows="4">${a?.body ?? ''}</textarea>${fault('body')}</label>
      <label class="wide">บรรทัดภาษาอังกฤษ (ไม่บังคับ) <input name="body_en" value="${a?.body_en ?? ''}"></label>
      <label>เริ่มเผยแพร่ <input type="date" name="published" value="${a?.published ?? ''}">${fault('published')}</label>
      <label>หมดอายุ <input type="date" name="expires" value="${a?.expires ?? ''}">${fault('expires')}</label>
      <fieldset class="wide" id="annBranches"><legend>ผู้รับ: ไม่เลือกสาขา = ทั้งบริษัท</legend>${branches.map(
        (b) =>
          html`<label class="check">${checkbox(`branch_${b.id}`, picked.has(b.id))} <span>${b.name}</span></label>`,
      )}${fault('branches')}</fieldset>
      <div class="actions wide">
        <button type="submit" data-act="annSave">บันทึกประกาศ</button>
        <a class="btn ghost" href="#/notices">กลับไปรายการประกาศ</a>
        ${when(a, () => html`<button type="button" class="danger" data-act="annDelete">ลบประกาศ</button>`)}
      </div>
    </form>`;
}

/**
 * Finds the label for a code and returns the code unchanged when LEVELS does not know it, so an
 * unfamiliar level still shows as text.
 */
const levelLabel = (l: string) => LEVELS.find(([k]) => k === l)?.[1] ?? l;
const kindLabel = (k: string) => KINDS.find(([x]) => x === k)?.[1] ?? k;

/**
 * Draws the issuing form and the list of issued records on one page. The form takes no typed
 * values, only faults; after a rejected save the letterSave handler therefore fills the inputs
 * again itself. The waiting flag chooses only which filter button is offered; the items are
 * expected to be filtered already.
 */
export function lettersView(
  items: readonly LetterItem[],
  waiting: boolean,
  faults: Record<string, string> = {},
): Html {
  const fault = (k: string) =>
    when(faults[k], () => html`<small class="err" data-field="${k}">${faults[k]}</small>`);
  // The acknowledgement column has three outcomes: a dash when none is required, a tick with the
  // time when it has been given, and a pill while it is awaited. The time is cut out of the text
  // without any zone conversion: 2024-05-03T09:15:00 shows as 2024-05-03 09:15. App and version
  // are joined by a space, and an empty one is dropped so no stray space remains.
  return html`<h1>หนังสือเตือนและบันทึก HR</h1>
    <h2>ออกบันทึกให้พนักงาน</h2>
    <form class="form" id="letterF" autocomplete="off">
      <label>รหัสพนักงาน <input name="employee_no">${fault('employee_no')}</label>
      <label>ประเภท <select name="kind">${KINDS.map(([k, l]) => option(k, l, 'discipline'))}</select>${fault('kind')}</label>
      <label>ระดับโทษ <select name="level">${LEVELS.map(([k, l]) => option(k, l, ''))}</select>${fault('level')}</label>
      <label>วันที่ <input type="date" name="date">${fault('date')}</label>
      <label class="wide">หัวข้อ <input name="title">${fault('title')}</label>
      <label class="wide">รายละเอียด <textarea name="detail" rows="3"></textarea></label>
      <label>หมดอายุ <input type="date" name="expire">${fault('expire')}</label>
      <label>ไฟล์ PDF (ไม่บังคับ) <input type="file" id="letterPdf" accept="application/pdf">${fault('pdf')}</label>
      <label class="check wide">${checkbox('need_ack', true)} <span>ให้พนักงานกดรับทราบในแอป</span></label>
      <div class="actions wide"><button type="submit" data-act="letterSave">ออกบันทึก</button></div>
    </form>
    <h2>บันทึกที่ออกแล้ว</h2>
    <div class="actions">${
      waiting
        ? html`<a class="btn ghost" href="#/notices/letters">ดูทั้งหมด</a>`
        : html`<a class="btn ghost" href="#/notices/letters?waiting=1">เฉพาะที่รอรับทราบ</a>`
    }</div>
    <table class="grid" id="letterT"><thead><tr><th>วันที่</th><th>พนักงาน</th><th>ประเภท</th><th>หัวข้อ</th><th>รับทราบ</th><th></th></tr></thead>
    <tbody>${items.map(
      (r) => html`<tr data-letter="${r.id}">
        <td data-notr>${r.date}</td><td><span data-notr>${r.employee_no}</span> ${r.name}</td>
        <td>${kindLabel(r.kind)}</td>
        <td>${r.title}${when(r.level, () => html` (${levelLabel(r.level)})`)}</td>
        <td>${
          !r.need_ack
            ? '–'
            : r.ack_at
              ? html`✓ <span data-notr>${r.ack_at.slice(0, 10)} ${r.ack_at.slice(11, 16)}</span> <small class="muted" data-notr>${[r.app, r.ver].filter(Boolean).join(' ')}</small>`
              : html`<span class="pill bad">รอรับทราบ</span>`
        }</td>
        <td><a href="/api/admin/notices/letters/${r.id}/print" target="_blank" rel="noopener">พิมพ์</a>${when(
          r.has_pdf,
          () => html` · <a href="/api/admin/notices/letters/${r.id}/pdf" download>PDF</a>`,
        )}</td>
      </tr>`,
    )}</tbody></table>`;
}
