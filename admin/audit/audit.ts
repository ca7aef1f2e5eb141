// The audit log: every change made through the back office, filtered by who, what and when.

import { onAct } from '../../app/core/actions';
import { type Html, html, when } from '../../app/core/html';
import { latest } from '../../app/core/latest';
import type { AuditItem, AuditReply } from '../../contract/admin-audit';
import { readAudit } from '../../contract/admin-audit-reader';
import { call } from '../core/api';
import { go, hashOf, type Route } from '../core/router';
import { section, view } from '../core/shell';
import { option } from '../core/ui';

/** The entities the log names, with their Thai labels. */
export const ENTITIES: Record<string, string> = {
  person: 'พนักงาน',
  employment: 'การจ้างงาน',
  branch: 'สาขา',
  shift: 'กะงาน',
  shift_table: 'ตารางกะ',
  holiday: 'วันหยุดบริษัท',
  leave_type: 'ประเภทการลา',
  leave_balance: 'สิทธิ์การลา',
  request: 'คำร้อง',
  certificate: 'หนังสือรับรอง',
};

/**
 * Labels for the action column. An action without an entry is shown by its code, so a new one
 * stays readable until it gets a label.
 */
export const ACTIONS: Record<string, string> = {
  create: 'เพิ่ม',
  update: 'แก้ไข',
  resign: 'บันทึกลาออก',
  pin_reset: 'ตั้ง PIN ใหม่',
  import: 'นำเข้า CSV',
  delete: 'ลบ',
  plan: 'จัดกะ',
  clear: 'ล้างกะ',
  permanent: 'ตั้งกะถาวร',
  permanent_clear: 'ล้างกะถาวร',
  upload: 'อัปโหลดตารางกะ',
  set: 'ตั้งสิทธิ์',
  approve: 'อนุมัติ',
  reject: 'ไม่อนุมัติ',
  issue: 'ออกหนังสือรับรอง',
};

/**
 * These names serve twice, as the form's field names and as the query parameters. The paging
 * position 'before' is kept out on purpose: loadAudit adds it, and pressing the filter button
 * leaves it behind.
 */
const FILTERS = ['actor', 'entity', 'entity_id', 'from', 'to'] as const;

function fieldsView(f: unknown): Html {
  // An entry may have no state on one side, and then the cell shows a dash.
  if (!f || typeof f !== 'object') return html`<span class="muted">–</span>`;
  // Only null and the empty string turn into a dash. A 0 or false is a real value and is printed
  // as "0" or "false", which matters when comparing before with after.
  return html`<dl class="kv" data-notr>${Object.entries(f as Record<string, unknown>).map(
    ([k, v]) => html`<dt>${k}</dt><dd>${v === null || v === '' ? '–' : String(v)}</dd>`,
  )}</dl>`;
}

function rowView(i: AuditItem): Html {
  // The time is cut from the text and not converted between time zones: "2030-05-01T09:30:15"
  // becomes "2030-05-01 09:30".
  return html`<tr>
    <td class="nowrap" data-notr>${i.at.slice(0, 16).replace('T', ' ')}</td>
    <td>${i.actor}</td>
    <td>${ENTITIES[i.entity] ?? i.entity} <span class="muted" data-notr>#${i.entity_id}</span></td>
    <td>${ACTIONS[i.action] ?? i.action}</td>
    <td>${fieldsView(i.before)}</td>
    <td>${fieldsView(i.after)}</td>
  </tr>`;
}

export function auditView(r: AuditReply, q: URLSearchParams): Html {
  const v = (k: string) => q.get(k) ?? '';
  // The id of the last row is where the next page continues. An empty list gives undefined, and
  // then no link to earlier entries is drawn, whatever r.more says.
  const last = r.items[r.items.length - 1]?.id;
  return html`<h1>บันทึกการเปลี่ยนแปลง</h1>
    <form class="filters" id="auditF">
      <label>ผู้แก้ไข <select name="actor"><option value="">ทุกคน</option>${r.actors.map((a) =>
        option(a.id, a.name, v('actor')),
      )}</select></label>
      <label>ข้อมูล <select name="entity"><option value="">ทั้งหมด</option>${Object.entries(ENTITIES).map(
        ([k, label]) => option(k, label, v('entity')),
      )}</select></label>
      <label>รหัสข้อมูล <input name="entity_id" value="${v('entity_id')}" size="6"></label>
      <label>ตั้งแต่ <input type="date" name="from" value="${v('from')}"></label>
      <label>ถึงวันที่ <input type="date" name="to" value="${v('to')}"></label>
      <button type="button" data-act="auditFilter">กรอง</button>
    </form>
    ${
      r.items.length === 0
        ? html`<p class="muted">ไม่พบรายการ</p>`
        : html`<table class="grid audit"><thead><tr><th>เวลา</th><th>ผู้แก้ไข</th><th>ข้อมูล</th><th>การกระทำ</th><th>ก่อน</th><th>หลัง</th></tr></thead>
          <tbody>${r.items.map(rowView)}</tbody></table>`
    }
    ${when(
      r.more && last,
      () =>
        html`<p><a class="btn" href="${hashOf('audit', { ...Object.fromEntries(q), before: last })}">รายการก่อนหน้า ›</a></p>`,
    )}`;
}

export async function loadAudit(route: Route): Promise<void> {
  // The server gets only the known filters and 'before', and only those with a value. Any other
  // parameter in the address is left out of the request.
  const q = new URLSearchParams();
  for (const k of [...FILTERS, 'before']) {
    const v = route.query.get(k);
    if (v) q.set(k, v);
  }
  const r = await latest('audit', async () => readAudit(await call(`/audit?${q}`)));
  // The view gets the route's own query, so the form shows the active filters again and the link
  // to earlier entries carries them along, replacing only 'before'.
  if (r) view(auditView(r, route.query));
}

section('audit', loadAudit);

onAct('auditFilter', () => {
  const form = document.getElementById('auditF') as HTMLFormElement | null;
  if (!form) return;
  const data = new FormData(form);
  // A field missing from the form becomes an empty string, and hashOf then drops the empty ones.
  // Since 'before' isn't among the names, a new filter starts from the first page and not from the
  // middle of the old list.
  go('audit', Object.fromEntries(FILTERS.map((k) => [k, String(data.get(k) ?? '')])));
});
