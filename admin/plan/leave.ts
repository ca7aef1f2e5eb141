// Leave types of the company and balances per person and year, set in bulk for a new year.
import { onAct } from '../../app/core/actions';
import { $ } from '../../app/core/dom';
import { type Html, html } from '../../app/core/html';
import { latest } from '../../app/core/latest';
import { type LeaveReply, readLeave } from '../../contract/admin-plan-reader';
import { call, errorText } from '../core/api';
import { go, hashOf, type Route } from '../core/router';
import { toast, view } from '../core/shell';
import { checkbox, formValues, option } from '../core/ui';

/**
 * Year and branch of the table on screen. balanceSave takes its year from here because the balance
 * form has no year field.
 */
const here = { year: 0, branch: '' };

/**
 * Types that count against a balance get a column and a place in the balance form; the rest appear
 * in the type table alone. The header and the person rows must filter the types alike and in the
 * same order, or the figures land under the wrong heading. A person with no entry for a type gets
 * a dash, whereas an entry with nothing used out of 6 shows as 0 / 6. A document limit of 0 days
 * is shown as a dash too.
 */
export function leaveView(r: LeaveReply, branch: string): Html {
  return html`<h1>ประเภทและสิทธิ์การลา</h1>
    <h2>ประเภทการลา</h2>
    <table class="grid" id="leaveTypes"><thead><tr><th>รหัสประเภท</th><th>ชื่อ</th><th class="n">ต้องแนบเอกสารตั้งแต่ (วัน)</th><th>หักสิทธิ์การลา</th></tr></thead>
    <tbody>${r.types.map(
      (t) =>
        html`<tr><td data-notr>${t.key}</td><td>${t.name}</td><td class="n">${t.doc_days || '–'}</td><td>${t.balanced ? 'หักสิทธิ์' : 'ไม่หักสิทธิ์'}</td></tr>`,
    )}</tbody></table>
    <form class="form" id="leaveTypeF" autocomplete="off">
      <label>รหัส (a-z) <input name="key" maxlength="30"></label>
      <label>ชื่อประเภทการลา <input name="name" maxlength="100"></label>
      <label>ต้องแนบเอกสารตั้งแต่ (วัน, 0 = ไม่ต้อง) <input name="doc_days" inputmode="decimal" value="0"></label>
      <label class="check">${checkbox('balanced', true)} <span>หักสิทธิ์การลาของปี</span></label>
      <div class="actions wide"><button type="submit" data-act="leaveTypeSave">บันทึกประเภทการลา</button></div>
    </form>
    <h2>สิทธิ์การลาประจำปี</h2>
    <p class="counts"><a class="btn ghost" href="${hashOf('shifts/leave', { year: r.year - 1, branch })}">‹</a>
      <b id="leaveYear" data-notr>${r.year}</b>
      <a class="btn ghost" href="${hashOf('shifts/leave', { year: r.year + 1, branch })}">›</a></p>
    <form class="form" id="balanceF" autocomplete="off">
      <label>ประเภท <select name="kind">${r.types.filter((t) => t.balanced).map((t) => option(t.key, t.name, ''))}</select></label>
      <label>จำนวนวัน <input name="total" inputmode="decimal"></label>
      <label>สาขา <select name="branch">${option('', 'ทุกสาขา', branch)}${r.branches.map((b) => option(b.id, b.name, branch))}</select></label>
      <label>พนักงาน <select name="emp">${option('', 'ทุกคนในรายการ', '')}${r.people.map((p) => option(p.id, `${p.employee_no} ${p.name}`, ''))}</select></label>
      <div class="actions wide"><button type="submit" data-act="balanceSave">ตั้งสิทธิ์ทั้งกลุ่ม</button></div>
    </form>
    <table class="grid" id="balanceT"><thead><tr><th>รหัส</th><th>ชื่อ</th><th>สาขา</th>${r.types
      .filter((t) => t.balanced)
      .map((t) => html`<th class="n"><span>${t.name}</span> <small>ใช้ / สิทธิ์</small></th>`)}</tr></thead>
    <tbody data-notr>${r.people.map(
      (p) =>
        html`<tr><td>${p.employee_no}</td><td>${p.name}</td><td>${p.branch}</td>${r.types
          .filter((t) => t.balanced)
          .map((t) => {
            const k = p.kinds[t.key];
            return html`<td class="n">${k ? `${k.used} / ${k.total}` : '–'}</td>`;
          })}</tr>`,
    )}</tbody></table>`;
}

export async function loadLeave(route: Route): Promise<void> {
  const y = route.query.get('year') ?? '';
  const branch = route.query.get('branch') ?? '';
  const q = new URLSearchParams();
  // A year that is not four digits is not sent; the reply says which year is shown.
  if (/^\d{4}$/.test(y)) q.set('year', y);
  if (branch) q.set('branch', branch);
  const r = await latest('leave', async () => readLeave(await call(`/leave?${q}`)));
  // Leaving before here is changed keeps the stored year and branch in step with the table still
  // on screen.
  if (!r) return;
  // The year is taken from the reply, as the address may have had none, while the branch comes
  // from the address, where empty stands for all branches.
  here.year = r.year;
  here.branch = branch;
  view(leaveView(r, branch));
}

const again = () => go('shifts/leave', { year: here.year, branch: here.branch });

onAct('leaveTypeSave', async (_el, ev) => {
  ev.preventDefault();
  const form = $('leaveTypeF') as HTMLFormElement | null;
  if (!form) return;
  try {
    // The whole form is sent as it is, so its field names are the names the server receives;
    // renaming an input changes the request.
    await call('/leave/types', { body: formValues(form) });
    toast('บันทึกประเภทการลาแล้ว');
    again();
  } catch (e) {
    // Nothing is redrawn on failure, so the typed values remain for another try.
    toast(errorText(e));
  }
});

onAct('balanceSave', async (_el, ev) => {
  ev.preventDefault();
  const form = $('balanceF') as HTMLFormElement | null;
  if (!form) return;
  const v = formValues(form);
  try {
    // With no employee chosen, emp_ids is left out entirely and the request names just the branch,
    // which is how a whole group is set. Choosing one person sends a list with that single id
    // alongside the branch.
    const r = (await call('/leave/balances', {
      body: {
        year: String(here.year),
        kind: v.kind,
        total: v.total,
        branch: v.branch,
        ...(v.emp ? { emp_ids: [v.emp] } : {}),
      },
    })) as { set?: number };
    toast(`ตั้งสิทธิ์การลาแล้ว ${r.set ?? 0} คน`);
    // Goes to the branch chosen in the form, not the one shown before, so the table that follows
    // covers the people whose balances were just set. With branch A on screen and B chosen, it
    // opens B.
    go('shifts/leave', { year: here.year, branch: v.branch });
  } catch (e) {
    toast(errorText(e));
  }
});
