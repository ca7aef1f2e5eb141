/*
 * Checks the attendance day board, its row filter and the drawn map of a punch beside its branch.
 * One parsed day is shared by the board tests, which only read it or spread it into a copy; the
 * map tests build their own items. Views are rendered to markup and queried as detached elements.
 */
import { describe, expect, it } from 'vitest';
import { boardView, shown, siteMap } from '../../../admin/time/time-views';
import type { Html } from '../../../app/core/html';
import type { OffsiteItem } from '../../../contract/admin-time';
import { readOffsite, readTimeDay } from '../../../contract/admin-time-reader';

function dom(h: Html): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = h.toString();
  return el;
}

/**
 * An on-time GPS punch with a photo; overrides are spread last, so they win over these defaults.
 */
const punch = (over: object = {}) => ({
  id: 7,
  at: '2026-03-17T10:05:00+07:00',
  time: '10:05',
  status: 'ok',
  late_min: 0,
  method: 'gps',
  note: '',
  place: '',
  review: '',
  review_note: '',
  photo: true,
  ...over,
});
/**
 * The verdict is passed in apart from the punch, so a caller has to keep the two consistent. Each
 * row has the same employee id, and the tests tell rows apart by name or position.
 */
const row = (name: string, verdict: string, cin: object | null) => ({
  emp_id: 1,
  employee_no: 'VN1',
  name,
  branch: 'สาขาสยาม',
  start: '10:00',
  end: '19:00',
  in: cin,
  out: null,
  verdict,
});
/**
 * The date is the day before today, which makes this a past day. The count of 2 not in is written
 * by hand and matches the rejected punch and the waiting row.
 */
const day = readTimeDay({
  date: '2026-03-17',
  today: '2026-03-18',
  branch: '',
  branches: [],
  not_in: 2,
  rows: [
    row('ก', 'ok', punch()),
    row('ข', 'late', punch({ status: 'late', late_min: 12, id: 8 })),
    row('ค', 'absent', punch({ review: 'rejected', method: 'offsite', note: 'นอกสถานที่: ตลาด', id: 9 })),
    row('<b>ง</b>', 'waiting', null),
    row('จ', 'ok', punch({ id: 10, photo: false, photo_removed_days: 90 })),
  ],
});

describe('the day board', () => {
  // Late arrivals count as in, while a rejected punch counts as not in although the row has one: 3
  // in and 2 not in make up the 5 rows.
  it.each([
    ['', ['ก', 'ข', 'ค', '<b>ง</b>', 'จ']],
    ['in', ['ก', 'ข', 'จ']],
    ['late', ['ข']],
    ['not_in', ['ค', '<b>ง</b>']],
  ])('shows %s', (show, names) => {
    expect(shown(day.rows, show).map((r) => r.name)).toEqual(names);
  });

  it('draws verdicts, places, thumbnails of the photo route, and names as text; a past day can be corrected', () => {
    const el = dom(boardView(day, ''));
    const rows = [...el.querySelectorAll('#timeT tbody tr')];
    expect(rows.map((r) => r.querySelectorAll('td')[5].textContent?.trim())).toEqual([
      'ตรงเวลา',
      'สาย 12 น.',
      'ขาดงาน',
      'ยังไม่ลงเวลาเข้า',
      'ตรงเวลา',
    ]);
    // a photo the retention removed says so in its place
    expect(rows[4].querySelector('img')).toBeNull();
    expect(rows[4].textContent).toContain('ลบรูปแล้ว (เก็บไว้ 90 วัน)');
    // The address ends in the punch's id, 7, not the employee's, 1.
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('/api/admin/time/photo/7');
    expect(rows[2].textContent).toContain('นอกสถานที่: ตลาด');
    expect(rows[2].textContent).toContain('ไม่อนุมัติ');
    expect(rows[0].textContent).toContain('GPS');
    // The fourth name carries its own b tags; a nested pair would mean they were parsed as markup
    // instead of shown as text.
    expect(el.querySelector('b b')).toBeNull();
    expect(el.querySelectorAll('[data-act="timeFix"]')).toHaveLength(5);
    expect(el.querySelector('#timeNotIn')?.textContent).toBe('2 คนยังไม่ลงเวลาเข้า · ไปที่ Time & Attendance');
    // With the date moved to today in a copy, the correction buttons disappear.
    expect(dom(boardView({ ...day, date: day.today }, '')).querySelector('[data-act="timeFix"]')).toBeNull();
  });
});

describe('the drawn map', () => {
  const item = (lat: number, lng: number, radius: number): OffsiteItem =>
    readOffsite({
      items: [{ id: 1, lat, lng, branch_lat: 13.7462, branch_lng: 100.5347, branch_radius: radius }],
    }).items[0];
  const circles = (h: Html) => [...dom(h).querySelectorAll('circle')].map((c) => c.getAttribute('cx'));

  it('puts the branch in the middle and a punch east of it to the right, inside the frame', () => {
    const far = dom(siteMap(item(13.7462, 100.58, 200)));
    // The punch is the third circle drawn, so the drawing order matters here.
    const [, , punchDot] = [...far.querySelectorAll('circle')];
    expect(Number(punchDot.getAttribute('cx'))).toBeGreaterThan(150);
    expect(Number(punchDot.getAttribute('cx'))).toBeLessThanOrEqual(200);
    expect(Number(punchDot.getAttribute('cy'))).toBeCloseTo(100, 0);
    // A punch exactly at the branch lands in the centre. Strings are compared, so the punch's one
    // decimal, "100.0", is part of the expectation.
    expect(circles(siteMap(item(13.7462, 100.5347, 200)))).toEqual(['100', '100', '100.0']);
  });

  it('says so without a position', () => {
    // One missing coordinate is enough, since the longitude is still set.
    expect(dom(siteMap({ ...item(1, 1, 1), lat: null })).textContent).toBe('ไม่มีพิกัด');
  });
});
