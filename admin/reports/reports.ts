// Monthly reports of a branch or the company, on screen and as CSV.

import { onAct } from '../../app/core/actions';
import { $ } from '../../app/core/dom';
import { type Html, html, when } from '../../app/core/html';
import { latest } from '../../app/core/latest';
import { isRecord, list, num, record, text } from '../../contract/reader';
import { call } from '../core/api';
import { go, type Route } from '../core/router';
import { section, view } from '../core/shell';
import { adm } from '../core/state';
import { num as fmt, formValues, option } from '../core/ui';

/**
 * One table line as the server sent it, keyed by the server's own field names. reportView picks
 * the keys it shows, so a renamed key leaves its cell without a value.
 */
type Row = Record<string, string | number>;
/**
 * The whole report in checked form, as readReport builds it and reportView draws it. An empty
 * branch stands for all branches. The two fields ending in _text are sentences worded by the
 * server and shown as they come; within is the number of days put back into the filter form.
 */
export type Report = {
  month: string;
  branch: string;
  branches: { id: string; name: string }[];
  attendance: { late: number; absent: number; offsite: number; ranking: Row[] };
  leave: Row[];
  overtime: { requests: number; hours: number };
  acks: { payslips: { total: number; acked: number }; letters: { total: number; acked: number } };
  staff: { active: number; thai: number; foreign: number; resigned: number; resigned_text: string };
  probation: { within: number; items: Row[]; empty_text: string };
};

/**
 * Numbers are kept as numbers and every other value goes through text, so a cell is one of the
 * two. For example, late: 3 stays 3 while a name is read as text. An entry that is not a record is
 * handed to list as undefined.
 */
const rows = (v: unknown): Row[] =>
  list(v, (x) =>
    isRecord(x)
      ? (Object.fromEntries(
          Object.entries(x).map(([k, y]) => [k, typeof y === 'number' ? y : text(y)]),
        ) as Row)
      : undefined,
  );

/**
 * Turns an unchecked reply into a Report, field by field, so the view never touches raw data.
 * Fields not named here are left out, except inside the table lines, which keep all their keys.
 */
export function readReport(v: unknown): Report {
  const r = record(v);
  // A missing or malformed section becomes an empty record, so reading its fields cannot throw;
  // num and text then receive undefined for each. The reply itself goes through record instead.
  const o = (x: unknown) => (isRecord(x) ? x : {});
  const a = o(r.attendance);
  const acks = o(r.acks);
  // Payslips and letters have the same shape, so one helper reads both: how many there are and how
  // many were acknowledged.
  const pair = (x: unknown) => ({ total: num(o(x).total), acked: num(o(x).acked) });
  const st = o(r.staff);
  const pr = o(r.probation);
  return {
    month: text(r.month),
    branch: text(r.branch),
    branches: list(r.branches, (x) => (isRecord(x) ? { id: text(x.id), name: text(x.name) } : undefined)),
    attendance: {
      late: num(a.late),
      absent: num(a.absent),
      offsite: num(a.offsite),
      ranking: rows(a.ranking),
    },
    leave: rows(r.leave),
    overtime: { requests: num(o(r.overtime).requests), hours: num(o(r.overtime).hours) },
    acks: { payslips: pair(acks.payslips), letters: pair(acks.letters) },
    staff: {
      active: num(st.active),
      thai: num(st.thai),
      foreign: num(st.foreign),
      resigned: num(st.resigned),
      resigned_text: text(st.resigned_text),
    },
    probation: { within: num(pr.within), items: rows(pr.items), empty_text: text(pr.empty_text) },
  };
}

/**
 * The link is built from the report on screen, not from the filter form, so a filter changed but
 * not yet submitted does not alter the download.
 */
function csvLink(r: Report, part: string): Html {
  // The branch is left out when empty. For month 2024-05, part leave and no branch the query is
  // month=2024-05&part=leave.
  const q = new URLSearchParams({ month: r.month, part, ...(r.branch ? { branch: r.branch } : {}) });
  return html`<a class="btn ghost" href="/api/admin/reports/export?${q.toString()}" download>⬇ CSV</a>`;
}

/**
 * Builds the page from the report alone, without calls or stored state. The filters are filled
 * from the report too, so they show the month and branch the server really used. Each table gives
 * way to a sentence when it has no lines; for probation that sentence comes from the server, and
 * both forms carry the same id. The form's id and field names are what repShow reads, so they must
 * change together.
 */
export function reportView(r: Report, tl: string): Html {
  // Formats the totals for the given language. The table cells skip it and show their values as
  // read, since a cell may be text as well as a number.
  const n = (x: number) => fmt(x, tl);
  return html`<h1>รายงานประจำเดือน</h1>
    <form class="filters" id="repF" autocomplete="off">
      <label>เดือน <input type="month" name="month" value="${r.month}"></label>
      <label>สาขา <select name="branch">${option('', 'ทุกสาขา', r.branch)}${r.branches.map((b) => option(b.id, b.name, r.branch))}</select></label>
      <label>ครบทดลองงานภายใน (วัน) <input name="within" inputmode="numeric" value="${String(r.probation.within)}"></label>
      <button type="submit" data-act="repShow">แสดงรายงาน</button>
    </form>
    <div class="cards">
      <div class="card"><div class="n" id="repActive">${n(r.staff.active)}</div><div class="l">พนักงานปัจจุบัน</div></div>
      <div class="card"><div class="n">${n(r.staff.thai)} / ${n(r.staff.foreign)}</div><div class="l">ไทย / ต่างชาติ</div></div>
      <div class="card"><div class="n" id="repLate">${n(r.attendance.late)}</div><div class="l">มาสาย (ครั้ง)</div></div>
      <div class="card"><div class="n" id="repAbsent">${n(r.attendance.absent)}</div><div class="l">ขาดงาน (วัน)</div></div>
      <div class="card"><div class="n">${n(r.attendance.offsite)}</div><div class="l">ลงเวลานอกสถานที่</div></div>
      <div class="card"><div class="n">${n(r.overtime.hours)}</div><div class="l">ชั่วโมง OT ที่อนุมัติ</div></div>
    </div>
    <p id="repResigned">${r.staff.resigned_text}</p>
    <h2>อันดับการมาสาย</h2>
    <div class="actions">${csvLink(r, 'attendance')}</div>
    ${
      r.attendance.ranking.length === 0
        ? html`<p class="muted">ไม่มีการมาสายในเดือนนี้</p>`
        : html`<table class="grid" id="repRank"><thead><tr><th>รหัส</th><th>พนักงาน</th><th>สาขา</th><th class="n">มาสาย (ครั้ง)</th><th class="n">นาทีที่สาย</th><th class="n">ขาดงาน (วัน)</th></tr></thead>
      <tbody>${r.attendance.ranking.map(
        (x) =>
          html`<tr><td data-notr>${x.employee_no}</td><td>${x.name}</td><td>${x.branch}</td><td class="n">${x.late}</td><td class="n">${x.late_min}</td><td class="n">${x.absent}</td></tr>`,
      )}</tbody></table>`
    }
    <h2>การใช้วันลา</h2>
    <div class="actions">${csvLink(r, 'leave')}</div>
    ${
      r.leave.length === 0
        ? html`<p class="muted">ไม่มีการลาที่อนุมัติในเดือนนี้</p>`
        : html`<table class="grid" id="repLeave"><thead><tr><th>ประเภท</th><th class="n">จำนวนคำขอ</th><th class="n">จำนวนวัน</th></tr></thead>
      <tbody>${r.leave.map((x) => html`<tr><td>${x.name}</td><td class="n">${x.requests}</td><td class="n">${x.days}</td></tr>`)}</tbody></table>`
    }
    <h2>การรับทราบ</h2>
    <p id="repAcks"><span>สลิปเงินเดือน</span> <b>${n(r.acks.payslips.acked)} / ${n(r.acks.payslips.total)}</b> · <span>หนังสือเตือน</span> <b>${n(r.acks.letters.acked)} / ${n(r.acks.letters.total)}</b></p>
    <h2>ใกล้ครบทดลองงาน</h2>
    <div class="actions">${csvLink(r, 'probation')} ${csvLink(r, 'staff')}</div>
    ${when(
      r.probation.items.length === 0,
      () => html`<p class="muted" id="repProbation">${r.probation.empty_text}</p>`,
    )}
    ${when(
      r.probation.items.length > 0,
      () => html`<table class="grid" id="repProbation"><thead><tr><th>รหัส</th><th>พนักงาน</th><th>สาขา</th><th>วันเริ่มงาน</th><th>ครบทดลองงาน</th></tr></thead>
      <tbody>${r.probation.items.map(
        (x) =>
          html`<tr><td data-notr>${x.employee_no}</td><td>${x.name}</td><td>${x.branch}</td><td data-notr>${x.hire_date}</td><td data-notr>${x.ends}</td></tr>`,
      )}</tbody></table>`,
    )}`;
}

export async function loadReports(route: Route): Promise<void> {
  const q = new URLSearchParams();
  // Only these three filters are passed on, and only when filled; other parameters in the address
  // are ignored. An address with month=2024-05 and an empty branch asks for month=2024-05 alone,
  // which leaves the branch and the day count to the server.
  for (const k of ['month', 'branch', 'within']) {
    const v = route.query.get(k);
    if (v) q.set(k, v);
  }
  const r = await latest('reports', async () => readReport(await call(`/reports?${q}`)));
  // The language is read when the page is drawn, after the reply has come. A falsy result draws
  // nothing and leaves the page as it is.
  if (r) view(reportView(r, adm.TL));
}

section('reports', loadReports);

// Does not load anything itself: it puts the filters into the address, and loadReports reads them
// from the route. A new filter therefore needs a form field, a key here and a name in the loop of
// loadReports.
onAct('repShow', (_el, ev) => {
  // The button submits a form, so without this the browser would send the form itself and leave
  // the page.
  ev.preventDefault();
  const form = $('repF') as HTMLFormElement | null;
  if (!form) return;
  const v = formValues(form);
  go('reports', { month: v.month, branch: v.branch, within: v.within });
});
