/*
 * Checks the calendar from the month grid up to the drawn day card and month view, and the readers
 * that turn server replies into its shifts, holidays and punches. Small builders make punches and
 * a calendar state, and each case overrides just what it is about. The grid, range and hours
 * functions are compared as values; the views are rendered to text, parsed in a detached element
 * and read back. Dates are built in local time and months given to Date count from 0, while
 * monthRows counts them from 1.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type CalState,
  calRange,
  calView,
  dayRecords,
  dayView,
  monthAway,
  monthRows,
  totalHours,
} from '../../../app/attendance/calendar';
import { state } from '../../../app/core/state';
import type { CalPunch } from '../../../contract/calendar';
import { readCalendar, readTimesheet } from '../../../contract/calendar-reader';

// The state object is shared by the tests of this file, so the language is put back to Thai after
// each one; the expected texts are Thai.
afterEach(() => {
  state.TL = 'th-TH';
});

/**
 * A punch with neutral fields. The spread comes last, so whatever a case passes in more replaces
 * the default.
 */
const punch = (at: string, type: 'in' | 'out', more: Partial<CalPunch> = {}): CalPunch => ({
  at,
  type,
  status: '',
  late_min: 0,
  note: '',
  method: 'gps',
  ...more,
});

/**
 * Month index 11 is December, which agrees with sel. Each call builds new arrays, so tests share
 * no lists.
 */
const cal = (more: Partial<CalState> = {}): CalState => ({
  cur: new Date(2026, 11, 24),
  sel: '2026-12-24',
  shifts: [],
  hols: [],
  cks: [],
  ...more,
});

describe('monthRows', () => {
  it.each([
    // year, month, lead cells, rows, cells in the last row
    [2026, 6, 0, 5, 2], // June 2026 starts on a Monday
    [2026, 3, 6, 6, 2], // March 2026 starts on a Sunday
    [2027, 2, 0, 4, 7], // a 28-day February from a Monday: four full rows, none after
    [2028, 2, 1, 5, 2], // leap February from a Tuesday
    [2026, 5, 4, 5, 7], // May 2026 ends on a Sunday: the row is closed, no extra row
  ])('%i-%i: %i leading, %i rows', (y, m, lead, rows, lastLen) => {
    // Leading blanks are nulls in the first row, counted from Monday. March 2026 starts on a
    // Sunday and needs 6, so 6 + 31 = 37 cells make five full rows and one of 2.
    const r = monthRows(y, m);
    expect(r[0].filter((c) => c === null)).toHaveLength(lead);
    expect(r).toHaveLength(rows);
    expect(r.at(-1)).toHaveLength(lastLen);
    // Day 0 of a month is the last day of the one before. As m counts from 1 here and Date counts
    // from 0, this gives the length of month m itself.
    expect(r.flat().filter((c) => c !== null)).toHaveLength(new Date(y, m, 0).getDate());
    for (const row of r) expect(row.length).toBeLessThanOrEqual(7);
  });
});

describe('calRange', () => {
  // The range runs from the first day of the month before to the last day of the month after,
  // across a year's end too. The case of 31 March matters because neither February nor April has a
  // 31st: moving the month while keeping the day would overflow into the wrong one.
  it.each([
    [new Date(2026, 0, 15), '2025-12-01', '2026-02-28'],
    [new Date(2026, 11, 1), '2026-11-01', '2027-01-31'],
    [new Date(2028, 2, 31), '2028-02-01', '2028-04-30'],
  ])('%s loads %s … %s', (cur, from, to) => {
    expect(calRange(cur)).toEqual({ from, to });
  });

  it('goes back from January to December of the year before', () => {
    // The day is reset to 1 along with the move, so 20 January becomes 1 December and can be
    // handed straight to calRange.
    const dec = monthAway(new Date(2026, 0, 20), -1);
    expect([dec.getFullYear(), dec.getMonth(), dec.getDate()]).toEqual([2025, 11, 1]);
    expect(calRange(dec)).toEqual({ from: '2025-11-01', to: '2026-01-31' });
  });
});

describe('totalHours', () => {
  // 09:00 to 17:45 is 8.75 hours, shown as 8.8. A clock-out before the clock-in gives the dash,
  // not a negative number.
  it.each([
    ['2026-12-01T09:00:00', '2026-12-01T17:45:00', '8.8 ชม.'],
    ['2026-12-01T09:00:00', '2026-12-01T18:00:00', '9.0 ชม.'],
    ['2026-12-01T18:00:00', '2026-12-01T09:00:00', '—'],
  ])('%s to %s is %s', (a, b, want) => {
    expect(totalHours(punch(a, 'in'), punch(b, 'out'))).toBe(want);
  });
  it('needs both punches', () => expect(totalHours(punch('2026-12-01T09:00:00', 'in'))).toBe('—'));
});

describe('a day', () => {
  const day = '2026-12-01';
  // Position in the list decides, not the time of day: the 09:10 entry stands before the 08:50 one
  // and wins, and the 17:00 clock-out stands after the 18:00 one and wins.
  it('takes the first clock-in and the last clock-out in the reply order', () => {
    const r = dayRecords(
      cal({
        cks: [
          punch(`${day}T09:10:00`, 'in', { status: 'late' }),
          punch(`${day}T18:00:00`, 'out'),
          punch(`${day}T08:50:00`, 'in'),
          punch(`${day}T17:00:00`, 'out', { note: 'last' }),
        ],
      }),
      day,
    );
    expect(r.cin?.status).toBe('late');
    expect(r.cout?.note).toBe('last');
  });

  describe("a night shift's clock-out after midnight", () => {
    // 21:55 to 06:04 is 8 hours 9 minutes, or 8.15, which is shown as 8.2.
    const night = [punch('2026-12-01T21:55:00', 'in'), punch('2026-12-02T06:04:00', 'out')];
    it('lies on the night when the server names its work day, which then shows its hours', () => {
      // A work_day takes precedence over the date in at, so the punch moves to the night's date
      // and no longer counts on the calendar date it was made.
      const cks = [night[0], { ...night[1], work_day: day }];
      const r = dayRecords(cal({ cks }), day);
      expect([r.cin?.at, r.cout?.at, totalHours(r.cin, r.cout)]).toEqual([night[0].at, cks[1].at, '8.2 ชม.']);
      expect(dayRecords(cal({ cks }), '2026-12-02').cout).toBeUndefined();
    });
    it('lies on the next date without it: neither day has hours', () => {
      // Without work_day the date in at decides. The first day then lacks a clock-out and the
      // second a clock-in, so totalHours has no pair on either.
      expect(dayRecords(cal({ cks: night }), day).cout).toBeUndefined();
      expect(dayRecords(cal({ cks: night }), '2026-12-02').cout?.at).toBe(night[1].at);
    });
  });

  it('counts a day-off entry as no shift', () => {
    const r = dayRecords(cal({ shifts: [{ date: day, start: '', end: '', off: true, fixed: false }] }), day);
    expect(r.shift).toBeUndefined();
  });

  // Draws the day card for the fixed date; the fields in c come last and may replace even the
  // selected day.
  function card(c: Partial<CalState>): HTMLElement {
    const el = document.createElement('div');
    el.innerHTML = dayView(cal({ sel: day, ...c })).toString();
    return el;
  }
  // Reads each row as a label and value pair. textContent joins nested elements without a space,
  // which is why some expected values below run together.
  const rows = (el: HTMLElement) =>
    [...el.querySelectorAll('.dRow')].map((r) => [
      r.querySelector('.dLbl')?.textContent,
      r.querySelector('.dVal')?.textContent,
    ]);

  it('shows a late clock-in, the clock-out, 8.8 hours and the place from the note', () => {
    const el = card({
      shifts: [{ date: day, start: '09:00', end: '18:00', brk: 60, off: false, fixed: false }],
      cks: [
        punch(`${day}T09:00:00`, 'in', { status: 'late', late_min: 12, note: 'สาขาสยาม' }),
        punch(`${day}T17:45:00`, 'out'),
      ],
    });
    // The break of 60 is added to the shift text but not taken off the hours: 09:00 to 17:45 stays
    // 8.8.
    expect(rows(el)).toEqual([
      ['กะ', '09:00 - 18:00 · พัก 60'],
      ['เข้างาน', '09:00 สาย 12 น.'],
      ['ออกงาน', '17:45'],
      ['รวมชั่วโมง', '8.8 ชม.'],
      ['สถานที่', 'สาขาสยาม'],
    ]);
    expect(el.querySelector('.tag.bad')?.textContent).toBe('สาย 12 น.');
  });

  it('shows a shift on a holiday with both texts; a bare day as a day off', () => {
    const hol = card({
      shifts: [{ date: day, start: '10:00', end: '19:00', off: false, fixed: false }],
      hols: [{ date: day, name: '<b>วันพ่อ</b>' }],
    });
    // The tags in the holiday's name come back as plain characters, so the name was escaped and
    // not parsed as markup.
    expect(rows(hol)[0]).toEqual(['กะ', '10:00 - 19:00วันหยุดบริษัท · <b>วันพ่อ</b>']);
    const holOnly = card({ hols: [{ date: day, name: 'วันพ่อ' }] });
    expect(rows(holOnly)[0]).toEqual(['กะ', 'วันหยุดบริษัท · วันพ่อ']);
    expect(rows(card({}))[0]).toEqual(['กะ', 'วันหยุด']);
  });

  // An unknown status and an empty one both read as on time.
  it.each([
    ['absent', 'ขาดงาน (เช็คอินหลังเลิกงาน)', 'bad'],
    ['weird', 'ตรงเวลา', 'ok'],
    ['', 'ตรงเวลา', 'ok'],
  ])('a clock-in with status %j is tagged %s', (status, text, cls) => {
    const el = card({ cks: [punch(`${day}T09:00:00`, 'in', { status, method: 'offsite' })] });
    // The clock-in row is the second one, right after the shift row.
    const tag = el.querySelector('.dRow:nth-of-type(2) .tag');
    expect([tag?.textContent, tag?.classList.contains(cls)]).toEqual([text, true]);
    // With an empty note the place falls back to the punch's method in capitals.
    expect(rows(el)[4]).toEqual(['สถานที่', 'OFFSITE']);
  });

  it('with only a clock-out: not yet in, no hours, no place row', () => {
    const el = card({ cks: [punch(`${day}T18:00:00`, 'out')] });
    // The slice drops the shift row. Exactly three rows are left, which is what proves that no
    // place row was drawn.
    expect(rows(el).slice(1)).toEqual([
      ['เข้างาน', 'ยังไม่ลงเวลา'],
      ['ออกงาน', '18:00'],
      ['รวมชั่วโมง', '—'],
    ]);
  });
});

describe('calView', () => {
  // An unknown clock-in status gets the bad dot here, whereas the day card tags one as on time.
  it('marks the cells and draws the dots: red for a bad clock-in, green for a clock-out', () => {
    const el = document.createElement('div');
    el.innerHTML = calView(
      cal({
        cur: new Date(2026, 2, 1),
        sel: '2026-03-03',
        shifts: [
          { date: '2026-03-02', start: '10:00', end: '19:00', off: false, fixed: false },
          { date: '2026-03-03', start: '10:00', end: '19:00', off: false, fixed: false },
        ],
        hols: [{ date: '2026-03-03', name: 'x' }],
        cks: [punch('2026-03-02T10:20:00', 'in', { status: 'zzz' }), punch('2026-03-04T19:00:00', 'out')],
      }),
      'th-TH',
    ).toString();
    const cellOf = (d: string) => el.querySelector(`[data-date="${d}"]`) as HTMLElement;
    expect(el.querySelectorAll('#calGrid .calRow:first-child .lead')).toHaveLength(6);
    expect(cellOf('2026-03-02').className).toBe('cd');
    // A holiday with a shift is marked hol and not off, and the selection is added to that. A day
    // with neither shift nor holiday, such as 1 March, is off.
    expect(cellOf('2026-03-03').className).toBe('cd hol sel');
    expect(cellOf('2026-03-01').className).toBe('cd off');
    expect([...cellOf('2026-03-02').querySelectorAll('.dot')].map((d) => d.className)).toEqual([
      'dot cin bad',
    ]);
    expect([...cellOf('2026-03-04').querySelectorAll('.dot')].map((d) => d.className)).toEqual([
      'dot cout ok',
    ]);
    // The th-TH title uses the Buddhist year: 2026 + 543 = 2569.
    expect(el.querySelector('#calTitle')?.textContent).toBe('มีนาคม 2569');
  });
});

describe('readers', () => {
  it('takes a bare list of shifts as the shifts with no holidays', () => {
    // A missing fixed is filled in as false, so later code can rely on the field.
    expect(readCalendar([{ date: '2026-12-01', start: '10:00', end: '19:00', off: false }])).toEqual({
      shifts: [{ date: '2026-12-01', start: '10:00', end: '19:00', off: false, fixed: false }],
      holidays: [],
    });
    // Holidays may be missing and become an empty list; a reply object without shifts is refused,
    // as the cases further down show.
    expect(readCalendar({ shifts: [] })).toEqual({ shifts: [], holidays: [] });
  });

  it("keeps a punch's work day when it is a date, and passes over one that is not", () => {
    const p = { at: '2026-12-02T06:04:00+07:00', type: 'out', note: 'x' };
    // A work_day that is not a date costs the punch that one field; the punch itself stays in the
    // list.
    const [named, odd, none] = readTimesheet([
      { ...p, work_day: '2026-12-01' },
      { ...p, work_day: 'yesterday' },
      p,
    ]);
    expect([named.work_day, odd.work_day, none.work_day]).toEqual(['2026-12-01', undefined, undefined]);
  });

  it.each([[{ holidays: [] }], [null], ['x']])('refuses a calendar reply %j', (v) => {
    expect(() => readCalendar(v)).toThrow();
  });

  // The third entry has an empty note and no method and is refused, while the punch in the test
  // above, also without a method but with a note, is taken.
  it.each([
    [[{ type: 'in' }]],
    [[{ at: '2026-12-01T09:00:00', type: 'x', method: 'gps' }]],
    [[{ at: '2026-12-01T09:00:00', type: 'in', note: '' }]],
    [{}],
  ])('refuses a timesheet %j', (v) => {
    expect(() => readTimesheet(v)).toThrow();
  });
});
