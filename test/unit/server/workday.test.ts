// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TimesheetReply } from '../../../contract/calendar';
import type { Dashboard } from '../../../contract/dashboard';
import type { MissingReply } from '../../../contract/fixes';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { bangkok, bearer, day, employmentOf, type Harness, harness, TODAY, tokenOf } from './harness';

// the seeded night cashier's 24-hour store, and the demo's day-shift branch
const STORE = { lat: 13.7376, lng: 100.5604 };
const SIAM = { lat: 13.7462, lng: 100.5347 };

/**
 * The place defaults to the night cashier's store, so punches of the demo have to pass SIAM.
 * Status and body are returned unchecked, as several tests expect a refusal.
 */
async function punch(f: Harness, token: string, type: 'in' | 'out', where = STORE) {
  const r = await f.app.inject({
    method: 'POST',
    url: '/api/checkin',
    headers: bearer(token),
    payload: { ...where, type, photo: null },
  });
  return { status: r.statusCode, body: r.json() };
}

/**
 * T is only a cast and the status is not looked at: an error reply would come back as T too and
 * show up in the caller's comparison.
 */
async function get<T>(f: Harness, token: string, path: string): Promise<T> {
  return (await f.app.inject({ url: path, headers: bearer(token) })).json() as T;
}

/**
 * Puts the day's punches and the date of its shift into one object. A field that is undefined
 * counts as absent for toEqual, so the expected objects below simply leave out what has not
 * happened.
 */
const today = async (f: Harness, token: string) => {
  const d = await get<Dashboard>(f, token, '/api/me/dashboard');
  return { ...d.today, shift: d.shift_today?.date };
};

// Seeded at 10:00 in Bangkok: last night is over and clocked out.
describe('a night shift, 22:00–06:00', () => {
  // The tests of this block share one app and its punches, and each sets the clock to a fixed time
  // rather than moving it on. They build on each other: the night of day(1) is closed in the
  // second test before the third opens that of day(2).
  let f: Harness;
  let night: string;
  let demo: string;
  beforeAll(async () => {
    f = await harness({ at: bangkok(TODAY, '10:00') });
    night = await tokenOf(f.app, A.night);
    demo = await tokenOf(f.app, A.demo);
  });
  afterAll(() => f.app.close());

  it("is clocked out after midnight against the night it ends, which stays the dashboard's day", async () => {
    // Two minutes before the shift starts, so the status is ok and the working day is the date the
    // night begins on.
    f.clock.at = bangkok(TODAY, '21:58:00');
    expect((await punch(f, night, 'in')).body.rec).toMatchObject({ status: 'ok', work_day: TODAY });

    f.clock.at = bangkok(day(1), '00:20:00');
    expect(await today(f, night)).toEqual({
      in: `${TODAY}T21:58:00+07:00`,
      in_status: 'ok',
      shift: TODAY,
    });
    // The punch carries the new date in its time but the night's date as work_day; the two differ
    // for any clock-out after midnight.
    expect(await punch(f, night, 'out')).toEqual({
      status: 200,
      body: {
        rec: {
          at: `${day(1)}T00:20:00+07:00`,
          type: 'out',
          status: '',
          late_min: 0,
          note: 'สาขาอโศก (เปิด 24 ชม.)',
          method: 'gps',
          work_day: TODAY,
        },
      },
    });
    // Reads the stored rows themselves, to show that the date column holds the night and not the
    // calendar day of the punch. The lower bound leaves out the seeded history.
    const rows = await f.app.db
      .selectFrom('punches')
      .select(['date', 'type', 'at'])
      .where('employment_id', '=', await employmentOf(f.app, A.night))
      .where('date', '>=', TODAY)
      .orderBy('at')
      .execute();
    expect(rows).toEqual([
      { date: TODAY, type: 'in', at: `${TODAY}T21:58:00+07:00` },
      { date: TODAY, type: 'out', at: `${day(1)}T00:20:00+07:00` },
    ]);
    // the night is done, and stays the card's day: a stray tap is no clock-in for the next night
    expect(await today(f, night)).toEqual({
      in: `${TODAY}T21:58:00+07:00`,
      in_status: 'ok',
      out: `${day(1)}T00:20:00+07:00`,
      shift: TODAY,
    });
    expect(await punch(f, night, 'out')).toEqual({ status: 409, body: { error: MSG.checkinAlreadyOut } });
    expect(await punch(f, night, 'in')).toEqual({ status: 409, body: { error: MSG.checkinAlreadyIn } });

    const sheet = await get<TimesheetReply>(f, night, '/api/me/timesheet');
    expect(sheet.at(-1)).toMatchObject({
      type: 'out',
      at: `${day(1)}T00:20:00+07:00`,
      work_day: TODAY,
    });

    // once the night has ended nothing is missing of it; four hours on the new day takes over
    f.clock.at = bangkok(day(1), '10:01:00');
    // The night ends at 06:00 and four hours more make 10:00, so 10:01 is the first minute tried
    // on the new day, which has no punches yet.
    expect(await today(f, night)).toEqual({ shift: day(1) });
    const missing = await get<MissingReply>(f, night, '/api/me/missing-checkins');
    // Narrowed to this night, because the seed leaves an older one without a clock-out, which the
    // correction test below uses.
    expect(missing.items.filter((i) => i.date === TODAY)).toEqual([]);
  });

  it('takes a clock-in after midnight as late for the night it belongs to', async () => {
    // The shift began at 22:00 on day(1), so 00:30 is 2 h 30 min late: the 150 minutes expected
    // below.
    f.clock.at = bangkok(day(2), '00:30:00');
    expect((await punch(f, night, 'in')).body.rec).toMatchObject({
      status: 'late',
      late_min: 150,
      work_day: day(1),
    });
    expect(await today(f, night)).toMatchObject({ in_status: 'late', shift: day(1) });
    // four hours past the night's end its clock-out is still the night's
    f.clock.at = bangkok(day(2), '10:00:00');
    // Exactly 10:00 still counts for the night, while 10:01 in the tests around this one does not,
    // so the limit itself is included.
    expect((await punch(f, night, 'out')).body.rec).toMatchObject({ work_day: day(1) });
  });

  it('lets go of a night left open once its end is long past: the new day has no clock-in to close', async () => {
    f.clock.at = bangkok(day(2), '22:00:00');
    expect((await punch(f, night, 'in')).status).toBe(200);
    f.clock.at = bangkok(day(3), '10:01:00');
    expect(await today(f, night)).toEqual({ shift: day(3) });
    // The refusal is the one for a missing clock-in, not for a second clock-out: the open night is
    // no longer looked at.
    expect(await punch(f, night, 'out')).toEqual({ status: 409, body: { error: MSG.checkinOutBeforeIn } });
  });

  it("writes an approved correction of a night's clock-out on the next morning, against the night", async () => {
    // Back to the morning of the seed, although the test before ended on day(3).
    f.clock.at = bangkok(TODAY, '10:00:00');
    // the seed's night without a clock-out, 12 days back
    const open = (await get<MissingReply>(f, night, '/api/me/missing-checkins')).items[0];
    expect(open).toEqual({ date: day(-12), kind: 'out', status: 'none' });
    // The request names the date the night began and a bare time. 06:00 is before the 22:00 start,
    // so it has to land on the following date, day(-11).
    const filed = await f.app.inject({
      method: 'POST',
      url: '/api/me/checkin-fix',
      headers: bearer(night),
      payload: { date: open.date, kind: 'out', time: '06:00', reason: 'ลืมสแกนตอนเลิกงาน' },
    });
    const manager = await tokenOf(f.app, A.manager);
    // Filing alone is not enough: the manager approves the request by the id its reply gave, and
    // only then is the timesheet read.
    const decided = await f.app.inject({
      method: 'POST',
      url: '/api/me/approve',
      headers: bearer(manager),
      payload: { kind: 'fix', id: filed.json().id, status: 'approved' },
    });
    expect(decided.statusCode).toBe(200);
    const sheet = await get<TimesheetReply>(f, night, '/api/me/timesheet');
    // Both punches are found under the night's work_day, though the clock-out itself is dated one
    // day later.
    expect(sheet.filter((p) => p.work_day === day(-12)).map((p) => [p.type, p.at])).toEqual([
      ['in', `${day(-12)}T21:53:00+07:00`],
      ['out', `${day(-11)}T06:00:00+07:00`],
    ]);
  });

  it('leaves the day shift on its date: after midnight the demo starts a new day', async () => {
    // The demo clocks in and never out, so at 00:10 there is an open day behind it. Unlike the
    // night shift it is not carried over midnight: the new day shows no clock-in and a clock-out
    // is refused.
    f.clock.at = bangkok(TODAY, '10:02:00');
    expect((await punch(f, demo, 'in', SIAM)).status).toBe(200);
    f.clock.at = bangkok(day(1), '00:10:00');
    expect((await today(f, demo)).in).toBeUndefined();
    expect(await punch(f, demo, 'out', SIAM)).toEqual({
      status: 409,
      body: { error: MSG.checkinOutBeforeIn },
    });
  });
});

// Needs an app of its own because the seed depends on the hour it runs at: at 00:20 the night is
// still going on, so it is seeded with a clock-in at 21:53 and no clock-out.
it('seeded after midnight, the night cashier has the night before open and clocks it out', async () => {
  const f = await harness({ at: bangkok(day(1), '00:20:00') });
  const night = await tokenOf(f.app, A.night);
  expect(await today(f, night)).toEqual({
    in: `${TODAY}T21:53:00+07:00`,
    in_status: 'ok',
    shift: TODAY,
  });
  // The clock-out closes a seeded clock-in just as it would one made through the API, and it too
  // counts for the date the night began.
  expect((await punch(f, night, 'out')).body.rec).toMatchObject({ work_day: TODAY });
  await f.app.close();
});
