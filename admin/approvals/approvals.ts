// Approvals: every request of the company with HR's decision or override, and certificate documents.
import { onAct } from '../../app/core/actions';
import { $ } from '../../app/core/dom';
import { type Html, html, when } from '../../app/core/html';
import { latest } from '../../app/core/latest';
import type { BranchesReply } from '../../contract/admin-branches';
import { readBranches } from '../../contract/admin-branches-reader';
import { type CertReply, type RequestRow, readCert, readRequests } from '../../contract/admin-plan-reader';
import { call, errorText } from '../core/api';
import { go, type Route } from '../core/router';
import { section, toast, view } from '../core/shell';
import { adm } from '../core/state';
import { formValues, num, option } from '../core/ui';

/**
 * Each pair is a request's code and its Thai label. The array order is the order of the filter's
 * options, and label() reads the same table for the rows, so a new kind needs a pair here as well
 * as a case in detail().
 */
const KINDS: [string, string][] = [
  ['leave', 'ลางาน'],
  ['ot', 'OT'],
  ['claim', 'เบิกค่าใช้จ่าย'],
  ['cert', 'หนังสือรับรอง'],
  ['swap', 'สลับกะ'],
  ['fix', 'แก้ไขลงเวลา'],
];
const STATUSES: [string, string][] = [
  ['pending', 'รออนุมัติ'],
  ['pending_peer', 'รอเพื่อนยอมรับ'],
  ['approved', 'อนุมัติแล้ว'],
  ['rejected', 'ไม่อนุมัติ'],
  ['cancelled', 'ยกเลิก'],
];
/**
 * A code that the table doesn't know comes back as it is, so an unfamiliar kind or status still
 * shows something in its cell.
 */
const label = (table: [string, string][], key: string) => table.find(([k]) => k === key)?.[1] ?? key;

function detail(r: RequestRow, tl: string): Html {
  // The end date is added only when it is set and differs from the start. A leave from 2030-05-01
  // to 2030-05-03 reads "2030-05-01 → 2030-05-03", and one that starts and ends on 2030-05-01
  // reads as that single date.
  const range = (sep: string) => `${r.from}${r.to && r.to !== r.from ? ` ${sep} ${r.to}` : ''}`;
  switch (r.kind) {
    case 'leave':
      return html`<span>${r.type_name} ${r.days} วัน</span> · <span data-notr>${range('→')}</span>`;
    case 'ot':
      return html`<span>OT ${r.hours} ชม.</span> · <span data-notr>${r.from}</span>`;
    case 'claim':
      return html`<span>เบิก ฿${num(r.amount, tl)}</span> · <span data-notr>${r.title}</span>`;
    case 'cert':
      return html`<span>${r.cert_kind === 'salary' ? 'หนังสือรับรองเงินเดือน' : 'หนังสือรับรองการทำงาน'}</span>${when(
        r.no,
        () => html`<br><small>เลขที่ <b data-notr>${r.no}</b></small>`,
      )}`;
    case 'swap':
      return html`<span>สลับกะกับ</span> <span data-notr>${r.other_name} · ${range('↔')}</span>`;
    case 'fix':
      return html`<span>${r.fix_kind === 'in' ? 'แก้ไขลงเวลาเข้า' : 'แก้ไขลงเวลาออก'}</span> <span data-notr>${r.from} ${r.fix_time}</span>`;
    // An unknown kind gets an empty detail, so one odd row can't stop the whole table from being
    // drawn.
    default:
      return html``;
  }
}

function actionsOf(r: RequestRow): Html {
  // Certificates are settled before the general rule because they are approved by issuing the
  // document on its own page, not by a button in the row. An approved one keeps the link so its
  // document can be opened and issued again, while rejecting is offered only as long as it is
  // pending. This branch has no note field.
  if (r.kind === 'cert')
    return r.status === 'pending' || r.status === 'approved'
      ? html`<a class="btn" href="#/approvals/certs/${r.id}">ออกหนังสือรับรอง</a>${when(
          r.status === 'pending',
          () =>
            html` <button type="button" class="ghost" data-act="reqDecide" data-id="${r.id}" data-status="rejected">ไม่อนุมัติ</button>`,
        )}`
      : html``;
  // A swap that still waits for the colleague (pending_peer) stops here too, so HR gets buttons
  // only once the status is plain pending.
  if (r.status !== 'pending') return html``;
  // data-note holds the request's id, which is how the reqDecide handler finds the note of the row
  // whose button was pressed. When someone is already named as decider, the placeholder asks for a
  // reason for deciding in their place.
  return html`<input class="note" data-note="${r.id}" maxlength="500" placeholder="${r.decider ? 'เหตุผลที่ตัดสินแทน (จำเป็น)' : 'หมายเหตุ'}">
    <button type="button" class="ghost" data-act="reqDecide" data-id="${r.id}" data-status="rejected">ไม่อนุมัติ</button>
    <button type="button" data-act="reqDecide" data-id="${r.id}" data-status="approved">อนุมัติ</button>`;
}

/**
 * Builds the page from its arguments alone. q has to be the same set of filters the rows were
 * fetched with, because it preselects the form's fields, and a mismatch would show filters that
 * don't describe the list.
 */
export function requestsView(
  items: RequestRow[],
  branches: BranchesReply,
  q: Record<string, string>,
  tl: string,
  title = 'คำขอทั้งหมด',
): Html {
  return html`<h1>${title}</h1>
    <form class="filters" id="reqF">
      <label>ประเภท <select name="kind">${option('', 'ทุกประเภท', q.kind)}${KINDS.map(([k, l]) => option(k, l, q.kind))}</select></label>
      <label>สถานะ <select name="status">${option('', 'ทุกสถานะ', q.status)}${STATUSES.map(([k, l]) => option(k, l, q.status))}</select></label>
      <label>สาขา <select name="branch">${option('', 'ทุกสาขา', q.branch)}${branches.items.map((b) => option(b.id, b.name, q.branch))}</select></label>
      <label>เดือน <input type="month" name="month" value="${q.month}"></label>
      <button type="submit" data-act="reqFilter">แสดง</button>
    </form>
    <p class="counts">${items.length} รายการ</p>
    <table class="grid" id="reqT"><thead><tr><th>ยื่นเมื่อ</th><th>พนักงาน</th><th>สาขา</th><th>ประเภท</th><th>รายละเอียด</th><th>สถานะ</th><th>ผู้อนุมัติ</th><th></th></tr></thead>
    <tbody>${items.map(
      (r) => html`<tr data-id="${r.id}">
        <td data-notr>${r.created.slice(0, 10)}</td>
        <td><span data-notr>${r.name}</span> <small class="muted" data-notr>${r.employee_no}</small></td>
        <td>${r.branch}</td>
        <td>${label(KINDS, r.kind)}</td>
        <td>${detail(r, tl)}${when(r.reason, () => html`<br><small class="muted" data-notr>${r.reason}</small>`)}</td>
        <td>${label(STATUSES, r.status)}</td>
        <td>${
          r.kind === 'cert'
            ? 'ฝ่ายบุคคล'
            : r.decider
              ? html`<span data-notr>${r.decider}</span>`
              : r.status === 'pending' || r.status === 'pending_peer'
                ? html`<span class="pill">ไม่มีผู้อนุมัติ</span>`
                : '–'
        }</td>
        <td class="nowrap">${actionsOf(r)}</td>
      </tr>`,
    )}</tbody></table>`;
}

export function certView(c: CertReply, lang: string): Html {
  const doc = c.document;
  // An issued document's text wins only if it is in the chosen language; otherwise the draft of
  // that language is used. With a Thai document and lang 'en' the box starts from c.draft.en, and
  // with no document it starts from the draft in either case. switchLang makes the same choice, so
  // the two must change together.
  const body = doc && doc.lang === lang ? doc.body : lang === 'en' ? c.draft.en : c.draft.th;
  return html`<h1>ออกหนังสือรับรอง</h1>
    <p><b data-notr>${c.name}</b> <span class="muted" data-notr>${c.employee_no}</span> ·
      ${c.kind === 'salary' ? 'หนังสือรับรองเงินเดือน' : 'หนังสือรับรองการทำงาน'} · <span data-notr>${c.purpose}</span> ·
      ${label(STATUSES, c.status)}${when(c.no, () => html`<br><span>เลขที่</span> <b id="certIssuedNo" data-notr>${c.no}</b>`)}</p>
    <form class="form" id="certF" autocomplete="off" data-id="${c.id}">
      <label>ภาษาของเอกสาร <select name="lang" id="certLang">${option('th', 'ไทย', lang)}${option('en', 'English', lang)}</select></label>
      <label>วันที่ของเอกสาร <input type="date" name="date" value="${doc?.issued ?? c.draft.date}"></label>
      <label class="wide">ข้อความ <textarea name="body" rows="8" data-notr>${body}</textarea></label>
      <label>ผู้ลงนาม <input name="signer" value="${doc?.signer ?? c.draft.signer}"></label>
      <label>ตำแหน่งผู้ลงนาม <input name="signer_role" value="${doc?.signer_role ?? c.draft.signer_role}"></label>
      <div class="actions wide">
        <button type="submit" data-act="certIssue">${doc ? 'ออกเอกสารใหม่' : 'ออกหนังสือรับรอง'}</button>
        ${when(doc, () => html`<a class="btn ghost" id="certPrint" href="/api/admin/certs/${c.id}/print" target="_blank" rel="noopener">พิมพ์เอกสาร</a>`)}
        <a class="btn ghost" href="#/approvals/certs">กลับไปรายการ</a>
      </div>
    </form>`;
}

/**
 * State that the loader leaves for the button handlers: certIssue takes the certificate from cert,
 * and reqFilter takes from path the list it should return to.
 */
const here = { cert: undefined as CertReply | undefined, path: 'approvals' };

async function loadApprovals(route: Route): Promise<void> {
  // The first part is the section's own key and is skipped. For #/approvals/certs/12, sub is
  // 'certs' and id is '12'; without an id the same sub means the list of certificates.
  const [, sub, id] = route.path;
  if (sub === 'certs' && id) {
    // Both branches of this loader use the one key 'approvals' with latest(). When it gives
    // nothing back, the load ends here and neither here.cert nor the view is touched.
    const c = await latest('approvals', async () => readCert(await call(`/certs/${encodeURIComponent(id)}`)));
    if (!c) return;
    here.cert = c;
    // The form opens in English only if the issued document is English. A Thai document or none at
    // all opens it in Thai.
    view(certView(c, c.document?.lang === 'en' ? 'en' : 'th'));
    // The select exists only after view() has drawn it, so the listener has to be added
    // afterwards.
    $('certLang')?.addEventListener('change', (ev) => switchLang(c, (ev.target as HTMLSelectElement).value));
    return;
  }
  // On the certificate list the kind is fixed to 'cert' whatever the query says, and the status
  // falls back to 'pending' when the query has none. The full list starts with no filter.
  const q = {
    kind: sub === 'certs' ? 'cert' : (route.query.get('kind') ?? ''),
    status: route.query.get('status') ?? (sub === 'certs' ? 'pending' : ''),
    branch: route.query.get('branch') ?? '',
    month: route.query.get('month') ?? '',
  };
  // Remembered so that the filter button stays on the list it was pressed on.
  here.path = sub === 'certs' ? 'approvals/certs' : 'approvals';
  // Empty filters are dropped from the request. With only a month chosen, the query is just
  // month=2030-05.
  const params = new URLSearchParams(Object.entries(q).filter(([, v]) => v !== ''));
  const r = await latest('approvals', async () => {
    // The two calls don't depend on each other, so they run side by side. If either fails, the
    // error leaves this loader and the shell's route() shows it in place of the page.
    const [reqs, branches] = await Promise.all([call(`/requests?${params}`), call('/branches')]);
    return { reqs: readRequests(reqs), branches: readBranches(branches) };
  });
  if (!r) return;
  view(requestsView(r.reqs.items, r.branches, q, adm.TL, sub === 'certs' ? 'ออกหนังสือรับรอง' : 'คำขอทั้งหมด'));
}

/** The language's starting text comes in when the choice changes, unless HR has written their own. */
function switchLang(c: CertReply, lang: string): void {
  const body = ($('certF') as HTMLFormElement | null)?.elements.namedItem(
    'body',
  ) as HTMLTextAreaElement | null;
  // The text is replaced only while it still equals one of the drafts or the issued text. Anything
  // else was typed by HR, and swapping it would lose their work.
  if (!body || ![c.draft.th, c.draft.en, c.document?.body ?? ''].includes(body.value)) return;
  body.value = c.document?.lang === lang ? c.document.body : lang === 'en' ? c.draft.en : c.draft.th;
}

section('approvals', loadApprovals);

onAct('reqFilter', (_el, ev) => {
  // The button submits its form, and without this the browser would send the form itself and
  // reload the page.
  ev.preventDefault();
  const form = $('reqF') as HTMLFormElement | null;
  // The filters travel through the hash: go() changes the address, and the shell then runs
  // loadApprovals with the new query. That keeps a filtered list reloadable and linkable.
  if (form) go(here.path, formValues(form));
});

onAct('reqDecide', async (el) => {
  const id = el.dataset.id ?? '';
  // The id is escaped because it goes into a CSS selector. A certificate row has no such input, so
  // its note is sent empty.
  const note = document.querySelector<HTMLInputElement>(`input[data-note="${CSS.escape(id)}"]`)?.value ?? '';
  // Only the exact value 'approved' approves; a missing or different value counts as a rejection.
  const status = el.dataset.status === 'approved' ? 'approved' : 'rejected';
  try {
    await call(`/requests/${encodeURIComponent(id)}/decide`, { body: { status, note } });
    toast(status === 'approved' ? 'อนุมัติแล้ว' : 'ปฏิเสธแล้ว');
    // The address hasn't changed, so the event is fired by hand to make the shell load the list
    // again with the same filters. After a failure this is skipped, and the note already typed
    // stays in its row.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  } catch (e) {
    toast(errorText(e));
  }
});

onAct('certIssue', async (_el, ev) => {
  ev.preventDefault();
  const form = $('certF') as HTMLFormElement | null;
  const c = here.cert;
  // The id comes from the certificate the loader stored, so nothing is sent when the form or that
  // certificate is absent.
  if (!form || !c) return;
  try {
    const r = (await call(`/certs/${encodeURIComponent(c.id)}/issue`, { body: formValues(form) })) as {
      no?: string;
    };
    toast(`ออกหนังสือรับรองแล้ว เลขที่ ${r.no ?? ''}`);
    // This is normally the address already open, in which case go() fires hashchange itself. The
    // reload brings in the issued document, and with it the number and the print link.
    go(`approvals/certs/${c.id}`);
  } catch (e) {
    toast(errorText(e));
  }
});
