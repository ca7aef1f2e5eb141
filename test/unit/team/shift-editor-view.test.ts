/*
 * Renders the shift editor sheet from a small team reply and checks the resulting elements. The
 * sheet function turns the view for one person and one date into a detached element, and the value
 * and actions helpers read the time fields and save buttons from it. The tests cover which times
 * and actions a cell offers, how a store differs from the head office, and what an unknown person
 * gives.
 */
import { describe, expect, it } from 'vitest';
import { setHtml } from '../../../app/core/html';
import { type EditorData, presetLabel, tmEditView } from '../../../app/team/shift-editor-view';

/**
 * Ten to seven is nine hours, the span of a store shift. It also differs from the 09:00 to 18:00
 * of an empty cell, so a test can tell which of the two was used.
 */
const base = { start: '10:00', end: '19:00', off: false, fixed: false };
const data: EditorData = {
  branch: 'สาขาสยาม',
  hq: false,
  days: ['2025-12-15'],
  holidays: [],
  staff: [
    { id: '7', name: 'สมชาย ใจดี', nickname: '', role: '' },
    { id: '8', name: 'Anna', nickname: 'แอน', role: '' },
  ],
  shifts: [
    { ...base, emp_id: '7', date: '2025-12-16', off: true },
    { ...base, emp_id: '7', date: '2025-12-17', fixed: true },
    { ...base, emp_id: '8', date: '2025-12-17' },
  ],
  patterns: [
    { name: 'เช้า', start: '08:00', end: '16:00', brk: '' },
    { name: 'บ่าย', start: '13:00', end: '22:00', brk: '60' },
  ],
};

/**
 * Throws when there is no view, so a wrong id in the test data fails here and not as a list of
 * missing fields.
 */
function sheet(d: EditorData, empId: string, date: string): HTMLElement {
  const view = tmEditView(d, empId, date, 'th-TH');
  if (!view) throw new Error('no view');
  const root = document.createElement('div');
  setHtml(root, view);
  return root;
}

const value = (root: HTMLElement, id: string) => root.querySelector<HTMLInputElement>(`#${id}`)?.value;
/**
 * Reads the kind of each save button in page order, so the tests fix the order as well as the
 * choice.
 */
const actions = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[data-act="tmSave"]')].map((b) => b.dataset.kind);

describe('shift editor sheet', () => {
  // A day off has base times of 10:00 to 19:00 in the data, yet the sheet opens at 09:00 to 18:00,
  // as for an empty cell. Clear is offered only where an entry exists and is not fixed.
  it.each([
    ['an empty cell', '7', '2025-12-15', '09:00', '18:00', ['times', 'off']],
    ['a day off', '7', '2025-12-16', '09:00', '18:00', ['times', 'off', 'clear']],
    ['a fixed shift', '7', '2025-12-17', '10:00', '19:00', ['times', 'off']],
    ['a plain shift', '8', '2025-12-17', '10:00', '19:00', ['times', 'off', 'clear']],
  ])('%s opens with its times and actions', (_, emp, date, start, end, acts) => {
    const root = sheet(data, emp, date);
    expect([value(root, 'tmS'), value(root, 'tmE'), actions(root)]).toEqual([start, end, acts]);
  });

  // In a store the end follows from the start, so the field cannot be typed in, and a tabIndex of
  // -1 lets the keyboard skip it.
  it('in a store: the note, the automatic end label, the end field read-only and out of the focus order', () => {
    const root = sheet(data, '8', '2025-12-17');
    expect(root.querySelector('.note')?.textContent).toContain('หน้าร้าน:');
    const end = root.querySelector<HTMLInputElement>('#tmE');
    expect([end?.readOnly, end?.tabIndex]).toEqual([true, -1]);
    expect(root.textContent).toContain('เวลาเลิกงาน (อัตโนมัติ เข้า + 9 ชม.)');
  });

  it('at the head office: no note, the plain end label, the end field free', () => {
    const root = sheet({ ...data, hq: true }, '8', '2025-12-17');
    expect(root.querySelector('.note')).toBeNull();
    expect(root.querySelector<HTMLInputElement>('#tmE')?.readOnly).toBe(false);
    expect(root.querySelectorAll('.fld span')[1].textContent).toBe('เวลาเลิกงาน');
  });

  // The first person has no nickname, so the title falls back to the full name. A preset shows its
  // break only when one is set, so the first label ends after the times.
  it('title by nickname or full name, presets in reply order with their break', () => {
    const root = sheet(data, '7', '2025-12-15');
    expect(root.querySelector('h3')?.textContent).toMatch(/^สมชาย ใจดี · /);
    expect([...root.querySelectorAll('[data-act="tmPreset"]')].map((b) => b.textContent)).toEqual([
      'เช้า 08:00–16:00',
      'บ่าย 13:00–22:00 · พัก 60',
    ]);
    expect(root.querySelector('#tmAll')).not.toBeNull();
    expect(presetLabel({ name: 'x', start: '1', end: '2', brk: '' })).toBe('x 1–2');
  });

  it('a staff id not in the reply opens nothing', () => {
    expect(tmEditView(data, '99', '2025-12-15', 'th-TH')).toBeUndefined();
  });
});
