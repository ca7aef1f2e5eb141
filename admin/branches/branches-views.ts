/*
 * Turns branch data into the HTML of two pages, the list and the form for one branch, without
 * fetching or keeping anything. The loader in branches.ts passes in the reply and draws the
 * result. The pages are tied to that module by names: it reads the form's fields by their name
 * attribute, and its handlers answer to the data-act values. The map's box is left empty here and
 * filled after the form is on the page, so its id has to stay the same on both sides.
 */
import { type Html, html, when } from '../../app/core/html';
import type { BranchesReply, BranchItem } from '../../contract/admin-branches';
import { hashOf } from '../core/router';
import { checkbox } from '../core/ui';

/**
 * filtered changes only the count and the button, not the rows, so it has to match the request
 * that produced r. With 3 branches of 40 the filtered count reads "3 / 40", otherwise just the
 * total.
 */
export function branchesView(r: BranchesReply, filtered: boolean): Html {
  return html`<h1>สาขาทั้งหมด</h1>
    <p class="counts"><span id="branchCount">${
      filtered ? html`แสดง ${r.items.length} / ${r.total} สาขา` : html`${r.total} สาขา`
    }</span> · <span id="branchStaffed">${r.staffed} สาขาที่มีพนักงาน · รวม ${r.people} คน</span></p>
    <div class="actions"><a class="btn" href="#/branches/new">+ เพิ่มสาขา</a>
      ${
        filtered
          ? html`<a class="btn ghost" href="#/branches">ดูทุกสาขา</a>`
          : html`<a class="btn ghost" href="${hashOf('branches', { staff: 'none' })}">เฉพาะสาขาที่ยังไม่มีพนักงาน</a>`
      }</div>
    <table class="grid" id="branchT"><thead><tr><th>สาขา</th><th>พิกัด</th><th class="n">รัศมี</th><th>พนักงาน</th></tr></thead>
    <tbody>${r.items.map(
      (b) => html`<tr>
        <td><a href="#/branches/${b.id}">${b.name}</a>${when(b.hq, () => html` <span class="pill">สำนักงานใหญ่</span>`)}</td>
        <td data-notr>${b.lat === null ? '–' : `${b.lat.toFixed(5)}, ${b.lng?.toFixed(5)}`}</td>
        <td class="n">${b.radius === null ? '–' : html`${b.radius} ม.`}</td>
        <td><a href="${hashOf('people', { branch: b.id })}">${b.name} · ${b.staff} คน</a></td>
      </tr>`,
    )}</tbody></table>`;
}

/**
 * Without a branch this is the form for adding one: empty name and position, and no links to staff
 * or log and no delete button, as these need an id.
 */
export function branchFormView(b: BranchItem | undefined): Html {
  // Only null and undefined become an empty field. A plain truth test would also blank a 0, which
  // is a valid coordinate.
  const v = (x: number | null | undefined) => (x === null || x === undefined ? '' : String(x));
  return html`<h1>${b ? b.name : 'เพิ่มสาขา'}</h1>
    ${when(
      b,
      () => html`<p class="muted"><a href="${hashOf('people', { branch: b?.id })}">${b?.name} · ${b?.staff} คน</a> ·
      <a href="${hashOf('audit', { entity: 'branch', entity_id: b?.id })}">ดูบันทึกการเปลี่ยนแปลง</a></p>`,
    )}
    <form class="form" id="branchF" autocomplete="off">
      <label class="wide">ชื่อสาขา <input name="name" value="${b?.name ?? ''}"></label>
      <label class="check">${checkbox('hq', b?.hq ?? false)} <span>สำนักงานใหญ่ (ใช้เวลาทำการสำนักงาน)</span></label>
      <label>ละติจูด <input name="lat" inputmode="decimal" value="${v(b?.lat)}" data-act="branchTyped"></label>
      <label>ลองจิจูด <input name="lng" inputmode="decimal" value="${v(b?.lng)}" data-act="branchTyped"></label>
      <label>รัศมีเช็คอิน (เมตร) <input name="radius" inputmode="numeric" value="${v(b?.radius ?? 200)}" data-act="branchTyped"></label>
      <p class="wide muted">แตะแผนที่หรือลากหมุดเพื่อเลือกพิกัด วงกลมคือรัศมีที่เช็คอินได้</p>
      <div class="wide map" id="branchMap"></div>
      <div class="actions wide">
        <button type="submit" data-act="branchSave">บันทึกสาขา</button>
        <a class="btn ghost" href="#/branches">กลับไปรายการสาขา</a>
        ${when(b, () => html`<button type="button" class="danger" data-act="branchDelete">ลบสาขา</button>`)}
      </div>
    </form>`;
}
