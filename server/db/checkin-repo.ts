/*
 * Gathers what a clock-in decision needs about one day and stores the punch that results. `facts`
 * reads the branch, grace, shift and earlier punches together; `store` then writes the punch. A
 * punch may arrive between the two calls, so `hasIn` and `hasOut` are no guarantee, and the caller
 * must still handle undefined from `store`.
 */
import type { PunchRecord } from '../../contract/checkin';
import type { CheckinFacts, NewPunch } from '../domain/checkin';
import type { DB } from './database';

/**
 * The current time and time zone are left for the caller to add, as this query does not read them.
 */
export type DayFacts = Omit<CheckinFacts, 'now' | 'tz'>;

/** Reads and writes of the clock-in; the photo never enters the punch row. */
export function checkinRepo(db: DB) {
  return {
    /** The branch, company grace, shift and punches of one employment on one local day. */
    async facts(employmentId: number, date: string): Promise<DayFacts | undefined> {
      // The date sits in the left join's condition, so a day without a shift still gives a row; in
      // a `where` it would drop the employment. Punches are counted in subqueries, which keeps
      // them from multiplying that row.
      const row = await db
        .selectFrom('employments as e')
        .innerJoin('branches as b', 'b.id', 'e.branch_id')
        .innerJoin('companies as c', 'c.id', 'e.company_id')
        .leftJoin('shifts as s', (j) => j.onRef('s.employment_id', '=', 'e.id').on('s.date', '=', date))
        .select((eb) => [
          'b.name',
          'b.lat',
          'b.lng',
          'b.radius',
          'c.grace_min',
          's.start',
          's.end',
          's.off',
          eb
            .selectFrom('punches as p')
            .select((q) => q.fn.countAll<number>().as('n'))
            .whereRef('p.employment_id', '=', 'e.id')
            .where('p.date', '=', date)
            .where('p.type', '=', 'in')
            .as('ins'),
          eb
            .selectFrom('punches as p')
            .select((q) => q.fn.countAll<number>().as('n'))
            .whereRef('p.employment_id', '=', 'e.id')
            .where('p.date', '=', date)
            .where('p.type', '=', 'out')
            .as('outs'),
        ])
        .where('e.id', '=', employmentId)
        .executeTakeFirst();
      // Undefined means the employment, its branch or its company was not found, not that the day
      // has no shift.
      if (!row) return undefined;
      // A shift lacking either time counts as none, even if its `off` is 1. `Number` also covers a
      // driver that returns counts as strings, so "0" gives false.
      return {
        branch: { name: row.name, lat: row.lat, lng: row.lng, radius: row.radius },
        shift:
          row.start == null || row.end == null
            ? undefined
            : { date, start: row.start, end: row.end, off: Number(row.off) === 1 },
        hasIn: Number(row.ins) > 0,
        hasOut: Number(row.outs) > 0,
        graceMin: Number(row.grace_min),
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
      // If the photo insert throws, the punch is rolled back with it, so the employee can try
      // again without meeting a conflict.
      return db.transaction().execute(async (trx) => {
        // On a conflict nothing is inserted, so `returning` yields no row. An offsite punch starts
        // with its review pending; any other gets an empty review.
        const row = await trx
          .insertInto('punches')
          .values({
            employment_id: employmentId,
            date,
            at,
            type: p.type,
            status: p.status,
            late_min: p.late_min,
            note: p.note,
            method: p.method,
            lat: p.lat,
            lng: p.lng,
            distance: p.distance,
            offsite: p.offsite ? 1 : 0,
            reason: p.reason,
            place: p.place,
            review: p.offsite ? 'pending' : '',
          })
          .onConflict((oc) => oc.columns(['employment_id', 'date', 'type']).doNothing())
          .returning('id')
          .executeTakeFirst();
        // Leaving before the photo insert keeps a repeated tap from adding a photo to the first
        // punch.
        if (!row) return undefined;
        if (p.photo) {
          await trx
            .insertInto('punch_photos')
            .values({ punch_id: row.id, mime: 'image/jpeg', bytes: p.photo })
            .execute();
        }
        return { at, type: p.type, status: p.status, late_min: p.late_min, note: p.note, method: p.method };
      });
    },
  };
}
export type CheckinRepo = ReturnType<typeof checkinRepo>;
