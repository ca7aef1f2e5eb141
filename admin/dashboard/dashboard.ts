// The dashboard: today for the company, per branch and in total; every number links to its list.

import { type Html, html, when } from '../../app/core/html';
import { latest } from '../../app/core/latest';
import type { AdminDashboard, BranchDay } from '../../contract/admin-dashboard';
import { readAdminDashboard } from '../../contract/admin-dashboard-reader';
import { call } from '../core/api';
import { hashOf } from '../core/router';
import { section, view } from '../core/shell';

/**
 * Draws one figure of the day as a tile that is itself the link to the list behind the number. The
 * warn flag only permits the highlight; the number decides whether it appears.
 */
function card(n: number, label: string, href: string, warn = false): Html {
  // The warn class needs both the flag and a number above zero: card(3, ..., true) is highlighted,
  // while card(0, ..., true) stays plain, so a quiet day shows no alarm.
  return html`<a class="card${warn && n > 0 ? ' warn' : ''}" href="${href}"><span class="n">${n}</span><span class="l">${label}</span></a>`;
}

function link(n: number, href: string): Html {
  return html`<a href="${href}">${n}</a>`;
}

/**
 * One table row for a branch. Its links carry the branch id, and those for attendance also the
 * date of the reply, so a click opens the same day that the number was counted for.
 */
function branchRow(b: BranchDay, date: string): Html {
  // Shorthand for the attendance list of this branch and day; only the show filter differs from
  // column to column, such as t('late') or t('not_in').
  const t = (show: string) => hashOf('time', { branch: b.id, date, show });
  return html`<tr>
    <td><a href="${hashOf('branches/' + b.id)}">${b.name}</a></td>
    <td class="n">${link(b.staff, hashOf('people', { branch: b.id }))}</td>
    <td class="n">${link(b.planned, t(''))}</td>
    <td class="n">${link(b.clocked_in, t('in'))} <span class="muted">${b.clocked_pct}%</span></td>
    <td class="n">${link(b.late, t('late'))}</td>
    <td class="n">${link(b.not_in, t('not_in'))}</td>
    <td class="n">${link(b.offsite_waiting, hashOf('time/offsite', { branch: b.id }))}</td>
  </tr>`;
}

/**
 * Turns one reply into the whole page without fetching or computing totals: the cards and the
 * footer row read d.total, the rows read d.branches. The clocked-in card is written out by hand
 * because card() has no place for its extra percentage line. In the footer only the staff total is
 * a link, as the cards above already link the other figures.
 */
export function dashboardView(d: AdminDashboard): Html {
  const t = d.total;
  // The company-wide counterpart of the helper in branchRow: same date and show filter, but no
  // branch.
  const time = (show: string) => hashOf('time', { date: d.date, show });
  // The reply gives only the branches without staff, so the staffed ones are the remainder: 12
  // branches with 3 unstaffed gives 9.
  const staffed = d.branches.length - d.branches_without_staff;
  return html`<h1>ภาพรวมวันนี้</h1>
    <p class="muted" data-notr>${d.date}</p>
    <div class="cards">
      ${card(t.planned, 'กะวันนี้', time(''))}
      <a class="card" href="${time('in')}"><span class="n">${t.clocked_in}</span><span class="l">เข้างานแล้ว</span> <span class="l">${t.clocked_pct}% ของกะวันนี้</span></a>
      ${card(t.late, 'มาสาย', time('late'), true)}
      ${card(t.not_in, 'ยังไม่ลงเวลาเข้า', time('not_in'), true)}
      ${card(t.offsite_waiting, 'นอกสถานที่รอตรวจ', hashOf('time/offsite'), true)}
      ${card(d.requests_waiting, 'คำขอรออนุมัติ', hashOf('approvals', { status: 'pending' }), true)}
      ${card(d.unack_slips, 'สลิปที่ยังไม่รับทราบ', hashOf('payroll/evidence', { ack: 'none' }))}
      ${card(d.unack_letters, 'หนังสือที่ยังไม่รับทราบ', hashOf('notices/letters', { ack: 'none' }))}
    </div>
    <p class="links">
      <a href="${hashOf('approvals', { status: 'pending' })}">${d.requests_waiting} คำขอรออนุมัติ · ไปที่ Approvals</a><br>
      <a href="${time('not_in')}">${t.not_in} คนยังไม่ลงเวลาเข้า · ไปที่ Time & Attendance</a>
    </p>
    <h2>แยกตามสาขา</h2>
    <table class="grid" id="dashBranches"><thead><tr>
      <th>สาขา</th><th class="n">พนักงาน</th><th class="n">กะวันนี้</th><th class="n">เข้างานแล้ว</th>
      <th class="n">มาสาย</th><th class="n">ยังไม่ลงเวลาเข้า</th><th class="n">นอกสถานที่รอตรวจ</th>
    </tr></thead>
    <tbody>${d.branches.map((b) => branchRow(b, d.date))}</tbody>
    <tfoot><tr><th>รวม</th><th class="n">${link(t.staff, hashOf('people'))}</th><th class="n">${t.planned}</th>
      <th class="n">${t.clocked_in}</th><th class="n">${t.late}</th><th class="n">${t.not_in}</th><th class="n">${t.offsite_waiting}</th></tr></tfoot>
    </table>
    <p><a href="${hashOf('branches')}">มีพนักงาน ${staffed} สาขา · ยังไม่ผูก ${d.branches_without_staff} สาขา · ทั้งหมด ${d.branches.length}</a>
    ${when(
      d.branches_without_staff > 0,
      () =>
        html`<br><a href="${hashOf('branches', { staff: 'none' })}" id="dashNoStaff">อีก ${d.branches_without_staff} สาขายังไม่มีพนักงานสังกัด ·</a>`,
    )}</p>
    <h2>แอปที่พนักงานใช้</h2>
    <p id="dashApps">เว็บ ${d.web} · ควรอัปเดต ${d.outdated}</p>
    ${
      d.apps.length === 0
        ? html`<p class="muted">ยังไม่มีข้อมูลการใช้งานแอป</p>`
        : html`<table class="grid apps"><thead><tr><th>แอป</th><th>เวอร์ชัน</th><th class="n">พนักงาน</th></tr></thead>
          <tbody>${d.apps.map(
            (a) => html`<tr><td>${a.app === 'web' ? 'เว็บ' : 'แอปมือถือ'}</td>
              <td data-notr>${a.ver || '–'} ${when(a.outdated, () => html`<span class="pill bad">ควรอัปเดต</span>`)}</td>
              <td class="n">${a.n}</td></tr>`,
          )}</tbody></table>
          <p class="muted">เวอร์ชันปัจจุบัน <span data-notr>${d.app_version}</span></p>`
    }`;
}

export async function loadDashboard(): Promise<void> {
  // The call and the reading of its reply run together inside latest, so view() gets an already
  // read reply. When latest yields nothing, the page is left as it stands.
  const d = await latest('dashboard', async () => readAdminDashboard(await call('/dashboard')));
  if (d) view(dashboardView(d));
}

// Runs as a side effect of importing the module. The main script imports the sections before it
// calls start(), so the loader is registered by the time the shell starts.
section('dashboard', loadDashboard);
