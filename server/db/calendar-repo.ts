/*
 * Reads what a calendar shows for an inclusive range of days: an employment's shifts and punches,
 * and its company's holidays. The three queries are independent and share only `db`, so they can
 * run in any order. Punch rows are also tidied into the contract's shape on the way out.
 */
import type { Holiday } from '../../contract/calendar';
import type { PunchRecord } from '../../contract/checkin';
import type { ShiftEntry } from '../../contract/dashboard';
import type { DB } from './database';
import { SHIFT_COLUMNS, shiftEntry } from './shift-rows';

/**
 * A punch whose stored status is none of these goes out with the status ''.
 */
const STATUSES = new Set(['ok', 'late', 'absent']);
/**
 * On-site punches are stored with a blank review, which is not in this set, so they go out with no
 * `review` key.
 */
const REVIEWS = new Set(['pending', 'approved', 'rejected']);

export function calendarRepo(db: DB) {
  return {
    /** The employment's shifts of the days `from` … `to`, by date. */
    async shifts(employmentId: number, from: string, to: string): Promise<ShiftEntry[]> {
      const rows = await db
        .selectFrom('shifts')
        .select(SHIFT_COLUMNS)
        .where('employment_id', '=', employmentId)
        .where('date', '>=', from)
        .where('date', '<=', to)
        .orderBy('date')
        .execute();
      // `map` also passes the index and the array, so a second parameter added to `shiftEntry`
      // would receive the row's position.
      return rows.map(shiftEntry);
    },

    /** The company's holidays of the days `from` … `to`, by date. */
    async holidays(companyId: string, from: string, to: string): Promise<Holiday[]> {
      return db
        .selectFrom('holidays')
        .select(['date', 'name'])
        .where('company_id', '=', companyId)
        .where('date', '>=', from)
        .where('date', '<=', to)
        .orderBy('date')
        .execute();
    },

    /** The employment's punches of the work days `from` … `to`, oldest first, each with its work day. */
    async punches(employmentId: number, from: string, to: string): Promise<PunchRecord[]> {
      // The work day sorts before the time, so a clock-out after midnight stays with the shift it
      // closes; `id` settles equal times.
      const rows = await db
        .selectFrom('punches')
        .select([
          'date',
          'at',
          'type',
          'status',
          'late_min',
          'note',
          'method',
          'review',
          'photo_removed_days',
        ])
        .where('employment_id', '=', employmentId)
        .where('date', '>=', from)
        .where('date', '<=', to)
        .orderBy('date')
        .orderBy('at')
        .orderBy('id')
        .execute();
      // Late minutes become whole and never negative: 7.9 gives 7, -3 gives 0. A null or zero
      // `photo_removed_days` leaves the key out.
      return rows.map((r) => ({
        at: r.at,
        type: r.type,
        status: STATUSES.has(r.status) ? (r.status as PunchRecord['status']) : '',
        late_min: Math.max(0, Math.trunc(r.late_min)),
        note: r.note,
        method: r.method,
        work_day: r.date,
        ...(REVIEWS.has(r.review) ? { review: r.review as NonNullable<PunchRecord['review']> } : {}),
        ...(r.photo_removed_days ? { photo_removed_days: Number(r.photo_removed_days) } : {}),
      }));
    },
  };
}
export type CalendarRepo = ReturnType<typeof calendarRepo>;
