/*
 * Reads the facts a clock-in is judged by, and stores the punch that results. The statements are
 * built when the repo is made; `facts` runs its three reads side by side and sorts the rows by
 * day, while `store` runs its inserts inside one transaction. Nothing is held between the two
 * calls, so a punch may arrive after `facts` has answered, and `store` has to settle that by
 * itself.
 */
import type { PunchRecord } from '../../contract/checkin';
import type { CheckinFacts, NewPunch } from '../domain/checkin';
import type { DayFacts } from '../domain/workday';
import { boundOnce, compiledOnce, type DB } from './database';

/**
 * Day facts are keyed by date, which leaves the choice of the work day to the caller.
 */
export type CheckinDays = Pick<CheckinFacts, 'branch' | 'graceMin'> & { days: Record<string, DayFacts> };

/** Reads and writes of the clock-in; the photo never enters the punch row. */
export function checkinRepo(db: DB) {
  // every clock-in runs these: built once, as the morning rush would otherwise build them each time
  const place = compiledOnce(db, (employmentId: number) =>
    db
      .selectFrom('employments as e')
      .innerJoin('branches as b', 'b.id', 'e.branch_id')
      .innerJoin('companies as c', 'c.id', 'e.company_id')
      .select(['b.name', 'b.lat', 'b.lng', 'b.radius', 'c.grace_min'])
      .where('e.id', '=', employmentId),
  );
  // Two fixed places instead of a list of any length keep the SQL text the same on every call,
  // which is why `facts` takes exactly two dates.
  const shiftsOn = compiledOnce(db, (employmentId: number, a: string, b: string) =>
    db
      .selectFrom('shifts')
      .select(['date', 'start', 'end', 'off'])
      .where('employment_id', '=', employmentId)
      .where('date', 'in', [a, b]),
  );
  const punchesOn = compiledOnce(db, (employmentId: number, a: string, b: string) =>
    db
      .selectFrom('punches')
      .select(['date', 'type'])
      .where('employment_id', '=', employmentId)
      .where('date', 'in', [a, b]),
  );
  // The values are positional and many neighbours share a type (`date` and `at`, `lat` and `lng`,
  // `reason` and `place`), so a swapped pair would still compile: keep this order and the call in
  // `store` in step. On a conflict nothing is inserted and no id comes back.
  const newPunch = boundOnce(
    (
      employment_id: number,
      date: string,
      at: string,
      type: NewPunch['type'],
      status: NewPunch['status'],
      late_min: number,
      note: string,
      method: NewPunch['method'],
      lat: number,
      lng: number,
      distance: number | null,
      offsite: number,
      reason: string,
      place: string,
      review: string,
    ) =>
      db
        .insertInto('punches')
        .values({
          employment_id,
          date,
          at,
          type,
          status,
          late_min,
          note,
          method,
          lat,
          lng,
          distance,
          offsite,
          reason,
          place,
          review,
        })
        .onConflict((oc) => oc.columns(['employment_id', 'date', 'type']).doNothing())
        .returning('id'),
  );
  // The type is written as JPEG without looking at the bytes.
  const newPhoto = boundOnce((punch_id: number, bytes: Buffer, date: string) =>
    db.insertInto('punch_photos').values({ punch_id, mime: 'image/jpeg', bytes, date }),
  );
  return {
    /** The branch and company grace of one employment, and its shift and punches on each given day. */
    async facts(employmentId: number, dates: readonly [string, string]): Promise<CheckinDays | undefined> {
      const [[row], shifts, punches] = await Promise.all([
        place(employmentId),
        shiftsOn(employmentId, dates[0], dates[1]),
        punchesOn(employmentId, dates[0], dates[1]),
      ]);
      // The joins are inner, so this covers an unknown employment as well as one without a
      // matching branch or company.
      if (!row) return undefined;
      const days: Record<string, DayFacts> = {};
      // Both dates get an entry even when nothing is stored for them. With a shift and an 'in'
      // yesterday and nothing today, yesterday has its shift and `hasIn` true, and today has no
      // shift and both flags false.
      for (const date of dates) {
        const s = shifts.find((x) => x.date === date);
        const mine = punches.filter((p) => p.date === date);
        days[date] = {
          shift: s ? { date, start: s.start, end: s.end, off: Number(s.off) === 1 } : undefined,
          hasIn: mine.some((p) => p.type === 'in'),
          hasOut: mine.some((p) => p.type === 'out'),
        };
      }
      return {
        branch: { name: row.name, lat: row.lat, lng: row.lng, radius: row.radius },
        graceMin: Number(row.grace_min),
        days,
      };
    },

    /**
     * Stores the punch and its photo in one transaction. Undefined when the day already has a punch
     * of that type: the unique index decides, so double taps and parallel servers store one.
     */
    async store(
      employmentId: number,
      date: string,
      at: string,
      p: NewPunch,
    ): Promise<PunchRecord | undefined> {
      return db.transaction().execute(async (trx) => {
        // An off-site punch is stored as 1 and 'pending', to be reviewed; an on-site one as 0 and
        // ''.
        const offsite = p.offsite ? 1 : 0;
        const review = p.offsite ? 'pending' : '';
        const [row] = (
          await trx.executeQuery(
            newPunch(
              employmentId,
              date,
              at,
              p.type,
              p.status,
              p.late_min,
              p.note,
              p.method,
              p.lat,
              p.lng,
              p.distance,
              offsite,
              p.reason,
              p.place,
              review,
            ),
          )
        ).rows;
        // The day already has this type of punch. Returning here ends the transaction with nothing
        // written, and the photo is skipped, as it has no new punch to belong to.
        if (!row) return undefined;
        // The photo needs the id just returned, so it comes second; if it fails, the punch is
        // rolled back with it.
        if (p.photo) await trx.executeQuery(newPhoto(row.id, p.photo, date));
        return {
          at,
          type: p.type,
          status: p.status,
          late_min: p.late_min,
          note: p.note,
          method: p.method,
          work_day: date,
        };
      });
    },
  };
}
export type CheckinRepo = ReturnType<typeof checkinRepo>;
