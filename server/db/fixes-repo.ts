import {
  MISSING_DAYS,
  type Missing,
  type MissingRows,
  missingFrom,
  missingRange,
  type WindowFix,
  type WindowLeave,
  type WindowPunch,
  type WindowShift,
} from '../domain/missing-punches';
import { deciderOf } from './approvals-repo';
import { compiledOnce, constant, type DB, isUniqueViolation, packed, unpack } from './database';

export type { MissingRows, WindowFix, WindowLeave, WindowPunch, WindowShift };
// the derivation lives with its rules; kept here for the callers that found it here
export { MISSING_DAYS, missingFrom, missingRange };

export type FixInput = {
  employmentId: number;
  date: string;
  kind: 'in' | 'out';
  time: string;
  reason: string;
  createdAt: string;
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
