/*
 * Runs the photo purge against a real database and checks which days keep their photo and what
 * mark the punches get. The first group shares one app and its tests depend on their order: the
 * second counts the five photos the first leaves behind. The second group opens several handles on
 * one database, so that two deleters compete for the same lock. The last starts from an older
 * schema, migrates it and purges. Expected days are offsets from TODAY, so moving the clock by a
 * day moves the cut-off by a day.
 */
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PunchRecord } from '../../../contract/checkin';
import type { DB } from '../../../server/db/database';
import { migrate } from '../../../server/db/migrate';
import { purgeExpiredPhotos } from '../../../server/db/photo-retention-repo';
import { purgePhotos } from '../../../server/ops/photo-retention';
import { SEED_ACCOUNTS as A } from '../../../server/seed/accounts';
import { seedDemo } from '../../../server/seed/demo';
import { sampleJpeg } from '../../fixtures/jpeg';
import { databaseAt, type OwnDatabase, ownDatabase } from './databases';
import { bangkok, bearer, day, ENGINE, employmentOf, type Harness, harness, TODAY, tokenOf } from './harness';

const PHOTO = sampleJpeg(2 * 1024);

/** A clock-in with a photo on each of the given work days; their punch ids by day. */
async function punchesWithPhotos(
  db: DB,
  employmentId: number,
  dates: string[],
): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const date of dates) {
    // The punch goes in first because the photo row needs its id.
    const row = await db
      .insertInto('punches')
      .values({ employment_id: employmentId, date, at: `${date}T09:00:00+07:00`, type: 'in', method: 'gps' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('punch_photos')
      .values({ punch_id: row.id, mime: 'image/jpeg', bytes: PHOTO, date })
      .execute();
    ids.set(date, row.id);
  }
  return ids;
}

const photoDays = async (db: DB) =>
  (await db.selectFrom('punch_photos').select('date').orderBy('date').execute()).map((r) => r.date);

/**
 * Both ends are included: range(-100, -85) is 16 days, since -85 + 100 + 1 = 16.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => day(from + i));

describe('punch photo retention', () => {
  let f: Harness;
  let emp: number;
  let token: string;
  beforeAll(async () => {
    f = await harness({ at: bangkok(TODAY, '10:00') });
    emp = await employmentOf(f.app, A.demo);
    token = await tokenOf(f.app, A.demo);
    // only the photos these tests make, not the seed's recent ones
    await f.app.db.deleteFrom('punch_photos').execute();
  });
  afterAll(() => f.app.close());

  it('removes the photos of work days past the setting, oldest first in batches, and marks their punches', async () => {
    const ids = await punchesWithPhotos(f.app.db, emp, range(-100, -85));
    // Of the 16 photos, days -100 to -91 are past 90 days, which makes 10. Batches of 3 take 3, 3,
    // 3 and 1, hence 4 batches.
    const s = { ...f.app.settings, photoRetentionDays: 90 };
    // day -90 is kept 90 whole days: it goes tomorrow
    expect(await purgePhotos(f.app.db, s, { batch: 3, pauseMs: 0 })).toEqual({
      removed: 10,
      batches: 4,
      busy: false,
    });
    expect(await photoDays(f.app.db)).toEqual(range(-90, -85));
    const marks = await f.app.db
      .selectFrom('punches')
      .select(['id', 'photo_removed_days'])
      .where('id', 'in', [...ids.values()])
      .execute();
    // The punch itself stays when its photo goes. A number in photo_removed_days marks the loss,
    // null means the purge has not touched it.
    const removed = marks.filter((m) => m.photo_removed_days !== null).map((m) => m.id);
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 9.
    expect(removed.sort((a, b) => a - b)).toEqual(range(-100, -91).map((d) => ids.get(d)));
    expect(new Set(marks.map((m) => m.photo_removed_days))).toEqual(new Set([90, null]));

    // nothing more today; the next day takes one more
    expect(await purgePhotos(f.app.db, s, { pauseMs: 0 })).toMatchObject({ removed: 0 });
    // Five past midnight in Bangkok is enough: the cut-off goes by whole work days there, so day
    // -90 is now 91 days back.
    f.clock.at = bangkok(day(1), '00:05');
    expect(await purgePhotos(f.app.db, s, { pauseMs: 0 })).toMatchObject({ removed: 1 });
    expect(await photoDays(f.app.db)).toEqual(range(-89, -85));

    // the timesheet says which punches lost their photo and after how many days
    f.clock.at = bangkok(TODAY, '10:00');
    const sheet: PunchRecord[] = (
      await f.app.inject({ url: '/api/me/timesheet', headers: bearer(token) })
    ).json();
    // The timesheet also holds the seed's punches, so only days made here are looked at. An entry
    // without a work day becomes '', which is no key of ids.
    const byDay = new Map(
      sheet.filter((p) => ids.has(p.work_day ?? '')).map((p) => [p.work_day, p.photo_removed_days]),
    );
    expect(byDay.get(day(-91))).toBe(90);
    expect(byDay.get(day(-90))).toBe(90);
    expect(byDay.get(day(-89))).toBeUndefined();
  });

  it('keeps a shorter setting to its own days, and the photos of a clock-in through the route carry its day', async () => {
    const s = { ...f.app.settings, photoRetentionDays: 3 };
    const r = await purgePhotos(f.app.db, s, { pauseMs: 0 });
    // These five are days -89 to -85, left by the test above; all are older than 3 days.
    expect(r.removed).toBe(5);
    expect(await photoDays(f.app.db)).toEqual([]);
    const marks = await f.app.db
      .selectFrom('punches')
      .select('photo_removed_days')
      .where('employment_id', '=', emp)
      .where('date', '>=', day(-89))
      .where('date', '<=', day(-85))
      .execute();
    // The mark is the setting in force at the removal, so these punches say 3 while the earlier
    // ones keep 90.
    expect(marks.map((m) => m.photo_removed_days)).toEqual([3, 3, 3, 3, 3]);

    f.clock.at = bangkok(TODAY, '10:04');
    const r2 = await f.app.inject({
      method: 'POST',
      url: '/api/checkin',
      headers: bearer(token),
      payload: {
        lat: 13.7462,
        lng: 100.5347,
        type: 'in',
        photo: `data:image/jpeg;base64,${PHOTO.toString('base64')}`,
      },
    });
    expect(r2.statusCode).toBe(200);
    expect(await purgePhotos(f.app.db, s, { pauseMs: 0 })).toMatchObject({ removed: 0 });
    expect(await photoDays(f.app.db)).toEqual([TODAY]);
  });
});

describe('one deleter across processes', () => {
  let own: OwnDatabase;
  let a: DB;
  let b: DB;
  // a third process that only looks
  let c: DB;
  beforeAll(async () => {
    own = await ownDatabase();
    a = own.connect();
    b = own.connect();
    c = own.connect();
    // SQLite waits for the write lock inside the thread: a short wait keeps two handles of one process apart
    if (ENGINE === 'sqlite') for (const db of [a, b, c]) await sql`PRAGMA busy_timeout = 100`.execute(db);
    await migrate(a);
    await seedDemo(a, own.settings({ now: () => bangkok(TODAY, '10:00') }));
    await a.deleteFrom('punch_photos').execute();
  });
  // Only photos are cleared. Punches and their marks stay, so each test here uses days of its own:
  // -160 to -121, then -200 to -196.
  afterEach(async () => {
    await a.deleteFrom('punch_photos').execute();
  });
  afterAll(async () => {
    await a.destroy();
    await b.destroy();
    await c.destroy();
    await own.drop();
  });

  const empOf = async (db: DB) =>
    Number(
      (
        await db
          .selectFrom('employments as e')
          .innerJoin('persons as p', 'p.id', 'e.person_id')
          .select('e.id')
          .where('p.name', '=', A.demo.name)
          .executeTakeFirstOrThrow()
      ).id,
    );

  it('two processes running at once remove every expired photo once, between them', async () => {
    const emp = await empOf(a);
    // That is 40 photos, or ten batches of 4, so both runs have a chance to meet.
    await punchesWithPhotos(a, emp, range(-160, -121));
    const s = { ...own.settings(), now: () => bangkok(TODAY, '10:00'), photoRetentionDays: 90 };
    const runs = await Promise.all([
      purgePhotos(a, s, { batch: 4, pauseMs: 1 }),
      purgePhotos(b, s, { batch: 4, pauseMs: 1 }),
    ]);
    expect(await photoDays(a)).toEqual([]);
    // a process that finds the other at work leaves the rest to it
    expect(runs[0].removed + runs[1].removed).toBe(40);
    // Counting marks as well as removals shows that each of the 40 punches was marked, whichever
    // process took its photo.
    const marked = await a
      .selectFrom('punches')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('photo_removed_days', '=', 90)
      .executeTakeFirstOrThrow();
    expect(Number(marked.n)).toBe(40);
  });

  it('a second process does not delete while the first holds the deleter’s lock', async () => {
    const emp = await empOf(a);
    await punchesWithPhotos(a, emp, range(-200, -196));
    const before = day(-90);
    // The promise's executor runs at once, so release is already the real resolver by the time it
    // is called below.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // the first process mid-batch: its lock held, its transaction open
    const first =
      ENGINE === 'postgres'
        ? a.transaction().execute(async (trx) => {
            // A transaction-level advisory lock lasts until its transaction ends, so waiting on
            // held keeps it taken. The key has to match the purge's own, or the two would not
            // exclude each other.
            await sql`SELECT pg_advisory_xact_lock(hashtext(current_database() || '.' || current_schema() || '.' || 'photo-retention'))`.execute(
              trx,
            );
            await held;
          })
        : a.connection().execute(async (conn) => {
            // SQLite has no advisory locks; BEGIN IMMEDIATE takes the write lock straight away.
            // BEGIN and COMMIT must share one connection.
            await sql`BEGIN IMMEDIATE`.execute(conn);
            await held;
            await sql`COMMIT`.execute(conn);
          });
    // Gives the first process time to get its lock before the second tries.
    await new Promise((r) => setTimeout(r, 50));
    const second = purgeExpiredPhotos(b, before, 90, 100);
    // the second leaves the work to the first and removes nothing
    expect(await second).toEqual({ removed: 0, busy: true });
    // Released only after the second has answered, which shows that it gave up rather than waited
    // for the first to finish.
    release();
    await first;
    expect((await photoDays(c)).length).toBe(5);
  });
});

describe('the upgrade', () => {
  it("gives the photos stored before it their punch's work day, so they expire like the new ones", async () => {
    const { db, done } = await databaseAt('090_admin');
    try {
      for (const [id, date] of [
        [1, day(-120)],
        [2, day(-1)],
      ] as const) {
        // At this schema the photo has no date of its own; only the punch knows the work day. The
        // migration has to copy it over.
        await sql`INSERT INTO punches (id, employment_id, date, at, type) VALUES (${id}, 1, ${date}, ${`${date}T09:00:00+07:00`}, 'in')`.execute(
          db,
        );
        await sql`INSERT INTO punch_photos (punch_id, mime, bytes) VALUES (${id}, 'image/jpeg', ${PHOTO})`.execute(
          db,
        );
      }
      await migrate(db);
      expect(await photoDays(db)).toEqual([day(-120), day(-1)]);
      const s = { now: () => bangkok(TODAY, '10:00'), companyTz: 'Asia/Bangkok', photoRetentionDays: 90 };
      expect(await purgePhotos(db, s, { pauseMs: 0 })).toMatchObject({ removed: 1 });
      expect(await photoDays(db)).toEqual([day(-1)]);
    } finally {
      await done();
    }
  });
});
