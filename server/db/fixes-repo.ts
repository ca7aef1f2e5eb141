import { type FixFact, leaveDates, type Missing, missingPunches } from '../domain/missing-punches';
import { addDays, localDate } from '../domain/time';
import { compiledOnce, constant, type DB, isUniqueViolation, packed, unpack } from './database';
import { deciderOf } from './requests-repo';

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

/** A working shift (days off are never judged, so never read). */
export type WindowShift = { date: string; start: string; end: string };
export type WindowPunch = { type: 'in' | 'out'; date: string };
export type WindowFix = { date_from: string | null; fix_kind: string | null; status: string };
export type WindowLeave = {
  date_from: string | null;
  date_to: string | null;
  days: number | null;
  leave_type: string | null;
};

/** The rows the list is derived from; they may reach beyond its range. */
export type MissingRows = {
  shifts: readonly WindowShift[];
  punches: readonly WindowPunch[];
  /** correction requests of the range, oldest first */
  fixes: readonly WindowFix[];
  /** approved leave of any kind */
  leaves: readonly WindowLeave[];
};

const SHIFT = ['date', 'start', 'end'] as const;
const PUNCH = ['type', 'date'] as const;
const FIX = ['id', 'date_from', 'fix_kind', 'status'] as const;
const LEAVE = ['date_from', 'date_to', 'days', 'leave_type'] as const;

/**
 * The reads of an employment's days that the list and the dashboard share, each packed into one text
 * (two months are a few hundred rows) and made to be put into one statement as subqueries.
 */
export function windowParts(db: DB) {
  return {
    shifts: (employmentId: number, first: string, last: string) =>
      db
        .selectFrom('shifts')
        .select(packed(SHIFT).as('rows'))
        .where('employment_id', '=', employmentId)
        .where('date', '>=', first)
        .where('date', '<=', last)
        .where('off', '=', constant(0)),
    punches: (employmentId: number, first: string, last: string) =>
      db
        .selectFrom('punches')
        .select(packed(PUNCH).as('rows'))
        .where('employment_id', '=', employmentId)
        .where('date', '>=', first)
        .where('date', '<=', last),
    /** correction requests of the days `from` … `to` */
    fixes: (employmentId: number, from: string, to: string) =>
      db
        .selectFrom('requests')
        .select(packed(FIX, ['date_from', 'fix_kind']).as('rows'))
        .where('employment_id', '=', employmentId)
        .where('kind', '=', constant('fix'))
        .where('date_from', '>=', from)
        .where('date_from', '<=', to),
    /** approved leave that touches the days `first` … `last` */
    leaves: (employmentId: number, first: string, last: string) =>
      db
        .selectFrom('requests')
        .select(packed(LEAVE, LEAVE).as('rows'))
        .where('employment_id', '=', employmentId)
        .where('kind', '=', constant('leave'))
        .where('status', '=', constant('approved'))
        .where('date_from', '<=', last)
        .where('date_to', '>=', first),
  };
}

const orNull = (v: string): string | null => (v === '' ? null : v);

/** The rows of the texts that `windowParts` read. */
export function windowRows(t: {
  shifts: string | null;
  punches: string | null;
  fixes: string | null;
  leaves: string | null;
}): MissingRows {
  const punches: WindowPunch[] = [];
  for (const p of unpack(t.punches, PUNCH))
    if (p.type === 'in' || p.type === 'out') punches.push({ type: p.type, date: p.date });
  return {
    shifts: unpack(t.shifts, SHIFT),
    punches,
    // the latest request of a day decides, so they go oldest first
    fixes: unpack(t.fixes, FIX)
      .sort((a, b) => Number(a.id) - Number(b.id))
      .map((f) => ({ date_from: orNull(f.date_from), fix_kind: orNull(f.fix_kind), status: f.status })),
    leaves: unpack(t.leaves, LEAVE).map((l) => ({
      date_from: orNull(l.date_from),
      date_to: orNull(l.date_to),
      days: l.days === '' ? null : Number(l.days),
      leave_type: orNull(l.leave_type),
    })),
  };
}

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
    off: away.has(s.date),
  }));
  const fixes = rows.fixes.flatMap((f): FixFact[] =>
    f.date_from && (f.fix_kind === 'in' || f.fix_kind === 'out')
      ? [{ date: f.date_from, kind: f.fix_kind, status: f.status }]
      : [],
  );
  return missingPunches(shifts, rows.punches, fixes, range);
}

export function fixesRepo(db: DB) {
  const parts = windowParts(db);
  // the days `from` … `to`: punches go by their work day, so none beyond them is needed
  const read = compiledOnce(db, (employmentId: number, from: string, to: string) =>
    db.selectNoFrom([
      parts.shifts(employmentId, from, to).as('shifts'),
      parts.punches(employmentId, from, to).as('punches'),
      parts.fixes(employmentId, from, to).as('fixes'),
      parts.leaves(employmentId, from, to).as('leaves'),
    ]),
  );
  async function rows(employmentId: number, from: string, to: string): Promise<MissingRows> {
    const [r] = await read(employmentId, from, to);
    return windowRows(r);
  }

  return {
    /** The missing punches of the last 60 days before today in the company's zone, newest first. */
    async missing(employmentId: number, now: Date, tz: string): Promise<Missing[]> {
      const { from, to } = missingRange(now, tz);
      return missingFrom(await rows(employmentId, from, to), { from, to, now: now.getTime(), tz });
    },

    /**
     * Files a correction, pending with whoever decides the employment's requests, as any request.
     * Undefined when a pending one for the same day and kind exists already (the database decides, so a
     * race files one).
     */
    async file(x: FixInput): Promise<number | undefined> {
      try {
        return await db.transaction().execute(async (trx) => {
          const approver = await deciderOf(trx, x.employmentId);
          const r = await trx
            .insertInto('requests')
            .values({
              employment_id: x.employmentId,
              kind: 'fix',
              status: 'pending',
              approver_id: approver ?? null,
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
