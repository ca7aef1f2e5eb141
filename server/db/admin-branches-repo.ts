/*
 * Reads and changes the branches of one company, within the branches an administrator may see.
 * Reads start from one scoped query that leaves out closed branches, and rows are converted
 * between the database's 0/1 flags and booleans on the way in and out. Each change runs in a
 * transaction together with its audit entry, so neither is kept without the other. Update and
 * close first read the branch through the scoped query and stop when it isn't found.
 */
import type { AdminScope } from '../domain/admin-scope';
import type { BranchFields } from '../domain/branches';
import { auditRepo } from './admin-audit-repo';
import type { DB } from './database';

export type BranchRow = BranchFields & { id: number; staff: number };

/** The company's branches: every read and write scoped by the administrator's company. */
export function adminBranchesRepo(db: DB) {
  const audit = auditRepo(db);
  // Takes the connection as an argument so that the same scope rule works inside a transaction.
  const open = (d: DB, scope: AdminScope) => {
    let q = d
      .selectFrom('branches as b')
      .where('b.company_id', '=', scope.company)
      .where('b.closed_at', 'is', null);
    // No branch list means the whole company. An empty list means no branch at all, and -1 stands
    // in it because some databases refuse an empty IN ().
    if (scope.branches) q = q.where('b.id', 'in', scope.branches.length ? scope.branches : [-1]);
    return q;
  };
  // Staff is counted in a subquery per branch, so a branch without active employments stays in the
  // result with 0.
  const rows = (d: DB, scope: AdminScope) =>
    open(d, scope).select((eb) => [
      'b.id',
      'b.name',
      'b.hq',
      'b.lat',
      'b.lng',
      'b.radius',
      eb
        .selectFrom('employments as e')
        .select((x) => x.fn.countAll<number>().as('n'))
        .whereRef('e.branch_id', '=', 'b.id')
        .where('e.active', '=', 1)
        .as('staff'),
    ]);
  // Derived from the query, so a change to the selected columns shows up as a type error in row.
  type Raw = Awaited<ReturnType<ReturnType<typeof rows>['execute']>>[number];
  const row = (r: Raw): BranchRow => ({
    id: r.id,
    name: r.name,
    hq: r.hq === 1,
    lat: r.lat,
    lng: r.lng,
    radius: r.radius,
    staff: Number(r.staff ?? 0),
  });
  // Drops id and the computed staff count, leaving the same fields that a caller submits, so the
  // audit compares like with like.
  const fields = ({ id: _i, staff: _s, ...f }: BranchRow) => f;
  // The reverse of row for the stored columns. The company is not among them: create adds it from
  // the scope.
  const values = (f: BranchFields) => ({
    name: f.name,
    hq: f.hq ? 1 : 0,
    lat: f.lat,
    lng: f.lng,
    radius: f.radius,
  });

  return {
    async list(scope: AdminScope): Promise<BranchRow[]> {
      // Head office first, then by name; the id settles equal names so the order stays stable.
      return (await rows(db, scope).orderBy('b.hq', 'desc').orderBy('b.name').orderBy('b.id').execute()).map(
        row,
      );
    },

    async get(scope: AdminScope, id: number): Promise<BranchRow | undefined> {
      const r = await rows(db, scope).where('b.id', '=', id).executeTakeFirst();
      return r && row(r);
    },

    async create(scope: AdminScope, at: number, f: BranchFields): Promise<number> {
      // The new id is needed for the audit entry, so the insert comes first; if the audit write
      // fails, the branch is rolled back too.
      return db.transaction().execute(async (trx) => {
        const r = await trx
          .insertInto('branches')
          .values({ ...values(f), company_id: scope.company })
          .returning('id')
          .executeTakeFirstOrThrow();
        await audit.write(trx, scope, at, { entity: 'branch', entityId: r.id, action: 'create', after: f });
        return r.id;
      });
    },

    async update(scope: AdminScope, at: number, id: number, f: BranchFields): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // This read applies the scope's branch list, which the update below doesn't repeat: it
        // checks only id and company. It also supplies the old values for the audit.
        const r = await rows(trx, scope).where('b.id', '=', id).executeTakeFirst();
        if (!r) return false;
        await trx
          .updateTable('branches')
          .set(values(f))
          .where('id', '=', id)
          .where('company_id', '=', scope.company)
          .execute();
        await audit.write(trx, scope, at, {
          entity: 'branch',
          entityId: id,
          action: 'update',
          before: fields(row(r)),
          after: f,
        });
        // True means the branch was found, even if the submitted fields equal the stored ones and
        // no audit entry was written.
        return true;
      });
    },

    /**
     * Closes a branch without active staff: it leaves the lists, and those who worked there keep it as
     * their past branch. The count of staff is read in the same transaction as the close. `undefined`
     * when the branch is not the scope's; else the active staff that stop it (0: closed).
     */
    async close(scope: AdminScope, at: number, id: number): Promise<number | undefined> {
      return db.transaction().execute(async (trx) => {
        const r = await rows(trx, scope).where('b.id', '=', id).executeTakeFirst();
        if (!r) return undefined;
        const b = row(r);
        // Ends early with the real count, for example 4, before anything is written.
        if (b.staff > 0) return b.staff;
        const done = await trx
          .updateTable('branches')
          .set({ closed_at: at })
          .where('id', '=', id)
          .where('company_id', '=', scope.company)
          .where('closed_at', 'is', null)
          // staff moved in meanwhile keep it open
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('employments')
                  .select('id')
                  .whereRef('branch_id', '=', 'branches.id')
                  .where('active', '=', 1),
              ),
            ),
          )
          .executeTakeFirst();
        // No row matched, so since the read above staff arrived or the branch was closed. The 1
        // only signals that this call didn't close it; it isn't a count.
        if (Number(done.numUpdatedRows) === 0) return 1;
        // Logged as a delete although the row remains with closed_at set.
        await audit.write(trx, scope, at, {
          entity: 'branch',
          entityId: id,
          action: 'delete',
          before: fields(b),
        });
        return 0;
      });
    },
  };
}
