import { type FixFact, leaveDates, type Missing, missingPunches } from '../domain/missing-punches';
import { addDays, localDate } from '../domain/time';
import { compiledOnce, type DB, isUniqueViolation, packed, unpack } from './database';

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

/** The rows the list is derived from; they reach a day beyond its range on each side. */
export type MissingRows = {
  shifts: readonly WindowShift[];
  punches: readonly WindowPunch[];
  /** correction requests of the range, oldest first */
  fixes: readonly { date_from: string | null; fix_kind: string | null; status: string }[];
  /** approved leave of any kind */
  leaves: readonly { date_from: string | null; date_to: string | null; days: number | null }[];
};

/** The days the list covers: the 60 before today in the company's zone. */
export function missingRange(now: Date, tz: string) {
  const today = localDate(now, tz);
  return { today, from: addDays(today, -MISSING_DAYS), to: addDays(today, -1) };
}

/** The missing punches of `range`, newest first. */
export function missingFrom(
  rows: MissingRows,
  range: { from: string; to: string; now: number; tz: string },
): Missing[] {
  // a working day on approved leave expects no punch
  const away = leaveDates(
    rows.leaves.flatMap((l) =>
      l.date_from && l.date_to ? [{ from: l.date_from, to: l.date_to, days: Number(l.days ?? 0) }] : [],
    ),
  );
  const shifts = rows.shifts.map((s) => ({
    date: s.date,
    start: s.start,
    end: s.end,
    off: s.off || away.has(s.date),
  }));
  const fixes = rows.fixes.flatMap((f): FixFact[] =>
    f.date_from && (f.fix_kind === 'in' || f.fix_kind === 'out')
      ? [{ date: f.date_from, kind: f.fix_kind, status: f.status }]
      : [],
  );
  return missingPunches(shifts, rows.punches, fixes, range);
}

export function fixesRepo(db: DB) {
  const window = windowReads(db);
  /** The rows of the days `from` … `to`, with a day's margin each side for punches near the edges. */
  async function rows(employmentId: number, from: string, to: string): Promise<MissingRows> {
    const [shifts, punches, fixes, leaves] = await Promise.all([
      window.shifts(employmentId, addDays(from, -1), addDays(to, 1)),
      window.punches(employmentId, addDays(from, -1), addDays(to, 2)),
      window.fixes(employmentId, from, to),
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
    return { shifts, punches, fixes, leaves };
  }

  return {
    /** The missing punches of the last 60 days before today in the company's zone, newest first. */
    async missing(employmentId: number, now: Date, tz: string): Promise<Missing[]> {
      const { from, to } = missingRange(now, tz);
      return missingFrom(await rows(employmentId, from, to), { from, to, now: now.getTime(), tz });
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

export type WindowShift = { date: string; start: string; end: string; off: boolean };
export type WindowPunch = { date: string; type: 'in' | 'out'; at: string; status: string };

const SHIFT_FIELDS = ['date', 'start', 'end', 'off'] as const;
const PUNCH_FIELDS = ['date', 'type', 'at', 'status'] as const;

/** The reads of an employment's days that the list and the dashboard share, each compiled once. */
export function windowReads(db: DB) {
  const shifts = compiledOnce(db, (employmentId: number, first: string, last: string) =>
    db
      .selectFrom('shifts')
      .select(packed(SHIFT_FIELDS).as('rows'))
      .where('employment_id', '=', employmentId)
      .where('date', '>=', first)
      .where('date', '<=', last),
  );
  const punches = compiledOnce(db, (employmentId: number, first: string, last: string) =>
    db
      .selectFrom('punches')
      .select(packed(PUNCH_FIELDS).as('rows'))
      .where('employment_id', '=', employmentId)
      .where('date', '>=', first)
      .where('date', '<=', last),
  );
  const fixes = compiledOnce(db, (employmentId: number, from: string, to: string) =>
    db
      .selectFrom('requests')
      .select(['date_from', 'fix_kind', 'status'])
      .where('employment_id', '=', employmentId)
      .where('kind', '=', 'fix')
      .where('date_from', '>=', from)
      .where('date_from', '<=', to)
      .orderBy('id'),
  );
  return {
    /** The shifts of the days `first` … `last`, in no order. */
    async shifts(employmentId: number, first: string, last: string): Promise<WindowShift[]> {
      const [r] = await shifts(employmentId, first, last);
      return unpack(r?.rows, SHIFT_FIELDS).map((x) => ({
        date: x.date,
        start: x.start,
        end: x.end,
        off: x.off === '1',
      }));
    },
    /** The punches of the days `first` … `last`, in no order. */
    async punches(employmentId: number, first: string, last: string): Promise<WindowPunch[]> {
      const [r] = await punches(employmentId, first, last);
      const out: WindowPunch[] = [];
      for (const x of unpack(r?.rows, PUNCH_FIELDS))
        if (x.type === 'in' || x.type === 'out')
          out.push({ date: x.date, type: x.type, at: x.at, status: x.status });
      return out;
    },
    /** The correction requests of the days `from` … `to`, oldest first. */
    fixes,
  };
}
