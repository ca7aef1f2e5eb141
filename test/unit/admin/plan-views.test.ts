/*
 * Renders the plan and approval views to markup, parses that into detached elements and checks the
 * texts, classes, attributes and buttons in them. Fixtures pass through the contract readers
 * first, so the views get parsed data, not raw JSON. The tests share no changing state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { certView, requestsView } from '../../../admin/approvals/approvals';
import { planEditView, planView, uploadResultView } from '../../../admin/plan/plan-views';
import type { Html } from '../../../app/core/html';
import { readCert, readPlanGrid, readRequests } from '../../../contract/admin-plan-reader';

/**
 * Parsing the markup turns escaped text back into plain text. The element is never attached to the
 * document, so queries must start from the returned element.
 */
function dom(h: Html): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = h.toString();
  return el;
}

/**
 * One person over three days, the last being today: a fixed shift, a day off and a day with no
 * entry, so each kind of cell appears once. The flag fills both the plan's own field and the
 * branch's, which keeps the two in agreement.
 */
const grid = (hq: boolean) =>
  readPlanGrid({
    branch: 'สาขาสยาม',
    branch_id: 3,
    hq,
    today: '2026-03-18',
    branches: [{ id: 3, name: 'สาขาสยาม', hq }],
    days: ['2026-03-16', '2026-03-17', '2026-03-18'],
    holidays: [{ date: '2026-03-17', name: 'วันก่อตั้ง' }],
    staff: [{ id: 7, name: 'สมหญิง ใจดี', nickname: 'มิ้นท์', role: 'พนักงานขาย' }],
    shifts: [
      { emp_id: 7, date: '2026-03-16', start: '10:00', end: '19:00', brk: '', off: false, fixed: true },
      { emp_id: 7, date: '2026-03-17', start: '', end: '', brk: '', off: true, fixed: false },
    ],
    patterns: [{ name: 'เช้า', start: '08:00', end: '17:00', brk: '60' }],
  });

describe('the branch plan', () => {
  it('marks holidays, past days and today, with a selection box per person', () => {
    const el = dom(planView(grid(false), 'week', '2026-03-09', '2026-03-23', 'th'));
    expect(el.querySelector('#planGrid th.hol')?.getAttribute('title')).toBe('วันก่อตั้ง');
    const cells = [...el.querySelectorAll<HTMLElement>('#planGrid button.cell')];
    // Class names are compared as whole strings, so their order counts: first the kind of day,
    // then its place in time. The 18th has no shift and is today, hence "cell none today".
    expect(cells.map((c) => c.className)).toEqual(['cell fixed past', 'cell off past', 'cell none today']);
    expect(el.querySelector('input[name="emp"]')?.getAttribute('value')).toBe('7');
  });

  // Columns after the title: head office or not, date, expected reason label, whether the field is
  // read-only, whether a clear button shows. Both past dates demand a reason, while today's is
  // optional. Only the stored day off offers clearing; the fixed shift and the empty day do not.
  it.each([
    ['a past fixed day in a store', false, '2026-03-16', 'เหตุผลที่แก้ไขวันที่ผ่านมาแล้ว (จำเป็น)', true, false],
    ['an empty day at the head office', true, '2026-03-18', 'เหตุผล (ถ้ามี)', false, false],
    ['a past day off', false, '2026-03-17', 'เหตุผลที่แก้ไขวันที่ผ่านมาแล้ว (จำเป็น)', true, true],
  ])('the editor of %s', (_what, hq, date, reason, readonly, clear) => {
    // The person is asked for by the text "7", although the fixture gives the id as a number.
    const el = dom(planEditView(grid(hq), '7', date));
    expect(el.textContent).toContain(reason);
    expect((el.querySelector('#planE') as HTMLInputElement).readOnly).toBe(readonly);
    expect(el.querySelector('[data-kind="clear"]') !== null).toBe(clear);
  });

  it('shows an upload’s faults by line, and what a clean one wrote', () => {
    const bad = dom(
      uploadResultView({ rows: 3, written: 0, done: false, faults: [{ line: 3, error: 'x' }] }),
    );
    expect(bad.querySelector('#uploadFaults tbody')?.textContent).toBe('3x');
    expect(dom(uploadResultView({ rows: 3, written: 3, done: true, faults: [] })).textContent).toBe(
      'อัปโหลดตารางกะแล้ว 3 รายการ',
    );
  });
});

describe('approvals', () => {
  // The test below picks table rows by index, so the order here matters: no decider, a named
  // decider, a certificate, and a claim already approved.
  const rows = readRequests({
    items: [
      {
        id: 1,
        kind: 'ot',
        status: 'pending',
        name: 'ภูมิ',
        hours: 2,
        from: '2026-03-16',
        decider: '',
        created: '2026-03-17T09:00',
      },
      {
        id: 2,
        kind: 'leave',
        status: 'pending',
        name: 'สมหญิง',
        type_name: 'ลาพักร้อน',
        days: 2,
        from: '2026-03-25',
        to: '2026-03-26',
        decider: 'ประเสริฐ',
        created: '2026-03-17T09:00',
      },
      {
        id: 3,
        kind: 'cert',
        status: 'pending',
        name: 'สมหญิง',
        cert_kind: 'work',
        created: '2026-03-17T09:00',
      },
      {
        id: 4,
        kind: 'claim',
        status: 'approved',
        name: 'สมหญิง',
        amount: 1250,
        title: 'ค่ารถ',
        created: '2026-03-01T09:00',
      },
    ],
  }).items;

  it('says who decides each, asks for a note to override, and sends a certificate to its document', () => {
    const el = dom(requestsView(rows, { items: [], total: 0, staffed: 0, people: 0 }, {}, 'th-TH'));
    const tr = [...el.querySelectorAll('#reqT tbody tr')];
    expect(tr[0].textContent).toContain('ไม่มีผู้อนุมัติ');
    expect(tr[0].querySelector('input.note')?.getAttribute('placeholder')).toBe('หมายเหตุ');
    // This request names a decider, so deciding it here overrides that person and the note becomes
    // mandatory. In the row before, the decider is empty and the note is a plain one.
    expect(tr[1].querySelector('input.note')?.getAttribute('placeholder')).toBe('เหตุผลที่ตัดสินแทน (จำเป็น)');
    expect(tr[1].textContent).toContain('ลาพักร้อน 2 วัน');
    expect(tr[2].querySelector('a')?.getAttribute('href')).toBe('#/approvals/certs/3');
    // Only the first button is looked at: for a certificate it rejects, while the link leads to
    // the document.
    expect(tr[2].querySelector('button')?.dataset.status).toBe('rejected');
    expect(tr[3].querySelectorAll('button')).toHaveLength(0);
  });

  it('fills the certificate form from the draft of the language, or from the document issued', () => {
    // The issued document is in English but drafts exist in both languages, so each language must
    // take its text from a different source.
    const c = readCert({
      id: 3,
      status: 'approved',
      kind: 'work',
      no: 'VN-2026/0002',
      document: {
        no: 'VN-2026/0002',
        issued: '2026-03-18',
        lang: 'en',
        body: 'Issued text',
        signer: 'W',
        signer_role: 'HR',
      },
      draft: { date: '2026-03-18', th: 'ไทย', en: 'English', signer: 'วิภาวรรณ', signer_role: 'ผู้จัดการ' },
    });
    const en = dom(certView(c, 'en'));
    expect(en.querySelector('textarea')?.textContent).toBe('Issued text');
    expect(en.querySelector('#certPrint')?.getAttribute('href')).toBe('/api/admin/certs/3/print');
    // No document was issued in Thai, so the Thai draft fills the form even though the certificate
    // is approved.
    expect(dom(certView(c, 'th')).querySelector('textarea')?.textContent).toBe('ไทย');
    // The copy stays approved but loses its document, which shows that the print link depends on
    // the document and not on the status.
    expect(dom(certView({ ...c, document: undefined }, 'th')).querySelector('#certPrint')).toBeNull();
  });
});
