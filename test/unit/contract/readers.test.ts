// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readLogin } from '../../../contract/auth-reader';
import { Dashboard } from '../../../contract/dashboard';
import { DASHBOARD_KEYS, readDashboard } from '../../../contract/dashboard-reader';
import { readPing } from '../../../contract/ping-reader';
import { BadReply, id, int, list, num, text } from '../../../contract/reader';

describe('reader primitives', () => {
  // Unusable input gives a fallback, not an error: '' from text and id, 0 from num. Ids stay text,
  // which is how '0012' keeps its leading zeros, and int drops the fraction, so '4.9' gives 4.
  it.each([
    [text, 'x', 'x'],
    [text, 7, '7'],
    [text, undefined, ''],
    [text, { a: 1 }, ''],
    [id, 12, '12'],
    [id, '0012', '0012'],
    [id, null, ''],
    [num, '12.5', 12.5],
    [num, ' 3 ', 3],
    [num, '', 0],
    [num, 'abc', 0],
    [num, Number.NaN, 0],
    [int, '4.9', 4],
  ] as const)('%o(%j) = %j', (read, v, out) => expect((read as (x: unknown) => unknown)(v)).toEqual(out));

  it('a list drops what its item reader refuses; absent is empty', () => {
    // An item reader refuses by returning undefined. id gives '' for null and for an object, so
    // both are turned into a refusal here, while the number 1 is kept as '1'.
    const ids = (v: unknown) => (id(v) === '' ? undefined : id(v));
    expect(list([1, 'a', null, {}], ids)).toEqual(['1', 'a']);
    expect(list(undefined, ids)).toEqual([]);
    // An object with index keys is not a list, so its values are not picked up.
    expect(list({ 0: 'a' }, ids)).toEqual([]);
  });
});

describe('readDashboard', () => {
  it('fills absent texts, lists and counts, and reads numbers that come as text', () => {
    // Numbers come partly as text and the employment id as a number, so both directions of
    // conversion are covered. The 'junk' entry must vanish without taking its neighbour with it.
    const me = readDashboard({
      name: 'สมชาย',
      unack_slips: '2',
      fix_open: 1,
      employments: [{ id: 5, current: true, company: 'A', branch: 'B', employee_no: 'E1' }, 'junk'],
      branch_geo: { lat: '13.75', lng: 100.5, radius: '150' },
      shift_today: { date: '2026-01-06', start: '09:00', end: '18:00', brk: '60' },
      leave: { sick: { total: '30', used: 2 }, bad: 1 },
    });
    expect(me).toMatchObject({
      name: 'สมชาย',
      company: '',
      company_primary: false,
      today: { in: '', out: '', in_status: '' },
      announcements: [],
      unack_slips: 2,
      pending_requests: 0,
      fix_open: 1,
      employments: [{ id: '5', current: true, company: 'A', branch: 'B', employee_no: 'E1' }],
      branch_geo: { lat: 13.75, lng: 100.5, radius: 150 },
      shift_today: { date: '2026-01-06', start: '09:00', end: '18:00', brk: '60', off: false, fixed: false },
      leave: { sick: { total: 30, used: 2 } },
    });
    // toMatchObject passes over keys it is not given, so absence needs its own check: diligence
    // stays undefined when the reply has none.
    expect(me.diligence).toBeUndefined();
  });

  // None of these may turn into a dashboard of empty fields, which would look like a signed-in
  // employee. An object has to carry at least one known key to be read.
  it.each([
    ['an empty record (a body that is not JSON)', {}],
    ["a record with none of the dashboard's keys", { status: 'ok', html: '<p>app</p>' }],
    ['a list', [{ name: 'x' }]],
    ['text', 'ok'],
    ['null', null],
  ])('refuses %s', (_, reply) => expect(() => readDashboard(reply)).toThrow(BadReply));

  // Presence of a known key decides, not its value: today alone is enough, and a null name is read
  // as ''.
  it.each([
    ['both names empty', { name: '', name_en: '', today: {} }],
    ['no name at all, today only', { today: { in: '2026-01-06T08:50:00+07:00' } }],
    ['a name that is not text', { name: null, employee_no: 'E1' }],
  ])('reads an employee with %s, the names empty', (_, reply) => {
    const me = readDashboard(reply);
    expect([me.name, me.name_en]).toEqual(['', '']);
  });

  it('knows every key of the schema, so no dashboard passes for a fallback page', () => {
    // Both sides are sorted, so only membership counts. A key added to the schema but not to
    // DASHBOARD_KEYS fails here.
    expect([...DASHBOARD_KEYS].sort()).toEqual(Object.keys(Dashboard.properties).sort());
  });

  // The name is trimmed first and then has to be a zone the runtime knows. Intl throws a
  // RangeError on an unknown zone, so '' must come out instead of the raw text.
  it.each([
    ['Asia/Bangkok', 'Asia/Bangkok'],
    [' America/New_York ', 'America/New_York'],
    ['Mars/Olympus', ''],
    [7, ''],
    [undefined, ''],
  ])('reads the zone %j as %j', (tz, out) => expect(readDashboard({ name: 'x', tz }).tz).toBe(out));

  it('drops a branch position that is not a number', () => {
    // The whole position goes, although num alone would read 'n/a' as 0: latitude 0 is a real
    // place, on the equator.
    expect(readDashboard({ name: 'x', branch_geo: { lat: 'n/a', lng: 1 } }).branch_geo).toBeUndefined();
  });
});

describe('readPing and readLogin', () => {
  // 'yes' is truthy and still gives ok false, since only the boolean true counts. The company
  // without an id is dropped.
  it('keeps companies with an id, as text, and ok only when true', () => {
    expect(
      readPing({ ok: 'yes', name: 'VARNEL', companies: [{ id: 1, name: 'A' }, { name: 'no id' }] }),
    ).toEqual({
      ok: false,
      name: 'VARNEL',
      company: '',
      companies: [{ id: '1', name: 'A' }],
    });
  });

  it('knows only the steps and roles the app handles', () => {
    expect(readLogin({ step: 'pin', nickname: 'ต้น' })).toEqual({
      step: 'pin',
      token: '',
      device: '',
      name: '',
      nickname: 'ต้น',
    });
    // The unknown step and role are left out, not passed on as text, while the text fields are
    // still filled with ''.
    expect(readLogin({ step: 'otp', role: 'root' })).toEqual({
      token: '',
      device: '',
      name: '',
      nickname: '',
    });
  });
});
