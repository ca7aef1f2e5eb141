// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readLogin } from '../../../contract/auth-reader';
import { readDashboard } from '../../../contract/dashboard-reader';
import { readPing } from '../../../contract/ping-reader';
import { BadReply, id, int, list, num, text } from '../../../contract/reader';

describe('reader primitives', () => {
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
    const ids = (v: unknown) => (id(v) === '' ? undefined : id(v));
    expect(list([1, 'a', null, {}], ids)).toEqual(['1', 'a']);
    expect(list(undefined, ids)).toEqual([]);
    expect(list({ 0: 'a' }, ids)).toEqual([]);
  });
});

describe('readDashboard', () => {
  it('fills absent texts, lists and counts, and reads numbers that come as text', () => {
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
    expect(me.diligence).toBeUndefined();
  });

  it.each([
    ['an empty record (a fallback page)', {}],
    ['an empty name', { name: '' }],
    ['a list', [{ name: 'x' }]],
    ['text', 'ok'],
  ])('refuses %s', (_, reply) => expect(() => readDashboard(reply)).toThrow(BadReply));

  it('drops a branch position that is not a number', () => {
    expect(readDashboard({ name: 'x', branch_geo: { lat: 'n/a', lng: 1 } }).branch_geo).toBeUndefined();
  });
});

describe('readPing and readLogin', () => {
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
    expect(readLogin({ step: 'otp', role: 'root' })).toEqual({
      token: '',
      device: '',
      name: '',
      nickname: '',
    });
  });
});
