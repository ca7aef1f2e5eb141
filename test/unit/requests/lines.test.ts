/*
 * Checks how replies for requests and approvals become lines, and how those lines become HTML.
 * reqLines and apprLines turn a reply into lines with a title, a detail, a status or note, and
 * buttons; reqListView and apprListView then draw them. Most tests compare the line objects
 * directly and render to a string where escaping, button order or an empty text matters. The last
 * group covers form helpers: the document-days label, image shrinking and the colleague choice.
 */
import { describe, expect, it, vi } from 'vitest';
import { state } from '../../../app/core/state';
import { docDays, shrinkSize, swapFormView } from '../../../app/requests/form-views';
import {
  apprLines,
  apprListView,
  type Line,
  reqLines,
  reqListView,
  stTag,
  swapLine,
} from '../../../app/requests/lines';
import { pickReqMonth } from '../../../app/requests/requests';
import type { ApprovalsReply, RequestsReply, SwapItem } from '../../../contract/requests';

/**
 * Leaves out swaps and certs, which a reply may omit, so tests built on it also cover their
 * absence.
 */
const empty: RequestsReply = { leaves: [], ot: [], claims: [], types: [] };

const leave = (id: string, from: string, to: string) => ({
  id,
  type: 'sick',
  days: 1,
  from,
  to,
  reason: '',
  status: 'pending',
});

// the month filter's cases: a leave counts by its first day, a claim by `created`, else by `date`
const july: RequestsReply = {
  ...empty,
  leaves: [leave('L1', '2025-07-30', '2025-08-02'), leave('L2', '2025-06-30', '2025-07-01')],
  ot: [
    { id: 'O1', hours: 2, date: '2025-07-05', reason: '', status: 'pending' },
    { id: 'O2', hours: 2, date: '2025-03-05', reason: '', status: 'pending' },
  ],
  claims: [
    {
      id: 'C1',
      amount: 100,
      title: 'created in July',
      status: 'pending',
      created: '2025-07-01T10:00',
      date: '2025-06-20',
    },
    { id: 'C2', amount: 100, title: 'dated July', status: 'pending', date: '2025-07-03' },
    { id: 'C3', amount: 100, title: 'empty created', status: 'pending', created: '', date: '2025-07-09' },
    { id: 'C4', amount: 100, title: 'no dates', status: 'pending' },
  ],
  swaps: [
    {
      id: 'S1',
      mine: true,
      name: 'a',
      other_name: 'b',
      date: '2024-01-01',
      date2: '2024-01-01',
      reason: '',
      status: 'pending',
    },
  ],
  certs: [{ id: 'T1', cert_kind: 'work', purpose: 'visa', no: '', status: 'pending' }],
};

// every item here is pending, so its cancel button carries its id
const ids = (lines: Line[]) => lines.map((l) => l.buttons[0]?.id);

describe('month filter', () => {
  // The month acts as a prefix, so '2025' keeps a whole year. L2 ends in July but begins on 30
  // June, so '2025-07' drops it. C1 is dated June but was created in July, so it stays. The empty
  // created of C3 counts as missing. C4 has no date at all and appears only when there is no
  // filter. S1 and T1 stay under any month, even one that does not match.
  it.each([
    ['', ['L1', 'L2', 'O1', 'O2', 'C1', 'C2', 'C3', 'C4', 'S1', 'T1']],
    ['2025-07', ['L1', 'O1', 'C1', 'C2', 'C3', 'S1', 'T1']],
    ['2025', ['L1', 'L2', 'O1', 'O2', 'C1', 'C2', 'C3', 'S1', 'T1']],
    ['2024-01', ['S1', 'T1']],
  ])('REQ_MONTH %j keeps %j', (month, kept) => {
    expect(ids(reqLines(july, month))).toEqual(kept);
  });

  it.each([
    ['  2025-07 ', '2025-07'],
    ['\t2025\n', '2025'],
    ['   ', ''],
    [null, '2024'],
  ])('the prompt answer %j sets REQ_MONTH %j (a dismissed prompt keeps it)', (answer, want) => {
    state.REQ_MONTH = '2024';
    // The failing answer keeps a reload started by the pick away from the network. pickReqMonth is
    // not awaited, so REQ_MONTH has to be set before it returns.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json({ error: 'x' }, { status: 500 })),
    );
    vi.stubGlobal('prompt', () => answer);
    pickReqMonth();
    // Comes before the assertion so that a failed expectation cannot leave the stubs in place for
    // later tests.
    vi.unstubAllGlobals();
    expect(state.REQ_MONTH).toBe(want);
  });

  it('with nothing left shows the empty text; swaps and certificates stay listed', () => {
    expect(reqListView(reqLines(empty, '')).toString()).toContain('ยังไม่มีรายการคำร้อง');
    const onlyLeave = { ...empty, leaves: [leave('L1', '2025-07-30', '2025-07-30')] };
    expect(reqListView(reqLines(onlyLeave, '2026-01')).toString()).toContain('ยังไม่มีรายการคำร้อง');
    // The two left are S1 and T1, which the month does not filter.
    expect(reqLines(july, '1999')).toHaveLength(2);
  });
});

describe('request lines', () => {
  it('builds each group in order with its title and detail', () => {
    const r: RequestsReply = {
      leaves: [
        {
          id: '1',
          type: 'sick',
          days: 1.5,
          from: '2025-07-01',
          to: '2025-07-02',
          reason: 'ไข้',
          status: 'pending',
        },
        { id: '2', type: 'odd', days: 1, from: '2025-07-09', to: '2025-07-09', reason: '', status: 'weird' },
      ],
      ot: [{ id: '3', hours: 2.5, date: '2025-07-03', reason: 'stock', status: 'pending' }],
      claims: [{ id: '4', amount: 1250, title: 'taxi', status: 'rejected' }],
      certs: [
        { id: '5', cert_kind: 'salary', purpose: 'loan', no: 'VN-2025/0001', status: 'approved' },
        { id: '6', cert_kind: 'work', purpose: 'visa', no: '', status: 'cancelled' },
      ],
      types: [{ key: 'sick', name: 'ลาป่วย', doc_days: 3 }],
    };
    // A type missing from types shows its key, as odd does. Equal first and last days give one
    // date, and an empty reason still leaves the separator behind. An unknown status passes
    // through unchanged and gets no button. Pending items can be cancelled, and the approved
    // certificate can be opened.
    expect(reqLines(r, '').map((l) => [l.title, l.detail, l.status, l.buttons.map((b) => b.act)])).toEqual([
      ['ลาป่วย 1.5 วัน', '2025-07-01 → 2025-07-02 · ไข้', 'pending', ['cancelReq']],
      ['odd 1 วัน', '2025-07-09 · ', 'weird', []],
      ['OT 2.5 ชม.', '2025-07-03 · stock', 'pending', ['cancelReq']],
      ['เบิก ฿1,250', 'taxi', 'rejected', []],
      ['หนังสือรับรองเงินเดือน', 'loan · เลขที่ VN-2025/0001', 'approved', ['openCert']],
      ['หนังสือรับรองการทำงาน', 'visa', 'cancelled', []],
    ]);
  });

  const swap = (mine: boolean, status: string, over: Partial<SwapItem> = {}): SwapItem => ({
    id: '9',
    mine,
    name: 'ฝน',
    other_name: 'แนน',
    date: '2025-07-10',
    date2: '2025-07-10',
    reason: '',
    status,
    ...over,
  });

  // While the colleague has yet to answer, the asker may cancel and the colleague may accept or
  // decline. Once the swap is pending, the asker alone has a button, and after approval neither
  // side has one.
  it.each([
    [true, 'pending_peer', { note: 'รอเพื่อนยอมรับ' }, ['cancelReq:swap']],
    [false, 'pending_peer', {}, ['swapPeer:true', 'swapPeer:false']],
    [true, 'pending', { status: 'pending' }, ['cancelReq:swap']],
    [false, 'pending', { status: 'pending' }, []],
    [true, 'approved', { status: 'approved' }, []],
  ])('swap mine=%s %s', (mine, status, shown, buttons) => {
    const l = swapLine(swap(mine, status));
    // Both keys start as undefined and the case overrides what it expects, so the colleague's
    // pending_peer line must have neither a status nor a note.
    expect({ status: l.status, note: l.note }).toEqual({ status: undefined, note: undefined, ...shown });
    // The buttons differ in shape: swapPeer has accept and cancelReq has kind. The in checks
    // choose the field that exists, giving texts such as 'swapPeer:true' and 'cancelReq:swap'.
    expect(l.buttons.map((b) => `${b.act}:${'accept' in b ? b.accept : 'kind' in b ? b.kind : ''}`)).toEqual(
      buttons,
    );
  });

  it('a swap shows its second date only when it differs, and its reason only when given', () => {
    expect(swapLine(swap(true, 'pending')).title).toBe('สลับกะ 2025-07-10');
    // With mine false the detail names the asker, taken from name; with mine true it names the
    // colleague, taken from other_name.
    const two = swapLine(swap(false, 'pending', { date2: '2025-07-12', reason: 'ธุระ' }));
    expect([two.title, two.detail]).toEqual(['สลับกะ 2025-07-10 ↔ 2025-07-12', 'ฝน ขอสลับกับคุณ · ธุระ']);
    expect(swapLine(swap(true, 'pending')).detail).toBe('กับ แนน');
  });

  it('status tags fall back to pending and server text never becomes markup', () => {
    expect(stTag('approved').toString()).toBe('<b class="stTag st-approved">อนุมัติแล้ว</b>');
    expect(stTag('pending_peer').toString()).toBe(stTag('pending').toString());
    // Every plain object inherits a constructor property, so a bare lookup by status would find
    // that function instead of falling back to pending.
    expect(stTag('constructor').toString()).toBe(stTag('pending').toString());
    // The id tries to close its attribute with a quote and the title tries to open a tag, so both
    // the attribute and the text position are covered.
    const out = reqListView(
      reqLines(
        { ...empty, claims: [{ id: '"><x', amount: 1, title: '<img src=x>', status: 'pending' }] },
        '',
      ),
    ).toString();
    expect(out).not.toContain('<img');
    expect(out).toContain('data-id="&quot;&gt;&lt;x"');
  });
});

describe('approval queue', () => {
  // The kind 'in' gets the clock-in title, and 'x' shows that another kind gets the clock-out one.
  // A swap's detail gives both dates and says that the colleague has accepted.
  it('builds five groups in order with ✕ and ✓, fixes titled by kind', () => {
    const r: ApprovalsReply = {
      leaves: [{ id: '1', name: 'A', type_name: 'ลากิจ', days: 2, from: '2025-07-01', reason: 'r' }],
      ot: [{ id: '2', name: 'B', hours: 1, date: '2025-07-02', reason: '' }],
      claims: [{ id: '3', name: 'C', amount: 99.5, title: 'taxi' }],
      fixes: [
        { id: '4', name: 'D', kind: 'in', date: '2025-07-03', time: '09:00', reason: 'ลืม' },
        { id: '5', name: 'D', kind: 'x', date: '2025-07-04', time: '18:00', reason: '' },
      ],
      swaps: [{ id: '6', name: 'E', other_name: 'F', date: '2025-07-05', date2: '2025-07-06', reason: '' }],
    };
    const lines = apprLines(r);
    expect(lines.map((l) => [l.title, l.detail])).toEqual([
      ['A · ลากิจ 2 วัน', '2025-07-01 · r'],
      ['B · OT 1 ชม.', '2025-07-02 · '],
      ['C · เบิก ฿99.5', 'taxi'],
      ['D · แก้ไขลงเวลาเข้า', '2025-07-03 เวลา 09:00 · ลืม'],
      ['D · แก้ไขลงเวลาออก', '2025-07-04 เวลา 18:00 · '],
      ['E ↔ F · สลับกะ', '2025-07-05 ↔ 2025-07-06 · เพื่อนยอมรับแล้ว'],
    ]);
    // The two buttons differ only in status, with the rejection first; the list must draw them in
    // that same order.
    expect(lines[3].buttons).toEqual([
      { act: 'decide', kind: 'fix', id: '4', status: 'rejected' },
      { act: 'decide', kind: 'fix', id: '4', status: 'approved' },
    ]);
    const view = apprListView(lines).toString();
    expect(view.indexOf('✕')).toBeLessThan(view.indexOf('✓'));
  });

  it("a leave's document opens from its line, in the list and in the queue", () => {
    const mine = reqListView(
      reqLines({ ...empty, leaves: [{ ...leave('L9', '2025-07-01', '2025-07-01'), has_file: true }] }, ''),
    ).toString();
    expect(mine).toContain('data-act="openLeaveDoc" data-id="L9"');
    const queue = apprListView(
      apprLines({
        leaves: [
          {
            id: 'Q1',
            name: 'A',
            type_name: 'ลาป่วย',
            days: 3,
            from: '2025-07-01',
            reason: '',
            has_file: true,
          },
        ],
        ot: [],
        claims: [],
      }),
    ).toString();
    expect(queue).toContain('data-act="openLeaveDoc" data-id="Q1"');
    // The same kind of leave without has_file must not offer the button, since there is no
    // document to open.
    expect(
      reqListView(reqLines({ ...empty, leaves: [leave('L8', '2025-07-01', '2025-07-01')] }, '')).toString(),
    ).not.toContain('openLeaveDoc');
  });

  it('without fixes and swaps draws the rest; empty shows its text', () => {
    // Fixes and swaps are absent here, not empty, so apprLines has to cope with undefined groups.
    expect(
      apprLines({ leaves: [], ot: [], claims: [{ id: '1', name: 'C', amount: 1, title: 't' }] }),
    ).toHaveLength(1);
    expect(apprListView(apprLines({ leaves: [], ot: [], claims: [] })).toString()).toContain(
      'ไม่มีรายการรออนุมัติ 🎉',
    );
  });
});

describe('forms', () => {
  // Only the sick leave entry counts: a vacation entry with 7 changes nothing. A missing entry and
  // a doc_days of 0 both fall back to 3.
  it.each([
    [[], 3],
    [[{ key: 'sick', name: 'ลาป่วย', doc_days: 0 }], 3],
    [[{ key: 'sick', name: 'ลาป่วย', doc_days: 5 }], 5],
    [[{ key: 'vacation', name: 'ลาพักร้อน', doc_days: 7 }], 3],
  ])('doc_days label of %j says %i', (types, n) => {
    expect(docDays(types)).toBe(n);
  });

  // The longer side is capped at 1200 and smaller images are not enlarged. The result is rounded
  // to the nearest pixel: 1601 × 1200 / 2401 is about 800.17 and gives 800, while 1 × 1200 / 1201
  // is about 0.999 and gives 1, where rounding down would leave a height of 0.
  it.each([
    [4000, 3000, 1200, 900],
    [3000, 4000, 900, 1200],
    [2401, 1601, 1200, 800],
    [1201, 1, 1200, 1],
    [1200, 1200, 1200, 1200],
    [800, 600, 800, 600],
  ])('%ix%i shrinks to %ix%i', (w, h, ew, eh) => {
    expect(shrinkSize(w, h)).toEqual({ width: ew, height: eh });
  });

  it('names a colleague by nickname, else by name, with the role', () => {
    const v = swapFormView(
      [
        { id: '1', nickname: 'ฝน', name: 'ณัฐธิดา', role: 'พนักงานขาย' },
        { id: '2', nickname: '', name: 'อนุสรา', role: 'แคชเชียร์' },
      ],
      '2025-07-01',
    ).toString();
    expect(v).toContain('<option value="1">ฝน · พนักงานขาย</option>');
    // The nickname here is an empty string, not a missing one, so the fallback to name must treat
    // empty as absent.
    expect(v).toContain('<option value="2">อนุสรา · แคชเชียร์</option>');
    expect(v).toContain('id="swDate2" class="fmI" type="date" value=""');
  });
});
