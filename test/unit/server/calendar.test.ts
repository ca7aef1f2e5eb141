// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CalendarReply, TimesheetReply } from '../../../contract/calendar';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { addPunch } from '../../../server/seed/builders';
import { bearer, employmentOf, type Harness, harness, tokenOf } from './harness';

// the harness clock: 18 March 2026, 10:00 in Bangkok
let h: Harness;
let auth: { authorization: string };
beforeAll(async () => {
  h = await harness();
  auth = bearer(await tokenOf(h.app, A.demo));
});
afterAll(() => h.app.close());

const get = (url: string) => h.app.inject({ url, headers: auth });

describe('GET /api/me/calendar', () => {
  it('gives the shifts and the company holidays of the range, both days included', async () => {
    const r = await get('/api/me/calendar?from=2026-02-01&to=2026-04-30');
    expect(r.statusCode).toBe(200);
    const cal = r.json() as CalendarReply;
    const dates = cal.shifts.map((s) => s.date);
    expect(dates[0]).toBe('2026-02-01');
    expect(dates.at(-1)).toBe('2026-04-30');
    expect(dates).toEqual([...dates].sort());
    expect(cal.holidays).toEqual([
      { date: '2026-04-06', name: 'วันจักรี' },
      { date: '2026-04-13', name: 'วันสงกรานต์' },
      { date: '2026-04-14', name: 'วันสงกรานต์' },
      { date: '2026-04-15', name: 'วันสงกรานต์' },
    ]);
  });

  it('without a query gives today to a week from today', async () => {
    const cal = (await get('/api/me/calendar')).json() as CalendarReply;
    expect(cal.shifts.map((s) => s.date)).toEqual([
      '2026-03-18',
      '2026-03-19',
      '2026-03-20',
      '2026-03-21',
      '2026-03-22',
      '2026-03-23',
      '2026-03-24',
      '2026-03-25',
    ]);
  });

  it.each([
    ['from=2026-02-30&to=2026-03-31', 'รูปแบบวันที่ไม่ถูกต้อง (YYYY-MM-DD)'],
    ['from=2026-3-01&to=2026-03-31', 'รูปแบบวันที่ไม่ถูกต้อง (YYYY-MM-DD)'],
    ['from=2026-03-01', 'รูปแบบวันที่ไม่ถูกต้อง (YYYY-MM-DD)'],
    ['from=2026-04-01&to=2026-03-01', 'วันเริ่มต้นต้องไม่อยู่หลังวันสิ้นสุด'],
    ['from=2025-01-01&to=2026-02-05', 'ช่วงวันที่ยาวเกินไป ขอได้ไม่เกิน 400 วัน'],
  ])('refuses %s', async (q, error) => {
    const r = await get(`/api/me/calendar?${q}`);
    expect([r.statusCode, r.json()]).toEqual([400, { error }]);
  });

  it('takes exactly 400 days', async () => {
    expect((await get('/api/me/calendar?from=2025-01-01&to=2026-02-04')).statusCode).toBe(200);
  });
});

describe('GET /api/me/timesheet', () => {
  it("gives the employee's own punches of the last 120 days, oldest first", async () => {
    const e = await employmentOf(h.app, A.demo);
    const other = await employmentOf(h.app, A.plain);
    await addPunch(h.app.db, {
      employment_id: e,
      date: '2025-11-18',
      time: '09:00',
      offset: '+07:00',
      type: 'in',
    });
    await addPunch(h.app.db, {
      employment_id: e,
      date: '2025-11-19',
      time: '09:00',
      offset: '+07:00',
      type: 'in',
    });
    // in place of the seeded clock-out of that day: one a day
    await h.app.db
      .deleteFrom('punches')
      .where('employment_id', '=', other)
      .where('date', '=', '2026-03-17')
      .where('type', '=', 'out')
      .execute();
    await addPunch(h.app.db, {
      employment_id: other,
      date: '2026-03-17',
      time: '23:59',
      offset: '+07:00',
      type: 'out',
      note: 'x',
    });
    const list = (await get('/api/me/timesheet')).json() as TimesheetReply;
    const ats = list.map((p) => p.at);
    expect(ats).toEqual([...ats].sort());
    expect(ats[0]).toBe('2025-11-19T09:00:00+07:00');
    expect(ats.some((a) => a.startsWith('2026-03-17T23:59'))).toBe(false);
    expect(list[0]).toEqual({
      at: '2025-11-19T09:00:00+07:00',
      type: 'in',
      status: '',
      late_min: 0,
      note: '',
      method: 'gps',
      work_day: '2025-11-19',
    });
  });
});
