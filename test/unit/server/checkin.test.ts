// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Dashboard } from '../../../contract/dashboard';
import { buildApp } from '../../../server/app';
import { distanceM } from '../../../server/domain/geofence';
import { prevMonth } from '../../../server/domain/time';
import { MSG } from '../../../server/messages';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { jpegDataUrl, sampleJpeg } from '../../fixtures/jpeg';
import { bangkok, bearer, day, ENGINE, employmentOf, type Harness, harness, TODAY, tokenOf } from './harness';

// the demo account works at สาขาสยาม, radius 200 m, 10:00-19:00 today; each test sets the clock's hour
const SIAM = { lat: 13.7462, lng: 100.5347 };
/**
 * Moves north or south of the branch by default: 0.0135 degrees of latitude is about 1.5 km.
 */
const at = (lat: number, lng: number = SIAM.lng) => ({ lat, lng });

/**
 * Sends a valid clock-in at the branch unless `body` overrides a field. A field set to `undefined`
 * replaces the default and is then dropped from the JSON, which is how a missing latitude is sent.
 */
async function post(f: Harness, token: string, body: Record<string, unknown>) {
  const r = await f.app.inject({
    method: 'POST',
    url: '/api/checkin',
    headers: bearer(token),
    payload: { ...SIAM, type: 'in', photo: null, ...body },
  });
  return { status: r.statusCode, body: r.json() };
}

/**
 * Reads the rows of TODAY, whatever the harness clock says, in the order they were stored.
 */
async function punchesOf(app: FastifyInstance, employmentId: number) {
  return app.db
    .selectFrom('punches')
    .select(['id', 'type', 'status', 'method', 'offsite', 'reason', 'place', 'review'])
    .where('employment_id', '=', employmentId)
    .where('date', '=', TODAY)
    .orderBy('id')
    .execute();
}

describe('clock-in and clock-out', () => {
  // These hide the file-level variables of the same names. The `beforeEach` further down also runs
  // for these tests but resets the other harness, so the punch stored by the first test is still
  // there for the second.
  let f: Harness;
  let token: string;
  let emp: number;
  beforeAll(async () => {
    // At the most talkative log level, a photo written to the log at any level would show up in
    // `f.logs`.
    f = await harness({ env: { LOG_LEVEL: 'trace' } });
    token = await tokenOf(f.app, A.demo);
    emp = await employmentOf(f.app, A.demo);
  });
  afterAll(() => f.app.close());

  it('stores a clock-in with its photo apart from the punch, never logged, and the dashboard shows it', async () => {
    const photo = sampleJpeg(25 * 1024);
    f.clock.at = bangkok(TODAY, '10:04:30'); // within the grace
    const r = await post(f, token, { photo: jpegDataUrl(photo) });
    expect(r).toEqual({
      status: 200,
      body: {
        rec: {
          at: `${TODAY}T10:04:30+07:00`,
          type: 'in',
          status: 'ok',
          late_min: 0,
          note: 'สาขาสยาม',
          method: 'gps',
          work_day: TODAY,
        },
      },
    });
    const [row] = await punchesOf(f.app, emp);
    const kept = await f.app.db
      .selectFrom('punch_photos')
      .select(['mime', 'bytes'])
      .where('punch_id', '=', row.id)
      .execute();
    // Compares the bytes themselves, so a photo that was re-encoded or cut short would fail.
    expect(kept.map((p) => [p.mime, Buffer.from(p.bytes).equals(photo)])).toEqual([['image/jpeg', true]]);
    // Looks for 60 characters from inside the encoded photo, so even a shortened copy in the log
    // is found if it reaches that far.
    expect(f.logs.join('').includes(photo.toString('base64').slice(100, 160))).toBe(false);
    const d: Dashboard = (await f.app.inject({ url: '/api/me/dashboard', headers: bearer(token) })).json();
    expect(d.today).toEqual({ in: `${TODAY}T10:04:30+07:00`, in_status: 'ok' });
  });

  // Depends on the clock-in left by the test before it and cannot run alone.
  it('refuses a second clock-in, then takes one clock-out and refuses another', async () => {
    f.clock.at = bangkok(TODAY, '18:30');
    expect(await post(f, token, {})).toEqual({ status: 409, body: { error: MSG.checkinAlreadyIn } });
    expect((await post(f, token, { type: 'out' })).body.rec).toMatchObject({
      type: 'out',
      status: '',
      late_min: 0,
    });
    expect(await post(f, token, { type: 'out' })).toEqual({
      status: 409,
      body: { error: MSG.checkinAlreadyOut },
    });
    // The two refused attempts left no rows behind.
    expect((await punchesOf(f.app, emp)).map((p) => p.type)).toEqual(['in', 'out']);
  });
});

// One server for the rest: each test starts at 10:00 today with no punch today.
let f: Harness;
let token: string;
let emp: number;
beforeAll(async () => {
  f = await harness();
  token = await tokenOf(f.app, A.demo);
  emp = await employmentOf(f.app, A.demo);
});
afterAll(() => f.app.close());
// Undoes what the tests below change: the clock, today's punches, the branch radius and the grace.
// Only today's punches go, because the seed test at the end reads the older ones.
beforeEach(async () => {
  f.clock.at = bangkok(TODAY, '10:00');
  await f.app.db.deleteFrom('punches').where('employment_id', '=', emp).where('date', '=', TODAY).execute();
  await f.app.db.updateTable('branches').set({ radius: 200 }).where('name', '=', 'สาขาสยาม').execute();
  await f.app.db.updateTable('companies').set({ grace_min: 5 }).execute();
});

describe('refusals', () => {
  it.each([
    [
      'a forged photo (PNG bytes)',
      { photo: `data:image/jpeg;base64,${Buffer.from('89504e470d0a1a0a', 'hex').toString('base64')}` },
      400,
      MSG.checkinBadPhoto,
    ],
    [
      'a photo over 300 KB',
      { photo: jpegDataUrl(sampleJpeg(300 * 1024 + 1)) },
      400,
      MSG.checkinPhotoTooLarge,
    ],
    ['a photo that is no text', { photo: 42 }, 400, MSG.checkinBadPhoto],
    ['no latitude', { lat: undefined }, 400, MSG.checkinBadPosition],
    ['a latitude as text', { lat: '13.7' }, 400, MSG.checkinBadPosition],
    ['a longitude out of range', { lng: 180.5 }, 400, MSG.checkinBadPosition],
    ['an unknown type', { type: 'lunch' }, 400, MSG.checkinBadType],
    [
      'an off-site attempt without a reason',
      { ...at(13.76), offsite: true, reason: ' ' },
      400,
      MSG.checkinReasonRequired,
    ],
    [
      'a reason of 501 characters',
      { ...at(13.76), offsite: true, reason: 'ก'.repeat(501) },
      400,
      MSG.checkinBadReason,
    ],
    ['a clock-out before any clock-in', { type: 'out' }, 409, MSG.checkinOutBeforeIn],
    ['a position 1.5 km away', at(13.7597), 422, 'อยู่นอกระยะ (1501 ม. / รัศมี 200 ม.)'],
  ])('%s', async (_, body, status, error) => {
    // Each row changes one thing about a valid request. The PNG row shows that the bytes count and
    // not the declared type, and the size row is one byte over the limit. The off-site rows are
    // too far away as well, yet get 400 for the reason and not 422 for the distance.
    expect(await post(f, token, body)).toEqual({ status, body: { error } });
    // A refusal must not leave a row, or the employee's next valid clock-in would get 409.
    expect(await punchesOf(f.app, emp)).toEqual([]);
  });

  it('a token of the back office or none at all', async () => {
    const admin = await tokenOf(f.app, A.admin, { as: 'admin' });
    // A valid token for the wrong side gets 403, while no token at all gets 401.
    expect((await post(f, admin, {})).status).toBe(403);
    const r = await f.app.inject({
      method: 'POST',
      url: '/api/checkin',
      payload: { ...SIAM, type: 'in', photo: null },
    });
    expect([r.statusCode, r.json()]).toEqual([401, { error: MSG.signInRequired }]);
  });
});

describe('geofence and verdict', () => {
  it('takes a position exactly at the radius and refuses one a metre beyond', async () => {
    // 0.0018 degrees of latitude north of the branch, about 200 m.
    const edge = at(13.748);
    // Measured with the server's own function, so the radius can be set exactly to the distance
    // and one metre below it.
    const d = distanceM(edge.lat, edge.lng, SIAM.lat, SIAM.lng);
    await f.app.db
      .updateTable('branches')
      .set({ radius: d - 1 })
      .where('name', '=', 'สาขาสยาม')
      .execute();
    expect(await post(f, token, edge)).toEqual({
      status: 422,
      body: { error: `อยู่นอกระยะ (${d} ม. / รัศมี ${d - 1} ม.)` },
    });
    await f.app.db.updateTable('branches').set({ radius: d }).where('name', '=', 'สาขาสยาม').execute();
    // The same position now passes because the limit is inclusive. The refusal before it stored
    // nothing, so this is still the day's first clock-in.
    expect((await post(f, token, edge)).status).toBe(200);
  });

  // 10:00-19:00 in Asia/Bangkok (UTC+7), grace 5 minutes by default
  it.each([
    ['10:05:59', '10:05:59', 5, 'ok', 0],
    ['10:06:00', '10:06:00', 5, 'late', 6],
    ['10:12 with a grace of 15', '10:12:00', 15, 'ok', 0],
    ['19:00:01, after the shift', '19:00:01', 5, 'absent', 540],
  ])('a clock-in at %s', async (_, time, grace, status, late) => {
    // Set for each row, after `beforeEach` has put it back to 5.
    await f.app.db.updateTable('companies').set({ grace_min: grace }).execute();
    f.clock.at = bangkok(TODAY, time);
    // Whole minutes are compared with the grace: 10:05:59 is 5 minutes and still ok, 10:06:00 is 6
    // and late. Lateness counts from the start of the shift, not from the end of the grace, so the
    // result is 6 and not 1. A clock-in within the grace reports 0. After the shift's end the
    // verdict is absent, with the full 540 minutes from 10:00 to 19:00.
    expect((await post(f, token, {})).body.rec).toMatchObject({ status, late_min: late });
  });

  it('keeps an off-site clock-in for review, with reason and place, despite the distance', async () => {
    // The same spot, 1501 m away, is refused with 422 in the table above when `offsite` is not
    // set.
    const r = await post(f, token, {
      ...at(13.7597),
      offsite: true,
      reason: ' ออกบูธ ',
      place: ' สยามพารากอน ',
    });
    // The note is built from the trimmed place, in place of the branch name that an on-site punch
    // gets.
    expect(r.body.rec).toMatchObject({ note: 'นอกสถานที่: สยามพารากอน', method: 'offsite' });
    expect(await punchesOf(f.app, emp)).toMatchObject([
      { offsite: 1, reason: 'ออกบูธ', place: 'สยามพารากอน', review: 'pending' },
    ]);
  });
});

describe('double taps', () => {
  // The rule of one clock-in a day has to hold between requests that overlap, and between
  // processes that share nothing but the database.
  it('store one clock-in, however many arrive together, from one server or two on one database', async () => {
    // on PostgreSQL a second server process shares the database; on SQLite in memory it cannot
    const second = ENGINE === 'postgres' ? await buildApp({ ...f.app.settings, seed: false }) : undefined;
    // With two servers the twelve requests alternate, six to each; with one they all go to it.
    const servers = second ? [f.app, second] : [f.app];
    // All requests are started before any reply is awaited, so they can overlap.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        servers[i % servers.length].inject({
          method: 'POST',
          url: '/api/checkin',
          headers: bearer(token),
          payload: { ...SIAM, type: 'in', photo: jpegDataUrl() },
        }),
      ),
    );
    await second?.close();
    // One request wins and the other eleven get the ordinary 409, not a server error. Sorting puts
    // the 200 first whichever request won.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, ...Array(11).fill(409)]);
    const [one, ...more] = await punchesOf(f.app, emp);
    expect(more).toEqual([]);
    // The winning punch has its photo exactly once.
    const photos = await f.app.db
      .selectFrom('punch_photos')
      .select('punch_id')
      .where('punch_id', '=', one.id)
      .execute();
    expect(photos).toHaveLength(1);
  });
});

describe('the demo seed', () => {
  it('gives the demo two months of punches on its shift days: two late last month, one off-site, none today', async () => {
    // A left join keeps a punch whose day has no shift, with `start` null, so the first check can
    // catch it. An inner join would drop such a row and hide the mistake.
    const rows = await f.app.db
      .selectFrom('punches as p')
      .leftJoin('shifts as s', (j) =>
        j.onRef('s.employment_id', '=', 'p.employment_id').onRef('s.date', '=', 'p.date'),
      )
      .select(['p.date', 'p.type', 'p.status', 'p.method', 'p.note', 'p.review', 's.off', 's.start'])
      .where('p.employment_id', '=', emp)
      .orderBy('p.date')
      .execute();
    expect(rows.filter((r) => r.start == null || r.off === 1)).toEqual([]);
    expect(rows.filter((r) => r.date >= TODAY)).toEqual([]);
    // Rows are in date order, so the first one shows how far back the history goes.
    expect(rows[0].date <= day(-55)).toBe(true);
    const lastMonth = prevMonth(TODAY.slice(0, 7));
    // Lists the month of each late punch, so this fixes both their number and that none falls in
    // the current month.
    expect(rows.filter((r) => r.status === 'late').map((r) => r.date.slice(0, 7))).toEqual([
      lastMonth,
      lastMonth,
    ]);
    expect(rows.filter((r) => r.method === 'offsite')).toMatchObject([{ type: 'in', review: 'pending' }]);
    // On-site punches carry a note, as those made through the route do.
    expect(rows.filter((r) => r.method === 'gps' && r.note === '')).toEqual([]);
  });
});
