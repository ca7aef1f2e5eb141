/*
 * Reads and changes punches for a company's HR, along with the staff, shifts and requests around
 * them. The day board, the off-site list and the timesheet's staff pages start from staffOf, which
 * applies the scope's company and branches; the day board then passes its ids to punchesOf, and a
 * staff page gives the ids that month expects. The two writers, decide and correct, each use one
 * transaction and hand it to the audit write, so a change and its entry stand or fall together.
 * Methods that take bare employment ids do not filter by scope, so those ids must come from a
 * scoped read.
 */
import type { AdminScope } from '../domain/admin-scope';
import { type Decision, reviewed } from '../domain/attendance-admin';
import { auditRepo } from './admin-audit-repo';
import { constant, type DB } from './database';

export type TimePunch = {
  id: number;
  employment_id: number;
  date: string;
  type: 'in' | 'out';
  at: string;
  status: string;
  late_min: number;
  method: string;
  note: string;
  place: string;
  reason: string;
  offsite: number;
  /**
   * 'pending' while the punch waits for a decision; a correction by HR sets it to the empty
   * string.
   */
  review: string;
  review_note: string;
  /**
   * The position is null on punches that HR's correction inserts, so readers must handle a missing
   * one.
   */
  lat: number | null;
  lng: number | null;
  distance: number | null;
  /**
   * The number of photo rows joined to the punch, 0 when there is none; the bytes are read
   * separately through photo().
   */
  photo: number;
  /** the days its photo was kept before the retention removed it */
  photo_removed_days: number | null;
};

export type StaffRow = {
  id: number;
  employee_no: string;
  name: string;
  branch_id: number;
  branch: string;
};

export type ShiftRow = {
  employment_id: number;
  date: string;
  start: string;
  end: string;
  brk: string;
  /**
   * 0 marks a working shift; the day board keeps only those.
   */
  off: number;
};

export type LeaveRow = {
  employment_id: number;
  leave_type: string | null;
  date_from: string | null;
  date_to: string | null;
  /**
   * The figure of the whole request, not cut to the month being read, even when the leave crosses
   * a month's edge.
   */
  days: number | null;
};

export type OtRow = { employment_id: number; date_from: string | null; hours: number | null };

export type OffsiteRow = TimePunch & {
  name: string;
  employee_no: string;
  branch: string;
  branch_lat: number | null;
  branch_lng: number | null;
  branch_radius: number | null;
};

/**
 * Goes into both the select and the group by of the queries that count photos, so a column added
 * here reaches both and the grouping stays valid.
 */
const PUNCH = [
  'p.id',
  'p.employment_id',
  'p.date',
  'p.type',
  'p.at',
  'p.status',
  'p.late_min',
  'p.method',
  'p.note',
  'p.place',
  'p.reason',
  'p.offsite',
  'p.review',
  'p.review_note',
  'p.lat',
  'p.lng',
  'p.distance',
  'p.photo_removed_days',
] as const;

/** Ids travel in chunks small enough for either engine's limit on parameters. */
const CHUNK = 500;

/** Attendance of a company for its HR: the day board, off-site reviews, corrections and the timesheet. */
export function adminTimeRepo(db: DB) {
  const audit = auditRepo(db);

  // active employments of the scope, optionally of one branch; `e` in the queries below
  const staffOf = (scope: AdminScope, branch?: number) => {
    // Inactive employments drop out here, so reads that must still find them build their own
    // query.
    let q = db
      .selectFrom('employments as e')
      .where('e.company_id', '=', scope.company)
      .where('e.active', '=', 1);
    // No branch list in the scope means the whole company. An empty list becomes [-1], which keeps
    // the IN list from being empty and matches no positive branch id.
    if (scope.branches) q = q.where('e.branch_id', 'in', scope.branches.length ? scope.branches : [-1]);
    // Added on top of the scope's own branches, so asking for a branch outside them gives no rows
    // rather than widening the scope.
    if (branch !== undefined) q = q.where('e.branch_id', '=', branch);
    return q;
  };

  // Both dates are inclusive. The left join keeps punches without a photo, and counting
  // ph.punch_id skips the null such a join yields, so their photo count is 0.
  const punchesOf = (ids: readonly number[], from: string, to: string) =>
    db
      .selectFrom('punches as p')
      .leftJoin('punch_photos as ph', 'ph.punch_id', 'p.id')
      .select([...PUNCH, (eb) => eb.fn.coalesce(eb.fn.count<number>('ph.punch_id'), constant(0)).as('photo')])
      .where('p.employment_id', 'in', ids.length ? ids : [-1])
      .where('p.date', '>=', from)
      .where('p.date', '<=', to)
      .groupBy([...PUNCH])
      .orderBy('p.at')
      .execute() as Promise<TimePunch[]>;

  return {
    /** The open branches of the scope, for the filters. */
    branches(scope: AdminScope) {
      let q = db
        .selectFrom('branches')
        .select(['id', 'name'])
        .where('company_id', '=', scope.company)
        .where('closed_at', 'is', null);
      if (scope.branches) q = q.where('id', 'in', scope.branches.length ? scope.branches : [-1]);
      // The descending hq flag puts head office first; the id settles equal names, so the order is
      // the same on each read.
      return q.orderBy('hq', 'desc').orderBy('name').orderBy('id').execute();
    },

    /** The staff with a working shift on the day, with their shifts and the day's punches. */
    async day(scope: AdminScope, date: string, branch?: number) {
      // The inner join on shifts leaves out staff with no shift row for the date, and the filters
      // below also drop days off and shifts with a blank start.
      const rows = await staffOf(scope, branch)
        .innerJoin('persons as ps', 'ps.id', 'e.person_id')
        .innerJoin('branches as b', 'b.id', 'e.branch_id')
        .innerJoin('shifts as s', 's.employment_id', 'e.id')
        .select([
          'e.id',
          'e.employee_no',
          'ps.name',
          'e.branch_id',
          'b.name as branch',
          's.date',
          's.start',
          's.end',
          's.brk',
          's.off',
        ])
        .where('s.date', '=', date)
        .where('s.off', '=', constant(0))
        .where('s.start', '<>', constant(''))
        .orderBy('b.hq', 'desc')
        .orderBy('b.name')
        .orderBy('s.start')
        .orderBy('e.employee_no')
        .execute();
      const punches: TimePunch[] = [];
      // 1200 rows make three reads, of 500, 500 and 200 ids; no rows make none. Punches are sorted
      // by time within each chunk, not across the joined list, so match them to rows by
      // employment_id.
      for (let i = 0; i < rows.length; i += CHUNK)
        punches.push(
          ...(await punchesOf(
            rows.slice(i, i + CHUNK).map((r) => r.id),
            date,
            date,
          )),
        );
      return { rows, punches };
    },

    /** Off-site punches of the scope in a review state, with their branch's position. */
    offsite(scope: AdminScope, review: string, branch?: number): Promise<OffsiteRow[]> {
      // At most 500 rows come back, which for 'pending' are the longest waiting. The punch id
      // breaks ties between equal times in the same direction as the time.
      return (
        staffOf(scope, branch)
          .innerJoin('persons as ps', 'ps.id', 'e.person_id')
          .innerJoin('branches as b', 'b.id', 'e.branch_id')
          .innerJoin('punches as p', 'p.employment_id', 'e.id')
          .leftJoin('punch_photos as ph', 'ph.punch_id', 'p.id')
          .select([
            ...PUNCH,
            (eb) => eb.fn.coalesce(eb.fn.count<number>('ph.punch_id'), constant(0)).as('photo'),
            'ps.name',
            'e.employee_no',
            'b.name as branch',
            'b.lat as branch_lat',
            'b.lng as branch_lng',
            'b.radius as branch_radius',
          ])
          .where('p.offsite', '=', constant(1))
          .where('p.review', '=', review)
          .groupBy([...PUNCH, 'ps.name', 'e.employee_no', 'b.name', 'b.lat', 'b.lng', 'b.radius'])
          // the waiting oldest first, as they queue; the decided newest first, as a history
          .orderBy('p.at', review === 'pending' ? 'asc' : 'desc')
          .orderBy('p.id', review === 'pending' ? 'asc' : 'desc')
          .limit(500)
          .execute() as Promise<OffsiteRow[]>
      );
    },

    /**
     * Decides waiting off-site punches of the scope, each at most once (a punch decided meanwhile is
     * left as it is), with an audit entry each; the ids decided.
     */
    async decide(
      scope: AdminScope,
      at: number,
      ids: readonly number[],
      d: Decision,
      note: string,
    ): Promise<number[]> {
      // One transaction covers the whole list: a skipped id does not stop the others, but an error
      // at any id undoes the decisions already made in this call.
      return db.transaction().execute(async (trx) => {
        const done: number[] = [];
        for (const id of ids) {
          const p = await trx
            .selectFrom('punches as p')
            .innerJoin('employments as e', 'e.id', 'p.employment_id')
            .select(['p.id', 'p.type', 'p.status', 'e.branch_id'])
            .where('p.id', '=', id)
            .where('e.company_id', '=', scope.company)
            .where('p.review', '=', constant('pending'))
            .executeTakeFirst();
          // Ids that are unknown, of another company, no longer pending or outside the scope's
          // branches are passed over without an error.
          if (!p || (scope.branches && !scope.branches.includes(p.branch_id))) continue;
          const next = reviewed(p, d);
          // The update asks for 'pending' again because another decision may land between the read
          // and this write. review_status keeps the status from before the decision, since status
          // itself is overwritten.
          const row = await trx
            .updateTable('punches')
            .set({
              review: next.review,
              status: next.status,
              review_status: p.status,
              review_note: note,
              reviewed_by: scope.actorId,
              reviewed_at: at,
            })
            .where('id', '=', id)
            .where('review', '=', 'pending')
            .returning('id')
            .executeTakeFirst();
          // No returned row means the other decision won, so this one leaves no audit entry and
          // its id is not reported.
          if (!row) continue;
          await audit.write(trx, scope, at, {
            entity: 'punch',
            entityId: id,
            action: d,
            before: { review: 'pending', status: p.status },
            after: { review: next.review, status: next.status, note },
          });
          done.push(id);
        }
        // May be shorter than the list passed in; the difference is what was skipped.
        return done;
      });
    },

    /** The bytes of a punch's photo, only of a punch of the scope. */
    async photo(scope: AdminScope, punchId: number): Promise<{ mime: string; bytes: Buffer } | undefined> {
      // Does not go through staffOf, so photos of staff who have since become inactive can still
      // be read. Undefined covers both a punch without a photo and one outside the scope.
      let q = db
        .selectFrom('punch_photos as ph')
        .innerJoin('punches as p', 'p.id', 'ph.punch_id')
        .innerJoin('employments as e', 'e.id', 'p.employment_id')
        .select(['ph.mime', 'ph.bytes'])
        .where('ph.punch_id', '=', punchId)
        .where('e.company_id', '=', scope.company);
      if (scope.branches) q = q.where('e.branch_id', 'in', scope.branches.length ? scope.branches : [-1]);
      return q.executeTakeFirst();
    },

    /** One employment of the scope (active or not), with the company's grace period. */
    async employment(scope: AdminScope, id: number) {
      let q = db
        .selectFrom('employments as e')
        .innerJoin('companies as c', 'c.id', 'e.company_id')
        .select(['e.id', 'e.branch_id', 'c.grace_min'])
        .where('e.id', '=', id)
        .where('e.company_id', '=', scope.company);
      if (scope.branches) q = q.where('e.branch_id', 'in', scope.branches.length ? scope.branches : [-1]);
      return q.executeTakeFirst();
    },

    // Takes no scope, so the employment has to be checked first, for instance with employment()
    // above. Undefined means the day has no shift row.
    shift: (employmentId: number, date: string) =>
      db
        .selectFrom('shifts')
        .select(['date', 'start', 'end', 'off'])
        .where('employment_id', '=', employmentId)
        .where('date', '=', date)
        .executeTakeFirst(),

    /**
     * HR's correction of one punch of a work day: written (a new one or a changed time) or removed
     * (`next` undefined), with its audit entry in the same transaction. False when there was nothing to remove.
     */
    async correct(
      scope: AdminScope,
      at: number,
      employmentId: number,
      date: string,
      type: 'in' | 'out',
      reason: string,
      next: { at: string; status: string; late_min: number } | undefined,
    ): Promise<boolean> {
      // The scope serves only the audit entry here; the caller must already have established that
      // the employment belongs to it.
      return db.transaction().execute(async (trx) => {
        // The old values are read before any write because they choose between update, insert and
        // delete, and fill the entry's before part.
        const was = await trx
          .selectFrom('punches')
          .select(['id', 'at', 'status', 'late_min', 'method', 'review'])
          .where('employment_id', '=', employmentId)
          .where('date', '=', date)
          .where('type', '=', type)
          .executeTakeFirst();
        // The audit id is built from employment, date and type, as in 7:date:in for a clock-in of
        // employment 7, so entries for one slot share an id even after its row is deleted and
        // created again. Entries from decide use the punch's own id instead.
        const key = `${employmentId}:${date}:${type}`;
        if (!next) {
          if (!was) return false;
          // Photo rows go before the punch, so none is left pointing at a deleted one.
          await trx.deleteFrom('punch_photos').where('punch_id', '=', was.id).execute();
          await trx.deleteFrom('punches').where('id', '=', was.id).execute();
          await audit.write(trx, scope, at, {
            entity: 'punch',
            entityId: key,
            action: 'delete',
            before: { at: was.at, status: was.status, method: was.method },
            after: { reason },
          });
          return true;
        }
        // An existing punch keeps its id, and columns not set here, such as its position and
        // offsite flag, stay as they were; its earlier note is replaced by the reason.
        if (was) {
          // HR's time stands: a correction ends any review of the punch it replaces
          await trx
            .updateTable('punches')
            .set({
              at: next.at,
              status: next.status,
              late_min: next.late_min,
              method: 'hr',
              note: reason,
              review: '',
            })
            .where('id', '=', was.id)
            .execute();
        } else {
          // A time entered by HR has no measured position, hence the nulls; columns not listed
          // take the table's defaults.
          await trx
            .insertInto('punches')
            .values({
              employment_id: employmentId,
              date,
              at: next.at,
              type,
              status: next.status,
              late_min: next.late_min,
              method: 'hr',
              note: reason,
              lat: null,
              lng: null,
              distance: null,
            })
            .execute();
        }
        // Runs after either branch, with `was` telling them apart: a new punch is logged as
        // 'create' with a null before, a changed one as 'update' with its old time, status and
        // method.
        await audit.write(trx, scope, at, {
          entity: 'punch',
          entityId: key,
          action: was ? 'update' : 'create',
          before: was ? { at: was.at, status: was.status, method: was.method, reason: null } : null,
          after: { at: next.at, status: next.status, method: 'hr', reason },
        });
        return true;
      });
    },

    /** The staff of a timesheet, in pages of `size` after `afterId`, by id. */
    staffPage(
      scope: AdminScope,
      branch: number | undefined,
      afterId: number,
      size: number,
    ): Promise<StaffRow[]> {
      // Pages continue from the last id rather than an offset, so staff added or removed between
      // calls do not shift later pages. With a size of 100, start below the lowest id, then pass
      // the last id received; a page of fewer than 100 is the last.
      return staffOf(scope, branch)
        .innerJoin('persons as ps', 'ps.id', 'e.person_id')
        .innerJoin('branches as b', 'b.id', 'e.branch_id')
        .select(['e.id', 'e.employee_no', 'ps.name', 'e.branch_id', 'b.name as branch'])
        .where('e.id', '>', afterId)
        .orderBy('e.id')
        .limit(size)
        .execute();
    },

    /** A page of staff's month: shifts, punches, approved leave and overtime. */
    async month(ids: readonly number[], first: string, last: string) {
      // An empty page of staff still runs the four queries, with -1 as the only id, and gives four
      // empty lists for positive ids.
      const list = ids.length ? ids : [-1];
      // Leave counts when it overlaps the month: one from the 28th of the month before to the 2nd
      // passes, as it starts by `last` and ends on or after `first`. Leave without an end date
      // counts only if it starts within the month. Overtime goes by its start date alone.
      const [shifts, punches, leaves, ot] = await Promise.all([
        db
          .selectFrom('shifts')
          .select(['employment_id', 'date', 'start', 'end', 'brk', 'off'])
          .where('employment_id', 'in', list)
          .where('date', '>=', first)
          .where('date', '<=', last)
          .execute() as Promise<ShiftRow[]>,
        db
          .selectFrom('punches')
          .select(['employment_id', 'date', 'type', 'at', 'status', 'late_min', 'review', 'offsite'])
          .where('employment_id', 'in', list)
          .where('date', '>=', first)
          .where('date', '<=', last)
          .execute(),
        db
          .selectFrom('requests')
          .select(['employment_id', 'leave_type', 'date_from', 'date_to', 'days'])
          .where('employment_id', 'in', list)
          .where('kind', '=', 'leave')
          .where('status', '=', 'approved')
          .where('date_from', '<=', last)
          .where((eb) =>
            eb.or([
              eb('date_to', '>=', first),
              eb.and([eb('date_to', 'is', null), eb('date_from', '>=', first)]),
            ]),
          )
          .execute() as Promise<LeaveRow[]>,
        db
          .selectFrom('requests')
          .select(['employment_id', 'date_from', 'hours'])
          .where('employment_id', 'in', list)
          .where('kind', '=', 'ot')
          .where('status', '=', 'approved')
          .where('date_from', '>=', first)
          .where('date_from', '<=', last)
          .execute() as Promise<OtRow[]>,
      ]);
      return { shifts, punches, leaves, ot };
    },
  };
}
/**
 * Derived from the returned object, so callers' types follow a method added or changed above.
 */
export type AdminTimeRepo = ReturnType<typeof adminTimeRepo>;
