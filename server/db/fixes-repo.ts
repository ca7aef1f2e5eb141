import { type FixFact, leaveDates, type Missing, missingPunches } from '../domain/missing-punches';
import { addDays, localDate } from '../domain/time';
import { type DB, isUniqueViolation } from './database';

/** Days before today that the list looks back over. */
export const MISSING_DAYS = 60;

export type FixInput = {
  employmentId: number;
  date: string;
  kind: 'in' | 'out';
  time: string;
  reason: string;
  createdAt: string;
};

export function fixesRepo(db: DB) {
  /** The facts of the days `from` … `to`, with a day's margin each side for punches near the edges. */
  async function facts(employmentId: number, from: string, to: string) {
    const [shifts, punches, fixes, leaves] = await Promise.all([
      db
        .selectFrom('shifts')
        .select(['date', 'start', 'end', 'off'])
        .where('employment_id', '=', employmentId)
        .where('date', '>=', addDays(from, -1))
        .where('date', '<=', addDays(to, 1))
        .execute(),
      db
        .selectFrom('punches')
        .select(['type', 'at'])
        .where('employment_id', '=', employmentId)
        .where('date', '>=', addDays(from, -1))
        .where('date', '<=', addDays(to, 2))
        .execute(),
      db
        .selectFrom('requests')
        .select(['date_from', 'fix_kind', 'status'])
        .where('employment_id', '=', employmentId)
        .where('kind', '=', 'fix')
        .where('date_from', '>=', from)
        .where('date_from', '<=', to)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('requests')
        .select(['date_from', 'date_to', 'days'])
        .where('employment_id', '=', employmentId)
        .where('kind', '=', 'leave')
        .where('status', '=', 'approved')
        .where('date_from', '<=', addDays(to, 1))
        .where('date_to', '>=', addDays(from, -1))
        .execute(),
    ]);
    // a working day on approved leave expects no punch
    const away = leaveDates(
      leaves.flatMap((l) =>
        l.date_from && l.date_to ? [{ from: l.date_from, to: l.date_to, days: Number(l.days ?? 0) }] : [],
      ),
    );
    return {
      shifts: shifts.map((s) => ({
        date: s.date,
        start: s.start,
        end: s.end,
        off: s.off === 1 || away.has(s.date),
      })),
      punches,
      fixes: fixes.flatMap((f): FixFact[] =>
        f.date_from && (f.fix_kind === 'in' || f.fix_kind === 'out')
          ? [{ date: f.date_from, kind: f.fix_kind, status: f.status }]
          : [],
      ),
    };
  }

  return {
    /** The missing punches of the last 60 days before today in the company's zone, newest first. */
    async missing(employmentId: number, now: Date, tz: string): Promise<Missing[]> {
      const today = localDate(now, tz);
      const from = addDays(today, -MISSING_DAYS);
      const to = addDays(today, -1);
      const f = await facts(employmentId, from, to);
      return missingPunches(f.shifts, f.punches, f.fixes, { from, to, now: now.getTime(), tz });
    },

    /**
     * Files a correction, pending with the employment's approver. Undefined when a pending one for the
     * same day and kind exists already (the database decides, so a race files one).
     */
    async file(x: FixInput): Promise<number | undefined> {
      try {
        return await db.transaction().execute(async (trx) => {
          const e = await trx
            .selectFrom('employments')
            .select('approver_id')
            .where('id', '=', x.employmentId)
            .executeTakeFirst();
          const r = await trx
            .insertInto('requests')
            .values({
              employment_id: x.employmentId,
              kind: 'fix',
              status: 'pending',
              approver_id: e?.approver_id ?? null,
              date_from: x.date,
              date_to: x.date,
              fix_kind: x.kind,
              fix_time: x.time,
              reason: x.reason,
              created_at: x.createdAt,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          return r.id;
        });
      } catch (e) {
        if (isUniqueViolation(e)) return undefined;
        throw e;
      }
    },
  };
}
export type FixesRepo = ReturnType<typeof fixesRepo>;
