// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Dashboard } from '../../../contract/dashboard';
import { addDays } from '../../../server/domain/time';
import { SEED_ACCOUNTS as A, type SeedAccount } from '../../../server/seed/accounts';
import { addPunch, addRequest, type PunchInput } from '../../../server/seed/builders';
import { bangkok, bearer, day, employmentOf, type Harness, harness, TODAY, tokenOf } from './harness';

/**
 * Checks the dashboard reply, mostly figures worked out from shifts, punches and requests. Tests
 * that only read the seed share one harness; those that add or delete rows or move the clock start
 * their own, so the seeded counts stay true for the others. They prepare the rows through the
 * builders or direct queries and then read the result through `dash`.
 */
let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.app.close());

/**
 * Signs in on each call, after the test has set up its rows and clock. The default for `f` is
 * looked up at the call, when `beforeAll` has already filled `h`.
 */
async function dash(a: SeedAccount, f: Harness = h): Promise<Dashboard> {
  const token = await tokenOf(f.app, a);
  const r = await f.app.inject({ url: '/api/me/dashboard', headers: bearer(token) });
  expect(r.statusCode).toBe(200);
  return r.json();
}

describe('the dashboard', () => {
  it('carries the person, the employment, the company and the counts behind the badges', async () => {
    const d = await dash(A.demo);
    // A partial match: fields not listed here may hold anything. The counts come from the seed, so
    // a change to the demo account's requests or punches moves them.
    expect(d).toMatchObject({
      name: A.demo.name,
      nickname: A.demo.nickname,
      branch: 'สาขาสยาม',
      company_primary: true,
      approver: false,
      scheduler: false,
      unack_slips: 1,
      pending_requests: 7,
      fix_open: 4,
      today: {},
      shift_today: { date: TODAY, start: '10:00', end: '19:00', off: false },
      branch_geo: { lat: 13.7462, lng: 100.5347, radius: 200 },
      diligence: { ok: true, amount: 500, streak: 1 },
    });
    expect(d.company_logo).toBeUndefined();
    // newest first; the seeded one that expired yesterday is gone
    expect(d.announcements?.map((a) => a.title)).toEqual(['อบรมบริการลูกค้า', 'ประกาศวันหยุดสิ้นปี']);
    expect(d.leave?.vacation).toEqual({ total: 10, used: 3 });
    expect(d.photo).toMatch(/^data:image\//);
  });

  it("names the company's time zone, from the setting", async () => {
    expect((await dash(A.demo)).tz).toBe('Asia/Bangkok');
    // A second app, since the zone is a setting given when the harness is built.
    const f = await harness({ companyTz: 'America/New_York' });
    try {
      expect((await dash(A.demo, f)).tz).toBe('America/New_York');
    } finally {
      await f.app.close();
    }
  });

  it('of a company with a logo points at the logo, with every badge at zero', async () => {
    const d = await dash(A.plain);
    expect(d).toMatchObject({ company_logo: '/api/company/vl/logo', company_primary: false });
    // Badges with nothing to show are sent as zeros and an empty list, not left out.
    expect([d.announcements, d.unack_slips, d.pending_requests, d.fix_open]).toEqual([[], 0, 0, 0]);
  });

  it("counts the requests waiting for an approver's decision", async () => {
    const d = await dash(A.manager);
    expect(d.approver).toBe(true);
    expect(d.scheduler).toBe(true);
    // The nine come from the seed alone, as no test adds requests to the shared harness.
    expect(d.pending_requests).toBe(9);
  });

  it('counts open days without check-in: none and rejected, not pending or fixed', async () => {
    const f = await harness();
    const e = await employmentOf(f.app, A.plain);
    // The last four working days before today, newest first. Days off are left out because no
    // clock-in is expected on them.
    const days = (
      await f.app.db
        .selectFrom('shifts')
        .select('date')
        .where('employment_id', '=', e)
        .where('off', '=', 0)
        .where('date', '<', TODAY)
        .orderBy('date', 'desc')
        .limit(4)
        .execute()
    ).map((d) => d.date);
    // Opens a gap on all four days; this account starts with none, as the badge test above shows.
    await f.app.db
      .deleteFrom('punches')
      .where('employment_id', '=', e)
      .where('date', 'in', days)
      .where('type', '=', 'in')
      .execute();
    // Gives the three newest days one request each: days[0] rejected, days[1] pending, days[2]
    // approved. days[3] gets none.
    for (const [i, status] of ['rejected', 'pending', 'approved'].entries())
      await addRequest(f.app.db, {
        employment_id: e,
        kind: 'fix',
        status,
        date_from: days[i],
        date_to: days[i],
        fix_kind: 'in',
        fix_time: '09:00',
        created_at: `${TODAY}T09:00:00+07:00`,
      });
    // the fourth day was never asked for
    expect((await dash(A.plain, f)).fix_open).toBe(2);
    await f.app.close();
  });
});

describe("today's punches", () => {
  it("are those of the company's calendar day, not the machine's", async () => {
    const f = await harness();
    // 00:30 tomorrow in Bangkok is still today in UTC
    const tomorrow = day(1);
    // 00:30 in Bangkok is 17:30 UTC of the day before, so the two calendars disagree about which
    // day it is.
    f.clock.at = bangkok(tomorrow, '00:30');
    const e = await employmentOf(f.app, A.plain);
    const punch = (p: PunchInput) => addPunch(f.app.db, p);
    // Belongs to the day that has just ended in Bangkok. Counted by the UTC date, it would appear
    // as today's clock-out.
    await punch({ employment_id: e, date: TODAY, time: '23:10', offset: '+07:00', type: 'out' });
    await punch({
      employment_id: e,
      date: tomorrow,
      time: '00:20',
      offset: '+07:00',
      type: 'in',
      status: 'late',
    });
    const d = await dash(A.plain, f);
    expect(d.today).toEqual({ in: `${tomorrow}T00:20:00+07:00`, in_status: 'late' });
    await f.app.close();
  });

  it("carry the day's clock-in with its verdict and its clock-out", async () => {
    const f = await harness();
    f.clock.at = bangkok(TODAY, '18:45');
    const e = await employmentOf(f.app, A.plain);
    const today = { employment_id: e, date: TODAY, offset: '+07:00' };
    await addPunch(f.app.db, { ...today, time: '08:01', type: 'in', status: 'late' });
    await addPunch(f.app.db, { ...today, time: '18:30', type: 'out' });
    // `in_status` is the verdict of the clock-in; the clock-out adds only its time.
    expect((await dash(A.plain, f)).today).toEqual({
      in: `${TODAY}T08:01:00+07:00`,
      out: `${TODAY}T18:30:00+07:00`,
      in_status: 'late',
    });
    await f.app.close();
  });
});

describe('diligence', () => {
  // the month is today's; on the 1st, today is its only day so far
  const month = TODAY.slice(0, 7);
  // The tests count days from here to reach across the month's edge, whatever today is.
  const monthStart = `${month}-01`;

  it('is lost by a late day, with the reason in Thai', async () => {
    const f = await harness();
    // Late enough that the punches these tests add for today are already in the past.
    f.clock.at = bangkok(TODAY, '20:00');
    const e = await employmentOf(f.app, A.plain);
    await addPunch(f.app.db, {
      employment_id: e,
      date: TODAY,
      time: '10:20',
      offset: '+07:00',
      type: 'in',
      status: 'late',
    });
    // One late day is enough to lose the bonus and end the streak. The amount is still reported,
    // so the page can show what was at stake.
    expect((await dash(A.plain, f)).diligence).toEqual({
      ok: false,
      amount: 300,
      streak: 0,
      fail: ['สาย 1 วัน'],
    });
    await f.app.close();
  });

  it('is lost by absent and approved personal-leave days of this month only', async () => {
    const f = await harness();
    f.clock.at = bangkok(TODAY, '20:00');
    const e = await employmentOf(f.app, A.plain);
    const punch = (p: PunchInput) => addPunch(f.app.db, p);
    await punch({
      employment_id: e,
      date: TODAY,
      time: '19:30',
      offset: '+07:00',
      type: 'in',
      status: 'absent',
    });
    // last month's late day (in place of its seeded clock-in) and a pending personal leave do not count
    const lastMonthsEnd = addDays(monthStart, -1);
    // Makes room for the late punch, so that day does not hold two clock-ins.
    await f.app.db
      .deleteFrom('punches')
      .where('employment_id', '=', e)
      .where('date', '=', lastMonthsEnd)
      .where('type', '=', 'in')
      .execute();
    await punch({
      employment_id: e,
      date: lastMonthsEnd,
      time: '10:30',
      offset: '+07:00',
      type: 'in',
      status: 'late',
    });
    // `as const` keeps the kind a literal type; as a plain string it would not fit the builder's
    // input after the spread.
    const leave = {
      employment_id: e,
      kind: 'leave' as const,
      leave_type: 'personal',
      created_at: `${day(-1)}T09:00:00+07:00`,
    };
    // Counts even when the tests run before the 12th: an approved day of this month need not have
    // passed yet.
    await addRequest(f.app.db, {
      ...leave,
      status: 'approved',
      date_from: `${month}-12`,
      date_to: `${month}-12`,
      days: 1,
    });
    // six days from four days before the 1st: two of them fall in this month
    await addRequest(f.app.db, {
      ...leave,
      status: 'approved',
      date_from: addDays(monthStart, -4),
      date_to: addDays(monthStart, 1),
      days: 6,
    });
    await addRequest(f.app.db, {
      ...leave,
      status: 'pending',
      date_from: `${month}-20`,
      date_to: `${month}-21`,
      days: 2,
    });
    // One absent day, then 1 + 2 = 3 days of personal leave. The exact list also proves that last
    // month's late day adds no reason and that the pending request adds no days.
    expect((await dash(A.plain, f)).diligence).toEqual({
      ok: false,
      amount: 300,
      streak: 0,
      fail: ['ขาดงาน 1 วัน', 'ลากิจ 3 วัน'],
    });
    await f.app.close();
  });
});
