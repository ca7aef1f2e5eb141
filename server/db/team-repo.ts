import type { PlanSlot } from '../domain/team';
import { addDays } from '../domain/time';
import type { DB } from './database';
import { holdEmployments } from './locks';
import { type ShiftRow, shiftEntry } from './shift-rows';

/** The branch a planner plans: the planner's own, with the right to plan it. */
export type PlanScope = {
  branchId: number;
  companyId: string;
  branch: string;
  hq: boolean;
  planner: boolean;
};

export type StaffRow = { id: number; name: string; nickname: string | null; role: string | null };

export type ShiftChange = { start: string; end: string; brk: string } | { off: true } | { clear: true };

/** What one day of one person held: undefined for no entry. */
export type DayPlan = { start: string; end: string; brk: string; off: number; fixed: number } | undefined;

/** Who changed a plan, when (local date-time) and how. */
export type ChangeMark = { by: number; at: string; via: 'plan' | 'copy' | 'swap' };

const same = (a: DayPlan, b: DayPlan): boolean =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.start === b.start &&
    a.end === b.end &&
    a.brk === b.brk &&
    a.off === b.off &&
    a.fixed === b.fixed);

/** Keeps what each change did to a day, for HR; a change that left a day as it was is not one. */
export async function recordChanges(
  trx: DB,
  mark: ChangeMark,
  changes: readonly { employmentId: number; date: string; before: DayPlan; after: DayPlan }[],
): Promise<void> {
  const rows = changes
    .filter((c) => !same(c.before, c.after))
    .map((c) => ({
      employment_id: c.employmentId,
      date: c.date,
      by_id: mark.by,
      via: mark.via,
      at: mark.at,
      before_start: c.before?.start ?? null,
      before_end: c.before?.end ?? null,
      before_brk: c.before?.brk ?? null,
      before_off: c.before?.off ?? null,
      before_fixed: c.before?.fixed ?? null,
      after_start: c.after?.start ?? null,
      after_end: c.after?.end ?? null,
      after_brk: c.after?.brk ?? null,
      after_off: c.after?.off ?? null,
      after_fixed: c.after?.fixed ?? null,
    }));
  // a copy over a big branch writes thousands: kept under the engines' limits on bound values
  for (let i = 0; i < rows.length; i += 500)
    await trx
      .insertInto('shift_changes')
      .values(rows.slice(i, i + 500))
      .execute();
}

const slotOf = (r: ShiftRow & { employment_id: number }): PlanSlot => ({
  employmentId: r.employment_id,
  ...shiftEntry(r),
});

/** The branch shift plan: who works where and when, read and written by branch. */
export function teamRepo(db: DB) {
  function slots(branchId: number, from: string, to: string, exec: DB = db) {
    return exec
      .selectFrom('shifts as s')
      .innerJoin('employments as e', 'e.id', 's.employment_id')
      .select(['s.employment_id', 's.date', 's.start', 's.end', 's.brk', 's.off', 's.fixed'])
      .where('e.branch_id', '=', branchId)
      .where('e.active', '=', 1)
      .where('s.date', '>=', from)
      .where('s.date', '<=', to)
      .orderBy('s.date')
      .orderBy('s.employment_id')
      .execute();
  }

  return {
    async scope(employmentId: number): Promise<PlanScope | undefined> {
      const r = await db
        .selectFrom('employments as e')
        .innerJoin('branches as b', 'b.id', 'e.branch_id')
        .select(['e.branch_id', 'e.company_id', 'b.name', 'b.hq', 'e.is_scheduler', 'e.is_approver'])
        .where('e.id', '=', employmentId)
        .where('e.active', '=', 1)
        .executeTakeFirst();
      if (!r) return undefined;
      return {
        branchId: r.branch_id,
        companyId: r.company_id,
        branch: r.name,
        hq: r.hq === 1,
        planner: r.is_scheduler === 1 || r.is_approver === 1,
      };
    },

    /** Active staff of the branch, in a stable order: by employee number, then by id. */
    staff(branchId: number): Promise<StaffRow[]> {
      return db
        .selectFrom('employments as e')
        .innerJoin('persons as p', 'p.id', 'e.person_id')
        .select(['e.id', 'p.name', 'p.nickname', 'e.role'])
        .where('e.branch_id', '=', branchId)
        .where('e.active', '=', 1)
        .orderBy('e.employee_no')
        .orderBy('e.id')
        .execute();
    },

    async shifts(branchId: number, from: string, to: string): Promise<PlanSlot[]> {
      return (await slots(branchId, from, to)).map(slotOf);
    },

    patterns(companyId: string, hq: boolean) {
      return db
        .selectFrom('shift_patterns')
        .select(['name', 'start', 'end', 'brk'])
        .where('company_id', '=', companyId)
        .where('hq', '=', hq ? 1 : 0)
        .orderBy('id')
        .execute();
    },

    /**
     * One change on the dates of one staff member, in one transaction, each day's change recorded. A fixed
     * entry is never changed: its date is skipped and not counted, also when it became fixed meanwhile.
     */
    async change(
      employmentId: number,
      dates: string[],
      change: ShiftChange,
      mark: ChangeMark,
    ): Promise<number> {
      return db.transaction().execute(async (trx) => {
        // the days as they were must stay so until the change and its record are written
        await holdEmployments(trx, [employmentId]);
        const rows = await trx
          .selectFrom('shifts')
          .select(['date', 'start', 'end', 'brk', 'off', 'fixed'])
          .where('employment_id', '=', employmentId)
          .where('date', 'in', dates)
          .execute();
        const before = new Map<string, DayPlan>(rows.map(({ date, ...plan }) => [date, plan]));
        if ('clear' in change) {
          const gone = await trx
            .deleteFrom('shifts')
            .where('employment_id', '=', employmentId)
            .where('date', 'in', dates)
            .where('fixed', '=', 0)
            .returning('date')
            .execute();
          await recordChanges(
            trx,
            mark,
            gone.map(({ date }) => ({ employmentId, date, before: before.get(date), after: undefined })),
          );
          // a date without an entry counts as cleared; what stays is fixed
          return dates.length - (rows.length - gone.length);
        }
        const values =
          'off' in change
            ? { start: '', end: '', brk: '', off: 1 }
            : { start: change.start, end: change.end, brk: change.brk, off: 0 };
        const saved = await trx
          .insertInto('shifts')
          .values(dates.map((date) => ({ employment_id: employmentId, date, fixed: 0, ...values })))
          .onConflict((oc) =>
            oc.columns(['employment_id', 'date']).doUpdateSet(values).where('shifts.fixed', '=', 0),
          )
          .returning('date')
          .execute();
        await recordChanges(
          trx,
          mark,
          saved.map(({ date }) => ({
            employmentId,
            date,
            before: before.get(date),
            after: { ...values, fixed: 0 },
          })),
        );
        return saved.length;
      });
    },

    /**
     * Copies into the still-empty slots of the seven days from `from` what `plan` makes of the seven days
     * before; the number of entries written. A slot filled meanwhile by someone else is left alone.
     */
    async copyWeek(
      branchId: number,
      from: string,
      plan: (previous: PlanSlot[], existing: PlanSlot[]) => PlanSlot[],
      mark: ChangeMark,
    ): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const staff = await trx
          .selectFrom('employments')
          .select('id')
          .where('branch_id', '=', branchId)
          .where('active', '=', 1)
          .execute();
        await holdEmployments(
          trx,
          staff.map((e) => e.id),
        );
        const previous = (await slots(branchId, addDays(from, -7), addDays(from, -1), trx)).map(slotOf);
        const existing = (await slots(branchId, from, addDays(from, 6), trx)).map(slotOf);
        const rows = plan(previous, existing);
        if (rows.length === 0) return 0;
        const written = await trx
          .insertInto('shifts')
          .values(
            rows.map((r) => ({
              employment_id: r.employmentId,
              date: r.date,
              start: r.start,
              end: r.end,
              brk: r.brk,
              off: r.off ? 1 : 0,
              fixed: 0,
            })),
          )
          .onConflict((oc) => oc.columns(['employment_id', 'date']).doNothing())
          .returning(['employment_id', 'date', 'start', 'end', 'brk', 'off', 'fixed'])
          .execute();
        // only empty slots were written, so each had no entry before
        await recordChanges(
          trx,
          mark,
          written.map(({ employment_id, date, ...after }) => ({
            employmentId: employment_id,
            date,
            before: undefined,
            after,
          })),
        );
        return written.length;
      });
    },
  };
}

export type TeamRepo = ReturnType<typeof teamRepo>;
