/*
 * Reads and changes one company's shift plans, holidays, leave types and leave balances for an
 * admin scope. Look-ups of branches, people and balances are narrowed by the scope's company and,
 * when it lists any, its branches; holidays and leave types go by company alone. A change runs in
 * one transaction that also writes its audit entry, so both are kept or neither is. The shift
 * writers share a fixed order: hold the employments, read the old rows, write, pass old and new
 * plans to `recordChanges`, then audit. They use the employment ids as given, with no scope
 * filter, so ids must be resolved through `people` or `byNumber` beforehand.
 */
import type { UploadRow } from '../domain/admin-plan';
import type { AdminScope } from '../domain/admin-scope';
import { auditRepo } from './admin-audit-repo';
import type { DB } from './database';
import { holdEmployments } from './locks';
import { type ChangeMark, type DayPlan, recordChanges, type ShiftChange, teamRepo } from './team-repo';

export type PlanBranch = { id: number; name: string; hq: boolean };
export type PlanPerson = { id: number; branchId: number; hq: boolean; employeeNo: string };

/** A change by HR, as the audit log keeps it with its reason. */
export type HrMark = { scope: AdminScope; at: number; local: string; reason: string };

/**
 * Picks just the plan fields, so the `employment_id` and `date` of a row from `before` don't end
 * up inside the change record.
 */
const dayPlan = (r: { start: string; end: string; brk: string; off: number; fixed: number }): DayPlan => ({
  start: r.start,
  end: r.end,
  brk: r.brk,
  off: r.off,
  fixed: r.fixed,
});

/** The plan of any branch of the company, its holidays and its leave, as HR changes them. */
export function adminPlanRepo(db: DB) {
  const audit = auditRepo(db);
  const team = teamRepo(db);

  // Returns the query unexecuted, so that `branches` can add its order and `branch` its id on top
  // of the same filter.
  function openBranches(d: DB, scope: AdminScope) {
    let q = d
      .selectFrom('branches')
      .select(['id', 'name', 'hq'])
      .where('company_id', '=', scope.company)
      .where('closed_at', 'is', null);
    // No list means the whole company, while an empty list means no branch at all. The -1 stands
    // in for the empty list, because an `in` without values is not valid SQL on every engine.
    if (scope.branches) q = q.where('id', 'in', scope.branches.length ? scope.branches : [-1]);
    return q;
  }

  /** Active employments of the scope, with their branch's kind. */
  function people(d: DB, scope: AdminScope) {
    // The branch is joined for its `hq` only. Its `closed_at` is not looked at, so active
    // employments of a closed branch are still found here, unlike in `openBranches`.
    let q = d
      .selectFrom('employments as e')
      .innerJoin('branches as b', 'b.id', 'e.branch_id')
      .select(['e.id', 'e.branch_id', 'b.hq', 'e.employee_no'])
      .where('e.company_id', '=', scope.company)
      .where('e.active', '=', 1);
    if (scope.branches) q = q.where('e.branch_id', 'in', scope.branches.length ? scope.branches : [-1]);
    return q;
  }
  const person = (r: { id: number; branch_id: number; hq: number; employee_no: string }): PlanPerson => ({
    id: r.id,
    branchId: r.branch_id,
    hq: r.hq === 1,
    employeeNo: r.employee_no,
  });

  // Snapshot of the entries about to change. It must run before the write, since afterwards the
  // old plan is gone and the change record would have nothing to show. An empty `ids` skips the
  // query and gives an empty map; `dates` gets no such check.
  async function before(trx: DB, ids: readonly number[], dates: readonly string[]) {
    const rows = ids.length
      ? await trx
          .selectFrom('shifts')
          .select(['employment_id', 'date', 'start', 'end', 'brk', 'off', 'fixed'])
          .where('employment_id', 'in', ids)
          .where('date', 'in', dates)
          .execute()
      : [];
    // Employment 7 is found under `7|` plus the date. A key that isn't there means the day had no
    // entry, which the callers pass on as an undefined `before`.
    return new Map(rows.map((r) => [`${r.employment_id}|${r.date}`, r]));
  }

  return {
    // Branches with `hq` set come first, then by name; the id keeps the order stable when two
    // share a name.
    async branches(scope: AdminScope): Promise<PlanBranch[]> {
      const rows = await openBranches(db, scope)
        .orderBy('hq', 'desc')
        .orderBy('name')
        .orderBy('id')
        .execute();
      return rows.map((b) => ({ id: b.id, name: b.name, hq: b.hq === 1 }));
    },

    // Undefined covers an unknown id, a closed branch and one outside the scope alike; the caller
    // can't tell them apart.
    async branch(scope: AdminScope, id: number): Promise<PlanBranch | undefined> {
      const b = await openBranches(db, scope).where('id', '=', id).executeTakeFirst();
      return b && { id: b.id, name: b.name, hq: b.hq === 1 };
    },

    staff: team.staff,
    shifts: team.shifts,
    patterns: team.patterns,

    /** The scope's active employments among `ids`. */
    async people(scope: AdminScope, ids: readonly number[]): Promise<PlanPerson[]> {
      if (ids.length === 0) return [];
      return (await people(db, scope).where('e.id', 'in', ids).execute()).map(person);
    },

    /** Every active employment of the scope by employee number (the shift table names people so). */
    async byNumber(scope: AdminScope): Promise<Map<string, PlanPerson>> {
      const rows = (await people(db, scope).execute()).map(person);
      // Keys are trimmed and lower-cased, so " A12 " is stored under "a12" and a look-up must
      // normalise its number the same way. If two numbers end up equal, the row read later
      // replaces the earlier one.
      return new Map(rows.map((p) => [p.employeeNo.trim().toLowerCase(), p]));
    },

    /**
     * One change of one person's dates, with its plan record and its audit entry in one transaction. As in
     * the app, a fixed entry stays: its dates are not counted.
     */
    async change(m: HrMark, employmentId: number, dates: string[], change: ShiftChange): Promise<number> {
      return db.transaction().execute(async (trx) => {
        // Comes ahead of the snapshot, so that the old rows are read with the employment already
        // held.
        await holdEmployments(trx, [employmentId]);
        const was = await before(trx, [employmentId], dates);
        const mark: ChangeMark = { by: m.scope.actorId, at: m.local, via: 'plan' };
        let done: string[];
        // what each changed day became; nothing for a cleared one
        let after: Parameters<typeof dayPlan>[0] | undefined;
        if ('clear' in change) {
          // `returning` lists the rows really deleted. Of three dates where one is fixed and one
          // has no entry, only the third comes back and is counted.
          done = (
            await trx
              .deleteFrom('shifts')
              .where('employment_id', '=', employmentId)
              .where('date', 'in', dates)
              .where('fixed', '=', 0)
              .returning('date')
              .execute()
          ).map((r) => r.date);
        } else {
          // A day off is a stored row with empty times and `off` 1, which is different from a
          // cleared day that has no row.
          const values =
            'off' in change
              ? { start: '', end: '', brk: '', off: 1 }
              : { start: change.start, end: change.end, brk: change.brk, off: 0 };
          // On a conflict the update applies only where the existing entry is not fixed. A fixed
          // one is left untouched and is not returned either, so three dates with one fixed give
          // two in `done`.
          done = (
            await trx
              .insertInto('shifts')
              .values(dates.map((date) => ({ employment_id: employmentId, date, fixed: 0, ...values })))
              .onConflict((oc) =>
                oc.columns(['employment_id', 'date']).doUpdateSet(values).where('shifts.fixed', '=', 0),
              )
              .returning('date')
              .execute()
          ).map((r) => r.date);
          // Stays undefined for a clear. `fixed` can be stated as 0 because no fixed entry passes
          // the condition of the upsert above.
          after = { ...values, fixed: 0 };
        }
        await recordChanges(
          trx,
          mark,
          done.map((date) => {
            // Looks up only dates in `done`, so a fixed entry that was passed over gets no change
            // record.
            const b = was.get(`${employmentId}|${date}`);
            return { employmentId, date, before: b && dayPlan(b), after };
          }),
        );
        // When nothing changed, no audit entry is written. The entry lists the dates in `done`,
        // not those asked for, and leaves the reason out when it is empty.
        if (done.length)
          await audit.write(trx, m.scope, m.at, {
            entity: 'shift',
            entityId: employmentId,
            action: 'clear' in change ? 'clear' : 'plan',
            after: { dates: done.sort().join(' '), ...change, ...(m.reason ? { reason: m.reason } : {}) },
          });
        return done.length;
      });
    },

    /**
     * A regular pattern for each person: fixed entries on `dates[person]`, replacing what was planned
     * there; `undefined` times remove the fixed entries of those dates instead. The number of entries.
     */
    async permanent(
      m: HrMark,
      plan: { employmentId: number; dates: string[]; times?: { start: string; end: string; brk: string } }[],
    ): Promise<number> {
      return db.transaction().execute(async (trx) => {
        // Everyone is held up front, before the first person is written. The whole plan is one
        // transaction, so a failure on the last person also undoes the first.
        await holdEmployments(
          trx,
          plan.map((p) => p.employmentId),
        );
        const mark: ChangeMark = { by: m.scope.actorId, at: m.local, via: 'plan' };
        let n = 0;
        for (const p of plan) {
          // Without dates there is nothing to write, and the queries below would get empty lists.
          if (p.dates.length === 0) continue;
          const was = await before(trx, [p.employmentId], p.dates);
          const t = p.times;
          let done: string[];
          if (!t) {
            // Removes fixed entries only; an ordinary planned entry on the same date stays and is
            // not counted.
            done = (
              await trx
                .deleteFrom('shifts')
                .where('employment_id', '=', p.employmentId)
                .where('date', 'in', p.dates)
                .where('fixed', '=', 1)
                .returning('date')
                .execute()
            ).map((r) => r.date);
          } else {
            // `fixed` is part of these values and so also of the update, which turns an ordinary
            // planned entry into a fixed one.
            const values = { start: t.start, end: t.end, brk: t.brk, off: 0, fixed: 1 };
            // Unlike in `change`, the update has no condition: planned and fixed entries are both
            // overwritten, so the given dates come back in full.
            done = (
              await trx
                .insertInto('shifts')
                .values(p.dates.map((date) => ({ employment_id: p.employmentId, date, ...values })))
                .onConflict((oc) => oc.columns(['employment_id', 'date']).doUpdateSet(values))
                .returning('date')
                .execute()
            ).map((r) => r.date);
          }
          await recordChanges(
            trx,
            mark,
            done.map((date) => {
              const b = was.get(`${p.employmentId}|${date}`);
              return {
                employmentId: p.employmentId,
                date,
                before: b && dayPlan(b),
                after: t && { ...t, off: 0, fixed: 1 },
              };
            }),
          );
          // One audit entry per person whose dates changed, not one for the whole plan.
          if (done.length)
            await audit.write(trx, m.scope, m.at, {
              entity: 'shift',
              entityId: p.employmentId,
              action: t ? 'permanent' : 'permanent_clear',
              after: { dates: done.sort().join(' '), ...(t ?? {}) },
            });
          // Counts entries across people: five dates for one and three for another give 8.
          n += done.length;
        }
        return n;
      });
    },

    /**
     * Writes a checked shift table whole, or nothing when a row would change a fixed entry (its lines come
     * back). `dryRun` checks the same and writes nothing.
     */
    async upload(m: HrMark, rows: readonly UploadRow[], dryRun: boolean): Promise<{ fixed: number[] }> {
      return db.transaction().execute(async (trx) => {
        // A table has a row per person and day, so ids and dates repeat; the sets keep the queries
        // small and make `ids.length` the number of people.
        const ids = [...new Set(rows.map((r) => r.employmentId))];
        await holdEmployments(trx, ids);
        const dates = [...new Set(rows.map((r) => r.date))];
        // The value type is inferred from `before`, so it follows when the columns selected there
        // change.
        const was = new Map<
          string,
          Awaited<ReturnType<typeof before>> extends Map<string, infer V> ? V : never
        >();
        // the bound values of one query stay under the engines' limits
        for (let i = 0; i < ids.length; i += 200)
          for (const [k, v] of await before(trx, ids.slice(i, i + 200), dates)) was.set(k, v);
        // A row counts as soon as it lands on a fixed entry, even if its times are the same as the
        // entry's.
        const fixed = rows
          .filter((r) => was.get(`${r.employmentId}|${r.date}`)?.fixed === 1)
          .map((r) => r.line);
        // Must stay ahead of the first write, as this is what makes the upload all or nothing. A
        // dry run without conflicts returns the same empty list as a finished upload.
        if (fixed.length || dryRun) return { fixed };
        const mark: ChangeMark = { by: m.scope.actorId, at: m.local, via: 'plan' };
        const values = rows.map((r) => ({
          employment_id: r.employmentId,
          date: r.date,
          fixed: 0,
          ...('off' in r.plan
            ? { start: '', end: '', brk: '', off: 1 }
            : { start: r.plan.start, end: r.plan.end, brk: r.plan.brk, off: 0 }),
        }));
        // Each row binds seven values, so a full slice of 500 binds 3500. `excluded` is the row
        // that met the conflict, which lets every row bring its own times; a constant set, as in
        // `change`, would give them all the same. `fixed` is not updated, since the check above
        // has already ruled out fixed entries.
        for (let i = 0; i < values.length; i += 500)
          await trx
            .insertInto('shifts')
            .values(values.slice(i, i + 500))
            .onConflict((oc) =>
              oc.columns(['employment_id', 'date']).doUpdateSet((eb) => ({
                start: eb.ref('excluded.start'),
                end: eb.ref('excluded.end'),
                brk: eb.ref('excluded.brk'),
                off: eb.ref('excluded.off'),
              })),
            )
            .execute();
        // Records every row of the table, including those whose plan is the same as before.
        await recordChanges(
          trx,
          mark,
          values.map((v) => {
            const b = was.get(`${v.employment_id}|${v.date}`);
            return {
              employmentId: v.employment_id,
              date: v.date,
              before: b && dayPlan(b),
              after: { start: v.start, end: v.end, brk: v.brk, off: v.off, fixed: 0 },
            };
          }),
        );
        // A single entry stands for the whole table, with its counts; the days themselves are in
        // the change records.
        await audit.write(trx, m.scope, m.at, {
          entity: 'shift_table',
          entityId: m.local.slice(0, 10),
          action: 'upload',
          after: { rows: rows.length, people: ids.length },
        });
        return { fixed };
      });
    },

    // ---- company holidays

    holidays(scope: AdminScope, year: number) {
      // Both bounds are included, so 2025 runs from 2025-01-01 to 2025-12-31.
      return db
        .selectFrom('holidays')
        .select(['date', 'name'])
        .where('company_id', '=', scope.company)
        .where('date', '>=', `${year}-01-01`)
        .where('date', '<=', `${year}-12-31`)
        .orderBy('date')
        .execute();
    },

    /** Adds a holiday, or with `was` moves or renames that one; false when the date is taken. */
    async saveHoliday(
      scope: AdminScope,
      at: number,
      h: { date: string; name: string },
      was?: string,
    ): Promise<'ok' | 'taken' | 'missing'> {
      return db.transaction().execute(async (trx) => {
        // Reads the holiday to be changed, both to know that it exists and to keep its old date
        // and name for the audit entry.
        const old = was
          ? await trx
              .selectFrom('holidays')
              .select(['date', 'name'])
              .where('company_id', '=', scope.company)
              .where('date', '=', was)
              .executeTakeFirst()
          : undefined;
        if (was && !old) return 'missing';
        // A plain rename keeps its date and skips this check; otherwise the holiday would find
        // itself and be reported as taken.
        if (h.date !== was) {
          const taken = await trx
            .selectFrom('holidays')
            .select('date')
            .where('company_id', '=', scope.company)
            .where('date', '=', h.date)
            .executeTakeFirst();
          if (taken) return 'taken';
        }
        // `h` carries the new date, so the row has to be found by its old one.
        if (old)
          await trx
            .updateTable('holidays')
            .set(h)
            .where('company_id', '=', scope.company)
            .where('date', '=', old.date)
            .execute();
        else
          await trx
            .insertInto('holidays')
            .values({ company_id: scope.company, ...h })
            .execute();
        // After a move the entry is filed under the new date; the old date is in `before`.
        await audit.write(trx, scope, at, {
          entity: 'holiday',
          entityId: h.date,
          action: old ? 'update' : 'create',
          before: old ?? null,
          after: h,
        });
        return 'ok';
      });
    },

    async removeHoliday(scope: AdminScope, at: number, date: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // Deleting and reading the old row is one statement, so the audit entry shows exactly what
        // was removed. No row back means there was no such holiday, and nothing is logged.
        const gone = await trx
          .deleteFrom('holidays')
          .where('company_id', '=', scope.company)
          .where('date', '=', date)
          .returning(['date', 'name'])
          .executeTakeFirst();
        if (!gone) return false;
        await audit.write(trx, scope, at, {
          entity: 'holiday',
          entityId: date,
          action: 'delete',
          before: gone,
        });
        return true;
      });
    },

    /** Adds these holidays where their dates are free; the number added. */
    async addHolidays(scope: AdminScope, at: number, list: readonly { date: string; name: string }[]) {
      // An insert needs at least one row.
      if (list.length === 0) return 0;
      return db.transaction().execute(async (trx) => {
        // Taken dates are skipped without an error and are not returned: ten holidays with three
        // dates taken give 7, and the existing names stay.
        const added = await trx
          .insertInto('holidays')
          .values(list.map((h) => ({ company_id: scope.company, ...h })))
          .onConflict((oc) => oc.columns(['company_id', 'date']).doNothing())
          .returning(['date', 'name'])
          .execute();
        // Built from `added`, not from `list`, so skipped holidays leave no entry.
        await audit.writeMany(
          trx,
          scope,
          at,
          added.map((h) => ({ entity: 'holiday', entityId: h.date, action: 'create', after: h })),
        );
        return added.length;
      });
    },

    // ---- leave types and balances

    leaveTypes(scope: AdminScope) {
      // The key settles the order between types of equal rank.
      return db
        .selectFrom('leave_types')
        .select(['key', 'name', 'doc_days', 'balanced', 'rank'])
        .where('company_id', '=', scope.company)
        .orderBy('rank')
        .orderBy('key')
        .execute();
    },

    // The key decides between update and insert, so saving under a new key adds another type and
    // does not rename the old one.
    async saveLeaveType(
      scope: AdminScope,
      at: number,
      t: { key: string; name: string; doc_days: number; balanced: boolean },
    ): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const old = await trx
          .selectFrom('leave_types')
          .select(['key', 'name', 'doc_days', 'balanced'])
          .where('company_id', '=', scope.company)
          .where('key', '=', t.key)
          .executeTakeFirst();
        // Has no `rank`, so an update leaves the type at its place in the list.
        const values = { name: t.name, doc_days: t.doc_days, balanced: t.balanced ? 1 : 0 };
        if (old)
          await trx
            .updateTable('leave_types')
            .set(values)
            .where('company_id', '=', scope.company)
            .where('key', '=', t.key)
            .execute();
        else {
          // A new type goes last: with a highest rank of 4 it gets 5. Without any types the
          // maximum is null, which counts as 0 and gives 1.
          const last = await trx
            .selectFrom('leave_types')
            .select((eb) => eb.fn.max('rank').as('r'))
            .where('company_id', '=', scope.company)
            .executeTakeFirst();
          await trx
            .insertInto('leave_types')
            .values({ company_id: scope.company, key: t.key, rank: Number(last?.r ?? 0) + 1, ...values })
            .execute();
        }
        // `doc_days` of the old row goes through `Number` because some drivers return decimal
        // columns as strings; `before` and `after` then hold the same kind of value.
        await audit.write(trx, scope, at, {
          entity: 'leave_type',
          entityId: t.key,
          action: old ? 'update' : 'create',
          before: old ? { ...old, doc_days: Number(old.doc_days) } : null,
          after: { key: t.key, ...values },
        });
      });
    },

    /** The scope's active staff with their balances of the year, by employee number. */
    async balances(scope: AdminScope, year: number, branchId?: number) {
      // The year belongs to the join condition. As a `where` it would drop everyone without a
      // balance that year, who should be listed with empty `kinds`.
      let q = db
        .selectFrom('employments as e')
        .innerJoin('persons as p', 'p.id', 'e.person_id')
        .innerJoin('branches as b', 'b.id', 'e.branch_id')
        .leftJoin('leave_balances as l', (j) =>
          j.onRef('l.employment_id', '=', 'e.id').on('l.year', '=', year),
        )
        .select(['e.id', 'e.employee_no', 'p.name', 'b.name as branch', 'l.kind', 'l.total', 'l.used'])
        .where('e.company_id', '=', scope.company)
        .where('e.active', '=', 1);
      if (scope.branches) q = q.where('e.branch_id', 'in', scope.branches.length ? scope.branches : [-1]);
      // Adds to the scope's filter and does not replace it, so a branch outside the scope gives an
      // empty list.
      if (branchId !== undefined) q = q.where('e.branch_id', '=', branchId);
      const rows = await q.orderBy('e.employee_no').orderBy('e.id').execute();
      const out = new Map<
        number,
        {
          id: number;
          employee_no: string;
          name: string;
          branch: string;
          kinds: Record<string, { total: number; used: number }>;
        }
      >();
      // The join gives one row per person and kind. Someone with two kinds comes as two rows and
      // is folded into one entry; the map keeps insertion order, so the sorting by employee number
      // survives.
      for (const r of rows) {
        let p = out.get(r.id);
        if (!p) {
          p = { id: r.id, employee_no: r.employee_no, name: r.name, branch: r.branch, kinds: {} };
          out.set(r.id, p);
        }
        // A null kind is the left join's row for a person without any balance that year.
        if (r.kind !== null) p.kinds[r.kind] = { total: Number(r.total ?? 0), used: Number(r.used ?? 0) };
      }
      return [...out.values()];
    },

    /**
     * Sets the balance of one kind and year for these people (all the scope's active staff, or one
     * branch's), keeping what each has used; nothing when one has used more than the new total (their
     * used days come back).
     */
    async setBalances(
      scope: AdminScope,
      at: number,
      b: { year: number; kind: string; total: number; ids?: readonly number[]; branchId?: number },
    ): Promise<{ set: number } | { overUsed: number }> {
      return db.transaction().execute(async (trx) => {
        // Starting from the scope's people means that ids outside it, or no longer active, drop
        // out silently. `ids` and `branchId` narrow the set together when both are given.
        let q = people(trx, scope);
        if (b.ids) q = q.where('e.id', 'in', b.ids.length ? b.ids : [-1]);
        if (b.branchId !== undefined) q = q.where('e.branch_id', '=', b.branchId);
        const ids = (await q.execute()).map((r) => r.id);
        if (ids.length === 0) return { set: 0 };
        await holdEmployments(trx, ids);
        // Checked for everybody before anything is written. With a new total of 10 and people at
        // 10, 12 and 15 used days, the answer is 15: the highest comes first, and having used
        // exactly the total is allowed.
        const over = await trx
          .selectFrom('leave_balances')
          .select('used')
          .where('employment_id', 'in', ids)
          .where('year', '=', b.year)
          .where('kind', '=', b.kind)
          .where('used', '>', b.total)
          .orderBy('used', 'desc')
          .executeTakeFirst();
        if (over) return { overUsed: Number(over.used) };
        // `used` is not among the values, so an existing balance keeps it and only its total
        // changes.
        for (let i = 0; i < ids.length; i += 500)
          await trx
            .insertInto('leave_balances')
            .values(
              ids
                .slice(i, i + 500)
                .map((id) => ({ employment_id: id, year: b.year, kind: b.kind, total: b.total })),
            )
            .onConflict((oc) => oc.columns(['employment_id', 'year', 'kind']).doUpdateSet({ total: b.total }))
            .execute();
        await audit.write(trx, scope, at, {
          entity: 'leave_balance',
          entityId: `${b.year}/${b.kind}`,
          action: 'set',
          after: { year: b.year, kind: b.kind, total: b.total, people: ids.length },
        });
        // The number of people covered, including those who already had this total.
        return { set: ids.length };
      });
    },
  };
}

/**
 * Derived from the function, so the type follows its methods without a second declaration.
 */
export type AdminPlanRepo = ReturnType<typeof adminPlanRepo>;
