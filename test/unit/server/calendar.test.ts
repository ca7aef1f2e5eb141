// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CalendarReply, TimesheetReply } from '../../../contract/calendar';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { addPunch } from '../../../server/seed/builders';
import { bearer, day, employmentOf, type Harness, harness, TODAY, tokenOf } from './harness';

/**
 * Checks the employee's calendar and timesheet routes over HTTP against a seeded app. One harness
 * and one sign-in serve all the tests, and `get` sends that token with each request. Expected
 * dates are mostly counted from TODAY with `day`, so they move with the seed, while the limits on
 * a range use fixed dates. The timesheet test writes punches straight to the database before it
 * reads them back through the route.
 */
let h: Harness;
let auth: { authorization: string };
beforeAll(async () => {
  h = await harness();
  // The token comes from the running app, so the harness has to be ready first.
  auth = bearer(await tokenOf(h.app, A.demo));
});
afterAll(() => h.app.close());

const get = (url: string) => h.app.inject({ url, headers: auth });

describe('GET /api/me/calendar', () => {
  it('gives the shifts of the range, both days included', async () => {
    const r = await get(`/api/me/calendar?from=${day(-45)}&to=${day(29)}`);
    expect(r.statusCode).toBe(200);
    const dates = (r.json() as CalendarReply).shifts.map((s) => s.date);
    expect(dates[0]).toBe(day(-45));
    expect(dates.at(-1)).toBe(day(29));
    // Dates are YYYY-MM-DD text, so a plain text sort is also the order in time.
    expect(dates).toEqual([...dates].sort());
  });

  it("gives the company's holidays of the range", async () => {
    // Next year's April, so the expected days stay ahead of today whenever the tests run.
    const april = `${Number(TODAY.slice(0, 4)) + 1}-04`;
    const cal = (await get(`/api/me/calendar?from=${april}-01&to=${april}-30`)).json() as CalendarReply;
    expect(cal.holidays).toEqual([
      { date: `${april}-06`, name: 'วันจักรี' },
      { date: `${april}-13`, name: 'วันสงกรานต์' },
      { date: `${april}-14`, name: 'วันสงกรานต์' },
      { date: `${april}-15`, name: 'วันสงกรานต์' },
    ]);
  });

  it('without a query gives today to a week from today', async () => {
    const cal = (await get('/api/me/calendar')).json() as CalendarReply;
    expect(cal.shifts.map((s) => s.date)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map(day));
  });

  it.each([
    ['from=2026-02-30&to=2026-03-31', 'รูปแบบวันที่ไม่ถูกต้อง (YYYY-MM-DD)'],
    ['from=2026-3-01&to=2026-03-31', 'รูปแบบวันที่ไม่ถูกต้อง (YYYY-MM-DD)'],
    ['from=2026-03-01', 'รูปแบบวันที่ไม่ถูกต้อง (YYYY-MM-DD)'],
    ['from=2026-04-01&to=2026-03-01', 'วันเริ่มต้นต้องไม่อยู่หลังวันสิ้นสุด'],
    ['from=2025-01-01&to=2026-02-05', 'ช่วงวันที่ยาวเกินไป ขอได้ไม่เกิน 400 วัน'],
  ])('refuses %s', async (q, error) => {
    // A date must exist, not just look right (30 February fails), and `from` alone is refused,
    // although leaving out both is fine. The last row is one day too long: 365 days of 2025, 31 of
    // January and 5 of February make 401.
    const r = await get(`/api/me/calendar?${q}`);
    expect([r.statusCode, r.json()]).toEqual([400, { error }]);
  });

  it('takes exactly 400 days', async () => {
    // Both ends count: 365 + 31 + 4 = 400, the longest range taken.
    expect((await get('/api/me/calendar?from=2025-01-01&to=2026-02-04')).statusCode).toBe(200);
  });
});

describe('GET /api/me/timesheet', () => {
  it("gives the employee's own punches of the last 120 days, oldest first", async () => {
    const e = await employmentOf(h.app, A.demo);
    const other = await employmentOf(h.app, A.plain);
    // One day too old: with today counted, 120 days reach back to day(-119), so this punch must be
    // missing from the reply.
    await addPunch(h.app.db, {
      employment_id: e,
      date: day(-120),
      time: '09:00',
      offset: '+07:00',
      type: 'in',
    });
    await addPunch(h.app.db, {
      employment_id: e,
      date: day(-119),
      time: '09:00',
      offset: '+07:00',
      type: 'in',
    });
    // in place of the seeded clock-out of that day: one a day
    await h.app.db
      .deleteFrom('punches')
      .where('employment_id', '=', other)
      .where('date', '=', day(-1))
      .where('type', '=', 'out')
      .execute();
    // A colleague's punch inside the window, at a minute that makes it easy to spot if it leaked
    // into the list.
    await addPunch(h.app.db, {
      employment_id: other,
      date: day(-1),
      time: '23:59',
      offset: '+07:00',
      type: 'out',
      note: 'x',
    });
    const list = (await get('/api/me/timesheet')).json() as TimesheetReply;
    const ats = list.map((p) => p.at);
    // Sorting the text works as sorting by time because the stamps share the offset +07:00.
    expect(ats).toEqual([...ats].sort());
    expect(ats[0]).toBe(`${day(-119)}T09:00:00+07:00`);
    expect(ats.some((a) => a.startsWith(`${day(-1)}T23:59`))).toBe(false);
    expect(list[0]).toEqual({
      at: `${day(-119)}T09:00:00+07:00`,
      type: 'in',
      status: '',
      late_min: 0,
      note: '',
      method: 'gps',
      work_day: day(-119),
    });
  });
});
