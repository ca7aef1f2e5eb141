/*
 * Checks the team's shift grid, from single cells up to keyboard movement. The helper grid() turns
 * the view into real elements, so most table tests read classes, text and data attributes instead
 * of comparing HTML strings. They share one fixture week, whose entries are chosen to hit the edge
 * cases. Labels, titles, the Tab stop and arrow-key moves are tested as plain functions, without
 * drawing a table.
 */
import { describe, expect, it } from 'vitest';
import { setHtml } from '../../../app/core/html';
import {
  cellOf,
  dayLabels,
  type GridData,
  gridName,
  moveIn,
  tabStop,
  teamGridView,
  tmBranchText,
  tmTitleText,
} from '../../../app/team/team-grid';

/**
 * Has no emp_id: the cell tests use it as it is, and the week fixture spreads it and adds the
 * owner.
 */
const shift = { date: '2025-12-15', start: '09:30', end: '18:30', off: false, fixed: false };

function grid(
  data: GridData,
  mode: 'week' | 'month' = 'week',
  today = '2025-12-16',
  lang = 'th',
): HTMLElement {
  const root = document.createElement('div');
  setHtml(root, teamGridView(data, mode, today, lang));
  return root;
}

/**
 * Runs from Monday to Sunday, with a holiday on Wednesday the 17th. Names and roles hold markup on
 * purpose, to show that it comes out as text.
 */
const week: GridData = {
  branch: 'สาขาสยาม',
  hq: false,
  days: ['2025-12-15', '2025-12-16', '2025-12-17', '2025-12-18', '2025-12-19', '2025-12-20', '2025-12-21'],
  holidays: [{ date: '2025-12-17', name: 'วันพิเศษ <b>' }],
  staff: [
    { id: '7', name: 'สมชาย ใจดี', nickname: '', role: 'พนักงานขาย' },
    { id: '8', name: 'Anna', nickname: 'แอน', role: '<i>ผู้จัดการ</i>' },
  ],
  shifts: [
    { ...shift, emp_id: '7' },
    { ...shift, emp_id: '7', start: '07:00' }, // a later duplicate does not count
    { ...shift, emp_id: '8', date: '2025-12-16', off: true, fixed: true },
    { ...shift, emp_id: '8', date: '2025-12-17', fixed: true },
  ],
};

describe('cells', () => {
  // textContent joins the start and end without a gap, hence 09:3018:30. Month mode keeps only the
  // hours, so 09:30 and 18:30 give 0918. An entry that is both off and fixed counts as off.
  it.each([
    [undefined, 'week', 'none', '＋'],
    [{ ...shift, off: true, fixed: true }, 'week', 'off', 'หยุด'],
    [{ ...shift, fixed: true }, 'week', 'fixed', '09:3018:30'],
    [shift, 'week', 'plain', '09:3018:30'],
    [shift, 'month', 'plain', '0918'],
  ] as const)('%j in %s mode: %s "%s"', (entry, mode, cls, text) => {
    const c = cellOf(entry, mode);
    const el = document.createElement('div');
    setHtml(el, c.label);
    expect([c.cls, el.textContent]).toEqual([cls, text]);
  });

  it('a row per staff member, the first entry of a day, today ringed', () => {
    const root = grid(week);
    const rows = root.querySelectorAll('tbody tr');
    expect(rows).toHaveLength(2);
    const somchai = rows[0].querySelectorAll<HTMLButtonElement>('button');
    expect(somchai[0].textContent).toBe('09:3018:30');
    expect(somchai[0].dataset).toMatchObject({ act: 'tmEdit', emp: '7', date: '2025-12-15' });
    // Employee 7 has no entry on the 16th, which is also today, so the empty cell carries both
    // classes.
    expect(somchai[1].className).toBe('cell none today');
    expect(rows[0].querySelector('th')?.textContent).toBe('สมชายพนักงานขาย');
    expect(rows[1].querySelector('th span')?.textContent).toBe('แอน');
    expect(rows[1].querySelector('small')?.textContent).toBe('<i>ผู้จัดการ</i>');
  });

  it('marks Sundays and listed holidays, the holiday named in its tooltip', () => {
    const head = [...grid(week).querySelectorAll('thead th')];
    expect(head[0].textContent).toBe('พนักงาน');
    // Index 0 is the name column, so day n sits at n + 1: the holiday on the 17th is at 3 and
    // Sunday the 21st at 7.
    expect(head.map((h) => h.className)).toEqual(['nm', '', '', 'hol', '', '', '', 'hol']);
    expect(head[3].getAttribute('title')).toBe('วันพิเศษ <b>');
    expect(head[7].getAttribute('title')).toBe('');
    expect(head[1].textContent).toBe('จ15');
  });

  it('month mode narrows the table', () => {
    expect(grid(week, 'month').querySelector('table')?.className).toBe('tm month');
  });
});

describe('labels and titles', () => {
  // Labels start at Sunday = 0, so Thursday is 4. Burmese gets the English labels, and an unknown
  // language falls back to Thai.
  it.each([
    ['th', 'อา', 'พฤ'],
    ['en', 'Su', 'Th'],
    ['my', 'Su', 'Th'],
    ['lo', 'ອາ', 'ພຫ'],
    ['xx', 'อา', 'พฤ'],
  ])('%s: Sunday %s, Thursday %s', (lang, sun, thu) => {
    expect([dayLabels(lang)[0], dayLabels(lang)[4]]).toEqual([sun, thu]);
  });

  // A week's title takes its year from the last day, so 29 December 2025 to 4 January 2026 ends in
  // 26. Thai titles count Buddhist years: 2025 + 543 = 2568.
  it.each([
    [['2025-12-29', '2026-01-04'], 'week', 'en-GB', '29 Dec – 4 Jan 26'],
    [['2025-12-15', '2025-12-21'], 'week', 'th-TH', '15 ธ.ค. – 21 ธ.ค. 68'],
    [['2025-12-01', '2025-12-31'], 'month', 'en-GB', 'December 2025'],
    [['2025-12-01', '2025-12-31'], 'month', 'th-TH', 'ธันวาคม 2568'],
  ] as const)('%j in %s mode, %s: %s', (days, mode, tl, title) => {
    expect(tmTitleText([...days], mode, tl)).toBe(title);
  });

  it('the head office subtitle says office hours apply', () => {
    expect(tmBranchText({ branch: 'สำนักงานใหญ่', hq: true })).toBe('สำนักงานใหญ่ · เวลาทำการสำนักงานใช้อัตโนมัติ');
    expect(tmBranchText({ branch: 'สาขาสยาม', hq: false })).toBe('สาขาสยาม');
  });

  it('a name without nickname shows its first word', () => {
    expect(gridName({ id: '1', name: 'สมหญิง รักงาน', nickname: '', role: '' })).toBe('สมหญิง');
  });
});

describe('one Tab stop', () => {
  // A button has tabIndex 0 by default, so the other cells must be taken out of the Tab order
  // explicitly to be filtered out here.
  const stops = (today: string) =>
    [...grid(week, 'week', today).querySelectorAll<HTMLElement>('.cell')]
      .filter((b) => b.tabIndex === 0)
      .map((b) => `${b.dataset.emp}|${b.dataset.date}`);

  // The third value is the kept cell as employee|date. It wins only if both its employee and its
  // day are in the grid; otherwise the choice falls back to today.
  it.each([
    ['today in the period: the first row on today', '2025-12-16', '', '7|2025-12-16'],
    ['today outside: the first row on the first day', '2026-01-05', '', '7|2025-12-15'],
    ['a kept cell still shown', '2025-12-16', '8|2025-12-20', '8|2025-12-20'],
    ['a kept cell of another period', '2025-12-16', '8|2025-11-20', '7|2025-12-16'],
    ['a kept cell of someone gone', '2025-12-16', '9|2025-12-20', '7|2025-12-16'],
  ])('%s', (_, today, cur, want) => {
    expect(tabStop(week, today, cur)).toBe(want);
  });

  it('the grid draws exactly one cell in the Tab order', () => {
    expect(stops('2025-12-16')).toEqual(['7|2025-12-16']);
  });

  // Positions count from 0, so row 1, column 6 is the last cell of the 2 by 7 grid. Moves stop at
  // the edges without wrapping, and undefined means there is nowhere to go.
  it.each([
    ['ArrowRight', { row: 0, col: 0 }, { row: 0, col: 1 }],
    ['ArrowLeft', { row: 0, col: 0 }, undefined],
    ['ArrowDown', { row: 0, col: 3 }, { row: 1, col: 3 }],
    ['ArrowDown', { row: 1, col: 3 }, undefined],
    ['ArrowUp', { row: 1, col: 6 }, { row: 0, col: 6 }],
    ['ArrowRight', { row: 1, col: 6 }, undefined],
    ['Home', { row: 1, col: 4 }, { row: 1, col: 0 }],
    ['End', { row: 1, col: 4 }, { row: 1, col: 6 }],
    ['a', { row: 1, col: 4 }, undefined],
  ] as const)('%s from %j goes to %j', (key, at, to) => {
    expect(moveIn(key, at, { rows: 2, cols: 7 })).toEqual(to);
  });
});
