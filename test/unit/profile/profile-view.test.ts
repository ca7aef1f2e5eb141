/*
 * Checks the views of the profile page, the documents and the personnel records by drawing them
 * into a detached element and reading back their label and value pairs. The profile tests spread
 * extra fields over one sparse dashboard, so whatever a test leaves out exercises a fallback. The
 * records tests also depend on state.CO_TZ, since a time has to be turned into a calendar day in
 * the company's zone before it can be shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Html, setHtml } from '../../../app/core/html';
import { state } from '../../../app/core/state';
import { docsView, profileView, recordsView } from '../../../app/profile/profile-view';
import type { Dashboard } from '../../../contract/dashboard';
import type { RecordsReply } from '../../../contract/profile';

function draw(h: Html): HTMLElement {
  const el = document.createElement('div');
  setHtml(el, h);
  return el;
}
const texts = (el: Element, sel: string) =>
  [...el.querySelectorAll(sel)].map((n) => (n.textContent ?? '').replace(/\s+/g, ' ').trim());
/** label | value of each row */
const kv = (el: Element, sel: string) =>
  [...el.querySelectorAll(sel)].map((r) => texts(r, '.k, .v').join(' | '));
const rowsOf = (el: Element, box: string) => kv(el, `#${box} .kv`);

/**
 * Holds little beyond the name, branch and number on purpose: the missing phone, role, company,
 * leave and employments are what the fallback cases rely on.
 */
const ME: Dashboard = {
  name: 'สมหญิง ใจดี',
  today: {},
  branch: 'สาขาสยาม',
  employee_no: 'VN1001',
};

describe('profile view', () => {
  it('fills empty values with a dash, shows only the branch without a company and no shift on a day off', () => {
    const el = draw(
      profileView({
        ...ME,
        shift_today: { date: '2026-12-24', start: '10:00', end: '19:00', off: true, fixed: false },
      }),
    );
    // The first line would hold role and department; with neither it stays in place but empty.
    expect(texts(el, '.meLine')).toEqual(['', 'สาขาสยาม']);
    expect(rowsOf(el, 'mePersonal')).toEqual([
      'ชื่อ - นามสกุล (ไทย) | สมหญิง ใจดี',
      'ชื่อเล่น | –',
      'เบอร์โทร | –',
      'อีเมล | –',
      'เลขบัตร ปชช. | –',
    ]);
    // A start and an end are given, yet off outranks them.
    expect(rowsOf(el, 'meWork')).toContain('กะประจำ | –');
    // Without employments the box is not drawn at all, whereas the leave section simply has no
    // rows.
    expect(el.querySelector('#meEmps')).toBeNull();
    expect(rowsOf(el, 'meLeave')).toEqual([]);
  });

  it('shows the card, the shift and the leave left unrounded with unknown kinds by key', () => {
    const el = draw(
      profileView({
        ...ME,
        name_en: 'Somying Jaidee',
        role: 'พนักงานขาย',
        dept: 'ฝ่ายขาย',
        company: 'บริษัท วาร์เนล',
        shift_today: { date: '2026-12-24', start: '10:00', end: '19:00', off: false, fixed: false },
        leave: {
          sick: { total: 30, used: 2.5 },
          personal: { total: 0.3, used: 0.1 },
          study: { total: 5, used: 0 },
        },
      }),
    );
    expect(texts(el, '#meName, .meLine')).toEqual([
      'Somying Jaidee',
      'พนักงานขาย · ฝ่ายขาย',
      'บริษัท วาร์เนล · สาขาสยาม',
    ]);
    expect(rowsOf(el, 'meWork')).toContain('กะประจำ | 10:00 - 19:00');
    // What is left is total minus used: 30 - 2.5 = 27.5, so half days must survive. In floating
    // point 0.3 - 0.1 is 0.19999999999999998, so showing 0.2 means the noise has to go without
    // rounding to whole days. A kind with no Thai label, such as study, shows its key.
    expect(rowsOf(el, 'meLeave')).toEqual([
      'ลาป่วย | 27.5 / 30 วัน',
      'ลากิจ | 0.2 / 0.3 วัน',
      'study | 5 / 5 วัน',
    ]);
  });

  it('lists two employments, the current one marked and inert', () => {
    const el = draw(
      profileView({
        ...ME,
        employments: [
          { id: '7', current: true, company: 'VN', branch: 'สาขาสยาม', employee_no: 'VN1001', role: 'ขาย' },
          { id: '9', current: false, company: 'VL', branch: 'บางนา', employee_no: 'VL2001', role: '' },
        ],
      }),
    );
    const [cur, other] = [...el.querySelectorAll<HTMLElement>('#meEmps .emp')];
    // The second employment has an empty role and so must end at its number, with no separator
    // left hanging.
    expect([cur.textContent, other.textContent]).toEqual([
      '● VN · สาขาสยามรหัส VN1001 · ขาย',
      '○ VL · บางนารหัส VL2001',
    ]);
    // The current employment has no act, so a tap on it triggers no switch; the other one carries
    // the id to switch to.
    expect([cur.dataset.act, cur.classList.contains('on')]).toEqual([undefined, true]);
    expect([other.dataset.act, other.dataset.id]).toEqual(['switchEmp', '9']);
  });

  it('shows the initials without a usable photo, and server text as text', () => {
    // The initials are the first letters of the first two words in upper case, so the third word
    // of 'somying jai dee' is ignored.
    expect(draw(profileView({ ...ME, name_en: 'somying jai dee' })).querySelector('#meAv')?.textContent).toBe(
      'SJ',
    );
    // An SVG data address does not count as a usable photo, so the initial appears instead. A name
    // of one word gives one letter.
    expect(
      draw(profileView({ ...ME, name: 'มิ้นท์', photo: 'data:image/svg+xml;base64,AA' })).querySelector('#meAv')
        ?.textContent,
    ).toBe('ม');
    const el = draw(profileView({ ...ME, name: '<img src=x onerror=alert(1)>' }));
    expect(el.querySelector('img')).toBeNull();
    // The name splits at its spaces into '<img', 'src=x' and more, so the initials are '<' and
    // 'S', shown as plain characters.
    expect(el.querySelector('#meAv')?.textContent).toBe('<S');
  });
});

describe('documents and records', () => {
  // the company's zone, as its dashboard names it: dates read on its clock on a phone in any zone
  beforeEach(() => {
    state.CO_TZ = 'Asia/Bangkok';
  });
  afterEach(() => {
    state.CO_TZ = '';
  });

  it('shows documents as links to their files, and the empty text', () => {
    const el = draw(docsView([{ type: 'สัญญาจ้าง', name: 'สัญญา 2568', file: '/api/me/docs/3/file' }]));
    expect(kv(el, '.kv')).toEqual(['📄 สัญญาจ้าง | สัญญา 2568']);
    expect(el.querySelector<HTMLElement>('[data-act="openDoc"]')?.dataset.file).toBe('/api/me/docs/3/file');
    expect(texts(draw(docsView([])), '.empty')).toEqual(['ยังไม่มีเอกสาร ฝ่ายบุคคลเป็นผู้อัปโหลดให้']);
  });

  // The records differ in acknowledgement: 4 still needs one, 5 needs none although it has ack_at,
  // and 6 has been acknowledged. The kind award and the level gold have no label, so both must
  // show as they are. The history has seven entries, more than the view lists, and entry 1 has no
  // effective date.
  const REPLY: RecordsReply = {
    kinds: { discipline: 'วินัย' },
    records: [
      {
        id: '4',
        kind: 'discipline',
        date: '2026-10-02',
        title: 'มาสายซ้ำ',
        level: 'written',
        detail: 'สายเกิน 3 ครั้ง',
        expire: '2027-10-02',
        need_ack: true,
      },
      {
        id: '5',
        kind: 'award',
        date: '2026-01-05',
        title: 'พนักงานดีเด่น',
        level: 'gold',
        detail: '',
        expire: '',
        need_ack: false,
        ack_at: '2026-01-06T10:00:00+07:00',
      },
      {
        id: '6',
        kind: 'discipline',
        date: '2025-05-05',
        title: 'ลืมบัตร',
        level: '',
        detail: '',
        expire: '',
        need_ack: true,
        ack_at: '2025-05-06T10:00:00+07:00',
      },
    ],
    history: Array.from({ length: 7 }, (_, i) => ({
      effective: i === 1 ? '' : `2026-0${i + 1}-01`,
      at: `2025-12-1${i}T09:00:00+07:00`,
      label: `ตำแหน่ง ${i}`,
      from: 'ก',
      to: 'ข',
    })),
  };

  it('shows each record with kind, level, detail, expiry and its acknowledgement, then five changes', () => {
    const el = draw(recordsView(REPLY));
    const recs = [...el.querySelectorAll('.rec')];
    expect(texts(recs[0], 'div')).toEqual([
      'วินัย · 2026-10-02',
      'มาสายซ้ำ (หนังสือเตือน)',
      'สายเกิน 3 ครั้ง',
      'หมดอายุ 2027-10-02',
    ]);
    expect(recs[0].querySelector<HTMLElement>('[data-act="ackRecord"]')?.dataset.id).toBe('4');
    // no acknowledgement at all without need_ack, even with ack_at
    expect(texts(recs[1], 'div, button')).toEqual(['award · 2026-01-05', 'พนักงานดีเด่น (gold)']);
    // The year is in the Buddhist era, 2025 + 543 = 2568, and the day and month have no leading
    // zeros.
    expect(texts(recs[2], '.ok')).toEqual(['✓ รับทราบแล้ว 6/5/2568']);
    // The :scope selector takes direct children only, which leaves out rows nested deeper. Entry 1
    // falls back to the day of its at value and keeps its place, so the changes follow the order
    // of the reply and not their dates. Entries 5 and 6 are cut off.
    expect(kv(el, ':scope > .kv')).toEqual([
      '2026-01-01 · ตำแหน่ง 0 | ก → ข',
      '2025-12-11 · ตำแหน่ง 1 | ก → ข',
      '2026-03-01 · ตำแหน่ง 2 | ก → ข',
      '2026-04-01 · ตำแหน่ง 3 | ก → ข',
      '2026-05-01 · ตำแหน่ง 4 | ก → ข',
    ]);
  });

  // 17:30 in UTC is 00:30 the next day at +07:00, so the first case moves from the 10th to the
  // 11th. Taking the first ten characters of at would get that case wrong. A text without a zone
  // keeps the day it is written with.
  it.each([
    ['2025-12-10T17:30:00Z', '2025-12-11'],
    ['2025-12-11T00:30:00+07:00', '2025-12-11'],
    ['2025-12-11 00:30', '2025-12-11'],
  ])('a change at %s without an effective date is dated %s, on the company calendar', (at, date) => {
    const one = { effective: '', at, label: 'ตำแหน่ง', from: 'ก', to: 'ข' };
    const el = draw(recordsView({ records: [], history: [one], kinds: {} }));
    expect(kv(el, ':scope > .kv')).toEqual([`${date} · ตำแหน่ง | ก → ข`]);
  });

  it('shows the empty text with neither records nor history', () => {
    expect(texts(draw(recordsView({ records: [], history: [], kinds: {} })), '.empty')).toEqual([
      'ยังไม่มีบันทึก',
    ]);
  });
});
