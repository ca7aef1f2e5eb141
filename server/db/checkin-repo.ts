import type { PunchRecord } from '../../contract/checkin';
import type { CheckinFacts, NewPunch } from '../domain/checkin';
import type { DayFacts } from '../domain/workday';
import type { DB } from './database';

export type CheckinDays = Pick<CheckinFacts, 'branch' | 'graceMin'> & { days: Record<string, DayFacts> };

/** Reads and writes of the clock-in; the photo never enters the punch row. */
export function checkinRepo(db: DB) {
  return {
    /** The branch and company grace of one employment, and its shift and punches on each given day. */
    async facts(employmentId: number, dates: readonly string[]): Promise<CheckinDays | undefined> {
      const [row, shifts, punches] = await Promise.all([
        db
          .selectFrom('employments as e')
          .innerJoin('branches as b', 'b.id', 'e.branch_id')
          .innerJoin('companies as c', 'c.id', 'e.company_id')
          .select(['b.name', 'b.lat', 'b.lng', 'b.radius', 'c.grace_min'])
          .where('e.id', '=', employmentId)
          .executeTakeFirst(),
        db
          .selectFrom('shifts')
          .select(['date', 'start', 'end', 'off'])
          .where('employment_id', '=', employmentId)
          .where('date', 'in', dates)
          .execute(),
        db
          .selectFrom('punches')
          .select(['date', 'type'])
          .where('employment_id', '=', employmentId)
          .where('date', 'in', dates)
          .execute(),
      ]);
      if (!row) return undefined;
      const days: Record<string, DayFacts> = {};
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
        if (!row) return undefined;
        if (p.photo) {
          await trx
            .insertInto('punch_photos')
            .values({ punch_id: row.id, mime: 'image/jpeg', bytes: p.photo, date })
            .execute();
        }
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
